/*
 * Takes an engineer through reviewing pending attendance and checks three sides of it: what the
 * page shows, which requests the server received and what it stored. The usual path is sign in,
 * open the inbox, then open report r2, because the approve button sits in the detail. Where a
 * change has to come from someone else, a test sends it with its own API token and then fires
 * visibilitychange so that the open page refreshes. Several tests expect r2 to be pending when
 * they start, so an approval from one must not be left over for the next.
 */
import type { Locator, Page } from '@playwright/test';
import {
  API,
  bearer,
  expect,
  injectFault,
  receivedRequests,
  signInViaApi,
  test,
  signIn,
} from './support.ts';

const SHOTS = '.test-output/screenshots';
// The engineer's sections: Home, Groups, Notices, Teams, Profile, then Approvals.
const APPROVALS_DOCK = 'dock_5';

/**
 * Returns a locator, not a result, so each expectation looks the badge up again and sees its
 * latest state.
 */
function approvalsBadge(page: Page): Locator {
  return page.getByTestId(APPROVALS_DOCK).locator('[data-badge]');
}

/**
 * Reads the badge once without waiting. A missing badge counts as 0, so a caller that expects a
 * number must first wait for the badge to appear, or it may get 0 from a page that is still
 * loading.
 */
async function pendingBadgeCount(page: Page): Promise<number> {
  const badge = approvalsBadge(page);
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.innerText());
}

async function openApprovals(page: Page): Promise<Locator> {
  await page.getByTestId(APPROVALS_DOCK).click();
  const list = page.getByTestId('engineer_approval_list');
  await expect(list).toBeVisible();
  return list;
}

type SnapshotReport = { id: string; approvals: Record<string, { engineerName: string }> };

/**
 * Asks the server under a fresh token instead of trusting the page, which could show an approval
 * that was never stored. The id must be in the snapshot of the given user: the exclamation mark
 * hides an undefined from the type checker, and the caller would then fail on reading approvals.
 */
async function serverReport(page: Page, username: string, id: string): Promise<SnapshotReport> {
  const token = await signInViaApi(page.request, username);
  const reply = await page.request.get(`${API}/bootstrap`, { headers: bearer(token) });
  const snapshot = (await reply.json()) as { attendance: SnapshotReport[] };
  return snapshot.attendance.find((r) => r.id === id)!;
}

