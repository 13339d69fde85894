// What an appeal from the server reads as on screen: its status, reason and decisions, and
// how many appeals wait for the viewer. The server sends `MemberAppeal`s as plain objects.

import type { JsonObject } from '../../core/records/json.ts';
import { anyAsTextOr, flagTrue, optionalAnyAsText } from '../../core/records/records.ts';
import type { StatusColors } from '../../core/frame/tarsel_theme.ts';
import {
  approvedFill,
  approvedText,
  brandOrange,
  brandOrangeLight,
  errorRed,
  ink,
  rejectedFill,
} from '../../core/frame/tarsel_theme.ts';

export type MemberAppeal = JsonObject;

const awaiting: StatusColors = { color: brandOrange, background: brandOrangeLight };

const STATUS_TABLE: ReadonlyMap<string, { text: string; colors: StatusColors }> = new Map([
  ['pending_engineer', { text: 'Awaiting Engineer', colors: awaiting }],
  ['pending_admin', { text: 'Awaiting Admin', colors: awaiting }],
  [
    'approved',
    { text: 'Fully approved', colors: { color: approvedText, background: approvedFill } },
  ],
  ['rejected', { text: 'Rejected', colors: { color: errorRed, background: rejectedFill } }],
  ['cancelled', { text: 'Cancelled', colors: awaiting }],
]);

/** The display text of an appeal's status; "Unknown" for anything outside the table. */
export function appealStateText(status: string): string {
  return STATUS_TABLE.get(status)?.text ?? 'Unknown';
}

export function appealStatusColors(status: string): StatusColors {
  return STATUS_TABLE.get(status)?.colors ?? awaiting;
}

/** The reasons in the order the form offers them; the key travels to and from the server. */
export const APPEAL_CATEGORIES: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'illness', label: 'Illness / sick leave' },
  { key: 'family_emergency', label: 'Family emergency' },
  { key: 'urgent_personal', label: 'Urgent personal matter' },
  { key: 'medical_appointment', label: 'Medical appointment' },
  { key: 'transport_issue', label: 'Transport disruption' },
  { key: 'other', label: 'Other reason' },
];

/** A key outside the table shows as itself; no category at all as "Other". */
export function appealCategoryLabel(category: string | undefined): string {
  if (category === undefined) return 'Other';
  return APPEAL_CATEGORIES.find((row) => row.key === category)?.label ?? category;
}

/** The colour of a stage's decision under "ENGINEER" or "ADMIN". */
export function decisionColor(decision: string): string {
  if (decision === 'approved') return approvedText;
  if (decision === 'rejected') return errorRed;
  return ink;
}

/** One appeal as the card shows it, with the record's fallbacks. */
export function appealView(appeal: MemberAppeal) {
  const status = anyAsTextOr(appeal, 'status', '');
  return {
    id: anyAsTextOr(appeal, 'id', ''),
    memberName: anyAsTextOr(appeal, 'memberName', 'Member'),
    groupName: anyAsTextOr(appeal, 'groupName', 'Group'),
    date: anyAsTextOr(appeal, 'date', ''),
    status,
    statusText: appealStateText(status),
    statusColors: appealStatusColors(status),
    categoryLabel: appealCategoryLabel(optionalAnyAsText(appeal, 'category')),
    explanation: anyAsTextOr(appeal, 'explanation', ''),
    engineerDecision: anyAsTextOr(appeal, 'engineerDecision', 'pending'),
    adminDecision: anyAsTextOr(appeal, 'adminDecision', 'pending'),
    canCancel: flagTrue(appeal, 'canCancel'),
    canEngineerReview: flagTrue(appeal, 'canEngineerReview'),
    canAdminReview: flagTrue(appeal, 'canAdminReview'),
  };
}

export type AppealViewer = {
  readonly isAdmin: boolean;
  readonly hasEngineerRole: boolean;
  readonly userId: string;
};

/**
 * The appeals that wait for the viewer: the administrator's final decisions, else the
 * engineer's first-stage ones, else a member's own open appeals whatever the flags say.
 */
export function pendingAppealCount(appeals: readonly MemberAppeal[], viewer: AppealViewer): number {
  const waits = (appeal: MemberAppeal): boolean => {
    if (viewer.isAdmin) return flagTrue(appeal, 'canAdminReview');
    if (viewer.hasEngineerRole) return flagTrue(appeal, 'canEngineerReview');
    const status = appeal.get('status');
    return (
      appeal.get('memberId') === viewer.userId &&
      (status === 'pending_engineer' || status === 'pending_admin')
    );
  };
  return appeals.filter(waits).length;
}

/** The title of the center's header by the viewer's role. */
export function appealsHeaderTitle(viewer: Omit<AppealViewer, 'userId'>): string {
  if (viewer.isAdmin) return 'Final approval & audit';
  if (viewer.hasEngineerRole) return 'Engineer appeal reviews';
  return 'My appeal requests';
}

/** The home card's eyebrow by the viewer's role. */
export function appealsHomeEyebrow(viewer: Omit<AppealViewer, 'userId'>): string {
  if (viewer.isAdmin) return 'APPEALS · FINAL APPROVAL';
  if (viewer.hasEngineerRole) return 'MEMBER APPEALS · ENGINEER REVIEW';
  return 'MEMBER SELF-SERVICE · APPEAL';
}

/** The form's checks, in order; undefined when the appeal may be sent. */
export function appealFormProblem(form: {
  readonly groupId: string;
  readonly category: string;
  readonly explanation: string;
}): string | undefined {
  if (form.groupId === '') return 'Choose an assigned member group.';
  if (form.category === 'other' && form.explanation.trim().length < 5) {
    return 'Explain the other reason in at least 5 characters.';
  }
  return undefined;
}
