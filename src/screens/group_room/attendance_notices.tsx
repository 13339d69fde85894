// The room's attendance tab: its official reports as cards, each with its approval state,
// the engineers' review, and the member-wise report sheet.

import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import AddTaskRounded from '@mui/icons-material/AddTaskRounded';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { errorText } from '../../core/texts/errors.ts';
import { hourLabel } from '../../core/format.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { AttendanceReport, WorkGroup } from '../../core/records/records.ts';
import { toast } from '../../core/frame/snackbar.ts';
import {
  brandOrange,
  ink,
  lineColor,
  mutedText,
  statusBrand,
  statusNegative,
  statusPositive,
} from '../../core/frame/tarsel_theme.ts';
import { AttendanceApprovalSummary } from '../attendance_approval_widgets.tsx';
import { AttendanceRecordDetail } from '../attendance_records.tsx';
import { EmptyPanel, InfoBanner, PersonAvatar, StatusPill, TaCard } from '../shared/index.ts';
import { AttendanceEditor } from './attendance_editor.tsx';

/** What the room lends its tabs: where pages open and whether the room is still shown. */
export type RoomActions = {
  /**
   * Takes a finished element, so the caller binds the store and ids before the page opens.
   */
  readonly navigate: (page: ReactNode) => void;
  /**
   * A function and not a flag, because callers ask it after an await, when a value captured
   * earlier could be out of date.
   */
  readonly isShown: () => boolean;
  /** The administrator's permanent deletion of one record of a team room (it asks first). */
  readonly deleteTeamActivity: (kind: string, recordId: string) => void;
  /** The administrator's typed-name deletion of the whole group. */
  readonly deleteGroup: (group: WorkGroup) => void;
};

/** The tab: the reports of the room in the order given (newest first). */
export function AttendanceNotices({
  store,
  group,
  teamId,
  reports,
  actions,
}: {
  store: ProductionAppStore;
  group: WorkGroup;
  /**
   * Undefined stands for a room without a team. It is passed on to the publish check, the editor
   * and each card, where it also decides whether the delete button is drawn.
   */
  teamId: string | undefined;
  /**
   * Drawn as received, with no sorting or filtering here. The ids serve as React keys, so they
   * must be unique within the list; an empty list shows the empty panel instead.
   */
  reports: readonly AttendanceReport[];
  actions: RoomActions;
}) {
  // The report whose sheet is open, or null when it is closed. It holds the report object and not
  // its id, so a store refresh while the sheet is open does not change the figures being read. One
  // sheet serves every card in the list.
  const [sheetReport, setSheetReport] = useState<AttendanceReport | null>(null);
  return (
    <Box sx={{ p: '20px', pb: '32px' }}>
      <Typography
        sx={{ color: brandOrange, fontSize: '9px', fontWeight: 900, letterSpacing: '1.5px' }}
      >
        OFFICIAL REPORTS
      </Typography>
      <Typography variant="headlineMedium" component="h2" sx={{ mt: '4px' }}>
        Attendance notices.
      </Typography>
      <Typography sx={{ mt: '4px', color: mutedText }}>
        Published by group supervisors and administrators.
      </Typography>
      {store.canPublishTeam(group, teamId) && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<AddTaskRounded />}
          onClick={() =>
            actions.navigate(<AttendanceEditor store={store} groupId={group.id} teamId={teamId} />)
          }
          sx={{ mt: '16px', py: '13px', fontWeight: 900 }}
        >
          PUBLISH ATTENDANCE NOTICE
        </Button>
      )}
      <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {reports.length === 0 && (
          <EmptyPanel
            title="No attendance reports"
            message="An admin or supervisor can publish the first official notice."
            icon={EventBusyRounded}
          />
        )}
        {reports.map((report) => (
          <AttendanceCard
            key={report.id}
            store={store}
            report={report}
            teamId={teamId}
            actions={actions}
            onShowReport={() => setSheetReport(report)}
          />
        ))}
      </Box>
      <ReportSheet store={store} report={sheetReport} onClose={() => setSheetReport(null)} />
    </Box>
  );
}

/**
 * One tinted count tile. Its flex of 1 makes the two tiles in a card share the row equally,
 * whatever the length of the numbers. The count and label are adjacent siblings, and the tests
 * rely on that to pair them.
 */
function CountBox({
  count,
  label,
  colors,
}: {
  count: number;
  label: string;
  /**
   * One pair of colours from the theme: color tints both texts and background fills the tile.
   */
  colors: { color: string; background: string };
}) {
  return (
    <Box sx={{ flex: 1, borderRadius: '13px', bgcolor: colors.background, p: '11px' }}>
      <Typography sx={{ color: colors.color, fontSize: '24px', fontWeight: 900, lineHeight: 1.1 }}>
        {count}
      </Typography>
      <Typography sx={{ color: colors.color, fontSize: '10px', fontWeight: 900 }}>
        {label}
      </Typography>
    </Box>
  );
}

