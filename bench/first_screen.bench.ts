// What a cold start costs: the gzipped JavaScript the welcome screen needs from a production
// build, and the time from navigation to the drawn welcome screen in headless chromium
// against the fake server (no stored token, so no API request).
//
//   node --import tsx bench/first_screen.bench.ts

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startFakeServer } from '../e2e/server/server.ts';

const TARGET_KB = 200;
const RUNS = 5;
// The heavy facilities load on demand only; none may reach the first screen.
const ON_DEMAND_ONLY = /node_modules\/(pdfmake|jimp|@jimp|tesseract\.js|@tesseract\.js-data)\//;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// A build of its own, so the dist/ that browser tests serve is left alone.
const outDir = mkdtempSync(join(tmpdir(), 'tarsel-first-screen-'));

function build(): void {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status}).`);
}

/** The entry script and module preloads of index.html, then every static import they make. */
function firstScreenScripts(): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const isEntry = /type="module"/.test(tag[0]) && /\bsrc="/.test(tag[0]);
    const isPreload = /rel="modulepreload"/.test(tag[0]);
    const url = /(?:src|href)="([^"]+\.js)"/.exec(tag[0])?.[1];
    if ((isEntry || isPreload) && url !== undefined) found.add(url.replace(/^\//, ''));
  }
  const queue = [...found];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const code = readFileSync(join(outDir, file), 'utf8');
    // Static imports only: `import("…")` has a parenthesis where these have a quote.
    for (const match of code.matchAll(
      /\bimport\s*(?:[^'"()]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g,
    )) {
      const next = join(dirname(file), match[1]);
      if (!found.has(next)) {
        found.add(next);
        queue.push(next);
      }
    }
  }
  return [...found];
}

function modulesOf(file: string): string[] | undefined {
  const map = join(outDir, `${file}.map`);
  if (!existsSync(map)) return undefined;
  return (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources;
}

function chromiumPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

// performance.now() counts from the navigation's start; the frame after the button appears
// is the one that shows it. A string, so the loader's helpers stay out of the page.
const WATCH_FOR_WELCOME = `
  const observer = new MutationObserver(() => {
    const buttons = [...document.querySelectorAll('button')];
    if (!buttons.some((b) => b.textContent === 'GET STARTED')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.welcomeAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

async function timeToWelcome(url: string): Promise<number[]> {
  const server = await startFakeServer({ distDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times: number[] = [];
  try {
    // One unmeasured start warms the browser process; each run then has a fresh context.
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 412, height: 915 },
      });
      const page = await context.newPage();
      await page.addInitScript(WATCH_FOR_WELCOME);
      await page.goto(`${server.url}${url}`);
      await page.waitForFunction(() => 'welcomeAt' in window, undefined, { timeout: 30_000 });
      const at = await page.evaluate(() => (window as unknown as { welcomeAt: number }).welcomeAt);
      if (run > 0) times.push(at);
      await context.close();
    }
    if (server.requests.length > 0) {
      throw new Error(`A cold start without a token sent ${server.requests.length} API requests.`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

try {
  build();
  let gzipped = 0;
  const offending: string[] = [];
  console.log('First-screen JavaScript (raw, gzipped, modules):');
  for (const file of firstScreenScripts()) {
    const bytes = readFileSync(join(outDir, file));
    const size = gzipSync(bytes).length;
    gzipped += size;
    const modules = modulesOf(file);
    offending.push(...(modules ?? []).filter((source) => ON_DEMAND_ONLY.test(source)));
    console.log(
      `  ${file.padEnd(32)} ${kB(bytes.length).padStart(10)} ${kB(size).padStart(10)} ` +
        `${modules === undefined ? '(no source map)' : String(modules.length).padStart(6)}`,
    );
  }
  const withinSize = gzipped < TARGET_KB * 1000;
  console.log(
    `Total: ${kB(gzipped)} gzipped, ${withinSize ? 'within' : 'OVER'} the ${TARGET_KB} kB target.`,
  );
  if (offending.length > 0) {
    console.log(`PDF, image or OCR code on the first screen: ${offending.join(', ')}`);
  } else {
    console.log('No PDF, image or OCR code on the first screen.');
  }

  const times = await timeToWelcome('/');
  console.log(
    `Navigation to the drawn welcome screen: median ${median(times).toFixed(0)} ms of ${RUNS} ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')} ms).`,
  );
  if (!withinSize || offending.length > 0) process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
