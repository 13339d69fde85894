/*
 * Runs `PayrollEngine.month` on hand-written and generated attendance and compares the figures
 * with fixed texts. Small builders fill in defaults for people, groups and reports, `store` loads
 * them into a real `AppStore`, and `describePayroll` turns the result into strings that are
 * compared whole. The table of cases covers the choice of report, the rates, the overtime and the
 * sorting. Single tests then change the store between or after computations, to show that nothing
 * is cached or read late. The generated months pin the raw sums down to the last binary digit. One
 * fake clock stands for the whole file and is given back at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppStore } from '../store/app_store.ts';
import { bdt, hourLabel } from '../format.ts';
import { MonthlyPayroll, PayrollEngine } from './payroll.ts';
import { AttendanceReport, Person, WorkGroup } from '../records/records.ts';
import { generatedMonth } from '../../../test/fixtures/payroll_fixtures.ts';

// The engine must not look at today: the clock stands in another month.
beforeAll(() => {
  // The reports used here are dated in 2025, so an engine that took its month from the clock would
  // find none of them. The offset in the text only fixes the instant; it does not set the time
  // zone of the run.
  vi.useFakeTimers({ now: new Date('2031-07-20T10:00:00+06:00') });
});
afterAll(() => {
  // Gives the real timers and `Date` back once the last test is done.
  vi.useRealTimers();
});

/**
 * The name falls back to the id, and the spread comes last so that given fields replace the
 * defaults. Without `hourlyRate` the person has no current rate, which the engine reads as null
 * unless the report's snapshot names the person.
 */
function person(fields: { id: string; name?: string; hourlyRate?: number; isAdmin?: boolean }) {
  return new Person({
    name: fields.id,
    username: fields.id,
    isAdmin: false,
    isActive: true,
    isDeleted: false,
    requestedRole: 'member',
    ...fields,
  });
}

/**
 * Members and team assignments stay empty because the engine reads nothing from a group but its id
 * and name.
 */
function group(id: string, name: string): WorkGroup {
  return new WorkGroup({ id, name, description: '', members: [], teamAssignments: [] });
}

interface ReportInput {
  id: string;
  groupId?: string;
  teamId?: string;
  groupName?: string;
  date?: string;
  createdAt?: string;
  /** Person id -> present. */
  present: Record<string, boolean>;
  /**
   * A present person who is not named here is expected to count 8 hours, and a value above 24 is
   * expected to count as 24. Hours given for an absent person are ignored, as the case with Jamal
   * shows.
   */
  hours?: Record<string, number>;
  /**
   * Null and a missing entry differ: null means that the report was published without a rate for
   * the person, while a missing entry lets the person's current rate stand in.
   */
  rates?: Record<string, number | null>;
  /**
   * Left out, it becomes 1, so overtime is paid at the plain rate: 9 hours at 100 give 800 + 100.
   */
  ot?: number;
  superseded?: boolean;
}

/**
 * By default reports share group, date and `createdAt`, so two of them compete for one place and
 * only the id decides. That comparison is by text, which is why "r9" beats "r10". A case that
 * wants both counted must give them different groups or dates.
 */
function report(input: ReportInput): AttendanceReport {
  // `Object.entries` puts integer-like keys such as "1" first, so the map's order can differ from
  // the literal's. The results do not depend on it: one report adds at most one line to a person,
  // and the workers are sorted afterwards.
  return new AttendanceReport({
    id: input.id,
    groupId: input.groupId ?? 'g1',
    teamId: input.teamId,
    date: input.date ?? '2025-03-10',
    authorId: 'sup',
    createdAt: input.createdAt ?? '2025-03-10T18:00:00Z',
    present: new Map(Object.entries(input.present)),
    hours: new Map(Object.entries(input.hours ?? {})),
    rateSnapshot: new Map(Object.entries(input.rates ?? {})),
    otMultiplier: input.ot ?? 1,
    groupName: input.groupName ?? 'Tower A',
    isSuperseded: input.superseded,
    approvals: new Map(),
  });
}

/**
 * Cases without groups pass undefined, which the default turns into an empty list. A group then
 * has a name only if its report carries one.
 */
function store(people: Person[], attendance: AttendanceReport[], groups: WorkGroup[] = []) {
  const s = new AppStore();
  s.applySnapshot({ people, groups, attendance });
  return s;
}

