// The month's gross wages, computed on the phone from the attendance the store holds. Pure: it
// reads the store's lists and changes nothing; between calls it keeps only what it read off
// each report, which never changes, and that laid out per list and month for as long as the
// list holds the same reports. Amounts are never rounded here; only `bdt` rounds, for display.

import type { AppStore } from '../store/app_store.ts';
import { compareText, dayKey } from '../format.ts';
import {
  newestFirst,
  type AttendanceReport,
  type Person,
  type WorkGroup,
} from '../records/records.ts';

// The payroll's display texts live with the other formats; re-exported for its readers.
export { bdt, hourLabel, monthLabel } from '../format.ts';

/** Hours of a standard day; hours beyond it are overtime. */
const STANDARD_DAY = 8;

export interface PayrollLineFields {
  readonly groupName: string;
  readonly date: string;
  readonly present: boolean;
  readonly hours: number;
  readonly regularHours: number;
  readonly overtimeHours: number;
  readonly multiplier: number;
  readonly regularPay: number;
  readonly overtimePay: number;
  readonly rate: number | null;
}

/** One person's entry in one counted report. */
export class PayrollLine implements PayrollLineFields {
  /** The report's group name, else the store's name of its group, else "Archived group". */
  readonly groupName: string;
  /** The report's date text. */
  readonly date: string;
  readonly present: boolean;
  /** `AttendanceReport.hoursFor` of the person. */
  readonly hours: number;
  readonly regularHours: number;
  readonly overtimeHours: number;
  /** The overtime multiplier applied. */
  readonly multiplier: number;
  readonly regularPay: number;
  readonly overtimePay: number;
  /** The rate looked up, usable or not; null when none was found. */
  readonly rate: number | null;

  constructor(fields: PayrollLineFields) {
    this.groupName = fields.groupName;
    this.date = fields.date;
    this.present = fields.present;
    this.hours = fields.hours;
    this.regularHours = fields.regularHours;
    this.overtimeHours = fields.overtimeHours;
    this.multiplier = fields.multiplier;
    this.regularPay = fields.regularPay;
    this.overtimePay = fields.overtimePay;
    this.rate = fields.rate;
  }
}

/** One person's month. */
export class WorkerPayroll {
  readonly person: Person;
  /** Some line has hours above 0 and no usable rate. */
  missingRate: boolean;
  private readonly tally: Tally;
  private madeLines: readonly PayrollLine[] | undefined = undefined;

  constructor(person: Person, tally: Tally = NO_TALLY) {
    this.person = person;
    this.tally = tally;
    this.missingRate = tally.missingRate;
  }

  /**
   * Newest date first. Made on the first read of any worker's lines, for all of the month's
   * workers at once, as the totals and cards need only the sums; the counted reports are
   * immutable records, so they give again the lines that were summed.
   */
  get lines(): readonly PayrollLine[] {
    if (this.madeLines === undefined) {
      const { count, slot } = this.tally;
      this.madeLines = count === undefined ? [] : linesOf(count)[slot];
    }
    return this.madeLines;
  }

  get regularHours(): number {
    return this.tally.regularHours;
  }

  get overtimeHours(): number {
    return this.tally.overtimeHours;
  }

  get regularPay(): number {
    return this.tally.regularPay;
  }

  get overtimePay(): number {
    return this.tally.overtimePay;
  }

  get gross(): number {
    return this.regularPay + this.overtimePay;
  }

  get totalHours(): number {
    return this.regularHours + this.overtimeHours;
  }

  /** Lines with hours above 0; an absent day is a line but not a shift. */
  get shifts(): number {
    return this.tally.shifts;
  }
}

/** The result of one computation. The totals are taken again on every read. */
export class MonthlyPayroll {
  /** The first day of the month at local midnight. */
  readonly month: Date;
  /** One entry per person of the store, highest gross first, equal gross by name. */
  readonly workers: readonly WorkerPayroll[];

  constructor(month: Date, workers: readonly WorkerPayroll[]) {
    this.month = month;
    this.workers = workers;
  }

