// Appeals, worker availability and permanent work in the browser build, reached the way a
// user reaches them: through the home shell's "All sections" sheet and the notices board.

import type { Browser, Locator, Page } from '@playwright/test';
import { dayKey } from '../../src/core/format.ts';
import {
  API,
  bearer,
  expect,
  injectFault,
  pickDay,
  pinClock,
  pinnedDay,
  receivedRequests,
  signInViaApi,
  test,
  signIn,
} from './support.ts';

const SHOTS = '.test-output/screenshots';

/** The rows of the "All sections" sheet, opened. */
async function sectionRows(page: Page): Promise<Locator> {
  await page.getByTestId('dock_all_sections').click();
  // The pattern accepts numbered row ids only, which leaves out other elements whose id merely
  // starts the same way.
  return page.getByTestId(/^navigation_sheet_\d+$/);
}

async function openSection(page: Page, label: string): Promise<void> {
  const rows = await sectionRows(page);
  // The anchors demand the whole label, so a row that merely contains the word is not clicked. The
  // label goes into the pattern unescaped and must therefore hold no special characters.
  await rows.filter({ hasText: new RegExp(`^${label}$`) }).click();
  // Gestures aimed at the page must not land on the sheet while it slides away.
  await expect(rows.first()).toBeHidden();
}

/**
 * Each user gets a separate browser context with its own storage, so several people can be signed
 * in during one test. The clock is pinned before the page exists, so the app's first reading of
 * the time is already the pinned one.
 */
async function userPage(browser: Browser, username: string): Promise<Page> {
  const context = await browser.newContext();
  await pinClock(context);
  const page = await context.newPage();
  await signIn(page, username);
  return page;
}

/** A count of requests once it has stopped moving, so a load still on its way is not missed. */
async function settled(count: () => Promise<number>): Promise<number> {
  // Returns once two readings 400 ms apart agree: counts of 3, 4, 4 return 4 after two waits. The
  // loop has no limit of its own, so a count that keeps moving runs until the test times out.
  let last = await count();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 400));
    const now = await count();
    if (now === last) return now;
    last = now;
  }
}

/**
 * Narrowed by text because appeal ids are given out by the server.
 */
const appealCard = (page: Page, text: string) =>
  page.getByTestId(/^appeal_card_/).filter({ hasText: text });

