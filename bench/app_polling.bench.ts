// What a user meets in the built app: a production build in chromium, signed in as the
// administrator and as an engineer against an HTTPS server holding a full-size workspace
// (1,000 people, 200 groups, 20,000 reports, Bengali and Latin names, covers). Per role:
// the sign-in, a poll that changes nothing and a poll that changes one report, each as the
// page's main-thread time (CDP's task duration) and longest task, and as a ratio to
// `JSON.parse` of the same reply text in the same page. Five runs, min / median / max.
//
//   node --import tsx bench/app_polling.bench.ts
//
// Playwright keeps its own network domain on; the figures include what that costs.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { makeCertificate } from '../e2e/server/server.ts';
import { AttendanceReport, Person } from '../src/core/records/records.ts';
import { BEARER_TOKEN_KEY } from '../src/core/store/synced_app_store.ts';
import {
  COVER_BYTES,
  buildSyntheticSnapshot,
  syntheticSnapshotJson,
  type SyntheticSnapshot,
} from './synthetic_snapshot.ts';

const RUNS = 5;
/** `BENCH_PROFILE=1`: an unminified build, one run per role, a CPU profile of the changed poll. */
const PROFILE = process.env.BENCH_PROFILE === '1';
/** After the poll's last reply: the worker's decoding and the page's drawing end within it. */
const SETTLE_MS = 2500;
const API = '/api/v1/manpower';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'tarsel-app-bench-'));

