// The inventory's server operations. They go around the store's write path: no snapshot
// refresh, no sync message, no notification. Each one checks for a signed-in administrator,
// sends one request and reads the reply into records for the screen that asked; the one
// side effect is that a 401 ends the session.

import { StateError, isUnauthorized } from '../texts/errors.ts';
import { INVENTORY_ADMIN_REQUIRED, INVENTORY_SIGN_IN_REQUIRED } from '../texts/inventory.ts';
import { expectObject, type JsonObject, type JsonValue } from '../records/json.ts';
import { finiteBody } from '../operations/context.ts';
import { apiPath } from '../operations/paths.ts';
import type { SyncedAppStore } from '../store/synced_app_store.ts';
import {
  InventoryIssue,
  InventoryItem,
  InventoryMovement,
  InventoryStockResult,
  InventorySupplier,
  InventorySupplierDetail,
  recordsAt,
} from './inventory_models.ts';

/**
 * Names the only store members the operations touch: the API client, the two facts the guard
 * tests, and the session end used on a 401. Anything with these four can stand in for the full
 * store.
 */
export type InventoryStore = Pick<SyncedAppStore, 'api' | 'signedIn' | 'isAdmin' | '_clearSession'>;

/**
 * Both bounds are inclusive and apply to the movement list's take parameter.
 */
export const MOVEMENTS_TAKE_MIN = 1;
export const MOVEMENTS_TAKE_MAX = 500;
/**
 * The fixed take of both supplier requests; no further page is asked for after it.
 */
const LIST_TAKE = 500;

