// Lookup tables over one snapshot of the store's lists. Each table is built on first use
// and lives until the store's revision moves (every apply and every notification moves it);
// the rules then get a fresh index, so an answer always fits the lists at the moment of the call.

import { compareText } from '../format.ts';
import { greatestFirst, textKeys } from '../snapshot/text_keys.ts';
import type {
  AttendanceReport,
  CrewTeam,
  GroupComplaint,
  GroupEvent,
  GroupTeamAssignment,
  Person,
  TeamNotice,
  WorkEvent,
  WorkGroup,
  WorkNotice,
} from '../records/records.ts';
import type { SnapshotLists } from '../snapshot/snapshot.ts';
import { GroupItemCounts } from '../rules/room_counts.ts';

/** Values keyed by room: a group id and a team id, where no team id is a key of its own. */
export class RoomMap<V> {
  private readonly byGroup = new Map<string, Map<string | undefined, V>>();

  get(groupId: string, teamId: string | undefined): V | undefined {
    return this.byGroup.get(groupId)?.get(teamId);
  }

  set(groupId: string, teamId: string | undefined, value: V): void {
    this.teamsOf(groupId).set(teamId, value);
  }

  getOrAdd(groupId: string, teamId: string | undefined, make: () => V): V {
    const byTeam = this.teamsOf(groupId);
    let value = byTeam.get(teamId);
    if (value === undefined) {
      value = make();
      byTeam.set(teamId, value);
    }
    return value;
  }

  values(): IterableIterator<V> {
    return flatValues(this.byGroup);
  }

  private teamsOf(groupId: string): Map<string | undefined, V> {
    let byTeam = this.byGroup.get(groupId);
    if (byTeam === undefined) {
      byTeam = new Map();
      this.byGroup.set(groupId, byTeam);
    }
    return byTeam;
  }
}

function* flatValues<V>(byGroup: Map<string, Map<string | undefined, V>>): IterableIterator<V> {
  for (const byTeam of byGroup.values()) yield* byTeam.values();
}

const NO_IDS: readonly string[] = [];
const NO_ROLES: ReadonlySet<string> = new Set();
const NO_ITEMS: readonly never[] = [];

/** Ids in order, each once, with a set of them for lookups. */
export interface IdList {
  readonly ids: readonly string[];
  readonly set: ReadonlySet<string>;
}

export const NO_ONE: IdList = { ids: NO_IDS, set: new Set() };

function idList(ids: Iterable<string>): IdList {
  const set = new Set(ids);
  return { ids: [...set], set };
}

/** The people of one team room and those it makes engineers, before the user is considered. */
export interface TeamRoom {
  readonly members: IdList;
  readonly engineers: IdList;
}

/** One group's member entries and team links in lookup form. */
export class GroupView {
  readonly group: WorkGroup;
  readonly hasLinks: boolean;
  private readonly views: GroupViews;
  private memberRoles: Map<string, string> | undefined;
  private links: Map<string, GroupTeamAssignment> | undefined;
  private groupEngineers: IdList | undefined;
  private readonly teamRooms = new Map<string, TeamRoom>();

  constructor(views: GroupViews, group: WorkGroup) {
    this.views = views;
    this.group = group;
    this.hasLinks = group.teamAssignments.length > 0;
  }

  /** `WorkGroup.roleOf`: the role of the person's first member entry, "" for none. */
  roleOf(personId: string): string {
    return this.roles().get(personId) ?? '';
  }

  hasMember(personId: string): boolean {
    return this.roles().has(personId);
  }

  /** The first link of the group to that team. */
  linkFor(teamId: string): GroupTeamAssignment | undefined {
    if (this.links === undefined) {
      this.links = new Map();
      for (const link of this.group.teamAssignments) {
        if (!this.links.has(link.teamId)) this.links.set(link.teamId, link);
      }
    }
    return this.links.get(teamId);
  }

  /** Ids of member entries with the role "engineer"; the people are not looked up. */
  get engineers(): IdList {
    this.groupEngineers ??= idList(
      this.group.members.filter((m) => m.role === 'engineer').map((m) => m.personId),
    );
    return this.groupEngineers;
  }

  teamRoom(teamId: string): TeamRoom {
    let room = this.teamRooms.get(teamId);
    if (room === undefined) {
      room = this.buildTeamRoom(teamId);
      this.teamRooms.set(teamId, room);
    }
    return room;
  }

