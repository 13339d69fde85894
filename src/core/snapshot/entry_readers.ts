// The readers of a snapshot's collections: each entry keyed and read (or, for a report,
// scanned straight from the text and packed), gathered into the chunks that cross to the
// page. The snapshot worker reads each reply with them.

import {
  NOT_SCANNED,
  decodeJson,
  isJsonObject,
  type JsonObject,
  type JsonTextReader,
  type JsonValue,
} from '../records/json.ts';
import { optionalText, requiredText } from '../records/decoding.ts';
import type { AttendanceReport } from '../records/records.ts';
import { hasServerPermit, type SnapshotRow } from './snapshot.ts';
import { ReportParts, type PersonEntries } from './report_scan.ts';
import {
  REPORT_NUMBERS,
  REPORT_SECTIONS,
  REPORT_TEXTS,
  packReport,
  packedEntries,
  type PackingTable,
} from './report_codec.ts';
import type { PackedReports } from './snapshot_wire.ts';

/** Records per chunk: each chunk is one task on the page's thread. */
const CHUNK_RECORDS = 1000;

// ---------------------------------------------------------------------------------------
// Reading one entry

type Row = SnapshotRow;

/** An entry of a collection as read by the decoder's hook. */
export class Entry {
  constructor(
    /** Its id when that is text, else its place; repeats are kept apart. */
    readonly key: string,
    /**
     * What crosses to the page: the record, or for a group the record and its cover path;
     * let go once sent, except for people.
     */
    public payload: unknown,
    readonly error: unknown,
    /** The entry's text, which decides whether it changed. */
    readonly source: string,
    /** Groups: id and cover path, when read (the cover is fetched before a later failure). */
    readonly cover?: readonly [string, string | undefined],
    /** Reports with a server photo: the id, read before the rest. */
    readonly permitId?: string,
    /** An entry whose text is the one the page already holds: not read again. */
    readonly element?: JsonObject,
  ) {}
}

/**
 * The hook of one collection: keys each entry, reads only those the page does not hold, and
 * sends the records read in chunks while the rest of the text is still being decoded, so the
 * page rebuilds them meanwhile.
 */
export class EntryReader {
  /** Elements seen; more than the final list holds when the key came twice. */
  count = 0;
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly row: Row,
    protected readonly text: string,
    protected readonly held: RowMemory | undefined,
    protected readonly chunks: ChunkBuilder,
    private readonly send: (chunk: Chunk) => void,
  ) {}

  readonly hook = (element: JsonValue, start: number, end: number): unknown => {
    const at = this.count++;
    const row = this.row;
    const held = this.held;
    const text = this.text;
    // A non-object is left for the collection's type failure.
    if (!isJsonObject(element)) return element;
    const id = element.get('id');
    const base = typeof id === 'string' ? id : `#${at}`;
    const key = this.keyOf(base);
    this.claim(base);
    const source = text.slice(start, end);
    // The same text read the same way before, so it is valid and its record is on the page.
    if (held !== undefined && held.sources.get(key) === source) {
      return unchangedEntry(row, element, key, source);
    }
    const entry = readEntry(row, element, key, source);
    if (entry.error !== undefined) return entry;
    this.chunks.add(entry.payload);
    this.flushWhenFull();
    // The records sent are let go now rather than live, with all their maps, until the whole
    // text is read.
    if (row.signedInFrom !== true) entry.payload = undefined;
    return entry;
  };

  /** The key of the next entry with this id: the id, and how often it came before if it did. */
  protected keyOf(base: string): string {
    const repeats = this.seen.get(base) ?? 0;
    return repeats === 0 ? base : `${base}\u0000${repeats}`;
  }

  /** Counts an entry with this id as read. */
  protected claim(base: string): void {
    this.seen.set(base, (this.seen.get(base) ?? 0) + 1);
  }

  protected flushWhenFull(): void {
    if (this.chunks.pending === CHUNK_RECORDS) this.flush();
  }

  flush(): void {
    if (this.chunks.pending > 0) this.send(this.chunks.take());
  }

  /**
   * The chunks that send these entries' records again, after one that drops those sent
   * before: the key came twice. A record let go is read again from its text.
   */
  resend(entries: readonly Entry[]): Chunk[] {
    const chunks: Chunk[] = [{ field: this.row.field, records: [], reset: true }];
    for (const entry of entries) {
      const payload =
        entry.payload ??
        readEntry(this.row, decodeJson(entry.source) as JsonObject, entry.key, entry.source)
          .payload;
      this.chunks.add(payload);
      if (this.chunks.pending === CHUNK_RECORDS) chunks.push(this.chunks.take());
    }
    if (this.chunks.pending > 0) chunks.push(this.chunks.take());
    return chunks;
  }
}

/**
 * The reports' reader: each report is first read straight from the text into the packer
 * (see ./report_scan.ts), and only one of another shape goes through its maps and record.
 */
export class ReportReader extends EntryReader {
  private readonly parts = new ReportParts();

