// A scripted transport for unit tests: records every request and answers from a handler.

import { ConnectionException, DEFAULT_MAX_BODY_BYTES, ReplyTooLargeError } from './types.ts';
import type { HttpRequest, HttpResponse, HttpTransport } from './types.ts';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A reply with a text (UTF-8) or byte body. */
export function httpReply(status: number, body: string | Uint8Array = ''): HttpResponse {
  return { status, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  closed = false;
  private handler: HttpHandler;

  constructor(handler: HttpHandler = () => httpReply(200, '{}')) {
    this.handler = handler;
  }

  /** Answers later requests from another handler. */
  respond(handler: HttpHandler): void {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new ConnectionException('HTTP client is closed.');
    this.requests.push(request);
    const response = await this.handler(request);
    const maxBytes = request.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    if (response.body.length > maxBytes) throw new ReplyTooLargeError(response.status, maxBytes);
    return response;
  }

  close(): void {
    this.closed = true;
  }
}
