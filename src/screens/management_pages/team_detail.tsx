// The overview of one team: its people, and for administrators the ways to edit or delete it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GroupOffRounded from '@mui/icons-material/GroupOffRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { useStore } from '../../core/store/workforce_reactive.tsx';
import {
  ink,
  mutedText,
  onInkMuted,
  statusBrand,
  statusNegative,
  statusPositive,
  white,
} from '../../core/frame/tarsel_theme.ts';
import {
  AppPageHeader,
  AvatarStack,
  EmptyPanel,
  PersonAvatar,
  SectionTitle,
  StatusPill,
  TaCard,
  useAction,
  useConfirmDialog,
  useNavigator,
} from '../shared/index.ts';
import { cardText } from '../shared/bounded_text.ts';
import { useOwnPage } from './own_page.ts';
import { CenteredPageText, PageBody } from './page_frame.tsx';
import { TeamEditor } from './team_editor.tsx';

/**
 * The team is looked up by id on each render instead of being held in state, so the page shows
 * whatever the store currently has. The hooks stand above the early return for a missing team
 * because React needs the same hooks in the same order on each render; one placed after that
 * return would break when the team disappears.
 */
export function TeamDetail({ store, teamId }: { store: ProductionAppStore; teamId: string }) {
  useStore(store);
  const navigator = useNavigator();
  // Has to run on this page's first render, because that is when the key of the page on top is
  // remembered as this page's own.
  const ownPage = useOwnPage();
  // The hook gives two halves that belong together: ask opens the question and resolves to the
  // answer, and confirmDialog is the element that must stay in the output below.
  const [confirmDialog, ask] = useConfirmDialog();
  const deletion = useAction(
    async () => {
      // The question is part of the action itself, so nothing is sent until ask resolves.
      const yes = await ask({
        title: 'Delete team?',
        text: 'This team will be removed. Existing group assignments remain unchanged.',
        no: 'CANCEL',
        yes: 'DELETE',
      });
      // A cancelled question skips the request but still ends the action normally, not as a
      // failure.
      if (yes) await store.deleteTeamRemote(teamId);
      // The answer is passed on so that onSuccess can tell a completed delete from a cancelled
      // one.
      return yes;
    },
    {
      failure: 'Unable to delete team: ',
      // With deleted false the page stays open. With true it closes, but close() pops only while
      // this page is still on top, so a slow reply cannot remove a page opened since.
      onSuccess: (deleted) => {
        if (deleted) ownPage.close();
      },
    },
  );

  // Once the team has left the store, a render still happening here finds undefined and shows the
  // message instead of reading fields of a missing team.
  const team = store.teams.find((candidate) => candidate.id === teamId);
  if (team === undefined) return <CenteredPageText text="Team no longer exists" />;
  // Decides both edit buttons and the delete button. TeamEditor makes its own admin check when it
  // opens, so hiding the buttons is not the sole gate there.
  const isAdmin = store.person(store.currentUserId).isAdmin;
  // Counts the stored ids as they are, so an id listed twice counts twice here, while the editor
  // removes duplicates when it builds its draft.
  const count = team.memberIds.length;
  // Shared by the header icon and the lower button. Only the id is handed over; the editor finds
  // the team itself and takes its starting values when its form first renders.
  const openEditor = () =>
    void navigator.push({ build: () => <TeamEditor store={store} teamId={teamId} /> });

  return (
    <Box>
      <AppPageHeader
        title={team.name}
        eyebrow="TEAM OVERVIEW"
        actions={
          isAdmin
            ? [
                <IconButton key="edit" aria-label="Edit team" onClick={openEditor}>
                  <EditRounded sx={{ color: ink }} />
                </IconButton>,
              ]
            : []
        }
      />
      <PageBody>
        <TaCard color={ink} padding={18}>
          <StatusPill label="ACTIVE TEAM" {...statusBrand} />
          <Typography
            component="div"
            sx={{ mt: '12px', color: white, fontSize: '25px', fontWeight: 900 }}
          >
            {team.name}
          </Typography>
          <Typography
            component="div"
            sx={{ mt: '4px', color: onInkMuted, fontSize: '12px', lineHeight: 1.5 }}
          >
            {team.description === '' ? 'Manpower workforce team' : cardText(team.description)}
          </Typography>
          <Box sx={{ mt: '14px', display: 'flex', alignItems: 'center', pl: '4px' }}>
            <AvatarStack personIds={team.memberIds} store={store} />
            <Box sx={{ flex: 1 }} />
            <Typography
              component="div"
              data-testid="team_member_count"
              sx={{ color: white, fontSize: '11px', fontWeight: 900 }}
            >
              {`${count} MEMBERS`}
            </Typography>
          </Box>
        </TaCard>
        <SectionTitle title="Team members" actionLabel={`${count} PEOPLE`} />
        {count === 0 && (
          <EmptyPanel
            title="No members assigned"
            message="The admin can edit this team and add registered users."
            icon={GroupOffRounded}
          />
        )}
        {team.memberIds.map((id, index) => {
          // The card key joins position and id, so a repeated id still gives distinct keys: ['a',
          // 'a'] becomes '0:a' and '1:a'.
          const person = store.person(id);
          return (
            <TaCard key={`${index}:${id}`} padding={12}>
              <Box
                data-testid={`team_member_${id}`}
                sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
              >
                <PersonAvatar person={person} size={42} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ color: ink, fontSize: '14px', fontWeight: 900 }}>
                    {person.name}
                  </Typography>
                  <Typography noWrap sx={{ color: mutedText, fontSize: '11px' }}>
                    {`@${person.username}`}
                  </Typography>
                </Box>
                <StatusPill label="REGISTERED" {...statusPositive} />
              </Box>
            </TaCard>
          );
        })}
        {isAdmin && (
          <>
            <Button
              variant="contained"
              fullWidth
              startIcon={<EditRounded />}
              onClick={openEditor}
              sx={{ mt: '8px', py: '13px', fontWeight: 900 }}
            >
              EDIT TEAM & MEMBERS
            </Button>
            <Button
              variant="text"
              startIcon={<DeleteOutlineRounded />}
              onClick={() => void deletion.run()}
              sx={{ color: statusNegative.color, fontWeight: 800 }}
            >
              Delete team
            </Button>
          </>
        )}
      </PageBody>
      {confirmDialog}
    </Box>
  );
}
