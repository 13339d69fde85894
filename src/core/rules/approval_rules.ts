// Which engineers answer for a report, which report of a room and day is current, and
// what the user may inspect, approve, and has waiting or already approved.

import { AccessRules } from './access_rules.ts';
import { compareText } from '../format.ts';
import type { AttendanceReport } from '../records/records.ts';
import { NO_ONE, type IdList, type ReportRoom } from '../store/store_index.ts';
import { greatestFirst, pairKeys, textKeys } from '../snapshot/text_keys.ts';

export class ApprovalRules extends AccessRules {
  private pending: readonly AttendanceReport[] | undefined;
  private approved: readonly AttendanceReport[] | undefined;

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
    if (this.pending === undefined) {
      const userId = this.userId;
      this.pending = this.hasEngineerRole
        ? latestDayFirst(
            this.ownReports(
              (report, room, place) =>
                room.isCurrentAt(place) &&
                !report.approvals.has(userId) &&
                report.authorId !== userId,
            ),
          )
        : [];
    }
    return this.pending.slice();
  }

  engineerApprovedAttendance(): AttendanceReport[] {
    if (this.approved === undefined) {
      const userId = this.userId;
      const approvedAt = (report: AttendanceReport): string =>
        report.approvals.get(userId)?.approvedAt ?? '';
      this.approved = this.hasEngineerRole
        ? this.ownReports((report) => report.approvals.has(userId)).sort((a, b) =>
            compareText(approvedAt(b), approvedAt(a)),
          )
        : [];
    }
    return this.approved.slice();
  }

  attendanceById(id: string): AttendanceReport | undefined {
    return this.index.attendanceById(id);
  }

  /**
   * The reports the user answers for that pass `test`, in store order, so that reports
   * with equal sort keys keep the order of the snapshot.
   */
  private ownReports(
    test: (report: AttendanceReport, room: ReportRoom, place: number) => boolean,
  ): AttendanceReport[] {
    const reports = this.index.lists.attendance;
    const { roomAt, placeAt, count } = this.index.reportRoomsInOrder();
    const userId = this.userId;
    // Per room: 0 not yet asked, 1 the user answers for it, 2 not.
    const answers = new Uint8Array(count);
    const result: AttendanceReport[] = [];
    for (let i = 0; i < reports.length; i++) {
      const room = roomAt[i];
      let answer = answers[room.slot];
      if (answer === 0) {
        answer = this.responsibleFor(room.groupId, room.teamId).set.has(userId) ? 1 : 2;
        answers[room.slot] = answer;
      }
      if (answer === 1 && test(reports[i], room, placeAt[i])) result.push(reports[i]);
    }
    return result;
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

/** Latest `date` first, then latest `createdAt`, both as text; equal ones keep their order. */
function latestDayFirst(reports: AttendanceReport[]): AttendanceReport[] {
  const keys = pairKeys(
    textKeys(reports.map((report) => report.date)),
    textKeys(reports.map((report) => report.createdAt)),
  );
  if (keys === undefined) {
    return reports.sort(
      (a, b) => compareText(b.date, a.date) || compareText(b.createdAt, a.createdAt),
    );
  }
  return greatestFirst(keys).map((at) => reports[at]);
}
