// The notification inbox, and the updates an administrator sends.

import { StateError } from '../texts/errors.ts';
import type { JsonValue } from '../records/json.ts';
import { ADMIN_REQUIRED } from '../texts/admin.ts';
import { write, type OperationStore } from './context.ts';
import { apiPath } from './paths.ts';

export async function markSystemNotificationRead(
  store: OperationStore,
  notificationId: string,
): Promise<void> {
  // Notification ids are of the "unchanged" kind: "n:1" stays as it is, while "a/b" becomes
  // "a%2Fb" and remains one segment.
  await write(store, 'POST', apiPath('/notifications/{notificationId}/read', { notificationId }));
}

export async function markAllSystemNotificationsRead(store: OperationStore): Promise<void> {
  await write(store, 'POST', '/notifications/read-all');
}

export async function sendSystemNotification(
  store: OperationStore,
  update: {
    audience: string;
    category: string;
    groupId?: string;
    message: string;
    priority: string;
    recipientIds?: readonly string[];
    title: string;
  },
): Promise<void> {
  // Checked before the body is built, so a refused update sends nothing and triggers no snapshot.
  if (!store.isAdmin) throw new StateError(ADMIN_REQUIRED);
  // A missing group or recipient list is sent as an explicit null, so both keys are present in
  // every body. An empty recipient list stays an empty array and is not turned into null.
  const body = new Map<string, JsonValue>([
    ['title', update.title.trim()],
    ['message', update.message.trim()],
    ['category', update.category],
    ['priority', update.priority],
    ['audience', update.audience],
    ['groupId', update.groupId ?? null],
    ['recipientIds', update.recipientIds === undefined ? null : [...update.recipientIds]],
  ]);
  await write(store, 'POST', '/notifications', body);
}
