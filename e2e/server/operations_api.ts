// The write and load endpoints behind the store's operations: group rooms, attendance,
// appeals, permanent work, work notices and the inbox, then the administration ones.
// Every write changes the state, so the next GET "/bootstrap" (or the list's own GET)
// shows it.

import { HttpError, jsonReply, noContent, type ApiReply, type SessionContext } from './api.ts';
import { adminRoutes } from './admin_api.ts';
import {
  bad,
  dayOf,
  expectKeys,
  expectNoBody,
  flagOf,
  formOf,
  groupOf,
  groupRoles,
  imageOf,
  isEngineer,
  jsonBody,
  nextId,
  now,
  numberOf,
  optionalTextOf,
  requireAdmin,
  requirePublisher,
  requiredField,
  roomOf,
  roomRole,
  route,
  textListOf,
  textOf,
  type Body,
  type Handler,
  type OperationRoute,
} from './operation_requests.ts';
import { API_PREFIX } from './seed.ts';
import type { AppealRow, AttendanceRow, PersonRow, ServerState } from './state.ts';

// ---------------------------------------------------------------------------------------
// Group rooms

function sendMessage(ctx: SessionContext): ApiReply {
  const body = jsonBody(ctx, ['text', 'teamId']);
  const text = textOf(body, 'text');
  const teamId = optionalTextOf(body, 'teamId');
  // The role that roomOf also returns is not used here: whoever gets past this call may post. The
  // room is settled before the text is judged.
  const { group } = roomOf(ctx, teamId);
  // Only the check trims; the stored text keeps its spaces, so " hi " is saved as typed while "
  // " is refused. The code below relies on bad throwing and not returning.
  if (text.trim() === '') bad('Type a message.');
  const id = nextId('e', ctx.state.events);
  ctx.state.events.push({
    id,
    groupId: group.id,
    kind: 'chat',
    authorId: ctx.me.id,
    text,
    timestamp: now(),
    referenceId: null,
    teamId,
  });
  return jsonReply({ id });
}

/**
 * Raising an issue writes two rows: the complaint, which carries the status, and a timeline event
 * whose referenceId is the complaint's id. deleteActivity uses that link to remove both together,
 * so the two writes must stay paired.
 */
function sendComplaint(ctx: SessionContext): ApiReply {
  const body = jsonBody(ctx, ['text', 'teamId']);
  const text = textOf(body, 'text');
  const teamId = optionalTextOf(body, 'teamId');
  const { group, role } = roomOf(ctx, teamId);
  if (role !== 'engineer') throw new HttpError(403, 'Only an Engineer may raise an issue.');
  if (text.trim() === '') bad('Describe the issue.');
  // The id is taken before either push because the complaint and the event both need it. The same
  // goes for createdAt, which gives both rows one moment.
  const id = nextId('c', ctx.state.complaints);
  const createdAt = now();
  ctx.state.complaints.push({
    id,
    groupId: group.id,
    teamId,
    authorId: ctx.me.id,
    text,
    status: 'Open',
    createdAt,
  });
  ctx.state.events.push({
    id: nextId('e', ctx.state.events),
    groupId: group.id,
    kind: 'complaint',
    authorId: ctx.me.id,
    text,
    timestamp: createdAt,
    referenceId: id,
    teamId,
  });
  return jsonReply({ id });
}

function setComplaintStatus(ctx: SessionContext): ApiReply {
  const body = jsonBody(ctx, ['status', 'teamId']);
  const status = textOf(body, 'status');
  const teamId = optionalTextOf(body, 'teamId');
  const { group, role } = roomOf(ctx, teamId);
  requirePublisher(role);
  // The issue must match by id, group and team at once, so a valid id sent with another room's
  // path or teamId ends in 404. For an issue stored without a team, the teamId in the body has to
  // come out as null too.
  const complaint = ctx.state.complaints.find(
    (c) => c.id === ctx.params.complaintId && c.groupId === group.id && c.teamId === teamId,
  );
  if (!complaint) throw new HttpError(404, 'Issue not found.');
  if (status.trim() === '') bad('Choose a status.');
  // The row is changed in place, and the timeline event is left alone because it holds no status
  // of its own. Any text that is not blank is accepted as a status.
  complaint.status = status;
  return noContent();
}