/** Every figure of the result as text, raw amounts unrounded. */
function describePayroll(payroll: MonthlyPayroll) {
  // The totals go through the display formats, while the worker and line texts print the raw
  // numbers. In the case with three groups, 0.1 + 0.3 + 0.2 + 0.1 therefore reads ৳0.70 in the
  // totals but 0.7000000000000001 for the worker. The lines follow the sorted workers, and within
  // one worker their own order.
  return {
    totals:
      `${bdt(payroll.totalGross)} = ${bdt(payroll.regularPay)} + ${bdt(payroll.overtimePay)}; ` +
      `${hourLabel(payroll.hours)}h = ${hourLabel(payroll.regularHours)}h + ` +
      `${hourLabel(payroll.overtimeHours)}h OT; active ${payroll.activeWorkers}` +
      (payroll.missingRates ? '; missing rates' : ''),
    workers: payroll.workers.map(
      (w) =>
        `${w.person.name}: ${w.gross} (${w.regularPay} + ${w.overtimePay}), ` +
        `${w.totalHours}h = ${w.regularHours} + ${w.overtimeHours}, ${w.shifts} shifts` +
        (w.missingRate ? ', missing rate' : ''),
    ),
    lines: payroll.workers.flatMap((w) =>
      w.lines.map(
        (l) =>
          `${w.person.name} ${l.date} ${l.groupName} ${l.present ? 'present' : 'absent'} ` +
          `${l.hours}h = ${l.regularHours} + ${l.overtimeHours} x${l.multiplier} ` +
          `@${l.rate} -> ${l.regularPay} + ${l.overtimePay}`,
      ),
    ),
  };
}

/**
 * Several cases share these two. The engine wraps each person in a new `WorkerPayroll` on every
 * call, so no sums carry over from one case to the next. A standard day of 8 hours pays 800 here
 * and 400 for Karim.
 */
const rahim = person({ id: 'p1', name: 'Rahim', hourlyRate: 100 });
const karim = person({ id: 'p2', name: 'Karim', hourlyRate: 50 });
/**
 * Months count from 0, so 2 is March. A day in the middle shows that only the year and month are
 * used.
 */
const MARCH = new Date(2025, 2, 17);
/**
 * Listed twice in one case, the same object ties with itself on `createdAt` and id. The engine
 * replaces the held report only by a strictly newer one, so the first listing stays and the day is
 * paid once.
 */
const TWICE = report({ id: 'r1', present: { p1: true } });

interface MonthCase {
  name: string;
  /**
   * When two people share an id, the later one overwrites the earlier in the engine's map, so the
   * pay uses the later name and rate.
   */
  people: Person[];
  /**
   * The order of this list matters only as the last tie-breaker. The two reports with id "b" and
   * equal `createdAt` belong to different groups, so both count, and Depot comes before Bridge
   * because it is listed first.
   */
  reports: AttendanceReport[];
  /**
   * Needed only where a report has an empty `groupName`; otherwise the report's own name is used.
   */
  groups?: WorkGroup[];
  /**
   * Left out, it is `MARCH`. The case with 18:30 UTC on 31 March expects April, so it needs a
   * local time zone at least five and a half hours ahead of UTC, such as Dhaka's. In UTC the same
   * instant would select March and give 800 instead of 300.
   */
  month?: Date;
  groupId?: string | null;
  totals: string;
  /**
   * One text per person of the store, including those without lines, highest gross first. Equal
   * gross goes by name in code-unit order, so "Zed" stands before "alpha".
   */
  workers: string[];
  /**
   * Absent days appear here with 0 hours, though they are not shifts. "@" shows the rate that was
   * looked up, even an unusable one: "@-20 -> 0 + 0" keeps the negative rate and pays nothing.
   */
  lines: string[];
}

/**
 * The overtime case, traced at a rate of 100: 10.5 hours split into 8 and 2.5, giving 800 and 2.5
 * * 100 * 1.5 = 375. The 30 hours count as 24, giving 800 and 16 * 100 * 2 = 3200. Together that
 * is 1600 regular and 3575 overtime, 5175 in all.
 */
