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
import type { GroupRow, TeamAssignmentRow } from './state.ts';

/**
 * Creates a team when the body's id is null, otherwise overwrites the team with that id. Every
 * body value is read into `fields` before either branch runs, so a rejected value leaves the team
 * list as it was.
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
  const fields = {
    name,
    description: textOf(body, 'description'),
    memberIds: textListOf(body, 'memberIds'),
    permanentMemberIds: textListOf(body, 'permanentMemberIds'),
    permanentEngineerId: optionalTextOf(body, 'permanentEngineerId'),
  };
  if (id === null) {
    const newId = nextId('t', state.teams);
    state.teams.push({ id: newId, ...fields });
    return jsonReply({ id: newId });
  }
  const team = state.teams.find((t) => t.id === id);
  if (!team) throw new HttpError(404, 'Team not found.');
  // Replaces rather than merges: a team holding ['1', '2'] that is saved with ['2'] ends with
  // ['2'], and a null permanentEngineerId clears the engineer. The row object keeps its id and its
  // place in the list. Rosters that saveGroupTeams has already copied into groups are not rebuilt
  // here.
  Object.assign(team, fields);
  return jsonReply({ id });
}

function deleteTeam(ctx: SessionContext): ApiReply {
  const { state } = ctx;
  expectNoBody(ctx);
  requireAdmin(ctx.me);
  // The filter below would quietly succeed for an unknown id, so existence is checked first to
  // give a 404.
  if (!state.teams.some((t) => t.id === ctx.params.teamId))
    throw new HttpError(404, 'Team not found.');
  state.teams = state.teams.filter((t) => t.id !== ctx.params.teamId);
  // Only the links go. People whom saveGroupTeams copied into a group's members stay there and
  // still see the group as direct members.
  for (const g of state.groups) {
    g.teamAssignments = g.teamAssignments.filter((a) => a.teamId !== ctx.params.teamId);
  }
  return noContent();
}

/**
 * A new group starts with no members, links or cover, which other routes fill in. Saving an
 * existing group touches only its name and description, so its roster, links and cover survive.
 */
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
  Object.assign(group, { name, description });
  return jsonReply({ id });
}

/**
 * Replaces the cover held on the row. Once bytes are stored, groupJson reports an imageUrl for the
 * group instead of null.
 */
function uploadGroupImage(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const group = groupOf(ctx.state, ctx.params.groupId);
  const form = formOf(ctx, []);
  group.image = imageOf(form, 'image');
  return noContent();
}

/**
 * 'auto' is a policy, not a role: saveGroupTeams resolves it per person, so it never ends up on a
 * member row. The other three are given unchanged to the workers taken from the link's team.
 */
const LINK_ROLES = ['auto', 'member', 'engineer', 'supervisor'];

/**
 * Checks the whole list before the caller changes the group, so one bad entry rejects the request
 * and the old links stay. A teamId is not matched against the known teams here; an id without a
 * team simply adds no workers later.
 */
function linksOf(body: Body): TeamAssignmentRow[] {
  const value = body.teams;
  if (!Array.isArray(value)) bad('"teams" must be a list.');
  return value.map((item: unknown) => {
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
  // An empty list removes the links but leaves the current roster standing. Without this return
  // the rebuild below would empty it.
  if (links.length === 0) return noContent();
  const members: GroupRow['members'] = [];
  // The roster is built from scratch in link order, so a former member who is in none of the
  // linked teams drops out.
  for (const link of links) {
    for (const personId of state.teams.find((t) => t.id === link.teamId)?.memberIds ?? []) {
      const person = state.person(personId);
      if (!person || !person.isActive || person.isDeleted || person.isAdmin) continue;
      // The first link wins for someone in several teams. If person '7' is in the first team
      // linked as 'engineer' and the second linked as 'member', they join once, as engineer, with
      // the first link's assignedOn.
      if (members.some((m) => m.personId === personId)) continue;
      // A fixed link role overrides the person's own. Under 'auto' the requestedRole is used when
      // ROLES lists it, and anything else falls back to 'member'.
      const role =
        link.role !== 'auto'
          ? link.role
          : ROLES.includes(person.requestedRole)
            ? person.requestedRole
            : 'member';
      members.push({ personId, role, assignedOn: link.assignedOn });
    }
  }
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
