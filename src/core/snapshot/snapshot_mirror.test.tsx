// @vitest-environment jsdom
// What crosses back from the snapshot worker: only changed records, rebuilt as their own
// classes; everything else keeps its instance, so rows memoised on their record skip.

import { act, cleanup, render } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainException, errorText, isUnauthorized } from '../texts/errors.ts';
import {
  ConnectionException,
  ReplyTooLargeError,
  TimeoutException,
  type HttpRequest,
} from '../../platform/http/types.ts';
import { ManpowerApi } from '../client/manpower_api.ts';
import { decodeJson, type JsonObject } from '../records/json.ts';
import { SNAPSHOT_COLLECTIONS } from './snapshot.ts';
import { DEFAULT_DECODE_LIMITS } from './snapshot_mirror.ts';
import { DOWNLOAD_WORKER, type SnapshotWorkerMessage } from './snapshot_wire.ts';
import { packedReportId } from './report_codec.ts';
import { SyncedAppStore } from '../store/synced_app_store.ts';
import { useStore } from '../store/workforce_reactive.tsx';
import type { AttendanceReport } from '../records/records.ts';
import { createMemoryPlatform } from '../../platform/index.ts';
import { MemoryHttpTransport, httpReply } from '../../platform/http/memory.ts';
import { MemoryWorkerLauncher } from '../../platform/worker/memory.ts';
import type { BackgroundWorker, WorkerLauncher, WorkerMain } from '../../platform/worker/types.ts';

const BASE = 'https://api.tarsel.test/api/v1/manpower';

/** The in-process launcher, with every message the page sent or received. */
class RecordingLauncher implements WorkerLauncher {
  /** What the page sent the snapshot worker, and the download worker. */
  readonly toWorker: { type: string; id?: number; reply?: string }[] = [];
  readonly toDownloads: { type: string; request?: HttpRequest; paths?: string[] }[] = [];
  readonly fromWorker: SnapshotWorkerMessage[] = [];
  readonly inner = new MemoryWorkerLauncher();

  /** A launcher that stands for one whose workers run on their own thread. */
  constructor(private readonly apart = false) {}

  /**
   * In these tests true makes the page hand the worker a request to fetch, and launch a second
   * worker for covers; false keeps the fetching on the page.
   */
  runsApart(): boolean {
    return this.apart;
  }

  /**
   * Wraps the in-process worker: its messages are recorded by a listener added before the page can
   * add its own, and the page's posts are recorded on their way in. What the download worker
   * answers is not kept.
   */
  launch(name: string, main: WorkerMain): BackgroundWorker {
    const worker = this.inner.launch(name, main);
    const downloads = name === DOWNLOAD_WORKER;
    if (!downloads) {
      worker.listen((message) => this.fromWorker.push(message as SnapshotWorkerMessage));
    }
    const sent: object[] = downloads ? this.toDownloads : this.toWorker;
    return {
      post: (message, transfer) => {
        sent.push(message as object);
        worker.post(message, transfer);
      },
      listen: (listener) => worker.listen(listener),
      onFailure: (listener) => worker.onFailure(listener),
      terminate: () => worker.terminate(),
    };
  }

