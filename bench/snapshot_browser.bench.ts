// The snapshot refresh in headless chromium, as the page's main thread feels it: the real
// module worker decodes and diffs, the store applies. Per measurement a trace gives the
// main thread's busy time and its longest task; the page gives the wall time. Every figure
// is also a ratio to bare JSON.parse of the same text, timed in the same page.
// Cold: the first refresh of a fresh page, whose new store's worker has loaded but decoded
// nothing yet, as after the app starts. Warm: later refreshes in that page (the first full
// snapshot warm is a new session's in the same store, signed out and in again, as the app's
// one store lives through sessions). Garbage is collected before each measurement.
//
//   node --import tsx bench/snapshot_browser.bench.ts

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { mainThreadWork, type TraceEvent } from './harness/main_thread.ts';

/**
 * Each page gives one cold and one warm first snapshot, so this count is also the number of runs
 * in those two rows. With the defaults the unchanged poll has 3 x 3 = 9 runs, and each changed row
 * has 18, because a change and the change back are both measured.
 */
const PAGES = Number(process.env.BENCH_PAGES ?? 3);
const REPEATS = 3;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'tarsel-snapshot-harness-'));

/**
 * `mainMs` and `longestMs` come from the trace, `wallMs` from the page's own timing of the
 * refresh, and `replaced` from the page's count, read after the refresh.
 */
type Figure = { mainMs: number; longestMs: number; wallMs: number; replaced: number };

interface HarnessPage {
  prepare(scale: number): number;
  parse(): number;
  newStore(): void;
  newSession(): Promise<void>;
  answerWith(variant: 'base' | 'one' | 'tenth'): void;
  refresh(): Promise<number>;
  mark(): void;
  replaced(): number;
}
/**
 * These names exist only in the page. Functions given to `page.evaluate` are sent there as source
 * text, so they can use `bench` and `gc` but no variable of this module unless it is passed as an
 * argument.
 */
declare const bench: HarnessPage;
declare const gc: () => void;

/**
 * `which` exits with an error when it finds nothing, which makes `execFileSync` throw; the fixed
 * path then serves as the fallback.
 */
function chromiumPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.map': 'application/json',
};

/**
 * Port 0 lets the system pick a free port, so the URL is known only once the server listens, and
 * the promise resolves there.
 */
function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    const path = join(dir, decodeURIComponent(new URL(request.url!, 'http://x').pathname));
    try {
      const body = readFileSync(path.endsWith('/') ? join(path, 'snapshot.html') : path);
      response.writeHead(200, {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      done({ url: `http://127.0.0.1:${address.port}/`, close: () => server.close() });
    }),
  );
}

/**
 * The order keeps setup out of the figures: the answer is chosen, the count marked and garbage
 * collected before tracing starts, and the count is read after it stops.
 */
async function traced(browser: Browser, page: Page, variant: 'base' | 'one' | 'tenth') {
  await page.evaluate((v) => {
    bench.answerWith(v);
    bench.mark();
    gc();
  }, variant);
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  const wallMs = await page.evaluate(() => bench.refresh());
  const trace = await browser.stopTracing();
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const { totalMs: busyMs, longestMs } = mainThreadWork(events);
  const replaced = await page.evaluate(() => bench.replaced());
  return { mainMs: busyMs, longestMs, wallMs, replaced } satisfies Figure;
}

