/*
 * Drives the store's inventory methods against a fake server and checks both the requests it
 * logged and the stock it holds afterwards. A typical test signs in, notes the length of the
 * request log, runs one method and compares only the lines added since. Later groups cover the
 * multipart product writes, the administrator guard with its 401 handling, and stock commands that
 * are repeated under one request id. The tests reuse the same products and request ids, so they
 * count on the fixture giving each of them a fresh server state.
 */
import { describe, expect, it } from 'vitest';
import { ManpowerApiException, errorText } from '../texts/errors.ts';
import {
  bodyText,
  linesSince,
  withFakeServer,
} from '../../../test/fixtures/operations_fixtures.ts';
import type { ProductionAppStore } from '../store/production_app_store.ts';
import { InventoryItem, InventorySupplier } from './inventory_models.ts';
import { formComponent } from './inventory_operations.ts';

const fake = withFakeServer();
const sessions = fake.sessions;

/**
 * Sending ID_1 again means the same command is being retried; ID_2 marks a separate command.
 */
const ID_1 = '0b7e1a52-4c1f-4d2e-9a7b-3c5d6e7f8091';
const ID_2 = '9d2f7c10-1a2b-4c3d-8e4f-5a6b7c8d9e0f';

async function admin(): Promise<ProductionAppStore> {
  return (await sessions.signIn('admin')).store;
}

/**
 * The result is undefined while the log is empty, which is why callers use ?. or !.
 */
function lastRequest() {
  return fake.server.requests.at(-1);
}

/**
 * Reads the stock from the server's own state, not from a reply, so a test sees what was recorded
 * even when the reply was lost. An unknown id throws here.
 */
const onHand = (id: string) =>
  fake.server.state.inventory.items.find((i) => i.id === id)!.quantityOnHand;

// encodeURIComponent alone would leave ! * ' ( ) as they are; the expected text has them escaped,
// while ~ - . and _ stay. Each of the four Bengali code points takes three UTF-8 bytes, hence
// twelve escapes.
describe('formComponent', () => {
  it.each([
    ['tin roof', 'tin+roof'],
    ["a~b-c.d_e!*'()", 'a~b-c.d_e%21%2A%27%28%29'],
    ['ঢাকা', '%E0%A6%A2%E0%A6%BE%E0%A6%95%E0%A6%BE'],
    ['a&b=c', 'a%26b%3Dc'],
  ])('%s', (value, encoded) => {
    expect(formComponent(value)).toBe(encoded);
  });
});

