// The snapshot's collections, declared once. The fetch reads them from their replies in the
// table's order (so the failure of an earlier one wins), the whole snapshot is read before
// anything is applied, and the apply, the clearing at session end and the rule index all
// walk the same rows. Readers are pure: JSON object in, immutable record out.

import { objectsAt, requiredText } from './decoding.ts';
import { JsonTypeError } from './errors.ts';
import { expectObject, isJsonObject, type JsonObject, type JsonValue } from './json.ts';
import { API_BASE_PATH } from './manpower_api.ts';
import {
  AttendanceReport,
  CrewTeam,
  GroupComplaint,
  GroupEvent,
  Person,
  PermitEvidence,
  SentSystemNotification,
  SystemNotification,
  TeamNotice,
  WorkEvent,
  WorkGroup,
  WorkNotice,
} from './records.ts';

/** The replies of one fetch: the snapshot itself, the inbox, and the administrator's sent list. */
export const SNAPSHOT_REPLIES = {
  bootstrap: '/bootstrap',
  inbox: '/notifications?take=100',
  sent: '/notifications/sent?take=100',
} as const;
export type SnapshotReply = keyof typeof SNAPSHOT_REPLIES;

/** What the fetch offers the rows that need the device or the session. */
export interface SnapshotSource {
  /** A group entry with its cover filled in. */
  withCover(entry: JsonObject): Promise<JsonObject>;
  /** The downloaded permit photo of a report, when that file has any bytes. */
  localPermitOf(reportId: string): string | undefined;
}

type Row = {
  /** The store's list. */
  readonly field: string;
  readonly reply: SnapshotReply;
  /** The list's key in its reply. */
  readonly wireKey: string;
  readonly read: (json: JsonObject) => unknown;
  /** The rule index reads this list. */
  readonly indexed: boolean;
  /** A reply that did not arrive keeps the list shown rather than emptying it. */
  readonly keepWhenMissing?: boolean;
  /** Runs on each entry before it is read. */
  readonly prepare?: (entry: JsonObject, source: SnapshotSource) => Promise<JsonObject>;
  /** Builds each entry while the reply is decoded, so its decoded map dies young. */
  readonly decodeElement?: (element: JsonValue) => unknown;
  /** Reads the list built by `decodeElement`. */
  readonly readDecoded?: (value: JsonValue | undefined, source: SnapshotSource) => unknown[];
};

export const SNAPSHOT_COLLECTIONS = [
  {
    field: 'people',
    reply: 'bootstrap',
    wireKey: 'people',
    read: (json: JsonObject) => Person.fromJson(json),
    indexed: true,
  },
  // Read second: whether it is asked for at all follows from the people just read.
  {
    field: 'sentSystemNotifications',
    reply: 'sent',
    wireKey: 'notifications',
    read: (json: JsonObject) => SentSystemNotification.fromJson(json),
    indexed: false,
    keepWhenMissing: true,
  },
  {
    field: 'teams',
    reply: 'bootstrap',
    wireKey: 'teams',
    read: (json: JsonObject) => CrewTeam.fromJson(json),
    indexed: true,
  },
  {
    field: 'groups',
    reply: 'bootstrap',
    wireKey: 'groups',
    read: (json: JsonObject) => WorkGroup.fromJson(json),
    indexed: true,
    prepare: (entry: JsonObject, source: SnapshotSource) => source.withCover(entry),
  },
  {
    field: 'events',
    reply: 'bootstrap',
    wireKey: 'events',
    read: (json: JsonObject) => GroupEvent.fromJson(json),
    indexed: true,
  },
  {
    field: 'teamNotices',
    reply: 'bootstrap',
    wireKey: 'teamNotices',
    read: (json: JsonObject) => TeamNotice.fromJson(json),
    indexed: true,
  },
  {
    field: 'workEvents',
    reply: 'bootstrap',
    wireKey: 'workEvents',
    read: (json: JsonObject) => WorkEvent.fromJson(json),
    indexed: true,
  },
  {
    field: 'complaints',
    reply: 'bootstrap',
    wireKey: 'complaints',
    read: (json: JsonObject) => GroupComplaint.fromJson(json),
    indexed: true,
  },
  {
    field: 'workNotices',
    reply: 'bootstrap',
    wireKey: 'workNotices',
    read: (json: JsonObject) => WorkNotice.fromJson(json),
    indexed: true,
  },
  {
    field: 'systemNotifications',
    reply: 'inbox',
    wireKey: 'notifications',
    read: (json: JsonObject) => SystemNotification.fromJson(json),
    indexed: false,
  },
  {
    field: 'attendance',
    reply: 'bootstrap',
    wireKey: 'attendance',
    read: (json: JsonObject) => AttendanceReport.fromJson(json),
    indexed: true,
    decodeElement: buildReport,
    readDecoded: reportsAt,
  },
] as const satisfies readonly Row[];

type Collection = (typeof SNAPSHOT_COLLECTIONS)[number];
export type CollectionName = Collection['field'];
export type RecordOf<F extends CollectionName> = ReturnType<
  Extract<Collection, { field: F }>['read']
>;

/** Every collection as the store holds it. */
export type SnapshotCollections = { readonly [F in CollectionName]: readonly RecordOf<F>[] };

