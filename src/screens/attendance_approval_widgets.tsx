// STAND-IN until the approvals work lands: the approval summary with the agreed props,
// reduced to its status line, approvals and pending line. Replace this file whole.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { ProductionAppStore } from '../core/production_app_store.ts';
import { compareText } from '../core/format.ts';
import { useStore } from '../core/workforce_reactive.tsx';

const tones = {
  green: { color: '#138457', background: '#EAF8F0' },
  red: { color: '#B91C1C', background: '#FFE8E8' },
  amber: { color: '#996318', background: '#FFF3E3' },
};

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
  const current = store.isCurrentAttendance(report);
  const eligible = store.assignedEngineers(report).filter((id) => id !== report.authorId);
  const pending = eligible.filter((id) => !report.approvals.has(id));
  const approvals = [...report.approvals.values()].sort((a, b) =>
    compareText(a.approvedAt, b.approvedAt),
  );
  const anyApproval = approvals.length > 0;
  const [label, tone] = !current
    ? ['SUPERSEDED NOTICE', tones.amber]
    : eligible.length === 0
      ? ['NO ELIGIBLE ENGINEER ASSIGNED', tones.amber]
      : pending.length === 0
        ? ['ENGINEER APPROVED', tones.green]
        : anyApproval
          ? ['ENGINEER APPROVED', tones.red]
          : ['AWAITING ENGINEER APPROVAL', tones.red];
  const Icon =
    current && eligible.length > 0 && pending.length === 0
      ? VerifiedRounded
      : PendingActionsRounded;
  const count = pending.length;
  const pendingLine = anyApproval
    ? `PARTIALLY APPROVED · ${count} ENGINEER(S) PENDING`
    : pending.includes(store.currentUserId)
      ? `Your approval is pending · ${count} remaining`
      : `${count} assigned engineer(s) still pending`;
  return (
    <Box sx={{ p: '11px', borderRadius: '12px', bgcolor: tone.background }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Icon sx={{ fontSize: '16px', color: tone.color }} />
        <Typography sx={{ fontSize: '11px', fontWeight: 900, color: tone.color }}>
          {label}
        </Typography>
      </Box>
      {approvals.map((approval) => (
        <Box key={approval.engineerId} sx={{ mt: '5px', display: 'flex', gap: '6px' }}>
          <CheckRounded sx={{ fontSize: '14px', color: tones.green.color }} />
          <Box>
            <Typography sx={{ fontSize: '11px', fontWeight: 700 }}>
              {approval.engineerName}
            </Typography>
            {!compact && (
              <Typography variant="bodySmall">
                {approval.approvedAt.replace('T', ' ').split('.')[0]}
              </Typography>
            )}
          </Box>
        </Box>
      ))}
      {current && count > 0 && (
        <Typography sx={{ mt: '5px', fontSize: '11px', fontWeight: 700, color: tone.color }}>
          {pendingLine}
        </Typography>
      )}
      {!compact && current && count > 0 && (
        <Typography variant="bodySmall">
          {pending.map((id) => store.person(id).name).join(', ')}
        </Typography>
      )}
      {!current && (
        <Typography variant="bodySmall" sx={{ mt: '5px' }}>
          Replaced by a newer attendance report. Historical approvals are retained.
        </Typography>
      )}
    </Box>
  );
}
