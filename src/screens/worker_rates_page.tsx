// The administrators' directory of worker hourly rates: loaded from the server and held here,
// searchable and filterable, with a sheet to change one worker's rate.

import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { WorkerRateDirectory, WorkerRateEntry } from '../core/records/records.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { useStoreParts } from '../core/store/workforce_reactive.tsx';
import {
  brandOrange,
  brandOrangeLight,
  ink,
  inkDeep,
  mutedText,
  rateActive,
  rateInactive,
  roleNeutral,
  staleWarning,
  white,
} from '../core/frame/tarsel_theme.ts';
import {
  EmptyPanel,
  InfoBanner,
  SearchField,
  SectionTitle,
  StatusPill,
  TaCard,
} from './shared/index.ts';
import { PullToRefresh } from './shared/pull_to_refresh.tsx';
import { useGrowingList, usePageSeen } from './shared/growing_list.tsx';
import { useIsShown } from './shared/still_shown.ts';
import { RateSheet } from './worker_rates_page/rate_sheet.tsx';
import {
  plainMessage,
  rateLabel,
  visibleWorkers,
  workerInitials,
  type RoleFilter,
  type StatusFilter,
} from './worker_rates_page/rate_rules.ts';

/**
 * The fields combine into the page's states. Loading without a directory is the first load, an
 * error without a directory is a failed first load, and an error beside a directory is a failed
 * refresh over an older list. A load that is starting carries no error.
 */
type Loaded = {
  readonly directory?: WorkerRateDirectory;
  readonly error?: string;
  readonly loading: boolean;
};

/**
 * The page's own copy of the directory. Loads may overlap (a pull while one runs); only the
 * one started last sets the list, so an older reply cannot bring back an older rate.
 */
function useRateDirectory(store: ProductionAppStore): [Loaded, () => Promise<void>] {
  const isShown = useIsShown();
  // A ref and not state: raising the number must not redraw the page, and loads already waiting
  // must see the newest value, not the one from the render that started them.
  const latest = useRef(0);
  const [loaded, setLoaded] = useState<Loaded>({ loading: true });
  // Never rejects, since a failure ends up in the state. Callers may therefore drop the promise
  // with void, and a save that awaits the reload is not reported as failed when only the reload
  // failed.
  const load = useCallback(async () => {
    // With two loads running, the first holds 1, the second 2, and latest is 2. A reply to the
    // first finds that 1 is not 2 and is dropped, whichever arrives first.
    const mine = ++latest.current;
    // The old list stays on screen while the new one is fetched. The error is left out on purpose
    // of the new object, so a failure card or refresh banner goes away as soon as a new load
    // starts.
    setLoaded((last) => ({ directory: last.directory, loading: true }));
    // A function, because it has to be asked after the await: both the shown state and the latest
    // number can change while the request runs.
    const current = () => isShown() && mine === latest.current;
    try {
      const directory = await store.loadWorkerRates();
      if (current()) setLoaded({ directory, loading: false });
    } catch (failure) {
      // An overtaken load must not report its failure either, or it would put an error over the
      // result of the newer one. The update works from the last state, so the directory already
      // loaded survives the failure.
      if (current()) {
        setLoaded((last) => ({
          directory: last.directory,
          error: plainMessage(failure),
          loading: false,
        }));
      }
    }
  }, [store, isShown]);
  // Runs on mount and again whenever load gets a new identity, which happens when the store or
  // isShown changes. An isShown that was new on each render would start a load after each render.
  useEffect(() => {
    void load();
  }, [load]);
  return [loaded, load];
}

/**
 * Pairs of label and filter value, drawn in this order. The value also becomes part of the chip's
 * test id and is compared with the worker's role exactly as written, in lower case.
 */
const ROLE_CHIPS: readonly (readonly [string, RoleFilter])[] = [
  ['All roles', 'all'],
  ['Supervisors', 'supervisor'],
  ['Members', 'member'],
];
/**
 * Active and inactive split the workers in two by their isActive flag, and 'all' skips the test.
 */
