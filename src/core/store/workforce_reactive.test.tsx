// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ScriptedSession } from '../../../test/fixtures/session_fixtures.ts';
import { WorkforceController } from './workforce_controller.ts';
import {
  WorkforceControllerContext,
  WorkforceReactive,
  useStoreParts,
} from './workforce_reactive.tsx';
import { ChangeNotifier } from './change_notifier.ts';

const sessions: ScriptedSession[] = [];
const controllers: WorkforceController[] = [];

function newStore() {
  const session = new ScriptedSession();
  sessions.push(session);
  return session.store;
}

// Runs in this order so that the views are unmounted first, then the controllers leave their
// stores, and the stores are disposed last. `splice(0)` hands over the entries and empties the
// array, so the next test starts with none.
afterEach(() => {
  cleanup();
  for (const controller of controllers.splice(0)) controller.onClose();
  for (const session of sessions.splice(0)) session.store.dispose();
});

it.each([
  { name: 'the view-model of its store in context', controllerFor: 'same' },
  { name: 'a view-model of another store', controllerFor: 'other' },
  { name: 'no view-model at all', controllerFor: 'none' },
] as const)('rebuilds on every store change through $name', ({ controllerFor }) => {
  const store = newStore();
  let controller: WorkforceController | undefined;
  if (controllerFor !== 'none') {
    controller = new WorkforceController(controllerFor === 'same' ? store : newStore());
    // `onInit` is what puts the controller on its store's listener list; without it `revision`
    // would stay at 0. In the 'other' case it listens to a second store, so the view must follow
    // `store` directly.
    controller.onInit();
    controllers.push(controller);
  }
  render(
    <WorkforceControllerContext.Provider value={controller}>
      <WorkforceReactive store={store} builder={() => <p>{`Unread ${store.unreadCount}`}</p>} />
    </WorkforceControllerContext.Provider>,
  );

  store.unreadCount = 3;
  act(() => store.notifyListeners());

  expect(screen.getByText('Unread 3')).toBeInTheDocument();
});

it('draws a view of parts again only when a part or an item of a list changed', () => {
  const source = new ChangeNotifier();
  const list = ['a', 'b'];
  let count = 0;
  let draws = 0;
  function View() {
    useStoreParts(source, () => [list, count]);
    draws++;
    return <p>{`${list.join()} ${count}`}</p>;
  }
  render(<View />);
  const drawn = draws;
  act(() => source.notifyListeners());
  // The notification reads the same list items and the same count, so the version stays as it was
  // and React skips the draw.
  expect(draws).toBe(drawn);
  // The list is refilled in place, as the store does.
  list[1] = 'c';
  // The array is still the same object, so identity alone would miss this. The hook compares with
  // its own copy and finds 'b' against 'c'.
  act(() => source.notifyListeners());
  expect(screen.getByText('a,c 0')).toBeInTheDocument();
  count = 1;
  act(() => source.notifyListeners());
  expect(screen.getByText('a,c 1')).toBeInTheDocument();
  const changed = draws;
  act(() => source.notifyListeners());
  expect(draws).toBe(changed);
});
