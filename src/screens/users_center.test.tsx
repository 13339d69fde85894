// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';
import { StoreSessions, bodyText, linesSince } from '../../test/fixtures/operations_fixtures.ts';
import type { FakeServer } from '../../e2e/server/server.ts';
import { startFakeServerUnderJsdom } from '../../test/fixtures/server_fixtures.ts';
import { UsersCenter } from './users_center.tsx';
import { CREATE_REFUSED, SAVED } from './users_center/user_rules.ts';

// Each step is a real HTTPS round trip, slower while the whole suite runs.
configure({ asyncUtilTimeout: 5000 });

/**
 * Assigned in beforeAll, so it is undefined while this module loads and the tests are being
 * collected. Code at the top level may only reach it through a function.
 */
let server: FakeServer;
/**
 * Takes a getter rather than the server itself, because no server exists yet when this line runs.
 */
const sessions = new StoreSessions(() => server);
/**
 * Each call gives a fresh user-event session, and a null delay removes the timer wait between
 * keystrokes. Pointer and keyboard state, such as a held key, does not carry from one call to the
 * next.
 */
const user = () => userEvent.setup({ delay: null });
const services = freshServicesEachTest();
/**
 * Reads the toast at the moment of the call, so waitFor sees a new one as soon as it is set. The
 * optional chaining gives undefined when no toast is up.
 */
const toastText = () => services.current.snackbar.current?.text;
/**
 * The reads that follow a successful write, in the order the tests expect them. A test spreads
 * them after its own write line to prove that exactly one write went out.
 */
const REFRESH = [
  'GET /bootstrap',
  'GET /notifications?take=100',
  'GET /notifications/sent?take=100',
];

// One server serves the whole file, as starting it is the costly part; the tests are kept apart by
// the reset before each of them.
beforeAll(async () => {
  server = await startFakeServerUnderJsdom();
});
afterAll(() => server.close());
// The reset has to come before the push, so that the extra account is added to the fresh state.
// Tests sign in afterwards, and their stores therefore load account 51 with the rest.
beforeEach(() => {
  server.reset();
  // A removed legacy account that still holds its username.
  server.state.people.push({
    ...server.state.person('21')!,
    id: '51',
    name: 'Rashed Karim',
    username: 'rashed.legacy',
    email: 'rashed@tarsel.example',
    isActive: false,
    isDeleted: true,
  });
});
// Unmounts the screens before disposing of the stores, so no mounted component is left holding a
// store that has been shut down.
afterEach(() => {
  cleanup();
  sessions.disposeAll();
});

/**
 * The mark is taken after sign-in and rendering, so the requests made by signing in stay out of
 * the comparisons. linesSince(server, mark) then starts with the test's first own request, and
 * server.requests[mark] is that request.
 */
async function adminCenter() {
  const session = await sessions.signIn('admin');
  renderIn(services.current, <UsersCenter store={session.store} />);
  return { ...session, mark: server.requests.length };
}

/**
 * These helpers query the document on each call. After a redraw they find the current element,
 * where a stored one might already be detached.
 */
const header = () => screen.getByTestId('users_header');
const card = (id: string) => screen.getByTestId(`user_card_${id}`);
const search = () => screen.getByTestId('users_search');

/** Fills the sheet's inputs by key, clearing each first. */
async function fill(values: Record<string, string>) {
  // Clearing first matters for the edit sheet, whose inputs open prefilled: typing alone would
  // append. An empty value means "clear only". The text goes through user-event's type, which
  // reads { and [ as key descriptors, so plain values should not contain them.
  for (const [key, value] of Object.entries(values)) {
    const input = screen.getByTestId(key);
    await user().clear(input);
    if (value !== '') await user().type(input, value);
  }
}

it('shows a non-administrator only the gate', async () => {
  const { store } = await sessions.signIn('member1');
  const { container } = renderIn(services.current, <UsersCenter store={store} />);
  // Anchored at both ends, the pattern must match the container's entire text. A header or card
  // drawn beside the gate would fail it.
  expect(container).toHaveTextContent(/^Admin access required\.$/);
});