/** One report's card; the chat timeline shows the same card. */
export function AttendanceCard({
  store,
  report,
  teamId,
  actions,
  onShowReport,
}: {
  store: ProductionAppStore;
  report: AttendanceReport;
  /**
   * Compared with undefined and not tested for truthiness, so any string counts as a team.
   */
  teamId: string | undefined;
  actions: RoomActions;
  /**
   * The card does not own a sheet. It only reports the tap, and the list or timeline around it
   * keeps the open report in its own state.
   */
  onShowReport: () => void;
}) {
  // Fetches the permit evidence first and opens the record detail second, so that the detail finds
  // the photo already in the store. A failed fetch does not stop the review: the catch turns it
  // into a toast and control falls through to the navigation. The button discards the returned
  // promise, so an error must be dealt with in here.
  const review = async () => {
    try {
      // Asked for by id on each review, without looking at report.permit first.
      await store.ensurePermit(report.id);
    } catch (error) {
      // The person may have left the room while the download ran, and a message about it would
      // then appear over some other page.
      if (actions.isShown()) toast(`Permit unavailable: ${errorText(error)}`);
    }
    // The detail looks the report up again, so it sees the downloaded photo.
    if (actions.isShown()) {
      // Reached after success and failure alike. The isShown check is made again here because it
      // also has to cover the path where nothing was thrown; without it a slow download could open
      // a page on top of wherever the person has gone since.
      actions.navigate(<AttendanceRecordDetail store={store} report={report} />);
    }
  };
  // Three controls follow three different rules. Deletion needs an administrator and a team room,
  // so an administrator in a plain room does not see it. Review is left to the store, which for
  // example refuses an engineer who has already approved. The member-wise view is there for
  // everybody who sees the card.
  return (
    <TaCard data-testid={`attendance_report_${report.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography
            sx={{ color: brandOrange, fontSize: '9px', fontWeight: 900, letterSpacing: '1.2px' }}
          >
            OFFICIAL ATTENDANCE NOTICE
          </Typography>
          <Typography sx={{ mt: '3px', color: ink, fontSize: '17px', fontWeight: 900 }}>
            {report.date}
          </Typography>
        </Box>
        <PushPinRounded sx={{ color: brandOrange, fontSize: '19px' }} />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', gap: '10px' }}>
        <CountBox count={report.presentCount} label="PRESENT" colors={statusPositive} />
        <CountBox count={report.absentCount} label="ABSENT" colors={statusNegative} />
      </Box>
      <Typography sx={{ mt: '10px', color: ink, fontSize: '12px', fontWeight: 700 }}>
        {`${hourLabel(report.totalHours)}h worked · ${hourLabel(report.totalOvertime)}h overtime`}
      </Typography>
      {report.permit !== undefined && (
        <Box sx={{ mt: '8px' }}>
          <StatusPill
            label={`WORK PERMIT ${report.permit.code}`}
            icon={VerifiedUserRounded}
            {...statusBrand}
          />
        </Box>
      )}
      <Typography sx={{ mt: '8px', color: mutedText, fontSize: '11px' }}>
        {`Published by ${store.person(report.authorId).name}`}
      </Typography>
      <Box sx={{ mt: '10px' }}>
        <AttendanceApprovalSummary store={store} attendanceId={report.id} compact />
      </Box>
      {store.isAdmin && teamId !== undefined && (
        <Button
          color="error"
          startIcon={<DeleteForeverRounded />}
          onClick={() => actions.deleteTeamActivity('attendance', report.id)}
          sx={{ mt: '8px', color: statusNegative.color, fontSize: '12px', fontWeight: 800 }}
        >
          Delete attendance permanently
        </Button>
      )}
      {store.canApproveAttendance(report) && (
        <Button
          data-testid={`review_attendance_${report.id}`}
          variant="contained"
          fullWidth
          startIcon={<FactCheckRounded />}
          onClick={() => void review()}
          sx={{ mt: '10px', fontWeight: 900 }}
        >
          Review attendance
        </Button>
      )}
      <Button
        data-testid={`view_member_attendance_${report.id}`}
        onClick={onShowReport}
        sx={{ mt: '6px', color: brandOrange, fontWeight: 900, fontSize: '11px' }}
      >
        VIEW MEMBER-WISE ATTENDANCE
      </Button>
    </TaCard>
  );
}

/** The day's pill of one person in the sheet. */
export function dayPillOf(present: boolean, hours: number): string {
  // Absence is tested first, so it wins over the hours: dayPillOf(false, 9) gives "0 HOURS".
  if (!present) return '0 HOURS';
  // The limit is inclusive: 8 gives "1 DAY" and 7.5 gives "PARTIAL DAY". Someone present with 0
  // hours also gets "PARTIAL DAY". The sheet repeats this same limit of 8 when it picks the pill's
  // colour, so the two must be changed together.
  return hours >= 8 ? '1 DAY' : 'PARTIAL DAY';
}

/** The member-wise sheet of the report as it was when opened; its approvals stay live. */
export function ReportSheet({
  store,
  report,
  onClose,
}: {
  store: ProductionAppStore;
  /**
   * Null keeps the drawer closed. The content is built only for a report, which lets the code
   * below read its fields without further checks.
   */
  report: AttendanceReport | null;
  /**
   * The drawer calls this on a backdrop click or Escape but does not close by itself: it stays
   * open until the parent passes null.
   */
  onClose: () => void;
}) {
  // The drawer stays in the tree even when closed and is steered by open alone, which lets it
  // animate both ways. It draws its paper in a portal outside the card, so tests look for it on
  // the whole screen. The approval summary gets only the report's id and reads the rest from the
  // store, unlike the totals, which come from the report passed in.
  return (
    <Drawer
      anchor="bottom"
      open={report !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'attendance_report_sheet',
          sx: { height: '78%', borderTopLeftRadius: '24px', borderTopRightRadius: '24px' },
        } as object,
      }}
    >
      {report !== null && (
        <Box sx={{ p: '22px', overflowY: 'auto' }}>
          <Typography
            sx={{ color: brandOrange, fontSize: '9px', fontWeight: 900, letterSpacing: '1.5px' }}
          >
            OFFICIAL ATTENDANCE
          </Typography>
          <Typography variant="headlineMedium" component="h2" sx={{ mt: '4px' }}>
            {report.date}
          </Typography>
          {report.permit !== undefined && (
            <Box sx={{ mt: '10px' }}>
              <StatusPill
                label={`WORK PERMIT ${report.permit.code}`}
                icon={VerifiedUserRounded}
                {...statusBrand}
              />
            </Box>
          )}
          <Box sx={{ mt: '12px' }}>
            <InfoBanner
              text={`${hourLabel(report.totalHours)} hours worked · ${hourLabel(report.totalOvertime)} hours overtime across ${report.presentCount} present members`}
              icon={InfoOutlined}
              color={brandOrange}
            />
          </Box>
          <Box sx={{ mt: '12px' }}>
            <AttendanceApprovalSummary store={store} attendanceId={report.id} compact={false} />
          </Box>
          <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {[...report.present].map(([personId, present]) => {
              // Hours are asked of the report and not read from raw entries, because the report
              // applies the rules: a present person without an entry gets 8, an entry of 30
              // becomes 24, and an absent person gets 0.
              const hours = report.hoursFor(personId);
              // The part above 8 hours, so 24 worked gives 16 and 10 gives 2. At 0 the overtime
              // pill is left out altogether.
              const overtime = report.overtimeFor(personId);
              // Looked up in the store at each draw, so unlike the figures a name can change while
              // the sheet is open.
              const name = store.person(personId).name;
              // Each line is keyed by the person's id, and lines follow the order of the report's
              // present entries. The pill's colour follows the same three cases as its text:
              // absent is negative, 8 hours or more is positive, and fewer hours use the brand
              // colour.
              return (
                <Box
                  key={personId}
                  data-testid={`report_line_${personId}`}
                  sx={{ border: `1px solid ${lineColor}`, borderRadius: '15px', p: '12px' }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                    <PersonAvatar person={{ name }} size={34} />
                    <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: ink }} noWrap>
                      {name}
                    </Typography>
                    <StatusPill
                      label={present ? 'PRESENT' : 'ABSENT'}
                      {...(present ? statusPositive : statusNegative)}
                    />
                  </Box>
                  <Typography sx={{ mt: '8px', color: ink, fontSize: '12px' }}>
                    {`${hourLabel(hours)} hours worked`}
                  </Typography>
                  <Box sx={{ mt: '6px', display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
                    <StatusPill
                      label={dayPillOf(present, hours)}
                      icon={AssignmentTurnedInRounded}
                      {...(!present ? statusNegative : hours >= 8 ? statusPositive : statusBrand)}
                    />
                    {overtime > 0 && (
                      <StatusPill label={`+${hourLabel(overtime)}h OVERTIME`} {...statusBrand} />
                    )}
                  </Box>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
    </Drawer>
  );
}
