// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { StrictMode } from 'react';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { InactivePushService } from '../core/push/push_notification_service.ts';
import { ScriptedSession, snapshotFor } from '../../test/fixtures/session_fixtures.ts';
import type { WorkforceController } from '../core/store/workforce_controller.ts';
import { useWorkforceController } from '../core/store/workforce_reactive.tsx';
import type { InboxTapHandler } from '../core/push/push_notification_service.ts';
import { INBOX_ROUTE, MyApp, type InboxRouteArgs } from './my_app.tsx';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';

/**
 * Drives the app root through a scripted session and checks what its page stack shows as the
 * session starts, refreshes and ends. `start` renders `MyApp` signed out and stores the session in
 * a variable the tests share; each test then signs in through it. Inbox arguments gather in
 * `opened`, which is emptied after each test.
 */
const services = freshServicesEachTest();

/**
 * Keeps the handler that `MyApp` installs, so a test can call it as a tap. A later install
 * replaces it, which leaves the one from StrictMode's second mount.
 */
class TappablePush extends InactivePushService {
  handler: InboxTapHandler | undefined = undefined;
  override setInboxTapHandler(handler: InboxTapHandler): void {
    this.handler = handler;
  }
}

const opened: InboxRouteArgs[] = [];
beforeEach(() => {
  // The arguments are recorded in the route builder rather than in a component, because StrictMode
  // renders a component twice and would record them twice.
  services.current.navigator.registerRoute<InboxRouteArgs>(INBOX_ROUTE, (args) => {
    opened.push(args);
    return <h2>Inbox page</h2>;
  });
});

let session: ScriptedSession;

function start(push?: TappablePush): ScriptedSession {
  session = new ScriptedSession(push);
  session.snapshot = snapshotFor({ roles: ['member'] });
  renderIn(
    services.current,
    <StrictMode>
      <MyApp store={session.store} />
    </StrictMode>,
  );
  return session;
}

afterEach(() => {
  // Unmounting comes first, so `MyApp` removes its store listener and closes its view-model before
  // the store is disposed.
  cleanup();
  opened.length = 0;
  session.store.dispose();
});

it('the home view follows the session, and the flow starts afresh after a sign-out', async () => {
  const user = userEvent.setup({ delay: null });
  start();
  // Moves the flow past its first screen, so that finding GET STARTED after the sign-out proves it
  // was mounted anew.
  await user.click(screen.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }));

  await act(() => session.signIn());
  // The shell's code loads on first sign-in; under a full parallel run that takes a while.
  expect(await screen.findByText('HELLO, TANVIR', {}, { timeout: 10_000 })).toBeVisible();
  // StrictMode mounts twice; only one view-model may follow the store.
  let seen: WorkforceController | undefined;
  function Probe() {
    seen = useWorkforceController();
    return <h2>Probe</h2>;
  }
  act(() => void services.current.navigator.push({ build: () => <Probe /> }));
  const revision = seen!.revision.value;
  session.snapshot = { ...snapshotFor({ roles: ['member'] }), overtimeMultiplier: 2 };
  await act(() => session.store.refresh());
  expect(seen!.revision.value).toBe(revision + 1);
  // The probe page has to close first: while it is on top the home layer is hidden and inert, and
  // the role query for Sign out would not find the button.
  act(() => {
    services.current.navigator.pop();
  });

  await user.click(screen.getByTestId('dock_4'));
  await user.click(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByRole('button', { name: 'GET STARTED' })).toBeInTheDocument();
});

it('a session ended by a quiet refresh closes the pages above the home view', async () => {
  start();
  await act(() => session.signIn());
  // Two pages tell a return to the home view from a single pop.
  act(() => {
    void services.current.navigator.push({ build: () => <h2>Group room</h2> });
    void services.current.navigator.push({ build: () => <h2>Team editor</h2> });
  });
  expect(screen.getByRole('heading', { name: 'Team editor' })).toBeInTheDocument();

  session.bootstrapStatus = 401;
  await act(() => session.store._quietRefresh());

  expect(services.current.navigator.canPop()).toBe(false);
  expect(screen.queryByText('Group room')).toBeNull();
  expect(screen.queryByText('Team editor')).toBeNull();
  expect(screen.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
});

it('a tapped notification opens the inbox once, and only while signed in', async () => {
  const push = new TappablePush();
  start(push);
  // Reads `push.handler` at each tap, so `start` must have rendered the app before the first one.
  const tap = (id: string | null) => act(() => push.handler!(id));

  tap('n1');
  expect(services.current.navigator.canPop()).toBe(false);

  await act(() => session.signIn());
  tap('n2');
  // Dropped, since the page opened for n2 is already the top route.
  tap('n3');

  expect(opened).toEqual([{ focusNotificationId: 'n2' }]);
  expect(services.current.navigator.pages).toHaveLength(1);
  expect(services.current.navigator.topRouteName).toBe(INBOX_ROUTE);
  expect(screen.getByRole('heading', { name: 'Inbox page' })).toBeInTheDocument();
});
