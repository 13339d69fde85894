// React's side of the view-model: the context that hands the app root's view-model down,
// hooks that follow the store or an observable value, and the view that screens wrap around
// whatever must follow the store.

import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';
import type { Observable, WorkforceController } from './workforce_controller.ts';
import type { ProductionAppStore } from './production_app_store.ts';

/** The app root's view-model; none outside the app root (and in tests that give none). */
export const WorkforceControllerContext = createContext<WorkforceController | undefined>(undefined);

/** The view-model of the app root this component is drawn in, if any. */
export function useWorkforceController(): WorkforceController | undefined {
  return useContext(WorkforceControllerContext);
}

/** Re-renders the caller on every change notification of `store`; gives its revision. */
export function useStore(store: ChangeNotifier): number {
  return useSyncExternalStore(store.subscribe, store.getRevision);
}

/** The current value of `observable`; the caller re-renders when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get);
}

/**
 * Rebuilds `builder` whenever the store changes: through the view-model's revision when the
 * one in context serves this store, else on the store's own notification. The choice is
 * made again on every render.
 */
export function WorkforceReactive({
  store,
  builder,
}: {
  store: ProductionAppStore;
  builder: () => ReactNode;
}) {
  const controller = useWorkforceController();
  return controller !== undefined && controller.store === store ? (
    <FollowRevision key="controller" revision={controller.revision} builder={builder} />
  ) : (
    <FollowStore key="store" store={store} builder={builder} />
  );
}

function FollowRevision({
  revision,
  builder,
}: {
  revision: Observable<number>;
  builder: () => ReactNode;
}) {
  useObservable(revision);
  return builder();
}

function FollowStore({ store, builder }: { store: ChangeNotifier; builder: () => ReactNode }) {
  useStore(store);
  return builder();
}
