// The administrators' register of every published report the store holds: filters by day,
// group, permit state and text, three totals, one card per report under its day, and the
// way to the daily register.

import { memo, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { DailyAttendancePdf } from '../../core/registers/daily_attendance_pdf.ts';
import { dayKey, hourLabel } from '../../core/format.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  latestRecordIds,
  recordGroupOptions,
  recordKey,
  shownRecords,
  type PermitFilter,
} from '../../core/rules/attendance_record_rules.ts';
import type { AttendanceReport } from '../../core/records/records.ts';
import {
  brandOrange,
  faintLabel,
  ink,
  lineColor,
  mutedText,
  neutralPillFill,
  onInkMuted,
  softFill,
  statusBrand,
  statusNegative,
  statusPositive,
  white,
} from '../../core/frame/tarsel_theme.ts';
import {
  ApprovalSummaryBox,
  approvalStateOf,
  type ApprovalState,
} from '../attendance_approval_widgets.tsx';
import { DailyAttendancePrintPage } from '../daily_attendance_print.tsx';
import { useDatePicker } from '../shared/date_picker_dialog.tsx';
import { GroupSelect } from '../shared/group_select.tsx';
import {
  EmptyPanel,
  InfoBanner,
  SearchField,
  SectionTitle,
  StatusPill,
  TaCard,
} from '../shared/index.ts';
import { useAttendanceDetailOpener } from './record_detail.tsx';
import { useGrowingList } from '../shared/growing_list.tsx';
import { CentredText } from '../shared/centred_text.tsx';
import { useNavigator } from '../shared/app_services.tsx';

/**
 * Draws the administrators' list and derives all of it from the store and four local filters on
 * each redraw. The filter rules yield the matching reports; a growing list then limits how many
 * become cards, while the totals run over the full match. Since each store change redraws
 * everything here, the cards are memoised on values worked out by the parent. A tap on a card goes
 * through the shared detail opener, and the print buttons push the daily print page with a day and
 * the chosen group.
 */
const FIRST_DAY = new Date(2020, 0, 1);
/**
 * Months count from 0, so the date picker is given 1 January 2020 to 1 January 2100.
 */
const LAST_DAY = new Date(2100, 0, 1);

const PERMIT_CHOICES: readonly { value: PermitFilter; label: string }[] = [
  { value: 'all', label: 'All permits' },
  { value: 'verified', label: 'Verified scan' },
  { value: 'missing', label: 'Missing / legacy' },
];

/**
 * Used for CURRENT and SUPERSEDED alike; only the word on the pill tells them apart.
 */
const CURRENT_PILL = { color: ink, background: neutralPillFill };

/**
 * The figure scales with the window between fixed limits: 6vw is 21.6px at a width of 360, and
 * from 400 upwards it stays at 24px. The noWrap setting cuts a long figure off instead of breaking
 * the row of three.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ color: white, fontSize: 'clamp(16px, 6vw, 24px)', fontWeight: 900 }}>
        {value}
      </Typography>
      <Typography
        sx={{ color: faintLabel, fontSize: '10px', fontWeight: 800, letterSpacing: '1px' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Shows one of four things in the same frame: a document icon when there is no valid photo, an
 * empty box while it loads, a broken-image icon when reading or decoding fails, or the photo.
 */
