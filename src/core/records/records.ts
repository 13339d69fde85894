// The snapshot records: immutable values read from one JSON object of a server reply by
// `fromJson` and written back by `toJson` (the two notification records are never written
// back). Each record's fields are declared once, in a table of field kinds
// (`./record_fields.ts`), in the order they are read; type, reading, writing and equality
// follow from it. Every refresh builds new records; nothing edits one in place. A record is
// "copied with a change" only by toJson -> change the map -> fromJson.
//
// JSON objects are `Map`s (src/core/json.ts keeps the text's key order), so the
// per-person maps of a report iterate in the server's order and write back in it.

import { fail, mapAt } from './decoding.ts';
import { compareText, parseIsoDateTime, startOfLocalDay } from '../format.ts';
import type { JsonObject } from './json.ts';
import { defineRecord, field, type FieldsOf } from './record_fields.ts';
import { FileSystemException, type FileSystem } from '../../platform/files/types.ts';

export {
  anyAsTextOr,
  count,
  flagNotFalse,
  flagTrue,
  optionalAnyAsText,
  optionalNumber,
  optionalText,
  requiredText,
  textList,
  textOr,
} from './decoding.ts';

function clamp24(value: number): number {
  return value <= 0 ? 0 : value > 24 ? 24 : value;
}

// ---------------------------------------------------------------------------------------
// Person

const PERSON = {
  id: field.text,
  name: field.text,
  username: field.text,
  isAdmin: field.flagTrue,
  isActive: field.flagNotFalse,
  isDeleted: field.flagTrue,
  /** "member", "supervisor" or "engineer"; what a team link with policy "auto" gives. */
  requestedRole: field.textOr('member'),
  /** Current hourly wage in taka. */
  hourlyRate: field.optionalNumber,
};
export type PersonFields = FieldsOf<typeof PERSON>;

/** One user account. */
export class Person extends defineRecord(PERSON) {}

// ---------------------------------------------------------------------------------------
// CrewTeam

const CREW_TEAM = {
  id: field.text,
  name: field.text,
  description: field.textOr(''),
  /** Ids of its people, in the server's order. */
  memberIds: field.textList,
  /** Ids of its permanent workers. */
  permanentMemberIds: field.textList,
  /** Its responsible engineer. */
  permanentEngineerId: field.optionalAnyAsText,
};
export type CrewTeamFields = FieldsOf<typeof CREW_TEAM>;

/** One team. */
export class CrewTeam extends defineRecord(CREW_TEAM) {}

// ---------------------------------------------------------------------------------------
// WorkGroup, GroupMember, GroupTeamAssignment

const GROUP_MEMBER = {
  personId: field.text,
  /** "member", "supervisor" or "engineer" (taken as it comes). */
  role: field.textOr('member'),
  /** Calendar-date text; a missing one gives today's local date at the moment of reading. */
  assignedOn: field.textOrToday,
};

/** One person assigned to a group. */
export class GroupMember extends defineRecord(GROUP_MEMBER) {}

const GROUP_TEAM_ASSIGNMENT = {
  teamId: field.text,
  /** Role policy: "member", "supervisor", "engineer", or "auto" (each person's requestedRole). */
  role: field.textOr('auto'),
  /** Calendar-date text; a missing one gives today's local date at the moment of reading. */
  assignedOn: field.textOrToday,
};

/** One team linked to a group. */
export class GroupTeamAssignment extends defineRecord(GROUP_TEAM_ASSIGNMENT) {}

const WORK_GROUP = {
  id: field.text,
  name: field.text,
  description: field.textOr(''),
  /** The cover picture as Base64 text, filled in by the snapshot fetch. */
  imageBase64: field.optionalText,
  /** The people assigned to the group itself. */
  members: field.recordList(GroupMember),
  /** Teams linked to the group. */
  teamAssignments: field.recordList(GroupTeamAssignment),
};

/** One work group. */
export class WorkGroup extends defineRecord(WORK_GROUP) {
  /** The role of the first member entry for the person; "" when none. Team links are not consulted. */
  roleOf(personId: string): string {
    for (const member of this.members) {
      if (member.personId === personId) return member.role;
    }
    return '';
  }
}

// ---------------------------------------------------------------------------------------
// Permit evidence and its file check

