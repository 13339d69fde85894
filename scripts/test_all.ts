// The whole check that CI runs: lint, format, types, unit tests, build, browser tests.
// Ends with one line "N passed, N failed" over the Vitest and Playwright tests; a failing
// lint, format, type or build step counts as one failed test.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, '.test-output');
const vitestReport = join(outDir, 'vitest.json');
const playwrightReport = join(outDir, 'playwright.json');

/** The JS entry of a package's command, run with this Node rather than through npx. */
function bin(pkg: string, name: string): string {
  const manifest = JSON.parse(
    readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8'),
  ) as {
    bin: string | Record<string, string>;
  };
  // `bin` is either one path or a map from command name to path; in the one-path form `name` plays
  // no part. The path is relative to the package's own folder, so it is joined to that folder
  // below.
  const entry = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[name];
  return join(root, 'node_modules', pkg, entry);
}

/**
 * Resolves with an exit code even when the child cannot start, so callers handle that like any
 * other failed command. The child writes straight to this console, and entries in `env` override
 * the inherited environment.
 */
function run(title: string, entry: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  console.log(`\n=== ${title}`);
  return new Promise<number>((done) => {
    const child = spawn(process.execPath, [entry, ...args], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', (error) => {
      console.error(error);
      done(1);
    });
    // `code` is null when a signal ended the child; that becomes 1, so a killed command is not
    // taken for a success.
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/**
 * A missing file and broken JSON both give undefined. The shape `T` is only asserted, not checked.
 */
function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
const problems: string[] = [];

/**
 * Raises the count and records the reason together, so that each step failure also gets its FAILED
 * line at the end.
 */
function stepFailed(what: string): void {
  failed += 1;
  problems.push(what);
}

async function check(title: string, entry: string, args: string[]): Promise<boolean> {
  const code = await run(title, entry, args);
  if (code !== 0) stepFailed(`${title} failed (exit ${code})`);
  return code === 0;
}

mkdirSync(outDir, { recursive: true });
// Reports of an earlier run are removed first; otherwise a runner that stops before writing its
// report would have the old numbers counted again.
rmSync(vitestReport, { force: true });
rmSync(playwrightReport, { force: true });

await check('eslint', bin('eslint', 'eslint'), ['.']);
await check('prettier', bin('prettier', 'prettier'), ['--check', '.']);
await check('typecheck', bin('typescript', 'tsc'), ['--noEmit']);

{
  const code = await run('vitest', bin('vitest', 'vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ]);
  const report = readJson<{ numPassedTests: number; numFailedTests: number }>(vitestReport);
  if (!report) {
    stepFailed(`vitest gave no report (exit ${code})`);
  } else {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // Failed tests are already in `failed`, so only their line is added here. With 40 passed, 0
    // failed and exit code 1, the other branch adds one failure, giving 40 passed, 1 failed.
    if (report.numFailedTests > 0) problems.push(`vitest: ${report.numFailedTests} failed`);
    else if (code !== 0) stepFailed(`vitest failed outside the tests (exit ${code})`);
  }
}

// A build for tests, into a folder of its own: it carries the push tap door, which production
// builds leave out.
const built = await check('build', bin('vite', 'vite'), ['build', '--mode', 'e2e']);

// `check` has already counted the build; this adds a separate failure for the browser tests that
// did not run.
if (!built) {
  stepFailed('playwright not run: the build failed');
} else {
  const code = await run(
    'playwright',
    bin('@playwright/test', 'playwright'),
    ['test', '--reporter=list,json'],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
  );
  type Stats = { expected: number; unexpected: number; flaky: number };
  const report = existsSync(playwrightReport)
    ? readJson<{ stats: Stats }>(playwrightReport)
    : undefined;
  if (!report) {
    stepFailed(`playwright gave no report (exit ${code})`);
  } else {
    const { expected, unexpected, flaky } = report.stats;
    // A flaky test failed at first and passed on a retry, so it counts as passed: expected 10,
    // flaky 2 and unexpected 1 give 12 passed, 1 failed.
    passed += expected + flaky;
    failed += unexpected;
    if (unexpected > 0) problems.push(`playwright: ${unexpected} failed`);
    else if (code !== 0) stepFailed(`playwright failed outside the tests (exit ${code})`);
  }
}

console.log('');
for (const problem of problems) console.log(`FAILED: ${problem}`);
console.log(`${passed} passed, ${failed} failed`);
// Setting the code instead of calling `process.exit` lets pending output be written before Node
// ends.
process.exitCode = failed > 0 ? 1 : 0;