  private roles(): Map<string, string> {
    if (this.memberRoles === undefined) {
      this.memberRoles = new Map();
      for (const member of this.group.members) {
        if (!this.memberRoles.has(member.personId))
          this.memberRoles.set(member.personId, member.role);
      }
    }
    return this.memberRoles;
  }

  private buildTeamRoom(teamId: string): TeamRoom {
    const index = this.views.index;
    const link = this.linkFor(teamId);
    const team = index.teamById(teamId);
    if (link === undefined || team === undefined) return { members: NO_ONE, engineers: NO_ONE };
    const members = idList(team.memberIds.filter((id) => index.isRoomEligible(id)));
    let engineers = NO_ONE;
    if (link.role === 'engineer') {
      engineers = members;
    } else if (link.role === 'auto') {
      engineers = idList(
        members.ids.filter((id) => index.person(id)?.requestedRole === 'engineer'),
      );
    }
    return { members, engineers };
  }
}

/**
 * The group views of an index. They read people and teams through `index`, so they pass on
 * to a following index over the same people, groups and teams.
 */
class GroupViews {
  readonly byGroup = new WeakMap<WorkGroup, GroupView>();
  constructor(public index: StoreIndex) {}
}

/** How far past the last report asked `isCurrentIfNear` looks for the next one. */
const LOOK_AHEAD = 8;

/** The reports of one room: in store order, latest first, and which of them are current. */
export class ReportRoom {
  readonly groupId: string;
  readonly teamId: string | undefined;
  /** Numbers the rooms of one index from 0, for tables kept per room. */
  readonly slot: number;
  readonly reports: AttendanceReport[] = [];
  /** By position in `reports`: the report's position in the store's list. */
  readonly positions: number[] = [];
  private newest: readonly AttendanceReport[] | undefined;
  /** Positions in `reports`, latest first. */
  private order: readonly number[] | undefined;
  /** By position in `reports`: 1 where `isCurrentReport` holds. */
  private current: Uint8Array | undefined;
  /** Day -> that day's latest report, for reports asked about out of order. */
  private latest: Map<string, AttendanceReport> | undefined;
  /** Position in `newest` of the last report `isCurrentIfNear` found there. */
  private cursor = -1;

  constructor(groupId: string, teamId: string | undefined, slot: number) {
    this.groupId = groupId;
    this.teamId = teamId;
    this.slot = slot;
  }

  /** Puts the report in at its place in `reports`; the order is worked out again when asked. */
  replace(place: number, report: AttendanceReport): void {
    this.reports[place] = report;
    this.forgetOrder();
  }

  add(report: AttendanceReport, position: number): number {
    this.reports.push(report);
    this.positions.push(position);
    this.forgetOrder();
    return this.reports.length - 1;
  }

  private forgetOrder(): void {
    this.newest = undefined;
    this.order = undefined;
    this.current = undefined;
    this.latest = undefined;
    this.cursor = -1;
  }

  /** Latest first: by `createdAt`, equal times by `id`, both as text. */
  newestFirst(): readonly AttendanceReport[] {
    if (this.newest === undefined) this.build();
    return this.newest!;
  }

  /** `isCurrentReport` for the report at that position of `reports`. */
  isCurrentAt(at: number): boolean {
    if (this.current === undefined) this.build();
    return this.current![at] === 1;
  }

  /**
   * `isCurrentReport` when the report is one of the room's own near the last one asked,
   * else undefined. Screens ask in the order of `newestFirst`, so it is looked for just
   * past the last one found, then from the start.
   */
  isCurrentIfNear(report: AttendanceReport): boolean | undefined {
    if (this.current === undefined) this.build();
    const at = findNear(this.newest!, report, this.cursor + 1);
    if (at === -1) return undefined;
    this.cursor = at;
    return this.current![this.order![at]] === 1;
  }

  /** No report of this room on the report's day is later than it. */
  hasNoLater(report: AttendanceReport): boolean {
    if (this.latest === undefined) {
      // In latest-first order the first report of each day is that day's latest.
      this.latest = new Map();
      for (const item of this.newestFirst()) {
        if (!this.latest.has(item.date)) this.latest.set(item.date, item);
      }
    }
    const latest = this.latest.get(report.date);
    return latest === undefined || latest === report || !isLaterReport(latest, report);
  }

