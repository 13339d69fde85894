// The register print page: an administrator picks a day, a scope and whether to attach the
// permit photos, sees what the register will hold, then prints or shares it.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ShareRounded from '@mui/icons-material/ShareRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { DailyAttendancePdf, registerTotals } from '../core/registers/daily_attendance_pdf.ts';
import { compareText, dayKey, hourLabel, parseDayKey } from '../core/format.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import {
  brandOrange,
  ink,
  lineColor,
  mutedText,
  onInkMuted,
  statusBrand,
  statusNegative,
  statusPositive,
  white,
} from '../core/frame/tarsel_theme.ts';
import { useStore } from '../core/store/workforce_reactive.tsx';
import { useDatePicker } from './shared/date_picker_dialog.tsx';
import { GroupSelect } from './shared/group_select.tsx';
import { AppPageHeader, InfoBanner, SectionTitle, StatusPill, TaCard } from './shared/index.ts';
import { useAction } from './shared/actions.ts';
import { CentredText } from './shared/centred_text.tsx';

/**
 * Ends in a colon and a space so that a cause can follow it; it reaches `useAction` as the
 * `failure` option of the export below.
 */
export const PRINT_FAILED = 'Could not prepare attendance report: ';
const PDF_TYPE = 'application/pdf';
/**
 * Months count from zero in this constructor, so this is 1 January 2020 in local time, and the
 * line below is 1 January 2100. They bound what the date picker is asked to offer.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

export type DailyAttendancePrintPageProps = {
  store: ProductionAppStore;
  /**
   * Seeds the page's own state at mount and is not read afterwards, so a parent that passes
   * another date later does not move an open page. Null and undefined both fall back to
   * `startingDate`.
   */
  date?: string | null;
  /**
   * Null or undefined starts the page on all groups of the day.
   */
  groupId?: string | null;
};

/** The latest day any report of the store was published for; today when there is none. */
function startingDate(store: ProductionAppStore): string {
  // Stays undefined until the first report, whose date is then taken without a comparison.
  let latest: string | undefined;
  for (const report of store.attendance) {
    // Day keys run year, month, day with zero padding, so comparing them as text compares the
    // days: of 2025-03-02, 2025-03-10 and 2025-03-09 the second stays. The list may come in any
    // order, as it is scanned to the end.
    if (latest === undefined || compareText(report.date, latest) > 0) latest = report.date;
  }
  // Asks the platform's clock rather than the system date, so a platform with another clock also
  // decides the default day.
  return latest ?? dayKey(store.platform.clock.now());
}

