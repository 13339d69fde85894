// One fake server per Playwright worker, so each worker's resets and faults stay its own.
export const E2E_BASE_PORT = Number(process.env.E2E_PORT ?? 8543);
export const E2E_WORKERS = 3;

export function e2eOrigin(workerIndex: number): string {
  return `https://127.0.0.1:${E2E_BASE_PORT + workerIndex}`;
}
