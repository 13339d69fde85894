// Public work notices in the browser build: an engineer publishes one, the workers find it
// under their assignments, and a supervisor's request for permanent workers reaches the
// engineer who approves it.

import type { APIRequestContext, Browser, Page } from '@playwright/test';
import {
  API,
  bearer,
  expect,
  receivedRequests,
  seedAccount,
  signInViaApi,
  test,
} from './support.ts';

const SHOTS = '.test-output/screenshots';
// Every page's clock stands still here; the editor's first work date is this day.
const NOW = new Date('2027-03-10T09:00:00+06:00');

/**
 * Differs from the shared helper of the same name: it freezes the date at `NOW` before the app
 * loads, and waits for the button that `openNotices` presses first.
 */
async function signIn(page: Page, username: string): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }).click();
  await page.getByTestId('auth_username').fill(username);
  await page.getByTestId('auth_password').fill(seedAccount(username).password);
  await page.getByTestId('login_continue').click();
  await expect(page.getByTestId('dock_all_sections')).toBeVisible();
}

async function openNotices(page: Page): Promise<void> {
  await page.getByTestId('dock_all_sections').click();
  // The rows are matched by numbered id and then by their whole text, so a longer label that
  // contains the word isn't taken.
  const rows = page.getByTestId(/^navigation_sheet_\d+$/);
  await rows.filter({ hasText: /^Notices$/ }).click();
  // The sheet must be gone before the caller goes on, or it could cover the next thing to be
  // clicked.
  await expect(rows.first()).toBeHidden();
  await expect(page.getByText('Published notices')).toBeVisible();
}

/**
 * Each user gets a separate context, so several can be signed in during one test. The zone matches
 * the +06:00 offset of `NOW` and makes the page's day 10 March on any machine; at UTC-5 the same
 * instant would be 22:00 on 9 March.
 */
async function userPage(browser: Browser, username: string): Promise<Page> {
  const page = await (await browser.newContext({ timezoneId: 'Asia/Dhaka' })).newPage();
  await signIn(page, username);
  return page;
}

/** Puts the seed engineer into two crews, so that he has teams to choose from. */
async function engineerJoinsCrews(request: APIRequestContext): Promise<void> {
  // Crews are changed with the administrator's token. Account `3` is the engineer and is listed in
  // both, as a member and as the permanent engineer.
  const headers = bearer(await signInViaApi(request, 'admin'));
  const crews = [
    { id: 't1', name: 'Steel Fixing Crew', memberIds: ['5', '15', '21', '3'], permanent: ['15'] },
    { id: 't3', name: 'Shuttering Crew', memberIds: ['9', '3'], permanent: ['9'] },
  ];
  for (const crew of crews) {
    const reply = await request.post(`${API}/teams`, {
      headers,
      data: {
        id: crew.id,
        name: crew.name,
        description: '',
        memberIds: crew.memberIds,
        permanentMemberIds: crew.permanent,
        permanentEngineerId: '3',
      },
    });
    // Checked for each crew, so a refusal stops the test here and not later as a missing option in
    // the team list.
    expect(reply.status()).toBe(200);
  }
}

/**
 * Gives the bodies as raw text in order of arrival. Comparing them with a full list checks key
 * order, and also that no further request went to the path.
 */
const postsTo = async (request: APIRequestContext, path: string) =>
  (await receivedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => r.body.toString());

