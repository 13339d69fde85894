/*
 * Checks notifications from both ends: an administrator composes and sends a system update, and
 * members receive it in their inbox or by a tap on a push notification. The helpers bring a
 * signed-in user to the inbox whichever screen comes first, and a second browser context lets a
 * member be signed in beside the administrator. Both people talk to the same fake server, so what
 * one sends reaches the other, and its request log shows what the app really sent. Push taps come
 * from the server and not from the page, which is why they need the user's name.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, injectFault, pinClock, receivedRequests, test, signIn } from './support.ts';

const SHOTS = '.test-output/screenshots';
const PADMA = 'Padma Bridge Site';

/**
 * Taps a push notification on the user's phone through the fake server's test door; waits
 * until the phone has registered for push after its sign-in.
 */
async function tapPush(request: APIRequestContext, username: string, notificationId: string) {
  // Any status but 204 is taken as "not yet" and the tap is posted again, until the poll's own
  // time limit fails the test.
  await expect
    .poll(async () => {
      const reply = await request.post('/__test/push/tap', { data: { username, notificationId } });
      return reply.status();
    })
    .toBe(204);
}

/** The inbox from the home shell's dock, or, before the shell, by a tap on no notification. */
async function openInbox(page: Page, request: APIRequestContext, username: string) {
  const sections = page.getByTestId('dock_all_sections');
  // isVisible answers at once without waiting, so this first waits for either screen to settle;
  // otherwise a slow start would look like the missing dock and take the wrong branch.
  await expect(sections.or(page.getByRole('button', { name: 'Sign out' }))).toBeVisible();
  if (await sections.isVisible()) {
    await page.locator('[data-testid^="dock_"]', { hasText: 'Notifications' }).click();
  } else {
    // The id matches no notification, so the tap opens the inbox without focusing on an entry or
    // leading on to a room.
    await tapPush(request, username, 'no-such-notification');
  }
  await expect(page.getByText('ROLE-BASED SYSTEM ACTIVITY')).toBeVisible();
}

async function secondPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
  });
  // The clock is pinned on the context before its page exists, so the page sees the pinned time
  // from its first script on.
  await pinClock(context);
  return context.newPage();
}

/**
 * Locators are looked up afresh at each use, so these follow the page as its counts change. The
 * badge is searched inside the summary only, which keeps it apart from badges elsewhere.
 */
const summary = (page: Page) => page.getByTestId('notifications_summary');
const badge = (page: Page) => summary(page).getByTestId('unread_badge');

test('an update to one group reaches its member, opens the room and is read', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await signIn(page, 'admin');
  await openInbox(page, request, 'admin');
  await page.getByTestId('send_system_update').click();
  await expect(page.getByRole('heading', { name: 'Send a system update' })).toBeVisible();
  await page.getByLabel('Title').fill('Deck pour moved');
  await page.getByLabel('Message').fill('The pour on pier 12 starts at 06:00 tomorrow.');
  await page.getByRole('button', { name: 'One group' }).click();
  // Sent on purpose with no group chosen: the form has to stop it and ask for one.
  await page.getByRole('button', { name: 'Send update' }).click();
  await expect(page.getByText('Choose a group to receive this update.')).toBeVisible();
  await page.getByRole('combobox', { name: 'Group' }).click();
  await page.getByRole('option', { name: PADMA }).click();
  await page.getByRole('button', { name: 'Send update' }).click();

  await expect(page.getByText('System update sent.')).toBeVisible();
  await expect(page.getByText('Updates you sent')).toBeVisible();
  await expect(page.getByText('Deck pour moved')).toBeVisible();
  await expect(page.getByText(/^\d+ recipients$/).first()).toBeVisible();
  // find returns the first matching request, so had the incomplete form been sent after all, that
  // request would turn up here and fail on its groupId.
  const sent = (await receivedRequests(request)).find(
    (r) => r.method === 'POST' && r.path === '/notifications',
  );
  // Category and priority were left alone and go out as general and normal. For a group audience
  // the recipient list stays empty, and the group is named by id, not by its title.
  expect(JSON.parse(sent!.body.toString())).toEqual({
    title: 'Deck pour moved',
    message: 'The pour on pier 12 starts at 06:00 tomorrow.',
    category: 'general',
    priority: 'normal',
    audience: 'group',
    groupId: 'g1',
    recipientIds: [],
  });

  const member = await secondPage(browser, baseURL);
  await signIn(member, 'member1');
  await openInbox(member, request, 'member1');
  const card = member.locator('[data-testid^="open_notification_"]', {
    hasText: 'Deck pour moved',
  });
  await expect(card).toHaveAttribute('data-read', 'false');
  // The count is read from the page instead of being fixed, because the member may have other
  // unread entries. Text that is no number becomes NaN, which fails the next check.
  const unread = Number(await badge(member).textContent());
  expect(unread).toBeGreaterThan(0);
  await expect(summary(member)).toContainText(`${unread} updates to review`);

  await card.click();
  await expect(member.getByTestId('room_title')).toHaveText(PADMA);
  // Opening the card led to the room and marked the entry as read; going back shows whether the
  // inbox has noticed.
  await member.goBack();
  await expect(card).toHaveAttribute('data-read', 'true');
  // One entry fewer is unread now: 3 becomes 2, while a badge that stood at 1 disappears instead
  // of showing 0.
  if (unread > 1) await expect(badge(member)).toHaveText(String(unread - 1));
  else await expect(badge(member)).toBeHidden();

  await member.getByRole('button', { name: 'Mark all read' }).click();
  await expect(summary(member)).toContainText('You’re all caught up');
  await expect(badge(member)).toBeHidden();
  await expect(member.getByRole('button', { name: 'Mark all read' })).toBeHidden();
  // This context was made by the test itself, so the test closes it.
  await member.context().close();
});

