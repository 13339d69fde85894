// The root view-model: mirrors the store into observable values for the app root and the
// home shell, and sends the shell back to its first section when the user's rights change.
// The app root makes one per store and hands it down through `WorkforceControllerContext`.

import { pageSectionCount } from '../rules/shell_sections.ts';
import type { Listener } from './change_notifier.ts';
import type { ProductionAppStore } from './production_app_store.ts';

/** A value views can follow; setting an equal value notifies nobody. */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The setter as a call, for owners that hand the value on. */
  set(next: T): void {
    this.value = next;
  }

  /** For `useSyncExternalStore`. */
  readonly get = (): T => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export class WorkforceController {
  readonly store: ProductionAppStore;
  /** Raised by 1 on every change notification of the store. */
  readonly revision = new Observable(0);
  readonly signedIn = new Observable(false);
  /** The home shell's selected section. */
  readonly tab = new Observable(0);
  readonly filter = new Observable('All');
  readonly search = new Observable('');
  /** The navigation scope seen at the last change. */
  scope = '';

  private initialized = false;
  private closed = false;

  constructor(store: ProductionAppStore) {
    this.store = store;
  }

  /** The home shell's sections that can be the selected tab (Notifications is not one). */
  get visibleTabs(): number {
    return pageSectionCount(this.store);
  }

  goToTab(index: number): void {
    this.tab.value = index < 0 || index >= this.visibleTabs ? 0 : index;
  }

  changeFilter(value: string): void {
    this.filter.value = value;
  }

  changeSearch(text: string): void {
    this.search.value = text;
  }

  /** Starts following the store; runs once. */
  onInit(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.scope = this._currentNavigationScope;
    this.store.addListener(this._syncStore);
    this.signedIn.value = this.store.signedIn;
  }

  /** Stops following the store; a second call does nothing. */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.store.removeListener(this._syncStore);
  }

  private readonly _syncStore = (): void => {
    if (this.closed) return;
    const scope = this._currentNavigationScope;
    const scopeChanged = scope !== this.scope;
    this.scope = scope;
    this.signedIn.value = this.store.signedIn;
    if (scopeChanged) {
      this.tab.value = 0;
      this.filter.value = 'All';
      this.search.value = '';
    } else if (this.tab.value >= this.visibleTabs) {
      this.tab.value = 0;
    }
    this.revision.value = this.revision.value + 1;
  };

  /** Who is signed in and which sections that person may see. */
  private get _currentNavigationScope(): string {
    const store = this.store;
    if (!store.signedIn) return 'signed-out';
    return [
      store.currentUserId,
      store.me.isAdmin,
      store.hasEngineerRole,
      store.canViewAvailability,
      store.canViewAppeals,
    ].join('|');
  }
}
