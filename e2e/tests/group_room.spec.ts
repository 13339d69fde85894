/*
 * Plays the group room in different roles: a supervisor publishes attendance with a scanned
 * permit, an engineer finds it pending, a member can read it but not publish, and an administrator
 * reaches a team's room through its group. The helpers build on each other: sign in, open the
 * group by name, then switch to the attendance tab. The publishing test follows the same figures
 * through the editor, the multipart request and the resulting card, so a change to hours or fields
 * has to be made in all three places.
 */
import type { Page } from '@playwright/test';
import { expect, pinnedDay, receivedRequests, test, signIn } from './support.ts';

const SHOTS = '.test-output/screenshots';
const PERMIT_PAGE = 'e2e/fixtures/permit_page_61842.jpg';
const PADMA = 'Padma Bridge Site';

/**
 * Takes the day from pinnedDay, not from the clock of the test process, and formats its local
 * parts, so that it matches the date the page shows and sends.
 */
function today(): string {
  const d = pinnedDay();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Opens a group as a user does: the Groups section of the home shell, then its card. */
async function openGroup(page: Page, name: string): Promise<void> {
  // count() answers at once and does not wait, so the home shell must be drawn before this runs.
  // Where there is no dock_1 the click is skipped instead of waiting for the timeout.
  const groupsSection = page.getByTestId('dock_1');
  if ((await groupsSection.count()) > 0) await groupsSection.click();
  // The name may also stand in hidden parts of the page, so the first visible match is clicked.
  // The room title then confirms that the right group opened.
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('room_title')).toHaveText(name);
}

async function openAttendanceTab(page: Page): Promise<void> {
  await page.getByTestId('room_tab_1').click();
  await expect(page.getByText('Attendance notices.')).toBeVisible();
}