/** The two synchronous file queries that `PermitEvidence.isValid` asks. */
export type EvidenceFiles = Pick<FileSystem, 'existsSync' | 'lengthSync'>;

const PERMIT_EVIDENCE = {
  /** The permit number, five digits when valid. */
  code: field.text,
  /** A local file path, or the server path of the photo before it is downloaded. */
  imagePath: field.text,
  /** ISO-8601 date-time text. */
  scannedAt: field.text,
};

/** The work permit behind a report. */
export class PermitEvidence extends defineRecord(PERMIT_EVIDENCE) {
  /**
   * Five digits, a parseable scan time, a non-empty photo path, and a photo file of at least
   * one byte. Two synchronous file queries; a `FileSystemException` answers false, any other
   * error propagates.
   */
  isValid(files: EvidenceFiles): boolean {
    const code = this.code;
    if (code.length !== 5) return false;
    for (let i = 0; i < 5; i++) {
      const c = code.charCodeAt(i);
      if (c < 48 || c > 57) return false;
    }
    if (parseIsoDateTime(this.scannedAt) === undefined) return false;
    const path = this.imagePath;
    if (path.length === 0) return false;
    try {
      if (!files.existsSync(path)) return false;
      const length = files.lengthSync(path);
      return length !== undefined && length >= 1;
    } catch (error) {
      if (error instanceof FileSystemException) return false;
      throw error;
    }
  }
}

// ---------------------------------------------------------------------------------------
// AttendanceReport and EngineerApproval

const ENGINEER_APPROVAL = {
  engineerId: field.text,
  engineerName: field.text,
  /** ISO-8601 date-time text. */
  approvedAt: field.text,
};

/** One engineer's approval of a report. */
export class EngineerApproval extends defineRecord(ENGINEER_APPROVAL) {}

const ATTENDANCE_REPORT = {
  id: field.text,
  groupId: field.text,
  /** No value for a report of the whole group. */
  teamId: field.optionalAnyAsText,
  /** The worked day, calendar-date text. */
  date: field.text,
  /** The person who published it. */
  authorId: field.text,
  /** Publication time, ISO-8601 date-time text. */
  createdAt: field.text,
  /** Person id -> present (true) or absent (false), in the server's order. */
  present: field.booleanMap,
  /** Person id -> hours worked, in the server's order. */
  hours: field.numberMap,
  /** Person id -> hourly rate at publication; null is an entry without a rate. */
  rateSnapshot: field.optionalNumberMap,
  /** Overtime multiplier at publication. */
  otMultiplier: field.numberOr(1.0),
  /** The group's name at publication. */
  groupName: field.textOr(''),
  /** The server's superseded mark; undefined when the server sent none (null, false, "true" all give false). */
  isSuperseded: field.markIfPresent,
  /** The work permit that backs the report. */
  permit: field.optionalRecord(PermitEvidence),
  /** Engineer id -> approval, one per engineer who approved, in the server's order. */
  approvals: field.recordMap(EngineerApproval),
};
export type AttendanceReportFields = FieldsOf<typeof ATTENDANCE_REPORT>;

/** One published day's attendance of a group or of one team of a group. */
export class AttendanceReport extends defineRecord(ATTENDANCE_REPORT, {
  // The multiplier's type and the permit's shape fail before any other field.
  precheck: (json) => {
    const ot = json.get('otMultiplier');
    if (ot != null && typeof ot !== 'number') fail('otMultiplier', 'a number');
    mapAt(json, 'permit');
  },
  jsonOrder: [
    'id',
    'groupId',
    'teamId',
    'date',
    'authorId',
    'createdAt',
    'present',
    'hours',
    'rateSnapshot',
    'otMultiplier',
    'permit',
    'groupName',
    'isSuperseded',
    'approvals',
  ],
}) {
  /** 0 unless marked present; else the hours entry (8 without one) limited to 0..24. */
  hoursFor(personId: string): number {
    return this.hoursForEntry(personId, this.present.get(personId));
  }

  /** `hoursFor` of a person whose `present` entry is `present`, for a walk over `present`. */
  hoursForEntry(personId: string, present: boolean | undefined): number {
    if (present !== true) return 0;
    return clamp24(this.hours.get(personId) ?? 8);
  }

  /** `hoursFor` minus 8, limited to 0..24 (so at most 16). */
  overtimeFor(personId: string): number {
    return clamp24(this.hoursFor(personId) - 8);
  }

  /** Sum of `hoursFor` over the keys of `present`; hours without a present entry count for nothing. */
  get totalHours(): number {
    let total = 0;
    for (const personId of this.present.keys()) total += this.hoursFor(personId);
    return total;
  }

  /** Sum of `overtimeFor` over the keys of `present`. */
  get totalOvertime(): number {
    let total = 0;
    for (const personId of this.present.keys()) total += this.overtimeFor(personId);
    return total;
  }

  /** Number of `present` values that are true. */
  get presentCount(): number {
    let n = 0;
    for (const value of this.present.values()) if (value) n++;
    return n;
  }

  /** Number of `present` values that are false. */
  get absentCount(): number {
    let n = 0;
    for (const value of this.present.values()) if (!value) n++;
    return n;
  }
}

