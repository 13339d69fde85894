// The page's side of the snapshot worker: it sends each reply's bytes over without a copy,
// rebuilds the records that came back, and holds, per reply, the records the store was
// last given, so a record that did not change keeps its instance.

import { FormatException, JsonTypeError, PlainException } from '../texts/errors.ts';
import {
  CrewTeam,
  GroupComplaint,
  GroupEvent,
  GroupMember,
  GroupTeamAssignment,
  Person,
  SentSystemNotification,
  SystemNotification,
  TeamNotice,
  WorkEvent,
  WorkGroup,
  WorkNotice,
} from '../records/records.ts';
import type { CollectionName, PackedCollection, SnapshotReply } from './snapshot.ts';
import { unpackReports } from './report_codec.ts';
import { serveDownloads } from './cover_downloads.ts';
import {
  DOWNLOAD_WORKER,
  SNAPSHOT_WORKER,
  type CoverPrefetch,
  type DecodeOutcome,
  type DownloadOutcome,
  type DownloadWorkerMessage,
  type DownloadWorkerRequest,
  type ReplyValues,
  type RowFailure,
  type SnapshotWorkerMessage,
  type SnapshotWorkerRequest,
  type WireError,
} from './snapshot_wire.ts';
import { SNAPSHOT_WORKER_FAILED, SNAPSHOT_WORKER_STOPPED } from '../texts/session.ts';
import type { Cancel, Timers } from '../../platform/clock/types.ts';
import {
  ConnectionException,
  DEFAULT_HTTP_TIMEOUTS,
  ReplyTooLargeError,
  TimeoutException,
  bodyLimits,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../platform/http/types.ts';
import type { BackgroundWorker, WorkerLauncher, WorkerMain } from '../../platform/worker/types.ts';

/**
 * The decoding for a launcher that runs it in-process. Loaded only then: in the browser the
 * worker's own script runs it, and the page's first screen need not carry it.
 */
function decodeInProcess(transport: HttpTransport | undefined): WorkerMain {
  return (port) => {
    void import('./snapshot_decoding.ts').then(({ serveSnapshotDecoding }) =>
      serveSnapshotDecoding(port, {}, transport),
    );
  };
}

/** A record with a cover as the worker reads it: without its cover, with the path to fetch it from. */
export type CoveredSource<T = unknown> = {
  readonly record: T;
  readonly imageUrl: string | undefined;
};

type Plain = Record<string, unknown>;

// Records arrive as plain data (structured clones keep maps and their order); each is
// rebuilt as its class, nested records included. Reports arrive packed (./report_codec.ts).
const REVIVE: {
  readonly [F in Exclude<CollectionName, PackedCollection>]: (plain: Plain) => unknown;
} = {
  people: (plain) => Person.adopt(plain as never),
  sentSystemNotifications: (plain) => SentSystemNotification.adopt(plain as never),
  teams: (plain) => CrewTeam.adopt(plain as never),
  groups: (plain) => reviveGroupSource(plain),
  events: (plain) => GroupEvent.adopt(plain as never),
  teamNotices: (plain) => TeamNotice.adopt(plain as never),
  workEvents: (plain) => WorkEvent.adopt(plain as never),
  complaints: (plain) => GroupComplaint.adopt(plain as never),
  workNotices: (plain) => WorkNotice.adopt(plain as never),
  systemNotifications: (plain) => SystemNotification.adopt(plain as never),
};

function reviveGroupSource(plain: Plain): CoveredSource<WorkGroup> {
  const group = plain.record as Plain & { members: unknown[]; teamAssignments: unknown[] };
  // Nested records first, so the group is adopted with its own.
  group.members = group.members.map((member) => GroupMember.adopt(member as never));
  group.teamAssignments = group.teamAssignments.map((link) =>
    GroupTeamAssignment.adopt(link as never),
  );
  return {
    record: WorkGroup.adopt(group as never),
    imageUrl: plain.imageUrl as string | undefined,
  };
}

/** A fetch the worker ended before decoding (refused, or never answered), or a download. */
class Settled {
  constructor(
    readonly outcome: Extract<DecodeOutcome, { kind: 'unsent' | 'refused' }> | DownloadOutcome,
  ) {}
}

/** The transport's failure as the page's own transport would have raised it. */
function transportFailure(error: WireError, request: HttpRequest): Error {
  switch (error.kind) {
    case 'TimeoutException':
      return new TimeoutException(error.message);
    case 'ConnectionException':
      return new ConnectionException(error.message);
    case 'ReplyTooLargeError':
      return new ReplyTooLargeError(0, request.maxBodyBytes ?? 0);
    default:
      return rebuildError(error);
  }
}

/**
 * The wait for a fetching worker: the transport's open, head and body limits, which end the
 * fetch in the worker first, and a minute more.
 */
const FETCH_LIMITS: DecodeLimits = (() => {
  const { openMs, headMs, bodyMs } = DEFAULT_HTTP_TIMEOUTS;
  const all = openMs + headMs + bodyMs + 60_000;
  return { idleMs: all, totalMs: all };
})();

/** Rebuilds a failure that crossed as the kind it was. */
export function rebuildError(error: WireError): Error {
  switch (error.kind) {
    case 'JsonTypeError':
      return new JsonTypeError(error.message);
    case 'FormatException':
      return new FormatException(error.message);
    case 'TypeError':
      return new TypeError(error.message);
    case 'RangeError':
      return new RangeError(error.message);
    case 'Exception':
      return new PlainException(error.message);
    default:
      return new Error(error.message);
  }
}

/** What the page holds of one reply: per collection, the records the store was last given. */
type HeldReply = {
  readonly version: number;
  readonly rows: ReadonlyMap<string, readonly unknown[]>;
};

const NOTHING_HELD: HeldReply = { version: 0, rows: new Map() };

/** One reply decoded against what the store holds; `commit` makes it what the store holds. */
export class DecodedReply {
  constructor(
    readonly reply: SnapshotReply,
    private readonly owner: SnapshotMirror,
    private readonly outcome: Extract<DecodeOutcome, { kind: 'decoded' }>,
    private readonly next: HeldReply,
  ) {}

  get values(): ReplyValues {
    return this.outcome.values;
  }

  get failure(): RowFailure | undefined {
    return this.outcome.failure;
  }

  /** The collection's records in the reply's order; the same array when nothing changed. */
  records<T>(field: string): readonly T[] {
    return (this.next.rows.get(field) ?? []) as readonly T[];
  }

  commit(): void {
    this.owner.hold(this.reply, this.next);
  }
}

/** A request the worker has not answered yet, and the timers that bound the wait. */
type Waiting = {
  /** Stops the timers that bound the wait for this request. */
  stopWatch: Cancel;
  /** Called for each message of the worker's for this request. */
  heard?: () => void;
};

type Pending = Waiting & {
  readonly reply: SnapshotReply;
  /** For a reply whose groups' covers begin early: the download request they are made from. */
  readonly coversBelow?: HttpRequest;
  readonly held: HeldReply;
  /** Per collection, the records the request's chunks brought, in the order they came. */
  readonly chunks: Map<string, unknown[]>;
  /** The request's table of texts, which each packed chunk extends. */
  readonly table: string[];
  readonly resolve: (result: DecodedReply | WireError | Settled) => void;
};

type PendingDownload = Waiting & { readonly resolve: (result: WireError | Settled) => void };

/**
 * How long the page waits for the worker: at most `idleMs` between two of its messages for
 * a reply and `totalMs` in all, the body limits of the client. A worker that ends without
 * a word (it closed itself, the engine dropped it) would otherwise leave the shared refresh,
 * and every write behind it, waiting for good.
 */
export type DecodeLimits = { readonly idleMs: number; readonly totalMs: number };

export const DEFAULT_DECODE_LIMITS: DecodeLimits = bodyLimits(DEFAULT_HTTP_TIMEOUTS);

/**
 * The page's end of the snapshot worker and of the download worker. `decode` gives a
 * `DecodedReply`, or the failure of a reply that is no UTF-8 JSON object.
 */
export class SnapshotMirror {
  private worker: BackgroundWorker | undefined = undefined;
  private downloader: BackgroundWorker | undefined = undefined;
  private readonly held = new Map<SnapshotReply, HeldReply>();
  private readonly pending = new Map<number, Pending>();
  private readonly downloads = new Map<number, PendingDownload>();
  private nextId = 1;

  // The worker starts with the store, so that its script has loaded and compiled while the
  // app starts and signs in, not after the first snapshot has arrived. `transport` is the
  // road of a worker run in-process; a worker script brings its own.
  constructor(
    private readonly launcher: WorkerLauncher,
    private readonly timers: Timers,
    private readonly limits: DecodeLimits = DEFAULT_DECODE_LIMITS,
    private readonly transport?: HttpTransport,
    private readonly fetchLimits: DecodeLimits = FETCH_LIMITS,
  ) {
    this.start();
  }

  /** The worker runs beside the page, so fetching there keeps the reply's bytes off the page. */
  get fetchesApart(): boolean {
    return this.launcher.runsApart(SNAPSHOT_WORKER);
  }

  /** Downloads run on a thread of their own, so they cost the page's thread nothing. */
  get downloadsApart(): boolean {
    return this.launcher.runsApart(DOWNLOAD_WORKER);
  }

  /**
   * The worker fetches the reply and decodes it, so its bytes never reach the page. A reply
   * outside 2xx comes back whole; a failed fetch fails with the transport's own failure.
   * With `covers`, the covers the reply's groups need begin downloading as soon as the
   * groups are read, for `download` to find.
   */
  async fetch(
    reply: SnapshotReply,
    request: HttpRequest,
    covers?: CoverPrefetch,
  ): Promise<DecodedReply | WireError | HttpResponse> {
    const worker = this.start();
    const id = this.nextId++;
    const held = this.held.get(reply) ?? NOTHING_HELD;
    const answer = await new Promise<DecodedReply | WireError | Settled>((resolve) => {
      const pending: Pending = {
        reply,
        held,
        chunks: new Map(),
        table: [],
        resolve,
        stopWatch: () => undefined,
        ...(covers === undefined ? {} : { coversBelow: covers.below }),
      };
      this.pending.set(id, pending);
      // The network's own limits run in the worker; this one only outlasts them.
      this.watch(worker, pending, this.fetchLimits);
      // Covers begun for an earlier reply and never asked for are let go.
      if (covers !== undefined) this.postDownloads({ type: 'forget' });
      worker.post({
        type: 'fetch',
        id,
        reply,
        base: held.version,
        request,
        ...(covers === undefined ? {} : { coversHeld: covers.held }),
      } satisfies SnapshotWorkerRequest);
    });
    if (!(answer instanceof Settled)) return answer;
    const outcome = answer.outcome;
    if (outcome.kind !== 'unsent') return { status: outcome.status, body: outcome.body };
    throw transportFailure(outcome.error, request);
  }

  /**
   * A download made by the download worker (a group's cover), so the page's thread pays
   * nothing for the request; its body moves over. Any status is a reply; a failed request
   * fails with the transport's own failure.
   */
  async download(request: HttpRequest): Promise<HttpResponse> {
    const worker = this.startDownloader();
    const id = this.nextId++;
    const answer = await new Promise<WireError | Settled>((resolve) => {
      const pending: PendingDownload = { resolve, stopWatch: () => undefined };
      this.downloads.set(id, pending);
      this.watch(worker, pending, this.fetchLimits);
      worker.post({ type: 'download', id, request } satisfies DownloadWorkerRequest);
    });
    if (!(answer instanceof Settled)) throw rebuildError(answer);
    const outcome = answer.outcome;
    if (outcome.kind !== 'unsent') return { status: outcome.status, body: outcome.body };
    throw transportFailure(outcome.error, request);
  }

  /** The reply's bytes move to the worker: the caller must not read them afterwards. */
  decode(reply: SnapshotReply, bytes: Uint8Array): Promise<DecodedReply | WireError> {
    const worker = this.start();
    const id = this.nextId++;
    const held = this.held.get(reply) ?? NOTHING_HELD;
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    // A view into a larger buffer is copied out, so only its own bytes move.
    const own = whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
    return new Promise((resolve) => {
      const pending: Pending = {
        reply,
        held,
        chunks: new Map(),
        table: [],
        // A decode request is never settled before decoding.
        resolve: resolve as Pending['resolve'],
        stopWatch: () => undefined,
      };
      this.pending.set(id, pending);
      this.watch(worker, pending);
      const request: SnapshotWorkerRequest = {
        type: 'decode',
        id,
        reply,
        base: held.version,
        bytes: own,
      };
      // An empty body has nothing worth moving, and its buffer may be shared with others.
      worker.post(request, own.length === 0 ? [] : [own.buffer as ArrayBuffer]);
    });
  }

  /** Drops every reply held here and in the worker: the next snapshot comes whole. */
  forget(): void {
    this.held.clear();
    this.worker?.post({ type: 'forget' } satisfies SnapshotWorkerRequest);
    this.downloader?.post({ type: 'forget' } satisfies DownloadWorkerRequest);
  }

  /** The reply is one the store does not hold (a request that failed, or one not made). */
  drop(reply: SnapshotReply): void {
    this.held.delete(reply);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.downloader?.terminate();
    this.downloader = undefined;
    for (const pending of [...this.pending.values(), ...this.downloads.values()]) {
      pending.stopWatch();
      pending.resolve({ kind: 'Exception', message: SNAPSHOT_WORKER_STOPPED });
    }
    this.pending.clear();
    this.downloads.clear();
  }

  /** Bounds the wait for one reply; each message of the worker's for it starts the idle wait again. */
  private watch(worker: BackgroundWorker, pending: Waiting, limits = this.limits): void {
    pending.stopWatch();
    const silent = () => this.stopped(worker);
    const total = this.timers.delay(limits.totalMs, silent);
    let idle = this.timers.delay(limits.idleMs, silent);
    pending.stopWatch = () => {
      total();
      idle();
    };
    pending.heard = () => {
      idle();
      idle = this.timers.delay(limits.idleMs, silent);
    };
  }

  /** A worker gone silent is given up: what it was asked fails, the next reply starts a new one. */
  private stopped(worker: BackgroundWorker): void {
    this.abandon(worker, () => SNAPSHOT_WORKER_STOPPED);
  }

  /** @internal */
  hold(reply: SnapshotReply, next: HeldReply): void {
    this.held.set(reply, next);
  }

  private start(): BackgroundWorker {
    if (this.worker === undefined) {
      const worker = this.launcher.launch(SNAPSHOT_WORKER, decodeInProcess(this.transport));
      worker.listen((message) => this.receive(message as SnapshotWorkerMessage));
      worker.onFailure((description) => this.failed(worker, description));
      this.worker = worker;
    }
    return this.worker;
  }

  private startDownloader(): BackgroundWorker {
    if (this.downloader === undefined) {
      const transport = this.transport;
      const worker = this.launcher.launch(DOWNLOAD_WORKER, (port) =>
        serveDownloads(port, transport),
      );
      worker.listen((message) => this.receiveDownload(message as DownloadWorkerMessage));
      worker.onFailure((description) => this.failed(worker, description));
      this.downloader = worker;
    }
    return this.downloader;
  }

  private postDownloads(request: DownloadWorkerRequest): void {
    this.startDownloader().post(request);
  }

  /** A worker that died fails what it was asked; the next reply starts a new one, from nothing. */
  private failed(worker: BackgroundWorker, description: string): void {
    this.abandon(worker, () => `${SNAPSHOT_WORKER_FAILED}${description}`);
  }

  /** Fails what the worker was asked, if it is still the one asked. */
  private abandon(worker: BackgroundWorker, message: () => string): void {
    let pending: (Pending | PendingDownload)[];
    if (worker === this.worker) {
      this.worker = undefined;
      this.held.clear();
      pending = [...this.pending.values()];
      this.pending.clear();
    } else if (worker === this.downloader) {
      this.downloader = undefined;
      pending = [...this.downloads.values()];
      this.downloads.clear();
    } else {
      return;
    }
    worker.terminate();
    for (const request of pending) {
      request.stopWatch();
      request.resolve({ kind: 'Exception', message: message() });
    }
  }

  private receiveDownload(message: DownloadWorkerMessage): void {
    const download = this.downloads.get(message.id);
    if (download === undefined) return;
    this.downloads.delete(message.id);
    download.stopWatch();
    download.resolve(new Settled(message.outcome));
  }

  private receive(message: SnapshotWorkerMessage): void {
    const pending = this.pending.get(message.id);
    if (pending === undefined) return;
    if (message.type === 'fetched') {
      // From here on the wait is the decoding's.
      if (this.worker !== undefined) this.watch(this.worker, pending);
      return;
    }
    if (message.type === 'covers') {
      pending.heard?.();
      const below = pending.coversBelow;
      if (below !== undefined) this.postDownloads({ type: 'begin', below, paths: message.paths });
      return;
    }
    if (message.type === 'chunk') {
      pending.heard?.();
      // Rebuilt as each chunk arrives, so the work spreads over one task per chunk.
      const revive = REVIVE[message.field as keyof typeof REVIVE];
      let records = pending.chunks.get(message.field);
      if (records === undefined || message.reset === true) {
        records = [];
        pending.chunks.set(message.field, records);
      }
      if (message.packed !== undefined) {
        const table = pending.table;
        for (const text of message.packed.added) table.push(text);
        unpackReports(message.packed, table, records);
      } else {
        for (const plain of message.records) records.push(revive(plain as Plain));
      }
      return;
    }
    this.pending.delete(message.id);
    pending.stopWatch();
    const outcome = message.outcome;
    if (outcome.kind === 'unreadable') {
      pending.resolve(outcome.error);
      return;
    }
    if (outcome.kind !== 'decoded') {
      pending.resolve(new Settled(outcome));
      return;
    }
    pending.resolve(new DecodedReply(pending.reply, this, outcome, nextHeld(pending, outcome)));
  }
}

function nextHeld(
  pending: Pending,
  outcome: Extract<DecodeOutcome, { kind: 'decoded' }>,
): HeldReply {
  if (outcome.failure !== undefined) return NOTHING_HELD;
  if (outcome.unchanged) return pending.held;
  // A reply decoded against nothing held carries every collection it has.
  const base = outcome.againstBase ? pending.held : NOTHING_HELD;
  const rows = new Map<string, readonly unknown[]>();
  const changes = new Map(outcome.changes.map((change) => [change.field, change]));
  for (const [field, row] of base.rows) if (!changes.has(field)) rows.set(field, row);
  for (const change of outcome.changes) {
    const before = base.rows.get(change.field) ?? [];
    const records = pending.chunks.get(change.field) ?? [];
    const { places, from } = change;
    if (places !== undefined) {
      // The same keys in the same places: only the changed records are put in.
      const list = before.slice();
      for (let i = 0; i < places.length; i++) list[places[i]] = records[i];
      rows.set(change.field, list);
    } else if (from !== undefined) {
      const list = new Array<unknown>(from.length);
      let next = 0;
      for (let i = 0; i < from.length; i++) {
        list[i] = from[i] < 0 ? records[next++] : before[from[i]];
      }
      rows.set(change.field, list);
    } else {
      rows.set(change.field, records);
    }
  }
  return { version: outcome.version, rows };
}
