// A bare DevTools-protocol client over chromium's pipe. Playwright turns the network domain
// on for every page, and its bookkeeping of each request and body runs inside what a bench
// would measure; this client turns on only the domains a bench asks for.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { mainThreadWork, type MainThreadWork, type TraceEvent } from './main_thread.ts';

export type { MainThreadWork } from './main_thread.ts';

/**
 * A message with an `id` answers the command sent under that number and carries either `result` or
 * `error`. One without an `id` is an event, named by `method`.
 */
type Reply = { id?: number; result?: unknown; error?: { message: string }; method?: string };
type Message = Reply & { sessionId?: string; params?: unknown };
type Waiter = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export class CdpBrowser {
  private nextId = 1;
  /**
   * Commands sent but not yet answered, by id. `read` takes an entry out as its reply arrives, so
   * each promise settles once.
   */
  private readonly waiting = new Map<number, Waiter>();
  private readonly listeners = new Set<(message: Message) => void>();
  /**
   * The tail of the stream that has not reached its closing NUL yet. A chunk from the pipe can end
   * in the middle of a message or hold several.
   */
  private buffered = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profileDir: string,
  ) {
    // Decoding in the stream keeps a multi-byte character whole when two chunks split it; turning
    // each chunk into text by itself would garble it.
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.read(chunk));
  }

  static launch(executable = '/usr/bin/chromium', extraArgs: readonly string[] = []): CdpBrowser {
    const profileDir = mkdtempSync(join(tmpdir(), 'tarsel-bench-chromium-'));
    const child = spawn(
      executable,
      [
        '--headless',
        '--remote-debugging-pipe',
        '--no-sandbox',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-extensions',
        '--disable-background-networking',
        '--disable-component-update',
        '--ignore-certificate-errors',
        `--user-data-dir=${profileDir}`,
        ...extraArgs,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    // With `--remote-debugging-pipe` chromium reads commands from descriptor 3 and writes replies
    // and events to descriptor 4, so the two pipes must stay at those places in `stdio`.
    const [, , , input, output] = child.stdio;
    return new CdpBrowser(child, input as Writable, output as Readable, profileDir);
  }

  /**
   * Without a `sessionId` the command goes to the browser itself, with one to the page attached
   * under it. `T` is the caller's word for the shape of the result; nothing checks it.
   */
  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      // A NUL ends each message on the pipe. `JSON.stringify` escapes a NUL inside a string, so
      // the terminator cannot turn up within the message.
      this.input.write(`${message}\0`);
    });
  }

  /** Every event the browser sends, until the returned function is called. */
  listen(listener: (message: Message) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    // A rejected reply is ignored here, so that the wait for the exit and the removal of the
    // profile still follow.
    await this.send('Browser.close').catch(() => undefined);
    await new Promise((done) => {
      // A process that has already exited emits no second `exit`, so its exit code is looked at
      // before listening.
      if (this.child.exitCode !== null) done(undefined);
      else this.child.once('exit', done);
    });
    // Only after the exit, because a running browser still writes into its profile folder.
    rmSync(this.profileDir, { recursive: true, force: true });
  }

  private read(chunk: string): void {
    this.buffered += chunk;
    // Takes out every complete message and keeps the rest. If the buffer holds `A\0B\0C`, A and B
    // are handled in that order and C waits for the next chunk.
    for (let end = this.buffered.indexOf('\0'); end >= 0; end = this.buffered.indexOf('\0')) {
      const message = JSON.parse(this.buffered.slice(0, end)) as Message;
      this.buffered = this.buffered.slice(end + 1);
      if (message.id !== undefined) {
        const waiter = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result);
      } else {
        // Listeners get the events of all sessions and filter for themselves. One may remove
        // itself while it is being called, as `traceMainThread` does, since a Set allows deletion
        // during iteration.
        for (const listener of this.listeners) listener(message);
      }
    }
  }
}