// Follows one appeal through its three stages, with each person in a separate context. The
// member's page stays open throughout, so it can show the final result after a refresh.
test('an appeal goes from the member through the engineer and the administrator', async ({
  browser,
  request,
}) => {
  const member = await userPage(browser, 'member1');
  await openSection(member, 'Appeals');
  await expect(member.getByText('My appeal requests')).toBeVisible();
  await member.getByTestId('new_appeal_button').click();
  const form = member.getByRole('dialog', { name: 'Submit an appeal' });
  await expect(form.getByTestId('appeal_group')).toContainText('Padma Bridge Site');
  await form.getByTestId('appeal_reason').click();
  // The option is looked for on the whole page rather than inside the form, so it is found
  // wherever the list is rendered.
  await member.getByRole('option', { name: 'Transport disruption' }).click();
  // The outer spaces are deliberate: the request body below must hold the text without them.
  await form.getByLabel('Additional details (optional)').fill('  Ferry cancelled at Mawa  ');
  await member.screenshot({ path: `${SHOTS}/appeal_form.png` });
  await form.getByTestId('submit_appeal').click();
  await expect(form).toBeHidden();

  const mine = appealCard(member, 'Transport disruption');
  await expect(mine).toContainText('Awaiting Engineer');
  await expect(mine).toContainText(`Padma Bridge Site · ${dayKey(pinnedDay())}`);
  const posted = (await receivedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/appeals',
  );
  // The body is compared as text, so the field order counts too. It also ties the label "Transport
  // disruption" to the category transport_issue that is sent.
  expect(posted.map((r) => r.body.toString())).toEqual([
    `{"groupId":"g1","workDate":"${dayKey(pinnedDay())}","category":"transport_issue","explanation":"Ferry cancelled at Mawa"}`,
  ]);

  const engineer = await userPage(browser, 'engineer');
  await openSection(engineer, 'Appeals');
  await expect(engineer.getByText('Engineer appeal reviews')).toBeVisible();
  const toReview = appealCard(engineer, 'Transport disruption');
  await expect(toReview).toContainText('Abdul Karim');
  await toReview.getByRole('button', { name: 'Approve' }).click();
  await expect(engineer.getByRole('dialog')).toContainText('Approve at engineer stage?');
  await engineer.getByRole('button', { name: 'Confirm' }).click();
  await expect(engineer.getByText('Appeal updated on the server.')).toBeVisible();
  // The same card must move to the next stage and lose its button, so the engineer cannot decide
  // twice.
  await expect(toReview).toContainText('Awaiting Admin');
  await expect(toReview.getByRole('button', { name: 'Approve' })).toHaveCount(0);

  const admin = await userPage(browser, 'admin');
  await openSection(admin, 'Appeals');
  await expect(admin.getByText('Final approval & audit')).toBeVisible();
  // This is the same appeal seen by the administrator, who can act on it only now that the
  // engineer's approval is in.
  const final = appealCard(admin, 'Transport disruption');
  await final.getByRole('button', { name: 'Approve' }).click();
  await expect(admin.getByRole('dialog')).toContainText('Approve at admin stage?');
  await admin.getByRole('button', { name: 'Confirm' }).click();
  await expect(final).toContainText('Fully approved');
  await admin.screenshot({ path: `${SHOTS}/appeals_center_admin.png` });

  // The decisions were made in other contexts, so the member's page is refreshed before its card
  // is checked.
  await member.getByRole('button', { name: 'Refresh appeals' }).click();
  await expect(mine).toContainText('Fully approved');
  await expect(mine).toContainText('APPROVED');
  await expect(mine.getByRole('button')).toHaveCount(0);
  await member.screenshot({ path: `${SHOTS}/appeals_center_member.png` });

  // The pattern keeps the two decision paths and drops the POST that created the appeal.
  const decisions = (await receivedRequests(request))
    .filter((r) => r.method === 'POST' && /^\/appeals\/[^/]+\/(engineer|admin)$/.test(r.path))
    .map((r) => `${r.path} ${r.body.toString()}`);
  // The appeal id is matched as a plus digits, so the test does not depend on how many appeals the
  // seed holds. The order of the list still proves that the engineer decided first.
  expect(decisions).toEqual([
    expect.stringMatching(/^\/appeals\/a\d+\/engineer \{"approve":true\}$/),
    expect.stringMatching(/^\/appeals\/a\d+\/admin \{"approve":true\}$/),
  ]);
});

// Goes straight to the API, since the page does not offer these buttons to the wrong person or at
// the wrong stage. The two refusals differ: 409 when the right role comes too early, 403 when the
// role is wrong.
test('the server refuses a decision at the wrong stage with its own text', async ({ request }) => {
  const admin = await signInViaApi(request, 'admin');
  // The seed's a1 still waits for its engineer.
  const early = await request.post(`${API}/appeals/a1/admin`, {
    headers: bearer(admin),
    data: { approve: true },
  });
  // Status and body are compared as a pair, so a failure shows the server's message next to the
  // code.
  expect([early.status(), await early.json()]).toEqual([
    409,
    { error: 'This appeal is not awaiting an Admin decision.' },
  ]);
  const member = await signInViaApi(request, 'member2');
  const byMember = await request.post(`${API}/appeals/a1/engineer`, {
    headers: bearer(member),
    data: { approve: true },
  });
  expect([byMember.status(), await byMember.json()]).toEqual([
    403,
    { error: "Only the group's Engineer can decide this stage." },
  ]);
});

