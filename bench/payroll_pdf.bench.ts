// The payroll register of a month for 1,000 workers (520 reports, 26 days in 20 groups), built
// in headless chromium the way the app builds it (layout in the PDF worker): build time from
// the payroll's computation to the document's bytes, and the longest main-thread task.
// Targets: under 3 s, no main-thread task of 50 ms or more.
//
//   node --import tsx bench/payroll_pdf.bench.ts

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startFakeServer } from '../e2e/server/server.ts';

const RUNS = 5;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'tarsel-payroll-bench-'));

type Result = { ms: number; size: number; longestTask: number };

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(0)}, median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)}`;
};

try {
  await build({
    root: join(root, 'bench/payroll_pdf'),
    publicDir: join(root, 'public'),
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await startFakeServer({ distDir: outDir });
  const browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  });
  try {
    const page = await browser.newPage({ ignoreHTTPSErrors: true });
    await page.goto(`${server.url}/index.html`);
    const reports = await page.evaluate(() =>
      (window as unknown as { prepare(): Promise<number> }).prepare(),
    );
    const results: Result[] = [];
    // One unmeasured build loads the worker, pdfmake and the fonts.
    for (let run = 0; run <= RUNS; run++) {
      const result = await page.evaluate(() =>
        (window as unknown as { build(): Promise<Result> }).build(),
      );
      if (run > 0) results.push(result);
    }
    console.log(
      `Payroll register, 1,000 workers, ${reports} reports: build ${stats(results.map((r) => r.ms))} ms; ` +
        `longest main-thread task ${stats(results.map((r) => r.longestTask))} ms (0: none of 50 ms or more); ` +
        `${(results[0].size / 1e6).toFixed(2)} MB.`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
