// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserBackButton, BrowserLifecycle } from './browser.ts';
import { CapacitorBackButton, CapacitorLifecycle } from './capacitor.ts';
import { MemoryBackButton, MemoryLifecycle } from './memory.ts';

const app = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  const remove = vi.fn(() => Promise.resolve());
  return {
    listeners,
    remove,
    emit: (name: string, event?: unknown) => listeners.get(name)?.(event),
    App: {
      addListener: (name: string, listener: (event: unknown) => void) => {
        // One listener is kept per event name, so a later subscription to the same event replaces
        // the earlier one here.
        listeners.set(name, listener);
        return Promise.resolve({ remove });
      },
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: app.App }));

function setVisibility(state: DocumentVisibilityState) {
  // An own getter on the document shadows the inherited visibilityState. It must be configurable,
  // since a later call defines it again, and it stays in place after the test. Defining it fires
  // nothing, hence the event dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser lifecycle', () => {
  it('reports a visible page as resumed and a hidden one as paused, until unsubscribed', () => {
    const states: string[] = [];
    const unsubscribe = new BrowserLifecycle().subscribe((state) => states.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    unsubscribe();
    setVisibility('hidden');
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('reports the browser back as a back press', () => {
    const pressed = vi.fn();
    const unsubscribe = new BrowserBackButton().subscribe(pressed);
    window.dispatchEvent(new PopStateEvent('popstate'));
    unsubscribe();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('capacitor lifecycle', () => {
  it('maps an active app to resumed and an inactive one to paused', () => {
    const states: string[] = [];
    new CapacitorLifecycle().subscribe((state) => states.push(state));
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('stops at once on unsubscribe and removes the native listener when its handle arrives', async () => {
    const pressed = vi.fn();
    app.remove.mockClear();
    const unsubscribe = new CapacitorBackButton().subscribe(pressed);
    unsubscribe();
    // The fake remove leaves the listener in the map, so this event still reaches the plugin
    // callback; only the subscribed flag in capacitor.ts keeps it from pressed.
    app.emit('backButton', { canGoBack: false });
    // The handle is already resolved, so one microtask turn is enough for the queued remove call
    // to run.
    await Promise.resolve();
    expect([pressed.mock.calls.length, app.remove.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('memory lifecycle', () => {
  it('delivers emitted states and presses to subscribers only', () => {
    const lifecycle = new MemoryLifecycle();
    const back = new MemoryBackButton();
    const states: string[] = [];
    const pressed = vi.fn();
    const stop = lifecycle.subscribe((state) => states.push(state));
    // Subscribes and unsubscribes in one go, so the press below finds no listener.
    back.subscribe(pressed)();
    lifecycle.emit('inactive');
    // Stopping between the two emits shows that the first state arrives and the second does not.
    stop();
    lifecycle.emit('detached');
    back.press();
    expect([states, pressed.mock.calls.length]).toEqual([['inactive'], 0]);
  });
});