  /** Orders the room and tells which of its reports are current, from one read of each. */
  private build(): void {
    const reports = this.reports;
    const count = reports.length;
    // Everything needed of the records in one loop, so that their memory is fetched
    // together rather than a record at a time later.
    const created: string[] = [];
    const days: string[] = [];
    const marks = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      const report = reports[i];
      created.push(report.createdAt);
      days.push(report.date);
      marks[i] = report.isSuperseded === undefined ? UNMARKED : report.isSuperseded ? 0 : 1;
    }
    const times = textKeys(created);
    let order: number[];
    if (times === undefined) {
      const flat = created.map(flatText);
      order = created.map((_, at) => at);
      order.sort(
        (a, b) => compareText(flat[b], flat[a]) || compareText(reports[b].id, reports[a].id),
      );
    } else {
      // Equal keys are equal times, rare enough to compare their ids as text.
      order = greatestFirst(times, (a, b) => compareText(reports[b].id, reports[a].id));
    }
    this.order = order;
    this.newest = order.map((at) => reports[at]);

    // Day (its key, else its text) -> position in `reports` of that day's latest report.
    const dayKeys = textKeys(days)?.keys;
    const latest = new Map<number | string, number>();
    const current = new Uint8Array(count);
    // In latest-first order the first report of each day is that day's latest and the
    // others of the day are earlier, unless of an equal time, where the ids decide.
    for (const at of order) {
      const day = dayKeys === undefined ? days[at] : dayKeys[at];
      const first = latest.get(day);
      let noLater = first === undefined;
      if (first === undefined) latest.set(day, at);
      else if (times === undefined || times.keys[at] === times.keys[first]) {
        noLater = !isLaterReport(reports[first], reports[at]);
      }
      current[at] = marks[at] === UNMARKED ? (noLater ? 1 : 0) : marks[at];
    }
    this.current = current;
  }
}

/** In `ReportRoom.build`, beside 1 (marked current) and 0 (marked superseded). */
const UNMARKED = 2;

/** Where `item` is among the few places of `list` from `from` on, or from its start; -1 if not. */
function findNear<T>(list: readonly T[], item: T, from: number): number {
  let end = Math.min(from + LOOK_AHEAD, list.length);
  for (let at = from; at < end; at++) if (list[at] === item) return at;
  end = Math.min(LOOK_AHEAD, from);
  for (let at = 0; at < end; at++) if (list[at] === item) return at;
  return -1;
}

/**
 * The same text as one flat string. Decoded texts are slices of the whole reply, and
 * comparing slices takes the engine's slow path; a sort compares each key many times.
 */
function flatText(text: string): string {
  return text.length < 2 ? text : text.slice(0, 1) + text.slice(1);
}

/** Every report's room, found in one pass over the list, then kept up as reports change. */
export class ReportRooms {
  readonly rooms = new RoomMap<ReportRoom>();
  /** By position in the list: the report's room, and its position in the room's `reports`. */
  readonly roomAt: ReportRoom[] = [];
  placeAt: Int32Array;
  /** How many rooms there are; their `slot`s run from 0 below it. */
  count = 0;

  constructor(reports: readonly AttendanceReport[]) {
    this.placeAt = new Int32Array(reports.length);
    this.addFrom(reports, 0);
  }

  /** The report at that position is now `report`, of the same room. */
  replace(position: number, report: AttendanceReport): ReportRoom {
    const room = this.roomAt[position];
    room.replace(this.placeAt[position], report);
    return room;
  }

  /** Takes in the reports of the list from `from` on, which follow those held. */
  addFrom(reports: readonly AttendanceReport[], from: number): void {
    if (this.placeAt.length < reports.length) {
      const grown = new Int32Array(reports.length);
      grown.set(this.placeAt.subarray(0, from));
      this.placeAt = grown;
    }
    const { rooms, roomAt, placeAt } = this;
    let last: ReportRoom | undefined;
    for (let i = from; i < reports.length; i++) {
      const { groupId, teamId } = reports[i];
      let room = last;
      if (room === undefined || room.groupId !== groupId || room.teamId !== teamId) {
        room = rooms.get(groupId, teamId);
        if (room === undefined) {
          room = new ReportRoom(groupId, teamId, this.count++);
          rooms.set(groupId, teamId, room);
        }
        last = room;
      }
      placeAt[i] = room.add(reports[i], i);
      roomAt.push(room);
    }
  }
}