export function DailyAttendancePrintPage({
  store,
  date: givenDate,
  groupId: givenGroup,
}: DailyAttendancePrintPageProps) {
  // The result is not kept. The admin check, the scope and the totals below read `store` directly
  // while drawing, so the page relies on this hook to draw again when the store changes.
  useStore(store);
  // Passed as a function so the scan over all reports runs at mount and not on each draw. A report
  // published for a later day while the page is open leaves the chosen day alone.
  const [date, setDate] = useState(() => givenDate ?? startingDate(store));
  // Null stands for all groups here and in `DailyAttendancePdf`; the word 'all' exists just for
  // the select.
  const [groupId, setGroupId] = useState<string | null>(givenGroup ?? null);
  const [includePhotos, setIncludePhotos] = useState(true);
  const [datePicker, pickDate] = useDatePicker();
  // A function rather than a stored flag, because the export asks again after its awaits, when the
  // session may differ from the one the page was drawn with.
  const isAdmin = () => store.signedIn && store.isAdmin;
  const exporting = useAction(
    // Told whether the page is still shown, so nothing is printed or shared after it closed.
    async (print: boolean, isShown: () => boolean) => {
      // Has to finish before the build, which is told to include these photos. A rejection here
      // ends the run, so nothing is built or printed. With photos switched off the step is
      // skipped.
      if (includePhotos)
        await store.ensurePermits(DailyAttendancePdf.records(store, date, groupId));
      // Takes the same day and group as the summary on screen. The date, scope and photo controls
      // are disabled while the export is busy, so the page goes on showing the selection being
      // built.
      const bytes = await DailyAttendancePdf.build(store, date, groupId, includePhotos);
      // Both conditions are asked after the awaits, since the page can close or the administrator
      // sign out during the build. In that case the finished bytes are dropped without an error
      // message.
      if (isShown() && isAdmin()) {
        const name = DailyAttendancePdf.filename(date);
        const output = store.platform.documents;
        // Awaited inside the action, so the busy state lasts until the output call settles and its
        // rejection counts as a failed export.
        await (print ? output.print(name, bytes, PDF_TYPE) : output.share(name, bytes, PDF_TYPE));
      }
    },
    { failure: PRINT_FAILED },
  );
  // One flag covers printing and sharing, so starting either disables both buttons along with the
  // options.
  const preparing = exporting.busy;

  // Must stay below the last hook call: React needs the same hooks in the same order on each draw,
  // and an earlier return would break that when the role changes while the page is open.
  if (!isAdmin()) return <CentredText text="Admin only" />;

  // Built from the whole day with a null group, so choosing one group does not remove the others
  // from the select. The Map keeps the order in which the records name the groups.
  const scope = new Map<string, string>();
  for (const report of DailyAttendancePdf.records(store, date, null)) {
    // The first record of a group supplies its name; a further one with the same id changes
    // nothing.
    if (!scope.has(report.groupId))
      scope.set(report.groupId, DailyAttendancePdf.groupName(store, report));
  }
  // Uses the arguments the export passes, so the listed groups and the totals describe the
  // register that will be produced.
  const selection = DailyAttendancePdf.records(store, date, groupId);
  const totals = registerTotals(selection);
  // An empty selection blocks both buttons, so no register without records can be started from
  // here.
  const canExport = !preparing && selection.length > 0;

  const chooseDate = async () => {
    // The dialog opens on the current day of the page, or on today if the key cannot be parsed, as
    // may happen with a `date` handed in by the caller.
    const picked = await pickDate({
      initial: parseDayKey(date) ?? store.platform.clock.now(),
      first: FIRST_DAY,
      last: LAST_DAY,
    });
    // Undefined means no day was picked; day and group stay as they were.
    if (picked === undefined) return;
    setDate(dayKey(picked));
    // The chosen group may have no records on the new day, so the scope returns to all groups.
    // This also happens when the same day is picked again.
    setGroupId(null);
  };

  // Checks the role at the click, before any photo or build work starts. `isShown` is handed over
  // as a function, not called here, so the action learns whether the page is open at the moment it
  // is about to print.
  const exportRegister = async (print: boolean) => {
    if (!isAdmin()) return;
    await exporting.run(print, exporting.isShown);
  };

  // The select needs a string, so null becomes 'all' and `onChange` turns it back. A group that is
  // absent from `scope` gets an extra menu item below, which keeps the select's value among its
  // options.
  const scopeValue = groupId ?? 'all';

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppPageHeader title="Daily attendance print" eyebrow="ADMIN / ATTENDANCE RECORDS" />
      <Box
        sx={{
          flex: 1,
          px: '20px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <TaCard color={ink} padding={18}>
          <PrintRounded sx={{ color: brandOrange, fontSize: '26px' }} />
          <Typography sx={{ color: white, fontSize: '20px', fontWeight: 900, mt: '8px' }}>
            One day. Complete record.
          </Typography>
          <Typography sx={{ color: onInkMuted, fontSize: '13px', mt: '4px' }}>
            Generate a branded A4 attendance register, including member hours, work permits and
            engineer approvals.
          </Typography>
          <Typography
            data-testid="daily_print_selected_date"
            sx={{ color: white, fontSize: '28px', fontWeight: 900, mt: '12px' }}
          >
            {date}
          </Typography>
        </TaCard>

        <SectionTitle title="Report options" />
        <Button
          data-testid="daily_print_date"
          variant="outlined"
          startIcon={<CalendarMonthRounded />}
          disabled={preparing}
          onClick={() => void chooseDate()}
          sx={{ justifyContent: 'flex-start' }}
        >
          {`Attendance date: ${date}`}
        </Button>
        <GroupSelect
          key={`daily_print_${date}`}
          testId={`daily_print_${date}`}
          label="Report scope"
          value={scopeValue}
          groups={scope}
          disabled={preparing}
          onChange={(value) => setGroupId(value === 'all' ? null : value)}
          extra={
            groupId !== null &&
            !scope.has(groupId) && <MenuItem value={groupId}>Selected group (no records)</MenuItem>
          }
        />
        <TaCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ color: ink, fontWeight: 800, fontSize: '14px' }}>
                Include Work Permit photos
              </Typography>
              <Typography sx={{ color: mutedText, fontSize: '12px' }}>
                Attach each saved photo on a separate A4 page. Missing photos are noted in the
                report.
              </Typography>
            </Box>
            <Switch
              data-testid="daily_print_photos"
              checked={includePhotos}
              disabled={preparing}
              onChange={(event) => setIncludePhotos(event.target.checked)}
              slotProps={{ input: { 'aria-label': 'Include Work Permit photos' } }}
            />
          </Box>
        </TaCard>

        <SectionTitle title="Report summary" />
        <TaCard>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <StatusPill label={`${selection.length} GROUPS`} {...statusBrand} />
            <StatusPill label={`${totals.present} PRESENT`} {...statusPositive} />
            <StatusPill label={`${totals.absent} ABSENT`} {...statusNegative} />
            <StatusPill label={`${hourLabel(totals.hours)}h WORKED`} {...statusBrand} />
            <StatusPill label={`${hourLabel(totals.overtime)}h OT`} {...statusBrand} />
          </Box>
          <Divider sx={{ my: '12px', borderColor: lineColor }} />
          {selection.length === 0 ? (
            <Typography sx={{ color: mutedText, fontSize: '13px' }}>
              No attendance for this selection. Choose another date or group.
            </Typography>
          ) : (
            selection.map((report) => (
              <Box
                key={report.id}
                sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '5px' }}
              >
                <ChecklistRounded sx={{ color: brandOrange, fontSize: '20px' }} />
                <Typography sx={{ flex: 1, color: ink, fontWeight: 700, fontSize: '13px' }} noWrap>
                  {DailyAttendancePdf.groupName(store, report)}
                </Typography>
                <Typography
                  sx={{ color: mutedText, fontSize: '12px' }}
                >{`${report.present.size} entries`}</Typography>
              </Box>
            ))
          )}
        </TaCard>
        <InfoBanner
          icon={InfoOutlined}
          color={ink}
          text="Only the most recent report for each group and date is printed. Present and absent totals count worker-group entries. Search and permit filters in the records list do not restrict this daily register. Engineer approvals are included without altering payroll."
        />
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          bgcolor: white,
          px: '20px',
          pt: '12px',
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          borderTop: `1px solid ${lineColor}`,
        }}
      >
        <Button
          data-testid="daily_print_submit"
          variant="contained"
          fullWidth
          startIcon={<PrintRounded />}
          disabled={!canExport}
          onClick={() => void exportRegister(true)}
        >
          {preparing ? 'Preparing report…' : 'Print / save as PDF'}
        </Button>
        <Button
          data-testid="daily_print_share"
          variant="outlined"
          fullWidth
          startIcon={<ShareRounded />}
          disabled={!canExport}
          onClick={() => void exportRegister(false)}
        >
          Share PDF
        </Button>
      </Box>
      {datePicker}
    </Box>
  );
}
