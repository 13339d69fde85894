/*
 * Drives the inventory section in a browser as the admin account and checks the cards, dialogs and
 * messages against what the server holds. The tests open the section through openInventory and
 * then work on product cards found by test id; onHand asks the server for a quantity directly, and
 * receivedRequests shows what the page really sent. Two tests expect p4 to begin with 12 units and
 * both change it, so the server's data has to be back in its starting state before each test runs.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  bearer,
  expect,
  injectFault,
  receivedRequests,
  signIn,
  signInViaApi,
  test,
} from './support.ts';

const SHOTS = '.test-output/screenshots';
/**
 * Prefix for the direct request in onHand. The paths given to injectFault and those read from
 * receivedRequests are written without it.
 */
const API = '/api/v1/manpower';
/**
 * Anchored at both ends, so nothing may surround the stamp. The hour may have one digit but the
 * day and month may not: "05/03/2025 · 9:07 AM" matches and "5/3/2025 · 9:07 AM" does not.
 */
const TIME = /^\d{2}\/\d{2}\/\d{4} · \d{1,2}:\d{2} (AM|PM)$/;

async function openInventory(page: Page): Promise<void> {
  await signIn(page, 'admin');
  // Dock ids count from 0 in the order of the signed-in role's sections, so 5 is the inventory for
  // the admin account and can be another section, or none, for other roles.
  await page.getByTestId('dock_5').click();
  // This heading has to appear even when the data fails to load, because the failure test also
  // comes through here.
  await expect(page.getByText('COMPANY EQUIPMENT')).toBeVisible();
}

/**
 * Reads the stored quantity past the page, so a test can tell what the server recorded from what
 * the page displays. It signs in for a token of its own on each call and needs nothing from the
 * browser session.
 */
async function onHand(request: APIRequestContext, itemId: string): Promise<number> {
  const token = await signInViaApi(request, 'admin');
  const reply = await request.get(`${API}/inventory/items/${itemId}`, { headers: bearer(token) });
  // The cast checks nothing at run time. A reply without the field gives undefined, which then
  // fails the caller's toBe.
  return ((await reply.json()) as { quantityOnHand: number }).quantityOnHand;
}

const metric = (page: Page, label: string) => page.getByTestId(`metric_${label}`);

test('the center counts, searches and filters the products', async ({ page }) => {
  await openInventory(page);
  await expect(metric(page, 'PRODUCTS')).toContainText('4');
  await expect(metric(page, 'UNITS ON HAND')).toContainText('52');
  await expect(metric(page, 'TO RECONCILE')).toContainText('2');
  await expect(page.getByText('2 OPEN')).toBeVisible();
  await expect(page.getByTestId('inventory_p1')).toContainText('34 ON HAND');
  await expect(page.getByTestId('inventory_p1')).toContainText('450.00 BDT');
  await expect(page.getByTestId('inventory_p4')).toContainText('Not recorded');
  await page.screenshot({ path: `${SHOTS}/inventory_center.png` });

  const angleGrinder = page.getByTestId('inventory_p3');
  await expect(angleGrinder).toContainText('0 ON HAND');
  // With nothing on hand there is nothing to issue, but receiving has to stay possible, or the
  // product could not be stocked again.
  await expect(angleGrinder.getByRole('button', { name: 'Issue stock' })).toBeDisabled();
  await expect(angleGrinder.getByRole('button', { name: 'Receive stock' })).toBeEnabled();

  // The padding and capitals are deliberate input: the search still has to find the two matching
  // products.
  await page.getByPlaceholder('Search products, shops or addresses').fill('  NAWABPUR ');
  await expect(page.locator('[data-testid^="inventory_p"]')).toHaveCount(2);
  await expect(page.getByText('2 ITEMS')).toBeVisible();
  // Clears the search so that the counts below come from the stock filter alone.
  await page.getByPlaceholder('Search products, shops or addresses').fill('');

  await page.getByRole('button', { name: 'Out of stock' }).click();
  await expect(page.locator('[data-testid^="inventory_p"]')).toHaveCount(1);
  // The same button switches the filter off again, which takes the list from one card back to
  // four.
  await page.getByRole('button', { name: 'Out of stock' }).click();
  await expect(page.locator('[data-testid^="inventory_p"]')).toHaveCount(4);

  await page.getByRole('button', { name: 'Archived' }).click();
  // Waits for the archived view first. The two zero counts that follow would mean little if they
  // were read before the view had changed.
  await expect(page.getByText('Archived products')).toBeVisible();
  await expect(page.getByText('Pending stock reconciliation')).toHaveCount(0);
  await expect(page.getByText('Recent stock activity')).toHaveCount(0);
  const archived = page.getByTestId('inventory_p5');
  await expect(archived).toContainText('ARCHIVED');
  await expect(archived.getByRole('button', { name: 'Restore product' })).toBeVisible();
  // The metric stays at 4 although the list now shows an archived product, so it does not follow
  // the view.
  await expect(metric(page, 'PRODUCTS')).toContainText('4');
});

