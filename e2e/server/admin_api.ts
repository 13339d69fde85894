// The administration endpoints: users, workers and their rates, the overtime multiplier,
// teams, groups with their covers and team links, and the updates administrators send.

import { HttpError, jsonReply, noContent, type ApiReply, type SessionContext } from './api.ts';
import {
  ROLES,
  bad,
  dayOf,
  expectKeys,
  expectNoBody,
  flagOf,
  formOf,
  groupOf,
  imageOf,
  jsonBody,
  nextId,
  now,
  numberOf,
  optionalTextOf,
  requireAdmin,
  route,
  textListOf,
  textOf,
  type Body,
  type OperationRoute,
} from './operation_requests.ts';
import type { GroupRow, PersonRow, ServerState, TeamAssignmentRow } from './state.ts';

/**
 * "group" and "people" have branches of their own in sendNotification; "all" is what remains for
 * the last one.
 */
const AUDIENCES = ['all', 'group', 'people'];

/**
 * Checks the request, works out the recipients, then stores one unread notification per recipient
 * and one summary row for the sender. Nothing is stored until all fields have been read.
 */
function sendNotification(ctx: SessionContext): ApiReply {
  const { state, me } = ctx;
  requireAdmin(me);
  const body = jsonBody(ctx, [
    'title',
    'message',
    'category',
    'priority',
    'audience',
    'groupId',
    'recipientIds',
  ]);
  const title = textOf(body, 'title');
  const message = textOf(body, 'message');
  if (title === '' || message === '') bad('Enter a title and a message.');
  const audience = textOf(body, 'audience');
  if (!AUDIENCES.includes(audience)) bad('Choose who receives this update.');
  const groupId = optionalTextOf(body, 'groupId');
  // Null is kept as null, so a request for "all" or "group" need not carry a list.
  const recipientIds = body.recipientIds === null ? null : textListOf(body, 'recipientIds');
  // Leaves out disabled and deleted accounts and the sender, whichever audience is chosen.
  const reachable = (p: PersonRow) => p.isActive && !p.isDeleted && p.id !== me.id;
  let recipients: PersonRow[];
  let group: GroupRow | undefined;
  if (audience === 'group') {
    group = groupOf(state, groupId ?? bad('Choose a group to receive this update.'));
    // Collects direct members and the current members of linked teams. The set matters because one
    // person may be in both; a link whose team is not found adds nobody.
    const ids = new Set(group.members.map((m) => m.personId));
    for (const link of group.teamAssignments) {
      for (const id of state.teams.find((t) => t.id === link.teamId)?.memberIds ?? []) ids.add(id);
    }
    recipients = state.people.filter((p) => reachable(p) && ids.has(p.id));
  } else if (audience === 'people') {
    if (!recipientIds?.length) bad('Choose at least one worker.');
    // Filters the people rather than walking the ids, so a repeated id gives one notification and
    // an unknown one gives none.
    recipients = state.people.filter((p) => reachable(p) && recipientIds.includes(p.id));
  } else {
    recipients = state.people.filter(reachable);
  }
  const category = textOf(body, 'category');
  const priority = textOf(body, 'priority');
  // Read once, so all rows of one update carry the same time.
  const createdAt = now();
  for (const person of recipients) {
    // The id is worked out from the list as it stands, so each row must be pushed before the next
    // id is taken.
    state.notifications.push({
      id: nextId('n', state.notifications),
      recipientId: person.id,
      title,
      message,
      category,
      priority,
      createdByName: me.name,
      createdAt,
      isRead: false,
      groupId: group?.id ?? null,
      teamId: null,
      workEventId: null,
      groupName: group?.name ?? null,
    });
  }
  // The sender's summary starts with everyone unread. It is stored even when no one could be
  // reached, with a count of 0.
  state.sentNotifications.push({
    id: nextId('s', state.sentNotifications),
    senderId: me.id,
    title,
    message,
    category,
    priority,
    audienceType: audience,
    createdByName: me.name,
    createdAt,
    recipientCount: recipients.length,
    readCount: 0,
    unreadCount: recipients.length,
    groupName: group?.name ?? null,
  });
  // Counts the people actually notified: three chosen workers of whom one is disabled give 2.
  return jsonReply({ recipientCount: recipients.length });
}

// ---------------------------------------------------------------------------------------
// Users, workers and rates

function personOf(state: ServerState, id: string): PersonRow {
  const person = state.person(id);
  if (!person || person.isDeleted) throw new HttpError(404, 'User not found.');
  return person;
}

/**
 * Accepts only the names in ROLES. "auto" belongs to team links and is checked separately by
 * linksOf.
 */
