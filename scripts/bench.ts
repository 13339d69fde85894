// Runs every bench/*.bench.ts, one after another, each in its own Node process.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
/**
 * Sorting fixes the run order, whatever order the directory listing has.
 */
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

if (files.length === 0) console.log('No benchmarks in bench/.');

let failures = 0;
for (const name of files) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, name)], {
    cwd: root,
    stdio: 'inherit',
  });
  // A child killed by a signal has a null status, which also counts as a failure; the message then
  // shows the signal. The loop goes on, so one failure does not hide later results.
  if (result.status !== 0) {
    failures += 1;
    console.log(`FAILED: ${name} (exit ${result.status ?? result.signal})`);
  }
}
process.exitCode = failures > 0 ? 1 : 0;