function publishTeamNotice(ctx: SessionContext): ApiReply {
  const body = jsonBody(ctx, ['title', 'text']);
  const title = textOf(body, 'title');
  const text = textOf(body, 'text');
  // Here the team comes from the path and not from the body, unlike messages and issues, so a
  // notice always belongs to a team.
  const teamId = ctx.params.teamId;
  const { group, role } = roomOf(ctx, teamId);
  requirePublisher(role);
  if (title.trim() === '' || text.trim() === '') bad('Enter a title and a notice.');
  const id = nextId('tn', ctx.state.teamNotices);
  // The author's name is copied beside the id, so the notice keeps the name used at publishing
  // time. No timeline event is written, which is why deleteActivity has nothing further to drop
  // for a notice.
  ctx.state.teamNotices.push({
    id,
    groupId: group.id,
    teamId,
    authorId: ctx.me.id,
    authorName: ctx.me.name,
    title,
    text,
    createdAt: now(),
  });
  return jsonReply({ id });
}

/**
 * Text fields that formOf is told to expect. endDate is the one read straight from the map, so it
 * may be left out; the others go through requiredField. The file itself is checked separately.
 */
const WORK_EVENT_FIELDS = ['title', 'description', 'startDate', 'endDate', 'memberIdsJson'];

/**
 * Checks run from role to fields to file, and the row is stored only at the end, so a refused
 * request leaves no event behind. Times come from now() and the author's name from the session,
 * not from the form.
 */
function createWorkEvent(ctx: SessionContext): ApiReply {
  const teamId = ctx.params.teamId;
  const { group, role } = roomOf(ctx, teamId);
  requirePublisher(role);
  const form = formOf(ctx, WORK_EVENT_FIELDS);
  const title = requiredField(form, 'title');
  const startDate = dayOf(requiredField(form, 'startDate'), 'startDate');
  const endText = form.fields.get('endDate');
  // An absent end date is stored as null, meaning no planned end. It is separate from endedAt,
  // which stays null until endWorkEvent sets it.
  const endDate = endText === undefined ? null : dayOf(endText, 'endDate');
  let memberIds: unknown;
  try {
    memberIds = JSON.parse(requiredField(form, 'memberIdsJson'));
  } catch {
    bad('"memberIdsJson" must be JSON.');
  }
  // After this check memberIds is treated as a list of strings, which holds only because bad
  // throws. An empty list passes, since every() is true for no items; the length test further down
  // catches it.
  if (!Array.isArray(memberIds) || !memberIds.every((id) => typeof id === 'string')) {
    bad('"memberIdsJson" must be a list of person ids.');
  }
  const members = memberIds;
  // The title is measured after trimming: "ab " counts as 2 characters and is refused, "abc"
  // counts as 3 and passes. The stored title is trimmed too, so what was measured is what is kept.
  if (title.trim().length < 3 || members.length === 0) {
    bad('Provide a title and select Team workers.');
  }
  // Equal dates pass, so a one-day event may send the same day twice.
  if (endDate !== null && endDate < startDate) bad('End date cannot precede start date.');
  // No file at all is fine. One file must be named "document", and two or more are refused
  // whatever their names.
  if (form.files.length > 1 || (form.files.length === 1 && form.files[0].name !== 'document')) {
    bad('Expected at most one file "document".');
  }
  const document = form.files[0];
  if (document && document.contentType !== 'application/octet-stream') {
    bad('The document must be sent as application/octet-stream.');
  }
  const id = nextId('w', ctx.state.workEvents);
  // The object is built before push runs, so if reading the description throws, nothing is stored.
  // The three document fields agree with each other: without a file they are null, false and null.
  // A file sent without a filename still sets hasDocument, with a null name.
  ctx.state.workEvents.push({
    id,
    groupId: group.id,
    teamId,
    title: title.trim(),
    description: requiredField(form, 'description'),
    startDate,
    endDate,
    endedAt: null,
    createdAt: now(),
    createdByName: ctx.me.name,
    memberIds: members,
    documentName: document?.filename ?? null,
    hasDocument: document !== undefined,
    document: document ? new Uint8Array(document.data) : null,
  });
  return jsonReply({ id });
}

