/*
 * Checks the frame around the sections in a browser: the dock and header for each role, the sheet
 * of all sections, the sync strip, what survives a tab change or a poll, sign-out, and how text
 * and colours are drawn. Sections are reached by position, so dock_3 and navigation_sheet_3 mean
 * the same section for a given role, and the label lists below fix that order. Server trouble is
 * staged with injectFault, and polls are brought on by moving the page's clock instead of waiting.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, injectFault, receivedRequests, test, signIn } from './support.ts';

const SHOTS = '.test-output/screenshots';

async function dockLabels(page: Page): Promise<string[]> {
  // The button for all sections shares the dock_ prefix but is not a section, so it is left out.
  // evaluateAll does not wait for elements, so the dock must already be drawn when this is called.
  const items = page.locator('[data-testid^="dock_"]:not([data-testid="dock_all_sections"])');
  return items.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

const header = (page: Page) => page.locator('header h1');

/**
 * The position in this list is the number in the dock's test ids: Home is dock_0 and Appeals is
 * dock_10.
 */
const ADMIN_PAGES = [
  'Home',
  'Groups',
  'Notices',
  'Teams',
  'Accounts',
  'Inventory',
  'Records',
  'Users',
  'Worker Rates',
  'Availability',
  'Appeals',
];
/**
 * Starts at Groups because Home shows no header title, so titles[0] belongs to dock_1. Several
 * titles differ from the dock label, such as Public Notices for Notices.
 */
const ADMIN_TITLES = [
  'Groups',
  'Public Notices',
  'Teams',
  'Accounts',
  'Inventory',
  'Attendance Records',
  'Users & Roles',
  'Worker Rates',
  'Worker Availability',
  'Member Appeals',
];

// Makes one test per account. In each row the titles must follow the order of the labels and be
// one shorter, since Home is left out. A new section has to be put at the same place in both
// lists.
for (const { username, labels, titles } of [
  { username: 'admin', labels: ADMIN_PAGES, titles: ADMIN_TITLES },
  {
    username: 'engineer',
    labels: [
      'Home',
      'Groups',
      'Notices',
      'Teams',
      'Profile',
      'Approvals',
      'Availability',
      'Appeals',
    ],
    titles: [
      'Groups',
      'Public Notices',
      'Teams',
      'Profile',
      'Approvals',
      'Worker Availability',
      'Member Appeals',
    ],
  },
  {
    username: 'supervisor',
    labels: ['Home', 'Groups', 'Notices', 'Teams', 'Profile', 'Availability'],
    titles: ['Groups', 'Public Notices', 'Teams', 'Profile', 'Worker Availability'],
  },
  {
    username: 'member1',
    labels: ['Home', 'Groups', 'Notices', 'Teams', 'Profile', 'Appeals'],
    titles: ['Groups', 'Public Notices', 'Teams', 'Profile', 'Member Appeals'],
  },
  {
    username: 'newcomer',
    labels: ['Home', 'Groups', 'Notices', 'Teams', 'Profile'],
    titles: ['Groups', 'Public Notices', 'Teams', 'Profile'],
  },
]) {
  test(`${username} has the dock and header titles of the role`, async ({ page }) => {
    await signIn(page, username);
    // Notifications closes the dock for all these roles, so it is added here and not repeated in
    // the rows. Comparing whole lists also catches a section that a role should not see.
    expect(await dockLabels(page)).toEqual([...labels, 'Notifications']);
    await expect(header(page)).toHaveCount(0);
    for (const [i, title] of titles.entries()) {
      await page.getByTestId(`dock_${i + 1}`).click();
      await expect(header(page)).toHaveText(title);
      await expect(page.getByTestId(`dock_${i + 1}`)).toHaveAttribute('aria-current', 'page');
    }
    // The header's plus is for administrators on Groups and Teams only; the mark on page 5.
    await page.getByTestId('dock_1').click();
    // exact matters because a button name otherwise matches as a substring, and a longer label
    // containing these words would be counted too. For the other roles the expected count is 0,
    // not a disabled button.
    await expect(page.getByRole('button', { name: 'Create group', exact: true })).toHaveCount(
      username === 'admin' ? 1 : 0,
    );
    // Page 5 counted from one is dock_4: Accounts for the admin, Profile for the other roles.
    await page.getByTestId('dock_4').click();
    await expect(page.locator('header img')).toHaveCount(1);
    await page.getByTestId('dock_2').click();
    await expect(page.locator('header img')).toHaveCount(0);
  });
}

