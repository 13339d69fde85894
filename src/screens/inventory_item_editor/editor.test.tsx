// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BOUNDARY,
  JPEG,
  latin1,
  linesSince,
  multipartBody,
  withFakeServer,
} from '../../../test/fixtures/operations_fixtures.ts';
import { renderPage } from '../../../test/fixtures/page_fixtures.tsx';
import { startFakeServerUnderJsdom } from '../../../test/fixtures/server_fixtures.ts';
import type { InventoryItem } from '../../core/inventory/inventory_models.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { MemoryImagePicker } from '../../platform/image_picker/memory.ts';
import type { MemoryObjectUrls } from '../../platform/object_urls/memory.ts';
import { InventoryItemEditor } from './index.tsx';
import { PRODUCT_CHANGED_RELOADED, PRODUCT_CHANGED_RELOAD_FAILED } from './rules.ts';

const fake = withFakeServer(startFakeServerUnderJsdom);
/**
 * Each signIn call here yields a store, so a test can sign in twice to act as two administrators
 * against the same server.
 */
const sessions = fake.sessions;
// Registered last, so it runs first: the screen unmounts before its stores are disposed.
afterEach(() => cleanup());

/**
 * A null delay removes the timer wait between keystrokes, which keeps the long typed texts quick.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * The store exposes its platform through general types; the casts here and below reach the
 * in-memory extras, such as the queued answer, the recorded picks and the live URLs.
 */
const pickerOf = (store: ProductionAppStore) => store.platform.imagePicker as MemoryImagePicker;
const urlsOf = (store: ProductionAppStore) => store.platform.objectUrls as MemoryObjectUrls;
/**
 * getByLabelText throws when there is no match or more than one, so every use also checks that the
 * field is present.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * The promise covers the click, not the upload that may follow, so tests then wait for the page
 * result, a message or a request.
 */
const save = () => user().click(screen.getByTestId('save_product'));
/**
 * Call pickerOf(store).answer first, since that is what the picker returns. The lookup is limited
 * to one section so that the photo and business card buttons cannot be confused.
 */
async function choosePhoto(testId: string) {
  await user().click(
    within(screen.getByTestId(testId)).getByRole('button', { name: 'Choose photo' }),
  );
  // A click on a disabled button does nothing, so this waits for Save to be enabled before the
  // test goes on.
  await waitFor(() => expect(screen.getByTestId('save_product')).toBeEnabled());
}
/**
 * Returns matches in the order the server received them, including those sent by other sessions in
 * the same test.
 */
const requestsTo = (method: string, path: string) =>
  fake.server.requests.filter((r) => r.method === method && r.path === path);

/**
 * Without an item the editor adds a product; with one it edits it. It signs in a new session and
 * waits for the supplier field, so it cannot be used where the supplier list fails to load.
 */
async function openEditor(item?: InventoryItem) {
  const { store } = await sessions.signIn('admin');
  const page = renderPage<boolean>(() => <InventoryItemEditor store={store} item={item} />);
  await screen.findByLabelText('Use a saved supplier');
  return { store, ...page };
}

/**
 * Clears first because an edited product's fields start out filled. Typing key by key also runs
 * the form's own input handling, as the price check in the first test relies on.
 */
async function typeInto(label: string, text: string) {
  await user().clear(field(label));
  await user().type(field(label), text);
}

