// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { controllerRegistry } from '../../core/frame/controller_registry.ts';
import { PageNavigator } from '../../core/frame/navigator.ts';
import { snackbarQueue } from '../../core/frame/snackbar.ts';
import { decodeJson, expectObject } from '../../core/records/json.ts';
import { InventoryIssue, InventoryItem } from '../../core/inventory/inventory_models.ts';
import {
  ConnectionException,
  ManpowerApiException,
  StateError,
  TimeoutException,
} from '../../core/texts/errors.ts';
import { MemoryBackButton } from '../../platform/lifecycle/memory.ts';
import { AppServicesProvider } from '../shared/index.ts';
import {
  CorrectIssueDialog,
  SettleIssueDialog,
  StockCommandDialog,
  correctionEffect,
  correctionQuantityError,
  settlementErrors,
  stockQuantityError,
  type StockDialogResult,
} from './stock_dialogs.tsx';

// Testing Library registers its own cleanup only where a global `afterEach` exists, and here it is
// imported. The dialogs render into `document.body`, so a tree left mounted would give the next
// test's queries a second set of the same buttons.
afterEach(cleanup);

/**
 * Passes the fixture through real JSON text, so the models parse what a reply could carry. A field
 * set to undefined is dropped on the way.
 */
const json = (value: unknown) => expectObject(decodeJson(JSON.stringify(value)), 'the test');
/**
 * Five units on hand by default. Later arguments win, so a test overrides just the fields it cares
 * about.
 */
const item = (fields: Record<string, unknown> = {}) =>
  InventoryItem.fromJson(json({ id: 'p1', name: 'Safety helmet', quantityOnHand: 5, ...fields }));
/**
 * The default numbers agree with each other: 10 issued, less 3 used and 1 returned, leaves 6.
 * `remainingQuantity` is passed in rather than worked out here, so a test that changes one
 * quantity must adjust the others itself.
 */
const issue = (fields: Record<string, unknown> = {}) =>
  InventoryIssue.fromJson(
    json({
      issue: { id: 'm3', type: 'issue', recipientName: 'Rahim Uddin' },
      item: { id: 'p1', name: 'Safety helmet' },
      effectiveQuantity: 10,
      usedQuantity: 3,
      returnedQuantity: 1,
      remainingQuantity: 6,
      ...fields,
    }),
  );

/**
 * `delay: null` removes the pause between simulated keystrokes, so typing does not wait on timers.
 */
const user = () => userEvent.setup({ delay: null });

/** Request ids in turn: "id-1", "id-2", ... */
function sequentialIds() {
  // The counter lives in the closure, so each dialog that gets its own generator starts at "id-1".
  // An unexpected "id-2" in an assertion therefore means that the dialog asked for a second id.
  let next = 0;
  return { newInventoryRequestId: () => `id-${++next}` };
}

/**
 * Mounts the receive dialog with a navigator wired to an in-memory back button, so a test can
 * press back by hand. `onClose` only records its result and does not unmount the dialog, which
 * lets a test go on after a close and see each result in order.
 */
function renderReceive(submit: (...args: unknown[]) => Promise<void>) {
  const navigator = new PageNavigator();
  const back = new MemoryBackButton();
  navigator.attachBackButton(back);
  const closed: StockDialogResult[] = [];
  render(
    <AppServicesProvider
      services={{ navigator, snackbar: snackbarQueue, controllers: controllerRegistry }}
    >
      <StockCommandDialog
        item={item()}
        action="receive"
        ids={sequentialIds()}
        onSubmit={submit}
        onClose={(result) => closed.push(result)}
      />
    </AppServicesProvider>,
  );
  return { back, closed };
}

/**
 * A string name must match the whole accessible name, and the button role keeps the dialog title,
 * which carries the same words "Receive stock", out of the match. It throws when the button is
 * absent, so the lookup is an assertion too.
 */
const primary = (name: string) => screen.getByRole('button', { name });

