// The administrators' payroll control center.

import type { ProductionAppStore } from '../core/production_app_store.ts';
import { useStore } from '../core/workforce_reactive.tsx';
import { LockedPanel, NotBuiltYet } from './shared/placeholders.tsx';

export function AccountsCenter({ store }: { store: ProductionAppStore }) {
  // Stays above the admin check: hooks must run in the same order on every render, whichever panel
  // is returned.
  useStore(store);
  if (!store.isAdmin) return <LockedPanel title="Restricted Accounts" />;
  return <NotBuiltYet title="Accounts" />;
}
