// The inventory: products with their photo and shop card, stock commands recorded once per
// request id, open issues with their settlement and correction, movements and suppliers.
// Every route is for administrators only.

import {
  bad,
  expectNoBody,
  formOf,
  IMAGE_TYPES,
  jsonBody,
  now,
  numberOf,
  optionalTextOf,
  requireAdmin,
  requiredField,
  textOf,
  type Body,
  type Form,
} from './operation_requests.ts';
import {
  HttpError,
  imageReply,
  jsonReply,
  noContent,
  route,
  type ApiReply,
  type Route,
  type SessionContext,
} from './replies.ts';
import type {
  InventoryData,
  InventoryIssueRow,
  InventoryItemRow,
  InventoryMovementRow,
  InventorySupplierRow,
} from './state.ts';

/**
 * The cap on each entered quantity, whether for opening stock or a stock command; the sum on hand
 * is not checked against it.
 */
const MAX_QUANTITY = 1_000_000;
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/**
 * Whole digits with an optional one or two decimals and no sign: "12", "12.5" and "12.50" pass,
 * while ".5", "12." and "12.345" do not.
 */
const PRICE = /^\d{1,16}(?:\.\d{1,2})?$/;
const REQUEST_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// ---------------------------------------------------------------------------------------
// Replies

function itemJson(row: InventoryItemRow) {
  // rowVersion goes out as text, the form in which updateItem compares it. The image links are
  // null without stored bytes, so a client can tell from them whether an image exists.
  return {
    id: row.id,
    name: row.name,
    supplierName: row.supplierName,
    supplierAddress: row.supplierAddress,
    supplierId: row.supplierId,
    unitPrice: row.unitPrice,
    quantityOnHand: row.quantityOnHand,
    isArchived: row.isArchived,
    rowVersion: String(row.rowVersion),
    photoUrl: row.photo === null ? null : `/inventory/items/${row.id}/photo`,
    businessCardUrl: row.businessCard === null ? null : `/inventory/items/${row.id}/business-card`,
    createdAtUtc: row.createdAtUtc,
    updatedAtUtc: row.updatedAtUtc,
  };
}

/**
 * itemName is looked up when the reply is built, so it follows later renames, while the shop
 * snapshots stay as they were when the movement was recorded. An item that is not in the list
 * gives a null name instead of an error.
 */
function movementJson(inventory: InventoryData, row: InventoryMovementRow) {
  return {
    id: row.id,
    itemId: row.itemId,
    itemName: inventory.items.find((item) => item.id === row.itemId)?.name ?? null,
    type: row.type,
    quantity: row.quantity,
    stockDelta: row.stockDelta,
    actorName: row.actorName,
    createdAtUtc: row.createdAtUtc,
    reason: row.reason,
    recipientName: row.recipientName,
    usedQuantity: row.usedQuantity,
    returnedQuantity: row.returnedQuantity,
    targetIssueQuantity: row.targetIssueQuantity,
    shopNameSnapshot: row.shopNameSnapshot,
    shopAddressSnapshot: row.shopAddressSnapshot,
  };
}

/**
 * Units handed out that are neither used nor returned yet. With 10 issued, 3 used and 2 returned,
 * 5 remain; at 0 the issue counts as closed.
 */
const remainingOf = (issue: InventoryIssueRow) =>
  issue.effectiveQuantity - issue.usedQuantity - issue.returnedQuantity;

function issueJson(inventory: InventoryData, issue: InventoryIssueRow) {
  // An issue row holds counts but no product, so the product is reached through the movement whose
  // id equals issueId.
  const movement = movementOf(inventory, issue.issueId);
  return {
    issue: movementJson(inventory, movement),
    item: itemJson(itemOf(inventory, movement.itemId)),
    effectiveQuantity: issue.effectiveQuantity,
    usedQuantity: issue.usedQuantity,
    returnedQuantity: issue.returnedQuantity,
    remainingQuantity: remainingOf(issue),
  };
}

