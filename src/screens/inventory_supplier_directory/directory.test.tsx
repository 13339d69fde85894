// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../test/fixtures/page_fixtures.tsx';
import { snackbarQueue } from '../../core/frame/snackbar.ts';
import {
  InventoryItem,
  InventorySupplier,
  InventorySupplierDetail,
} from '../../core/inventory/inventory_models.ts';
import { decodeJson, expectObject } from '../../core/records/json.ts';
import { ManpowerApiException, StateError } from '../../core/texts/errors.ts';
import { SystemTimers } from '../../platform/clock/system.ts';
import { InventorySupplierDetailsPage, stockPill } from './details.tsx';
import {
  InventorySupplierDirectoryPage,
  directoryFigures,
  type SupplierDirectoryStore,
} from './directory.tsx';
import { badgeLetter, loadFailureText } from './parts.tsx';
import { supplierAddressError, supplierNameError } from './profile_dialog.tsx';

/**
 * Sends a test value through JSON text and the app's own decoder, so the models read the same kind
 * of input as from a reply. Fields that are undefined drop out on the way.
 */
const json = (value: unknown) => expectObject(decodeJson(JSON.stringify(value)), 'the test');
/**
 * A supplier without products, which is the one kind that may be deleted. The given fields come
 * last and so override the defaults; the stock value is a string, which lets a test pass one that
 * is no number.
 */
const supplier = (fields: Record<string, unknown> = {}) =>
  InventorySupplier.fromJson(
    json({
      id: 's1',
      name: 'Nawab Hardware',
      address: 'Dhaka',
      productCount: 0,
      activeProductCount: 0,
      unpricedProductCount: 0,
      unitsOnHand: 0,
      estimatedStockValue: '0',
      ...fields,
    }),
  );
const product = (fields: Record<string, unknown> = {}) =>
  InventoryItem.fromJson(json({ id: 'p1', name: 'Helmet', quantityOnHand: 0, ...fields }));
/**
 * Builds a whole details reply. The profile starts from the default supplier's fields, so a test
 * names just the ones it is about.
 */
const detail = (profile: Record<string, unknown>, items: Record<string, unknown>[] = []) =>
  InventorySupplierDetail.fromJson(
    json({ profile: { ...supplier().valueOf(), ...profile }, supplier: {}, items }),
  );

