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

/** A calendar-date text that names a real day ("2027-02-30" does not). */
function realDay(text: string): string {
  const day = dayOf(text, 'date');
  // Date.UTC rolls impossible days over instead of failing: 2027-02-30 becomes 2 March, whose
  // month index 2 differs from the expected 1. A month of 13 rolls to January and is caught the
  // same way. UTC keeps the local time zone out of the comparison.
  const [year, month, date] = day.split('-').map(Number);
  const parsed = new Date(Date.UTC(year, month - 1, date));
  const real = parsed.getUTCMonth() === month - 1 && parsed.getUTCDate() === date;
  return real ? day : bad('Choose a valid work date.');
}

function reportingTimeOf(text: string): string {
  const found = /^(\d{2}):(\d{2})$/.exec(text);
  // The pattern fixes the shape, so "7:30" fails, and the two comparisons fix the range, so
  // "24:00" fails though its shape is right.
  if (!found || Number(found[1]) > 23 || Number(found[2]) > 59) bad('Choose a reporting time.');
  return text;
}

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
  // Access is decided before the fields are checked, so a plain member gets 403 even for a notice
  // that has other errors.
  if (!me.isAdmin && !roles.has('supervisor') && !roles.has('engineer')) {
    throw new HttpError(403, 'Work notice access required.');
  }
  const teamId = textOf(body, 'teamId');
  const team = state.teams.find((t) => t.id === teamId);
  if (!team) throw new HttpError(404, 'Team not found.');
  const company = textOf(body, 'company');
  const location = textOf(body, 'location');
  // Trimming serves this test only; both texts are stored as they were sent.
  if (company.trim() === '' || location.trim() === '') bad('Enter the company and the location.');
  const date = realDay(textOf(body, 'date'));
  const reportingTime = reportingTimeOf(textOf(body, 'reportingTime'));
  const memberIds = textListOf(body, 'memberIds');
  if (memberIds.length === 0) bad('Select at least one worker.');
  // Reports the first outsider in the order sent. Their name is shown if the id belongs to a known
  // person, otherwise the id itself.
  const outsider = memberIds.find((id) => !team.memberIds.includes(id));
  if (outsider !== undefined) {
    bad(`${state.person(outsider)?.name ?? outsider} is not a member of ${team.name}.`);
  }
  const id = nextId('wn', state.workNotices);
  // groupId is that of the first group the team is assigned to, or null when there is none.
  state.workNotices.push({
    id,
    authorId: me.id,
    company,
    location,
    date,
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
