// The appeals center: members follow their appeals, engineers decide the first stage and
// administrators the final one. The server decides which appeals a viewer gets, their order
// and which actions each offers; this screen loads the list, shows it and sends decisions.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { Tip } from './shared/tip.tsx';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import {
  brandOrange,
  errorRed,
  ink,
  mutedText,
  onInkCaption,
  white,
} from '../core/frame/tarsel_theme.ts';
import { AppealFormDialog } from './appeals_center/appeal_form.tsx';
import {
  appealView,
  appealsHeaderTitle,
  decisionColor,
  type MemberAppeal,
} from './appeals_center/appeal_rules.ts';
import { useConfirmDialog } from './shared/confirm_dialog.tsx';
import { PullToRefresh } from './shared/pull_to_refresh.tsx';
import { useAction } from './shared/actions.ts';
import { useServerList } from './shared/use_server_list.ts';
import { usePageSeen } from './shared/growing_list.tsx';
import { EmptyPanel, SectionTitle, StatusPill, TaCard } from './shared/surfaces.tsx';

export { AppealFormDialog } from './appeals_center/appeal_form.tsx';
export { AppealsHomeCard } from './appeals_center/appeals_home_card.tsx';
export {
  APPEAL_CATEGORIES,
  appealCategoryLabel,
  appealStateText,
} from './appeals_center/appeal_rules.ts';

/**
 * The three routes a decision can take through `act` and `decide`. 'engineer' and 'admin' are
 * passed to the store as they are and also end up in the confirmation title and the button test
 * ids, so renaming a value changes all of these. 'cancel' is no review stage and is branched off
 * before the store sees a stage.
 */
type Stage = 'cancel' | 'engineer' | 'admin';

/**
 * Rows come from the server list and go to `AppealCard`, whose buttons call back into `act`. From
 * there a confirmed choice goes through `decide` to the store, and success triggers a fresh load.
 * No row is edited locally, so a card shows a new state only once the reloaded list arrives.
 */