function supplierJson(inventory: InventoryData, row: InventorySupplierRow) {
  // The counts split in two steps: linked products into active and archived, then active ones into
  // in stock and out of stock. Units, value and the unpriced count leave archived products out.
  const linked = inventory.items.filter((item) => item.supplierId === row.id);
  const active = linked.filter((item) => !item.isArchived);
  // An unpriced product adds 0 here and is reported through unpricedProductCount instead. A price
  // of "12.50" with 4 on hand adds 50, sent as "50.00".
  const value = active.reduce(
    (sum, item) =>
      sum + (item.unitPrice === null ? 0 : Number(item.unitPrice) * item.quantityOnHand),
    0,
  );
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    productCount: linked.length,
    activeProductCount: active.length,
    inStockProductCount: active.filter((item) => item.quantityOnHand > 0).length,
    outOfStockProductCount: active.filter((item) => item.quantityOnHand === 0).length,
    archivedProductCount: linked.length - active.length,
    unpricedProductCount: active.filter((item) => item.unitPrice === null).length,
    unitsOnHand: active.reduce((sum, item) => sum + item.quantityOnHand, 0),
    estimatedStockValue: value.toFixed(2),
    rowVersion: String(row.rowVersion),
  };
}

// ---------------------------------------------------------------------------------------
// Lookups and readings

function itemOf(inventory: InventoryData, id: string): InventoryItemRow {
  const item = inventory.items.find((row) => row.id === id);
  // Throwing here lets callers use the row without a null check. Archived products are found too,
  // so callers that need an active one must test for it.
  if (!item) throw new HttpError(404, 'Product not found.');
  return item;
}

function movementOf(inventory: InventoryData, id: string): InventoryMovementRow {
  const movement = inventory.movements.find((row) => row.id === id);
  if (!movement) throw new HttpError(404, 'Stock movement not found.');
  return movement;
}

function openIssueOf(inventory: InventoryData, id: string): InventoryIssueRow {
  const issue = inventory.issues.find((row) => row.issueId === id);
  // A fully accounted issue gets the same 404 as an unknown one, so settle and correct can rely on
  // at least one unit remaining.
  if (!issue || remainingOf(issue) <= 0) throw new HttpError(404, 'Open issue not found.');
  return issue;
}

function supplierOf(inventory: InventoryData, id: string): InventorySupplierRow {
  const supplier = inventory.suppliers.find((row) => row.id === id);
  if (!supplier) throw new HttpError(404, 'Supplier not found.');
  return supplier;
}

/**
 * Takes one more than the highest number in use, so gaps are not filled: "p1" and "p3" give "p4",
 * and an empty list gives "p1". The prefix goes into the pattern unescaped and must therefore be
 * plain letters. Ids of another shape are ignored.
 */
function nextNumberedId(prefix: string, ids: readonly string[]): string {
  let highest = 0;
  for (const id of ids) {
    const found = new RegExp(`^${prefix}(\\d+)$`).exec(id);
    if (found) highest = Math.max(highest, Number(found[1]));
  }
  return `${prefix}${highest + 1}`;
}

function quantityOf(body: Body, key: string, min: number): number {
  const value = numberOf(body, key);
  // numberOf has already refused text and non-finite values; this adds whole numbers and the
  // range. The minimum is 1 for receiving and issuing, but 0 for settlements and corrections,
  // where a zero can be meaningful.
  if (!Number.isInteger(value) || value < min || value > MAX_QUANTITY) {
    bad(`Enter a quantity from ${min} to 1,000,000.`);
  }
  return value;
}

function takeOf(query: URLSearchParams, max: number): number {
  const text = query.get('take') ?? String(max);
  const take = Number(text);
  // The digit test is needed beside the range, because Number would also read "1e2" or " 5 ".
  // Without the parameter the maximum applies; an empty one is refused.
  if (!/^\d+$/.test(text) || take < 1 || take > max) bad(`"take" must be from 1 to ${max}.`);
  return take;
}

