// One month's payroll as the accounts screen computes it on every redraw, on a realistic
// month: 1,000 workers in about 170 groups of around 6, one report per group and working day
// (Fridays off), about 5,000 reports in all. Some days were republished and the server marked
// the first report superseded (a few older ones carry no mark, so the newer one wins by its
// time); a few groups work through team links; some workers are lent to a second site for a
// day; absences, short days and overtime; a few workers without a rate and a few rate changes
// during the month; February is in the store too. Ids are integer-like, as the server's are,
// names Bengali and Latin. And the same at twice the size (2x data). Cold is the first redraw
// of a fresh process (several processes), warm the median after warm-up redraws, the two
// sizes in turn; garbage is collected before each, and each figure is also a ratio to bare
// JSON.parse of the month's reports as JSON text.
//
//   node --import tsx bench/payroll.bench.ts

import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { bdt, dayKey, hourLabel } from '../src/core/format.ts';
import { encodeJson } from '../src/core/records/json.ts';
import { describe, garbageCollector, interleaved, jsonParseMs, stats } from './measure.ts';
import { AppStore } from '../src/core/store/app_store.ts';
import { PayrollEngine } from '../src/core/payroll/payroll.ts';
import {
  AttendanceReport,
  GroupMember,
  PermitEvidence,
  Person,
  WorkGroup,
} from '../src/core/records/records.ts';
import { seededRandom } from '../test/fixtures/seeded_random.ts';
import { BENGALI_FAMILY, BENGALI_GIVEN, LATIN_FAMILY, LATIN_GIVEN } from './synthetic_snapshot.ts';

const WORKERS = 1000;
const TARGET_MS = 15;
const COLD_TARGET_MS = 60;
const RATIO_TARGET = 2.1;
const COLD_PROCESSES = 7;
const self = fileURLToPath(import.meta.url);
const gc = garbageCollector(self);
const RUNS = 25;
const WARM_UP = 10;
/** March 2025, the month shown; February 2025 is in the store as well. */
const YEAR = 2025;
const SHOWN_MONTH = 2;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

interface Month {
  readonly people: Person[];
  readonly groups: WorkGroup[];
  readonly attendance: AttendanceReport[];
  /** How many of `attendance` fall in the shown month. */
  readonly shownReports: number;
}

