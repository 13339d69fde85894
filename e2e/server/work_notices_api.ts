// Public work notices.
import {
  bad,
  dayOf,
  groupRoles,
  jsonBody,
  nextId,
  now,
  textListOf,
  textOf,
} from './operation_requests.ts';
import {
  HttpError,
  jsonReply,
  route,
  type ApiReply,
  type Route,
  type SessionContext,
} from './replies.ts';

/**
 * Checks run from the body fields through the caller's role, the team and the texts to the worker
 * list. dayOf is evaluated while the argument of push is being built, so if it throws, no notice
 * is added.
 */
function createWorkNotice(ctx: SessionContext): ApiReply {
  const { state, me } = ctx;
  const body = jsonBody(ctx, [
    'company',
    'location',
    'date',
    'teamId',
    'reportingTime',
    'memberIds',
    'instructions',
  ]);
  const roles = groupRoles(state, me.id);
  // Administrators pass without a group role. For others one of the two roles is enough, and this
  // comes before the team lookup, so a refused caller gets 403 whether or not the team exists.
  if (!me.isAdmin && !roles.has('supervisor') && !roles.has('engineer')) {
    throw new HttpError(403, 'Work notice access required.');
  }
  const teamId = textOf(body, 'teamId');
  if (!state.teams.some((t) => t.id === teamId)) throw new HttpError(404, 'Team not found.');
  const company = textOf(body, 'company');
  const location = textOf(body, 'location');
  if (company.trim() === '' || location.trim() === '') bad('Enter the company and the location.');
  const reportingTime = textOf(body, 'reportingTime');
  if (!/^\d{2}:\d{2}$/.test(reportingTime)) bad('Choose a reporting time.');
  const memberIds = textListOf(body, 'memberIds');
  if (memberIds.length === 0) bad('Select at least one worker.');
  const id = nextId('wn', state.workNotices);
  // groupId comes from the first group with an assignment for the team, and is null when no group
  // has one.
  state.workNotices.push({
    id,
    authorId: me.id,
    company,
    location,
    date: dayOf(textOf(body, 'date'), 'date'),
    reportingTime,
    createdAt: now(),
    instructions: textOf(body, 'instructions'),
    memberIds,
    teamId,
    groupId:
      state.groups.find((g) => g.teamAssignments.some((a) => a.teamId === teamId))?.id ?? null,
  });
  return jsonReply({ id });
}

export const workNoticeRoutes: Route[] = [route('POST', '/notices', createWorkNotice)];
