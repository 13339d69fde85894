// One month's payroll as the accounts screen computes it on every redraw: 1,000 workers in
// 40 groups of 25, one report per group and day for 30 days, plus a few republished days
// whose first report the server marked superseded; and the same at twice the size. Ids are
// integer-like, as the server's are. Cold is the first redraw of a fresh process (several
// processes), warm the median after warm-up redraws, the two sizes in turn; garbage is
// collected before each, and each figure is also a ratio to bare JSON.parse of the month's
// reports as JSON text.
//
//   node --import tsx bench/payroll.bench.ts

import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { encodeJson } from '../src/core/records/json.ts';
import { describe, garbageCollector, interleaved, jsonParseMs, stats } from './measure.ts';
import { AppStore } from '../src/core/store/app_store.ts';
import { PayrollEngine } from '../src/core/payroll/payroll.ts';
import { AttendanceReport, Person, WorkGroup } from '../src/core/records/records.ts';

const WORKERS = 1000;
const GROUPS = 40;
const DAYS = 30;
const PER_GROUP = WORKERS / GROUPS;
const TARGET_MS = 15;
const COLD_TARGET_MS = 60;
const RATIO_TARGET = 2.1;
const COLD_PROCESSES = 5;
const self = fileURLToPath(import.meta.url);
const gc = garbageCollector(self);
const RUNS = 25;
const WARM_UP = 10;

/** Deterministic figures, so every run measures the same month. */
let seed = 20250301;
function random(): number {
  // mulberry32
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function buildPeople(scale: number): Person[] {
  const people: Person[] = [];
  for (let i = 0; i < WORKERS * scale; i++) {
    people.push(
      new Person({
        id: String(i + 1),
        name: `Worker ${pad(i, 4)}`,
        username: `worker${i}`,
        isAdmin: false,
        isActive: true,
        isDeleted: false,
        requestedRole: 'member',
        hourlyRate: i % 50 === 0 ? undefined : 80 + (i % 40) * 5,
      }),
    );
  }
  return people;
}

function buildGroups(scale: number): WorkGroup[] {
  const groups: WorkGroup[] = [];
  for (let g = 0; g < GROUPS * scale; g++) {
    groups.push(
      new WorkGroup({
        id: String(g + 1),
        name: `Site ${g}`,
        description: '',
        members: [],
        teamAssignments: [],
      }),
    );
  }
  return groups;
}

function buildReport(g: number, day: number, id: string, createdAt: string, superseded: boolean) {
  const present = new Map<string, boolean>();
  const hours = new Map<string, number>();
  const rates = new Map<string, number | null>();
  for (let k = 0; k < PER_GROUP; k++) {
    const index = g * PER_GROUP + k;
    const personId = String(index + 1);
    const roll = random();
    present.set(personId, roll > 0.08);
    // Most hours are the default day (no entry); some short days and some overtime.
    if (roll > 0.7) hours.set(personId, roll > 0.9 ? 10.5 : 6.5);
    // The snapshot names almost everyone; a few have a null entry, a few none at all.
    if (roll < 0.97) rates.set(personId, roll < 0.1 ? null : 80 + (index % 40) * 5);
  }
  return new AttendanceReport({
    id,
    groupId: String(g + 1),
    date: `2025-03-${pad(day, 2)}`,
    authorId: 'supervisor',
    createdAt,
    present,
    hours,
    rateSnapshot: rates,
    otMultiplier: 1.5,
    groupName: g % 10 === 0 ? '' : `Site ${g}`,
    isSuperseded: superseded ? true : undefined,
    approvals: new Map(),
  });
}

function buildReports(scale: number): AttendanceReport[] {
  const reports: AttendanceReport[] = [];
  let n = 0;
  for (let day = 1; day <= DAYS; day++) {
    for (let g = 0; g < GROUPS * scale; g++) {
      const republished = (day * GROUPS + g) % 20 === 0;
      const stamp = `2025-03-${pad(day, 2)}T${pad(10 + (g % 8), 2)}:00:00+06:00`;
      if (republished) {
        reports.push(buildReport(g, day, String(++n), stamp, true));
        const later = `2025-03-${pad(day, 2)}T${pad(19 + (g % 4), 2)}:30:00+06:00`;
        reports.push(buildReport(g, day, String(++n), later, false));
      } else {
        reports.push(buildReport(g, day, String(++n), stamp, false));
      }
    }
  }
  // The server sends reports in no order the engine may rely on.
  for (let i = reports.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [reports[i], reports[j]] = [reports[j], reports[i]];
  }
  return reports;
}

/** What one build of the accounts screen reads: the totals and every worker card. */
function redraw(store: AppStore, month: Date): number {
  const payroll = PayrollEngine.month(store, month, null);
  let sink = payroll.totalGross + payroll.hours + payroll.activeWorkers;
  sink += payroll.regularPay + payroll.overtimePay + (payroll.missingRates ? 1 : 0);
  for (const worker of payroll.workers) {
    sink += worker.gross + worker.shifts + worker.totalHours + worker.overtimeHours;
    if (worker.missingRate) sink++;
  }
  return sink;
}

/** One redraw's ms on a collected heap. */
function timedRedraw(store: AppStore, month: Date): number {
  gc();
  const start = performance.now();
  const sink = redraw(store, month);
  const ms = performance.now() - start;
  if (!Number.isFinite(sink)) throw new Error('The payroll produced a non-finite total.');
  return ms;
}

const month = new Date(2025, 2, 1);

/** The month at `scale`, in a store, and the JSON text of its reports. */
function monthAt(scale: number): { store: AppStore; text: string } {
  const store = new AppStore();
  const attendance = buildReports(scale);
  store.applySnapshot({ people: buildPeople(scale), groups: buildGroups(scale), attendance });
  return { store, text: encodeJson(attendance.map((report) => report.toJson())) };
}

if (process.argv.includes('--cold')) {
  const { store, text } = monthAt(1);
  const parse = jsonParseMs(text, gc);
  console.log(JSON.stringify({ cold: timedRedraw(store, month), parse }));
  process.exit(0);
}

const cold: { cold: number; parse: number }[] = [];
for (let i = 0; i < COLD_PROCESSES; i++) {
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', self, '--cold'], {
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`A cold run failed: ${child.stderr}`);
  cold.push(JSON.parse(child.stdout.trim().split('\n').at(-1)!) as (typeof cold)[number]);
}