test('a first load that fails shows the failure card, and "Try again" loads', async ({
  page,
  request,
}) => {
  // Set before the section opens, so that its first load meets the fault. One failed request, the
  // open issues, is enough to replace the product list with the failure card.
  await injectFault(request, { path: '/inventory/issues/open', status: 503 });
  await openInventory(page);
  await expect(page.getByText('Inventory unavailable')).toBeVisible();
  await expect(page.getByText('Server request failed (HTTP 503).')).toBeVisible();
  // Nothing removes the fault before this click. It was used up by the first load, so the second
  // load succeeds.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('inventory_p1')).toBeVisible();
  await expect(page.getByText('Inventory unavailable')).toHaveCount(0);
});

test('a lost reply locks the dialog, and the safe retry records the receipt once', async ({
  page,
  request,
}) => {
  await openInventory(page);
  const card = page.getByTestId('inventory_p4');
  await expect(card).toContainText('12 ON HAND');

  // The server records the receipt, then the reply never arrives.
  await injectFault(request, { path: '/inventory/items/p4/stock/receive', dropReply: true });
  await card.getByRole('button', { name: 'Receive stock' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Quantity received').fill('5');
  await dialog.getByLabel('Reason (optional)').fill('Site return');
  await dialog.getByRole('button', { name: 'Receive stock' }).click();

  await expect(
    dialog.getByText('Could not save this stock change. Check the connection and retry.'),
  ).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Retry safely' })).toBeVisible();
  await expect(
    dialog.getByText('Retry sends the same request safely. Its original request ID is retained.'),
  ).toBeVisible();
  // The quantity is locked because a retry must repeat the same request. A changed amount under
  // the retained request ID would no longer describe the receipt the server may already have
  // saved.
  await expect(dialog.getByLabel('Quantity received')).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/inventory_locked_dialog.png` });
  // The back button does nothing while the outcome is unknown.
  await page.goBack();
  await expect(dialog.getByRole('button', { name: 'Retry safely' })).toBeVisible();
  // The server already has 12 + 5 = 17 while the page still treats the outcome as unknown. This
  // proves that the retry below repeats a change that was saved, not one that was lost.
  expect(await onHand(request, 'p4')).toBe(17);

  // Closing asks first; keeping the request open keeps the dialog as it was.
  await dialog.getByRole('button', { name: 'Close and check history' }).click();
  await expect(page.getByText('Check stock history first')).toBeVisible();
  await page.getByRole('button', { name: 'Keep request open' }).click();
  await expect(page.getByText('Check stock history first')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Retry safely' }).click();
  await expect(page.getByText('Stock received.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card).toContainText('17 ON HAND');
  // Still 17. Had the retry been recorded as a second receipt, this would be 22.
  expect(await onHand(request, 'p4')).toBe(17);

  // Looks at the requests the server received, since the quantity alone cannot show whether the
  // page sent the retry at all.
  const receipts = (await receivedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/inventory/items/p4/stock/receive',
  );
  const bodies = receipts.map(
    (r) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>,
  );
  expect(bodies).toHaveLength(2);
  // Takes the expected requestId from the second body, so the comparison passes when both attempts
  // carried the same ID. toEqual also rejects extra fields in the first body.
  expect(bodies[0]).toEqual({ quantity: 5, reason: 'Site return', requestId: bodies[1].requestId });
  // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  expect(bodies[0].requestId).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
});

test('stock is issued, the issue is settled with used and returned units, and the history reads it', async ({
  page,
  request,
}) => {
  await openInventory(page);
  const card = page.getByTestId('inventory_p4');
  await card.getByRole('button', { name: 'Issue stock' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Available: 12')).toBeVisible();
  // One more than the 12 available, together with a one-letter recipient. Both messages must
  // appear after a single submit, so the first error may not hide the second.
  await dialog.getByLabel('Quantity issued').fill('13');
  await dialog.getByLabel('Issued to').fill('R');
  await dialog.getByRole('button', { name: 'Issue stock' }).click();
  await expect(dialog.getByText('Only 12 unit(s) are available.')).toBeVisible();
  await expect(dialog.getByText('Enter the recipient name.')).toBeVisible();
  await dialog.getByLabel('Quantity issued').fill('3');
  await dialog.getByLabel('Issued to').fill('Rahim Uddin');
  await dialog.getByRole('button', { name: 'Issue stock' }).click();
  await expect(page.getByText('Stock issued.')).toBeVisible();
  await expect(card).toContainText('9 ON HAND');
  // The new issue joins the two that were open at the start.
  await expect(metric(page, 'TO RECONCILE')).toContainText('3');

  // The id of the new issue is not known in advance, so its card is found by the product name in
  // its text.
  const issueCard = page.locator('[data-testid^="issue_"]', { hasText: 'Extension cable 30 m' });
  await expect(issueCard).toContainText('3 issued to Rahim Uddin · 0 used · 0 returned');
  await expect(issueCard).toContainText('3 TO ACCOUNT');
  await issueCard.getByRole('button', { name: 'Record use / return' }).click();
  const settle = page.getByRole('dialog');
  await expect(settle.getByText('Extension cable 30 m · 3 unit(s) remain')).toBeVisible();
  // 1 used + 2 returned accounts for all 3 issued units, which closes the issue. The returned
  // units alone go back into stock: 12 - 3 = 9 after issuing, then 9 + 2 = 11.
  await settle.getByLabel('Used').fill('1');
  await settle.getByLabel('Returned').fill('2');
  await expect(settle.getByText('Accounting for 3 of 3 remaining unit(s).')).toBeVisible();
  await settle.getByRole('button', { name: 'Save reconciliation' }).click();
  await expect(page.getByText('Usage and returned stock recorded.')).toBeVisible();
  await expect(card).toContainText('11 ON HAND');
  await expect(issueCard).toHaveCount(0);
  expect(await onHand(request, 'p4')).toBe(11);

  await card.getByRole('button', { name: 'Product actions' }).click();
  await page.getByRole('menuitem', { name: 'Stock history' }).click();
  const sheet = page.getByTestId('stock_history');
  await expect(sheet.getByText('STOCK AUDIT')).toBeVisible();
  const entries = sheet.locator('[data-testid^="movement_"]');
  // The rejected attempt with 13 units leaves no entry. The three are the opening balance, the
  // issue and its settlement, listed newest first.
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toContainText('1 used · 2 returned');
  // The change is +2 and not -1 or +3, because the used unit already left the stock when it was
  // issued.
  await expect(entries.nth(0)).toContainText('+2');
  await expect(entries.nth(1)).toContainText('Issued to Rahim Uddin');
  await expect(entries.nth(1)).toContainText('-3');
  await expect(entries.nth(2)).toContainText('Opening balance');
  // Reads the text of the line that starts with the actor's name, then cuts the name off so that
  // the rest can be matched against TIME. The empty fallback for null fails that match.
  const stamp =
    (await entries
      .nth(1)
      .getByText(/^Md\. Rafiqul Islam · /)
      .textContent()) ?? '';
  expect(stamp.replace('Md. Rafiqul Islam · ', '')).toMatch(TIME);
  await page.screenshot({ path: `${SHOTS}/inventory_history.png` });
});

test('a product is archived after confirming, and restored from the archived view', async ({
  page,
  request,
}) => {
  await openInventory(page);
  // A locator is looked up afresh at each use, so this one also finds the card later in the
  // archived view and again in current stock.
  const grinder = page.getByTestId('inventory_p3');
  await grinder.getByRole('button', { name: 'Product actions' }).click();
  await page.getByRole('menuitem', { name: 'Archive or delete' }).click();
  // Backs out once before confirming. The request check below depends on this step: a DELETE sent
  // before the confirmation would show up there as an extra entry.
  await page.getByRole('button', { name: 'Keep product' }).click();
  await grinder.getByRole('button', { name: 'Product actions' }).click();
  await page.getByRole('menuitem', { name: 'Archive or delete' }).click();
  await expect(page.getByText('Remove this product?')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Product archived. Its stock history is kept.')).toBeVisible();
  await expect(grinder).toHaveCount(0);
  const removals = (await receivedRequests(request)).filter((r) => r.method === 'DELETE');
  // Comparing the whole list proves that one DELETE was sent, and for this product.
  expect(removals.map((r) => r.path)).toEqual(['/inventory/items/p3']);

  await page.getByRole('button', { name: 'Archived' }).click();
  await grinder.getByRole('button', { name: 'Restore product' }).click();
  await expect(page.getByText('Product restored to active inventory.')).toBeVisible();
  // Restoring takes the card out of the archived view, so the test has to change views before it
  // can look for it again.
  await expect(grinder).toHaveCount(0);
  await page.getByRole('button', { name: 'Current stock' }).click();
  await expect(grinder).toContainText('0 ON HAND');
});