  get regularHours(): number {
    return sumOf(this.workers, (worker) => worker.regularHours);
  }

  get overtimeHours(): number {
    return sumOf(this.workers, (worker) => worker.overtimeHours);
  }

  get hours(): number {
    return this.regularHours + this.overtimeHours;
  }

  get regularPay(): number {
    return sumOf(this.workers, (worker) => worker.regularPay);
  }

  get overtimePay(): number {
    return sumOf(this.workers, (worker) => worker.overtimePay);
  }

  get totalGross(): number {
    return sumOf(this.workers, (worker) => worker.gross);
  }

  get activeWorkers(): number {
    let n = 0;
    for (const worker of this.workers) if (worker.regularHours + worker.overtimeHours > 0) n++;
    return n;
  }

  get missingRates(): boolean {
    return this.workers.some((worker) => worker.missingRate);
  }
}

/** A rate that pays: a finite number not below 0. `NaN` stands for no rate. */
function isUsableRate(rate: number): boolean {
  return rate >= 0 && rate !== Infinity;
}

/** The lists of the store that the payroll reads. */
type PayrollSource = Pick<AppStore, 'people' | 'groups' | 'attendance'>;

export class PayrollEngine {
  private constructor() {}

  /**
   * The payroll of the month that `month` falls in (only its local year and month count), for
   * all groups or only `groupId`. Each group and date counts one report: the newest of those the
   * server does not mark superseded, whatever its team.
   */
  static month(store: PayrollSource, month: Date, groupId?: string | null): MonthlyPayroll {
    const first = new Date(month.getFullYear(), month.getMonth(), 1);
    first.setFullYear(month.getFullYear()); // years below 100 would otherwise read as 19xx
    const prefix = dayKey(first).slice(0, 7);

    const count = countMonth(store, prefix, groupId);
    const n = count.people.length;
    const gross = new Float64Array(n);
    const order: number[] = [];
    for (let slot = 0; slot < n; slot++) {
      gross[slot] = count.regularPay[slot] + count.overtimePay[slot];
      order.push(slot);
    }
    // Highest gross first, equal gross by name; the sort is stable, so then by slot.
    const people = count.people;
    order.sort((a, b) => gross[b] - gross[a] || compareText(people[a].name, people[b].name));
    const workers = order.map(
      (slot) =>
        new WorkerPayroll(people[slot], {
          regularHours: count.regularHours[slot],
          overtimeHours: count.overtimeHours[slot],
          regularPay: count.regularPay[slot],
          overtimePay: count.overtimePay[slot],
          shifts: count.shifts[slot],
          missingRate: count.missingRate[slot] === 1,
          count,
          slot,
        }),
    );
    return new MonthlyPayroll(first, workers);
  }
}

// Person id -> a small number, for every id the payroll has met: a report keeps its people as
// numbers, so a line finds its person's slot by indexing a typed array rather than by looking
// a text up. It only grows, by the ids of the workspaces the device has shown.
const personNumbers = new Map<string, number>();

function personNumberOf(id: string): number {
  let n = personNumbers.get(id);
  if (n === undefined) {
    n = personNumbers.size;
    personNumbers.set(id, n);
  }
  return n;
}

/**
 * What a report gives the payroll, read once per report, as records never change: per
 * `present` entry in its order, the person, its value, the hours and the snapshot's rate, packed
 * side by side in one array (ENTRY numbers an entry), so that a month's are copied in one step
 * each.
 */
interface ReportFacts {
  /** The report's multiplier, 1 in place of one that is not above 0. */
  readonly multiplier: number;
  readonly entries: Float64Array;
}

// An entry's numbers: the person's number; 1 where present, else 0; `hoursFor` of the person;
// RATE_UNNAMED where the snapshot does not name the person, RATE_NULL, or RATE_SET; and the
// snapshot's rate where RATE_SET, else NaN.
const AT_PERSON = 0;
const AT_PRESENT = 1;
const AT_HOURS = 2;
const AT_RATE_KIND = 3;
const AT_RATE = 4;
const ENTRY = 5;

