// Users, workers and their hourly rates, the overtime multiplier.
import {
  ROLES,
  bad,
  expectKeys,
  expectNoBody,
  flagOf,
  groupOf,
  jsonBody,
  now,
  numberOf,
  optionalTextOf,
  requireAdmin,
  textOf,
  type Body,
} from './operation_requests.ts';
import {
  HttpError,
  jsonReply,
  noContent,
  route,
  type ApiReply,
  type Route,
  type SessionContext,
} from './replies.ts';
import type { PersonRow, ServerState } from './state.ts';

/**
 * Treats an account marked deleted as missing, so the routes that edit or assign people answer 404
 * for it. `deleteUser` uses `accountOf` instead.
 */
function personOf(state: ServerState, id: string): PersonRow {
  const person = state.person(id);
  if (!person || person.isDeleted) throw new HttpError(404, 'User not found.');
  return person;
}

/** Removed legacy accounts too: deleting one for good is what releases its username. */
function accountOf(state: ServerState, id: string): PersonRow {
  const person = state.person(id);
  if (!person) throw new HttpError(404, 'User not found.');
  return person;
}

/**
 * `bad` throws, so the second branch never yields a value.
 */
function roleOf(body: Body, key: string): string {
  const role = textOf(body, key);
  return ROLES.includes(role) ? role : bad('Select a valid workforce role.');
}

/**
 * Null means that no rate is set and passes here; `updateWorkerRate` refuses it on its own. Both
 * ends of the range, 0 and 1,000,000, are accepted.
 */
function rateOf(body: Body): number | null {
  if (body.hourlyRate === null) return null;
  const rate = numberOf(body, 'hourlyRate');
  return rate >= 0 && rate <= 1_000_000 ? rate : bad('Enter a rate from 0 to 1,000,000 BDT.');
}

/**
 * The lookup also finds accounts marked deleted, so their usernames stay taken until the row is
 * gone. Edits pass the person's own id as `except`, or keeping a username would count as a clash.
 */
function usernameFree(state: ServerState, username: string, except?: string): void {
  const holder = state.personBySignInName(username);
  if (holder && holder.id !== except) throw new HttpError(409, 'Username already exists.');
}

/**
 * Puts a person in a team and in a group in one step. Person, team, group and role are all
 * resolved before the first write, so a refusal changes nothing.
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
  // Assigning the same person again must not list them twice in the team.
  if (!team.memberIds.includes(person.id)) team.memberIds.push(person.id);
  // Someone already on the roster gets the new role but keeps the original `assignedOn`; a
  // newcomer gets the current date, cut from the first ten characters of `now()`.
  const entry = group.members.find((m) => m.personId === person.id);
  if (entry) entry.role = role;
  else group.members.push({ personId: person.id, role, assignedOn: now().slice(0, 10) });
  // Assignment also switches a disabled account back on.
  person.isActive = true;
  return noContent();
}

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
  // A null password keeps the current one; only a text value is checked for length and stored.
  const password = optionalTextOf(body, 'password');
  if (password !== null && password.length < 8) bad('Passwords need at least 8 characters.');
  const active = flagOf(body, 'active');
  // Keeps administrators from locking themselves out.
  if (person.id === ctx.me.id && !active) bad('You cannot disable your own account.');
  // The object is built in full before `Object.assign` runs, so a bad rate throws while the person
  // is still unchanged.
  Object.assign(person, {
    name,
    username,
    requestedRole: textOf(body, 'requestedRole'),
    isActive: active,
    hourlyRate: rateOf(body),
  });
  if (password !== null) person.password = password;
  // Disabling an account ends its sessions at once. Deleting entries from a Map while looping over
  // it is allowed in JavaScript.
  if (!active)
    for (const [token, id] of state.sessions) if (id === person.id) state.sessions.delete(token);
  return noContent();
}

function deleteUser(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  expectNoBody(ctx);
  requireAdmin(ctx.me);
  // `accountOf` also returns accounts marked deleted, which `personOf` would hide; otherwise their
  // usernames could never be released.
  const person = accountOf(state, ctx.params.userId);
  if (person.id === ctx.me.id) throw new HttpError(409, 'You cannot delete your own account.');
  // Drops the row itself instead of setting `isDeleted`, so the username becomes free. The steps
  // below take the id out of team lists, group rosters and sessions.
  state.people = state.people.filter((p) => p.id !== person.id);
  for (const t of state.teams) {
    t.memberIds = t.memberIds.filter((id) => id !== person.id);
    t.permanentMemberIds = t.permanentMemberIds.filter((id) => id !== person.id);
  }
  for (const g of state.groups) g.members = g.members.filter((m) => m.personId !== person.id);
  for (const [token, id] of state.sessions) if (id === person.id) state.sessions.delete(token);
  return noContent();
}

/**
 * Serves both creating and editing a worker, with a different set of allowed keys for each.
 */
function saveWorker(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  requireAdmin(ctx.me);
  const body = ctx.json();
  // The presence of the key decides, not its value: a body with `id: null` still counts as an
  // edit.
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
    // Role, password and active state stay as they are; changing those goes through `manageUser`.
    Object.assign(person, { name, username, hourlyRate });
    return jsonReply({ id: person.id });
  }
  usernameFree(state, username);
  const password = textOf(body, 'password');
  if (password.length < 8) bad('Passwords need at least 8 characters.');
  const id = state.nextPersonId();
  // `roleOf` runs while the row is being built, so an unfit role throws before anything is pushed.
  // A username containing '@' is also stored as the email.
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

function workerRates({ state, me }: SessionContext): ApiReply {
  requireAdmin(me);
  // Disabled workers stay in the list, marked by `isActive`; administrators and removed accounts
  // do not.
  const workers = state.people.filter((p) => !p.isAdmin && !p.isDeleted);
  // `company` comes from the first permanent reservation found for the worker, or is null without
  // one.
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
  // `rateOf` lets null through as "no rate", but this route has to end with a number.
  if (rate === null) bad('Enter a rate.');
  person.hourlyRate = rate;
  return jsonReply({ id: person.id, hourlyRate: rate });
}

function setOvertime(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const multiplier = numberOf(jsonBody(ctx, ['multiplier']), 'multiplier');
  // Both 1 and 5 are accepted. The value is kept once for the whole state, not per worker.
  if (multiplier < 1 || multiplier > 5) bad('The overtime multiplier must be from 1 to 5.');
  ctx.state.overtimeMultiplier = multiplier;
  return noContent();
}

export const userRoutes: Route[] = [
  route('POST', '/users/:userId/assign', assignUser),
  route('POST', '/users/:userId/manage', manageUser),
  route('DELETE', '/users/:userId', deleteUser),
  route('POST', '/workers', saveWorker),
  route('GET', '/admin/worker-rates', workerRates),
  route('PUT', '/admin/worker-rates/:workerId', updateWorkerRate),
  route('POST', '/settings/overtime', setOvertime),
];