/**
 * Finds the event by all three ids in the path, so an event of another team or group gives 404
 * even when its own id is right. It makes no access check; both callers go through roomOf first.
 */
function workEventOf(ctx: SessionContext) {
  const event = ctx.state.workEvents.find(
    (w) =>
      w.id === ctx.params.eventId &&
      w.groupId === ctx.params.groupId &&
      w.teamId === ctx.params.teamId,
  );
  if (!event) throw new HttpError(404, 'Work event not found.');
  return event;
}

function endWorkEvent(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  requirePublisher(roomOf(ctx, ctx.params.teamId).role);
  const event = workEventOf(ctx);
  // An event ends once. A second call gets 409 and the first end time stays as it was.
  if (event.endedAt) throw new HttpError(409, 'This work event has already ended.');
  event.endedAt = now();
  return noContent();
}

function workEventDocument(ctx: SessionContext): ApiReply {
  // The returned group and role are not needed; the call is made for its check of the room. No
  // publisher role is asked for, so reading a document takes less than ending the event.
  roomOf(ctx, ctx.params.teamId);
  const event = workEventOf(ctx);
  // This 404 differs from the one in workEventOf: the event exists but was created without a file.
  if (!event.document) throw new HttpError(404, 'This work event has no document.');
  return { status: 200, body: event.document, contentType: 'application/octet-stream' };
}

/**
 * One endpoint removes five kinds of items, with the kind taken from the path. Each case picks the
 * list to search and sets removed, and the shared check at the end turns a miss into 404.
 */
function deleteActivity(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  requireAdmin(ctx.me);
  const { state, params } = ctx;
  const group = groupOf(state, params.groupId);
  // The team in this route's path is text, so rows stored with a null teamId do not match here.
  const inRoom = (row: { id: string; groupId: string; teamId: string | null }) =>
    row.id === params.itemId && row.groupId === group.id && row.teamId === params.teamId;
  // Removes the first match in place and reports whether there was one. The result matters: it
  // decides both the timeline cleanup and the 404.
  const remove = <T>(rows: T[], matches: (row: T) => boolean): boolean => {
    const at = rows.findIndex(matches);
    if (at < 0) return false;
    rows.splice(at, 1);
    return true;
  };
  // An issue or report also leaves the timeline entry that points at it.
  const dropEvents = (kind: string) => {
    // This matches on kind and referenceId but not on the room, so it must run only after the item
    // itself was removed. Otherwise an id from another team, which inRoom rejects, would still
    // wipe that team's timeline entry. The list is replaced, not edited, so read state.events
    // afresh afterwards.
    state.events = state.events.filter(
      (e) => !(e.kind === kind && e.referenceId === params.itemId),
    );
  };
  let removed: boolean;
  switch (params.kind) {
    case 'chat':
      // Chat messages live only in the timeline, so the event is itself the item. The kind test
      // keeps this case from removing an issue's or report's entry by its event id, which would
      // leave the item without one.
      removed = remove(state.events, (e) => e.kind === 'chat' && inRoom(e));
      break;
    case 'issue':
      removed = remove(state.complaints, inRoom);
      if (removed) dropEvents('complaint');
      break;
    case 'attendance':
      removed = remove(state.attendance, inRoom);
      if (removed) dropEvents('attendance');
      break;
    case 'notice':
      removed = remove(state.teamNotices, inRoom);
      break;
    case 'workevent':
      removed = remove(state.workEvents, inRoom);
      break;
    default:
      // Returning here makes it plain that removed is set on every path that goes on to the check
      // below.
      return bad('Unknown activity kind.');
  }
  if (!removed) throw new HttpError(404, 'Item not found.');
  return noContent();
}

/**
 * Removes a group together with its timeline, issues, team notices, work events and attendance.
 * Appeals and work notices stay, so code that reads their groupId must cope with a group that is
 * gone, as appealJson does.
 */
function deleteGroup(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const body = jsonBody(ctx, ['confirmation']);
  const { state } = ctx;
  const group = groupOf(state, ctx.params.groupId);
  // The comparison is exact: case and spaces count, so "north" does not confirm "North". It comes
  // before the first filter, so a wrong name changes nothing.
  if (textOf(body, 'confirmation') !== group.name) bad('Type the exact Group name.');
  // Keeps the rows of other groups. A row whose groupId is null also passes and stays.
  const other = (row: { groupId: string | null }) => row.groupId !== group.id;
  state.groups = state.groups.filter((g) => g.id !== group.id);
  state.events = state.events.filter(other);
  state.complaints = state.complaints.filter(other);
  state.teamNotices = state.teamNotices.filter(other);
  state.workEvents = state.workEvents.filter(other);
  state.attendance = state.attendance.filter(other);
  return noContent();
}

