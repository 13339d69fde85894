// Code that runs beside the page's own thread. The platform moves messages; what a worker
// does is the app's business: each worker has a name, and the app registers what runs
// under it (a module script in the browser, the same code in-process elsewhere).

/** One end of a message channel. Messages are structured-cloned; `transfer` moves buffers. */
export interface WorkerPort {
  post(message: unknown, transfer?: readonly ArrayBuffer[]): void;
  /** Gives the function that stops listening. */
  listen(listener: (message: unknown) => void): () => void;
}

/** The page's side of a running worker. */
export interface BackgroundWorker extends WorkerPort {
  /**
   * Reports a worker that could not start, failed outside its own handling, or sent a
   * message that could not be read; it answers nothing more afterwards.
   */
  onFailure(listener: (description: string) => void): void;
  /** Stops the worker at once; later posts are dropped. */
  terminate(): void;
}

/** What runs inside a worker: it answers on the port it is given. */
export type WorkerMain = (port: WorkerPort) => void;

export interface WorkerLauncher {
  /**
   * Starts the worker registered under `name`. `main` is the code that the worker's own
   * script runs; a launcher without threads runs it in-process instead.
   */
  launch(name: string, main: WorkerMain): BackgroundWorker;
  /** The named worker runs on a thread of its own, beside the page's. */
  runsApart(name: string): boolean;
}
