// The administrators' directory of worker hourly rates.

import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { useStore } from '../core/store/workforce_reactive.tsx';
import { LockedPanel, NotBuiltYet } from './shared/placeholders.tsx';

export function WorkerRatesPage({ store }: { store: ProductionAppStore }) {
  useStore(store);
  if (!store.isAdmin) {
    return (
      <LockedPanel
        title="Administrator access required"
        message="Worker rates are available to the Manpower admin only."
      />
    );
  }
  return <NotBuiltYet title="Worker Rates" />;
}
