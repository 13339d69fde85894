// Times one snapshot refresh as the app runs it: the GET "/bootstrap" reply's bytes through
// UTF-8 and the order-keeping JSON decoder, every record built, and the store's lists
// replaced, by the real `_fetchSnapshot` over a memory transport. Full size: 1,000 people,
// 200 groups, 20,000 attendance reports and 5,000 events.
//
//   node --import tsx bench/snapshot.bench.ts

import { performance } from 'node:perf_hooks';
import { decodeJson } from '../src/core/json.ts';
import { ManpowerApi } from '../src/core/manpower_api.ts';
import { SyncedAppStore } from '../src/core/synced_app_store.ts';
import { createMemoryPlatform } from '../src/platform/index.ts';
import { MemoryHttpTransport, httpReply } from '../src/platform/http/memory.ts';
import { buildSyntheticSnapshot, syntheticSnapshotJson } from './synthetic_snapshot.ts';

const BASE = 'https://api.tarsel.test/api/v1/manpower';
const TARGET_MS = 250;
const SCALES = [0.1, 0.25, 0.5, 1];
const RUNS = 9;
const WARM_UP = 3;

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(runs: number, step: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    step();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function timeAsync(runs: number, step: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A signed-in store whose server answers the snapshot with `body`. */
function storeAnswering(body: Uint8Array): SyncedAppStore {
  const http = new MemoryHttpTransport((request) => {
    if (request.url === `${BASE}/bootstrap`) return httpReply(200, body);
    return httpReply(200, '{"notifications":[],"unreadCount":0}');
  });
  const platform = createMemoryPlatform({ http });
  const api = new ManpowerApi({
    baseUrl: BASE,
    transport: http,
    files: platform.files,
    clock: platform.clock,
    random: platform.random,
  });
  api.token = 'bench-token';
  return new SyncedAppStore({ platform, api });
}

const rows: string[][] = [
  ['scale', 'people', 'groups', 'reports', 'events', 'JSON kB', 'decode ms', 'refresh ms', 'x 10%'],
];
let fullMs = Number.NaN;
let baseMs = Number.NaN;
for (const scale of SCALES) {
  const snapshot = buildSyntheticSnapshot(scale);
  const text = syntheticSnapshotJson(snapshot);
  const body = new TextEncoder().encode(text);
  const store = storeAnswering(body);

  for (let i = 0; i < WARM_UP; i++) await store.refresh();
  if (store.attendance.length !== snapshot.attendance.length) {
    throw new Error('The refresh did not apply the snapshot.');
  }
  const decodeMs = time(RUNS, () => {
    if (decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(body)) === undefined) {
      throw new Error('The snapshot text did not decode.');
    }
  });
  const refreshMs = await timeAsync(RUNS, () => store.refresh());
  if (scale === SCALES[0]) baseMs = refreshMs;
  if (scale === 1) fullMs = refreshMs;
  store.dispose();

  rows.push([
    `${scale * 100}%`,
    String(snapshot.people.length),
    String(snapshot.groups.length),
    String(snapshot.attendance.length),
    String(snapshot.events.length),
    String(Math.round(body.length / 1024)),
    decodeMs.toFixed(1),
    refreshMs.toFixed(1),
    (refreshMs / baseMs).toFixed(1),
  ]);
}

console.log(`Snapshot refresh, median of ${RUNS} runs after ${WARM_UP} warm-up runs`);
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, i) => cell.padStart(widths[i])).join('  '));
const held = fullMs < TARGET_MS;
console.log(
  `\nFull size: ${fullMs.toFixed(1)} ms; target under ${TARGET_MS} ms: ${held ? 'met' : 'NOT met'}.`,
);
if (!held) process.exitCode = 1;
