// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linesSince, withFakeServer } from '../../../test/fixtures/operations_fixtures.ts';
import { startFakeServerUnderJsdom } from '../../../test/fixtures/server_fixtures.ts';
import { MemoryObjectUrls } from '../../platform/object_urls/memory.ts';
import { decodeJson, expectObject } from '../../core/records/json.ts';
import { InventoryItem, InventoryMovement } from '../../core/inventory/inventory_models.ts';
import { ManpowerApiException, StateError, TimeoutException } from '../../core/texts/errors.ts';
import { InventoryCenter } from '../inventory_center.tsx';
import {
  INVENTORY_UNAVAILABLE,
  InventoryCenterBody,
  inventoryErrorText,
  visibleItems,
} from './center.tsx';
import {
  PrivateInventoryImage,
  businessCardWidth,
  formatMovementTime,
  movementKind,
  stockDeltaText,
} from './stock_history.tsx';
import { freshServicesEachTest, renderIn } from '../../../test/fixtures/app_services.tsx';

/**
 * Checks the inventory center on three levels: its pure text and filter helpers through tables of
 * cases, the private image against a small hand-made store, and the whole screen with a signed-in
 * session on a fake server. The services and the fake server are shared by the tests through
 * fixtures, while each image test builds its own store and URL registry. Where a test must show
 * that nothing happened, it waits a fixed short time before it looks.
 */
const services = freshServicesEachTest();

const fake = withFakeServer(startFakeServerUnderJsdom);
const sessions = fake.sessions;
// Registered last, so it runs first: the screen unmounts before its stores are disposed.
afterEach(() => cleanup());

/**
 * The trip through JSON text gives the models what a server reply would give them; fields set to
 * undefined drop out on the way.
 */
const json = (value: unknown) => expectObject(decodeJson(JSON.stringify(value)), 'the test');
/**
 * The spread comes last, so a case may replace the default id.
 */
const product = (fields: Record<string, unknown>) =>
  InventoryItem.fromJson(json({ id: 'p', ...fields }));
const movement = (fields: Record<string, unknown>) => InventoryMovement.fromJson(json(fields));
/**
 * A null delay keeps user-event from waiting on a timer between its steps.
 */
const user = () => userEvent.setup({ delay: null });

describe('visibleItems', () => {
  // Product c is archived and also has zero stock, so the out-of-stock case proves that archived
  // products stay out of it.
  const items = [
    product({ id: 'a', name: 'Safety Helmet', supplierName: 'Nawab', quantityOnHand: 3 }),
    product({ id: 'b', name: 'Gloves', supplierAddress: 'Agrabad C/A', quantityOnHand: 0 }),
    product({ id: 'c', name: 'Clamp', isArchived: true, quantityOnHand: 0 }),
  ];
  const current = { showArchived: false, outOfStockOnly: false, search: '' };
  it.each([
    ['every active product', current, ['a', 'b']],
    ['a search of spaces', { ...current, search: '   ' }, ['a', 'b']],
    ['part of an address, any case', { ...current, search: ' agRABAD ' }, ['b']],
    ['a supplier name', { ...current, search: 'nawab' }, ['a']],
    ['out of stock only', { ...current, outOfStockOnly: true }, ['b']],
    ['the archived view', { ...current, showArchived: true }, ['c']],
  ])('%s', (_, view, ids) => {
    // Comparing the list of ids checks the order as well as the choice.
    expect(visibleItems(items, view).map((item) => item.id)).toEqual(ids);
  });
});

describe('inventoryErrorText', () => {
  it.each([
    [
      'a server message',
      new ManpowerApiException(500, 'Server request failed (HTTP 500).'),
      'Server request failed (HTTP 500).',
    ],
    [
      'the guard, without its prefix',
      new StateError('Administrator access required.'),
      'Administrator access required.',
    ],
    ['a time-out', new TimeoutException('x'), INVENTORY_UNAVAILABLE],
    ['a bad reply', new TypeError('x'), INVENTORY_UNAVAILABLE],
  ])('%s', (_, error, text) => {
    // The last two errors carry the message 'x', which must not reach the user.
    expect(inventoryErrorText(error)).toBe(text);
  });
});

