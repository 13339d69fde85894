// Which engineers answer for a report, which report of a room and day is current, and
// what the user may inspect, approve, and has waiting or already approved.

import { AccessRules } from './access_rules.ts';
import { compareText } from '../format.ts';
import type { AttendanceReport } from '../records/records.ts';
import { NO_ONE, type IdList, type ReportRoom, type StoreIndex } from '../store/store_index.ts';
import { greatestFirst, pairKeys, textKeys } from '../snapshot/text_keys.ts';

/** A list of the user's reports, sorted, with each one's position in the store's list. */
type OwnList = {
  readonly reports: readonly AttendanceReport[];
  readonly positions: readonly number[];
};

type ReportTest = (report: AttendanceReport, room: ReportRoom, place: number) => boolean;

/** An order of the user's lists; reports of equal keys keep the store's order. */
type OwnOrder = (a: AttendanceReport, b: AttendanceReport) => number;

export class ApprovalRules extends AccessRules {
  private pending: OwnList | undefined;
  private approved: OwnList | undefined;
  /** The lists of the rules before, while this index follows theirs over a few changed rooms. */
  private readonly pendingBefore: OwnList | undefined;
  private readonly approvedBefore: OwnList | undefined;

  constructor(index: StoreIndex, userId: string, signedIn: boolean, before?: ApprovalRules) {
    super(index, userId, signedIn);
    const change = index.reportChange;
    if (
      before !== undefined &&
      change?.follows === before.index.serial &&
      before.userId === userId &&
      before.signedIn === signedIn
    ) {
      this.pendingBefore = before.pending;
      this.approvedBefore = before.approved;
    }
  }

  assignedEngineers(report: AttendanceReport): string[] {
    const { ids } = this.responsible(report);
    return ids.slice();
  }

  /** The server's mark decides when sent; else no report of the room and day may be later. */
  isCurrentAttendance(report: AttendanceReport): boolean {
    return this.index.isCurrentReport(report);
  }

  canInspectAttendance(report: AttendanceReport): boolean {
    return this.signedIn && (this.isAdmin || this.responsible(report).set.has(this.userId));
  }

  canApproveAttendance(report: AttendanceReport): boolean {
    const userId = this.userId;
    return (
      this.hasEngineerRole &&
      this.responsible(report).set.has(userId) &&
      this.isCurrentAttendance(report) &&
      !report.approvals.has(userId) &&
      report.authorId !== userId
    );
  }

  engineerPendingAttendance(): AttendanceReport[] {
    return this.pendingList().reports.slice();
  }

  /** How many reports `engineerPendingAttendance` gives, without a copy of them. */
  engineerPendingCount(): number {
    return this.pendingList().reports.length;
  }

  private pendingList(): OwnList {
    if (this.pending === undefined) {
      const userId = this.userId;
      this.pending = this.hasEngineerRole
        ? this.ownList(
            this.pendingBefore,
            (report, room, place) =>
              room.isCurrentAt(place) &&
              !report.approvals.has(userId) &&
              report.authorId !== userId,
            latestDayFirst,
            byDayThenTime,
          )
        : NO_LIST;
    }
    return this.pending;
  }

  engineerApprovedAttendance(): AttendanceReport[] {
    if (this.approved === undefined) {
      const userId = this.userId;
      const approvedAt = (report: AttendanceReport): string =>
        report.approvals.get(userId)?.approvedAt ?? '';
      const order: OwnOrder = (a, b) => compareText(approvedAt(b), approvedAt(a));
      this.approved = this.hasEngineerRole
        ? this.ownList(
            this.approvedBefore,
            (report) => report.approvals.has(userId),
            (list) => sortedOwn(list, order),
            order,
          )
        : NO_LIST;
    }
    return this.approved.reports.slice();
  }

  /**
   * The user's reports that pass `test`, sorted. After a poll that changed a few rooms'
   * reports, the list of the rules before is kept for the other rooms and only the changed
   * rooms are read again; the result is the same as sorting the whole store again.
   */
  private ownList(
    before: OwnList | undefined,
    test: ReportTest,
    sort: (list: OwnList) => OwnList,
    order: OwnOrder,
  ): OwnList {
    const change = this.index.reportChange;
    const rooms = change?.rooms;
    // Many changed rooms are cheaper read in one pass.
    if (before === undefined || rooms === undefined || rooms.size * 2 > this.roomCount()) {
      return sort(this.ownReports(test));
    }
    if (rooms.size === 0) return before;
    const keptReports: AttendanceReport[] = [];
    const keptPositions: number[] = [];
    const byRoom = this.index.reportRoomsInOrder().rooms;
    // Most reports are of a group none of whose rooms changed: that is told by one lookup.
    const changedGroups = new Set<string>();
    for (const room of rooms) changedGroups.add(room.groupId);
    for (let i = 0; i < before.reports.length; i++) {
      const report = before.reports[i];
      if (changedGroups.has(report.groupId)) {
        const room = byRoom.get(report.groupId, report.teamId);
        if (room !== undefined && rooms.has(room)) continue;
      }
      keptReports.push(report);
      keptPositions.push(before.positions[i]);
    }
    const added: AttendanceReport[] = [];
    const addedPositions: number[] = [];
    const userId = this.userId;
    for (const room of rooms) {
      if (!this.responsibleFor(room.groupId, room.teamId).set.has(userId)) continue;
      const reports = room.reports;
      for (let place = 0; place < reports.length; place++) {
        if (!test(reports[place], room, place)) continue;
        added.push(reports[place]);
        addedPositions.push(room.positions[place]);
      }
    }
    const fresh = sortedOwn(inStoreOrder(added, addedPositions), order);
    return merged({ reports: keptReports, positions: keptPositions }, fresh, order);
  }

