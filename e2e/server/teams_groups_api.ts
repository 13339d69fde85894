// Teams, groups with their covers, and team-to-group links.
import {
  ROLES,
  bad,
  dayOf,
  expectKeys,
  expectNoBody,
  formOf,
  groupOf,
  imageOf,
  jsonBody,
  nextId,
  optionalTextOf,
  requireAdmin,
  textListOf,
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
import type { GroupRow, ServerState, TeamAssignmentRow } from './state.ts';

/** The largest cover the server keeps, as the client's own upload check. */
export const COVER_BYTE_LIMIT = 5 * 1024 * 1024;

/** Names compare without case or surrounding spaces: "Crew A" and " crew a" are one name. */
function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Stops at the first id without a row. It asks only that the row exists, so a removed or inactive
 * account that still has one passes; `saveGroupTeams` filters those out later.
 */
function knownPeople(state: ServerState, ids: readonly string[]): void {
  for (const id of ids) {
    if (!state.person(id)) bad(`Unknown person: ${id}.`);
  }
}

/**
 * A null id creates a team, any other id overwrites that team. Every check comes before the first
 * write, so a refused request leaves the list as it was.
 */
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
  // The name is stored as sent, outer spaces included; only the comparison in `sameName` trims it.
  const fields = {
    name,
    description: textOf(body, 'description'),
    memberIds: textListOf(body, 'memberIds'),
    permanentMemberIds: textListOf(body, 'permanentMemberIds'),
    permanentEngineerId: optionalTextOf(body, 'permanentEngineerId'),
  };
  const engineerId = fields.permanentEngineerId;
  knownPeople(state, [...fields.memberIds, ...fields.permanentMemberIds]);
  if (engineerId !== null) knownPeople(state, [engineerId]);
  // With a null id no row is skipped, so a new team is compared with all of them. On an edit the
  // team's own row is left out, otherwise saving it under an unchanged name would fail.
  if (state.teams.some((t) => t.id !== id && sameName(t.name, name))) {
    bad('A team with this name already exists.');
  }
  if (id === null) {
    const newId = nextId('t', state.teams);
    state.teams.push({ id: newId, ...fields });
    return jsonReply({ id: newId });
  }
  const team = state.teams.find((t) => t.id === id);
  if (!team) throw new HttpError(404, 'Team not found.');
  // Overwrites all five fields in place and keeps the id, so a client must send the full team and
  // not just what changed.
  Object.assign(team, fields);
  return jsonReply({ id });
}

function deleteTeam(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  expectNoBody(ctx);
  requireAdmin(ctx.me);
  if (!state.teams.some((t) => t.id === ctx.params.teamId))
    throw new HttpError(404, 'Team not found.');
  state.teams = state.teams.filter((t) => t.id !== ctx.params.teamId);
  // Links to the team go with it, so no group keeps pointing at a missing id. The groups'
  // `members` are not touched: people who came in through the team stay on the roster.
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
  if (state.groups.some((g) => g.id !== id && sameName(g.name, name))) {
    bad('A group with this name already exists.');
  }
  if (id === null) {
    const newId = nextId('g', state.groups);
    // A new group starts without roster, links or cover; those are set by the other group routes.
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
  // Just these two fields are replaced, so an edit keeps the group's members, team links and
  // cover.
  Object.assign(group, { name, description });
  return jsonReply({ id });
}

function uploadGroupImage(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const group = groupOf(ctx.state, ctx.params.groupId);
  const form = formOf(ctx, []);
  // Runs before `imageOf` so that an oversized file is answered with 413 whatever it holds.
  // Exactly 5,242,880 bytes still passes. Any file count other than one is left to `imageOf`.
  if (form.files.length === 1 && form.files[0].data.length > COVER_BYTE_LIMIT) {
    throw new HttpError(413, 'Images must be 5 MB or smaller.');
  }
  group.image = imageOf(form, 'image');
  return noContent();
}

/**
 * 'auto' is a policy and not a role: `saveGroupTeams` turns it into a role for each person. The
 * other three are given to every worker of the link as they stand.
 */
const LINK_ROLES = ['auto', 'member', 'engineer', 'supervisor'];

function linksOf(body: Body): TeamAssignmentRow[] {
  const value = body.teams;
  if (!Array.isArray(value)) bad('"teams" must be a list.');
  return value.map((item: unknown) => {
    // `typeof null` is 'object', so null needs its own test.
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
  // The whole list is parsed before anything is assigned, so one bad link leaves the group's old
  // links in place.
  const links = linksOf(jsonBody(ctx, ['teams']));
  group.teamAssignments = links;
  // An empty list clears the links but keeps the current roster; without this return the group
  // would lose all its members.
  if (links.length === 0) return noContent();
  const members: GroupRow['members'] = [];
  // Link order matters, as the first link to bring in a person decides role and date. If worker 15
  // is in two linked teams, the first as 'member' and the second as 'engineer', the roster holds
  // 15 once, as 'member' with the first link's date.
  for (const link of links) {
    // A link whose team is not found adds nobody.
    for (const personId of state.teams.find((t) => t.id === link.teamId)?.memberIds ?? []) {
      const person = state.person(personId);
      if (!person || !person.isActive || person.isDeleted || person.isAdmin) continue;
      if (members.some((m) => m.personId === personId)) continue;
      // A fixed link role wins. Under 'auto' the person's requested role is used if `ROLES` has
      // it, else 'member'.
      const role =
        link.role !== 'auto'
          ? link.role
          : ROLES.includes(person.requestedRole)
            ? person.requestedRole
            : 'member';
      members.push({ personId, role, assignedOn: link.assignedOn });
    }
  }
  // The roster is replaced and not merged: someone who is in none of the linked teams drops out of
  // the group.
  group.members = members;
  return noContent();
}

export const teamGroupRoutes: Route[] = [
  route('POST', '/teams', saveTeam),
  route('DELETE', '/teams/:teamId', deleteTeam),
  route('POST', '/groups', saveGroup),
  route('POST', '/groups/:groupId/image', uploadGroupImage),
  route('PUT', '/groups/:groupId/teams', saveGroupTeams),
];
