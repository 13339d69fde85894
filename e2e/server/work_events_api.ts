// A team's work events and their documents.
import {
  bad,
  dayOf,
  expectNoBody,
  formOf,
  nextId,
  now,
  requirePublisher,
  requiredField,
  roomOf,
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
import type { WorkEventRow } from './state.ts';

/**
 * Of these names endDate alone may be absent from the form; the other four are read through
 * requiredField.
 */
const WORK_EVENT_FIELDS = ['title', 'description', 'startDate', 'endDate', 'memberIdsJson'];
/**
 * 5 * 1024 * 1024 is 5242880 bytes, and a document of exactly that size still passes because the
 * check below uses >.
 */
const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;

/**
 * Validates the whole form before it touches shared state: the push onto workEvents comes after
 * the last check, so a refused request stores no event and sends no notification.
 */
function createWorkEvent(ctx: SessionContext): ApiReply {
  const teamId = ctx.params.teamId;
  const { group, role } = roomOf(ctx, teamId);
  requirePublisher(role);
  const form = formOf(ctx, WORK_EVENT_FIELDS);
  const title = requiredField(form, 'title');
  const startDate = dayOf(requiredField(form, 'startDate'), 'startDate');
  const endText = form.fields.get('endDate');
  // An absent endDate is stored as null, while one that is sent has to pass dayOf just like the
  // start date.
  const endDate = endText === undefined ? null : dayOf(endText, 'endDate');
  let memberIds: unknown;
  try {
    memberIds = JSON.parse(requiredField(form, 'memberIdsJson'));
  } catch {
    bad('"memberIdsJson" must be JSON.');
  }
  // An empty list gets through here, since every() is true for no elements; the length test
  // further down refuses it.
  if (!Array.isArray(memberIds) || !memberIds.every((id) => typeof id === 'string')) {
    bad('"memberIdsJson" must be a list of person ids.');
  }
  const members = memberIds;
  if (title.trim().length < 3 || members.length === 0) {
    bad('Provide a title and select Team workers.');
  }
  // This compares text. With year-first, zero-padded days string order is date order, so
  // "2027-01-12" sorts before "2027-01-13"; equal days make a valid one-day event.
  if (endDate !== null && endDate < startDate) bad('End date cannot precede start date.');
  const team = ctx.state.teams.find((t) => t.id === teamId);
  // Admins and inactive or deleted people may be listed in the team but cannot be assigned. If the
  // team is not found the set is empty, and as members is not empty by now, the check after it
  // refuses the request.
  const workers = new Set(
    (team?.memberIds ?? []).filter((id) => {
      const p = ctx.state.person(id);
      return p !== undefined && p.isActive && !p.isDeleted && !p.isAdmin;
    }),
  );
  if (!members.every((id) => workers.has(id))) {
    bad('Every assigned worker must be an active member of this Team.');
  }
  if (form.files.length > 1 || (form.files.length === 1 && form.files[0].name !== 'document')) {
    bad('Expected at most one file "document".');
  }
  // Undefined when no file was sent, which turns the three document checks below into no-ops.
  const document = form.files[0];
  if (document && document.contentType !== 'application/octet-stream') {
    bad('The document must be sent as application/octet-stream.');
  }
  if (document && (document.data.length === 0 || document.data.length > MAX_DOCUMENT_BYTES)) {
    bad('The document must hold between 1 byte and 5 MB.');
  }
  if (document && (document.filename ?? '').trim() === '') bad('The document needs a file name.');
  const id = nextId('w', ctx.state.workEvents);
  // The Set drops repeated ids while keeping their order, so ["15", "15", "21"] is stored as
  // ["15", "21"]. The document bytes are copied, so the row does not share memory with the parsed
  // form.
  const row: WorkEventRow = {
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
    memberIds: [...new Set(members)],
    documentName: document?.filename ?? null,
    hasDocument: document !== undefined,
    document: document ? new Uint8Array(document.data) : null,
  };
  ctx.state.workEvents.push(row);
  notifyTeam(ctx, row, 'New work event');
  return jsonReply({ id });
}

/** Tells every active member of the team but the sender, as the real server does. */
function notifyTeam(ctx: SessionContext, event: WorkEventRow, title: string): void {
  const { state, me } = ctx;
  const team = state.teams.find((t) => t.id === event.teamId);
  const groupName = state.groups.find((g) => g.id === event.groupId)?.name ?? null;
  // Taken once before the loop, so the notifications of one event carry the same time.
  const createdAt = now();
  for (const person of state.people) {
    if (person.id === me.id || !person.isActive || person.isDeleted) continue;
    // Recipients come from the team's list, not from event.memberIds, so teammates who are not
    // assigned to the event are told as well. With no team found nobody is.
    if (!team?.memberIds.includes(person.id)) continue;
    // The id is worked out from the list as it stands on each pass, so it has to be computed after
    // the previous notification was pushed.
    state.notifications.push({
      id: nextId('n', state.notifications),
      recipientId: person.id,
      title,
      message: event.title,
      category: 'work_event',
      priority: 'normal',
      createdByName: me.name,
      createdAt,
      isRead: false,
      groupId: event.groupId,
      teamId: event.teamId,
      workEventId: event.id,
      groupName,
    });
  }
}

/**
 * Matches the event on all three path ids, so an event requested under another group or team gives
 * the same 404 as an unknown id.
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
  // A second end request stops here, which keeps the first endedAt and avoids notifying the team
  // twice.
  if (event.endedAt) throw new HttpError(409, 'This work event has already ended.');
  event.endedAt = now();
  notifyTeam(ctx, event, 'Work event ended');
  return noContent();
}

function workEventDocument(ctx: SessionContext): ApiReply {
  // Called for its check alone, as the result is dropped. There is no requirePublisher here,
  // unlike in the two handlers that write.
  roomOf(ctx, ctx.params.teamId);
  const event = workEventOf(ctx);
  if (!event.document) throw new HttpError(404, 'This work event has no document.');
  return { status: 200, body: event.document, contentType: 'application/octet-stream' };
}

export const workEventRoutes: Route[] = [
  route('POST', '/groups/:groupId/teams/:teamId/work-events', createWorkEvent),
  route('POST', '/groups/:groupId/teams/:teamId/work-events/:eventId/end', endWorkEvent),
  route('GET', '/groups/:groupId/teams/:teamId/work-events/:eventId/document', workEventDocument),
];