const cases: MonthCase[] = [
  {
    name: 'a person without reports gets an empty entry',
    people: [rahim],
    reports: [],
    totals: '৳0.00 = ৳0.00 + ৳0.00; 0h = 0h + 0h OT; active 0',
    workers: ['Rahim: 0 (0 + 0), 0h = 0 + 0, 0 shifts'],
    lines: [],
  },
  {
    name: 'the newest report flagged superseded gives way to the older one',
    people: [rahim],
    reports: [
      report({
        id: 'old',
        createdAt: '2025-03-10T09:00:00Z',
        present: { p1: true },
        hours: { p1: 6 },
      }),
      report({
        id: 'new',
        createdAt: '2025-03-10T12:00:00Z',
        present: { p1: true },
        hours: { p1: 9 },
        superseded: true,
      }),
    ],
    totals: '৳600.00 = ৳600.00 + ৳0.00; 6h = 6h + 0h OT; active 1',
    workers: ['Rahim: 600 (600 + 0), 6h = 6 + 0, 1 shifts'],
    lines: ['Rahim 2025-03-10 Tower A present 6h = 6 + 0 x1 @100 -> 600 + 0'],
  },
  {
    name: 'without the flag the later createdAt counts, whatever the list order',
    people: [rahim],
    reports: [
      report({
        id: 'b',
        createdAt: '2025-03-10T12:00:00Z',
        present: { p1: true },
        hours: { p1: 4 },
      }),
      report({ id: 'a', createdAt: '2025-03-10T09:00:00Z', present: { p1: true } }),
    ],
    totals: '৳400.00 = ৳400.00 + ৳0.00; 4h = 4h + 0h OT; active 1',
    workers: ['Rahim: 400 (400 + 0), 4h = 4 + 0, 1 shifts'],
    lines: ['Rahim 2025-03-10 Tower A present 4h = 4 + 0 x1 @100 -> 400 + 0'],
  },
  {
    name: 'equal createdAt: the greater id as text counts ("r9" above "r10")',
    people: [rahim],
    reports: [
      report({ id: 'r9', present: { p1: true }, hours: { p1: 2 } }),
      report({ id: 'r10', present: { p1: true }, hours: { p1: 5 } }),
    ],
    totals: '৳200.00 = ৳200.00 + ৳0.00; 2h = 2h + 0h OT; active 1',
    workers: ['Rahim: 200 (200 + 0), 2h = 2 + 0, 1 shifts'],
    lines: ['Rahim 2025-03-10 Tower A present 2h = 2 + 0 x1 @100 -> 200 + 0'],
  },
  {
    name: 'two teams of one group on one date: only the later report counts',
    people: [rahim, karim],
    reports: [
      report({
        id: 't1',
        teamId: 'rebar',
        createdAt: '2025-03-10T09:00:00Z',
        present: { p1: true },
      }),
      report({
        id: 't2',
        teamId: 'paint',
        createdAt: '2025-03-10T10:00:00Z',
        present: { p2: true },
      }),
    ],
    totals: '৳400.00 = ৳400.00 + ৳0.00; 8h = 8h + 0h OT; active 1',
    workers: [
      'Karim: 400 (400 + 0), 8h = 8 + 0, 1 shifts',
      'Rahim: 0 (0 + 0), 0h = 0 + 0, 0 shifts',
    ],
    lines: ['Karim 2025-03-10 Tower A present 8h = 8 + 0 x1 @50 -> 400 + 0'],
  },
  {
    name: 'a null snapshot entry means no rate, even with a current rate',
    people: [rahim],
    reports: [report({ id: 'r1', present: { p1: true }, rates: { p1: null } })],
    totals: '৳0.00 = ৳0.00 + ৳0.00; 8h = 8h + 0h OT; active 1; missing rates',
    workers: ['Rahim: 0 (0 + 0), 8h = 8 + 0, 1 shifts, missing rate'],
    lines: ['Rahim 2025-03-10 Tower A present 8h = 8 + 0 x1 @null -> 0 + 0'],
  },
  {
    name: 'the snapshot rate wins; a person it does not name falls back to the current rate',
    people: [rahim, karim],
    reports: [report({ id: 'r1', present: { p1: true, p2: true }, rates: { p1: 120 } })],
    totals: '৳1360.00 = ৳1360.00 + ৳0.00; 16h = 16h + 0h OT; active 2',
    workers: [
      'Rahim: 960 (960 + 0), 8h = 8 + 0, 1 shifts',
      'Karim: 400 (400 + 0), 8h = 8 + 0, 1 shifts',
    ],
    lines: [
      'Rahim 2025-03-10 Tower A present 8h = 8 + 0 x1 @120 -> 960 + 0',
      'Karim 2025-03-10 Tower A present 8h = 8 + 0 x1 @50 -> 400 + 0',
    ],
  },
  {
    name: 'hours above 8 are overtime at the report multiplier; 30 hours are held to 24',
    people: [rahim],
    reports: [
      report({ id: 'r1', date: '2025-03-03', present: { p1: true }, hours: { p1: 10.5 }, ot: 1.5 }),
      report({ id: 'r2', date: '2025-03-04', present: { p1: true }, hours: { p1: 30 }, ot: 2 }),
    ],
    totals: '৳5175.00 = ৳1600.00 + ৳3575.00; 34.5h = 16h + 18.5h OT; active 1',
    workers: ['Rahim: 5175 (1600 + 3575), 34.5h = 16 + 18.5, 2 shifts'],
    lines: [
      'Rahim 2025-03-04 Tower A present 24h = 8 + 16 x2 @100 -> 800 + 3200',
      'Rahim 2025-03-03 Tower A present 10.5h = 8 + 2.5 x1.5 @100 -> 800 + 375',
    ],
  },
  {
    name: 'a multiplier of 0 or below is applied as 1',
    people: [rahim],
    reports: [
      report({ id: 'r1', date: '2025-03-03', present: { p1: true }, hours: { p1: 10 }, ot: 0 }),
      report({ id: 'r2', date: '2025-03-04', present: { p1: true }, hours: { p1: 10 }, ot: -1.5 }),
    ],
    totals: '৳2000.00 = ৳1600.00 + ৳400.00; 20h = 16h + 4h OT; active 1',
    workers: ['Rahim: 2000 (1600 + 400), 20h = 16 + 4, 2 shifts'],
    lines: [
      'Rahim 2025-03-04 Tower A present 10h = 8 + 2 x1 @100 -> 800 + 200',
      'Rahim 2025-03-03 Tower A present 10h = 8 + 2 x1 @100 -> 800 + 200',
    ],
  },
  {
    name: 'an absent day is a line without pay, shift or missing rate; a rate of 0 is usable',
    people: [person({ id: 'p3', name: 'Jamal' }), person({ id: 'p4', name: 'Nasir' })],
    reports: [
      report({ id: 'r1', present: { p3: false, p4: true }, hours: { p3: 8 }, rates: { p4: 0 } }),
    ],
    totals: '৳0.00 = ৳0.00 + ৳0.00; 8h = 8h + 0h OT; active 1',
    workers: ['Jamal: 0 (0 + 0), 0h = 0 + 0, 0 shifts', 'Nasir: 0 (0 + 0), 8h = 8 + 0, 1 shifts'],
    lines: [
      'Jamal 2025-03-10 Tower A absent 0h = 0 + 0 x1 @null -> 0 + 0',
      'Nasir 2025-03-10 Tower A present 8h = 8 + 0 x1 @0 -> 0 + 0',
    ],
  },
  {
    name: 'a negative rate is kept on the line but pays nothing',
    people: [rahim],
    reports: [report({ id: 'r1', present: { p1: true }, rates: { p1: -20 } })],
    totals: '৳0.00 = ৳0.00 + ৳0.00; 8h = 8h + 0h OT; active 1; missing rates',
    workers: ['Rahim: 0 (0 + 0), 8h = 8 + 0, 1 shifts, missing rate'],
    lines: ['Rahim 2025-03-10 Tower A present 8h = 8 + 0 x1 @-20 -> 0 + 0'],
  },
  {
    name: 'the last day of March counts for March; other months and odd texts do not',
    people: [rahim],
    reports: [
      report({ id: 'r1', date: '2025-03-31', present: { p1: true } }),
      report({ id: 'r2', date: '2025-04-01', present: { p1: true } }),
      report({ id: 'r3', date: '2025-02-28', present: { p1: true } }),
      report({ id: 'r4', date: '2025-3-15', present: { p1: true } }),
    ],
    totals: '৳800.00 = ৳800.00 + ৳0.00; 8h = 8h + 0h OT; active 1',
    workers: ['Rahim: 800 (800 + 0), 8h = 8 + 0, 1 shifts'],
    lines: ['Rahim 2025-03-31 Tower A present 8h = 8 + 0 x1 @100 -> 800 + 0'],
  },
  {
    name: 'the month is read in local time (00:30 on 1 April in Dhaka)',
    people: [rahim],
    month: new Date('2025-03-31T18:30:00Z'),
    reports: [
      report({ id: 'r1', date: '2025-03-31', present: { p1: true } }),
      report({ id: 'r2', date: '2025-04-01', present: { p1: true }, hours: { p1: 3 } }),
    ],
    totals: '৳300.00 = ৳300.00 + ৳0.00; 3h = 3h + 0h OT; active 1',
    workers: ['Rahim: 300 (300 + 0), 3h = 3 + 0, 1 shifts'],
    lines: ['Rahim 2025-04-01 Tower A present 3h = 3 + 0 x1 @100 -> 300 + 0'],
  },
  {
    name: 'a group filter ignores other groups, which cannot shadow the chosen one',
    people: [rahim],
    groupId: 'g1',
    reports: [
      report({ id: 'r1', groupId: 'g1', createdAt: '2025-03-10T09:00:00Z', present: { p1: true } }),
      report({ id: 'r2', groupId: 'g2', createdAt: '2025-03-10T10:00:00Z', present: { p1: true } }),
    ],
    totals: '৳800.00 = ৳800.00 + ৳0.00; 8h = 8h + 0h OT; active 1',
    workers: ['Rahim: 800 (800 + 0), 8h = 8 + 0, 1 shifts'],
    lines: ['Rahim 2025-03-10 Tower A present 8h = 8 + 0 x1 @100 -> 800 + 0'],
  },
  {
    name: 'an empty group name takes the store group name, else "Archived group"',
    people: [rahim],
    groups: [group('g1', 'Bridge deck')],
    reports: [
      report({ id: 'r1', groupId: 'g1', groupName: '', date: '2025-03-05', present: { p1: true } }),
      report({
        id: 'r2',
        groupId: 'gone',
        groupName: '',
        date: '2025-03-06',
        present: { p1: true },
      }),
    ],
    totals: '৳1600.00 = ৳1600.00 + ৳0.00; 16h = 16h + 0h OT; active 1',
    workers: ['Rahim: 1600 (1600 + 0), 16h = 16 + 0, 2 shifts'],
    lines: [
      'Rahim 2025-03-06 Archived group present 8h = 8 + 0 x1 @100 -> 800 + 0',
      'Rahim 2025-03-05 Bridge deck present 8h = 8 + 0 x1 @100 -> 800 + 0',
    ],
  },
  {
    name: 'an unknown person adds nothing; equal gross sorts by name in code-unit order',
    people: [
      person({ id: 'p5', name: 'alpha', hourlyRate: 10 }),
      person({ id: 'p6', name: 'Zed', hourlyRate: 10 }),
      person({ id: 'p7', name: 'Admin', isAdmin: true }),
    ],
    reports: [report({ id: 'r1', present: { ghost: true, p5: true, p6: true } })],
    totals: '৳160.00 = ৳160.00 + ৳0.00; 16h = 16h + 0h OT; active 2',
    workers: [
      'Zed: 80 (80 + 0), 8h = 8 + 0, 1 shifts',
      'alpha: 80 (80 + 0), 8h = 8 + 0, 1 shifts',
      'Admin: 0 (0 + 0), 0h = 0 + 0, 0 shifts',
    ],
    lines: [
      'Zed 2025-03-10 Tower A present 8h = 8 + 0 x1 @10 -> 80 + 0',
      'alpha 2025-03-10 Tower A present 8h = 8 + 0 x1 @10 -> 80 + 0',
    ],
  },
  {
    name: 'one person in three groups on one date: newest first, a full tie in list order',
    people: [rahim],
    reports: [
      report({
        id: 'b',
        groupId: 'g3',
        groupName: 'Depot',
        createdAt: '2025-03-10T12:00:00Z',
        present: { p1: true },
        hours: { p1: 1 },
        rates: { p1: 0.3 },
      }),
      report({
        id: 'old',
        groupId: 'g1',
        createdAt: '2025-03-10T09:00:00Z',
        present: { p1: true },
        hours: { p1: 1 },
        rates: { p1: 0.1 },
      }),
      report({
        id: 'b',
        groupId: 'g2',
        groupName: 'Bridge',
        createdAt: '2025-03-10T12:00:00Z',
        present: { p1: true },
        hours: { p1: 1 },
        rates: { p1: 0.2 },
      }),
      report({
        id: 'next',
        groupId: 'g1',
        date: '2025-03-11',
        present: { p1: true },
        hours: { p1: 1 },
        rates: { p1: 0.1 },
      }),
    ],
    totals: '৳0.70 = ৳0.70 + ৳0.00; 4h = 4h + 0h OT; active 1',
    workers: ['Rahim: 0.7000000000000001 (0.7000000000000001 + 0), 4h = 4 + 0, 4 shifts'],
    lines: [
      'Rahim 2025-03-11 Tower A present 1h = 1 + 0 x1 @0.1 -> 0.1 + 0',
      'Rahim 2025-03-10 Depot present 1h = 1 + 0 x1 @0.3 -> 0.3 + 0',
      'Rahim 2025-03-10 Bridge present 1h = 1 + 0 x1 @0.2 -> 0.2 + 0',
      'Rahim 2025-03-10 Tower A present 1h = 1 + 0 x1 @0.1 -> 0.1 + 0',
    ],
  },
  {
    name: 'a report listed twice counts once',
    people: [rahim],
    reports: [TWICE, TWICE],
    totals: '৳800.00 = ৳800.00 + ৳0.00; 8h = 8h + 0h OT; active 1',
    workers: ['Rahim: 800 (800 + 0), 8h = 8 + 0, 1 shifts'],
    lines: ['Rahim 2025-03-10 Tower A present 8h = 8 + 0 x1 @100 -> 800 + 0'],
  },
  {
    name: 'ids that are not integer-like, or name a prototype member, are ids like any other',
    people: ['__proto__', 'constructor', 'toString', '01', '1'].map((id) =>
      person({ id, hourlyRate: 10 }),
    ),
    reports: [
      report({
        id: 'r1',
        present: {
          ['__proto__']: true,
          constructor: true,
          '01': true,
          '1': false,
          hasOwnProperty: true,
        },
        hours: { '01': 2 },
      }),
    ],
    totals: '৳180.00 = ৳180.00 + ৳0.00; 18h = 18h + 0h OT; active 3',
    workers: [
      '__proto__: 80 (80 + 0), 8h = 8 + 0, 1 shifts',
      'constructor: 80 (80 + 0), 8h = 8 + 0, 1 shifts',
      '01: 20 (20 + 0), 2h = 2 + 0, 1 shifts',
      '1: 0 (0 + 0), 0h = 0 + 0, 0 shifts',
      'toString: 0 (0 + 0), 0h = 0 + 0, 0 shifts',
    ],
    lines: [
      '__proto__ 2025-03-10 Tower A present 8h = 8 + 0 x1 @10 -> 80 + 0',
      'constructor 2025-03-10 Tower A present 8h = 8 + 0 x1 @10 -> 80 + 0',
      '01 2025-03-10 Tower A present 2h = 2 + 0 x1 @10 -> 20 + 0',
      '1 2025-03-10 Tower A absent 0h = 0 + 0 x1 @10 -> 0 + 0',
    ],
  },
  {
    name: 'of people with one id the later counts, with its current rate',
    people: [
      person({ id: 'p1', name: 'Rahim (old)', hourlyRate: 1 }),
      karim,
      person({ id: 'p1', name: 'Rahim', hourlyRate: 100 }),
    ],
    reports: [report({ id: 'r1', present: { p1: true, p2: true } })],
    totals: '৳1200.00 = ৳1200.00 + ৳0.00; 16h = 16h + 0h OT; active 2',
    workers: [
      'Rahim: 800 (800 + 0), 8h = 8 + 0, 1 shifts',
      'Karim: 400 (400 + 0), 8h = 8 + 0, 1 shifts',
    ],
    lines: [
      'Rahim 2025-03-10 Tower A present 8h = 8 + 0 x1 @100 -> 800 + 0',
      'Karim 2025-03-10 Tower A present 8h = 8 + 0 x1 @50 -> 400 + 0',
    ],
  },
];

