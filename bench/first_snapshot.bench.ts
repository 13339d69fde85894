// The first snapshot and the sign-in as a user meets them: the production build in chromium,
// the administrator signing in on the sign-in screen against an HTTPS server holding a
// full-size workspace (1,000 people, 200 groups, 20,000 reports, Bengali and Latin names,
// covers). Per run, in a fresh page: a sign-in (cold: the first snapshot of the page), a
// sign-out, and a sign-in again (warm). Per sign-in:
// - first snapshot wall: from the page asking the worker for the bootstrap until the
//   shell holding it has been drawn (painted), and its parts: until the worker has read the
//   body, until it has decoded it, and the rest (the other replies, covers, the draw);
// - main thread: CDP's task duration from the tap on sign-in until the shell is drawn and
//   idle, and the longest task (with the microtasks right after it) in that time;
// each also as a ratio to `JSON.parse` of the same reply text in the same page. Five runs,
// min / median / max.
//
//   node --import tsx bench/first_snapshot.bench.ts
//   BENCH_PROFILE=/tmp/prof node --import tsx bench/first_snapshot.bench.ts
//
// With BENCH_PROFILE the build is not minified and one run writes CPU profiles of the page
// and of the snapshot worker per sign-in into that folder (open them in DevTools).

import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { makeCertificate } from '../e2e/server/server.ts';
import { Person } from '../src/core/records/records.ts';
import {
  COVER_BYTES,
  buildSyntheticSnapshot,
  syntheticSnapshotJson,
} from './synthetic_snapshot.ts';

const PROFILE_DIR = process.env.BENCH_PROFILE;
const RUNS = PROFILE_DIR === undefined ? 5 : 1;
const API = '/api/v1/manpower';
const USERNAME = 'bench-admin';
const PASSWORD = 'bench-password';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'tarsel-first-snapshot-'));

function build(): void {
  const args = [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir];
  if (PROFILE_DIR !== undefined) args.push('--minify', 'false');
  const result = spawnSync(process.execPath, [...args, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`build failed (exit ${result.status}).`);
}

/** The administrator's bootstrap text. */
function bootstrapText(): string {
  const built = buildSyntheticSnapshot(1);
  const admin = built.people.find((person) => person.isAdmin && !person.isDeleted);
  if (admin === undefined) throw new Error('The workspace has no administrator.');
  const people = built.people.map((person) =>
    person === admin ? new Person({ ...person, isActive: true }) : person,
  );
  return syntheticSnapshotJson({ ...built, people, currentUserId: admin.id });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

type Served = { requests: number };

async function serve(bootstrap: string, served: Served) {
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
      if (route === '/auth/login') return json(200, `{"token":"bench-token"}`);
      if (route === '/auth/logout') {
        res.writeHead(204);
        return res.end();
      }
      if (route === '/bootstrap') return json(200, bootstrap);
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

/**
 * In the page: when it asks the worker for a bootstrap, when the shell's dock appears and
 * when that frame has been painted, and the longest task since the last reset.
 */
const PROBE = `(() => {
  const marks = (window.__marks = { asked: [], fetched: [], decoded: [], drawn: [] });
  let bootstrapId;
  const Native = Worker;
  window.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', ({ data }) => {
        if (data.id !== bootstrapId) return;
        if (data.type === 'fetched') marks.fetched.push(performance.now());
        if (data.type === 'done') marks.decoded.push(performance.now());
      });
    }
  };
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && message.type === 'fetch' && message.reply === 'bootstrap') {
      bootstrapId = message.id;
      marks.asked.push(performance.now());
    }
    return post.call(this, message, ...rest);
  };
  let shown = false;
  const afterPaint = () =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => marks.drawn.push(performance.now());
      channel.port2.postMessage(0);
    });
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="dock_0"]') !== null;
    if (now && !shown) afterPaint();
    shown = now;
  }).observe(document, { childList: true, subtree: true });
})()`;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Until no API request came for a second and the page's thread has been idle a while. */
async function quiet(page: Page, served: Served): Promise<void> {
  for (let last = -1; last !== served.requests;) {
    last = served.requests;
    await sleep(1000);
  }
  await page.evaluate(
    () => new Promise((done) => requestIdleCallback(() => done(undefined), { timeout: 5000 })),
  );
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

/** CPU profiles of the page and of its workers, started and stopped together. */
class Profiles {
  private readonly workers = new Map<
    string,
    { id: number; pending: Map<number, (result: unknown) => void> }
  >();
  private nextId = 1;

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      const reply = JSON.parse(message) as { id?: number; result?: unknown };
      const worker = this.workers.get(sessionId);
      if (worker !== undefined && reply.id !== undefined)
        worker.pending.get(reply.id)?.(reply.result);
    });
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') this.workers.set(sessionId, { id: 0, pending: new Map() });
    });
  }

  async attach(): Promise<void> {
    await this.cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    await this.cdp.send('Profiler.enable');
  }

  private toWorker(sessionId: string, method: string, params = {}): Promise<unknown> {
    const id = this.nextId++;
    const worker = this.workers.get(sessionId)!;
    return new Promise((done) => {
      worker.pending.set(id, done);
      void this.cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });
  }

  async start(): Promise<void> {
    await this.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await this.cdp.send('Profiler.start');
    for (const sessionId of this.workers.keys()) {
      await this.toWorker(sessionId, 'Profiler.enable');
      await this.toWorker(sessionId, 'Profiler.setSamplingInterval', { interval: 100 });
      await this.toWorker(sessionId, 'Profiler.start');
    }
  }

  async stop(name: string): Promise<void> {
    const { profile } = await this.cdp.send('Profiler.stop');
    writeFileSync(join(PROFILE_DIR!, `${name}-page.cpuprofile`), JSON.stringify(profile));
    let n = 0;
    for (const sessionId of this.workers.keys()) {
      const result = (await this.toWorker(sessionId, 'Profiler.stop')) as { profile: unknown };
      writeFileSync(
        join(PROFILE_DIR!, `${name}-worker${n++}.cpuprofile`),
        JSON.stringify(result.profile),
      );
    }
  }
}

