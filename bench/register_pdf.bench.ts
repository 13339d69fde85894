// The daily register of one day with 300 people over 20 reports and 20 permit photos of
// 12 MP, built in headless chromium the way the app builds it (PDF work in its worker):
// build time, the longest main-thread task, the document's size, and the browser's peak
// resident memory, with photos and without.
//
//   node --import tsx bench/register_pdf.bench.ts

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startFakeServer } from '../e2e/server/server.ts';

const RUNS = 3;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'tarsel-register-bench-'));

function chromiumPath(): string {
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Resident memory of every chromium process, in bytes. */
function chromiumResident(): number {
  let total = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      if (!/^Name:\s+(chromium|chrome)/m.test(status)) continue;
      total += Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // The process ended while it was read.
    }
  }
  return total;
}

type Result = { ms: number; size: number; longestTask: number };

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(0)}, median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)}`;
};

try {
  await build({
    root: join(root, 'bench/register_pdf'),
    publicDir: join(root, 'public'),
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await startFakeServer({ distDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ ignoreHTTPSErrors: true });
    await page.goto(`${server.url}/index.html`);
    const photoBytes = await page.evaluate(() =>
      (window as unknown as { prepare(): Promise<number> }).prepare(),
    );
    console.log(`20 drawn 12 MP permit photos, ${(photoBytes / 1e6).toFixed(1)} MB of JPEG.`);
    for (const includePhotos of [false, true]) {
      const results: Result[] = [];
      let peak = 0;
      const sampler = setInterval(() => (peak = Math.max(peak, chromiumResident())), 50);
      // One unmeasured build loads the worker, pdfmake and the fonts.
      for (let run = 0; run <= RUNS; run++) {
        const result = await page.evaluate(
          (photos) => (window as unknown as { build(p: boolean): Promise<Result> }).build(photos),
          includePhotos,
        );
        if (run > 0) results.push(result);
      }
      clearInterval(sampler);
      console.log(
        `${includePhotos ? 'With photos   ' : 'Without photos'}: build ${stats(results.map((r) => r.ms))} ms; ` +
          `longest main-thread task ${stats(results.map((r) => r.longestTask))} ms; ` +
          `${(results[0].size / 1e6).toFixed(2)} MB; chromium peak resident ${(peak / 1e6).toFixed(0)} MB.`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
