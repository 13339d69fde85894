// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreSessions, linesSince } from '../../test/fixtures/operations_fixtures.ts';
import type { FakeServer } from '../../e2e/server/server.ts';
import { startFakeServerUnderJsdom } from '../../test/fixtures/server_fixtures.ts';
import { AppealFormDialog, AppealsCenter, AppealsHomeCard } from './appeals_center.tsx';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';

/**
 * Runs the appeals center, the appeal form and the home card against a fake server with signed-in
 * stores, and checks both what is on screen and which requests were sent. One server serves all
 * the tests and is reset before each of them. A test prepares a special reply ahead of the action
 * that will use it, and takes the length of the request log as a mark after signing in, so that
 * sign-in traffic stays out of the comparison.
 */
const services = freshServicesEachTest();

let server: FakeServer;
/**
 * Given a function because the server does not exist yet when this line runs; it is assigned in
 * beforeAll.
 */
const sessions = new StoreSessions(() => server);

beforeAll(async () => {
  server = await startFakeServerUnderJsdom();
});
afterAll(() => server.close());
// Tests change the server's appeals directly, one of them by emptying the list, and later tests
// count on finding the appeal "a1" again.
beforeEach(() => server.reset());
afterEach(() => {
  // Unmounting comes first, so that no component is still on screen with a store that is being
  // disposed.
  cleanup();
  sessions.disposeAll();
});

/**
 * A function, so that the toast is looked up at the time of the check in the services of the
 * running test. It gives undefined when there is no toast.
 */
const toastText = () => services.current.snackbar.current?.text;
/**
 * A null delay removes the pause between simulated key presses. Each call gives a fresh user with
 * no keys held down from an earlier step.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * Takes loosely typed records on purpose, so that a test can leave fields out or give them a wrong
 * type.
 */
function appealsReply(appeals: Record<string, unknown>[]) {
  return { body: JSON.stringify({ appeals }) };
}

/**
 * The mark is taken after signing in and before rendering, because the center loads its list as
 * soon as it mounts. The first entry after the mark is therefore that load.
 */
async function openCenter(username: string) {
  const { store } = await sessions.signIn(username);
  const mark = server.requests.length;
  renderIn(services.current, <AppealsCenter store={store} />);
  return { store, mark };
}

