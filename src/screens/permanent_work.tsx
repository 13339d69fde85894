/*
 * Draws a placeholder page titled "Permanent Work" and leaves the store prop unread.
 */
import type { ProductionAppStore } from '../core/production_app_store.ts';
import { NotBuiltYet } from './shared/placeholders.tsx';

export function PermanentWorkCenter({ store: _store }: { store: ProductionAppStore }) {
  return <NotBuiltYet title="Permanent Work" />;
}