describe('the movement card', () => {
  it.each([
    [{ type: 'opening' }, 'Opening balance'],
    [{ type: 'receipt' }, 'Stock received'],
    [{ type: 'issue', recipientName: 'Rahim' }, 'Issued to Rahim'],
    [{ type: 'issue' }, 'Issued to recipient'],
    [{ type: 'correction' }, 'Issue quantity corrected'],
    [{ type: 'settlement' }, '0 used · 0 returned'],
    [{ type: 'settlement', usedQuantity: 2, returnedQuantity: 1 }, '2 used · 1 returned'],
    [{ type: 'transfer' }, 'transfer'],
  ])('%j reads %s', (fields, label) => {
    // An unknown type such as 'transfer' is shown as it stands, and a settlement without
    // quantities reads as zeros.
    expect(movementKind(movement(fields)).label).toBe(label);
  });

  it.each([
    [5, '+5'],
    [0, '0'],
    [-2, '-2'],
  ])('a delta of %s shows %s', (delta, text) => {
    expect(stockDeltaText(delta)).toBe(text);
  });

  // The dates are built from local parts with months counted from 0, so month 2 is expected as 03.
  // Midnight and noon are the two cases where the hour must read 12.
  it.each([
    [new Date(2025, 2, 5, 14, 7), '05/03/2025 · 2:07 PM'],
    [new Date(2026, 0, 1, 9, 5), '01/01/2026 · 9:05 AM'],
    [new Date(2026, 0, 1, 0, 0), '01/01/2026 · 12:00 AM'],
    [new Date(2026, 0, 1, 12, 0), '01/01/2026 · 12:00 PM'],
    [undefined, 'Time unavailable'],
  ])('%s reads %s', (moment, text) => {
    expect(formatMovementTime(moment)).toBe(text);
  });

  it.each([
    [280, 180],
    [412, 300],
    [1024, 420],
  ])('a business card on a screen %s wide is %s wide', (screenWidth, width) => {
    expect(businessCardWidth(screenWidth)).toBe(width);
  });
});

