// The Home page's card for appeals: what appeals mean for the viewer's role, how many wait
// for them, and the ways into the appeals section and the appeal form.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  brandOrange,
  ink,
  onInkCaption,
  statusBrand,
  white,
} from '../../core/frame/tarsel_theme.ts';
import { useStoreParts } from '../../core/store/workforce_reactive.tsx';
import type { ServerList } from '../shared/server_list.ts';
import { useAction } from '../shared/actions.ts';
import { useServerList } from '../shared/use_server_list.ts';
import { StatusPill, TaCard } from '../shared/surfaces.tsx';
import { AppealFormDialog } from './appeal_form.tsx';
import { appealsHomeEyebrow, pendingAppealCount } from './appeal_rules.ts';

/** Counts the appeals that wait for the viewer; nothing while signed out or already loading. */
async function loadPendingCount(store: ProductionAppStore, list: ServerList<number>) {
  if (list.busy || !store.signedIn) return;
  // The awaited list is the first argument, so the role and user id are read after the answer
  // arrives and match the store at that moment, not at the time of the request.
  await list.load(async () =>
    pendingAppealCount(await store.loadAppealsRemote(), {
      isAdmin: store.isAdmin,
      hasEngineerRole: store.hasEngineerRole,
      userId: store.currentUserId,
    }),
  );
}

/**
 * Draws the card from two sources: the store, whose listed parts trigger a new draw, and the
 * pending count, which is loaded separately and kept in `list`. A viewer who may appeal gets the
 * form button; other viewers get review wording.
 */
export function AppealsHomeCard({
  store,
  onOpen,
}: {
  store: ProductionAppStore;
  /**
   * Called by the outlined button at once, and after a submitted appeal when the reload has
   * succeeded.
   */
  onOpen: () => void;
}) {
  // The appeal form draws with the card: the groups it offers are followed too.
  useStoreParts(store, () => [
    store.canViewAppeals,
    store.canAppeal,
    store.isAdmin,
    store.hasEngineerRole,
    store.currentUserId,
    store.visibleGroups,
  ]);
  // The count is a hint: a failed load keeps the last count and shows no message.
  const list = useServerList<number>({ initial: 0, overlap: 'skip' }, () => undefined);
  // The count starts at 0, so until the first load ends there is no pill, and a reviewer reads the
  // "Review member appeals" headline.
  const { value: pending, busy: loading } = list;
  // The dialog is mounted only while this is true, so its own component state starts afresh at
  // each opening.
  const [formOpen, setFormOpen] = useState(false);
  const load = () => loadPendingCount(store, list);
  // After a submitted appeal the count is fresh before the center opens.
  const openAfterSubmit = useAction(load, { failure: null, onSuccess: () => onOpen() });

  // Subscribes and loads on mount, and does both again if `store` or `list` becomes a different
  // object; the cleanup detaches from the old store first.
  useEffect(() => {
    const onStoreChanged = () => {
      // The busy check matters because a notification can arrive while a count is loading; without
      // it, a load that itself makes the store notify could ask for another. The promise is not
      // awaited, since a listener has nothing to do with the result.
      if (store.signedIn && store.canViewAppeals && !list.busy) void loadPendingCount(store, list);
    };
    // The same function object has to go to `removeListener` below, so it is kept in a constant
    // instead of being written inline.
    store.addListener(onStoreChanged);
    // The listener reacts to later changes alone, so the first count has to be asked for here.
    void loadPendingCount(store, list);
    return () => store.removeListener(onStoreChanged);
  }, [store, list]);

  // The form closes before the reload starts, so the user does not wait behind it. A cancelled
  // form stops there: no reload, and the center stays closed.
  const closeForm = async (submitted: boolean) => {
    setFormOpen(false);
    if (!submitted) return;
    await openAfterSubmit.run();
  };

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, whether or not the card shows.
  if (!store.canViewAppeals) return null;
  const canAppeal = store.canAppeal;
  const isAdmin = store.isAdmin;
  // The right to appeal is tested first, so such a viewer keeps the request wording whatever the
  // count. With 3 pending and no right to appeal, the headline says appeals are awaiting review
  // and the pill reads "3 PENDING".
  const headline = canAppeal
    ? 'Need to request leave or report an urgency?'
    : pending < 1
      ? 'Review member appeals and decision history.'
      : 'There are member appeals awaiting review.';
  // Loading adds a spinner beside the buttons without disabling them, so the center and the form
  // can be opened while the count is on its way.
  return (
    <TaCard color={ink} padding={18} data-testid="appeals_home_card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <MarkEmailUnreadRounded sx={{ color: brandOrange, fontSize: '20px' }} />
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            color: brandOrange,
            fontSize: '10px',
            fontWeight: 900,
            letterSpacing: '1.2px',
          }}
        >
          {appealsHomeEyebrow({ isAdmin, hasEngineerRole: store.hasEngineerRole })}
        </Typography>
        {pending > 0 && <StatusPill label={`${pending} PENDING`} {...statusBrand} />}
      </Box>
      <Typography
        sx={{ mt: '10px', color: white, fontSize: '17px', fontWeight: 900, lineHeight: 1.3 }}
      >
        {headline}
      </Typography>
      <Typography sx={{ mt: '6px', color: onInkCaption, fontSize: '12px', lineHeight: 1.5 }}>
        {canAppeal
          ? 'Select a reason and date. Both Engineer and Admin must approve.'
          : 'A first-stage Engineer approval is not a final Admin approval.'}
      </Typography>
      <Box sx={{ mt: '14px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Button
          variant="outlined"
          onClick={onOpen}
          sx={{
            py: '10px',
            color: white,
            borderColor: 'rgba(255,255,255,0.35)',
            '&:hover': { borderColor: white },
          }}
        >
          {canAppeal ? 'MY APPEALS' : 'REVIEW APPEALS'}
        </Button>
        {canAppeal && (
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => setFormOpen(true)}
            sx={{ py: '12px' }}
          >
            NEW APPEAL
          </Button>
        )}
        {loading && (
          <CircularProgress size={18} aria-label="Loading appeals" sx={{ color: brandOrange }} />
        )}
      </Box>
      {formOpen && (
        <AppealFormDialog store={store} onClose={(submitted) => void closeForm(submitted)} />
      )}
    </TaCard>
  );
}