  /** What came back since the last call: per message, its kind, field and record ids. */
  take(): string[] {
    // A refresh also asks for notifications through the same worker; their answers are left out by
    // request id. toWorker is never emptied, so the ids of earlier refreshes stay known.
    const snapshotIds = new Set(
      this.toWorker.flatMap((sent) => (sent.reply === 'bootstrap' ? [sent.id] : [])),
    );
    // Packed chunks of one request share a growing table of strings: a chunk brings its additions,
    // and its records refer to the table as it stands after them. The chunks therefore have to be
    // read in the order they came, and take() called once the refresh is over, not halfway.
    const tables = new Map<number, string[]>();
    const ids = (message: Extract<SnapshotWorkerMessage, { type: 'chunk' }>): string[] => {
      const packed = message.packed;
      if (packed === undefined)
        return message.records.map((record) => (record as { id: string }).id);
      const table = tables.get(message.id) ?? [];
      tables.set(message.id, table);
      table.push(...packed.added);
      return Array.from({ length: packed.count }, (_, r) => packedReportId(packed, table, r));
    };
    // splice empties the record, so the next call reports only what came since. "fetched" is
    // dropped because it is sent only when the worker fetches, and both ways of fetching should
    // give the same list.
    return this.fromWorker
      .splice(0)
      .filter((message) => snapshotIds.has(message.id) && message.type !== 'fetched')
      .map((message) =>
        message.type === 'chunk'
          ? `chunk ${message.field} ${ids(message).join(',')}`
          : message.type === 'done' &&
              message.outcome.kind === 'decoded' &&
              message.outcome.unchanged
            ? 'unchanged'
            : 'done',
      );
  }
}

/**
 * The same arguments give the same JSON text, and the worker compares records by their text, so
 * repeating report('1') in a later reply means "unchanged". The keys of `present` are
 * integer-like: JavaScript lists "7" before "12" however they are written.
 */
const report = (id: string, present: Record<string, boolean> = { '12': true, '7': false }) => ({
  id,
  groupId: 'g1',
  date: '2025-03-01',
  authorId: '12',
  createdAt: '2025-03-01T18:00:00+06:00',
  present,
  hours: { '12': 9 },
});

/**
 * The fields are read again at each request, so a test changes them between two refreshes to
 * change the next reply.
 */
class Server {
  /** The bootstrap reply's text, sent as it stands. */
  bootstrap = '';
  status = 200;
  /** Raised by the transport in place of a reply. */
  failure: Error | undefined = undefined;
  readonly http = new MemoryHttpTransport((request) => {
    const path = request.url.slice(BASE.length);
    if (this.failure !== undefined) throw this.failure;
    if (path === '/bootstrap') {
      return this.status === 200
        ? httpReply(200, this.bootstrap)
        : httpReply(this.status, '{"error":"Down"}');
    }
    if (path === '/notifications?take=100') return httpReply(200, '{"notifications":[]}');
    if (path === '/groups/g1/image') {
      if (this.coverFailure !== undefined) throw this.coverFailure;
      return { status: this.coverStatus, body: COVER };
    }
    return httpReply(404, '{}');
  });
  coverStatus = 200;
  coverFailure: Error | undefined = undefined;

  /**
   * extra is spread last, so it can replace a default list as well as add one. A replaced key
   * keeps its place in the text; a new one, such as groups, comes after overtimeMultiplier.
   */
  snapshot(attendance: unknown[], extra: Record<string, unknown> = {}): void {
    this.bootstrap = JSON.stringify({
      currentUserId: '12',
      people: [{ id: '12', name: 'রহিম উদ্দিন', username: 'rahim' }],
      attendance,
      overtimeMultiplier: 1.5,
      ...extra,
    });
  }
}

const COVER = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);

const stores: SyncedAppStore[] = [];

/**
 * The API client and the platform get the same transport, so one handler answers and one list
 * records the requests. The token is set before the first refresh and shows up as "Bearer T1" in
 * the tests that read headers.
 */
function harness(apart = false) {
  const server = new Server();
  const workers = new RecordingLauncher(apart);
  const platform = createMemoryPlatform({ http: server.http, workers });
  const api = new ManpowerApi({
    baseUrl: BASE,
    transport: server.http,
    files: platform.files,
    clock: platform.clock,
    random: platform.random,
  });
  api.token = 'T1';
  const store = new SyncedAppStore({ platform, api });
  stores.push(store);
  return { server, workers, store };
}

// The rendered tree is unmounted before its store is disposed. splice empties the list, so a store
// is not disposed again after the next test.
afterEach(() => {
  cleanup();
  for (const store of stores.splice(0)) store.dispose();
});