describe('PayrollEngine.month', () => {
  it.each(cases)('$name', (c) => {
    const payroll = PayrollEngine.month(
      store(c.people, c.reports, c.groups),
      c.month ?? MARCH,
      c.groupId ?? null,
    );
    // Compares all three parts at once, so a failing case shows the totals next to the lines that
    // led to them.
    expect(describePayroll(payroll)).toEqual({
      totals: c.totals,
      workers: c.workers,
      lines: c.lines,
    });
  });

  it('gives the first day of the month at local midnight', () => {
    // The last minute of December is as far from the expected date as the month allows. An empty
    // store is enough, since the month comes from the argument alone.
    const payroll = PayrollEngine.month(store([], []), new Date(2024, 11, 31, 23, 59));
    expect(payroll.month).toEqual(new Date(2024, 11, 1));
  });

  // The lines must be built during the call. If they were worked out on first reading, they would
  // come from the store as it is by then.
  it('gives the lines as counted when they are first read after the store has changed', () => {
    const s = store([rahim], [report({ id: 'r1', present: { p1: true }, hours: { p1: 9 } })]);
    const payroll = PayrollEngine.month(s, MARCH);
    // Removes the person and swaps the report for one that marks them absent, before anything of
    // `payroll` has been read. A late reading could not give the 9 hours expected below: 8 at 100,
    // plus 1 hour of overtime at multiplier 1.
    s.applySnapshot({ people: [], attendance: [report({ id: 'r2', present: { p1: false } })] });
    expect(describePayroll(payroll).lines).toEqual([
      'Rahim 2025-03-10 Tower A present 9h = 8 + 1 x1 @100 -> 800 + 100',
    ]);
  });

  it('reads the same reports again with the people as they are now', () => {
    // Only p1 has a snapshot rate, so p1 is paid 8 * 120 = 960 whatever the current rate is, and
    // p2 is paid by the current rate.
    const reports = [report({ id: 'r1', present: { p1: true, p2: true }, rates: { p1: 120 } })];
    const s = store(
      [person({ id: 'p1', hourlyRate: 100 }), person({ id: 'p2', hourlyRate: 50 })],
      reports,
    );
    // Computes afresh on each call, so a result kept from the first call would show in the second
    // comparison.
    const gross = () =>
      PayrollEngine.month(s, MARCH).workers.map((w) => `${w.person.id} ${w.gross}`);
    expect(gross()).toEqual(['p1 960', 'p2 400']);
    // Hands in the very same `reports` array with new people. A result remembered by the report
    // list alone would still say 400 for p2, where 8 * 75 = 600 is due.
    s.applySnapshot({
      people: [person({ id: 'p1', hourlyRate: 10 }), person({ id: 'p2', hourlyRate: 75 })],
      attendance: reports,
    });
    // The snapshot's rate stands for p1; p2 is paid at the new rate.
    expect(gross()).toEqual(['p1 960', 'p2 600']);
  });

  it('leaves the store lists and their order alone', () => {
    // The older report stands first while the newer one is counted, so sorting the store's own
    // list newest first would visibly turn it round.
    const reports = [
      report({ id: 'a', createdAt: '2025-03-10T09:00:00Z', present: { p1: true } }),
      report({ id: 'b', createdAt: '2025-03-10T12:00:00Z', present: { p1: true } }),
    ];
    const s = store([rahim], reports);
    // The result is dropped on purpose; only what the call does to the store matters here.
    PayrollEngine.month(s, MARCH);
    expect(s.attendance).toEqual(reports);
    // Checked against a literal as well: if the store held the same array as `reports`, sorting it
    // in place would change both sides of the comparison above and go unnoticed.
    expect(s.attendance.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('follows a list refilled in place with other reports, each month apart', () => {
    // This same February report stays in each snapshot, so its month must give 800 throughout,
    // whatever happens to March.
    const february = report({ id: 'f', date: '2025-02-10', present: { p1: true } });
    const s = store([rahim], [report({ id: 'r1', present: { p1: true } }), february]);
    const gross = (month: Date) => PayrollEngine.month(s, month).totalGross;
    expect(gross(MARCH)).toBe(800);
    // The new report keeps the id, date and `createdAt` of the old one and differs only in its
    // hours. Anything remembered by those would still give 800, not 800 + 2 * 100 = 1000.
    s.applySnapshot({
      people: [rahim],
      attendance: [report({ id: 'r1', present: { p1: true }, hours: { p1: 10 } }), february],
    });
    expect(gross(MARCH)).toBe(1000);
    expect(gross(new Date(2025, 1, 1))).toBe(800);
    // The list has the same length as before, but the order is turned round and the March report
    // is now superseded. No report is left for March, so its gross falls to 0.
    s.applySnapshot({
      people: [rahim],
      attendance: [february, report({ id: 'r1', present: { p1: true }, superseded: true })],
    });
    expect(gross(MARCH)).toBe(0);
    expect(gross(new Date(2025, 1, 1))).toBe(800);
  });
});

// Generated months with lent workers, republished days and rates that do not add up exactly in
// binary: the sums, their order of addition and the order of a shared day's lines stay put.
const GENERATED = [
  {
    seed: 1,
    workers: 40,
    groupId: null,
    totals:
      '640900.3724999999 = 593380.7999999998 + 47519.57250000001; ' +
      '8503.9h = 8032 + 471.8999999999999; active 40; missing rates',
    top: [
      '14: 18669.592500000002, 238.3h, 6.300000000000001 OT, 29 shifts',
      '11: 18092.137499999993, 231.5h, 7.5 OT, 28 shifts',
      '13: 17975.6625, 222.2h, 22.200000000000003 OT, 25 shifts',
    ],
    lines: 1111,
    shared: [
      '14 2025-03-25 Site 9 8h @75.9 -> 607.2 + 0',
      '14 2025-03-25 Site 4 8h @77.25 -> 618 + 0',
      '14 2025-03-24 Site 4 8h @75.75 -> 606 + 0',
      '14 2025-03-24 Site 2 8h @79.2 -> 633.6 + 0',
    ],
  },
  {
    seed: 2,
    workers: 60,
    groupId: null,
    totals:
      '954429.2249999999 = 885606.0000000001 + 68823.225; ' +
      '12783.300000000001h = 12096 + 687.3000000000004; active 60; missing rates',
    top: [
      '4: 18250.95, 226.2h, 10.200000000000001 OT, 27 shifts',
      '44: 18173.3925, 225.4h, 17.4 OT, 26 shifts',
      '14: 17959.6725, 237.2h, 13.2 OT, 28 shifts, missing rate',
    ],
    lines: 1659,
    shared: [
      '4 2025-03-18 Site 1 8h @76.65 -> 613.2 + 0',
      '4 2025-03-18 Site 7 8h @78.45 -> 627.6 + 0',
      '14 2025-03-24 Site 5 8h @75.45 -> 603.6 + 0',
      '14 2025-03-24 Site 3 8h @77.1 -> 616.8 + 0',
    ],
  },
  {
    seed: 3,
    workers: 60,
    groupId: '4',
    totals:
      '79108.86 = 74168.4 + 4940.459999999999; 1022.5h = 976 + 46.5; active 10; missing rates',
    top: [
      '15: 15950.13, 199h, 15 OT, 23 shifts',
      '13: 15596.460000000001, 198h, 6 OT, 24 shifts',
      '12: 14950.020000000002, 188h, 12 OT, 22 shifts',
    ],
    lines: 141,
    shared: [],
  },
];

describe('PayrollEngine.month on generated months', () => {
  it.each(GENERATED)('seed $seed, $workers workers, group $groupId', (c) => {
    // The expected texts hold only as long as the generator gives the same month for the same seed
    // and number of workers. A change to it means working out the figures in `GENERATED` again.
    const month = generatedMonth(c.seed, c.workers);
    const payroll = PayrollEngine.month(
      store(month.people, month.attendance, month.groups),
      MARCH,
      c.groupId,
    );
    const workers = payroll.workers;
    // Printed without the display formats, so a changed order of addition can show in the last
    // digits. `totalGross` adds up each worker's gross, while the two pay totals add their own
    // columns, so the sides of the equation need not agree to the last digit.
    expect(
      `${payroll.totalGross} = ${payroll.regularPay} + ${payroll.overtimePay}; ` +
        `${payroll.hours}h = ${payroll.regularHours} + ${payroll.overtimeHours}; ` +
        `active ${payroll.activeWorkers}${payroll.missingRates ? '; missing rates' : ''}`,
    ).toBe(c.totals);
    // The three highest earners pin the sort by gross together with each one's hours, shifts and
    // missing-rate mark.
    expect(
      workers
        .slice(0, 3)
        .map(
          (w) =>
            `${w.person.id}: ${w.gross}, ${w.totalHours}h, ${w.overtimeHours} OT, ` +
            `${w.shifts} shifts${w.missingRate ? ', missing rate' : ''}`,
        ),
    ).toEqual(c.top);
    // Counts the lines of all workers, absent days included, so a report wrongly added or dropped
    // is noticed even outside the top three.
    expect(workers.reduce((n, w) => n + w.lines.length, 0)).toBe(c.lines);
    // The lines of days on which a worker has two, in their order.
    const shared = workers.flatMap((w) =>
      w.lines
        .filter((l, i) => w.lines.some((o, j) => j !== i && o.date === l.date))
        .map(
          (l) =>
            `${w.person.id} ${l.date} ${l.groupName} ${l.hours}h @${l.rate} -> ` +
            `${l.regularPay} + ${l.overtimePay}`,
        ),
    );
    // Only the first four are pinned, in the order of the sorted workers. With a group filter the
    // list is empty: one group counts one report per date, so no worker can have two lines on a
    // day.
    expect(shared.slice(0, 4)).toEqual(c.shared);
  });
});
