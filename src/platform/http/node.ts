// HTTP over node:https, for tests and the benchmark against the local server. Unlike
// fetch, Node shows each stage, so the limits apply as written: the connection attempt,
// the opening (until the connection stands), the reply's head after the request was sent,
// then the body's pauses, its whole time and its size.

import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import {
  ConnectionException,
  DEFAULT_HTTP_TIMEOUTS,
  DEFAULT_MAX_BODY_BYTES,
  ReplyTooLargeError,
  TimeoutException,
  bodyLimits,
} from './types.ts';
import type { HttpRequest, HttpResponse, HttpTimeouts, HttpTransport } from './types.ts';

export type NodeHttpOptions = {
  /** PEM certificates to trust, such as a local server's self-signed one. */
  readonly ca?: string | readonly string[];
  readonly timeouts?: HttpTimeouts;
};

type Pending = { fail(error: Error): void };

export class NodeHttpTransport implements HttpTransport {
  private readonly timeouts: HttpTimeouts;
  private readonly agent: https.Agent;
  private readonly inFlight = new Set<Pending>();
  private closed = false;

  constructor(options: NodeHttpOptions = {}) {
    this.timeouts = options.timeouts ?? DEFAULT_HTTP_TIMEOUTS;
    const ca =
      typeof options.ca === 'string' ? options.ca : options.ca ? [...options.ca] : undefined;
    this.agent = new https.Agent({ keepAlive: true, ca });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new ConnectionException('HTTP client is closed.'));
    return new Promise<HttpResponse>((resolve, reject) => {
      const req = https.request(request.url, {
        method: request.method,
        // Node sends a DELETE body with neither a length nor chunking unless told the length.
        headers: request.body
          ? { ...request.headers, 'content-length': String(request.body.length) }
          : request.headers,
        agent: this.agent,
      });
      const timers: NodeJS.Timeout[] = [];
      let settled = false;
      const pending: Pending = {
        fail: (error) => {
          if (settled) return;
          settled = true;
          cleanUp();
          req.destroy();
          reject(error);
        },
      };
      let idleTimer: NodeJS.Timeout | undefined;
      const cleanUp = () => {
        timers.forEach(clearTimeout);
        clearTimeout(idleTimer);
        this.inFlight.delete(pending);
      };
      const limit = (ms: number, what: string) => {
        const timer = setTimeout(
          () => pending.fail(new TimeoutException(`${what} timed out after ${ms} ms.`)),
          ms,
        );
        timers.push(timer);
        return timer;
      };
      this.inFlight.add(pending);

      // The head limit counts from the sent request, which needs both a standing
      // connection and the last byte handed over; Node may finish into a connecting socket.
      // An early reply (before the upload ends) gets the body limits all the same.
      let connected = false;
      let finished = false;
      let responded = false;
      const startHeadLimit = () => {
        if (connected && finished && !responded && !settled)
          limit(this.timeouts.headMs, 'Waiting for the server reply');
      };
      const openTimer = limit(this.timeouts.openMs, 'Opening the request');
      const opened = () => {
        clearTimeout(openTimer);
        connected = true;
        startHeadLimit();
      };
      req.on('socket', (socket) => {
        const tls = socket as TLSSocket;
        if (!tls.connecting) {
          opened();
          return;
        }
        const connectTimer = limit(this.timeouts.connectMs, 'Connecting to the server');
        tls.once('secureConnect', () => {
          clearTimeout(connectTimer);
          opened();
        });
      });
      req.on('finish', () => {
        finished = true;
        startHeadLimit();
      });
      req.on('error', (error) => pending.fail(failureOf(error)));
      req.on('response', (response: IncomingMessage) => {
        responded = true;
        timers.forEach(clearTimeout);
        const status = response.statusCode ?? 0;
        const maxBytes = request.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
        if (Number(response.headers['content-length']) > maxBytes) {
          pending.fail(new ReplyTooLargeError(status, maxBytes));
          return;
        }
        const { idleMs, totalMs } = bodyLimits(this.timeouts);
        limit(totalMs, 'Receiving the server reply');
        const waitForMore = () => {
          clearTimeout(idleTimer);
          idleTimer = setTimeout(
            () =>
              pending.fail(
                new TimeoutException(
                  `Waiting for more of the server reply timed out after ${idleMs} ms.`,
                ),
              ),
            idleMs,
          );
        };
        waitForMore();
        const chunks: Buffer[] = [];
        let length = 0;
        response.on('data', (chunk: Buffer) => {
          length += chunk.length;
          if (length > maxBytes) {
            pending.fail(new ReplyTooLargeError(status, maxBytes));
            return;
          }
          chunks.push(chunk);
          waitForMore();
        });
        response.on('error', (error) => pending.fail(failureOf(error)));
        response.on('aborted', () =>
          pending.fail(new ConnectionException('Connection closed while receiving data.')),
        );
        response.on('end', () => {
          if (settled) return;
          settled = true;
          cleanUp();
          const body = Buffer.concat(chunks);
          resolve({
            status,
            body: new Uint8Array(body.buffer, body.byteOffset, body.length),
          });
        });
      });
      req.end(request.body);
    });
  }

  close(): void {
    this.closed = true;
    for (const pending of [...this.inFlight])
      pending.fail(new ConnectionException('HTTP client was closed.'));
    this.agent.destroy();
  }
}

function failureOf(error: Error): Error {
  if (
    error instanceof TimeoutException ||
    error instanceof ConnectionException ||
    error instanceof ReplyTooLargeError
  ) {
    return error;
  }
  return new ConnectionException(error.message);
}