/** Each record's class and own keys in order, nested records and map values included. */
function shape(value: unknown): unknown {
  // Leaves become the name of their type, so this compares structure and not values: a nested
  // record turns into its class name and its fields in order, a map into the shapes of its values
  // without their keys.
  if (Array.isArray(value)) return value.map(shape);
  if (value instanceof Map) return [...value.values()].map(shape);
  if (typeof value !== 'object' || value === null) return typeof value;
  // Object.entries follows the order in which the constructor set the fields, which toStrictEqual
  // does not check.
  const fields = Object.entries(value).map(([key, item]) => [key, shape(item)]);
  return [value.constructor.name, fields];
}

describe('the snapshot diff', () => {
  it('sends a changed record alone; every other record keeps its instance', async () => {
    const { server, workers, store } = harness();
    server.snapshot([report('1'), report('2'), report('3')]);
    await store.refresh();
    expect(workers.take()).toEqual(['chunk people 12', 'chunk attendance 1,2,3', 'done']);
    const [first, second, third] = store.attendance;

    server.snapshot([report('1'), report('2', { '12': false }), report('3')]);
    await store.refresh();
    // Only report 2's text differs, so neither the people nor the other reports are sent, and the
    // order did not move.
    expect(workers.take()).toEqual(['chunk attendance 2', 'done']);
    expect(store.attendance[0]).toBe(first);
    expect(store.attendance[1]).not.toBe(second);
    expect(store.attendance[1].present.get('12')).toBe(false);
    expect(store.attendance[2]).toBe(third);
    expect(store.people[0].name).toBe('রহিম উদ্দিন');
  });

  it('removes a record by key and keeps the order of the rest', async () => {
    const { server, workers, store } = harness();
    server.snapshot([report('1'), report('2'), report('3')]);
    await store.refresh();
    workers.take();
    const [first, , third] = store.attendance;

    server.snapshot([report('3'), report('1')]);
    await store.refresh();
    // Has to be looked up before take(), which empties the record. The first "done" is the
    // snapshot's, since the worker answers in the order it was asked.
    const done = workers.fromWorker.find((message) => message.type === 'done');
    expect(workers.take()).toEqual(['done']);
    // Held 1, 2, 3 and received 3, 1: report 3 was at place 2 and report 1 at place 0, hence [2,
    // 0]. No text changed, so no place holds -1 and no chunk was sent.
    const changes =
      done?.type === 'done' && done.outcome.kind === 'decoded' ? done.outcome.changes : [];
    // Each place of the new order names the held record that stays there.
    expect(changes.map(({ field, removed, from }) => [field, removed, [...(from ?? [])]])).toEqual([
      ['attendance', ['2'], [2, 0]],
    ]);
    expect(store.attendance).toEqual([third, first]);
    expect(store.attendance[0]).toBe(third);
    expect(store.attendance[1]).toBe(first);

    // Moved, changed and new records at once: each lands in its place.
    server.snapshot([report('4'), report('1'), report('3', { '12': false })]);
    await store.refresh();
    // Held is now 3, 1. Reports 4 (new) and 3 (changed) are sent in the new list's order, and
    // `from` works out as [-1, 1, -1]: only report 1 is taken from the held list.
    expect(workers.take()).toEqual(['chunk attendance 4,3', 'done']);
    expect(store.attendance.map((shown) => shown.id)).toEqual(['4', '1', '3']);
    expect(store.attendance[1]).toBe(first);
    expect(store.attendance[2].present.get('12')).toBe(false);
  });

  it('counts a record whose key order alone changed as changed, in its new order', async () => {
    const { server, workers, store } = harness();
    server.snapshot([report('1', { '12': true, '7': false })]);
    // Pins the text the replacement below looks for: if it did not match, replace would change
    // nothing and the second reply would be identical.
    expect(server.bootstrap).toContain('"present":{"7":false,"12":true}');
    await store.refresh();
    workers.take();
    const before = store.attendance[0];

    // JSON.stringify would put "7" first on its own; the text is turned around by hand.
    server.bootstrap = server.bootstrap.replace(
      '"present":{"7":false,"12":true}',
      '"present":{"12":true,"7":false}',
    );
    await store.refresh();
    expect(workers.take()).toEqual(['chunk attendance 1', 'done']);
    expect(store.attendance[0]).not.toBe(before);
    expect([...store.attendance[0].present.keys()]).toEqual(['12', '7']);
    // The old instance still has its old order: the change made a new record and did not alter the
    // one already handed out.
    expect([...before.present.keys()]).toEqual(['7', '12']);
  });

  it('sends nothing but "unchanged" for an identical reply, and notifies no one', async () => {
    const { server, workers, store } = harness();
    server.snapshot([report('1'), report('2')]);
    await store.refresh();
    workers.take();
    const shown = [...store.attendance];
    let notified = 0;
    store.addListener(() => notified++);

    await store.refresh();
    expect(workers.take()).toEqual(['unchanged']);
    expect(store.attendance).toEqual(shown);
    // toEqual would accept equal copies; toBe proves that the instances themselves were kept.
    store.attendance.forEach((item, i) => expect(item).toBe(shown[i]));
    expect(notified).toBe(0);
  });

  it.each([
    ['a sign-out', async (store: SyncedAppStore) => store._clearSession()],
    [
      'a failed refresh',
      async (store: SyncedAppStore, server: Server) => {
        server.status = 503;
        await store.refresh().catch(() => undefined);
        server.status = 200;
      },
    ],
  ])('forgets the last snapshot after %s: the next one comes whole', async (_case, end) => {
    const { server, workers, store } = harness();
    server.snapshot([report('1'), report('2')]);
    await store.refresh();
    workers.take();
    const before = [...store.attendance];

    await end(store, server);
    // A sign-out and a 503 must both end in this message. It clears what the worker holds for all
    // replies, so the people, which did not change, come again too.
    expect(workers.toWorker.at(-1)).toEqual({ type: 'forget' });
    store.api.token = 'T2';
    await store.refresh();
    expect(workers.take()).toEqual(['chunk people 12', 'chunk attendance 1,2', 'done']);
    expect(store.attendance.map((r) => r.id)).toEqual(['1', '2']);
    store.attendance.forEach((item, i) => expect(item).not.toBe(before[i]));
  });

  it('takes the last list of a key sent twice, as JSON.parse would, though chunks went early', async () => {
    const { server, store } = harness();
    server.snapshot([report('1'), report('2')]);
    await store.refresh();
    const [first, second] = store.attendance;

    const twice = JSON.stringify([report('1', { '12': false }), report('3')]);
    // replace with a string changes the first match only, so the text now has "attendance" twice,
    // the altered list in front and the original after it. The later one must count.
    server.bootstrap = server.bootstrap.replace(
      '"attendance":',
      `"attendance":${twice},"attendance":`,
    );
    await store.refresh();
    // Read again whole (the records are new instances), but never the first list's records.
    expect(store.attendance).toEqual([first, second]);
    expect(store.attendance[0].present.get('12')).toBe(true);
  });

  it('rebuilds every record as its own class, nested records and map order included', async () => {
    const { server, store } = harness();
    const rich = {
      currentUserId: '12',
      people: [{ id: '12', name: 'Anwar', username: 'a', hourlyRate: 120, isAdmin: false }],
      teams: [{ id: 't1', name: 'Crew', memberIds: ['12', '7'], permanentEngineerId: '7' }],
      groups: [
        {
          id: 'g1',
          name: 'পদ্মা সেতু',
          members: [{ personId: '12', role: 'engineer', assignedOn: '2025-01-01' }],
          teamAssignments: [{ teamId: 't1', role: 'auto', assignedOn: '2025-01-02' }],
        },
      ],
      events: [
        {
          id: 'e1',
          groupId: 'g1',
          kind: 'chat',
          authorId: '12',
          text: 'ঠিক আছে 👍\n"ok"',
          timestamp: '2025-03-01T09:00:00+06:00',
        },
      ],
      teamNotices: [{ id: 'n1', groupId: 'g1', teamId: 't1', authorId: '12', title: 'T' }],
      workEvents: [
        { id: 'w1', groupId: 'g1', teamId: 't1', title: 'Pour', startDate: '2025-03-01' },
      ],
      complaints: [
        {
          id: 'c1',
          groupId: 'g1',
          authorId: '12',
          text: 'Late',
          createdAt: '2025-03-01T09:00:00Z',
        },
      ],
      workNotices: [
        {
          id: 'wn1',
          authorId: '12',
          company: 'Tarsel',
          location: 'Dhaka',
          date: '2025-03-04',
          reportingTime: '08:00',
          createdAt: '2025-03-01T09:00:00Z',
        },
      ],
      attendance: [
        {
          ...report('9', { '12': true, '7': false, '100': true }),
          rateSnapshot: { '7': null, '12': 110 },
          permit: {
            code: '48213',
            imagePath: '/api/v1/manpower/r/9',
            scannedAt: '2025-03-01T07:00:00Z',
          },
          isSuperseded: false,
          approvals: {
            '7': { engineerId: '7', engineerName: 'করিম', approvedAt: '2025-03-02T00:00:00Z' },
          },
        },
      ],
      overtimeMultiplier: 1.5,
    };
    // Integer-like keys in the server's order, which JSON.stringify would not keep.
    server.bootstrap = JSON.stringify(rich).replace(
      '"present":{"7":false,"12":true,"100":true}',
      '"present":{"100":true,"12":true,"7":false}',
    );
    await store.refresh();
    // The expected records are read straight from the same text, without the worker, so the
    // comparison covers all that happens on the way through it.
    const json = decodeJson(server.bootstrap) as JsonObject;
    const lists = store as unknown as Record<string, unknown[]>;
    for (const row of SNAPSHOT_COLLECTIONS) {
      if (row.reply !== 'bootstrap') continue;
      const expected = ((json.get(row.wireKey) ?? []) as JsonObject[]).map((item) => {
        // A copy, so that setting the key leaves the parsed document as it was. For groups the
        // record in the store equals one read with imageBase64 null, so the expected one is read
        // that way.
        const copy = new Map(item);
        if (row.field === 'groups') copy.set('imageBase64', null);
        return row.read(copy);
      });
      expect(lists[row.field], row.field).toStrictEqual(expected);
      // Fields in the constructor's order too, nested records included.
      expect(shape(lists[row.field]), row.field).toEqual(shape(expected));
    }
    expect([...store.attendance[0].present.keys()]).toEqual(['100', '12', '7']);
    // A method call works only if the record came back with its prototype, which a plain object
    // copied across threads would lack.
    expect(store.attendance[0].hoursFor('12')).toBe(9);
  });
});

