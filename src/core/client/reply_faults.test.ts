// Replies that go wrong after they began, from the fake server over real HTTPS: each ends
// in its failure within its limit, the shared refresh is released, and the next poll works.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManpowerApi } from './manpower_api.ts';
import { ProductionAppStore } from '../store/production_app_store.ts';
import { errorText } from '../texts/errors.ts';
import { seedAccount } from '../../../e2e/server/seed/index.ts';
import { startFakeServer, type FakeServer, type Fault } from '../../../e2e/server/server.ts';
import { createMemoryPlatform } from '../../platform/index.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';

/**
 * The longest silence allowed between pieces of a body. The stall cases must end on this limit,
 * and its value is also part of the failure text they expect.
 */
const IDLE_MS = 300;
/**
 * The longest a whole body may take. The trickle case must end here: its 40 ms gaps never reach
 * IDLE_MS, while 400 bytes at that pace would need 16 seconds.
 */
const TOTAL_MS = 1500;
/** Room for the TLS round trips and the decoding around a limit. */
const SLACK_MS = 1000;
const MB = 1024 * 1024;

let server: FakeServer;
/**
 * Replaced before every test, and again inside cases that set their own `totalMs`, so code must
 * read it when it runs and not keep an earlier value.
 */
let store: ProductionAppStore;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

/** An administrator's store whose client has short body limits. */
async function openStore(totalMs = TOTAL_MS): Promise<ProductionAppStore> {
  const http = new NodeHttpTransport({
    ca: server.ca,
    timeouts: { openMs: 5000, connectMs: 5000, headMs: 5000, bodyIdleMs: IDLE_MS, bodyMs: totalMs },
  });
  const platform = createMemoryPlatform({ http });
  const api = new ManpowerApi({
    baseUrl: server.apiBase,
    transport: http,
    files: platform.files,
    clock: platform.clock,
    random: platform.random,
  });
  const opened = new ProductionAppStore({ platform, api });
  await opened.authenticate('', seedAccount('admin').password, false, '', 'admin');
  return opened;
}

// The reset comes first because `openStore` signs in and so already sends requests to this server.
beforeEach(async () => {
  server.reset();
  store = await openStore();
});
afterEach(() => store.dispose());

/**
 * Turns a rejection into the text the user would see. The throw stands outside the `try`, so an
 * action that unexpectedly succeeds fails the test instead of being returned as a text.
 */
async function failureOf(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('Expected a failure.');
}

/** A poll: a quiet refresh, whose failure lands in the sync message. */
async function poll(): Promise<string | undefined> {
  await store._quietRefresh();
  return store.syncMessage;
}

type Case = {
  path: string;
  fault: Fault;
  /** What the user is told, through the poll or the operation. */
  failure: string;
  /**
   * Absent for cases that fail through `poll`. It is a function because the table is built before
   * `store` is assigned.
   */
  run?: () => Promise<unknown>;
  limitMs: number;
  /**
   * The whole body's limit, when the case streams many megabytes: a loaded machine may need
   * more than the usual limit, and it is the size bound that must end these.
   */
  totalMs?: number;
};

/**
 * Serves as body limit, as `limitMs` and, with 5 seconds added, as the test timeout, so a slow
 * transfer reaches its own assertion before the runner gives up.
 */
const BIG_TOTAL_MS = 20_000;

/**
 * Valid JSON as far as it goes, with the list and the object left open, so the reader has to wait
 * for more.
 */
const bootstrapStart = '{"currentUserId":"1","people":[';

/**
 * The keys become test titles. Oversized bodies exceed their bound by a single byte. The nested
 * brackets are well-formed JSON with an array at the root, so the expected failure concerns the
 * shape and not the depth.
 */
const cases: Record<string, Case> = {
  'a snapshot whose body stalls after the head': {
    path: '/bootstrap',
    fault: { body: bootstrapStart, stall: true },
    failure: `Sync unavailable: TimeoutException: Waiting for more of the server reply timed out after ${IDLE_MS} ms.`,
    limitMs: IDLE_MS,
  },
  'a snapshot that trickles in a byte at a time': {
    path: '/bootstrap',
    fault: { body: bootstrapStart.padEnd(400, ' '), trickleMs: 40 },
    failure: `Sync unavailable: TimeoutException: Receiving the server reply timed out after ${TOTAL_MS} ms.`,
    limitMs: TOTAL_MS,
  },
  'a snapshot larger than 64 MB': {
    path: '/bootstrap',
    fault: { body: bootstrapStart, sizeBytes: 64 * MB + 1 },
    failure: 'Sync unavailable: Server reply is too large (over 64 MB).',
    limitMs: BIG_TOTAL_MS,
    totalMs: BIG_TOTAL_MS,
  },
  'a snapshot of 200,000 nested brackets': {
    path: '/bootstrap',
    fault: { body: '['.repeat(200_000) + ']'.repeat(200_000) },
    failure: 'Sync unavailable: TypeError: Expected a JSON object for the snapshot.',
    limitMs: IDLE_MS,
  },
  'a permit photo larger than its bound': {
    path: '/attendance/r1/permit',
    fault: {
      body: Uint8Array.of(0xff, 0xd8, 0xff),
      sizeBytes: 20 * MB + 1,
      contentType: 'image/jpeg',
    },
    run: () => store.ensurePermit('r1'),
    failure: 'Download is too large (over 20 MB).',
    limitMs: BIG_TOTAL_MS,
    totalMs: BIG_TOTAL_MS,
  },
  'a permit photo that stalls': {
    path: '/attendance/r1/permit',
    fault: { body: Uint8Array.of(0xff, 0xd8, 0xff), stall: true, contentType: 'image/jpeg' },
    // The operation itself rejects, so the expected text lacks the "Sync unavailable: " prefix
    // that a poll's message has.
    run: () => store.ensurePermit('r1'),
    failure: `TimeoutException: Waiting for more of the server reply timed out after ${IDLE_MS} ms.`,
    limitMs: IDLE_MS,
  },
  'a work-event document larger than its bound': {
    path: '/groups/g2/teams/t1/work-events/w1/document',
    fault: { sizeBytes: 20 * MB + 1, contentType: 'application/octet-stream' },
    run: () => store.downloadWorkEventDocumentRemote('g2', 't1', 'w1'),
    failure: 'Download is too large (over 20 MB).',
    limitMs: BIG_TOTAL_MS,
    totalMs: BIG_TOTAL_MS,
  },
};