describe('the request id across attempts', () => {
  it('keeps the id for a retry after an unknown outcome, and never sends two ids for one change', async () => {
    // The first attempt times out and the second succeeds: the case in which the first request may
    // have been recorded although no reply came.
    const submit = vi
      .fn<(...args: unknown[]) => Promise<void>>()
      .mockRejectedValueOnce(new TimeoutException('No reply'))
      .mockResolvedValueOnce(undefined);
    const { back, closed } = renderReceive(submit);
    await user().click(primary('Receive stock'));

    // A timeout shows the dialog's fallback text and not the exception's own "No reply". Once the
    // text is there the failure has been handled, so the checks on the lock can follow without
    // waiting.
    await screen.findByText('Could not save this stock change. Check the connection and retry.');
    expect(screen.getByLabelText('Quantity received')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(
      screen.getByText('Retry sends the same request safely. Its original request ID is retained.'),
    ).toBeInTheDocument();
    // The press goes in through `act` because it comes from outside React. The handler must ignore
    // it here, as closing now would lose the request id that the retry needs.
    act(() => back.press());
    expect(closed).toEqual([]);

    await user().click(primary('Retry safely'));
    await waitFor(() => expect(closed).toEqual([true]));
    // The fourth argument is the request id. Both attempts must carry the same one, which is what
    // ties the retry to the first request.
    expect(submit.mock.calls.map((call) => call[3])).toEqual(['id-1', 'id-1']);
    // The untouched receive form sends its default quantity of 1, no recipient, an empty string
    // for the reason, and the id.
    expect(submit.mock.calls[0]).toEqual([1, undefined, '', 'id-1']);
  });

  it('after a 409 keeps the fields open and the id, until an edit drops it', async () => {
    // A 409 is a clear answer that nothing was recorded, so the form may be edited again, unlike
    // after a timeout.
    const refused = new ManpowerApiException(409, 'Archived products cannot change stock.');
    const submit = vi.fn<(...args: unknown[]) => Promise<void>>().mockRejectedValue(refused);
    renderReceive(submit);
    await user().click(primary('Receive stock'));
    await screen.findByText('Archived products cannot change stock.');
    expect(screen.getByLabelText('Quantity received')).toBeEnabled();
    expect(primary('Receive stock')).toBeInTheDocument();

    // Submitting again without an edit is the same command, so it reuses "id-1". The single
    // character typed next makes it a different command: the error text goes at once, and the
    // following submit asks for "id-2".
    await user().click(primary('Receive stock'));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(2));
    await user().type(screen.getByLabelText('Reason (optional)'), 'x');
    expect(screen.queryByText('Archived products cannot change stock.')).toBeNull();
    await user().click(primary('Receive stock'));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(3));
    expect(submit.mock.calls.map((call) => call[3])).toEqual(['id-1', 'id-1', 'id-2']);
  });

  // Each row gives a failure, the text it must show and whether the dialog locks. A 500, a 401, a
  // dropped connection and the guard's error count as unknown outcomes and lock it. A 404 and a
  // failure with status 0 leave it open.
  it.each([
    [
      'a 500',
      new ManpowerApiException(500, 'Server request failed (HTTP 500).'),
      'Server request failed (HTTP 500).',
      true,
    ],
    [
      'a 401',
      new ManpowerApiException(401, 'Session expired. Sign in again.'),
      'Session expired. Sign in again.',
      true,
    ],
    [
      'a dropped connection',
      new ConnectionException('reset'),
      'Could not save this stock change. Check the connection and retry.',
      true,
    ],
    [
      'the guard',
      new StateError('Sign in to manage inventory.'),
      'Bad state: Sign in to manage inventory.',
      true,
    ],
    ['a 404', new ManpowerApiException(404, 'Product not found.'), 'Product not found.', false],
    [
      'a local refusal (nothing sent)',
      new ManpowerApiException(0, 'Choose a valid JPG, PNG or WEBP image.'),
      'Choose a valid JPG, PNG or WEBP image.',
      false,
    ],
  ])('after %s shows its text, locked: %s', async (_, failure, text, locked) => {
    renderReceive(vi.fn<(...args: unknown[]) => Promise<void>>().mockRejectedValue(failure));
    await user().click(primary('Receive stock'));
    await screen.findByText(text);
    // One boolean drives both checks, so the disabled field and the "Retry safely" label must
    // appear together or not at all.
    expect(screen.getByLabelText('Quantity received').hasAttribute('disabled')).toBe(locked);
    expect(screen.queryByRole('button', { name: 'Retry safely' }) !== null).toBe(locked);
  });

  // Walks through both answers to the warning. "Keep request open" must report nothing to the
  // owner, and only the confirmed "Close" reports false.
  it('asks before closing with an unknown outcome, and keeps the dialog when the answer is no', async () => {
    const { closed } = renderReceive(
      vi.fn<(...args: unknown[]) => Promise<void>>().mockRejectedValue(new TimeoutException('x')),
    );
    await user().click(primary('Receive stock'));
    await user().click(await screen.findByRole('button', { name: 'Close and check history' }));
    expect(
      screen.getByText(
        'The last request did not receive a clear response. It may already be recorded. Check the item’s stock history before submitting another change.',
      ),
    ).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Keep request open' }));
    expect(closed).toEqual([]);
    // The query waits, since the warning does not leave the page in the same instant its button is
    // clicked. The next name, "Close", matches the warning's button alone because string names are
    // compared whole.
    await user().click(await screen.findByRole('button', { name: 'Close and check history' }));
    await user().click(await screen.findByRole('button', { name: 'Close' }));
    expect(closed).toEqual([false]);
  });

  // The back press reports undefined, which keeps it apart from the false that "Cancel" and a
  // confirmed close report.
  it('lets the system back close the dialog while nothing is pending', () => {
    const { back, closed } = renderReceive(vi.fn());
    act(() => back.press());
    expect(closed).toEqual([undefined]);
  });
});

