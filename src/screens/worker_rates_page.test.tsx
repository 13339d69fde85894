// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';
import { StoreSessions, bodyText, linesSince } from '../../test/fixtures/operations_fixtures.ts';
import type { FakeServer } from '../../e2e/server/server.ts';
import { startFakeServerUnderJsdom } from '../../test/fixtures/server_fixtures.ts';
import { WorkerRatesPage } from './worker_rates_page.tsx';

// Each step is a real HTTPS round trip, slower while the whole suite runs.
configure({ asyncUtilTimeout: 5000 });

/**
 * Filled in by beforeAll, so it is still undefined when the next line runs. That is why the
 * sessions get a function that reads the variable later, not the server itself.
 */
let server: FakeServer;
const sessions = new StoreSessions(() => server);
/**
 * Each call makes a new user; the null delay removes the timer wait between keystrokes, so typing
 * does not add to the time of the round trips.
 */
const user = () => userEvent.setup({ delay: null });
const services = freshServicesEachTest();
/**
 * Reads the text at the moment of the call and gives undefined when there is no toast, so a check
 * on a toast that is still to come must call it inside waitFor.
 */
const toastText = () => services.current.snackbar.current?.text;
/**
 * The text under "error" in the body is what the page and the toast are expected to show, after
 * their own leading words if they have any.
 */
const BUSY = { status: 503, body: '{"error":"Rates are being audited."}' };

// One server serves the whole file; the reset before each test is what keeps one test's saved
// rates and request log out of the next.
beforeAll(async () => {
  server = await startFakeServerUnderJsdom();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});
// The page is unmounted first, so no mounted component is left using a store when the sessions are
// disposed.
afterEach(() => {
  cleanup();
  sessions.disposeAll();
});

/**
 * Signs in, draws the page and returns only once worker 12's card is there, which means the first
 * load has ended. The mark is taken between sign-in and drawing, so the lines since it begin with
 * the page's own first request.
 */
async function ratesPage() {
  const session = await sessions.signIn('admin');
  const mark = server.requests.length;
  renderIn(services.current, <WorkerRatesPage store={session.store} />);
  await screen.findByTestId('worker_rate_card_12');
  return { ...session, mark };
}

/**
 * Returns after the click on save, not after the reply, so callers wait for the result themselves.
 * It may be called again while the sheet is still open: the edit button then sets the same entry,
 * the sheet stays mounted, and the field is cleared before typing.
 */
async function saveRate(id: string, text: string) {
  await user().click(screen.getByTestId(`edit_worker_rate_${id}`));
  const field = screen.getByTestId('worker_rate_value');
  await user().clear(field);
  if (text !== '') await user().type(field, text);
  await user().click(screen.getByTestId('save_worker_rate_only'));
}

it('shows a non-administrator only the access panel; the store sends nothing', async () => {
  const { store } = await sessions.signIn('member1');
  const mark = server.requests.length;
  renderIn(services.current, <WorkerRatesPage store={store} />);
  expect(screen.getByText('Administrator access required')).toBeInTheDocument();
  expect(screen.getByText('Worker rates are available to the Manpower admin only.')).toBeVisible();
  // The page starts its load even for this user, so a request would need a moment to arrive. The
  // pause of 50 ms gives it that time; checking the log at once would prove nothing.
  await act(() => new Promise((done) => setTimeout(done, 50)));
  expect(screen.queryByText('Paid workers')).toBeNull();
  expect(linesSince(server, mark)).toEqual([]);
});

it('counts the directory whatever the filters and shows only what passes them', async () => {
  // Changed before the page loads, so the first reply already carries the missing rate. It leaves
  // 6 of the 8 workers with a rate.
  server.state.person('21')!.hourlyRate = null;
  await ratesPage();
  expect(screen.getByTestId('paid_workers')).toHaveTextContent('8');
  expect(screen.getByTestId('rates_set')).toHaveTextContent('6 / 8');
  expect(screen.getByTestId('worker_rate_amount_21')).toHaveTextContent('NOT SET');
  expect(screen.getByTestId('worker_rate_amount_12')).toHaveTextContent('৳ 185.50');

  // The role and status filters apply together: worker 18 is the one who is both a member and
  // inactive.
  await user().click(screen.getByTestId('worker_rate_filter_member'));
  await user().click(screen.getByTestId('worker_rate_filter_inactive'));
  expect(screen.getAllByTestId(/^worker_rate_card_/).map((c) => c.dataset.testid)).toEqual([
    'worker_rate_card_18',
  ]);
  expect(screen.getByTestId('paid_workers_label')).toHaveTextContent('1 SHOWN');
  // Still 6 of 8 with one card shown, because the tile counts the loaded directory and not the
  // filtered list.
  expect(screen.getByTestId('rates_set')).toHaveTextContent('6 / 8');
  await user().type(screen.getByTestId('worker_rate_search'), 'nobody');
  expect(screen.getByText('No workers found')).toBeInTheDocument();
});