it('counts every account whatever the search, and draws each state', async () => {
  const { store } = await adminCenter();
  // Checked once with the full list and again when the search has left a single card. The same
  // numbers both times show that they are counted from all accounts, not from the cards on screen.
  const counters = ['10 ACCOUNTS', '8 ACTIVE', '3 PENDING', '1 LEGACY REMOVED'];
  for (const text of counters) expect(within(header()).getByText(text)).toBeInTheDocument();
  await user().type(search(), 'legacy');
  expect(screen.getAllByTestId(/^user_card_/)).toHaveLength(1);
  for (const text of counters) expect(within(header()).getByText(text)).toBeInTheDocument();

  const legacy = card('51');
  expect(legacy).toHaveTextContent('REMOVED');
  expect(legacy).toHaveTextContent('AWAITING ASSIGNMENT');
  expect(legacy).toHaveTextContent('This legacy account still occupies its username.');
  // The query form returns null for a missing element, where getByText would throw before the
  // assertion ran.
  expect(within(legacy).queryByText('EDIT')).toBeNull();
  expect(within(legacy).getByText('Permanently delete')).toBeEnabled();

  await user().clear(search());
  // The signed-in administrator may edit this account, but its role button is disabled and no
  // delete button is drawn at all. Disabled and absent are asserted differently for that reason.
  const own = card('1');
  expect(own).toHaveTextContent('MANPOWER ADMIN');
  expect(within(own).getByText('EDIT')).toBeEnabled();
  expect(within(own).getByText('ASSIGN ROLE')).toBeDisabled();
  expect(within(own).queryByText('Permanently delete')).toBeNull();
  expect(within(card('18')).getByText('DISABLED')).toBeInTheDocument();
  expect(within(card('18')).getByText('ASSIGN ROLE')).toBeDisabled();
  // One line per group, in the store's order.
  expect(
    within(card('3'))
      .getAllByText(/ · /)
      .map((line) => line.textContent),
  ).toEqual(store.groups.filter((g) => g.roleOf('3') !== '').map((g) => `${g.name} · engineer`));
  // Fixes the number of lines at two, since the comparison above would also hold if both sides
  // were empty.
  expect(within(card('3')).getAllByText(/ · /)).toHaveLength(2);

  await user().type(search(), 'nobody at all');
  expect(screen.getByText('No users found.')).toBeInTheDocument();
});

describe('registering a worker', () => {
  // "NaN" and "Infinity" are texts that Number() turns into number values without complaint, so a
  // check for digits or sign alone is not enough. "-1" lies just below the range and "1000000.01"
  // just above it; the next test sends 1000000 itself, which is accepted.
  it.each(['NaN', 'Infinity', '-1', '1000000.01', 'abc'])(
    'refuses the wage "%s" with the form text and sends nothing',
    async (wage) => {
      const { mark } = await adminCenter();
      await user().click(screen.getByTestId('register_worker'));
      await fill({
        worker_name: 'Sabbir Hasan',
        worker_username: 'sabbir',
        worker_password: 'worker-pass',
        worker_wage: wage,
      });
      await user().click(screen.getByTestId('create_worker'));
      expect(toastText()).toBe(CREATE_REFUSED);
      // An empty list proves the refusal was made on the client, before any request left.
      expect(linesSince(server, mark)).toEqual([]);
    },
  );

  it('sends the trimmed worker once, however often the button is tapped', async () => {
    const { mark } = await adminCenter();
    await user().click(screen.getByTestId('register_worker'));
    await fill({
      worker_name: '  Sabbir Hasan ',
      worker_username: ' sabbir ',
      worker_password: '        ',
      worker_wage: ' 1000000 ',
    });
    // The delay holds the request open long enough to observe the busy state and to click again
    // while it lasts.
    server.injectNext('/workers', { delayMs: 150 });
    const button = screen.getByTestId('create_worker');
    await user().click(button);
    expect(button).toHaveTextContent('CREATING…');
    expect(screen.getByTestId('register_worker')).toBeDisabled();
    // fireEvent dispatches the click directly, skipping the checks user-event makes on whether an
    // element can be pressed. The single POST expected below shows that this second click sent
    // nothing.
    fireEvent.click(button);
    await waitFor(() => expect(screen.queryByTestId('create_worker_sheet')).toBeNull());
    expect(toastText()).toBe(SAVED);
    expect(linesSince(server, mark)).toEqual(['POST /workers', ...REFRESH]);
    // Name, username and wage arrive trimmed, with the wage as a number. The password is redacted
    // in this text, so the check after it reads the server's state to show that all eight blanks
    // arrived untouched.
    expect(bodyText(server.requests[mark])).toBe(
      '{"name":"Sabbir Hasan","username":"sabbir","hourlyRate":1000000,"password":"[redacted]","requestedRole":"member"}',
    );
    expect(server.state.personBySignInName('sabbir')!.password).toBe('        ');
    expect(screen.getByText('Sabbir Hasan')).toBeInTheDocument();
  });

  it('keeps the sheet and its values when the server refuses', async () => {
    await adminCenter();
    await user().click(screen.getByTestId('register_worker'));
    // The username is already taken, and the wage "0" is the low end of the range, so the form
    // lets this through and the refusal comes from the server.
    await fill({
      worker_name: 'Second Karim',
      worker_username: 'member1',
      worker_password: 'worker-pass',
      worker_wage: '0',
    });
    await user().click(screen.getByTestId('create_worker'));
    await waitFor(() => expect(toastText()).toBe('Save failed: Username already exists.'));
    expect(screen.getByTestId('worker_name')).toHaveValue('Second Karim');
    expect(screen.getByTestId('create_worker')).toBeEnabled();
  });
});