describe('the validation rules', () => {
  // Both ends of the range are tried from inside and outside, and an empty field fails like a
  // number out of range. With 5 on hand, issuing 5 passes and 6 does not; the receive rows accept
  // 1,000,000 because stock on hand does not limit them.
  it.each([
    ['0', 'receive', 'Enter a quantity from 1 to 1,000,000.'],
    ['1000001', 'receive', 'Enter a quantity from 1 to 1,000,000.'],
    ['', 'receive', 'Enter a quantity from 1 to 1,000,000.'],
    ['1000000', 'receive', undefined],
    ['6', 'issue', 'Only 5 unit(s) are available.'],
    ['5', 'issue', undefined],
  ] as const)('a quantity of "%s" to %s', (text, action, error) => {
    expect(stockQuantityError(text, action, 5)).toBe(error);
  });

  // A bad total marks both fields, while an unreadable field marks only itself: with "" and "1"
  // the total counts as 1, so the returned field has no error. A total equal to what remains, 1 +
  // 2 of 3, is allowed.
  it.each([
    [
      '0',
      '0',
      3,
      'Record at least one used or returned unit.',
      'Record at least one used or returned unit.',
    ],
    ['2', '2', 3, 'The total cannot exceed 3.', 'The total cannot exceed 3.'],
    ['', '1', 3, 'Enter a valid quantity.', undefined],
    ['1', '2', 3, undefined, undefined],
  ])(
    'settling %s used and %s returned of %s',
    (used, returned, remaining, usedError, returnedError) => {
      expect(settlementErrors(used, returned, remaining)).toMatchObject({
        used: usedError,
        returned: returnedError,
      });
    },
  );

  // The error and the effect are worked out separately. "3" is refused because 4 units are
  // accounted for, yet the effect still reports 10 - 3 = 7 units returning. An empty field counts
  // as no change for the effect.
  it.each([
    ['10', 'Enter a different quantity to record a correction.', undefined],
    [
      '3',
      'Cannot be less than units already accounted.',
      '7 unit(s) will return to available stock.',
    ],
    ['7', undefined, '3 unit(s) will return to available stock.'],
    ['12', undefined, '2 additional unit(s) will be removed from stock.'],
    ['', 'Enter a quantity from 0 to 1,000,000.', undefined],
  ])('correcting an issue of 10 with 4 accounted to "%s"', (text, error, effect) => {
    const open = issue({ effectiveQuantity: 10, usedQuantity: 3, returnedQuantity: 1 });
    expect(correctionQuantityError(text, open)).toBe(error);
    expect(correctionEffect(text, open)).toBe(effect);
  });
});

describe('the issue dialogs', () => {
  // Built anew for each test, so no navigator carries handlers over from an earlier dialog.
  const services = () => ({
    navigator: new PageNavigator(),
    snackbar: snackbarQueue,
    controllers: controllerRegistry,
  });

  it('settles with the trimmed note and shows the running total', async () => {
    const submit = vi.fn<(...args: unknown[]) => Promise<void>>().mockResolvedValue(undefined);
    render(
      <AppServicesProvider services={services()}>
        <SettleIssueDialog
          issue={issue()}
          ids={sequentialIds()}
          onSubmit={submit}
          onClose={vi.fn()}
        />
      </AppServicesProvider>,
    );
    expect(screen.getByText('Safety helmet · 6 unit(s) remain')).toBeInTheDocument();
    // The field starts at "0", so it is cleared first; otherwise the typed digit would be appended
    // and give "02".
    await user().clear(screen.getByLabelText('Used'));
    await user().type(screen.getByLabelText('Used'), '2');
    await user().type(screen.getByLabelText('Note (optional)'), '  lost one  ');
    expect(screen.getByText('Accounting for 2 of 6 remaining unit(s).')).toBeInTheDocument();
    await user().click(primary('Save reconciliation'));
    // The returned field was left at its initial "0" and is sent as the number 0, and the note
    // loses its surrounding spaces.
    await waitFor(() => expect(submit).toHaveBeenCalledWith(2, 0, 'lost one', 'id-1'));
  });

  it('refuses a short correction reason before anything is sent, and accepts the initial one', async () => {
    const submit = vi.fn<(...args: unknown[]) => Promise<void>>().mockResolvedValue(undefined);
    render(
      <AppServicesProvider services={services()}>
        <CorrectIssueDialog
          issue={issue()}
          ids={sequentialIds()}
          onSubmit={submit}
          onClose={vi.fn()}
        />
      </AppServicesProvider>,
    );
    expect(screen.getByText('Currently recorded: 10 · 4 already accounted')).toBeInTheDocument();
    await user().clear(screen.getByLabelText('Correct quantity to'));
    // The letter is filtered out as it is typed, so the field holds "8". That is a valid target:
    // it differs from 10 and is not below the 4 units accounted for.
    await user().type(screen.getByLabelText('Correct quantity to'), '8a');
    const reason = screen.getByLabelText('Why is this being corrected?');
    await user().clear(reason);
    // Two characters, one short of the minimum, so the reason alone blocks this submit.
    await user().type(reason, 'ab');
    await user().click(primary('Save correction'));
    expect(screen.getByText('Enter a short correction reason.')).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();
    await user().clear(reason);
    await user().type(reason, 'Corrected issue quantity');
    await user().click(primary('Save correction'));
    // The id is still "id-1", which shows that the submit refused by validation did not use one
    // up.
    await waitFor(() => expect(submit).toHaveBeenCalledWith(8, 'Corrected issue quantity', 'id-1'));
  });
});
