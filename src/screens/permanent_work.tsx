// Permanent workers and single-use site approvals: engineers see the workers reserved for
// their crew, release notice-made reservations and review outside-site requests;
// administrators see the page for audit and supervisors see the requests.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { JsonTypeError, errorText } from '../core/texts/errors.ts';
import { expectObject, type JsonObject } from '../core/records/json.ts';
import { appNavigator } from '../core/frame/navigator.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { anyAsTextOr, flagTrue, optionalAnyAsText } from '../core/records/records.ts';
import { toast } from '../core/frame/snackbar.ts';
import { brandOrange, ink, mutedText, statusBrand } from '../core/frame/tarsel_theme.ts';
import { pushPage } from './page_stack.tsx';
import { useConfirmDialog } from './shared/confirm_dialog.tsx';
import { PullToRefresh } from './shared/pull_to_refresh.tsx';
import { useStillShown } from './shared/still_shown.ts';
import { useServerList } from './shared/use_server_list.ts';
import { EmptyPanel, SectionTitle, StatusPill, TaCard } from './shared/surfaces.tsx';

/**
 * Loads the permanent workers and site approval requests from the store, checks their shape and
 * draws them as two lists of cards. The cards hand a decision or release back to the page, which
 * calls the store, shows a toast and fetches both lists again on success; a failure shows its text
 * and leaves the lists alone. Entries stay loose JSON objects, so their fields are read through
 * helpers with fallbacks where they are used. The store's role flags decide whether the page
 * opens, whether the worker list appears and who may release.
 */
export type PermanentWorkerEntry = JsonObject;
export type PermanentWorkRequest = JsonObject;

const errorRed = '#B91C1C';

/** The two lists of a `PermanentWorkOverview`; a list that is not one of objects fails. */
export type PermanentWorkLists = {
  /**
   * Holds both team-managed entries, which have a `teamId`, and entries without one;
   * `PermanentCard` tells them apart.
   */
  readonly permanent: readonly PermanentWorkerEntry[];
  readonly requests: readonly PermanentWorkRequest[];
};

/**
 * Turns the raw overview into the two lists, or throws. It runs inside the fetch, so a throw
 * becomes a load error and the lists already on screen stay.
 */
export function permanentWorkLists(overview: JsonObject): PermanentWorkLists {
  const list = (key: string): JsonObject[] => {
    const value = overview.get(key);
    // A missing or null list counts as empty, so {"requests": null} gives two empty lists.
    if (value === undefined || value === null) return [];
    // Any other value that is not an array fails the load: {"permanent": {}} throws here instead
    // of passing for an empty list.
    if (!Array.isArray(value)) throw new JsonTypeError(`Expected a list under "${key}".`);
    // One entry that is not an object, as in {"requests": ["pr1"]}, fails the whole overview; no
    // partial list is returned.
    return value.map((item) => expectObject(item, `an entry of "${key}"`));
  };
  return { permanent: list('permanent'), requests: list('requests') };
}

/** Opens the page above the current one. */
export function openPermanentWorkCenter(store: ProductionAppStore): void {
  pushPage(<PermanentWorkCenter store={store} />);
}

/**
 * The page itself. All hooks run before the role check below, so their order stays the same if the
 * user's roles change between renders.
 */
