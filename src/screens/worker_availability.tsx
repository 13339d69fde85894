// Who is free on a chosen day. The server computes each worker's availability and how much
// a viewer learns about a taken worker; the screen counts the day's list and filters it.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { dayKey, startOfLocalDay } from '../core/format.ts';
import type { JsonObject } from '../core/records/json.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { anyAsTextOr, flagTrue, optionalAnyAsText } from '../core/records/records.ts';
import {
  availableCountText,
  availableFill,
  availableText,
  brandOrange,
  brandOrangeLight,
  errorRed,
  ink,
  mutedText,
  onInkCaption,
  unavailableCountText,
  unavailableFill,
  unavailableText,
  white,
} from '../core/frame/tarsel_theme.ts';
import { DatePickerDialog } from './shared/date_picker_dialog.tsx';
import { PullToRefresh } from './shared/pull_to_refresh.tsx';
import { useGrowingList, usePageSeen } from './shared/growing_list.tsx';
import { useServerList } from './shared/use_server_list.ts';
import { EmptyPanel, SectionTitle, StatusPill, TaCard } from './shared/surfaces.tsx';
import { SearchField } from './shared/search_field.tsx';

/**
 * 'unavailable' means everything that is not exactly true, so a missing or malformed flag falls on
 * that side and no worker drops out of both groups.
 */
export type AvailabilityFilter = 'all' | 'available' | 'unavailable';
/**
 * Raw JSON with no promised fields. Code here reads it through the record helpers or compares a
 * value directly, so an absent or oddly typed field has to be handled where it is read.
 */
export type WorkerAvailabilityEntry = JsonObject;

/**
 * Months count from zero, so this is 1 January 2020. Together with LAST_DAY it bounds the days
 * offered by the date picker.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** Why a taken worker is taken; the first matching row wins. */
export function unavailableReason(worker: WorkerAvailabilityEntry): string {
  // Only the two statuses below have a text of their own. Any other value, or none, falls through
  // to the team name, so a worker on approved leave who also has a team still reads 'Approved
  // leave'.
  const status = worker.get('status');
  if (status === 'approved_leave') return 'Approved leave';
  if (status === 'permanent_approval_required') {
    return 'Permanent worker · Engineer approval required';
  }
  // An absent or null team name means that the viewer was not told the team, and the text says so
  // instead of showing a gap.
  const teamName = optionalAnyAsText(worker, 'teamName');
  return teamName === undefined ? 'Assigned work · details private' : `Working with ${teamName}`;
}

/** The loaded workers, in their order, that pass the filter and the name search. */
export function shownWorkers(
  workers: readonly WorkerAvailabilityEntry[],
  filter: AvailabilityFilter,
  search: string,
): WorkerAvailabilityEntry[] {
  // A blank search trims to empty text, which every name includes, so it lets all workers through.
  const wanted = search.trim().toLowerCase();
  return workers.filter((worker) => {
    // Only the JSON value true counts. The text 'true' or the number 1 puts the worker under
    // 'unavailable', the same test that the metrics and the cards use, so the three agree.
    const available = flagTrue(worker, 'available');
    if (filter === 'available' && !available) return false;
    if (filter === 'unavailable' && available) return false;
    // A missing name is compared as empty text: such a worker passes a blank search and fails any
    // other.
    return anyAsTextOr(worker, 'name', '').toLowerCase().includes(wanted);
  });
}

/**
 * The order here is the order on screen. Each value serves as the chip's React key too, so it must
 * stay unique.
 */
const CHIPS: readonly { label: string; value: AvailabilityFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Available', value: 'available' },
  { label: 'Not available', value: 'unavailable' },
];

/** The listed workers, drawn a part at a time: a day's list holds every worker. */
function WorkerCards({
  workers,
  listKey,
  isAdmin,
}: {
  /**
   * Already filtered and searched by the parent; this component only limits how many are drawn.
   */
  workers: readonly WorkerAvailabilityEntry[];
  /**
   * Names the list being shown. It changes with the day, the filter or the search, so the growing
   * list can tell a different list from a reload of the same one, even when both have the same
   * length.
   */
  listKey: string;
  isAdmin: boolean;
}) {
  // drawn is how many cards to render now, and moreMarker is the element placed after the last of
  // them.
  const [drawn, moreMarker] = useGrowingList(workers.length, listKey);
  // The cards are keyed by position, since an entry has no field here that is sure to be present
  // and unique. That works because WorkerCard holds no state that could end up with another
  // worker.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {workers.slice(0, drawn).map((worker, index) => (
        <WorkerCard key={index} worker={worker} isAdmin={isAdmin} />
      ))}
      {moreMarker}
    </Box>
  );
}

