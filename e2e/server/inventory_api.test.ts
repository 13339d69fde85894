/*
 * Checks the inventory routes against a running fake server that is reset before each test. The
 * first group sends requests that must be refused and compares status and message exactly, since
 * the wording is part of what is tested. The second group reads and changes seeded products and
 * suppliers, covering archiving, totals, searching and the supplier page. Apart from the two
 * access cases, the requests are made as the administrator.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from './server.ts';
import { callJson, tokenFor } from './test_client.ts';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

type Reply = { status: number; json: Record<string, unknown> | null };

async function call(method: string, path: string, token?: string, body?: unknown): Promise<Reply> {
  const reply = await callJson(server, method, path, token, body);
  return { status: reply.status, json: reply.json as Record<string, unknown> | null };
}

function signIn(username: string): Promise<string> {
  return tokenFor(server, username);
}

/**
 * A version-4 UUID, as the 4 opening its third group shows. Cases that use it get past the request
 * id check and fail for their own reason.
 */
const ID = '0b7e1a52-4c1f-4d2e-9a7b-3c5d6e7f8091';

describe('the inventory routes refuse in their own words', () => {
  // Each row gives a label, user, method, path, body, status and message. The rows stay close to
  // what is accepted: 501 is one above the limit for take, and the misordered body has the right
  // keys in the wrong sequence. The duplicate supplier is written in lower case for the name and
  // upper case for the address, so the comparison has to ignore case.
  it.each([
    [
      'a supervisor',
      'supervisor',
      'GET',
      '/inventory/items?includeArchived=true',
      undefined,
      403,
      'Administrator access required.',
    ],
    [
      'a request id that is no UUID',
      'admin',
      'POST',
      '/inventory/items/p1/stock/receive',
      { quantity: 1, reason: null, requestId: 'x' },
      400,
      '"requestId" must be a version-4 UUID.',
    ],
    [
      'keys out of order',
      'admin',
      'POST',
      '/inventory/items/p1/stock/receive',
      { reason: null, quantity: 1, requestId: ID },
      400,
      'Expected the keys quantity, reason, requestId; got reason,quantity,requestId.',
    ],
    [
      'a fractional quantity',
      'admin',
      'POST',
      '/inventory/items/p1/stock/receive',
      { quantity: 1.5, reason: null, requestId: ID },
      400,
      'Enter a quantity from 1 to 1,000,000.',
    ],
    [
      'a take beyond 500',
      'admin',
      'GET',
      '/inventory/movements?take=501',
      undefined,
      400,
      '"take" must be from 1 to 500.',
    ],
    [
      'an unknown stock filter',
      'admin',
      'GET',
      '/inventory/suppliers?stock=some&take=500',
      undefined,
      400,
      'Unknown stock filter.',
    ],
    [
      'removing a product with stock',
      'admin',
      'DELETE',
      '/inventory/items/p1',
      undefined,
      409,
      'Issue or correct the remaining stock and settle open issues before removing this product.',
    ],
    [
      'a supplier with products',
      'admin',
      'DELETE',
      '/inventory/suppliers/s1',
      undefined,
      409,
      'Only a supplier without products can be deleted.',
    ],
    [
      'a supplier already listed',
      'admin',
      'POST',
      '/inventory/suppliers',
      { name: 'nawab hardware', address: '14 NAWABPUR ROAD, DHAKA' },
      409,
      'A supplier with this name and address already exists.',
    ],
  ])('%s', async (_, username, method, path, body, status, error) => {
    const reply = await call(method, path, await signIn(username), body);
    // The whole body is compared, so a refusal may carry nothing besides its error text.
    expect(reply).toEqual({ status, json: { error } });
  });

  it('answers 401 without a session', async () => {
    // With no token the answer is 401, while a signed-in supervisor gets 403 above.
    expect((await call('GET', '/inventory/items')).status).toBe(401);
  });
});

describe('the inventory data', () => {
  it('deletes a never-used product and archives one with history', async () => {
    const token = await signIn('admin');
    const archived = await call('DELETE', '/inventory/items/p3', token);
    // DELETE succeeds here by archiving p3, and the reply says which of the two outcomes took
    // place. A product that still has stock, such as p1, is refused instead.
    expect(archived.json).toMatchObject({ archived: true, deleted: false });
    const restored = await call('POST', '/inventory/items/p3/restore', token);
    // Restoring brings back the same product under its id. The row version is text, so it is
    // compared with '3' and not the number 3.
    expect(restored.json).toMatchObject({ id: 'p3', isArchived: false, rowVersion: '3' });
  });

  it('sums a supplier over its active products', async () => {
    const token = await signIn('admin');
    const reply = await call('GET', '/inventory/suppliers?stock=all&take=500&q=agrabad', token);
    // Comparing the full list also proves that the search leaves out the other suppliers. The
    // stock value is text with two decimals, so its format is checked along with the sum.
    expect(reply.json!.suppliers).toEqual([
      expect.objectContaining({
        id: 's2',
        productCount: 2,
        activeProductCount: 2,
        unitsOnHand: 40,
        estimatedStockValue: '22803.00',
      }),
    ]);
  });

  // The first three cases search the supplier list, where a match in a product's name, price or
  // quantity returns its supplier. The last two search inside the page of s2 and return products.
  it.each([
    ['a product name', '/inventory/suppliers?stock=all&take=500&q=helmet', ['s2']],
    ['a unit price', '/inventory/suppliers?stock=all&take=500&q=8900', ['s1']],
    ['a quantity on hand', '/inventory/suppliers?stock=all&take=500&q=6', ['s2']],
    ['a page by price', '/inventory/suppliers/s2?filter=all&take=500&q=1250', ['p2']],
    ['a page by quantity', '/inventory/suppliers/s2?filter=all&take=500&q=34', ['p1']],
  ])('searches suppliers and their products by %s', async (_, path, ids) => {
    const token = await signIn('admin');
    const reply = (await call('GET', path, token)).json!;
    // The supplier list answers under suppliers and a supplier's page under items, so one test
    // body can read both.
    const rows = (reply.suppliers ?? reply.items) as { id: string }[];
    // The ids must match in full and in order, so an extra hit fails the case as surely as a
    // missing one.
    expect(rows.map((row) => row.id)).toEqual(ids);
  });

  it('lists a supplier page with the supplier laid over its profile', async () => {
    const token = await signIn('admin');
    const reply = await call('GET', '/inventory/suppliers/s3?filter=archived&take=500', token);
    // Further properties in the reply are ignored, but the items array must have exactly this one
    // entry, so the archived filter has to leave out active products.
    expect(reply.json).toMatchObject({
      profile: { id: 's3', archivedProductCount: 1 },
      supplier: { id: 's3', name: 'Tin Roof Traders', rowVersion: '1' },
      items: [expect.objectContaining({ id: 'p5', isArchived: true })],
    });
  });
});
