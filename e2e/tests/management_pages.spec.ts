/*
 * Drives the team and group administration screens in a browser at phone size, as an administrator
 * and as a supervisor. The first test is one long chain: the team it saves is linked to the group
 * it creates next, and the id read from that team's card then serves to check the saved link, to
 * open the room and to recognise the deletion. Besides what the page shows, that test compares the
 * write requests logged by the fake server with the bodies it expects. The other two tests save
 * nothing and rely on a team and a group that already exist.
 */
import type { Page } from '@playwright/test';
import { bandedPng } from '../server/images.ts';
import { API, expect, pinnedNow, receivedRequests, signIn, test } from './support.ts';

const SHOTS = '.test-output/screenshots';
/** The pinned day as the app writes it: a new link's date is the day it is first selected. */
function pinnedDayKey(): string {
  const now = pinnedNow();
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so June is 5, becomes 6 and is padded to "06"; the default start gives
  // 2026-06-17. The local getters matter: toISOString would give the UTC day, and 05:00 on the
  // 17th at UTC+6 is still the 16th there.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/management_${name}.png` });
}

test.use({ viewport: { width: 412, height: 915 } });

test('the administrator builds a team and a group with a cover, links them, enters the team room and deletes the team', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signIn(page, 'admin');

  // A team with a permanent worker; the one engineer among its members is picked for it.
  await page.getByTestId('dock_3').click();
  await page.getByText('CREATE A NEW TEAM', { exact: true }).click();
  await expect(page.getByText('Create new team', { exact: true })).toBeVisible();
  await page.getByTestId('team_name').fill('Bored Pile Crew');
  await page.getByTestId('team_description').fill('Bored piles at the east abutment.');
  // The saved memberIds are compared as an array, where order counts: 12 is ticked before 3 and is
  // expected first.
  await page.getByTestId('team_select_12').check();
  await page.getByTestId('team_select_3').check();
  await page.getByTestId('team_permanent_12').check();
  // Nothing was clicked to choose the engineer. Ticking member 3 is enough, and the saved team
  // must carry that id as permanentEngineerId.
  await expect(page.getByTestId('team_engineer_2_3')).toContainText('Tanvir Ahmed');
  // Two selected are 12 and 3. One permanent is 12 alone, so the engineer picked automatically is
  // not counted as a permanent worker.
  await expect(page.getByText('2 SELECTED · 1 PERMANENT', { exact: true })).toBeVisible();
  await shot(page, 'team_editor');
  await page.getByTestId('save_team').click();
  await expect(page.getByText('Team and permanent workers saved', { exact: true })).toBeVisible();
  await expect(page.getByText('Create new team', { exact: true })).toBeHidden();

  // A group with a cover photo from the gallery.
  await page.getByTestId('dock_1').click();
  await page.getByRole('button', { name: 'CREATE GROUP', exact: true }).click();
  await expect(page.getByTestId('save_group')).toHaveText('CONTINUE TO TEAMS');
  await page.getByTestId('group_name').fill('Meghna Yard');
  // The wait starts before the click and is awaited only afterwards; a chooser that opened before
  // anyone listened would be missed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('group_cover_pick').click();
  await (
    await chooser
  ).setFiles({
    name: 'cover.png',
    mimeType: 'image/png',
    buffer: Buffer.from(bandedPng(120, 80, [16, 42, 67], [244, 81, 30])),
  });
  await expect(page.getByText('Custom cover selected', { exact: true })).toBeVisible();
  await expect(page.getByTestId('group_cover_preview')).toBeVisible();
  await shot(page, 'group_editor');
  await page.getByTestId('save_group').click();

  // The new group goes straight on to its team links.
  await expect(page.getByText('Assign existing teams', { exact: true })).toBeVisible();
  await expect(page.getByText('MEGHNA YARD', { exact: true })).toBeVisible();
  // The card's test id ends in an id the test cannot know beforehand, so the card is found by the
  // id's fixed prefix together with the team name.
  const teamCard = page.locator('[data-testid^="select_group_team_"]', {
    hasText: 'Bored Pile Crew',
  });
  // The part after the prefix is the team's id: select_group_team_t7 would give t7. Exactly one
  // card may match, since reading an attribute through a locator fails on several.
  const teamId = /^select_group_team_(.+)$/.exec((await teamCard.getAttribute('data-testid'))!)![1];
  await teamCard.click();
  await expect(page.getByText(`Assigned: ${pinnedDayKey()}`, { exact: true })).toBeVisible();
  // The one linked team brings in its two members, 12 and 3, hence 2 workers.
  await expect(page.getByText('1 TEAMS · 2 WORKERS', { exact: true })).toBeVisible();
  await shot(page, 'link_editor');
  await page.getByTestId('save_assignments').click();
  await expect(
    page.getByText('Group teams and worker permissions updated', { exact: true }),
  ).toBeVisible();
  // Waiting for the editor to close, after the success message, means the last write has been
  // answered before the log is read.
  await expect(page.getByText('Assign existing teams', { exact: true })).toBeHidden();

  // Reads are dropped because their number and timing depend on how the pages load; the writes
  // follow the order of the steps above.
  const sent = (await receivedRequests(request)).filter((r) => r.method !== 'GET');
  const lines = sent.map((r) => `${r.method} ${r.path.replace(API, '')}`);
  // Only the last four writes are compared, so whatever signing in sent earlier does not matter.
  // The order is part of the check: the cover goes to a group that must already have its id.
  expect(lines.slice(-4)).toEqual([
    'POST /teams',
    'POST /groups',
    expect.stringMatching(/^POST \/groups\/g\d+\/image$/),
    expect.stringMatching(/^PUT \/groups\/g\d+\/teams$/),
  ]);
  // The empty slot skips the image upload, which is checked by its path alone.
  const [teamSave, groupSave, , linkSave] = sent.slice(-4);
  expect(JSON.parse(teamSave.body.toString())).toEqual({
    id: null,
    name: 'Bored Pile Crew',
    description: 'Bored piles at the east abutment.',
    memberIds: ['12', '3'],
    permanentMemberIds: ['12'],
    permanentEngineerId: '3',
  });
  // The description was never filled in, and it is sent as an empty string rather than left out.
  expect(JSON.parse(groupSave.body.toString())).toEqual({
    id: null,
    name: 'Meghna Yard',
    description: '',
  });
  // The role was not touched in the editor, so it goes out as 'auto'. The date must be the same
  // day key that the card displayed.
  expect(JSON.parse(linkSave.body.toString())).toEqual({
    teams: [{ teamId, role: 'auto', assignedOn: pinnedDayKey() }],
  });

  // The group now opens through its team directory into the team's own room.
  await page.getByText('Meghna Yard', { exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId(`team_room_${teamId}`).click();
  await expect(page.getByTestId('room_title')).toHaveText('Bored Pile Crew');
  await expect(page.getByTestId('room_subtitle')).toHaveText('2 MEMBERS · ADMIN');
  // Two steps back undo the two steps in: from the room to the team directory, then out of the
  // group, where the dock can be used again.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();

  // The team's page, then its deletion.
  await page.getByTestId('dock_3').click();
  await page
    .getByText('Bored Pile Crew', { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByText('TEAM OVERVIEW', { exact: true })).toBeVisible();
  await expect(page.getByText('2 PEOPLE', { exact: true })).toBeVisible();
  await shot(page, 'team_detail');
  await page.getByRole('button', { name: 'Delete team' }).click();
  await expect(page.getByText('Delete team?', { exact: true })).toBeVisible();
  // Role names match by substring and without regard to case, so 'DELETE' would match 'Delete
  // team' as well. The click needs the open dialog to leave just one such button exposed.
  await page.getByRole('button', { name: 'DELETE' }).click();
  await expect(page.getByText('TEAM OVERVIEW', { exact: true })).toBeHidden();
  await expect(
    page.getByText('Bored Pile Crew', { exact: true }).filter({ visible: true }),
  ).toHaveCount(0);
  // The deletion must be the very last write, and its path must carry the id taken from the card
  // earlier.
  const last = (await receivedRequests(request)).filter((r) => r.method !== 'GET').at(-1)!;
  expect(`${last.method} ${last.path.replace(API, '')}`).toBe(`DELETE /teams/${teamId}`);
});

test('a member sees a team without its administration', async ({ page }) => {
  await signIn(page, 'supervisor');
  await page.getByTestId('dock_3').click();
  await page
    .getByText('Steel Fixing Crew', { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByText('TEAM OVERVIEW', { exact: true })).toBeVisible();
  await expect(page.getByTestId('team_member_5')).toContainText('Shahidul Alam');
  // A count of zero is met at once on a page that has not loaded yet, so the two absent buttons
  // are checked only after the overview and a member have appeared.
  await expect(page.getByRole('button', { name: 'EDIT TEAM & MEMBERS' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete team' })).toHaveCount(0);
});

test("the room's administration menu leads to the group and link editors", async ({ page }) => {
  await signIn(page, 'admin');
  await page.getByTestId('dock_1').click();
  await page
    .getByText('Padma Bridge Site', { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByTestId('room_admin_menu').click();
  await page.getByRole('menuitem', { name: 'Edit group' }).click();
  await expect(page.getByTestId('group_name')).toHaveValue('Padma Bridge Site');
  await expect(page.getByText('Custom cover selected', { exact: true })).toBeVisible();
  // For an existing group the same button saves changes, while for a new one it reads CONTINUE TO
  // TEAMS and leads on to the links.
  await expect(page.getByTestId('save_group')).toHaveText('SAVE CHANGES');
  // Back from the editor lands in the room again, which the next step needs to reopen the menu.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('room_admin_menu').click();
  await page.getByRole('menuitem', { name: 'Manage Teams' }).click();
  await expect(page.getByText('Assign existing teams', { exact: true })).toBeVisible();
  await expect(page.getByText('0 TEAMS · 0 WORKERS', { exact: true })).toBeVisible();
});
