// Sign-in, registration, sign-out and the snapshot.
import { randomBytes } from 'node:crypto';
import { ROLES } from './operation_requests.ts';
import {
  HttpError,
  jsonReply,
  noContent,
  publicRoute,
  route,
  type ApiReply,
  type PublicContext,
  type Route,
  type SessionContext,
} from './replies.ts';
import {
  attendanceJson,
  complaintJson,
  eventJson,
  groupJson,
  personJson,
  teamJson,
  teamNoticeJson,
  workEventJson,
  workNoticeJson,
} from './wire.ts';

/**
 * A missing key, null, a number or an object all become an empty string, so callers need only
 * their checks for empty text.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function login(ctx: PublicContext): ApiReply {
  const body = ctx.json();
  const username = text(body, 'username').trim();
  // Not trimmed, unlike the username: spaces are part of a password.
  const password = text(body, 'password');
  if (!username || !password) throw new HttpError(400, 'Enter your username and password.');
  const person = ctx.state.personBySignInName(username);
  // The three cases share one answer, so a caller cannot tell an unknown name from a wrong
  // password. The inactive check comes after it, so the 403 reaches only someone who gave the
  // right password.
  if (!person || person.isDeleted || person.password !== password) {
    throw new HttpError(401, 'Invalid username or password.');
  }
  if (!person.isActive) {
    throw new HttpError(403, 'Account is not active yet. An administrator will review it.');
  }
  const token = randomBytes(32).toString('base64url');
  // The session stores the person's id, not the person, and one person may hold several tokens at
  // once.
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
  // Uses the same lookup as sign-in, so a new username cannot equal a name that already finds an
  // account.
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
  // No token is issued: even with the right password, `login` answers 403 while the account is
  // inactive.
  return jsonReply({ message: 'Account request sent. An administrator will review it.' });
}

/**
 * Builds the snapshot by widening step by step: visible groups give teams, and groups and teams
 * together give people. Administrators skip the team and people filters, but groups and dated
 * items still go through the state's own visibility checks.
 */
function bootstrap({ state, me }: SessionContext): ApiReply {
  const groupIds = state.visibleGroupIds(me);
  const groups = state.groups.filter((g) => groupIds.has(g.id));
  const teamIds = state.teamIdsOf(me.id);
  // Teams assigned to a visible group count as well as the user's own, so a group never refers to
  // a team the snapshot omits.
  for (const g of groups) for (const a of g.teamAssignments) teamIds.add(a.teamId);
  const teams = me.isAdmin ? state.teams : state.teams.filter((t) => teamIds.has(t.id));
  // Starts with the user, so that `currentUserId` has its person in the list even without any
  // group or team.
  const peopleIds = new Set([me.id]);
  for (const g of groups) for (const m of g.members) peopleIds.add(m.personId);
  for (const t of teams) for (const id of t.memberIds) peopleIds.add(id);
  // Members also receive every administrator, whether or not they share a group. Filtering keeps
  // the stored order.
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

export const sessionRoutes: Route[] = [
  publicRoute('POST', '/auth/login', login),
  publicRoute('POST', '/auth/register', register),
  route('POST', '/auth/logout', ({ state, token }) => {
    // Removes this token only; other sessions of the same person go on.
    state.sessions.delete(token);
    return noContent();
  }),
  route('GET', '/bootstrap', bootstrap),
];
