// Builds the permit harness and serves it, with the drawn permit photos, for browser tests
// and the bench. Its own static server: the app's dist/ never holds the harness.

import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePermitFixtures } from '../../scripts/permit_fixtures.ts';
import { startFakeServer, type FakeServer } from '../server/server.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const HARNESS_DIR = join(root, '.test-output', 'permit-harness');

export function buildPermitHarness(): void {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--config', join(root, 'e2e', 'harness', 'vite.config.ts')],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`The harness build failed (exit ${result.status}).`);
}

export type PermitHarness = { url: string; fixtureDir: string; close(): Promise<void> };

export async function startPermitHarness(port: number): Promise<PermitHarness> {
  const fixtureDir = await ensurePermitFixtures();
  buildPermitHarness();
  const server: FakeServer = await startFakeServer({
    port,
    host: '127.0.0.1',
    distDir: HARNESS_DIR,
  });
  return { url: `${server.url}/permit.html`, fixtureDir, close: () => server.close() };
}
