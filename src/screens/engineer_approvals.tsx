// An engineer's inbox of published attendance: what waits for this engineer's approval and
// what this engineer has approved. The lists are the store's; the screen only filters them.

import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { AttendanceReport } from '../core/store/app_store.ts';
import { DailyAttendancePdf } from '../core/registers/daily_attendance_pdf.ts';
import { hourLabel } from '../core/format.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import {
  approvedGreen,
  brandOrange,
  ink,
  lineColor,
  mutedText,
  onInkCaption,
  statusBrand,
  statusNegative,
  statusPositive,
  white,
} from '../core/frame/tarsel_theme.ts';
import { WorkforceReactive } from '../core/store/workforce_reactive.tsx';
import { ApprovalSummaryBox } from './attendance_approval_widgets.tsx';
import {
  approvalStateOf,
  sameApprovalState,
  type ApprovalState,
} from '../core/rules/approval_state.ts';
import { useAttendanceDetailOpener } from './attendance_records.tsx';
import { useGrowingList } from './shared/growing_list.tsx';
import {
  EmptyPanel,
  InfoBanner,
  SearchField,
  SectionTitle,
  StatusPill,
  TaCard,
} from './shared/index.ts';

/** Whether `report` matches the trimmed, lower-cased `query` (an empty query matches all). */
export function matchesApprovalSearch(
  store: ProductionAppStore,
  report: AttendanceReport,
  query: string,
): boolean {
  if (query === '') return true;
  // The texts are lower-cased below but the query is not, so the caller has to pass it
  // lower-cased: RAHIM as typed would match nothing. The keys of `present` include absent workers,
  // whose flag is false, so they can be found as well.
  const texts = [
    report.date,
    DailyAttendancePdf.groupName(store, report),
    report.permit?.code ?? '',
    store.person(report.authorId).name,
    // Names only: usernames are not searched here.
    ...[...report.present.keys()].map((id) => store.person(id).name),
  ];
  // A match may sit anywhere inside one text, so 482 finds permit 48213. The texts are tested one
  // by one: a query that joins a date and a group name finds nothing.
  return texts.some((text) => text.toLowerCase().includes(query));
}

/**
 * Takes the count of the whole pending list, so a search does not change the headline.
 */
function headlineOf(pending: number): string {
  if (pending === 0) return 'You are all caught up.';
  if (pending === 1) return '1 attendance notice needs your approval.';
  return `${pending} attendance notices need your approval.`;
}

/**
 * The hooks sit here and not in `builder`, so the chosen tab and the search text live as long as
 * this component, including while the role check inside shows the other text.
 */
export function EngineerApprovalsCenter({ store }: { store: ProductionAppStore }) {
  const [showApproved, setShowApproved] = useState(false);
  // Holds the text exactly as typed, since the field shows it back; the trimmed form is derived
  // when drawing. Switching tabs does not clear it.
  const [search, setSearch] = useState('');
  // Handed down unchanged to the cards, which compare it by identity: a new function here makes
  // all drawn cards draw again.
  const open = useAttendanceDetailOpener(store);

  return (
    <WorkforceReactive
      store={store}
      builder={() => {
        // Asked inside `builder`, so a role gained or lost while the screen is open takes effect
        // at the next store-driven draw.
        if (!store.hasEngineerRole) {
          return (
            <Box
              sx={{
                minHeight: '60vh',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                p: '24px',
              }}
            >
              <Typography>Assigned engineers only</Typography>
            </Box>
          );
        }
        // Both lists are read whatever the tab, because the header and the chips show both counts.
        const pending = store.engineerPendingAttendance;
        const approved = store.engineerApprovedAttendance;
        // ' Dock ' becomes 'dock' here, the form `matchesApprovalSearch` expects.
        const query = search.trim().toLowerCase();
        // Filtering keeps the store's order, and nothing is sorted on this screen; a change of
        // order belongs in the store.
        const listed = (showApproved ? approved : pending).filter((report) =>
          matchesApprovalSearch(store, report, query),
        );
        // Two kinds of count appear below. Header and chips use the unfiltered lists, the section
        // title uses `listed`: with two pending and one match the chip says Pending (2) and the
        // title 1 RECORDS.
        return (
          <Box
            data-testid="engineer_approval_list"
            sx={{ px: '20px', pt: '8px', pb: '120px', overflowY: 'auto' }}
          >
            <HeaderCard pending={pending.length} approved={approved.length} />
            <Box sx={{ display: 'flex', gap: '8px', mt: '14px' }}>
              <ChoiceChip
                testId="approval_pending_tab"
                label={`Pending (${pending.length})`}
                selected={!showApproved}
                onSelect={() => setShowApproved(false)}
              />
              <ChoiceChip
                testId="approval_completed_tab"
                label={`Approved (${approved.length})`}
                selected={showApproved}
                onSelect={() => setShowApproved(true)}
              />
            </Box>
            <SearchField
              value={search}
              onChange={setSearch}
              placeholder="Search date, group, permit or worker"
              label="Search date, group, permit or worker"
              inputTestId="approval_search"
            />
            <SectionTitle
              title={showApproved ? 'Approval history' : 'Awaiting your approval'}
              actionLabel={`${listed.length} RECORDS`}
            />
            {listed.length === 0 && (
              <EmptyPanel icon={VerifiedOutlined} {...emptyTextOf(search, showApproved)} />
            )}
            <ListedReports
              store={store}
              listed={listed}
              history={showApproved}
              listKey={`${showApproved}|${search}`}
              onOpen={open}
            />
            <Box sx={{ mt: '6px' }}>
              <InfoBanner
                icon={InfoOutlined}
                color={ink}
                text="Approvals are individual and saved to the Tarsel server. A corrected attendance notice starts a fresh review."
              />
            </Box>
          </Box>
        );
      }}
    />
  );
}

