// A report read straight from the snapshot's text into flat parts, without the maps and
// the record that reading it the ordinary way builds: reports are most of a snapshot, and
// those maps were most of decoding it. Only the shape the server sends is taken, each value
// of exactly the type its field reads without a fallback of another type; anything else
// (a repeated key, a number where text goes, a missing field) gives up, and the report is
// read the ordinary way, which gives the same record or the failure. Keys the report does
// not know are skipped, as its reading ignores them.

import type { JsonTextReader } from '../records/json.ts';
import type { AttendanceReport } from '../records/records.ts';
import { isServerPath } from './snapshot.ts';

const QUOTE = 34;
const SPACE = 32;
const COMMA = 44;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;
const DOT = 46;
const UPPER_E = 69;
const LOWER_E = 101;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const LOWER_N = 110;
const LOWER_T = 116;
const LOWER_F = 102;

/**
 * Person id -> value entries of one per-person map, in the text's order. An id of plain
 * digits (the server's ids are) is kept as its number, so no string is made for it.
 */
export class PersonEntries {
  count = 0;
  /** The id as a number, or -1 with the id in `texts`. */
  readonly numbers: number[] = [];
  readonly texts: string[] = [];
  readonly values: number[] = [];

  pushText(id: string, value: number): void {
    this.numbers[this.count] = -1;
    this.texts[this.count] = id;
    this.values[this.count++] = value;
  }

  pushNumber(id: number, value: number): void {
    this.numbers[this.count] = id;
    this.values[this.count++] = value;
  }

  /** Entry `i` here and entry `j` of `other` name the same person. */
  same(i: number, other: PersonEntries, j: number): boolean {
    const id = this.numbers[i];
    return id === other.numbers[j] && (id !== -1 || this.texts[i] === other.texts[j]);
  }
}

/** One report as the packer takes it; reused from report to report. */
export class ReportParts {
  id = '';
  groupId = '';
  teamId: string | undefined = undefined;
  date = '';
  authorId = '';
  createdAt = '';
  groupName = '';
  otMultiplier = 1;
  /** 0 for no superseded mark, 1 for false, 2 for true. */
  superseded = 0;
  hasPermit = false;
  permitCode = '';
  permitPath = '';
  permitScannedAt = '';
  /** 1 present, 0 absent. */
  readonly present = new PersonEntries();
  readonly hours = new PersonEntries();
  /** NaN for an entry without a rate. */
  readonly rates = new PersonEntries();
  /** Engineer id per approval; `values` unused. */
  readonly approvals = new PersonEntries();
  readonly engineerIds: string[] = [];
  readonly engineerNames: string[] = [];
  readonly approvedAts: string[] = [];

  /** The permit's photo is on the server, so the page looks for it. */
  get hasServerPermit(): boolean {
    return this.hasPermit && isServerPath(this.permitPath);
  }

  private clear(): void {
    this.teamId = undefined;
    this.groupName = '';
    this.otMultiplier = 1;
    this.superseded = 0;
    this.hasPermit = false;
    this.present.count = 0;
    this.hours.count = 0;
    this.rates.count = 0;
    this.approvals.count = 0;
  }

  /** The parts of a report read the ordinary way. */
  fill(report: AttendanceReport): this {
    this.clear();
    this.id = report.id;
    this.groupId = report.groupId;
    this.teamId = report.teamId;
    this.date = report.date;
    this.authorId = report.authorId;
    this.createdAt = report.createdAt;
    this.groupName = report.groupName;
    this.otMultiplier = report.otMultiplier;
    this.superseded = report.isSuperseded === undefined ? 0 : report.isSuperseded ? 2 : 1;
    const permit = report.permit;
    if (permit !== undefined) {
      this.hasPermit = true;
      this.permitCode = permit.code;
      this.permitPath = permit.imagePath;
      this.permitScannedAt = permit.scannedAt;
    }
    // forEach, as an entry array per step would be garbage.
    const { present, hours, rates, approvals } = this;
    report.present.forEach((value, id) => present.pushText(id, value ? 1 : 0));
    report.hours.forEach((value, id) => hours.pushText(id, value));
    report.rateSnapshot.forEach((value, id) => rates.pushText(id, value ?? Number.NaN));
    report.approvals.forEach((approval, id) => {
      this.engineerIds[approvals.count] = approval.engineerId;
      this.engineerNames[approvals.count] = approval.engineerName;
      this.approvedAts[approvals.count] = approval.approvedAt;
      approvals.pushText(id, 0);
    });
    return this;
  }