/** The lists the rule index reads. */
export type SnapshotLists = Pick<
  SnapshotCollections,
  Extract<Collection, { indexed: true }>['field']
>;

/**
 * One snapshot to apply: each collection given replaces the store's list, one left out
 * keeps it; likewise the three values.
 */
export type AppliedSnapshot = { readonly [F in CollectionName]?: readonly RecordOf<F>[] } & {
  readonly currentUserId?: string;
  readonly unreadCount?: number;
  readonly overtimeMultiplier?: number;
};

/** The decoder's element hooks of the snapshot reply. */
export const SNAPSHOT_ELEMENT_HOOKS: Readonly<Record<string, (element: JsonValue) => unknown>> =
  Object.fromEntries(
    SNAPSHOT_COLLECTIONS.flatMap((row: Row) =>
      row.reply === 'bootstrap' && row.decodeElement !== undefined
        ? [[row.wireKey, row.decodeElement]]
        : [],
    ),
  );

/**
 * Reads every collection of the table from its reply. `replyOf` is asked for each row's
 * reply when the row is reached, with the collections read so far; undefined is a reply that
 * did not arrive.
 */
export async function readCollections(
  replyOf: (
    reply: SnapshotReply,
    soFar: AppliedSnapshot,
  ) => Promise<JsonObject | undefined> | JsonObject | undefined,
  source: SnapshotSource,
): Promise<AppliedSnapshot> {
  const built: Record<string, readonly unknown[]> = {};
  for (const row of SNAPSHOT_COLLECTIONS as readonly Row[]) {
    const reply = await replyOf(row.reply, built);
    if (reply === undefined && row.keepWhenMissing === true) continue;
    if (row.readDecoded !== undefined) {
      built[row.field] = row.readDecoded(reply?.get(row.wireKey), source);
      continue;
    }
    const entries = objectsAt(reply, row.wireKey);
    const records: unknown[] = [];
    for (const entry of entries) {
      records.push(row.read(row.prepare === undefined ? entry : await row.prepare(entry, source)));
    }
    built[row.field] = records;
  }
  return built;
}

// Attendance: built while decoded, then pointed at downloaded photos.

/** Permit photos the server still holds; anything else is already a local path. */
export const SERVER_PATH_PREFIX = `${API_BASE_PATH}/`;

/** A report that could not be read from the snapshot; its failure waits for the attendance step. */
class UnbuiltReport {
  constructor(
    readonly error: unknown,
    /** The id of a report with a server photo, read before the failure. */
    readonly permitId: string | undefined,
  ) {}
}

/**
 * Each report is built as soon as it is parsed, so its decoded map is garbage at once rather
 * than copied by every scavenge until the text ends. Nothing is thrown from here, so the
 * earlier steps of the fetch keep their place.
 */
function buildReport(element: JsonValue): unknown {
  // A non-object is left for the attendance step's type failure.
  if (!isJsonObject(element)) return element;
  let permitId: string | undefined;
  try {
    // A server photo's id is read before the rest of the report.
    if (hasServerPermit(element)) permitId = requiredText(element, 'id');
    return AttendanceReport.fromJson(element);
  } catch (error) {
    return new UnbuiltReport(error, permitId);
  }
}

export function hasServerPermit(entry: JsonObject): boolean {
  const permit = entry.get('permit');
  if (!isJsonObject(permit)) return false;
  const imagePath = permit.get('imagePath');
  return typeof imagePath === 'string' && imagePath.startsWith(SERVER_PATH_PREFIX);
}

/**
 * The reports under "attendance", with local permit photos. Failures come as a list read in
 * place would give them: a non-object entry first, then the first entry that could not be read.
 */
function reportsAt(value: JsonValue | undefined, source: SnapshotSource): AttendanceReport[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError('Expected a list under "attendance".');
  const items: unknown[] = value.map((item) => (isJsonObject(item) ? buildReport(item) : item));
  for (const item of items) {
    if (!(item instanceof AttendanceReport || item instanceof UnbuiltReport)) {
      expectObject(item, 'an entry of "attendance"');
    }
  }
  const reports: AttendanceReport[] = [];
  for (const item of items) {
    if (item instanceof UnbuiltReport) {
      // Its photo is looked up as a built report's would be, so a file failure still wins.
      if (item.permitId !== undefined) source.localPermitOf(item.permitId);
      throw item.error;
    }
    reports.push(withLocalPermit(item as AttendanceReport, source));
  }
  return reports;
}

/** Points a server permit path at the downloaded photo while that file has any bytes. */
function withLocalPermit(report: AttendanceReport, source: SnapshotSource): AttendanceReport {
  if (report.permit === undefined || !report.permit.imagePath.startsWith(SERVER_PATH_PREFIX)) {
    return report;
  }
  const local = source.localPermitOf(report.id);
  if (local === undefined) return report;
  const { code, scannedAt } = report.permit;
  return withPermit(report, new PermitEvidence({ code, imagePath: local, scannedAt }));
}

/** The same report backed by `permit`. */
export function withPermit(report: AttendanceReport, permit: PermitEvidence): AttendanceReport {
  const json = report.toJson();
  json.set('permit', permit.toJson());
  return AttendanceReport.fromJson(json);
}