test('an engineer approves a pending report from the approvals inbox', async ({
  page,
  request,
}) => {
  await signIn(page, 'engineer');
  await expect(approvalsBadge(page)).toBeVisible();
  // Kept as the base for the later checks, so the test does not depend on how many reports the
  // seed data leaves pending. It does need one at least, as r2 is approved below.
  const before = await pendingBadgeCount(page);
  expect(before).toBeGreaterThanOrEqual(1);

  const list = await openApprovals(page);
  // The tab and the dock badge have to agree on the same number.
  await expect(page.getByTestId('approval_pending_tab')).toHaveText(`Pending (${before})`);
  await page.screenshot({ path: `${SHOTS}/approvals_inbox.png` });
  await page.getByTestId('engineer_review_r2').click();

  // The detail opens once the permit photo is on the device.
  await expect(page.getByText('Attendance details')).toBeVisible();
  const detail = page.getByTestId('attendance_detail_list');
  await expect(detail.getByText('VERIFIED SCAN')).toBeVisible();
  await expect(detail.getByRole('img', { name: 'Work Permit 48190' })).toBeVisible();
  await expect(detail.getByText('AWAITING ENGINEER APPROVAL')).toBeVisible();
  await expect(detail.getByText('Your approval is pending · 1 remaining')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/approval_detail.png` });

  await page.getByTestId('approve_attendance').click();
  const dialog = page.getByRole('dialog', { name: 'Approve attendance?' });
  await expect(dialog).toContainText('Confirm that you have reviewed the attendance for');
  await page.screenshot({ path: `${SHOTS}/approval_dialog.png` });
  // A double tap on the confirmation sends one approval.
  await dialog.getByRole('button', { name: 'Approve' }).dblclick();

  await expect(page.getByText('Attendance approved · Tanvir Ahmed', { exact: true })).toBeVisible();
  await expect(page.getByTestId('approve_attendance')).toHaveCount(0);
  await expect(detail.getByText('ENGINEER APPROVED')).toBeVisible();
  await expect(detail.getByText('Tanvir Ahmed')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/approval_detail_approved.png` });

  // Comparing the whole list checks the count together with the content. A second approval from
  // the double click would add a second entry and fail here, even if the page looked right. The
  // last 0 is the body length: the approval carries no data.
  const approvals = (await receivedRequests(request)).filter((r) => r.path.endsWith('/approve'));
  expect(approvals.map((r) => [r.method, r.path, r.body.length])).toEqual([
    ['POST', '/attendance/r2/approve', 0],
  ]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(list).toBeVisible();
  await expect(page.getByTestId('engineer_review_r2')).toHaveCount(0);
  // The badge goes away at zero instead of showing 0. From 1 pending report no badge is left,
  // while from 3 it must read 2.
  if (before === 1) await expect(approvalsBadge(page)).toHaveCount(0);
  else await expect(approvalsBadge(page)).toHaveText(String(before - 1));
  // The same test id moves from the pending tab to the completed one, where its button offers a
  // view instead of a review.
  await page.getByTestId('approval_completed_tab').click();
  await expect(page.getByTestId('engineer_review_r2')).toHaveText('View approval');

  // Read as the administrator, so the approval is seen to be stored for others and not just in the
  // engineer's own page. Approvals are keyed by a string id, here '3', and a missing entry gives
  // undefined and fails the comparison.
  const stored = await serverReport(page, 'admin', 'r2');
  expect(stored.approvals['3']?.engineerName).toBe('Tanvir Ahmed');
});

test('an approval the server refuses keeps the report pending with the server text', async ({
  page,
  request,
}) => {
  await signIn(page, 'engineer');
  await openApprovals(page);
  await page.getByTestId('engineer_review_r2').click();
  // Has to be in place before the approval is sent. The fault names one path and method, which
  // leaves the requests that load the inbox and the detail out of it.
  await injectFault(request, {
    path: '/attendance/r2/approve',
    method: 'POST',
    status: 409,
    body: JSON.stringify({ error: 'This report was replaced by a newer one.' }),
  });

  await page.getByTestId('approve_attendance').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();

  // Exactly the server's text: the shell's sync strip says more around the same words.
  await expect(
    page.getByText('This report was replaced by a newer one.', { exact: true }),
  ).toBeVisible();
  // After the refusal the button must be back in its resting state, with its normal label and
  // enabled, so that the engineer can try again.
  await expect(page.getByTestId('approve_attendance')).toHaveText('Approve');
  await expect(page.getByTestId('approve_attendance')).toBeEnabled();
  await expect(
    page.getByTestId('attendance_detail_list').getByText('AWAITING ENGINEER APPROVAL'),
  ).toBeVisible();
  // The stored report must have no approvals at all. This guards against a page that looks pending
  // while the server has already recorded one.
  expect(Object.keys((await serverReport(page, 'admin', 'r2')).approvals)).toEqual([]);
});

test('cancelling the confirmation sends nothing', async ({ page, request }) => {
  await signIn(page, 'engineer');
  await openApprovals(page);
  await page.getByTestId('engineer_review_r2').click();
  await page.getByTestId('approve_attendance').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Opens the dialog a second time to leave it by the keyboard. The request log is read after both
  // ways out, so an approval sent by either of them would show.
  await page.getByTestId('approve_attendance').click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const approvals = (await receivedRequests(request)).filter((r) => r.path.endsWith('/approve'));
  expect(approvals).toEqual([]);
  await expect(page.getByTestId('approve_attendance')).toBeEnabled();
});

