// The room's people: who can use the room, each with the assignment date and the room role,
// and for administrators the teams linked to the group.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { WorkGroup } from '../../core/records/records.ts';
import {
  brandOrange,
  brandOrangeLight,
  ink,
  mutedText,
  statusBrand,
} from '../../core/frame/tarsel_theme.ts';
import {
  EmptyPanel,
  InfoBanner,
  PersonAvatar,
  SectionTitle,
  StatusPill,
  TaCard,
} from '../shared/index.ts';

/**
 * Combines two sources: the store says who belongs to the room, and the group's own entries supply
 * the assignment dates. Names and room roles are then asked from the store for each person. The
 * linked teams come from the group alone, so they are the same whichever team room is open.
 */
export function PeopleTab({
  store,
  group,
  teamId,
  onManageTeams,
}: {
  store: ProductionAppStore;
  group: WorkGroup;
  /**
   * Goes into both roomMemberIds and roomRole, so that the people listed and the roles beside them
   * are those of the same room. Passing it to just one of them would mix two rooms.
   */
  teamId: string | undefined;
  onManageTeams: () => void;
}) {
  // The number in the heading and the empty panel both depend on this list, not on the cards drawn
  // further down.
  const memberIds = store.roomMemberIds(group, teamId);
  // A set makes each membership test a single lookup in place of a scan. With room ids a, b, c and
  // group entries b, d, a, the cards show b and then a: the order is that of the group, d is left
  // out as not in the room, and c has no entry to draw, while the heading says 3.
  const inRoom = new Set(memberIds);
  // Only room members with an entry in the group are listed; the count holds them all.
  const listed = group.members.filter((member) => inRoom.has(member.personId));
  // Both administrator parts test isAdmin separately, because the button has to be there even when
  // no team is linked yet, while the team section needs at least one link. A link whose team is no
  // longer in the store is still drawn, as "Team removed", so the number of cards agrees with the
  // label.
  return (
    <Box sx={{ p: '20px', pb: '32px' }}>
      <Typography
        sx={{ color: brandOrange, fontSize: '9px', fontWeight: 900, letterSpacing: '1.5px' }}
      >
        ASSIGNED TO THIS GROUP
      </Typography>
      <Typography variant="headlineMedium" component="h2" sx={{ mt: '4px' }}>
        Teams and people.
      </Typography>
      <Typography data-testid="people_count" sx={{ mt: '4px', color: mutedText }}>
        {`${memberIds.length} assigned Team members can access this conversation.`}
      </Typography>
      {store.isAdmin && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<SettingsRounded />}
          onClick={onManageTeams}
          sx={{ mt: '16px', py: '13px', fontWeight: 900 }}
        >
          MANAGE ASSIGNED TEAMS
        </Button>
      )}
      {store.isAdmin && group.teamAssignments.length > 0 && (
        <>
          <SectionTitle
            title="Linked teams"
            actionLabel={`${group.teamAssignments.length} TEAMS`}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {group.teamAssignments.map((link, index) => (
              <TaCard key={`${index}:${link.teamId}`} data-testid={`linked_team_${link.teamId}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Box
                    sx={{
                      display: 'flex',
                      p: '9px',
                      borderRadius: '12px',
                      bgcolor: brandOrangeLight,
                    }}
                  >
                    <GroupsRounded sx={{ color: brandOrange }} />
                  </Box>
                  <Typography noWrap sx={{ flex: 1, minWidth: 0, color: ink, fontWeight: 900 }}>
                    {store.teams.find((t) => t.id === link.teamId)?.name ?? 'Team removed'}
                  </Typography>
                  <StatusPill label={link.role.toUpperCase()} {...statusBrand} />
                </Box>
              </TaCard>
            ))}
          </Box>
        </>
      )}
      <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {memberIds.length === 0 && (
          <EmptyPanel
            title="No members assigned"
            message="Choose one or more existing teams to populate this group."
            icon={PersonOffOutlined}
          />
        )}
        {listed.map((member, index) => {
          // The group entry holds the person's id and assignment date, so the name and avatar are
          // looked up here. The role is also asked from the store for this room, and the date is
          // printed as stored, without formatting.
          const person = store.person(member.personId);
          // The index in the key keeps keys unique when a person has two entries: p1 listed twice
          // gives "0:p1" and "1:p1". The linked team cards build their keys the same way.
          return (
            <TaCard key={`${index}:${member.personId}`} data-testid={`person_${member.personId}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <PersonAvatar person={person} size={39} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ color: ink, fontWeight: 900 }}>
                    {person.name}
                  </Typography>
                  <Typography sx={{ color: mutedText, fontSize: '11px' }}>
                    {`Assigned ${member.assignedOn}`}
                  </Typography>
                </Box>
                <StatusPill
                  label={store.roomRole(group, teamId, member.personId).toUpperCase()}
                  {...statusBrand}
                />
              </Box>
            </TaCard>
          );
        })}
      </Box>
      <Box sx={{ mt: '16px' }}>
        <InfoBanner
          text="An admin manages group assignments. Supervisors publish attendance; engineers submit complaints; all assigned users can chat."
          icon={InfoOutlined}
          color={ink}
        />
      </Box>
    </Box>
  );
}