  constructor(
    row: Row,
    text: string,
    held: RowMemory | undefined,
    private readonly packer: ReportPacker,
    send: (chunk: Chunk) => void,
  ) {
    super(row, text, held, packer, send);
  }

  readonly scan = (reader: JsonTextReader, start: number): unknown => {
    const parts = this.parts;
    if (!parts.scan(reader)) return NOT_SCANNED;
    const id = parts.id;
    const key = this.keyOf(id);
    const source = this.text.slice(start, reader.pos);
    // As the hook would: the same text is on the page already, otherwise it is packed.
    if (this.held?.sources.get(key) !== source) {
      if (!this.packer.addParts(parts)) return NOT_SCANNED;
      this.flushWhenFull();
    }
    this.count++;
    this.claim(id);
    const permitId = parts.hasServerPermit ? id : undefined;
    return new Entry(key, undefined, undefined, source, undefined, permitId);
  };
}

/** Gathers a collection's records into chunks: as they are, or packed for reports. */
interface ChunkBuilder {
  /** Records added since the last chunk taken. */
  readonly pending: number;
  add(record: unknown): void;
  take(): Chunk;
}

export class RecordChunks implements ChunkBuilder {
  private records: unknown[] = [];
  constructor(private readonly field: string) {}

  get pending(): number {
    return this.records.length;
  }

  add(record: unknown): void {
    this.records.push(record);
  }

  take(): Chunk {
    const records = this.records;
    this.records = [];
    return { field: this.field, records };
  }
}

function unchangedEntry(row: Row, element: JsonObject, key: string, source: string): Entry {
  if (row.covers === true) {
    const cover = [requiredText(element, 'id'), optionalText(element, 'imageUrl')] as const;
    return new Entry(key, undefined, undefined, source, cover);
  }
  if (row.photos === true) {
    const permitId = hasServerPermit(element) ? requiredText(element, 'id') : undefined;
    return new Entry(key, undefined, undefined, source, undefined, permitId);
  }
  const kept = row.signedInFrom === true ? element : undefined;
  return new Entry(key, undefined, undefined, source, undefined, undefined, kept);
}

function readEntry(row: Row, element: JsonObject, key: string, source: string): Entry {
  if (row.covers === true) return readCovered(row, element, key, source);
  let permitId: string | undefined;
  try {
    // A server photo's id is read before the rest of the record.
    if (row.photos === true && hasServerPermit(element)) permitId = requiredText(element, 'id');
    return new Entry(key, row.read(element), undefined, source, undefined, permitId);
  } catch (error) {
    return new Entry(key, undefined, error, source, undefined, permitId);
  }
}

/** The server's "imageBase64" is never read: the page fills in its own cover. */
function readCovered(row: Row, element: JsonObject, key: string, source: string): Entry {
  let cover: readonly [string, string | undefined];
  try {
    cover = [requiredText(element, 'id'), optionalText(element, 'imageUrl')];
  } catch (error) {
    return new Entry(key, undefined, error, source);
  }
  try {
    const json = new Map(element);
    json.set('imageBase64', null);
    const record = row.read(json);
    return new Entry(key, { record, imageUrl: cover[1] }, undefined, source, cover);
  } catch (error) {
    return new Entry(key, undefined, error, source, cover);
  }
}

/** What the worker remembers of a collection it sent: its keys in order, and each one's text. */
export type RowMemory = { readonly keys: readonly string[]; readonly sources: Map<string, string> };

/** Ids of digits up to this are looked up by number, in an array of this many. */
const MAX_NUMBERED_IDS = 1 << 20;

/**
 * Packs the reports of one request. Its table of texts grows over the request's chunks and
 * each chunk carries only the texts added since the one before, so the person ids, dates and
 * names that every report repeats cross once. Texts that hardly ever repeat (times, permit
 * codes and paths) are appended without a lookup, and the sections that list the same
 * people as "present" reuse its indexes, since looking texts up is most of packing's cost.
 */
export class ReportPacker implements ChunkBuilder, PackingTable {
  private readonly table = new Map<string, number>();
  private size = 0;
  private added: string[] = [];
  private readonly parts = new ReportParts();
  /** The report's person ids as table indexes, section after section. */
  private people = new Int32Array(256);
  /** Per table index, the last section it was seen in: `marks` plus the section. */
  private stamps = new Int32Array(4096);
  private marks = 0;
  /** Per id of digits, one more than its table index. */
  private byNumber = new Int32Array(4096);
  // The chunk being packed: arrays that grow as reports are added, cut to size when taken.
  private count = 0;
  private at = 0;
  texts = new Int32Array(64 * REPORT_TEXTS);
  numbers = new Float64Array(64 * REPORT_NUMBERS);
  starts = new Int32Array(64 * REPORT_SECTIONS + 1);
  ids = new Int32Array(1024);
  values = new Float64Array(1024);

  constructor(private readonly field: string) {}

