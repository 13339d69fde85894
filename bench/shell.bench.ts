// How the home shell redraws over a full-size store (200 groups, 1,000 people, 20,000
// reports) in headless chromium: after a poll that changes nothing, and after a poll that
// changes one report. Times run from the store's change notification to the end of React's
// commit and of the layout after it; render counts are of the shell's page components.
//
//   node --import tsx bench/shell.bench.ts

import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';

/**
 * Compared with the median time up to the end of layout, not with the commit time alone.
 */
const CHANGED_TARGET_MS = 30;
const RUNS = 7;
/**
 * These must equal the names the bench page counts renders under. A name the page doesn't report
 * reads as 0 renders, so a mismatch would look like a pass.
 */
const PAGE_COMPONENTS = ['HomePage', 'GroupsPage', 'TeamsPage', 'ProfilePage', 'GroupCard'];

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'tarsel-shell-bench-'));

/**
 * The build runs in a child Node process and blocks until it ends, so the files are in outDir
 * before serve() is started. Paths go through JSON.stringify to become valid string literals in
 * the script, and the backslashes of the alias pattern are doubled because the script is itself a
 * template string.
 */
function build(): void {
  // A production build of the bench page, with React's profiling build so that the
  // Profiler reports commits.
  const script = `
    import { build } from 'vite';
    import react from '@vitejs/plugin-react';
    await build({
      configFile: false,
      root: ${JSON.stringify(root)},
      logLevel: 'warn',
      plugins: [react()],
      resolve: { alias: [{ find: /^react-dom\\/client$/, replacement: 'react-dom/profiling' }] },
      build: {
        outDir: ${JSON.stringify(outDir)},
        emptyOutDir: true,
        chunkSizeWarningLimit: 10000,
        rolldownOptions: { input: ${JSON.stringify(join(root, 'bench/shell_page/index.html'))} },
      },
    });
  `;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    stdio: 'inherit',
  });
  // A child ended by a signal has status null, which also counts as a failure here.
  if (result.status !== 0) throw new Error(`bench build failed (exit ${result.status}).`);
}

/**
 * Browsers refuse module scripts that come without a JavaScript content type, so .js has to be
 * listed.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    // req.url holds just path and query, so a dummy base is needed to parse it. Taking the
    // pathname drops the query: ?admin=1 serves the same file, and the page reads the flag from
    // its own location.
    const path = join(outDir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    // existsSync comes before statSync, which throws on a missing path. Directories get a 404 as
    // well.
    if (!path.startsWith(outDir) || !existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  return new Promise((done) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the promise resolves inside this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

/**
 * which exits with an error when it finds nothing, and execFileSync then throws; that case and
 * empty output both fall back to the fixed path.
 */
function chromiumPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * What the bench page returns for one poll. When notified is false the times are 0, because
 * nothing was redrawn.
 */
type Redraw = {
  notified: boolean;
  commitMs: number;
  layoutMs: number;
  indexMs: number;
  renders: Record<string, number>;
};

/**
 * Sorts a copy, so the caller's array keeps its order. With 7 runs it takes index 3, the middle
 * one.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Polls run one after another, since the page keeps its timestamps in shared variables. Times are
 * summarised by their median, while renders take the maximum over the runs, so a single run that
 * redraws a page still shows: counts of 0, 0 and 1 give 1.
 */
async function measure(page: Page, call: 'benchUnchangedPoll' | 'benchChangeOneReport') {
  const runs: Redraw[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await page.evaluate(
        (name) => (window as never as Record<string, () => Promise<Redraw>>)[name](),
        call,
      ),
    );
  }
  const pageRenders: Record<string, number> = {};
  for (const name of PAGE_COMPONENTS)
    pageRenders[name] = Math.max(...runs.map((r) => r.renders[name] ?? 0));
  return {
    notifications: runs.filter((r) => r.notified).length,
    commitMs: median(runs.map((r) => r.commitMs)),
    layoutMs: median(runs.map((r) => r.layoutMs)),
    indexMs: median(runs.map((r) => r.indexMs)),
    worstLayoutMs: Math.max(...runs.map((r) => r.layoutMs)),
    pageRenders,
  };
}

const format = (ms: number): string => `${ms.toFixed(1)} ms`;

async function main(): Promise<void> {
  build();
  const server = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  // Misses are collected rather than thrown, so the figures of the remaining tabs are still
  // printed.
  let failed = false;
  try {
    // The query decides whether the page makes its signed-in user an administrator. The numbers
    // are the dock positions that benchSelectTab clicks.
    for (const [label, query, tabs] of [
      ['engineer', '', [0, 1, 3]],
      ['administrator', '?admin=1', [0, 1]],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(`${server.url}/bench/shell_page/index.html${query}`);
      // The page sets benchReady together with its bench functions in one step, so they can be
      // called as soon as this wait ends.
      await page.waitForFunction(
        () => (window as never as { benchReady?: boolean }).benchReady === true,
        null,
        { timeout: 120_000 },
      );
      for (const tab of tabs) {
        await page.evaluate(
          (index) =>
            (window as never as { benchSelectTab: (i: number) => void }).benchSelectTab(index),
          tab,
        );
        // The click returns before the new tab has necessarily settled, so its mounting is kept
        // out of the measured polls.
        await page.waitForTimeout(100);
        // Warm up: the first refresh after a tab change pays for code paths met first.
        await page.evaluate(() =>
          (window as never as { benchUnchangedPoll: () => Promise<unknown> }).benchUnchangedPoll(),
        );
        // The order matters little between tabs: each changed poll also fetches its change, so the
        // next unchanged poll again meets data the store already has.
        const unchanged = await measure(page, 'benchUnchangedPoll');
        const changed = await measure(page, 'benchChangeOneReport');
        const unchangedLists = Object.values(unchanged.pageRenders).reduce((a, b) => a + b, 0);
        console.log(`${label}, tab ${tab}:`);
        console.log(
          unchanged.notifications === 0
            ? `  unchanged poll: nobody notified; page renders ${JSON.stringify(unchanged.pageRenders)}`
            : `  unchanged poll: ${unchanged.notifications} of ${RUNS} notified, commit ${format(unchanged.commitMs)}, with layout ${format(unchanged.layoutMs)} (worst ${format(unchanged.worstLayoutMs)}); page renders ${JSON.stringify(unchanged.pageRenders)}`,
        );
        console.log(
          `  one report changed: commit ${format(changed.commitMs)}, with layout ${format(changed.layoutMs)} (worst ${format(changed.worstLayoutMs)}), of which the store's lookup tables ${format(changed.indexMs)}; page renders ${JSON.stringify(changed.pageRenders)}`,
        );
        // A notification alone doesn't fail the run; a page component that renders because of it
        // does.
        if (unchangedLists > 0) {
          console.log('  FAIL: a poll that changes nothing redrew page components.');
          failed = true;
        }
        if (changed.layoutMs > CHANGED_TARGET_MS) {
          console.log(`  FAIL: a changed report took over ${CHANGED_TARGET_MS} ms to redraw.`);
          failed = true;
        }
      }
      await page.close();
    }
  } finally {
    // The browser goes first because server.close() only stops new connections and waits for open
    // ones to end.
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  // Setting exitCode instead of calling process.exit lets pending output be written before Node
  // ends.
  if (failed) process.exitCode = 1;
}

await main();
