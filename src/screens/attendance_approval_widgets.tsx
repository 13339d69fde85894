// The approval status box of one published report, and the engineer's approve button.
// Both take the report's id and look it up on every render, so a refresh that brings new
// approvals or a replacement of the report shows at once.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { errorText } from '../core/texts/errors.ts';
import { registerTime } from '../core/format.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { toast } from '../core/frame/snackbar.ts';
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
import type { IconComponent } from './shared/index.ts';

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

type Confirmation = { readonly date: string; readonly answer: (yes: boolean) => void };

/** The full-width "Approve" button, shown only while the user may approve the report. */
export function EngineerApproveAction({
  store,
  attendanceId,
}: {
  store: ProductionAppStore;
  attendanceId: string;
}) {
  useStore(store);
  const [saving, setSaving] = useState(false);
  // Read synchronously, so a second confirmation that lands before React re-renders still
  // sees the approval that is already on its way.
  const savingNow = useRef(false);
  const shown = useRef(true);
  // The last question asked stays for the dialog's closing animation.
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const openConfirmation = useRef<Confirmation | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      openConfirmation.current?.answer(false);
    };
  }, []);

  const mayApprove = (): boolean => {
    const report = store.attendanceById(attendanceId);
    return report !== undefined && store.canApproveAttendance(report);
  };

  const confirm = (date: string): Promise<boolean> =>
    new Promise((resolve) => {
      const asked: Confirmation = {
        date,
        answer: (yes) => {
          if (openConfirmation.current !== asked) return;
          openConfirmation.current = null;
          if (shown.current) setDialogOpen(false);
          resolve(yes);
        },
      };
      openConfirmation.current = asked;
      setConfirmation(asked);
      setDialogOpen(true);
    });

  const approve = async (): Promise<void> => {
    if (savingNow.current || openConfirmation.current !== null) return;
    const report = store.attendanceById(attendanceId);
    if (report === undefined || !store.canApproveAttendance(report)) return;
    const yes = await confirm(report.date);
    // A refresh while the dialog was open may have replaced the report or brought this
    // user's approval from elsewhere; a stale confirmation sends nothing.
    if (!yes || !shown.current || savingNow.current || !mayApprove()) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await store.approveAttendance(attendanceId);
      if (shown.current) {
        toast(`Attendance approved · ${store.person(store.currentUserId).name}`);
      }
    } catch (error) {
      // The store has set its sync message already; the engineer may try again.
      if (shown.current) toast(errorText(error));
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return (
    <>
      {mayApprove() && (
        <Button
          fullWidth
          variant="contained"
          data-testid="approve_attendance"
          startIcon={<VerifiedRounded />}
          disabled={saving}
          onClick={() => void approve()}
        >
          {saving ? 'Saving…' : 'Approve'}
        </Button>
      )}
      {/* Kept while the button hides, so an open question is still answered and closed. */}
      <Dialog
        open={dialogOpen}
        onClose={() => confirmation?.answer(false)}
        aria-labelledby="approve_attendance_title"
      >
        <DialogTitle id="approve_attendance_title">Approve attendance?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`Confirm that you have reviewed the attendance for ${confirmation?.date ?? ''}, including workers, hours and available Work Permit. Your name and approval time will be recorded.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirmation?.answer(false)}>Cancel</Button>
          <Button variant="contained" onClick={() => confirmation?.answer(true)}>
            Approve
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
