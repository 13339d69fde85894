// One snapshot refresh as the app runs it, in Node, with the snapshot worker in-process
// (the memory platform): the reply's bytes are decoded, checked and diffed, the changed
// records rebuilt and the store's lists applied, by the real `_fetchSnapshot`. So every
// figure here is the whole refresh, worker included; bench/snapshot_browser.bench.ts gives
// what the page's main thread pays. Full size on the realistic synthetic data. Every figure
// is also a ratio to bare JSON.parse of the same text, timed in the same process; cold is
// the first refresh of a fresh process (several processes), warm is after warm-up runs,
// and garbage is collected before each measurement.
//
//   node --import tsx bench/snapshot.bench.ts

import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { ManpowerApi } from '../src/core/client/manpower_api.ts';
import { AttendanceReport } from '../src/core/records/records.ts';
import { SyncedAppStore } from '../src/core/store/synced_app_store.ts';
import { createMemoryPlatform } from '../src/platform/index.ts';
import { MemoryHttpTransport, httpReply } from '../src/platform/http/memory.ts';
import {
  COVER_BYTES,
  buildSyntheticSnapshot,
  syntheticSnapshotJson,
  type SyntheticSnapshot,
} from './synthetic_snapshot.ts';

const self = fileURLToPath(import.meta.url);
/**
 * Node defines this global only when started with --expose-gc.
 */
