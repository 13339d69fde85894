// Chooses which teams a group links, each link's role policy and its assignment date, and
// sends the whole set in one request.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkspacesRounded from '@mui/icons-material/WorkspacesRounded';
import { dayKey, parseDayKey } from '../../core/format.ts';
import type { CrewTeam } from '../../core/records/records.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { useStore } from '../../core/store/workforce_reactive.tsx';
import {
  brandOrange,
  brandOrangeLight,
  hintText,
  ink,
  mutedText,
  statusPositive,
  white,
} from '../../core/frame/tarsel_theme.ts';
import { useDatePicker } from '../shared/date_picker_dialog.tsx';
import {
  AppPageHeader,
  EmptyPanel,
  InfoBanner,
  SearchField,
  SectionTitle,
  TaCard,
  useAction,
  useConfirmDialog,
  useToast,
  type ConfirmQuestion,
} from '../shared/index.ts';
import {
  NOTHING_SELECTED,
  ROLE_POLICIES,
  activeWorkerIds,
  linkDraftOf,
  linksOf,
  listedTeams,
  saveQuestion,
  toggleTeam,
  withDate,
  withRole,
  type LinkDraft,
} from './assignment_rules.ts';
import { useOwnPage } from './own_page.ts';
import { CenteredPageText, DarkBanner, PageBody } from './page_frame.tsx';

/**
 * Checks access and existence before the form is mounted, because `LinkForm` reads
 * `store.group(groupId)` in its first state and at each drawing. The checks run again at every
 * drawing, so losing admin rights or the group while editing replaces the form, and its unsaved
 * draft goes with it.
 */
export function AssignmentEditor({
  store,
  groupId,
}: {
  store: ProductionAppStore;
  groupId: string;
}) {
  useStore(store);
  if (!store.isAdmin) return <CenteredPageText text="Administrator access required" />;
  if (!store.groups.some((group) => group.id === groupId)) {
    return <CenteredPageText text="Group deleted" />;
  }
  // The form is a component of its own so that its many hooks come after the early returns above;
  // hooks placed below those returns in one component would break React's fixed hook order.
  return <LinkForm store={store} groupId={groupId} />;
}

/**
 * Keeps all choices in `draft` and changes them through the pure functions of the rules module,
 * each of which returns a new draft. The store is not touched until `save` sends the links.
 */
function LinkForm({ store, groupId }: { store: ProductionAppStore; groupId: string }) {
  const toast = useToast();
  const ownPage = useOwnPage();
  const [confirmDialog, ask] = useConfirmDialog();
  const [datePicker, pickDate] = useDatePicker();
  // Taken from the group once; the store's teams and people are read at every drawing.
  const [draft, setDraft] = useState<LinkDraft>(() => linkDraftOf(store.group(groupId)));
  const [search, setSearch] = useState('');
  // A function rather than a value, so each use asks the store's clock again: a team selected
  // after midnight on a page opened the evening before gets the new day.
  const today = () => dayKey(store.platform.clock.now());

  const group = store.group(groupId);
  const listed = listedTeams(store.teams, search);
  // Taken from all the store's teams, not from `listed`, so typing a search does not change the
  // worker count in the section title.
  const selectedTeams = store.teams.filter((team) => draft.selected.includes(team.id));
  // Workers are counted once over all selected teams: teams of three and two active workers that
  // share one person give 4, not 5. The cards below count each team alone, so their numbers may
  // add up to more than this one.
  const workerCount = activeWorkerIds(selectedTeams, store.people).length;

  // Set once the questions are answered, while the request runs.
  const [saving, setSaving] = useState(false);
  // Resolves to true only after the request has gone through, and to false when the user declines
  // or the page has closed. Both callbacks below depend on that flag. An error from the request is
  // not caught here, so it passes to `useAction` with the failure prefix.
  const save = useAction(
    // Told whether the page is still shown: an answer given as it closed sends nothing.
    async (question: ConfirmQuestion | null, isShown: () => boolean) => {
      // A null question means that nothing needs confirming, and the save goes straight on.
      if (question !== null && !(await ask(question))) return false;
      if (!isShown()) return false;
      setSaving(true);
      try {
        // Sends the complete set, not the changes: a team taken out of the selection is simply
        // absent from the list. Roles and dates still remembered for unselected teams are not
        // sent.
        await store.saveGroupTeamsRemote(groupId, linksOf(draft, today()));
      } finally {
        // Runs on failure too; otherwise the button would stay disabled with its spinner and the
        // user could not try again with the draft that is still there.
        setSaving(false);
      }
      return true;
    },
    {
      success: (saved) => (saved ? 'Group teams and worker permissions updated' : undefined),
      failure: 'Cannot assign teams: ',
      // A declined question also ends the action without an error, so the flag is checked before
      // closing; the page then stays open with the draft as it was.
      onSuccess: (saved) => {
        if (saved) ownPage.close();
      },
    },
  );
  const submit = () => {
    // The button is disabled only by `saving`, which is still false while the confirmation is
    // open, so this check covers that earlier stretch.
    if (save.busy) return;
    // Reads the group from the store at the moment of the click, so the question compares the
    // draft with the links the group has now, not with those it had when the draft was made.
    const question = saveQuestion(store.group(groupId), draft);
    if (question === 'empty') toast(NOTHING_SELECTED);
    else void save.run(question, save.isShown);
  };

  // Starts the picker on the team's stored day, or on the clock's current time when there is none
  // or `parseDayKey` yields nothing. Months count from zero in `Date`, so the limits are 1 January
  // 2020 and 1 January 2100.
  const chooseDate = async (teamId: string) => {
    const stored = draft.dates.get(teamId);
    const picked = await pickDate({
      initial:
        (stored === undefined ? undefined : parseDayKey(stored)) ?? store.platform.clock.now(),
      first: new Date(2020, 0, 1),
      last: new Date(2100, 0, 1),
      helpText: 'Team assignment date',
    });
    // An undefined result means no day was picked, and the draft keeps its date. The updater form
    // matters because the picker was awaited: the `draft` seen by this call may be older than the
    // current one.
    if (picked !== undefined) {
      setDraft((current) => withDate(current, teamId, dayKey(picked)));
    }
  };

  // The two empty panels exclude each other: the first needs a store without teams, the second
  // needs teams of which none match the search. The dialog and picker elements at the end must
  // stay in the tree, since `ask` and `pickDate` show themselves through them.
  return (
    <Box>
      <AppPageHeader title="Assign existing teams" eyebrow={group.name} />
      <PageBody>
        <DarkBanner
          icon={GroupsRounded}
          title="SELECT CREATED TEAMS"
          text="Choose one or more teams. Their active workers receive group access automatically for chat, attendance and role-based tasks."
        />
        <SectionTitle
          title="Available teams"
          actionLabel={`${draft.selected.length} TEAMS · ${workerCount} WORKERS`}
        />
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder="Search teams by name or description"
          inputTestId="group_team_search"
          marginTop="0"
        />
        {store.teams.length === 0 && (
          <EmptyPanel
            title="No teams created"
            message="Open Teams, create a team and add its workers before linking it to a group."
            icon={WorkspacesRounded}
          />
        )}
        {listed.map((team) => (
          <TeamLinkCard
            key={team.id}
            team={team}
            draft={draft}
            workers={activeWorkerIds([team], store.people).length}
            today={today()}
            onToggle={() => setDraft((current) => toggleTeam(current, team.id, today()))}
            onRole={(role) => setDraft((current) => withRole(current, team.id, role))}
            onChooseDate={() => void chooseDate(team.id)}
          />
        ))}
        {store.teams.length > 0 && listed.length === 0 && (
          <EmptyPanel
            title="No matching teams"
            message="Try another team name."
            icon={SearchOffRounded}
          />
        )}
        <InfoBanner
          text="Linking teams synchronizes the group member list. Removing a linked team also removes its workers unless another linked team still includes them. Historical attendance and payroll remain intact."
          icon={InfoOutlined}
          color={ink}
        />
        <Button
          variant="contained"
          fullWidth
          data-testid="save_assignments"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <VerifiedRounded />}
          onClick={submit}
          sx={{ mt: '8px', py: '14px', fontWeight: 900 }}
        >
          {saving ? 'SAVING...' : 'SAVE GROUP TEAMS'}
        </Button>
      </PageBody>
      {confirmDialog}
      {datePicker}
    </Box>
  );
}

