// Group rooms: chat, complaints, team notices, permanent deletions and the group cover.
import {
  bad,
  expectNoBody,
  groupOf,
  jsonBody,
  nextId,
  now,
  optionalTextOf,
  requireAdmin,
  requirePublisher,
  roomOf,
  textOf,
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

/**
 * Matched exactly, including case and spaces: "resolved" is refused. The refusal text in
 * setComplaintStatus spells these names out again, so change both together.
 */
const COMPLAINT_STATES = ['Open', 'Under Review', 'Resolved'];
// The notice dialog's own limits.
const NOTICE_TITLE_LIMIT = 140;
const NOTICE_TEXT_LIMIT = 3000;

/**
 * The room is checked before the blank text, so someone outside the room gets the 403 even for an
 * empty message. The text is trimmed only for that check and stored as sent.
 */
function sendMessage(ctx: SessionContext): ApiReply {
  const body = jsonBody(ctx, ['text', 'teamId']);
  const text = textOf(body, 'text');
  const teamId = optionalTextOf(body, 'teamId');
  const { group } = roomOf(ctx, teamId);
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
 * Writes two rows: the complaint itself and a timeline event that points at it. The role is
 * checked before the text, so a supervisor sending a blank complaint gets the 403.
 */
function sendComplaint(ctx: SessionContext): ApiReply {
  const body = jsonBody(ctx, ['text', 'teamId']);
  const text = textOf(body, 'text');
  const teamId = optionalTextOf(body, 'teamId');
  const { group, role } = roomOf(ctx, teamId);
  if (role !== 'engineer') throw new HttpError(403, 'Only an Engineer may raise an issue.');
  if (text.trim() === '') bad('Describe the issue.');
  const id = nextId('c', ctx.state.complaints);
  // Read once, so the complaint and its timeline event carry the same time.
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
  // deleteActivity finds this event by kind "complaint" and referenceId. If either changed,
  // deleting the issue would leave its timeline entry behind.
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
  // Group and team must match as well as the id, so a complaint of another room gives the same 404
  // as an unknown one.
  const complaint = ctx.state.complaints.find(
    (c) => c.id === ctx.params.complaintId && c.groupId === group.id && c.teamId === teamId,
  );
  if (!complaint) throw new HttpError(404, 'Issue not found.');
  // Checked after the lookup, so a bad state for an unknown complaint gives the 404.
  if (!COMPLAINT_STATES.includes(status)) bad('Choose Open, Under Review or Resolved.');
  complaint.status = status;
  return noContent();
}

function publishTeamNotice(ctx: SessionContext): ApiReply {
  const body = jsonBody(ctx, ['title', 'text']);
  const title = textOf(body, 'title');
  const text = textOf(body, 'text');
  const teamId = ctx.params.teamId;
  const { group, role } = roomOf(ctx, teamId);
  requirePublisher(role);
  // The minimum counts trimmed characters, while the limits below count the text as sent. A title
  // of 138 letters with two spaces on each side is 142 long and is refused.
  if (title.trim().length < 3 || text.trim() === '') bad('Enter a title and a notice.');
  if (title.length > NOTICE_TITLE_LIMIT)
    bad(`"title" is too long (at most ${NOTICE_TITLE_LIMIT} characters).`);
  if (text.length > NOTICE_TEXT_LIMIT)
    bad(`"text" is too long (at most ${NOTICE_TEXT_LIMIT} characters).`);
  const id = nextId('tn', ctx.state.teamNotices);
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

function deleteActivity(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  requireAdmin(ctx.me);
  const { state, params } = ctx;
  const group = groupOf(state, params.groupId);
  // The team id comes from the path and is a string, so rows of a group's own room, whose teamId
  // is null, don't match here.
  const inRoom = (row: { id: string; groupId: string; teamId: string | null }) =>
    row.id === params.itemId && row.groupId === group.id && row.teamId === params.teamId;
  // Removes the first match from the array in place and tells whether there was one; that result
  // decides between 204 and 404.
  const remove = <T>(rows: T[], matches: (row: T) => boolean): boolean => {
    const at = rows.findIndex(matches);
    if (at < 0) return false;
    rows.splice(at, 1);
    return true;
  };
  // An issue or report also leaves the timeline entry that points at it.
  const dropEvents = (kind: string) => {
    state.events = state.events.filter(
      (e) => !(e.kind === kind && e.referenceId === params.itemId),
    );
  };
  let removed: boolean;
  switch (params.kind) {
    case 'chat':
      // The kind test keeps attendance and complaint events from being deleted by their event id
      // through the chat path.
      removed = remove(state.events, (e) => e.kind === 'chat' && inRoom(e));
      break;
    case 'issue':
      removed = remove(state.complaints, inRoom);
      // Runs only after a removal. Otherwise an id from another room would lose its timeline entry
      // although the request ends in a 404. The path says "issue" where the event kind is
      // "complaint".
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
      return bad('Unknown activity kind.');
  }
  if (!removed) throw new HttpError(404, 'Item not found.');
  return noContent();
}

function deleteGroup(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const body = jsonBody(ctx, ['confirmation']);
  const { state } = ctx;
  const group = groupOf(state, ctx.params.groupId);
  // Compared without trimming or case folding, and before the first filter, so a mistyped name
  // changes nothing.
  if (textOf(body, 'confirmation') !== group.name) bad('Type the exact Group name.');
  // Keeps the rows of other groups, and also rows whose groupId is null.
  const other = (row: { groupId: string | null }) => row.groupId !== group.id;
  state.groups = state.groups.filter((g) => g.id !== group.id);
  state.events = state.events.filter(other);
  state.complaints = state.complaints.filter(other);
  state.teamNotices = state.teamNotices.filter(other);
  state.workEvents = state.workEvents.filter(other);
  state.attendance = state.attendance.filter(other);
  return noContent();
}

function groupImage({ state, me, params }: SessionContext): ApiReply {
  const group = state.groups.find((g) => g.id === params.groupId);
  // An unknown group, a group without an image and a group this person can't see all get the same
  // 404, so the reply doesn't reveal which it was.
  if (!group?.image || !state.visibleGroupIds(me).has(group.id)) {
    throw new HttpError(404, 'Image not found.');
  }
  return imageReply(group.image);
}

/**
 * Every entry is built with route, which answers 401 before the handler runs when no session is
 * found. That is why the handlers can use ctx.me unchecked.
 */
export const roomRoutes: Route[] = [
  route('POST', '/groups/:groupId/messages', sendMessage),
  route('POST', '/groups/:groupId/complaints', sendComplaint),
  route('POST', '/groups/:groupId/complaints/:complaintId/status', setComplaintStatus),
  route('POST', '/groups/:groupId/teams/:teamId/notices', publishTeamNotice),
  route('DELETE', '/groups/:groupId/teams/:teamId/activity/:kind/:itemId', deleteActivity),
  route('DELETE', '/groups/:groupId', deleteGroup),
  route('GET', '/groups/:groupId/image', groupImage),
];