const RATE_UNNAMED = 0;
const RATE_NULL = 1;
const RATE_SET = 2;

const reportFacts = new WeakMap<AttendanceReport, ReportFacts>();

function factsOf(report: AttendanceReport): ReportFacts {
  let facts = reportFacts.get(report);
  if (facts === undefined) {
    const size = report.present.size;
    const entries = new Float64Array(size * ENTRY);
    const snapshot = report.rateSnapshot;
    let entry = 0;
    report.present.forEach((value, personId) => {
      const at = entry * ENTRY;
      entries[at + AT_PERSON] = personNumberOf(personId);
      entries[at + AT_PRESENT] = value ? 1 : 0;
      entries[at + AT_HOURS] = report.hoursForEntry(personId, value);
      const rate = snapshot.get(personId);
      if (rate !== undefined && rate !== null) {
        entries[at + AT_RATE_KIND] = RATE_SET;
        entries[at + AT_RATE] = rate;
      } else {
        entries[at + AT_RATE_KIND] = snapshot.has(personId) ? RATE_NULL : RATE_UNNAMED;
        entries[at + AT_RATE] = NaN;
      }
      entry++;
    });
    const ot = report.otMultiplier;
    const multiplier = Number.isFinite(ot) && ot > 0 ? ot : 1;
    facts = { multiplier, entries };
    reportFacts.set(report, facts);
  }
  return facts;
}

/**
 * What the payroll has laid out of one list's reports. A store refills its lists in place;
 * this is made again whenever the list holds other reports than when it was made.
 */
interface ListFacts {
  /** The list's reports as they were read. */
  readonly reports: readonly AttendanceReport[];
  /** By month prefix ("2025-03"), made on the first payroll of the month. */
  readonly months: Map<string, MonthFacts>;
}

/**
 * The reports of one month that count, one per group and date, and their facts side by side
 * in typed arrays, so that a redraw walks them without touching the reports. Each is a place;
 * the places of a day follow one another, day after day by date newest first, a day's in no
 * particular order.
 */
interface MonthFacts {
  /** Day `d`'s places are `dayFirsts[d]` up to `dayFirsts[d + 1]`. */
  readonly dayFirsts: Int32Array;
  /** Per place: the report, its place in the list, its group id, its date, its own group name. */
  readonly reports: readonly AttendanceReport[];
  readonly listed: Int32Array;
  readonly groupIds: readonly string[];
  readonly dates: readonly string[];
  /** "" for none. */
  readonly groupNames: readonly string[];
  readonly multipliers: Float64Array;
  /** Place `p`'s entries are in `entries` from `firsts[p]` up to `firsts[p + 1]`. */
  readonly firsts: Int32Array;
  readonly entries: Float64Array;
}

const listFacts = new WeakMap<readonly AttendanceReport[], ListFacts>();

function listFactsOf(attendance: readonly AttendanceReport[]): ListFacts {
  const held = listFacts.get(attendance);
  if (held !== undefined && sameReports(held.reports, attendance)) return held;
  const list: ListFacts = { reports: attendance.slice(), months: new Map() };
  listFacts.set(attendance, list);
  return list;
}

function sameReports(held: readonly AttendanceReport[], now: readonly AttendanceReport[]) {
  if (held.length !== now.length) return false;
  for (let r = 0; r < held.length; r++) if (held[r] !== now[r]) return false;
  return true;
}