/** The workspace at `scale` (1 is 1,000 workers), the same on every run. */
function buildMonth(scale: number): Month {
  const next = seededRandom(20250301 + scale);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];

  const people: Person[] = [];
  // Current rates; a few workers have none, and a few were raised during the month.
  const rates: (number | undefined)[] = [];
  const raisedOn: number[] = [];
  for (let i = 0; i < WORKERS * scale; i++) {
    const roll = next();
    const name =
      next() < 0.6
        ? `${pick(BENGALI_GIVEN)} ${pick(BENGALI_GIVEN)} ${pick(BENGALI_FAMILY)}`
        : `${pick(LATIN_GIVEN)} ${pick(LATIN_GIVEN)} ${pick(LATIN_FAMILY)}`;
    const rate = roll < 0.02 ? undefined : 80 + Math.floor(next() * 24) * 5;
    rates.push(rate);
    raisedOn.push(rate !== undefined && roll > 0.95 ? 10 + Math.floor(next() * 15) : 0);
    people.push(
      new Person({
        id: String(i + 1),
        name,
        username: `worker${i + 1}.${Math.floor(next() * 1e6)}`,
        isAdmin: false,
        isActive: true,
        isDeleted: false,
        requestedRole: roll > 0.9 ? 'supervisor' : 'member',
        hourlyRate: rate === undefined ? undefined : rate + (raisedOn[i] > 0 ? 10 : 0),
      }),
    );
  }

  // Groups of 4 to 8 (about 6), until every worker has one.
  const groups: WorkGroup[] = [];
  const crews: number[][] = [];
  for (let first = 0; first < people.length;) {
    const size = Math.min(4 + Math.floor(next() * 5), people.length - first);
    const crew = Array.from({ length: size }, (_, k) => first + k);
    first += size;
    const g = groups.length + 1;
    crews.push(crew);
    groups.push(
      new WorkGroup({
        id: String(g),
        name: g % 2 === 0 ? `পদ্মা প্রকল্প সাইট ${g}` : `Karnaphuli Tunnel Site ${g}`,
        description: '',
        members: crew.map(
          (index, k) =>
            new GroupMember({
              personId: people[index].id,
              role: k === 0 ? 'supervisor' : 'member',
              assignedOn: '2025-01-01',
            }),
        ),
        teamAssignments: [],
      }),
    );
  }

  interface Draft {
    readonly group: number;
    readonly date: string;
    readonly day: number;
    readonly createdAt: string;
    readonly superseded: boolean | undefined;
    readonly lent: number | undefined;
  }
  const drafts: Draft[] = [];
  let shownReports = 0;
  for (const month of [SHOWN_MONTH - 1, SHOWN_MONTH]) {
    const length = new Date(YEAR, month + 1, 0).getDate();
    for (let day = 1; day <= length; day++) {
      const date = new Date(YEAR, month, day);
      if (date.getDay() === 5) continue; // Friday
      const dateText = dayKey(date);
      for (let g = 0; g < groups.length; g++) {
        const stamp = (hour: number) =>
          `${dateText}T${pad(hour, 2)}:${pad(Math.floor(next() * 60), 2)}:${pad(Math.floor(next() * 60), 2)}+06:00`;
        const roll = next();
        // Now and then a worker of another site is lent for the day, and shows in both.
        const lent = roll < 0.03 ? Math.floor(next() * people.length) : undefined;
        const before = drafts.length;
        if (roll > 0.92) {
          // Republished: the server marks the first one superseded, an older server did not.
          const mark = roll > 0.985 ? undefined : true;
          drafts.push({
            group: g,
            date: dateText,
            day,
            createdAt: stamp(17),
            superseded: mark,
            lent,
          });
          const later = mark === undefined ? undefined : false;
          drafts.push({
            group: g,
            date: dateText,
            day,
            createdAt: stamp(20),
            superseded: later,
            lent,
          });
        } else {
          drafts.push({
            group: g,
            date: dateText,
            day,
            createdAt: stamp(17),
            superseded: false,
            lent,
          });
        }
        if (month === SHOWN_MONTH) shownReports += drafts.length - before;
      }
    }
  }
  // The server numbers reports as they are published.
  drafts.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));

  const attendance = drafts.map((draft, n) => {
    const id = String(n + 1);
    const crew =
      draft.lent === undefined ? crews[draft.group] : [...crews[draft.group], draft.lent];
    const present = new Map<string, boolean>();
    const hours = new Map<string, number>();
    const rateSnapshot = new Map<string, number | null>();
    for (const index of crew) {
      const personId = people[index].id;
      const roll = next();
      const isPresent = roll > 0.07;
      present.set(personId, isPresent);
      hours.set(
        personId,
        !isPresent ? 0 : roll > 0.8 ? 8 + Math.ceil(next() * 8) / 2 : roll < 0.12 ? 4 : 8,
      );
      const rate = rates[index];
      rateSnapshot.set(
        personId,
        rate === undefined
          ? null
          : rate + (raisedOn[index] > 0 && draft.day >= raisedOn[index] ? 10 : 0),
      );
    }
    const group = groups[draft.group];
    // A third of the sites work through team links and report per team.
    const teamId = draft.group % 3 === 0 ? String(draft.group + 1) : undefined;
    return new AttendanceReport({
      id,
      groupId: group.id,
      teamId,
      date: draft.date,
      authorId: people[crews[draft.group][0]].id,
      createdAt: draft.createdAt,
      present,
      hours,
      rateSnapshot,
      otMultiplier: 1.5,
      groupName: group.name,
      isSuperseded: draft.superseded,
      permit: new PermitEvidence({
        code: pad(Math.floor(next() * 100000), 5),
        imagePath: `/api/v1/manpower/attendance/${id}/permit`,
        scannedAt: draft.createdAt,
      }),
      approvals: new Map(),
    });
  });
  // The server sends reports in no order the engine may rely on.
  for (let i = attendance.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [attendance[i], attendance[j]] = [attendance[j], attendance[i]];
  }
  return { people, groups, attendance, shownReports };
}

/**
 * What one build of the accounts screen's earnings works out: the month's payroll, the tiles,
 * the warning, the search over every worker (empty, so all show) and each worker card's texts.
 */
