// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ScriptedSession } from '../../test/fixtures/session_fixtures.ts';
import { findController, registerController, removeController } from './workforce_controller.ts';
import { WorkforceReactive } from './workforce_reactive.tsx';

/**
 * Remembers each session made by newStore, so that afterEach can dispose its store even when a
 * test fails.
 */
const sessions: ScriptedSession[] = [];

function newStore() {
  const session = new ScriptedSession();
  sessions.push(session);
  return session.store;
}

afterEach(() => {
  cleanup();
  const controller = findController();
  if (controller) removeController(controller);
  // splice(0) empties the array while handing over its contents, so the next case starts with
  // none. Disposal follows cleanup(), when the component is already unmounted.
  for (const session of sessions.splice(0)) session.store.dispose();
});

it.each([
  { name: 'the registered view-model of its store', controllerFor: 'same' },
  { name: 'a view-model of another store', controllerFor: 'other' },
  { name: 'no view-model at all', controllerFor: 'none' },
] as const)('rebuilds on every store change through $name', ({ controllerFor }) => {
  const store = newStore();
  if (controllerFor === 'same') registerController(store);
  if (controllerFor === 'other') registerController(newStore());
  render(
    <WorkforceReactive store={store} builder={() => <p>{`Unread ${store.unreadCount}`}</p>} />,
  );

  store.unreadCount = 3;
  // Only the notification can cause the rebuild, as setting the count is a plain assignment; act()
  // flushes the render before the text is looked up.
  act(() => store.notifyListeners());

  expect(screen.getByText('Unread 3')).toBeInTheDocument();
});
