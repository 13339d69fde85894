// Appeals, worker availability and permanent work.

import { ArgumentError, StateError } from '../texts/errors.ts';
import { dayKey } from '../format.ts';
import { objectsAt } from '../records/decoding.ts';
import { expectObject, type JsonObject, type JsonValue } from '../records/json.ts';
import { ADMIN_REQUIRED } from '../texts/admin.ts';
import {
  APPEAL_GROUP_REQUIRED,
  AVAILABILITY_ROLE_REQUIRED,
  ENGINEER_ACCESS_REQUIRED,
  ENGINEER_APPROVAL_REQUIRED,
  INVALID_APPEAL_STAGE,
  ONLY_ENGINEER_RELEASES,
  WORK_NOTICE_ACCESS_REQUIRED,
} from '../texts/appeals.ts';
import { write, type OperationStore } from './context.ts';
import { apiPath } from './paths.ts';

/**
 * Besides checking the argument, this list limits the last path segment of a decision:
 * `decideAppeal` appends the stage to the URL without encoding it.
 */
const APPEAL_STAGES: readonly string[] = ['engineer', 'admin'];

/** The appeals the server shows this user, as the server sent them (`MemberAppeal`). */
export async function loadAppeals(store: OperationStore): Promise<JsonObject[]> {
  return objectsAt(
    expectObject(await store.api.request('GET', '/appeals'), 'the appeals'),
    'appeals',
  );
}

/**
 * The right is checked before the body is built, so a user without it causes no request. The
 * explanation is trimmed, and one of spaces alone goes out as an empty string.
 */
export async function submitAppeal(
  store: OperationStore,
  appeal: { category: string; explanation: string; groupId: string; workDate: Date },
): Promise<void> {
  if (!store.canAppeal) throw new StateError(APPEAL_GROUP_REQUIRED);
  const body = new Map<string, JsonValue>([
    ['groupId', appeal.groupId],
    ['workDate', dayKey(appeal.workDate)],
    ['category', appeal.category],
    ['explanation', appeal.explanation.trim()],
  ]);
  await write(store, 'POST', '/appeals', body);
}

/** `stage` is "engineer" or "admin", written exactly so. */
export async function decideAppeal(
  store: OperationStore,
  { appealId, approve, stage }: { appealId: string; approve: boolean; stage: string },
): Promise<void> {
  // The match is exact because the two role checks below compare the same spellings: "Admin" would
  // slip past both of them. Coming first, it refuses a wrong stage as an argument error whatever
  // the user's role.
  if (!APPEAL_STAGES.includes(stage)) throw new ArgumentError(INVALID_APPEAL_STAGE);
  if (stage === 'admin' && !store.isAdmin) throw new StateError(ADMIN_REQUIRED);
  if (stage === 'engineer' && !store.hasEngineerRole) {
    throw new StateError(ENGINEER_ACCESS_REQUIRED);
  }
  // Only the appeal id is encoded by `apiPath`; the stage is one of two plain words by now. Id "a
  // 1" with stage "admin" gives "/appeals/a%201/admin".
  await write(store, 'POST', `${apiPath('/appeals/{appealId}', { appealId })}/${stage}`, {
    approve,
  });
}

export async function cancelAppeal(store: OperationStore, appealId: string): Promise<void> {
  await write(store, 'POST', apiPath('/appeals/{appealId}/cancel', { appealId }));
}

/** The workers' availability on a day (`WorkerAvailabilityEntry`), in the server's order. */
export async function loadAvailability(store: OperationStore, date: Date): Promise<JsonObject[]> {
  if (!store.canViewAvailability) throw new StateError(AVAILABILITY_ROLE_REQUIRED);
  // A plain read that bypasses `write`, so no snapshot follows and the list goes to the caller
  // alone.
  const reply = await store.api.request('GET', `/availability?date=${dayKey(date)}`);
  return objectsAt(expectObject(reply, 'the availability'), 'workers');
}

/** The reply object itself (`PermanentWorkOverview`); the page reads its two lists. */
export async function loadPermanentWork(store: OperationStore): Promise<JsonObject> {
  return expectObject(await store.api.request('GET', '/permanent-work'), 'the permanent work');
}

export async function requestPermanentApproval(
  store: OperationStore,
  request: {
    company: string;
    date: Date;
    location: string;
    memberIds: readonly string[];
    teamId: string;
  },
): Promise<void> {
  if (!store.canPublishWorkNotice) throw new StateError(WORK_NOTICE_ACCESS_REQUIRED);
  // The member ids are copied, so a later change to the caller's array cannot reach a body still
  // waiting to be sent.
  const body = new Map<string, JsonValue>([
    ['teamId', request.teamId],
    ['workDate', dayKey(request.date)],
    ['company', request.company.trim()],
    ['location', request.location.trim()],
    ['memberIds', [...request.memberIds]],
  ]);
  await write(store, 'POST', '/permanent-work/requests', body);
}

export async function reviewPermanentRequest(
  store: OperationStore,
  requestId: string,
  approve: boolean,
): Promise<void> {
  // Administrators are refused even when `hasEngineerRole` is true for them, so the second half of
  // the test is not redundant.
  if (!store.hasEngineerRole || store.isAdmin) throw new StateError(ENGINEER_APPROVAL_REQUIRED);
  const path = apiPath('/permanent-work/requests/{requestId}/review', { requestId });
  await write(store, 'POST', path, { approve });
}

/** Releases a worker made permanent through a work notice. */
export async function setPermanentWorker(
  store: OperationStore,
  release: { company: string; location: string; workerId: string },
): Promise<void> {
  // The same rule as in `reviewPermanentRequest`: the engineer role is needed, and being an
  // administrator rules it out.
  if (!store.hasEngineerRole || store.isAdmin) throw new StateError(ONLY_ENGINEER_RELEASES);
  // The path is a toggle, but `active` is fixed to false and `teamId` to null, so this function
  // can only release a worker, never make one permanent.
  const body = new Map<string, JsonValue>([
    ['workerId', release.workerId],
    ['teamId', null],
    ['company', release.company.trim()],
    ['location', release.location.trim()],
    ['active', false],
  ]);
  await write(store, 'POST', '/permanent-work/toggle', body);
}