test('the inbox filters by permit number and worker name', async ({ page }) => {
  await signIn(page, 'engineer');
  await openApprovals(page);
  await page.getByTestId('approval_completed_tab').click();
  await expect(page.getByTestId('engineer_review_r4')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/approvals_history.png`, fullPage: true });
  // The search works inside the completed tab chosen above. The permit number 47952 keeps r4 and
  // leaves no r1, and words that match nothing must give the empty text together with a count of
  // 0.
  await page.getByTestId('approval_search').fill('47952');
  await expect(page.getByTestId('engineer_review_r4')).toBeVisible();
  await expect(page.getByTestId('engineer_review_r1')).toHaveCount(0);
  await page.getByTestId('approval_search').fill('no such worker');
  await expect(page.getByText('No matching notices')).toBeVisible();
  await expect(page.getByText('0 RECORDS')).toBeVisible();
});

test('the permit viewer opens full page from the detail', async ({ page }) => {
  await signIn(page, 'engineer');
  await openApprovals(page);
  await page.getByTestId('engineer_review_r2').click();
  await page.getByTestId('permit_photo').click();
  await expect(page.getByText('Work Permit 48190', { exact: true })).toBeVisible();
  const viewer = page.getByTestId('permit_viewer');
  await expect(viewer.getByRole('img')).toBeVisible();
  // Wheel events go to the place under the mouse, so the pointer has to be over the viewer before
  // the wheel turns.
  await viewer.hover();
  await page.mouse.wheel(0, -600);
  await expect(viewer).not.toHaveAttribute('data-scale', '1');
  // Scrolls back much further than the 600 used to zoom in. The scale must still end at exactly 1,
  // which shows that zooming out stops there and does not shrink the photo below its starting
  // size.
  await page.mouse.wheel(0, 5000);
  await expect(viewer).toHaveAttribute('data-scale', '1');
  await page.screenshot({ path: `${SHOTS}/permit_viewer.png` });
});

test('an open detail turns into the access text when a refresh removes its report', async ({
  page,
}) => {
  await signIn(page, 'engineer');
  await openApprovals(page);
  await page.getByTestId('engineer_review_r2').click();
  await expect(page.getByTestId('approve_attendance')).toBeVisible();

  // The group is deleted with an administrator's token outside the page's own code, so the
  // engineer's open detail still shows r2 until it refreshes. The confirmation sent along is the
  // name of the group.
  const token = await signInViaApi(page.request, 'admin');
  const reply = await page.request.delete(`${API}/groups/g1`, {
    headers: bearer(token),
    data: { confirmation: 'Padma Bridge Site' },
  });
  // Without this check a refused deletion would only surface later, as a missing access text that
  // points to the wrong cause.
  expect(reply.ok()).toBe(true);
  // Coming back to the foreground refreshes the snapshot.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  await expect(page.getByText('Attendance review access required')).toBeVisible();
  await expect(page.getByTestId('approve_attendance')).toHaveCount(0);
});

test('the administrator sees the approval in the group room', async ({ page }) => {
  await signIn(page, 'admin');
  await page.getByTestId('dock_1').click();
  // The name can occur more than once in the page, also in hidden parts. Playwright refuses to
  // click a locator with several matches, so the visible ones are kept and the first is taken.
  await page
    .getByText('Padma Bridge Site', { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByTestId('room_title')).toHaveText('Padma Bridge Site');
  await page.getByTestId('room_tab_1').click();
  // r2 is the report of the room that waits for its engineer.
  const card = page.getByTestId('attendance_report_r2');
  await expect(card.getByText('AWAITING ENGINEER APPROVAL')).toBeVisible();

  // The engineer approves through the API while the administrator's room stays open, so the card
  // can change only by fetching new data.
  const token = await signInViaApi(page.request, 'engineer');
  const reply = await page.request.post(`${API}/attendance/r2/approve`, {
    headers: bearer(token),
  });
  expect(reply.status()).toBe(204);
  // Coming back to the app refreshes quietly.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  // Waits for the old state to go before looking for the new one. The approved text may stand on
  // the card more than once, hence first().
  await expect(card.getByText('AWAITING ENGINEER APPROVAL')).toHaveCount(0);
  await expect(card.getByText('ENGINEER APPROVED').first()).toBeVisible();
});