test('a supervisor publishes today with a scanned permit and the engineer sees it pending', async ({
  page,
  request,
}) => {
  // Waiting for the scanned number may take 60 seconds by itself, so the whole test needs a limit
  // well above that.
  test.setTimeout(120_000);
  await signIn(page, 'supervisor');
  await openGroup(page, PADMA);
  await expect(page.getByTestId('room_subtitle')).toHaveText('5 MEMBERS · SUPERVISOR');
  await openAttendanceTab(page);
  await page.getByRole('button', { name: 'PUBLISH ATTENDANCE NOTICE' }).click();

  await expect(page.getByText('Who attended today?')).toBeVisible();
  await expect(
    page.getByRole('button', { name: new RegExp(`${today()}\\s+·\\s+CHANGE DATE`) }),
  ).toBeVisible();
  const publish = page.getByTestId('publish_attendance');
  await expect(publish).toHaveText('VERIFY WORK PERMIT FIRST');
  await expect(publish).toBeDisabled();

  // Abdul Karim works 9.5 hours, Jamal Hossain is absent.
  for (let i = 0; i < 3; i++) await page.getByTestId('hours_plus_12').click();
  // Each press adds half an hour: 8 + 3 × 0.5 = 9.5.
  await expect(page.getByTestId('hours_value_12')).toHaveText('9.5 h');
  // Hours above 8 are overtime, so 9.5 counts as one day plus 1.5.
  await expect(page.getByTestId('attendance_person_12')).toContainText('1 day + 1.5h OT');
  await page
    .getByTestId('attendance_person_9')
    .getByRole('button', { name: 'A', exact: true })
    .click();
  await expect(page.getByTestId('attendance_person_9')).toContainText('ABSENT · 0 HOURS');

  const field = page.getByTestId('work_permit_field');
  // The gallery's file chooser, as a user picks the photo in the browser build.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is set up before this click, because the event could otherwise
  // pass unnoticed.
  await field.getByTestId('permit_gallery').click();
  await (await chooser).setFiles(PERMIT_PAGE);
  await expect(field.getByText('61842', { exact: true })).toBeVisible({ timeout: 60_000 });
  // A number that has been read is not enough. Publishing stays blocked until the user confirms
  // the scan, and the label of the button changes with it.
  await expect(publish).toBeDisabled();
  await field.getByTestId('confirm_permit_scan').click();
  await expect(field.getByText('VERIFIED')).toBeVisible();
  await expect(publish).toHaveText('PUBLISH OFFICIAL NOTICE');
  await page.screenshot({ path: `${SHOTS}/attendance_editor_verified.png` });
  await publish.click();

  await expect(page.getByText('Attendance notices.')).toBeVisible();
  const published = (await receivedRequests(request)).find(
    (r) => r.method === 'POST' && r.path === '/attendance/publish',
  );
  expect(published).toBeDefined();
  // latin1 turns each byte into one character, so the binary photo in the body cannot disturb the
  // text parts around it. Positions and field values stay readable as they were sent.
  const body = published!.body.toString('latin1');
  // The pattern needs '; name=' and so passes over the filename attribute, which would otherwise
  // add an entry for the photo. The comparison fixes the order of the fields as well as their
  // names.
  const fields = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
  expect(fields).toEqual(['groupId', 'workDate', 'confirmedCode', 'linesJson', 'permit']);
  // A blank line ends the headers of a part, so the line breaks on both sides make this the
  // complete value of a field and not a piece of a longer one.
  expect(body).toContain(`\r\n\r\n${today()}\r\n`);
  expect(body).toContain('\r\n\r\n61842\r\n');
  // Compared as text, so the order of people and of keys counts. The absent person stays in the
  // list with present false and 0 hours instead of being left out.
  expect(body).toContain(
    '[{"personId":"5","present":true,"hours":8},{"personId":"3","present":true,"hours":8},' +
      '{"personId":"12","present":true,"hours":9.5},{"personId":"7","present":true,"hours":8},' +
      '{"personId":"9","present":false,"hours":0}]',
  );
  // The photo goes out under a fixed name, whatever the chosen file was called.
  expect(body).toContain('filename="image0.jpg"\r\nContent-Type: image/jpeg');

  // The test does not know the id of the new report, so it searches by the prefix and expects the
  // report at the top of the list.
  const card = page.locator('[data-testid^="attendance_report_"]').first();
  await expect(card).toContainText(today());
  await expect(card).toContainText('WORK PERMIT 61842');
  // The total comes from the lines sent above: 8 + 8 + 9.5 + 8 + 0 = 33.5. One person went past 8
  // hours, by 1.5.
  await expect(card).toContainText('33.5h worked · 1.5h overtime');
  await expect(card).toContainText('Published by Shahidul Alam');
  await expect(card).toContainText('AWAITING ENGINEER APPROVAL');
  await page.screenshot({ path: `${SHOTS}/room_attendance_tab.png` });

  // The engineer on another phone: this one forgets its session.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, 'engineer');
  await openGroup(page, PADMA);
  await openAttendanceTab(page);
  const mine = page.locator('[data-testid^="attendance_report_"]').first();
  await expect(mine).toContainText(today());
  await expect(mine).toContainText('AWAITING ENGINEER APPROVAL');
  await expect(mine).toContainText('Your approval is pending · 1 remaining');
  await expect(mine.getByRole('button', { name: 'Review attendance' })).toBeVisible();
});

test('the report sheet lists every line with hours, day pills, overtime and the permit pill', async ({
  page,
}) => {
  await signIn(page, 'supervisor');
  await openGroup(page, PADMA);
  await openAttendanceTab(page);
  await page.getByTestId('view_member_attendance_r1').click();

  const sheet = page.getByTestId('attendance_report_sheet');
  await expect(sheet.getByText('OFFICIAL ATTENDANCE', { exact: true })).toBeVisible();
  await expect(sheet.getByText('WORK PERMIT 48213')).toBeVisible();
  // 10 + 8 + 0 gives 18 hours, and the 2 hours beyond 8 on the first line are the overtime. The
  // absent member is not counted among those present.
  await expect(
    sheet.getByText('18 hours worked · 2 hours overtime across 2 present members'),
  ).toBeVisible();
  await expect(sheet.getByTestId('report_line_12')).toContainText('Abdul Karim');
  await expect(sheet.getByTestId('report_line_12')).toContainText('10 hours worked');
  await expect(sheet.getByTestId('report_line_12')).toContainText('1 DAY');
  await expect(sheet.getByTestId('report_line_12')).toContainText('+2h OVERTIME');
  await expect(sheet.getByTestId('report_line_7')).toContainText('8 hours worked');
  // Exactly 8 hours is the limit case: a full day without an overtime pill.
  await expect(sheet.getByTestId('report_line_7')).not.toContainText('OVERTIME');
  await expect(sheet.getByTestId('report_line_9')).toContainText('ABSENT');
  await expect(sheet.getByTestId('report_line_9')).toContainText('0 hours worked');
  await expect(sheet.getByTestId('report_line_9')).toContainText('0 HOURS');
  const box = await sheet.boundingBox();
  // 915 × 0.78 is 713.7, so the height of the sheet has to round to 714 pixels.
  expect(Math.round(box!.height)).toBe(Math.round(915 * 0.78));
  await page.screenshot({ path: `${SHOTS}/attendance_report_sheet.png` });
});

