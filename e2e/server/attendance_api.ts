// Attendance publication with its permit photo, engineers' approvals and the photo download.
import {
  bad,
  expectKeys,
  expectNoBody,
  flagOf,
  formOf,
  groupOf,
  imageOf,
  nextId,
  now,
  numberOf,
  requirePublisher,
  requiredField,
  roomRole,
  textOf,
  type Body,
} from './operation_requests.ts';
import {
  HttpError,
  imageReply,
  jsonReply,
  noContent,
  route,
  type ApiReply,
  type Route,
  type SessionContext,
} from './replies.ts';
import { API_PREFIX } from './seed/index.ts';
import type { AttendanceRow, ServerState } from './state.ts';

/**
 * The id is encoded to stay one path segment; the router decodes it again for the permit route.
 */
function permitPath(reportId: string): string {
  return `${API_PREFIX}/attendance/${encodeURIComponent(reportId)}/permit`;
}

type Line = { personId: string; present: boolean; hours: number };

/**
 * Turns the form's JSON text into checked lines. The first faulty line refuses the whole
 * publication with a 400. If a person is listed twice, the later line wins in the maps that
 * publishAttendance builds.
 */
function linesOf(state: ServerState, text: string): Line[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    bad('"linesJson" must be JSON.');
  }
  if (!Array.isArray(value) || value.length === 0) bad('"linesJson" must list the workers.');
  return value.map((item: unknown) => {
    if (item === null || typeof item !== 'object') bad('Each line must be an object.');
    const line = item as Body;
    expectKeys(line, ['personId', 'present', 'hours']);
    const personId = textOf(line, 'personId');
    // A deleted person gets the same answer as an unknown one.
    if (!state.person(personId) || state.person(personId)?.isDeleted) {
      bad(`Unknown person "${personId}".`);
    }
    const hours = numberOf(line, 'hours');
    // Both ends are allowed: 0 and 24 pass, 24.5 and -0.5 do not.
    if (hours < 0 || hours > 24) bad('Hours must be from 0 to 24.');
    return { personId, present: flagOf(line, 'present'), hours };
  });
}

/** A real calendar day written as YYYY-MM-DD. */
function workDayOf(text: string): string {
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March. Comparing
  // year, month and day with the input exposes that. Months count from 0, hence the minus 1.
  const day = found ? new Date(Date.UTC(+found[1], +found[2] - 1, +found[3])) : undefined;
  const exact =
    found !== null &&
    day !== undefined &&
    day.getUTCFullYear() === +found[1] &&
    day.getUTCMonth() === +found[2] - 1 &&
    day.getUTCDate() === +found[3];
  return exact ? text : bad('"workDate" must be a calendar date written YYYY-MM-DD.');
}

const PUBLISH_FIELDS = ['groupId', 'teamId', 'workDate', 'confirmedCode', 'linesJson'];

/**
 * Checks the whole form before changing any state, so a refused publication leaves no report, no
 * event and no replaced row. The group is resolved first because the caller's role depends on it.
 */
function publishAttendance(ctx: SessionContext): ApiReply {
  const { state, me } = ctx;
  const form = formOf(ctx, PUBLISH_FIELDS);
  const group = groupOf(state, requiredField(form, 'groupId'));
  // A missing team becomes null, the value the replacement test below compares with for reports of
  // the group itself.
  const teamId = form.fields.get('teamId') ?? null;
  requirePublisher(roomRole(state, me, group, teamId));
  const date = workDayOf(requiredField(form, 'workDate'));
  const code = requiredField(form, 'confirmedCode');
  // The code stays text, so leading zeros survive.
  if (!/^\d{5}$/.test(code)) bad('A verified Work Permit is required.');
  const lines = linesOf(state, requiredField(form, 'linesJson'));
  if (form.files.length === 0) bad('A Work Permit photo is required.');
  const image = imageOf(form, 'permit');
  // The id is needed before the row exists because the permit's path contains it.
  const id = nextId('r', state.attendance);
  // One reading of the clock is shared by the report, its permit scan and the event.
  const createdAt = now();
  // A new report of the same room and day replaces the earlier ones.
  for (const r of state.attendance) {
    // Earlier reports stay in the list and are only marked. This runs before the push, so the new
    // row is not marked too. A team's report does not replace the one for the whole group.
    if (r.groupId === group.id && r.teamId === teamId && r.date === date) r.isSuperseded = true;
  }
  // Hourly rates and the overtime multiplier are stored as they stand at publication, with null
  // for a person who has no rate.
  const row: AttendanceRow = {
    id,
    groupId: group.id,
    teamId,
    date,
    authorId: me.id,
    createdAt,
    present: new Map(lines.map((l) => [l.personId, l.present])),
    hours: new Map(lines.map((l) => [l.personId, l.hours])),
    rateSnapshot: new Map(
      lines.map((l) => [l.personId, state.person(l.personId)?.hourlyRate ?? null]),
    ),
    otMultiplier: state.overtimeMultiplier,
    permit: { code, imagePath: permitPath(id), scannedAt: createdAt },
    groupName: group.name,
    isSuperseded: false,
    approvals: new Map(),
    permitImage: image,
  };
  state.attendance.push(row);
  // The event points back to the report through referenceId and carries the same group and team.
  state.events.push({
    id: nextId('e', state.events),
    groupId: group.id,
    kind: 'attendance',
    authorId: me.id,
    text: 'Attendance published',
    timestamp: createdAt,
    referenceId: id,
    teamId,
  });
  return jsonReply({ id });
}

/**
 * The order of checks decides the answer when several apply: a body gives 400, an unknown report
 * 404, a wrong role or own report 403, and a replaced or already approved report 409.
 */
function approveAttendance(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  const { state, me } = ctx;
  const report = state.attendance.find((r) => r.id === ctx.params.reportId);
  if (!report) throw new HttpError(404, 'Attendance report not found.');
  const group = groupOf(state, report.groupId);
  // An administrator is refused here whatever role roomRole returns.
  if (me.isAdmin || roomRole(state, me, group, report.teamId) !== 'engineer') {
    throw new HttpError(403, 'Engineer approval required.');
  }
  if (report.authorId === me.id) throw new HttpError(403, 'You cannot approve your own report.');
  if (report.isSuperseded) throw new HttpError(409, 'This report was replaced by a newer one.');
  if (report.approvals.has(me.id)) throw new HttpError(409, 'You already approved this report.');
  report.approvals.set(me.id, { engineerId: me.id, engineerName: me.name, approvedAt: now() });
  return noContent();
}

function permitImage({ state, me, params }: SessionContext): ApiReply {
  const report = state.attendance.find((r) => r.id === params.reportId);
  // An unknown report, one without a photo and one the caller may not see all give the same 404,
  // so the answer does not reveal which it was.
  if (!report?.permitImage || !state.canSeeItem(me, report.groupId, report.teamId)) {
    throw new HttpError(404, 'Permit photo not found.');
  }
  return imageReply(report.permitImage);
}

export const attendanceRoutes: Route[] = [
  route('POST', '/attendance/publish', publishAttendance),
  route('POST', '/attendance/:reportId/approve', approveAttendance),
  route('GET', '/attendance/:reportId/permit', permitImage),
];
