// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { BackButton } from '../../platform/lifecycle/types.ts';
import { PageNavigator, sessionPageHistory } from './navigator.ts';

const page = (label: string) => ({ build: () => label });
/**
 * `build` has already run during the push, so each view is the plain label string, listed bottom
 * first.
 */
const views = (navigator: PageNavigator) => navigator.pages.map((p) => p.view);

/**
 * `press` calls the current listeners synchronously, so the stack can be checked on the next line.
 * The returned unsubscribe removes the listener, which is what makes `detach` observable.
 */
function fakeBackButton() {
  const listeners = new Set<() => void>();
  const button: BackButton = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { button, press: () => listeners.forEach((l) => l()) };
}

describe('PageNavigator', () => {
  it('hands a back press to an open dialog instead of popping a page', () => {
    const navigator = new PageNavigator();
    const { button, press } = fakeBackButton();
    navigator.attachBackButton(button);
    void navigator.push(page('center'));
    let presses = 0;
    const release = navigator.interceptBack(() => presses++);
    press();
    expect([presses, views(navigator)]).toEqual([1, ['center']]);
    release();
    // With the handler released, `onBack` falls through to `pop`: the counter stays at 1 and the
    // stack goes from one page to none.
    press();
    expect([presses, views(navigator)]).toEqual([1, []]);
  });

  it('settles a pushed page with the result it is popped with', async () => {
    const navigator = new PageNavigator();
    const result = navigator.push<string>(page('editor'));
    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
  });

  it('popToFirst drops every page and settles each with undefined', async () => {
    const navigator = new PageNavigator();
    const results = [navigator.push(page('a')), navigator.push(page('b'))];
    navigator.popToFirst();
    expect(navigator.pages).toEqual([]);
    // Page b is settled before a, but `Promise.all` keeps the order of the calls, and both give
    // undefined, so this does not check the settling order.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
  });

  it('replace settles the replaced page with undefined and hands back the new page', async () => {
    const navigator = new PageNavigator();
    const first = navigator.push(page('a'));
    const second = navigator.replace<number>(page('b'));
    await expect(first).resolves.toBeUndefined();
    expect(views(navigator)).toEqual(['b']);
    navigator.pop(7);
    await expect(second).resolves.toBe(7);
    // With nothing open it pushes.
    void navigator.replace(page('c'));
    expect(views(navigator)).toEqual(['c']);
  });

  it('pushes a named route with its arguments', () => {
    const navigator = new PageNavigator();
    navigator.registerRoute('/push-notifications', (id: string | null) => `inbox ${id}`);
    void navigator.pushNamed('/push-notifications', 'n-7');
    expect(views(navigator)).toEqual(['inbox n-7']);
    expect(navigator.topRouteName).toBe('/push-notifications');
    void navigator.push(page('room'));
    // Only the top page counts: the unnamed room gives null although the named inbox is still open
    // beneath it.
    expect(navigator.topRouteName).toBeNull();
    // The lookup throws before any promise is made, so the call is wrapped in a function instead
    // of being awaited as a rejection.
    expect(() => navigator.pushNamed('/nowhere')).toThrow('No page registered');
  });

  it('Android back pops the top page and does nothing on the first page', () => {
    const navigator = new PageNavigator();
    const back = fakeBackButton();
    const detach = navigator.attachBackButton(back.button);
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    back.press();
    expect(views(navigator)).toEqual(['a']);
    back.press();
    // The previous press emptied the stack, so here `pop` finds nothing and returns false.
    back.press();
    expect(views(navigator)).toEqual([]);
    detach();
    void navigator.push(page('c'));
    back.press();
    expect(views(navigator)).toEqual(['c']);
  });
});

describe('PageNavigator with the browser history', () => {
  // `history.back()` fires its event later, so listening just after the call is early enough. The
  // navigator subscribed to the window first, so its `onBack` has finished by the time this
  // promise resolves.
  const popstate = () =>
    new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
  const popstateButton: BackButton = {
    subscribe: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
  const history = sessionPageHistory(window.history);
  // Starts as a no-op and is replaced by each test, so `afterEach` can take that test's listener
  // off the window both tests share.
  let detach = () => {};

  afterEach(() => detach());

  it('browser back pops one page each time', async () => {
    const navigator = new PageNavigator();
    detach = navigator.attachBackButton(popstateButton, history);
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    expect(history.isArmed()).toBe(true);

    window.history.back();
    await popstate();
    expect(views(navigator)).toEqual(['a']);
    // The browser stepped off the marked entry, but page a is still open, so `onBack` armed a new
    // one for the next back press.
    expect(history.isArmed()).toBe(true);

    window.history.back();
    await popstate();
    expect(views(navigator)).toEqual([]);
    expect(history.isArmed()).toBe(false);
  });

  it("the navigator's own pop steps history back without popping again", async () => {
    const navigator = new PageNavigator();
    detach = navigator.attachBackButton(popstateButton, history);
    void navigator.push(page('a'));
    navigator.pop();
    // Opened before the browser has stepped back; the echo must not take it away.
    void navigator.push(page('b'));
    await popstate();
    expect(views(navigator)).toEqual(['b']);
    expect(history.isArmed()).toBe(true);

    window.history.back();
    await popstate();
    expect(views(navigator)).toEqual([]);
  });
});
