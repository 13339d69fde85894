// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionException, ManpowerApiException } from '../core/texts/errors.ts';
import { EntryFlow, type EntryStore } from './entry_flow.tsx';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';

/**
 * Read services.current at the moment of use. renderFlow hands it to the tree and the snackbar
 * checks read it again, so both look at the same services object.
 */
const services = freshServicesEachTest();

/**
 * Taken from the store type, so a change to the signature of authenticate shows up here as a type
 * error.
 */
type Authenticate = EntryStore['authenticate'];

/**
 * Expected for a ConnectionException and for a plain TypeError alike, since the flow gives one
 * text to whatever is not a ManpowerApiException. It is spelled out here, so changed wording in
 * the app fails the test.
 */
const connectionFailure = 'Unable to connect to Tarsel. Check your connection and try again.';
const usernameFormat = 'Use a 3–60 character username or a valid email address.';

/**
 * Starts each test on the welcome screen with a recorded authenticate. By default the call
 * resolves without a message and the user is not signed in.
 */
function renderFlow(
  authenticate: Authenticate = () => Promise.resolve(undefined),
  signedIn = false,
) {
  // With a null delay user-event does not wait on a timer between its actions.
  const user = userEvent.setup({ delay: null });
  // The wrapper records the calls while the function passed in still decides the outcome.
  const mock = vi.fn(authenticate);
  renderIn(services.current, <EntryFlow store={{ authenticate: mock }} signedIn={signedIn} />);
  return { user, authenticate: mock };
}

/**
 * This field is found by its accessible name because it has no test id. The three getters query on
 * each call, so they follow the form as it changes, and they throw when the field is not on
 * screen.
 */
const fullNameField = () => screen.getByRole('textbox', { name: 'Full name' });
const usernameField = () => screen.getByTestId('auth_username');
const passwordField = () => screen.getByTestId('auth_password');

/**
 * Sets just the fields that are given. An undefined field is left as it is, while an empty string
 * empties it.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  fields: { fullName?: string; username?: string; password?: string },
) {
  // A getter runs only for a requested field. Calling fullNameField on the sign-in form would
  // throw, because that form has no such input.
  for (const [field, value] of [
    [fields.fullName === undefined ? undefined : fullNameField(), fields.fullName],
    [fields.username === undefined ? undefined : usernameField(), fields.username],
    [fields.password === undefined ? undefined : passwordField(), fields.password],
  ] as const) {
    if (field === undefined || value === undefined) continue;
    // Clearing also focuses the field, and paste writes to whatever has focus, so this has to come
    // first.
    await user.clear(field);
    // Pasting enters the text as it stands, whereas type would read braces and square brackets as
    // key names.
    if (value !== '') await user.paste(value);
  }
}

/** A promise the test settles, for watching the busy state. */
function pending<T>() {
  // The exclamation mark tells the compiler that a value will be there: the promise constructor
  // runs its callback at once, so both functions are set before pending returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Passes every registration check; the password has 11 characters against a minimum of 8. A test
 * can therefore spoil one field and know which message to expect.
 */
const valid = { fullName: 'Rahim Uddin', username: 'rahim', password: 'long-enough' };

// Without the unmount, the previous form could stay in the document and single-match queries would
// find two elements.
afterEach(cleanup);

describe('validation', () => {
  // Each row overrides one field of valid. The first gives 'A', 'rahim' and 'long-enough', so only
  // the full name can be refused.
  it.each([
    { name: 'a one-letter full name', fields: { fullName: 'A' }, error: 'Enter your full name.' },
    { name: 'a full name of spaces', fields: { fullName: '   ' }, error: 'Enter your full name.' },
    { name: 'no username', fields: { username: '' }, error: 'Enter your username or email.' },
    { name: 'a two-character username', fields: { username: 'ab' }, error: usernameFormat },
    {
      name: 'a 61-character username',
      fields: { username: 'a'.repeat(61) },
      error: usernameFormat,
    },
    {
      name: 'an address with a one-label domain',
      fields: { username: 'a@site' },
      error: usernameFormat,
    },
    { name: 'no password', fields: { password: '' }, error: 'Enter your password.' },
    {
      name: 'a 7-character password',
      fields: { password: 'seven77' },
      error: 'Use at least 8 characters.',
    },
  ])('registration refuses $name', async ({ fields, error }) => {
    const { user, authenticate } = renderFlow();
    await user.click(screen.getByRole('button', { name: 'GET STARTED' }));
    // The row's fields are spread last so that they win over the valid ones.
    await fill(user, { ...valid, ...fields });
    await user.click(screen.getByTestId('register_continue'));

    expect(screen.getByText(error)).toBeInTheDocument();
    // Error texts start with "Enter " or "Use ", so a single match shows that the other two fields
    // passed. The space in the pattern keeps the label "Username" from counting.
    expect(screen.getAllByText(/^(Enter|Use) /)).toHaveLength(1);
    expect(authenticate).not.toHaveBeenCalled();
  });

  // The call array follows the parameter order of authenticate: full name, password, registering,
  // role, username. Sign-in still passes a full name and a role, here the untouched starting
  // values '' and 'member'.
  it.each([
    {
      name: 'registration passes capitals and a dot and sends them as typed',
      register: true,
      fields: { ...valid, username: ' Alice.Smith ' },
      call: ['Rahim Uddin', 'long-enough', true, 'member', ' Alice.Smith '],
    },
    {
      name: 'registration passes an e-mail address',
      register: true,
      fields: { ...valid, username: 'rahim.uddin+site@tarsel.example' },
      call: ['Rahim Uddin', 'long-enough', true, 'member', 'rahim.uddin+site@tarsel.example'],
    },
    {
      name: 'sign-in checks no format or length',
      register: false,
      fields: { username: 'x', password: ' ' },
      call: ['', ' ', false, 'member', 'x'],
    },
  ])('$name', async ({ register, fields, call }) => {
    const { user, authenticate } = renderFlow(() => Promise.resolve('Request recorded.'));
    const opener = register ? 'GET STARTED' : 'I ALREADY HAVE AN ACCOUNT';
    await user.click(screen.getByRole('button', { name: opener }));
    await fill(user, fields);
    await user.click(screen.getByTestId(register ? 'register_continue' : 'login_continue'));

    // Checks the arguments and the count together, so a doubled submit would fail as well.
    expect(authenticate).toHaveBeenCalledExactlyOnceWith(...call);
  });

  // Both messages appear after one click because the flow checks all fields before it stops.
  it('the sign-in form asks for both fields', async () => {
    const { user, authenticate } = renderFlow();
    await user.click(screen.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }));
    await user.click(screen.getByTestId('login_continue'));

    expect(screen.getByText('Enter your username or email.')).toBeInTheDocument();
    expect(screen.getByText('Enter your password.')).toBeInTheDocument();
    expect(authenticate).not.toHaveBeenCalled();
  });
});