function Thumbnail({ store, report }: { store: ProductionAppStore; report: AttendanceReport }) {
  const [broken, setBroken] = useState(false);
  const [url, setUrl] = useState<string | undefined>(undefined);
  const permit = report.permit;
  // The comparison with true turns the undefined of a report without a permit into false, so
  // legacy reports and missing photos take the same path from here.
  const valid = permit?.isValid(store.platform.files) === true;
  // The effect below depends on this string and not on the permit object. A refreshed report with
  // an unchanged path therefore does not read the file again.
  const path = valid ? permit.imagePath : undefined;

  useEffect(() => {
    // The effect is always registered, as hooks must run in the same order on each draw; having
    // nothing to read is settled inside it.
    if (path === undefined) return;
    let alive = true;
    let objectUrl: string | undefined;
    store.platform.files.read(path).then(
      (bytes) => {
        // A card can leave the list while its file is still being read. Its cleanup has then
        // already run, so a URL made now would never be revoked.
        if (!alive) return;
        objectUrl = store.platform.objectUrls.urlFor(bytes, '');
        setUrl(objectUrl);
      },
      () => alive && setBroken(true),
    );
    // Runs when the card goes or the path changes. It blocks a read still under way and releases a
    // URL already made, which matters in a register where filters keep adding and removing cards.
    return () => {
      alive = false;
      if (objectUrl) store.platform.objectUrls.revoke(objectUrl);
    };
  }, [store, path]);

  // The icon, the empty box and the photo share these measures, so a card keeps its layout when
  // the photo arrives.
  const frame = { width: 44, height: 55, borderRadius: '9px', flexShrink: 0 };
  if (path === undefined) {
    return (
      <Box sx={{ ...frame, bgcolor: softFill, display: 'grid', placeItems: 'center' }}>
        <DescriptionOutlined sx={{ color: mutedText }} />
      </Box>
    );
  }
  // The broken flag is tested along with the URL because the two can both be set: bytes that were
  // read but cannot be decoded have a URL and still need the icon.
  if (broken || url === undefined) {
    return (
      <Box sx={{ ...frame, bgcolor: softFill, display: 'grid', placeItems: 'center' }}>
        {broken && <BrokenImageOutlined sx={{ color: mutedText }} />}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setBroken(true)}
      sx={{ ...frame, objectFit: 'cover' }}
    />
  );
}

/**
 * The names, the latest mark, the permit check and the approval state are handed in as values
 * because they come from the store, which stays the same object when its contents change. Looked
 * up inside the card, a change in them would go unnoticed by the comparison that guards its
 * redraw.
 */
type RecordCardProps = {
  store: ProductionAppStore;
  report: AttendanceReport;
  latestOfDay: boolean;
  groupName: string;
  authorName: string;
  /**
   * A photo can reach the device without the report changing. This flag is then what differs, and
   * it makes the card draw again so that the thumbnail looks for the file once more.
   */
  permitValid: boolean;
  approval: ApprovalState;
  /**
   * Compared by identity, so it has to be the same function on each draw of the register.
   */
  onOpen: (report: AttendanceReport) => Promise<void>;
};

/** What the compact status box shows of an approval state; its approvals are the report's. */
function sameApproval(a: ApprovalState, b: ApprovalState): boolean {
  // Compared field by field, so a newly built state with the same values does not count as a
  // change. A further field shown in the compact box has to be added here too.
  return (
    a.label === b.label &&
    a.tone === b.tone &&
    a.verified === b.verified &&
    a.current === b.current &&
    a.pendingLine === b.pendingLine
  );
}

/**
 * True means the card may stay as drawn. Each prop of the card must be compared here: one that is
 * left out would change without the card showing it.
 */
function sameCard(a: RecordCardProps, b: RecordCardProps): boolean {
  return (
    a.store === b.store &&
    a.report === b.report &&
    a.latestOfDay === b.latestOfDay &&
    a.groupName === b.groupName &&
    a.authorName === b.authorName &&
    a.permitValid === b.permitValid &&
    a.onOpen === b.onOpen &&
    sameApproval(a.approval, b.approval)
  );
}

/**
 * One report's card. The register draws again on every store change, so a card draws again
 * only when something it shows changed.
 */
