// What a user meets in the built app: a production build served by the fake server over
// HTTPS with a full-size realistic workspace (./harness/realistic_workspace.ts), in
// chromium driven over its own DevTools pipe with no network tracking. For the
// administrator and an engineer, five runs each, min / median / max:
// - sign-in from the tap on "continue": the page's main-thread total and longest task, and
//   the first snapshot's wall time, from the server's reply to the first page drawn with
//   the workspace, cold (a fresh page) and warm (signed out and in again in the same page);
// - a poll that changes nothing, one that changes one report, one that changes every tenth
//   report: main-thread total and longest task.
// Each time is also a ratio to `JSON.parse` of the same bootstrap text on the same page.
// A task is counted with the microtasks that run inside it (the trace's top-level tasks).
//
//   node --import tsx bench/built_app.bench.ts
//   BENCH_PROFILE=1 node --import tsx bench/built_app.bench.ts   (unminified, one run, each
//   step's top self times from a CPU profile instead of figures)

import { spawnSync } from 'node:child_process';
import { ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakeServer, type FakeServer, type ReceivedRequest } from '../e2e/server/server.ts';
import type { AttendanceRow } from '../e2e/server/state.ts';
import {
  CdpBrowser,
  CdpPage,
  topSelfTimes,
  traceMainThread,
  type MainThreadWork,
} from './harness/cdp_pipe.ts';
import { BENCH_PASSWORD, realisticWorkspace } from './harness/realistic_workspace.ts';

const PROFILE = process.env.BENCH_PROFILE === '1';
const RUNS = PROFILE ? 1 : Number(process.env.BENCH_RUNS ?? 5);
const WIDTH = 412;
const HEIGHT = 915;
/** After a poll's last request: the worker's decoding and the page's drawing end within it. */
const SETTLE_MS = 2000;
const API = '/api/v1/manpower';

/**
 * When the server last began its bootstrap reply (ms since the epoch): the wall time is the
 * app's from there, whatever the server took to build the reply.
 */
let bootstrapRepliedAt = 0;
const writeHead = ServerResponse.prototype.writeHead as (
  this: ServerResponse,
  ...args: unknown[]
) => ServerResponse;
ServerResponse.prototype.writeHead = function (this: ServerResponse, ...args: unknown[]) {
  if (this.req?.url?.startsWith(`${API}/bootstrap`)) {
    bootstrapRepliedAt = performance.timeOrigin + performance.now();
  }
  return writeHead.apply(this, args);
} as typeof ServerResponse.prototype.writeHead;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function build(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      ...(PROFILE ? ['--minify', 'false'] : []),
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`build failed (exit ${result.status}).`);
}

/** Counts the API requests the server saw after a mark, through its bounded log. */
class RequestWatch {
  private last: ReceivedRequest | undefined;
  constructor(private readonly server: FakeServer) {
    this.mark();
  }
  mark(): void {
    this.last = this.server.requests.at(-1);
  }
  since(): ReceivedRequest[] {
    const log = this.server.requests;
    const at = this.last === undefined ? -1 : log.lastIndexOf(this.last);
    return log.slice(at + 1);
  }
  /** Waits for a request matching `path`, then for a second without any. */
  async settle(path: string): Promise<ReceivedRequest[]> {
    const started = Date.now();
    while (!this.since().some((request) => request.path.startsWith(path))) {
      if (Date.now() - started > 60_000) throw new Error(`The app never asked for ${path}.`);
      await sleep(10);
    }
    for (let seen = -1; seen !== this.since().length;) {
      seen = this.since().length;
      await sleep(1000);
    }
    await sleep(SETTLE_MS);
    return this.since();
  }
}

/** The element with this test id, or the input inside it. */
const byTestId = (id: string) =>
  `(document.querySelector('[data-testid="${id}"]')?.matches('input') ? ` +
  `document.querySelector('[data-testid="${id}"]') : ` +
  `document.querySelector('[data-testid="${id}"] input'))`;

async function type(page: CdpPage, testId: string, text: string): Promise<void> {
  await page.waitFor(byTestId(testId));
  await page.evaluate(`${byTestId(testId)}.focus()`);
  await page.send('Input.insertText', { text });
}