// ---------------------------------------------------------------------------------------
// Attendance

function permitPath(reportId: string): string {
  // The id is encoded so that a slash or similar character in it cannot split the path into more
  // segments.
  return `${API_PREFIX}/attendance/${encodeURIComponent(reportId)}/permit`;
}

/**
 * One worker's entry in a report, as sent by the client. publishAttendance splits these into maps
 * keyed by personId.
 */
type Line = { personId: string; present: boolean; hours: number };

/**
 * Turns the form's JSON text into checked lines. For example,
 * [{"personId":"p1","present":true,"hours":8}] yields one line, while [] and {} are both refused.
 * One bad line fails the whole report, since the error leaves the map call.
 */
function linesOf(text: string): Line[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    bad('"linesJson" must be JSON.');
  }
  if (!Array.isArray(value) || value.length === 0) bad('"linesJson" must list the workers.');
  return value.map((item: unknown) => {
    // null needs its own test because typeof null is "object". Without it the cast below would let
    // null through to the key check.
    if (item === null || typeof item !== 'object') bad('Each line must be an object.');
    const line = item as Body;
    expectKeys(line, ['personId', 'present', 'hours']);
    return {
      personId: textOf(line, 'personId'),
      present: flagOf(line, 'present'),
      hours: numberOf(line, 'hours'),
    };
  });
}

/**
 * teamId is the optional one here: publishAttendance reads it straight from the map and turns a
 * missing value into null, while the rest go through requiredField.
 */
const PUBLISH_FIELDS = ['groupId', 'teamId', 'workDate', 'confirmedCode', 'linesJson'];

/**
 * Publishing stores the report and a timeline event that points at it, and marks earlier reports
 * of the same room and day as superseded. Input is read and checked before the first change to the
 * state, so a refused form does not retire the current report.
 */