export function PermanentWorkCenter({ store }: { store: ProductionAppStore }) {
  // Tells whether the page is still on screen. The actions read it after each wait, since the user
  // may have left in the meantime.
  const shown = useStillShown();
  // Loading and checking form one step, so a malformed overview is reported in the same way as a
  // failed request.
  const fetchLists = async () => permanentWorkLists(await store.loadPermanentWorkRemote());
  // Holds the lists, the busy flag and the error text, and starts the first load through the
  // callback. Later loads go through `load` with the same fetch.
  const list = useServerList<PermanentWorkLists>(
    {
      initial: { permanent: [], requests: [] },
      overlap: 'skip',
      errorPrefix: 'Unable to load work permissions: ',
    },
    (first) => void first.load(fetchLists),
  );
  const load = () => list.load(fetchLists);
  const { busy, error } = list;
  // Until the first load ends these are the empty initial lists, so both empty panels show under
  // the progress bar.
  const { permanent, requests } = list.value;
  // `ask` resolves with the user's answer, and `confirmDialog` must stay in the rendered output
  // for the question to appear.
  const [confirmDialog, ask] = useConfirmDialog();

  // Sends the answer to one request without asking for confirmation. The store may refuse before
  // sending anything, and that refusal takes the same path as one from the server.
  const decide = async (requestId: string, approve: boolean) => {
    try {
      await store.reviewPermanentRequestRemote(requestId, approve);
    } catch (failure) {
      if (shown.current) toast(errorText(failure));
      // Returning here skips the success toast and the reload, so the request stays listed as it
      // was.
      return;
    }
    if (shown.current) toast(approve ? 'One-time assignment approved' : 'Request rejected');
    // Fetches again instead of editing the list locally, so the new status and the pending count
    // both come from the server.
    await load();
  };

  // Gives up a reservation after a confirmation. The entry's company and location go along with
  // the worker id, so the request names the reservation as well as the worker.
  const release = async (entry: PermanentWorkerEntry) => {
    const yes = await ask({
      title: 'Remove permanent status?',
      text: 'This worker will be free for other work assignments. Pending permissions for this Engineer will be invalidated.',
      no: 'Cancel',
      yes: 'Release worker',
    });
    // The dialog can stay open for any length of time, so a yes counts only if the page is still
    // shown; otherwise nothing is sent.
    if (!yes || !shown.current) return;
    try {
      // Absent fields are sent as empty text. The call passes no team, and the request body then
      // carries a null `teamId` and `active` false.
      await store.setPermanentWorkerRemote({
        company: anyAsTextOr(entry, 'company', ''),
        location: anyAsTextOr(entry, 'location', ''),
        workerId: anyAsTextOr(entry, 'workerId', ''),
      });
    } catch (failure) {
      if (shown.current) toast(errorText(failure));
      return;
    }
    if (shown.current) toast('Permanent status removed');
    await load();
  };

  // Users who may not publish work notices get this text alone, without title bar or lists. The
  // check has to stay below the hooks, because returning before them would change the number of
  // hooks between renders.
  if (!store.canPublishWorkNotice) {
    return (
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
          textAlign: 'center',
        }}
      >
        <Typography>Engineer, Supervisor or Admin access required.</Typography>
      </Box>
    );
  }

  const isAdmin = store.isAdmin;
  const hasEngineerRole = store.hasEngineerRole;
  // An administrator who also has the engineer role still gets the audit view: `isAdmin` rules out
  // releasing even though the worker list is shown.
  const mayRelease = store.signedIn && !isAdmin && hasEngineerRole;
  // A request without a status counts as pending, matching the label on its card. With one
  // approved request and two without a status the result is 2. The section shows this number, not
  // the length of the list.
  const pendingCount = requests.filter(
    (request) => anyAsTextOr(request, 'status', 'pending') === 'pending',
  ).length;
  return (
    // The list scrolls below the title bar, which stays.
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar sx={{ gap: '6px', pt: 'env(safe-area-inset-top, 0px)' }}>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => {
              if (appNavigator.canPop()) appNavigator.pop();
            }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ color: ink, fontSize: '19px', fontWeight: 900 }}>
            Permanent workforce
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={load} data-testid="permanent_work_center">
          <Box sx={{ px: '20px', pt: '4px', pb: '40px' }}>
            <TaCard color={ink} padding={20}>
              <ShieldRounded sx={{ color: brandOrange, fontSize: '28px' }} />
              <Typography
                component="h2"
                sx={{ mt: '8px', color: '#FFFFFF', fontSize: '20px', fontWeight: 900 }}
              >
                Protect your permanent crew.
              </Typography>
              <Typography sx={{ mt: '8px', color: '#C9D3DD', fontSize: '12px', lineHeight: 1.5 }}>
                Another publisher requesting different company or site work requires a single-use
                approval from the owning Engineer before booking. The approval is bound to the exact
                worker, location and date.
              </Typography>
            </TaCard>
            {busy && <LinearProgress sx={{ mt: '12px' }} />}
            {error !== undefined && (
              <Typography sx={{ mt: '12px', color: errorRed, fontSize: '13px' }}>
                {error}
              </Typography>
            )}
            {(hasEngineerRole || isAdmin) && (
              <>
                <SectionTitle
                  title={isAdmin ? 'Permanent workers (audit)' : 'My permanent workers'}
                  actionLabel={`${permanent.length} ACTIVE`}
                />
                {permanent.length === 0 && (
                  <EmptyPanel
                    title="No permanent workers yet"
                    message="Select workers and enable Make permanent in a new work notice."
                    icon={WorkspacePremiumRounded}
                  />
                )}
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                  {permanent.map((entry, index) => (
                    <PermanentCard
                      key={index}
                      entry={entry}
                      mayRelease={mayRelease}
                      onRelease={() => void release(entry)}
                    />
                  ))}
                </Box>
              </>
            )}
            <SectionTitle title="Site approval requests" actionLabel={`${pendingCount} PENDING`} />
            {requests.length === 0 && (
              <EmptyPanel
                title="No outside-site requests"
                message="Use Request Engineer approval in the work notice editor when needed."
                icon={VerifiedUserRounded}
              />
            )}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {requests.map((request, index) => (
                <RequestCard
                  key={index}
                  request={request}
                  onDecide={(id, approve) => void decide(id, approve)}
                />
              ))}
            </Box>
          </Box>
        </PullToRefresh>
      </Box>
      {confirmDialog}
    </Box>
  );
}