test('an engineer publishes a notice for two workers, who find it under their assignments', async ({
  browser,
  request,
}) => {
  // Must come before the engineer signs in, so that his pages load with both crews in place.
  await engineerJoinsCrews(request);
  const engineer = await userPage(browser, 'engineer');
  await openNotices(engineer);
  // The board depends on who looks: in the last test the administrator finds three notices on a
  // freshly reset server.
  await expect(engineer.getByText('No work notices yet')).toBeVisible();
  await engineer.getByTestId('create_public_notice').click();
  await expect(engineer.getByText('Tell workers exactly')).toBeVisible();

  // Nothing is sent before a team is chosen.
  await engineer.getByTestId('publish_work_notice').click();
  // Company and location are empty as well at this point, but the missing team is what gets
  // reported. The single body expected further down confirms that this attempt sent nothing.
  await expect(engineer.getByText('Choose the responsible team.')).toBeVisible();

  await engineer.getByTestId('work_company').fill('Meghna Cement');
  await engineer.getByTestId('work_location').fill('Munshiganj yard, gate 2');
  await engineer.getByTestId('work_instructions').fill('Helmets and boots.\nAsk for Karim.');
  await expect(engineer.getByTestId('work_date')).toHaveText('2027-03-10');
  await engineer.screenshot({ path: `${SHOTS}/work_notice_editor_top.png` });
  await engineer.getByTestId('work_date').click();
  await engineer.getByRole('gridcell', { name: '12' }).click();
  await engineer.getByTestId('date_picker_ok').click();
  await expect(engineer.getByTestId('work_date')).toHaveText('2027-03-12');
  await expect(engineer.getByTestId('work_time')).toHaveText('08:00');
  await engineer.getByTestId('work_time').click();
  await engineer.getByRole('option', { name: '19 hours' }).click();
  // Without `exact` the name would match as a substring, and `15 minutes` or `25 minutes` would
  // fit too.
  await engineer.getByRole('option', { name: '5 minutes', exact: true }).click();
  await engineer.getByTestId('time_picker_ok').click();
  // Hour and minute are joined with two digits each: 19 and 5 give `19:05`.
  await expect(engineer.getByTestId('work_time')).toHaveText('19:05');

  await engineer.getByTestId('notice_team').click();
  await engineer.getByRole('option', { name: 'Steel Fixing Crew' }).click();
  await engineer.getByTestId('notice_worker_15').click();
  await engineer.getByTestId('notice_worker_21').click();
  await expect(engineer.getByTestId('selected_workers_count')).toHaveText('2 workers selected');
  await engineer.screenshot({ path: `${SHOTS}/work_notice_editor.png` });
  await engineer.getByTestId('publish_work_notice').click();

  // The publish button disappears with the editor, which shows that the notice was accepted.
  await expect(engineer.getByTestId('publish_work_notice')).toHaveCount(0);
  // The rest of the id after `work_notice_wn` isn't known to the test, so the company name picks
  // the card.
  const card = engineer.getByTestId(/^work_notice_wn/).filter({ hasText: 'Meghna Cement' });
  await expect(card).toContainText('2027-03-12');
  await expect(card).toContainText('Report at 19:05');
  await expect(card).toContainText('2 workers');
  await expect(card.getByTestId('notice_avatars')).toBeVisible();
  // The line break typed into the instructions travels as a JSON escape, hence the doubled
  // backslash in this literal. The worker ids come in the order in which they were ticked.
  expect(await postsTo(request, '/notices')).toEqual([
    '{"company":"Meghna Cement","location":"Munshiganj yard, gate 2","date":"2027-03-12","teamId":"t1","reportingTime":"19:05","memberIds":["15","21"],"instructions":"Helmets and boots.\\nAsk for Karim."}',
  ]);

  // This user is account `15`, one of the two workers chosen above; the details sheet later marks
  // that entry with `YOU`.
  const member = await userPage(browser, 'member4');
  await openNotices(member);
  await member.getByText('My assignments').click();
  // Waits until the filter is on, so the card below is found among the user's own assignments and
  // not on the full board.
  await expect(member.getByTestId('notices_mine')).toHaveAttribute('aria-pressed', 'true');
  const assigned = member.getByTestId(/^work_notice_wn/).filter({ hasText: 'Meghna Cement' });
  await expect(assigned).toContainText('YOU ARE ASSIGNED');
  await expect(member.getByTestId('create_public_notice')).toHaveCount(0);
  await member.screenshot({ path: `${SHOTS}/work_notice_board.png`, animations: 'disabled' });
  await assigned.click();
  const sheet = member.getByTestId('work_notice_details');
  await expect(sheet).toContainText('TARSEL / WORK NOTICE');
  // Label and value are separate pieces of text with no space between them, so they run together
  // when the sheet's text is read. The instructions and the member name below do the same.
  await expect(sheet).toContainText('REPORTING TIME19:05');
  await expect(sheet).toContainText('INSTRUCTIONSHelmets and boots.');
  await expect(sheet).toContainText('2 MEMBERS');
  await expect(sheet.getByTestId('notice_member_15')).toContainText('Nasima AkterYOU');
  await expect(sheet).toContainText('Published by Tanvir Ahmed');
  await member.screenshot({ path: `${SHOTS}/work_notice_details.png` });
});

