// The failure kinds the app shows to people. Every "prefix + failure" message goes
// through `errorText`, so a failure reads the same wherever it surfaces.

// The transport's own failure kinds belong to the platform; they are named here too.
export { ConnectionException, TimeoutException } from '../../platform/http/types.ts';

/** A missing permission or session, or input refused because of the app's state. */
export class StateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Input that an operation refuses on its own terms. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** A plain failure with a message and no more specific kind. */
export class PlainException extends Error {
  override readonly name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A server reply outside 2xx, or an upload refused before it was sent (status 0). */
export class ManpowerApiException extends Error {
  override readonly name: string = 'ManpowerApiException';
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * A reply past its size bound, refused by the client with status 0 like its upload checks;
 * unlike them, the request did reach the server.
 */
export class OversizedReplyException extends ManpowerApiException {}

/** Bytes or text that do not have the expected format (malformed UTF-8, for one). */
export class FormatException extends Error {
  override readonly name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A JSON value of the wrong shape where a record or reply is read. */
export class JsonTypeError extends TypeError {
  override readonly name = 'TypeError';
}

/**
 * A group's own data was saved, but its cover was not. `groupId` is the saved group, so
 * the editor retries with that id (an update plus the upload) instead of creating the
 * group a second time. It is the refusal it wraps: that one's status and message, or for a
 * failure that is no server reply, status 0 and that failure's text form.
 */
export class GroupCoverUploadError extends ManpowerApiException {
  override readonly name = 'GroupCoverUploadError';
  readonly groupId: string;

  constructor(groupId: string, cause: unknown) {
    super(cause instanceof ManpowerApiException ? cause.statusCode : 0, errorText(cause));
    this.cause = cause;
    this.groupId = groupId;
  }
}

/** The text form that follows a message's fixed prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** A failure's own message without its kind's prefix; other failures keep their text form. */
export function bareErrorText(error: unknown): string {
  const bare =
    error instanceof StateError ||
    error instanceof ArgumentError ||
    error instanceof PlainException ||
    error instanceof ManpowerApiException;
  return bare ? error.message : errorText(error);
}

export function isUnauthorized(error: unknown): boolean {
  return error instanceof ManpowerApiException && error.statusCode === 401;
}
