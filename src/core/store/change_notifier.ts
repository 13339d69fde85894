export type Listener = () => void;

/** Observable base: listeners are called in the order they were added. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private revisionCount = 0;

  /** Grows on every notification; React's `useSyncExternalStore` snapshot. */
  readonly getRevision = (): number => this.revisionCount;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribe and get the unsubscribe back. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    this.revisionCount++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; the object is not used again. */
  dispose(): void {
    this.listeners.clear();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