describe('the appeals center', () => {
  it('shows a member the server list in its order with the record fallbacks', async () => {
    // The first record lacks names, date and category and has a status nobody knows; the second is
    // nearly complete. "x2" stands before "x1", so a list sorted by id would fail the order check
    // below.
    server.injectNext(
      '/appeals',
      appealsReply([
        { id: 'x2', status: 'weird', explanation: '   ', canCancel: 'true' },
        {
          id: 'x1',
          memberName: 'Abdul Karim',
          groupName: 'Padma Bridge Site',
          date: '2025-03-02',
          status: 'cancelled',
          category: 'holiday',
          explanation: ' Ferry late ',
          engineerDecision: 'rejected',
        },
      ]),
    );
    await openCenter('member1');
    expect(screen.getByText('My appeal requests')).toBeInTheDocument();
    expect(screen.getByTestId('new_appeal_button')).toHaveTextContent('SUBMIT APPEAL');
    // Waits for the load to finish, so the lookups after it can be immediate.
    const first = await screen.findByTestId('appeal_card_x2');
    expect(screen.getByText('2 REQUESTS')).toBeInTheDocument();
    expect(within(first).getByText('Member')).toBeInTheDocument();
    expect(within(first).getByText('Group ·')).toBeInTheDocument();
    expect(within(first).getByText('Unknown')).toBeInTheDocument();
    expect(within(first).getByText('Other')).toBeInTheDocument();
    // The record carries no decision for either stage, so both read as pending, although its
    // overall status is shown as unknown.
    expect(within(first).getAllByText('PENDING')).toHaveLength(2);
    // canCancel arrives as the text 'true' and not as a boolean, and must not bring up a cancel
    // button.
    expect(within(first).queryByRole('button')).toBeNull();
    const second = screen.getByTestId('appeal_card_x1');
    // The position is that of the argument relative to the node asked: "preceding" means the first
    // card stands before the second.
    expect(second.compareDocumentPosition(first)).toBe(Node.DOCUMENT_POSITION_PRECEDING);
    // A category without a label of its own is shown as received, whereas a missing one became
    // "Other" on the first card.
    expect(within(second).getByText('holiday')).toBeInTheDocument();
    expect(within(second).getByText('Cancelled')).toBeInTheDocument();
    expect(within(second).getByText('REJECTED')).toBeInTheDocument();
    // A plain string would be compared after blanks are trimmed and collapsed. The function
    // compares the raw text and so proves that the outer blanks are kept.
    expect(within(second).getByText((_, el) => el?.textContent === ' Ferry late ')).toBeVisible();
  });

  it('shows the empty panel only after a load that found nothing', async () => {
    // The delay keeps the load open long enough to look at the page before the answer arrives.
    server.injectNext('/appeals', { ...appealsReply([]), delayMs: 150 });
    await openCenter('supervisor');
    expect(screen.getByText('0 REQUESTS')).toBeInTheDocument();
    // The count already reads 0 here, but the panel must not claim there are no appeals while the
    // answer is still on its way.
    expect(screen.queryByText('No appeals yet')).toBeNull();
    expect(await screen.findByText('No appeals yet')).toBeInTheDocument();
    expect(screen.queryByTestId('new_appeal_button')).toBeNull();
  });

  it('keeps the last list under the error card and retries', async () => {
    const { mark } = await openCenter('engineer');
    await screen.findByTestId('appeal_card_a1');
    // Prepared only after the first load is on screen, so that the refresh receives the failure.
    // The retry then gets the server's ordinary answer.
    server.injectNext('/appeals', { status: 503, body: '{"error":"Tarsel is down."}' });
    await user().click(screen.getByRole('button', { name: 'Refresh appeals' }));
    expect(await screen.findByText('Could not load appeals: Tarsel is down.')).toBeInTheDocument();
    expect(screen.getByTestId('appeal_card_a1')).toBeInTheDocument();
    expect(screen.queryByText('No appeals yet')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/Could not load appeals/)).toBeNull());
    // One load each for opening, refreshing and retrying.
    expect(linesSince(server, mark)).toEqual(['GET /appeals', 'GET /appeals', 'GET /appeals']);
  });

  it('drops the reply of an older load that arrives last', async () => {
    server.injectNext('/appeals', { delayMs: 300 });
    await openCenter('admin');
    // Gives the first request time to reach the server and take the delayed reply before the list
    // is emptied and the refresh is sent.
    await act(() => new Promise((done) => setTimeout(done, 30)));
    server.state.appeals = [];
    await user().click(screen.getByRole('button', { name: 'Refresh appeals' }));
    expect(await screen.findByText('No appeals yet')).toBeInTheDocument();
    // Outlasts the 300 ms delay, so the old reply has had time to arrive. Without this wait the
    // checks below would pass before it could do any harm.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.getByText('0 REQUESTS')).toBeInTheDocument();
    expect(screen.queryByTestId('appeal_card_a1')).toBeNull();
  });

  it('decides the engineer stage after the confirmation, then reloads', async () => {
    const { mark } = await openCenter('engineer');
    const card = await screen.findByTestId('appeal_card_a1');
    expect(screen.getByText('Engineer appeal reviews')).toBeInTheDocument();
    await user().click(within(card).getByRole('button', { name: 'Reject' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Reject this appeal?');
    expect(dialog).toHaveTextContent('This decision is recorded in the shared Tarsel system.');
    await user().click(within(dialog).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Backing out of the dialog has sent nothing: the log still holds only the opening load.
    expect(linesSince(server, mark)).toEqual(['GET /appeals']);

    await user().click(within(card).getByRole('button', { name: 'Approve' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Approve at engineer stage?');
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    // The card found before the decision is searched again, so this also relies on the same
    // element staying in place through the reload.
    await waitFor(() => expect(within(card).getByText('Awaiting Admin')).toBeInTheDocument());
    expect(toastText()).toBe('Appeal updated on the server.');
    const sent = server.requests.slice(mark).find((r) => r.method === 'POST');
    expect([sent?.path, sent?.body.toString()]).toEqual([
      '/appeals/a1/engineer',
      '{"approve":true}',
    ]);
    // The list is fetched again after the decision has been posted.
    expect(linesSince(server, mark).at(-1)).toBe('GET /appeals');
  });

  it('sends the final decision on an id that needs encoding', async () => {
    const a1 = server.state.appeals[0];
    // Copies the remaining fields from an existing appeal and moves it to the admin stage. The id
    // holds a slash and a blank, both of which have a meaning in or are not allowed in a URL path.
    server.state.appeals.push({
      ...a1,
      id: 'a/ 1',
      status: 'pending_admin',
      engineerDecision: 'approved',
    });
    const { mark } = await openCenter('admin');
    const card = await screen.findByTestId('appeal_card_a/ 1');
    await user().click(within(card).getByRole('button', { name: 'Approve' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Approve at admin stage?');
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(within(card).getByText('Fully approved')).toBeInTheDocument());
    const sent = server.requests.slice(mark).find((r) => r.method === 'POST');
    // The slash becomes %2F and the blank %20. Sent as it is, the slash would split the id into
    // two path segments.
    expect([sent?.path, sent?.body.toString()]).toEqual([
      '/appeals/a%2F%201/admin',
      '{"approve":true}',
    ]);
  });

  it.each([
    [
      'the admin stage to an engineer',
      'engineer',
      { canAdminReview: true },
      'Could not update appeal: Bad state: Administrator access required.',
    ],
    [
      'the engineer stage to an administrator',
      'admin',
      { canEngineerReview: true },
      'Could not update appeal: Bad state: Engineer access required.',
    ],
  ])('refuses %s before sending anything', async (_, username, flags, message) => {
    // The flags make the approve button appear for a role that may not use it, so the click
    // reaches the role check made before sending.
    server.injectNext('/appeals', appealsReply([{ id: 'a/1', status: 'pending_admin', ...flags }]));
    const { mark } = await openCenter(username);
    const card = await screen.findByTestId('appeal_card_a/1');
    await user().click(within(card).getByRole('button', { name: 'Approve' }));
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(toastText()).toBe(message));
    // No POST follows the load, which shows that the refusal came from the client.
    expect(linesSince(server, mark)).toEqual(['GET /appeals']);
  });

  it('shows the server refusal of a cancel and keeps the list', async () => {
    // The prepared list claims that the appeal can be cancelled. The cancel itself goes to the
    // server's ordinary handling, which refuses it.
    server.injectNext(
      '/appeals',
      appealsReply([{ id: 'a1', status: 'pending_engineer', canCancel: true }]),
    );
    const { mark } = await openCenter('member1');
    const card = await screen.findByTestId('appeal_card_a1');
    await user().click(within(card).getByRole('button', { name: 'Cancel appeal' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Cancel this appeal?');
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() =>
      expect(toastText()).toBe('Could not update appeal: You cannot cancel this appeal.'),
    );
    // The log ends with the refused POST, so a failed action does not reload the list.
    expect(linesSince(server, mark)).toEqual(['GET /appeals', 'POST /appeals/a1/cancel']);
  });
});

/**
 * The test id sits on the field's outer element; the part that opens the list is the combobox
 * inside it.
 */
const combobox = (key: string) => within(screen.getByTestId(key)).getByRole('combobox');

/**
 * The options are looked up in the whole screen, because the list opens in a layer outside the
 * field.
 */
async function choose(key: string, option: string) {
  await user().click(combobox(key));
  await user().click(screen.getByRole('option', { name: option }));
}

describe('the appeal form', () => {
  it('checks the explanation of "other", then sends the appeal and the center reloads', async () => {
    const { mark } = await openCenter('member1');
    await user().click(screen.getByTestId('new_appeal_button'));
    expect(screen.getByRole('dialog', { name: 'Submit an appeal' })).toBeInTheDocument();
    expect(combobox('appeal_group')).toHaveTextContent('Padma Bridge Site');
    expect(combobox('appeal_reason')).toHaveTextContent('Illness / sick leave');
    expect(screen.getByLabelText('Additional details (optional)')).toBeInTheDocument();
    await choose('appeal_reason', 'Other reason');
    const explanation = screen.getByLabelText('Explanation (required)');
    // Eight characters are typed but only four remain without the outer blanks, one short of the
    // five required.
    await user().type(explanation, '  abcd  ');
    await user().click(screen.getByTestId('submit_appeal'));
    expect(toastText()).toBe('Explain the other reason in at least 5 characters.');
    expect(linesSince(server, mark)).toEqual(['GET /appeals']);

    await user().clear(explanation);
    // Five characters remain after trimming, the smallest explanation accepted for this reason.
    // The request checked below carries it without the blanks.
    await user().type(explanation, ' abcde ');
    await user().click(screen.getByTestId('submit_appeal'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const posted = server.requests.slice(mark).find((r) => r.method === 'POST');
    const today = new Date();
    // Built from the local date parts, since toISOString would give the UTC day, which can differ
    // from the local one near midnight.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Comparing the whole body as text also fixes the order of the keys and rules out extra
    // fields.
    expect(posted?.body.toString()).toBe(
      `{"groupId":"g1","workDate":"${day}","category":"other","explanation":"abcde"}`,
    );
    await waitFor(() => expect(linesSince(server, mark).at(-1)).toBe('GET /appeals'));
    // A single match means that the text stands on the new card and no longer in the form.
    expect(await screen.findAllByText('abcde')).toHaveLength(1);
  });

  it('offers a user without a member group nothing to send', async () => {
    const { store } = await sessions.signIn('supervisor');
    const mark = server.requests.length;
    const closed: boolean[] = [];
    renderIn(
      services.current,
      <AppealFormDialog store={store} onClose={(submitted) => closed.push(submitted)} />,
    );
    // The toolkit keeps an empty selection one zero-width space high.
    expect(combobox('appeal_group').textContent?.replace('\u200b', '')).toBe('');
    await user().click(screen.getByTestId('submit_appeal'));
    expect(toastText()).toBe('Choose an assigned member group.');
    await user().click(screen.getByRole('button', { name: 'Cancel' }));
    // Closing with false tells the opener that nothing was submitted.
    expect(closed).toEqual([false]);
    expect(linesSince(server, mark)).toEqual([]);
  });

  it('holds its controls while saving and stays open with everything after a failure', async () => {
    const { store } = await sessions.signIn('member1');
    const closed: boolean[] = [];
    renderIn(
      services.current,
      <AppealFormDialog store={store} onClose={(submitted) => closed.push(submitted)} />,
    );
    // Bound to POST, so that a list load on the same path does not use it up. The delay leaves
    // time to look at the form while it is saving.
    server.injectNext('/appeals', {
      method: 'POST',
      status: 403,
      body: '{"error":"Appeals are closed for this date."}',
      delayMs: 200,
    });
    const explanation = screen.getByLabelText('Additional details (optional)');
    await user().type(explanation, 'Fever');
    await user().click(screen.getByTestId('submit_appeal'));
    expect(screen.getByTestId('submit_appeal')).toHaveTextContent('Submitting…');
    expect(screen.getByTestId('submit_appeal')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByTestId('appeal_date')).toBeDisabled();
    // The select's combobox is not a native form control, so its disabled state shows in the ARIA
    // attribute.
    expect(combobox('appeal_reason')).toHaveAttribute('aria-disabled', 'true');
    // The text field stays usable during the save, unlike the buttons and the reason.
    expect(explanation).toBeEnabled();
    // Dismissing now would lose the answer the opener reloads on.
    await user().keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await waitFor(() =>
      expect(toastText()).toBe('Appeal not submitted: Appeals are closed for this date.'),
    );
    expect(screen.getByTestId('submit_appeal')).toHaveTextContent('Submit appeal');
    expect(explanation).toHaveValue('Fever');
    // Neither the Escape key nor the failed request has called onClose.
    expect(closed).toEqual([]);
  });

  it('takes at most 1000 characters of explanation', async () => {
    const { store } = await sessions.signIn('member1');
    renderIn(services.current, <AppealFormDialog store={store} onClose={() => undefined} />);
    const explanation = screen.getByLabelText('Additional details (optional)');
    await user().click(explanation);
    // Three blanks and 1002 letters make 1005 characters, of which 1000 are kept. Leading blanks
    // count towards the limit. Pasting enters them in one step instead of a thousand key presses.
    await user().paste(' '.repeat(3) + 'x'.repeat(1002));
    expect((explanation as HTMLTextAreaElement).value).toHaveLength(1000);
    expect(screen.getByText('1000/1000')).toBeInTheDocument();
  });
});

describe('the home card', () => {
  it('counts what waits for the engineer and keeps the count when a load fails', async () => {
    const { store } = await sessions.signIn('engineer');
    const opened: number[] = [];
    renderIn(services.current, <AppealsHomeCard store={store} onOpen={() => opened.push(1)} />);
    expect(await screen.findByText('1 PENDING')).toBeInTheDocument();
    expect(screen.getByText('MEMBER APPEALS · ENGINEER REVIEW')).toBeInTheDocument();
    expect(screen.getByText('There are member appeals awaiting review.')).toBeInTheDocument();
    expect(screen.queryByText('NEW APPEAL')).toBeNull();
    // Taken after the first count is shown, so that only the reload set off below is compared.
    const mark = server.requests.length;
    server.injectNext('/appeals', { status: 500, body: '{"error":"Down"}' });
    // A notification from the store is what makes the card load again.
    act(() => store.notifyListeners());
    await waitFor(() => expect(linesSince(server, mark)).toEqual(['GET /appeals']));
    // The request being logged does not mean its reply has been handled. Waiting for the loading
    // mark to go makes sure the failure was processed before the count is checked.
    await waitFor(() => expect(screen.queryByLabelText('Loading appeals')).toBeNull());
    expect(screen.getByText('1 PENDING')).toBeInTheDocument();
    // There may be no toast at all, and toMatch needs a string. A failed background load must not
    // show the server's message.
    expect(toastText() ?? '').not.toMatch(/Down/);
    await user().click(screen.getByRole('button', { name: 'REVIEW APPEALS' }));
    expect(opened).toEqual([1]);
  });

  it('gives a member the form and lands on the section after a submission', async () => {
    const { store } = await sessions.signIn('member1');
    const opened: number[] = [];
    renderIn(services.current, <AppealsHomeCard store={store} onOpen={() => opened.push(1)} />);
    expect(screen.getByText('MEMBER SELF-SERVICE · APPEAL')).toBeInTheDocument();
    expect(screen.getByText('Need to request leave or report an urgency?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'MY APPEALS' })).toBeInTheDocument();
    // Without this wait the missing count would prove nothing, because the card might still be
    // loading.
    await waitFor(() => expect(screen.queryByLabelText('Loading appeals')).toBeNull());
    expect(screen.queryByText(/PENDING/)).toBeNull();
    await user().click(screen.getByRole('button', { name: 'NEW APPEAL' }));
    // The form is sent with its defaults: the reason selected at first does not require an
    // explanation.
    await user().click(screen.getByTestId('submit_appeal'));
    // onOpen is called once, by the submission itself, since the test never presses the button
    // that opens the section.
    await waitFor(() => expect(opened).toEqual([1]));
    expect(await screen.findByText('1 PENDING')).toBeInTheDocument();
  });

  it('shows nothing to a user who may not see appeals', async () => {
    const { store } = await sessions.signIn('supervisor');
    const { container } = renderIn(
      services.current,
      <AppealsHomeCard store={store} onOpen={() => undefined} />,
    );
    // The card leaves no element behind, not even an empty frame.
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the work date', () => {
  // Restores the clock even when the test fails, so that later tests do not inherit the fixed
  // date.
  afterEach(() => vi.useRealTimers());

  it('offers a week back to ninety days ahead and sends the picked day', async () => {
    // Only Date is replaced. The server's replies and the waiting helpers depend on real timers
    // and would hang if those were faked as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 March 2025 at 15:30, in local time.
    vi.setSystemTime(new Date(2025, 2, 10, 15, 30));
    const { store } = await sessions.signIn('member1');
    renderIn(services.current, <AppealFormDialog store={store} onClose={() => undefined} />);
    expect(screen.getByTestId('appeal_date')).toHaveTextContent('2025-03-10');
    await user().click(screen.getByTestId('appeal_date'));
    const day = (n: number) => screen.getByRole('gridcell', { name: String(n) });
    expect(day(2)).toBeDisabled();
    // Seven days back from the 10th is the 3rd, the first day allowed, and the 2nd is refused.
    // With the clock at 15:30 this also shows that the limit goes by whole days: the 3rd stays
    // open although its morning lies more than seven days back.
    expect(day(3)).toBeEnabled();
    await user().click(day(12));
    await user().click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('appeal_date')).toHaveTextContent('2025-03-12'));
    // Taken just before submitting, so the entry at this index is the first request sent
    // afterwards.
    const mark = server.requests.length;
    await user().click(screen.getByTestId('submit_appeal'));
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(mark));
    expect(server.requests[mark].body.toString()).toContain('"workDate":"2025-03-12"');
  });
});