describe('the private image', () => {
  // The photo and the business card get separate mocks, so the count of photo calls holds photo
  // downloads alone.
  function images(reply: () => Promise<Uint8Array>) {
    const photo = vi.fn(reply);
    const urls = new MemoryObjectUrls();
    const store = {
      platform: { objectUrls: urls },
      loadInventoryPhoto: photo,
      loadInventoryBusinessCard: vi.fn(reply),
    };
    // Only the row version varies between draws, so a new download can be put down to it.
    const draw = (rowVersion: string) => (
      <PrivateInventoryImage
        store={store}
        itemId="p1"
        businessCard={false}
        rowVersion={rowVersion}
        width={76}
      />
    );
    return { photo, urls, store, draw };
  }

  it('downloads again only when the row version changes, keeping one live URL', async () => {
    const { photo, urls, draw } = images(() => Promise.resolve(Uint8Array.of(1)));
    // Reads the page afresh at each call, which lets waitFor poll it.
    const shownUrl = () => screen.getByTestId('photo_p1').querySelector('img')?.getAttribute('src');
    const { rerender, unmount } = renderIn(services.current, draw('1'));
    await waitFor(() =>
      expect(screen.getByTestId('photo_p1')).toHaveAttribute('data-state', 'ready'),
    );
    const firstUrl = shownUrl();
    expect([...urls.live.keys()]).toEqual([firstUrl]);
    rerender(draw('1'));
    expect(photo).toHaveBeenCalledTimes(1);
    rerender(draw('2'));
    await waitFor(() => expect(photo).toHaveBeenCalledTimes(2));
    // The second call only starts the download; the address changes later, once the bytes have
    // arrived.
    await waitFor(() => expect(shownUrl()).not.toBe(firstUrl));
    // A single live entry proves that the first URL was revoked when the second took its place.
    expect([...urls.live.keys()]).toEqual([shownUrl()]);
    unmount();
    expect(urls.live.size).toBe(0);
  });

  it('makes no URL for a download overtaken by a newer one', async () => {
    // Collects the resolvers in call order: index 0 answers version 1 and index 1 answers version
    // 2, so the test can reply in reverse.
    const replies: ((bytes: Uint8Array) => void)[] = [];
    const { urls, draw } = images(() => new Promise((resolve) => replies.push(resolve)));
    const { rerender } = renderIn(services.current, draw('1'));
    rerender(draw('2'));
    replies[1](Uint8Array.of(2));
    await waitFor(() =>
      expect(screen.getByTestId('photo_p1')).toHaveAttribute('data-state', 'ready'),
    );
    replies[0](Uint8Array.of(1));
    // The late reply should change nothing, so there is no event to wait for; the pause lets its
    // callbacks run first.
    await new Promise((done) => setTimeout(done, 10));
    expect([...urls.live.values()]).toEqual([{ bytes: Uint8Array.of(2), type: '' }]);
  });

  it.each([
    ['a failed download shows the placeholder', () => Promise.reject(new Error('404')), 'fallback'],
    ['an empty reply keeps the ring', () => Promise.resolve(new Uint8Array(0)), 'loading'],
  ])('%s', async (_, reply, state) => {
    const { urls, store } = images(reply);
    renderIn(
      services.current,
      <PrivateInventoryImage
        store={store}
        itemId="p1"
        businessCard={false}
        rowVersion="1"
        width={76}
      />,
    );
    await new Promise((done) => setTimeout(done, 10));
    expect(screen.getByTestId('photo_p1')).toHaveAttribute('data-state', state);
    // Neither a failed nor an empty download may leave a URL behind.
    expect(urls.live.size).toBe(0);
  });
});

describe('the inventory center', () => {
  it('shows a non-administrator only the gate, and asks the server nothing', async () => {
    const { store } = await sessions.signIn('supervisor');
    // Signing in makes requests of its own; only those after this mark count.
    const mark = fake.server.requests.length;
    const { container } = renderIn(services.current, <InventoryCenter store={store} />);
    expect(container).toHaveTextContent(/^Administrator access required\.$/);
    expect(container.querySelector('svg')).toBeNull();
    // Gives a load that the screen might start after its first frame the time to show up.
    await new Promise((done) => setTimeout(done, 50));
    expect(linesSince(fake.server, mark)).toEqual([]);
  });

  it('keeps its products under a banner when a quiet load fails', async () => {
    const { store } = await sessions.signIn('admin');
    // Mounts the body directly, without the wait for an idle page.
    renderIn(services.current, <InventoryCenterBody store={store} />);
    await user().click(await screen.findByRole('button', { name: 'Archived' }));
    const archived = await screen.findByTestId('inventory_p5');
    // Set after the first load has filled the lists, so the 503 meets the reload that follows the
    // restore.
    fake.server.injectNext('/inventory/movements', { status: 503 });
    await user().click(within(archived).getByRole('button', { name: 'Restore product' }));
    // The restore itself succeeds; the failure below belongs to the reload alone.
    await waitFor(() =>
      expect(services.current.snackbar.current?.text).toBe('Product restored to active inventory.'),
    );
    expect(await screen.findByText('Server request failed (HTTP 503).')).toBeInTheDocument();
    // The card is still in the archived view because one failed list keeps all three old ones.
    expect(screen.getByTestId('inventory_p5')).toBeInTheDocument();
    expect(screen.queryByText('Inventory unavailable')).toBeNull();
  });
});
