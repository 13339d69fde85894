// The packed form of a report, written by the worker and read by the page: one layout, its
// packing and unpacking side by side, so a field added to one is added to the other.

import { EMPTY_MAP } from '../records/decoding.ts';
import { AttendanceReport, EngineerApproval, PermitEvidence } from '../records/records.ts';
import type { ReportParts } from './report_scan.ts';
import type { PackedReports } from './snapshot_wire.ts';

// A report's slots in `PackedReports.texts`.
const ID = 0;
const GROUP_ID = 1;
const TEAM_ID = 2;
const DATE = 3;
const AUTHOR_ID = 4;
const CREATED_AT = 5;
const GROUP_NAME = 6;
const PERMIT_CODE = 7;
const PERMIT_PATH = 8;
const PERMIT_SCANNED_AT = 9;
export const REPORT_TEXTS = 10;

// A report's slots in `PackedReports.numbers`.
const OT_MULTIPLIER = 0;
const SUPERSEDED = 1;
export const REPORT_NUMBERS = 2;

/** The per-person maps of a report, in the order their entries are packed. */
const PRESENT = 0;
const HOURS = 1;
const RATES = 2;
const APPROVALS = 3;
export const REPORT_SECTIONS = 4;

/** In `PackedReports.texts`: no text. */
export const NO_TEXT = -1;

/** A report's id, as the page's tests find it in a chunk. */
export function packedReportId(packed: PackedReports, table: readonly string[], r: number): string {
  return table[packed.texts[r * REPORT_TEXTS + ID]];
}

// ---------------------------------------------------------------------------------------
// Packing

/** Where the packer puts a report's texts in the request's table. */
export interface PackingTable {
  /** A text that repeats from report to report: looked up, and added once. */
  shared(text: string): number;
  /** A text that hardly ever repeats: added without a lookup. */
  own(text: string): number;
}

/** The arrays of the chunk being packed, with room for the report. */
export type PackingArrays = Pick<PackedReports, 'texts' | 'numbers' | 'starts' | 'ids' | 'values'>;

/**
 * Writes report `r` from its parts, its per-person entries from `at`; `people` holds the
 * table indexes of its person ids, section after section. Gives the entry after its last.
 */
export function packReport(
  into: PackingArrays,
  r: number,
  at: number,
  parts: ReportParts,
  people: Int32Array,
  table: PackingTable,
): number {
  const { texts, numbers, starts, ids, values } = into;
  const t = r * REPORT_TEXTS;
  const createdAt = parts.createdAt;
  // Approval and scan times are most often the creation time itself.
  const created = table.own(createdAt);
  texts[t + ID] = table.own(parts.id);
  texts[t + GROUP_ID] = table.shared(parts.groupId);
  texts[t + TEAM_ID] = parts.teamId === undefined ? NO_TEXT : table.shared(parts.teamId);
  texts[t + DATE] = table.shared(parts.date);
  texts[t + AUTHOR_ID] = table.shared(parts.authorId);
  texts[t + CREATED_AT] = created;
  texts[t + GROUP_NAME] = table.shared(parts.groupName);
  if (parts.hasPermit) {
    texts[t + PERMIT_CODE] = table.own(parts.permitCode);
    texts[t + PERMIT_PATH] = table.own(parts.permitPath);
    const scannedAt = parts.permitScannedAt;
    texts[t + PERMIT_SCANNED_AT] = scannedAt === createdAt ? created : table.shared(scannedAt);
  } else {
    texts[t + PERMIT_CODE] = NO_TEXT;
    texts[t + PERMIT_PATH] = NO_TEXT;
    texts[t + PERMIT_SCANNED_AT] = NO_TEXT;
  }
  const n = r * REPORT_NUMBERS;
  numbers[n + OT_MULTIPLIER] = parts.otMultiplier;
  numbers[n + SUPERSEDED] = parts.superseded;
  const s = r * REPORT_SECTIONS;
  let k = 0;
  for (let section = PRESENT; section <= RATES; section++) {
    const entries =
      section === PRESENT ? parts.present : section === HOURS ? parts.hours : parts.rates;
    starts[s + section] = at;
    const sectionValues = entries.values;
    for (let i = 0; i < entries.count; i++) {
      ids[at] = people[k++];
      values[at++] = sectionValues[i];
    }
  }
  // An approval takes three entries: the person and engineer id, the engineer's name and the time.
  starts[s + APPROVALS] = at;
  for (let i = 0; i < parts.approvals.count; i++) {
    ids[at] = people[k++];
    values[at] = table.shared(parts.engineerIds[i]);
    ids[at + 1] = table.shared(parts.engineerNames[i]);
    const approvedAt = parts.approvedAts[i];
    ids[at + 2] = approvedAt === createdAt ? created : table.shared(approvedAt);
    at += 3;
  }
  starts[s + REPORT_SECTIONS] = at;
  return at;
}

/** Per-person entries a report's parts take when packed. */
export function packedEntries(parts: ReportParts): number {
  const { present, hours, rates, approvals } = parts;
  return present.count + hours.count + rates.count + approvals.count * 3;
}

// ---------------------------------------------------------------------------------------
// Unpacking

type PackedSection = {
  readonly packed: PackedReports;
  readonly table: readonly string[];
};

/**
 * A per-person map of a packed report, read out of its chunk only when first asked. Most
 * screens look at a few days' reports, so most of these maps are never built; each answers
 * exactly as the `Map` it stands for.
 */
