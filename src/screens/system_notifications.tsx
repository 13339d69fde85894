import type { ProductionAppStore } from '../core/production_app_store.ts';
import { NotBuiltYet } from './shared/placeholders.tsx';

export function SystemNotificationsCenter({
  store: _store,
  focusNotificationId: _focusNotificationId = null,
}: {
  store: ProductionAppStore;
  focusNotificationId?: string | null;
}) {
  return <NotBuiltYet title="Notifications" />;
}