describe('the requests sent', () => {
  type Run = (s: ProductionAppStore) => Promise<unknown>;
  // Each row holds a title, the call and the one request line it must produce. An empty item id is
  // sent as "itemId=" because only undefined leaves the parameter out, whereas a search is trimmed
  // first and dropped when nothing remains.
  const rows: [string, Run, string][] = [
    ['all products', (s) => s.loadInventoryItems(), 'GET /inventory/items?includeArchived=true'],
    ['one product', (s) => s.loadInventoryItem('p1'), 'GET /inventory/items/p1'],
    ['open issues', (s) => s.loadOpenInventoryIssues(), 'GET /inventory/issues/open?take=100'],
    ['recent movements', (s) => s.loadInventoryMovements(8), 'GET /inventory/movements?take=8'],
    ['take 0 clamped', (s) => s.loadInventoryMovements(0), 'GET /inventory/movements?take=1'],
    [
      'take 1000 clamped',
      (s) => s.loadInventoryMovements(1000),
      'GET /inventory/movements?take=500',
    ],
    [
      'a product history',
      (s) => s.loadInventoryMovements(100, { itemId: 'p1' }),
      'GET /inventory/movements?take=100&itemId=p1',
    ],
    [
      'an empty item id still sent',
      (s) => s.loadInventoryMovements(100, { itemId: '' }),
      'GET /inventory/movements?take=100&itemId=',
    ],
    ['suppliers', (s) => s.loadInventorySuppliers(), 'GET /inventory/suppliers?stock=all&take=500'],
    [
      'a supplier search, trimmed and form-encoded',
      (s) => s.loadInventorySuppliers({ query: '  tin roof ', stockFilter: 'in-stock' }),
      'GET /inventory/suppliers?stock=in-stock&take=500&q=tin+roof',
    ],
    [
      'a search of spaces adds no q',
      (s) => s.loadInventorySuppliers({ query: '  ' }),
      'GET /inventory/suppliers?stock=all&take=500',
    ],
    [
      'a supplier page',
      (s) => s.loadInventorySupplier('s1', 'active', ' clamp '),
      'GET /inventory/suppliers/s1?filter=active&take=500&q=clamp',
    ],
    ['a photo', (s) => s.loadInventoryPhoto('p1'), 'GET /inventory/items/p1/photo'],
    [
      'a shop card',
      (s) => s.loadInventoryBusinessCard('p1'),
      'GET /inventory/items/p1/business-card',
    ],
  ];

  it.each(rows)('%s', async (_, run, line) => {
    const store = await admin();
    // The mark is taken after sign-in, so whatever sign-in itself sent is not compared.
    const mark = fake.server.requests.length;
    await run(store);
    // Comparing the whole list, not just its last entry, also shows that no refresh or second
    // request follows the call.
    expect(linesSince(fake.server, mark)).toEqual([line]);
  });

  // In the path a space has to become %20, not the "+" that the query parameters use. No supplier
  // has this id, so the call fails, but the request line is logged all the same.
  it('encodes a supplier id as a URI component', async () => {
    const store = await admin();
    const mark = fake.server.requests.length;
    await expect(store.loadInventorySupplier('a b', 'all', '')).rejects.toThrow(
      'Supplier not found.',
    );
    expect(linesSince(fake.server, mark)).toEqual([
      'GET /inventory/suppliers/a%20b?filter=all&take=500',
    ]);
  });

  // The bodies are compared as exact text, which fixes the order of the keys as well as their
  // values. A reason left out is sent as null, while one made of spaces is trimmed to "".
  const commands: [string, Run, string, string][] = [
    [
      'a receipt without a reason',
      (s) => s.receiveInventoryStock('p1', 3, undefined, ID_1),
      'POST /inventory/items/p1/stock/receive',
      `{"quantity":3,"reason":null,"requestId":"${ID_1}"}`,
    ],
    [
      'a receipt with a reason of spaces',
      (s) => s.receiveInventoryStock('p1', 3, '   ', ID_1),
      'POST /inventory/items/p1/stock/receive',
      `{"quantity":3,"reason":"","requestId":"${ID_1}"}`,
    ],
    [
      'an issue',
      (s) => s.issueInventoryStock('p1', 2, ' Rahim Uddin ', ' site ', ID_1),
      'POST /inventory/items/p1/stock/issues',
      `{"quantity":2,"recipientName":"Rahim Uddin","reason":"site","requestId":"${ID_1}"}`,
    ],
    [
      'a settlement',
      (s) => s.settleInventoryIssue('m10', 1, 2, '', ID_1),
      'POST /inventory/issues/m10/settle',
      `{"usedQuantity":1,"returnedQuantity":2,"reason":"","requestId":"${ID_1}"}`,
    ],
    [
      'a correction',
      (s) => s.correctInventoryIssue('m10', 4, ' Counted again ', ID_1),
      'POST /inventory/issues/m10/correct',
      `{"targetQuantity":4,"reason":"Counted again","requestId":"${ID_1}"}`,
    ],
    [
      'a new supplier',
      (s) => s.createInventorySupplier(' Rupsha Steel ', ' Khulna '),
      'POST /inventory/suppliers',
      '{"name":"Rupsha Steel","address":"Khulna"}',
    ],
    ['a restore', (s) => s.restoreInventoryItem('p5'), 'POST /inventory/items/p5/restore', ''],
  ];

  it.each(commands)('%s', async (_, run, line, body) => {
    const store = await admin();
    const mark = fake.server.requests.length;
    await run(store);
    expect(linesSince(fake.server, mark)).toEqual([line]);
    expect(bodyText(lastRequest())).toBe(body);
    // The restore command sends no body, so there is no content type to check for it.
    if (body !== '') {
      expect(lastRequest()?.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('updates a supplier with its row version', async () => {
    const store = await admin();
    const [supplier] = await store.loadInventorySuppliers({ query: 'Nawab' });
    const updated = await store.updateInventorySupplier(supplier, 'Nawab Hardware ', 'Dhaka');
    expect(lastRequest()?.path).toBe('/inventory/suppliers/s1');
    expect(bodyText(lastRequest())).toBe(
      '{"name":"Nawab Hardware","address":"Dhaka","rowVersion":"1"}',
    );
    expect(updated).toBeInstanceOf(InventorySupplier);
    // The same supplier object still carries row version "1", which the first update has used up,
    // so the server answers 409.
    await expect(store.updateInventorySupplier(supplier, 'X Y', 'Dhaka')).rejects.toMatchObject({
      statusCode: 409,
    });
  });

  // A 204 carries no JSON object. The product's delete needs one to hand back and fails with a
  // TypeError; the supplier's delete discards its reply and resolves.
  it('reads the delete reply of a product, and ignores that of a supplier', async () => {
    const store = await admin();
    const reply = await store.deleteOrArchiveInventoryItem('p3');
    expect(reply.get('message')).toBe('Product archived. Its stock history is kept.');
    fake.server.injectNext('/inventory/items/p4', { method: 'DELETE', status: 204 });
    await expect(store.deleteOrArchiveInventoryItem('p4')).rejects.toThrow(TypeError);
    fake.server.injectNext('/inventory/suppliers/s9', { method: 'DELETE', status: 204 });
    await expect(store.deleteInventorySupplier('s9')).resolves.toBeUndefined();
  });
});

describe('product writes', () => {
  const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46);

  it('creates a product with its photo and card, then refuses a stale row version', async () => {
    const { store, files } = await sessions.signIn('admin');
    await files.write('/temp/photo.jpg', JPEG);
    const created = await store.createInventoryItem({
      name: ' Drill ',
      shopName: 'Nawab Hardware',
      shopAddress: '14 Nawabpur Road, Dhaka',
      unitPrice: ' 2500.50 ',
      initialQuantity: 4,
      photoPath: '/temp/photo.jpg',
      businessCardPath: '/temp/photo.jpg',
      supplierId: 's1',
    });
    // latin1 turns every byte into exactly one character, so the image bytes cannot disturb the
    // search for the part names.
    const body = lastRequest()!.body.toString('latin1');
    // The parts must come in this order: the four common fields, then initialQuantity and
    // supplierId, then the files.
    expect(body.match(/data; name="[^"]+"/g)).toEqual([
      'data; name="name"',
      'data; name="shopName"',
      'data; name="shopAddress"',
      'data; name="unitPrice"',
      'data; name="initialQuantity"',
      'data; name="supplierId"',
      'data; name="photo"',
      'data; name="businessCard"',
    ]);
    // Photo and card come from the same path here, yet each part gets a file name of its own,
    // numbered from 0.
    expect(body).toContain('filename="image0.jpg"');
    expect(body).toContain('filename="image1.jpg"');
    // The price is trimmed but stays text, so the final zero of 2500.50 survives.
    expect(created).toMatchObject({ name: 'Drill', unitPrice: '2500.50', quantityOnHand: 4 });

    const changes = {
      name: 'Drill',
      shopName: 'Nawab Hardware',
      shopAddress: 'Dhaka',
      unitPrice: '2600',
      rowVersion: created.rowVersion,
      removeBusinessCard: true,
    };
    const updated = await store.updateInventoryItem(created, changes);
    const fields = lastRequest()!
      .body.toString('latin1')
      .match(/data; name="[^"]+"/g);
    // No paths and no supplier id were given, so neither file parts nor a supplierId part appear.
    expect(fields).toEqual([
      'data; name="name"',
      'data; name="shopName"',
      'data; name="shopAddress"',
      'data; name="unitPrice"',
      'data; name="rowVersion"',
      'data; name="removeBusinessCard"',
    ]);
    expect(updated.businessCardUrl).toBeUndefined();
    // Sends the same changes with the row version the first update has already replaced. The catch
    // turns the rejection into a value, so that both its class and its status can be checked.
    const stale = await store.updateInventoryItem(created, changes).catch((e: unknown) => e);
    expect(stale).toBeInstanceOf(ManpowerApiException);
    expect(stale).toMatchObject({ statusCode: 409 });
  });
});

describe('the guard', () => {
  it('refuses a non-administrator before anything is sent, photos included', async () => {
    const { store } = await sessions.signIn('supervisor');
    const mark = fake.server.requests.length;
    // The three calls stand for the three ways to the server: a JSON read, a byte download and a
    // stock command.
    for (const run of [
      () => store.loadInventoryItems(),
      () => store.loadInventoryPhoto('p1'),
      () => store.receiveInventoryStock('p1', 1, '', ID_1),
    ]) {
      // This works only because a refusal arrives as a rejected promise; a synchronous throw would
      // skip the catch and fail the test.
      const error = await run().catch((e: unknown) => e);
      expect(errorText(error)).toBe('Bad state: Administrator access required.');
    }
    expect(linesSince(fake.server, mark)).toEqual([]);
  });

  // Sign-in is checked before the administrator role, so a signed-out user gets the sign-in
  // message.
  it('refuses after sign-out', async () => {
    const store = await admin();
    await store.logout();
    const mark = fake.server.requests.length;
    const error = await store.loadOpenInventoryIssues().catch((e: unknown) => e);
    expect(errorText(error)).toBe('Bad state: Sign in to manage inventory.');
    expect(linesSince(fake.server, mark)).toEqual([]);
  });

  it('ends the session on a 401 and then passes the 401 on', async () => {
    const { store, notifications } = await sessions.signIn('admin');
    fake.server.injectNext('/inventory/items/p1/stock/receive', {
      status: 401,
      body: '{"error":"Session expired. Sign in again."}',
    });
    const error = await store.receiveInventoryStock('p1', 1, '', ID_1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ManpowerApiException);
    expect(error).toMatchObject({ statusCode: 401, message: 'Session expired. Sign in again.' });
    // The session is already over when the caller receives the error, since the operation waits
    // for the session to end before it throws again.
    expect(store.signedIn).toBe(false);
    expect(store.api.token).toBeUndefined();
    // Ending the session does notify, unlike the inventory operations otherwise, which the next
    // test expects to leave the count at 0.
    expect(notifications()).toBeGreaterThan(0);
  });

  it('leaves the store alone on other failures', async () => {
    const { store, notifications } = await sessions.signIn('admin');
    fake.server.injectNext('/inventory/items', { status: 500 });
    await expect(store.loadInventoryItems()).rejects.toThrow('Server request failed (HTTP 500).');
    expect(store.signedIn).toBe(true);
    expect(store.syncMessage).toBeUndefined();
    expect(notifications()).toBe(0);
  });
});

describe('stock commands recorded once', () => {
  // The second call with ID_1 returns the first movement again and the stock stays at 5 more than
  // before. The same quantity under ID_2 is a new command and brings it to 10 more.
  it('replays a repeated request id without a second change', async () => {
    const store = await admin();
    const before = onHand('p1');
    const first = await store.receiveInventoryStock('p1', 5, '', ID_1);
    const again = await store.receiveInventoryStock('p1', 5, '', ID_1);
    expect([first.replayed, again.replayed]).toEqual([false, true]);
    expect(again.movement.id).toBe(first.movement.id);
    expect(onHand('p1')).toBe(before + 5);
    await store.receiveInventoryStock('p1', 5, '', ID_2);
    expect(onHand('p1')).toBe(before + 10);
  });

  // The server records the issue but its reply never arrives, so the stock is 2 lower although the
  // caller sees a failure. Retrying with the same id returns the recorded result and does not
  // issue another 2 units.
  it('records a command whose reply was lost exactly once across the retry', async () => {
    const store = await admin();
    const before = onHand('p2');
    fake.server.injectNext('/inventory/items/p2/stock/issues', { dropReply: true });
    const lost = await store
      .issueInventoryStock('p2', 2, 'Rahim Uddin', '', ID_1)
      .catch((e: unknown) => e);
    // The error is not the one made from a server's answer, so a caller can tell a lost reply from
    // a refusal.
    expect(lost).not.toBeInstanceOf(ManpowerApiException);
    expect(onHand('p2')).toBe(before - 2);
    const retry = await store.issueInventoryStock('p2', 2, 'Rahim Uddin', '', ID_1);
    expect(retry.replayed).toBe(true);
    expect(onHand('p2')).toBe(before - 2);
    expect(
      fake.server.state.inventory.movements.filter((m) => m.recipientName === 'Rahim Uddin'),
    ).toHaveLength(1);
  });

  // The id belongs to the command as first sent: quantity 6 under an id recorded with 5 is a
  // conflict, not a replay.
  it('refuses the same id for another command', async () => {
    const store = await admin();
    await store.receiveInventoryStock('p1', 5, '', ID_1);
    await expect(store.receiveInventoryStock('p1', 6, '', ID_1)).rejects.toMatchObject({
      statusCode: 409,
    });
  });

  // The quantities go just past the limits: 7 units asked with 6 on hand, and 3 used plus 2
  // returned, which is 5, against the 4 that remain. Status 404 marks an issue that is no longer
  // open; 409 marks a clash with the product's current state.
  it.each([
    [
      'more than on hand',
      (s: ProductionAppStore) => s.issueInventoryStock('p2', 7, 'Rahim', '', ID_1),
      409,
      'Only 6 unit(s) are available.',
    ],
    [
      'a settlement beyond what remains',
      (s: ProductionAppStore) => s.settleInventoryIssue('m11', 3, 2, '', ID_1),
      400,
      'The total cannot exceed 4.',
    ],
    [
      'a settled issue',
      (s: ProductionAppStore) => s.settleInventoryIssue('m7', 1, 0, '', ID_1),
      404,
      'Open issue not found.',
    ],
    [
      'an archived product',
      (s: ProductionAppStore) => s.receiveInventoryStock('p5', 1, '', ID_1),
      409,
      'Archived products cannot change stock.',
    ],
  ])('refuses %s', async (_, run, statusCode, message) => {
    const store = await admin();
    await expect(run(store)).rejects.toMatchObject({ statusCode, message });
  });

  // Of the 1 used and 2 returned units only the 2 returned go back on hand. The correction to 5
  // then frees one more unit, which makes 3 in all. Remaining is 5 - 1 - 2 = 2, so the issue is
  // still in the open list.
  it('moves stock on a settlement and a correction', async () => {
    const store = await admin();
    const before = onHand('p1');
    await store.settleInventoryIssue('m10', 1, 2, '', ID_1);
    expect(onHand('p1')).toBe(before + 2);
    await store.correctInventoryIssue('m10', 5, 'Counted again', ID_2);
    expect(onHand('p1')).toBe(before + 3);
    const [open] = (await store.loadOpenInventoryIssues()).filter((i) => i.issue.id === 'm10');
    expect(open).toMatchObject({
      effectiveQuantity: 5,
      usedQuantity: 1,
      returnedQuantity: 2,
      remainingQuantity: 2,
    });
    expect(open.item).toBeInstanceOf(InventoryItem);
  });
});
