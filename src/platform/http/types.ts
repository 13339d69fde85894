// The one road to the network. The client builds every byte; the transport only moves them.

export type HttpRequest = {
  readonly method: string;
  readonly url: string;
  /** Header names are sent as written. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** The most bytes the reply body may hold; a longer one is refused while it streams. */
  readonly maxBodyBytes?: number;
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
  /** From the finished request to the reply's status and headers. */
  readonly headMs: number;
  /** The longest pause between two pieces of the body. */
  readonly bodyIdleMs?: number;
  /** From the reply's head to the body's last byte. */
  readonly bodyMs?: number;
};

export const DEFAULT_HTTP_TIMEOUTS = {
  openMs: 25_000,
  connectMs: 20_000,
  headMs: 60_000,
  bodyIdleMs: 30_000,
  bodyMs: 180_000,
} as const satisfies Required<HttpTimeouts>;

/** A body with no bound of its own still stops here. */
export const DEFAULT_MAX_BODY_BYTES = 64 * 1024 * 1024;

/** The body limits of a transport's timeouts, with the defaults for those left out. */
export function bodyLimits(timeouts: HttpTimeouts): { idleMs: number; totalMs: number } {
  return {
    idleMs: timeouts.bodyIdleMs ?? DEFAULT_HTTP_TIMEOUTS.bodyIdleMs,
    totalMs: timeouts.bodyMs ?? DEFAULT_HTTP_TIMEOUTS.bodyMs,
  };
}

/**
 * A reply body longer than the request's `maxBodyBytes`: the transport stopped reading it
 * and dropped the connection. The client turns it into its own failure.
 */
export class ReplyTooLargeError extends Error {
  override readonly name = 'ReplyTooLargeError';
  constructor(
    readonly status: number,
    readonly limitBytes: number,
  ) {
    super(`The reply body is larger than ${limitBytes} bytes.`);
  }
}

/**
 * Sees a reply as it arrives: its status, then each piece of its body in order, each within
 * the request's size bound. A transport that cannot stream calls neither.
 */
export interface BodyWatcher {
  /** true when the watcher keeps what it needs of the body: the reply then comes without it. */
  head(status: number): boolean;
  piece(bytes: Uint8Array): void;
}

export interface HttpTransport {
  /**
   * Sends one request and gathers the whole reply body. Fails with `TimeoutException`
   * or `ConnectionException`, or `ReplyTooLargeError`; any status is a reply, not a failure.
   */
  send(request: HttpRequest, watcher?: BodyWatcher): Promise<HttpResponse>;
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