export function AppealsCenter({ store }: { store: ProductionAppStore }) {
  // The empty initial array lets the count and the row mapping work before any load has finished.
  // The callback uses the handle it is given, `first`, because `list` has no value until this hook
  // call has returned.
  const list = useServerList<readonly MemberAppeal[]>(
    { initial: [], overlap: 'latest', errorPrefix: 'Could not load appeals: ' },
    (first) => void first.load(() => store.loadAppealsRemote()),
  );
  // Shared by pull to refresh, the refresh button, Retry, a submitted form and a finished
  // decision, so they all go through the same list state. It returns the promise for callers that
  // want it, while the click handlers drop it with `void`.
  const load = () => list.load(() => store.loadAppealsRemote());
  // The three values are read together for the empty panel: it needs no load running, no error and
  // zero rows. A failed first load therefore shows the error card alone and does not claim that
  // there are no appeals.
  const { value: appeals, busy, error } = list;
  // The form is mounted only while this is true, so each opening starts with fresh fields instead
  // of the entries from last time.
  const [formOpen, setFormOpen] = useState(false);
  // The early return that depends on this stands below the last hook call. React needs the same
  // hooks in the same order on every render, so moving that return up would break the first render
  // in which the screen is shown.
  const seen = usePageSeen();
  const [confirmDialog, ask] = useConfirmDialog();
  // One action serves all cards. Errors from either store call are not caught inside the function,
  // so they reach `useAction`, which holds the failure text.
  const decide = useAction(
    async (appealId: string, stage: Stage, approve: boolean) => {
      // Cancelling needs only the id, so `approve` plays no part in it. In the other branch
      // `stage` is narrowed to 'engineer' or 'admin'.
      if (stage === 'cancel') await store.cancelAppealRemote(appealId);
      else await store.decideAppealRemote({ appealId, approve, stage });
    },
    {
      success: 'Appeal updated on the server.',
      failure: 'Could not update appeal: ',
      // A decision can change the status and the offered buttons at once, and both are derived
      // from server rows, so the whole list is loaded again rather than one row patched.
      onSuccess: () => load(),
    },
  );

  // The cancel button passes no third argument. It arrives here as undefined and becomes false
  // through the default, a value that `decide` then ignores.
  const act = async (appealId: string, stage: Stage, approve = false) => {
    // 'cancel' has to be tested first: it also carries `approve` false and would otherwise be
    // announced as a rejection. For example, 'engineer' with true gives "Approve at engineer
    // stage?", while 'admin' with false gives "Reject this appeal?", which names no stage.
    const title =
      stage === 'cancel'
        ? 'Cancel this appeal?'
        : approve
          ? `Approve at ${stage} stage?`
          : 'Reject this appeal?';
    const yes = await ask({
      title,
      text: 'This decision is recorded in the shared Tarsel system.',
      no: 'Back',
      yes: 'Confirm',
    });
    // Without a confirmed answer the function ends here: no request is sent and the list is not
    // reloaded.
    if (yes) await decide.run(appealId, stage, approve);
  };

  // Receives the form's result. Clearing the flag unmounts the dialog in both cases, but only a
  // submitted appeal can have changed the list, so a dismissed form costs no request.
  const closeForm = (submitted: boolean) => {
    setFormOpen(false);
    if (submitted) void load();
  };

  // The two role flags only choose the header wording. Which buttons a card offers comes from
  // `appealView`, and the submit button depends on `store.canAppeal`.
  const isAdmin = store.isAdmin;
  const hasEngineerRole = store.hasEngineerRole;
  // Hidden since sign-in: its work has started, its drawing waits until it is first shown.
  if (!seen) return null;
  // Progress bar and error card are placed above the rows and do not replace them, so appeals
  // already loaded stay visible during a refresh or after a failed one.
  return (
    <PullToRefresh onRefresh={load} data-testid="appeals_center">
      <Box sx={{ px: '20px', pt: '8px', pb: '110px' }}>
        <TaCard color={ink} padding={20}>
          <Typography
            sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900, letterSpacing: '1.5px' }}
          >
            WORKFORCE / APPEALS
          </Typography>
          <Typography
            component="h2"
            sx={{ mt: '8px', color: white, fontSize: '22px', fontWeight: 900, lineHeight: 1.2 }}
          >
            {appealsHeaderTitle({ isAdmin, hasEngineerRole })}
          </Typography>
          <Typography sx={{ mt: '8px', color: onInkCaption, fontSize: '12px', lineHeight: 1.5 }}>
            Every appeal requires Engineer approval and then Admin approval. A rejection or
            cancellation ends the request.
          </Typography>
        </TaCard>
        {store.canAppeal && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<AddRounded />}
            data-testid="new_appeal_button"
            onClick={() => setFormOpen(true)}
            sx={{ mt: '14px' }}
          >
            SUBMIT APPEAL
          </Button>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SectionTitle title="Appeal history" actionLabel={`${appeals.length} REQUESTS`} />
          </Box>
          <Tip title="Refresh appeals">
            <IconButton aria-label="Refresh appeals" onClick={() => void load()}>
              <RefreshRounded />
            </IconButton>
          </Tip>
        </Box>
        {busy && <LinearProgress sx={{ mb: '12px' }} />}
        {error !== undefined && (
          <Box sx={{ mb: '12px' }}>
            <TaCard>
              <Typography sx={{ color: errorRed, fontSize: '13px' }}>{error}</Typography>
              <Button variant="text" onClick={() => void load()} sx={{ mt: '6px' }}>
                Retry
              </Button>
            </TaCard>
          </Box>
        )}
        {!busy && error === undefined && appeals.length === 0 && (
          <EmptyPanel
            title="No appeals yet"
            message="Submitted requests and approvals will appear here."
            icon={MarkEmailUnreadRounded}
          />
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {appeals.map((appeal, index) => (
            <AppealCard
              key={index}
              appeal={appeal}
              onAction={(id, stage, approve) => void act(id, stage, approve)}
            />
          ))}
        </Box>
      </Box>
      {confirmDialog}
      {formOpen && <AppealFormDialog store={store} onClose={closeForm} />}
    </PullToRefresh>
  );
}