describe('a worker that fetches the reply itself', () => {
  it('is sent the request, never the bytes, and sends back only what changed', async () => {
    const { server, workers, store } = harness(true);
    server.snapshot([report('1'), report('2')]);
    await store.refresh();
    expect(workers.take()).toEqual(['chunk people 12', 'chunk attendance 1,2', 'done']);
    server.snapshot([report('1'), report('2', { '12': false })]);
    await store.refresh();
    expect(workers.take()).toEqual(['chunk attendance 2', 'done']);
    expect(store.attendance.map((r) => r.present.get('12'))).toEqual([true, false]);
    const sent = workers.toWorker as { type: string; request?: HttpRequest }[];
    // Two requests for each refresh, the snapshot and the notifications, and not one "decode"
    // message, which is the kind that carries bytes.
    expect(sent.map((message) => message.type)).toEqual(['fetch', 'fetch', 'fetch', 'fetch']);
    expect(sent[0].request?.headers.authorization).toBe('Bearer T1');
  });

  it.each([
    ['a 401', (server: Server) => (server.status = 401)],
    ["a server's refusal", (server: Server) => (server.status = 503)],
    ['a lost connection', (server: Server) => (server.failure = new ConnectionException('Reset.'))],
    ['a time-out', (server: Server) => (server.failure = new TimeoutException('No reply.'))],
    ['a body too large', (server: Server) => (server.failure = new ReplyTooLargeError(200, 9))],
  ])('fails on %s as the page fetching it would', async (_case, fault) => {
    const outcomes: unknown[] = [];
    // The page's own fetching runs first and gives the outcome to match; the worker's must then be
    // the same.
    for (const apart of [false, true]) {
      const { server, store } = harness(apart);
      server.snapshot([report('1')]);
      fault(server);
      const error: unknown = await store.refresh().then(
        () => undefined,
        (failure: unknown) => failure,
      );
      // An error crosses from the worker as plain data, so its class, its text and whether it
      // counts as unauthorized each have to be restored. If the refresh had succeeded, error would
      // be undefined and this line would throw.
      outcomes.push([(error as Error).constructor.name, errorText(error), isUnauthorized(error)]);
    }
    expect(outcomes[1]).toEqual(outcomes[0]);
  });
});

