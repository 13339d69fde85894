// The snapshot records: immutable values read from one JSON object of a
// server reply by `fromJson` and (all but the two notification records) written back by
// `toJson`. Every refresh builds new records; nothing edits one in place. A record is
// "copied with a change" only by toJson -> change the map -> fromJson.
//
// JSON objects are `Map`s (src/core/json.ts keeps the text's key order), so the
// per-person maps of a report iterate in the server's order and write back in it.

import { objectsAt } from './decoding.ts';
import { JsonTypeError } from './errors.ts';
import { dayKey, parseIsoDateTime, startOfLocalDay } from './format.ts';
import { encodeJson, type JsonObject, type JsonValue } from './json.ts';
import { FileSystemException, type FileSystem } from '../platform/files/types.ts';

// ---------------------------------------------------------------------------------------
// Readings. One helper per reading kind. Each takes the object and the
// key (the field's name) and either gives the value or throws `JsonTypeError`, which makes
// the reading of the whole record fail. Missing key and JSON null are treated alike.

function fail(key: string, expected: string): never {
  throw new JsonTypeError(`Expected ${expected} under "${key}".`);
}

/** The text form of a non-string JSON value: String() for numbers and booleans, JSON text for objects and lists. */
function asText(value: JsonValue): string {
  return typeof value === 'object' ? encodeJson(value) : String(value);
}

/** required text: a string, else fails. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  return fail(key, 'text');
}

/** text or D: missing or null gives `fallback`; a string is kept; anything else fails. */
export function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value == null) return fallback;
  return fail(key, 'text');
}

/** any as text or D: missing or null gives `fallback`; any other value as its text form. */
export function anyAsTextOr(json: JsonObject, key: string, fallback: string): string {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value == null) return fallback;
  return asText(value);
}

/** optional text: missing or null gives undefined; a string is kept; anything else fails. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value == null) return undefined;
  return fail(key, 'text');
}

/** optional any as text: missing or null gives undefined; any other value as its text form. */
export function optionalAnyAsText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value == null) return undefined;
  return asText(value);
}

/** flag true: only the JSON boolean true gives true. */
export function flagTrue(json: JsonObject, key: string): boolean {
  return json.get(key) === true;
}

/** flag not false: only the JSON boolean false gives false. */
export function flagNotFalse(json: JsonObject, key: string): boolean {
  return json.get(key) !== false;
}

/** optional number: missing or null gives undefined; a number is kept; anything else fails. */
export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (typeof value === 'number') return value;
  if (value == null) return undefined;
  return fail(key, 'a number');
}

/** count: missing or null gives 0; a number truncated toward zero; anything else fails. */
export function count(json: JsonObject, key: string): number {
  const value = json.get(key);
  if (typeof value === 'number') return Math.trunc(value) || 0; // `|| 0` turns -0 into 0
  if (value == null) return 0;
  return fail(key, 'a number');
}

/** text list: missing or null gives []; an array of strings is copied; anything else fails. */
export function textList(json: JsonObject, key: string): readonly string[] {
  const value = json.get(key);
  if (value == null) return [];
  if (!Array.isArray(value)) return fail(key, 'a list of text');
  const length = value.length;
  for (let i = 0; i < length; i++) {
    if (typeof value[i] !== 'string') fail(key, 'a list of text');
  }
  return value.slice() as string[];
}

// Readings that belong to a single record, kept as plain functions (no closures per field).

/** text or today: missing or null gives today's local calendar date at the moment of reading. */
function textOrToday(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value == null) return dayKey(new Date());
  return fail(key, 'text');
}

/** A JSON object or fails. */
function objectAt(value: JsonValue | undefined, key: string): JsonObject {
  if (value instanceof Map) return value;
  return fail(key, 'a JSON object');
}

/** Missing or null gives no entries; otherwise an array whose elements are all objects. */
function objectList(json: JsonObject, key: string): readonly JsonValue[] {
  const value = json.get(key);
  if (value == null) return [];
  if (!Array.isArray(value)) return fail(key, 'a list of JSON objects');
  return value;
}

/** Missing or null gives undefined; otherwise a JSON object. */
function mapAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = json.get(key);
  if (value == null) return undefined;
  return objectAt(value, key);
}

// The decoded map is checked and kept as it is: the decoder made it for this reading alone,
// and copying 20,000 reports' maps on every refresh is a measurable share of the snapshot.
const EMPTY_MAP: ReadonlyMap<string, never> = new Map<string, never>();

