// Group rooms and team rooms: messages, complaints, team notices, activity, and work notices.

import { ArgumentError, StateError } from '../texts/errors.ts';
import { dayKey } from '../format.ts';
import type { JsonValue } from '../records/json.ts';
import { WORK_NOTICE_ACCESS_REQUIRED } from '../texts/appeals.ts';
import {
  ADMIN_ONLY,
  ENGINEERS_COMPLAIN,
  PUBLISHER_REQUIRED,
  TYPE_EXACT_GROUP_NAME,
} from '../texts/rooms.ts';
import { write, type OperationStore } from './context.ts';
import { apiPath } from './paths.ts';

/**
 * The path names only the group, so the team travels in the body, as null for a message to the
 * whole group. The text is sent as typed, without trimming.
 */
export async function sendMessage(
  store: OperationStore,
  groupId: string,
  text: string,
  teamId?: string,
): Promise<void> {
  const body = new Map<string, JsonValue>([
    ['text', text],
    ['teamId', teamId ?? null],
  ]);
  await write(store, 'POST', apiPath('/groups/{groupId}/messages', { groupId }), body);
}

export async function sendComplaint(
  store: OperationStore,
  groupId: string,
  text: string,
  teamId?: string,
): Promise<void> {
  // The screens offer this to the room's engineers alone; the store holds to the same rule.
  if (!store.canComplainTeam(store.group(groupId), teamId)) {
    // Thrown before the body is built, so a refused complaint sends nothing.
    throw new StateError(ENGINEERS_COMPLAIN);
  }
  const body = new Map<string, JsonValue>([
    ['text', text],
    ['teamId', teamId ?? null],
  ]);
  await write(store, 'POST', apiPath('/groups/{groupId}/complaints', { groupId }), body);
}

export async function setComplaintStatus(
  store: OperationStore,
  groupId: string,
  complaintId: string,
  status: string,
  teamId?: string,
): Promise<void> {
  // The right is judged for the given team within the group; without a team id the check receives
  // undefined and decides for the group alone.
  if (!store.canPublishTeam(store.group(groupId), teamId)) {
    throw new StateError(PUBLISHER_REQUIRED);
  }
  const body = new Map<string, JsonValue>([
    ['status', status],
    ['teamId', teamId ?? null],
  ]);
  // Both ids are of the "unchanged" kind, so a complaint "c:1" keeps its colon in the path.
  const path = apiPath('/groups/{groupId}/complaints/{complaintId}/status', {
    groupId,
    complaintId,
  });
  await write(store, 'POST', path, body);
}

export async function publishTeamNotice(
  store: OperationStore,
  groupId: string,
  teamId: string,
  title: string,
  text: string,
): Promise<void> {
  if (!store.canPublishTeam(store.group(groupId), teamId)) {
    throw new StateError(PUBLISHER_REQUIRED);
  }
  // The team is left out here because, unlike in a complaint, it is part of the path.
  const body = new Map<string, JsonValue>([
    ['title', title],
    ['text', text],
  ]);
  const path = apiPath('/groups/{groupId}/teams/{teamId}/notices', { groupId, teamId });
  await write(store, 'POST', path, body);
}

/** `kind` is "chat", "issue", "attendance", "notice" or "workevent". */
export async function permanentlyDeleteActivity(
  store: OperationStore,
  groupId: string,
  teamId: string,
  kind: string,
  itemId: string,
): Promise<void> {
  if (!store.isAdmin) throw new StateError(ADMIN_ONLY);
  // `kind` is encoded like an id, so a slash inside it becomes "%2F" and cannot add a segment to
  // the path being deleted.
  const path = apiPath('/groups/{groupId}/teams/{teamId}/activity/{kind}/{itemId}', {
    groupId,
    teamId,
    kind,
    itemId,
  });
  await write(store, 'DELETE', path);
}

/** `confirmation` must be the group's name exactly, case and spaces included. */
export async function permanentlyDeleteGroup(
  store: OperationStore,
  groupId: string,
  confirmation: string,
): Promise<void> {
  if (!store.isAdmin) throw new StateError(ADMIN_ONLY);
  // Compared with the name the store holds, after the admin check: for "Padma Bridge Site", typing
  // "padma bridge site" is refused and nothing is deleted.
  if (confirmation !== store.group(groupId).name) throw new ArgumentError(TYPE_EXACT_GROUP_NAME);
  // The typed name goes along in the body of the DELETE, so the server receives the confirmation
  // too.
  await write(store, 'DELETE', apiPath('/groups/{groupId}', { groupId }), { confirmation });
}

export async function createWorkNotice(
  store: OperationStore,
  notice: {
    company: string;
    date: Date;
    instructions: string;
    location: string;
    memberIds: readonly string[];
    reportingTime: string;
    teamId: string;
  },
): Promise<void> {
  // The same right that `requestPermanentApproval` asks for, with the same error text.
  if (!store.canPublishWorkNotice) throw new StateError(WORK_NOTICE_ACCESS_REQUIRED);
  // The keys differ from those of a permanent-work request: the day is sent as `date`, not
  // `workDate`, and company and location go out untrimmed. The member ids are copied, so the body
  // keeps the list as it was at the call.
  const body = new Map<string, JsonValue>([
    ['company', notice.company],
    ['location', notice.location],
    ['date', dayKey(notice.date)],
    ['teamId', notice.teamId],
    ['reportingTime', notice.reportingTime],
    ['memberIds', [...notice.memberIds]],
    ['instructions', notice.instructions],
  ]);
  await write(store, 'POST', '/notices', body);
}