/** Newest first: `createdAt` descending, then `id` descending, both as text. */
export function newestFirst(a: AttendanceReport, b: AttendanceReport): number {
  return compareText(b.createdAt, a.createdAt) || compareText(b.id, a.id);
}

/** The name a report goes by: its own group name, else its group's, else "Archived group". */
export function reportGroupName(
  store: { readonly groups: readonly WorkGroup[] },
  report: AttendanceReport,
): string {
  if (report.groupName !== '') return report.groupName;
  return store.groups.find((group) => group.id === report.groupId)?.name ?? 'Archived group';
}

// ---------------------------------------------------------------------------------------
// GroupComplaint

const GROUP_COMPLAINT = {
  id: field.text,
  groupId: field.text,
  /** The engineer who raised it. */
  authorId: field.text,
  /** No value for a complaint of the whole group. */
  teamId: field.optionalAnyAsText,
  text: field.text,
  /** "Open", "Under Review" or "Resolved". */
  status: field.textOr('Open'),
  /** ISO-8601 date-time text. */
  createdAt: field.text,
};
export type GroupComplaintFields = FieldsOf<typeof GROUP_COMPLAINT>;

/** An engineering complaint raised in a room. */
export class GroupComplaint extends defineRecord(GROUP_COMPLAINT, {
  jsonOrder: ['id', 'groupId', 'teamId', 'authorId', 'text', 'status', 'createdAt'],
}) {}

// ---------------------------------------------------------------------------------------
// GroupEvent

const GROUP_EVENT = {
  id: field.text,
  groupId: field.text,
  /** "attendance", "complaint", or any other kind (a message; "chat" among them). */
  kind: field.text,
  authorId: field.text,
  text: field.textOr(''),
  /** ISO-8601 date-time text. */
  timestamp: field.text,
  /** For "attendance" the report's id, for "complaint" the complaint's id. */
  referenceId: field.optionalText,
  /** No value for an entry of the whole group. */
  teamId: field.optionalAnyAsText,
};
export type GroupEventFields = FieldsOf<typeof GROUP_EVENT>;

/** One entry of a room's timeline. */
export class GroupEvent extends defineRecord(GROUP_EVENT) {}

// ---------------------------------------------------------------------------------------
// TeamNotice

const TEAM_NOTICE = {
  id: field.anyAsTextOr(''),
  groupId: field.anyAsTextOr(''),
  teamId: field.anyAsTextOr(''),
  authorId: field.anyAsTextOr(''),
  authorName: field.anyAsTextOr(''),
  title: field.anyAsTextOr(''),
  text: field.anyAsTextOr(''),
  createdAt: field.anyAsTextOr(''),
};
export type TeamNoticeFields = FieldsOf<typeof TEAM_NOTICE>;

/** A notice on a team's board. */
export class TeamNotice extends defineRecord(TEAM_NOTICE) {}

// ---------------------------------------------------------------------------------------
// WorkEvent

const WORK_EVENT = {
  id: field.anyAsTextOr(''),
  groupId: field.anyAsTextOr(''),
  teamId: field.anyAsTextOr(''),
  title: field.anyAsTextOr(''),
  description: field.anyAsTextOr(''),
  startDate: field.anyAsTextOr(''),
  /** The planned end date. */
  endDate: field.optionalAnyAsText,
  /** When it was ended. */
  endedAt: field.optionalAnyAsText,
  createdAt: field.anyAsTextOr(''),
  createdByName: field.anyAsTextOr(''),
  memberIds: field.textList,
  documentName: field.optionalAnyAsText,
  hasDocument: field.flagTrue,
};
export type WorkEventFields = FieldsOf<typeof WORK_EVENT>;

