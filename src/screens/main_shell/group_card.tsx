// The card of one group, on the Groups page and the Home page: its role, members and counts.

import { memo } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { GroupItemCounts } from '../../core/rules/room_counts.ts';
import type { WorkGroup } from '../../core/records/records.ts';
import type { GroupCover } from '../../core/store/group_covers.ts';
import { complaintPurple, ink, mutedText, statusBrand } from '../../core/frame/tarsel_theme.ts';
import { AvatarStack, GroupArtwork, StatusPill, TaCard } from '../shared/index.ts';
import { openGroupRoom } from './pushed_pages.tsx';
import { useNavigator } from '../shared/app_services.tsx';

/** What a group card shows, as plain data, so an unchanged card is not drawn again. */
export type GroupCardData = {
  /**
   * Also lets `reuseEqualParts` match a card in a list to its former self when the order changes.
   */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /**
   * Null when the store has no cover for the group.
   */
  readonly cover: GroupCover | null;
  /**
   * Already in upper case, ready for the pill.
   */
  readonly role: string;
  readonly memberIds: readonly string[];
  /** Only so that a renamed member draws the card again. */
  readonly memberNames: readonly string[];
  /**
   * Zero hides the icon and the number: with 2 reports and 0 complaints only the campaign icon
   * appears.
   */
  readonly reports: number;
  readonly complaints: number;
};

/**
 * Copies what the card shows out of the store into a record that can be compared by value. Each
 * call returns a new object, so a result passed straight to `GroupCard` would defeat its memo;
 * going through `useDerived` hands back the previous object when nothing in it changed. Anything
 * new the card is to show should be added here, or a change to it may not cause a redraw.
 */
export function groupCardData(
  store: ProductionAppStore,
  group: WorkGroup,
  counts: GroupItemCounts,
): GroupCardData {
  // `memberNames` is mapped from this list, so both keep the order of the group's members.
  const memberIds = group.members.map((member) => member.personId);
  const own = counts.of(group.id);
  return {
    id: group.id,
    name: group.name,
    description: group.description,
    cover: store.groupCover(group.id) ?? null,
    role: store.roleFor(group).toUpperCase(),
    memberIds,
    memberNames: memberIds.map((id) => store.person(id).name),
    reports: own.reports,
    complaints: own.complaints,
  };
}

/**
 * `memo` compares `store` and `card` by identity, not by content. A change inside the same store
 * object therefore does not redraw the card by itself; it has to arrive as a new `card`. For
 * example, a report count going from 1 to 2 makes `reuseEqualParts` build a new record, while an
 * equal poll result keeps the old one and the drawing is skipped.
 */
export const GroupCard = memo(function GroupCard({
  store,
  card,
}: {
  /**
   * Passed on to the avatars and to the room that a tap opens; the texts and counts come from
   * `card`.
   */
  store: ProductionAppStore;
  /**
   * Also handed whole to `GroupArtwork` as its group, so its fields must keep fitting what that
   * component accepts.
   */
  card: GroupCardData;
}) {
  const navigator = useNavigator();
  return (
    <TaCard
      data-testid={`group_card_${card.id}`}
      onTap={() => openGroupRoom(navigator, store, card.id, 0)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <GroupArtwork group={card} size={54} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" noWrap sx={{ color: ink, fontSize: '15px', fontWeight: 900 }}>
            {card.name}
          </Typography>
          <Typography
            component="div"
            noWrap
            sx={{ mt: '2px', mb: '6px', color: mutedText, fontSize: '11px' }}
          >
            {card.description}
          </Typography>
          <StatusPill label={card.role} {...statusBrand} />
        </Box>
        <ChevronRightRounded sx={{ color: mutedText }} />
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', pl: '4px' }}>
        <AvatarStack personIds={card.memberIds} store={store} />
        <Box sx={{ flex: 1 }} />
        {card.reports > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', color: statusBrand.color }}>
            <CampaignRounded sx={{ fontSize: '16px' }} />
            <Typography
              component="span"
              data-testid="group_card_reports"
              sx={{ color: 'inherit', fontSize: '12px', fontWeight: 900 }}
            >
              {card.reports}
            </Typography>
          </Box>
        )}
        {card.complaints > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', color: complaintPurple }}>
            <WarningAmberRounded sx={{ fontSize: '16px' }} />
            <Typography
              component="span"
              data-testid="group_card_complaints"
              sx={{ color: 'inherit', fontSize: '12px', fontWeight: 900 }}
            >
              {card.complaints}
            </Typography>
          </Box>
        )}
        <Typography
          component="span"
          sx={{ color: ink, fontSize: '11px', fontWeight: 900, letterSpacing: '0.4px' }}
        >
          OPEN CHAT
        </Typography>
      </Box>
    </TaCard>
  );
});
