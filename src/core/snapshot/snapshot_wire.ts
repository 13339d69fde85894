// What crosses between the page and its two workers (the snapshot worker and the download
// worker): the requests, the chunks and outcomes that answer them, and the packed form of
// reports. Both sides import it; only the workers import what they run.

import { FormatException, JsonTypeError, PlainException } from '../texts/errors.ts';
import type { SnapshotReply } from './snapshot.ts';
import type { HttpRequest } from '../../platform/http/types.ts';

/** The name the snapshot worker is registered under. */
export const SNAPSHOT_WORKER = 'snapshot';

/**
 * The name of the worker that downloads group covers: a thread of their own, so a first
 * snapshot's many covers arrive while its reports are still being decoded.
 */
export const DOWNLOAD_WORKER = 'downloads';

export type DecodeRequest = {
  readonly type: 'decode';
  readonly id: number;
  readonly reply: SnapshotReply;
  /** The version of this reply the page holds; 0 for none. */
  readonly base: number;
  readonly bytes: Uint8Array;
};

/** Fetches the reply in the worker, then decodes it as a `DecodeRequest` would. */
export type FetchRequest = {
  readonly type: 'fetch';
  readonly id: number;
  readonly reply: SnapshotReply;
  readonly base: number;
  /** Built by the page's client: its headers carry the session's token. */
  readonly request: HttpRequest;
  /**
   * For a reply that lists groups: the groups whose cover the page holds. The cover path of
   * every other group is sent to the page as soon as the groups are read (`covers`).
   */
  readonly coversHeld?: readonly string[];
};

/**
 * The covers a reply's groups will need, as the page asks the download worker to begin
 * them: each path appended to the URL of `below` (the page's client's download request for
 * the path ""). The page still asks for each; one begun early answers only the same request.
 */
export type CoverPrefetch = {
  readonly below: HttpRequest;
  /** Groups whose cover the page holds already. */
  readonly held: readonly string[];
};

/** Downloads bytes in the download worker (a group's cover), so the page pays nothing. */
export type DownloadRequest = {
  readonly type: 'download';
  readonly id: number;
  /** Built by the page's client: its headers carry the session's token. */
  readonly request: HttpRequest;
};

/** Begins the downloads of these paths below `below`'s URL, for the requests to come. */
export type BeginDownloadsRequest = {
  readonly type: 'begin';
  readonly below: HttpRequest;
  readonly paths: readonly string[];
};

export type ForgetRequest = { readonly type: 'forget' };

export type SnapshotWorkerRequest = DecodeRequest | FetchRequest | ForgetRequest;

/** The download worker's requests; forgetting lets go of every download begun early. */
export type DownloadWorkerRequest = BeginDownloadsRequest | DownloadRequest | ForgetRequest;

/** What the download worker answers a download with. */
export type DownloadWorkerMessage = {
  readonly type: 'done';
  readonly id: number;
  readonly outcome: DownloadOutcome;
};

export type DownloadOutcome =
  /** A download's reply, of any status; its body moved rather than copied. */
  | { readonly kind: 'downloaded'; readonly status: number; readonly body: Uint8Array }
  | Extract<DecodeOutcome, { kind: 'unsent' }>;

/** A failure as it crosses: its kind and its text, rebuilt on the page as the same kind. */
export type WireError = { readonly kind: string; readonly message: string };

/** A collection's change against the base: changed records come in chunks before it. */
export type RowChange = {
  readonly field: string;
  readonly removed: readonly string[];
  /**
   * Where the records go, so the page looks up no keys. With the same keys in the same
   * order: the place of each record the chunks brought, in their order.
   */
  readonly places?: Int32Array;
  /**
   * When the keys or their order changed: per place of the reply, the held record's place
   * before, or -1 for the next record the chunks brought. With neither, nothing was held
   * and the chunks brought every record, in order.
   */
  readonly from?: Int32Array;
};

/** The first collection that could not be read, and what the page does before raising it. */
export type RowFailure = {
  readonly field: string;
  readonly error: WireError;
  /** Id and cover path of each group read before the failure: their covers are fetched. */
  readonly covers?: readonly (readonly [string, string | undefined])[];
  /** Ids of the reports with a server photo read before the failure: their photos are looked up. */
  readonly permitIds?: readonly string[];
};

export type ReplyValues = {
  /** "currentUserId" as text, "" when absent. */
  readonly currentUserId: string;
  /** Someone in "people" has that id and is an administrator. */
  readonly isAdmin: boolean;
  /** "overtimeMultiplier" when it is a number. */
  readonly overtimeMultiplier: number | undefined;
  /** "unreadCount" when it is a number. */
  readonly unreadCount: number | undefined;
};

export type DecodeOutcome =
  /** The text is no UTF-8 or no JSON object. */
  | { readonly kind: 'unreadable'; readonly error: WireError }
  /** The fetch itself failed: timed out, lost its connection, or the body was too large. */
  | { readonly kind: 'unsent'; readonly error: WireError }
  /** A reply outside 2xx, handed back whole for the client to read its failure. */
  | { readonly kind: 'refused'; readonly status: number; readonly body: Uint8Array }
  | {
      readonly kind: 'decoded';
      readonly version: number;
      readonly unchanged: boolean;
      /** The changes are against the page's base; otherwise against nothing. */
      readonly againstBase: boolean;
      /** Only the collections that changed. */
      readonly changes: readonly RowChange[];
      readonly failure?: RowFailure;
      readonly values: ReplyValues;
    };

export type SnapshotWorkerMessage =
  | {
      readonly type: 'chunk';
      readonly id: number;
      readonly field: string;
      readonly records: readonly unknown[];
      readonly packed?: PackedReports;
      readonly reset?: boolean;
    }
  /** A fetched reply's body is in; decoding starts. */
  | { readonly type: 'fetched'; readonly id: number }
  /** The cover paths of the groups read so far whose cover the page does not hold. */
  | { readonly type: 'covers'; readonly id: number; readonly paths: readonly string[] }
  | { readonly type: 'done'; readonly id: number; readonly outcome: DecodeOutcome };

export function wireError(error: unknown): WireError {
  if (error instanceof FormatException) return { kind: 'FormatException', message: error.message };
  if (error instanceof JsonTypeError) return { kind: 'JsonTypeError', message: error.message };
  if (error instanceof PlainException) return { kind: 'Exception', message: error.message };
  if (error instanceof Error) return { kind: error.name, message: error.message };
  return { kind: 'Error', message: String(error) };
}

/**
 * Reports cross in a compact form: a chunk's reports as a few flat typed arrays over one
 * table of its texts. Typed arrays move without a copy, and rebuilding maps from numbers
 * and shared texts costs the page far less than receiving 80,000 cloned maps.
 */
export type PackedReports = {
  readonly count: number;
  /** Per report, indexes into the table: its texts, laid out in ./report_codec.ts. */
  readonly texts: Int32Array;
  /** Per report: its numbers, laid out in ./report_codec.ts. */
  readonly numbers: Float64Array;
  /** Per report, where its entries start in `ids` and `values`, for present, hours, rates and approvals in turn; then the end. */
  readonly starts: Int32Array;
  /** Person ids (as table indexes) of the per-person maps, all reports one after another. */
  readonly ids: Int32Array;
  /** present (1 or 0), hours, rates (NaN for null), and for an approval the index of its engineer id, name and time (three entries). */
  readonly values: Float64Array;
  /**
   * The texts added to the request's table since the chunk before, each on its own: flat
   * strings, which the rules that compare times read twice as fast as slices of one text.
   */
  readonly added: readonly string[];
};
