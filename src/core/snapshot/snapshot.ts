// The snapshot's collections, declared once. The snapshot worker reads them from their
// replies in the table's order (so the failure of an earlier one wins), the whole snapshot is
// read before anything is applied, and the apply, the clearing at session end and the rule
// index all walk the same rows. Readers are pure: JSON object in, immutable record out.

import { isJsonObject, type JsonObject } from '../records/json.ts';
import { API_BASE_PATH } from '../client/manpower_api.ts';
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
} from '../records/records.ts';

/** The replies of one fetch: the snapshot itself, the inbox, and the administrator's sent list. */
export const SNAPSHOT_REPLIES = {
  bootstrap: '/bootstrap',
  inbox: '/notifications?take=100',
  sent: '/notifications/sent?take=100',
} as const;
export type SnapshotReply = keyof typeof SNAPSHOT_REPLIES;

/** One collection: where it comes from, how it is read, and what it does differently. */
export type SnapshotRow = {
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
  /** Only an administrator is sent the list; anyone else is shown none. */
  readonly adminOnly?: boolean;
  /**
   * The worker keeps its entries after the text is read, even unchanged ones: the signed-in
   * person is looked up in them.
   */
  readonly signedInFrom?: boolean;
  /** Each record names a cover, fetched before the list is shown; the server's own is dropped. */
  readonly covers?: boolean;
  /** Records may point at a photo on the server, looked up among the downloaded ones. */
  readonly photos?: boolean;
  /** Records cross to the page packed (./report_codec.ts) rather than cloned. */
  readonly packed?: boolean;
};

export const SNAPSHOT_COLLECTIONS = [
  {
    field: 'people',
    reply: 'bootstrap',
    wireKey: 'people',
    read: (json: JsonObject) => Person.fromJson(json),
    indexed: true,
    signedInFrom: true,
  },
  // Read second: whether it is asked for at all follows from the people just read.
  {
    field: 'sentSystemNotifications',
    reply: 'sent',
    wireKey: 'notifications',
    read: (json: JsonObject) => SentSystemNotification.fromJson(json),
    indexed: false,
    keepWhenMissing: true,
    adminOnly: true,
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
    covers: true,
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
    photos: true,
    packed: true,
  },
] as const satisfies readonly SnapshotRow[];

/** The same rows, each with every flag a row may carry. */
export const SNAPSHOT_ROWS: readonly SnapshotRow[] = SNAPSHOT_COLLECTIONS;

type Collection = (typeof SNAPSHOT_COLLECTIONS)[number];
export type CollectionName = Collection['field'];
export type RecordOf<F extends CollectionName> = ReturnType<
  Extract<Collection, { field: F }>['read']
>;

/** The collections whose records cross packed. */
export type PackedCollection = Extract<Collection, { packed: true }>['field'];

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

// Attendance: pointed at downloaded photos.

/** Permit photos the server still holds; anything else is already a local path. */
const SERVER_PATH_PREFIX = `${API_BASE_PATH}/`;

/** A permit photo path that points at the server rather than at a downloaded file. */
export function isServerPath(path: string): boolean {
  return path.startsWith(SERVER_PATH_PREFIX);
}

export function hasServerPermit(entry: JsonObject): boolean {
  const permit = entry.get('permit');
  if (!isJsonObject(permit)) return false;
  const imagePath = permit.get('imagePath');
  return typeof imagePath === 'string' && isServerPath(imagePath);
}

/** The same report backed by `permit`. */
export function withPermit(report: AttendanceReport, permit: PermitEvidence): AttendanceReport {
  const json = report.toJson();
  json.set('permit', permit.toJson());
  return AttendanceReport.fromJson(json);
}