test('a member cancels a pending appeal and pulls the list to refresh', async ({
  page,
  request,
}) => {
  await signIn(page, 'member2');
  await openSection(page, 'Appeals');
  const card = appealCard(page, 'Fever since the night shift.');
  await card.getByRole('button', { name: 'Cancel appeal' }).click();
  await expect(page.getByRole('dialog')).toContainText('Cancel this appeal?');
  // Backing out first shows that opening the dialog changes nothing; the second round confirms and
  // cancels the appeal.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card).toContainText('Awaiting Engineer');
  await card.getByRole('button', { name: 'Cancel appeal' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(card).toContainText('Cancelled');

  // Counts requests whose path is exactly /appeals, so the cancel request under a longer path is
  // left out.
  const appealLoads = async () =>
    (await receivedRequests(request)).filter((r) => r.path === '/appeals').length;
  // The cancellation may cause a reload of its own, which has to be finished before the baseline
  // is taken.
  const before = await settled(appealLoads);
  const header = page.getByText('WORKFORCE / APPEALS');
  const box = (await header.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  // Drags 195 pixels down, from y + 5 to y + 200. The eight steps make the page see a series of
  // moves, as in a real pull, rather than one jump.
  await page.mouse.move(box.x + 10, box.y + 200, { steps: 8 });
  await page.mouse.up();
  // The gesture must add a load to the settled baseline; polling gives the request time to arrive.
  await expect.poll(appealLoads).toBe(before + 1);
});

test('the Home card counts the appeals that wait for the engineer and opens the section', async ({
  page,
}) => {
  await signIn(page, 'engineer');
  const card = page.getByTestId('appeals_home_card');
  await expect(card).toContainText('MEMBER APPEALS · ENGINEER REVIEW');
  // The count comes from the seed's one appeal that still waits for an engineer.
  await expect(card).toContainText('1 PENDING');
  await expect(card).toContainText('There are member appeals awaiting review.');
  await page.screenshot({ path: `${SHOTS}/appeals_home_card.png` });
  await card.getByRole('button', { name: 'REVIEW APPEALS' }).click();
  await expect(page.getByText('Engineer appeal reviews')).toBeVisible();
});

test('availability is open to supervisors and picks its day', async ({ page, request }) => {
  await signIn(page, 'supervisor');
  await openSection(page, 'Availability');
  const center = page.getByTestId('worker_availability_center');
  await expect(center.getByText('Who is available?')).toBeVisible();
  const today = dayKey(pinnedDay());
  // The section opens on the pinned day, so the text does not depend on when the test runs.
  await expect(page.getByTestId('availability_date')).toHaveText(today);
  // The seed's approved appeal of today is leave.
  const jamal = page.getByTestId('availability_worker').filter({ hasText: 'Jamal Hossain' });
  await expect(jamal).toContainText('Approved leave');
  await expect(jamal).toContainText('NOT AVAILABLE');
  await page.screenshot({ path: `${SHOTS}/worker_availability.png` });

  // The spaces and capitals check that the search ignores both; one worker must still be found.
  await page.getByTestId('availability_search').locator('input').fill('  SUMON ');
  await expect(center.getByText('1 FOUND')).toBeVisible();
  // The engineer's permanent worker needs that engineer's approval to be booked.
  await expect(page.getByTestId('availability_worker')).toContainText(
    'Permanent worker · Engineer approval required',
  );
  // Names match as case-insensitive parts by default, so without exact this could also hit a
  // button whose longer name contains "available". The one worker found cannot be booked freely,
  // so the filter leaves the list empty.
  await center.getByRole('button', { name: 'Available', exact: true }).click();
  await expect(center.getByText('No matching workers')).toBeVisible();
  // Puts the filter back before the day is changed, leaving the search text as the one setting to
  // carry over.
  await center.getByRole('button', { name: 'All', exact: true }).click();

  await page.getByTestId('availability_date').click();
  await expect(page.getByTestId('date_picker_dialog')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/availability_date_picker.png` });
  const day = pinnedDay(1);
  await pickDay(page, day);
  await expect(page.getByTestId('availability_date')).toHaveText(dayKey(day));
  // Changing the day must keep the search exactly as typed, outer spaces included.
  await expect(page.getByTestId('availability_search').locator('input')).toHaveValue('  SUMON ');
  const loads = (await receivedRequests(request))
    .filter((r) => r.path.startsWith('/availability'))
    .map((r) => r.path);
  // Two loads in total, one for each day. Searching and filtering must therefore work on the list
  // already loaded, and the opened date picker must not cause a request by itself.
  expect(loads).toEqual([`/availability?date=${today}`, `/availability?date=${dayKey(day)}`]);
});

test('the permanent workforce title stays in view below a long list', async ({ page, request }) => {
  // Twelve cards make the page taller than the window, so that there is something to scroll.
  const permanent = Array.from({ length: 12 }, (_, i) => ({
    workerId: `w${i}`,
    workerName: `Worker ${i + 1}`,
    teamId: null,
    teamName: null,
    company: 'Tarsel',
    location: `Site ${i + 1}`,
  }));
  // Used here to supply a prepared reply rather than an error. It is set before sign-in, so it is
  // in place for the first read of the list.
  await injectFault(request, {
    path: '/permanent-work',
    method: 'GET',
    status: 200,
    body: JSON.stringify({ permanent, requests: [] }),
    contentType: 'application/json',
  });
  await signIn(page, 'engineer');
  await openSection(page, 'Notices');
  await page.getByTestId('manage_permanent_workers').click();
  const center = page.getByTestId('permanent_work_center');
  await expect(center.getByText('12 ACTIVE')).toBeVisible();
  // Scrolls to the section below the workers, which pushes the top of the list out of view.
  await center.getByText('No outside-site requests').scrollIntoViewIfNeeded();
  // Proves that the page really scrolled. Without this the title check below would also pass on a
  // page that had not moved.
  await expect(center.getByText('Protect your permanent crew.')).not.toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Permanent workforce' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Back' })).toBeInViewport();
});

test('a member has neither availability nor the permanent-work page', async ({ page, request }) => {
  await signIn(page, 'member1');
  const rows = await sectionRows(page);
  // Checked first because an absent row can be trusted only once the sheet is filled; a count of 0
  // would also hold for an empty sheet.
  await expect(rows.filter({ hasText: /^Appeals$/ })).toHaveCount(1);
  await expect(rows.filter({ hasText: /^Availability$/ })).toHaveCount(0);
  await rows.filter({ hasText: /^Notices$/ }).click();
  await expect(page.getByTestId('manage_permanent_workers')).toHaveCount(0);
  // Hiding the button is not enough: the page must not request the data for a member either.
  expect((await receivedRequests(request)).map((r) => r.path)).not.toContain('/permanent-work');

  const token = await signInViaApi(request, 'member1');
  // The same limit is tested at the server, where a hidden row gives no protection.
  const refused = await request.get(`${API}/availability?date=${dayKey(pinnedDay())}`, {
    headers: bearer(token),
  });
  expect(refused.status()).toBe(403);
});

test('an engineer releases a permanent worker and approves a site request', async ({
  page,
  request,
}) => {
  await signIn(page, 'engineer');
  await openSection(page, 'Notices');
  await page.getByTestId('manage_permanent_workers').click();
  await expect(page.getByRole('heading', { name: 'Permanent workforce' })).toBeVisible();
  const center = page.getByTestId('permanent_work_center');
  await expect(center.getByText('My permanent workers')).toBeVisible();
  // The starting counts matter, as the release must take 3 active to 2 and the approval 1 pending
  // to 0.
  await expect(center.getByText('3 ACTIVE')).toBeVisible();
  await expect(center.getByText('1 PENDING')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/permanent_work_engineer.png`, fullPage: true });

  await page.getByTestId('release_permanent_21').click();
  await expect(page.getByRole('dialog')).toContainText('Remove permanent status?');
  // Confirms in the dialog; the click on the card alone does not send the release.
  await page.getByRole('button', { name: 'Release worker' }).click();
  await expect(page.getByText('Permanent status removed')).toBeVisible();
  await expect(center.getByText('2 ACTIVE')).toBeVisible();

  await page.getByTestId('approve_permanent_pr1').click();
  await expect(page.getByText('One-time assignment approved')).toBeVisible();
  await expect(center.getByText('0 PENDING')).toBeVisible();
  // The request's button must go as well, so that it cannot be approved again.
  await expect(page.getByTestId('approve_permanent_pr1')).toHaveCount(0);

  const writes = (await receivedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/permanent-work'))
    .map((r) => `${r.path} ${r.body.toString()}`);
  // A release is the toggle call with active false, and it repeats the worker's company and
  // location. The log must hold these two writes in this order, which also rules out a repeated
  // one.
  expect(writes).toEqual([
    '/permanent-work/toggle {"workerId":"21","teamId":null,"company":"Meghna Cement","location":"Munshiganj yard","active":false}',
    '/permanent-work/requests/pr1/review {"approve":true}',
  ]);
});

test('a supervisor sees the site requests only, and an administrator audits', async ({
  browser,
}) => {
  const supervisor = await userPage(browser, 'supervisor');
  await openSection(supervisor, 'Notices');
  await supervisor.getByTestId('manage_permanent_workers').click();
  // This visible section shows that the page has loaded, which gives the zero counts below their
  // meaning.
  await expect(supervisor.getByText('Site approval requests')).toBeVisible();
  await expect(supervisor.getByText('Chattogram Port Works')).toBeVisible();
  await expect(supervisor.getByText('My permanent workers')).toHaveCount(0);
  await expect(supervisor.getByRole('button', { name: 'Approve' })).toHaveCount(0);

  const admin = await userPage(browser, 'admin');
  await openSection(admin, 'Notices');
  await admin.getByTestId('manage_permanent_workers').click();
  await expect(admin.getByText('Permanent workers (audit)')).toBeVisible();
  // The administrator can look but not act: the workers are listed without a control to release
  // them.
  await expect(admin.getByText('Remove permanent')).toHaveCount(0);
  await admin.screenshot({ path: `${SHOTS}/permanent_work_admin.png` });
});

test('a finger pulling the availability list down reloads the day', async ({
  browser,
  request,
}) => {
  // Touch and mobile mode have to be chosen when the context is created, so this test cannot use
  // the default page.
  const context = await browser.newContext({ hasTouch: true, isMobile: true });
  await pinClock(context);
  const page = await context.newPage();
  await signIn(page, 'engineer');
  await openSection(page, 'Availability');
  const center = page.getByTestId('worker_availability_center');
  await expect(center.getByText('Who is available?')).toBeVisible();
  const loads = async () =>
    (await receivedRequests(request)).filter((r) => r.path.startsWith('/availability')).length;
  // The first load must have finished, or the pull only joins it.
  await expect.poll(loads).toBeGreaterThan(0);
  // Further loads may follow the first, so the baseline is taken once the count has stayed still.
  const before = await settled(loads);
  const box = (await center.getByText('WORKFORCE / DAILY PLANNING').boundingBox())!;
  // Raw touch events go through the browser's debugging protocol, which needs a Chromium browser.
  // The mouse drag in the appeals test does not produce them.
  const cdp = await context.newCDPSession(page);
  // Builds the single touch point for a given height; x stays fixed so that the movement is purely
  // vertical.
  const at = (y: number) => [{ x: box.x + 20, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y) });
  // Moves the finger 30 pixels at a time, up to 8 x 30 = 240 below the start, so that the page can
  // follow the pull as it grows.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.y + step * 30),
    });
  }
  // The list of points is empty because no finger remains on the screen; the protocol requires
  // this for touchEnd. Lifting the finger completes the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(loads).toBe(before + 1);
  await context.close();
});
