// Small record factories for the rule tests: each case names only the fields it is about.

import { AppStore } from './app_store.ts';
import {
  AttendanceReport,
  CrewTeam,
  EngineerApproval,
  GroupComplaint,
  GroupEvent,
  GroupMember,
  GroupTeamAssignment,
  Person,
  TeamNotice,
  WorkEvent,
  WorkGroup,
  WorkNotice,
  type AttendanceReportFields,
  type CrewTeamFields,
  type GroupComplaintFields,
  type GroupEventFields,
  type PersonFields,
  type TeamNoticeFields,
  type WorkEventFields,
  type WorkNoticeFields,
} from './records.ts';

/** The signed-in user of every store below unless a case says otherwise. */
export const USER = 'u';

/**
 * The defaults describe `USER`, so `person()` is the signed-in user of a default `storeOf`. The
 * spread comes last: a field given as undefined also replaces its default.
 */
export function person(fields: Partial<PersonFields> = {}): Person {
  return new Person({
    id: USER,
    name: 'Rahim',
    username: 'rahim',
    isAdmin: false,
    isActive: true,
    isDeleted: false,
    requestedRole: 'member',
    ...fields,
  });
}

export function member(personId: string, role = 'member'): GroupMember {
  return new GroupMember({ personId, role, assignedOn: '2025-03-01' });
}

export function link(teamId: string, role = 'auto'): GroupTeamAssignment {
  return new GroupTeamAssignment({ teamId, role, assignedOn: '2025-03-01' });
}

/**
 * Falls back field by field with `??`, so here an undefined field takes the default, unlike in the
 * factories that spread. `links` become the group's `teamAssignments`.
 */
export function group(
  fields: { id?: string; members?: GroupMember[]; links?: GroupTeamAssignment[] } = {},
): WorkGroup {
  return new WorkGroup({
    id: fields.id ?? 'g1',
    name: 'Dock',
    description: '',
    members: fields.members ?? [],
    teamAssignments: fields.links ?? [],
  });
}

/**
 * The two member lists are filled separately: naming someone in `permanentMemberIds` does not add
 * them to `memberIds` here.
 */
export function team(fields: Partial<CrewTeamFields> = {}): CrewTeam {
  return new CrewTeam({
    id: 't1',
    name: 'Welders',
    description: '',
    memberIds: [],
    permanentMemberIds: [],
    ...fields,
  });
}

/**
 * The engineer's id doubles as the name, so a case can expect the same text in either place.
 */
export function approval(engineerId: string, approvedAt = '2025-03-10T12:00:00'): EngineerApproval {
  return new EngineerApproval({ engineerId, engineerName: engineerId, approvedAt });
}

/**
 * Without a `teamId` the report is the group's own. Approvals are given as a list and keyed by
 * engineer, so of two by the same engineer the later one stays.
 */
export function report(
  fields: Partial<Omit<AttendanceReportFields, 'approvals'>> & {
    approvals?: EngineerApproval[];
  } = {},
): AttendanceReport {
  // Takes `approvals` out of the spread: left in `rest`, the list would overwrite the map built
  // from it below.
  const { approvals = [], ...rest } = fields;
  return new AttendanceReport({
    id: 'r1',
    groupId: 'g1',
    date: '2025-03-10',
    authorId: 'sup',
    createdAt: '2025-03-10T09:00:00',
    present: new Map(),
    hours: new Map(),
    rateSnapshot: new Map(),
    otMultiplier: 1,
    groupName: 'Dock',
    approvals: new Map(approvals.map((a) => [a.engineerId, a])),
    ...rest,
  });
}

/**
 * No `teamId` by default, so the complaint counts as the group's own; its author is someone other
 * than `USER`.
 */
export function complaint(fields: Partial<GroupComplaintFields> = {}): GroupComplaint {
  return new GroupComplaint({
    id: 'c1',
    groupId: 'g1',
    authorId: 'eng',
    text: 'Loose scaffold',
    status: 'Open',
    createdAt: '2025-03-10T09:00:00',
    ...fields,
  });
}

/**
 * Written by `USER` unless a case names another author, whereas reports, complaints and notices
 * default to other people.
 */
export function event(fields: Partial<GroupEventFields> = {}): GroupEvent {
  return new GroupEvent({
    id: 'e1',
    groupId: 'g1',
    kind: 'chat',
    authorId: USER,
    text: 'Hello',
    timestamp: '2025-03-10T09:00:00',
    ...fields,
  });
}

export function teamNotice(fields: Partial<TeamNoticeFields> = {}): TeamNotice {
  return new TeamNotice({
    id: 'n1',
    groupId: 'g1',
    teamId: 't1',
    authorId: 'sup',
    authorName: 'Karim',
    title: 'Helmets',
    text: '',
    createdAt: '2025-03-10T09:00:00',
    ...fields,
  });
}

/**
 * The default ids match those of `group()` and `team()`, so the three fit together in one store.
 * `memberIds` starts empty.
 */
export function workEvent(fields: Partial<WorkEventFields> = {}): WorkEvent {
  return new WorkEvent({
    id: 'w1',
    groupId: 'g1',
    teamId: 't1',
    title: 'Pour',
    description: '',
    startDate: '2025-03-10',
    createdAt: '2025-03-01T09:00:00',
    createdByName: 'Karim',
    memberIds: [],
    hasDocument: false,
    ...fields,
  });
}

export function workNotice(fields: Partial<WorkNoticeFields> = {}): WorkNotice {
  return new WorkNotice({
    id: 'wn1',
    authorId: 'sup',
    company: 'Tarsel',
    location: 'Chattogram',
    date: '2025-03-10',
    reportingTime: '08:00',
    createdAt: '2025-03-01T09:00:00',
    instructions: '',
    memberIds: [],
    ...fields,
  });
}

/**
 * Lists left out add nothing to the store. Ids are not made unique: two records built with default
 * ids share one.
 */
export interface Snapshot {
  people?: Person[];
  teams?: CrewTeam[];
  groups?: WorkGroup[];
  events?: GroupEvent[];
  attendance?: AttendanceReport[];
  complaints?: GroupComplaint[];
  workNotices?: WorkNotice[];
  teamNotices?: TeamNotice[];
  workEvents?: WorkEvent[];
  userId?: string;
  signedIn?: boolean;
}

/** A signed-in store for `USER`, filled by pushing into its lists. */
export function storeOf(snapshot: Snapshot = {}): AppStore {
  const store = new AppStore();
  store.currentUserId = snapshot.userId ?? USER;
  // `??` keeps an explicit false, which `||` would turn back into true, so a case can ask for a
  // signed-out store.
  store.signedIn = snapshot.signedIn ?? true;
  // Copies the elements in the order given; the case's array is not kept, but the records are the
  // same instances.
  store.people.push(...(snapshot.people ?? []));
  store.teams.push(...(snapshot.teams ?? []));
  store.groups.push(...(snapshot.groups ?? []));
  store.events.push(...(snapshot.events ?? []));
  store.attendance.push(...(snapshot.attendance ?? []));
  store.complaints.push(...(snapshot.complaints ?? []));
  store.workNotices.push(...(snapshot.workNotices ?? []));
  store.teamNotices.push(...(snapshot.teamNotices ?? []));
  store.workEvents.push(...(snapshot.workEvents ?? []));
  return store;
}