/** The first button-like element named `name` by its text or its label. */
const BUTTON = (name: string) =>
  `[...document.querySelectorAll('button, [role=button], a')].find((e) => ` +
  `e.textContent.trim() === ${JSON.stringify(name)} || e.getAttribute('aria-label') === ${JSON.stringify(name)})`;

async function clickText(page: CdpPage, name: string): Promise<void> {
  await page.waitFor(BUTTON(name));
  await page.evaluate(`${BUTTON(name)}.click()`);
}

type Figures = Map<string, number[]>;
const record = (figures: Figures, name: string, value: number) => {
  if (!figures.has(name)) figures.set(name, []);
  figures.get(name)!.push(value);
};

/** Median `JSON.parse` of this person's bootstrap text, in the page, in ms. */
async function parseMs(page: CdpPage, username: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const login = await fetch('${API}/auth/login', { method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: ${JSON.stringify(username)}, password: '${BENCH_PASSWORD}' }) });
    const { token } = await login.json();
    const text = await (await fetch('${API}/bootstrap', { headers: { authorization: 'Bearer ' + token } })).text();
    const times = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      JSON.parse(text);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2];
  })()`);
}

/** The main thread's work during `work`; with BENCH_PROFILE, its top self times instead. */
async function measured(
  page: CdpPage,
  step: string,
  work: () => Promise<void>,
): Promise<MainThreadWork> {
  if (!PROFILE) return traceMainThread(page.browser, work);
  const lines = await topSelfTimes(page, work);
  console.log(`\n  ${step}, top self times:\n${lines.join('\n')}`);
  return { totalMs: 0, longestMs: 0 };
}

type Sign = { mainMs: number; longestMs: number; wallMs: number };

/** Signs in from the sign-in screen and measures up to the settled shell. */
async function signIn(
  page: CdpPage,
  watch: RequestWatch,
  username: string,
  step: string,
): Promise<Sign> {
  await clickText(page, 'I ALREADY HAVE AN ACCOUNT');
  await type(page, 'auth_username', username);
  await type(page, 'auth_password', BENCH_PASSWORD);
  await page.evaluate('window.__firstWith = undefined');
  watch.mark();
  const { totalMs: mainMs, longestMs } = await measured(page, step, async () => {
    await page.evaluate(`document.querySelector('[data-testid="login_continue"]').click()`);
    await watch.settle('/bootstrap');
  });
  // From the server's first byte of the workspace to the first drawing that shows it.
  const drawnAt = await page.evaluate<number | null>(
    'window.__firstWith === undefined ? null : performance.timeOrigin + window.__firstWith',
  );
  if (drawnAt === null) throw new Error('The workspace was never drawn.');
  const wallMs = drawnAt - bootstrapRepliedAt;
  return { mainMs, longestMs, wallMs };
}

// Keeps, per drawing, whether the marker was already on the page: the first such time.
const WATCH_MARKER = (marker: string) => `(() => {
  window.__firstWith = undefined;
  const observer = new MutationObserver(() => {
    if (window.__firstWith === undefined && document.querySelector('[data-section="home"]')?.textContent.includes(${JSON.stringify(marker)})) {
      window.__firstWith = performance.now();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

async function signOut(page: CdpPage, isAdmin: boolean): Promise<void> {
  // The administrator's profile opens from the home page; others have it in the dock.
  if (isAdmin) {
    await page.evaluate(`document.querySelector('[data-testid="dock_0"]').click()`);
    await clickText(page, 'Profile');
  } else {
    await page.evaluate(`document.querySelector('[data-testid="dock_4"]').click()`);
  }
  await clickText(page, 'Sign out');
  await page.waitFor(BUTTON('I ALREADY HAVE AN ACCOUNT'));
}

async function poll(
  page: CdpPage,
  watch: RequestWatch,
  requestsPerPoll: number,
  step: string,
): Promise<{ mainMs: number; longestMs: number }> {
  for (let attempt = 0; ; attempt++) {
    watch.mark();
    const { totalMs: mainMs, longestMs } = await measured(page, step, async () => {
      await page.evaluate(`document.dispatchEvent(new Event('visibilitychange'))`);
      await watch.settle('/bootstrap');
    });
    // A timed poll of the app's own in the same window would count twice: measure again.
    const counted = PROFILE || watch.since().length === requestsPerPoll;
    if (counted || attempt === 2) return { mainMs, longestMs };
  }
}

async function runRole(
  server: FakeServer,
  original: readonly AttendanceRow[],
  username: string,
  marker: string,
  figures: Figures,
): Promise<void> {
  const browser = CdpBrowser.launch();
  const watch = new RequestWatch(server);
  try {
    for (let run = 0; run < RUNS; run++) {
      server.state.attendance = original.slice();
      const page = await CdpPage.open(browser, WIDTH, HEIGHT);
      await page.send('Page.enable');
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH_MARKER(marker) });
      await page.send('Page.navigate', { url: server.url });
      const cold = await signIn(page, watch, username, 'sign-in');
      const parse = await parseMs(page, username);
      // The bench's own copies of the reply are garbage the app did not make: collected
      // here, so that no poll below pays for them.
      await page.send('HeapProfiler.collectGarbage');
      record(figures, 'JSON.parse of the bootstrap (ms)', parse);
      record(figures, 'sign-in, main thread (x JSON.parse)', cold.mainMs / parse);
      record(figures, 'sign-in, longest task (ms)', cold.longestMs);
      record(figures, 'first snapshot wall, cold (x JSON.parse)', cold.wallMs / parse);

      const me = server.state.personBySignInName(username)!;
      const visible = server.state.visibleGroupIds(me);
      const mine = server.state.attendance
        .map((row, at) => ({ row, at }))
        .filter(({ row }) => visible.has(row.groupId));
      const perPoll = me.isAdmin ? 3 : 2;
      const change = (every: number) => {
        for (let i = 0; i < mine.length; i += every) {
          const { row, at } = mine[i];
          // An hour more for the first worker, as a corrected report would have.
          const [first] = row.hours.keys();
          const hours = new Map(row.hours);
          if (first !== undefined) hours.set(first, (hours.get(first) ?? 0) + 1);
          server.state.attendance[at] = { ...row, hours };
        }
      };
      for (const [name, every] of [
        ['unchanged poll', 0],
        ['one report changed', mine.length],
        ['every tenth report changed', 10],
      ] as const) {
        if (every > 0) change(every);
        const { mainMs, longestMs } = await poll(page, watch, perPoll, name);
        record(figures, `${name}, main thread (ms)`, mainMs);
        record(figures, `${name}, main thread (x JSON.parse)`, mainMs / parse);
        record(figures, `${name}, longest task (ms)`, longestMs);
      }

      await signOut(page, me.isAdmin);
      const warm = await signIn(page, watch, username, 'sign-in again');
      record(figures, 'first snapshot wall, warm (x JSON.parse)', warm.wallMs / parse);
      record(figures, 'sign-in again, main thread (x JSON.parse)', warm.mainMs / parse);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (n: number) => (n >= 10 ? n.toFixed(0) : n.toFixed(2));
  return `${f(sorted[0])} / ${f(sorted[Math.floor(sorted.length / 2)])} / ${f(sorted.at(-1)!)}`;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarsel-built-app-'));
  build(outDir);
  const workspace = await realisticWorkspace();
  const server = await startFakeServer({ distDir: outDir });
  server.state.load(workspace.data);
  const original = workspace.data.attendance.slice();
  // A text each role's home page shows only once the workspace is in.
  const roles = [
    ['administrator', workspace.adminUsername, process.env.BENCH_ADMIN_MARKER ?? 'Karnaphuli'],
    ['engineer', workspace.engineerUsername, process.env.BENCH_ENGINEER_MARKER ?? 'Karnaphuli'],
  ] as const;
  try {
    for (const [role, username, marker] of roles) {
      const figures: Figures = new Map();
      if (PROFILE) console.log(`\n${role}, built app unminified, full size`);
      await runRole(server, original, username, marker, figures);
      if (PROFILE) continue;
      console.log(`\n${role}, built app, full size (min / median / max of ${RUNS})`);
      for (const [name, values] of figures) console.log(`  ${name.padEnd(46)} ${summary(values)}`);
    }
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
