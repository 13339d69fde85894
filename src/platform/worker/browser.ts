// Module Web Workers. The composition root registers, per name, how to construct the
// worker (the bundler needs `new Worker(new URL(...), ...)` written where the script is
// known); a name without one runs in-process.

import { MemoryWorkerLauncher } from './memory.ts';
import type { BackgroundWorker, WorkerLauncher, WorkerMain, WorkerPort } from './types.ts';

/**
 * Starts a named worker on a thread of its own when a script is registered for it and the
 * environment has `Worker`, and otherwise hands the launch to the in-process launcher. A started
 * Web Worker is wrapped so that callers receive message data, not events. Inside the worker's
 * script, the port made from the global scope offers the same posting and listening, so both ends
 * follow one contract. A real worker never receives `main`: its script has to run that code on the
 * port itself.
 */
export type WorkerScripts = Readonly<Record<string, () => Worker>>;

class WebWorker implements BackgroundWorker {
  constructor(private readonly worker: Worker) {}

  post(message: unknown, transfer: readonly ArrayBuffer[] = []): void {
    this.worker.postMessage(message, [...transfer]);
  }

  listen(listener: (message: unknown) => void): () => void {
    const onMessage = (event: MessageEvent) => listener(event.data);
    this.worker.addEventListener('message', onMessage);
    return () => this.worker.removeEventListener('message', onMessage);
  }

  onFailure(listener: (description: string) => void): void {
    this.worker.addEventListener('error', (event: ErrorEvent) => {
      // Keeps the browser from also reporting the error as uncaught on the page.
      event.preventDefault();
      listener(event.message || 'The worker failed.');
    });
    this.worker.addEventListener('messageerror', () =>
      listener('A worker message could not be read.'),
    );
  }

  terminate(): void {
    this.worker.terminate();
  }
}

export class BrowserWorkerLauncher implements WorkerLauncher {
  private readonly inProcess = new MemoryWorkerLauncher();

  constructor(private readonly scripts: WorkerScripts = {}) {}

  runsApart(name: string): boolean {
    // Own names only: a plain lookup of 'toString' would find the function every object inherits.
    // `launch` makes the same two checks, so the answers agree.
    return Object.hasOwn(this.scripts, name) && typeof Worker !== 'undefined';
  }

  launch(name: string, main: WorkerMain): BackgroundWorker {
    const script = Object.hasOwn(this.scripts, name) ? this.scripts[name] : undefined;
    if (script === undefined || typeof Worker === 'undefined') {
      return this.inProcess.launch(name, main);
    }
    return new WebWorker(script());
  }
}

/** Inside a worker script: the port to the page that started it. */
export function workerScopePort(): WorkerPort {
  const scope = globalThis as unknown as {
    postMessage(message: unknown, transfer: ArrayBuffer[]): void;
    addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
    removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  };
  return {
    post: (message, transfer = []) => scope.postMessage(message, [...transfer]),
    listen: (listener) => {
      const onMessage = (event: MessageEvent) => listener(event.data);
      scope.addEventListener('message', onMessage);
      return () => scope.removeEventListener('message', onMessage);
    },
  };
}
