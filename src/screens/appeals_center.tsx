import type { ProductionAppStore } from '../core/production_app_store.ts';
import { NotBuiltYet } from './shared/placeholders.tsx';

export function AppealsCenter({ store: _store }: { store: ProductionAppStore }) {
  return <NotBuiltYet title="Member Appeals" />;
}

export function AppealFormDialog(_props: { store: ProductionAppStore }) {
  return null;
}

/** Shows nothing until the appeals screens are built. */
export function AppealsHomeCard(_props: { store: ProductionAppStore; onOpen: () => void }) {
  return null;
}
