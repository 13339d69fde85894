/*
 * Follows one product and its suppliers through the browser: a supplier is created, a product is
 * added with it, two edits of that product collide, and suppliers are edited and deleted. It is a
 * single long test in which later steps use what earlier ones left on the server. The ids s4, p6
 * and s5 are written in as the next ones the server will give, so the test needs the starting data
 * and this order of creation. receivedRequests is read along the way to check the submitted forms
 * and the deletions.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { bandedPng } from '../server/images.ts';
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

/**
 * Goes in from the welcome screen through the login form, taking the password from the seeded
 * account. The closing check holds the test back until the section is drawn.
 */
async function openInventory(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }).click();
  await page.getByTestId('auth_username').fill('admin');
  await page.getByTestId('auth_password').fill(seedAccount('admin').password);
  await page.getByTestId('login_continue').click();
  await page.getByTestId('dock_5').click();
  await expect(page.getByText('COMPANY EQUIPMENT')).toBeVisible();
}

async function pickImage(page: Page, selector: string, name: string): Promise<void> {
  // The wait has to begin before the click. The chooser event fires during the click, and a
  // listener added afterwards could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(selector).getByRole('button', { name: 'Choose photo' }).click();
  // The picture is made in memory, 64 by 64 pixels in two colours, so no image file is needed on
  // disk.
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'image/png',
    buffer: Buffer.from(bandedPng(64, 64, [20, 120, 200], [250, 250, 250])),
  });
}

/** Another administrator's edit of the product, through the API. */
async function renameElsewhere(request: APIRequestContext, itemId: string): Promise<void> {
  // Signs in with the same admin account as the page but with a token of its own, so the browser's
  // session is not involved.
  const token = await signInViaApi(request, 'admin');
  // Reads the product first, because the update sends the whole set of fields along with the row
  // version it is based on.
  const item = (await (
    await request.get(`${API}/inventory/items/${itemId}`, { headers: bearer(token) })
  ).json()) as Record<string, string>;
  // Changes the name and sends the other values back as they were read. The names differ between
  // the two directions: supplierName is sent as shopName and supplierAddress as shopAddress.
  const reply = await request.put(`${API}/inventory/items/${itemId}`, {
    headers: bearer(token),
    multipart: {
      name: 'Renamed elsewhere',
      shopName: item.supplierName,
      shopAddress: item.supplierAddress,
      unitPrice: item.unitPrice,
      rowVersion: item.rowVersion,
      removeBusinessCard: 'false',
    },
  });
  // If this update were refused there would be no conflict, and the test would fail later at a
  // less obvious place.
  expect(reply.status()).toBe(200);
}

