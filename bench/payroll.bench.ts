// One month's payroll as the accounts screen computes it on every redraw: 1,000 workers in
// 40 groups of 25, one report per group and day for 30 days, plus a few republished days
// whose first report the server marked superseded.
//
//   node --import tsx bench/payroll.bench.ts

import { performance } from 'node:perf_hooks';
import { AppStore } from '../src/core/app_store.ts';
import { PayrollEngine } from '../src/core/payroll.ts';
import { AttendanceReport, Person, WorkGroup } from '../src/core/records.ts';

const WORKERS = 1000;
const GROUPS = 40;
const DAYS = 30;
const PER_GROUP = WORKERS / GROUPS;
const TARGET_MS = 30;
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

function buildPeople(): Person[] {
  const people: Person[] = [];
  for (let i = 0; i < WORKERS; i++) {
    people.push(
      new Person({
        id: `p${pad(i, 4)}`,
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

function buildGroups(): WorkGroup[] {
  const groups: WorkGroup[] = [];
  for (let g = 0; g < GROUPS; g++) {
    groups.push(
      new WorkGroup({
        id: `g${pad(g, 2)}`,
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
    const personId = `p${pad(index, 4)}`;
    const roll = random();
    present.set(personId, roll > 0.08);
    // Most hours are the default day (no entry); some short days and some overtime.
    if (roll > 0.7) hours.set(personId, roll > 0.9 ? 10.5 : 6.5);
    // The snapshot names almost everyone; a few have a null entry, a few none at all.
    if (roll < 0.97) rates.set(personId, roll < 0.1 ? null : 80 + (index % 40) * 5);
  }
  return new AttendanceReport({
    id,
    groupId: `g${pad(g, 2)}`,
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

function buildReports(): AttendanceReport[] {
  const reports: AttendanceReport[] = [];
  let n = 0;
  for (let day = 1; day <= DAYS; day++) {
    for (let g = 0; g < GROUPS; g++) {
      const republished = (day * GROUPS + g) % 20 === 0;
      const stamp = `2025-03-${pad(day, 2)}T${pad(10 + (g % 8), 2)}:00:00+06:00`;
      if (republished) {
        reports.push(buildReport(g, day, `r${pad(n++, 5)}`, stamp, true));
        const later = `2025-03-${pad(day, 2)}T${pad(19 + (g % 4), 2)}:30:00+06:00`;
        reports.push(buildReport(g, day, `r${pad(n++, 5)}`, later, false));
      } else {
        reports.push(buildReport(g, day, `r${pad(n++, 5)}`, stamp, false));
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

function measure(store: AppStore, month: Date): { median: number; min: number; max: number } {
  let sink = 0;
  for (let i = 0; i < WARM_UP; i++) sink += redraw(store, month);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    sink += redraw(store, month);
    times.push(performance.now() - start);
  }
  if (!Number.isFinite(sink)) throw new Error('The payroll produced a non-finite total.');
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)], min: times[0], max: times[RUNS - 1] };
}

const people = buildPeople();
const groups = buildGroups();
const allReports = buildReports();
const month = new Date(2025, 2, 1);

console.log(
  `Payroll of March 2025: ${WORKERS} workers, ${GROUPS} groups, ${DAYS} days, ` +
    `${allReports.length} reports (${allReports.filter((r) => r.isSuperseded).length} superseded); ` +
    `median of ${RUNS} runs after ${WARM_UP} warm-up runs`,
);
{
  // The first redraw after start-up, before the engine's code is optimised.
  const store = new AppStore();
  store.applySnapshot({ people, groups, attendance: allReports });
  const start = performance.now();
  redraw(store, month);
  console.log(
    `First (cold) redraw of the full month: ${(performance.now() - start).toFixed(2)} ms`,
  );
}
console.log('share  reports  lines    median    min      max');

let full = 0;
for (const share of [0.25, 0.5, 1]) {
  const store = new AppStore();
  const attendance = allReports.slice(0, Math.round(allReports.length * share));
  store.applySnapshot({ people, groups, attendance });
  const lines = PayrollEngine.month(store, month, null).workers.reduce(
    (n, w) => n + w.lines.length,
    0,
  );
  const { median, min, max } = measure(store, month);
  if (share === 1) full = median;
  console.log(
    `${`${share * 100}%`.padStart(5)}  ${String(store.attendance.length).padStart(7)}  ` +
      `${String(lines).padStart(6)}  ${median.toFixed(2).padStart(6)} ms ` +
      `${min.toFixed(2).padStart(6)} ms ${max.toFixed(2).padStart(6)} ms`,
  );
}

const verdict = full < TARGET_MS ? 'within' : 'OVER';
console.log(`Full month: ${full.toFixed(2)} ms, ${verdict} the ${TARGET_MS} ms target.`);
if (full >= TARGET_MS) process.exitCode = 1;