describe('a worker that fetches downloads the covers too', () => {
  const group = { id: 'g1', name: 'Site', members: [], imageUrl: '/groups/g1/image' };
  // The last column is the cover's bytes, or undefined when the store should have none. A cover
  // that fails must not fail the refresh, which is awaited without a catch.
  it.each([
    ['a cover', (_server: Server) => undefined, Array.from(COVER)],
    ['a refused cover', (server: Server) => (server.coverStatus = 404), undefined],
    [
      'a cover whose connection broke',
      (server: Server) => (server.coverFailure = new ConnectionException('Reset.')),
      undefined,
    ],
    [
      'a cover too large',
      (server: Server) => (server.coverFailure = new ReplyTooLargeError(200, 9)),
      undefined,
    ],
  ])('and keeps %s as the page downloading it would', async (_case, fault, bytes) => {
    for (const apart of [false, true]) {
      const { server, workers, store } = harness(apart);
      server.snapshot([], { groups: [group] });
      fault(server);
      await store.refresh();
      const cover = store.groupCover('g1');
      expect(cover === undefined ? undefined : Array.from(cover.bytes)).toEqual(bytes);
      const downloads = workers.toDownloads.filter((message) => message.type === 'download');
      // The download worker gets a job only when workers run apart; otherwise the page fetches the
      // cover itself, and the list is empty.
      expect(downloads.map((message) => message.request?.url)).toEqual(
        apart ? [`${BASE}/groups/g1/image`] : [],
      );
      if (apart) expect(downloads[0].request?.headers.authorization).toBe('Bearer T1');
    }
  });
});