const RecordCard = memo(function RecordCard({
  store,
  report,
  latestOfDay,
  groupName,
  authorName,
  permitValid,
  approval,
  onOpen,
}: RecordCardProps) {
  // The code is shown whenever a permit exists, even if its photo is not on the device; only the
  // colour of that line tells whether the photo is valid.
  const permit = report.permit;
  return (
    <TaCard padding={13} onTap={() => void onOpen(report)} data-testid={`record_${report.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
        <Thumbnail store={store} report={report} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: ink, fontWeight: 900, fontSize: '14px' }}>
            {groupName}
          </Typography>
          <Typography
            sx={{
              color: permitValid ? statusPositive.color : mutedText,
              fontSize: '12px',
              fontWeight: 700,
            }}
          >
            {permit === undefined ? 'No legacy permit' : `PTW ${permit.code}`}
          </Typography>
          <Typography noWrap sx={{ color: mutedText, fontSize: '12px' }}>
            {`By ${authorName}`}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: mutedText }} />
      </Box>
      <Divider sx={{ my: '10px', borderColor: lineColor }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '8px' }}>
        <StatusPill label={`${report.presentCount} present`} {...statusPositive} />
        <StatusPill label={`${report.absentCount} absent`} {...statusNegative} />
        <StatusPill
          label={`${hourLabel(report.totalHours)}h · ${hourLabel(report.totalOvertime)}h OT`}
          {...statusBrand}
        />
        <StatusPill label={latestOfDay ? 'CURRENT' : 'SUPERSEDED'} {...CURRENT_PILL} />
      </Box>
      <ApprovalSummaryBox store={store} state={approval} compact />
    </TaCard>
  );
}, sameCard);

export function AttendanceRecordsCenter({ store }: { store: ProductionAppStore }) {
  // Null stands for all dates. The group and permit filters use the value 'all' for the same
  // purpose, and an empty search is the starting state.
  const [date, setDate] = useState<Date | null>(null);
  const [groupId, setGroupId] = useState('all');
  const [search, setSearch] = useState('');
  const [permitFilter, setPermitFilter] = useState<PermitFilter>('all');
  const navigator = useNavigator();
  // The hook gives both the dialog element and the function that opens it. The element has to be
  // rendered, as it is at the end of the page, for the function to have a dialog to show.
  const [datePicker, pickDate] = useDatePicker();
  // The same function on every build, so the cards memoised on their record stay as drawn.
  const openReport = useAttendanceDetailOpener(store);
  const isAdmin = store.me.isAdmin;
  const day = date === null ? null : dayKey(date);
  // Anyone but an administrator gets an empty list here and not an early return, because the hook
  // after it must run on each draw. The return for other users comes below the last hook.
  const shownList = isAdmin ? shownRecords(store, { day, groupId, permitFilter, search }) : [];
  // The text names the whole set of filters, 'null|all|all|' when none is set. It lets two
  // different results of equal length be told apart, which the length alone could not do.
  const [drawn, moreMarker] = useGrowingList(
    shownList.length,
    `${day}|${groupId}|${permitFilter}|${search}`,
  );

  if (!isAdmin) {
    return <CentredText text="Admin only" minHeight="60dvh" />;
  }

  const options = recordGroupOptions(store);
  // Worked out over all reports in the store and not the filtered ones. Otherwise a search that
  // hides the newer report of a day would make the replaced one look current and count its hours.
  const latest = latestRecordIds(store.attendance);
  // A report is the latest when its id is the one kept under its key. Reports sharing a key
  // compete, and one of them wins.
  const isLatest = (report: AttendanceReport) => latest.get(recordKey(report)) === report.id;
  let worked = 0;
  let overtime = 0;
  for (const report of shownList) {
    // Replaced reports are listed but add no hours. If a report of 40 hours is replaced by one of
    // 42 and both match, the register shows 2 REPORTS and 42h WORKED, not 82h.
    if (!isLatest(report)) continue;
    worked += report.totalHours;
    overtime += report.totalOvertime;
  }

  // The large button passes the day of the filter, which is null when no date is chosen, while the
  // button on a day heading passes that heading's date. In both cases the chosen group goes along,
  // with 'all' turned into null.
  const printDay = async (printDate: string | null) => {
    await navigator.push({
      build: () => (
        <DailyAttendancePrintPage
          store={store}
          date={printDate}
          groupId={groupId === 'all' ? null : groupId}
        />
      ),
    });
  };

  const chooseDate = async () => {
    // The picker opens on the day already chosen, else on the present day by the platform's clock,
    // which a test can replace.
    const picked = await pickDate({
      initial: date ?? store.platform.clock.now(),
      first: FIRST_DAY,
      last: LAST_DAY,
    });
    // An undefined answer means that no day was picked, and the filter stays as it was.
    if (picked !== undefined) setDate(picked);
  };

  // Puts all four filters back to their starting values. React groups the updates of one click, so
  // the list is filtered again once and not four times.
  const reset = () => {
    setDate(null);
    setGroupId('all');
    setSearch('');
    setPermitFilter('all');
  };

  // The cards are drawn a part at a time as the list is scrolled; the figures count them all.
  const listed: React.ReactNode[] = [];
  shownList.slice(0, drawn).forEach((report, i) => {
    // A heading is drawn wherever the date differs from the report before it, which relies on
    // reports of one day standing together. Dates 05-03, 05-03, 05-02 give headings at positions 0
    // and 2. The test for position 0 comes first, since there is no earlier report to compare
    // with. The position is part of the key, so keys stay unique even if a date came up in two
    // separate runs.
    if (i === 0 || shownList[i - 1].date !== report.date) {
      listed.push(
        <Box
          key={`day_${report.date}_${i}`}
          sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}
        >
          <Typography sx={{ flex: 1, color: ink, fontWeight: 900, fontSize: '14px' }}>
            {report.date}
          </Typography>
          <Button
            size="small"
            startIcon={<PrintRounded />}
            onClick={() => void printDay(report.date)}
          >
            Print day
          </Button>
        </Box>,
      );
    }
    // The derived values are worked out anew on each draw, for the cards drawn so far only;
    // whether a card then really draws again is left to its comparison. The key is the report's
    // id, so a thumbnail keeps its loaded photo when filters move the card to another place.
    listed.push(
      <RecordCard
        key={report.id}
        store={store}
        report={report}
        latestOfDay={isLatest(report)}
        groupName={DailyAttendancePdf.groupName(store, report)}
        authorName={store.person(report.authorId).name}
        permitValid={report.permit?.isValid(store.platform.files) === true}
        approval={approvalStateOf(store, report)}
        onOpen={openReport}
      />,
    );
  });

  // The figures at the top and the record count use the full filtered list, so they do not grow
  // while scrolling. The marker after the cards comes from the growing list and has to stay behind
  // them, at the point where more are needed.
  return (
    <Box sx={{ px: '20px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ bgcolor: ink, borderRadius: '17px', p: '18px', color: white }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <FactCheckRounded sx={{ color: brandOrange, fontSize: '18px' }} />
          <Typography
            sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900, letterSpacing: '1.5px' }}
          >
            ADMIN / ATTENDANCE RECORDS
          </Typography>
        </Box>
        <Typography sx={{ color: white, fontSize: '22px', fontWeight: 900, mt: '8px' }}>
          Every shift. Every permit.
        </Typography>
        <Typography sx={{ color: onInkMuted, fontSize: '13px', mt: '4px' }}>
          Inspect day-wise attendance, working hours, overtime and scanned Work Permits.
        </Typography>
        <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }} data-testid="records_stats">
          <Stat value={String(shownList.length)} label="REPORTS" />
          <Stat value={`${hourLabel(worked)}h`} label="WORKED" />
          <Stat value={`${hourLabel(overtime)}h`} label="OVERTIME" />
        </Box>
      </Box>
      <Button
        data-testid="records_daily_print"
        variant="contained"
        fullWidth
        startIcon={<PrintRounded />}
        onClick={() => void printDay(day)}
      >
        PRINT DAILY ATTENDANCE
      </Button>
      <SearchField
        value={search}
        placeholder="Search permit, worker, group or date"
        inputTestId="records_search"
        onChange={setSearch}
        onClear={() => setSearch('')}
        marginTop="0"
      />
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Button
          data-testid="records_date"
          variant="outlined"
          startIcon={<CalendarMonthRounded />}
          onClick={() => void chooseDate()}
          sx={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden' }}
        >
          {day ?? 'All dates'}
        </Button>
        <Button onClick={reset}>RESET</Button>
      </Box>
      <GroupSelect
        key={groupId}
        testId="records_group"
        value={options.has(groupId) ? groupId : 'all'}
        groups={options}
        onChange={setGroupId}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {PERMIT_CHOICES.map((choice) => (
          <Chip
            key={choice.value}
            label={choice.label}
            color={permitFilter === choice.value ? 'primary' : 'default'}
            variant={permitFilter === choice.value ? 'filled' : 'outlined'}
            onClick={() => setPermitFilter(choice.value)}
            aria-pressed={permitFilter === choice.value}
          />
        ))}
      </Box>
      <SectionTitle title="Attendance history" actionLabel={`${shownList.length} RECORDS`} />
      {shownList.length === 0 && (
        <EmptyPanel
          icon={FactCheckRounded}
          title="No matching attendance"
          message="Try another date, group, worker or permit code."
        />
      )}
      {listed}
      {moreMarker}
      <InfoBanner
        icon={InfoOutlined}
        color={ink}
        text="Older reports without a permit photo are marked legacy. Superseded reports remain available for review; only the latest report for each group and date counts toward payroll."
      />
      {datePicker}
    </Box>
  );
}