function roleOf(body: Body, key: string): string {
  const role = textOf(body, key);
  return ROLES.includes(role) ? role : bad('Select a valid workforce role.');
}

/**
 * Null means no rate is set and is returned before the number check. Both limits are allowed, so 0
 * and 1,000,000 pass.
 */
function rateOf(body: Body): number | null {
  if (body.hourlyRate === null) return null;
  const rate = numberOf(body, 'hourlyRate');
  return rate >= 0 && rate <= 1_000_000 ? rate : bad('Enter a rate from 0 to 1,000,000 BDT.');
}

/**
 * Throws 409 when someone else holds the name. When editing, except is the person's own id, so
 * saving an unchanged username is accepted.
 */
function usernameFree(state: ServerState, username: string, except?: string): void {
  const holder = state.personBySignInName(username);
  if (holder && holder.id !== except) throw new HttpError(409, 'Username already exists.');
}

/**
 * Puts a person in a team and a group in one request. Team, group and role are all checked before
 * the first change, so a refused request leaves both untouched.
 */
function assignUser(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  requireAdmin(ctx.me);
  const body = jsonBody(ctx, ['teamId', 'groupId', 'role']);
  const person = personOf(state, ctx.params.userId);
  const team = state.teams.find((t) => t.id === textOf(body, 'teamId'));
  if (!team) throw new HttpError(404, 'Team not found.');
  const group = groupOf(state, textOf(body, 'groupId'));
  const role = roleOf(body, 'role');
  if (!team.memberIds.includes(person.id)) team.memberIds.push(person.id);
  // An existing member gets the new role but keeps the first assignedOn; a new one gets today's
  // date, the first ten characters of now().
  const entry = group.members.find((m) => m.personId === person.id);
  if (entry) entry.role = role;
  else group.members.push({ personId: person.id, role, assignedOn: now().slice(0, 10) });
  // Assigning also enables the account, if it was disabled.
  person.isActive = true;
  return noContent();
}

/**
 * Overwrites a user's profile and, if one is given, the password.
 */
function manageUser(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  requireAdmin(ctx.me);
  const body = jsonBody(ctx, [
    'name',
    'username',
    'requestedRole',
    'active',
    'hourlyRate',
    'password',
  ]);
  const person = personOf(state, ctx.params.userId);
  const name = textOf(body, 'name');
  const username = textOf(body, 'username');
  if (name.trim() === '' || username.trim() === '') bad('Enter a name and a username.');
  usernameFree(state, username, person.id);
  const password = optionalTextOf(body, 'password');
  // Null leaves the password as it is. Exactly 8 characters are enough.
  if (password !== null && password.length < 8) bad('Passwords need at least 8 characters.');
  const active = flagOf(body, 'active');
  // Keeps the administrator who sends the request from locking themselves out.
  if (person.id === ctx.me.id && !active) bad('You cannot disable your own account.');
  // The new values, rate check included, are evaluated before Object.assign writes any of them, so
  // a bad rate leaves the person unchanged.
  Object.assign(person, {
    name,
    username,
    requestedRole: textOf(body, 'requestedRole'),
    isActive: active,
    hourlyRate: rateOf(body),
  });
  if (password !== null) person.password = password;
  // Disabling someone ends all their sessions at once. Removing the current entry while looping
  // over a Map does not skip the others.
  if (!active)
    for (const [token, id] of state.sessions) if (id === person.id) state.sessions.delete(token);
  return noContent();
}

/**
 * Removes the row itself instead of setting isDeleted, then takes the id out of team and group
 * memberships.
 */
function deleteUser(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  expectNoBody(ctx);
  requireAdmin(ctx.me);
  const person = personOf(state, ctx.params.userId);
  if (person.id === ctx.me.id) throw new HttpError(409, 'You cannot delete your own account.');
  state.people = state.people.filter((p) => p.id !== person.id);
  for (const t of state.teams) {
    t.memberIds = t.memberIds.filter((id) => id !== person.id);
    t.permanentMemberIds = t.permanentMemberIds.filter((id) => id !== person.id);
  }
  for (const g of state.groups) g.members = g.members.filter((m) => m.personId !== person.id);
  // Without this, a token would still point to a person who is no longer in the list.
  for (const [token, id] of state.sessions) if (id === person.id) state.sessions.delete(token);
  return noContent();
}

/**
 * Edits a worker when the body has an "id" key and creates one otherwise. The body is read first
 * and its keys checked afterwards, because the allowed keys depend on that choice.
 */