// Shared factory, so that filling a room map allocates no closure per item.
const newList = <T>(): T[] => [];

/** `a` is later than `b`: greater `createdAt`, or equal `createdAt` and greater `id`, as text. */
export function isLaterReport(a: AttendanceReport, b: AttendanceReport): boolean {
  return a.createdAt > b.createdAt || (a.createdAt === b.createdAt && a.id > b.id);
}

function newestCreatedFirst<T extends { readonly createdAt: string }>(a: T, b: T): number {
  return compareText(b.createdAt, a.createdAt);
}

function byRoom<T extends { readonly groupId: string; readonly teamId: string | undefined }>(
  items: readonly T[],
  order: (a: T, b: T) => number,
): RoomMap<T[]> {
  const rooms = new RoomMap<T[]>();
  for (const item of items) rooms.getOrAdd(item.groupId, item.teamId, newList<T>).push(item);
  for (const list of rooms.values()) list.sort(order);
  return rooms;
}

function sameItems(before: readonly unknown[], now: readonly unknown[]): boolean {
  if (before.length !== now.length) return false;
  for (let i = 0; i < now.length; i++) if (before[i] !== now[i]) return false;
  return true;
}

function firstById<T extends { readonly id: string }>(items: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of items) if (!map.has(item.id)) map.set(item.id, item);
  return map;
}

/** The lists the index reads; it keeps a copy of each, to tell what a later revision changed. */
const INDEXED_LISTS = [
  'people',
  'groups',
  'teams',
  'attendance',
  'complaints',
  'events',
  'teamNotices',
  'workEvents',
  'workNotices',
] as const;

type IndexedList = (typeof INDEXED_LISTS)[number];

/**
 * What a following index took over: the rooms whose reports changed, when people, groups
 * and teams are as they were. Answers of the index before about other rooms still hold.
 */
export interface ReportChange {
  /** The `serial` of the index followed. */
  readonly follows: number;
  readonly rooms: ReadonlySet<ReportRoom>;
}

let indexesMade = 0;

/**
 * The lookup tables of one snapshot. They depend only on the lists, not on who is signed
 * in, and each is built the first time a rule needs it. An index that follows another
 * takes over the tables of lists that did not change, and follows a few changed reports
 * in place.
 */
export class StoreIndex {
  readonly lists: SnapshotLists;
  readonly revision: number;
  /** Tells indexes apart, without holding on to one. */
  readonly serial = ++indexesMade;
  /** Set when this index follows one over the same people, groups and teams. */
  reportChange: ReportChange | undefined;
  private readonly seen: Readonly<Record<IndexedList, readonly unknown[]>>;
  private peopleById: Map<string, Person> | undefined;
  private roomEligible: Set<string> | undefined;
  private groupsById: Map<string, WorkGroup> | undefined;
  private teamsById: Map<string, CrewTeam> | undefined;
  private groupViews = new GroupViews(this);
  private groupRolesByPerson: Map<string, Set<string>> | undefined;
  private teamMemberIds: readonly string[] | undefined;
  private reportsById: Map<string, AttendanceReport> | undefined;
  private reportRooms: ReportRooms | undefined;
  private lastReportRoom: ReportRoom | undefined;
  private complaintRooms: RoomMap<GroupComplaint[]> | undefined;
  private eventRooms: RoomMap<GroupEvent[]> | undefined;
  private teamNoticeRooms: RoomMap<TeamNotice[]> | undefined;
  private workEventRooms: RoomMap<WorkEvent[]> | undefined;
  private workNoticesByDate: readonly WorkNotice[] | undefined;
  private itemCounts: GroupItemCounts | undefined;
  /** Every report is in the room, and at the place, of the report before it at its position. */
  private roomsKept = false;

  constructor(lists: SnapshotLists, revision: number, before?: StoreIndex) {
    this.lists = lists;
    this.revision = revision;
    const seen = {} as Record<IndexedList, readonly unknown[]>;
    for (const field of INDEXED_LISTS) seen[field] = lists[field].slice();
    this.seen = seen;
    if (before !== undefined) this.takeOver(before);
  }