/**
 * The day decides what is fetched; the search and the filter only narrow what is already loaded,
 * so typing or tapping a chip sends no request. The first load, pull to refresh, Retry and a
 * picked date all go through the same list object, which holds the workers, the busy flag and the
 * error.
 */
export function WorkerAvailabilityCenter({ store }: { store: ProductionAppStore }) {
  // The function form computes today once, at the first render. A screen left open past midnight
  // keeps its day until the user picks another.
  const [date, setDate] = useState(() => startOfLocalDay(new Date()));
  // Kept as typed, so the field shows spaces and capitals unchanged; shownWorkers normalises its
  // own copy.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<AvailabilityFilter>('all');
  const [picking, setPicking] = useState(false);
  // A reply for a day no longer chosen comes from an older load, and is dropped.
  const list = useServerList<readonly WorkerAvailabilityEntry[]>(
    { initial: [], overlap: 'latest', errorPrefix: 'Availability could not be loaded: ' },
    (first) => void first.load(() => store.loadAvailabilityRemote(date)),
  );
  // Takes the day as an argument because setDate changes date only in the next render. Reading
  // date here right after a pick would load the previous day.
  const load = (day: Date) => list.load(() => store.loadAvailabilityRemote(day));
  // A failed load sets error but leaves the last workers in place, so the old cards stay visible
  // below the error card.
  const { value: workers, busy: loading, error } = list;
  // All hooks of this component stand above the early returns, since React needs the same hooks in
  // the same order on every render.
  const seen = usePageSeen();

  // Hidden since sign-in: its work has started, its drawing waits until it is first shown.
  if (!seen) return null;
  // Read from the store on each render, and before anything about the workers is drawn.
  if (!store.canViewAvailability) {
    return (
      <Box sx={{ p: '40px 24px', textAlign: 'center' }}>
        <Typography>Supervisor, Engineer or Admin role required</Typography>
      </Box>
    );
  }

  const isAdmin = store.isAdmin;
  // Counts the whole day and not the filtered list, so the three metrics stay put while the user
  // filters. With three workers of whom one is available they read 1, 2 and 3, even when the
  // search finds nobody.
  const availableCount = workers.filter((worker) => flagTrue(worker, 'available')).length;
  // Feeds both the cards and the FOUND label, so that label counts all matches, including those
  // not drawn yet.
  const listed = shownWorkers(workers, filter, search);
  // The empty panel needs three things: no load running, no error and no match. Without the first
  // two, the empty starting list would be announced as 'No matching workers' while the first load
  // runs or after it fails. The cards are drawn in every state, so a reload does not blank the
  // page.
  return (
    <PullToRefresh onRefresh={() => load(date)} data-testid="worker_availability_center">
      <Box sx={{ px: '20px', pt: '8px', pb: '110px' }}>
        <TaCard color={ink} padding={20}>
          <Typography
            sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900, letterSpacing: '1.5px' }}
          >
            WORKFORCE / DAILY PLANNING
          </Typography>
          <Typography
            component="h2"
            sx={{ mt: '8px', color: white, fontSize: '22px', fontWeight: 900 }}
          >
            Who is available?
          </Typography>
          <Typography sx={{ mt: '8px', color: onInkCaption, fontSize: '12px', lineHeight: 1.5 }}>
            A work notice reserves the whole selected date. Other teams&apos; work details remain
            private.
          </Typography>
          <Button
            variant="outlined"
            data-testid="availability_date"
            startIcon={<CalendarMonthRounded />}
            onClick={() => setPicking(true)}
            sx={{
              mt: '14px',
              py: '10px',
              color: white,
              borderColor: 'rgba(255,255,255,0.35)',
              '&:hover': { borderColor: white },
            }}
          >
            {dayKey(date)}
          </Button>
        </TaCard>
        <Box sx={{ mt: '12px', display: 'flex', gap: '10px' }}>
          <Metric value={availableCount} label="AVAILABLE" color={availableCountText} />
          <Metric
            value={workers.length - availableCount}
            label="NOT AVAILABLE"
            color={unavailableCountText}
          />
          <Metric value={workers.length} label="WORKERS" color={ink} />
        </Box>
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder="Search by worker name"
          testId="availability_search"
        />
        <Box sx={{ mt: '10px', display: 'flex', gap: '8px', overflowX: 'auto' }}>
          {CHIPS.map((chip) => (
            <Chip
              key={chip.value}
              label={chip.label}
              clickable
              color={filter === chip.value ? 'primary' : 'default'}
              variant={filter === chip.value ? 'filled' : 'outlined'}
              aria-pressed={filter === chip.value}
              onClick={() => setFilter(chip.value)}
              sx={{ fontWeight: 800, flexShrink: 0 }}
            />
          ))}
        </Box>
        {loading && <LinearProgress sx={{ mt: '12px' }} />}
        {error !== undefined && (
          <Box sx={{ mt: '12px' }}>
            <TaCard>
              <Typography sx={{ color: errorRed, fontSize: '13px' }}>{error}</Typography>
              <Button variant="text" onClick={() => void load(date)} sx={{ mt: '6px' }}>
                Retry
              </Button>
            </TaCard>
          </Box>
        )}
        <SectionTitle title="Workers" actionLabel={`${listed.length} FOUND`} />
        {!loading && error === undefined && listed.length === 0 && (
          <EmptyPanel
            title="No matching workers"
            message="Try another date or search term."
            icon={EventAvailableRounded}
          />
        )}
        <WorkerCards
          workers={listed}
          listKey={`${dayKey(date)}\u0000${filter}\u0000${search}`}
          isAdmin={isAdmin}
        />
        <Typography sx={{ mt: '16px', color: mutedText, fontSize: '11px', lineHeight: 1.5 }}>
          Privacy: only authorized members of the assigned team can see which team is working. Other
          teams only see that the worker is unavailable.
        </Typography>
      </Box>
      <DatePickerDialog
        initial={picking ? date : undefined}
        first={FIRST_DAY}
        last={LAST_DAY}
        onClose={(picked) => {
          // Runs for a dismissal and for a chosen date alike, since both must close the dialog.
          setPicking(false);
          // Undefined means the dialog was closed without a date, so the day and its list stay as
          // they are.
          if (picked === undefined) return;
          setDate(picked);
          // Passes the picked day directly, as date still holds the old one in this render.
          // Confirming the same day loads it again.
          void load(picked);
        }}
      />
    </PullToRefresh>
  );
}