describe('covers begun while the groups are read', () => {
  const group = (id: string) => ({
    id,
    name: 'Site',
    members: [],
    imageUrl: `/groups/${id}/image`,
  });
  const paths = (server: Server) =>
    server.http.requests.splice(0).map((request) => request.url.slice(BASE.length));

  it('go out before the next request, each once, and only for covers the page lacks', async () => {
    const { server, store } = harness(true);
    server.snapshot([report('1')], { groups: [group('g1'), { ...group('g2'), imageUrl: null }] });
    await store.refresh();
    // The cover is asked for before the notifications, which follow the snapshot: it did not wait
    // for the refresh to finish. g2 has no path, so nothing is asked for it.
    expect(paths(server)).toEqual(['/bootstrap', '/groups/g1/image', '/notifications?take=100']);
    expect(Array.from(store.groupCover('g1')!.bytes)).toEqual(Array.from(COVER));
    // Held now: a later snapshot asks for no cover at all.
    server.snapshot([report('2')], { groups: [group('g1')] });
    await store.refresh();
    expect(paths(server)).toEqual(['/bootstrap', '/notifications?take=100']);
  });

  it('answer only their own request: one never asked for is not handed to another', async () => {
    const { server, store } = harness(true);
    // The people fail before the groups' covers are asked for, though the groups were read.
    server.snapshot([], { groups: [group('g1')], people: 'nobody' });
    // A string where the list belongs fails the people's row, so the whole refresh fails. The
    // cover path had already gone out while the text was being decoded.
    await expect(store.refresh()).rejects.toThrow();
    expect(store.groupCover('g1')).toBeUndefined();
    // A new token marks which refresh a request belongs to: the list must show one cover request
    // under each, so the first download's result was not reused.
    store.api.token = 'T2';
    server.snapshot([], { groups: [group('g1')] });
    await store.refresh();
    const covers = server.http.requests.filter((request) => request.url.endsWith('/image'));
    expect(covers.map((request) => request.headers.authorization)).toEqual([
      'Bearer T1',
      'Bearer T2',
    ]);
    expect(Array.from(store.groupCover('g1')!.bytes)).toEqual(Array.from(COVER));
  });
});