test('the sheet lists every section and opens one; Notifications opens the inbox', async ({
  page,
}) => {
  await signIn(page, 'member1');
  await page.getByTestId('dock_all_sections').click();
  await expect(page.getByText('Go to section')).toBeVisible();
  await expect(page.getByText('Choose any workspace area')).toBeVisible();
  // member1 has six sections, numbered 0 to 5, so Notifications takes number 6.
  await expect(page.getByTestId('navigation_sheet_6')).toHaveText('Notifications');
  await page.getByTestId('navigation_sheet_3').click();
  await expect(page.getByText('Go to section')).toBeHidden();
  await expect(header(page)).toHaveText('Teams');

  // Notifications opens over the current section and does not replace it. That is why Back returns
  // to Teams and dock_3 is still marked as the current page.
  await page.getByTestId('dock_6').click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(header(page)).toHaveText('Teams');
  await expect(page.getByTestId('dock_3')).toHaveAttribute('aria-current', 'page');
});

test('a failing poll shows the sync strip; its retry reports a failure, then clears it', async ({
  page,
  request,
}) => {
  await signIn(page, 'engineer');
  // Set after sign-in, so that the first load succeeds. The fault lasts for two requests: the poll
  // uses one and the first retry the other, which lets the second retry through.
  await injectFault(request, {
    path: '/bootstrap',
    status: 503,
    body: '{"error":"Down for maintenance"}',
    contentType: 'application/json',
    times: 2,
  });
  // Moves the page's clock forward by 25 seconds and fires the timers that fall due, the poll
  // among them, without a real wait of that length.
  await page.clock.runFor(25_000);
  // Filtered by text because other messages may have the status role as well.
  const strip = page.getByRole('status').filter({ hasText: 'Sync unavailable: ' });
  await expect(strip).toContainText('Down for maintenance');

  await page.getByRole('button', { name: 'Retry server sync' }).click();
  await expect(page.getByText('Sync failed: Down for maintenance')).toBeVisible();
  // The failed retry reports itself in a message of its own and must not take the strip away.
  await expect(strip).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shell_sync_strip.png` });

  await page.getByRole('button', { name: 'Retry server sync' }).click();
  await expect(strip).toBeHidden();
});

test('the groups search text survives a tab change, and an unchanged poll keeps the view', async ({
  page,
}) => {
  await signIn(page, 'engineer2');
  await page.getByTestId('dock_1').click();
  const search = page.getByRole('textbox', { name: 'Search your groups...' });
  await search.fill('metro');
  await expect(page.getByText('1 RESULTS')).toBeVisible();
  // Switched on here and never off again, so the 4 results expected further down are counted with
  // this filter active and the search empty.
  await page.getByRole('button', { name: 'With issues' }).click();

  await page.getByTestId('dock_3').click();
  await page.getByTestId('dock_1').click();
  await expect(search).toHaveValue('metro');
  await expect(page.getByRole('button', { name: 'With issues' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await search.fill('');
  const groupsPage = page.locator('[data-section="groups"]');
  // A low window makes the list taller than its page, which it must be before it can scroll.
  await page.setViewportSize({ width: 412, height: 600 });
  // Returns the position actually reached, since the browser limits scrolling to the content's
  // height and may stop short of 150.
  const scrolled = await groupsPage.evaluate((node) => {
    node.scrollTo(0, 150);
    return node.scrollTop;
  });
  // Guards the comparisons below. On a page that could not scroll they would compare 0 with 0 and
  // prove nothing.
  expect(scrolled).toBeGreaterThan(0);
  // Focused before the poll, because a redraw that replaced the field would lose the focus even if
  // its text were restored.
  await search.focus();
  await page.clock.runFor(25_000);
  // No sync strip, so the poll just made did not fail.
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(await groupsPage.evaluate((node) => node.scrollTop)).toBe(scrolled);
  await expect(search).toBeFocused();
  await expect(page.getByText('4 RESULTS')).toBeVisible();
  // A page left for another keeps its place while it is not drawn.
  await page.getByTestId('dock_3').click();
  await page.getByTestId('dock_1').click();
  // Waits for the page to be drawn again, because the scroll position below is read once and not
  // retried.
  await expect(page.getByText('4 RESULTS')).toBeVisible();
  expect(await groupsPage.evaluate((node) => node.scrollTop)).toBe(scrolled);
});

test('sign-out closes the pushed profile and signs out although the server fails', async ({
  page,
  request,
}) => {
  await signIn(page, 'admin');
  // The admin account has no Profile section in its dock and reaches the profile from this button
  // on Home.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // The reply is an error and arrives 400 ms late. The session in the page must end all the same,
  // with the server's message shown.
  await injectFault(request, {
    path: '/auth/logout',
    status: 500,
    body: '{"error":"Server is busy"}',
    contentType: 'application/json',
    delayMs: 400,
  });
  const signOut = page.getByRole('button', { name: 'Sign out' });
  await signOut.click();

  await expect(page.getByText('Logout failed: Server is busy')).toBeVisible();
  await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
  const logouts = (await receivedRequests(request)).filter((r) => r.path === '/auth/logout');
  // One request proves that the failed logout was not sent again.
  expect(logouts).toHaveLength(1);
});

test('a second tap on Sign out while the first runs starts no second logout', async ({
  page,
  request,
}) => {
  await signIn(page, 'member1');
  await page.getByTestId('dock_4').click();
  // Without a status the fault just delays the reply. The 800 ms keep the first logout running
  // while the second click is made.
  await injectFault(request, { path: '/auth/logout', delayMs: 800 });
  const signOut = page.getByRole('button', { name: 'Sign out' });
  await signOut.click();
  await signOut.click();
  await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
  const logouts = (await receivedRequests(request)).filter((r) => r.path === '/auth/logout');
  expect(logouts).toHaveLength(1);
});

test('screenshots of the shell pages', async ({ page }) => {
  // Three accounts are walked through one after another with real pauses, so the test gets 90
  // seconds.
  test.setTimeout(90_000);
  for (const username of ['admin', 'engineer2', 'member7']) {
    await signIn(page, username);
    // The screenshot does not wait for any condition of its own, so a short real pause gives the
    // page time to settle. The images are written out and not compared with stored ones.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/shell_home_${username}.png` });
    // A distance far beyond the content; the browser stops at the end of the page.
    await page.locator('[data-section="home"]').evaluate((node) => node.scrollTo(0, 10_000));
    await page.screenshot({ path: `${SHOTS}/shell_home_${username}_end.png` });
    await page.getByTestId('dock_all_sections').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/shell_sheet_${username}.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByText('Go to section')).toBeHidden();
    for (const [i, name] of ['groups', 'notices', 'teams'].entries()) {
      // Skipped here and not removed from the list, because the index gives the dock number.
      // Without notices in the list, teams would become 1 and open dock_2 instead of dock_3.
      if (name === 'notices') continue;
      await page.getByTestId(`dock_${i + 1}`).click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/shell_${name}_${username}.png` });
    }
    // dock_4 is Accounts for the admin account, so its profile is opened from Home. For the two
    // other accounts dock_4 is the profile itself.
    if (username === 'admin') {
      await page.getByTestId('dock_0').click();
      await page.getByRole('button', { name: 'Profile' }).click();
    } else await page.getByTestId('dock_4').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/shell_profile_${username}.png` });
    // Signing out brings back the welcome screen, from which the next account in the loop signs
    // in.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
  }
});