/** One page in a browser context of its own, attached with a flat session. */
export class CdpPage {
  private constructor(
    readonly browser: CdpBrowser,
    readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  /**
   * Each step needs the id from the one before: the context holds the target, and attaching to the
   * target gives the session that `send` puts on the page's commands.
   */
  static async open(browser: CdpBrowser, width: number, height: number): Promise<CdpPage> {
    const { browserContextId } = await browser.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
      width,
      height,
    });
    // A flat session shares the browser's pipe, its messages told apart by `sessionId`. Without
    // `flatten`, commands would have to be wrapped in `Target.sendMessageToTarget`.
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new CdpPage(browser, sessionId, browserContextId);
    await page.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    return page;
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}) {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** The value of an expression in the page, promises awaited. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    // An exception in the page still comes back as a successful reply, so `send` does not reject
    // and it has to be turned into an error here.
    if (reply.exceptionDetails) {
      const { text, exception } = reply.exceptionDetails;
      throw new Error(`In the page: ${exception?.description ?? text}`);
    }
    return reply.result.value as T;
  }

  /** Waits until the expression is true in the page. */
  async waitFor(expression: string, timeoutMs = 60_000): Promise<void> {
    const started = Date.now();
    // Checks first, then every 25 ms, so a condition that already holds returns without a pause.
    // `Boolean(...)` lets the expression yield something that cannot be sent by value, such as an
    // element. An expression that throws ends the wait at once.
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${expression}`);
      await new Promise((done) => setTimeout(done, 25));
    }
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

/**
 * Traces the browser's top-level tasks while `work` runs. The page's main thread is the
 * renderer main thread that worked the most: the other renderers (a blank first tab) idle.
 */
export async function traceMainThread(
  browser: CdpBrowser,
  work: () => Promise<void>,
): Promise<MainThreadWork> {
  // `toplevel` brings the tasks and `__metadata` the thread names by which `mainThreadWork` finds
  // the renderer main threads; without the names it would report zero.
  await browser.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['toplevel', '__metadata'],
      recordMode: 'recordContinuously',
    },
    transferMode: 'ReturnAsStream',
  });
  await work();
  // The listener is in place before `Tracing.end` is sent, because the completion event is sent
  // once and carries the handle of the stream.
  const complete = new Promise<string>((done) => {
    const stop = browser.listen((message) => {
      if (message.method !== 'Tracing.tracingComplete') return;
      stop();
      done((message.params as { stream: string }).stream);
    });
  });
  await browser.send('Tracing.end');
  const stream = await complete;
  const chunks: string[] = [];
  // Reads up to 4 MiB (1 << 22 bytes) at a time. The chunk that reports `eof` can still hold data,
  // so it is stored before the loop ends.
  for (;;) {
    const chunk = await browser.send<{ data: string; eof: boolean; base64Encoded?: boolean }>(
      'IO.read',
      { handle: stream, size: 1 << 22 },
    );
    chunks.push(
      chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data,
    );
    if (chunk.eof) break;
  }
  await browser.send('IO.close', { handle: stream });
  // Parsed only once joined, as a chunk can end anywhere in the JSON.
  return mainThreadWork((JSON.parse(chunks.join('')) as { traceEvents: TraceEvent[] }).traceEvents);
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
};
/**
 * `samples[i]` is the id of the node on top of the stack at sample i, and `timeDeltas[i]` is a
 * time step in microseconds.
 */
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/** Runs `work` under the page's CPU profiler and gives its top self times, one line each. */
export async function topSelfTimes(
  page: CdpPage,
  work: () => Promise<void>,
  count = 15,
): Promise<string[]> {
  await page.send('Profiler.enable');
  // In microseconds, and set before the start because the interval cannot be changed while the
  // profiler runs.
  await page.send('Profiler.setSamplingInterval', { interval: 200 });
  await page.send('Profiler.start');
  await work();
  const { profile } = await page.send<{ profile: CpuProfile }>('Profiler.stop');
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  // Keyed by function, file and line rather than by node, since a function called from several
  // places has a node for each call path and its times belong together.
  const selfMs = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = nodes.get(id)!.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    // Microseconds to milliseconds: five samples of 200 add 1.0 ms to their function.
    selfMs.set(name, (selfMs.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  // Idle samples are dropped before the cut to `count`, so they take no place among the lines
  // returned.
  return [...selfMs]
    .filter(([name]) => !name.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}