const STATUS_CHIPS: readonly (readonly [string, StatusFilter])[] = [
  ['All status', 'all'],
  ['Active', 'active'],
  ['Inactive', 'inactive'],
];

/** The shown workers, drawn a part at a time: the directory holds every worker. */
function WorkerCards({
  workers,
  listKey,
  onEdit,
}: {
  workers: readonly WorkerRateEntry[];
  /**
   * Built by the page from the search text and both filters, joined with a null character so that
   * typed text does not run into a filter's name. It changes when the selection changes and stays
   * the same across a reload.
   */
  listKey: string;
  onEdit: (worker: WorkerRateEntry) => void;
}) {
  const [drawn, moreMarker] = useGrowingList(workers.length, listKey);
  // Only the first part of the list, up to the drawn count, becomes cards; the marker after them
  // belongs to the growing list. The index in each key keeps keys distinct even if an id occurs
  // twice, at the price that a card whose position changes is mounted anew.
  return (
    <>
      {workers.slice(0, drawn).map((worker, index) => (
        <WorkerCard key={`${worker.id}_${index}`} worker={worker} onEdit={() => onEdit(worker)} />
      ))}
      {moreMarker}
    </>
  );
}

/**
 * Everything shown is derived on each render from the loaded directory, the search text and the
 * two filters. The hooks all stand above the early returns, because React needs them called in the
 * same order on each render.
 */
