// What the operation modules may use of the store, and the write path they share: every
// write runs through the store's `_submit`, so it ends in a fresh snapshot.

import { ArgumentError } from '../texts/errors.ts';
import { encodeJson } from '../records/json.ts';
import type { SyncedAppStore } from '../store/synced_app_store.ts';
import { notFinite } from '../texts/admin.ts';

export type OperationStore = Pick<
  SyncedAppStore,
  | 'api'
  | 'platform'
  | 'attendance'
  | 'groupImageCache'
  | 'sessionGeneration'
  | 'currentUserId'
  | 'syncMessage'
  | '_submit'
  | '_localEvidencePath'
  | 'applySnapshot'
  | 'notifyListeners'
  | 'isAdmin'
  | 'hasEngineerRole'
  | 'canAppeal'
  | 'canViewAvailability'
  | 'canPublishWorkNotice'
  | 'group'
  | 'canPublishTeam'
  | 'canComplainTeam'
  | 'canEnterTeam'
  | 'roomMemberIds'
>;

/** One JSON write through the write path; the reply is not read. */
export async function write(
  store: OperationStore,
  method: string,
  path: string,
  body?: object,
): Promise<void> {
  await store._submit(async () => {
    await store.api.request(method, path, {
      body: body === undefined ? undefined : finiteBody(body),
    });
  });
}

/**
 * The JSON encoder writes NaN and infinities as null, which the server would take as "no
 * rate"; such a body fails the write instead, before anything is sent.
 */
export function finiteBody<T>(body: T): T {
  encodeFinite(body);
  return body;
}

export function encodeFinite(value: unknown): string {
  const check = (item: unknown): void => {
    if (typeof item === 'number' && !Number.isFinite(item)) {
      throw new ArgumentError(notFinite(item));
    }
    if (Array.isArray(item)) item.forEach(check);
    else if (item instanceof Map) (item as Map<unknown, unknown>).forEach(check);
    else if (item !== null && typeof item === 'object') Object.values(item).forEach(check);
  };
  check(value);
  return encodeJson(value);
}
