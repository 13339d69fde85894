// The month's gross wages, computed on the phone from the attendance the store holds. Pure: it
// reads the store's lists and changes nothing; between calls it keeps only what it read off
// each report, which never changes. Amounts are never rounded here; only `bdt` rounds, for
// display.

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

function isUsableRate(rate: number | null): rate is number {
  return rate !== null && Number.isFinite(rate) && rate >= 0;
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

    const days = countedDays(store, prefix, groupId);
    // Within a day the order of its reports matters only to a person with two lines that day,
    // so the day is sorted, and the month counted again, only once the count has met one.
    let count = countMonth(store.people, days);
    if (count.twiceADay) {
      for (const day of days) day.sort(newestThenListed);
      count = countMonth(store.people, days);
    }

    const ranked = count.people.map((person, slot): Ranked => ({
      slot,
      gross: count.regularPay[slot] + count.overtimePay[slot],
      name: person.name,
    }));
    ranked.sort(byGrossThenName);
    const workers = ranked.map(
      ({ slot }) =>
        new WorkerPayroll(count.people[slot], {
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

/**
 * The month's count: one slot per person id, and each slot's sums, added in the order of its
 * lines. Typed arrays in a plain object, read by module functions rather than closures made per
 * call: sums are stored without boxes, and the hot code keeps to shapes that outlive a payroll,
 * so a garbage collection between two redraws does not throw its optimised code away.
 */
interface MonthCount {
  /**
   * Person id -> slot, in an object without a prototype rather than a Map: the server's ids are
   * integer-like, which such an object keeps as indexed elements, so a lookup takes the id as an
   * index instead of hashing and comparing texts. Any other id is an ordinary key; either way
   * ids compare as text.
   */
  readonly slots: Readonly<Record<string, number | undefined>>;
  readonly people: readonly Person[];
  readonly regularHours: Float64Array;
  readonly overtimeHours: Float64Array;
  readonly regularPay: Float64Array;
  readonly overtimePay: Float64Array;
  readonly shifts: Uint32Array;
  readonly missingRate: Uint8Array;
  /** Each slot's last day with a line, counting days from 1. */
  readonly lastDay: Uint32Array;
  readonly figures: Float64Array;
  /** The month's counted reports, in the order of the lines. */
  readonly counted: CountedReport[];
  /** The day being counted, from 1. */
  day: number;
  /** Some person has two lines on one day. */
  twiceADay: boolean;
  /** Each slot's lines, made when first asked for. */
  lines: PayrollLine[][] | undefined;
}

function newMonthCount(store: readonly Person[]): MonthCount {
  // A later person with the same id takes the first one's slot.
  const slots = Object.create(null) as Record<string, number | undefined>;
  const people: Person[] = [];
  for (const person of store) {
    const slot = slots[person.id];
    if (slot === undefined) slots[person.id] = people.push(person) - 1;
    else people[slot] = person;
  }
  const n = people.length;
  return {
    slots,
    people,
    regularHours: new Float64Array(n),
    overtimeHours: new Float64Array(n),
    regularPay: new Float64Array(n),
    overtimePay: new Float64Array(n),
    shifts: new Uint32Array(n),
    missingRate: new Uint8Array(n),
    lastDay: new Uint32Array(n),
    figures: new Float64Array(FIGURES),
    counted: [],
    day: 0,
    twiceADay: false,
    lines: undefined,
  };
}

/** Counts the days' reports, newest day first and each day in its order. */
function countMonth(
  people: readonly Person[],
  days: readonly (readonly CountedReport[])[],
): MonthCount {
  const count = newMonthCount(people);
  for (const day of days) {
    count.day++;
    for (const counted of day) {
      count.counted.push(counted);
      const entries = entriesOf(counted.report);
      for (let entry = 0; entry < entries.personIds.length; entry++) {
        countEntry(count, counted, entries, entry);
      }
    }
  }
  return count;
}

/** Counts entry `entry` of `counted`'s `present`. */
function countEntry(
  count: MonthCount,
  counted: CountedReport,
  entries: ReportEntries,
  entry: number,
): void {
  const slot = count.slots[entries.personIds[entry]];
  if (slot === undefined) return;
  if (count.lastDay[slot] === count.day) count.twiceADay = true;
  count.lastDay[slot] = count.day;
  const figures = count.figures;
  const rate = figure(figures, counted, entries, entry, count.people[slot]);
  count.regularHours[slot] += figures[REGULAR_HOURS];
  count.overtimeHours[slot] += figures[OVERTIME_HOURS];
  count.regularPay[slot] += figures[REGULAR_PAY];
  count.overtimePay[slot] += figures[OVERTIME_PAY];
  if (figures[HOURS] > 0) {
    count.shifts[slot]++;
    if (!isUsableRate(rate)) count.missingRate[slot] = 1;
  }
}

/**
 * What a report gives each line, per `present` entry in its order: the person, the hours and
 * the snapshot's rate. Read once per report, as records never change: flat arrays walked on
 * every redraw cost far less than three map lookups a line.
 */
interface ReportEntries {
  readonly personIds: readonly string[];
  readonly present: readonly boolean[];
  readonly hours: Float64Array;
  /** 0 where the snapshot does not name the person; RATE_NULL; or RATE_SET, with `rates`. */
  readonly rateKinds: Uint8Array;
  readonly rates: Float64Array;
}

const RATE_NULL = 1;
const RATE_SET = 2;

const reportEntries = new WeakMap<AttendanceReport, ReportEntries>();

function entriesOf(report: AttendanceReport): ReportEntries {
  let entries = reportEntries.get(report);
  if (entries === undefined) {
    const size = report.present.size;
    const personIds: string[] = [];
    const present: boolean[] = [];
    const hours = new Float64Array(size);
    const rateKinds = new Uint8Array(size);
    const rates = new Float64Array(size);
    const snapshot = report.rateSnapshot;
    report.present.forEach((value, personId) => {
      const entry = personIds.length;
      personIds.push(personId);
      present.push(value);
      hours[entry] = report.hoursForEntry(personId, value);
      const rate = snapshot.get(personId);
      if (rate !== undefined && rate !== null) {
        rateKinds[entry] = RATE_SET;
        rates[entry] = rate;
      } else if (snapshot.has(personId)) {
        rateKinds[entry] = RATE_NULL;
      }
    });
    entries = { personIds, present, hours, rateKinds, rates };
    reportEntries.set(report, entries);
  }
  return entries;
}

interface Ranked {
  readonly slot: number;
  readonly gross: number;
  readonly name: string;
}

/** Highest gross first, equal gross by name. */
function byGrossThenName(a: Ranked, b: Ranked): number {
  return b.gross - a.gross || compareText(a.name, b.name);
}

/** A counted report and what all its lines share. */
interface CountedReport {
  readonly report: AttendanceReport;
  /** Its place in the store's list. */
  readonly index: number;
  /** The report's group name, else the store's name of its group, else "Archived group". */
  readonly groupName: string;
  /** The report's multiplier, 1 in place of one that is not above 0. */
  readonly multiplier: number;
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
 * Works out the figures of the line of `person` (entry `entry` of `counted`'s `entries`) into
 * `figures`, and gives the line's rate: the one place a line is computed, both for the sums,
 * which need no line object, and for the lines.
 */
function figure(
  figures: Float64Array,
  counted: CountedReport,
  entries: ReportEntries,
  entry: number,
  person: Person,
): number | null {
  const multiplier = counted.multiplier;
  const hours = entries.hours[entry];
  const regularHours = Math.min(STANDARD_DAY, hours);
  const overtimeHours = Math.max(0, hours - STANDARD_DAY);
  // An entry in the snapshot, even null, is the rate published with the report; the current
  // rate stands in only for a person the snapshot does not name.
  const kind = entries.rateKinds[entry];
  const rate =
    kind === RATE_SET
      ? entries.rates[entry]
      : kind === RATE_NULL
        ? null
        : (person.hourlyRate ?? null);
  const usable = isUsableRate(rate);
  figures[HOURS] = hours;
  figures[REGULAR_HOURS] = regularHours;
  figures[OVERTIME_HOURS] = overtimeHours;
  figures[REGULAR_PAY] = usable ? regularHours * rate : 0;
  figures[OVERTIME_PAY] = usable ? overtimeHours * rate * multiplier : 0;
  return rate;
}

/** Each slot's lines, newest date first: the count's reports walked again, once. */
function linesOf(count: MonthCount): readonly (readonly PayrollLine[])[] {
  if (count.lines === undefined) {
    const lines = count.people.map((): PayrollLine[] => []);
    const figures = new Float64Array(FIGURES);
    for (const counted of count.counted) {
      const entries = entriesOf(counted.report);
      for (let entry = 0; entry < entries.personIds.length; entry++) {
        const slot = count.slots[entries.personIds[entry]];
        if (slot === undefined) continue;
        const rate = figure(figures, counted, entries, entry, count.people[slot]);
        lines[slot].push(
          new PayrollLine({
            groupName: counted.groupName,
            date: counted.report.date,
            present: entries.present[entry],
            hours: figures[HOURS],
            regularHours: figures[REGULAR_HOURS],
            overtimeHours: figures[OVERTIME_HOURS],
            multiplier: counted.multiplier,
            regularPay: figures[REGULAR_PAY],
            overtimePay: figures[OVERTIME_PAY],
            rate,
          }),
        );
      }
    }
    count.lines = lines;
  }
  return count.lines;
}

/**
 * The reports counted among the store's, one per group and date, by date newest first; a day's
 * reports in no particular order.
 */
function countedDays(
  store: PayrollSource,
  prefix: string,
  groupId: string | null | undefined,
): CountedReport[][] {
  // Date -> group id -> the newest report so far, with its list index; nested so no id can
  // collide with a date. A later report replaces it only when strictly newer, as a stable sort
  // would.
  const newest = new Map<string, Map<string, number>>();
  const attendance = store.attendance;
  for (let index = 0; index < attendance.length; index++) {
    const report = attendance[index];
    if (report.isSuperseded === true || !report.date.startsWith(prefix)) continue;
    if (groupId != null && report.groupId !== groupId) continue;
    let groups = newest.get(report.date);
    if (groups === undefined) {
      groups = new Map();
      newest.set(report.date, groups);
    }
    const held = groups.get(report.groupId);
    if (held === undefined || newestFirst(report, attendance[held]) < 0) {
      groups.set(report.groupId, index);
    }
  }
  let names: ReadonlyMap<string, string> | undefined;
  const days: CountedReport[][] = [];
  for (const date of Array.from(newest.keys()).sort(descendingText)) {
    const day: CountedReport[] = [];
    for (const index of newest.get(date)!.values()) {
      const report = attendance[index];
      let groupName = report.groupName;
      if (groupName === '') {
        names ??= groupNames(store.groups);
        groupName = names.get(report.groupId) ?? 'Archived group';
      }
      const ot = report.otMultiplier;
      day.push({ report, index, groupName, multiplier: Number.isFinite(ot) && ot > 0 ? ot : 1 });
    }
    days.push(day);
  }
  return days;
}

/** Newest first, then in list order. */
function newestThenListed(a: CountedReport, b: CountedReport): number {
  return newestFirst(a.report, b.report) || a.index - b.index;
}

function descendingText(a: string, b: string): number {
  return compareText(b, a);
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