function redraw(store: AppStore, month: Date): number {
  const groupId = null;
  const payroll = PayrollEngine.month(store, month, groupId);
  let sink = bdt(payroll.totalGross).length + hourLabel(payroll.hours).length;
  sink += String(payroll.activeWorkers).length + bdt(payroll.regularPay).length;
  sink += bdt(payroll.overtimePay).length + (payroll.missingRates ? 1 : 0);
  sink += payroll.workers.length;
  const needle = '';
  const shown = payroll.workers.filter(
    (worker) =>
      worker.person.name.toLowerCase().includes(needle) ||
      worker.person.username.toLowerCase().includes(needle),
  );
  for (const worker of shown) {
    const rate = worker.person.hourlyRate;
    const ratePart = rate === undefined || rate === null ? 'Rate not set' : `${bdt(rate)} / hr`;
    sink += `${ratePart} · ${worker.shifts} shifts`.length + bdt(worker.gross).length;
    sink += `${hourLabel(worker.totalHours)}h worked`.length;
    sink += `+${hourLabel(worker.overtimeHours)}h OT`.length;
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

const month = new Date(YEAR, SHOWN_MONTH, 1);

/** The workspace at `scale`, in a store, and the JSON text of the shown month's reports. */
function monthAt(scale: number): { store: AppStore; text: string; shownReports: number } {
  const store = new AppStore();
  const { people, groups, attendance, shownReports } = buildMonth(scale);
  store.applySnapshot({ people, groups, attendance });
  const prefix = dayKey(month).slice(0, 7);
  const shown = attendance.filter((report) => report.date.startsWith(prefix));
  return { store, text: encodeJson(shown.map((report) => report.toJson())), shownReports };
}

const coldAt = process.argv.indexOf('--cold');
if (coldAt >= 0) {
  const { store, text } = monthAt(Number(process.argv[coldAt + 1]));
  const parse = jsonParseMs(text, gc);
  console.log(JSON.stringify({ cold: timedRedraw(store, month), parse }));
  process.exit(0);
}

const SCALES = [1, 2];
const colds = SCALES.map((scale) => {
  const cold: { cold: number; parse: number }[] = [];
  for (let i = 0; i < COLD_PROCESSES; i++) {
    const child = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', self, '--cold', String(scale)],
      { encoding: 'utf8' },
    );
    if (child.status !== 0) throw new Error(`A cold run failed: ${child.stderr}`);
    cold.push(JSON.parse(child.stdout.trim().split('\n').at(-1)!) as (typeof cold)[number]);
  }
  return cold;
});

const sizes = SCALES.map((scale) => {
  const { store, text, shownReports } = monthAt(scale);
  const parse = jsonParseMs(text, gc);
  for (let i = 0; i < WARM_UP; i++) redraw(store, month);
  return { scale, store, parse, shownReports };
});
console.log(
  `Payroll of March 2025: ${WORKERS} workers, ${sizes[0].store.groups.length} groups, ` +
    `${sizes[0].shownReports} reports of the month at 100%; ` +
    `${RUNS} warm redraws after ${WARM_UP} warm-up redraws.`,
);
const coldMedians = sizes.map(({ scale }, i) => {
  const cold = colds[i];
  const coldTimes = cold.map((c) => c.cold);
  console.log(
    `${scale * 100}%, cold (first redraw of ${COLD_PROCESSES} processes): ` +
      describe(coldTimes, stats(cold.map((c) => c.parse)).median),
  );
  return stats(coldTimes).median;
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
const medians = sizes.map(({ scale, store, parse, shownReports }, i) => {
  console.log(
    `${scale * 100}%, warm: ${describe(times[i], parse)}; ${shownReports} reports of the ` +
      `month (${store.attendance.length} in the store), ${store.people.length} workers, ` +
      `JSON.parse ${parse.toFixed(1)} ms`,
  );
  return stats(times[i]).median;
});
const growth = medians[1] / medians[0];
const coldGrowth = coldMedians[1] / coldMedians[0];
const held = medians[0] < TARGET_MS && coldMedians[0] < COLD_TARGET_MS && growth <= RATIO_TARGET;
console.log(
  `\nFull month ${medians[0].toFixed(2)} ms warm (target under ${TARGET_MS}), ` +
    `${coldMedians[0].toFixed(2)} ms cold (under ${COLD_TARGET_MS}); 2x data costs ` +
    `${growth.toFixed(2)}x warm (at most ${RATIO_TARGET}x), ${coldGrowth.toFixed(2)}x cold: ` +
    `${held ? 'met' : 'NOT met'}.`,
);
if (!held) process.exitCode = 1;