/** Newest first; equal times by id, the later id first. */
function newestFirst(a: InventoryMovementRow, b: InventoryMovementRow): number {
  // The times come from toISOString, whose fixed layout makes text order the same as time order.
  if (a.createdAtUtc !== b.createdAtUtc) return a.createdAtUtc < b.createdAtUtc ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * Writes the history entry but leaves the stock alone: the caller changes quantityOnHand itself
 * and must pass the same change as stockDelta, or history and stock drift apart.
 */
function record(
  inventory: InventoryData,
  ctx: SessionContext,
  item: InventoryItemRow,
  fields: Pick<InventoryMovementRow, 'type' | 'quantity' | 'stockDelta'> &
    Partial<InventoryMovementRow>,
): InventoryMovementRow {
  // The spread comes last so that the caller's fields replace the null defaults. The shop name and
  // address are copied from the item now, which keeps old movements unchanged when the supplier is
  // edited later.
  const movement: InventoryMovementRow = {
    id: nextNumberedId(
      'm',
      inventory.movements.map((row) => row.id),
    ),
    itemId: item.id,
    actorName: ctx.me.name,
    createdAtUtc: now(),
    reason: null,
    recipientName: null,
    usedQuantity: null,
    returnedQuantity: null,
    targetIssueQuantity: null,
    issueId: null,
    shopNameSnapshot: item.supplierName,
    shopAddressSnapshot: item.supplierAddress,
    ...fields,
  };
  inventory.movements.push(movement);
  return movement;
}

/**
 * Must follow each change to an item. Stock commands call it as well, so a product form loaded
 * before a receipt carries an old rowVersion and updateItem answers it with 409.
 */
function touch(item: InventoryItemRow): void {
  item.rowVersion++;
  item.updatedAtUtc = now();
}

function requireActive(item: InventoryItemRow): void {
  if (item.isArchived) throw new HttpError(409, 'Archived products cannot change stock.');
}

function requireAvailable(item: InventoryItemRow, quantity: number): void {
  // Keeps quantityOnHand from going below zero, provided it runs before the subtraction. Taking
  // exactly what is on hand is allowed.
  if (quantity > item.quantityOnHand) {
    throw new HttpError(409, `Only ${item.quantityOnHand} unit(s) are available.`);
  }
}

/** A reason of the client's: trimmed text, or null when none was given. */
function reasonOf(body: Body): string | null {
  const reason = optionalTextOf(body, 'reason');
  // The length is measured before trimming, so surrounding spaces count towards the 500.
  if (reason !== null && reason.length > 500) bad('Reasons must be 500 characters or fewer.');
  return reason === null || reason.trim() === '' ? null : reason.trim();
}

// ---------------------------------------------------------------------------------------
// Stock commands

type Outcome = { item: InventoryItemRow; movement: InventoryMovementRow };

/**
 * Runs a stock command once per request id. The same id again, for the same command, gets
 * the first reply with "replayed" true and changes nothing; for another command it is refused.
 */
function stockCommand(
  keys: readonly string[],
  apply: (ctx: SessionContext, body: Body) => Outcome,
) {
  // The rights check comes before the lookup of a recorded reply, so a replay needs an
  // administrator too. The body's keys must match in content and order, which also makes the
  // command text below comparable.
  return (ctx: SessionContext): ApiReply => {
    requireAdmin(ctx.me);
    const body = jsonBody(ctx, keys);
    const requestId = textOf(body, 'requestId');
    if (!REQUEST_ID.test(requestId)) bad('"requestId" must be a version-4 UUID.');
    // The request id is the map key, so it is left out of the text that identifies the command.
    const asked = Object.entries(body).filter(([key]) => key !== 'requestId');
    // The path contains the product or issue id, so the same id and body sent for another product
    // counts as a different command. The query string is dropped and does not matter for the
    // comparison.
    const command = `${ctx.request.method} ${ctx.request.path.split('?')[0]} ${JSON.stringify(asked)}`;
    const inventory = ctx.state.inventory;
    const recorded = inventory.commands.get(requestId);
    // This runs before apply, so a replay succeeds even if the command would now fail, for example
    // because the stock has since run out or the issue was closed.
    if (recorded !== undefined) {
      if (recorded.command !== command) {
        throw new HttpError(409, 'This request ID was already used for another stock change.');
      }
      return jsonReply({ ...(recorded.reply as object), replayed: true });
    }
    // There is no rollback, so apply must finish its checks before it changes anything. If it
    // throws, nothing is recorded and the same request id can be sent again.
    const { item, movement } = apply(ctx, body);
    const reply = { item: itemJson(item), movement: movementJson(inventory, movement) };
    // The stored reply is built from fresh objects, not from the live rows, so a replay shows the
    // item as it was right after the command.
    inventory.commands.set(requestId, { command, reply });
    return jsonReply({ ...reply, replayed: false });
  };
}

const receive = stockCommand(['quantity', 'reason', 'requestId'], (ctx, body) => {
  const inventory = ctx.state.inventory;
  const item = itemOf(inventory, ctx.params.itemId);
  const quantity = quantityOf(body, 'quantity', 1);
  const reason = reasonOf(body);
  // The checks end here; the lines below change state and must not be followed by a refusal.
  requireActive(item);
  item.quantityOnHand += quantity;
  touch(item);
  const movement = record(inventory, ctx, item, {
    type: 'receipt',
    quantity,
    stockDelta: quantity,
    reason,
  });
  return { item, movement };
});

const issue = stockCommand(['quantity', 'recipientName', 'reason', 'requestId'], (ctx, body) => {
  const inventory = ctx.state.inventory;
  const item = itemOf(inventory, ctx.params.itemId);
  const quantity = quantityOf(body, 'quantity', 1);
  const recipientName = textOf(body, 'recipientName').trim();
  if (recipientName.length < 2 || recipientName.length > 160) bad('Enter the recipient name.');
  const reason = reasonOf(body);
  requireActive(item);
  requireAvailable(item, quantity);
  // Stock leaves the shelf at the moment of issue. With 20 on hand, issuing 8 leaves 12 and
  // records a stockDelta of -8; a later settlement adds back what was returned.
  item.quantityOnHand -= quantity;
  touch(item);
  const movement = record(inventory, ctx, item, {
    type: 'issue',
    quantity,
    stockDelta: -quantity,
    recipientName,
    reason,
  });
  // Opens the issue under the movement's own id, which is how settle, correct and the open list
  // find the product and recipient again. The effective quantity starts as the issued one and can
  // be corrected later, while the movement keeps the original.
  inventory.issues.push({
    issueId: movement.id,
    effectiveQuantity: quantity,
    usedQuantity: 0,
    returnedQuantity: 0,
  });
  return { item, movement };
});

const settle = stockCommand(
  ['usedQuantity', 'returnedQuantity', 'reason', 'requestId'],
  (ctx, body) => {
    const inventory = ctx.state.inventory;
    // No check for an archived product is made here or in correct: removeItem refuses to archive a
    // product while it has an open issue.
    const open = openIssueOf(inventory, ctx.params.issueId);
    const used = quantityOf(body, 'usedQuantity', 0);
    const returned = quantityOf(body, 'returnedQuantity', 0);
    const reason = reasonOf(body);
    const remaining = remainingOf(open);
    // Each count may be zero, but not both, or the settlement would record nothing. The sum may
    // not pass the remainder, which keeps remainingOf from going negative.
    if (used + returned < 1) bad('Record at least one used or returned unit.');
    if (used + returned > remaining) bad(`The total cannot exceed ${remaining}.`);
    const issued = movementOf(inventory, open.issueId);
    const item = itemOf(inventory, issued.itemId);
    // Used units left the stock when they were issued, so only returned ones are added back. With
    // 8 issued from 20, settling 5 used and 2 returned takes the stock from 12 to 14 and leaves 1
    // unit open.
    open.usedQuantity += used;
    open.returnedQuantity += returned;
    item.quantityOnHand += returned;
    touch(item);
    const movement = record(inventory, ctx, item, {
      type: 'settlement',
      quantity: used + returned,
      stockDelta: returned,
      usedQuantity: used,
      returnedQuantity: returned,
      recipientName: issued.recipientName,
      issueId: open.issueId,
      reason,
    });
    return { item, movement };
  },
);

const correct = stockCommand(['targetQuantity', 'reason', 'requestId'], (ctx, body) => {
  const inventory = ctx.state.inventory;
  const open = openIssueOf(inventory, ctx.params.issueId);
  const target = quantityOf(body, 'targetQuantity', 0);
  const reason = textOf(body, 'reason').trim();
  // A correction needs a reason of at least 3 characters after trimming, unlike the other stock
  // commands, where it may be null.
  if (reason.length < 3) bad('Enter a short correction reason.');
  if (target === open.effectiveQuantity) {
    bad('Enter a different quantity to record a correction.');
  }
  // Settled units cannot be undone by a correction. With 5 used and 2 returned, the lowest target
  // is 7, which leaves nothing remaining and closes the issue.
  if (target < open.usedQuantity + open.returnedQuantity) {
    bad('Cannot be less than units already accounted.');
  }
  const issued = movementOf(inventory, open.issueId);
  const item = itemOf(inventory, issued.itemId);
  // Positive when units come back to the stock, negative when more are taken. Lowering an issue
  // from 8 to 6 gives +2; raising it from 8 to 11 gives -3, so 3 units must be available.
  const delta = open.effectiveQuantity - target;
  if (delta < 0) requireAvailable(item, -delta);
  // delta is computed from the old effective quantity, so this assignment has to come after it.
  open.effectiveQuantity = target;
  item.quantityOnHand += delta;
  touch(item);
  const movement = record(inventory, ctx, item, {
    type: 'correction',
    quantity: target,
    stockDelta: delta,
    targetIssueQuantity: target,
    recipientName: issued.recipientName,
    issueId: open.issueId,
    reason,
  });
  return { item, movement };
});

// ---------------------------------------------------------------------------------------
// Products

const PRODUCT_FIELDS = ['name', 'shopName', 'shopAddress', 'unitPrice'];

function productDetails(form: Form) {
  // The four fields must be present even when blank. A blank price is accepted and stored as null,
  // meaning unpriced; otherwise the price stays text exactly as typed, apart from trimming.
  const name = requiredField(form, 'name').trim();
  const shopName = requiredField(form, 'shopName').trim();
  const shopAddress = requiredField(form, 'shopAddress').trim();
  const price = requiredField(form, 'unitPrice').trim();
  if (name.length < 2) bad('Enter a product name (at least 2 characters).');
  if (shopName === '') bad('Enter the supplier name.');
  if (shopAddress === '') bad('Enter the supplier address.');
  if (price !== '' && !PRICE.test(price)) {
    bad('Enter a valid non-negative BDT price with up to 2 decimals.');
  }
  return { name, shopName, shopAddress, unitPrice: price === '' ? null : price };
}

/** The form's images by part name; only "photo" and "businessCard", each at most once. */
function imagesOf(form: Form): Map<string, Uint8Array> {
  const images = new Map<string, Uint8Array>();
  for (const file of form.files) {
    // An unknown part name and a second file under the same name are both refused here, so a later
    // part cannot silently replace an earlier one.
    if ((file.name !== 'photo' && file.name !== 'businessCard') || images.has(file.name)) {
      bad(`Unexpected file "${file.name}".`);
    }
    // The declared content type picks the check and the leading bytes must agree with it. A
    // missing or unlisted type finds no check, gives undefined and is refused as well.
    if (!IMAGE_TYPES[file.contentType ?? '']?.(file.data)) {
      bad('Choose a valid JPG, PNG or WEBP image.');
    }
    if (file.data.length > MAX_IMAGE_BYTES) bad('Images must be 5 MB or smaller.');
    // Makes a copy, so the stored image does not share memory with the form part.
    images.set(file.name, new Uint8Array(file.data));
  }
  return images;
}

function supplierIdOf(ctx: SessionContext, form: Form): string | null {
  // Leaving the field out means no linked supplier; a sent id must exist, or supplierOf answers
  // 404. On an update, leaving it out therefore removes the link.
  const id = form.fields.get('supplierId');
  if (id === undefined) return null;
  return supplierOf(ctx.state.inventory, id).id;
}

function createItem(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const inventory = ctx.state.inventory;
  // formOf accepts text fields in just this order, so adding a field means placing it where the
  // client sends it.
  const form = formOf(ctx, [...PRODUCT_FIELDS, 'initialQuantity', 'supplierId']);
  const details = productDetails(form);
  const quantityText = requiredField(form, 'initialQuantity');
  const quantity = Number(quantityText);
  if (!/^\d+$/.test(quantityText) || quantity > MAX_QUANTITY) {
    bad('Enter a quantity from 0 to 1,000,000.');
  }
  const supplierId = supplierIdOf(ctx, form);
  const images = imagesOf(form);
  // The photo is required on creation but the business card is not. bad does not return, so photo
  // is known to hold bytes from here on.
  const photo = images.get('photo') ?? bad('Add a product photo to continue.');
  const at = now();
  const item: InventoryItemRow = {
    id: nextNumberedId(
      'p',
      inventory.items.map((row) => row.id),
    ),
    name: details.name,
    supplierName: details.shopName,
    supplierAddress: details.shopAddress,
    supplierId,
    unitPrice: details.unitPrice,
    quantityOnHand: quantity,
    isArchived: false,
    rowVersion: 1,
    photo,
    businessCard: images.get('businessCard') ?? null,
    createdAtUtc: at,
    updatedAtUtc: at,
  };
  inventory.items.push(item);
  // Starting stock gets an opening movement, so history adds up to the stock. A product created
  // with 0 has no history, which lets removeItem delete it outright instead of archiving it.
  if (quantity > 0)
    record(inventory, ctx, item, { type: 'opening', quantity, stockDelta: quantity });
  return jsonReply(itemJson(item), 201);
}

function updateItem(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const inventory = ctx.state.inventory;
  const item = itemOf(inventory, ctx.params.itemId);
  const form = formOf(ctx, [...PRODUCT_FIELDS, 'rowVersion', 'removeBusinessCard', 'supplierId']);
  const details = productDetails(form);
  const removeCard = requiredField(form, 'removeBusinessCard');
  if (removeCard !== 'true' && removeCard !== 'false') {
    bad('"removeBusinessCard" must be true or false.');
  }
  const supplierId = supplierIdOf(ctx, form);
  const images = imagesOf(form);
  // Compares the version the client loaded with the current one, and must stay before the first
  // assignment below. If the form says "3" and the row is at 4, nothing is changed.
  if (requiredField(form, 'rowVersion') !== String(item.rowVersion)) {
    throw new HttpError(
      409,
      'This product was changed by another administrator. Reload it and try again.',
    );
  }
  item.name = details.name;
  item.supplierName = details.shopName;
  item.supplierAddress = details.shopAddress;
  item.unitPrice = details.unitPrice;
  item.supplierId = supplierId;
  // Without a new photo the present one is kept; there is no way to remove it here.
  item.photo = images.get('photo') ?? item.photo;
  // Removal runs before the upload is applied, so a request with both the flag and a new card ends
  // up with the new card.
  if (removeCard === 'true') item.businessCard = null;
  item.businessCard = images.get('businessCard') ?? item.businessCard;
  touch(item);
  return jsonReply(itemJson(item));
}

function hasOpenIssue(inventory: InventoryData, itemId: string): boolean {
  // The remainder is tested first, so the movement is looked up just for issues that are still
  // open.
  return inventory.issues.some(
    (issue) => remainingOf(issue) > 0 && movementOf(inventory, issue.issueId).itemId === itemId,
  );
}

function removeItem(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const inventory = ctx.state.inventory;
  const item = itemOf(inventory, ctx.params.itemId);
  if (item.isArchived) throw new HttpError(409, 'This product is already archived.');
  // Units on the shelf and units still out with a recipient both block removal. This also covers
  // archiving, which is why an archived product has no stock or open issue left behind.
  if (item.quantityOnHand > 0 || hasOpenIssue(inventory, item.id)) {
    throw new HttpError(
      409,
      'Issue or correct the remaining stock and settle open issues before removing this product.',
    );
  }
  // Movements refer to the product by id, so a product with history is kept and archived; one
  // without any is dropped.
  if (inventory.movements.some((movement) => movement.itemId === item.id)) {
    item.isArchived = true;
    touch(item);
    return jsonReply({
      archived: true,
      deleted: false,
      message: 'Product archived. Its stock history is kept.',
      item: itemJson(item),
    });
  }
  // This puts a new array in place, so a reference to the old items list taken earlier would still
  // contain the product.
  inventory.items = inventory.items.filter((row) => row !== item);
  return jsonReply({ archived: false, deleted: true, message: 'Product deleted.' });
}

function restoreItem(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  expectNoBody(ctx);
  const item = itemOf(ctx.state.inventory, ctx.params.itemId);
  if (!item.isArchived) throw new HttpError(409, 'This product is not archived.');
  // Stock is not touched: since removal requires it to be zero, a product archived that way comes
  // back with none.
  item.isArchived = false;
  touch(item);
  return jsonReply(itemJson(item));
}

function image(kind: 'photo' | 'businessCard') {
  return (ctx: SessionContext): ApiReply => {
    requireAdmin(ctx.me);
    // The item lookup gives 404 for an unknown product, and a missing image gives its own 404
    // below. Archived products still serve their images.
    const bytes = itemOf(ctx.state.inventory, ctx.params.itemId)[kind];
    if (bytes === null) {
      throw new HttpError(
        404,
        kind === 'photo' ? 'This product has no photo.' : 'This product has no business card.',
      );
    }
    return imageReply(bytes);
  };
}

// ---------------------------------------------------------------------------------------
// Suppliers

const STOCK_FILTERS: Record<string, (s: ReturnType<typeof supplierJson>) => boolean> = {
  // These test the finished supplier summary, so one supplier can match several: with one product
  // in stock and one sold out it passes both stock filters. "no-active-products" also includes
  // suppliers without any product.
  all: () => true,
  'in-stock': (s) => s.inStockProductCount > 0,
  'out-of-stock': (s) => s.outOfStockProductCount > 0,
  archived: (s) => s.archivedProductCount > 0,
  'no-active-products': (s) => s.activeProductCount === 0,
};

const PAGE_FILTERS: Record<string, (item: InventoryItemRow) => boolean> = {
  // Both stock filters leave archived products out, in line with the counts in supplierJson.
  active: (item) => !item.isArchived,
  'in-stock': (item) => !item.isArchived && item.quantityOnHand > 0,
  'out-of-stock': (item) => !item.isArchived && item.quantityOnHand === 0,
  archived: (item) => item.isArchived,
  all: () => true,
};

function searchOf(query: URLSearchParams): string {
  // A missing or blank search becomes "", which the callers treat as no search. Lower case is
  // required by the matching code, which lowers only the stored side.
  return (query.get('q') ?? '').trim().toLowerCase();
}

/** A product matches a search by its name, its price or its quantity on hand. */
function productMatches(item: InventoryItemRow, search: string): boolean {
  // Price matches on any part, quantity on the whole number: "5" finds a price of "15.00" and a
  // quantity of 5, but not a quantity of 50 by itself.
  return (
    item.name.toLowerCase().includes(search) ||
    (item.unitPrice ?? '').includes(search) ||
    String(item.quantityOnHand) === search
  );
}

function supplierFields(body: Body) {
  const name = textOf(body, 'name').trim();
  const address = textOf(body, 'address').trim();
  if (name.length < 2) bad('Enter the supplier name.');
  if (address === '') bad('Enter the supplier address.');
  return { name, address };
}

function requireUniqueSupplier(
  inventory: InventoryData,
  fields: { name: string; address: string },
  except?: InventorySupplierRow,
): void {
  // Name and address must both match, ignoring case, so two branches with one name and different
  // addresses are allowed. The row passed as except is skipped by identity, so an update does not
  // clash with itself.
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  const clash = inventory.suppliers.some(
    (row) => row !== except && same(row.name, fields.name) && same(row.address, fields.address),
  );
  if (clash) throw new HttpError(409, 'A supplier with this name and address already exists.');
}

function listSuppliers(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const inventory = ctx.state.inventory;
  const filter = STOCK_FILTERS[ctx.query.get('stock') ?? 'all'] ?? bad('Unknown stock filter.');
  const take = takeOf(ctx.query, 500);
  const search = searchOf(ctx.query);
  // map builds a new array, so the sort leaves the stored order alone. The cut comes last; taking
  // first would drop matches and lose the alphabetical order. A supplier also matches through its
  // products, archived ones included.
  const suppliers = inventory.suppliers
    .map((row) => supplierJson(inventory, row))
    .filter(filter)
    .filter(
      (s) =>
        search === '' ||
        s.name.toLowerCase().includes(search) ||
        s.address.toLowerCase().includes(search) ||
        inventory.items.some((item) => item.supplierId === s.id && productMatches(item, search)),
    )
    .sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : 1))
    .slice(0, take);
  return jsonReply({ suppliers });
}

