// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreSessions, bodyText, linesSince } from '../../../test/fixtures/operations_fixtures.ts';
import { startFakeServerUnderJsdom } from '../../../test/fixtures/server_fixtures.ts';
import type { FakeServer } from '../../../e2e/server/server.ts';
import type { AttendanceRow } from '../../../e2e/server/state.ts';
import { PayrollEngine } from '../../core/payroll/payroll.ts';
import { AccountsCenter, WorkerStatement, WorkerWageEditor } from './index.tsx';
import { freshServicesEachTest, renderIn } from '../../../test/fixtures/app_services.tsx';

/**
 * Drives the accounts screens in a simulated DOM against a fake server that runs for the whole
 * file. Before each test the server is reset and given two attendance rows; a test then signs in,
 * renders a screen on the store it gets, and reads texts, toasts and the requests the server
 * received. Server state changed before the sign-in is there when the store loads, while a later
 * change needs a refresh. Afterwards screens are unmounted, spies restored and sessions disposed
 * of.
 */
const services = freshServicesEachTest();

let server: FakeServer;
/**
 * Takes a function because `server` has no value yet at this point; it is assigned when beforeAll
 * runs.
 */
const sessions = new StoreSessions(() => server);

beforeAll(async () => {
  server = await startFakeServerUnderJsdom();
});
afterAll(() => server.close());
// Screens are unmounted before their sessions are disposed of, so none is still drawn on a
// disposed store.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  sessions.disposeAll();
});

/**
 * Read afresh at each call, so waitFor can poll it until the expected toast appears; undefined
 * while there is none.
 */
const toastText = () => services.current.snackbar.current?.text;
/**
 * With a null delay, keystrokes follow one another without waiting on a timer.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * The maps are made anew in each call, so rows share none. `fields` comes last and replaces a
 * default map as a whole; it does not merge into it.
 */
function row(fields: Partial<AttendanceRow>): AttendanceRow {
  return {
    id: 'j1',
    groupId: 'g1',
    teamId: null,
    date: '2025-01-05',
    authorId: '5',
    createdAt: '2025-01-05T18:00:00',
    present: new Map(),
    hours: new Map(),
    rateSnapshot: new Map(),
    otMultiplier: 1,
    permit: null,
    groupName: '',
    approvals: new Map(),
    permitImage: null,
    ...fields,
  };
}

// January 2025, the test stores' month. Karim: 8 x 185.5 = 1484 and 2 x 185.5 x 1.5 = 556.5;
// Rahim absent; Jamal's 8 hours at Karnaphuli have an empty saved rate: a missing rate.
beforeEach(() => {
  // Without the reset, a group removed or an account marked deleted by one test would carry over
  // into the next. It comes before the rows are set, so they are what the test finds.
  server.reset();
  server.state.attendance = [
    row({
      present: new Map([
        ['12', true],
        ['7', false],
      ]),
      hours: new Map([['12', 10]]),
      rateSnapshot: new Map([['12', 185.5]]),
      otMultiplier: 1.5,
    }),
    row({
      id: 'j2',
      groupId: 'g2',
      date: '2025-01-06',
      present: new Map([['9', true]]),
      hours: new Map([['9', 8]]),
      rateSnapshot: new Map([['9', null]]),
    }),
  ];
});

