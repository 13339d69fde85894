/*
 * Drives the administrator's Users and Worker Rates screens in a browser and compares the server's
 * request log with exact lists of requests. Both tests sign in through the screen, reach a section
 * by its dock label and act on cards by test id. The first test is one chain in which order
 * matters: the deletion frees the username that the last registration takes. The second changes a
 * rate on one screen and reads it back on another. The shared `test` fixture resets the server
 * beforehand, so the log holds nothing from an earlier test.
 */
import type { Page } from '@playwright/test';
import { LEGACY_USERNAME } from '../server/seed/users.ts';
import { expect, receivedRequests, seedAccount, test } from './support.ts';

const SHOTS = '.test-output/screenshots';

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Freezes `Date` over the running clock that the context fixture installed, while timers still
 * fire. It has to happen before `goto`, or the app would start at the pinned time. The string
 * carries no zone, so it is read in the local time of the machine that runs the tests.
 */
async function signInAsAdmin(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date('2027-01-04T09:00:00'));
  await page.goto('/');
  await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }).click();
  await page.getByTestId('auth_username').fill('admin');
  await page.getByTestId('auth_password').fill(seedAccount('admin').password);
  await page.getByTestId('login_continue').click();
  await expect(page.getByTestId('dock_0')).toBeVisible();
}

/**
 * Looks a dock entry up by its whole label, so the tests don't depend on the number in its `dock_`
 * id.
 */
const section = (page: Page, label: string) =>
  page.locator(`[data-testid^="dock_"][aria-label="${label}"]`);
const card = (page: Page, id: string) => page.getByTestId(`user_card_${id}`);
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('the administrator registers, approves, edits, disables and deletes accounts', async ({
  page,
  request,
}) => {
  await signInAsAdmin(page);
  await section(page, 'Users').click();
  await expect(page.getByTestId('users_header')).toContainText('LEGACY REMOVED');
  await shoot(page, 'users_center');

  // A new worker, waiting for a group.
  await page.getByTestId('register_worker').click();
  // The outer spaces are part of the check: the log at the end expects `Sabbir Hasan` without
  // them.
  await page.getByTestId('worker_name').fill('  Sabbir Hasan ');
  await page.getByTestId('worker_username').fill('sabbir');
  await page.getByTestId('worker_password').fill('worker-pass');
  await page.getByTestId('worker_wage').fill('150');
  await shoot(page, 'create_worker');
  await page.getByTestId('create_worker').click();
  await expect(toast(page, 'Changes saved to Tarsel Server.')).toBeVisible();
  await expect(page.getByTestId('create_worker_sheet')).toHaveCount(0);
  // The test has no id for the new account, so its card is found by the name on it.
  const sabbir = page.locator('[data-testid^="user_card_"]', { hasText: 'Sabbir Hasan' });
  await expect(sabbir).toContainText('AWAITING ASSIGNMENT');

  // A pending account approved into the first team and group.
  await page.getByTestId('users_search').fill('Farhana');
  await expect(card(page, '30')).toContainText('AWAITING ASSIGNMENT');
  await page.getByTestId('assign_user_30').click();
  await expect(page.getByTestId('group_access_sheet')).toContainText('Farhana Yasmin');
  await shoot(page, 'group_access');
  // No team or group is picked in the sheet, so this sends what it preselects; the log below
  // expects `t1` and `g1`.
  await page.getByTestId('approve_assign').click();
  await expect(toast(page, 'Changes saved to Tarsel Server.')).toBeVisible();
  await expect(card(page, '30')).not.toContainText('AWAITING ASSIGNMENT');
  await expect(card(page, '30')).toContainText(' · member');

  // An account edited, then disabled.
  await page.getByTestId('users_search').fill('member2');
  await page.getByTestId('edit_user_7').click();
  // The wage shows as `175.0` but is sent as the number 175, although the test never touches the
  // field.
  await expect(page.getByTestId('user_wage')).toHaveValue('175.0');
  await shoot(page, 'manage_user');
  await page.getByTestId('user_name').fill('Rahim Uddin Khan');
  await page.getByTestId('save_user').click();
  await expect(toast(page, 'Changes saved to Tarsel Server.')).toBeVisible();
  await expect(card(page, '7')).toContainText('Rahim Uddin Khan');
  // Opened a second time, the editor must hold the saved name, because the second manage request
  // repeats it along with `active` false.
  await page.getByTestId('edit_user_7').click();
  await page.getByTestId('user_enabled').uncheck();
  await page.getByTestId('save_user').click();
  await expect(card(page, '7')).toContainText('DISABLED');
  await expect(page.getByTestId('assign_user_7')).toBeDisabled();

  // The legacy account deleted for good, and its username taken again.
  await page.getByTestId('users_search').fill('legacy');
  await expect(card(page, '51')).toContainText('still occupies its username');
  await page.getByTestId('delete_user_51').click();
  const confirm = page.getByTestId('confirm_delete_account');
  await expect(confirm).toBeDisabled();
  // Upper case and outer spaces still unlock the button, so the typed username is compared without
  // regard to either.
  await page.getByTestId('delete_username').fill(`  ${LEGACY_USERNAME.toUpperCase()} `);
  await expect(confirm).toBeEnabled();
  await shoot(page, 'delete_account');
  await confirm.click();
  await expect(toast(page, 'User permanently deleted. Username is available.')).toBeVisible();
  // The search for `legacy` is still applied, so an empty result shows that the card has gone.
  await expect(page.getByText('No users found.')).toBeVisible();

  // Removes that filter so the new account is looked for in the full list.
  await page.getByTestId('users_search').fill('');
  await page.getByTestId('register_worker').click();
  await page.getByTestId('worker_name').fill('Rashed Karim');
  await page.getByTestId('worker_username').fill(LEGACY_USERNAME);
  await page.getByTestId('worker_password').fill('new-start-1');
  await page.getByTestId('worker_wage').fill('160.5');
  await page.getByTestId('create_worker').click();
  await expect(toast(page, 'Changes saved to Tarsel Server.')).toBeVisible();
  // A leftover card with the same username would match as well, and the assertion below fails on
  // two matches.
  const reborn = page.locator('[data-testid^="user_card_"]', { hasText: LEGACY_USERNAME });
  await expect(reborn).toContainText('ACTIVE');

  // The filter goes by path, not method, so a GET under `/users` or `/workers` would land in this
  // list too and fail the comparison.
  const writes = (await receivedRequests(request))
    .filter((r) => /^\/(users|workers)\b/.test(r.path))
    .map((r) => `${r.method} ${r.path} ${r.body.toString('utf8')}`);
  // Bodies are compared as text, so key order and number format count: `160.5` must arrive as
  // 160.5. A password left untouched in the editor goes out as null, and the DELETE entry ends in
  // a space because its body is empty.
  expect(writes).toEqual([
    'POST /workers {"name":"Sabbir Hasan","username":"sabbir","hourlyRate":150,"password":"[redacted]","requestedRole":"member"}',
    'POST /users/30/assign {"teamId":"t1","groupId":"g1","role":"member"}',
    'POST /users/7/manage {"name":"Rahim Uddin Khan","username":"member2","requestedRole":"member","active":true,"hourlyRate":175,"password":null}',
    'POST /users/7/manage {"name":"Rahim Uddin Khan","username":"member2","requestedRole":"member","active":false,"hourlyRate":175,"password":null}',
    'DELETE /users/51 ',
    `POST /workers {"name":"Rashed Karim","username":"${LEGACY_USERNAME}","hourlyRate":160.5,"password":"[redacted]","requestedRole":"member"}`,
  ]);
});

