/*
 * Checks the editor's rules as plain functions, without drawing the page. Each table pairs an
 * input with the exact result, mostly at the edges where a rule changes its answer. Models are
 * decoded from JSON and failures are real error objects, because the rules look at their fields
 * and classes. The validator messages are written out here, so a change of wording has to be made
 * in both places.
 */
import { describe, expect, it } from 'vitest';
import { InventoryItem, InventorySupplier } from '../../core/inventory/inventory_models.ts';
import { decodeJson, expectObject } from '../../core/records/json.ts';
import {
  ManpowerApiException,
  OversizedReplyException,
  StateError,
  TimeoutException,
} from '../../core/texts/errors.ts';
import {
  ADD_UNCONFIRMED,
  EDIT_UNCONFIRMED,
  isStaleRowVersion,
  keepPriceTyping,
  matchingSupplierId,
  openingQuantityError,
  productNameError,
  saveFailureText,
  shopAddressError,
  shopNameError,
  unitPriceError,
} from './rules.ts';

/**
 * Going through JSON text drops keys whose value is undefined, so a product built without a
 * supplier id has no such key at all.
 */
const json = (value: unknown) => expectObject(decodeJson(JSON.stringify(value)), 'the test');

describe('the price field as the user types', () => {
  // Typing keeps the longest valid start and does not skip over bad characters: "1a2" stops at "1"
  // and "-5" keeps nothing. At most 16 digits stand before the point and two after it.
  it.each([
    ['12.50', '12.50'],
    ['12.505', '12.50'],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['12.', '12.'],
    ['abc', ''],
    ['-5', ''],
    ['1a2', '1'],
    ['12345678901234567', '1234567890123456'],
    ['1234567890123456.789', '1234567890123456.78'],
  ])('%j keeps %j', (typed, kept) => {
    expect(keepPriceTyping(typed)).toBe(kept);
  });
});

describe('the field validators', () => {
  // "12." and ".5" may stand while the user types but are refused on saving, which needs digits on
  // both sides of a point.
  const INVALID_PRICE = 'Enter a valid non-negative BDT price with up to 2 decimals.';
  it.each([
    ['0', undefined],
    ['0.50', undefined],
    [' 450 ', undefined],
    ['1234567890123456.99', undefined],
    ['', 'Enter the unit purchase price.'],
    ['   ', 'Enter the unit purchase price.'],
    ['12.', INVALID_PRICE],
    ['.5', INVALID_PRICE],
    ['1.234', INVALID_PRICE],
    ['12345678901234567', INVALID_PRICE],
    ['-1', INVALID_PRICE],
  ])('price %j: %s', (text, error) => {
    expect(unitPriceError(text)).toBe(error);
  });

  const QUANTITY = 'Enter a quantity from 0 to 1,000,000.';
  // One million is the last accepted value. The empty text fails the digit test; Number alone
  // would read it as 0.
  it.each([
    ['0', undefined],
    ['1000000', undefined],
    ['1000001', QUANTITY],
    ['', QUANTITY],
  ])('opening quantity %j: %s', (text, error) => {
    expect(openingQuantityError(text)).toBe(error);
  });

  // Lengths count after trimming: " ab " has four characters but leaves two, one short of an
  // address.
  it.each([
    [productNameError, ' a ', 'Enter a product name (at least 2 characters).'],
    [productNameError, 'ab', undefined],
    [shopNameError, 'N', 'Enter the supplier name.'],
    [shopNameError, 'Nw', undefined],
    [shopAddressError, ' ab ', 'Enter the supplier address.'],
    [shopAddressError, 'abc', undefined],
  ])('%o of %j: %s', (validator, text, error) => {
    expect(validator(text)).toBe(error);
  });
});

describe('the saved supplier a product starts with', () => {
  const suppliers = [
    InventorySupplier.fromJson(json({ id: 's1', name: 'Nawab Hardware', address: 'Dhaka' })),
    InventorySupplier.fromJson(json({ id: 's2', name: 'Tin Roof', address: 'Tongi' })),
  ];
  // The product carries no supplier name or address, as the rule takes those from the form's
  // fields.
  const item = (supplierId?: string) =>
    InventoryItem.fromJson(json({ id: 'p1', quantityOnHand: 0, supplierId }));
  // The unlisted "s9" gives undefined although the fields match "s1": a product's own id never
  // falls back to matching by text.
  it.each([
    ['the product’s own supplier', item('s2'), 'Nawab Hardware', 'Dhaka', 's2'],
    ['an own supplier that is not listed', item('s9'), 'Nawab Hardware', 'Dhaka', undefined],
    ['a new product matching name and address', undefined, ' nawab HARDWARE ', 'dhaka ', 's1'],
    ['a product without supplier id', item(), 'Tin Roof', 'Tongi', 's2'],
    ['only the name matching', undefined, 'Tin Roof', 'Dhaka', undefined],
  ])('%s', (_, product, name, address, id) => {
    expect(matchingSupplierId(suppliers, product, name, address)).toBe(id);
  });
});

describe('the text of a failed save', () => {
  // Two rows share status 0 and differ by class. The image refused on the phone shows its own
  // message, while the oversized reply counts as unconfirmed.
  it.each([
    ['a time-out, adding', new TimeoutException('x'), false, ADD_UNCONFIRMED],
    ['a time-out, editing', new TimeoutException('x'), true, EDIT_UNCONFIRMED],
    ['the guard', new StateError('Administrator access required.'), false, ADD_UNCONFIRMED],
    ['a server failure', new ManpowerApiException(503, 'Down'), true, EDIT_UNCONFIRMED],
    [
      'a refusal',
      new ManpowerApiException(400, 'Enter the supplier name.'),
      false,
      'Enter the supplier name.',
    ],
    ['a 409 when adding', new ManpowerApiException(409, 'Taken'), false, 'Taken'],
    [
      'an image refused on the phone, never sent',
      new ManpowerApiException(0, 'Images must be 5 MB or smaller.'),
      false,
      'Images must be 5 MB or smaller.',
    ],
    [
      'an oversized reply, after the server had it',
      new OversizedReplyException(0, 'Reply too large'),
      false,
      ADD_UNCONFIRMED,
    ],
  ])('%s', (_, error, editing, text) => {
    expect(saveFailureText(error, editing)).toBe(text);
  });

  // Only a 409 during an edit counts. When adding, a 409 is an ordinary refusal and shows its own
  // message.
  it.each([
    [new ManpowerApiException(409, 'x'), true, true],
    [new ManpowerApiException(409, 'x'), false, false],
    [new ManpowerApiException(400, 'x'), true, false],
  ])('%o while editing %s is a stale row version: %s', (error, editing, stale) => {
    expect(isStaleRowVersion(error, editing)).toBe(stale);
  });
});