function supplierPage(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const inventory = ctx.state.inventory;
  const supplier = supplierOf(inventory, ctx.params.supplierId);
  const filter = PAGE_FILTERS[ctx.query.get('filter') ?? 'active'] ?? bad('Unknown filter.');
  const take = takeOf(ctx.query, 500);
  const search = searchOf(ctx.query);
  // Filter and search narrow the list before the cut, whereas the profile below counts the
  // supplier's products regardless of filter, search and take.
  const items = inventory.items
    .filter((item) => item.supplierId === supplier.id && filter(item))
    .filter((item) => search === '' || productMatches(item, search))
    .slice(0, take)
    .map(itemJson);
  return jsonReply({
    profile: supplierJson(inventory, supplier),
    supplier: {
      id: supplier.id,
      name: supplier.name,
      address: supplier.address,
      rowVersion: String(supplier.rowVersion),
    },
    items,
  });
}

function createSupplier(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const inventory = ctx.state.inventory;
  const fields = supplierFields(jsonBody(ctx, ['name', 'address']));
  requireUniqueSupplier(inventory, fields);
  const supplier: InventorySupplierRow = {
    id: nextNumberedId(
      's',
      inventory.suppliers.map((row) => row.id),
    ),
    ...fields,
    rowVersion: 1,
  };
  inventory.suppliers.push(supplier);
  return jsonReply(supplierJson(inventory, supplier), 201);
}