function saveWorker(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  requireAdmin(ctx.me);
  const body = ctx.json();
  // Tests for the key, not its value, so an id of null still counts as editing.
  const editing = 'id' in body;
  expectKeys(
    body,
    editing
      ? ['id', 'name', 'username', 'hourlyRate']
      : ['name', 'username', 'hourlyRate', 'password', 'requestedRole'],
  );
  const name = textOf(body, 'name');
  const username = textOf(body, 'username');
  if (name.trim() === '' || username.trim() === '') bad('Enter a name and a username.');
  const hourlyRate = rateOf(body);
  if (editing) {
    const person = personOf(state, textOf(body, 'id'));
    usernameFree(state, username, person.id);
    // Role, password and status are not part of an edit here; manageUser changes those.
    Object.assign(person, { name, username, hourlyRate });
    return jsonReply({ id: person.id });
  }
  usernameFree(state, username);
  const password = textOf(body, 'password');
  if (password.length < 8) bad('Passwords need at least 8 characters.');
  const id = state.nextPersonId();
  // The role is checked while the new row is being built, so an invalid one throws before anything
  // is added. The email is filled only when the username contains "@".
  state.people.push({
    id,
    name,
    username,
    isAdmin: false,
    isActive: true,
    isDeleted: false,
    requestedRole: roleOf(body, 'requestedRole'),
    hourlyRate,
    email: username.includes('@') ? username : '',
    password,
  });
  return jsonReply({ id });
}

/**
 * Lists workers without admins and deleted people; disabled ones stay in, marked by isActive. The
 * company comes from the first reservation with the worker's id, or is null.
 */
function workerRates({ state, me }: SessionContext): ApiReply {
  requireAdmin(me);
  const workers = state.people.filter((p) => !p.isAdmin && !p.isDeleted);
  return jsonReply({
    workers: workers.map((p) => ({
      id: p.id,
      name: p.name,
      username: p.username,
      role: p.requestedRole,
      hourlyRate: p.hourlyRate,
      isActive: p.isActive,
      company: state.permanentReservations.find((r) => r.workerId === p.id)?.company ?? null,
    })),
    rateUnit: 'BDT/hour',
    effectivePolicy: 'New rates apply to attendance published after the change.',
  });
}

function updateWorkerRate(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const body = jsonBody(ctx, ['hourlyRate']);
  const person = personOf(ctx.state, ctx.params.workerId);
  const rate = rateOf(body);
  // rateOf lets null through for the other handlers, but here a number is required.
  if (rate === null) bad('Enter a rate.');
  person.hourlyRate = rate;
  return jsonReply({ id: person.id, hourlyRate: rate });
}

function setOvertime(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const multiplier = numberOf(jsonBody(ctx, ['multiplier']), 'multiplier');
  // Both ends are allowed: 1 and 5 pass, 0.99 and 5.01 do not.
  if (multiplier < 1 || multiplier > 5) bad('The overtime multiplier must be from 1 to 5.');
  ctx.state.overtimeMultiplier = multiplier;
  return noContent();
}

// ---------------------------------------------------------------------------------------
// Teams and groups

function saveTeam(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  requireAdmin(ctx.me);
  const body = jsonBody(ctx, [
    'id',
    'name',
    'description',
    'memberIds',
    'permanentMemberIds',
    'permanentEngineerId',
  ]);
  const id = optionalTextOf(body, 'id');
  const name = textOf(body, 'name');
  if (name.trim() === '') bad('Enter a team name.');
  // Read and checked once for both creating and editing. Member ids are stored as sent;
  // saveGroupTeams later skips those that match no person.
  const fields = {
    name,
    description: textOf(body, 'description'),
    memberIds: textListOf(body, 'memberIds'),
    permanentMemberIds: textListOf(body, 'permanentMemberIds'),
    permanentEngineerId: optionalTextOf(body, 'permanentEngineerId'),
  };
  // A null id creates a team, while an unknown id answers 404 instead of creating one.
  if (id === null) {
    const newId = nextId('t', state.teams);
    state.teams.push({ id: newId, ...fields });
    return jsonReply({ id: newId });
  }
  const team = state.teams.find((t) => t.id === id);
  if (!team) throw new HttpError(404, 'Team not found.');
  // Replaces the lists as a whole, so a member missing from the request leaves the team.
  Object.assign(team, fields);
  return jsonReply({ id });
}

function deleteTeam(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  expectNoBody(ctx);
  requireAdmin(ctx.me);
  // Checked first, because filtering by an unknown id would quietly succeed.
  if (!state.teams.some((t) => t.id === ctx.params.teamId))
    throw new HttpError(404, 'Team not found.');
  state.teams = state.teams.filter((t) => t.id !== ctx.params.teamId);
  // Drops the links to the team from all groups. Members whom a link had already placed in a group
  // stay there.
  for (const g of state.groups) {
    g.teamAssignments = g.teamAssignments.filter((a) => a.teamId !== ctx.params.teamId);
  }
  return noContent();
}

