// The administrators' inventory screen.

import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { useStore } from '../core/store/workforce_reactive.tsx';
import { LockedPanel, NotBuiltYet } from './shared/placeholders.tsx';

export function InventoryCenter({ store }: { store: ProductionAppStore }) {
  useStore(store);
  if (!store.isAdmin) return <LockedPanel title="Administrator access required." />;
  return <NotBuiltYet title="Inventory" />;
}