  /**
   * Takes the tables of `before` whose lists are as they were. `before` gives them up: it
   * is not asked again.
   */
  private takeOver(before: StoreIndex): void {
    const same = (field: IndexedList) => sameItems(before.seen[field], this.seen[field]);
    const people = same('people');
    const groups = same('groups');
    const teams = same('teams');
    if (people) {
      this.peopleById = before.peopleById;
      this.roomEligible = before.roomEligible;
    }
    if (groups) {
      this.groupsById = before.groupsById;
      this.groupRolesByPerson = before.groupRolesByPerson;
    }
    if (teams) {
      this.teamsById = before.teamsById;
      this.teamMemberIds = before.teamMemberIds;
    }
    if (people && groups && teams) {
      this.groupViews = before.groupViews;
      this.groupViews.index = this;
    }
    const rooms = this.followReports(before);
    if (rooms !== undefined && people && groups && teams) {
      this.reportChange = { follows: before.serial, rooms };
    }
    // Reports replaced in their rooms leave every room's count as it was.
    if (same('complaints') && this.roomsKept) this.itemCounts = before.itemCounts;
    if (same('complaints')) this.complaintRooms = before.complaintRooms;
    if (same('events')) this.eventRooms = before.eventRooms;
    if (same('teamNotices')) this.teamNoticeRooms = before.teamNoticeRooms;
    if (same('workEvents')) this.workEventRooms = before.workEventRooms;
    if (same('workNotices')) this.workNoticesByDate = before.workNoticesByDate;
  }

  /**
   * Follows reports replaced by one of the same id and room, and reports added at the end;
   * gives the rooms that changed. Anything else is built again from the list when asked.
   */
  private followReports(before: StoreIndex): Set<ReportRoom> | undefined {
    const held = before.seen.attendance as readonly AttendanceReport[];
    const reports = this.seen.attendance as readonly AttendanceReport[];
    if (reports.length < held.length) return undefined;
    const replaced: number[] = [];
    for (let i = 0; i < held.length; i++) {
      const old = held[i];
      const report = reports[i];
      if (old === report) continue;
      if (old.id !== report.id || old.groupId !== report.groupId || old.teamId !== report.teamId) {
        return undefined;
      }
      replaced.push(i);
    }
    this.roomsKept = reports.length === held.length;
    const rooms = new Set<ReportRoom>();
    const reportRooms = before.reportRooms;
    const byId = before.reportsById;
    for (const at of replaced) {
      if (reportRooms !== undefined) rooms.add(reportRooms.replace(at, reports[at]));
      // The table holds the first report of each id.
      if (byId !== undefined && byId.get(held[at].id) === held[at])
        byId.set(held[at].id, reports[at]);
    }
    if (reportRooms !== undefined && reports.length > held.length) {
      reportRooms.addFrom(reports, held.length);
      for (let i = held.length; i < reports.length; i++) rooms.add(reportRooms.roomAt[i]);
    }
    if (byId !== undefined) {
      for (let i = held.length; i < reports.length; i++) {
        if (!byId.has(reports[i].id)) byId.set(reports[i].id, reports[i]);
      }
    }
    this.reportRooms = reportRooms;
    this.reportsById = byId;
    // Without the rooms built, which rooms changed is not known.
    return reportRooms === undefined ? undefined : rooms;
  }

  isFresh(lists: SnapshotLists, revision: number): boolean {
    return lists === this.lists && revision === this.revision;
  }

  /** The first person with the id. */
  person(id: string): Person | undefined {
    this.peopleById ??= firstById(this.lists.people);
    return this.peopleById.get(id);
  }

  /** Some account with the id is active, not deleted and not an administrator. */
  isRoomEligible(id: string): boolean {
    if (this.roomEligible === undefined) {
      this.roomEligible = new Set();
      for (const p of this.lists.people) {
        if (p.isActive && !p.isDeleted && !p.isAdmin) this.roomEligible.add(p.id);
      }
    }
    return this.roomEligible.has(id);
  }

  group(id: string): WorkGroup | undefined {
    this.groupsById ??= firstById(this.lists.groups);
    return this.groupsById.get(id);
  }

  teamById(id: string): CrewTeam | undefined {
    this.teamsById ??= firstById(this.lists.teams);
    return this.teamsById.get(id);
  }

  /** Works for any group record, also one the store does not hold. */
  groupView(group: WorkGroup): GroupView {
    const views = this.groupViews;
    let view = views.byGroup.get(group);
    if (view === undefined) {
      view = new GroupView(views, group);
      views.byGroup.set(group, view);
    }
    return view;
  }

