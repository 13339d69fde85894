// Workers in-process: the same worker code on the same thread, with messages cloned as a
// real channel would clone them and delivered later, never inside the post.

import type { BackgroundWorker, WorkerLauncher, WorkerMain, WorkerPort } from './types.ts';

type Listener = (message: unknown) => void;

class QueuedPort implements WorkerPort {
  peer: QueuedPort | undefined = undefined;
  closed = false;
  private readonly listeners = new Set<Listener>();
  /** Messages that came before anyone listened, as a real port holds them until started. */
  private waiting: unknown[] | undefined = [];

  post(message: unknown, transfer: readonly ArrayBuffer[] = []): void {
    const peer = this.peer;
    if (this.closed || peer === undefined) return;
    const copy = cloneMoving(message, new Set(transfer));
    // A promise job, not a timer, so fake timers in tests do not hold messages back.
    void Promise.resolve().then(() => peer.deliver(copy));
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    if (waiting !== undefined) {
      this.waiting = undefined;
      for (const message of waiting) this.deliver(message);
    }
    return () => this.listeners.delete(listener);
  }

  private deliver(message: unknown): void {
    if (this.closed) return;
    if (this.waiting !== undefined) {
      this.waiting.push(message);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }
}

type Fields = { [key: string]: unknown };

function isPlainObject(value: unknown): value is Fields {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

/**
 * The message cloned as a channel would, except that views over the buffers it moves are
 * handed over as they are (in plain objects, not lists): in one process nothing needs
 * copying, and a sender's reply bytes, which tests may send again, stay readable.
 */
function cloneMoving(message: unknown, moving: ReadonlySet<ArrayBufferLike>): unknown {
  if (moving.size === 0) return structuredClone(message);
  const moved: [path: string[], view: ArrayBufferView][] = [];
  // The plain objects along the way are copied, so the sender's message is never touched.
  const setAside = (value: unknown, path: string[]): unknown => {
    if (ArrayBuffer.isView(value) && moving.has(value.buffer)) {
      moved.push([path, value]);
      return null;
    }
    if (!isPlainObject(value)) return value;
    const copy: Fields = {};
    for (const key of Object.keys(value)) copy[key] = setAside(value[key], [...path, key]);
    return copy;
  };
  const copy = structuredClone(setAside(message, []));
  for (const [path, view] of moved) {
    if (path.length === 0) return view;
    let target = copy as Fields;
    for (const key of path.slice(0, -1)) target = target[key] as Fields;
    target[path[path.length - 1]] = view;
  }
  return copy;
}

export class InProcessWorker extends QueuedPort implements BackgroundWorker {
  private readonly failureListeners: ((description: string) => void)[] = [];

  onFailure(listener: (description: string) => void): void {
    this.failureListeners.push(listener);
  }

  /** As a worker that died would: it reports once and answers nothing more. */
  fail(description: string): void {
    this.terminate();
    for (const listener of this.failureListeners) listener(description);
  }

  terminate(): void {
    this.closed = true;
    if (this.peer !== undefined) this.peer.closed = true;
  }
}

export class MemoryWorkerLauncher implements WorkerLauncher {
  /** Names launched so far, in order. */
  readonly launched: string[] = [];

  /** The workers started so far, in order. */
  readonly workers: InProcessWorker[] = [];

  runsApart(): boolean {
    return false;
  }

  launch(name: string, main: WorkerMain): BackgroundWorker {
    this.launched.push(name);
    const page = new InProcessWorker();
    const inside = new QueuedPort();
    page.peer = inside;
    inside.peer = page;
    main(inside);
    this.workers.push(page);
    return page;
  }
}