class PackedMap<V> extends Map<string, V> {
  #source: PackedSection | undefined;
  readonly #from: number;
  readonly #to: number;
  readonly #kind: number;

  constructor(source: PackedSection, from: number, to: number, kind: number) {
    super();
    this.#source = source;
    this.#from = from;
    this.#to = to;
    this.#kind = kind;
  }

  /** @internal */
  fill(): void {
    const source = this.#source;
    if (source === undefined) return;
    this.#source = undefined;
    const { ids, values } = source.packed;
    const table = source.table;
    const to = this.#to;
    const put = (key: string, value: unknown) => super.set(key, value as V);
    switch (this.#kind) {
      case PRESENT:
        for (let i = this.#from; i < to; i++) put(table[ids[i]], values[i] === 1);
        break;
      case HOURS:
        for (let i = this.#from; i < to; i++) put(table[ids[i]], values[i]);
        break;
      case RATES:
        for (let i = this.#from; i < to; i++) {
          const rate = values[i];
          put(table[ids[i]], rate === rate ? rate : null);
        }
        break;
      default:
        for (let i = this.#from; i < to; i += 3) {
          put(
            table[ids[i]],
            new EngineerApproval({
              engineerId: table[values[i]],
              engineerName: table[ids[i + 1]],
              approvedAt: table[ids[i + 2]],
            }),
          );
        }
    }
  }

  override get(key: string): V | undefined {
    this.fill();
    return super.get(key);
  }

  override has(key: string): boolean {
    const source = this.#source;
    if (source === undefined) return super.has(key);
    // Answered from the packed keys, without building the map: the approval rules ask this
    // of every report the user answers for, and seldom look further.
    const { ids } = source.packed;
    const table = source.table;
    const step = this.#kind === APPROVALS ? 3 : 1;
    for (let i = this.#from; i < this.#to; i += step) if (table[ids[i]] === key) return true;
    return false;
  }

  override set(key: string, value: V): this {
    this.fill();
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    this.fill();
    return super.delete(key);
  }

  override clear(): void {
    this.#source = undefined;
    super.clear();
  }

  override forEach(
    each: (value: V, key: string, map: Map<string, V>) => void,
    thisArg?: unknown,
  ): void {
    this.fill();
    super.forEach(each, thisArg);
  }

  override entries(): MapIterator<[string, V]> {
    this.fill();
    return super.entries();
  }

  override keys(): MapIterator<string> {
    this.fill();
    return super.keys();
  }

  override values(): MapIterator<V> {
    this.fill();
    return super.values();
  }

  override [Symbol.iterator](): MapIterator<[string, V]> {
    this.fill();
    return super[Symbol.iterator]();
  }
}

// `size` is an accessor of Map that TypeScript declares as a field, so it is put in here.
// The constructor is Map's: copies and comparisons take it for the map it stands for.
Object.defineProperties(PackedMap.prototype, {
  size: {
    get(this: PackedMap<unknown>): number {
      this.fill();
      return Reflect.get<Map<unknown, unknown>, 'size'>(Map.prototype, 'size', this);
    },
  },
  constructor: { value: Map, writable: true, configurable: true },
});

function sectionMap<V>(
  source: PackedSection,
  from: number,
  to: number,
  kind: number,
): ReadonlyMap<string, V> {
  return from === to ? EMPTY_MAP : new PackedMap<V>(source, from, to, kind);
}

/** Report `r` of a chunk, its texts in `table`. */
function unpackReport(source: PackedSection, r: number): AttendanceReport {
  const { packed, table } = source;
  const { texts, numbers, starts } = packed;
  const s = r * REPORT_SECTIONS;
  const t = r * REPORT_TEXTS;
  const n = r * REPORT_NUMBERS;
  const teamId = texts[t + TEAM_ID];
  const code = texts[t + PERMIT_CODE];
  const superseded = numbers[n + SUPERSEDED];
  // In the record's own field order, so `adopt` gives what its constructor would.
  return AttendanceReport.adopt({
    id: table[texts[t + ID]],
    groupId: table[texts[t + GROUP_ID]],
    teamId: teamId === NO_TEXT ? undefined : table[teamId],
    date: table[texts[t + DATE]],
    authorId: table[texts[t + AUTHOR_ID]],
    createdAt: table[texts[t + CREATED_AT]],
    present: sectionMap(source, starts[s + PRESENT], starts[s + HOURS], PRESENT),
    hours: sectionMap(source, starts[s + HOURS], starts[s + RATES], HOURS),
    rateSnapshot: sectionMap(source, starts[s + RATES], starts[s + APPROVALS], RATES),
    otMultiplier: numbers[n + OT_MULTIPLIER],
    groupName: table[texts[t + GROUP_NAME]],
    isSuperseded: superseded === 0 ? undefined : superseded === 2,
    permit:
      code === NO_TEXT
        ? undefined
        : PermitEvidence.adopt({
            code: table[code],
            imagePath: table[texts[t + PERMIT_PATH]],
            scannedAt: table[texts[t + PERMIT_SCANNED_AT]],
          }),
    approvals: sectionMap(source, starts[s + APPROVALS], starts[s + REPORT_SECTIONS], APPROVALS),
  });
}

/** Every report of a chunk, appended to `into`. */
export function unpackReports(
  packed: PackedReports,
  table: readonly string[],
  into: unknown[],
): void {
  const source: PackedSection = { packed, table };
  for (let r = 0; r < packed.count; r++) into.push(unpackReport(source, r));
}