function build(): void {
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

/**
 * The bootstrap text in three versions, for each signed-in person: as it is, with one report
 * changed, and with every tenth report changed.
 */
function workspace(): { snapshot: SyntheticSnapshot; adminId: string } {
  const built = buildSyntheticSnapshot(1);
  const admin = built.people.find((person) => person.isAdmin && !person.isDeleted);
  if (admin === undefined) throw new Error('The workspace has no administrator.');
  // The one who signs in is active.
  const people = built.people.map((person) =>
    person === admin ? new Person({ ...person, isActive: true }) : person,
  );
  return { snapshot: { ...built, people }, adminId: admin.id };
}

function texts(snapshot: SyntheticSnapshot, userId: string): string[] {
  const first = snapshot.attendance[0];
  const changed = new AttendanceReport({ ...first, otMultiplier: first.otMultiplier + 0.5 });
  return [
    syntheticSnapshotJson({ ...snapshot, currentUserId: userId }),
    syntheticSnapshotJson({
      ...snapshot,
      currentUserId: userId,
      attendance: [changed, ...snapshot.attendance.slice(1)],
    }),
    syntheticSnapshotJson({
      ...snapshot,
      currentUserId: userId,
      attendance: everyTenthChanged(snapshot.attendance),
    }),
  ];
}

function everyTenthChanged(reports: readonly AttendanceReport[]): AttendanceReport[] {
  return reports.map((report, at) =>
    at % 10 === 0
      ? new AttendanceReport({ ...report, otMultiplier: report.otMultiplier + 0.5 })
      : report,
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

type Served = { version: number; requests: number; userId: string };

async function serve(bootstraps: ReadonlyMap<string, readonly string[]>, served: Served) {
  const cert = await makeCertificate();
  const server = createServer(cert, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://x');
    const path = url.pathname + url.search;
    const json = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    };
    if (path.startsWith(API)) {
      served.requests++;
      const route = path.slice(API.length);
      if (route === '/bootstrap') {
        return json(200, bootstraps.get(served.userId)![served.version]);
      }
      if (route.startsWith('/notifications/sent')) return json(200, '{"notifications":[]}');
      if (route.startsWith('/notifications')) {
        return json(200, '{"notifications":[],"unreadCount":0}');
      }
      if (/^\/groups\/[^/]+\/image$/.test(route)) {
        res.writeHead(200, { 'content-type': 'image/jpeg' });
        return res.end(COVER_BYTES);
      }
      return json(404, '{"error":"Not here."}');
    }
    let file = join(outDir, decodeURIComponent(url.pathname));
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(outDir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `https://127.0.0.1:${port}`, close: () => server.close() };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Waits until `count` more API requests were served and no other came for a second, then
 * until the page's thread has been idle a while.
 */
async function afterRequests(page: Page, served: Served, count: number): Promise<void> {
  const target = served.requests + count;
  const started = Date.now();
  while (served.requests < target) {
    if (Date.now() - started > 60_000) throw new Error('The app asked for no snapshot.');
    await sleep(20);
  }
  for (let last = -1; last !== served.requests;) {
    last = served.requests;
    await sleep(1000);
  }
  await sleep(SETTLE_MS);
  await page.evaluate(
    () => new Promise((done) => requestIdleCallback(() => done(undefined), { timeout: 5000 })),
  );
}

const LONGEST_TASK = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
};

/**
 * The longest task of the page's main thread while `during` runs, from a trace: a task
 * with the microtasks run at its end, however short (the long-task entries start at 50 ms).
 */
async function longestTraced(cdp: CDPSession, during: () => Promise<void>): Promise<number> {
  let longest = 0;
  for (const e of await mainThreadEvents(cdp, during)) {
    if (e.name === 'RunTask') longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** The complete events of the page's main thread while `during` runs. */
async function mainThreadEvents(
  cdp: CDPSession,
  during: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
    },
  });
  await during();
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
}

/** Time per kind of trace event of the main thread, largest first (nested events overlap). */
function eventTimes(events: readonly TraceEvent[], count: number): string[] {
  const times = new Map<string, number>();
  for (const e of events) times.set(e.name, (times.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  return [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

/** Median time of `JSON.parse` of the bootstrap text, in this page. */
async function parseMs(page: Page, text: string): Promise<number> {
  return page.evaluate((source) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      JSON.parse(source);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2];
  }, text);
}

type Figures = Record<string, number[]>;

function record(figures: Figures, name: string, value: number): void {
  (figures[name] ??= []).push(value);
}

async function runRole(
  url: string,
  served: Served,
  userId: string,
  /** Requests of one poll: bootstrap and inbox, and the sent list for an administrator. */
  perPoll: number,
  text: string,
  figures: Figures,
): Promise<void> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    for (let run = 0; run < RUNS; run++) {
      served.userId = userId;
      served.version = 0;
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 412, height: 915 },
      });
      const page = await context.newPage();
      await page.addInitScript(
        ([key, token]) => localStorage.setItem(`tarsel.secure.${key}`, token),
        [BEARER_TOKEN_KEY, `bench-${userId}`],
      );
      await page.addInitScript(LONGEST_TASK);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(url);
      await afterRequests(page, served, 0);
      const signInMs = (await taskSeconds(cdp)) * 1000;
      const parse = await parseMs(page, text);
      record(figures, 'sign-in, main thread (x JSON.parse)', signInMs / parse);
      record(figures, 'sign-in, longest task (ms)', await page.evaluate('window.__longest'));
      for (const [name, version] of [
        ['unchanged poll', 0],
        ['one report changed', 1],
        ['10% of reports changed', 2],
      ] as const) {
        served.version = version;
        const start = await taskSeconds(cdp);
        const longest = await longestTraced(cdp, async () => {
          await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
          await afterRequests(page, served, perPoll);
        });
        const ms = ((await taskSeconds(cdp)) - start) * 1000;
        record(figures, `${name}, main thread (ms)`, ms);
        record(figures, `${name}, main thread (x JSON.parse)`, ms / parse);
        record(figures, `${name}, longest task (ms)`, longest);
      }
      record(figures, 'JSON.parse of the reply (ms)', parse);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
};

/** Self time per function of the app's own scripts, from a CPU profile, largest first. */
function topSelfTimes(
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
  count: number,
): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const { functionName, url, lineNumber } = byId.get(samples[i])!.callFrame;
    if (url !== '' && !url.includes('/assets/')) continue;
    const where = url === '' ? '' : ` ${url.slice(url.lastIndexOf('/') + 1)}:${lineNumber + 1}`;
    const name = `${functionName || '(anonymous)'}${where}`;
    selfMs.set(name, (selfMs.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...selfMs]
    .filter(([name]) => name !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

type Coverage = {
  result: { url: string; functions: { functionName: string; ranges: { count: number }[] }[] }[];
};

/** Calls of the app's components (named with a capital) since the coverage was last taken. */
function componentCalls(coverage: Coverage): string[] {
  const calls = new Map<string, number>();
  for (const script of coverage.result) {
    if (!script.url.includes('/assets/')) continue;
    for (const fn of script.functions) {
      const count = fn.ranges[0]?.count ?? 0;
      if (count > 0 && /^[A-Z]/.test(fn.functionName)) {
        calls.set(fn.functionName, (calls.get(fn.functionName) ?? 0) + count);
      }
    }
  }
  return [...calls]
    .sort((a, b) => b[1] - a[1])
    .map(([name, n]) => `${String(n).padStart(7)}  ${name}`);
}

/** One signed-in page: a CPU profile and the components called, around each kind of poll. */
async function profileRole(
  url: string,
  served: Served,
  userId: string,
  perPoll: number,
): Promise<void> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    served.userId = userId;
    served.version = 0;
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    await page.addInitScript(
      ([key, token]) => localStorage.setItem(`tarsel.secure.${key}`, token),
      [BEARER_TOKEN_KEY, `bench-${userId}`],
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.goto(url);
    await afterRequests(page, served, 0);
    for (const [name, version] of [
      ['unchanged poll', 0],
      ['one report changed', 1],
      ['10% of reports changed', 2],
    ] as const) {
      served.version = version;
      await cdp.send('Profiler.takePreciseCoverage');
      await cdp.send('Profiler.start');
      const events = await mainThreadEvents(cdp, async () => {
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await afterRequests(page, served, perPoll);
      });
      const { profile } = await cdp.send('Profiler.stop');
      console.log(`\n  ${name}: main-thread trace events`);
      for (const line of eventTimes(events, 16)) console.log(`    ${line}`);
      const coverage = (await cdp.send('Profiler.takePreciseCoverage')) as Coverage;
      console.log(`\n  ${name}: self time`);
      for (const line of topSelfTimes(profile, 30)) console.log(`    ${line}`);
      console.log(`  ${name}: component calls`);
      for (const line of componentCalls(coverage).slice(0, 40)) console.log(`    ${line}`);
    }
    await context.close();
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
  build();
  const { snapshot, adminId } = workspace();
  const roles = [
    ['administrator', adminId, 3],
    ['engineer', '1', 2],
  ] as const;
  const bootstraps = new Map(roles.map(([, id]) => [id, texts(snapshot, id)]));
  const served: Served = { version: 0, requests: 0, userId: '1' };
  const server = await serve(bootstraps, served);
  try {
    for (const [role, id, perPoll] of roles) {
      if (PROFILE) {
        console.log(`\n${role}, unminified build`);
        await profileRole(server.url, served, id, perPoll);
        continue;
      }
      const figures: Figures = {};
      await runRole(server.url, served, id, perPoll, bootstraps.get(id)![0], figures);
      console.log(`\n${role}, built app, full size (min / median / max of ${RUNS})`);
      for (const [name, values] of Object.entries(figures)) {
        console.log(`  ${name.padEnd(44)} ${summary(values)}`);
      }
    }
  } finally {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