  /** The person's role (`roleOf`) in each group of the store that has an entry for him. */
  groupRolesOf(personId: string): ReadonlySet<string> {
    if (this.groupRolesByPerson === undefined) {
      const byPerson = new Map<string, Set<string>>();
      for (const group of this.lists.groups) {
        const seen = new Set<string>();
        for (const member of group.members) {
          if (seen.has(member.personId)) continue;
          seen.add(member.personId);
          let roles = byPerson.get(member.personId);
          if (roles === undefined) byPerson.set(member.personId, (roles = new Set()));
          roles.add(member.role);
        }
      }
      this.groupRolesByPerson = byPerson;
    }
    return this.groupRolesByPerson.get(personId) ?? NO_ROLES;
  }

  /** Every team's member ids, teams in store order, each id where it first occurs. */
  allTeamMemberIds(): readonly string[] {
    if (this.teamMemberIds === undefined) {
      const ids = new Set<string>();
      for (const team of this.lists.teams) for (const id of team.memberIds) ids.add(id);
      this.teamMemberIds = [...ids];
    }
    return this.teamMemberIds;
  }

  attendanceById(id: string): AttendanceReport | undefined {
    this.reportsById ??= firstById(this.lists.attendance);
    return this.reportsById.get(id);
  }

  /** A room's reports, newest `createdAt` first (then greater `id`). Callers copy it. */
  reportsOf(groupId: string, teamId: string | undefined): readonly AttendanceReport[] {
    return this.roomsOfReports().rooms.get(groupId, teamId)?.newestFirst() ?? NO_ITEMS;
  }

  /**
   * `isCurrentAttendance`: the server's mark decides when sent; else no report of the
   * list of the same room and day may be later than `report`.
   */
  isCurrentReport(report: AttendanceReport): boolean {
    // Screens ask about a room's reports one after another, so the last room is kept, and
    // finding the report itself there spares reading it.
    const last = this.lastReportRoom;
    const known = last?.isCurrentIfNear(report);
    if (known !== undefined) return known;
    const room = this.roomsOfReports().rooms.get(report.groupId, report.teamId);
    if (room !== undefined && room !== last) {
      this.lastReportRoom = room;
      const own = room.isCurrentIfNear(report);
      if (own !== undefined) return own;
    }
    if (report.isSuperseded !== undefined) return !report.isSuperseded;
    return room === undefined || room.hasNoLater(report);
  }

  /** The rooms of the list's reports, with each report's room by list position. */
  reportRoomsInOrder(): ReportRooms {
    return this.roomsOfReports();
  }

  private roomsOfReports(): ReportRooms {
    this.reportRooms ??= new ReportRooms(this.lists.attendance);
    return this.reportRooms;
  }

  complaintsOf(groupId: string, teamId: string | undefined): readonly GroupComplaint[] {
    this.complaintRooms ??= byRoom(this.lists.complaints, newestCreatedFirst);
    return this.complaintRooms.get(groupId, teamId) ?? NO_ITEMS;
  }

  eventsOf(groupId: string, teamId: string | undefined): readonly GroupEvent[] {
    this.eventRooms ??= byRoom(this.lists.events, (a, b) => compareText(a.timestamp, b.timestamp));
    return this.eventRooms.get(groupId, teamId) ?? NO_ITEMS;
  }

  teamNoticesOf(groupId: string, teamId: string): readonly TeamNotice[] {
    this.teamNoticeRooms ??= byRoom(this.lists.teamNotices, newestCreatedFirst);
    return this.teamNoticeRooms.get(groupId, teamId) ?? NO_ITEMS;
  }

  workEventsOf(groupId: string, teamId: string): readonly WorkEvent[] {
    this.workEventRooms ??= byRoom(
      this.lists.workEvents,
      (a, b) => compareText(b.startDate, a.startDate) || compareText(b.createdAt, a.createdAt),
    );
    return this.workEventRooms.get(groupId, teamId) ?? NO_ITEMS;
  }

  /** How many reports and complaints each group holds of its own. */
  groupItemCounts(): GroupItemCounts {
    this.itemCounts ??= new GroupItemCounts(this.lists);
    return this.itemCounts;
  }

  /** Every work notice, newest `createdAt` first. */
  workNoticesNewestFirst(): readonly WorkNotice[] {
    this.workNoticesByDate ??= this.lists.workNotices.slice().sort(newestCreatedFirst);
    return this.workNoticesByDate;
  }
}
