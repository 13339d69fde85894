// The inbox: a user's notifications, the updates administrators send, read marks.
import {
  bad,
  expectNoBody,
  groupOf,
  jsonBody,
  nextId,
  now,
  optionalTextOf,
  requireAdmin,
  textListOf,
  textOf,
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
import type { GroupRow, PersonRow, SentNotificationRow, ServerState } from './state.ts';
import { notificationJson, sentNotificationJson } from './wire.ts';

/**
 * Reads the page size from the query. A missing, non-numeric, zero or negative value falls back to
 * 100; parseInt ignores trailing text, so "25abc" gives 25. There is no upper limit.
 */
function take(query: URLSearchParams): number {
  const n = Number.parseInt(query.get('take') ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : 100;
}

/**
 * Sorts a copy, because sort works in place and would reorder the state's own rows. Timestamps are
 * compared as text, which follows time order for the ISO strings that now() writes; equal ones
 * keep their stored order.
 */
function newestFirst<T extends { createdAt: string }>(rows: T[]): T[] {
  return [...rows].sort((a, b) =>
    a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0,
  );
}

/**
 * The unread count covers the whole inbox, not just the returned page: with 150 unread rows and no
 * take value, 100 rows come back and unreadCount is 150.
 */
function notifications({ state, me, query }: SessionContext): ApiReply {
  const mine = state.notifications.filter((n) => n.recipientId === me.id);
  return jsonReply({
    notifications: newestFirst(mine).slice(0, take(query)).map(notificationJson),
    unreadCount: mine.filter((n) => !n.isRead).length,
  });
}

/** Read totals follow the recipients' copies; seed rows without copies keep their own. */
function withLiveCounts(state: ServerState, sent: SentNotificationRow): SentNotificationRow {
  const copies = state.notifications.filter((n) => n.sentId === sent.id);
  if (copies.length === 0) return sent;
  const readCount = copies.filter((n) => n.isRead).length;
  // Unread is derived from the stored recipient count: 5 recipients with 2 read copies give 3. The
  // spread returns a new row, so the stored one keeps its original counts.
  return { ...sent, readCount, unreadCount: sent.recipientCount - readCount };
}

function sentNotifications({ state, me, query }: SessionContext): ApiReply {
  requireAdmin(me);
  return jsonReply({
    notifications: newestFirst(state.sentNotifications)
      .slice(0, take(query))
      .map((sent) => sentNotificationJson(withLiveCounts(state, sent))),
  });
}

const AUDIENCES = ['all', 'group', 'people'];

function sendNotification(ctx: SessionContext): ApiReply {
  const { state, me } = ctx;
  requireAdmin(me);
  // jsonBody requires exactly these keys in this order, so a client must send groupId and
  // recipientIds even when the audience doesn't use them.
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
  // After this check the final else branch below can only mean 'all'.
  if (!AUDIENCES.includes(audience)) bad('Choose who receives this update.');
  const groupId = optionalTextOf(body, 'groupId');
  const recipientIds = body.recipientIds === null ? null : textListOf(body, 'recipientIds');
  // Senders never receive their own update, even when they belong to the chosen group or are
  // listed by id.
  const reachable = (p: PersonRow) => p.isActive && !p.isDeleted && p.id !== me.id;
  let recipients: PersonRow[];
  let group: GroupRow | undefined;
  if (audience === 'group') {
    // bad throws, so a null groupId ends in a 400 here, while an id that matches no group gets a
    // 404 from groupOf.
    group = groupOf(state, groupId ?? bad('Choose a group to receive this update.'));
    // The set merges direct members with members of the linked teams, so someone in both gets one
    // copy. A link whose team doesn't exist adds nobody.
    const ids = new Set(group.members.map((m) => m.personId));
    for (const link of group.teamAssignments) {
      for (const id of state.teams.find((t) => t.id === link.teamId)?.memberIds ?? []) ids.add(id);
    }
    recipients = state.people.filter((p) => reachable(p) && ids.has(p.id));
  } else if (audience === 'people') {
    if (!recipientIds?.length) bad('Choose at least one worker.');
    // Filtering the people rather than walking the ids means a repeated id yields one copy, and
    // unknown or unreachable ids are dropped without an error. The recipient count can therefore
    // be smaller than the list sent, even 0.
    recipients = state.people.filter((p) => reachable(p) && recipientIds.includes(p.id));
  } else {
    recipients = state.people.filter(reachable);
  }
  const category = textOf(body, 'category');
  const priority = textOf(body, 'priority');
  // Taken once, so every copy and the sent row carry the same time.
  const createdAt = now();
  // Needed before the loop, since each copy stores it and withLiveCounts later finds the copies by
  // it.
  const sentId = nextId('s', state.sentNotifications);
  for (const person of recipients) {
    // Each copy must be pushed before the next id is computed, because nextId scans the stored
    // rows: with n8 highest, two recipients get n9 and n10.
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
      sentId,
    });
  }
  // These counts are the starting values; markRead changes only the copies, and the sent list
  // recomputes its totals from them.
  state.sentNotifications.push({
    id: sentId,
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
  return jsonReply({ recipientCount: recipients.length });
}

function markRead(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  // Matching the recipient as well gives someone else's notification the same 404 as an id that
  // doesn't exist.
  const notification = ctx.state.notifications.find(
    (n) => n.id === ctx.params.notificationId && n.recipientId === ctx.me.id,
  );
  if (!notification) throw new HttpError(404, 'Notification not found.');
  notification.isRead = true;
  return noContent();
}

function markAllRead(ctx: SessionContext): ApiReply {
  expectNoBody(ctx);
  for (const n of ctx.state.notifications) if (n.recipientId === ctx.me.id) n.isRead = true;
  return noContent();
}

function fidOf(ctx: SessionContext): string {
  const fid = textOf(jsonBody(ctx, ['fid']), 'fid');
  if (fid === '') bad('Send the installation id as "fid".');
  return fid;
}

/** The phone's installation now belongs to whoever signed in on it last. */
function registerDevice(ctx: SessionContext): ApiReply {
  ctx.state.devices.set(fidOf(ctx), ctx.me.id);
  return noContent();
}

/** Withdraws the installation; one registered to another account is left alone. */
function unregisterDevice(ctx: SessionContext): ApiReply {
  const fid = fidOf(ctx);
  if (ctx.state.devices.get(fid) === ctx.me.id) ctx.state.devices.delete(fid);
  return noContent();
}

export const inboxRoutes: Route[] = [
  route('POST', '/notifications/devices', registerDevice),
  route('POST', '/notifications/devices/unregister', unregisterDevice),
  route('GET', '/notifications', notifications),
  route('GET', '/notifications/sent', sentNotifications),
  route('POST', '/notifications', sendNotification),
  route('POST', '/notifications/read-all', markAllRead),
  route('POST', '/notifications/:notificationId/read', markRead),
];

// The test door, served below /__test only when the server runs for browser tests: a test
// taps a notification on every phone registered to a user, and the app of a test build
// collects the taps of its installation.

const pendingTaps = new WeakMap<ServerState, Map<string, string[]>>();

/**
 * Creates the map on first use. Keying by the state object keeps the taps of separate servers
 * apart and lets them be collected together with their state.
 */
function tapsOf(state: ServerState): Map<string, string[]> {
  let taps = pendingTaps.get(state);
  if (taps === undefined) pendingTaps.set(state, (taps = new Map<string, string[]>()));
  return taps;
}

/** Queues a tap on `notificationId` for each of the user's phones; false when there is none. */
export function queuePushTap(state: ServerState, username: string, notificationId: string) {
  const person = state.personBySignInName(username);
  // When no person is found, the id compared is undefined, no device matches, and the function
  // returns false.
  const fids = [...state.devices].filter(([, id]) => id === person?.id).map(([fid]) => fid);
  for (const fid of fids)
    tapsOf(state).set(fid, [...(tapsOf(state).get(fid) ?? []), notificationId]);
  return fids.length > 0;
}

/** Hands an installation its queued taps, once. */
export function takePushTaps(state: ServerState, fid: string): string[] {
  // Read before the delete, so the caller gets the queue in tapping order and a second call gets
  // an empty list.
  const taps = tapsOf(state).get(fid) ?? [];
  tapsOf(state).delete(fid);
  return taps;
}