// The values are walked without their keys, so no entry pair is made per step; only a
// failure goes back for the key, of the same first wrong value.

function booleanMap(json: JsonObject, key: string): ReadonlyMap<string, boolean> {
  const source = mapAt(json, key);
  if (source === undefined) return EMPTY_MAP;
  for (const value of source.values()) {
    if (typeof value !== 'boolean') failAtEntry(source, key, 'a boolean', isBoolean);
  }
  return source as ReadonlyMap<string, boolean>;
}

function numberMap(json: JsonObject, key: string): ReadonlyMap<string, number> {
  const source = mapAt(json, key);
  if (source === undefined) return EMPTY_MAP;
  for (const value of source.values()) {
    if (typeof value !== 'number') failAtEntry(source, key, 'a number', isNumber);
  }
  return source as ReadonlyMap<string, number>;
}

function optionalNumberMap(json: JsonObject, key: string): ReadonlyMap<string, number | null> {
  const source = mapAt(json, key);
  if (source === undefined) return EMPTY_MAP;
  for (const value of source.values()) {
    if (value !== null && typeof value !== 'number') {
      failAtEntry(source, key, 'a number or null', isNumberOrNull);
    }
  }
  return source as ReadonlyMap<string, number | null>;
}

function isBoolean(value: JsonValue): boolean {
  return typeof value === 'boolean';
}

function isNumber(value: JsonValue): boolean {
  return typeof value === 'number';
}

function isNumberOrNull(value: JsonValue): boolean {
  return value === null || typeof value === 'number';
}

function failAtEntry(
  source: JsonObject,
  key: string,
  expected: string,
  accepts: (value: JsonValue) => boolean,
): never {
  for (const [id, value] of source) if (!accepts(value)) fail(`${key}.${id}`, expected);
  return fail(key, expected);
}

function approvalMap(json: JsonObject, key: string): ReadonlyMap<string, EngineerApproval> {
  const source = mapAt(json, key);
  // Half the reports carry no approval; they share the one empty map.
  if (source === undefined || source.size === 0) return EMPTY_MAP;
  const result = new Map<string, EngineerApproval>();
  for (const [id, value] of source) {
    // The entry's name is only built for the failure message.
    const approval = value instanceof Map ? value : objectAt(value, `${key}.${id}`);
    result.set(id, EngineerApproval.fromJson(approval));
  }
  return result;
}

function clamp24(value: number): number {
  return value <= 0 ? 0 : value > 24 ? 24 : value;
}

// ---------------------------------------------------------------------------------------
// Person

export interface PersonFields {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly isAdmin: boolean;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  /** "member", "supervisor" or "engineer"; what a team link with policy "auto" gives. */
  readonly requestedRole: string;
  /** Current hourly wage in taka. */
  readonly hourlyRate?: number;
}

/** One user account. */
export class Person implements PersonFields {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly isAdmin: boolean;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  readonly requestedRole: string;
  readonly hourlyRate: number | undefined;

  constructor(fields: PersonFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.username = fields.username;
    this.isAdmin = fields.isAdmin;
    this.isActive = fields.isActive;
    this.isDeleted = fields.isDeleted;
    this.requestedRole = fields.requestedRole;
    this.hourlyRate = fields.hourlyRate;
  }

  static fromJson(json: JsonObject): Person {
    return new Person({
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      username: requiredText(json, 'username'),
      isAdmin: flagTrue(json, 'isAdmin'),
      isActive: flagNotFalse(json, 'isActive'),
      isDeleted: flagTrue(json, 'isDeleted'),
      requestedRole: textOr(json, 'requestedRole', 'member'),
      hourlyRate: optionalNumber(json, 'hourlyRate'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['name', this.name],
      ['username', this.username],
      ['isAdmin', this.isAdmin],
      ['isActive', this.isActive],
      ['isDeleted', this.isDeleted],
      ['requestedRole', this.requestedRole],
      ['hourlyRate', this.hourlyRate ?? null],
    ]);
  }
}

// ---------------------------------------------------------------------------------------
// CrewTeam

export interface CrewTeamFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Ids of its people, in the server's order. */
  readonly memberIds: readonly string[];
  /** Ids of its permanent workers. */
  readonly permanentMemberIds: readonly string[];
  /** Its responsible engineer. */
  readonly permanentEngineerId?: string;
}