console.log(
  `Payroll of March 2025: ${WORKERS} workers, ${GROUPS} groups, ${DAYS} days at 100%; ` +
    `${RUNS} warm redraws after ${WARM_UP} warm-up redraws.`,
);
const coldTimes = cold.map((c) => c.cold);
console.log(
  `100%, cold (first redraw of ${COLD_PROCESSES} processes): ` +
    describe(coldTimes, stats(cold.map((c) => c.parse)).median),
);
const sizes = [1, 2].map((scale) => {
  const { store, text } = monthAt(scale);
  const parse = jsonParseMs(text, gc);
  for (let i = 0; i < WARM_UP; i++) redraw(store, month);
  return { scale, store, parse };
});
// Both sizes in turn, so that their ratio is not a swing of the machine's speed.
const times = interleaved(
  RUNS,
  sizes.map(
    ({ store }) =>
      () =>
        timedRedraw(store, month),
  ),
);
const medians = sizes.map(({ scale, store, parse }, i) => {
  console.log(
    `${scale * 100}%, warm: ${describe(times[i], parse)}; ${store.attendance.length} reports, ` +
      `JSON.parse ${parse.toFixed(1)} ms`,
  );
  return stats(times[i]).median;
});
const growth = medians[1] / medians[0];
const coldMedian = stats(coldTimes).median;
const held = medians[0] < TARGET_MS && coldMedian < COLD_TARGET_MS && growth <= RATIO_TARGET;
console.log(
  `\nFull month ${medians[0].toFixed(2)} ms warm (target under ${TARGET_MS}), ` +
    `${coldMedian.toFixed(2)} ms cold (under ${COLD_TARGET_MS}); 2x data costs ` +
    `${growth.toFixed(2)}x (at most ${RATIO_TARGET}x): ${held ? 'met' : 'NOT met'}.`,
);
if (!held) process.exitCode = 1;