  /**
   * Reads the report at the reader's place into the parts; false gives up, somewhere inside
   * it. Person ids may still repeat within a map: the packer checks those.
   */
  scan(reader: JsonTextReader): boolean {
    this.clear();
    let seen = 0;
    for (let at = firstEntry(reader); at !== END; at = nextEntry(reader)) {
      if (at === BROKEN) return false;
      const bit = knownKey(reader, FIELD_BITS);
      if (!colon(reader)) return false;
      if (bit === undefined) {
        reader.value();
      } else {
        if ((seen & bit) !== 0 || !this.scanField(reader, bit)) return false;
        seen |= bit;
      }
    }
    return (seen & REQUIRED) === REQUIRED;
  }

  private scanField(reader: JsonTextReader, bit: number): boolean {
    switch (bit) {
      case F_ID:
        return (this.id = text(reader, true) as string) !== undefined;
      case F_GROUP_ID:
        return (this.groupId = text(reader) as string) !== undefined;
      case F_DATE:
        return (this.date = text(reader) as string) !== undefined;
      case F_AUTHOR_ID:
        return (this.authorId = text(reader) as string) !== undefined;
      case F_CREATED_AT:
        return (this.createdAt = text(reader, true) as string) !== undefined;
      case F_TEAM_ID:
        if (takeNull(reader)) return true;
        return (this.teamId = text(reader)) !== undefined;
      case F_GROUP_NAME:
        if (takeNull(reader)) return true;
        return (this.groupName = text(reader) as string) !== undefined;
      case F_OT_MULTIPLIER: {
        if (takeNull(reader)) return true;
        const value = number(reader);
        this.otMultiplier = value ?? 1;
        return value !== undefined;
      }
      case F_SUPERSEDED:
        // Any value but true reads as false.
        this.superseded = reader.value() === true ? 2 : 1;
        return true;
      case F_PRESENT:
        return personEntries(reader, this.present, FLAGS);
      case F_HOURS:
        return personEntries(reader, this.hours, NUMBERS);
      case F_RATES:
        return personEntries(reader, this.rates, RATES);
      case F_PERMIT:
        return this.scanPermit(reader);
      default:
        return this.scanApprovals(reader);
    }
  }

  private scanPermit(reader: JsonTextReader): boolean {
    if (takeNull(reader)) return true;
    const texts = this.threeTexts(reader, PERMIT_BITS, PERMIT_ONCE);
    if (texts === undefined) return false;
    this.hasPermit = true;
    this.permitCode = texts[0];
    this.permitPath = texts[1];
    this.permitScannedAt = texts[2];
    return true;
  }

  private scanApprovals(reader: JsonTextReader): boolean {
    if (takeNull(reader)) return true;
    const approvals = this.approvals;
    for (let at = firstEntry(reader); at !== END; at = nextEntry(reader)) {
      if (at === BROKEN) return false;
      const place = approvals.count;
      personKey(reader, approvals);
      if (!colon(reader)) return false;
      const texts = this.threeTexts(reader, APPROVAL_BITS, APPROVAL_ONCE);
      if (texts === undefined) return false;
      this.engineerIds[place] = texts[0];
      this.engineerNames[place] = texts[1];
      this.approvedAts[place] = texts[2];
    }
    return true;
  }

  private readonly three: string[] = ['', '', ''];