/** One team. */
export class CrewTeam implements CrewTeamFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly memberIds: readonly string[];
  readonly permanentMemberIds: readonly string[];
  readonly permanentEngineerId: string | undefined;

  constructor(fields: CrewTeamFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.memberIds = fields.memberIds;
    this.permanentMemberIds = fields.permanentMemberIds;
    this.permanentEngineerId = fields.permanentEngineerId;
  }

  static fromJson(json: JsonObject): CrewTeam {
    return new CrewTeam({
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      description: textOr(json, 'description', ''),
      memberIds: textList(json, 'memberIds'),
      permanentMemberIds: textList(json, 'permanentMemberIds'),
      permanentEngineerId: optionalAnyAsText(json, 'permanentEngineerId'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['memberIds', this.memberIds.slice()],
      ['permanentMemberIds', this.permanentMemberIds.slice()],
      ['permanentEngineerId', this.permanentEngineerId ?? null],
    ]);
  }
}

// ---------------------------------------------------------------------------------------
// WorkGroup, GroupMember, GroupTeamAssignment

export interface GroupMemberFields {
  readonly personId: string;
  /** "member", "supervisor" or "engineer" (taken as it comes). */
  readonly role: string;
  /** Calendar-date text. */
  readonly assignedOn: string;
}

/** One person assigned to a group. */
export class GroupMember implements GroupMemberFields {
  readonly personId: string;
  readonly role: string;
  readonly assignedOn: string;

  constructor(fields: GroupMemberFields) {
    this.personId = fields.personId;
    this.role = fields.role;
    this.assignedOn = fields.assignedOn;
  }

  /** A missing `assignedOn` gives today's local date at the moment of reading. */
  static fromJson(json: JsonObject): GroupMember {
    return new GroupMember({
      personId: requiredText(json, 'personId'),
      role: textOr(json, 'role', 'member'),
      assignedOn: textOrToday(json, 'assignedOn'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['personId', this.personId],
      ['role', this.role],
      ['assignedOn', this.assignedOn],
    ]);
  }
}

export interface GroupTeamAssignmentFields {
  readonly teamId: string;
  /** Role policy: "member", "supervisor", "engineer", or "auto" (each person's requestedRole). */
  readonly role: string;
  /** Calendar-date text. */
  readonly assignedOn: string;
}

/** One team linked to a group. */
export class GroupTeamAssignment implements GroupTeamAssignmentFields {
  readonly teamId: string;
  readonly role: string;
  readonly assignedOn: string;

  constructor(fields: GroupTeamAssignmentFields) {
    this.teamId = fields.teamId;
    this.role = fields.role;
    this.assignedOn = fields.assignedOn;
  }

  /** A missing `assignedOn` gives today's local date at the moment of reading. */
  static fromJson(json: JsonObject): GroupTeamAssignment {
    return new GroupTeamAssignment({
      teamId: requiredText(json, 'teamId'),
      role: textOr(json, 'role', 'auto'),
      assignedOn: textOrToday(json, 'assignedOn'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['teamId', this.teamId],
      ['role', this.role],
      ['assignedOn', this.assignedOn],
    ]);
  }
}

export interface WorkGroupFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The cover picture as Base64 text, filled in by the snapshot fetch. */
  readonly imageBase64?: string;
  /** The people assigned to the group itself. */
  readonly members: readonly GroupMember[];
  /** Teams linked to the group. */
  readonly teamAssignments: readonly GroupTeamAssignment[];
}

/** One work group. */
export class WorkGroup implements WorkGroupFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly imageBase64: string | undefined;
  readonly members: readonly GroupMember[];
  readonly teamAssignments: readonly GroupTeamAssignment[];

  constructor(fields: WorkGroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.imageBase64 = fields.imageBase64;
    this.members = fields.members;
    this.teamAssignments = fields.teamAssignments;
  }

