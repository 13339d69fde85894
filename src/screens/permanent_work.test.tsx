// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreSessions, linesSince } from '../../test/fixtures/operations_fixtures.ts';
import type { FakeServer } from '../../e2e/server/server.ts';
import { PermanentWorkCenter } from './permanent_work.tsx';
import { startFakeServerUnderJsdom } from '../../test/fixtures/server_fixtures.ts';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';

/**
 * Runs the permanent work page against a fake server, from sign-in to the requests it sends and
 * the texts it shows. One server serves the whole file and is reset before each test; `openPage`
 * signs a user in, marks the request log and renders the page. Tests then compare the requests
 * logged after that mark, or inject a single reply to steer the next load.
 */
const services = freshServicesEachTest();

let server: FakeServer;
/**
 * Takes a function because `server` is not assigned until `beforeAll` has run.
 */
const sessions = new StoreSessions(() => server);
const user = () => userEvent.setup({ delay: null });
/**
 * A function, so that each retry of `waitFor` reads the snack-bar afresh.
 */
const toastText = () => services.current.snackbar.current?.text;

beforeAll(async () => {
  server = await startFakeServerUnderJsdom();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => {
  cleanup();
  sessions.disposeAll();
});

/**
 * A `reply` is queued before the page exists, so its first load receives it; without one the
 * server answers from its own state. The mark is taken after sign-in, which keeps the sign-in
 * requests out of the lines compared later.
 */
async function openPage(username: string, reply?: unknown) {
  if (reply !== undefined) server.injectNext('/permanent-work', { body: JSON.stringify(reply) });
  const { store } = await sessions.signIn(username);
  const mark = server.requests.length;
  renderIn(services.current, <PermanentWorkCenter store={store} />);
  return { store, mark };
}

/**
 * `fields` is spread last, so a test can override a default, even with null. The default id holds
 * a slash, and there is no `status` or `canReview` unless a test adds them.
 */
const request = (fields: Record<string, unknown>) => ({
  id: 'q/1',
  workerName: 'Nasima Akter',
  company: 'Port Works',
  location: 'Berth 7',
  date: '2025-03-12',
  requesterName: 'Shahidul Alam',
  ...fields,
});

describe('the permanent work center', () => {
  it('shows a member only the gate, without a title bar', async () => {
    await openPage('member1');
    expect(screen.getByText('Engineer, Supervisor or Admin access required.')).toBeInTheDocument();
    expect(screen.queryByText('Permanent workforce')).toBeNull();
  });

  it('shows both empty panels under the progress bar while the first load runs', async () => {
    // The delay holds the first load open long enough to see the progress bar and the empty
    // initial lists together.
    server.injectNext('/permanent-work', { delayMs: 200 });
    await openPage('engineer');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('No permanent workers yet')).toBeInTheDocument();
    expect(screen.getByText('No outside-site requests')).toBeInTheDocument();
    expect(await screen.findByText('3 ACTIVE')).toBeInTheDocument();
  });

  it('lists requests in the server order, counting only the pending ones', async () => {
    // One request is approved and two carry no status; a missing status counts as pending, hence 2
    // PENDING. Entry 15 has a team and entry 21 has none, which decides whether a release button
    // appears.
    await openPage('engineer', {
      permanent: [
        { workerId: '15', workerName: 'Nasima Akter', teamId: 't1', teamName: 'Steel Fixing Crew' },
        { workerId: '21', company: 'Meghna Cement', location: 'Munshiganj' },
      ],
      requests: [
        request({ id: 'q1', status: 'approved', canReview: true }),
        request({ id: 'q2', canReview: 'true', date: null, requesterName: null }),
        request({ id: 'q3', canReview: true }),
      ],
    });
    expect(await screen.findByText('2 PENDING')).toBeInTheDocument();
    expect(screen.getByText('My permanent workers')).toBeInTheDocument();
    expect(screen.getByText('APPROVED')).toBeInTheDocument();
    const team = screen.getByTestId('permanent_entry_15');
    expect(within(team).getByText('Permanent is managed by Admin in Edit Team.')).toBeVisible();
    expect(screen.queryByTestId('release_permanent_15')).toBeNull();
    expect(within(screen.getByTestId('permanent_entry_21')).getByText('Worker')).toBeVisible();
    expect(screen.getByTestId('release_permanent_21')).toHaveTextContent('Remove permanent');
    const second = screen.getByTestId('permanent_request_q2');
    const dateLine = within(second).getByText(/^Work date:/);
    // Null date and requester become empty text. The comparison uses `textContent` because text
    // queries collapse the double space that the empty date leaves.
    expect(dateLine.textContent).toBe('Work date:  · Requested by ');
    // The text 'true' is not the boolean true, so q2 gets no buttons.
    expect(within(second).queryByRole('button')).toBeNull();
    expect(screen.getByTestId('approve_permanent_q1')).toBeInTheDocument();
  });

  it('reviews a request without a confirmation and reloads', async () => {
    const { mark } = await openPage('engineer');
    await user().click(await screen.findByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(toastText()).toBe('Request rejected'));
    // Waiting for the count to drop makes sure the reload has finished before the request log is
    // compared.
    await waitFor(() => expect(screen.getByText('0 PENDING')).toBeInTheDocument());
    // After the review come the bootstrap and notification requests, and the page's own list is
    // fetched last.
    expect(linesSince(server, mark)).toEqual([
      'GET /permanent-work',
      'POST /permanent-work/requests/pr1/review',
      'GET /bootstrap',
      'GET /notifications?take=100',
      'GET /permanent-work',
    ]);
  });

  it('approves a request whose id needs encoding', async () => {
    // Changed in the server's state rather than in an injected reply, so the review request finds
    // the same id. The test id keeps the raw text, while the path must carry it as pr%2F%202.
    server.state.permanentRequests[0].id = 'pr/ 2';
    const { mark } = await openPage('engineer');
    await user().click(await screen.findByTestId('approve_permanent_pr/ 2'));
    await waitFor(() => expect(toastText()).toBe('One-time assignment approved'));
    const sent = server.requests.slice(mark).find((r) => r.method === 'POST');
    expect([sent?.path, sent?.body.toString()]).toEqual([
      '/permanent-work/requests/pr%2F%202/review',
      '{"approve":true}',
    ]);
    await waitFor(() => expect(screen.getByText('0 PENDING')).toBeInTheDocument());
  });

  // `canReview` alone draws the button, so a supervisor can press it here; the store then refuses
  // before any POST, and the log holds just the first load.
  it('shows a refusal of the store as its bare text and sends nothing', async () => {
    const { mark } = await openPage('supervisor', {
      requests: [request({ canReview: true })],
    });
    expect(screen.queryByText('My permanent workers')).toBeNull();
    await user().click(await screen.findByTestId('approve_permanent_q/1'));
    await waitFor(() => expect(toastText()).toBe('Bad state: Engineer approval required.'));
    expect(linesSince(server, mark)).toEqual(['GET /permanent-work']);
  });

  it('asks before a release and shows the server refusal as its bare text', async () => {
    // With no reservations on the server, the release is refused, although the injected list still
    // shows worker 21.
    server.state.permanentReservations = [];
    const { mark } = await openPage('engineer', {
      permanent: [
        { workerId: '21', workerName: 'Sumon Mia', company: ' Meghna ', location: 'Yard' },
      ],
    });
    await user().click(await screen.findByTestId('release_permanent_21'));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Remove permanent status?');
    expect(dialog).toHaveTextContent(
      'This worker will be free for other work assignments. Pending permissions for this Engineer will be invalidated.',
    );
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user().click(screen.getByTestId('release_permanent_21'));
    await user().click(screen.getByRole('button', { name: 'Release worker' }));
    await waitFor(() => expect(toastText()).toBe('This worker is not permanent with you.'));
    const sent = server.requests.slice(mark).filter((r) => r.method === 'POST');
    // A single body shows that Cancel sent nothing. The company ' Meghna ' goes out without its
    // outer spaces.
    expect(sent.map((r) => r.body.toString())).toEqual([
      '{"workerId":"21","teamId":null,"company":"Meghna","location":"Yard","active":false}',
    ]);
    // A refused release does not reload the list, so the first load stays the only one.
    expect(linesSince(server, mark).filter((l) => l === 'GET /permanent-work')).toHaveLength(1);
  });

  it.each([
    ['a list that is not one', { permanent: {} }],
    ['an entry that is not an object', { requests: ['pr1'] }],
  ])('fails the load on %s and keeps the last lists', async (_, reply) => {
    // Opened without a reply, so a good list of three is on screen before the malformed one
    // arrives by pull to refresh.
    await openPage('admin');
    expect(await screen.findByText('Permanent workers (audit)')).toBeInTheDocument();
    expect(await screen.findByText('3 ACTIVE')).toBeInTheDocument();
    expect(screen.queryByText('Remove permanent')).toBeNull();
    server.injectNext('/permanent-work', { body: JSON.stringify(reply) });
    const list = screen.getByTestId('permanent_work_center');
    // A pull from the top of the list, as a finger would.
    await act(async () => {
      // The finger goes down at 10 and is dragged to 400, a pull of 390 pixels downwards.
      list.dispatchEvent(touch('touchstart', 10));
      list.dispatchEvent(touch('touchmove', 400));
      list.dispatchEvent(touch('touchend', 400));
      await Promise.resolve();
    });
    expect(await screen.findByText(/^Unable to load work permissions: /)).toBeInTheDocument();
    expect(screen.getByText('3 ACTIVE')).toBeInTheDocument();
  });
});

/**
 * Builds a plain event and attaches `touches` to it. It bubbles, so handlers on ancestors receive
 * it too, and `touchend` carries an empty list because no finger remains on the screen.
 */
function touch(type: string, y: number): Event {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  return event;
}
