import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleState, BackButton } from './types.ts';

export class CapacitorLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return listen((active) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (active()) listener(isActive ? 'resumed' : 'paused');
      }),
    );
  }
}

/** Listening replaces Android's default back (leaving the app); the listener decides. */
export class CapacitorBackButton implements BackButton {
  subscribe(listener: () => void): () => void {
    return listen((active) =>
      App.addListener('backButton', () => {
        if (active()) listener();
      }),
    );
  }
}

/**
 * The plugin hands out its handle asynchronously; the unsubscribe takes effect at once and
 * removes the native listener when the handle arrives.
 */
function listen(add: (active: () => boolean) => Promise<PluginListenerHandle>): () => void {
  let subscribed = true;
  const handle = add(() => subscribed);
  return () => {
    if (!subscribed) return;
    subscribed = false;
    void handle.then((h) => h.remove());
  };
}