describe("a report's per-person maps", () => {
  type Reading = (map: ReadonlyMap<string, unknown>) => unknown;
  // Each reading is run on a fresh store, as the first thing asked of the map, since a map that
  // fills itself at first use could answer one question right and another wrong. Key "8" is
  // absent, while "7" is present with false, so a missing value and a false one are told apart.
  const readings: [string, Reading][] = [
    ['size', (map) => map.size],
    ['get', (map) => [map.get('100'), map.get('7'), map.get('8')]],
    ['has', (map) => [map.has('12'), map.has('8')]],
    ['keys', (map) => [...map.keys()]],
    ['values', (map) => [...map.values()]],
    ['entries', (map) => [...map.entries()]],
    ['iteration', (map) => [...map]],
    [
      'forEach',
      (map) => {
        const seen: unknown[] = [];
        map.forEach((value, key, self) => seen.push([key, value, self === map]));
        return seen;
      },
    ],
    ['a copy', (map) => [...new Map(map)]],
  ];

  it.each(readings)('answer %s first as the map they stand for', async (_name, read) => {
    const { server, store } = harness();
    server.bootstrap = JSON.stringify({
      currentUserId: '12',
      attendance: [report('9', { '12': true, '7': false, '100': true })],
      overtimeMultiplier: 1.5,
    }).replace(
      '"present":{"7":false,"12":true,"100":true}',
      '"present":{"100":true,"12":true,"7":false}',
    );
    await store.refresh();
    const expected = new Map<string, unknown>([
      ['100', true],
      ['12', true],
      ['7', false],
    ]);
    // Has to come before the strict comparison, which reads the map itself and would end the
    // "first use".
    expect(read(store.attendance[0].present)).toEqual(read(expected));
    expect(store.attendance[0].present).toStrictEqual(expected);
  });
});

describe('a worker that dies', () => {
  it('fails the refresh it was reading, then a new worker reads the next snapshot whole', async () => {
    const { server, workers, store } = harness();
    server.snapshot([report('1')]);
    await store.refresh();
    const before = store.attendance[0];

    // The worker never answers this one: it dies first.
    workers.inner.workers[0].post = () => undefined;
    const sent = workers.toWorker.length;
    const failed = store.refresh();
    // The request must have been posted before the worker is made to fail, or there would be
    // nothing pending for the failure to end. The count is taken just before the refresh, and the
    // launcher records a post even though this worker drops it.
    await vi.waitFor(() => expect(workers.toWorker.length).toBe(sent + 1));
    workers.inner.workers[0].fail('Out of memory');
    await expect(failed).rejects.toEqual(
      new PlainException('The snapshot reader stopped: Out of memory'),
    );
    await store.refresh();
    // A second launch, and a new instance for an unchanged report: the new worker remembers
    // nothing, so the snapshot came whole.
    expect(workers.inner.launched).toEqual(['snapshot', 'snapshot']);
    expect(store.attendance[0]).not.toBe(before);
    expect(store.attendance.map((r) => r.id)).toEqual(['1']);
  });
});

