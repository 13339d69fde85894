// Which engineers answer for a report, which report of a room and day is current, and
// what the user may inspect, approve, and has waiting or already approved.

import { AccessRules } from './access_rules.ts';
import { compareText } from './format.ts';
import type { AttendanceReport } from './records.ts';
import { NO_ONE, type IdList } from './store_index.ts';

export class ApprovalRules extends AccessRules {
  private pending: readonly AttendanceReport[] | undefined;
  private approved: readonly AttendanceReport[] | undefined;

  assignedEngineers(report: AttendanceReport): string[] {
    const { ids } = this.responsible(report);
    return ids.slice();
  }

  /** The server's mark decides when sent; else no report of the room and day may be later. */
  isCurrentAttendance(report: AttendanceReport): boolean {
    if (report.isSuperseded !== undefined) return !report.isSuperseded;
    return this.index.hasNoLaterReport(report);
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
        ? this.ownReports(
            (report) =>
              this.isCurrentAttendance(report) &&
              !report.approvals.has(userId) &&
              report.authorId !== userId,
          ).sort((a, b) => compareText(b.date, a.date) || compareText(b.createdAt, a.createdAt))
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
  private ownReports(test: (report: AttendanceReport) => boolean): AttendanceReport[] {
    const userId = this.userId;
    const result: AttendanceReport[] = [];
    for (const report of this.index.lists.attendance) {
      if (this.responsible(report).set.has(userId) && test(report)) result.push(report);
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
