// Workers in-process: the same worker code on the same thread, with messages cloned as a
// real channel would clone them and delivered later, never inside the post.

import type { BackgroundWorker, WorkerLauncher, WorkerMain, WorkerPort } from './types.ts';

type Listener = (message: unknown) => void;

class QueuedPort implements WorkerPort {
  peer: QueuedPort | undefined = undefined;
  closed = false;
  private readonly listeners = new Set<Listener>();

  // Buffers are copied rather than moved: a caller's reply bytes stay readable in tests.
  post(message: unknown): void {
    const peer = this.peer;
    if (this.closed || peer === undefined) return;
    const copy = structuredClone(message);
    // A promise job, not a timer, so fake timers in tests do not hold messages back.
    void Promise.resolve().then(() => peer.deliver(copy));
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private deliver(message: unknown): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(message);
  }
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
