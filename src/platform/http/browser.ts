// HTTP over the WebView's fetch. fetch cannot tell connecting from waiting for the
// reply, so one abort timer runs until the reply's head arrives, with the open and head
// budgets added. The body is then read piece by piece under an idle limit between pieces,
// an overall limit and the request's size bound, so a stalled or endless reply ends.

import {
  ConnectionException,
  DEFAULT_HTTP_TIMEOUTS,
  DEFAULT_MAX_BODY_BYTES,
  ReplyTooLargeError,
  TimeoutException,
  bodyLimits,
} from './types.ts';
import type {
  BodyWatcher,
  HttpRequest,
  HttpResponse,
  HttpTimeouts,
  HttpTransport,
} from './types.ts';

export type BrowserHttpOptions = {
  readonly timeouts?: HttpTimeouts;
  readonly fetch?: typeof fetch;
};

export class BrowserHttpTransport implements HttpTransport {
  private readonly timeouts: HttpTimeouts;
  private readonly fetchImpl: typeof fetch;
  /**
   * Holds a controller from the start of send until its reply is fully read or has failed, so
   * close can abort a request at either stage.
   */
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: BrowserHttpOptions = {}) {
    this.timeouts = options.timeouts ?? DEFAULT_HTTP_TIMEOUTS;
    // The arrow calls the global as a plain function. Stored bare and called as this.fetchImpl, a
    // browser's fetch would get this object as its receiver and throw.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest, watcher?: BodyWatcher): Promise<HttpResponse> {
    if (this.closed) throw new ConnectionException('HTTP client is closed.');
    const controller = new AbortController();
    this.inFlight.add(controller);
    // With the default limits this is 25,000 + 60,000 ms, so a silent server is given up after 85
    // seconds.
    const limitMs = this.timeouts.openMs + this.timeouts.headMs;
    const timer = setTimeout(
      () =>
        controller.abort(
          new TimeoutException(`No reply from the server within ${seconds(limitMs)} seconds.`),
        ),
      limitMs,
    );
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as Uint8Array<ArrayBuffer> | undefined,
          signal: controller.signal,
        });
      } finally {
        // The head timer must end here, on success or failure; left running, it would abort a body
        // that is still arriving within its own limits.
        clearTimeout(timer);
      }
      const body = await this.readBody(response, request.maxBodyBytes, controller, watcher);
      return { status: response.status, body };
    } catch (error) {
      throw failureOf(error, controller.signal);
    } finally {
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) {
      controller.abort(new ConnectionException('HTTP client was closed.'));
    }
    this.inFlight.clear();
  }

  /**
   * A request without maxBodyBytes passes undefined, which selects the default bound. Declared and
   * counted lengths are both held to it.
   */
  private async readBody(
    response: Response,
    maxBytes = DEFAULT_MAX_BODY_BYTES,
    controller: AbortController,
    watcher: BodyWatcher | undefined,
  ): Promise<Uint8Array> {
    const tooLarge = () => new ReplyTooLargeError(response.status, maxBytes);
    // A missing header becomes NaN, and NaN > maxBytes is false, so such a reply goes on to be
    // counted piece by piece.
    const declared = Number(response.headers.get('content-length') ?? Number.NaN);
    if (declared > maxBytes) {
      controller.abort(tooLarge());
      throw tooLarge();
    }
    // A body its watcher keeps is not gathered a second time.
    const gather = watcher?.head(response.status) !== true;
    // The watcher has had the status by now, so it hears of a reply without a body too, but gets
    // no piece for it.
    const stream = response.body;
    if (stream === null) return new Uint8Array(0);

    const { idleMs, totalMs } = bodyLimits(this.timeouts);
    const reader = stream.getReader();
    // Aborting errors the stream, so a pending read gives up with the abort's reason.
    const stop = (failure: Error) => {
      controller.abort(failure);
      // Cancelling a stream the abort has already errored rejects; the empty catch keeps that from
      // surfacing as an unhandled rejection.
      reader.cancel(failure).catch(() => undefined);
    };
    const total = setTimeout(
      () =>
        stop(
          new TimeoutException(`The server reply took longer than ${seconds(totalMs)} seconds.`),
        ),
      totalMs,
    );
    let idle: ReturnType<typeof setTimeout> | undefined;
    const chunks: Uint8Array[] = [];
    let length = 0;
    try {
      for (;;) {
        clearTimeout(idle);
        idle = setTimeout(
          () =>
            stop(new TimeoutException(`The server reply stalled for ${seconds(idleMs)} seconds.`)),
          idleMs,
        );
        const { done, value } = await reader.read();
        // Cancelling can also settle a pending read as done. Without this check, a timed-out body
        // could then pass for a complete one.
        if (controller.signal.aborted) throw controller.signal.reason;
        if (done) break;
        // Counted before it is kept or shown: with a bound of 10, pieces of 6 and 5 bytes make 11,
        // so the second reaches neither chunks nor watcher. Exactly 10 passes.
        length += value.length;
        if (length > maxBytes) {
          stop(tooLarge());
          throw tooLarge();
        }
        if (gather) chunks.push(value);
        watcher?.piece(value);
      }
    } finally {
      clearTimeout(idle);
      clearTimeout(total);
    }
    if (!gather) return new Uint8Array(0);
    const body = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return body;
  }
}

function seconds(ms: number): string {
  return String(ms / 1000);
}

function failureOf(error: unknown, signal: AbortSignal): Error {
  // The abort's reason wins over whatever error fetch or the reader threw, so the caller sees the
  // timeout, the close or the size failure that caused it.
  if (signal.aborted && signal.reason instanceof Error) return signal.reason;
  if (
    error instanceof TimeoutException ||
    error instanceof ConnectionException ||
    error instanceof ReplyTooLargeError
  ) {
    return error;
  }
  // Other errors, such as fetch's TypeError for a network failure, keep just their message.
  return new ConnectionException(error instanceof Error ? error.message : String(error));
}
