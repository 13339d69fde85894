// Administration of accounts, workers and wage rates.

import { ArgumentError, StateError } from '../texts/errors.ts';
import { expectObject, type JsonValue } from '../records/json.ts';
import { optionalNumber, requiredText } from '../records/decoding.ts';
import { WorkerRateDirectory } from '../records/records.ts';
import { ADMIN_REQUIRED, CANNOT_DELETE_SELF, RATE_REFUSED } from '../texts/admin.ts';
import { finiteBody, write, type OperationStore } from './context.ts';
import { apiPath } from './paths.ts';

/**
 * The admin check comes before anything is sent, so a call by anyone else rejects with a
 * StateError and makes no request. The other account and rate operations start the same way.
 */
export async function assignUser(
  store: OperationStore,
  assignment: { groupId: string; role: string; teamId: string; userId: string },
): Promise<void> {
  if (!store.isAdmin) throw new StateError(ADMIN_REQUIRED);
  const body = new Map<string, JsonValue>([
    ['teamId', assignment.teamId],
    ['groupId', assignment.groupId],
    ['role', assignment.role],
  ]);
  // The id travels only in the path, where it fills the placeholder of the same name; the body
  // holds the other three values.
  const { userId } = assignment;
  await write(store, 'POST', apiPath('/users/{userId}/assign', { userId }), body);
}

/** An empty password leaves the password as it is. */
export async function manageUser(
  store: OperationStore,
  account: {
    active: boolean;
    hourlyRate?: number;
    userId: string;
    name: string;
    password: string;
    requestedRole: string;
    username: string;
  },
): Promise<void> {
  if (!store.isAdmin) throw new StateError(ADMIN_REQUIRED);
  // A missing rate still sends its key, as null, while a rate of 0 goes out as 0 because `??`
  // replaces only null and undefined. The password key is likewise present in either case.
  const body = new Map<string, JsonValue>([
    ['name', account.name],
    ['username', account.username],
    ['requestedRole', account.requestedRole],
    ['active', account.active],
    ['hourlyRate', account.hourlyRate ?? null],
    ['password', account.password === '' ? null : account.password],
  ]);
  const { userId } = account;
  await write(store, 'POST', apiPath('/users/{userId}/manage', { userId }), body);
}

export async function deleteUser(store: OperationStore, userId: string): Promise<void> {
  if (!store.isAdmin) throw new StateError(ADMIN_REQUIRED);
  // Checked after the admin rule, so a non-admin who passes their own id is told about the admin
  // requirement, not about this one.
  if (userId === store.currentUserId) throw new StateError(CANNOT_DELETE_SELF);
  await write(store, 'DELETE', apiPath('/users/{userId}', { userId }));
}

/** Gives the new worker's id. */
export async function registerWorker(
  store: OperationStore,
  worker: {
    hourlyRate: number;
    name: string;
    password: string;
    requestedRole: string;
    username: string;
  },
): Promise<string> {
  if (!store.isAdmin) throw new StateError(ADMIN_REQUIRED);
  const body = new Map<string, JsonValue>([
    ['name', worker.name],
    ['username', worker.username],
    ['hourlyRate', worker.hourlyRate],
    ['password', worker.password],
    ['requestedRole', worker.requestedRole],
  ]);
  // Calls `_submit` itself because the result has to be taken out of the reply. `finiteBody` also
  // runs inside the callback, so an error it throws rejects the submitted work.
  return store._submit(async () => {
    const reply = await store.api.request('POST', '/workers', { body: finiteBody(body) });
    // Checked inside the write: a reply without an id is a failed save for the screen.
    return requiredText(expectObject(reply, 'the new worker'), 'id');
  });
}

export async function saveWorker(
  store: OperationStore,
  worker: { hourlyRate: number; workerId: string; name: string; username: string },
): Promise<void> {
  if (!store.isAdmin) throw new StateError(ADMIN_REQUIRED);
  // Here the id goes in the body, not the path. `registerWorker` posts to the same path with no
  // id.
  const body = new Map<string, JsonValue>([
    ['id', worker.workerId],
    ['name', worker.name],
    ['username', worker.username],
    ['hourlyRate', worker.hourlyRate],
  ]);
  await write(store, 'POST', '/workers', body);
}

/**
 * A read, so it asks the api directly and does not go through `_submit`.
 */
export async function loadWorkerRates(store: OperationStore): Promise<WorkerRateDirectory> {
  if (!store.isAdmin) throw new StateError(ADMIN_REQUIRED);
  const reply = await store.api.request('GET', '/admin/worker-rates');
  return WorkerRateDirectory.fromJson(expectObject(reply, 'the worker rates'));
}

/** Gives the rate the server stored: its reply's, else the one sent. */
export async function updateWorkerRate(
  store: OperationStore,
  workerId: string,
  hourlyRate: number,
): Promise<number> {
  if (!store.isAdmin) throw new StateError(ADMIN_REQUIRED);
  // Refuses the rate before `_submit`, so a bad number causes no request.
  if (!isRate(hourlyRate)) throw new ArgumentError(RATE_REFUSED);
  const reply = await store._submit(() =>
    store.api.request('PUT', apiPath('/admin/worker-rates/{workerId}', { workerId }), {
      body: new Map([['hourlyRate', hourlyRate]]),
    }),
  );
  // Read after the refresh, as the write's result; the rate is saved either way.
  return optionalNumber(expectObject(reply, 'the rate reply'), 'hourlyRate') ?? hourlyRate;
}

export async function setOvertimeMultiplier(
  store: OperationStore,
  multiplier: number,
): Promise<void> {
  if (!store.isAdmin) throw new StateError(ADMIN_REQUIRED);
  await write(store, 'POST', '/settings/overtime', { multiplier });
}

/** From 0 to 1,000,000 with at most two decimals (within a millionth of a cent). */
function isRate(rate: number): boolean {
  // NaN would pass both comparisons, as each is false for it, so the finite check is needed. Both
  // bounds are accepted.
  if (!Number.isFinite(rate) || rate < 0 || rate > 1_000_000) return false;
  // Binary fractions rarely multiply exactly: 1.1 * 100 gives 110.00000000000001, which is why the
  // result is compared with a tolerance and not for equality.
  const cents = rate * 100;
  const rounded = Math.sign(cents) * Math.round(Math.abs(cents));
  // 75.25 gives 7525 cents and passes; 75.255 lies about half a cent from the nearest whole number
  // and is refused.
  return Math.abs(cents - rounded) <= 0.000001;
}
