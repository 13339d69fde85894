// The snapshot's decoding, run off the page's thread: each reply's bytes are decoded with
// the order-keeping decoder, every record is read and checked, and only what changed since
// the last reply the page holds goes back: the new or changed records (in chunks), the
// keys of those removed, and the order when it moved. A record whose text is the same as
// before is not sent, so the page keeps its old instance; a reply whose text is the same
// as before sends nothing but "unchanged".

import { FormatException, JsonTypeError } from '../texts/errors.ts';
import { dayKey } from '../format.ts';
import {
  decodeJson,
  isJsonObject,
  type JsonElementHook,
  type JsonElementScanner,
  type JsonObject,
  type JsonValue,
} from '../records/json.ts';
import { anyAsTextOr } from '../records/decoding.ts';
import type { Person } from '../records/records.ts';
import { SNAPSHOT_ROWS, type SnapshotReply, type SnapshotRow } from './snapshot.ts';
import { INVALID_UTF8_REPLY } from '../texts/uploads.ts';
import {
  wireError,
  type DecodeOutcome,
  type DecodeRequest,
  type FetchRequest,
  type ReplyValues,
  type RowChange,
  type RowFailure,
  type SnapshotWorkerMessage,
  type SnapshotWorkerRequest,
} from './snapshot_wire.ts';
import type { WorkerPort } from '../../platform/worker/types.ts';
import type { BodyWatcher, HttpTransport } from '../../platform/http/types.ts';
import { cannotFetch } from './cover_downloads.ts';
import { warmUpReply } from './decoder_warm_up.ts';
import {
  Entry,
  EntryReader,
  RecordChunks,
  ReportPacker,
  ReportReader,
  type Chunk,
  type RowMemory,
} from './entry_readers.ts';

type Row = SnapshotRow;

// ---------------------------------------------------------------------------------------
// The worker's memory of the last reply the page was sent

type ReplyMemory = {
  readonly version: number;
  readonly text: string;
  readonly day: string;
  readonly rows: ReadonlyMap<string, RowMemory>;
  readonly values: ReplyValues;
};

type Read = {
  /** Id and cover path of each group read so far. */
  readonly covers: (readonly [string, string | undefined])[];
  /** Ids of the reports read so far whose photo is on the server. */
  readonly permitIds: string[];
  readonly changes: RowChange[];
  /** Chunks sent after the text is decoded. */
  readonly chunks: Chunk[];
  readonly readers: ReadonlyMap<string, EntryReader>;
  readonly rows: Map<string, RowMemory>;
  readonly failure?: RowFailure;
};

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** `RowChange.from`: each key's place among the held keys, -1 for a record sent anew. */
function heldPlaces(
  held: readonly string[],
  keys: readonly string[],
  changedPlaces: readonly number[],
): Int32Array {
  const places = new Map<string, number>();
  for (let i = 0; i < held.length; i++) places.set(held[i], i);
  const from = new Int32Array(keys.length);
  let next = 0;
  for (let i = 0; i < keys.length; i++) {
    if (changedPlaces[next] === i) {
      from[i] = -1;
      next++;
    } else {
      from[i] = places.get(keys[i])!;
    }
  }
  return from;
}

/**
 * One collection: a list of entries, read in order as the page would read it in place:
 * a value that is no list fails, then the first entry that is no object, then the first
 * entry that could not be read.
 */
