/*
 * Passes small JSON texts through the inventory record readers and checks the fields that come
 * out, then checks the money text and the request ids. A text goes through decodeJson and
 * expectObject before it reaches a record's fromJson, so the readers get the same map form they
 * get from a reply. Accepted input is compared with toMatchObject or single fields; input of a
 * wrong kind has to throw a TypeError. The cases share no state: each builds its own record or its
 * own scripted random source.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../../platform/clock/memory.ts';
import { decodeJson, expectObject } from '../records/json.ts';
import {
  InventoryIssue,
  InventoryItem,
  InventoryMovement,
  InventoryStockResult,
  InventorySupplier,
  InventorySupplierDetail,
  formatInventoryBdt,
  newInventoryRequestId,
  recordsAt,
} from './inventory_models.ts';

const json = (text: string) => expectObject(decodeJson(text), 'the test');

// A key that is present wins even with an empty text: supplierName "" stays '' although shopName
// is "A". A null counts as absent, so supplierAddress null falls through to shopAddress "B".
describe('InventoryItem.fromJson', () => {
  it.each([
    ['only an id', '{"id":"p1"}', { id: 'p1', name: '', supplierName: '', quantityOnHand: 0 }],
    [
      'shop name when there is no supplier name',
      '{"id":"p1","shopName":"A"}',
      { supplierName: 'A' },
    ],
    [
      'an empty supplier name over the shop name',
      '{"id":"p1","supplierName":"","shopName":"A","supplierAddress":null,"shopAddress":"B"}',
      { supplierName: '', supplierAddress: 'B' },
    ],
    ['a numeric price kept as text', '{"id":"p1","unitPrice":12.5}', { unitPrice: '12.5' }],
    ['an empty price text', '{"id":"p1","unitPrice":""}', { unitPrice: '' }],
    ['no price', '{"id":"p1","unitPrice":null}', { unitPrice: undefined }],
    ['a fraction of a quantity cut off', '{"id":"p1","quantityOnHand":7.9}', { quantityOnHand: 7 }],
    [
      'a negative fraction toward zero',
      '{"id":"p1","quantityOnHand":-2.5}',
      { quantityOnHand: -2 },
    ],
    ['archived only for JSON true', '{"id":"p1","isArchived":"true"}', { isArchived: false }],
    ['archived', '{"id":"p1","isArchived":true}', { isArchived: true }],
    ['a numeric row version as text', '{"id":"p1","rowVersion":3}', { rowVersion: '3' }],
    ['a numeric supplier id as text', '{"id":"p1","supplierId":4}', { supplierId: '4' }],
    ['an unreadable creation time ignored', '{"id":"p1","createdAtUtc":"soon"}', { id: 'p1' }],
  ])('%s', (_, text, expected) => {
    // toMatchObject compares only the fields a row lists. The row with createdAtUtc "soon"
    // therefore shows just that a key outside the product's table cannot fail the reading.
    expect(InventoryItem.fromJson(json(text))).toMatchObject(expected);
  });

  // The product id must be JSON text, although supplierId and rowVersion accept numbers. photoUrl
  // is never kept, yet a number there still fails because it is in the list of checked keys.
  it.each([
    ['no id', '{"name":"Helmet"}'],
    ['a numeric id', '{"id":5}'],
    ['a text quantity', '{"id":"p1","quantityOnHand":"7"}'],
    ['a numeric card', '{"id":"p1","businessCardUrl":1}'],
    ['a numeric photo url', '{"id":"p1","photoUrl":1}'],
  ])('fails on %s', (_, text) => {
    expect(() => InventoryItem.fromJson(json(text))).toThrow(TypeError);
  });

  // The base constructor freezes the instance right after copying the fields in. A subclass that
  // declared a field of its own would throw when that field is initialised.
  it('is frozen', () => {
    expect(Object.isFrozen(InventoryItem.fromJson(json('{"id":"p1"}')))).toBe(true);
  });
});

// Unlike a product, a movement may lack its id and then gets ''. An absent or null usedQuantity
// stays undefined, which keeps it apart from a recorded 0. Months in Date.UTC count from 0, so 2
// is March.
describe('InventoryMovement.fromJson', () => {
  it.each([
    ['no id', '{}', { id: '', type: '', stockDelta: 0, createdAtUtc: undefined }],
    [
      'a UTC time',
      '{"createdAtUtc":"2025-03-05T08:07:00Z"}',
      { createdAtUtc: new Date(Date.UTC(2025, 2, 5, 8, 7)) },
    ],
    ['an unreadable time', '{"createdAtUtc":"yesterday"}', { createdAtUtc: undefined }],
    ['a null used quantity', '{"usedQuantity":null}', { usedQuantity: undefined }],
    [
      'a used quantity',
      '{"usedQuantity":3.7,"returnedQuantity":0}',
      { usedQuantity: 3, returnedQuantity: 0 },
    ],
    ['an id number as text', '{"id":12}', { id: '12' }],
  ])('%s', (_, text, expected) => {
    expect(InventoryMovement.fromJson(json(text))).toMatchObject(expected);
  });

  // The last two rows use keys that are checked and then dropped, so they would pass if the check
  // list were no longer run.
  it.each([
    ['a text delta', '{"stockDelta":"5"}'],
    ['a numeric recipient', '{"recipientName":5}'],
    ['a numeric reason', '{"reason":5}'],
    ['a text quantity, not kept', '{"quantity":"5"}'],
    ['a numeric shop snapshot, not kept', '{"shopNameSnapshot":5}'],
  ])('fails on %s', (_, text) => {
    expect(() => InventoryMovement.fromJson(json(text))).toThrow(TypeError);
  });
});

describe('the nested records', () => {
  it('reads an open issue', () => {
    const issue = InventoryIssue.fromJson(
      json('{"issue":{"id":"m3","type":"issue"},"item":{"id":"p1"},"remainingQuantity":2}'),
    );
    expect(issue.issue.id).toBe('m3');
    expect(issue.item.id).toBe('p1');
    // The reply has no effectiveQuantity, so it reads as 0 and does not fail.
    expect(issue).toMatchObject({ effectiveQuantity: 0, remainingQuantity: 2 });
  });

  // Each reader is wrapped in a function so that it throws inside expect. In the second row the
  // empty movement is acceptable, so the failure comes from the product, which needs an id.
  it.each([
    ['an issue without its movement', () => InventoryIssue.fromJson(json('{"item":{"id":"p1"}}'))],
    [
      'an issue whose item has no id',
      () => InventoryIssue.fromJson(json('{"issue":{},"item":{}}')),
    ],
    [
      'a stock reply without a movement',
      () => InventoryStockResult.fromJson(json('{"item":{"id":"p1"}}')),
    ],
    [
      'a supplier page without "supplier"',
      () => InventorySupplierDetail.fromJson(json('{"profile":{"name":"A"}}')),
    ],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads a stock reply without "replayed" as not replayed', () => {
    const result = InventoryStockResult.fromJson(json('{"item":{"id":"p1"},"movement":{}}'));
    expect(result.replayed).toBe(false);
  });

  // Entries of "supplier" come later in the merged map and win: the name turns from "A" to "B".
  // unitsOnHand exists only in "profile", so its 4 survives.
  it('lays the supplier object over the profile', () => {
    const detail = InventorySupplierDetail.fromJson(
      json(
        '{"profile":{"name":"A","unitsOnHand":4},"supplier":{"name":"B"},"items":[{"id":"p1"}]}',
      ),
    );
    expect(detail.profile).toMatchObject({ name: 'B', unitsOnHand: 4 });
    expect(detail.items.map((item) => item.id)).toEqual(['p1']);
  });

  // estimatedStockValue is tried first, so "3" beats the older key's "9". With neither key the
  // fallback is the text '0', not an empty text.
  it.each([
    ['neither key', '{}', '0'],
    ['the older key', '{"inventoryValue":12.5}', '12.5'],
    ['both keys', '{"estimatedStockValue":"3","inventoryValue":"9"}', '3'],
  ])('reads a supplier stock value from %s', (_, text, value) => {
    expect(InventorySupplier.fromJson(json(text)).estimatedStockValue).toBe(value);
  });

  it('fails a supplier whose archived count is text', () => {
    expect(() => InventorySupplier.fromJson(json('{"archivedProductCount":"1"}'))).toThrow(
      TypeError,
    );
  });
});

describe('recordsAt', () => {
  it.each([
    ['absent', '{}', 0],
    ['null', '{"items":null}', 0],
    ['two products', '{"items":[{"id":"a"},{"id":"b"}]}', 2],
  ])('reads a list that is %s', (_, text, length) => {
    expect(recordsAt(json(text), 'items', InventoryItem.fromJson)).toHaveLength(length);
  });

  // One unreadable entry discards its good neighbours too: {"id":2} fails on its numeric id, and
  // nothing is returned for "a" or "c".
  it.each([
    ['a number for the list', '{"items":3}'],
    ['one bad product among good ones', '{"items":[{"id":"a"},{"id":2},{"id":"c"}]}'],
    ['a list entry that is no object', '{"items":[{"id":"a"},"b"]}'],
  ])('fails the whole reply on %s', (_, text) => {
    expect(() => recordsAt(json(text), 'items', InventoryItem.fromJson)).toThrow(TypeError);
  });
});

// Decimal text is rounded to two places and grouped by thousands, with the sign set aside first.
// Text that is no decimal number is shown as it came, leading space included, so ' 12abc' stays '
// 12abc BDT'. Blank text counts as no value at all.
describe('formatInventoryBdt', () => {
  it.each([
    ['1234567.891', '1,234,567.89 BDT'],
    [12, '12.00 BDT'],
    [12.5, '12.50 BDT'],
    ['999.5', '999.50 BDT'],
    ['-123', '-123.00 BDT'],
    ['-1234.5', '-1,234.50 BDT'],
    [' 1000 ', '1,000.00 BDT'],
    ['1e3', '1,000.00 BDT'],
    ['n/a', 'n/a BDT'],
    [' 12abc', ' 12abc BDT'],
    ['0x10', '0x10 BDT'],
    [undefined, 'Not recorded'],
    [null, 'Not recorded'],
    ['  ', 'Not recorded'],
    ['', 'Not recorded'],
  ])('%j reads %s', (value, text) => {
    expect(formatInventoryBdt(value)).toBe(text);
  });
});

describe('newInventoryRequestId', () => {
  // Whatever the random bytes are, the third group starts with 4 and the fourth with 8, 9, a or b.
  // All bits set give 4fff and bfff; all bits clear give 4000 and 8000.
  it('is a version-4 UUID in canonical form', () => {
    const id = newInventoryRequestId(new ScriptedRandom([255]));
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newInventoryRequestId(new ScriptedRandom([0]))).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
  });

  // 1, 35, 69, 103 become 01 23 45 67. The seventh byte, 205 or cd, turns into 4d for the version,
  // and the ninth, 01, into 81 for the variant.
  it('writes each byte as two lower-case digits, in order', () => {
    const bytes = [1, 35, 69, 103, 137, 171, 205, 239, 1, 35, 69, 103, 137, 171, 205, 239];
    expect(newInventoryRequestId(new ScriptedRandom(bytes))).toBe(
      '01234567-89ab-4def-8123-456789abcdef',
    );
  });
});