/** The listed notices, drawn a part at a time as the list scrolls. */
function ListedReports({
  store,
  listed,
  history,
  listKey,
  onOpen,
}: {
  store: ProductionAppStore;
  /**
   * Already filtered and ordered by the parent; this component merely limits how many are drawn.
   */
  listed: readonly AttendanceReport[];
  /**
   * True on the approved tab. It changes the button's icon and wording, not what opening does.
   */
  history: boolean;
  /**
   * Names the list being shown, for instance 'false|dock' for a pending search. The length alone
   * would not do, as two tabs or two searches can have equally many notices.
   */
  listKey: string;
  onOpen: (report: AttendanceReport) => Promise<void>;
}) {
  // `drawn` caps the cards and the marker goes after the last of them. `slice` copes with a
  // `drawn` above the length, so a list that shrinks causes no error.
  const [drawn, moreMarker] = useGrowingList(listed.length, listKey);
  // Names and approval state are looked up here, not in the card. The card is skipped when its
  // props are equal, so a renamed group or author has to arrive as a changed prop to be seen.
  return (
    <>
      {listed.slice(0, drawn).map((report) => (
        <Box key={report.id} sx={{ mb: '10px' }}>
          <ReportCard
            store={store}
            report={report}
            history={history}
            groupName={DailyAttendancePdf.groupName(store, report)}
            authorName={store.person(report.authorId).name}
            approval={approvalStateOf(store, report)}
            onOpen={onOpen}
          />
        </Box>
      ))}
      {moreMarker}
    </>
  );
}

/**
 * Takes the raw search text and looks at it before the tab, so a search without matches reads the
 * same on both tabs.
 */
function emptyTextOf(search: string, showApproved: boolean): { title: string; message: string } {
  if (search !== '') return { title: 'No matching notices', message: 'Try a different search.' };
  return showApproved
    ? { title: 'No approvals yet', message: 'Your approved attendance notices will be saved here.' }
    : {
        title: 'No pending approvals',
        message: 'New attendance from your assigned groups will appear here.',
      };
}

/**
 * Keeps no state: the parent passes `selected` and changes it through `onSelect`, which is what
 * makes the two chips exclude each other.
 */
function ChoiceChip({
  testId,
  label,
  selected,
  onSelect,
}: {
  testId: string;
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  // `aria-pressed` tells assistive technology which chip is chosen, as colour alone would not. The
  // hover colour repeats the resting one, replacing the chip's default hover shade.
  return (
    <Chip
      data-testid={testId}
      label={label}
      clickable
      aria-pressed={selected}
      onClick={() => {
        // A tap on the chosen chip does nothing, so it cannot switch its tab off and leave neither
        // selected.
        if (!selected) onSelect();
      }}
      sx={{
        fontWeight: 800,
        fontSize: '12px',
        bgcolor: selected ? brandOrange : white,
        color: selected ? white : ink,
        border: `1px solid ${selected ? brandOrange : lineColor}`,
        '&:hover': { bgcolor: selected ? brandOrange : white },
      }}
    />
  );
}

/**
 * Receives plain numbers and reads no store, so the parent decides which lists are counted: the
 * whole ones, not the search result.
 */
function HeaderCard({ pending, approved }: { pending: number; approved: number }) {
  return (
    <TaCard color={ink} padding={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: brandOrange }}>
        <ShieldRounded sx={{ fontSize: '15px' }} />
        <Typography
          component="div"
          sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900, letterSpacing: '1.3px' }}
        >
          ENGINEERING / ATTENDANCE REVIEW
        </Typography>
      </Box>
      <Typography
        component="h2"
        sx={{ mt: '10px', color: white, fontSize: '22px', fontWeight: 900, lineHeight: 1.2 }}
      >
        {headlineOf(pending)}
      </Typography>
      <Typography component="div" sx={{ mt: '6px', color: onInkCaption, fontSize: '12px' }}>
        Review the work permit, attendance and overtime before approving.
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
        <Metric count={pending} label="PENDING" color={brandOrange} />
        <Metric count={approved} label="APPROVED" color={approvedGreen} />
      </Box>
    </TaCard>
  );
}

