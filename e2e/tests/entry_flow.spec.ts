/*
 * Covers the way into the app and out of it: welcome screen, sign-in, registration, reload and
 * sign-out. Each step is checked on the page and, where it matters, against the requests the
 * server received and the token kept in localStorage. Start-up depends on that token: with one
 * stored the app asks for /bootstrap, without one it sends nothing. The helpers open a form from
 * the welcome screen, so they need a page without a session.
 */
import type { Page } from '@playwright/test';
import {
  API,
  REDACTED,
  bearer,
  expect,
  loggedBearer,
  receivedRequests,
  seedAccount,
  signInViaApi,
  test,
} from './support.ts';

const TOKEN_ENTRY = 'tarsel.secure.tarsel_manpower_bearer_v1';
const SHOTS = '.test-output/screenshots';

/**
 * The function runs inside the browser and cannot see the constants of this file, so the key is
 * handed over as an argument. The result is null when no token is stored.
 */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY);
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to Tarsel.' })).toBeVisible();
}

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await expect(page.getByRole('heading', { name: 'Create account.' })).toBeVisible();
}

/**
 * Expects the sign-in form to be open already and does not wait for an outcome, which lets callers
 * check a success as well as a refusal. It is this file's own helper and goes through the form
 * with the password it is given.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('auth_username').fill(username);
  await page.getByTestId('auth_password').fill(password);
  await page.getByTestId('login_continue').click();
}

test('a first start without a token sends nothing and shows the welcome screen', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /YOUR PEOPLE\./ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
  // An empty log proves little while the page is still loading. Waiting for the network to go
  // quiet gives a late request the chance to be counted.
  await page.waitForLoadState('networkidle');
  expect(await receivedRequests(request)).toEqual([]);
});

// Runs the same check as a separate test for each account, so a failure names the user and does
// not stop the others.
for (const username of ['admin', 'engineer', 'supervisor', 'member1']) {
  test(`${username} signs in through the form`, async ({ page, request }) => {
    const account = seedAccount(username);
    await openSignIn(page);
    await signIn(page, username, account.password);

    await expect(page.getByTestId('dock_0')).toBeVisible();
    // The order matters: the login must come first, as the snapshot needs the token it returns.
    // The log holds a placeholder for the password, so the comparison proves that the field was
    // sent but not what was in it.
    const seen = await receivedRequests(request);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe('/auth/login');
    expect(JSON.parse(seen[0].body.toString())).toEqual({ username, password: REDACTED });
    expect(seen[1].path).toBe('/bootstrap');
    // The token differs from one sign-in to the next, so its presence as a string is enough here.
    expect(await storedToken(page)).toEqual(expect.any(String));
  });
}

test('a wrong password shows the server message and keeps the form', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'engineer', 'not-the-password');

  await expect(page.getByRole('alert')).toHaveText('Invalid username or password.');
  await expect(page.getByRole('heading', { name: 'Sign in to Tarsel.' })).toBeVisible();
  // Both fields must keep what was typed, so that a user can correct a slip without starting
  // again.
  await expect(page.getByTestId('auth_username')).toHaveValue('engineer');
  await expect(page.getByTestId('auth_password')).toHaveValue('not-the-password');
  await expect(page.getByTestId('login_continue')).toHaveText('SIGN IN');
  await expect(page.getByTestId('login_continue')).toBeEnabled();
});

test('the forms show their validation texts and send nothing', async ({ page, request }) => {
  await openSignIn(page);
  await page.getByTestId('login_continue').click();
  await expect(page.getByText('Enter your username or email.')).toBeVisible();
  await expect(page.getByText('Enter your password.')).toBeVisible();

  await page.getByRole('button', { name: 'Register' }).click();
  // The three values each fall short. ' A ' is three characters long but is refused, so the spaces
  // do not count as a name; 'ab' has 2 of the 3 characters needed and 'seven77' has 7 of 8.
  await page.getByRole('textbox', { name: 'Full name' }).fill(' A ');
  await page.getByTestId('auth_username').fill('ab');
  await page.getByTestId('auth_password').fill('seven77');
  await page.getByTestId('register_continue').click();
  await expect(page.getByText('Enter your full name.')).toBeVisible();
  await expect(
    page.getByText('Use a 3–60 character username or a valid email address.'),
  ).toBeVisible();
  await expect(page.getByText('Use at least 8 characters.')).toBeVisible();

  // Read once at the end, so it covers the empty sign-in form and the faulty registration
  // together.
  expect(await receivedRequests(request)).toEqual([]);
});

test('a registration with a requested role shows the confirmation and switches to sign-in', async ({
  page,
  request,
}) => {
  await openRegistration(page);
  await page.getByRole('textbox', { name: 'Full name' }).fill('Nusrat Jahan');
  await page.getByTestId('register_role').click();
  await page.getByRole('option', { name: 'Engineer' }).click();
  await expect(
    page.getByText('Engineers report issues and review attendance in assigned groups.'),
  ).toBeVisible();
  // The capitals must survive: the same spelling is expected in the sign-in form and in the
  // request body below.
  await page.getByTestId('auth_username').fill('Nusrat.J');
  await page.getByTestId('auth_password').fill('site-pass-1');
  await page.getByTestId('register_continue').click();

  await expect(page.getByRole('alert')).toHaveText(
    'Account request sent. An administrator will review it.',
  );
  await expect(page.getByRole('heading', { name: 'Sign in to Tarsel.' })).toBeVisible();
  await expect(page.getByTestId('auth_username')).toHaveValue('Nusrat.J');
  // The username is carried over to the sign-in form, the password is not.
  await expect(page.getByTestId('auth_password')).toHaveValue('');
  const seen = await receivedRequests(request);
  // The single entry also shows that registering does not sign the user in: no login and no
  // snapshot request may follow.
  expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/register']);
  expect(JSON.parse(seen[0].body.toString())).toEqual({
    name: 'Nusrat Jahan',
    username: 'Nusrat.J',
    password: REDACTED,
    role: 'engineer',
  });
});

test('a taken username keeps the registration form with the curly-quoted name', async ({
  page,
}) => {
  await openRegistration(page);
  await page.getByRole('textbox', { name: 'Full name' }).fill('Another Admin');
  // The spaces around the name are deliberate. The message has to quote the name without them, and
  // the comparison is with its whole text.
  await page.getByTestId('auth_username').fill(' admin ');
  await page.getByTestId('auth_password').fill('long-enough');
  await page.getByTestId('register_continue').click();

  await expect(page.getByRole('alert')).toHaveText(
    '“admin” is already registered. Sign in or choose a different username.',
  );
  await expect(page.getByRole('heading', { name: 'Create account.' })).toBeVisible();
  await expect(page.getByTestId('auth_password')).toHaveValue('long-enough');
});

test('a reload keeps the session, and signing out ends it', async ({ page, request }) => {
  const account = seedAccount('member1');
  await openSignIn(page);
  await signIn(page, 'member1', account.password);
  await expect(page.getByTestId('dock_0')).toBeVisible();
  const token = await storedToken(page);

  // The log keeps growing through the test. Its length before the reload marks where to cut, so
  // the sign-in requests do not count as part of the new start.
  const before = (await receivedRequests(request)).length;
  await page.reload();
  await expect(page.getByTestId('dock_0')).toBeVisible();
  const afterReload = (await receivedRequests(request)).slice(before);
  expect(afterReload[0].path).toBe('/bootstrap');
  // loggedBearer turns the token into the form the log keeps, so the header can be matched to the
  // token that was stored before the reload.
  expect(afterReload[0].headers.authorization).toBe(loggedBearer(token!));
  expect(afterReload.some((r) => r.path.startsWith('/auth/'))).toBe(false);

  await page.getByTestId('dock_4').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
  // Checked in the storage as well, because a token left behind would bring the session back on
  // the next load.
  expect(await storedToken(page)).toBeNull();
});

test('a stored token answered with 401 at start shows the welcome screen', async ({
  page,
  request,
}) => {
  // A real token, then ended on the server, so the start-up snapshot is refused.
  const token = await signInViaApi(request, 'supervisor');
  // Ends the session on the server while the test keeps the token, which gives a well-formed token
  // that is no longer accepted.
  await request.post(`${API}/auth/logout`, { headers: bearer(token) });
  await page.goto('/');
  // The welcome screen comes once the start-up has looked for a token: one stored before
  // that would be found by this start-up as well as the next.
  await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TOKEN_ENTRY, token]);

  await page.reload();

  await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
  // The refused token must be removed too, or each later start would send it again.
  expect(await storedToken(page)).toBeNull();
  // Exactly one snapshot request may carry the token. The first visit had none stored and must not
  // appear, and a retry after the 401 would add a second entry.
  const startUp = (await receivedRequests(request)).filter((r) => r.path === '/bootstrap');
  expect(startUp.map((r) => r.headers.authorization)).toEqual([loggedBearer(token)]);
});

test('dark mode changes no colour', async ({ page }) => {
  // Set before the page is opened, so the app starts under the dark preference.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openSignIn(page);
  const form = page.locator('form');
  // The background belongs to the parent of the form, which '..' selects. Computed colours are
  // reported as rgb(), so the values are written that way.
  await expect(form.locator('..')).toHaveCSS('background-color', 'rgb(244, 246, 248)');
  await expect(page.getByTestId('auth_username')).toHaveCSS('color', 'rgb(23, 35, 51)');
});

test('screenshots of the welcome screen and both forms, tall and short', async ({ page }) => {
  // As a constant, each pair keeps its types: name is a string and height a number. Otherwise both
  // would be either, and setViewportSize would not accept the height.
  for (const [name, height] of [
    ['tall', 915],
    ['short', 640],
  ] as const) {
    // The size is set before the page loads, so the first layout already has it. Each round then
    // starts again from the welcome screen.
    await page.setViewportSize({ width: 412, height });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/welcome_${name}.png` });

    await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in to Tarsel.' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sign_in_${name}.png` });

    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByRole('heading', { name: 'Create account.' })).toBeVisible();
    // The registration form can be taller than the window, and fullPage captures the part below
    // the edge too.
    await page.screenshot({ path: `${SHOTS}/registration_${name}.png`, fullPage: true });
  }
});
