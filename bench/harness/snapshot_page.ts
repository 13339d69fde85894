// The page the browser benchmark drives: a signed-in store over an in-page server whose
// snapshot replies are encoded before each measurement, with the real snapshot worker.
// Built for the benchmark only; the app's bundle never includes it.

import { ManpowerApi } from '../../src/core/client/manpower_api.ts';
import { AttendanceReport } from '../../src/core/records/records.ts';
import { SNAPSHOT_WORKER } from '../../src/core/snapshot/snapshot_wire.ts';
import { SyncedAppStore } from '../../src/core/store/synced_app_store.ts';
import { createMemoryPlatform } from '../../src/platform/index.ts';
import { MemoryHttpTransport, httpReply } from '../../src/platform/http/memory.ts';
import type { HttpRequest, HttpResponse } from '../../src/platform/http/types.ts';
import { BrowserWorkerLauncher } from '../../src/platform/worker/browser.ts';
import { decodingOnly } from './decoding_only.ts';
import {
  COVER_BYTES,
  buildSyntheticSnapshot,
  syntheticSnapshotJson,
  type SyntheticSnapshot,
} from '../synthetic_snapshot.ts';

const BASE = 'https://api.tarsel.test/api/v1/manpower';
const INBOX = '{"notifications":[],"unreadCount":0}';

/** The texts a poll may answer with. */
type Variant = 'base' | 'one' | 'tenth';

let texts: Record<Variant, string> | undefined;
const bodies: Uint8Array[] = [];

/**
 * Each reply arrives in a task of its own, as one from the network would; a message
 * channel rather than a timer, whose nesting clamp would add 4 ms per request.
 */
function answer(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done(reply(request));
    };
    channel.port2.postMessage(null);
  });
}

function reply(request: HttpRequest): HttpResponse {
  const path = request.url.slice(BASE.length);
  if (path === '/bootstrap') {
    const body = bodies.shift();
    if (body === undefined) return httpReply(500, '{"error":"No reply prepared."}');
    return httpReply(200, body);
  }
  if (path.startsWith('/groups/')) return httpReply(200, COVER_BYTES.slice());
  return httpReply(200, INBOX);
}

/** The snapshot with every `step`-th report changed in one field. */
function withChangedReports(snapshot: SyntheticSnapshot, step: number): SyntheticSnapshot {
  const attendance = snapshot.attendance.map((report, i) =>
    i % step === 0
      ? new AttendanceReport({ ...report, createdAt: `${report.createdAt.slice(0, 17)}59+06:00` })
      : report,
  );
  return { ...snapshot, attendance };
}

let api: ManpowerApi | undefined;

function newStore(): SyncedAppStore {
  const http = new MemoryHttpTransport(answer);
  const workers = new BrowserWorkerLauncher({
    [SNAPSHOT_WORKER]: () =>
      new Worker(new URL('../../src/snapshot_worker.ts', import.meta.url), { type: 'module' }),
  });
  const platform = createMemoryPlatform({ http, workers: decodingOnly(workers) });
  api = new ManpowerApi({
    baseUrl: BASE,
    transport: http,
    files: platform.files,
    clock: platform.clock,
    random: platform.random,
  });
  api.token = 'bench-token';
  return new SyncedAppStore({ platform, api });
}

let store: SyncedAppStore | undefined;

const bench = {
  prepare(scale: number): number {
    const snapshot = buildSyntheticSnapshot(scale);
    texts = {
      base: syntheticSnapshotJson(snapshot),
      one: syntheticSnapshotJson(withChangedReports(snapshot, snapshot.attendance.length)),
      tenth: syntheticSnapshotJson(withChangedReports(snapshot, 10)),
    };
    return new TextEncoder().encode(texts.base).length;
  },

  /** Bare JSON.parse of the base text, in ms. */
  parse(): number {
    const text = texts!.base;
    const start = performance.now();
    const value = JSON.parse(text) as { people: unknown[] };
    const ms = performance.now() - start;
    if (value.people.length === 0) throw new Error('Nothing parsed.');
    return ms;
  },

  /** A store of its own, signed in and with nothing shown yet: the app as it starts. */
  newStore(): void {
    store?.dispose();
    store = newStore();
  },

  /**
   * Another session in the same store, as after signing out and in again: the worker keeps
   * running, and what it remembered of the last session is dropped.
   */
  async newSession(): Promise<void> {
    await store!._clearSession();
    api!.token = 'bench-token';
  },

  /** Encodes the next reply now, so that the measured refresh does not pay for it. */
  answerWith(variant: Variant): void {
    bodies.push(new TextEncoder().encode(texts![variant]));
  },

  /** One refresh, in ms of wall time; the records shown are checked afterwards. */
  async refresh(): Promise<number> {
    const start = performance.now();
    await store!.refresh();
    const ms = performance.now() - start;
    if (store!.attendance.length === 0) throw new Error('The refresh applied nothing.');
    return ms;
  },

  /** How many reports are other instances than the ones shown before the last refresh. */
  shownReports(): AttendanceReport[] {
    return [...store!.attendance];
  },
};

let before: AttendanceReport[] = [];
Object.assign(window, {
  bench: {
    ...bench,
    mark(): void {
      before = bench.shownReports();
    },
    replaced(): number {
      const now = store!.attendance;
      let n = 0;
      for (let i = 0; i < now.length; i++) if (now[i] !== before[i]) n++;
      return n;
    },
  },
});