/**
 * One colour serves both the number and its label; the tile's background is a faint white meant
 * for the dark card around it.
 */
function Metric({ count, label, color }: { count: number; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.07)', p: '11px 13px' }}>
      <Typography component="div" sx={{ color, fontSize: '24px', fontWeight: 900, lineHeight: 1 }}>
        {count}
      </Typography>
      <Typography
        component="div"
        sx={{ mt: '5px', color, fontSize: '10px', fontWeight: 900, letterSpacing: '1px' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

type ReportCardProps = {
  /**
   * Passed on to `ApprovalSummaryBox`; the card itself reads nothing from it.
   */
  store: ProductionAppStore;
  /**
   * Compared by identity, so a changed notice must come as a new object. One altered in place
   * would leave the old counts on the card.
   */
  report: AttendanceReport;
  history: boolean;
  groupName: string;
  authorName: string;
  /** Worked out by the list, so the card follows no store of its own. */
  approval: ApprovalState;
  /**
   * Returns a promise that the card does not wait for, so failures have to be handled by the
   * function itself.
   */
  onOpen: (report: AttendanceReport) => Promise<void>;
};

/**
 * True tells `memo` to skip the draw, the reverse of an "update needed" test. All seven props are
 * compared; a prop added to the type must be added here too, or its changes will not reach the
 * screen. The approval state has its own comparison because the list works it out anew on each
 * draw, so identity would be a poor test.
 */
function sameCard(a: ReportCardProps, b: ReportCardProps): boolean {
  return (
    a.store === b.store &&
    a.report === b.report &&
    a.history === b.history &&
    a.groupName === b.groupName &&
    a.authorName === b.authorName &&
    a.onOpen === b.onOpen &&
    sameApprovalState(a.approval, b.approval)
  );
}

/** One notice's card, drawn again only when what it shows of the notice changed. */
const ReportCard = memo(function ReportCard({
  store,
  report,
  history,
  groupName,
  authorName,
  approval,
  onOpen,
}: ReportCardProps) {
  // Undefined means the notice carries no permit, and the pill says LEGACY; otherwise it shows the
  // code, as in PTW 48213.
  const permit = report.permit;
  // The whole card is a tap target and also holds a button with the same effect, so the two
  // handlers have to be kept from both firing. The pills read the notice's own totals, for example
  // 9.5h · 1.5h OT.
  return (
    <TaCard onTap={() => void onOpen(report)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
        <FactCheckRounded sx={{ color: brandOrange, fontSize: '24px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" sx={{ color: ink, fontSize: '15px', fontWeight: 900 }}>
            {groupName}
          </Typography>
          <Typography component="div" sx={{ color: mutedText, fontSize: '12px', mt: '2px' }}>
            {`${report.date} · ${authorName}`}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: mutedText }} />
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
        <StatusPill
          label={permit === undefined ? 'LEGACY · NO PERMIT' : `PTW ${permit.code}`}
          {...statusBrand}
        />
        <StatusPill label={`${report.presentCount} present`} {...statusPositive} />
        <StatusPill label={`${report.absentCount} absent`} {...statusNegative} />
        <StatusPill
          label={`${hourLabel(report.totalHours)}h · ${hourLabel(report.totalOvertime)}h OT`}
          {...statusBrand}
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <ApprovalSummaryBox store={store} state={approval} compact />
      </Box>
      <Button
        fullWidth
        variant="outlined"
        data-testid={`engineer_review_${report.id}`}
        startIcon={history ? <VisibilityRounded /> : <FactCheckRounded />}
        onClick={(event) => {
          // The card itself opens the report too; one tap opens it once.
          event.stopPropagation();
          // The same call as the card's tap, so both ways lead to the same page; `void` marks the
          // promise as deliberately not awaited.
          void onOpen(report);
        }}
        sx={{ mt: '12px' }}
      >
        {history ? 'View approval' : 'Review attendance'}
      </Button>
    </TaCard>
  );
}, sameCard);