  /** An object with three text fields, each once (other keys skipped), in `names`' order. */
  private threeTexts(
    reader: JsonTextReader,
    names: KnownKeys,
    once: readonly boolean[],
  ): readonly string[] | undefined {
    const three = this.three;
    let seen = 0;
    for (let at = firstEntry(reader); at !== END; at = nextEntry(reader)) {
      if (at === BROKEN) return undefined;
      const place = knownKey(reader, names);
      if (!colon(reader)) return undefined;
      if (place === undefined) {
        reader.value();
      } else {
        const value = text(reader, once[place]);
        if (value === undefined || (seen & (1 << place)) !== 0) return undefined;
        seen |= 1 << place;
        three[place] = value;
      }
    }
    return seen === 7 ? three : undefined;
  }
}

/** Keys an object is read for, each with what it stands for; looked up by their length first. */
class KnownKeys {
  readonly byName: ReadonlyMap<string, number>;
  readonly byLength: (string[] | undefined)[] = [];

  constructor(entries: readonly (readonly [string, number])[]) {
    this.byName = new Map(entries);
    for (const [name] of entries) (this.byLength[name.length] ??= []).push(name);
  }
}

/**
 * What the key at the reader's place (a quote) stands for, the reader moved past it;
 * undefined for another key. A known key is matched in the text itself, so no string is made.
 */
function knownKey(reader: JsonTextReader, keys: KnownKeys): number | undefined {
  const text = reader.text;
  const start = reader.pos + 1;
  const end = text.indexOf('"', start);
  const names = end < 0 ? undefined : keys.byLength[end - start];
  if (names !== undefined) {
    for (let i = 0; i < names.length; i++) {
      if (text.startsWith(names[i], start)) {
        reader.pos = end + 1;
        return keys.byName.get(names[i]);
      }
    }
  }
  // Another key, or one written with escapes.
  return keys.byName.get(reader.string());
}

const F_ID = 1;
const F_GROUP_ID = 2;
const F_DATE = 4;
const F_AUTHOR_ID = 8;
const F_CREATED_AT = 16;
const F_TEAM_ID = 32;
const F_GROUP_NAME = 64;
const F_OT_MULTIPLIER = 128;
const F_SUPERSEDED = 256;
const F_PRESENT = 512;
const F_HOURS = 1024;
const F_RATES = 2048;
const F_PERMIT = 4096;
const F_APPROVALS = 8192;

const FIELD_BITS = new KnownKeys([
  ['id', F_ID],
  ['groupId', F_GROUP_ID],
  ['date', F_DATE],
  ['authorId', F_AUTHOR_ID],
  ['createdAt', F_CREATED_AT],
  ['teamId', F_TEAM_ID],
  ['groupName', F_GROUP_NAME],
  ['otMultiplier', F_OT_MULTIPLIER],
  ['isSuperseded', F_SUPERSEDED],
  ['present', F_PRESENT],
  ['hours', F_HOURS],
  ['rateSnapshot', F_RATES],
  ['permit', F_PERMIT],
  ['approvals', F_APPROVALS],
]);
/** The five text fields a report cannot lack. */
const REQUIRED = F_ID | F_GROUP_ID | F_DATE | F_AUTHOR_ID | F_CREATED_AT;
const PERMIT_BITS = new KnownKeys([
  ['code', 0],
  ['imagePath', 1],
  ['scannedAt', 2],
]);
/** Of the three texts, those that hardly ever repeat: codes, paths and times. */
const PERMIT_ONCE = [true, true, true];
const APPROVAL_ONCE = [false, false, true];
const APPROVAL_BITS = new KnownKeys([
  ['engineerId', 0],
  ['engineerName', 1],
  ['approvedAt', 2],
]);

/** What the values of a per-person map are. */
const FLAGS = 0;
const NUMBERS = 1;
/** Numbers or null. */
const RATES = 2;

/** Longest digit run summed in place, as the decoder does; longer ones it converts itself. */
const EXACT_DIGITS = 15;
/** Longest id kept as a number. */
const ID_DIGITS = 9;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/**
 * Reads the key at the reader's place (a quote) into a new entry of `entries`, its value
 * still to come: plain digits as their number, anything else as its text.
 */
