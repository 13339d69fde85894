import { Suspense, lazy, useState } from 'react';
import type { ComponentType } from 'react';

/** A component whose code comes on first use; `preload` fetches it ahead of that. */
export type OnDemand<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A component whose code is fetched the first time it is drawn, so that it stays out of the
 * first screen's bundle; nothing is shown until the code has arrived. Once the code is here,
 * a new instance draws at once: a lazy one would still suspend for a turn, and a reveal
 * after a fallback can wait for React's next throttled commit.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch may be tried again by the next draw.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await fetch() }));
  function OnDemandComponent(props: P) {
    // Decided once per instance, so an instance never swaps its tree and loses its state.
    const [Ready] = useState(() => loaded);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(OnDemandComponent, { preload: fetch });
}
