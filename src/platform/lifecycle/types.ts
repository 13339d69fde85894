export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on every change of the app's state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export interface BackButton {
  /** Android's back button or the browser's back; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