function personKey(reader: JsonTextReader, entries: PersonEntries): void {
  const text = reader.text;
  const start = reader.pos + 1;
  let pos = start;
  let id = 0;
  let c = text.charCodeAt(pos);
  while (isDigit(c) && pos - start < ID_DIGITS) {
    id = id * 10 + (c - ZERO);
    c = text.charCodeAt(++pos);
  }
  const digits = pos - start;
  if (c === QUOTE && digits > 0 && (digits === 1 || text.charCodeAt(start) !== ZERO)) {
    reader.pos = pos + 1;
    entries.pushNumber(id, 0);
  } else {
    entries.pushText(reader.string(), 0);
  }
}

/** Person id -> value of `kind`; null is no entries. */
function personEntries(reader: JsonTextReader, entries: PersonEntries, kind: number): boolean {
  if (takeNull(reader)) return true;
  const text = reader.text;
  for (let at = firstEntry(reader); at !== END; at = nextEntry(reader)) {
    if (at === BROKEN) return false;
    personKey(reader, entries);
    if (!colon(reader)) return false;
    let c = text.charCodeAt(reader.pos);
    if (c <= SPACE) c = reader.peek();
    let value: number | undefined;
    if (kind === FLAGS) {
      value =
        c === LOWER_T
          ? literal(reader, 'true', 1)
          : c === LOWER_F
            ? literal(reader, 'false', 0)
            : undefined;
    } else if (kind === RATES && c === LOWER_N) {
      value = literal(reader, 'null', Number.NaN);
    } else {
      value = number(reader);
    }
    if (value === undefined) return false;
    entries.values[entries.count - 1] = value;
  }
  return true;
}

// Walking an object's entries: `firstEntry` opens it, `nextEntry` follows each value. ENTRY
// leaves the reader at the next key's quote, END past the closing brace.
const ENTRY = 1;
const END = 0;
/** Not an object's text, or not in the form these readers take. */
const BROKEN = -1;

function firstEntry(reader: JsonTextReader): number {
  if (!reader.take(OPEN_BRACE)) return BROKEN;
  reader.enter();
  if (reader.take(CLOSE_BRACE)) {
    reader.leave();
    return END;
  }
  return reader.peek() === QUOTE ? ENTRY : BROKEN;
}

function nextEntry(reader: JsonTextReader): number {
  // The server writes no white space: most separators follow the value at once.
  let c = reader.text.charCodeAt(reader.pos);
  if (c !== COMMA && c !== CLOSE_BRACE) c = reader.peek();
  reader.pos++;
  if (c === COMMA) return reader.peek() === QUOTE ? ENTRY : BROKEN;
  if (c === CLOSE_BRACE) {
    reader.leave();
    return END;
  }
  return BROKEN;
}

/** The colon after a key. */
function colon(reader: JsonTextReader): boolean {
  if (reader.text.charCodeAt(reader.pos) !== COLON) return reader.take(COLON);
  reader.pos++;
  return true;
}

/** Takes a null at the reader's place, if there is one. */
function takeNull(reader: JsonTextReader): boolean {
  return reader.peek() === LOWER_N && reader.value() === null;
}

function literal(reader: JsonTextReader, word: string, value: number): number | undefined {
  if (!reader.text.startsWith(word, reader.pos)) return undefined;
  reader.pos += word.length;
  return value;
}

/** `once` for a text that hardly ever repeats, such as an id or a time. */
function text(reader: JsonTextReader, once = false): string | undefined {
  return reader.peek() === QUOTE ? reader.string(once) : undefined;
}

/** A number at the reader's place; short integers summed in place, as the decoder does. */
function number(reader: JsonTextReader): number | undefined {
  const c = reader.peek();
  if (isDigit(c)) {
    const text = reader.text;
    const start = reader.pos;
    let pos = start;
    let value = 0;
    let d = c;
    if (c === ZERO) {
      d = text.charCodeAt(++pos);
    } else {
      do {
        value = value * 10 + (d - ZERO);
        d = text.charCodeAt(++pos);
      } while (isDigit(d) && pos - start < EXACT_DIGITS);
    }
    if (!isDigit(d) && d !== DOT && d !== LOWER_E && d !== UPPER_E) {
      reader.pos = pos;
      return value;
    }
  } else if (c !== MINUS) {
    return undefined;
  }
  return reader.value() as number;
}