describe('adding a product', () => {
  it('asks for a photo first, then sends the product in one upload', async () => {
    const { store, result } = await openEditor();
    // The surrounding spaces are deliberate: the upload below must contain the name without them.
    await typeInto('Product name', '  Network switch ');
    await typeInto('Opening quantity', '7');
    // The last 5 would be a third decimal and is not taken, leaving 12.50 rather than a rounded
    // 12.51.
    await typeInto('Unit purchase price (BDT)', '12.505');
    expect(field('Unit purchase price (BDT)')).toHaveValue('12.50');

    // A saved supplier fills the fields; typing over them makes the supplier a new one.
    await user().click(screen.getByRole('combobox', { name: 'Use a saved supplier' }));
    await user().click(await screen.findByRole('option', { name: 'Nawab Hardware' }));
    expect(field('Supplier address')).toHaveValue('14 Nawabpur Road, Dhaka');
    // Typing adds to the end of the filled address, so one character is enough to break the match
    // with the saved supplier. The upload below therefore carries the changed address and no
    // supplierId.
    await user().type(field('Supplier address'), '!');
    expect(screen.getByRole('combobox', { name: 'Use a saved supplier' })).toHaveTextContent(
      'Enter a new supplier',
    );

    // Remembers how many requests have been made so far, so the empty list below proves that the
    // save without a photo stopped before reaching the server.
    const mark = fake.server.requests.length;
    await save();
    expect(screen.getByText('Add a product photo to continue.')).toBeInTheDocument();
    expect(linesSince(fake.server, mark)).toEqual([]);

    pickerOf(store).answer(JPEG);
    await choosePhoto('product_photo');
    expect([...urlsOf(store).live.values()]).toEqual([{ bytes: JPEG, type: '' }]);
    await save();
    expect(await result).toBe(true);
    // The page result can arrive before the screen has let go of its preview, hence the wait. A
    // count of 0 shows that no object URL is left behind.
    await waitFor(() => expect(urlsOf(store).live.size).toBe(0));
    expect(pickerOf(store).picks).toEqual([
      { source: 'gallery', options: { quality: 82, maxWidth: 1600, maxHeight: 1600 } },
    ]);
    // Comparing the whole body checks field order and absent fields too. Latin-1 maps each byte to
    // one character, so the JPEG bytes survive being compared as text.
    const [create] = requestsTo('POST', '/inventory/items');
    expect(latin1(create.body)).toBe(
      multipartBody(
        BOUNDARY,
        [
          ['name', 'Network switch'],
          ['shopName', 'Nawab Hardware'],
          ['shopAddress', '14 Nawabpur Road, Dhaka!'],
          ['unitPrice', '12.50'],
          ['initialQuantity', '7'],
        ],
        [{ field: 'photo', filename: 'image0.jpg', type: 'image/jpeg', bytes: JPEG }],
      ),
    );
  });

  // The limit is inclusive: 5,242,880 bytes are accepted and one more is refused.
  it.each([
    [5 * 1024 * 1024, undefined],
    [5 * 1024 * 1024 + 1, 'Choose an image no larger than 5 MB.'],
  ])('an image of %i bytes: %s', async (size, error) => {
    const { store } = await openEditor();
    const bytes = new Uint8Array(size);
    // The rest of the array stays zero. Starting both cases with the same JPEG bytes leaves size
    // as the only difference between them.
    bytes.set(JPEG);
    pickerOf(store).answer(bytes);
    await choosePhoto('product_photo');
    // The query form returns null instead of throwing, so one lookup serves both the accepted and
    // the refused case.
    const preview = within(screen.getByTestId('product_photo')).queryByRole('img');
    if (error === undefined) {
      expect(preview).toBeInTheDocument();
      expect(screen.queryByText('Choose an image no larger than 5 MB.')).toBeNull();
    } else {
      expect(preview).toBeNull();
      expect(screen.getByText(error)).toBeInTheDocument();
    }
  });

  it('shows a refused image as its own message, with nothing sent', async () => {
    const { store } = await openEditor();
    // The name, price and supplier are filled in so that the image is what holds the save back.
    await typeInto('Product name', 'Gloves');
    await typeInto('Unit purchase price (BDT)', '5');
    await typeInto('Supplier or shop name', 'Local market');
    await typeInto('Supplier address', 'Kawran Bazar');
    // These bytes begin with a GIF signature, which is none of the three accepted formats.
    pickerOf(store).answer(new TextEncoder().encode('GIF89a not a photo'));
    await choosePhoto('product_photo');
    const mark = fake.server.requests.length;
    await save();
    expect(await screen.findByText('Choose a valid JPG, PNG or WEBP image.')).toBeInTheDocument();
    // The general message would tell the administrator to check for a save that may have happened;
    // here no request leaves the page, so it must not appear.
    expect(
      screen.queryByText(
        'The save could not be confirmed. Refresh the inventory list before trying again.',
      ),
    ).toBeNull();
    expect(linesSince(fake.server, mark)).toEqual([]);
  });
});