describe('submission', () => {
  it('is busy while it runs, ignores a second submit, and keeps the form after a refusal', async () => {
    // Left open so that the busy state lasts until the test rejects it.
    const reply = pending<string | undefined>();
    const { user, authenticate } = renderFlow(() => reply.promise);
    await user.click(screen.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }));
    await fill(user, { username: 'engineer', password: 'wrong' });
    // Enter in the password field submits the form, which covers the path without the button.
    await user.type(passwordField(), '{Enter}');

    const submit = screen.getByTestId('login_continue');
    expect(submit).toHaveTextContent('CONNECTING…');
    expect(submit).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Register' })).toBeDisabled();
    // Back does not depend on the busy state, unlike the submit button and the link to the other
    // form.
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
    // The second submit must end at the busy check in _submitAuth, so the count stays at one.
    await user.type(passwordField(), '{Enter}');
    expect(authenticate).toHaveBeenCalledTimes(1);

    reply.reject(new ManpowerApiException(401, 'Invalid username or password.'));

    // The rejection is handled asynchronously, so the test waits for the normal label before it
    // reads the button, the snackbar and the fields.
    expect(await screen.findByText('SIGN IN')).toBeInTheDocument();
    expect(submit).toBeEnabled();
    expect(services.current.snackbar.current?.text).toBe('Invalid username or password.');
    expect(usernameField()).toHaveValue('engineer');
    expect(passwordField()).toHaveValue('wrong');
  });

  it('stays busy once signed in, until the workspace takes its place', async () => {
    // Passing undefined selects the default authenticate. Here signedIn alone makes the form busy,
    // with no call running.
    const { user, authenticate } = renderFlow(undefined, true);
    await user.click(screen.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }));
    await fill(user, { username: 'engineer', password: 'long-enough' });
    await user.type(passwordField(), '{Enter}');

    const submit = screen.getByTestId('login_continue');
    expect(submit).toHaveTextContent('CONNECTING…');
    expect(submit).toBeDisabled();
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('disables the role while a registration runs', async () => {
    const reply = pending<string | undefined>();
    const { user } = renderFlow(() => reply.promise);
    await user.click(screen.getByRole('button', { name: 'GET STARTED' }));
    await fill(user, valid);
    await user.click(screen.getByTestId('register_continue'));

    // The select shows its value in a div, which has no native disabled state, so the attribute is
    // checked instead.
    expect(screen.getByTestId('register_role')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    // Settling the call and waiting for the sign-in title lets the state updates finish inside the
    // test.
    reply.resolve('Request recorded.');
    expect(await screen.findByText('Sign in to Tarsel.')).toBeInTheDocument();
  });

  // The same 409 gives two texts: while registering it names the username, and during sign-in the
  // server message is shown.
  it.each([
    {
      name: 'a 409 while registering names the trimmed username',
      register: true,
      error: new ManpowerApiException(409, 'Username already exists.'),
      text: '“rahim” is already registered. Sign in or choose a different username.',
    },
    {
      name: 'a 409 while signing in shows the server message',
      register: false,
      error: new ManpowerApiException(409, 'Session conflict.'),
      text: 'Session conflict.',
    },
    {
      name: 'another server failure shows its message',
      register: true,
      error: new ManpowerApiException(503, 'Server is busy.'),
      text: 'Server is busy.',
    },
    {
      name: 'a connection failure',
      register: false,
      error: new ConnectionException('Network is unreachable'),
      text: connectionFailure,
    },
    {
      name: 'a malformed reply',
      register: false,
      error: new TypeError('Expected a text under "token".'),
      text: connectionFailure,
    },
  ])('$name', async ({ register, error, text }) => {
    const { user } = renderFlow(() => Promise.reject(error));
    await user.click(
      screen.getByRole('button', { name: register ? 'GET STARTED' : 'I ALREADY HAVE AN ACCOUNT' }),
    );
    // The spaces around rahim show that the message trims the name. One-letter values are enough
    // for sign-in, which checks no length.
    await fill(
      user,
      register ? { ...valid, username: ' rahim ' } : { username: 'a', password: 'b' },
    );
    await user.click(screen.getByTestId(register ? 'register_continue' : 'login_continue'));

    // The snackbar text is read from the services and not from the page, so it is polled until the
    // expectation stops throwing.
    await vi.waitFor(() => expect(services.current.snackbar.current?.text).toBe(text));
    // A failure must leave the user on the form that was submitted.
    expect(
      screen.getByText(register ? 'Create account.' : 'Sign in to Tarsel.'),
    ).toBeInTheDocument();
  });

  it('a registration switches to sign-in with the username, an empty password and the reply', async () => {
    const { user, authenticate } = renderFlow(() => Promise.resolve('Request recorded.'));
    await user.click(screen.getByRole('button', { name: 'GET STARTED' }));
    await fill(user, valid);
    await user.click(screen.getByTestId('register_role'));
    // The options appear once the select has been opened, hence the wait.
    await user.click(await screen.findByRole('option', { name: 'Supervisor' }));
    expect(
      screen.getByText('Supervisors publish attendance and notices in assigned groups.'),
    ).toBeInTheDocument();
    await user.click(screen.getByTestId('register_continue'));

    expect(await screen.findByText('Sign in to Tarsel.')).toBeInTheDocument();
    // The role is sent as its lower-case value, not as the label that was clicked.
    expect(authenticate).toHaveBeenCalledWith(
      'Rahim Uddin',
      'long-enough',
      true,
      'supervisor',
      'rahim',
    );
    expect(services.current.snackbar.current?.text).toBe('Request recorded.');
    expect(usernameField()).toHaveValue('rahim');
    expect(passwordField()).toHaveValue('');
  });
});

