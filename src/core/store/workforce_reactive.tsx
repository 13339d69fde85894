// React's side of the view-model: the context that hands the app root's view-model down,
// hooks that follow the store or an observable value, and the view that screens wrap around
// whatever must follow the store.

import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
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

/** What a view of the store last showed, and a number that moves whenever that changes. */
type ShownParts = { readonly parts: readonly unknown[]; readonly version: number };

/**
 * Re-renders the caller on a change notification of `store` only when what `read` gives
 * changed: each part by identity, a list by its items (the store refills its lists in place).
 * `read` should give small lists; each one is compared item by item on every notification.
 */
export function useStoreParts(store: ChangeNotifier, read: () => readonly unknown[]): void {
  const shown = useRef<ShownParts | undefined>(undefined);
  const version = (): number => {
    const last = shown.current;
    const parts = read();
    if (last !== undefined && sameParts(last.parts, parts)) return last.version;
    const next = {
      parts: parts.map((part) => (Array.isArray(part) ? part.slice() : part)),
      version: (last?.version ?? 0) + 1,
    };
    shown.current = next;
    return next.version;
  };
  useSyncExternalStore(store.subscribe, version);
}

function sameParts(shown: readonly unknown[], parts: readonly unknown[]): boolean {
  if (shown.length !== parts.length) return false;
  for (let i = 0; i < parts.length; i++) {
    const before = shown[i];
    const part = parts[i];
    if (before === part) continue;
    if (!Array.isArray(before) || !Array.isArray(part) || before.length !== part.length) {
      return false;
    }
    for (let j = 0; j < part.length; j++) if (before[j] !== part[j]) return false;
  }
  return true;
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