  private roomCount(): number {
    return this.index.reportRoomsInOrder().count;
  }

  attendanceById(id: string): AttendanceReport | undefined {
    return this.index.attendanceById(id);
  }

  /**
   * The reports the user answers for that pass `test`, in store order, so that reports
   * with equal sort keys keep the order of the snapshot.
   */
  private ownReports(test: ReportTest): OwnList {
    const reports = this.index.lists.attendance;
    const { roomAt, placeAt, count } = this.index.reportRoomsInOrder();
    const userId = this.userId;
    // Per room: 0 not yet asked, 1 the user answers for it, 2 not.
    const answers = new Uint8Array(count);
    const result: AttendanceReport[] = [];
    const positions: number[] = [];
    for (let i = 0; i < reports.length; i++) {
      const room = roomAt[i];
      let answer = answers[room.slot];
      if (answer === 0) {
        answer = this.responsibleFor(room.groupId, room.teamId).set.has(userId) ? 1 : 2;
        answers[room.slot] = answer;
      }
      if (answer === 1 && test(reports[i], room, placeAt[i])) {
        result.push(reports[i]);
        positions.push(i);
      }
    }
    return { reports: result, positions };
  }

  private responsible(report: AttendanceReport): IdList {
    return this.responsibleFor(report.groupId, report.teamId);
  }

  private responsibleFor(groupId: string, teamId: string | undefined): IdList {
    const group = this.index.group(groupId);
    if (group === undefined) return NO_ONE;
    const view = this.index.groupView(group);
    if (teamId === undefined) {
      // Member entries count as they stand, whoever is behind them.
      return view.hasLinks ? NO_ONE : view.engineers;
    }
    const { engineers } = view.teamRoom(teamId);
    // An administrator user's role in a team room is "admin", never "engineer"; this only
    // bites when the people list holds a second record under the user's id.
    if (this.isAdmin && engineers.set.has(this.userId)) {
      const ids = engineers.ids.filter((id) => id !== this.userId);
      return { ids, set: new Set(ids) };
    }
    return engineers;
  }
}

const NO_LIST: OwnList = { reports: [], positions: [] };

const byDayThenTime: OwnOrder = (a, b) =>
  compareText(b.date, a.date) || compareText(b.createdAt, a.createdAt);

/** Latest `date` first, then latest `createdAt`, both as text; equal ones keep their order. */
function latestDayFirst(list: OwnList): OwnList {
  const { reports, positions } = list;
  const keys = pairKeys(
    textKeys(reports.map((report) => report.date)),
    textKeys(reports.map((report) => report.createdAt)),
  );
  if (keys === undefined) return sortedOwn(list, byDayThenTime);
  const order = greatestFirst(keys);
  return { reports: order.map((at) => reports[at]), positions: order.map((at) => positions[at]) };
}

/** Sorted by `order`, equal ones in the order given (a stable sort). */
function sortedOwn(list: OwnList, order: OwnOrder): OwnList {
  const { reports, positions } = list;
  const at = reports.map((_, i) => i);
  at.sort((a, b) => order(reports[a], reports[b]) || a - b);
  return { reports: at.map((i) => reports[i]), positions: at.map((i) => positions[i]) };
}

function inStoreOrder(reports: readonly AttendanceReport[], positions: readonly number[]): OwnList {
  const at = reports.map((_, i) => i);
  at.sort((a, b) => positions[a] - positions[b]);
  return { reports: at.map((i) => reports[i]), positions: at.map((i) => positions[i]) };
}

/** Two sorted lists as one; of equal keys, the earlier in the store comes first. */
function merged(a: OwnList, b: OwnList, order: OwnOrder): OwnList {
  const reports: AttendanceReport[] = [];
  const positions: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.reports.length || j < b.reports.length) {
    const takeA =
      j === b.reports.length ||
      (i < a.reports.length &&
        (order(a.reports[i], b.reports[j]) || a.positions[i] - b.positions[j]) < 0);
    if (takeA) {
      reports.push(a.reports[i]);
      positions.push(a.positions[i++]);
    } else {
      reports.push(b.reports[j]);
      positions.push(b.positions[j++]);
    }
  }
  return { reports, positions };
}