test('a product is added with a new supplier, a conflicting edit keeps the form, and an unused supplier is deleted', async ({
  page,
  request,
}) => {
  await openInventory(page);

  // A new supplier from the directory.
  await page.getByRole('button', { name: 'Suppliers' }).click();
  await expect(page.getByText('Every source, in one place.')).toBeVisible();
  await expect(page.getByText('3 found')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/supplier_directory.png` });
  await page.getByRole('button', { name: 'Add supplier' }).click();
  const dialog = page.getByRole('dialog');
  // One letter for the name and two for the address are both too short, and both messages must
  // show after one submit.
  await dialog.getByLabel('Supplier name').fill('A');
  await dialog.getByLabel('Supplier address').fill('Mi');
  await dialog.getByRole('button', { name: 'Create supplier' }).click();
  await expect(dialog.getByText('Enter a supplier name.')).toBeVisible();
  await expect(dialog.getByText('Enter a supplier address.')).toBeVisible();
  await dialog.getByLabel('Supplier name').fill('Banani Electric');
  // The outer spaces are there to be trimmed. The product form further down expects the address
  // without them.
  await dialog.getByLabel('Supplier address').fill('  Road 11, Banani, Dhaka  ');
  await page.screenshot({ path: `${SHOTS}/supplier_profile_dialog.png` });
  await dialog.getByRole('button', { name: 'Create supplier' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('4 found')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The product, with the saved supplier and a photo.
  await page.getByRole('button', { name: 'Add product' }).click();
  await expect(page.getByText('Keep product and supplier details together.')).toBeVisible();
  await page.getByLabel('Product name').fill('Network switch');
  await page.getByLabel('Opening quantity').fill('7');
  // The third decimal is cut, not rounded: 1500.756 becomes 1500.75, where rounding would give
  // 1500.76.
  await page.getByLabel('Unit purchase price (BDT)').fill('1500.756');
  await expect(page.getByLabel('Unit purchase price (BDT)')).toHaveValue('1500.75');
  await page.getByLabel('Use a saved supplier').click();
  await page.getByRole('option', { name: 'Banani Electric' }).click();
  // Choosing a saved supplier fills in the address, here in the trimmed form the server returned.
  await expect(page.getByLabel('Supplier address')).toHaveValue('Road 11, Banani, Dhaka');
  // Saved without a photo on purpose. The form must stay open and ask for one, and the fields
  // filled so far are used again by the second save.
  await page.getByTestId('save_product').click();
  await expect(page.getByText('Add a product photo to continue.')).toBeVisible();
  await pickImage(page, 'product_photo', 'switch.png');
  await expect(page.getByTestId('product_photo').getByRole('img')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/product_editor_add.png`, fullPage: true });
  await page.getByTestId('save_product').click();
  const card = page.getByTestId('inventory_p6');
  await expect(card).toContainText('7 ON HAND');
  await expect(card).toContainText('1,500.75 BDT');
  const seen = await receivedRequests(request);
  const create = seen.find((r) => r.method === 'POST' && r.path === '/inventory/items');
  // latin1 maps each byte to one character, so the text parts can be searched although the body
  // also holds the bytes of the picture. The empty fallback turns a missing request into a failed
  // match instead of a thrown error.
  const body = create?.body.toString('latin1') ?? '';
  // In a multipart body an empty line separates a field's headers from its value. The closing line
  // break pins the value, so s4 matches and s40 would not.
  expect(body).toContain('name="supplierId"\r\n\r\ns4\r\n');
  // The upload carries a name given by the page, not the switch.png that was picked.
  expect(body).toContain('name="photo"; filename="image0.png"');

  // A second session changes the product while this one edits it.
  await card.getByRole('button', { name: 'Product actions' }).click();
  await page.getByRole('menuitem', { name: 'Edit details' }).click();
  // Waits until the editor is open, so that it already holds the product at version 1 before the
  // other edit raises it to 2.
  await expect(page.getByText('Current photo stays unless you replace it.')).toBeVisible();
  await page.getByLabel('Product name').fill('Managed network switch');
  await page.getByLabel('Unit purchase price (BDT)').fill('1600');
  // Has to come between opening the editor and saving. Any earlier, the editor would load the
  // renamed product and no conflict would arise.
  await renameElsewhere(request, 'p6');
  await page.getByTestId('save_product').click();
  await expect(
    page.getByText(
      'Another administrator updated this product. The latest version was loaded; review your changes and save again.',
    ),
  ).toBeVisible();
  // The typed values win over the reloaded ones: the field does not change to "Renamed elsewhere".
  // What the form takes from the reload is the new row version, as the list of versions below
  // shows.
  await expect(page.getByLabel('Product name')).toHaveValue('Managed network switch');
  await expect(page.getByLabel('Unit purchase price (BDT)')).toHaveValue('1600');
  await page.screenshot({ path: `${SHOTS}/product_editor_conflict.png`, fullPage: true });
  await page.getByTestId('save_product').click();
  await expect(card).toContainText('Managed network switch');
  await expect(card).toContainText('1,600.00 BDT');
  const updates = (await receivedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path === '/inventory/items/p6',
  );
  // Picks the digits of the rowVersion field out of each update. A request without that field
  // gives undefined and fails the comparison.
  const versions = updates.map(
    (r) => /name="rowVersion"\r\n\r\n(\d+)\r\n/.exec(r.body.toString('latin1'))?.[1],
  );
  // In order: the other session's rename with version 1, accepted; the page's first save, also
  // with 1 and therefore refused; the second save with the reloaded version 2, accepted.
  expect(versions).toEqual(['1', '1', '2']);

  // The supplier is edited; with a product it cannot be deleted.
  await page.getByRole('button', { name: 'Suppliers' }).click();
  await page.getByTestId('supplier_s4').click();
  await expect(page.getByText('SUPPLIER PROFILE')).toBeVisible();
  await expect(page.getByTestId('supplier_product_p6')).toContainText('7 ON HAND');
  // The button is absent, not merely disabled, while a product refers to the supplier.
  await expect(page.getByRole('button', { name: 'Delete unused supplier' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/supplier_details.png` });
  await page.getByRole('button', { name: 'Edit supplier' }).click();
  await page.getByRole('dialog').getByLabel('Supplier address').fill('House 4, Road 11, Banani');
  await page.getByRole('dialog').getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByTestId('supplier_profile')).toContainText('House 4, Road 11, Banani');
  // The product listed under the supplier shows the new address too, without being edited itself.
  await expect(page.getByTestId('supplier_product_p6')).toContainText('House 4, Road 11, Banani');
  await page.getByRole('button', { name: 'Back' }).click();

  // An unused supplier is deleted after the question.
  await page.getByRole('button', { name: 'Add supplier' }).click();
  await page.getByRole('dialog').getByLabel('Supplier name').fill('Closed Shop');
  await page.getByRole('dialog').getByLabel('Supplier address').fill('Old Market, Tongi');
  await page.getByRole('dialog').getByRole('button', { name: 'Create supplier' }).click();
  await page.getByTestId('supplier_s5').click();
  // The new supplier has no products, which is the condition for the delete button used next.
  await expect(page.getByText('No products match')).toBeVisible();
  await page.getByRole('button', { name: 'Delete unused supplier' }).click();
  await expect(page.getByText('Delete this supplier?')).toBeVisible();
  // Declines once first. The DELETE check at the end would also catch a request sent at this
  // point.
  await page.getByRole('button', { name: 'Keep supplier' }).click();
  await page.getByRole('button', { name: 'Delete unused supplier' }).click();
  // This is the button of the question, not the one that opened it. Names match as substrings, and
  // "Delete unused supplier" does not contain "Delete supplier".
  await page.getByRole('button', { name: 'Delete supplier' }).click();
  await expect(page.getByText('Every source, in one place.')).toBeVisible();
  await expect(page.getByTestId('supplier_s5')).toHaveCount(0);
  // The second supplier had raised the count from 4 to 5, and deleting it brings it back to 4.
  await expect(page.getByText('4 found')).toBeVisible();
  const deletes = (await receivedRequests(request)).filter((r) => r.method === 'DELETE');
  expect(deletes.map((r) => r.path)).toEqual(['/inventory/suppliers/s5']);
});
