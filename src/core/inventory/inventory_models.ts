// The inventory's records, read from the server's inventory replies, its money text and the
// request id of stock commands. Nothing here is kept in the store's snapshot.
//
// Each record is a field table: the field, the JSON key(s) it comes from and how it is read.
// Keys the app does not keep are still checked for their kind, so one wrong record fails
// the reply that holds it.

import { parseIsoDateTime } from '../format.ts';
import {
  anyAsTextOr,
  count,
  flagTrue,
  objectAt,
  objectsAt,
  optionalAnyAsText,
  optionalNumber,
  optionalText,
  requiredText,
} from '../records/decoding.ts';
import type { JsonObject } from '../records/json.ts';

type Reading<T> = (json: JsonObject) => T;
type Table = Readonly<Record<string, Reading<unknown>>>;
type FieldsOf<T extends Table> = { readonly [K in keyof T]: ReturnType<T[K]> };

/** The text form of the first of `keys` that is present; `fallback` when none is. */
function text(fallback: string, ...keys: string[]): Reading<string> {
  return (json) => {
    for (const key of keys) {
      if (json.get(key) != null) return anyAsTextOr(json, key, fallback);
    }
    return fallback;
  };
}

const optionalTextForm =
  (key: string): Reading<string | undefined> =>
  (json) =>
    optionalAnyAsText(json, key);

const mustBeText =
  (key: string): Reading<string | undefined> =>
  (json) =>
    optionalText(json, key);

const wholeNumber =
  (key: string): Reading<number> =>
  (json) =>
    count(json, key);

const optionalWholeNumber =
  (key: string): Reading<number | undefined> =>
  (json) => {
    const value = optionalNumber(json, key);
    return value === undefined ? undefined : Math.trunc(value) || 0;
  };

const instant =
  (key: string): Reading<Date | undefined> =>
  (json) => {
    const value = optionalAnyAsText(json, key);
    return value === undefined ? undefined : parseIsoDateTime(value);
  };

function readFields<T extends Table>(table: T, json: JsonObject): FieldsOf<T> {
  const fields: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(table)) fields[name] = read(json);
  return fields as FieldsOf<T>;
}

/** Reads and drops the values of `checks`: only their kinds matter. */
function check(checks: readonly Reading<unknown>[], json: JsonObject): void {
  for (const read of checks) read(json);
}