test('a group card shows its report count in brand orange and its complaints in purple', async ({
  page,
}) => {
  await signIn(page, 'engineer2');
  await page.getByTestId('dock_1').click();
  // A card may lack either mark, so the first one that has both is used and the two colours are
  // read from the same card.
  const card = page
    .locator('[data-section="groups"] [data-testid^="group_card_"]')
    .filter({ has: page.getByTestId('group_card_complaints') })
    .filter({ has: page.getByTestId('group_card_reports') })
    .first();
  // The computed colour comes back in rgb() form whatever notation the style sheet uses, so the
  // expected values are written that way.
  const colour = (testId: string) =>
    card.getByTestId(testId).evaluate((node) => getComputedStyle(node).color);
  expect(await colour('group_card_reports')).toBe('rgb(252, 75, 9)');
  expect(await colour('group_card_complaints')).toBe('rgb(107, 77, 198)');
});

test('the dock brings the open section into view when the sheet opens one beyond it', async ({
  page,
}) => {
  await signIn(page, 'admin');
  await page.getByTestId('dock_all_sections').click();
  // Number 6 is Records in the admin's list, and its header title is Attendance Records.
  await page.getByTestId('navigation_sheet_6').click();
  await expect(header(page)).toHaveText('Attendance Records');
  const selected = page.getByTestId('dock_6');
  await expect(selected).toHaveAttribute('aria-current', 'page');
  // Measured once, as the frame the item must fit into. The item itself is measured again on each
  // try below.
  const row = (await page.getByTestId('section_dock_row').boundingBox())!;
  // Polled because the dock may still be scrolling after the item is marked as current.
  await expect
    .poll(async () => {
      const item = (await selected.boundingBox())!;
      // Both edges must lie inside the row, with half a pixel allowed for fractional positions. In
      // a row from 0 to 400, an item from 330 to 400 passes and one from 331 to 401 fails.
      return item.x >= row.x - 0.5 && item.x + item.width <= row.x + row.width + 0.5;
    })
    .toBe(true);
});