function updateSupplier(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const inventory = ctx.state.inventory;
  const supplier = supplierOf(inventory, ctx.params.supplierId);
  const body = jsonBody(ctx, ['name', 'address', 'rowVersion']);
  const fields = supplierFields(body);
  // Checked before the uniqueness test and before any change, so an outdated form is refused with
  // nothing written.
  if (textOf(body, 'rowVersion') !== String(supplier.rowVersion)) {
    throw new HttpError(
      409,
      'This supplier was changed by another administrator. Reload it and try again.',
    );
  }
  requireUniqueSupplier(inventory, fields, supplier);
  Object.assign(supplier, fields);
  supplier.rowVersion++;
  // Items carry their own copy of the supplier's name and address, so linked ones, archived
  // included, must be rewritten here. Each is touched, so product forms already open become
  // outdated. Past movements keep their snapshots.
  for (const item of inventory.items) {
    if (item.supplierId !== supplier.id) continue;
    item.supplierName = fields.name;
    item.supplierAddress = fields.address;
    touch(item);
  }
  return jsonReply(supplierJson(inventory, supplier));
}

function deleteSupplier(ctx: SessionContext): ApiReply {
  requireAdmin(ctx.me);
  const inventory = ctx.state.inventory;
  const supplier = supplierOf(inventory, ctx.params.supplierId);
  // Archived products count as well, since they keep their supplierId and could be restored.
  if (inventory.items.some((item) => item.supplierId === supplier.id)) {
    throw new HttpError(409, 'Only a supplier without products can be deleted.');
  }
  inventory.suppliers = inventory.suppliers.filter((row) => row !== supplier);
  return noContent();
}

