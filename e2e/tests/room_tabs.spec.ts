/*
 * Plays a team room with four people signed in at once, each in a separate browser context,
 * against one fake server. What one person does reaches the others only when their page polls, so
 * the test moves that page's clock forward before it looks for the change. The long test passes a
 * message, a complaint and a notice from role to role and ends by comparing all writes under
 * /groups/ in order. The second test opens a group room without teams and checks what it shows
 * from the start.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, receivedRequests, seedAccount, test } from './support.ts';

const SHOTS = '.test-output/screenshots';
const GROUP = 'Meghna Bridge Approach';
/**
 * Holds a tag and an address on purpose, to show that the chat turns neither into elements.
 */
const MESSAGE = 'Casing for P-9 arrives at <i>noon</i>, see https://example.com/p9';
const COMPLAINT = 'Crane outrigger pad at P-9 is cracked.';

async function signIn(page: Page, username: string): Promise<void> {
  // The clock only lets the test bring the 25-second poll forward.
  await page.clock.install();
  // The page loads only after the clock is installed, so the app's poll timer is set on the clock
  // that the test controls.
  await page.goto('/');
  await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }).click();
  await page.getByTestId('auth_username').fill(username);
  await page.getByTestId('auth_password').fill(seedAccount(username).password);
  await page.getByTestId('login_continue').click();
  await expect(page.getByTestId('dock_0')).toBeVisible();
}