function recordOf<T extends Table>() {
  return class {
    constructor(fields: FieldsOf<T>) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (fields: FieldsOf<T>) => FieldsOf<T>;
}

// ---------------------------------------------------------------------------------------

const ITEM = {
  id: (json: JsonObject) => requiredText(json, 'id'),
  name: text('', 'name'),
  supplierName: text('', 'supplierName', 'shopName'),
  supplierAddress: text('', 'supplierAddress', 'shopAddress'),
  supplierId: optionalTextForm('supplierId'),
  /** As text, never as a number, so the price shows as the server wrote it. */
  unitPrice: optionalTextForm('unitPrice'),
  quantityOnHand: wholeNumber('quantityOnHand'),
  isArchived: (json: JsonObject) => flagTrue(json, 'isArchived'),
  /** The server's concurrency token, sent back with an update. */
  rowVersion: text('', 'rowVersion'),
  /** Only a flag that a shop card is stored; the card is fetched by the product's id. */
  businessCardUrl: mustBeText('businessCardUrl'),
};
const ITEM_CHECKS = [mustBeText('photoUrl')];

/** One product. */
export class InventoryItem extends recordOf<typeof ITEM>() {
  static fromJson(json: JsonObject): InventoryItem {
    check(ITEM_CHECKS, json);
    return new InventoryItem(readFields(ITEM, json));
  }
}

const MOVEMENT = {
  id: text('', 'id'),
  /** "opening", "receipt", "issue", "correction", "settlement", or what else the server sends. */
  type: text('', 'type'),
  /** The signed change of the product's units on hand. */
  stockDelta: wholeNumber('stockDelta'),
  actorName: text('', 'actorName'),
  createdAtUtc: instant('createdAtUtc'),
  itemName: mustBeText('itemName'),
  usedQuantity: optionalWholeNumber('usedQuantity'),
  returnedQuantity: optionalWholeNumber('returnedQuantity'),
  recipientName: mustBeText('recipientName'),
  reason: mustBeText('reason'),
};
const MOVEMENT_CHECKS = [
  optionalWholeNumber('quantity'),
  optionalWholeNumber('targetIssueQuantity'),
  mustBeText('shopNameSnapshot'),
  mustBeText('shopAddressSnapshot'),
];

/** One entry of a product's stock history. */
export class InventoryMovement extends recordOf<typeof MOVEMENT>() {
  static fromJson(json: JsonObject): InventoryMovement {
    check(MOVEMENT_CHECKS, json);
    return new InventoryMovement(readFields(MOVEMENT, json));
  }
}

const ISSUE = {
  /** Its `id` addresses the open issue on the server. */
  issue: (json: JsonObject) => InventoryMovement.fromJson(objectAt(json.get('issue'), 'issue')),
  item: (json: JsonObject) => InventoryItem.fromJson(objectAt(json.get('item'), 'item')),
  /** What now counts as issued, after corrections. */
  effectiveQuantity: wholeNumber('effectiveQuantity'),
  usedQuantity: wholeNumber('usedQuantity'),
  returnedQuantity: wholeNumber('returnedQuantity'),
  /** Units not yet accounted as used or returned. */
  remainingQuantity: wholeNumber('remainingQuantity'),
};

/** An issue movement still open for reconciliation, with its product. */
export class InventoryIssue extends recordOf<typeof ISSUE>() {
  static fromJson(json: JsonObject): InventoryIssue {
    return new InventoryIssue(readFields(ISSUE, json));
  }
}

const SUPPLIER = {
  id: text('', 'id'),
  name: text('', 'name'),
  address: text('', 'address'),
  productCount: wholeNumber('productCount'),
  activeProductCount: wholeNumber('activeProductCount'),
  unpricedProductCount: wholeNumber('unpricedProductCount'),
  unitsOnHand: wholeNumber('unitsOnHand'),
  estimatedStockValue: text('0', 'estimatedStockValue', 'inventoryValue'),
  rowVersion: text('', 'rowVersion'),
};
const SUPPLIER_CHECKS = [
  optionalWholeNumber('inStockProductCount'),
  optionalWholeNumber('outOfStockProductCount'),
  optionalWholeNumber('archivedProductCount'),
];

/** One supplier (shop) with figures over its linked products. */
export class InventorySupplier extends recordOf<typeof SUPPLIER>() {
  static fromJson(json: JsonObject): InventorySupplier {
    check(SUPPLIER_CHECKS, json);
    return new InventorySupplier(readFields(SUPPLIER, json));
  }
}

const SUPPLIER_DETAIL = {
  /** "profile" with the entries of "supplier" laid over it. */
  profile: (json: JsonObject) => {
    const profile = objectAt(json.get('profile'), 'profile');
    const supplier = objectAt(json.get('supplier'), 'supplier');
    return InventorySupplier.fromJson(new Map([...profile, ...supplier]));
  },
  items: (json: JsonObject): readonly InventoryItem[] =>
    objectsAt(json, 'items').map((item) => InventoryItem.fromJson(item)),
};

/** The reply of one supplier's page. */
export class InventorySupplierDetail extends recordOf<typeof SUPPLIER_DETAIL>() {
  static fromJson(json: JsonObject): InventorySupplierDetail {
    return new InventorySupplierDetail(readFields(SUPPLIER_DETAIL, json));
  }
}

const STOCK_RESULT = {
  item: (json: JsonObject) => InventoryItem.fromJson(objectAt(json.get('item'), 'item')),
  movement: (json: JsonObject) =>
    InventoryMovement.fromJson(objectAt(json.get('movement'), 'movement')),
  /** The server's answer to a request id it had already recorded. */
  replayed: (json: JsonObject) => flagTrue(json, 'replayed'),
};

/** The reply of a stock command. */
export class InventoryStockResult extends recordOf<typeof STOCK_RESULT>() {
  static fromJson(json: JsonObject): InventoryStockResult {
    return new InventoryStockResult(readFields(STOCK_RESULT, json));
  }
}

/** The records of the list under `key` of a reply; one bad record fails them all. */
export function recordsAt<R>(
  reply: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => R,
): R[] {
  return objectsAt(reply, key).map(fromJson);
}

// ---------------------------------------------------------------------------------------
// Money text

export const NOT_RECORDED = 'Not recorded';

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** A price or stock value's text as a number, or undefined when it is no decimal text. */
export function inventoryNumber(text: string): number | undefined {
  const trimmed = text.trim();
  // Number() alone would take "", "0x10" and "Infinity"; parseFloat would take "12abc".
  return INTEGER.test(trimmed) || DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** The money text of every price and stock value the inventory shows: "1,234.50 BDT". */
export function formatInventoryBdt(value: unknown): string {
  if (value === undefined || value === null) return NOT_RECORDED;
  const raw = textForm(value);
  const trimmed = raw.trim();
  if (trimmed === '') return NOT_RECORDED;
  const number = inventoryNumber(trimmed);
  if (number === undefined) return `${raw} BDT`;
  const fixed = number.toFixed(2);
  const point = fixed.lastIndexOf('.');
  if (point < 0) return `${fixed} BDT`;
  const negative = fixed.startsWith('-');
  const digits = fixed.slice(negative ? 1 : 0, point);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}.${fixed.slice(point + 1)} BDT`;
}

export { newInventoryRequestId } from './request_id.ts';
