// The one road to the network. The client builds every byte; the transport only moves them.

export type HttpRequest = {
  readonly method: string;
  readonly url: string;
  /** Header names are sent as written. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
};

export type HttpResponse = {
  readonly status: number;
  readonly body: Uint8Array;
};

export type HttpTimeouts = {
  /** Resolving, connecting and creating the request. */
  readonly openMs: number;
  /** The connection attempt itself. */
  readonly connectMs: number;
  /** From the finished request to the reply's status and headers; the body then has no limit. */
  readonly headMs: number;
};

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = {
  openMs: 25_000,
  connectMs: 20_000,
  headMs: 60_000,
};

export interface HttpTransport {
  /**
   * Sends one request and gathers the whole reply body. Fails with `TimeoutException`
   * or `ConnectionException`; any status is a reply, not a failure.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Drops open connections at once; later sends fail. */
  close(): void;
}

/** A request that was not opened, or not answered, in time. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The network could not be reached, or the connection broke. */
export class ConnectionException extends Error {
  override readonly name = 'ConnectionException';
  override toString(): string {
    return `ConnectionException: ${this.message}`;
  }
}