function monthFactsOf(list: ListFacts, prefix: string): MonthFacts {
  let month = list.months.get(prefix);
  if (month !== undefined) return month;
  // Date -> group id -> the newest report so far, with its list index; nested so no id can
  // collide with a date. A later report replaces it only when strictly newer, as a stable sort
  // would. Which report counts does not depend on a group filter, which only leaves some out.
  const newest = new Map<string, Map<string, number>>();
  const reports = list.reports;
  for (let index = 0; index < reports.length; index++) {
    const report = reports[index];
    if (report.isSuperseded === true || !report.date.startsWith(prefix)) continue;
    let groups = newest.get(report.date);
    if (groups === undefined) {
      groups = new Map();
      newest.set(report.date, groups);
    }
    const held = groups.get(report.groupId);
    if (held === undefined || newestFirst(report, reports[held]) < 0) {
      groups.set(report.groupId, index);
    }
  }

  const dates = Array.from(newest.keys()).sort(descendingText);
  const listed: number[] = [];
  const dayFirsts = new Int32Array(dates.length + 1);
  dates.forEach((date, day) => {
    dayFirsts[day] = listed.length;
    for (const index of newest.get(date)!.values()) listed.push(index);
  });
  dayFirsts[dates.length] = listed.length;
  const counted = listed.map((index) => reports[index]);
  const facts = counted.map(factsOf);
  let size = 0;
  for (const one of facts) size += one.entries.length;
  month = {
    dayFirsts,
    reports: counted,
    listed: Int32Array.from(listed),
    groupIds: counted.map((report) => report.groupId),
    dates: counted.map((report) => report.date),
    groupNames: counted.map((report) => report.groupName),
    multipliers: Float64Array.from(facts, (one) => one.multiplier),
    firsts: new Int32Array(counted.length + 1),
    entries: new Float64Array(size),
  };
  let at = 0;
  for (let p = 0; p < counted.length; p++) {
    month.firsts[p] = at;
    month.entries.set(facts[p].entries, at);
    at += facts[p].entries.length;
  }
  month.firsts[counted.length] = at;
  list.months.set(prefix, month);
  return month;
}

function descendingText(a: string, b: string): number {
  return compareText(b, a);
}

/**
 * The month's count: one slot per person id, and each slot's sums, added in the order of its
 * lines. Typed arrays in a plain object, read by module functions rather than closures made per
 * call: sums are stored without boxes, and the hot loops keep to shapes that outlive a payroll,
 * so a garbage collection between two redraws does not throw their optimised code away.
 */
interface MonthCount {
  /** Person number -> slot, -1 for an id of no person of the store. */
  readonly slots: Int32Array;
  readonly people: readonly Person[];
  /** Each slot's current rate, NaN for none. */
  readonly currentRates: Float64Array;
  readonly regularHours: Float64Array;
  readonly overtimeHours: Float64Array;
  readonly regularPay: Float64Array;
  readonly overtimePay: Float64Array;
  readonly shifts: Uint32Array;
  readonly missingRate: Uint8Array;
  /** Each slot's last day with a line, counting days from 1. */
  readonly lastDay: Uint32Array;
  /** Each slot's day with two lines, counting days from 1. */
  readonly twiceOn: Uint32Array;
  readonly figures: Float64Array;
  /** The month the count read. */
  readonly month: MonthFacts;
  /** The places in `month` of the counted reports, in the order of the lines. */
  readonly counted: number[];
  /**
   * The group name of each counted report: its own, else the store's name of its group, else
   * "Archived group".
   */
  readonly groupNames: string[];
  /** Each slot's lines, made when first asked for. */
  lines: PayrollLine[][] | undefined;
}

/** A count of no lines yet, for the store's people; made once every report's facts are read. */
function newMonthCount(store: readonly Person[], month: MonthFacts): MonthCount {
  // A later person with the same id takes the first one's slot.
  const slots = new Int32Array(personNumbers.size + store.length).fill(-1);
  const people: Person[] = [];
  for (const person of store) {
    const number = personNumberOf(person.id);
    const slot = slots[number];
    if (slot < 0) slots[number] = people.push(person) - 1;
    else people[slot] = person;
  }
  const n = people.length;
  const currentRates = new Float64Array(n);
  for (let slot = 0; slot < n; slot++) {
    const rate = people[slot].hourlyRate;
    currentRates[slot] = typeof rate === 'number' ? rate : NaN;
  }
  return {
    slots,
    people,
    currentRates,
    regularHours: new Float64Array(n),
    overtimeHours: new Float64Array(n),
    regularPay: new Float64Array(n),
    overtimePay: new Float64Array(n),
    shifts: new Uint32Array(n),
    missingRate: new Uint8Array(n),
    lastDay: new Uint32Array(n),
    twiceOn: new Uint32Array(n),
    figures: new Float64Array(FIGURES),
    month,
    counted: [],
    groupNames: [],
    lines: undefined,
  };
}