it('checks the rate before sending, saves it and reads the directory again', async () => {
  const { mark } = await ratesPage();
  // Seven digits and two decimals satisfy the format, so this text gets as far as the range check
  // and fails there; the next one has three decimals and fails the format.
  await saveRate('12', '1000000.01');
  expect(screen.getByText('Rate must be between 0 and 1,000,000 BDT.')).toBeInTheDocument();
  await saveRate('12', '350.505');
  expect(screen.getByText('Enter a number with no more than 2 decimals.')).toBeInTheDocument();
  // The one line is the first load: neither refused text reached the server.
  expect(linesSince(server, mark)).toEqual(['GET /admin/worker-rates']);

  // The blanks are trimmed before the check. The same rate is then sent as 199.9 and drawn with
  // two decimals as 199.90.
  await saveRate('12', ' 199.9 ');
  await waitFor(() =>
    expect(screen.getByTestId('worker_rate_amount_12')).toHaveTextContent('৳ 199.90'),
  );
  expect(toastText()).toBe('Hourly rate saved.');
  expect(screen.queryByTestId('worker_rate_sheet')).toBeNull();
  // Notification requests are left out because they are no part of this order. The last line is
  // the reload that follows a save, and it has to come after the PUT to bring the new rate.
  expect(linesSince(server, mark).filter((l) => !l.includes('notifications'))).toEqual([
    'GET /admin/worker-rates',
    'PUT /admin/worker-rates/12',
    'GET /bootstrap',
    'GET /admin/worker-rates',
  ]);
  expect(bodyText(server.requests.find((r) => r.method === 'PUT'))).toBe('{"hourlyRate":199.9}');
});

it('keeps the sheet and the typed text when the server refuses the rate', async () => {
  await ratesPage();
  server.injectNext('/admin/worker-rates/12', BUSY);
  await saveRate('12', '200');
  await waitFor(() => expect(toastText()).toBe('Rate was not saved: Rates are being audited.'));
  // A failed save never reaches the success path, which is the one that closes the sheet, so the
  // text is still there to send again.
  expect(screen.getByTestId('worker_rate_value')).toHaveValue('200');
  expect(screen.getByTestId('save_worker_rate_only')).toBeEnabled();
});

it('keeps the list under a failed reload, and the next load clears the banner', async () => {
  await ratesPage();
  // Injected after the first load, so there is a list to keep, and limited to GET because the
  // reload is meant to fail, not the save before it.
  server.injectNext('/admin/worker-rates', { ...BUSY, method: 'GET' });
  await saveRate('12', '190');
  expect(await screen.findByText('Refresh failed: Rates are being audited.')).toBeInTheDocument();
  // The server has already taken 190, but the page draws only what it last loaded, so the old
  // amount stays.
  expect(screen.getByTestId('worker_rate_amount_12')).toHaveTextContent('৳ 185.50');
  // Saving another worker starts a fresh load, and that load brings in worker 12's earlier change
  // too.
  await saveRate('7', '180');
  await waitFor(() =>
    expect(screen.getByTestId('worker_rate_amount_12')).toHaveTextContent('৳ 190.00'),
  );
  expect(screen.queryByText(/Refresh failed/)).toBeNull();
});

it('offers a retry when the first load fails', async () => {
  // Set before the page is drawn so that the very first load meets it; the retry then gets the
  // ordinary reply.
  server.injectNext('/admin/worker-rates', BUSY);
  const { store } = await sessions.signIn('admin');
  renderIn(services.current, <WorkerRatesPage store={store} />);
  expect(await screen.findByText('Could not load worker rates')).toBeInTheDocument();
  expect(screen.getByText('Rates are being audited.')).toBeInTheDocument();
  await user().click(screen.getByTestId('worker_rates_retry'));
  expect(await screen.findByTestId('worker_rate_card_12')).toBeInTheDocument();
});
