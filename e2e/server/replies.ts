// What every route shares: the request and reply shapes, the failure a handler throws, the
// reply helpers and the session check. A leaf: route files import it, it imports none of them.

import type { PersonRow, ServerState } from './state.ts';
import { writeJson } from './wire.ts';

export type ApiReply = { status: number; body?: string | Uint8Array; contentType?: string };

export type ApiRequest = {
  method: string;
  /** Below the API base, as sent (still percent-encoded), with the query. */
  path: string;
  headers: Record<string, string>;
  body: Buffer;
};

export type PublicContext = {
  state: ServerState;
  request: ApiRequest;
  params: Record<string, string>;
  query: URLSearchParams;
  token: string | undefined;
  /** The body as a JSON object; anything else is a 400. */
  json(): Record<string, unknown>;
};

export type SessionContext = PublicContext & { me: PersonRow; token: string };

export type Route = {
  method: string;
  segments: string[];
  /** Needs a signed-in token: the server answers 401 without reading the body. */
  session?: boolean;
  handle(ctx: PublicContext): ApiReply | Promise<ApiReply>;
};

/** A failure a handler throws; it becomes {"error": message} with the status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const SESSION_EXPIRED = 'Session expired. Sign in again.';

export function jsonReply(value: unknown, status = 200): ApiReply {
  return { status, body: writeJson(value), contentType: 'application/json; charset=utf-8' };
}

export function errorReply(status: number, message: string): ApiReply {
  return jsonReply({ error: message }, status);
}

export function noContent(): ApiReply {
  return { status: 204 };
}

export function imageReply(bytes: Uint8Array): ApiReply {
  const png = bytes[0] === 0x89 && bytes[1] === 0x50;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const contentType = png ? 'image/png' : jpeg ? 'image/jpeg' : 'application/octet-stream';
  return { status: 200, body: bytes, contentType };
}

export function publicRoute(method: string, path: string, handle: Route['handle']): Route {
  return { method, segments: path.split('/').slice(1), handle };
}

export function route(
  method: string,
  path: string,
  handle: (ctx: SessionContext) => ApiReply | Promise<ApiReply>,
): Route {
  const checked = publicRoute(method, path, (ctx) => {
    const me = ctx.token === undefined ? undefined : ctx.state.sessionPerson(ctx.token);
    if (!me || ctx.token === undefined) throw new HttpError(401, SESSION_EXPIRED);
    return handle({ ...ctx, me, token: ctx.token });
  });
  return { ...checked, session: true };
}

export type Handler = (ctx: SessionContext) => ApiReply | Promise<ApiReply>;