/**
 * Counts the month's reports of the store, newest day first. Within a day the order of its
 * reports matters only to a person with two lines that day, so only the reports that share a
 * person are put in order, newest first, then in list order; they are counted after the day's
 * others.
 */
function countMonth(
  store: PayrollSource,
  prefix: string,
  groupId: string | null | undefined,
): MonthCount {
  const month = monthFactsOf(listFactsOf(store.attendance), prefix);
  const count = newMonthCount(store.people, month);
  let names: ReadonlyMap<string, string> | undefined;
  const byNewest = (a: number, b: number) =>
    newestFirst(month.reports[a], month.reports[b]) || month.listed[a] - month.listed[b];
  const { dayFirsts, groupIds } = month;
  for (let d = 0; d + 1 < dayFirsts.length; d++) {
    const dayNumber = d + 1;
    let day: number[] = [];
    for (let p = dayFirsts[d]; p < dayFirsts[d + 1]; p++) {
      if (groupId == null || groupIds[p] === groupId) day.push(p);
    }
    if (markTwiceADay(count, month, day, dayNumber)) {
      const alone: number[] = [];
      const shared: number[] = [];
      for (const p of day) (sharesAPerson(count, month, p, dayNumber) ? shared : alone).push(p);
      shared.sort(byNewest);
      day = alone.concat(shared);
    }
    for (const p of day) {
      let groupName = month.groupNames[p];
      if (groupName === '') {
        names ??= groupNames(store.groups);
        groupName = names.get(groupIds[p]) ?? 'Archived group';
      }
      count.counted.push(p);
      count.groupNames.push(groupName);
      countReport(count, month, p);
    }
  }
  return count;
}

/**
 * Marks the day as the last of each person with a line among the day's reports, and in
 * `twiceOn` the day of each person with two; true when there is one.
 */
function markTwiceADay(
  count: MonthCount,
  month: MonthFacts,
  day: readonly number[],
  dayNumber: number,
): boolean {
  const { slots, lastDay, twiceOn } = count;
  const { firsts, entries } = month;
  let twice = false;
  for (const p of day) {
    for (let at = firsts[p]; at < firsts[p + 1]; at += ENTRY) {
      const slot = slots[entries[at + AT_PERSON]];
      if (slot < 0) continue;
      if (lastDay[slot] === dayNumber) {
        twiceOn[slot] = dayNumber;
        twice = true;
      }
      lastDay[slot] = dayNumber;
    }
  }
  return twice;
}

/** The report at place `p` names a person with two lines on day `dayNumber`. */
function sharesAPerson(count: MonthCount, month: MonthFacts, p: number, dayNumber: number) {
  const { firsts, entries } = month;
  for (let at = firsts[p]; at < firsts[p + 1]; at += ENTRY) {
    const slot = count.slots[entries[at + AT_PERSON]];
    if (slot >= 0 && count.twiceOn[slot] === dayNumber) return true;
  }
  return false;
}

/** Adds each line of the report at place `p` to its person's sums. */
function countReport(count: MonthCount, month: MonthFacts, p: number): void {
  const { firsts, entries } = month;
  const multiplier = month.multipliers[p];
  const figures = count.figures;
  for (let at = firsts[p]; at < firsts[p + 1]; at += ENTRY) {
    const slot = count.slots[entries[at + AT_PERSON]];
    if (slot < 0) continue;
    const rate = rateOf(entries, at, count.currentRates[slot]);
    figure(figures, entries[at + AT_HOURS], rate, multiplier);
    count.regularHours[slot] += figures[REGULAR_HOURS];
    count.overtimeHours[slot] += figures[OVERTIME_HOURS];
    count.regularPay[slot] += figures[REGULAR_PAY];
    count.overtimePay[slot] += figures[OVERTIME_PAY];
    if (figures[HOURS] > 0) {
      count.shifts[slot]++;
      if (!isUsableRate(rate)) count.missingRate[slot] = 1;
    }
  }
}