/**
 * The colour is looked up with the decision string as received, and upper case is applied only to
 * the displayed text. Equal flex with a zero minimum width lets the two decisions on a card share
 * the row evenly.
 */
function Decision({ label, decision }: { label: string; decision: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ color: mutedText, fontSize: '9px', fontWeight: 800, letterSpacing: '1px' }}>
        {label}
      </Typography>
      <Typography
        sx={{ mt: '3px', color: decisionColor(decision), fontSize: '12px', fontWeight: 900 }}
      >
        {decision.toUpperCase()}
      </Typography>
    </Box>
  );
}

/**
 * Keeps no state of its own. The parent keys cards by position, so after a reload the same
 * instance may receive a different appeal; state added here would stay with the position and not
 * follow the appeal.
 */
function AppealCard({
  appeal,
  onAction,
}: {
  appeal: MemberAppeal;
  /**
   * `approve` is optional because it means nothing for 'cancel'; the review buttons always pass
   * it.
   */
  onAction: (appealId: string, stage: Stage, approve?: boolean) => void;
}) {
  // Everything drawn below, including the three permission flags and the id sent back with an
  // action, is read from this derived view and not from the raw appeal.
  const view = appealView(appeal);
  // Called as a plain function, not used as a component: a component type created anew on each
  // render would make React remount the buttons. The stage is part of the test ids, so id 7 gives
  // `appeal_approve_engineer_7` and `appeal_approve_admin_7`.
  const reviewPair = (stage: 'engineer' | 'admin') => (
    <>
      <Button
        variant="contained"
        data-testid={`appeal_approve_${stage}_${view.id}`}
        onClick={() => onAction(view.id, stage, true)}
        sx={{ py: '10px' }}
      >
        Approve
      </Button>
      <Button
        variant="outlined"
        data-testid={`appeal_reject_${stage}_${view.id}`}
        onClick={() => onAction(view.id, stage, false)}
        sx={{ py: '8px' }}
      >
        Reject
      </Button>
    </>
  );
  // An explanation of nothing but whitespace is left out, while any other is shown untrimmed with
  // its line breaks kept. The action row is rendered only if at least one flag is set, so a card
  // without actions has no empty gap at the bottom.
  return (
    <TaCard data-testid={`appeal_card_${view.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: ink, fontSize: '15px', fontWeight: 900 }}>
            {view.memberName}
          </Typography>
          <Typography sx={{ mt: '2px', color: mutedText, fontSize: '12px' }}>
            {`${view.groupName} · ${view.date}`}
          </Typography>
        </Box>
        <StatusPill label={view.statusText} {...view.statusColors} />
      </Box>
      <Typography sx={{ mt: '10px', color: ink, fontSize: '13px', fontWeight: 800 }}>
        {view.categoryLabel}
      </Typography>
      {view.explanation.trim() !== '' && (
        <Typography sx={{ mt: '6px', fontSize: '13px', whiteSpace: 'pre-wrap' }}>
          {view.explanation}
        </Typography>
      )}
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Decision label="ENGINEER" decision={view.engineerDecision} />
        <Decision label="ADMIN" decision={view.adminDecision} />
      </Box>
      {(view.canCancel || view.canEngineerReview || view.canAdminReview) && (
        <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {view.canCancel && (
            <Button
              variant="outlined"
              data-testid={`appeal_cancel_${view.id}`}
              onClick={() => onAction(view.id, 'cancel')}
              sx={{ py: '8px' }}
            >
              Cancel appeal
            </Button>
          )}
          {view.canEngineerReview && reviewPair('engineer')}
          {view.canAdminReview && reviewPair('admin')}
        </Box>
      )}
    </TaCard>
  );
}