/** Where the main thread's time goes in one refresh: the functions with the most self time. */
async function profile(page: Page, variant: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate((v) => {
    // `first` is a word of this function alone: it profiles a full snapshot into a new store.
    // Other values go to `answerWith` unchanged.
    if (v === 'first') bench.newStore();
    bench.answerWith(v === 'first' ? 'base' : (v as 'base'));
  }, variant);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this samples every 0.1 ms. It has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.evaluate(() => bench.refresh());
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // A sample names the function on top of the stack, and its time delta is charged to that
  // function alone, not to its callers. Nodes reached through different callers merge when name,
  // file and line agree.
  profile.samples?.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [key, us] of top) console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`);
}

/**
 * Sorts a copy, so the caller's order stays. For an even count the median is the upper middle
 * value: of 18 values it is the tenth.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[sorted.length >> 1], max: sorted[sorted.length - 1] };
};

async function main(): Promise<void> {
  // Profiling turns minification off so that the printed function names can be read.
  await build({
    configFile: false,
    root: join(root, 'bench', 'harness'),
    logLevel: 'warn',
    build: {
      outDir,
      minify: process.env.BENCH_PROFILE === undefined,
      emptyOutDir: true,
      rolldownOptions: { input: join(root, 'bench', 'harness', 'snapshot.html') },
    },
  });
  const server = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc'],
  });
  const figures = new Map<string, Figure[]>();
  const parses: number[] = [];
  const coldParses: number[] = [];
  // The map keeps insertion order, so the report lists the rows in the order they were first
  // measured.
  const add = (name: string, figure: Figure) =>
    figures.set(name, [...(figures.get(name) ?? []), figure]);
  let bytes = 0;
  try {
    for (let run = 0; run < PAGES; run++) {
      const page = await browser.newPage();
      await page.goto(`${server.url}snapshot.html`);
      await page.waitForFunction(() => 'bench' in window);
      bytes = await page.evaluate(() => bench.prepare(1));
      // The first parse in a page is kept apart, since the engine has not warmed up yet. The five
      // after it form the baseline, 15 values over three pages.
      coldParses.push(await page.evaluate(() => (gc(), bench.parse())));
      for (let i = 0; i < 5; i++) parses.push(await page.evaluate(() => (gc(), bench.parse())));

      await page.evaluate(() => bench.newStore());
      add('first full snapshot, cold', await traced(browser, page, 'base'));
      for (let i = 0; i < REPEATS; i++) {
        add('unchanged poll', await traced(browser, page, 'base'));
      }
      if (process.env.BENCH_PROFILE !== undefined) await profile(page, process.env.BENCH_PROFILE);
      // Going to `one` and back to `base` are both changes of the same size, and the way back
      // leaves the store ready for the next round.
      for (let i = 0; i < REPEATS; i++) {
        add('one report changed', await traced(browser, page, 'one'));
        add('one report changed', await traced(browser, page, 'base'));
      }
      for (let i = 0; i < REPEATS; i++) {
        add('10% of reports changed', await traced(browser, page, 'tenth'));
        add('10% of reports changed', await traced(browser, page, 'base'));
      }
      // This comes last, because by now the page has run enough refreshes for its code to be warm.
      await page.evaluate(() => bench.newSession());
      add('first full snapshot, warm', await traced(browser, page, 'base'));
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
    if (process.env.BENCH_PROFILE === undefined) rmSync(outDir, { recursive: true, force: true });
    else console.log(`Harness kept in ${outDir}`);
  }

  const parse = stats(parses).median;
  const cold = stats(coldParses);
  console.log(
    `Snapshot ${(bytes / 1e6).toFixed(1)} MB; bare JSON.parse in the page: median ${parse.toFixed(1)} ms ` +
      `(min ${stats(parses).min.toFixed(1)}, max ${stats(parses).max.toFixed(1)}; first in a page ` +
      `${cold.min.toFixed(1)}-${cold.max.toFixed(1)} ms). ${PAGES} pages; min / median / max, ` +
      'ms and x JSON.parse.',
  );
  // The ratio uses medians: a median of 30 ms against a parse median of 20 ms prints 1.50x.
  const cell = (values: number[]) => {
    const s = stats(values);
    return `${s.min.toFixed(1)} / ${s.median.toFixed(1)} / ${s.max.toFixed(1)} ms (${(s.median / parse).toFixed(2)}x)`;
  };
  // The distinct `replaced` counts are listed, so a single number means that all runs of the row
  // did the same amount of replacing.
  for (const [name, list] of figures) {
    console.log(
      `\n${name} (${list.length} runs, reports replaced: ${[...new Set(list.map((f) => f.replaced))].join(', ')})`,
    );
    console.log(`  main thread busy   ${cell(list.map((f) => f.mainMs))}`);
    console.log(`  longest main task  ${cell(list.map((f) => f.longestMs))}`);
    console.log(`  wall time          ${cell(list.map((f) => f.wallMs))}`);
  }
}

await main();