  static fromJson(json: JsonObject): WorkGroup {
    const memberValues = objectList(json, 'members');
    const members: GroupMember[] = [];
    for (const value of memberValues)
      members.push(GroupMember.fromJson(objectAt(value, 'members')));
    const linkValues = objectList(json, 'teamAssignments');
    const teamAssignments: GroupTeamAssignment[] = [];
    for (const value of linkValues) {
      teamAssignments.push(GroupTeamAssignment.fromJson(objectAt(value, 'teamAssignments')));
    }
    return new WorkGroup({
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      description: textOr(json, 'description', ''),
      imageBase64: optionalText(json, 'imageBase64'),
      members,
      teamAssignments,
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['imageBase64', this.imageBase64 ?? null],
      ['members', this.members.map((member) => member.toJson())],
      ['teamAssignments', this.teamAssignments.map((link) => link.toJson())],
    ]);
  }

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

export interface PermitEvidenceFields {
  /** The permit number, five digits when valid. */
  readonly code: string;
  /** A local file path, or the server path of the photo before it is downloaded. */
  readonly imagePath: string;
  /** ISO-8601 date-time text. */
  readonly scannedAt: string;
}

/** The work permit behind a report. */
export class PermitEvidence implements PermitEvidenceFields {
  readonly code: string;
  readonly imagePath: string;
  readonly scannedAt: string;

  constructor(fields: PermitEvidenceFields) {
    this.code = fields.code;
    this.imagePath = fields.imagePath;
    this.scannedAt = fields.scannedAt;
  }

