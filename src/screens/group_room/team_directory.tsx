// What a group with linked teams shows when opened without a team: the teams the user may
// open, each leading to its own team room.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { WorkGroup } from '../../core/records/records.ts';
import {
  brandOrange,
  brandOrangeLight,
  ink,
  mutedText,
  statusNegative,
  white,
} from '../../core/frame/tarsel_theme.ts';
import { AppPageHeader, EmptyPanel, SectionTitle, TaCard } from '../shared/index.ts';

/**
 * Lists the teams linked to a group as cards and hands the chosen team's id to the caller. The
 * links, team names and member counts are read from the store while drawing, and the component
 * keeps no state of its own. It does not navigate, edit or delete: each tap or click ends in one
 * of the callbacks, so the caller decides what follows. Administrators also get the buttons for
 * managing the teams and deleting the group.
 */
export function TeamDirectory({
  store,
  group,
  openTeam,
  onManageTeams,
  onDeleteGroup,
}: {
  store: ProductionAppStore;
  group: WorkGroup;
  /**
   * Receives the id held by the link, so a card can be opened even when the store has no team
   * record for it.
   */
  openTeam: (teamId: string) => void;
  onManageTeams: () => void;
  /**
   * Called directly by the button's click, with no question asked here; a confirmation, if wanted,
   * is up to the caller.
   */
  onDeleteGroup: () => void;
}) {
  // The heading's count, the empty panel and the cards all use this one list, so they cannot
  // disagree: with no links the heading reads "0 TEAMS" above the panel and no card is drawn.
  const links = store.roomLinks(group);
  return (
    <Box sx={{ pb: '32px' }}>
      <AppPageHeader title={group.name} eyebrow="GROUP / TEAM WORKSPACES" />
      <Box sx={{ px: '20px' }}>
        <Box sx={{ bgcolor: ink, color: white, borderRadius: '20px', p: '18px' }}>
          <AccountTreeRounded sx={{ color: brandOrange }} />
          <Typography sx={{ mt: '8px', color: white, fontSize: '19px', fontWeight: 900 }}>
            One group. Dedicated teams.
          </Typography>
          <Typography sx={{ mt: '4px', color: 'rgba(255,255,255,0.7)', fontSize: '12px' }}>
            Each Team has its own chat, notices, attendance and issues. Only its members can access
            the Team workspace.
          </Typography>
        </Box>
        <SectionTitle title="Teams in this Group" actionLabel={`${links.length} TEAMS`} />
        {links.length === 0 && (
          <EmptyPanel
            title="No assigned Team"
            message="Ask your administrator to link your Team to this Group."
            icon={GroupsRounded}
          />
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {links.map((link, index) => {
            // A link may name a team the store does not hold. `team` is then undefined and the
            // card shows "Assigned Team" instead, while the member count and the tap still work
            // from `link.teamId`. The key joins the index to that id, so two links to the same
            // team, say `0:t1` and `1:t1`, keep distinct keys.
            const team = store.teams.find((t) => t.id === link.teamId);
            return (
              <TaCard
                key={`${index}:${link.teamId}`}
                data-testid={`team_room_${link.teamId}`}
                onTap={() => openTeam(link.teamId)}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Box
                    sx={{
                      display: 'flex',
                      p: '10px',
                      borderRadius: '13px',
                      bgcolor: brandOrangeLight,
                    }}
                  >
                    <GroupsRounded sx={{ color: brandOrange }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ color: ink, fontWeight: 900 }}>
                      {team?.name ?? 'Assigned Team'}
                    </Typography>
                    <Typography sx={{ color: mutedText, fontSize: '11px' }}>
                      {`${store.roomMemberIds(group, link.teamId).length} active members`}
                    </Typography>
                  </Box>
                  <ArrowForwardIosRounded sx={{ color: mutedText, fontSize: '15px' }} />
                </Box>
                <Typography
                  sx={{ mt: '10px', color: brandOrange, fontSize: '9px', fontWeight: 900 }}
                >
                  CHAT · NOTICES · ATTENDANCE · ISSUES · WORK EVENTS
                </Typography>
              </TaCard>
            );
          })}
        </Box>
        {store.isAdmin && (
          <Box sx={{ mt: '18px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<SettingsRounded />}
              onClick={onManageTeams}
            >
              MANAGE ASSIGNED TEAMS
            </Button>
            <Button
              variant="outlined"
              color="error"
              fullWidth
              startIcon={<DeleteForeverRounded />}
              onClick={onDeleteGroup}
              sx={{ color: statusNegative.color, borderColor: statusNegative.color }}
            >
              DELETE GROUP PERMANENTLY
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
