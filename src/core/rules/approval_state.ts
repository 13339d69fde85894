// What the approval status of one report says: its label, its tone, and which of its
// engineers are still to approve. The status box, the records and the register read it here.

import { compareText } from '../format.ts';
import type { AttendanceReport, EngineerApproval } from '../records/records.ts';

export type ApprovalStateStore = {
  readonly currentUserId: string;
  assignedEngineers(report: AttendanceReport): string[];
  isCurrentAttendance(report: AttendanceReport): boolean;
};

/** The engineers who answer for the report: the assigned ones but its author. */
export function eligibleEngineerIds(
  store: Pick<ApprovalStateStore, 'assignedEngineers'>,
  report: AttendanceReport,
): string[] {
  // The author never reviews his own report, even as an engineer of the room.
  return store.assignedEngineers(report).filter((id) => id !== report.authorId);
}

/** Eligible engineers who have not approved, in assigned order. */
export function pendingEngineerIds(
  store: Pick<ApprovalStateStore, 'assignedEngineers'>,
  report: AttendanceReport,
): string[] {
  return eligibleEngineerIds(store, report).filter((id) => !report.approvals.has(id));
}

export type ApprovalToneName = 'green' | 'red' | 'amber';

export type ApprovalState = {
  readonly label: string;
  readonly tone: ApprovalToneName;
  readonly verified: boolean;
  readonly current: boolean;
  /** Every recorded approval, earliest first. */
  readonly approvals: readonly EngineerApproval[];
  /** Assigned engineers other than the author who have not approved, in assigned order. */
  readonly pendingIds: readonly string[];
  /** Undefined when no pending line is shown. */
  readonly pendingLine: string | undefined;
};

export function approvalStateOf(
  store: ApprovalStateStore,
  report: AttendanceReport,
): ApprovalState {
  const current = store.isCurrentAttendance(report);
  const eligible = eligibleEngineerIds(store, report);
  const pendingIds = eligible.filter((id) => !report.approvals.has(id));
  const approvals = [...report.approvals.values()].sort((a, b) =>
    compareText(a.approvedAt, b.approvedAt),
  );
  const anyApproval = report.approvals.size > 0;

  let label = 'AWAITING ENGINEER APPROVAL';
  let tone: ApprovalToneName = 'red';
  let verified = false;
  if (!current) {
    [label, tone] = ['SUPERSEDED NOTICE', 'amber'];
  } else if (eligible.length === 0) {
    [label, tone] = ['NO ELIGIBLE ENGINEER ASSIGNED', 'amber'];
  } else if (pendingIds.length === 0) {
    [label, tone, verified] = ['ENGINEER APPROVED', 'green', true];
  } else if (anyApproval) {
    // Partly approved reads "ENGINEER APPROVED" but stays red with the pending icon.
    [label, tone] = ['ENGINEER APPROVED', 'red'];
  }

  let pendingLine: string | undefined;
  const count = pendingIds.length;
  if (current && count > 0) {
    if (anyApproval) pendingLine = `PARTIALLY APPROVED · ${count} ENGINEER(S) PENDING`;
    else if (pendingIds.includes(store.currentUserId)) {
      pendingLine = `Your approval is pending · ${count} remaining`;
    } else pendingLine = `${count} assigned engineer(s) still pending`;
  }
  return { label, tone, verified, current, approvals, pendingIds, pendingLine };
}

/** Two states that draw the same, so a row given either need not draw again. */
export function sameApprovalState(a: ApprovalState, b: ApprovalState): boolean {
  return (
    a.label === b.label &&
    a.tone === b.tone &&
    a.verified === b.verified &&
    a.current === b.current &&
    a.pendingLine === b.pendingLine &&
    sameList(a.approvals, b.approvals) &&
    sameList(a.pendingIds, b.pendingIds)
  );
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
