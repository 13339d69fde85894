// The month's gross wages, computed on the phone from the attendance the store holds. Pure: it
// reads the store's lists, changes nothing and keeps nothing between calls. Amounts are never
// rounded here; only `bdt` rounds, for display.

import type { AppStore } from './app_store.ts';
import { compareText, dayKey } from './format.ts';
import type { AttendanceReport, Person } from './records.ts';

// The payroll's display texts live with the other formats; re-exported for its readers.
export { bdt, hourLabel, monthLabel } from './format.ts';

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

/** One person's month. The sums are kept as the lines are added, in the lines' order. */
export class WorkerPayroll {
  readonly person: Person;
  /** Newest date first. */
  readonly lines: readonly PayrollLine[] = [];
  /** Some line has hours above 0 and no usable rate. */
  missingRate = false;
  private regularHoursSum = 0;
  private overtimeHoursSum = 0;
  private regularPaySum = 0;
  private overtimePaySum = 0;
  private shiftCount = 0;

  constructor(person: Person) {
    this.person = person;
  }

  /** Appends the next line; the engine adds them newest date first. */
  add(line: PayrollLine): void {
    (this.lines as PayrollLine[]).push(line);
    this.regularHoursSum += line.regularHours;
    this.overtimeHoursSum += line.overtimeHours;
    this.regularPaySum += line.regularPay;
    this.overtimePaySum += line.overtimePay;
    if (line.hours > 0) this.shiftCount++;
  }

  get regularHours(): number {
    return this.regularHoursSum;
  }

  get overtimeHours(): number {
    return this.overtimeHoursSum;
  }

  get regularPay(): number {
    return this.regularPaySum;
  }

  get overtimePay(): number {
    return this.overtimePaySum;
  }

  get gross(): number {
    return this.regularPay + this.overtimePay;
  }

  get totalHours(): number {
    return this.regularHours + this.overtimeHours;
  }

  /** Lines with hours above 0; an absent day is a line but not a shift. */
  get shifts(): number {
    return this.shiftCount;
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

/** Newest first: `createdAt` descending, then `id` descending, both as text. */
function newestFirst(a: AttendanceReport, b: AttendanceReport): number {
  return compareText(b.createdAt, a.createdAt) || compareText(b.id, a.id);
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
    const workers = new Map<string, WorkerPayroll>();
    for (const person of store.people) workers.set(person.id, new WorkerPayroll(person));

    const first = new Date(month.getFullYear(), month.getMonth(), 1);
    first.setFullYear(month.getFullYear()); // years below 100 would otherwise read as 19xx
    const prefix = dayKey(first).slice(0, 7);

    const names = new GroupNames(store);
    for (const report of countedReports(store.attendance, prefix, groupId)) {
      addLines(names, report, workers);
    }

    const sorted = Array.from(workers.values());
    sorted.sort((a, b) => b.gross - a.gross || compareText(a.person.name, b.person.name));
    return new MonthlyPayroll(first, sorted);
  }
}

/**
 * The one report counted per group and date among `attendance`, in the order their lines are
 * listed: date descending, then newest first, then list order.
 */
function countedReports(
  attendance: readonly AttendanceReport[],
  prefix: string,
  groupId: string | null | undefined,
): AttendanceReport[] {
  // Group id -> date -> list index of the newest report so far; nested so no id can collide
  // with a date. A later report replaces it only when strictly newer, as a stable sort would.
  const newest = new Map<string, Map<string, number>>();
  for (let i = 0; i < attendance.length; i++) {
    const report = attendance[i];
    if (report.isSuperseded === true || !report.date.startsWith(prefix)) continue;
    if (groupId != null && report.groupId !== groupId) continue;
    let dates = newest.get(report.groupId);
    if (dates === undefined) {
      dates = new Map();
      newest.set(report.groupId, dates);
    }
    const held = dates.get(report.date);
    if (held === undefined || newestFirst(report, attendance[held]) < 0) dates.set(report.date, i);
  }
  const indexes: number[] = [];
  for (const dates of newest.values()) for (const index of dates.values()) indexes.push(index);
  indexes.sort((a, b) => {
    const ra = attendance[a];
    const rb = attendance[b];
    return compareText(rb.date, ra.date) || newestFirst(ra, rb) || a - b;
  });
  return indexes.map((index) => attendance[index]);
}

/** The store's name of each group (the first group with an id), looked up once per payroll. */
class GroupNames {
  private names: Map<string, string> | undefined = undefined;

  constructor(private readonly store: PayrollSource) {}

  /** The report's group name, else the store's name of its group, else "Archived group". */
  of(report: AttendanceReport): string {
    if (report.groupName !== '') return report.groupName;
    if (this.names === undefined) {
      this.names = new Map();
      for (const group of this.store.groups) {
        if (!this.names.has(group.id)) this.names.set(group.id, group.name);
      }
    }
    return this.names.get(report.groupId) ?? 'Archived group';
  }
}

function addLines(
  names: GroupNames,
  report: AttendanceReport,
  workers: ReadonlyMap<string, WorkerPayroll>,
): void {
  const groupName = names.of(report);
  const date = report.date;
  const ot = report.otMultiplier;
  const multiplier = Number.isFinite(ot) && ot > 0 ? ot : 1;
  const snapshot = report.rateSnapshot;
  // forEach hands over each entry without the pair a for-of would allocate.
  report.present.forEach((present, personId) => {
    const worker = workers.get(personId);
    if (worker === undefined) return;
    const hours = present === true ? report.hoursFor(personId) : 0;
    const regularHours = Math.min(STANDARD_DAY, hours);
    const overtimeHours = Math.max(0, hours - STANDARD_DAY);
    // An entry in the snapshot, even null, is the rate published with the report; the current
    // rate stands in only for a person the snapshot does not name.
    const entry = snapshot.get(personId);
    const rate =
      entry !== undefined
        ? entry
        : snapshot.has(personId)
          ? null
          : (worker.person.hourlyRate ?? null);
    const usable = isUsableRate(rate);
    if (!usable && hours > 0) worker.missingRate = true;
    worker.add(
      new PayrollLine({
        groupName,
        date,
        present,
        hours,
        regularHours,
        overtimeHours,
        multiplier,
        regularPay: usable ? regularHours * rate : 0,
        overtimePay: usable ? overtimeHours * rate * multiplier : 0,
        rate,
      }),
    );
  });
}

function sumOf<T>(items: readonly T[], value: (item: T) => number): number {
  let sum = 0;
  for (const item of items) sum += value(item);
  return sum;
}
