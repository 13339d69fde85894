// HTTP over the WebView's fetch. fetch cannot tell connecting from waiting for the
// reply, so one abort timer runs until the reply's head arrives, with the open and head
// budgets added; the body is then read to its end with no limit.

import { ConnectionException, TimeoutException } from './types.ts';
import { DEFAULT_HTTP_TIMEOUTS } from './types.ts';
import type { HttpRequest, HttpResponse, HttpTimeouts, HttpTransport } from './types.ts';

export type BrowserHttpOptions = {
  readonly timeouts?: HttpTimeouts;
  readonly fetch?: typeof fetch;
};

export class BrowserHttpTransport implements HttpTransport {
  private readonly timeouts: HttpTimeouts;
  private readonly fetchImpl: typeof fetch;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: BrowserHttpOptions = {}) {
    this.timeouts = options.timeouts ?? DEFAULT_HTTP_TIMEOUTS;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new ConnectionException('HTTP client is closed.');
    const controller = new AbortController();
    this.inFlight.add(controller);
    const limitMs = this.timeouts.openMs + this.timeouts.headMs;
    const timer = setTimeout(
      () =>
        controller.abort(
          new TimeoutException(`No reply from the server within ${limitMs / 1000} seconds.`),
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
        clearTimeout(timer);
      }
      const body = new Uint8Array(await response.arrayBuffer());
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
}

function failureOf(error: unknown, signal: AbortSignal): Error {
  if (signal.aborted && signal.reason instanceof Error) return signal.reason;
  if (error instanceof TimeoutException || error instanceof ConnectionException) return error;
  return new ConnectionException(error instanceof Error ? error.message : String(error));
}