test('a failed send keeps everything entered', async ({ page, request }) => {
  await signIn(page, 'admin');
  await openInbox(page, request, 'admin');
  await page.getByTestId('send_system_update').click();
  await page.getByLabel('Title').fill('Crane inspection');
  await page.getByLabel('Message').fill('All cranes stop at noon.');
  await page.getByRole('combobox', { name: 'Priority' }).click();
  await page.getByRole('option', { name: 'Urgent' }).click();
  await page.getByRole('button', { name: 'Selected people' }).click();
  // The search text is in capitals while the name is 'Abdul Karim', so finding him also shows that
  // the search ignores case.
  await page.getByLabel('Search workers').fill('KARIM');
  await page.getByRole('checkbox', { name: 'Abdul Karim' }).check();
  await expect(page.getByText('1 worker selected')).toBeVisible();

  // The fault is set only when the form is complete, right before the send, and is limited to POST
  // on this path, so loading the inbox is not affected.
  await injectFault(request, {
    path: '/notifications',
    method: 'POST',
    status: 503,
    body: '{"error":"Notification service is down."}',
  });
  await page.getByRole('button', { name: 'Send update' }).click();
  // The text after the colon is the error field of the injected answer, passed on to the user.
  await expect(page.getByText('Update was not sent: Notification service is down.')).toBeVisible();
  await expect(page.getByLabel('Title')).toHaveValue('Crane inspection');
  await expect(page.getByLabel('Message')).toHaveValue('All cranes stop at noon.');
  await expect(page.getByRole('combobox', { name: 'Priority' })).toHaveText('Urgent');
  await expect(page.getByLabel('Search workers')).toHaveValue('KARIM');
  await expect(page.getByRole('checkbox', { name: 'Abdul Karim' })).toBeChecked();
  // The button has to work again after the failure, or the kept entries could not be sent a second
  // time.
  await expect(page.getByRole('button', { name: 'Send update' })).toBeEnabled();
});

test('a tapped push notification opens the inbox on it and routes to its room', async ({
  page,
  request,
}) => {
  await signIn(page, 'member1');
  await tapPush(request, 'member1', 'n8');
  await expect(page.getByTestId('room_title')).toHaveText(PADMA);
  // The tap went straight to the room, but the inbox lies beneath it in the history, so one step
  // back reaches it.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByTestId('open_notification_n8')).toHaveAttribute('data-read', 'true');

  // The log proves that the phone registered for push and that the tap alone reported n8 as read.
  // Only presence is checked, not the order of the two.
  const seen = (await receivedRequests(request)).map((r) => `${r.method} ${r.path}`);
  expect(seen).toContain('POST /notifications/devices');
  expect(seen).toContain('POST /notifications/n8/read');
});

test('screenshots of the inbox, a focused notification and the composer', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await signIn(page, 'admin');
  await openInbox(page, request, 'admin');
  await page.screenshot({ path: `${SHOTS}/inbox.png` });
  await page.getByTestId('send_system_update').click();
  await page.getByRole('button', { name: 'Selected people' }).click();
  await expect(page.getByText('0 workers selected')).toBeVisible();
  await page.waitForTimeout(500); // let the chips' transitions finish
  await page.screenshot({ path: `${SHOTS}/composer.png` });

  const member = await secondPage(browser, baseURL);
  await signIn(member, 'member2');
  await tapPush(request, 'member2', 'n4');
  // Unlike n8, this notification opens in a dialog over the inbox and stays there, which is what
  // the screenshot is meant to show.
  await expect(member.getByRole('dialog')).toContainText('Safety briefing');
  await member.waitForTimeout(500); // let the dialog's fade-in finish
  await member.screenshot({ path: `${SHOTS}/focused_notification.png` });
  await member.getByRole('button', { name: 'CLOSE' }).click();
  await expect(member.getByRole('dialog')).toBeHidden();
  await member.context().close();
});