/** A work event declared for a team. */
export class WorkEvent extends defineRecord(WORK_EVENT) {
  /** `endedAt` has a value and is not empty. */
  get completed(): boolean {
    return this.endedAt !== undefined && this.endedAt.length > 0;
  }

  /**
   * Not completed, and today (local midnight of `now`) is not earlier than the end:
   * `endDate` when it has a value (even ""), else `startDate`. A date alone is local
   * midnight; an end that does not parse gives false.
   */
  canEnd(now: Date = new Date()): boolean {
    if (this.completed) return false;
    const end = parseIsoDateTime(this.endDate ?? this.startDate);
    if (end === undefined) return false;
    return startOfLocalDay(now).getTime() >= end.getTime();
  }
}

// ---------------------------------------------------------------------------------------
// WorkNotice

const WORK_NOTICE = {
  id: field.text,
  authorId: field.text,
  company: field.text,
  location: field.text,
  date: field.text,
  reportingTime: field.text,
  createdAt: field.text,
  instructions: field.textOr(''),
  teamId: field.optionalAnyAsText,
  groupId: field.optionalAnyAsText,
  memberIds: field.textList,
};
export type WorkNoticeFields = FieldsOf<typeof WORK_NOTICE>;

/** A public work notice. */
export class WorkNotice extends defineRecord(WORK_NOTICE, {
  jsonOrder: [
    'id',
    'authorId',
    'company',
    'location',
    'date',
    'reportingTime',
    'createdAt',
    'instructions',
    'memberIds',
    'teamId',
    'groupId',
  ],
}) {}

// ---------------------------------------------------------------------------------------
// Notifications (read only; never written back)

const SYSTEM_NOTIFICATION = {
  id: field.anyAsTextOr(''),
  title: field.anyAsTextOr(''),
  message: field.anyAsTextOr(''),
  category: field.anyAsTextOr('general'),
  priority: field.anyAsTextOr('normal'),
  createdByName: field.anyAsTextOr('Tarsel Manpower'),
  createdAt: field.anyAsTextOr(''),
  isRead: field.flagTrue,
  groupId: field.optionalAnyAsText,
  teamId: field.optionalAnyAsText,
  workEventId: field.optionalAnyAsText,
  groupName: field.optionalAnyAsText,
};

/** One entry of the user's notification inbox. */
export class SystemNotification extends defineRecord(SYSTEM_NOTIFICATION) {}

const SENT_SYSTEM_NOTIFICATION = {
  title: field.anyAsTextOr(''),
  message: field.anyAsTextOr(''),
  category: field.anyAsTextOr('general'),
  priority: field.anyAsTextOr('normal'),
  audienceType: field.anyAsTextOr('all'),
  createdByName: field.anyAsTextOr('Tarsel Manpower'),
  createdAt: field.anyAsTextOr(''),
  recipientCount: field.count,
  readCount: field.count,
  unreadCount: field.count,
  groupName: field.optionalAnyAsText,
};

/** One update that an administrator sent. */
export class SentSystemNotification extends defineRecord(SENT_SYSTEM_NOTIFICATION) {}

// ---------------------------------------------------------------------------------------
// The wage-rate directory (loaded by administrators, not part of the snapshot)

const WORKER_RATE_ENTRY = {
  id: field.anyAsTextOr(''),
  name: field.anyAsTextOr('Unnamed worker'),
  username: field.anyAsTextOr(''),
  /** Lower case. */
  role: {
    read: (json: JsonObject, key: string) =>
      field.anyAsTextOr('member').read(json, key).toLowerCase(),
    write: (value: string) => value,
    same: (a: string, b: string) => a === b,
  },
  hourlyRate: field.optionalNumber,
  isActive: field.flagNotFalse,
  company: field.anyAsTextOr('Not assigned yet'),
};

/** One worker of the wage-rate directory. */
export class WorkerRateEntry extends defineRecord(WORKER_RATE_ENTRY) {}

/** The reply of GET "/admin/worker-rates"; only "workers" is read. */
export class WorkerRateDirectory extends defineRecord({
  workers: field.recordList(WorkerRateEntry),
}) {}