function publishAttendance(ctx: SessionContext): ApiReply {
  const { state, me } = ctx;
  const form = formOf(ctx, PUBLISH_FIELDS);
  const group = groupOf(state, requiredField(form, 'groupId'));
  const teamId = form.fields.get('teamId') ?? null;
  requirePublisher(roomRole(state, me, group, teamId));
  const date = dayOf(requiredField(form, 'workDate'), 'workDate');
  const code = requiredField(form, 'confirmedCode');
  // Exactly five digits are needed. The code stays text, so "01234" passes and keeps its leading
  // zero, while "1234" is refused.
  if (!/^\d{5}$/.test(code)) bad('A verified Work Permit is required.');
  const lines = linesOf(requiredField(form, 'linesJson'));
  const image = imageOf(form, 'permit');
  // The id is fixed early because the permit's path, the row and the timeline event all use it.
  const id = nextId('r', state.attendance);
  const createdAt = now();
  // A new report of the same room and day replaces the earlier ones.
  for (const r of state.attendance) {
    if (r.groupId === group.id && r.teamId === teamId && r.date === date) r.isSuperseded = true;
  }
  // The hourly rates, overtime multiplier and group name are copied in, so later changes to them
  // do not alter a published report. An unknown person gets a null rate. If a personId is listed
  // twice, the last line wins, since a later Map entry overwrites the earlier one.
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
 * Approvals are kept per engineer in a map on the report, so several engineers can approve the
 * same one.
 */
function approveAttendance(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  const { state, me } = ctx;
  const report = state.attendance.find((r) => r.id === ctx.params.reportId);
  if (!report) throw new HttpError(404, 'Attendance report not found.');
  const group = groupOf(state, report.groupId);
  // An admin is turned away even when also listed as an engineer. The role is looked up for the
  // report's own team, not for one named in the request.
  if (me.isAdmin || roomRole(state, me, group, report.teamId) !== 'engineer') {
    throw new HttpError(403, 'Engineer approval required.');
  }
  // Refusals about who is asking give 403; refusals about the report's state give 409. The has()
  // test matters because set() would otherwise overwrite the time of the first approval.
  if (report.authorId === me.id) throw new HttpError(403, 'You cannot approve your own report.');
  if (report.isSuperseded) throw new HttpError(409, 'This report was replaced by a newer one.');
  if (report.approvals.has(me.id)) throw new HttpError(409, 'You already approved this report.');
  report.approvals.set(me.id, { engineerId: me.id, engineerName: me.name, approvedAt: now() });
  return noContent();
}

// ---------------------------------------------------------------------------------------
// Appeals

function appealJson(state: ServerState, me: PersonRow, a: AppealRow) {
  // The group may have been deleted since, because deleteGroup leaves appeals in place. Then
  // groupName is null and nobody counts as its engineer.
  const group = state.groups.find((g) => g.id === a.groupId);
  const engineerHere =
    !me.isAdmin && !!group?.members.some((m) => m.personId === me.id && m.role === 'engineer');
  // Open covers both waiting stages, so the member can still cancel after the engineer has
  // approved, until the admin decides. The can... flags below are not just for display:
  // decideAppeal and cancelAppeal enforce them.
  const open = a.status === 'pending_engineer' || a.status === 'pending_admin';
  return {
    id: a.id,
    memberId: a.memberId,
    memberName: state.person(a.memberId)?.name ?? null,
    groupName: group?.name ?? null,
    date: a.date,
    status: a.status,
    category: a.category,
    explanation: a.explanation,
    engineerDecision: a.engineerDecision,
    adminDecision: a.adminDecision,
    canCancel: open && a.memberId === me.id,
    canEngineerReview: engineerHere && a.status === 'pending_engineer',
    canAdminReview: me.isAdmin && a.status === 'pending_admin',
  };
}

/**
 * An admin sees all appeals; others see their own plus those of groups where they are an engineer.
 * The engineer's groups are collected once in a set, so each appeal needs just a lookup.
 */
function listAppeals({ state, me }: SessionContext): ApiReply {
  const engineerOf = new Set(
    state.groups
      .filter((g) => g.members.some((m) => m.personId === me.id && m.role === 'engineer'))
      .map((g) => g.id),
  );
  const visible = state.appeals.filter(
    (a) => me.isAdmin || a.memberId === me.id || engineerOf.has(a.groupId),
  );
  // Sorting works on a copy, newest first, so the order in the state does not change.
  const newest = [...visible].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
  return jsonReply({ appeals: newest.map((a) => appealJson(state, me, a)) });
}

function submitAppeal(ctx: SessionContext): ApiReply {
  const body = jsonBody(ctx, ['groupId', 'workDate', 'category', 'explanation']);
  const group = groupOf(ctx.state, textOf(body, 'groupId'));
  // The role must be exactly 'member': a supervisor or engineer of the group is refused, and so is
  // an admin.
  const isMember = group.members.some((m) => m.personId === ctx.me.id && m.role === 'member');
  if (ctx.me.isAdmin || !isMember) throw new HttpError(403, 'Member group assignment required.');
  const category = textOf(body, 'category');
  if (category.trim() === '') bad('Choose a reason.');
  const id = nextId('a', ctx.state.appeals);
  // The date and explanation are read while the object is being built, before push runs, so a bad
  // value stores no appeal. Both decisions start as 'pending', and the status names the stage
  // whose turn it is.
  ctx.state.appeals.push({
    id,
    memberId: ctx.me.id,
    groupId: group.id,
    date: dayOf(textOf(body, 'workDate'), 'workDate'),
    category,
    explanation: textOf(body, 'explanation'),
    status: 'pending_engineer',
    engineerDecision: 'pending',
    adminDecision: 'pending',
    createdAt: now(),
  });
  return jsonReply({ id });
}

/**
 * Looks up by id alone and checks no rights; the callers test the flags from appealJson before
 * changing anything.
 */
function appealOf(ctx: SessionContext): AppealRow {
  const appeal = ctx.state.appeals.find((a) => a.id === ctx.params.appealId);
  if (!appeal) throw new HttpError(404, 'Appeal not found.');
  return appeal;
}

/**
 * Builds the handler for one stage. An appeal approved twice goes pending_engineer, pending_admin,
 * approved. A rejection by the engineer ends it at once, with adminDecision left at 'pending'.
 */
function decideAppeal(stage: 'engineer' | 'admin'): Handler {
  return (ctx) => {
    const approve = flagOf(jsonBody(ctx, ['approve']), 'approve');
    const appeal = appealOf(ctx);
    const review = appealJson(ctx.state, ctx.me, appeal);
    // The flags include the status, so deciding out of turn or a second time is refused with 403,
    // just like a missing role.
    if (stage === 'engineer' ? !review.canEngineerReview : !review.canAdminReview) {
      throw new HttpError(403, 'You cannot decide this appeal now.');
    }
    const decision = approve ? 'approved' : 'rejected';
    if (stage === 'engineer') {
      appeal.engineerDecision = decision;
      appeal.status = approve ? 'pending_admin' : 'rejected';
    } else {
      appeal.adminDecision = decision;
      appeal.status = decision;
    }
    return noContent();
  };
}

function cancelAppeal(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  const appeal = appealOf(ctx);
  // canCancel is false once the appeal is approved, rejected or cancelled, so a repeated cancel
  // also gets 403.
  if (!appealJson(ctx.state, ctx.me, appeal).canCancel) {
    throw new HttpError(403, 'You cannot cancel this appeal.');
  }
  appeal.status = 'cancelled';
  return noContent();
}

// ---------------------------------------------------------------------------------------
// Availability and permanent work

function availability({ state, me, query }: SessionContext): ApiReply {
  // Holding the role in some group is enough; it need not be a group of the workers listed.
  const roles = groupRoles(state, me.id);
  if (!me.isAdmin && !roles.has('supervisor') && !roles.has('engineer')) {
    throw new HttpError(403, 'Supervisor, Engineer or Admin role required.');
  }
  const date = dayOf(query.get('date') ?? '', 'date');
  const workers = state.people.filter((p) => !p.isAdmin && p.isActive && !p.isDeleted);
  return jsonReply({
    workers: workers.map((p) => {
      // Only a fully approved appeal counts as leave; one still waiting for the admin leaves the
      // worker free. Leave also outranks a booking in the status.
      const onLeave = state.appeals.some(
        (a) => a.memberId === p.id && a.date === date && a.status === 'approved',
      );
      const notice = state.workNotices.find((n) => n.date === date && n.memberIds.includes(p.id));
      const team = notice?.teamId ? state.teams.find((t) => t.id === notice.teamId) : undefined;
      // The team's name goes to an admin or to the notice's author; others get null for it.
      const entitled = me.isAdmin || notice?.authorId === me.id;
      return {
        name: p.name,
        available: !onLeave && !notice,
        status: onLeave ? 'approved_leave' : notice ? 'booked' : null,
        teamName: notice && entitled ? (team?.name ?? null) : null,
        company: notice?.company ?? null,
      };
    }),
  });
}

/** The engineer who owns a permanent worker: by a team's setting or a notice's reservation. */
function ownerOf(state: ServerState, workerId: string): string | undefined {
  // A reservation wins over a team's setting. Without either the result is undefined, and a null
  // engineer is turned into undefined too, so callers have one value to test.
  const reserved = state.permanentReservations.find((r) => r.workerId === workerId);
  if (reserved) return reserved.engineerId;
  const team = state.teams.find(
    (t) => t.permanentMemberIds.includes(workerId) && t.permanentEngineerId !== null,
  );
  return team?.permanentEngineerId ?? undefined;
}

/**
 * Merges two sources into one list: team settings, which have a team but no company or location,
 * and reservations, which are the reverse. A worker found in both appears twice.
 */
function permanentWork({ state, me }: SessionContext): ApiReply {
  const mine = (engineerId: string) => me.isAdmin || engineerId === me.id;
  const permanent: unknown[] = [];
  for (const team of state.teams) {
    if (team.permanentEngineerId === null || !mine(team.permanentEngineerId)) continue;
    for (const workerId of team.permanentMemberIds) {
      permanent.push({
        workerId,
        workerName: state.person(workerId)?.name ?? null,
        teamId: team.id,
        teamName: team.name,
        company: null,
        location: null,
      });
    }
  }
  for (const r of state.permanentReservations) {
    if (!mine(r.engineerId)) continue;
    permanent.push({
      workerId: r.workerId,
      workerName: state.person(r.workerId)?.name ?? null,
      teamId: null,
      teamName: null,
      company: r.company,
      location: r.location,
    });
  }
  // Both sides see a request, the engineer asked and the person asking, but canReview is true only
  // for that engineer while it is pending. It mirrors the checks in reviewPermanentRequest.
  const requests = state.permanentRequests
    .filter((r) => me.isAdmin || r.engineerId === me.id || r.requesterId === me.id)
    .map((r) => ({
      id: r.id,
      workerName: state.person(r.workerId)?.name ?? null,
      status: r.status,
      company: r.company,
      location: r.location,
      date: r.date,
      requesterName: state.person(r.requesterId)?.name ?? null,
      canReview: r.status === 'pending' && r.engineerId === me.id && !me.isAdmin,
    }));
  return jsonReply({ permanent, requests });
}

function requestPermanentApproval(ctx: SessionContext): ApiReply {
  const { state, me } = ctx;
  const body = jsonBody(ctx, ['teamId', 'workDate', 'company', 'location', 'memberIds']);
  const roles = groupRoles(state, me.id);
  if (!me.isAdmin && !roles.has('supervisor') && !roles.has('engineer')) {
    throw new HttpError(403, 'Work notice access required.');
  }
  const teamId = textOf(body, 'teamId');
  if (!state.teams.some((t) => t.id === teamId)) throw new HttpError(404, 'Team not found.');
  const date = dayOf(textOf(body, 'workDate'), 'workDate');
  const company = textOf(body, 'company');
  const location = textOf(body, 'location');
  if (company === '' || location === '') bad('Enter the company and the location.');
  const memberIds = textListOf(body, 'memberIds');
  if (memberIds.length === 0) bad('Select at least one worker.');
  // Owners are found for the whole list before anything is stored, so one worker without an owner
  // refuses the batch and leaves no partial requests.
  const owners = memberIds.map((workerId) => {
    const owner = ownerOf(state, workerId);
    if (owner === undefined)
      bad(`${state.person(workerId)?.name ?? workerId} is not a permanent worker.`);
    return { workerId, owner };
  });
  // Each worker gets a separate request addressed to that worker's owner. Two workers owned by
  // different engineers give two requests, reviewed independently. The id is taken inside the
  // loop, when the previous request is already in the list.
  for (const { workerId, owner } of owners) {
    state.permanentRequests.push({
      id: nextId('pr', state.permanentRequests),
      workerId,
      teamId,
      requesterId: me.id,
      engineerId: owner,
      company,
      location,
      date,
      status: 'pending',
    });
  }
  return noContent();
}

function reviewPermanentRequest(ctx: SessionContext): ApiReply {
  const approve = flagOf(jsonBody(ctx, ['approve']), 'approve');
  const request = ctx.state.permanentRequests.find((r) => r.id === ctx.params.requestId);
  if (!request) throw new HttpError(404, 'Request not found.');
  // Only the engineer named on the request may decide; an admin can see it but not review it.
  if (ctx.me.isAdmin || request.engineerId !== ctx.me.id) {
    throw new HttpError(403, 'Engineer approval required.');
  }
  if (request.status !== 'pending') throw new HttpError(409, 'This request was already reviewed.');
  request.status = approve ? 'approved' : 'rejected';
  return noContent();
}

function togglePermanentWorker(ctx: SessionContext): ApiReply {
  const { state, me } = ctx;
  const body = jsonBody(ctx, ['workerId', 'teamId', 'company', 'location', 'active']);
  if (!isEngineer(state, me))
    throw new HttpError(403, 'Only an Engineer can change permanent status.');
  const workerId = textOf(body, 'workerId');
  // This endpoint handles reservations made outside a team, so the teamId key must come out as
  // null.
  if (optionalTextOf(body, 'teamId') !== null) bad('Team permanence is set in the team editor.');
  const company = textOf(body, 'company');
  const location = textOf(body, 'location');
  const reservations = state.permanentReservations;
  // Matching on the engineer as well keeps one engineer from ending another's reservation.
  const at = reservations.findIndex((r) => r.workerId === workerId && r.engineerId === me.id);
  if (flagOf(body, 'active')) {
    // Switching on twice adds no second row, and the first company and location stay. Switching
    // off without a reservation is an error instead.
    if (at < 0) reservations.push({ workerId, engineerId: me.id, company, location });
  } else {
    if (at < 0) throw new HttpError(404, 'This worker is not permanent with you.');
    reservations.splice(at, 1);
  }
  return noContent();
}

// ---------------------------------------------------------------------------------------
// Work notices and the inbox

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
  if (!me.isAdmin && !roles.has('supervisor') && !roles.has('engineer')) {
    throw new HttpError(403, 'Work notice access required.');
  }
  const teamId = textOf(body, 'teamId');
  if (!state.teams.some((t) => t.id === teamId)) throw new HttpError(404, 'Team not found.');
  const company = textOf(body, 'company');
  const location = textOf(body, 'location');
  // Blank text is refused here by trimming, though the values are stored untrimmed.
  if (company.trim() === '' || location.trim() === '') bad('Enter the company and the location.');
  const reportingTime = textOf(body, 'reportingTime');
  // Two digits are needed on each side of the colon: "07:30" passes, "7:30" does not.
  if (!/^\d{2}:\d{2}$/.test(reportingTime)) bad('Choose a reporting time.');
  const memberIds = textListOf(body, 'memberIds');
  if (memberIds.length === 0) bad('Select at least one worker.');
  const id = nextId('wn', state.workNotices);
  // The groupId is not sent by the client. It comes from the first group that has this team
  // assigned, or is null when none has. As the date is read inside the object, a bad one throws
  // before the notice is stored.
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

function markRead(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  // Someone else's notification gives the same 404 as an unknown id. Marking one that is already
  // read succeeds again.
  const notification = ctx.state.notifications.find(
    (n) => n.id === ctx.params.notificationId && n.recipientId === ctx.me.id,
  );
  if (!notification) throw new HttpError(404, 'Notification not found.');
  notification.isRead = true;
  return noContent();
}

/**
 * With nothing to mark it still succeeds, and other people's notifications are left alone.
 */
function markAllRead(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  for (const n of ctx.state.notifications) if (n.recipientId === ctx.me.id) n.isRead = true;
  return noContent();
}

/**
 * The names after the colons are the keys the handlers read from ctx.params, so renaming one here
 * means changing its handler too. decideAppeal is called here, once per stage, to produce two
 * separate handlers.
 */
export const operationRoutes: OperationRoute[] = [
  route('POST', '/groups/:groupId/messages', sendMessage),
  route('POST', '/groups/:groupId/complaints', sendComplaint),
  route('POST', '/groups/:groupId/complaints/:complaintId/status', setComplaintStatus),
  route('POST', '/groups/:groupId/teams/:teamId/notices', publishTeamNotice),
  route('POST', '/groups/:groupId/teams/:teamId/work-events', createWorkEvent),
  route('POST', '/groups/:groupId/teams/:teamId/work-events/:eventId/end', endWorkEvent),
  route('GET', '/groups/:groupId/teams/:teamId/work-events/:eventId/document', workEventDocument),
  route('DELETE', '/groups/:groupId/teams/:teamId/activity/:kind/:itemId', deleteActivity),
  route('DELETE', '/groups/:groupId', deleteGroup),
  route('POST', '/attendance/publish', publishAttendance),
  route('POST', '/attendance/:reportId/approve', approveAttendance),
  route('GET', '/appeals', listAppeals),
  route('POST', '/appeals', submitAppeal),
  route('POST', '/appeals/:appealId/engineer', decideAppeal('engineer')),
  route('POST', '/appeals/:appealId/admin', decideAppeal('admin')),
  route('POST', '/appeals/:appealId/cancel', cancelAppeal),
  route('GET', '/availability', availability),
  route('GET', '/permanent-work', permanentWork),
  route('POST', '/permanent-work/requests', requestPermanentApproval),
  route('POST', '/permanent-work/requests/:requestId/review', reviewPermanentRequest),
  route('POST', '/permanent-work/toggle', togglePermanentWorker),
  route('POST', '/notices', createWorkNotice),
  route('POST', '/notifications/read-all', markAllRead),
  route('POST', '/notifications/:notificationId/read', markRead),
  ...adminRoutes,
];
