// The Teams section: the user's teams, and for administrators the entry to create one.

import { memo } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  brandOrange,
  brandOrangeLight,
  ink,
  mutedText,
  statusBrand,
  white,
} from '../../core/frame/tarsel_theme.ts';
import { AvatarStack, EmptyPanel, SectionTitle, StatusPill, TaCard } from '../shared/index.ts';
import type { ShellActions } from './actions.ts';
import { useDerived } from './derived.ts';
import { PageIntro } from './groups_page.tsx';
import { openTeamDetail, openTeamEditor } from './pushed_pages.tsx';
import { useNavigator } from '../shared/app_services.tsx';

/**
 * What one card draws, copied out of the store while the page's view is derived. The member pill
 * shows the length of `memberIds` as it stands, so four ids read "4 MEMBERS" whether or not those
 * people are still active.
 */
type TeamCardData = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly memberIds: readonly string[];
  readonly memberNames: readonly string[];
};

/**
 * Wrapped in `memo`, which compares props by reference: a card skips a redraw only while it is
 * handed the same `team` object and the same store. The derivation in the page builds a new object
 * for each team whenever it runs, so don't count on field-by-field equality here.
 */
const TeamCard = memo(function TeamCard({
  store,
  team,
}: {
  store: ProductionAppStore;
  team: TeamCardData;
}) {
  // Each card takes the navigator from the hook itself, so the page need not pass it down and it
  // is no extra prop for `memo` to compare.
  const navigator = useNavigator();
  // The tap hands over the team's id and the store, not this snapshot, so the opened page can look
  // up the current team. In the text column `minWidth: 0` lets the flex item shrink below its
  // content; without it a long name on its single unwrapped line would push the chevron out of the
  // card instead of being cut.
  return (
    <TaCard onTap={() => openTeamDetail(navigator, store, team.id)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            display: 'flex',
            p: '11px',
            borderRadius: '14px',
            bgcolor: brandOrangeLight,
            flexShrink: 0,
          }}
        >
          <EngineeringRounded sx={{ color: brandOrange, fontSize: '24px' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" noWrap sx={{ color: ink, fontSize: '15px', fontWeight: 900 }}>
            {team.name}
          </Typography>
          <Typography
            component="div"
            sx={{
              mt: '2px',
              color: mutedText,
              fontSize: '11px',
              lineHeight: 1.45,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {team.description}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: mutedText }} />
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '4px' }}>
        <AvatarStack personIds={team.memberIds} store={store} />
        <Box sx={{ flex: 1 }} />
        <StatusPill label={`${team.memberIds.length} MEMBERS`} {...statusBrand} />
      </Box>
    </TaCard>
  );
});

/**
 * Draws from one derived view: the admin flag and the team snapshots are read from the store
 * together, then the heading, the create card and the list all follow from that view. The store
 * itself is still passed on, because the cards and the editor need it for taps and avatars.
 */
export const TeamsPage = memo(function TeamsPage({
  actions,
  active = true,
}: {
  actions: ShellActions;
  /** False while the page is hidden behind another section. */
  active?: boolean;
}) {
  const navigator = useNavigator();
  const { store, controller } = actions;
  // Everything the page shows from the store has to be read inside this function, tied to the
  // controller's revision. A store field read straight in the markup would bypass the derivation
  // and the `active` flag given to it. The list comes from `visibleTeams`, so the count in the
  // section title is the number of teams this user sees, not the number that exist.
  const view = useDerived(
    controller.revision,
    () => ({
      isAdmin: store.isAdmin,
      teams: store.visibleTeams.map((team) => ({
        id: team.id,
        name: team.name,
        description: team.description,
        memberIds: team.memberIds,
        memberNames: team.memberIds.map((id) => store.person(id).name),
      })),
    }),
    [],
    active,
  );

  // The admin flag picks the heading and its text and decides whether the create card is there;
  // that card opens the editor without a team id. The list below is the same for both kinds of
  // user: two teams give "2 TEAMS" and two cards, none gives "0 TEAMS" and the empty panel.
  return (
    <Box sx={{ px: '18px', pt: '6px' }}>
      <PageIntro
        eyebrow="YOUR PEOPLE, ORGANIZED"
        heading={view.isAdmin ? 'Build your workforce.' : 'Your assigned teams.'}
        text={
          view.isAdmin
            ? 'Create teams from registered users. A user may join multiple teams.'
            : 'Teams that include your account appear here.'
        }
      />
      {view.isAdmin && (
        <TaCard color={ink} onTap={() => openTeamEditor(navigator, store)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', py: '4px' }}>
            <Box
              sx={{
                display: 'flex',
                p: '9px',
                borderRadius: '50%',
                bgcolor: brandOrange,
                color: white,
              }}
            >
              <AddRounded />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                component="div"
                sx={{ color: white, fontSize: '14px', fontWeight: 900, letterSpacing: '0.6px' }}
              >
                CREATE A NEW TEAM
              </Typography>
              <Typography
                component="div"
                sx={{ mt: '3px', color: 'rgba(255,255,255,0.66)', fontSize: '11px' }}
              >
                Select one or many registered members
              </Typography>
            </Box>
            <ArrowForwardRounded sx={{ color: white }} />
          </Box>
        </TaCard>
      )}
      <SectionTitle title="All teams" actionLabel={`${view.teams.length} TEAMS`} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {view.teams.length === 0 && (
          <EmptyPanel
            title="No assigned teams"
            message="Your administrator will add you to a team."
            icon={InboxRounded}
          />
        )}
        {view.teams.map((team) => (
          <TeamCard key={team.id} store={store} team={team} />
        ))}
      </Box>
    </Box>
  );
});
