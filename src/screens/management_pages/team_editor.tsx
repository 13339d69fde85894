// Creates or edits a team: name, description, members, permanent workers and, once the team
// has a permanent worker, its responsible engineer.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { useStore } from '../../core/store/workforce_reactive.tsx';
import {
  brandOrange,
  ink,
  mutedText,
  statusPositive,
  white,
} from '../../core/frame/tarsel_theme.ts';
import {
  AppPageHeader,
  EmptyPanel,
  FormLabel,
  InfoBanner,
  PersonAvatar,
  SearchField,
  SectionTitle,
  TaCard,
  useAction,
  useToast,
} from '../shared/index.ts';
import { useOwnPage } from './own_page.ts';
import { CenteredPageText, DarkBanner, PageBody } from './page_frame.tsx';
import {
  engineerChoices,
  listedPeople,
  shownEngineerId,
  teamDraftProblem,
  toggleMember,
  togglePermanent,
  type TeamDraft,
} from './team_rules.ts';

/**
 * Acts as the gate in front of TeamForm. The form's state hooks live in a separate component
 * because they could not follow these early returns here. If a check starts failing while the
 * editor is open, TeamForm unmounts and its unsaved draft goes with it; passing again later mounts
 * a fresh form.
 */
export function TeamEditor({
  store,
  teamId = null,
}: {
  store: ProductionAppStore;
  /**
   * Null, also the default, means a new team; a string means editing that existing team.
   */
  teamId?: string | null;
}) {
  // Called here and not in TeamForm, which is rendered again as a child and so reads the current
  // people and groups.
  useStore(store);
  if (!store.isAdmin) return <CenteredPageText text="Admin access required" />;
  // Must come before TeamForm, whose first render asks the store for this team by id. A new team
  // has no id and skips the check.
  if (teamId !== null && !store.teams.some((team) => team.id === teamId)) {
    return <CenteredPageText text="Team no longer exists" />;
  }
  return <TeamForm store={store} teamId={teamId} />;
}

/**
 * Holds the unsaved text, search and picks in local state. Ticks and switches go through the
 * functions of team_rules.ts, which return a new draft, and the store is written only when save
 * runs. People and groups are still read from the store on each render, so the list and the
 * engineer choices can change under an open draft.
 */