test('Bengali names draw in the app’s own Bengali face, loaded while the welcome screen shows', async ({
  page,
}) => {
  const fontRequests: string[] = [];
  // Attached before the page is opened, so that no early font request is missed.
  page.on('request', (request) => {
    if (request.url().includes('noto-sans-bengali')) fontRequests.push(request.url());
  });
  // Lists the load state of each declared Bengali face. The quotes are stripped because a browser
  // may report the family name with them.
  const bengaliFaces = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replaceAll('"', '') === 'Noto Sans Bengali')
        .map((face) => face.status),
    );
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' })).toBeVisible();
  // Both weights, before any Bengali letter is on the page.
  await expect.poll(bengaliFaces).toEqual(['loaded', 'loaded']);
  // Two faces from two requests, so neither file was fetched twice up to here.
  expect(fontRequests).toHaveLength(2);

  // The browser's debugging protocol is used because ordinary page scripts cannot tell which font
  // really drew a glyph. It ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so this one has to be enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The glyphs of an element's own text drawn outside the Bengali face: boxes would come
  // from a Latin one.
  const glyphsOutsideBengaliFace = async (element: Locator) => {
    // The protocol cannot take a locator, so the element is marked with an attribute and found
    // again by it. The mark is removed afterwards; left in place, it could make the next call find
    // the wrong element.
    await element.evaluate((node) => node.setAttribute('data-font-probe', ''));
    // Asked for on each call, so the search starts from the document as it is now and not from an
    // earlier page.
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    await element.evaluate((node) => node.removeAttribute('data-font-probe'));
    // Adds up the glyphs of all other fonts. Nine glyphs from the Bengali face and one from
    // another give 1; text drawn entirely in the Bengali face gives 0.
    return fonts
      .filter((font) => font.familyName !== 'Noto Sans Bengali')
      .reduce((sum, font) => sum + font.glyphCount, 0);
  };

  await signIn(page, 'member7');
  // A button's text too: the browser's own button font has no Bengali letters.
  const initials = page.locator('[data-section="home"] button[aria-label="Profile"] > div');
  await expect(initials).toHaveText('সহ');
  // Polled because the text may be drawn in another face for a moment before the loaded one is
  // applied.
  await expect.poll(() => glyphsOutsideBengaliFace(initials)).toBe(0);

  await page.getByTestId('dock_4').click();
  // The name may occur more than once, also in sections that are not shown, so the first visible
  // one is taken.
  const name = page.getByText('সাকিব হোসেন').filter({ visible: true }).first();
  await expect(name).toBeVisible();
  // The two requests counted earlier keep this from passing on an empty list. The fonts must come
  // from the app's own assets path.
  expect(fontRequests.every((url) => url.includes('/assets/'))).toBe(true);
  // Only the space between the two words may come from another face.
  await expect.poll(() => glyphsOutsideBengaliFace(name)).toBe(1);
});
