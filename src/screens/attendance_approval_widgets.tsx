// The approval status box of one published report, and the engineer's approve button.
// Both take the report's id and look it up on every render, so a refresh that brings new
// approvals or a replacement of the report shows at once.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { registerTime } from '../core/format.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import {
  approvalAmber,
  approvalAmberFill,
  approvalGreenFill,
  approvalRedFill,
  bodyText,
  errorRed,
  mutedText,
  positiveGreen,
} from '../core/frame/tarsel_theme.ts';
import { useStore } from '../core/store/workforce_reactive.tsx';
import {
  approvalStateOf,
  type ApprovalState,
  type ApprovalToneName,
} from '../core/rules/approval_state.ts';
import { useAction, useConfirmDialog, type IconComponent } from './shared/index.ts';

type Tone = { readonly color: string; readonly fill: string };

export const approvalTones = {
  green: { color: positiveGreen, fill: approvalGreenFill },
  red: { color: errorRed, fill: approvalRedFill },
  amber: { color: approvalAmber, fill: approvalAmberFill },
} as const satisfies Record<ApprovalToneName, Tone>;

export { approvalStateOf };
export type { ApprovalState, ApprovalToneName };

/** The approval status of one report; `compact` leaves out approval times and pending names. */
export function AttendanceApprovalSummary({
  store,
  attendanceId,
  compact,
}: {
  store: ProductionAppStore;
  attendanceId: string;
  compact: boolean;
}) {
  useStore(store);
  const report = store.attendanceById(attendanceId);
  if (report === undefined) return null;
  return (
    <ApprovalSummaryBox store={store} state={approvalStateOf(store, report)} compact={compact} />
  );
}

/**
 * The status box for a state its caller worked out, without following the store: for a list
 * that draws again itself, where a box per row that follows the store would wake every row.
 */
export function ApprovalSummaryBox({
  store,
  state,
  compact,
}: {
  store: ProductionAppStore;
  state: ApprovalState;
  compact: boolean;
}) {
  const tone = approvalTones[state.tone];
  const StatusIcon: IconComponent = state.verified ? VerifiedRounded : PendingActionsRounded;

  return (
    <Box
      data-tone={state.tone}
      sx={{ bgcolor: tone.fill, borderRadius: '13px', p: compact ? '10px 12px' : '13px 14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '7px' }}>
        <StatusIcon sx={{ fontSize: '17px', color: tone.color }} />
        <Typography
          component="div"
          sx={{ color: tone.color, fontSize: '11px', fontWeight: 900, letterSpacing: '0.4px' }}
        >
          {state.label}
        </Typography>
      </Box>
      {state.approvals.map((approval) => (
        <Box
          key={approval.engineerId}
          sx={{ display: 'flex', alignItems: 'flex-start', gap: '7px', mt: '7px' }}
        >
          <CheckCircleRounded
            sx={{ fontSize: '15px', color: approvalTones.green.color, mt: '1px' }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              component="div"
              sx={{ color: bodyText, fontSize: '12px', fontWeight: 800, lineHeight: 1.35 }}
            >
              {approval.engineerName}
            </Typography>
            {!compact && (
              <Typography component="div" sx={{ color: mutedText, fontSize: '11px' }}>
                {registerTime(approval.approvedAt)}
              </Typography>
            )}
          </Box>
        </Box>
      ))}
      {state.pendingLine !== undefined && (
        <Typography
          component="div"
          sx={{ mt: '8px', color: tone.color, fontSize: '11px', fontWeight: 800 }}
        >
          {state.pendingLine}
        </Typography>
      )}
      {state.pendingLine !== undefined && !compact && (
        <Typography component="div" sx={{ mt: '3px', color: bodyText, fontSize: '11px' }}>
          {state.pendingIds.map((id) => store.person(id).name).join(', ')}
        </Typography>
      )}
      {!state.current && (
        <Typography component="div" sx={{ mt: '8px', color: mutedText, fontSize: '11px' }}>
          Replaced by a newer attendance report. Historical approvals are retained.
        </Typography>
      )}
    </Box>
  );
}

/** The full-width "Approve" button, shown only while the user may approve the report. */
export function EngineerApproveAction({
  store,
  attendanceId,
}: {
  store: ProductionAppStore;
  attendanceId: string;
}) {
  useStore(store);
  const [confirmDialog, ask] = useConfirmDialog();
  // On failure the store has set its sync message already; the engineer may try again.
  const send = useAction(() => store.approveAttendance(attendanceId), {
    success: () => `Attendance approved · ${store.person(store.currentUserId).name}`,
  });

  const mayApprove = (): boolean => {
    const report = store.attendanceById(attendanceId);
    return report !== undefined && store.canApproveAttendance(report);
  };

  const approve = async (): Promise<void> => {
    if (send.busy) return;
    const report = store.attendanceById(attendanceId);
    if (report === undefined || !store.canApproveAttendance(report)) return;
    const yes = await ask({
      title: 'Approve attendance?',
      text: `Confirm that you have reviewed the attendance for ${report.date}, including workers, hours and available Work Permit. Your name and approval time will be recorded.`,
      no: 'Cancel',
      yes: 'Approve',
      yesContained: true,
    });
    // A refresh while the dialog was open may have replaced the report or brought this
    // user's approval from elsewhere; a stale confirmation sends nothing.
    if (!yes || !mayApprove()) return;
    await send.run();
  };

  return (
    <>
      {mayApprove() && (
        <Button
          fullWidth
          variant="contained"
          data-testid="approve_attendance"
          startIcon={<VerifiedRounded />}
          disabled={send.busy}
          onClick={() => void approve()}
        >
          {send.busy ? 'Saving…' : 'Approve'}
        </Button>
      )}
      {/* Kept while the button hides, so an open question is still answered and closed. */}
      {confirmDialog}
    </>
  );
}
