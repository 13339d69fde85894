/*
 * Turns the DOM's visibilitychange and popstate events into app states and back presses, each
 * subscription lasting until its returned function is called.
 */
import type { AppLifecycle, AppLifecycleState, BackButton } from './types.ts';

/** Page visibility stands in for the app's state in the web build. */
export class BrowserLifecycle implements AppLifecycle {
  constructor(private readonly page: Document = document) {}

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const changed = () => listener(this.page.visibilityState === 'visible' ? 'resumed' : 'paused');
    this.page.addEventListener('visibilitychange', changed);
    return () => this.page.removeEventListener('visibilitychange', changed);
  }
}

export class BrowserBackButton implements BackButton {
  constructor(private readonly view: Window = window) {}

  subscribe(listener: () => void): () => void {
    // addEventListener ignores a function it already holds, so a fresh closure lets the same
    // listener subscribe twice and each unsubscribe remove only its own entry.
    const pressed = () => listener();
    this.view.addEventListener('popstate', pressed);
    return () => this.view.removeEventListener('popstate', pressed);
  }
}
