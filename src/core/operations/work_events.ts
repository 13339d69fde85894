// Work events of a team: declaring one with its document, ending it, and its document.

import { ArgumentError, StateError } from '../texts/errors.ts';
import { dayKey } from '../format.ts';
import { encodeJson } from '../records/json.ts';
import {
  END_BEFORE_START,
  NOT_ASSIGNED_TO_TEAM,
  ONLY_PUBLISHER_ENDS,
  PUBLISHER_REQUIRED,
  WORK_EVENT_TITLE_AND_WORKERS,
} from '../texts/rooms.ts';
import { write, type OperationStore } from './context.ts';
import { apiPath } from './paths.ts';

/**
 * Shared stem of the three paths below; ending an event and fetching its document append the event
 * id and a last segment.
 */
const EVENTS_PATH = '/groups/{groupId}/teams/{teamId}/work-events';

export async function createWorkEvent(
  store: OperationStore,
  event: {
    description: string;
    documentBytes?: Uint8Array;
    documentName?: string;
    endDate?: Date;
    groupId: string;
    memberIds: readonly string[];
    startDate: Date;
    teamId: string;
    title: string;
  },
): Promise<void> {
  const { groupId, teamId, endDate } = event;
  // Drops repeated ids and keeps the first of each, so the order chosen by the caller survives.
  const memberIds = [...new Set(event.memberIds)];
  const group = store.group(groupId);
  if (!store.canPublishTeam(group, teamId)) throw new StateError(PUBLISHER_REQUIRED);
  const title = event.title.trim();
  const roomMembers = new Set(store.roomMemberIds(group, teamId));
  // The length is taken after trimming, so "  ab " counts as 2 and is refused. The explicit empty
  // check is needed because `every` is true for an empty list. One id outside the room refuses the
  // whole event.
  if (title.length < 3 || memberIds.length === 0 || !memberIds.every((id) => roomMembers.has(id))) {
    throw new ArgumentError(WORK_EVENT_TITLE_AND_WORKERS);
  }
  const startDay = dayKey(event.startDate);
  const endDay = endDate === undefined ? undefined : dayKey(endDate);
  // Compares day texts, not times, so an event may end on the day it starts even if the end's
  // clock time is earlier.
  if (endDay !== undefined && endDay < startDay) throw new ArgumentError(END_BEFORE_START);
  const fields: [string, string][] = [
    ['title', title],
    ['description', event.description.trim()],
    ['startDate', startDay],
  ];
  // Without an end date the field is left out altogether, not sent empty.
  if (endDay !== undefined) fields.push(['endDate', endDay]);
  // A form field holds one text, so the list is packed as JSON, such as ["u1","u2"].
  fields.push(['memberIdsJson', encodeJson(memberIds)]);
  const path = apiPath(EVENTS_PATH, { groupId, teamId });
  // The document checks run inside the write, so a refused document sets the sync message.
  await store._submit(() =>
    store.api.multipartWorkEvent(path, fields, event.documentBytes, event.documentName),
  );
}

export async function endWorkEvent(
  store: OperationStore,
  groupId: string,
  teamId: string,
  eventId: string,
): Promise<void> {
  if (!store.canPublishTeam(store.group(groupId), teamId)) {
    throw new StateError(ONLY_PUBLISHER_ENDS);
  }
  const path = apiPath(`${EVENTS_PATH}/{eventId}/end`, { groupId, teamId, eventId });
  await write(store, 'POST', path);
}

export async function downloadWorkEventDocument(
  store: OperationStore,
  groupId: string,
  teamId: string,
  eventId: string,
): Promise<Uint8Array> {
  // Reading needs only the right to enter the team, whereas creating and ending need the right to
  // publish.
  if (!store.canEnterTeam(store.group(groupId), teamId)) {
    throw new StateError(NOT_ASSIGNED_TO_TEAM);
  }
  return store.api.bytes(
    apiPath(`${EVENTS_PATH}/{eventId}/document`, { groupId, teamId, eventId }),
  );
}