export function WorkerRatesPage({ store }: { store: ProductionAppStore }) {
  // The page loads its own directory; of the store it shows only whether the user may see it.
  useStoreParts(store, () => [store.isAdmin]);
  // Handed on to the sheet, whose save may end after the page has gone from view.
  const isShown = useIsShown();
  // The load starts from here, before the checks below, so it is under way even while the page
  // draws nothing or shows the access panel.
  const [{ directory, error, loading }, load] = useRateDirectory(store);
  const [search, setSearch] = useState('');
  const [roleFilter, setRoleFilter] = useState<RoleFilter>('all');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  // The entry as it was when its button was pressed; a reload does not replace it. The sheet's
  // close handler clears it only if it is still the same entry. If the sheet for worker 12 is
  // dismissed while saving and worker 7's is opened, the late close from 12 finds 7 open and
  // leaves it.
  const [editing, setEditing] = useState<WorkerRateEntry | null>(null);
  const seen = usePageSeen();

  // Hidden since sign-in: its work has started, its drawing waits until it is first shown.
  if (!seen) return null;
  // This decides only what is drawn. The hook above has already asked the store for the directory,
  // so keeping the request from being sent for other users is up to the store.
  if (!store.isAdmin) {
    return (
      <Box sx={{ p: '18px', minHeight: '60vh', display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <EmptyPanel
            icon={LockRounded}
            title="Administrator access required"
            message="Worker rates are available to the Manpower admin only."
          />
        </Box>
      </Box>
    );
  }

  // Before the first load ends the list is empty, so the tiles read 0 and 0 / 0 beside the
  // spinner.
  const workers = directory?.workers ?? [];
  // Worked out on each render instead of being kept in state, so it cannot fall out of step with a
  // reload, the search or a filter.
  const visible = visibleWorkers(workers, search, roleFilter, statusFilter);
  // Counted over all workers, not the visible ones, so filters leave it alone. Only undefined
  // means no rate: a rate of 0 counts as set.
  const ratesSet = workers.filter((w) => w.hourlyRate !== undefined).length;

  // The spinner and the failure card need a missing directory, the refresh banner a present one,
  // so the card and the banner never appear together. The "No workers found" panel also waits for
  // a load that ended without error; otherwise it would show during the first load, when the list
  // is empty too. Pressing retry clears the error, which swaps the card for the spinner. The cards
  // are drawn in all these states, so an older list stays usable during a reload and after a
  // failed one.
  return (
    <PullToRefresh onRefresh={load} data-testid="worker_rates_list">
      <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box
          sx={{
            borderRadius: '22px',
            p: '20px',
            color: white,
            background: `linear-gradient(135deg, ${ink}, ${inkDeep})`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <PaymentsRounded sx={{ color: brandOrange, fontSize: '20px' }} />
            <Typography
              sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900, letterSpacing: '1.5px' }}
            >
              WORKFORCE / RATE CONTROL
            </Typography>
          </Box>
          <Typography
            component="h1"
            sx={{ mt: '8px', color: white, fontSize: '26px', fontWeight: 900 }}
          >
            Worker rates
          </Typography>
          <Typography sx={{ mt: '4px', color: onDark, fontSize: '12px', lineHeight: 1.5 }}>
            Review each member and supervisor’s current hourly rate.
          </Typography>
          <Box sx={{ mt: '14px', display: 'flex', gap: '10px' }}>
            <Tile caption="PAID WORKERS" value={String(workers.length)} testId="paid_workers" />
            <Tile
              caption="RATES SET"
              value={`${ratesSet} / ${workers.length}`}
              testId="rates_set"
            />
          </Box>
        </Box>
        <InfoBanner
          icon={InfoOutlined}
          color={ink}
          text="Rate updates affect future attendance. Historical attendance and payroll snapshots are preserved."
        />
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder="Search name, username or company"
          inputTestId="worker_rate_search"
        />
        <ChipRow chips={ROLE_CHIPS} value={roleFilter} onPick={setRoleFilter} />
        <ChipRow chips={STATUS_CHIPS} value={statusFilter} onPick={setStatusFilter} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <SectionTitle title="Paid workers" />
          </Box>
          <Typography
            data-testid="paid_workers_label"
            sx={{ color: brandOrange, fontSize: '11px', fontWeight: 900 }}
          >
            {loading ? 'LOADING' : `${visible.length} SHOWN`}
          </Typography>
        </Box>
        {loading && directory === undefined && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
            <CircularProgress sx={{ color: brandOrange }} />
          </Box>
        )}
        {error !== undefined && directory === undefined && (
          <TaCard>
            <Box
              sx={{
                py: '18px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '8px',
              }}
            >
              <CloudOffRounded sx={{ color: mutedText, fontSize: '30px' }} />
              <Typography sx={{ fontSize: '15px', fontWeight: 900 }}>
                Could not load worker rates
              </Typography>
              <Typography sx={{ color: mutedText, fontSize: '12px', textAlign: 'center' }}>
                {error}
              </Typography>
              <Button
                variant="contained"
                data-testid="worker_rates_retry"
                startIcon={<RefreshRounded />}
                onClick={() => void load()}
              >
                TRY AGAIN
              </Button>
            </Box>
          </TaCard>
        )}
        {!loading && error !== undefined && directory !== undefined && (
          <InfoBanner
            icon={CloudOffRounded}
            color={staleWarning}
            text={`Refresh failed: ${error}`}
          />
        )}
        {!loading && error === undefined && visible.length === 0 && (
          <EmptyPanel
            icon={PersonSearchRounded}
            title="No workers found"
            message="Try another search or filter. Members and supervisors appear here."
          />
        )}
        <WorkerCards
          workers={visible}
          listKey={`${search}\u0000${roleFilter}\u0000${statusFilter}`}
          onEdit={setEditing}
        />
      </Box>
      {editing !== null && (
        <RateSheet
          store={store}
          worker={editing}
          pageShown={isShown}
          onClose={() => setEditing((open) => (open === editing ? null : open))}
          onSaved={load}
        />
      )}
    </PullToRefresh>
  );
}

/**
 * Declared below the page that uses it, which works because the components read it while
 * rendering, after the whole module has run.
 */
const onDark = 'rgba(255, 255, 255, 0.72)';

/**
 * The test id sits on the box around both texts, so the element's text is caption and value
 * together, such as "RATES SET" followed by "6 / 8".
 */
function Tile({ caption, value, testId }: { caption: string; value: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, borderRadius: '14px', p: '12px', bgcolor: 'rgba(255, 255, 255, 0.1)' }}
    >
      <Typography sx={{ color: onDark, fontSize: '9px', fontWeight: 900, letterSpacing: '1px' }}>
        {caption}
      </Typography>
      <Typography sx={{ mt: '2px', color: white, fontSize: '20px', fontWeight: 900 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The type parameter ties the chips, the chosen value and the callback to one filter type, so the
 * compiler rejects a status chip in the role row.
 */
function ChipRow<T extends string>({
  chips,
  value,
  onPick,
}: {
  chips: readonly (readonly [string, T])[];
  value: T;
  onPick: (value: T) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {chips.map(([label, key]) => {
        // The row is a single choice: the chip whose key equals the value is marked, by colour and
        // by aria-pressed. Pressing the marked chip picks the same value again and does not clear
        // it; the way back is the 'all' chip.
        const selected = key === value;
        return (
          <Chip
            key={key}
            label={label}
            data-testid={`worker_rate_filter_${key}`}
            aria-pressed={selected}
            onClick={() => onPick(key)}
            sx={{
              fontWeight: 800,
              bgcolor: selected ? ink : white,
              color: selected ? white : ink,
              border: `1px solid ${selected ? ink : roleNeutral.background}`,
              '&:hover': { bgcolor: selected ? ink : roleNeutral.background },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Holds no state; the edit button only calls back, and the page decides which sheet opens. The
 * middle column has a minimum width of 0 so that it can shrink and its text gets clamped, while
 * the initials and the amount refuse to shrink and keep their place. An empty username leaves out
 * its line instead of drawing a blank one.
 */
function WorkerCard({ worker, onEdit }: { worker: WorkerRateEntry; onEdit: () => void }) {
  return (
    <TaCard data-testid={`worker_rate_card_${worker.id}`}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: '44px',
            height: '44px',
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: brandOrangeLight,
            color: brandOrange,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 900,
          }}
        >
          {workerInitials(worker.name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...clamp(2), color: ink, fontSize: '15px', fontWeight: 900 }}>
            {worker.name}
          </Typography>
          {worker.username !== '' && (
            <Typography sx={{ ...clamp(1), color: mutedText, fontSize: '12px' }}>
              {worker.username}
            </Typography>
          )}
          <Box sx={{ mt: '4px', display: 'flex', gap: '4px', alignItems: 'flex-start' }}>
            <ApartmentRounded sx={{ fontSize: '14px', color: mutedText }} />
            <Typography sx={{ ...clamp(2), color: mutedText, fontSize: '12px' }}>
              {worker.company}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography
            data-testid={`worker_rate_amount_${worker.id}`}
            sx={{ color: brandOrange, fontSize: '16px', fontWeight: 900 }}
          >
            {rateLabel(worker.hourlyRate)}
          </Typography>
          <Typography sx={{ color: mutedText, fontSize: '9px', fontWeight: 900 }}>
            / HOUR
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <StatusPill
          label={worker.role === 'supervisor' ? 'SUPERVISOR' : 'MEMBER'}
          {...roleNeutral}
        />
        <StatusPill
          label={worker.isActive ? 'ACTIVE' : 'INACTIVE'}
          {...(worker.isActive ? rateActive : rateInactive)}
        />
        <Box sx={{ flex: 1 }} />
        <Button
          variant="text"
          data-testid={`edit_worker_rate_${worker.id}`}
          startIcon={<EditRounded />}
          onClick={onEdit}
          sx={{ color: brandOrange, fontWeight: 900 }}
        >
          EDIT RATE
        </Button>
      </Box>
    </TaCard>
  );
}

/**
 * Cuts text after the given number of lines, as clamp(2) does for a name. The box display, the
 * vertical orientation and the hidden overflow are needed together, or the line limit has no
 * effect. Wrapping anywhere lets a long word without blanks break instead of widening the card.
 * The const assertion keeps the literal types that the style props expect.
 */
function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}