// ---------------------------------------------------------------------------------------

export const inventoryRoutes: Route[] = [
  route('GET', '/inventory/items', (ctx) => {
    requireAdmin(ctx.me);
    // Just the exact text "true" includes archived products; any other value behaves as if it were
    // left out.
    const all = ctx.query.get('includeArchived') === 'true';
    const items = ctx.state.inventory.items.filter((item) => all || !item.isArchived);
    return jsonReply({ items: items.map(itemJson) });
  }),
  route('POST', '/inventory/items', createItem),
  route('GET', '/inventory/items/:itemId', (ctx) => {
    requireAdmin(ctx.me);
    return jsonReply(itemJson(itemOf(ctx.state.inventory, ctx.params.itemId)));
  }),
  route('PUT', '/inventory/items/:itemId', updateItem),
  route('DELETE', '/inventory/items/:itemId', removeItem),
  route('POST', '/inventory/items/:itemId/restore', restoreItem),
  route('GET', '/inventory/items/:itemId/photo', image('photo')),
  route('GET', '/inventory/items/:itemId/business-card', image('businessCard')),
  route('POST', '/inventory/items/:itemId/stock/receive', receive),
  route('POST', '/inventory/items/:itemId/stock/issues', issue),
  route('GET', '/inventory/issues/open', (ctx) => {
    requireAdmin(ctx.me);
    const inventory = ctx.state.inventory;
    const take = takeOf(ctx.query, 500);
    // filter returns a new array, so sorting does not reorder the stored issues. They are ordered
    // by the time of their issuing movement, and later settlements or corrections do not move
    // them.
    const open = inventory.issues
      .filter((row) => remainingOf(row) > 0)
      .sort((a, b) =>
        newestFirst(movementOf(inventory, a.issueId), movementOf(inventory, b.issueId)),
      )
      .slice(0, take);
    return jsonReply({ issues: open.map((row) => issueJson(inventory, row)) });
  }),
  route('POST', '/inventory/issues/:issueId/settle', settle),
  route('POST', '/inventory/issues/:issueId/correct', correct),
  route('GET', '/inventory/movements', (ctx) => {
    requireAdmin(ctx.me);
    const inventory = ctx.state.inventory;
    const take = takeOf(ctx.query, 500);
    const itemId = ctx.query.get('itemId');
    // An unknown itemId gives an empty list, not a 404. The cut follows the sort, so it keeps the
    // newest movements.
    const movements = inventory.movements
      .filter((row) => itemId === null || row.itemId === itemId)
      .sort(newestFirst)
      .slice(0, take);
    return jsonReply({ movements: movements.map((row) => movementJson(inventory, row)) });
  }),
  route('GET', '/inventory/suppliers', listSuppliers),
  route('POST', '/inventory/suppliers', createSupplier),
  route('GET', '/inventory/suppliers/:supplierId', supplierPage),
  route('PUT', '/inventory/suppliers/:supplierId', updateSupplier),
  route('DELETE', '/inventory/suppliers/:supplierId', deleteSupplier),
];
