// The page's main thread in a chromium trace of top-level tasks: its busy time and its
// longest task, a task counted with the microtask checkpoint that runs right after it.

export type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

export type MainThreadWork = {
  /** Milliseconds of top-level tasks on the page's main thread. */
  readonly totalMs: number;
  /** The longest of them, in ms, with the microtask checkpoint that ran right after it. */
  readonly longestMs: number;
};

/** The top-level task of a thread, by its name in newer and older chromium traces. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
const MICROTASKS = 'BlinkScheduler_PerformMicrotaskCheckpoint';

/**
 * The page's main thread is the renderer main thread that worked the most: the other
 * renderers (a blank first tab) idle.
 */
export function mainThreadWork(events: readonly TraceEvent[]): MainThreadWork {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    if (!TASKS.has(event.name) && event.name !== MICROTASKS) continue;
    const thread = `${event.pid}:${event.tid}`;
    if (!mainThreads.has(thread)) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread)!.push(event);
  }
  let busiest: MainThreadWork = { totalMs: 0, longestMs: 0 };
  for (const list of byThread.values()) {
    // A task before the shorter ones it holds.
    const work = tasksOf(list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!));
    if (work.totalMs > busiest.totalMs) busiest = work;
  }
  return busiest;
}

/** Top-level tasks, each with a microtask checkpoint that starts as it ends, or inside it. */
function tasksOf(events: readonly TraceEvent[]): MainThreadWork {
  let totalMs = 0;
  let longestMs = 0;
  let start = -1;
  let end = -1;
  const close = () => {
    if (start < 0) return;
    totalMs += (end - start) / 1000;
    longestMs = Math.max(longestMs, (end - start) / 1000);
  };
  for (const event of events) {
    const eventEnd = event.ts + event.dur!;
    if (start >= 0 && event.ts <= end + 50 && (event.name === MICROTASKS || eventEnd <= end)) {
      end = Math.max(end, eventEnd);
      continue;
    }
    if (!TASKS.has(event.name)) continue;
    close();
    start = event.ts;
    end = eventEnd;
  }
  close();
  return { totalMs, longestMs };
}
