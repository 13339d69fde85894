// The administrators' inventory screen. The home shell mounts it at an administrator's
// sign-in, hidden behind the first screen: its code is fetched, and its lists loaded, only
// once that first screen has been drawn and the page is idle.

import { useEffect, useState } from 'react';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { useStoreParts } from '../core/store/workforce_reactive.tsx';
import { onDemand } from './shared/on_demand.tsx';
import { AdminOnlyGate } from './inventory_center/admin_gate.tsx';

const InventoryCenterBody = onDemand(
  async () => (await import('./inventory_center/center.tsx')).InventoryCenterBody,
);

// Long enough for the first screen's own requests and images, short enough to feel instant.
const IDLE_TIMEOUT_MS = 1500;

function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      const go = () => setReady(true);
      if (typeof requestIdleCallback === 'function') {
        const idle = requestIdleCallback(go, { timeout: IDLE_TIMEOUT_MS });
        cancel = () => cancelIdleCallback(idle);
      } else {
        const timer = setTimeout(go, 0);
        cancel = () => clearTimeout(timer);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, []);
  return ready;
}

export function InventoryCenter({ store }: { store: ProductionAppStore }) {
  // The center loads its own lists; of the store it shows only whether the user may see it.
  useStoreParts(store, () => [store.isAdmin]);
  const ready = useAfterFirstScreen();
  if (!store.isAdmin) return <AdminOnlyGate />;
  if (!ready) return null;
  return <InventoryCenterBody store={store} />;
}
