// The REST API below /api/v1/manpower as a route table. A route names its method and a
// path pattern (":name" matches one segment, percent-decoded); `route` entries need a
// session, `publicRoute` entries do not.

import { randomBytes } from 'node:crypto';
import type { PersonRow, ServerState } from './state.ts';
import { operationRoutes } from './operations_api.ts';
import {
  attendanceJson,
  complaintJson,
  eventJson,
  groupJson,
  notificationJson,
  personJson,
  sentNotificationJson,
  teamJson,
  teamNoticeJson,
  workEventJson,
  workNoticeJson,
  writeJson,
} from './wire.ts';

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

type Route = {
  method: string;
  segments: string[];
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

function publicRoute(method: string, path: string, handle: Route['handle']): Route {
  return { method, segments: path.split('/').slice(1), handle };
}

function route(
  method: string,
  path: string,
  handle: (ctx: SessionContext) => ApiReply | Promise<ApiReply>,
): Route {
  return publicRoute(method, path, (ctx) => {
    const me = ctx.token === undefined ? undefined : ctx.state.sessionPerson(ctx.token);
    if (!me || ctx.token === undefined) throw new HttpError(401, SESSION_EXPIRED);
    return handle({ ...ctx, me, token: ctx.token });
  });
}

function requireAdmin(me: PersonRow): void {
  if (!me.isAdmin) throw new HttpError(403, 'Administrator access required.');
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function take(query: URLSearchParams): number {
  const n = Number.parseInt(query.get('take') ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : 100;
}

function newestFirst<T extends { createdAt: string }>(rows: T[]): T[] {
  return [...rows].sort((a, b) =>
    a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0,
  );
}

const ROLES = ['member', 'supervisor', 'engineer'];

function login(ctx: PublicContext): ApiReply {
  const body = ctx.json();
  const username = text(body, 'username').trim();
  const password = text(body, 'password');
  if (!username || !password) throw new HttpError(400, 'Enter your username and password.');
  const person = ctx.state.personBySignInName(username);
  if (!person || person.isDeleted || person.password !== password) {
    throw new HttpError(401, 'Invalid username or password.');
  }
  if (!person.isActive) {
    throw new HttpError(403, 'Account is not active yet. An administrator will review it.');
  }
  const token = randomBytes(32).toString('base64url');
  ctx.state.sessions.set(token, person.id);
  return jsonReply({ token });
}

function register(ctx: PublicContext): ApiReply {
  const body = ctx.json();
  const name = text(body, 'name').trim();
  const username = text(body, 'username').trim();
  const password = text(body, 'password');
  const role = text(body, 'role');
  if (name.length < 2) throw new HttpError(400, 'Enter your full name.');
  if (!username) throw new HttpError(400, 'Enter a username.');
  if (!password) throw new HttpError(400, 'Enter a password.');
  if (!ROLES.includes(role)) throw new HttpError(400, 'Select a valid workforce role.');
  if (ctx.state.personBySignInName(username)) {
    throw new HttpError(409, 'Username already exists.');
  }
  // A request stays inactive until an administrator approves it and assigns a group.
  ctx.state.people.push({
    id: ctx.state.nextPersonId(),
    name,
    username,
    isAdmin: false,
    isActive: false,
    isDeleted: false,
    requestedRole: role,
    hourlyRate: null,
    email: username.includes('@') ? username : '',
    password,
  });
  return jsonReply({ message: 'Account request sent. An administrator will review it.' });
}

function bootstrap({ state, me }: SessionContext): ApiReply {
  const groupIds = state.visibleGroupIds(me);
  const groups = state.groups.filter((g) => groupIds.has(g.id));
  const teamIds = state.teamIdsOf(me.id);
  for (const g of groups) for (const a of g.teamAssignments) teamIds.add(a.teamId);
  const teams = me.isAdmin ? state.teams : state.teams.filter((t) => teamIds.has(t.id));
  const peopleIds = new Set([me.id]);
  for (const g of groups) for (const m of g.members) peopleIds.add(m.personId);
  for (const t of teams) for (const id of t.memberIds) peopleIds.add(id);
  const people = me.isAdmin
    ? state.people
    : state.people.filter((p) => p.isAdmin || peopleIds.has(p.id));
  const sees = (item: { groupId: string; teamId: string | null }) =>
    state.canSeeItem(me, item.groupId, item.teamId);
  return jsonReply({
    currentUserId: me.id,
    people: people.map(personJson),
    teams: teams.map(teamJson),
    groups: groups.map(groupJson),
    events: state.events.filter(sees).map(eventJson),
    teamNotices: state.teamNotices.filter(sees).map(teamNoticeJson),
    workEvents: state.workEvents.filter(sees).map(workEventJson),
    complaints: state.complaints.filter(sees).map(complaintJson),
    // Public notices: every signed-in user reads them.
    workNotices: state.workNotices.map(workNoticeJson),
    attendance: state.attendance.filter(sees).map(attendanceJson),
    overtimeMultiplier: state.overtimeMultiplier,
  });
}

function notifications({ state, me, query }: SessionContext): ApiReply {
  const mine = state.notifications.filter((n) => n.recipientId === me.id);
  return jsonReply({
    notifications: newestFirst(mine).slice(0, take(query)).map(notificationJson),
    unreadCount: mine.filter((n) => !n.isRead).length,
  });
}

function sentNotifications({ state, me, query }: SessionContext): ApiReply {
  requireAdmin(me);
  return jsonReply({
    notifications: newestFirst(state.sentNotifications)
      .slice(0, take(query))
      .map(sentNotificationJson),
  });
}

function groupImage({ state, me, params }: SessionContext): ApiReply {
  const group = state.groups.find((g) => g.id === params.groupId);
  if (!group?.image || !state.visibleGroupIds(me).has(group.id)) {
    throw new HttpError(404, 'Image not found.');
  }
  return imageReply(group.image);
}

function permitImage({ state, me, params }: SessionContext): ApiReply {
  const report = state.attendance.find((r) => r.id === params.reportId);
  if (!report?.permitImage || !state.canSeeItem(me, report.groupId, report.teamId)) {
    throw new HttpError(404, 'Permit photo not found.');
  }
  return imageReply(report.permitImage);
}

export const routes: Route[] = [
  publicRoute('POST', '/auth/login', login),
  publicRoute('POST', '/auth/register', register),
  route('POST', '/auth/logout', ({ state, token }) => {
    state.sessions.delete(token);
    return noContent();
  }),
  route('GET', '/bootstrap', bootstrap),
  route('GET', '/notifications', notifications),
  route('GET', '/notifications/sent', sentNotifications),
  route('GET', '/groups/:groupId/image', groupImage),
  route('GET', '/attendance/:reportId/permit', permitImage),
  ...operationRoutes,
];

function match(route: Route, segments: string[]): Record<string, string> | undefined {
  if (route.segments.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const want = route.segments[i];
    if (want.startsWith(':')) {
      if (!segments[i]) return undefined;
      try {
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

function bearerToken(headers: Record<string, string>): string | undefined {
  const found = /^Bearer (.+)$/.exec(headers.authorization ?? '');
  return found?.[1];
}

export async function handleApi(state: ServerState, request: ApiRequest): Promise<ApiReply> {
  const [pathOnly, search = ''] = request.path.split(/\?(.*)/s);
  const segments = pathOnly.split('/').slice(1);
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
      json: () => {
        let value: unknown;
        try {
          value = JSON.parse(request.body.toString('utf8'));
        } catch {
          throw new HttpError(400, 'Request body must be JSON.');
        }
        if (value === null || typeof value !== 'object' || Array.isArray(value)) {
          throw new HttpError(400, 'Request body must be a JSON object.');
        }
        return value as Record<string, unknown>;
      },
    };
    try {
      return await candidate.handle(ctx);
    } catch (error) {
      if (error instanceof HttpError) return errorReply(error.status, error.message);
      throw error;
    }
  }
  return pathKnown ? errorReply(405, 'Method not allowed.') : errorReply(404, 'Not found.');
}