function TeamForm({ store, teamId }: { store: ProductionAppStore; teamId: string | null }) {
  const toast = useToast();
  // Remembers the editor's own page key on mount, so the close after saving applies to the editor
  // and not to the page beneath it.
  const ownPage = useOwnPage();
  // Taken from the team once; later changes in the store do not reach an open editor.
  const [initial] = useState(() => (teamId === null ? undefined : store.team(teamId)));
  // The fallbacks here and below give a new team blank fields, since initial is undefined then.
  const [name, setName] = useState(initial?.name ?? '');
  const [description, setDescription] = useState(initial?.description ?? '');
  const [search, setSearch] = useState('');
  // The three picks share one state object because a single toggle can change several of them,
  // such as unticking a member who is also the engineer. The sets drop repeated ids and keep first
  // positions: ['a', 'b', 'a'] becomes ['a', 'b']. The counters and the save request use these
  // arrays directly.
  const [draft, setDraft] = useState<TeamDraft>(() => ({
    members: [...new Set(initial?.memberIds ?? [])],
    permanentMembers: [...new Set(initial?.permanentMemberIds ?? [])],
    engineerId: initial?.permanentEngineerId ?? null,
  }));

  // Takes the draft as an argument instead of reading the state, so togglePermanent can ask for
  // the choices that hold after its change, not before it.
  const choicesOf = (next: TeamDraft) => engineerChoices(store.people, store.groups, next);
  const choices = choicesOf(draft);
  // May be null while draft.engineerId is still set. With members w1 and e1, w1 permanent and e1
  // chosen, making e1 permanent keeps e1 in the draft but takes it out of the choices. The
  // drop-down then looks empty and saving is refused; switching e1 back brings the choice back.
  const shownEngineer = shownEngineerId(choices, draft.engineerId);
  // The search narrows just the cards on screen. A selected member hidden by it stays in the
  // draft, is still counted in the section title and is still saved.
  const listed = listedPeople(store.people, search);

  // The engineer is sent only along with permanent workers. A choice left in the draft after the
  // last permanent worker was switched off goes out as undefined, and so does null. The name is
  // sent as typed, although the check before it looks at the trimmed text.
  const save = useAction(
    () =>
      store.saveTeamRemote({
        description,
        teamId: teamId ?? undefined,
        memberIds: draft.members,
        name,
        permanentEngineerId:
          draft.permanentMembers.length > 0 ? (draft.engineerId ?? undefined) : undefined,
        permanentMemberIds: draft.permanentMembers,
      }),
    {
      success: 'Team and permanent workers saved',
      failure: 'Could not save team: ',
      // Does nothing if the user has already left the editor or opened another page above it.
      onSuccess: () => ownPage.close(),
    },
  );

  // Runs the checks before the request, so an incomplete draft costs no call to the store and the
  // editor stays open with its input intact.
  const submit = () => {
    // The same flag disables the button; while it is set, neither a message nor a second save is
    // started.
    if (save.busy) return;
    // Checks the engineer id in the draft, not the one shown. Just the first problem is returned,
    // so a user with several sees them one at a time.
    const problem = teamDraftProblem(name, draft);
    if (problem !== undefined) toast(problem);
    else void save.run();
  };

  // The engineer block below is rendered only while someone is permanent. Hiding it leaves
  // draft.engineerId alone, so switching on another permanent worker shows the earlier choice
  // again if it is still valid.
  return (
    <Box>
      <AppPageHeader
        title={teamId === null ? 'Create new team' : 'Edit team'}
        eyebrow="WORKFORCE MANAGEMENT"
      />
      <PageBody>
        <DarkBanner
          icon={EngineeringRounded}
          title="BUILD YOUR CREW"
          text="Select each worker and decide whether they are permanent for this team."
        />
        <Box>
          <FormLabel text="Team name" />
          <TextField
            fullWidth
            value={name}
            placeholder="e.g. Electrical Maintenance Team"
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'team_name' } }}
          />
          <FormLabel text="Description" />
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={3}
            value={description}
            // The outlined multiline box already pads the text.
            sx={{ '& .MuiInputBase-multiline textarea': { p: 0 } }}
            placeholder="What does this team handle?"
            onChange={(e) => setDescription(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'team_description' } }}
          />
        </Box>
        <SectionTitle
          title="Select registered members"
          actionLabel={`${draft.members.length} SELECTED · ${draft.permanentMembers.length} PERMANENT`}
        />
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder="Search by name or username"
          inputTestId="team_search"
          marginTop="0"
        />
        {listed.length === 0 && (
          <EmptyPanel
            title="No matching users"
            message="Create a worker account in Accounts, then return to this team."
            icon={PersonSearchRounded}
          />
        )}
        {listed.map((person) => {
          // Drives the card colour, the checkbox and whether the permanent switch is enabled. The
          // switch needs this guard because togglePermanent does not check membership itself. Both
          // controls update from the current draft, not the rendered one, so changes made in quick
          // succession build on each other.
          const member = draft.members.includes(person.id);
          return (
            <TaCard key={person.id} padding={12} color={member ? statusPositive.background : white}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <PersonAvatar person={person} size={40} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ color: ink, fontSize: '14px', fontWeight: 900 }}>
                    {person.name}
                  </Typography>
                  <Typography noWrap sx={{ color: mutedText, fontSize: '11px' }}>
                    {`@${person.username}`}
                  </Typography>
                </Box>
                <Checkbox
                  checked={member}
                  onChange={(_, checked) =>
                    setDraft((current) => toggleMember(current, person.id, checked))
                  }
                  slotProps={{
                    input: {
                      'aria-label': `Select ${person.name}`,
                      ...({ 'data-testid': `team_select_${person.id}` } as object),
                    },
                  }}
                />
              </Box>
              <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '8px' }}>
                <LockRounded sx={{ fontSize: '16px', color: mutedText }} />
                <Typography sx={{ flex: 1, color: mutedText, fontSize: '12px' }}>
                  Permanent worker for this team
                </Typography>
                <Switch
                  checked={draft.permanentMembers.includes(person.id)}
                  disabled={!member}
                  onChange={(_, on) =>
                    setDraft((current) => togglePermanent(current, person.id, on, choicesOf))
                  }
                  slotProps={{
                    input: {
                      'aria-label': `Permanent: ${person.name}`,
                      ...({ 'data-testid': `team_permanent_${person.id}` } as object),
                    },
                  }}
                />
              </Box>
            </TaCard>
          );
        })}
        {draft.permanentMembers.length > 0 && (
          <Box>
            <FormLabel text="Responsible Engineer *" />
            <TextField
              // A new key whenever the member count or the shown engineer changes.
              key={`team_engineer_${draft.members.length}_${shownEngineer ?? 'none'}`}
              select
              fullWidth
              data-testid={`team_engineer_${draft.members.length}_${shownEngineer ?? 'none'}`}
              value={shownEngineer ?? ''}
              onChange={(e) => {
                // Comes from the menu items, which are the current choices. There is no blank
                // item, so a choice can be replaced here but not cleared; unticking the engineer
                // as a member clears it.
                const engineerId = e.target.value;
                // The spread keeps the members and permanent workers, which this control must not
                // touch.
                setDraft((current) => ({ ...current, engineerId }));
              }}
              slotProps={{
                select: {
                  displayEmpty: true,
                  // The select works with strings, so a null engineer is passed as ''. Together
                  // with displayEmpty this lets the hint appear in its place; any other value is
                  // an id found among the choices, shown by name.
                  renderValue: (value) =>
                    value === '' ? (
                      <Typography component="span" sx={{ color: mutedText }}>
                        Choose an Engineer selected for this team
                      </Typography>
                    ) : (
                      store.person(value as string).name
                    ),
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <EngineeringRounded />
                    </InputAdornment>
                  ),
                },
              }}
              helperText="The selected Engineer approves outside-site assignments."
            >
              {choices.map((person) => (
                <MenuItem
                  key={person.id}
                  value={person.id}
                  data-testid={`engineer_choice_${person.id}`}
                >
                  <Box
                    component="span"
                    sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {person.name}
                  </Box>
                </MenuItem>
              ))}
            </TextField>
            <Box sx={{ mt: '12px' }}>
              <InfoBanner
                text="Permanent workers stay in this team. Another company, site or publisher must obtain the responsible Engineer's approval before publishing an outside-work notice."
                icon={ShieldRounded}
                color={brandOrange}
              />
            </Box>
          </Box>
        )}
        <Button
          variant="contained"
          fullWidth
          data-testid="save_team"
          disabled={save.busy}
          startIcon={save.busy ? <CircularProgress size={16} color="inherit" /> : <CheckRounded />}
          onClick={submit}
          sx={{ mt: '8px', py: '14px', fontWeight: 900 }}
        >
          {save.busy ? 'SAVING...' : teamId === null ? 'CREATE TEAM' : 'SAVE TEAM'}
        </Button>
      </PageBody>
    </Box>
  );
}