describe('modes', () => {
  it('back and on to GET STARTED empties username and password but keeps the full name', async () => {
    const { user } = renderFlow();
    await user.click(screen.getByRole('button', { name: 'GET STARTED' }));
    await fill(user, valid);
    // This link changes the mode without emptying anything, so the username is still there on the
    // sign-in form. The later GET STARTED does the emptying.
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(usernameField()).toHaveValue('rahim');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'GET STARTED' }));

    expect(fullNameField()).toHaveValue('Rahim Uddin');
    expect(usernameField()).toHaveValue('');
    expect(passwordField()).toHaveValue('');
  });

  it('Enter in the username moves to the password without submitting', async () => {
    const { user, authenticate } = renderFlow();
    await user.click(screen.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }));
    await user.type(usernameField(), 'engineer{Enter}');

    expect(passwordField()).toHaveFocus();
    // Had Enter submitted the form, the empty password would have produced this message.
    expect(screen.queryByText('Enter your password.')).toBeNull();
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('the eye shows and hides the password', async () => {
    const { user } = renderFlow();
    await user.click(screen.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    // Found by test id because the accessible name changes with each click.
    expect(screen.getByTestId('toggle_password_visibility')).toHaveAccessibleName('Hide password');
  });

  // A null limit means that the maxlength attribute must be absent, as it is for the sign-in
  // password.
  it.each([
    { register: false, username: 'username', password: 'current-password', limit: null },
    { register: true, username: 'username', password: 'new-password', limit: '128' },
  ])(
    'autofill hints when registering is $register',
    async ({ register, username, password, limit }) => {
      const { user } = renderFlow();
      await user.click(
        screen.getByRole('button', {
          name: register ? 'GET STARTED' : 'I ALREADY HAVE AN ACCOUNT',
        }),
      );
      expect(usernameField()).toHaveAttribute('autocomplete', username);
      expect(usernameField()).toHaveAttribute('maxlength', '80');
      expect(passwordField()).toHaveAttribute('autocomplete', password);
      if (limit === null) expect(passwordField()).not.toHaveAttribute('maxlength');
      else expect(passwordField()).toHaveAttribute('maxlength', limit);
      if (register) expect(fullNameField()).toHaveAttribute('autocomplete', 'name');
    },
  );
});