/**
 * Draws one reserved worker in one of two forms. With a `teamId` the card says that Admin manages
 * the status and offers no release, whoever is looking. Without one it shows the location and, if
 * `mayRelease` is true, the release button. An entry with team t1 thus never reaches `onRelease`.
 */
function PermanentCard({
  entry,
  mayRelease,
  onRelease,
}: {
  entry: PermanentWorkerEntry;
  mayRelease: boolean;
  onRelease: () => void;
}) {
  const workerId = anyAsTextOr(entry, 'workerId', '');
  const teamId = optionalAnyAsText(entry, 'teamId');
  // The team name wins over the company, and an entry with neither leaves the line empty.
  const line = optionalAnyAsText(entry, 'teamName') ?? optionalAnyAsText(entry, 'company') ?? '';
  return (
    <TaCard data-testid={`permanent_entry_${workerId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <EngineeringRounded sx={{ color: brandOrange, fontSize: '20px' }} />
        <Typography sx={{ flex: 1, minWidth: 0, color: ink, fontSize: '15px', fontWeight: 900 }}>
          {anyAsTextOr(entry, 'workerName', 'Worker')}
        </Typography>
        <StatusPill label="PERMANENT" {...statusBrand} />
      </Box>
      <Typography sx={{ mt: '8px', color: ink, fontSize: '13px', fontWeight: 800 }}>
        {line}
      </Typography>
      <Typography sx={{ mt: '2px', color: mutedText, fontSize: '12px' }}>
        {teamId === undefined
          ? anyAsTextOr(entry, 'location', '')
          : 'Permanent is managed by Admin in Edit Team.'}
      </Typography>
      {teamId === undefined && mayRelease && (
        <Box sx={{ mt: '6px', display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="text"
            startIcon={<LockOpenRounded />}
            data-testid={`release_permanent_${workerId}`}
            onClick={onRelease}
          >
            Remove permanent
          </Button>
        </Box>
      )}
    </TaCard>
  );
}

/**
 * Draws one request. The buttons depend on `canReview` alone and not on the status, so an approved
 * request with `canReview` true still shows them. The flag must be the boolean true; the text
 * 'true' shows no buttons.
 */
function RequestCard({
  request,
  onDecide,
}: {
  request: PermanentWorkRequest;
  onDecide: (requestId: string, approve: boolean) => void;
}) {
  // The id is handed on exactly as received, also into the test ids. An id such as 'pr/ 2' is
  // encoded later, on its way into the request path.
  const id = anyAsTextOr(request, 'id', '');
  return (
    <TaCard data-testid={`permanent_request_${id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, color: ink, fontSize: '15px', fontWeight: 900 }}>
          {anyAsTextOr(request, 'workerName', 'Worker')}
        </Typography>
        <StatusPill
          label={anyAsTextOr(request, 'status', 'pending').toUpperCase()}
          {...statusBrand}
        />
      </Box>
      <Typography sx={{ mt: '8px', color: ink, fontSize: '13px', fontWeight: 800 }}>
        {anyAsTextOr(request, 'company', '')}
      </Typography>
      <Typography sx={{ mt: '2px', color: mutedText, fontSize: '12px' }}>
        {anyAsTextOr(request, 'location', '')}
      </Typography>
      <Typography sx={{ mt: '4px', color: mutedText, fontSize: '11px' }}>
        {`Work date: ${anyAsTextOr(request, 'date', '')} · Requested by ${anyAsTextOr(request, 'requesterName', '')}`}
      </Typography>
      {flagTrue(request, 'canReview') && (
        <Box sx={{ mt: '12px', display: 'flex', gap: '8px' }}>
          <Button
            variant="contained"
            data-testid={`approve_permanent_${id}`}
            onClick={() => onDecide(id, true)}
            sx={{ flex: 1, py: '11px' }}
          >
            Approve
          </Button>
          <Button variant="text" onClick={() => onDecide(id, false)}>
            Reject
          </Button>
        </Box>
      )}
    </TaCard>
  );
}