describe('client faults over HTTPS', () => {
  it.each(Object.entries(cases))(
    'ends %s in its failure, within its limit, and the next poll works',
    async (_, { path, fault, failure, run, limitMs, totalMs }) => {
      // `afterEach` disposes only the store held at the end, so the one being replaced is disposed
      // here.
      if (totalMs !== undefined) {
        store.dispose();
        store = await openStore(totalMs);
      }
      // Injected after any new sign-in, which could otherwise use up the fault meant for the
      // action under test.
      server.injectNext(path, fault);
      const started = Date.now();
      const told = run === undefined ? await poll() : await failureOf(run());
      expect(told).toBe(failure);
      // Tight enough to tell the limits apart: a stall must end in under 1300 ms, which the 1500
      // ms total limit could not achieve.
      expect(Date.now() - started).toBeLessThan(limitMs + SLACK_MS);
      // A refresh left in flight would be handed to later callers, who would then get the old
      // failure again.
      expect(store.refreshInFlight).toBeUndefined();

      // Only requests after this mark count, which shows that the recovering poll really asked the
      // server and did not merely clear the message.
      const mark = server.requests.length;
      expect(await poll()).toBeUndefined();
      expect(server.requests.slice(mark).map((r) => r.path)).toContain('/bootstrap');
    },
    BIG_TOTAL_MS + 5000,
  );

  it('hands a stalled refresh to every caller, then lets the next poll fetch again', async () => {
    server.injectNext('/bootstrap', { body: bootstrapStart, stall: true });
    const first = store.refresh();
    const second = store.refresh();
    expect(second).toBe(first);
    // Awaiting `second` also handles the rejection of `first`, since both are the same promise.
    expect(await failureOf(second)).toMatch(/^TimeoutException: /);
    expect(await poll()).toBeUndefined();
    // One from signing in, the shared one that stalled, and the poll's. A separate fetch for the
    // second caller would make four.
    expect(server.requests.filter((r) => r.path === '/bootstrap')).toHaveLength(3);
  });

  it('drops a cover that stalls or is too large, and still applies the snapshot', async () => {
    for (const fault of [
      { stall: true, body: Uint8Array.of(0x89, 0x50) },
      { sizeBytes: 10 * MB + 1 },
    ]) {
      // A cover cached earlier would make the `has('g1')` check below meaningless, so each round
      // starts empty.
      store.groupImageCache.clear();
      server.injectNext('/groups/g1/image', { ...fault, contentType: 'image/png' });
      expect(await poll()).toBeUndefined();
      expect(store.groupImageCache.has('g1')).toBe(false);
    }
    // With no fault injected the cover arrives, so an earlier failure does not stop later
    // attempts.
    expect(await poll()).toBeUndefined();
    expect(store.groupImageCache.has('g1')).toBe(true);
  });
});

describe('ids from the server in request paths', () => {
  // Each row gives a label, the raw id and the path the server must receive. The percent sign is
  // itself encoded, so `n1%2F` travels as `n1%252F` and decodes once to the original id.
  it.each([
    ['a slash', 'n1/../../auth/logout', '/notifications/n1%2F..%2F..%2Fauth%2Flogout/read'],
    ['a backslash', 'n1\\..\\x', '/notifications/n1%5C..%5Cx/read'],
    ['a question mark', 'n1?take=1', '/notifications/n1%3Ftake=1/read'],
    ['a hash', 'n1#x', '/notifications/n1%23x/read'],
    ['a percent sign', 'n1%2F', '/notifications/n1%252F/read'],
  ])('keeps %s inside its segment', async (_, id, sent) => {
    const mark = server.requests.length;
    expect(await failureOf(store.markSystemNotificationReadRemote(id))).toBe(
      'Notification not found.',
    );
    const paths = server.requests.slice(mark).map((r) => r.path);
    expect(paths[0]).toBe(sent);
    expect(paths).not.toContain('/auth/logout');
    // The session still stands: the next poll works.
    expect(await poll()).toBeUndefined();
  });

  // Encoding cannot help here: dots are left as they are, and URL parsing treats even `%2E%2E` as
  // a step up. The unchanged request count shows that the refusal happens locally.
  it('refuses an id ".." before anything is sent', async () => {
    const mark = server.requests.length;
    expect(await failureOf(store.markSystemNotificationReadRemote('..'))).toBe(
      'Invalid argument(s): Not a usable id in a path: ".."',
    );
    expect(server.requests.length).toBe(mark);
    expect(await poll()).toBeUndefined();
  });
});
