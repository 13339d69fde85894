// The REST API below /api/v1/manpower as one route registry. A route names its method and
// a path pattern (":name" matches one segment, percent-decoded); session routes answer 401
// without a signed-in token. Each domain's routes live in their own file.

import { appealRoutes } from './appeals_api.ts';
import { attendanceRoutes } from './attendance_api.ts';
import { inboxRoutes } from './inbox_api.ts';
import { inventoryRoutes } from './inventory_api.ts';
import { readJsonObject } from './operation_requests.ts';
import { permanentWorkRoutes } from './permanent_work_api.ts';
import {
  HttpError,
  errorReply,
  type ApiReply,
  type ApiRequest,
  type PublicContext,
  type Route,
} from './replies.ts';
import { roomRoutes } from './rooms_api.ts';
import { sessionRoutes } from './session_api.ts';
import type { ServerState } from './state.ts';
import { teamGroupRoutes } from './teams_groups_api.ts';
import { userRoutes } from './users_api.ts';
import { workEventRoutes } from './work_events_api.ts';
import { workNoticeRoutes } from './work_notices_api.ts';

export type { ApiReply, ApiRequest } from './replies.ts';

/**
 * Order matters here: handleApi runs the first route whose method and pattern both fit, so a
 * literal path has to stand before a ":name" pattern of the same method and length.
 */
export const routes: Route[] = [
  ...sessionRoutes,
  ...inboxRoutes,
  ...roomRoutes,
  ...workEventRoutes,
  ...attendanceRoutes,
  ...appealRoutes,
  ...permanentWorkRoutes,
  ...workNoticeRoutes,
  ...userRoutes,
  ...teamGroupRoutes,
  ...inventoryRoutes,
];

/**
 * Returns the decoded parameters, or undefined for no match. A pattern without parameters gives an
 * empty object, which is still truthy, so callers can simply test the result.
 */
function match(route: Route, segments: string[]): Record<string, string> | undefined {
  if (route.segments.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const want = route.segments[i];
    if (want.startsWith(':')) {
      // An empty segment, as in "/attendance//approve", must not bind a parameter to an empty id.
      if (!segments[i]) return undefined;
      try {
        // Decoding happens after the split, so "%2F" inside an id cannot add a segment. A
        // malformed escape such as "%zz" throws and counts as no match.
        params[want.slice(1)] = decodeURIComponent(segments[i]);
      } catch {
        return undefined;
      }
    } else if (want !== segments[i]) {
      return undefined;
    }
  }
  return params;
}

export function bearerToken(headers: Record<string, string>): string | undefined {
  const found = /^Bearer (.+)$/.exec(headers.authorization ?? '');
  return found?.[1];
}

/** The route a request would reach, if any: the server checks its session before the body. */
export function routeFor(method: string, path: string): Route | undefined {
  // The leading slash gives an empty first piece, which slice(1) drops:
  // "/attendance/r2/approve?x=1" becomes attendance, r2, approve.
  const segments = path.split('?')[0].split('/').slice(1);
  return routes.find((candidate) => candidate.method === method && match(candidate, segments));
}

export async function handleApi(state: ServerState, request: ApiRequest): Promise<ApiReply> {
  // The capture group keeps everything after the first "?": "/a?b=1?c" gives "/a" and "b=1?c".
  // Without a query, search falls back to an empty string.
  const [pathOnly, search = ''] = request.path.split(/\?(.*)/s);
  const segments = pathOnly.split('/').slice(1);
  // Remembers that some pattern fitted, which separates a 405 for the wrong method from a 404 for
  // an unknown path.
  let pathKnown = false;
  for (const candidate of routes) {
    const params = match(candidate, segments);
    if (!params) continue;
    pathKnown = true;
    if (candidate.method !== request.method) continue;
    const ctx: PublicContext = {
      state,
      request,
      params,
      query: new URLSearchParams(search),
      token: bearerToken(request.headers),
      // The body is parsed when a handler asks for it, so a bad body raises its error inside the
      // try below.
      json: () => readJsonObject(request.body),
    };
    try {
      // The await is needed: returning the bare promise would let a rejected handler slip past
      // this catch.
      return await candidate.handle(ctx);
    } catch (error) {
      if (error instanceof HttpError) return errorReply(error.status, error.message);
      throw error;
    }
  }
  return pathKnown ? errorReply(405, 'Method not allowed.') : errorReply(404, 'Not found.');
}
