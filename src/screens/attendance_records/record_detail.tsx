// Stand-in until the record detail page lands from its own branch.
import Typography from '@mui/material/Typography';
import type { ProductionAppStore } from '../../core/production_app_store.ts';
import type { AttendanceReport } from '../../core/records.ts';
import { AppPageHeader } from '../shared/index.ts';

export function AttendanceRecordDetail({
  report,
}: {
  store: ProductionAppStore;
  report: AttendanceReport;
}) {
  return (
    <>
      <AppPageHeader title={report.groupName} eyebrow="ATTENDANCE RECORD" />
      <Typography sx={{ px: '20px' }}>This screen is not built yet.</Typography>
    </>
  );
}