/** A promise the test settles. */
function deferred<T>() {
  // The promise runs its callback at once, so both functions are set before the return. The
  // compiler can't see that, hence the exclamation marks.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Holds just what these tests reach. The cast switches off the type check, so a member a page
 * newly calls has to be added here by hand. Photos and cards never settle, which keeps them at
 * their spinner, and the details load gives no reply until a test supplies one.
 */
function stubStore(fields: Partial<SupplierDirectoryStore> = {}): SupplierDirectoryStore {
  return {
    isAdmin: true,
    platform: { timers: new SystemTimers() },
    loadInventorySuppliers: vi.fn(() => Promise.resolve([])),
    loadInventorySupplier: vi.fn(),
    loadInventoryPhoto: vi.fn(() => new Promise(() => {})),
    loadInventoryBusinessCard: vi.fn(() => new Promise(() => {})),
    deleteInventorySupplier: vi.fn(() => Promise.resolve()),
    ...fields,
  } as unknown as SupplierDirectoryStore;
}

/**
 * Moves the clock by nothing: replies that are already settled get through and React draws them,
 * while a running search pause is left alone.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

// Set before anything is rendered, so that timers the pages start belong to the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// The page is unmounted while the fake clock is still in place, so a timer it clears then is
// cleared on the clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the directory’s rules', () => {
  it('sums the hero figures over the suppliers listed, a value that is no number as 0', () => {
    // The values give 12.5 + 7.5 = 20. The last two entries rule out lenient parsing: parseFloat
    // would read '12abc' as 12, and Number would read '0x10' as 16. Suppliers with an unreadable
    // value still count, so there are 5.
    const figures = directoryFigures([
      supplier({ activeProductCount: 2, unitsOnHand: 5, estimatedStockValue: '12.5' }),
      supplier({ activeProductCount: 1, unitsOnHand: 1, estimatedStockValue: '7.5' }),
      supplier({ estimatedStockValue: 'n/a' }),
      supplier({ estimatedStockValue: '12abc' }),
      supplier({ estimatedStockValue: '0x10' }),
    ]);
    expect(figures).toEqual({ supplierCount: 5, activeProducts: 3, units: 6, estimatedValue: 20 });
  });

  // The letter is upper-cased beyond plain ASCII too, and an empty name falls back to S.
  it.each([
    ['Nawab', 'N'],
    ['ärzte', 'Ä'],
    ['', 'S'],
  ])('the badge of %j is %j', (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });

  // An API error reads as its bare message, a StateError keeps its "Bad state: " prefix, and any
  // other error gives way to the caller's text.
  it.each([
    [new ManpowerApiException(401, 'Session expired.'), 'Session expired.'],
    [new StateError('Administrator access required.'), 'Bad state: Administrator access required.'],
    [new TypeError('x'), 'otherwise'],
  ])('a failure %o reads %j', (error, text) => {
    expect(loadFailureText(error, 'otherwise')).toBe(text);
  });

  // Lengths count after trimming: ' a ' has three characters but fails as one. Two are enough for
  // a name; an address of two fails and one of three passes.
  it.each([
    [' a ', 'abc', 'Enter a supplier name.', undefined],
    ['ab', 'ab', undefined, 'Enter a supplier address.'],
    ['ab', '  abc  ', undefined, undefined],
  ])('the profile %j, %j', (name, address, nameError, addressError) => {
    expect([supplierNameError(name), supplierAddressError(address)]).toEqual([
      nameError,
      addressError,
    ]);
  });

  // The archived row has stock on purpose, to show that being archived outranks the count. The row
  // with -1 shows that a negative count isn't taken for zero.
  it.each([
    [{ isArchived: true, quantityOnHand: 4 }, 'ARCHIVED'],
    [{ quantityOnHand: 4 }, '4 ON HAND'],
    [{ quantityOnHand: -1 }, '-1 ON HAND'],
    [{ quantityOnHand: 0 }, 'OUT OF STOCK'],
  ])('the stock pill of %o reads %j', (fields, label) => {
    expect(stockPill(product(fields)).label).toBe(label);
  });
});

describe('the supplier directory', () => {
  const openDirectory = (store: SupplierDirectoryStore) =>
    renderPage(() => <InventorySupplierDirectoryPage store={store} onChanged={vi.fn()} />);
  const searchBox = () =>
    screen.getByLabelText('Search supplier, address, product, price or quantity');

  // No settling is needed, since the gate is drawn in the first render. The button is looked up
  // with a query because a get would throw when nothing is found.
  it('shows a non-administrator only the gate', () => {
    openDirectory(stubStore({ isAdmin: false }));
    expect(screen.getByText('Administrator access required.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add supplier' })).toBeNull();
  });

  it('sends one search per pause in typing, and the clear button leaves the pending one', async () => {
    const store = stubStore();
    openDirectory(store);
    await settle();
    const load = vi.mocked(store.loadInventorySuppliers);
    fireEvent.change(searchBox(), { target: { value: 'ti' } });
    // One millisecond short of the 350 the pause lasts. The next change starts the pause anew, so
    // 698 milliseconds after 'ti' nothing has been sent for it.
    await act(() => vi.advanceTimersByTimeAsync(349));
    fireEvent.change(searchBox(), { target: { value: 'tin' } });
    await act(() => vi.advanceTimersByTimeAsync(349));
    // This one call is the load made on opening.
    expect(load).toHaveBeenCalledTimes(1);
    // Completes the 350 milliseconds since 'tin', so one search goes out and 'ti' was never sent.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenLastCalledWith({ query: 'tin', stockFilter: 'all' });
    expect(load).toHaveBeenCalledTimes(2);

    // Starts a pause for 'tiny' that is still running when the field is cleared.
    fireEvent.change(searchBox(), { target: { value: 'tiny' } });
    // The field's own clear button, not the no-match panel's.
    fireEvent.click(screen.getByTitle('Clear search'));
    // The clear button loads at once, as the third call.
    expect(load).toHaveBeenCalledTimes(3);
    // Now the pause left over from 'tiny' ends as well. It reads the query at that moment, already
    // emptied, so the fourth call repeats the third; the slice skips the opening load and 'tin'.
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(load.mock.calls.slice(2)).toEqual([
      [{ query: '', stockFilter: 'all' }],
      [{ query: '', stockFilter: 'all' }],
    ]);
  });

  it('applies only the newest load, and keeps the figures under a newer failure', async () => {
    // The first reply belongs to the load on opening, the second to the "Has stock" chip and the
    // third to "Archived".
    const replies = [deferred<InventorySupplier[]>(), deferred<InventorySupplier[]>()];
    const third = deferred<InventorySupplier[]>();
    const store = stubStore({
      loadInventorySuppliers: vi
        .fn()
        .mockReturnValueOnce(replies[0].promise)
        .mockReturnValueOnce(replies[1].promise)
        .mockReturnValueOnce(third.promise),
    });
    openDirectory(store);
    // Tapped without settling, so two requests are open at the same time.
    fireEvent.click(screen.getByRole('button', { name: 'Has stock' }));
    // The newer request is answered first; the older reply that follows must not replace it.
    replies[1].resolve([supplier({ id: 's2', name: 'Newer', unitsOnHand: 9 })]);
    await settle();
    replies[0].resolve([supplier({ id: 's1', name: 'Older' })]);
    await settle();
    expect(screen.getByText('Newer')).toBeInTheDocument();
    expect(screen.queryByText('Older')).toBeNull();
    expect(screen.getByText('1 found')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Archived' }));
    expect(screen.getByText('Updating…')).toBeInTheDocument();
    third.reject(new ManpowerApiException(503, 'Server request failed (HTTP 503).'));
    await settle();
    expect(screen.getByText('Could not load suppliers')).toBeInTheDocument();
    // The failure takes the place of the list, while the caption and the hero go on showing the
    // last reply that was applied: 1 supplier with 9 units.
    expect(screen.queryByText('Newer')).toBeNull();
    expect(screen.getByText('1 found')).toBeInTheDocument();
    expect(screen.getByTestId('supplier_metric_UNITS')).toHaveTextContent('9');
  });

  it('sends nothing for the chip already chosen, and tells an empty filter from no match', async () => {
    const store = stubStore();
    openDirectory(store);
    await settle();
    const load = vi.mocked(store.loadInventorySuppliers);
    // "All" is chosen from the start, so the count stays at the opening load.
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Archived' }));
    await settle();
    // An empty list without a search text reads this way even under a filter; it is the text typed
    // next that turns it into "No matches found".
    expect(screen.getByText('No suppliers yet')).toBeInTheDocument();

    fireEvent.change(searchBox(), { target: { value: 'zzz' } });
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.getByText('No matches found')).toBeInTheDocument();
    // Searched for inside the panel, because the search field has a button called "Clear search"
    // too.
    fireEvent.click(
      within(screen.getByText('No matches found').parentElement!).getByRole('button', {
        name: 'Clear search',
      }),
    );
    // The panel's button resets the chip along with the text, here from "Archived" back to "All".
    // The field's own button clears the text alone.
    expect(load).toHaveBeenLastCalledWith({ query: '', stockFilter: 'all' });
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the supplier details', () => {
  const openDetails = (store: SupplierDirectoryStore) =>
    renderPage<boolean>(() => (
      <InventorySupplierDetailsPage store={store} supplierId="s1" onChanged={vi.fn()} />
    ));

  it.each([
    [0, true],
    [2, false],
  ])('with %i products, offers the delete: %s', async (productCount, offered) => {
    openDetails(
      stubStore({ loadInventorySupplier: vi.fn(() => Promise.resolve(detail({ productCount }))) }),
    );
    // Checked before the reply is let through, while there is no profile to edit yet.
    expect(screen.getByRole('button', { name: 'Edit supplier' })).toBeDisabled();
    await settle();
    expect(screen.getByRole('button', { name: 'Edit supplier' })).toBeEnabled();
    // Asking for all matches and comparing the length lets the same line serve both rows, 1 button
    // or 0.
    expect(screen.queryAllByRole('button', { name: 'Delete unused supplier' })).toHaveLength(
      offered ? 1 : 0,
    );
  });

  it('deletes only after the question, and closes with true', async () => {
    const store = stubStore({
      loadInventorySupplier: vi.fn(() => Promise.resolve(detail({ productCount: 0 }))),
    });
    const { result } = openDetails(store);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Delete unused supplier' }));
    // Answers false, which must end the action without a call to the store.
    fireEvent.click(screen.getByRole('button', { name: 'Keep supplier' }));
    await settle();
    expect(store.deleteInventorySupplier).not.toHaveBeenCalled();

    // Asked a second time, which also shows that a declined question leaves the button working.
    fireEvent.click(screen.getByRole('button', { name: 'Delete unused supplier' }));
    expect(screen.getByText('Delete this supplier?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Delete supplier' }));
    await settle();
    expect(store.deleteInventorySupplier).toHaveBeenCalledWith('s1');
    // The result is what the page was closed with; the directory relies on this true to reload its
    // list.
    expect(await result).toBe(true);
  });

  it('keeps the page with the server’s message when the delete is refused', async () => {
    const store = stubStore({
      loadInventorySupplier: vi.fn(() => Promise.resolve(detail({ productCount: 0 }))),
      deleteInventorySupplier: vi.fn(() =>
        Promise.reject(
          new ManpowerApiException(409, 'Only a supplier without products can be deleted.'),
        ),
      ),
    });
    const { navigator } = openDetails(store);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Delete unused supplier' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete supplier' }));
    await settle();
    // The server's own sentence, not the page's general text for a failed delete.
    expect(snackbarQueue.current?.text).toBe('Only a supplier without products can be deleted.');
    // The page is still the one on the stack, so the refusal didn't close it.
    expect(navigator.pages).toHaveLength(1);
  });

  it('drops an older reply, and keeps the hero when the archived filter finds nothing', async () => {
    const first = deferred<InventorySupplierDetail>();
    const store = stubStore({
      loadInventorySupplier: vi
        .fn()
        .mockReturnValueOnce(first.promise)
        .mockResolvedValueOnce(detail({ name: 'Tin Roof', productCount: 3 }, [])),
    });
    openDetails(store);
    // Tapped while the opening request is unanswered, which makes that request the older one.
    fireEvent.click(screen.getByRole('button', { name: 'Archived' }));
    await settle();
    // Arrives last with another name and one product. None of it may show: the caption must stay
    // at 0 and the title must not become "Stale".
    first.resolve(detail({ name: 'Stale', productCount: 1 }, [{ id: 'p1', quantityOnHand: 1 }]));
    await settle();
    expect(store.loadInventorySupplier).toHaveBeenLastCalledWith('s1', 'archived', '');
    expect(screen.getByText('No products match')).toBeInTheDocument();
    // The total of 3 comes from the profile although the filtered list is empty.
    expect(screen.getByTestId('supplier_stat_TOTAL PRODUCTS')).toHaveTextContent('3');
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('0 shown')).toBeInTheDocument();
  });

  it('offers a business card only for a product that has one', async () => {
    const store = stubStore({
      loadInventorySupplier: vi.fn(() =>
        Promise.resolve(
          detail({ productCount: 2 }, [
            { id: 'p1', quantityOnHand: 1, businessCardUrl: '/inventory/items/p1/business-card' },
            { id: 'p2', quantityOnHand: 0 },
          ]),
        ),
      ),
    });
    openDetails(store);
    await settle();
    const cardButton = { name: 'View supplier business card' };
    // Looked up within each product's card, since the button has the same name on all of them.
    expect(
      within(screen.getByTestId('supplier_product_p1')).getByRole('button', cardButton),
    ).toBeInTheDocument();
    expect(
      within(screen.getByTestId('supplier_product_p2')).queryByRole('button', cardButton),
    ).toBeNull();
    expect(screen.getByTestId('supplier_product_p2')).toHaveTextContent('OUT OF STOCK');
  });
});