/**
 * Throws when the id is missing or occurs twice, so each comparison also shows that there is
 * exactly one such element.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('the accounts center', () => {
  it('shows anyone but an administrator only the restricted panel', async () => {
    const { store } = await sessions.signIn('member1');
    renderIn(services.current, <AccountsCenter store={store} />);
    expect(screen.getByText('Restricted Accounts')).toBeInTheDocument();
    expect(screen.getByText('Only the workspace admin may view payroll.')).toBeInTheDocument();
    // The query form gives null for a missing element, where getByText would throw.
    expect(screen.queryByText('PAYROLL CONTROL CENTER')).toBeNull();
  });

  it("shows the month's totals, cards and warning", async () => {
    const { store } = await sessions.signIn('admin');
    renderIn(services.current, <AccountsCenter store={store} />);
    expect(text('payroll_month')).toBe('January 2025');
    // Gross is 1484 + 556.5 = 2040.5, and hours are 10 + 8 = 18. Jamal's 8 hours count as hours
    // and make him active, yet add no pay without a rate. Rahim was absent, so the active workers
    // are 2.
    expect(
      ['total_gross', 'hours', 'active_workers', 'regular_pay', 'overtime_pay'].map((key) =>
        text(`payroll_${key}`),
      ),
    ).toEqual(['৳2040.50', '18h', '2', '৳1484.00', '৳556.50']);
    expect(screen.getByText(/^Warning: Some recorded hours have no wage rate/)).toBeVisible();
    expect(screen.getByText(`${store.people.length} WORKERS`)).toBeInTheDocument();
    const karim = screen.getByTestId('payroll_worker_12');
    expect(karim).toHaveTextContent('৳185.50 / hr · 1 shifts');
    expect(karim).toHaveTextContent('10h worked');
    // Of the 10 hours, 8 are regular and 2 are overtime.
    expect(karim).toHaveTextContent('+2h OT');
    expect(screen.getByTestId('payroll_worker_9')).toHaveTextContent(
      'Rate missing on a recorded shift',
    );
    // A person without attendance in the month still gets a card, with 0 shifts.
    expect(screen.getByTestId('payroll_worker_1')).toHaveTextContent('Rate not set · 0 shifts');
  });

  it('narrows the cards by a search without changing the count', async () => {
    const { store } = await sessions.signIn('admin');
    renderIn(services.current, <AccountsCenter store={store} />);
    const search = within(screen.getByTestId('payroll_search')).getByRole('textbox');
    // Typed in capitals to show that the search ignores case.
    await user().type(search, 'KAR');
    expect(screen.queryAllByTestId(/^payroll_worker_/).map((card) => card.dataset.testid)).toEqual([
      'payroll_worker_12',
    ]);
    expect(screen.getByText(`${store.people.length} WORKERS`)).toBeInTheDocument();
    // The typing goes on in the same field, so the search is now 'KARzz' and matches nobody.
    await user().type(search, 'zz');
    expect(screen.getByText('No workers found')).toBeInTheDocument();
  });

  it('counts one group when chosen, and all groups again once that group is gone', async () => {
    const { store } = await sessions.signIn('admin');
    renderIn(services.current, <AccountsCenter store={store} />);
    const choice = () => within(screen.getByTestId('payroll_group')).getByRole('combobox');
    await user().click(choice());
    await user().click(screen.getByRole('option', { name: 'Karnaphuli Tunnel Works' }));
    // The second group holds only Jamal's 8 hours without a rate: time, but no pay.
    expect(text('payroll_total_gross')).toBe('৳0.00');
    expect(text('payroll_hours')).toBe('8h');
    // A deleted group takes its attendance with it.
    server.state.groups = server.state.groups.filter((group) => group.id !== 'g2');
    server.state.attendance = server.state.attendance.filter((row) => row.groupId !== 'g2');
    // The two changes above touch the server alone. The refresh brings them into the store, and
    // act lets the screen redraw before it is read.
    await act(() => store.refresh());
    // The chosen id no longer exists, so the filter falls back to all groups. Karim's row is the
    // only one left: 2040.50 for 10 hours.
    expect(choice()).toHaveTextContent('All groups');
    expect(text('payroll_total_gross')).toBe('৳2040.50');
    expect(text('payroll_hours')).toBe('10h');
  });

  it('keeps an export running and reports it across a change of section', async () => {
    const { store } = await sessions.signIn('admin');
    // A placeholder until the promise below is made. Its executor runs at once, so `refuse` is the
    // real rejection before the export button is clicked.
    let refuse: (error: Error) => void = () => {};
    vi.spyOn(store.platform.pdf, 'render').mockReturnValue(
      new Promise((_, reject) => {
        refuse = reject;
      }),
    );
    renderIn(services.current, <AccountsCenter store={store} />);
    await user().click(screen.getByTestId('export_payroll_pdf'));
    // Leaving the section unmounts the export button while the export is still pending; the way
    // back draws a new one, which is why it is looked up again below.
    await user().click(screen.getByTestId('accounts_tab_policy'));
    await user().click(screen.getByTestId('accounts_tab_earnings'));
    const button = screen.getByTestId('export_payroll_pdf');
    expect(button).toHaveTextContent('CREATING PDF...');
    expect(button).toBeDisabled();
    act(() => refuse(new Error('disk full')));
    await waitFor(() => expect(toastText()).toBe('PDF export failed: Error: disk full'));
    expect(button).toHaveTextContent('GENERATE & SHARE MONTHLY PDF');
  });

  it('reports a failed export and offers it again', async () => {
    const { store } = await sessions.signIn('admin');
    renderIn(services.current, <AccountsCenter store={store} />);
    // No spy is needed: the test platform has no PDF renderer, so the export fails by itself.
    const button = screen.getByTestId('export_payroll_pdf');
    await user().click(button);
    await waitFor(() =>
      expect(toastText()).toBe('PDF export failed: Error: No PDF renderer in this platform.'),
    );
    expect(button).toHaveTextContent('GENERATE & SHARE MONTHLY PDF');
    expect(button).toBeEnabled();
  });

  it('writes a chosen multiplier and shows the store value after a refusal', async () => {
    const { store } = await sessions.signIn('admin');
    renderIn(services.current, <AccountsCenter store={store} />);
    await user().click(screen.getByTestId('accounts_tab_policy'));
    // The store starts at 1.5, so the choice of 2.0 below is a real change.
    expect(screen.getByLabelText('1.5× · Premium overtime')).toBeChecked();
    await user().click(screen.getByLabelText('2.0× · Double hourly rate'));
    await waitFor(() => expect(toastText()).toBe('Overtime policy saved on server.'));
    expect(screen.getByLabelText('2.0× · Double hourly rate')).toBeChecked();
    // The next request to this path is answered with a 400, and the text of its error becomes the
    // end of the toast.
    server.injectNext('/settings/overtime', {
      status: 400,
      body: '{"error":"The overtime multiplier must be from 1 to 5."}',
    });
    await user().click(screen.getByLabelText('1.0× · Normal hourly rate'));
    await waitFor(() =>
      expect(toastText()).toBe('Policy not saved: The overtime multiplier must be from 1 to 5.'),
    );
    // The refused 1.0 is no longer pending, so the radio shows the store's value, still 2.0 from
    // the first write.
    expect(screen.getByLabelText('2.0× · Double hourly rate')).toBeChecked();
  });

  it('lists workers but not administrators or deleted accounts in the rates section', async () => {
    // Set before the sign-in, so the store already loads this person as deleted.
    server.state.person('7')!.isDeleted = true;
    const { store } = await sessions.signIn('admin');
    renderIn(services.current, <AccountsCenter store={store} />);
    await user().click(screen.getByTestId('accounts_tab_rates'));
    expect(screen.queryByTestId('rate_card_1')).toBeNull();
    expect(screen.queryByTestId('rate_card_7')).toBeNull();
    expect(screen.getByTestId('rate_card_18')).toHaveTextContent('NOT SET');
    expect(screen.getByTestId('rate_card_12')).toHaveTextContent('৳185.50');
  });
});

describe('the worker statement', () => {
  it('shows absent days and lines without a rate as they were counted', async () => {
    const { store } = await sessions.signIn('admin');
    // Computed directly from the store without a group, so both rows count. Month 0 is January.
    const payroll = PayrollEngine.month(store, new Date(2025, 0, 1));
    const worker = (id: string) => payroll.workers.find((w) => w.person.id === id)!;
    renderIn(
      services.current,
      <WorkerStatement store={store} payroll={worker('7')} month={payroll.month} />,
    );
    // Rahim has one line although he was absent. The row saves no rate for him, so the 175.00
    // checked below does not come from its snapshot; the multiplier of 1.5 is the row's own.
    const absent = screen.getByTestId('ledger_line');
    expect(screen.getByText('1 ENTRIES')).toBeInTheDocument();
    for (const part of [
      'ABSENT',
      '0h regular',
      '+0h OT',
      '৳0.00',
      'Rate: ৳175.00/h · Overtime 1.5×',
    ])
      expect(absent).toHaveTextContent(part);
    // Unmounts the first statement; otherwise the lookup of a single ledger line below would find
    // two and throw.
    cleanup();

    renderIn(
      services.current,
      <WorkerStatement store={store} payroll={worker('9')} month={payroll.month} />,
    );
    // Jamal's saved rate is null, which reads as missing. His row sets no multiplier, so the
    // fixture's default of 1 applies.
    expect(screen.getByTestId('ledger_line')).toHaveTextContent('Rate: Missing · Overtime 1.0×');
    expect(screen.getByText(/^Some historical attendance lacks a wage rate/)).toBeVisible();
  });
});

describe('the wage editor', () => {
  it('estimates a shift at the typed rate and the store multiplier', async () => {
    const { store } = await sessions.signIn('admin');
    renderIn(services.current, <WorkerWageEditor store={store} personId="12" />);
    const rate = screen.getByTestId('worker_hourly_rate');
    expect(rate).toHaveValue('185.50');
    await user().clear(rate);
    // An empty field counts as no rate, and the estimate falls to zero instead of keeping the old
    // amount.
    expect(text('estimate_rate')).toBe('Rate not set');
    expect(text('estimate_regular')).toBe('8h regular shift: ৳0.00');
    await user().type(rate, '350.5');
    // 8 x 350.5 = 2804. The ninth hour is overtime at the store's 1.5: 350.5 x 1.5 = 525.75, which
    // makes 3329.75.
    expect([text('estimate_rate'), text('estimate_regular'), text('estimate_overtime')]).toEqual([
      '৳350.50 / hour',
      '8h regular shift: ৳2804.00',
      '9h shift incl. OT: ৳3329.75',
    ]);
  });

  // Each case fills in the form, saves, and expects one toast. A case without `sent` must be
  // refused before anything is posted. The rate 1e999 overflows to Infinity when read as a number,
  // and 'seven77' is one character short of the minimum of 8.
  it.each([
    { name: 'no rate', personId: null, rate: '', password: '', toast: 'Enter a valid hourly wage' },
    {
      name: 'a rate too large to send',
      personId: '12',
      rate: '1e999',
      password: '',
      toast: 'Enter a valid hourly wage',
    },
    {
      name: 'a seven-character password',
      personId: null,
      rate: '300',
      password: 'seven77',
      toast: 'New worker needs a password of 8+ characters',
    },
    {
      name: 'a refusal of the server',
      personId: '12',
      rate: '300',
      password: '',
      username: 'member2',
      toast: 'Username already exists.',
      sent: 'POST /workers',
    },
  ])('refuses $name with its text and keeps the page', async (c) => {
    const { store } = await sessions.signIn('admin');
    renderIn(services.current, <WorkerWageEditor store={store} personId={c.personId} />);
    // Requests made by the sign-in and the first drawing lie before this mark, so only those that
    // follow are examined.
    const mark = server.requests.length;
    if (c.username !== undefined) {
      await user().clear(screen.getByTestId('worker_username'));
      await user().type(screen.getByTestId('worker_username'), c.username);
    }
    await user().clear(screen.getByTestId('worker_hourly_rate'));
    // For an empty rate the clearing above is the whole input.
    if (c.rate !== '') await user().type(screen.getByTestId('worker_hourly_rate'), c.rate);
    if (c.password !== '') await user().type(screen.getByTestId('worker_password'), c.password);
    await user().click(screen.getByTestId('save_worker_rate'));
    await waitFor(() => expect(toastText()).toBe(c.toast));
    // Other requests may occur; only posts are compared, so a refusal in the form shows as an
    // empty list.
    expect(linesSince(server, mark).filter((line) => line.startsWith('POST'))).toEqual(
      c.sent === undefined ? [] : [c.sent],
    );
    expect(screen.getByTestId('save_worker_rate')).toBeInTheDocument();
  });

  // Only the rate is converted: ' 300 ' goes out as the number 300, while the name keeps its outer
  // blanks. Eight blanks satisfy the minimum length, so the password is not trimmed before it is
  // measured or sent.
  it('sends the texts as typed, and a password of eight blanks', async () => {
    const { store } = await sessions.signIn('admin');
    renderIn(services.current, <WorkerWageEditor store={store} personId={null} />);
    expect(screen.getByTestId('save_worker_rate')).toHaveTextContent('REGISTER WORKER');
    await user().type(screen.getByTestId('worker_name'), ' Sabbir Hasan ');
    await user().type(screen.getByTestId('worker_username'), 'sabbir');
    await user().type(screen.getByTestId('worker_hourly_rate'), ' 300 ');
    await user().type(screen.getByTestId('worker_password'), '        ');
    const mark = server.requests.length;
    await user().click(screen.getByTestId('save_worker_rate'));
    // Waits until the new worker is in the store, by which time the post has been recorded.
    await waitFor(() => expect(store.people.some((p) => p.username === 'sabbir')).toBe(true));
    const sent = server.requests.slice(mark).find((r) => r.method === 'POST');
    // The recorded body shows the password as redacted, so the value that really arrived is
    // checked in the server's state below.
    expect(bodyText(sent)).toBe(
      '{"name":" Sabbir Hasan ","username":"sabbir","hourlyRate":300,"password":"[redacted]","requestedRole":"member"}',
    );
    expect(server.state.people.find((p) => p.username === 'sabbir')!.password).toBe('        ');
  });
});