test('a worker rate set on Worker Rates shows on the list and in the account editor', async ({
  page,
  request,
}) => {
  await signInAsAdmin(page);
  await section(page, 'Worker Rates').click();
  await expect(page.getByTestId('worker_rate_card_12')).toContainText('৳ 185.50');
  await shoot(page, 'worker_rates');

  await page.getByTestId('edit_worker_rate_12').click();
  const field = page.getByTestId('worker_rate_value');
  await expect(field).toHaveValue('185.50');
  await expect(field).toBeFocused();
  // One hundredth above the upper limit. The refusal happens in the page: the list of PUT requests
  // below has no entry for this value.
  await field.fill('1000000.01');
  await page.getByTestId('save_worker_rate_only').click();
  await expect(page.getByText('Rate must be between 0 and 1,000,000 BDT.')).toBeVisible();
  // The spaces are dropped and the number 199.9 is sent; the list then pads it to two decimals, `৳
  // 199.90`.
  await field.fill(' 199.9 ');
  await shoot(page, 'worker_rate_sheet');
  await page.getByTestId('save_worker_rate_only').click();
  await expect(toast(page, 'Hourly rate saved.')).toBeVisible();
  await expect(page.getByTestId('worker_rate_amount_12')).toHaveText('৳ 199.90');

  const puts = (await receivedRequests(request)).filter((r) => r.method === 'PUT');
  expect(puts.map((r) => `${r.path} ${r.body.toString('utf8')}`)).toEqual([
    '/admin/worker-rates/12 {"hourlyRate":199.9}',
  ]);

  await section(page, 'Users').click();
  await page.getByTestId('users_search').fill('member1');
  await page.getByTestId('edit_user_12').click();
  // The account editor shows the same rate without padding, `199.9`, unlike the two decimals on
  // Worker Rates.
  await expect(page.getByTestId('user_wage')).toHaveValue('199.9');
});
