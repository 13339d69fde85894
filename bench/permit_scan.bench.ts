// A permit scan in headless chromium, from the picked file to the verified scan, on the drawn
// 12-megapixel permit photos (3000 x 4000): (a) the image steps alone per angle, (b) the whole
// scan of an upright photo, (c) the worst case that tries all four angles (upside down), and
// (d) the recogniser's own share of each; with the longest main-thread task during a scan.
//
//   node --import tsx bench/permit_scan.bench.ts

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startPermitHarness } from '../e2e/harness/serve.ts';

/**
 * Limits in ms. The first three are compared with medians and must be beaten, while mainThreadMs
 * is compared with the longest single task of the runs and may be reached.
 */
const TARGETS = { stepPerAngleMs: 700, uprightMs: 6000, worstMs: 8000, mainThreadMs: 50 };
const RUNS = 3;
/**
 * BENCH_PORT is used as given; without it the port lies 30 above E2E_PORT, so 8573 when neither is
 * set.
 */
const PORT = Number(process.env.BENCH_PORT ?? Number(process.env.E2E_PORT ?? 8543) + 30);

function chromiumPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * The recogniser times add up work of parallel workers, so subtracting them from totalMs does not
 * give the time of the other steps.
 */
type ScanTiming = {
  totalMs: number;
  recognizeMs: number;
  recognitions: number;
  details: { layout: string; ms: number }[];
  createRecognizerMs: number;
  longestTaskMs: number;
  outcome: string;
};

/**
 * Loads the page anew for each scan, so that entry 0 of permitTimings is this scan's and not an
 * earlier one's.
 */
async function scanOnce(page: Page, url: string, file: string): Promise<ScanTiming> {
  await page.goto(url);
  await page.getByTestId('permit_gallery').waitFor();
  // The wait is registered before the click, or a chooser that opens at once could be missed;
  // awaiting it here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('permit_gallery').click();
  await (await chooser).setFiles(file);
  await page.waitForFunction(() => window.permitTimings.length > 0, undefined, {
    timeout: 120_000,
  });
  return page.evaluate(() => window.permitTimings[0]);
}

/**
 * Sorts a copy, so the caller's list keeps its order; an even count gives the upper of the two
 * middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

const harness = await startPermitHarness(PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
let failures = 0;
try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    ignoreHTTPSErrors: true,
  });
  const upright = join(harness.fixtureDir, 'permit_upright.jpg');
  const upsideDown = join(harness.fixtureDir, 'permit_180.jpg');

  // (a) The image steps on one warm worker.
  await page.goto(harness.url);
  // A plain array of numbers to pass as the evaluate argument; the page makes a Uint8Array of it
  // again.
  const photo = [...readFileSync(upright)];
  const stepRuns: Record<string, number>[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    stepRuns.push(
      await page.evaluate(
        async (bytes) => window.permitHarness.timeSteps(new Uint8Array(bytes)),
        photo,
      ),
    );
  }
  console.log('(a) image steps, 12 MP photo, median of', RUNS);
  // The first run names the steps, so every run must report the same ones. Only steps whose name
  // starts with "upright" are judged; the others are printed without a verdict.
  for (const step of Object.keys(stepRuns[0])) {
    const value = median(stepRuns.map((times) => times[step]));
    const judged = step.startsWith('upright')
      ? value < TARGETS.stepPerAngleMs
        ? 'ok'
        : 'OVER'
      : '';
    if (judged === 'OVER') failures += 1;
    console.log(`    ${step.padEnd(24)} ${ms(value).padStart(8)}  ${judged}`);
  }

  for (const [label, file, target] of [
    ['(b) whole scan, upright', upright, TARGETS.uprightMs],
    ['(c) whole scan, upside down (all four angles)', upsideDown, TARGETS.worstMs],
  ] as const) {
    const runs: ScanTiming[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await scanOnce(page, harness.url, file));
    const total = median(runs.map((run) => run.totalMs));
    // The maximum rather than the median: one long task in one run is enough to miss the target.
    const longest = Math.max(...runs.map((run) => run.longestTaskMs));
    console.log(
      `${label}: ${ms(total)} median of ${RUNS} (target < ${ms(target)}) ${total < target ? 'ok' : 'OVER'}`,
    );
    console.log(
      `    (d) recogniser: ${ms(median(runs.map((run) => run.recognizeMs)))} in ${runs[0].recognitions} recognitions, plus ${ms(median(runs.map((run) => run.createRecognizerMs)))} making recognisers (summed over parallel workers)`,
    );
    // Recognitions of 900 and 1200 ms for 'page' give 1200. The 0 covers a run without that
    // layout, where Math.max of nothing would be -Infinity.
    const slowest = (run: ScanTiming, layout: string) =>
      Math.max(0, ...run.details.filter((d) => d.layout === layout).map((d) => d.ms));
    console.log(
      `        of which: slowest page recognition ${ms(median(runs.map((run) => slowest(run, 'page'))))}, number crop ${ms(median(runs.map((run) => slowest(run, 'line'))))}`,
    );
    console.log(
      `    longest main-thread task: ${ms(longest)} ${longest <= TARGETS.mainThreadMs ? 'ok' : 'OVER'}`,
    );
    console.log(`    outcomes: ${[...new Set(runs.map((run) => run.outcome))].join(' | ')}`);
    if (total >= target || longest > TARGETS.mainThreadMs) failures += 1;
    // A scan that gave up early could look fast, so any outcome but 'scanned' fails the benchmark
    // whatever its time.
    if (runs.some((run) => run.outcome !== 'scanned')) failures += 1;
  }
} finally {
  await browser.close();
  await harness.close();
}
process.exitCode = failures > 0 ? 1 : 0;
