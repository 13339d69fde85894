import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';

/**
 * A component whose code is fetched the first time it is drawn, so that it stays out of the
 * first screen's bundle; nothing is shown until the code has arrived.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function OnDemand(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
