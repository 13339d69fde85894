import type { WorkerLauncher } from '../../src/platform/worker/types.ts';

/**
 * The launcher for a bench page that answers the app's requests itself: the snapshot worker
 * decodes what the page hands it rather than fetching from a server the page only imitates.
 */
export function decodingOnly(launcher: WorkerLauncher): WorkerLauncher {
  return {
    launch: (name, main) => launcher.launch(name, main),
    runsApart: () => false,
  };
}