test("a supervisor's request for a permanent worker is approved in the permanent-work center", async ({
  browser,
  request,
}) => {
  const supervisor = await userPage(browser, 'supervisor');
  await openNotices(supervisor);
  await supervisor.getByTestId('create_public_notice').click();
  // The supervisor's only team is chosen for him.
  await expect(supervisor.getByTestId('notice_team')).toContainText('Steel Fixing Crew');
  await supervisor.getByTestId('work_company').fill(' Padma Steel ');
  await supervisor.getByTestId('work_location').fill('Mawa yard');
  await supervisor.getByTestId('notice_worker_15').click();
  // Asks for approval and publishes nothing. The editor stays open with its entries, so the
  // supervisor can publish from it later.
  await supervisor.getByTestId('request_permanent_approval').click();
  await expect(
    supervisor.getByText('Sent for Engineer approval. Publish after approval.'),
  ).toBeVisible();
  // The field keeps the spaces as typed, while the request below carries the trimmed `Padma
  // Steel`. Its work date is the editor's default, the day of `NOW`.
  await expect(supervisor.getByTestId('work_company')).toHaveValue(' Padma Steel ');
  expect(await postsTo(request, '/permanent-work/requests')).toEqual([
    '{"teamId":"t1","workDate":"2027-03-10","company":"Padma Steel","location":"Mawa yard","memberIds":["15"]}',
  ]);

  const engineer = await userPage(browser, 'engineer');
  await openNotices(engineer);
  await engineer.getByTestId('manage_permanent_workers').click();
  const center = engineer.getByTestId('permanent_work_center');
  await expect(center.getByText('Padma Steel')).toBeVisible();
  // The id `pr2` is fixed, so it relies on the reset server and on the request above being the
  // first one made in the test.
  await engineer.getByTestId('approve_permanent_pr2').click();
  await expect(engineer.getByText('One-time assignment approved')).toBeVisible();
  // The decision travels as a single flag; the request id is in the path.
  expect(await postsTo(request, '/permanent-work/requests/pr2/review')).toEqual([
    '{"approve":true}',
  ]);
});

test('a server refusal reaches the publisher in its own words', async ({ browser }) => {
  const admin = await userPage(browser, 'admin');
  // This test skips `engineerJoinsCrews` and works on the seed as it stands.
  await openNotices(admin);
  // The showcase's notices, newest first.
  await expect(admin.getByTestId(/^work_notice_wn/)).toHaveCount(3);
  await expect(admin.getByTestId(/^work_notice_wn/).first()).toContainText(
    'Rooppur Nuclear Power Company',
  );
  await admin.getByTestId('create_public_notice').click();
  await admin.getByTestId('notice_team').click();
  await admin.getByRole('option', { name: 'Concrete Crew' }).click();
  await admin.getByTestId('notice_worker_7').click();
  // Team, worker and location are set and the company is left empty, so the press gets past the
  // editor's own team check and brings up the refusal expected below.
  await admin.getByTestId('work_location').fill('Patenga');
  await admin.getByTestId('publish_work_notice').click();
  await expect(
    admin.getByText('Enter the company and the location.', { exact: true }),
  ).toBeVisible();
  // The button is still there, so the editor stayed open and the missing entry can be added
  // without starting again.
  await expect(admin.getByTestId('publish_work_notice')).toBeVisible();
});