async function openTeamRoom(page: Page): Promise<void> {
  const groupsSection = page.getByTestId('dock_1');
  // count does not wait, so this relies on signIn having already seen the dock. Where the dock has
  // no such section, the group is looked for on the screen already open.
  if ((await groupsSection.count()) > 0) await groupsSection.click();
  await page.getByText(GROUP, { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByText('One group. Dedicated teams.')).toBeVisible();
  // The group opens on a directory of its teams, and the conversation lies one step further in.
  await page.getByTestId('team_room_tr1').click();
  await expect(page.getByTestId('room_title')).toHaveText('Foundation Crew');
}

async function person(browser: Browser, baseURL: string, username: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await signIn(page, username);
  await openTeamRoom(page);
  return page;
}

/**
 * Fires every timer due within 25 seconds without really waiting. Each page has its own clock, so
 * only the given person polls and the others keep their old view.
 */
const nextPoll = (page: Page) => page.clock.runFor(25_000);

test('a team room: chat, a complaint resolved, a team notice, the people, a deletion', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  await signIn(page, 'member13');
  await openTeamRoom(page);
  const member = page;
  // Everyone enters the room before anything is written, so whatever they see later must have come
  // through a poll and not with the first load.
  const engineer = await person(browser, baseURL!, 'engineer3');
  const supervisor = await person(browser, baseURL!, 'supervisor2');
  const admin = await person(browser, baseURL!, 'admin');

  // The member writes; markup stays text.
  await member.getByTestId('group_chat_input').fill(MESSAGE);
  await member.getByTestId('send_chat').click();
  await expect(member.getByTestId('group_chat_input')).toHaveValue('');
  const ownBubble = member.getByTestId('chat_message').filter({ hasText: 'noon' });
  await expect(ownBubble).toContainText('You');
  // The whole text has to appear, angle brackets included, which it would not if the tag had been
  // rendered.
  await expect(ownBubble.getByTestId('chat_message_text')).toHaveText(MESSAGE);
  // No i element means the markup was escaped; no a element means the address was left as plain
  // text.
  await expect(ownBubble.locator('i, a')).toHaveCount(0);
  // The timeline has moved to its end, where the new message is.
  const content = member.getByTestId('room_content');
  await expect
    .poll(() => content.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(2);
  await member.screenshot({ path: `${SHOTS}/room_chat.png` });

  // The engineer sees it after a poll and raises a complaint.
  await nextPoll(engineer);
  await expect(engineer.getByText(MESSAGE)).toBeVisible();
  await engineer.getByTestId('room_raise_complaint').click();
  await expect(engineer.getByText('SPEAK UP. STAY SAFE.')).toBeVisible();
  await engineer.getByTestId('complaint_description').fill(COMPLAINT);
  await engineer.screenshot({ path: `${SHOTS}/complaint_editor.png` });
  await engineer.getByTestId('submit_complaint').click();
  await expect(engineer.getByTestId('room_title')).toHaveText('Foundation Crew');
  // The author sees the complaint in the timeline without a poll; the others have to wait for
  // theirs.
  await expect(engineer.getByTestId('chat_timeline').getByText(COMPLAINT)).toBeVisible();
  await engineer.getByTestId('room_tab_2').click();
  await expect(engineer.getByText(COMPLAINT)).toBeVisible();
  await engineer.screenshot({ path: `${SHOTS}/room_issues.png` });

  // The supervisor resolves it and publishes a notice.
  await nextPoll(supervisor);
  await expect(supervisor.getByTestId('chat_timeline').getByText(COMPLAINT)).toBeVisible();
  await supervisor.getByTestId('room_tab_2').click();
  // The card's id is not known beforehand, so the complaint's text picks it out.
  const card = supervisor
    .locator('[data-testid^="complaint_card_"]')
    .filter({ hasText: COMPLAINT });
  await card.getByRole('button', { name: 'DETAILS' }).click();
  const sheet = supervisor.getByTestId('complaint_sheet');
  await sheet.getByTestId('complaint_state_Resolved').click();
  await expect(sheet.getByText('RESOLVED', { exact: true })).toBeVisible();
  await supervisor.screenshot({ path: `${SHOTS}/complaint_sheet.png` });
  await sheet.getByRole('button', { name: 'CLOSE DETAILS' }).click();
  await supervisor.getByTestId('room_tab_4').click();
  await supervisor.getByRole('button', { name: 'PUBLISH NOTICE' }).click();
  await supervisor.getByTestId('team_notice_title').fill('Crane moves to P-10');
  await supervisor.getByTestId('team_notice_text').fill('Keep the P-9 area clear from 2 pm.');
  await supervisor.screenshot({ path: `${SHOTS}/team_notice_dialog.png` });
  await supervisor.getByTestId('publish_team_notice').click();
  await expect(supervisor.getByText('Team notice published')).toBeVisible();
  await expect(supervisor.getByText('Keep the P-9 area clear from 2 pm.')).toBeVisible();
  await supervisor.screenshot({ path: `${SHOTS}/room_team_notices.png` });

  // The member sees both after a poll.
  await nextPoll(member);
  await member.getByTestId('room_tab_2').click();
  await expect(
    member.locator('[data-testid^="complaint_card_"]').filter({ hasText: COMPLAINT }),
  ).toContainText('RESOLVED');
  await member.getByTestId('room_tab_4').click();
  await expect(member.getByText('Crane moves to P-10')).toBeVisible();
  // Checked once the notice is visible, so the tab has loaded and the missing button is a matter
  // of the member's role.
  await expect(member.getByRole('button', { name: 'PUBLISH NOTICE' })).toHaveCount(0);

  // The administrator opens People, then erases the member's message.
  await nextPoll(admin);
  await admin.getByTestId('room_tab_3').click();
  await expect(
    admin.getByText('4 assigned Team members can access this conversation.'),
  ).toBeVisible();
  await expect(admin.getByTestId('person_40')).toContainText('MEMBER');
  await expect(admin.getByTestId('person_39')).toContainText('ENGINEER');
  await admin.screenshot({ path: `${SHOTS}/room_people.png` });
  await admin.getByTestId('room_tab_0').click();
  const bubble = admin.getByTestId('chat_message').filter({ hasText: 'noon' });
  await bubble.getByRole('button', { name: 'Delete permanently' }).click();
  await expect(admin.getByRole('dialog')).toContainText(
    'This chat will be erased from SQL, not archived. This cannot be undone.',
  );
  await admin.getByRole('button', { name: 'DELETE PERMANENTLY' }).click();
  await expect(admin.getByText('Permanently deleted')).toBeVisible();
  // bubble is searched for again here, so a count of zero means that the message is gone from the
  // timeline, not merely changed.
  await expect(bubble).toHaveCount(0);
  await expect(admin.getByTestId('room_title')).toHaveText('Foundation Crew');

  // The member's page still holds the message it loaded earlier, and only a poll can take it away.
  await nextPoll(member);
  await member.getByTestId('room_tab_0').click();
  await expect(member.getByText(MESSAGE)).toHaveCount(0);

  // The log covers all four people. Keeping writes under /groups/ leaves out signing in. A
  // deletion without a body would end in a space, which trimEnd removes so that the pattern's $
  // can match.
  const writes = (await receivedRequests(request))
    .filter((r) => r.method !== 'GET' && r.path.startsWith('/groups/'))
    .map((r) => `${r.method} ${r.path} ${r.body.toString()}`.trimEnd());
  // The order is certain because each step waits for its result on screen before the next begins.
  // Bodies are compared as text, so the order of keys counts too: text comes before teamId. Ids of
  // complaints and messages are matched by pattern.
  expect(writes).toEqual([
    `POST /groups/gr1/messages ${JSON.stringify({ text: MESSAGE, teamId: 'tr1' })}`,
    `POST /groups/gr1/complaints ${JSON.stringify({ text: COMPLAINT, teamId: 'tr1' })}`,
    expect.stringMatching(
      /^POST \/groups\/gr1\/complaints\/c\d+\/status \{"status":"Resolved","teamId":"tr1"\}$/,
    ),
    'POST /groups/gr1/teams/tr1/notices {"title":"Crane moves to P-10","text":"Keep the P-9 area clear from 2 pm."}',
    expect.stringMatching(/^DELETE \/groups\/gr1\/teams\/tr1\/activity\/chat\/e\d+$/),
  ]);
});

test('the plain group room shows its chat, issues and people as seeded', async ({ page }) => {
  await signIn(page, 'supervisor');
  const groupsSection = page.getByTestId('dock_1');
  if ((await groupsSection.count()) > 0) await groupsSection.click();
  await page
    .getByText('Padma Bridge Site', { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByText('IMPORTANT GROUP UPDATES')).toBeVisible();
  await expect(page.getByTestId('chat_timeline').getByText('GROUP CONVERSATION')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/plain_room_chat.png` });
  await page.getByTestId('room_tab_2').click();
  // The count and its label are joined without a space in the element's text, so one issue under
  // review reads 1REVIEW.
  await expect(page.getByTestId('issue_count_REVIEW')).toHaveText('1REVIEW');
  await page.screenshot({ path: `${SHOTS}/plain_room_issues.png` });
  await page.getByTestId('room_tab_3').click();
  await expect(
    page.getByText('5 assigned Team members can access this conversation.'),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/plain_room_people.png` });
});