const collect = (globalThis as { gc?: () => void }).gc;
// Without it the script starts itself again with the flag, passes on its own arguments and exits
// with the child's status, so nothing below runs in the first process. A child ended by a signal
// gives 1.
if (collect === undefined) {
  // Measurements need to collect the garbage of the one before.
  const args = ['--expose-gc', '--import', 'tsx', self, ...process.argv.slice(2)];
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
/**
 * TypeScript doesn't carry the check on collect into the function declarations below, so they use
 * this constant, whose type has no undefined.
 */
const gc = collect;

const BASE = 'https://api.tarsel.test/api/v1/manpower';
const COLD_PROCESSES = 5;
const WARM_RUNS = 7;
const WARM_UP = 3;

/**
 * Changes each report whose index is a multiple of step: a step of 10 changes a tenth, and a step
 * equal to the list's length changes index 0 alone. The given snapshot is left untouched.
 */
function withChangedReports(snapshot: SyntheticSnapshot, step: number): SyntheticSnapshot {
  // The first 17 characters of the ISO time run up to the colon before the seconds, so
  // 2025-03-10T18:00:00 becomes 2025-03-10T18:00:59+06:00.
  const attendance = snapshot.attendance.map((report, i) =>
    i % step === 0
      ? new AttendanceReport({ ...report, createdAt: `${report.createdAt.slice(0, 17)}59+06:00` })
      : report,
  );
  return { ...snapshot, attendance };
}

const snapshot = buildSyntheticSnapshot(1);
/**
 * The texts are built once, ahead of any timing, so generating and serialising them is in none of
 * the figures.
 */
const texts = {
  base: syntheticSnapshotJson(snapshot),
  one: syntheticSnapshotJson(withChangedReports(snapshot, snapshot.attendance.length)),
  tenth: syntheticSnapshotJson(withChangedReports(snapshot, 10)),
};
/**
 * A queue between refreshMs, which adds one reply body, and the transport, which removes it on
 * /bootstrap. The stores share it, so refreshes must not overlap and each must ask for the
 * bootstrap once.
 */
const bodies: Uint8Array[] = [];

function newStore(): SyncedAppStore {
  const http = new MemoryHttpTransport((request) => {
    const path = request.url.slice(BASE.length);
    if (path === '/bootstrap') return httpReply(200, bodies.shift());
    // Each reply gets its own copy, so whatever a receiver does to the bytes can't reach the
    // shared array.
    if (path.startsWith('/groups/')) return httpReply(200, COVER_BYTES.slice());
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
  // The token is set directly because this transport has no login route.
  api.token = 'bench-token';
  return new SyncedAppStore({ platform, api });
}

/**
 * The base text is parsed whichever text a refresh uses, so the ratios share one yardstick.
 */
function parseMs(): number {
  gc();
  const start = performance.now();
  JSON.parse(texts.base);
  return performance.now() - start;
}

/**
 * Encoding happens before the collection and outside the timer, so neither its time nor its
 * garbage is charged to the refresh.
 */
async function refreshMs(store: SyncedAppStore, text: string): Promise<number> {
  bodies.push(new TextEncoder().encode(text));
  gc();
  const start = performance.now();
  await store.refresh();
  return performance.now() - start;
}

// The child's branch: it must stay ahead of the warm-up, or its refresh would no longer be the
// first in the process. Its one JSON line is what the parent reads.
if (process.argv.includes('--cold')) {
  const parse = parseMs();
  const first = await refreshMs(newStore(), texts.base);
  console.log(JSON.stringify({ parse, first }));
  process.exit(0);
}

const cold: { parse: number; first: number }[] = [];
for (let i = 0; i < COLD_PROCESSES; i++) {
  // --expose-gc is passed here directly, so the child doesn't have to start itself a second time.
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', self, '--cold'], {
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`A cold run failed: ${child.stderr}`);
  // Only the last line of output is parsed, so anything printed before it does no harm.
  cold.push(
    JSON.parse(child.stdout.trim().split('\n').at(-1)!) as { parse: number; first: number },
  );
}

const store = newStore();
// Alternating texts make each warm-up refresh find changes. The three runs go tenth, base, tenth.
for (let i = 0; i < WARM_UP; i++) await refreshMs(store, i % 2 === 0 ? texts.tenth : texts.base);
const parses: number[] = [];
for (let i = 0; i < WARM_RUNS; i++) parses.push(parseMs());
const figures: Record<string, number[]> = {
  'first full snapshot, warm': [],
  'unchanged poll': [],
  'one report changed': [],
  '10% of reports changed': [],
};
for (let i = 0; i < WARM_RUNS; i++) {
  // A new store holds no records yet, so the whole snapshot is new to it although the code is
  // already warm.
  const fresh = newStore();
  figures['first full snapshot, warm'].push(await refreshMs(fresh, texts.base));
  fresh.dispose();
}
// The warm-up ended on the tenth text. Without this untimed refresh the first unchanged poll would
// find a tenth of the reports changed.
await refreshMs(store, texts.base);
for (let i = 0; i < WARM_RUNS; i++)
  figures['unchanged poll'].push(await refreshMs(store, texts.base));
// Switching between the two texts makes each run differ from the one before by exactly one report;
// sending the same text again would measure an unchanged poll.
for (let i = 0; i < WARM_RUNS; i++) {
  figures['one report changed'].push(await refreshMs(store, i % 2 === 0 ? texts.one : texts.base));
}
// The store still holds the one-report text at the first run. Report 0 carries the same change in
// both texts, so that run changes one report fewer than the later ones.
for (let i = 0; i < WARM_RUNS; i++) {
  figures['10% of reports changed'].push(
    await refreshMs(store, i % 2 === 0 ? texts.tenth : texts.base),
  );
}
store.dispose();

/**
 * For the odd run counts used here the shift gives the middle index: 3 of 7 and 2 of 5.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[sorted.length >> 1], max: sorted[sorted.length - 1] };
};
const parse = stats(parses);
const coldParse = stats(cold.map((c) => c.parse));
/**
 * Ratios divide by the given base: 30 ms against a 20 ms parse prints 1.50x.
 */
const line = (name: string, values: number[], base: number) => {
  const s = stats(values);
  const ratio = (ms: number) => `${(ms / base).toFixed(2)}x`;
  console.log(
    `${name.padEnd(32)} ${s.min.toFixed(1).padStart(7)} ${s.median.toFixed(1).padStart(7)} ` +
      `${s.max.toFixed(1).padStart(7)} ms   ${ratio(s.min)} ${ratio(s.median)} ${ratio(s.max)}`,
  );
};
// The size is counted in encoded UTF-8 bytes, since a string's length would count non-ASCII text
// too low.
console.log(
  `Snapshot refresh in Node, worker in-process, ${(new TextEncoder().encode(texts.base).length / 1e6).toFixed(1)} MB: ` +
    `${snapshot.people.length} people, ${snapshot.groups.length} groups, ` +
    `${snapshot.attendance.length} reports, ${snapshot.events.length} events.`,
);
console.log(
  `Bare JSON.parse: warm ${parse.min.toFixed(1)} / ${parse.median.toFixed(1)} / ${parse.max.toFixed(1)} ms, ` +
    `first in a process ${coldParse.min.toFixed(1)} / ${coldParse.median.toFixed(1)} / ${coldParse.max.toFixed(1)} ms.`,
);
console.log(`${''.padEnd(32)}     min  median     max        x JSON.parse (min median max)`);
line(
  'first full snapshot, cold',
  cold.map((c) => c.first),
  coldParse.median,
);
// Object.entries keeps the insertion order of these names, so the rows print in the order they
// were declared.
for (const [name, values] of Object.entries(figures)) line(name, values, parse.median);
console.log(
  'Cold figures are against the cold JSON.parse of their processes, warm ones against the warm.',
);
