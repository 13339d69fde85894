// The administrators' users and roles screen: every account the store holds, counted by
// state, searchable, with the actions an administrator may take on each.

import { memo, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { Person, WorkGroup } from '../core/records/records.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { useStoreParts } from '../core/store/workforce_reactive.tsx';
import { errorText } from '../core/texts/errors.ts';
import {
  accountBlocked,
  accountLive,
  brandOrange,
  brandOrangeLight,
  ink,
  inkDeep,
  mutedText,
  statusBrand,
  statusWaiting,
  white,
} from '../core/frame/tarsel_theme.ts';
import {
  CentredText,
  InfoBanner,
  SearchField,
  PersonAvatar,
  StatusPill,
  TaCard,
  useAction,
  useToast,
} from './shared/index.ts';
import { useGrowingList, usePageSeen } from './shared/growing_list.tsx';
import {
  CreateWorkerSheet,
  DeleteAccountDialog,
  GroupAccessSheet,
  ManageUserSheet,
} from './users_center/account_forms.tsx';
import {
  DELETED,
  DELETE_FAILED,
  NO_TEAM_OR_GROUP,
  SAVED,
  SAVE_FAILED,
  assignedIds,
  cardActions,
  shownPeople,
  userCounts,
} from './users_center/user_rules.ts';

/**
 * Which sheet is open and for whom; 'create' has no person yet. Each opening makes a new object,
 * and that object's identity is later used to tell this opening from another, even one for the
 * same person.
 */
type Sheet =
  { readonly kind: 'create' } | { readonly kind: 'edit' | 'assign'; readonly person: Person };

/** One request of the screen: its store call, its toasts and what follows success. */
type Job = {
  /**
   * Started only when the action runs, which is why it is a function and not a promise. Its result
   * is ignored; only success or failure matters.
   */
  readonly work: () => Promise<unknown>;
  readonly success: string;
  readonly failurePrefix: string;
  /**
   * Runs on success alone. A failed save therefore leaves its sheet open with the values typed so
   * far.
   */
  readonly after?: () => void;
};

/**
 * Owns the search, the open sheet and the pending deletion, and sends saves and deletions through
 * one shared action. Cards ask for a sheet or dialog through cardHandlers, the sheet hands its
 * write to save, and the busy flag then disables the buttons of the whole screen until that
 * request ends.
 */
export function UsersCenter({ store }: { store: ProductionAppStore }) {
  // A poll that changed only reports leaves this screen as it is.
  useStoreParts(store, () => [
    store.people,
    store.groups,
    store.teams,
    store.currentUserId,
    store.isAdmin,
  ]);
  const toast = useToast();
  const [search, setSearch] = useState('');
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Separate from the sheet state because the confirmation has its own course: it closes as soon
  // as it is answered, whereas a sheet waits for its save.
  const [deleting, setDeleting] = useState<Person | null>(null);
  // The job under way; one at a time, so its failure prefix is the one to show.
  const current = useRef<Job | null>(null);
  const { run, busy } = useAction(
    async (job: Job) => {
      // Set before the work starts, because the failure callback receives only the error and has
      // to find the prefix here. A ref suits this since nothing drawn depends on it.
      current.current = job;
      await job.work();
      // Handing the job back makes it the action's result, which is how the success text and the
      // follow-up step below come to see it.
      return job;
    },
    {
      success: (job) => job.success,
      // Joins the job's prefix to the error's own text, as in "Save failed: Username already
      // exists." The empty fallback covers an error raised before any job was recorded.
      failure: (error) => `${current.current?.failurePrefix ?? ''}${errorText(error)}`,
      onSuccess: (job) => job.after?.(),
    },
  );

  const people = store.people;
  // Built once per draw as a lookup for all cards and for the counters, so the groups need not be
  // searched again for each person to find who is assigned.
  const assigned = assignedIds(store.groups);
  const shown = shownPeople(people, search);
  // Limits how many of the matching cards are drawn: the slice below takes the first "drawn" of
  // them, and "more" is placed right after the last card. The "No users found." text looks at the
  // full match list instead.
  const [drawn, more] = useGrowingList(shown.length, search);

  // They read the store when called, so the cards get the same ones on every draw and only a
  // card whose account changed draws again.
  const cardHandlers = useMemo<CardHandlers>(
    () => ({
      edit: (person) => setSheet({ kind: 'edit', person }),
      assign: (person) => {
        // Tested at the click, against what the store holds then. Without a team and a group there
        // is nothing to choose in the sheet, so a toast explains it and no sheet opens.
        if (store.teams.length === 0 || store.groups.length === 0) {
          toast(NO_TEAM_OR_GROUP);
          return;
        }
        setSheet({ kind: 'assign', person });
      },
      delete: (person) => {
        // The same account may have changed since its card was drawn, so the rule is applied again
        // at the click: only an administrator may delete, and neither an administrator's account
        // nor one's own can be picked. A refused click does nothing.
        if (!store.isAdmin || person.isAdmin || person.id === store.currentUserId) return;
        setDeleting(person);
      },
    }),
    [store, toast],
  );
  const seen = usePageSeen();

  // Hidden since sign-in: its work has started, its drawing waits until it is first shown.
  if (!seen) return null;
  // This and the return above it come after all the hooks, since React needs the same hooks to run
  // in the same order on each draw. Any new hook belongs above both returns.
  if (!store.isAdmin) {
    return <CentredText text="Admin access required." />;
  }

  // Takes the opening first and the write second, so each sheet receives a function already tied
  // to itself and needs to know nothing about toasts or closing.
  const save = (opened: Sheet) => (write: () => Promise<unknown>) => {
    void run({
      work: write,
      success: SAVED,
      failurePrefix: SAVE_FAILED,
      // Only the sheet that saved, and only while it is still open: the user may have
      // dismissed it while the request ran.
      after: () => setSheet((open) => (open === opened ? null : open)),
    });
  };

  // The dialog closes on either answer, before the request starts, so a refused deletion shows up
  // only as a toast and the card stays. A "no" ends here without a request.
  const confirmDelete = (person: Person, yes: boolean) => {
    setDeleting(null);
    if (!yes) return;
    void run({
      work: () => store.deleteUserRemote(person.id),
      success: DELETED,
      failurePrefix: DELETE_FAILED,
    });
  };

  // Counts all people rather than the matches, so typing in the search leaves the header's numbers
  // alone.
  const counts = userCounts(people, assigned);
  // The props the three sheets have in common, tied to one opening. Each use below also has a key
  // by person id where a person is involved, so another person's sheet starts with fresh inputs.
  const sheetProps = (opened: Sheet) => ({
    store,
    busy,
    save: save(opened),
    // Closes only if this opening is still the current one. A late call from a sheet already
    // replaced finds a different object and leaves the newer sheet open.
    onDismiss: () => setSheet((open) => (open === opened ? null : open)),
  });

  return (
    <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <HeaderCard counts={counts} />
      <Button
        variant="contained"
        fullWidth
        data-testid="register_worker"
        startIcon={<PersonAddAlt1Rounded />}
        disabled={busy}
        onClick={() => setSheet({ kind: 'create' })}
        sx={{ py: '14px', fontWeight: 900 }}
      >
        REGISTER WORKER
      </Button>
      <SearchField
        value={search}
        onChange={setSearch}
        placeholder="Find users by name, username or role"
        inputTestId="users_search"
      />
      {shown.length === 0 && (
        <TaCard>
          <Typography sx={{ color: mutedText, fontSize: '13px' }}>No users found.</Typography>
        </TaCard>
      )}
      {shown.slice(0, drawn).map((person) => (
        <PersonCard
          key={person.id}
          person={person}
          currentUserId={store.currentUserId}
          groupLines={groupLinesOf(store.groups, person.id)}
          assigned={assigned.has(person.id)}
          busy={busy}
          handlers={cardHandlers}
        />
      ))}
      {more}
      {sheet?.kind === 'create' && <CreateWorkerSheet {...sheetProps(sheet)} />}
      {sheet?.kind === 'edit' && (
        <ManageUserSheet key={sheet.person.id} person={sheet.person} {...sheetProps(sheet)} />
      )}
      {sheet?.kind === 'assign' && (
        <GroupAccessSheet
          key={sheet.person.id}
          person={sheet.person}
          teams={store.teams}
          groups={store.groups}
          {...sheetProps(sheet)}
        />
      )}
      {deleting !== null && (
        <DeleteAccountDialog
          key={deleting.id}
          person={deleting}
          onClose={(yes) => confirmDelete(deleting, yes)}
        />
      )}
    </Box>
  );
}

/**
 * Translucent white lets the dark gradient show through, so the text and the pill fill stay in
 * tone across it.
 */
const onDark = 'rgba(255, 255, 255, 0.72)';
const counterFill = 'rgba(255, 255, 255, 0.12)';

/**
 * Takes its prop type from userCounts itself, so a counter renamed or removed there becomes a type
 * error here.
 */
function HeaderCard({ counts }: { counts: ReturnType<typeof userCounts> }) {
  return (
    <Box
      data-testid="users_header"
      sx={{
        borderRadius: '22px',
        p: '20px',
        color: white,
        background: `linear-gradient(135deg, ${ink}, ${inkDeep})`,
      }}
    >
      <Typography
        sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900, letterSpacing: '1.5px' }}
      >
        ADMIN / USERS &amp; ROLES
      </Typography>
      <Typography
        component="h1"
        sx={{ mt: '8px', color: white, fontSize: '26px', fontWeight: 900, lineHeight: 1.15 }}
      >
        One workforce.
        <br />
        Real permissions.
      </Typography>
      <Typography sx={{ mt: '8px', color: onDark, fontSize: '12px', lineHeight: 1.5 }}>
        Manage accounts registered on web or Android. Group permissions become active only after
        approval.
      </Typography>
      <Box sx={{ mt: '14px', display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
        <StatusPill label={`${counts.accounts} ACCOUNTS`} color={white} background={counterFill} />
        <StatusPill label={`${counts.active} ACTIVE`} color={white} background={counterFill} />
        <StatusPill label={`${counts.pending} PENDING`} color={white} background={counterFill} />
        <StatusPill
          label={`${counts.legacy} LEGACY REMOVED`}
          color={white}
          background={counterFill}
        />
      </Box>
    </Box>
  );
}

/**
 * Each handler is given the person, so one set serves all cards. Handlers made per card would be
 * new on each draw and defeat the memo comparison below.
 */
type CardHandlers = {
  readonly edit: (person: Person) => void;
  readonly assign: (person: Person) => void;
  readonly delete: (person: Person) => void;
};

/** A group an account is a member of, as its card shows it. */
type GroupLine = { readonly id: string; readonly text: string };

/**
 * Keeps the order of the groups and gives one line for each group that lists the person as a
 * member, such as "Night crew · engineer". Someone in no group gets an empty array. The array is
 * new on each call, even when its content is the same.
 */
function groupLinesOf(groups: readonly WorkGroup[], personId: string): GroupLine[] {
  return groups
    .filter((g) => g.members.some((m) => m.personId === personId))
    .map((group) => ({ id: group.id, text: `${group.name} · ${group.roleOf(personId)}` }));
}

type PersonCardProps = {
  person: Person;
  currentUserId: string;
  groupLines: readonly GroupLine[];
  assigned: boolean;
  busy: boolean;
  handlers: CardHandlers;
};

/**
 * Decides when a card may skip drawing. People are compared by identity, so a changed account has
 * to arrive as a new object; an edit made in place would not show. Group lines are rebuilt on each
 * draw and are therefore compared by content. A prop added to the card must be added here too, or
 * its changes go unseen.
 */
function sameCard(a: PersonCardProps, b: PersonCardProps): boolean {
  // The lengths are compared before the lines, which keeps the index into the second list within
  // bounds. Without that test, a person added to one more group would pass as unchanged, since
  // only the old lines would be checked.
  return (
    a.person === b.person &&
    a.currentUserId === b.currentUserId &&
    a.assigned === b.assigned &&
    a.busy === b.busy &&
    a.handlers === b.handlers &&
    a.groupLines.length === b.groupLines.length &&
    a.groupLines.every(
      (line, i) => line.id === b.groupLines[i].id && line.text === b.groupLines[i].text,
    )
  );
}

/**
 * Memoised because the list can be long and the parent draws again on each keystroke in the
 * search. A change of busy still redraws all cards, as their buttons depend on it.
 */
const PersonCard = memo(function PersonCard({
  person,
  currentUserId,
  groupLines,
  assigned,
  busy,
  handlers,
}: PersonCardProps) {
  // Keeps the rules for the buttons out of the markup. "Shown" leaves a button out altogether,
  // while "enabled" only greys it; the edit and assign buttons share one shown flag but have an
  // enabled flag each.
  const actions = cardActions(person, currentUserId, busy);
  // Both flags must agree, so a removed account gets the blocked colours even if it is still
  // marked active.
  const live = person.isActive && !person.isDeleted;
  // Removal is tested first and wins over the active flag: an account both inactive and deleted
  // reads "REMOVED", not "DISABLED".
  const state = person.isDeleted ? 'REMOVED' : person.isActive ? 'ACTIVE' : 'DISABLED';
  // These bind the card's person to the shared handlers. They are new on each draw, which does no
  // harm because they go only to this card's own buttons.
  const onEdit = () => handlers.edit(person);
  const onAssign = () => handlers.assign(person);
  const onDelete = () => handlers.delete(person);
  return (
    <TaCard data-testid={`user_card_${person.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <PersonAvatar person={person} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ color: ink, fontSize: '15px', fontWeight: 900, overflowWrap: 'anywhere' }}
          >
            {person.name}
          </Typography>
          <Typography sx={{ color: mutedText, fontSize: '12px', overflowWrap: 'anywhere' }}>
            {person.username}
          </Typography>
        </Box>
        <StatusPill label={state} {...(live ? accountLive : accountBlocked)} />
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <StatusPill
          label={
            person.isAdmin ? 'MANPOWER ADMIN' : `REQUESTED ${person.requestedRole.toUpperCase()}`
          }
          {...statusBrand}
        />
        {!person.isAdmin && !assigned && (
          <StatusPill label="AWAITING ASSIGNMENT" {...statusWaiting} />
        )}
      </Box>
      {groupLines.map((line) => (
        <Typography key={line.id} sx={{ mt: '8px', color: ink, fontSize: '12px', fontWeight: 700 }}>
          {line.text}
        </Typography>
      ))}
      {person.isAdmin && person.id !== currentUserId && (
        <Box sx={{ mt: '10px', display: 'flex', gap: '6px', alignItems: 'flex-start' }}>
          <ShieldOutlined sx={{ fontSize: '16px', color: mutedText }} />
          <Typography sx={{ color: mutedText, fontSize: '11px', lineHeight: 1.5 }}>
            Other administrator accounts are protected. Only the corporate admin can change global
            access.
          </Typography>
        </Box>
      )}
      {person.isDeleted && (
        <Box sx={{ mt: '10px' }}>
          <InfoBanner
            icon={WarningAmberRounded}
            color={accountBlocked.color}
            text="This legacy account still occupies its username. Permanently delete it here to release that username."
          />
        </Box>
      )}
      {actions.editShown && (
        <>
          <Divider sx={{ my: '12px' }} />
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="outlined"
              data-testid={`edit_user_${person.id}`}
              startIcon={<ManageAccountsRounded />}
              disabled={!actions.editEnabled}
              onClick={onEdit}
              sx={{ flex: 1 }}
            >
              EDIT
            </Button>
            <Button
              variant="contained"
              disableElevation
              data-testid={`assign_user_${person.id}`}
              startIcon={<VerifiedUserRounded />}
              disabled={!actions.assignEnabled}
              onClick={onAssign}
              sx={{ flex: 1, bgcolor: brandOrangeLight, color: brandOrange }}
            >
              ASSIGN ROLE
            </Button>
          </Box>
        </>
      )}
      {actions.deleteShown && (
        <Box sx={{ mt: '6px', display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="text"
            data-testid={`delete_user_${person.id}`}
            startIcon={<DeleteForeverRounded />}
            disabled={busy}
            onClick={onDelete}
            sx={{ color: accountBlocked.color }}
          >
            Permanently delete
          </Button>
        </Box>
      )}
    </TaCard>
  );
}, sameCard);