it('edits an account with its prefilled values and sends what it holds', async () => {
  const { store, mark } = await adminCenter();
  // Changed on the server behind the store's back, so the refresh is needed before the card and
  // its sheet can know of it.
  server.state.person('5')!.requestedRole = 'foreman';
  await store.refresh();
  await user().click(within(card('5')).getByText('EDIT'));
  expect(screen.getByTestId('user_wage')).toHaveValue('320.0');
  // The picker shows "Member" for an account that requested "foreman", yet the body checked below
  // still carries "foreman". Saving without touching the picker must not overwrite the request.
  expect(screen.getByTestId('workforce_role')).toHaveTextContent('Member');
  // Seven characters is one short: the eight blanks in the registration test pass. An emptied
  // password or wage is valid here and goes out as null.
  await fill({ user_password: '1234567' });
  await user().click(screen.getByTestId('save_user'));
  expect(toastText()).toBe('Invalid name, username, password or wage.');
  await fill({ user_password: '', user_wage: '' });
  await user().click(screen.getByTestId('user_enabled'));
  await user().click(screen.getByTestId('save_user'));
  await waitFor(() => expect(screen.queryByTestId('manage_user_sheet')).toBeNull());
  // The mark lies before the explicit refresh, so those reads are in the list as well. The last
  // four lines are the save and its three reads, which makes the first of them the save.
  expect(linesSince(server, mark).slice(-4)[0]).toBe('POST /users/5/manage');
  expect(bodyText(server.requests.find((r) => r.path === '/users/5/manage'))).toBe(
    '{"name":"Shahidul Alam","username":"supervisor","requestedRole":"foreman","active":false,"hourlyRate":null,"password":null}',
  );
  expect(card('5')).toHaveTextContent('DISABLED');
});

it("locks the switch on the administrator's own account", async () => {
  await adminCenter();
  await user().click(within(card('1')).getByText('EDIT'));
  expect(screen.getByTestId('user_enabled')).toBeDisabled();
  expect(screen.getByTestId('user_enabled')).toBeChecked();
});

it('closes only its own sheet when the save ends after the sheet was dismissed', async () => {
  await adminCenter();
  await user().click(within(card('7')).getByText('EDIT'));
  // Keeps the save running while Escape dismisses the sheet, so the success arrives when there is
  // nothing left to close.
  server.injectNext('/users/7/manage', { delayMs: 200 });
  await user().click(screen.getByTestId('save_user'));
  await user().keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByTestId('manage_user_sheet')).toBeNull());
  await waitFor(() => expect(toastText()).toBe(SAVED));
  // The late success must not close anything else; the screen itself is still there.
  expect(screen.getByTestId('users_header')).toBeInTheDocument();
});

it('approves group access starting at the first team, group and the requested role', async () => {
  const { mark } = await adminCenter();
  await user().click(within(card('3')).getByText('ASSIGN ROLE'));
  expect(screen.getByTestId('group_access_sheet')).toHaveTextContent('Tanvir Ahmed');
  // Approves without touching a field, so the body shows the sheet's starting choices: first team,
  // first group, and the role the person asked for.
  await user().click(screen.getByTestId('approve_assign'));
  await waitFor(() => expect(toastText()).toBe(SAVED));
  expect(bodyText(server.requests[mark])).toBe('{"teamId":"t1","groupId":"g1","role":"engineer"}');
});

it('deletes a legacy account for good, and its username registers again', async () => {
  const { mark } = await adminCenter();
  await user().click(within(card('51')).getByText('Permanently delete'));
  const confirm = screen.getByTestId('confirm_delete_account');
  expect(screen.getByTestId('delete_account_dialog')).toHaveTextContent(
    'Permanently delete Rashed Karim from the database and free the username rashed.legacy?',
  );
  // A part of the username does not unlock the button. The next entry, with outer blanks and
  // different case, does, so the comparison ignores both.
  await fill({ delete_username: 'rashed' });
  expect(confirm).toBeDisabled();
  await fill({ delete_username: ' Rashed.LEGACY ' });
  await user().click(confirm);
  await waitFor(() => expect(toastText()).toBe('User permanently deleted. Username is available.'));
  expect(linesSince(server, mark)).toEqual(['DELETE /users/51', ...REFRESH]);
  expect(screen.queryByTestId('user_card_51')).toBeNull();

  await user().click(screen.getByTestId('register_worker'));
  await fill({
    worker_name: 'Rashed Karim',
    worker_username: 'rashed.legacy',
    worker_password: 'new-start-1',
    worker_wage: '160',
  });
  await user().click(screen.getByTestId('create_worker'));
  await waitFor(() => expect(toastText()).toBe(SAVED));
  // Looking the username up now yields an account that is not deleted, so it belongs to the new
  // registration and not to the removed one.
  expect(server.state.personBySignInName('rashed.legacy')).toMatchObject({ isDeleted: false });
});

it('reports a refused deletion in the server text', async () => {
  await adminCenter();
  // Answers the next call to this path with a refusal. The toast joins the screen's own prefix to
  // the error field of this body, and the card stays because nothing was deleted.
  server.injectNext('/users/7', { status: 409, body: '{"error":"Worker has open shifts."}' });
  await user().click(within(card('7')).getByText('Permanently delete'));
  await fill({ delete_username: 'member2' });
  await user().click(screen.getByTestId('confirm_delete_account'));
  await waitFor(() => expect(toastText()).toBe('Unable to delete user: Worker has open shifts.'));
  expect(card('7')).toBeInTheDocument();
});
