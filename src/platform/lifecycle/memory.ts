import type { AppLifecycle, AppLifecycleState, BackButton } from './types.ts';

/** Tests move the app between states with `emit`. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    // The set drops duplicates, so a wrapper of its own keeps two subscriptions of one listener
    // apart.
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(state: AppLifecycleState): void {
    // Walks a copy, so a listener added during delivery waits for the next state, and one removed
    // during it is still called this time.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Tests press back with `press`. */
export class MemoryBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