/** A form query component: a space is "+", all but letters, digits and - . _ ~ escaped. */
export function formComponent(value: string): string {
  // encodeURIComponent leaves ! ' ( ) * alone, so the second step escapes them as upper-case hex.
  // The "+" for spaces must come last: a plus sign in the value is %2B by then, so "a+b c" gives
  // "a%2Bb+c" and the two cannot be confused. A lone surrogate makes encodeURIComponent throw a
  // URIError.
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The order decides which message a signed-out user sees: sign-in is tested first, and the role
 * matters only with a live session. A missing token counts as signed out.
 */
function requireInventoryAdmin(store: InventoryStore): void {
  if (!store.signedIn || store.api.token === undefined) {
    throw new StateError(INVENTORY_SIGN_IN_REQUIRED);
  }
  if (!store.isAdmin) throw new StateError(INVENTORY_ADMIN_REQUIRED);
}

/** The guard, then the request; a 401 ends the session before it reaches the caller. */
async function inventoryCall<T>(store: InventoryStore, request: () => Promise<T>): Promise<T> {
  // Stands outside the try, so a refusal here never ends the session. It also runs before request
  // is called, which is why callers pass a function and not a promise already under way.
  requireInventoryAdmin(store);
  try {
    // The await is needed: returning the bare promise would let a rejection leave this function
    // without passing through the catch.
    return await request();
  } catch (error) {
    if (isUnauthorized(error)) {
      try {
        // Awaited, so the session is over before the caller sees the error. If it fails, its own
        // error is swallowed and the original one is still thrown below.
        await store._clearSession();
      } catch {
        // The 401 is what the caller must see; the session end records its own failure.
      }
    }
    // Every failure is passed on as the same error object; the 401 case only adds the session end
    // before it.
    throw error;
  }
}

/**
 * Has no guard of its own, so it must be called inside inventoryCall. A reply that is not a JSON
 * object fails here, before any record is read.
 */
async function getObject(store: InventoryStore, path: string): Promise<JsonObject> {
  return expectObject(await store.api.request('GET', path), 'the inventory reply');
}

async function sendObject(
  store: InventoryStore,
  method: string,
  path: string,
  body?: ReadonlyMap<string, JsonValue>,
): Promise<JsonObject> {
  // Without a body the option stays undefined, so a restore or delete goes out with no body at
  // all. A Map keeps its insertion order, which is the order of the keys in the JSON sent.
  const reply = await store.api.request(method, path, {
    body: body === undefined ? undefined : finiteBody(body),
  });
  return expectObject(reply, 'the inventory reply');
}

/**
 * The id goes in through the path template, while rest is appended unchanged. Pass only fixed path
 * text as rest, never a value from a user.
 */
const itemPath = (itemId: string, rest = '') =>
  apiPath('/inventory/items/{itemId}', { itemId }) + rest;
const issuePath = (issueId: string, rest: string) =>
  apiPath('/inventory/issues/{issueId}', { issueId }) + rest;
const supplierPath = (supplierId: string) =>
  apiPath('/inventory/suppliers/{supplierId}', { supplierId });

/**
 * Keeps two cases apart for the server: no reason given is sent as null, and a reason of only
 * spaces as "".
 */
const optionalReason = (reason: string | undefined): string | null =>
  reason === undefined ? null : reason.trim();

// Reads

export function loadInventoryItems(store: InventoryStore): Promise<InventoryItem[]> {
  // Archived products come along in the same list; their isArchived flag tells them apart.
  return inventoryCall(store, async () =>
    recordsAt(await getObject(store, '/inventory/items?includeArchived=true'), 'items', (json) =>
      InventoryItem.fromJson(json),
    ),
  );
}

export function loadInventoryItem(store: InventoryStore, itemId: string): Promise<InventoryItem> {
  return inventoryCall(store, async () =>
    InventoryItem.fromJson(await getObject(store, itemPath(itemId))),
  );
}

export function loadOpenInventoryIssues(store: InventoryStore): Promise<InventoryIssue[]> {
  // Asks for at most 100 issues, and no second request follows when there are more.
  return inventoryCall(store, async () =>
    recordsAt(await getObject(store, '/inventory/issues/open?take=100'), 'issues', (json) =>
      InventoryIssue.fromJson(json),
    ),
  );
}

export function loadInventoryMovements(
  store: InventoryStore,
  take: number,
  options: { itemId?: string } = {},
): Promise<InventoryMovement[]> {
  return inventoryCall(store, async () => {
    // NaN and both infinities become 1, so an infinite take asks for the fewest entries, not for
    // 500. Fractions are cut before clamping: 7.9 gives 7, 0 gives 1 and 1000 gives 500. The
    // result is a plain integer and needs no encoding in the path.
    const whole = Number.isFinite(take) ? Math.trunc(take) : MOVEMENTS_TAKE_MIN;
    const clamped = Math.min(MOVEMENTS_TAKE_MAX, Math.max(MOVEMENTS_TAKE_MIN, whole));
    let path = `/inventory/movements?take=${clamped}`;
    // Only undefined asks for the movements of all products. An empty id is still sent, as
    // "&itemId=", and so does not quietly widen the request.
    if (options.itemId !== undefined) path += `&itemId=${formComponent(options.itemId)}`;
    return recordsAt(await getObject(store, path), 'movements', (json) =>
      InventoryMovement.fromJson(json),
    );
  });
}

/**
 * The result starts with "&", so it must follow a parameter that is already in the query. " clamp
 * " gives "&q=clamp"; a blank search gives nothing.
 */
function searchParam(query: string): string {
  const trimmed = query.trim();
  return trimmed === '' ? '' : `&q=${formComponent(trimmed)}`;
}

export function loadInventorySuppliers(
  store: InventoryStore,
  options: { query?: string; stockFilter?: string } = {},
): Promise<InventorySupplier[]> {
  return inventoryCall(store, async () => {
    // The defaults replace only undefined. An empty stockFilter would be sent as "stock=".
    const { query = '', stockFilter = 'all' } = options;
    const path = `/inventory/suppliers?stock=${formComponent(stockFilter)}&take=${LIST_TAKE}${searchParam(query)}`;
    return recordsAt(await getObject(store, path), 'suppliers', (json) =>
      InventorySupplier.fromJson(json),
    );
  });
}

export function loadInventorySupplier(
  store: InventoryStore,
  supplierId: string,
  filter: string,
  query: string,
): Promise<InventorySupplierDetail> {
  return inventoryCall(store, async () => {
    // Two encodings meet in this line: the id is a path segment, where a space is %20, and the
    // filter and search are form values, where it is "+".
    const path = `${supplierPath(supplierId)}?filter=${formComponent(filter)}&take=${LIST_TAKE}${searchParam(query)}`;
    return InventorySupplierDetail.fromJson(await getObject(store, path));
  });
}

export function loadInventoryPhoto(store: InventoryStore, itemId: string): Promise<Uint8Array> {
  // The photo comes back as raw bytes, so it skips the JSON object check. It still passes the
  // guard, and a 401 here ends the session too.
  return inventoryCall(store, () => store.api.bytes(itemPath(itemId, '/photo')));
}

export function loadInventoryBusinessCard(
  store: InventoryStore,
  itemId: string,
): Promise<Uint8Array> {
  return inventoryCall(store, () => store.api.bytes(itemPath(itemId, '/business-card')));
}

// Product writes

export type NewInventoryItem = {
  name: string;
  shopName: string;
  shopAddress: string;
  /**
   * Text all the way: it is trimmed and sent without being parsed, so the digits reach the server
   * as typed.
   */
  unitPrice: string;
  initialQuantity: number;
  /**
   * Required for a new product, whereas an update may leave the photo out.
   */
  photoPath: string;
  businessCardPath?: string;
  supplierId?: string;
};

export type InventoryItemChanges = {
  name: string;
  shopName: string;
  shopAddress: string;
  unitPrice: string;
  /**
   * The version the edit was based on. The server answers 409 when the product has changed since.
   */
  rowVersion: string;
  removeBusinessCard: boolean;
  photoPath?: string;
  businessCardPath?: string;
  /**
   * Both undefined and '' mean that no supplier id is sent.
   */
  supplierId?: string;
};

function productFields(
  fields: { name: string; shopName: string; shopAddress: string; unitPrice: string },
  ...more: [string, string][]
): [string, string][] {
  // The common fields are trimmed and come first; whatever is passed in more follows untouched and
  // in the given order.
  return [
    ['name', fields.name.trim()],
    ['shopName', fields.shopName.trim()],
    ['shopAddress', fields.shopAddress.trim()],
    ['unitPrice', fields.unitPrice.trim()],
    ...more,
  ];
}

/**
 * Adds to the array it is given and returns that same array, so callers should pass one they have
 * just built.
 */
function withSupplier(fields: [string, string][], supplierId: string | undefined) {
  if (supplierId !== undefined && supplierId !== '') fields.push(['supplierId', supplierId]);
  return fields;
}

export function createInventoryItem(
  store: InventoryStore,
  item: NewInventoryItem,
): Promise<InventoryItem> {
  return inventoryCall(store, async () => {
    // Checked inside the callback, so the guard speaks first and the error reaches the caller as a
    // rejection. 2.5, NaN and integers beyond 2^53 - 1 are refused before anything is sent; what
    // passes prints as plain digits.
    if (!Number.isSafeInteger(item.initialQuantity)) {
      throw new RangeError(`Not a whole number: ${item.initialQuantity}`);
    }
    const fields = withSupplier(
      productFields(item, ['initialQuantity', String(item.initialQuantity)]),
      item.supplierId,
    );
    // Each pair is the part's name and the path of the file to send. The photo comes first and the
    // optional card second.
    const files: [string, string][] = [['photo', item.photoPath]];
    if (item.businessCardPath !== undefined) files.push(['businessCard', item.businessCardPath]);
    const reply = await store.api.multipartRequest('POST', '/inventory/items', fields, files);
    return InventoryItem.fromJson(expectObject(reply, 'the inventory reply'));
  });
}

export function updateInventoryItem(
  store: InventoryStore,
  item: InventoryItem,
  changes: InventoryItemChanges,
): Promise<InventoryItem> {
  return inventoryCall(store, async () => {
    // Multipart fields are text, so the flag is written out as 'true' or 'false' and sent in both
    // cases.
    const fields = withSupplier(
      productFields(
        changes,
        ['rowVersion', changes.rowVersion],
        ['removeBusinessCard', changes.removeBusinessCard ? 'true' : 'false'],
      ),
      changes.supplierId,
    );
    const files: [string, string][] = [];
    if (changes.photoPath !== undefined) files.push(['photo', changes.photoPath]);
    if (changes.businessCardPath !== undefined) {
      files.push(['businessCard', changes.businessCardPath]);
    }
    // Only the id is taken from item. The row version comes from changes, so a caller has to copy
    // it there from the record the user edited.
    const reply = await store.api.multipartRequest('PUT', itemPath(item.id), fields, files);
    return InventoryItem.fromJson(expectObject(reply, 'the inventory reply'));
  });
}

export function restoreInventoryItem(
  store: InventoryStore,
  itemId: string,
): Promise<InventoryItem> {
  // Sent without a body: the path alone says what to do, and the reply is the product after the
  // restore.
  return inventoryCall(store, async () =>
    InventoryItem.fromJson(await sendObject(store, 'POST', itemPath(itemId, '/restore'))),
  );
}

/** The reply itself: the server says in it whether the product was deleted or archived. */
export function deleteOrArchiveInventoryItem(
  store: InventoryStore,
  itemId: string,
): Promise<JsonObject> {
  // The reply must be a JSON object, so a 204 without content is reported as a failure even though
  // the request went through.
  return inventoryCall(store, () => sendObject(store, 'DELETE', itemPath(itemId)));
}

// Stock commands: the request id lets the server record each change once.

async function stockCommand(
  store: InventoryStore,
  path: string,
  body: [string, JsonValue][],
): Promise<InventoryStockResult> {
  // Nothing is retried here. After a lost reply the caller must send the same command with the
  // same request id: the server then returns the recorded result with replayed true, whereas a
  // fresh id would change the stock a second time.
  return inventoryCall(store, async () =>
    InventoryStockResult.fromJson(await sendObject(store, 'POST', path, new Map(body))),
  );
}

export function receiveInventoryStock(
  store: InventoryStore,
  itemId: string,
  quantity: number,
  reason: string | undefined,
  requestId: string,
): Promise<InventoryStockResult> {
  // The product is named by the path, and the body carries the rest. Repeating the request id with
  // another quantity is answered with 409.
  return stockCommand(store, itemPath(itemId, '/stock/receive'), [
    ['quantity', quantity],
    ['reason', optionalReason(reason)],
    ['requestId', requestId],
  ]);
}

export function issueInventoryStock(
  store: InventoryStore,
  itemId: string,
  quantity: number,
  recipientName: string,
  reason: string | undefined,
  requestId: string,
): Promise<InventoryStockResult> {
  return stockCommand(store, itemPath(itemId, '/stock/issues'), [
    ['quantity', quantity],
    ['recipientName', recipientName.trim()],
    ['reason', optionalReason(reason)],
    ['requestId', requestId],
  ]);
}

export function settleInventoryIssue(
  store: InventoryStore,
  issueId: string,
  usedQuantity: number,
  returnedQuantity: number,
  reason: string | undefined,
  requestId: string,
): Promise<InventoryStockResult> {
  // The counts belong to this settlement and are not running totals. With 1 used and 2 returned,
  // stock on hand rises by 2, and the 3 units together may not exceed what remains open.
  return stockCommand(store, issuePath(issueId, '/settle'), [
    ['usedQuantity', usedQuantity],
    ['returnedQuantity', returnedQuantity],
    ['reason', optionalReason(reason)],
    ['requestId', requestId],
  ]);
}

export function correctInventoryIssue(
  store: InventoryStore,
  issueId: string,
  targetQuantity: number,
  reason: string,
  requestId: string,
): Promise<InventoryStockResult> {
  // The target is the new total that counts as issued, not a difference: going from 6 to 5 puts
  // one unit back on hand. The reason is a required text here, so it is trimmed directly and is
  // never null.
  return stockCommand(store, issuePath(issueId, '/correct'), [
    ['targetQuantity', targetQuantity],
    ['reason', reason.trim()],
    ['requestId', requestId],
  ]);
}

// Supplier writes

export function createInventorySupplier(
  store: InventoryStore,
  name: string,
  address: string,
): Promise<InventorySupplier> {
  return inventoryCall(store, async () => {
    const body = new Map<string, JsonValue>([
      ['name', name.trim()],
      ['address', address.trim()],
    ]);
    return InventorySupplier.fromJson(
      await sendObject(store, 'POST', '/inventory/suppliers', body),
    );
  });
}

export function updateInventorySupplier(
  store: InventoryStore,
  supplier: InventorySupplier,
  name: string,
  address: string,
): Promise<InventorySupplier> {
  return inventoryCall(store, async () => {
    // The row version comes from the record the caller holds. After a successful update, go on
    // with the returned record: the old one keeps its version, and using it again is answered with
    // 409.
    const body = new Map<string, JsonValue>([
      ['name', name.trim()],
      ['address', address.trim()],
      ['rowVersion', supplier.rowVersion],
    ]);
    return InventorySupplier.fromJson(
      await sendObject(store, 'PUT', supplierPath(supplier.id), body),
    );
  });
}

/** The reply is not read. */
export function deleteInventorySupplier(store: InventoryStore, supplierId: string): Promise<void> {
  // The block body drops the reply, so the promise resolves with undefined and a 204 is fine here,
  // unlike in the product's delete. Guard and 401 handling still apply.
  return inventoryCall(store, async () => {
    await store.api.request('DELETE', supplierPath(supplierId));
  });
}