/**
 * The three boxes share the row equally: flex 1 with minWidth 0 lets each shrink below the width
 * of its text, and a long label is cut after two lines. The value must stay directly before the
 * label, because the tests find a metric's number as the label's previous sibling.
 */
function Metric({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <TaCard padding={12}>
        <Typography sx={{ color, fontSize: '22px', fontWeight: 900, lineHeight: 1.1 }}>
          {value}
        </Typography>
        <Typography
          sx={{
            mt: '4px',
            color: mutedText,
            fontSize: '10px',
            fontWeight: 800,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {label}
        </Typography>
      </TaCard>
    </Box>
  );
}

/**
 * An available worker's card shows only the name and the pill. The reason line appears for taken
 * workers, and the company only for taken workers seen by an administrator.
 */
function WorkerCard({ worker, isAdmin }: { worker: WorkerAvailabilityEntry; isAdmin: boolean }) {
  const name = optionalAnyAsText(worker, 'name');
  const available = flagTrue(worker, 'available');
  // Stays undefined when the entry has no company, and the line is then left out.
  const company = optionalAnyAsText(worker, 'company');
  // Both a missing and an empty name give '?', since charAt(0) of empty text would leave the badge
  // blank. 'rahim Uddin' gives 'R'.
  const initial = name === undefined || name === '' ? '?' : name.charAt(0).toUpperCase();
  return (
    <TaCard padding={13} data-testid="availability_worker">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
        <Box
          sx={{
            width: '39px',
            height: '39px',
            borderRadius: '13px',
            bgcolor: brandOrangeLight,
            color: brandOrange,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 900,
            flexShrink: 0,
          }}
        >
          {initial}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: ink, fontSize: '14px', fontWeight: 900 }}>
            {name ?? 'Worker'}
          </Typography>
          {!available && (
            <Typography sx={{ color: mutedText, fontSize: '11px' }}>
              {unavailableReason(worker)}
            </Typography>
          )}
          {!available && isAdmin && company !== undefined && (
            <Typography sx={{ color: mutedText, fontSize: '11px' }}>{company}</Typography>
          )}
        </Box>
        {available ? (
          <StatusPill label="AVAILABLE" color={availableText} background={availableFill} />
        ) : (
          <StatusPill label="NOT AVAILABLE" color={unavailableText} background={unavailableFill} />
        )}
      </Box>
    </TaCard>
  );
}