function readRow(
  row: Row,
  value: JsonValue | undefined,
  before: RowMemory | undefined,
  read: Read,
): RowFailure | undefined {
  let items: readonly unknown[];
  if (value === undefined || value === null) items = [];
  else if (Array.isArray(value)) items = value;
  else {
    return {
      field: row.field,
      error: wireError(new JsonTypeError(`Expected a list under "${row.wireKey}".`)),
    };
  }
  for (const item of items) {
    if (!(item instanceof Entry)) {
      const error = new JsonTypeError(`Expected a JSON object for an entry of "${row.wireKey}".`);
      return { field: row.field, error: wireError(error) };
    }
  }
  const entries = items as readonly Entry[];
  const { covers, permitIds } = read;
  const keys: string[] = [];
  const sources = new Map<string, string>();
  const changed: Entry[] = [];
  const changedPlaces: number[] = [];
  for (let place = 0; place < entries.length; place++) {
    const entry = entries[place];
    if (entry.cover !== undefined) covers.push(entry.cover);
    if (entry.permitId !== undefined) permitIds.push(entry.permitId);
    if (entry.error !== undefined) {
      return { field: row.field, error: wireError(entry.error) };
    }
    const key = entry.key;
    keys.push(key);
    sources.set(key, entry.source);
    if (before?.sources.get(key) !== entry.source) {
      changed.push(entry);
      changedPlaces.push(place);
    }
  }
  read.rows.set(row.field, { keys, sources });
  const removed: string[] = [];
  if (before !== undefined) for (const key of before.keys) if (!sources.has(key)) removed.push(key);
  const moved = before === undefined ? keys.length > 0 : !sameKeys(before.keys, keys);
  if (changed.length > 0 || removed.length > 0 || moved) {
    const placing =
      before === undefined
        ? {}
        : moved
          ? { from: heldPlaces(before.keys, keys, changedPlaces) }
          : { places: Int32Array.from(changedPlaces) };
    read.changes.push({ field: row.field, removed, ...placing });
  }
  // The key came twice and the chunks sent hold the first list's records: they are sent again.
  const reader = read.readers.get(row.field)!;
  if (reader.count !== entries.length) read.chunks.push(...reader.resend(changed));
  return undefined;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const UTF8_PIECE = 1 << 16;

/**
 * A reply's UTF-8 decoded in pieces that are then joined into one flat string: pushed piece
 * by piece as they arrive, or all at once. Invalid UTF-8 anywhere gives no text.
 */
class Utf8Pieces {
  // A decoder of its own: one that fails mid-stream keeps what it held for the next call.
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly pieces: string[] = [];
  private invalid = false;

  push(bytes: Uint8Array): void {
    if (this.invalid) return;
    try {
      for (let start = 0; start < bytes.length; start += UTF8_PIECE) {
        const piece = bytes.subarray(start, start + UTF8_PIECE);
        this.pieces.push(this.decoder.decode(piece, { stream: true }));
      }
    } catch {
      this.invalid = true;
    }
  }

  /** The whole text, or undefined for invalid UTF-8. */
  end(): string | undefined {
    if (this.invalid) return undefined;
    try {
      this.pieces.push(this.decoder.decode());
    } catch {
      return undefined;
    }
    return this.pieces.join('');
  }
}

/**
 * Decodes a successful reply's text while its body streams in, so the text is ready when the
 * last byte is. `text` is undefined until the transport has reported the reply's head.
 */
class StreamedText implements BodyWatcher {
  private pieces: Utf8Pieces | undefined;
  private streamed = false;

  /** A successful reply's bytes are kept only as its text; a refused one's come back whole. */
  head(status: number): boolean {
    this.streamed = true;
    if (status < 200 || status >= 300) return false;
    this.pieces = new Utf8Pieces();
    return true;
  }

  piece(bytes: Uint8Array): void {
    this.pieces?.push(bytes);
  }

  /** The decoded text (undefined for invalid UTF-8), or nothing when no stream was seen. */
  text(): { readonly text: string | undefined } | undefined {
    if (!this.streamed || this.pieces === undefined) return undefined;
    return { text: this.pieces.end() };
  }
}

/** The reply's text, decoded in pieces that are then joined into one flat string. */
function decodeUtf8InPieces(bytes: Uint8Array): string {
  if (bytes.length <= UTF8_PIECE) return utf8.decode(bytes);
  const pieces = new Utf8Pieces();
  pieces.push(bytes);
  const text = pieces.end();
  if (text === undefined) throw new FormatException(INVALID_UTF8_REPLY);
  return text;
}

export type SnapshotDecodingOptions = {
  /** false reads every report through its maps and record, for comparison. */
  readonly scanReports?: boolean;
  /**
   * Decode the reply's UTF-8 in pieces and join them. A browser hands one large decoded
   * text over as a string kept outside the engine's heap, which reads about a third slower
   * than the flat string a join builds; elsewhere the join is only a copy.
   */
  readonly utf8InPieces?: boolean;
  /** Rounds of small replies decoded while the worker waits for its first request. */
  readonly warmUpRounds?: number;
};

/** The decoding worker's state and steps; `serveSnapshotDecoding` puts it on a port. */
export class SnapshotDecoding {
  private readonly memory = new Map<SnapshotReply, ReplyMemory>();
  private versions = 0;

  constructor(private readonly options: SnapshotDecodingOptions = {}) {}

  forget(): void {
    this.memory.clear();
  }

  /**
   * Decodes one reply against the page's base and remembers it when it was read whole.
   * `onCover` hears each group's id and cover path as soon as the group is read.
   */
  decode(
    request: DecodeRequest,
    send: (message: SnapshotWorkerMessage) => void,
    onCover?: CoverListener,
  ): void {
    let text: string | undefined;
    try {
      text =
        this.options.utf8InPieces === true
          ? decodeUtf8InPieces(request.bytes)
          : utf8.decode(request.bytes);
    } catch {
      text = undefined;
    }
    this.decodeText(request, text, send, onCover);
  }

  /** As `decode`, of the reply's text already decoded; undefined for invalid UTF-8. */
  decodeText(
    request: Omit<DecodeRequest, 'type' | 'bytes'>,
    text: string | undefined,
    send: (message: SnapshotWorkerMessage) => void,
    onCover?: CoverListener,
  ): void {
    const { id, reply } = request;
    const done = (outcome: DecodeOutcome) => send({ type: 'done', id, outcome });
    if (text === undefined) {
      this.memory.delete(reply);
      done({ kind: 'unreadable', error: wireError(new FormatException(INVALID_UTF8_REPLY)) });
      return;
    }
    const day = dayKey(new Date());
    const held = this.memory.get(reply);
    const before = held !== undefined && held.version === request.base ? held : undefined;
    // Readings that default to today give other records on another day.
    if (before !== undefined && before.text === text && before.day === day) {
      done({
        kind: 'decoded',
        version: before.version,
        unchanged: true,
        againstBase: true,
        changes: [],
        values: before.values,
      });
      return;
    }

    const rows = SNAPSHOT_ROWS.filter((row) => row.reply === reply);
    const hooks: Record<string, JsonElementHook> = {};
    const scanners: Record<string, JsonElementScanner> = {};
    const readers = new Map<string, EntryReader>();
    const sendChunk = (chunk: Chunk) => send({ type: 'chunk', id, ...chunk });
    for (const row of rows) {
      const held = before?.rows.get(row.field);
      let reader: EntryReader;
      if (row.packed === true) {
        const reports = new ReportReader(row, text, held, new ReportPacker(row.field), sendChunk);
        if (this.options.scanReports !== false) scanners[row.wireKey] = reports.scan;
        reader = reports;
      } else {
        reader = new EntryReader(row, text, held, new RecordChunks(row.field), sendChunk);
      }
      readers.set(row.field, reader);
      hooks[row.wireKey] =
        row.covers === true && onCover !== undefined
          ? heardCovers(reader.hook, text, onCover)
          : reader.hook;
    }
    const document = decodeJson(text, { elements: hooks, scanners });
    for (const reader of readers.values()) reader.flush();
    if (!isJsonObject(document)) {
      this.memory.delete(reply);
      const error = new JsonTypeError('Expected a JSON object for the snapshot.');
      done({ kind: 'unreadable', error: wireError(error) });
      return;
    }

    const read: Read = {
      covers: [],
      permitIds: [],
      changes: [],
      chunks: [],
      readers,
      rows: new Map(),
    };
    let failure: RowFailure | undefined;
    for (const row of rows) {
      const failed = readRow(row, document.get(row.wireKey), before?.rows.get(row.field), read);
      if (failed !== undefined) {
        failure = { ...failed, covers: read.covers, permitIds: read.permitIds };
        break;
      }
    }
    const values = replyValues(rows, document, read);
    if (failure !== undefined) {
      // A refresh that fails starts again from nothing.
      this.memory.delete(reply);
      done({
        kind: 'decoded',
        version: 0,
        unchanged: false,
        againstBase: false,
        changes: [],
        failure,
        values,
      });
      return;
    }
    const version = ++this.versions;
    this.memory.set(reply, { version, text, day, rows: read.rows, values });
    for (const chunk of read.chunks) send({ type: 'chunk', id, ...chunk });
    done({
      kind: 'decoded',
      version,
      unchanged: before !== undefined && read.changes.length === 0,
      againstBase: before !== undefined,
      changes: read.changes,
      values,
    });
  }
}

/**
 * Hears a group's id and cover path ("imageUrl", when it has one) once the group is read;
 * `last` when it was the last element of its list.
 */
export type CoverListener = (groupId: string, imageUrl: string | undefined, last: boolean) => void;

function heardCovers(hook: JsonElementHook, text: string, onCover: CoverListener): JsonElementHook {
  return (element, start, end) => {
    const entry = hook(element, start, end);
    if (entry instanceof Entry && entry.cover !== undefined) {
      let next = end;
      while (next < text.length && text.charCodeAt(next) <= SPACE) next++;
      onCover(...entry.cover, text.charCodeAt(next) === CLOSE_BRACKET);
    }
    return entry;
  };
}

const SPACE = 32;
const CLOSE_BRACKET = 93;

/**
 * Sends the page, for request `id`, the cover paths of the groups whose cover it does not
 * hold: all at once when the list is read, while the rest of the reply is still decoding.
 * A list that fails before its end sends none; the page downloads what it asks for.
 */
class CoverReport {
  private paths: string[] = [];
  private readonly held: ReadonlySet<string>;

  constructor(
    private readonly id: number,
    held: readonly string[],
    private readonly send: (message: SnapshotWorkerMessage) => void,
  ) {
    this.held = new Set(held);
  }

  readonly listener: CoverListener = (groupId, imageUrl, last) => {
    if (imageUrl !== undefined && !this.held.has(groupId)) this.paths.push(imageUrl);
    if (last && this.paths.length > 0) {
      this.send({ type: 'covers', id: this.id, paths: this.paths });
      this.paths = [];
    }
  };
}

/** Reports per warm-up round: enough for the engine to optimize the scanner, a few ms. */
const WARM_UP_REPORTS = 200;
const ignore = () => undefined;

/**
 * Decodes a small reply, then a poll of it with one report changed, `rounds` times, one round
 * per `later` task, until `stopped()` says a request came. The first sign-in's decode then
 * runs optimized code, and a request waits behind one round at most.
 */
export function warmUpDecoding(
  options: SnapshotDecodingOptions,
  rounds: number,
  stopped: () => boolean,
  later: (step: () => void) => void = (step) => setTimeout(step, 0),
): void {
  let texts: readonly [string, string] | undefined;
  let left = rounds;
  const round = () => {
    if (left-- <= 0 || stopped()) return;
    texts ??= [warmUpReply(WARM_UP_REPORTS), warmUpReply(WARM_UP_REPORTS, true)];
    const decoding = new SnapshotDecoding(options);
    decoding.decodeText({ id: 0, reply: 'bootstrap', base: 0 }, texts[0], ignore);
    decoding.decodeText({ id: 0, reply: 'bootstrap', base: 1 }, texts[1], ignore);
    later(round);
  };
  later(round);
}

function replyValues(rows: readonly Row[], document: JsonObject, read: Read): ReplyValues {
  const currentUserId = anyAsTextOr(document, 'currentUserId', '');
  const multiplier = document.get('overtimeMultiplier');
  const unread = document.get('unreadCount');
  let isAdmin = false;
  const peopleRow = rows.find((row) => row.signedInFrom === true);
  if (peopleRow !== undefined && read.rows.has(peopleRow.field)) {
    // A snapshot without the list lists nobody.
    const people = (document.get(peopleRow.wireKey) ?? []) as unknown as readonly Entry[];
    isAdmin = people.some((entry) => {
      const person = (entry.payload ??
        (entry.element?.get('id') === currentUserId
          ? peopleRow.read(entry.element)
          : undefined)) as Person | undefined;
      return person !== undefined && person.id === currentUserId && person.isAdmin;
    });
  }
  return {
    currentUserId,
    isAdmin,
    overtimeMultiplier: typeof multiplier === 'number' ? multiplier : undefined,
    unreadCount: typeof unread === 'number' ? unread : undefined,
  };
}

/**
 * Inside the worker: answers the page's requests on `port`. Fetches go out through
 * `transport`, so the reply's bytes never pass through the page; decoding runs one
 * request after another, in the order the page asked.
 */
export function serveSnapshotDecoding(
  port: WorkerPort,
  options: SnapshotDecodingOptions = {},
  transport?: HttpTransport,
): void {
  const decoding = new SnapshotDecoding(options);
  const send = (reply: SnapshotWorkerMessage) => {
    const packed = reply.type === 'chunk' ? reply.packed : undefined;
    // The packed arrays move to the page rather than being copied.
    const buffers =
      packed === undefined
        ? []
        : [packed.texts, packed.numbers, packed.starts, packed.ids, packed.values].map(
            (array) => array.buffer as ArrayBuffer,
          );
    port.post(reply, buffers);
  };
  const decode = (
    request: DecodeRequest,
    streamed?: { readonly text: string | undefined },
    onCover?: CoverListener,
  ) => {
    try {
      if (streamed === undefined) decoding.decode(request, send, onCover);
      else decoding.decodeText(request, streamed.text, send, onCover);
    } catch (error) {
      // Nothing else may leave a request unanswered.
      send({
        type: 'done',
        id: request.id,
        outcome: { kind: 'unreadable', error: wireError(error) },
      });
    }
  };
  // Each request waits for the one before it, so replies decode in the order they were asked.
  let queue: Promise<void> = Promise.resolve();
  let requested = false;
  port.listen((message) => {
    requested = true;
    const request = message as SnapshotWorkerRequest;
    if (request.type === 'forget') {
      // At once: a decode still queued carries the page's base, which no longer matches.
      decoding.forget();
      return;
    }
    if (request.type === 'decode') {
      queue = queue.then(() => decode(request));
      return;
    }
    const fetched = fetchReply(request, transport);
    queue = queue.then(async () => {
      const answer = await fetched;
      if (answer.kind !== 'body') {
        send({ type: 'done', id: request.id, outcome: answer });
        return;
      }
      send({ type: 'fetched', id: request.id });
      const { id, reply, base, coversHeld } = request;
      const covers = coversHeld === undefined ? undefined : new CoverReport(id, coversHeld, send);
      decode(
        { type: 'decode', id, reply, base, bytes: answer.body },
        answer.streamed,
        covers?.listener,
      );
    });
  });
  if (options.warmUpRounds !== undefined) {
    warmUpDecoding(options, options.warmUpRounds, () => requested);
  }
}

type Fetched =
  | {
      readonly kind: 'body';
      readonly body: Uint8Array;
      /** The body's text, decoded as it arrived, when the transport streamed it. */
      readonly streamed?: { readonly text: string | undefined };
    }
  | Extract<DecodeOutcome, { kind: 'unsent' | 'refused' }>;

/** One fetch, as the page's client would send it; a 2xx body is for decoding. */
async function fetchReply(
  request: FetchRequest,
  transport: HttpTransport | undefined,
): Promise<Fetched> {
  if (transport === undefined) return cannotFetch();
  const streamed = new StreamedText();
  try {
    const response = await transport.send(request.request, streamed);
    const ok = response.status >= 200 && response.status < 300;
    return ok
      ? { kind: 'body', body: response.body, streamed: streamed.text() }
      : { kind: 'refused', status: response.status, body: response.body };
  } catch (error) {
    return { kind: 'unsent', error: wireError(error) };
  }
}