  static fromJson(json: JsonObject): PermitEvidence {
    return new PermitEvidence({
      code: requiredText(json, 'code'),
      imagePath: requiredText(json, 'imagePath'),
      scannedAt: requiredText(json, 'scannedAt'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['code', this.code],
      ['imagePath', this.imagePath],
      ['scannedAt', this.scannedAt],
    ]);
  }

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

export interface EngineerApprovalFields {
  readonly engineerId: string;
  readonly engineerName: string;
  /** ISO-8601 date-time text. */
  readonly approvedAt: string;
}

/** One engineer's approval of a report. */
export class EngineerApproval implements EngineerApprovalFields {
  readonly engineerId: string;
  readonly engineerName: string;
  readonly approvedAt: string;

  constructor(fields: EngineerApprovalFields) {
    this.engineerId = fields.engineerId;
    this.engineerName = fields.engineerName;
    this.approvedAt = fields.approvedAt;
  }

  static fromJson(json: JsonObject): EngineerApproval {
    return new EngineerApproval({
      engineerId: requiredText(json, 'engineerId'),
      engineerName: requiredText(json, 'engineerName'),
      approvedAt: requiredText(json, 'approvedAt'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['engineerId', this.engineerId],
      ['engineerName', this.engineerName],
      ['approvedAt', this.approvedAt],
    ]);
  }
}

export interface AttendanceReportFields {
  readonly id: string;
  readonly groupId: string;
  /** No value for a report of the whole group. */
  readonly teamId?: string;
  /** The worked day, calendar-date text. */
  readonly date: string;
  /** The person who published it. */
  readonly authorId: string;
  /** Publication time, ISO-8601 date-time text. */
  readonly createdAt: string;
  /** Person id -> present (true) or absent (false), in the server's order. */
  readonly present: ReadonlyMap<string, boolean>;
  /** Person id -> hours worked, in the server's order. */
  readonly hours: ReadonlyMap<string, number>;
  /** Person id -> hourly rate at publication; null is an entry without a rate. */
  readonly rateSnapshot: ReadonlyMap<string, number | null>;
  /** Overtime multiplier at publication. */
  readonly otMultiplier: number;
  /** The group's name at publication. */
  readonly groupName: string;
  /** The server's superseded mark; undefined when the server sent none. */
  readonly isSuperseded?: boolean;
  /** The work permit that backs the report. */
  readonly permit?: PermitEvidence;
  /** Engineer id -> approval, one per engineer who approved, in the server's order. */
  readonly approvals: ReadonlyMap<string, EngineerApproval>;
}

/** One published day's attendance of a group or of one team of a group. */
export class AttendanceReport implements AttendanceReportFields {
  readonly id: string;
  readonly groupId: string;
  readonly teamId: string | undefined;
  readonly date: string;
  readonly authorId: string;
  readonly createdAt: string;
  readonly present: ReadonlyMap<string, boolean>;
  readonly hours: ReadonlyMap<string, number>;
  readonly rateSnapshot: ReadonlyMap<string, number | null>;
  readonly otMultiplier: number;
  readonly groupName: string;
  readonly isSuperseded: boolean | undefined;
  readonly permit: PermitEvidence | undefined;
  readonly approvals: ReadonlyMap<string, EngineerApproval>;

  constructor(fields: AttendanceReportFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.teamId = fields.teamId;
    this.date = fields.date;
    this.authorId = fields.authorId;
    this.createdAt = fields.createdAt;
    this.present = fields.present;
    this.hours = fields.hours;
    this.rateSnapshot = fields.rateSnapshot;
    this.otMultiplier = fields.otMultiplier;
    this.groupName = fields.groupName;
    this.isSuperseded = fields.isSuperseded;
    this.permit = fields.permit;
    this.approvals = fields.approvals;
  }

  static fromJson(json: JsonObject): AttendanceReport {
    const ot = json.get('otMultiplier');
    if (ot != null && typeof ot !== 'number') fail('otMultiplier', 'a number');
    const permit = mapAt(json, 'permit');
    return new AttendanceReport({
      id: requiredText(json, 'id'),
      groupId: requiredText(json, 'groupId'),
      teamId: optionalAnyAsText(json, 'teamId'),
      date: requiredText(json, 'date'),
      authorId: requiredText(json, 'authorId'),
      createdAt: requiredText(json, 'createdAt'),
      present: booleanMap(json, 'present'),
      hours: numberMap(json, 'hours'),
      rateSnapshot: optionalNumberMap(json, 'rateSnapshot'),
      otMultiplier: ot ?? 1.0,
      groupName: textOr(json, 'groupName', ''),
      // Absent key: no mark. Present key: flag true (null, false, "true" all give false).
      isSuperseded: json.has('isSuperseded') ? json.get('isSuperseded') === true : undefined,
      permit: permit === undefined ? undefined : PermitEvidence.fromJson(permit),
      approvals: approvalMap(json, 'approvals'),
    });
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([
      ['id', this.id],
      ['groupId', this.groupId],
      ['teamId', this.teamId ?? null],
      ['date', this.date],
      ['authorId', this.authorId],
      ['createdAt', this.createdAt],
      ['present', new Map<string, JsonValue>(this.present)],
      ['hours', new Map<string, JsonValue>(this.hours)],
      ['rateSnapshot', new Map<string, JsonValue>(this.rateSnapshot)],
      ['otMultiplier', this.otMultiplier],
      ['permit', this.permit === undefined ? null : this.permit.toJson()],
      ['groupName', this.groupName],
    ]);
    if (this.isSuperseded !== undefined) json.set('isSuperseded', this.isSuperseded);
    const approvals = new Map<string, JsonValue>();
    for (const [id, approval] of this.approvals) approvals.set(id, approval.toJson());
    json.set('approvals', approvals);
    return json;
  }

  /** 0 unless marked present; else the hours entry (8 without one) limited to 0..24. */
  hoursFor(personId: string): number {
    if (this.present.get(personId) !== true) return 0;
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

// ---------------------------------------------------------------------------------------
// GroupComplaint

export interface GroupComplaintFields {
  readonly id: string;
  readonly groupId: string;
  /** The engineer who raised it. */
  readonly authorId: string;
  /** No value for a complaint of the whole group. */
  readonly teamId?: string;
  readonly text: string;
  /** "Open", "Under Review" or "Resolved". */
  readonly status: string;
  /** ISO-8601 date-time text. */
  readonly createdAt: string;
}

/** An engineering complaint raised in a room. */
export class GroupComplaint implements GroupComplaintFields {
  readonly id: string;
  readonly groupId: string;
  readonly authorId: string;
  readonly teamId: string | undefined;
  readonly text: string;
  readonly status: string;
  readonly createdAt: string;

  constructor(fields: GroupComplaintFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.authorId = fields.authorId;
    this.teamId = fields.teamId;
    this.text = fields.text;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonObject): GroupComplaint {
    return new GroupComplaint({
      id: requiredText(json, 'id'),
      groupId: requiredText(json, 'groupId'),
      authorId: requiredText(json, 'authorId'),
      teamId: optionalAnyAsText(json, 'teamId'),
      text: requiredText(json, 'text'),
      status: textOr(json, 'status', 'Open'),
      createdAt: requiredText(json, 'createdAt'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['groupId', this.groupId],
      ['teamId', this.teamId ?? null],
      ['authorId', this.authorId],
      ['text', this.text],
      ['status', this.status],
      ['createdAt', this.createdAt],
    ]);
  }
}

// ---------------------------------------------------------------------------------------
// GroupEvent

export interface GroupEventFields {
  readonly id: string;
  readonly groupId: string;
  /** "attendance", "complaint", or any other kind (a message; "chat" among them). */
  readonly kind: string;
  readonly authorId: string;
  readonly text: string;
  /** ISO-8601 date-time text. */
  readonly timestamp: string;
  /** For "attendance" the report's id, for "complaint" the complaint's id. */
  readonly referenceId?: string;
  /** No value for an entry of the whole group. */
  readonly teamId?: string;
}

/** One entry of a room's timeline. */
export class GroupEvent implements GroupEventFields {
  readonly id: string;
  readonly groupId: string;
  readonly kind: string;
  readonly authorId: string;
  readonly text: string;
  readonly timestamp: string;
  readonly referenceId: string | undefined;
  readonly teamId: string | undefined;

  constructor(fields: GroupEventFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.kind = fields.kind;
    this.authorId = fields.authorId;
    this.text = fields.text;
    this.timestamp = fields.timestamp;
    this.referenceId = fields.referenceId;
    this.teamId = fields.teamId;
  }

  static fromJson(json: JsonObject): GroupEvent {
    return new GroupEvent({
      id: requiredText(json, 'id'),
      groupId: requiredText(json, 'groupId'),
      kind: requiredText(json, 'kind'),
      authorId: requiredText(json, 'authorId'),
      text: textOr(json, 'text', ''),
      timestamp: requiredText(json, 'timestamp'),
      referenceId: optionalText(json, 'referenceId'),
      teamId: optionalAnyAsText(json, 'teamId'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['groupId', this.groupId],
      ['kind', this.kind],
      ['authorId', this.authorId],
      ['text', this.text],
      ['timestamp', this.timestamp],
      ['referenceId', this.referenceId ?? null],
      ['teamId', this.teamId ?? null],
    ]);
  }
}

// ---------------------------------------------------------------------------------------
// TeamNotice

export interface TeamNoticeFields {
  readonly id: string;
  readonly groupId: string;
  readonly teamId: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly title: string;
  readonly text: string;
  readonly createdAt: string;
}

/** A notice on a team's board. */
export class TeamNotice implements TeamNoticeFields {
  readonly id: string;
  readonly groupId: string;
  readonly teamId: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly title: string;
  readonly text: string;
  readonly createdAt: string;

  constructor(fields: TeamNoticeFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.teamId = fields.teamId;
    this.authorId = fields.authorId;
    this.authorName = fields.authorName;
    this.title = fields.title;
    this.text = fields.text;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonObject): TeamNotice {
    return new TeamNotice({
      id: anyAsTextOr(json, 'id', ''),
      groupId: anyAsTextOr(json, 'groupId', ''),
      teamId: anyAsTextOr(json, 'teamId', ''),
      authorId: anyAsTextOr(json, 'authorId', ''),
      authorName: anyAsTextOr(json, 'authorName', ''),
      title: anyAsTextOr(json, 'title', ''),
      text: anyAsTextOr(json, 'text', ''),
      createdAt: anyAsTextOr(json, 'createdAt', ''),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['groupId', this.groupId],
      ['teamId', this.teamId],
      ['authorId', this.authorId],
      ['authorName', this.authorName],
      ['title', this.title],
      ['text', this.text],
      ['createdAt', this.createdAt],
    ]);
  }
}

// ---------------------------------------------------------------------------------------
// WorkEvent

export interface WorkEventFields {
  readonly id: string;
  readonly groupId: string;
  readonly teamId: string;
  readonly title: string;
  readonly description: string;
  readonly startDate: string;
  /** The planned end date. */
  readonly endDate?: string;
  /** When it was ended. */
  readonly endedAt?: string;
  readonly createdAt: string;
  readonly createdByName: string;
  readonly memberIds: readonly string[];
  readonly documentName?: string;
  readonly hasDocument: boolean;
}

/** A work event declared for a team. */
export class WorkEvent implements WorkEventFields {
  readonly id: string;
  readonly groupId: string;
  readonly teamId: string;
  readonly title: string;
  readonly description: string;
  readonly startDate: string;
  readonly endDate: string | undefined;
  readonly endedAt: string | undefined;
  readonly createdAt: string;
  readonly createdByName: string;
  readonly memberIds: readonly string[];
  readonly documentName: string | undefined;
  readonly hasDocument: boolean;

  constructor(fields: WorkEventFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.teamId = fields.teamId;
    this.title = fields.title;
    this.description = fields.description;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.endedAt = fields.endedAt;
    this.createdAt = fields.createdAt;
    this.createdByName = fields.createdByName;
    this.memberIds = fields.memberIds;
    this.documentName = fields.documentName;
    this.hasDocument = fields.hasDocument;
  }

  static fromJson(json: JsonObject): WorkEvent {
    return new WorkEvent({
      id: anyAsTextOr(json, 'id', ''),
      groupId: anyAsTextOr(json, 'groupId', ''),
      teamId: anyAsTextOr(json, 'teamId', ''),
      title: anyAsTextOr(json, 'title', ''),
      description: anyAsTextOr(json, 'description', ''),
      startDate: anyAsTextOr(json, 'startDate', ''),
      endDate: optionalAnyAsText(json, 'endDate'),
      endedAt: optionalAnyAsText(json, 'endedAt'),
      createdAt: anyAsTextOr(json, 'createdAt', ''),
      createdByName: anyAsTextOr(json, 'createdByName', ''),
      memberIds: textList(json, 'memberIds'),
      documentName: optionalAnyAsText(json, 'documentName'),
      hasDocument: flagTrue(json, 'hasDocument'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['groupId', this.groupId],
      ['teamId', this.teamId],
      ['title', this.title],
      ['description', this.description],
      ['startDate', this.startDate],
      ['endDate', this.endDate ?? null],
      ['endedAt', this.endedAt ?? null],
      ['createdAt', this.createdAt],
      ['createdByName', this.createdByName],
      ['memberIds', this.memberIds.slice()],
      ['documentName', this.documentName ?? null],
      ['hasDocument', this.hasDocument],
    ]);
  }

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

export interface WorkNoticeFields {
  readonly id: string;
  readonly authorId: string;
  readonly company: string;
  readonly location: string;
  readonly date: string;
  readonly reportingTime: string;
  readonly createdAt: string;
  readonly instructions: string;
  readonly teamId?: string;
  readonly groupId?: string;
  readonly memberIds: readonly string[];
}

/** A public work notice. */
export class WorkNotice implements WorkNoticeFields {
  readonly id: string;
  readonly authorId: string;
  readonly company: string;
  readonly location: string;
  readonly date: string;
  readonly reportingTime: string;
  readonly createdAt: string;
  readonly instructions: string;
  readonly teamId: string | undefined;
  readonly groupId: string | undefined;
  readonly memberIds: readonly string[];

  constructor(fields: WorkNoticeFields) {
    this.id = fields.id;
    this.authorId = fields.authorId;
    this.company = fields.company;
    this.location = fields.location;
    this.date = fields.date;
    this.reportingTime = fields.reportingTime;
    this.createdAt = fields.createdAt;
    this.instructions = fields.instructions;
    this.teamId = fields.teamId;
    this.groupId = fields.groupId;
    this.memberIds = fields.memberIds;
  }

  static fromJson(json: JsonObject): WorkNotice {
    return new WorkNotice({
      id: requiredText(json, 'id'),
      authorId: requiredText(json, 'authorId'),
      company: requiredText(json, 'company'),
      location: requiredText(json, 'location'),
      date: requiredText(json, 'date'),
      reportingTime: requiredText(json, 'reportingTime'),
      createdAt: requiredText(json, 'createdAt'),
      instructions: textOr(json, 'instructions', ''),
      teamId: optionalAnyAsText(json, 'teamId'),
      groupId: optionalAnyAsText(json, 'groupId'),
      memberIds: textList(json, 'memberIds'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['authorId', this.authorId],
      ['company', this.company],
      ['location', this.location],
      ['date', this.date],
      ['reportingTime', this.reportingTime],
      ['createdAt', this.createdAt],
      ['instructions', this.instructions],
      ['memberIds', this.memberIds.slice()],
      ['teamId', this.teamId ?? null],
      ['groupId', this.groupId ?? null],
    ]);
  }
}

// ---------------------------------------------------------------------------------------
// Notifications (read only; never written back)

export interface SystemNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly category: string;
  readonly priority: string;
  readonly createdByName: string;
  readonly createdAt: string;
  readonly isRead: boolean;
  readonly groupId?: string;
  readonly teamId?: string;
  readonly workEventId?: string;
  readonly groupName?: string;
}

/** One entry of the user's notification inbox. */
export class SystemNotification implements SystemNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly category: string;
  readonly priority: string;
  readonly createdByName: string;
  readonly createdAt: string;
  readonly isRead: boolean;
  readonly groupId: string | undefined;
  readonly teamId: string | undefined;
  readonly workEventId: string | undefined;
  readonly groupName: string | undefined;

  constructor(fields: SystemNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.category = fields.category;
    this.priority = fields.priority;
    this.createdByName = fields.createdByName;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
    this.groupId = fields.groupId;
    this.teamId = fields.teamId;
    this.workEventId = fields.workEventId;
    this.groupName = fields.groupName;
  }

  static fromJson(json: JsonObject): SystemNotification {
    return new SystemNotification({
      id: anyAsTextOr(json, 'id', ''),
      title: anyAsTextOr(json, 'title', ''),
      message: anyAsTextOr(json, 'message', ''),
      category: anyAsTextOr(json, 'category', 'general'),
      priority: anyAsTextOr(json, 'priority', 'normal'),
      createdByName: anyAsTextOr(json, 'createdByName', 'Tarsel Manpower'),
      createdAt: anyAsTextOr(json, 'createdAt', ''),
      isRead: flagTrue(json, 'isRead'),
      groupId: optionalAnyAsText(json, 'groupId'),
      teamId: optionalAnyAsText(json, 'teamId'),
      workEventId: optionalAnyAsText(json, 'workEventId'),
      groupName: optionalAnyAsText(json, 'groupName'),
    });
  }
}

export interface SentSystemNotificationFields {
  readonly title: string;
  readonly message: string;
  readonly category: string;
  readonly priority: string;
  readonly audienceType: string;
  readonly createdByName: string;
  readonly createdAt: string;
  readonly recipientCount: number;
  readonly readCount: number;
  readonly unreadCount: number;
  readonly groupName?: string;
}

/** One update that an administrator sent. */
export class SentSystemNotification implements SentSystemNotificationFields {
  readonly title: string;
  readonly message: string;
  readonly category: string;
  readonly priority: string;
  readonly audienceType: string;
  readonly createdByName: string;
  readonly createdAt: string;
  readonly recipientCount: number;
  readonly readCount: number;
  readonly unreadCount: number;
  readonly groupName: string | undefined;

  constructor(fields: SentSystemNotificationFields) {
    this.title = fields.title;
    this.message = fields.message;
    this.category = fields.category;
    this.priority = fields.priority;
    this.audienceType = fields.audienceType;
    this.createdByName = fields.createdByName;
    this.createdAt = fields.createdAt;
    this.recipientCount = fields.recipientCount;
    this.readCount = fields.readCount;
    this.unreadCount = fields.unreadCount;
    this.groupName = fields.groupName;
  }

  static fromJson(json: JsonObject): SentSystemNotification {
    return new SentSystemNotification({
      title: anyAsTextOr(json, 'title', ''),
      message: anyAsTextOr(json, 'message', ''),
      category: anyAsTextOr(json, 'category', 'general'),
      priority: anyAsTextOr(json, 'priority', 'normal'),
      audienceType: anyAsTextOr(json, 'audienceType', 'all'),
      createdByName: anyAsTextOr(json, 'createdByName', 'Tarsel Manpower'),
      createdAt: anyAsTextOr(json, 'createdAt', ''),
      recipientCount: count(json, 'recipientCount'),
      readCount: count(json, 'readCount'),
      unreadCount: count(json, 'unreadCount'),
      groupName: optionalAnyAsText(json, 'groupName'),
    });
  }
}

// ---------------------------------------------------------------------------------------
// The wage-rate directory (loaded by administrators, not part of the snapshot)

/** One worker of the wage-rate directory. */
export class WorkerRateEntry {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly username: string,
    /** Lower case. */
    readonly role: string,
    readonly hourlyRate: number | undefined,
    readonly isActive: boolean,
    readonly company: string,
  ) {}

  static fromJson(json: JsonObject): WorkerRateEntry {
    return new WorkerRateEntry(
      anyAsTextOr(json, 'id', ''),
      anyAsTextOr(json, 'name', 'Unnamed worker'),
      anyAsTextOr(json, 'username', ''),
      anyAsTextOr(json, 'role', 'member').toLowerCase(),
      optionalNumber(json, 'hourlyRate'),
      flagNotFalse(json, 'isActive'),
      anyAsTextOr(json, 'company', 'Not assigned yet'),
    );
  }
}

/** The reply of GET "/admin/worker-rates"; only "workers" is read. */
export class WorkerRateDirectory {
  constructor(readonly workers: readonly WorkerRateEntry[]) {}

  static fromJson(json: JsonObject): WorkerRateDirectory {
    return new WorkerRateDirectory(
      objectsAt(json, 'workers').map((entry) => WorkerRateEntry.fromJson(entry)),
    );
  }
}
