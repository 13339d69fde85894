// STAND-IN until the approvals work lands: the record detail page with the agreed props.
// Replace this file whole.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ProductionAppStore } from '../core/production_app_store.ts';
import type { AttendanceReport } from '../core/records.ts';
import { AppPageHeader } from './shared/index.ts';

export function AttendanceRecordDetail({
  report,
}: {
  store: ProductionAppStore;
  report: AttendanceReport;
}) {
  return (
    <Box>
      <AppPageHeader title={report.date} eyebrow="Attendance record" />
      <Typography sx={{ p: '20px' }}>This screen is not built yet.</Typography>
    </Box>
  );
}