/** One person's sums, added in the order of the lines, and where to make the lines from. */
interface Tally {
  readonly regularHours: number;
  readonly overtimeHours: number;
  readonly regularPay: number;
  readonly overtimePay: number;
  readonly shifts: number;
  readonly missingRate: boolean;
  /** The count the person's lines are made from, none for a person without a month. */
  readonly count: MonthCount | undefined;
  readonly slot: number;
}

const NO_TALLY: Tally = {
  regularHours: 0,
  overtimeHours: 0,
  regularPay: 0,
  overtimePay: 0,
  shifts: 0,
  missingRate: false,
  count: undefined,
  slot: 0,
};

// The places in `figure`'s array.
const HOURS = 0;
const REGULAR_HOURS = 1;
const OVERTIME_HOURS = 2;
const REGULAR_PAY = 3;
const OVERTIME_PAY = 4;
const FIGURES = 5;

/**
 * Works out into `figures` the figures of a line of `hours` at `rate` (NaN for none): the one
 * place a line is computed, both for the sums, which need no line object, and for the lines.
 */
function figure(figures: Float64Array, hours: number, rate: number, multiplier: number): void {
  const regularHours = Math.min(STANDARD_DAY, hours);
  const overtimeHours = Math.max(0, hours - STANDARD_DAY);
  const usable = isUsableRate(rate);
  figures[HOURS] = hours;
  figures[REGULAR_HOURS] = regularHours;
  figures[OVERTIME_HOURS] = overtimeHours;
  figures[REGULAR_PAY] = usable ? regularHours * rate : 0;
  figures[OVERTIME_PAY] = usable ? overtimeHours * rate * multiplier : 0;
}

/**
 * The rate of the entry at `at`: an entry in the snapshot, even null, is the rate published
 * with the report; `currentRate` stands in only for a person the snapshot does not name.
 */
function rateOf(entries: Float64Array, at: number, currentRate: number): number {
  return entries[at + AT_RATE_KIND] === RATE_UNNAMED ? currentRate : entries[at + AT_RATE];
}

/** Each slot's lines, newest date first: the count's reports walked again, once. */
function linesOf(count: MonthCount): readonly (readonly PayrollLine[])[] {
  if (count.lines === undefined) {
    const lines = count.people.map((): PayrollLine[] => []);
    const figures = new Float64Array(FIGURES);
    const { firsts, entries, multipliers, dates } = count.month;
    count.counted.forEach((p, c) => {
      const multiplier = multipliers[p];
      for (let at = firsts[p]; at < firsts[p + 1]; at += ENTRY) {
        const slot = count.slots[entries[at + AT_PERSON]];
        if (slot < 0) continue;
        const rate = rateOf(entries, at, count.currentRates[slot]);
        figure(figures, entries[at + AT_HOURS], rate, multiplier);
        const kind = entries[at + AT_RATE_KIND];
        lines[slot].push(
          new PayrollLine({
            groupName: count.groupNames[c],
            date: dates[p],
            present: entries[at + AT_PRESENT] === 1,
            hours: figures[HOURS],
            regularHours: figures[REGULAR_HOURS],
            overtimeHours: figures[OVERTIME_HOURS],
            multiplier,
            regularPay: figures[REGULAR_PAY],
            overtimePay: figures[OVERTIME_PAY],
            rate:
              kind === RATE_SET
                ? entries[at + AT_RATE]
                : kind === RATE_NULL
                  ? null
                  : (count.people[slot].hourlyRate ?? null),
          }),
        );
      }
    });
    count.lines = lines;
  }
  return count.lines;
}

/** The store's name of each group id: the first group's with it. */
function groupNames(groups: readonly WorkGroup[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const group of groups) if (!names.has(group.id)) names.set(group.id, group.name);
  return names;
}

function sumOf<T>(items: readonly T[], value: (item: T) => number): number {
  let sum = 0;
  for (const item of items) sum += value(item);
  return sum;
}