async function signIn(
  page: Page,
  cdp: CDPSession,
  served: Served,
  parse: number,
  label: string,
  figures: Figures,
  profiles: Profiles | undefined,
): Promise<void> {
  await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }).click();
  await page.getByTestId('auth_username').fill(USERNAME);
  await page.getByTestId('auth_password').fill(PASSWORD);
  await quiet(page, served);
  const drawnBefore = await page.evaluate(() => window.__marks.drawn.length);
  await profiles?.start();
  await page.evaluate('window.__longest = 0');
  const start = await taskMs(cdp);
  await page.getByTestId('login_continue').click();
  await page.waitForFunction((count) => window.__marks.drawn.length > count, drawnBefore, {
    timeout: 120_000,
  });
  await quiet(page, served);
  const mainMs = (await taskMs(cdp)) - start;
  const longest = await page.evaluate(() => window.__longest);
  await profiles?.stop(label);
  const { asked, fetched, decoded, drawn } = await page.evaluate(() => window.__marks);
  const wall = drawn.at(-1)! - asked.at(-1)!;
  record(figures, `${label}: first snapshot wall (ms)`, wall);
  record(figures, `${label}: first snapshot wall (x JSON.parse)`, wall / parse);
  record(figures, `${label}:   asked until body read (ms)`, fetched.at(-1)! - asked.at(-1)!);
  record(figures, `${label}:   body read until decoded (ms)`, decoded.at(-1)! - fetched.at(-1)!);
  record(figures, `${label}:   decoded until drawn (ms)`, drawn.at(-1)! - decoded.at(-1)!);
  record(figures, `${label}: sign-in main thread (ms)`, mainMs);
  record(figures, `${label}: sign-in main thread (x JSON.parse)`, mainMs / parse);
  record(figures, `${label}: sign-in longest task (ms)`, longest);
}

declare global {
  interface Window {
    __marks: { asked: number[]; fetched: number[]; decoded: number[]; drawn: number[] };
    __longest: number;
  }
}

async function run(url: string, served: Served, text: string, figures: Figures): Promise<void> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 412, height: 915 },
      });
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const profiles = PROFILE_DIR === undefined ? undefined : new Profiles(cdp);
      await profiles?.attach();
      await page.goto(url);
      await quiet(page, served);
      // Before the first sign-in, so the page's engine is as cold as the app's first snapshot.
      const parse = await parseMs(page, text);
      await signIn(page, cdp, served, parse, 'cold', figures, profiles);
      await page.getByTestId('dock_0').click();
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }).waitFor();
      await quiet(page, served);
      await signIn(page, cdp, served, parse, 'warm', figures, profiles);
      record(figures, 'JSON.parse of the reply (ms)', parse);
      await context.close();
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
  if (PROFILE_DIR !== undefined) mkdirSync(PROFILE_DIR, { recursive: true });
  build();
  const text = bootstrapText();
  const served: Served = { requests: 0 };
  const server = await serve(text, served);
  try {
    const figures: Figures = {};
    await run(server.url, served, text, figures);
    console.log(`\nadministrator, built app, full size (min / median / max of ${RUNS})`);
    for (const [name, values] of Object.entries(figures)) {
      console.log(`  ${name.padEnd(44)} ${summary(values)}`);
    }
  } finally {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
