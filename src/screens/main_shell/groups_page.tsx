// The Groups section: the user's group workspaces with a search field and filter chips.

import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import { brandOrange, ink, lineColor, mutedText, white } from '../../core/frame/tarsel_theme.ts';
import { useObservable } from '../../core/store/workforce_reactive.tsx';
import { EmptyPanel, SearchField, SectionTitle } from '../shared/index.ts';
import type { ShellActions } from './actions.ts';
import { useDerived } from './derived.ts';
import { GroupCard, groupCardData } from './group_card.tsx';
import { GROUP_FILTERS, filterGroups } from './page_rules.ts';
import { openGroupEditor } from './pushed_pages.tsx';
import { useNavigator } from '../shared/app_services.tsx';

/**
 * The eyebrow and the text are drawn as plain divs and the heading as an h2, so of the three only
 * the heading enters the document outline. The variant sets just its type style, not the tag.
 */
export function PageIntro({
  eyebrow,
  heading,
  text,
}: {
  eyebrow: string;
  heading: string;
  text: string;
}) {
  return (
    <Box sx={{ pt: '6px', pb: '14px' }}>
      <Typography
        component="div"
        sx={{ color: brandOrange, fontSize: '10px', fontWeight: 900, letterSpacing: '1.6px' }}
      >
        {eyebrow}
      </Typography>
      <Typography component="h2" variant="headlineMedium" sx={{ mt: '4px' }}>
        {heading}
      </Typography>
      <Typography
        component="div"
        sx={{ mt: '6px', color: mutedText, fontSize: '13px', lineHeight: 1.45 }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Typing goes out through actions.changeSearch and a chip through actions.changeFilter. The page
 * keeps no state of its own: the new values come back through the controller's observables and the
 * fieldText prop. Because of memo, a parent render with unchanged props does not render the page
 * again.
 */
export const GroupsPage = memo(function GroupsPage({
  actions,
  fieldText,
  active = true,
}: {
  actions: ShellActions;
  /**
   * Shown in the search field and used for nothing else. The cards are filtered by
   * controller.search, so changing this prop alone does not change the list.
   */
  fieldText: string;
  /** False while the page is hidden behind another section. */
  active?: boolean;
}) {
  const navigator = useNavigator();
  const { store, controller } = actions;
  // One value serves both the pressed chip and the filtering below, so the marked chip and the
  // listed groups agree.
  const filter = useObservable(controller.filter);
  const search = useObservable(controller.search);
  // The function closes over search and filter, so both stand in the list after it. A further
  // local value used inside would have to be added there too, or the cards could be built from an
  // old one.
  const view = useDerived(
    controller.revision,
    () => {
      // Read once and used for filtering as well as for the cards, so a group that passes "With
      // notices" is judged by the same counts its card receives.
      const counts = store.groupItemCounts;
      const listed = filterGroups(store.visibleGroups, search, filter, (group) =>
        counts.of(group.id),
      );
      return {
        isAdmin: store.isAdmin,
        cards: listed.map((group) => groupCardData(store, group, counts)),
      };
    },
    [search, filter],
    active,
  );

  return (
    <Box sx={{ px: '18px', pt: '6px' }}>
      <PageIntro
        eyebrow="PROJECT SPACES"
        heading="Group conversations."
        text="Chat, attendance notices, engineering issues and team members."
      />
      <SearchField
        value={fieldText}
        placeholder="Search your groups..."
        label="Search your groups..."
        onChange={(text) => actions.changeSearch(text)}
        marginTop="0"
      />
      <Box
        role="group"
        aria-label="Filter groups"
        sx={{ display: 'flex', gap: '8px', mt: '12px', overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {GROUP_FILTERS.map((label) => {
          // The label is also the filter's value, compared letter by letter here and in
          // filterGroups. If a label were reworded in GROUP_FILTERS alone, filterGroups would
          // match neither of its cases and the chip would list every group whose name fits the
          // search.
          const selected = filter === label;
          return (
            <ButtonBase
              key={label}
              aria-pressed={selected}
              onClick={() => actions.changeFilter(label)}
              sx={{
                flexShrink: 0,
                px: '14px',
                height: '34px',
                borderRadius: '17px',
                border: `1px solid ${selected ? ink : lineColor}`,
                bgcolor: selected ? ink : white,
                color: selected ? white : mutedText,
                fontSize: '12px',
                fontWeight: 800,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <SectionTitle title="Available groups" actionLabel={`${view.cards.length} RESULTS`} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {view.cards.length === 0 && (
          <EmptyPanel
            title="No matching groups"
            message="Try a different search or ask the admin for access."
            icon={InboxRounded}
          />
        )}
        {view.cards.map((card) => (
          <GroupCard key={card.id} store={store} card={card} />
        ))}
        {view.isAdmin && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<AddRounded />}
            onClick={() => openGroupEditor(navigator, store)}
          >
            CREATE GROUP
          </Button>
        )}
      </Box>
    </Box>
  );
});