describe('a download worker that dies', () => {
  it('costs that snapshot its covers alone; a new one downloads them at the next', async () => {
    const { server, workers, store } = harness(true);
    const group = { id: 'g1', name: 'Site', members: [], imageUrl: '/groups/g1/image' };
    server.snapshot([report('1')], { groups: [group] });
    const first = store.refresh();
    // refresh() is not awaited, yet the download worker is already launched when it returns; the
    // lookup relies on that. Its place in `launched` is its place in `workers`.
    const downloader = workers.inner.workers[workers.inner.launched.indexOf(DOWNLOAD_WORKER)];
    downloader.post = () => undefined;
    await vi.waitFor(() => expect(workers.toDownloads.map((m) => m.type)).toContain('download'));
    downloader.fail('Out of memory');
    await first;
    expect(store.groupCover('g1')).toBeUndefined();
    expect(store.attendance.map((r) => r.id)).toEqual(['1']);

    await store.refresh();
    expect(Array.from(store.groupCover('g1')!.bytes)).toEqual(Array.from(COVER));
    // The snapshot worker lived on, with what it read.
    expect(workers.inner.launched).toEqual(['snapshot', DOWNLOAD_WORKER, DOWNLOAD_WORKER]);
    // The same text as before and a worker that kept its memory give "unchanged", and the missing
    // cover is fetched all the same.
    expect(workers.take().at(-1)).toBe('unchanged');
  });
});

describe('a worker that stops without a word', () => {
  it('ends the refresh as stopped; the write waiting on it and the next refresh complete', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { server, workers, store } = harness();
      server.snapshot([report('1')]);
      await store.refresh();

      // Closed itself: it takes the reply and neither answers nor reports a failure.
      workers.inner.workers[0].post = () => undefined;
      const stuck = store.refresh();
      // The handler is attached at once, because the refresh rejects while the timers are being
      // advanced and the rejection would otherwise go unhandled.
      const stuckFailure = stuck.then(
        () => undefined,
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(0);
      server.snapshot([report('1'), report('2')]);
      const write = store._submit(() => Promise.resolve('saved'));
      // Passes the whole idle limit, at which the page gives the silent worker up; the stuck
      // refresh then ends and the write can go ahead.
      await vi.advanceTimersByTimeAsync(DEFAULT_DECODE_LIMITS.idleMs);

      expect(await stuckFailure).toEqual(new PlainException('The snapshot reader was closed.'));
      expect(await write).toBe('saved');
      // Report 2 was added only after the refresh got stuck, so seeing it shows that a snapshot
      // was read again afterwards.
      expect(store.attendance.map((r) => r.id)).toEqual(['1', '2']);
      expect(workers.inner.launched).toEqual(['snapshot', 'snapshot']);

      server.snapshot([report('3')]);
      await store.refresh();
      expect(store.attendance.map((r) => r.id)).toEqual(['3']);
    } finally {
      // In finally, so that a failed check does not leave the fake clock to the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('rows memoised on their record', () => {
  it('redraw only for the records that changed', async () => {
    const { server, store } = harness();
    server.snapshot([report('1'), report('2'), report('3')]);
    await store.refresh();
    const drawn: string[] = [];
    // memo skips a row whose `report` is the same instance as before, so `drawn` gains an id only
    // when that row really renders.
    const Row = memo(function Row({ report }: { report: AttendanceReport }) {
      drawn.push(report.id);
      return <li>{report.id}</li>;
    });
    function List() {
      useStore(store);
      return (
        <ul>
          {store.attendance.map((item) => (
            <Row key={item.id} report={item} />
          ))}
        </ul>
      );
    }
    render(<List />);
    expect(drawn.splice(0)).toEqual(['1', '2', '3']);

    await act(() => store.refresh());
    expect(drawn.splice(0)).toEqual([]);

    server.snapshot([report('1'), report('2', { '12': false }), report('3')]);
    await act(() => store.refresh());
    expect(drawn.splice(0)).toEqual(['2']);
  });
});