/**
 * Holds no state: what it shows comes from the draft, and each change goes back through a
 * callback. The role and date controls sit outside the `ButtonBase`, so using them does not also
 * toggle the team.
 */
function TeamLinkCard({
  team,
  draft,
  workers,
  today,
  onToggle,
  onRole,
  onChooseDate,
}: {
  team: CrewTeam;
  draft: LinkDraft;
  workers: number;
  /**
   * Shown as the assigned day only when the draft holds no date for this team, matching the
   * fallback that `linksOf` uses when saving.
   */
  today: string;
  onToggle: () => void;
  onRole: (role: string) => void;
  onChooseDate: () => void;
}) {
  const selected = draft.selected.includes(team.id);
  return (
    <TaCard padding={0} color={selected ? statusPositive.background : white}>
      <ButtonBase
        component="div"
        data-testid={`select_group_team_${team.id}`}
        onClick={onToggle}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: '12px',
          p: '14px',
          borderRadius: '17px',
        }}
      >
        <Box
          sx={{
            width: '42px',
            height: '42px',
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: brandOrangeLight,
            color: brandOrange,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 900,
            fontSize: '17px',
          }}
        >
          {team.name === '' ? 'T' : team.name[0].toUpperCase()}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: ink, fontSize: '14px', fontWeight: 900 }}>
            {team.name}
          </Typography>
          <Typography sx={{ color: mutedText, fontSize: '11px' }}>
            {`${workers} active workers`}
          </Typography>
        </Box>
        {selected ? (
          <CheckCircleRounded sx={{ color: statusPositive.color }} />
        ) : (
          <RadioButtonUncheckedRounded sx={{ color: hintText }} />
        )}
      </ButtonBase>
      {selected && (
        <Box sx={{ px: '14px', pb: '14px' }}>
          <Divider sx={{ mb: '12px' }} />
          <Typography
            sx={{ color: mutedText, fontSize: '10px', fontWeight: 900, letterSpacing: '1px' }}
          >
            GROUP ROLE POLICY
          </Typography>
          <TextField
            select
            fullWidth
            size="small"
            data-testid={`group_team_role_${team.id}`}
            value={draft.roles.get(team.id) ?? 'auto'}
            onChange={(e) => onRole(e.target.value)}
            helperText="Automatic uses the role registered for each worker."
            sx={{ mt: '8px', '& .MuiInputBase-root': { bgcolor: white } }}
          >
            {ROLE_POLICIES.map((policy) => (
              <MenuItem key={policy.value} value={policy.value}>
                {policy.label}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Typography sx={{ flex: 1, color: ink, fontSize: '12px', fontWeight: 800 }}>
              {`Assigned: ${draft.dates.get(team.id) ?? today}`}
            </Typography>
            <Button
              variant="outlined"
              size="small"
              startIcon={<CalendarMonthRounded />}
              onClick={onChooseDate}
            >
              Change date
            </Button>
          </Box>
        </Box>
      )}
    </TaCard>
  );
}