test('a member reads the notices and the report sheet but has no publish button and a lock instead of the menu', async ({
  page,
  request,
}) => {
  await signIn(page, 'member1');
  await openGroup(page, PADMA);
  await expect(page.getByTestId('room_subtitle')).toHaveText('5 MEMBERS · MEMBER');
  await expect(page.getByTestId('room_lock')).toBeVisible();
  // The lock is awaited first, which shows that the room has been drawn. Checking for missing
  // buttons on an unfinished page would pass too early.
  await expect(page.getByTestId('room_admin_menu')).toHaveCount(0);
  await expect(page.getByTestId('room_publish_attendance')).toHaveCount(0);
  await openAttendanceTab(page);
  await expect(page.getByTestId('attendance_report_r1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'PUBLISH ATTENDANCE NOTICE' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Review attendance' })).toHaveCount(0);

  // The sheet draws what the report holds: a member, who may not fetch the permit, asks nothing.
  const before = (await receivedRequests(request)).length;
  await page.getByTestId('view_member_attendance_r1').click();
  const sheet = page.getByTestId('attendance_report_sheet');
  await expect(sheet.getByText('WORK PERMIT 48213')).toBeVisible();
  await expect(sheet.getByTestId('report_line_12')).toContainText('10 hours worked');
  // A request that should not happen cannot be waited for, so the test allows half a second for a
  // stray one to reach the log.
  await page.waitForTimeout(500);
  const sent = (await receivedRequests(request)).slice(before).map((r) => r.path);
  // A refresh of the snapshot may fall into the same half second and says nothing about the sheet,
  // so those requests are left out.
  expect(sent.filter((path) => !path.startsWith('/bootstrap'))).toEqual([]);
  await expect(sheet.locator('img')).toHaveCount(0);
  await expect(page.getByText(/^Permit unavailable/)).toHaveCount(0);
});

test('a group with linked teams opens on its team directory and a team opens its own room', async ({
  page,
}) => {
  await signIn(page, 'admin');
  // openGroup ends by waiting for the room title, but this group is expected to open on its team
  // directory, so the steps are written out here.
  const groupsSection = page.getByTestId('dock_1');
  if ((await groupsSection.count()) > 0) await groupsSection.click();
  await page
    .getByText('Karnaphuli Tunnel Works', { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByText('One group. Dedicated teams.')).toBeVisible();
  await expect(page.getByText('2 TEAMS')).toBeVisible();
  await page.getByTestId('team_room_t1').click();
  await expect(page.getByTestId('room_title')).toHaveText('Steel Fixing Crew');
  await expect(page.getByTestId('room_subtitle')).toHaveText('3 MEMBERS · ADMIN');
  await expect(page.getByTestId('room_admin_menu')).toBeVisible();
  const labels = await page.getByTestId('room_tab_bar').getByRole('button').allInnerTexts();
  // Tab labels may carry a count, which is cut out along with the space after it: 'Notices 2'
  // becomes 'Notices ' and is then trimmed to 'Notices'. What remains must match in order, too.
  expect(labels.map((l) => l.replace(/\d+\s*/g, '').trim())).toEqual([
    'Chat',
    'Attendance',
    'Notices',
    'Work Events',
    'Issues',
    'People',
  ]);
  // Going back from the team's room has to lead to the directory of its group.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText('One group. Dedicated teams.')).toBeVisible();
});