  /** @internal */
  shared(text: string): number {
    let index = this.table.get(text);
    if (index === undefined) {
      index = this.own(text);
      this.table.set(text, index);
    }
    return index;
  }

  /** @internal */
  own(text: string): number {
    this.added.push(text);
    return this.size++;
  }

  /** The reports packed since the last chunk taken. */
  get pending(): number {
    return this.count;
  }

  /** Packs one report read the ordinary way, so the record itself may go right away. */
  add(report: AttendanceReport): void {
    this.addParts(this.parts.fill(report));
  }

  /**
   * Packs one report's parts into the chunk being built; false, with nothing packed, when a
   * person id repeats within one of its maps, which only the ordinary reading settles.
   */
  addParts(parts: ReportParts): boolean {
    this.reserve(this.count + 1, this.at + packedEntries(parts));
    if (!this.personIndexes(parts)) return false;
    this.at = packReport(this, this.count++, this.at, parts, this.people, this);
    return true;
  }

  /**
   * The table indexes of the report's person ids, section after section, into `people`;
   * false when one repeats within a section. The hours and rates sections reuse the present
   * section's index for the same person in the same place.
   */
  private personIndexes(parts: ReportParts): boolean {
    const { present, hours, rates, approvals } = parts;
    const total = present.count + hours.count + rates.count + approvals.count;
    if (this.people.length < total) {
      this.people = new Int32Array(Math.max(total, 2 * this.people.length));
    }
    const people = this.people;
    const presentCount = present.count;
    let k = 0;
    let mark = (this.marks += REPORT_SECTIONS);
    for (let i = 0; i < presentCount; i++) {
      const index = this.personIndex(present, i);
      if (!this.stamp(index, mark)) return false;
      people[k++] = index;
    }
    for (let section = 1; section < REPORT_SECTIONS; section++) {
      const entries = section === 1 ? hours : section === 2 ? rates : approvals;
      const reuses = section < 3;
      mark++;
      for (let i = 0; i < entries.count; i++) {
        const index =
          reuses && i < presentCount && entries.same(i, present, i)
            ? people[i]
            : this.personIndex(entries, i);
        if (!this.stamp(index, mark)) return false;
        people[k++] = index;
      }
    }
    return true;
  }

  /** The table index of entry `i`'s person id; one of digits is looked up by its number. */
  private personIndex(entries: PersonEntries, i: number): number {
    const id = entries.numbers[i];
    if (id === -1) return this.shared(entries.texts[i]);
    if (id >= this.byNumber.length) {
      const size = Math.max(id + 1, 2 * this.byNumber.length);
      if (size > MAX_NUMBERED_IDS) return this.shared(String(id));
      this.byNumber = grow(this.byNumber, new Int32Array(size));
    }
    // One more than the index, so 0 is none.
    const known = this.byNumber[id];
    if (known !== 0) return known - 1;
    const index = this.shared(String(id));
    this.byNumber[id] = index + 1;
    return index;
  }

  /** Marks a text as seen in the current section; false when it already was. */
  private stamp(index: number, mark: number): boolean {
    if (index >= this.stamps.length) {
      this.stamps = grow(this.stamps, new Int32Array(Math.max(index + 1, 2 * this.stamps.length)));
    }
    if (this.stamps[index] === mark) return false;
    this.stamps[index] = mark;
    return true;
  }

  /** The reports added since the last chunk taken, as a chunk of their own. */
  take(): Chunk {
    const { count, at } = this;
    const packed: PackedReports = {
      count,
      texts: this.texts.slice(0, count * REPORT_TEXTS),
      numbers: this.numbers.slice(0, count * REPORT_NUMBERS),
      starts: this.starts.slice(0, count * REPORT_SECTIONS + 1),
      ids: this.ids.slice(0, at),
      values: this.values.slice(0, at),
      added: this.added,
    };
    this.added = [];
    this.count = 0;
    this.at = 0;
    return { field: this.field, records: [], packed };
  }

  /** Room for `reports` reports and `entries` per-person entries, keeping what is packed. */
  private reserve(reports: number, entries: number): void {
    if (reports * REPORT_TEXTS > this.texts.length) {
      const grown = Math.max(reports, this.count * 2);
      this.texts = grow(this.texts, new Int32Array(grown * REPORT_TEXTS));
      this.numbers = grow(this.numbers, new Float64Array(grown * REPORT_NUMBERS));
      this.starts = grow(this.starts, new Int32Array(grown * REPORT_SECTIONS + 1));
    }
    if (entries > this.ids.length) {
      const grown = Math.max(entries, this.ids.length * 2);
      this.ids = grow(this.ids, new Int32Array(grown));
      this.values = grow(this.values, new Float64Array(grown));
    }
  }
}

function grow<T extends Int32Array | Float64Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

export type Chunk = {
  field: string;
  records: readonly unknown[];
  /** Packed reports, in place of `records`. */
  packed?: PackedReports;
  /** Drops what earlier chunks of this collection sent. */
  reset?: boolean;
};