describe('editing a product', () => {
  it('after another administrator’s change, reloads only the row version and keeps the form', async () => {
    const other = await sessions.signIn('admin');
    // Both sessions start from this same copy at row version 1, which is what makes the later save
    // collide.
    const item = await other.store.loadInventoryItem('p2');
    const { result } = await openEditor(item);
    await typeInto('Product name', 'Welding gloves, long');
    // Moves the server to row version 2 while the editor still holds 1, so the editor's next save
    // is refused as out of date.
    await other.store.updateInventoryItem(item, {
      name: 'Gloves',
      shopName: item.supplierName,
      shopAddress: item.supplierAddress,
      unitPrice: '99',
      rowVersion: item.rowVersion,
      removeBusinessCard: false,
      supplierId: item.supplierId,
    });

    await save();
    expect(await screen.findByText(PRODUCT_CHANGED_RELOADED)).toBeInTheDocument();
    expect(field('Product name')).toHaveValue('Welding gloves, long');
    // The server now has 99, but the form keeps the price it opened with; only the row version was
    // taken from the reload.
    expect(field('Unit purchase price (BDT)')).toHaveValue('1250.5');

    await save();
    expect(await result).toBe(true);
    // In a multipart body a blank line separates a part's header from its value, so the pattern
    // captures the word after it. The three values are the other administrator's update with 1,
    // the refused save with 1 and the repeated save with 2.
    const versions = requestsTo('PUT', '/inventory/items/p2').map(
      (r) => /name="rowVersion"\r\n\r\n(\w+)\r\n/.exec(latin1(r.body))?.[1],
    );
    expect(versions).toEqual(['1', '1', '2']);
    expect((await other.store.loadInventoryItem('p2')).name).toBe('Welding gloves, long');
  });

  it('says so when the newer version cannot be reloaded, and keeps the old row version', async () => {
    const other = await sessions.signIn('admin');
    const item = await other.store.loadInventoryItem('p2');
    await openEditor(item);
    await other.store.updateInventoryItem(item, {
      name: 'Gloves',
      shopName: item.supplierName,
      shopAddress: item.supplierAddress,
      unitPrice: '99',
      rowVersion: item.rowVersion,
      removeBusinessCard: false,
    });
    // The save's PUT uses the same path, so the method limits the failure to the reload. It is set
    // only after the item has been loaded above, since that is a GET on this path as well.
    fake.server.injectNext('/inventory/items/p2', { method: 'GET', status: 503 });
    await save();
    expect(await screen.findByText(PRODUCT_CHANGED_RELOAD_FAILED)).toBeInTheDocument();
    await save();
    // Three requests are expected: the other administrator's update and the editor's two saves.
    // Index 2 below is the second save, which must still carry version 1 because no newer one was
    // received.
    await waitFor(() => expect(requestsTo('PUT', '/inventory/items/p2')).toHaveLength(3));
    expect(latin1(requestsTo('PUT', '/inventory/items/p2')[2].body)).toContain(
      'name="rowVersion"\r\n\r\n1\r\n',
    );
  });

  it('removes the saved business card with the update, and a new pick cancels the removal', async () => {
    const item = await (await sessions.signIn('admin')).store.loadInventoryItem('p1');
    const { store, result } = await openEditor(item);
    // Looked up once and reused, since each later check reads the element's text as it is at that
    // moment.
    const card = screen.getByTestId('business_card');
    expect(card).toHaveTextContent('Current card saved securely.');

    pickerOf(store).answer(JPEG);
    await choosePhoto('business_card');
    expect(card).toHaveTextContent('New image selected.');
    // Remove works in two steps. The first click only drops the new pick and returns to the saved
    // card; the second marks the saved card for removal, after which the button is gone.
    await user().click(within(card).getByRole('button', { name: 'Remove' }));
    expect(card).toHaveTextContent('Current card saved securely.');
    await user().click(within(card).getByRole('button', { name: 'Remove' }));
    expect(card).toHaveTextContent('The saved business card will be removed.');
    expect(within(card).queryByRole('button', { name: 'Remove' })).toBeNull();
    // The saved photo and card stay shown, and the dropped pick is kept until the page goes.
    await waitFor(() => expect(urlsOf(store).live.size).toBe(3));

    await save();
    expect(await result).toBe(true);
    await waitFor(() => expect(urlsOf(store).live.size).toBe(0));
    const [update] = requestsTo('PUT', '/inventory/items/p1');
    // No file part is expected, so the dropped pick is not uploaded. The untouched supplier keeps
    // its id, s2, and the removal travels as a plain text field.
    expect(latin1(update.body)).toBe(
      multipartBody(BOUNDARY, [
        ['name', 'Safety helmet'],
        ['shopName', 'Chattogram Safety Supply'],
        ['shopAddress', 'Agrabad C/A, Chattogram'],
        ['unitPrice', '450.00'],
        ['rowVersion', '1'],
        ['removeBusinessCard', 'true'],
        ['supplierId', 's2'],
      ]),
    );
  });

  it('keeps the product’s supplier when the supplier list could not be loaded', async () => {
    const item = await (await sessions.signIn('admin')).store.loadInventoryItem('p2');
    // Set before the editor is rendered, so that its request for the supplier list is the one that
    // fails.
    fake.server.injectNext('/inventory/suppliers', { status: 503 });
    const { store } = await sessions.signIn('admin');
    // Rendered directly because openEditor would wait for the supplier field, which does not
    // appear in this case.
    const { result } = renderPage<boolean>(() => <InventoryItemEditor store={store} item={item} />);
    await waitFor(() => expect(screen.queryByLabelText('Loading suppliers')).toBeNull());
    expect(screen.queryByLabelText('Use a saved supplier')).toBeNull();
    await save();
    expect(await result).toBe(true);
    const [update] = requestsTo('PUT', '/inventory/items/p2');
    // With no list to match against, the id can only come from the product itself, so a failed
    // list does not detach the product from its supplier.
    expect(latin1(update.body)).toContain('name="supplierId"\r\n\r\ns2\r\n');
  });
});