function saveGroup(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  requireAdmin(ctx.me);
  const body = jsonBody(ctx, ['id', 'name', 'description']);
  const id = optionalTextOf(body, 'id');
  const name = textOf(body, 'name');
  if (name.trim() === '') bad('Please give the group a name');
  const description = textOf(body, 'description');
  if (id === null) {
    const newId = nextId('g', state.groups);
    // A new group starts empty; members, links and cover come through other requests.
    state.groups.push({
      id: newId,
      name,
      description,
      members: [],
      teamAssignments: [],
      image: null,
    });
    return jsonReply({ id: newId });
  }
  const group = groupOf(state, id);
  // Only name and description change, so editing keeps the roster, links and cover.
  Object.assign(group, { name, description });
  return jsonReply({ id });
}

function uploadGroupImage(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const group = groupOf(ctx.state, ctx.params.groupId);
  const form = formOf(ctx, []);
  // imageOf runs before the assignment, so if it throws, the previous cover remains.
  group.image = imageOf(form, 'image');
  return noContent();
}

/**
 * "auto" is a policy, not a role someone ends up with: saveGroupTeams turns it into a real role
 * for each worker.
 */
const LINK_ROLES = ['auto', 'member', 'engineer', 'supervisor'];

/**
 * Turns the request's list into link rows. One bad item fails the whole list, and an empty list is
 * valid and means no links.
 */
function linksOf(body: Body): TeamAssignmentRow[] {
  const value = body.teams;
  if (!Array.isArray(value)) bad('"teams" must be a list.');
  return value.map((item: unknown) => {
    // Null needs its own test because typeof null is "object".
    if (item === null || typeof item !== 'object') bad('Each team link must be an object.');
    const link = item as Body;
    expectKeys(link, ['teamId', 'role', 'assignedOn']);
    const role = textOf(link, 'role');
    if (!LINK_ROLES.includes(role)) bad('Choose a group role policy.');
    return {
      teamId: textOf(link, 'teamId'),
      role,
      assignedOn: dayOf(textOf(link, 'assignedOn'), 'assignedOn'),
    };
  });
}

/** Replaces a group's links; a linked group's roster becomes the linked teams' workers. */
function saveGroupTeams(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  requireAdmin(ctx.me);
  const group = groupOf(state, ctx.params.groupId);
  const links = linksOf(jsonBody(ctx, ['teams']));
  group.teamAssignments = links;
  // Removing all links keeps the roster the group has now, instead of emptying it.
  if (links.length === 0) return noContent();
  const members: GroupRow['members'] = [];
  for (const link of links) {
    for (const personId of state.teams.find((t) => t.id === link.teamId)?.memberIds ?? []) {
      // Unknown, disabled, deleted and admin people in a team do not enter the roster.
      const person = state.person(personId);
      if (!person || !person.isActive || person.isDeleted || person.isAdmin) continue;
      // The first link wins. A worker in two linked teams, first as "engineer" and then as
      // "member", is listed once, as an engineer with the first link's date.
      if (members.some((m) => m.personId === personId)) continue;
      // A fixed link role applies to the whole team. With "auto" each worker gets the role they
      // asked for, or "member" if that is not in ROLES.
      const role =
        link.role !== 'auto'
          ? link.role
          : ROLES.includes(person.requestedRole)
            ? person.requestedRole
            : 'member';
      members.push({ personId, role, assignedOn: link.assignedOn });
    }
  }
  // Replaces the old roster completely: direct members who are in none of the linked teams drop
  // out, and the result may be empty.
  group.members = members;
  return noContent();
}

/**
 * Pairs each method and path with its handler. The names after ":" must match what the handlers
 * read from ctx.params, such as userId or teamId.
 */
export const adminRoutes: OperationRoute[] = [
  route('POST', '/notifications', sendNotification),
  route('POST', '/users/:userId/assign', assignUser),
  route('POST', '/users/:userId/manage', manageUser),
  route('DELETE', '/users/:userId', deleteUser),
  route('POST', '/workers', saveWorker),
  route('GET', '/admin/worker-rates', workerRates),
  route('PUT', '/admin/worker-rates/:workerId', updateWorkerRate),
  route('POST', '/settings/overtime', setOvertime),
  route('POST', '/teams', saveTeam),
  route('DELETE', '/teams/:teamId', deleteTeam),
  route('POST', '/groups', saveGroup),
  route('POST', '/groups/:groupId/image', uploadGroupImage),
  route('PUT', '/groups/:groupId/teams', saveGroupTeams),
];
