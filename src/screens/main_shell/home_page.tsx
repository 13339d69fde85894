// The Home section: greeting, counts, what needs action, quick operations, the first
// workspaces and the latest official updates.

import { memo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { Tip } from '../shared/tip.tsx';
import Typography from '@mui/material/Typography';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  brandOrange,
  brandOrangeLight,
  complaintPurple,
  complaintTile,
  errorRed,
  ink,
  mutedText,
  white,
} from '../../core/frame/tarsel_theme.ts';
import { BrandLockup, EmptyPanel, PersonAvatar, SectionTitle, TaCard } from '../shared/index.ts';
import type { IconComponent } from '../shared/index.ts';
import type { ShellActions } from './actions.ts';
import { useDerived } from './derived.ts';
import { GroupCard, groupCardData } from './group_card.tsx';
import { onDemand } from '../shared/on_demand.tsx';
import { bellBadgeText, greetingFor, latestUpdates, openIssueCount } from './page_rules.ts';
import { openGroupEditor, openGroupRoom, openTeamEditor } from './pushed_pages.tsx';
import { useNavigator } from '../shared/app_services.tsx';

// Its code comes with the rest of the appeals screens, outside the first screen's bundle.
const AppealsHomeCard = onDemand(
  async () => (await import('../appeals_center.tsx')).AppealsHomeCard,
);

/**
 * Gathers what HomePage draws into one plain object, so the markup does not query the store for
 * its figures. The visible groups are read once and feed the group count, the open issues, the
 * cards and the updates, which therefore describe the same set of groups.
 */
function homeView(store: ProductionAppStore) {
  const me = store.me;
  const isAdmin = store.isAdmin;
  // The count covers the whole list while the cards take its first three in the store's order:
  // with five groups the page shows 5 under "Groups" and three cards.
  const groups = store.visibleGroups;
  // Without this role the pending count is forced to 0, which keeps the red approval warning off
  // the page.
  const hasEngineerRole = store.hasEngineerRole;
  // Fetched once and handed to groupCardData for each of the cards, rather than read again per
  // group.
  const counts = store.groupItemCounts;
  // The people figure changes its meaning with the role: team member ids for an administrator,
  // visible teams for others. HomePage picks the label "People" or "My teams" by the same isAdmin,
  // so the two must change together. For the updates, latestUpdates has already dropped events of
  // groups outside this list, so the name lookup finds its group; the empty string satisfies the
  // type.
  return {
    userId: store.currentUserId,
    name: me.name,
    isAdmin,
    greeting: greetingFor(me.name, isAdmin),
    unread: store.unreadCount,
    people: isAdmin ? store.allTeamMemberIds.length : store.visibleTeams.length,
    groupCount: groups.length,
    openIssues: openIssueCount(store.complaints, groups),
    pending: hasEngineerRole ? store.engineerPendingCount : 0,
    canViewAppeals: store.canViewAppeals,
    canViewAvailability: store.canViewAvailability,
    cards: groups.slice(0, 3).map((group) => groupCardData(store, group, counts)),
    updates: latestUpdates(store.events, groups).map((event) => ({
      id: event.id,
      groupId: event.groupId,
      kind: event.kind,
      groupName: groups.find((group) => group.id === event.groupId)?.name ?? '',
      authorName: store.person(event.authorId).name,
    })),
  };
}

/**
 * Data runs one way: homeView makes the view, the markup draws it, and taps leave through actions
 * for sections and tabs or through the open functions for pushed pages. Those open functions need
 * the navigator and the store, which is why the page holds both besides the view.
 */
export const HomePage = memo(function HomePage({
  actions,
  active = true,
}: {
  actions: ShellActions;
  /** False while the page is hidden behind another section. */
  active?: boolean;
}) {
  const navigator = useNavigator();
  const { store, controller } = actions;
  // The dependency list is empty because homeView works from the store alone, unlike GroupsPage,
  // whose function also uses the search and the filter. Any local value added to this function
  // belongs in that list.
  const view = useDerived(controller.revision, () => homeView(store), [], active);
  // Null means no badge is drawn at all: 0 unread gives null, 9 gives "9" and 12 gives "9+". The
  // badge has a minimum width instead of a fixed one, so the two characters of "9+" can widen it.
  const badge = bellBadgeText(view.unread);

  // The header's ring is absolutely positioned and cut off by the hidden overflow. The rows after
  // it are positioned too, otherwise the ring would paint over them. The block below moves up 26px
  // into the header's 50px bottom padding, which leaves 24px free under the text, and its own
  // relative position keeps the cards above the dark background. The pending check compares with 0
  // because a bare number 0 before && would be printed. The appeals card's key holds the user id,
  // so another user gets a fresh card without the previous one's state.
  return (
    <Box>
      <Box
        sx={{
          position: 'relative',
          overflow: 'hidden',
          bgcolor: ink,
          color: white,
          px: '20px',
          pt: '16px',
          pb: '50px',
          borderBottomLeftRadius: '30px',
          borderBottomRightRadius: '30px',
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: '-90px',
            right: '-80px',
            width: '230px',
            height: '230px',
            borderRadius: '50%',
            border: '34px solid rgba(252, 75, 9, 0.16)',
          }}
        />
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '8px' }}>
          <BrandLockup compact />
          <Box sx={{ flex: 1 }} />
          <Tip title="Notifications">
            <IconButton onClick={() => actions.openNotifications()} sx={{ color: white }}>
              <NotificationsNoneOutlined />
              {badge !== null && (
                <Box
                  component="span"
                  sx={{
                    position: 'absolute',
                    top: '5px',
                    right: '4px',
                    minWidth: '16px',
                    height: '16px',
                    px: '3px',
                    borderRadius: '8px',
                    bgcolor: brandOrange,
                    color: white,
                    fontSize: '9px',
                    fontWeight: 900,
                    lineHeight: '16px',
                    textAlign: 'center',
                    boxSizing: 'border-box',
                  }}
                >
                  {badge}
                </Box>
              )}
            </IconButton>
          </Tip>
          <ButtonBase
            aria-label="Profile"
            onClick={() => (view.isAdmin ? actions.openProfilePage() : actions.changeTab(4))}
            sx={{ borderRadius: '13px' }}
          >
            <PersonAvatar person={{ name: view.name }} size={40} />
          </ButtonBase>
        </Box>
        <Typography
          component="div"
          sx={{
            position: 'relative',
            mt: '26px',
            color: brandOrange,
            fontSize: '11px',
            fontWeight: 900,
            letterSpacing: '1.8px',
          }}
        >
          {view.greeting}
        </Typography>
        <Typography
          component="h1"
          sx={{
            position: 'relative',
            mt: '6px',
            color: white,
            fontSize: '29px',
            fontWeight: 900,
            letterSpacing: '-1.2px',
            lineHeight: 1.12,
            whiteSpace: 'pre-line',
          }}
        >
          {'People in sync.\nWork in motion.'}
        </Typography>
        <Typography
          component="div"
          sx={{
            position: 'relative',
            mt: '10px',
            color: 'rgba(255,255,255,0.68)',
            fontSize: '13px',
            lineHeight: 1.45,
          }}
        >
          {view.isAdmin
            ? 'Your entire manpower operation at a glance.'
            : 'Your assigned teams, conversations and site activities in one place.'}
        </Typography>
      </Box>

      <Box sx={{ px: '18px', mt: '-26px', position: 'relative' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}>
          <Stat
            icon={PeopleAltRounded}
            value={view.people}
            label={view.isAdmin ? 'People' : 'My teams'}
          />
          <Stat icon={ChatRounded} value={view.groupCount} label="Groups" />
          <Stat icon={WarningAmberRounded} value={view.openIssues} label="Open issues" />
        </Box>

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '14px' }}>
          {view.pending > 0 && (
            <ButtonBase
              data-testid="pending_approval_warning"
              role="button"
              onClick={() => actions.changeTab(5)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                p: '15px',
                borderRadius: '17px',
                bgcolor: errorRed,
                color: white,
                textAlign: 'left',
              }}
            >
              <WarningAmberRounded />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  component="div"
                  sx={{ fontSize: '10px', fontWeight: 900, letterSpacing: '1.4px', opacity: 0.85 }}
                >
                  ACTION REQUIRED
                </Typography>
                <Typography component="div" sx={{ mt: '2px', fontSize: '15px', fontWeight: 900 }}>
                  {`${view.pending} attendance approval(s) pending`}
                </Typography>
                <Typography component="div" sx={{ mt: '2px', fontSize: '11px', opacity: 0.85 }}>
                  Review your assigned groups
                </Typography>
              </Box>
              <ChevronRightRounded />
            </ButtonBase>
          )}
          {view.canViewAppeals && (
            <AppealsHomeCard
              key={`appeal_home_${view.userId}`}
              store={store}
              onOpen={() => actions.selectSection('Appeals')}
            />
          )}
          {view.canViewAvailability && (
            <TaCard onTap={() => actions.selectSection('Availability')}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <IconTile icon={EventAvailableRounded} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    component="div"
                    sx={{ color: ink, fontSize: '14px', fontWeight: 900 }}
                  >
                    Worker availability
                  </Typography>
                  <Typography
                    component="div"
                    sx={{ mt: '2px', color: mutedText, fontSize: '11px' }}
                  >
                    Check confirmed work assignments for any date
                  </Typography>
                </Box>
                <ChevronRightRounded sx={{ color: mutedText }} />
              </Box>
            </TaCard>
          )}
        </Box>

        <Typography
          component="div"
          sx={{
            mt: '20px',
            mb: '10px',
            color: brandOrange,
            fontSize: '10px',
            fontWeight: 900,
            letterSpacing: '1.6px',
          }}
        >
          QUICK OPERATIONS
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          <Shortcut
            icon={ChatRounded}
            title="Group workspace"
            subtitle="Chat & notices"
            orange
            onTap={() => actions.changeTab(1)}
          />
          <Shortcut
            icon={GroupsRounded}
            title="Manage teams"
            subtitle="Members & roles"
            onTap={() => actions.changeTab(3)}
          />
          {view.isAdmin && (
            <>
              <Shortcut
                icon={AddCircleOutlineRounded}
                title="Create group"
                subtitle="Build a workspace"
                onTap={() => openGroupEditor(navigator, store)}
              />
              <Shortcut
                icon={PersonAddAlt1Rounded}
                title="Create team"
                subtitle="Assign registered users"
                onTap={() => openTeamEditor(navigator, store)}
              />
            </>
          )}
        </Box>

        <SectionTitle
          title="Active workspaces"
          actionLabel="VIEW ALL"
          onAction={() => actions.changeTab(1)}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {view.groupCount === 0 && (
            <EmptyPanel
              title="No groups yet"
              message="An admin can create a group and assign you to it."
              icon={ChatRounded}
            />
          )}
          {view.cards.map((card) => (
            <GroupCard key={card.id} store={store} card={card} />
          ))}
        </Box>

        <SectionTitle
          title="Latest operational updates"
          actionLabel="GROUPS"
          onAction={() => actions.changeTab(1)}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {view.updates.length === 0 ? (
            <EmptyPanel
              title="No new updates"
              message="Attendance notices and complaints will appear here."
              icon={InboxRounded}
            />
          ) : (
            view.updates.map((update) => {
              // Two outcomes are enough here because latestUpdates lets through just the kinds
              // "attendance" and "complaint". If it admitted a third kind, that entry would be
              // drawn as an engineer complaint and open the room as one.
              const isAttendance = update.kind === 'attendance';
              // The same flag picks the icon, both colours, the caption and the last argument of
              // openGroupRoom, 1 for a notice and 2 for a complaint, so an entry's look and its
              // target stay in step. The text column has a minimum width of 0, since a flex item
              // otherwise refuses to become narrower than its content: a long group name would
              // push the chevron out instead of ending in an ellipsis.
              return (
                <TaCard
                  key={update.id}
                  onTap={() =>
                    openGroupRoom(navigator, store, update.groupId, isAttendance ? 1 : 2)
                  }
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                    <IconTile
                      icon={isAttendance ? FactCheckRounded : ReportRounded}
                      color={isAttendance ? brandOrange : complaintPurple}
                      background={isAttendance ? brandOrangeLight : complaintTile}
                    />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography
                        component="div"
                        sx={{
                          color: isAttendance ? brandOrange : complaintPurple,
                          fontSize: '10px',
                          fontWeight: 900,
                          letterSpacing: '1.2px',
                        }}
                      >
                        {isAttendance ? 'OFFICIAL ATTENDANCE NOTICE' : 'ENGINEER COMPLAINT'}
                      </Typography>
                      <Typography
                        component="div"
                        noWrap
                        sx={{ mt: '3px', color: ink, fontSize: '14px', fontWeight: 900 }}
                      >
                        {update.groupName}
                      </Typography>
                      <Typography
                        component="div"
                        noWrap
                        sx={{ mt: '1px', color: mutedText, fontSize: '11px' }}
                      >
                        {update.authorName}
                      </Typography>
                    </Box>
                    <ChevronRightRounded sx={{ color: mutedText }} />
                  </Box>
                </TaCard>
              );
            })
          )}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * The icon prop is renamed to a capitalised Icon because JSX reads a lower-case tag as an HTML
 * element. With no colours given, the tile is orange on light orange, as on the availability card.
 */
function IconTile({
  icon: Icon,
  color = brandOrange,
  background = brandOrangeLight,
}: {
  /**
   * A component and not a finished element, so that the tile itself can set the icon's size and
   * colour.
   */
  icon: IconComponent;
  /**
   * Colour of the glyph alone. It pairs with the background: a caller that passes one without the
   * other gets the orange default for the missing half, so the updates list passes both.
   */
  color?: string;
  background?: string;
}) {
  // The tile measures 42px each way, a 22px icon plus 10px of padding on both sides. It must not
  // shrink, or a long text beside it in the flex row could squeeze it out of square.
  return (
    <Box
      sx={{ display: 'flex', p: '10px', borderRadius: '13px', bgcolor: background, flexShrink: 0 }}
    >
      <Icon sx={{ fontSize: '22px', color }} />
    </Box>
  );
}

/**
 * One of the three figures that overlap the header. A value of 0 is still shown, because React
 * prints the number 0 when it is a child. The card gets no tap handler, so it only informs.
 */
function Stat({ icon: Icon, value, label }: { icon: IconComponent; value: number; label: string }) {
  // Each card has about a third of the page's width, hence the tight side padding of 12px and a
  // label held to one line. A label too long for that ends in an ellipsis instead of making the
  // card taller.
  return (
    <TaCard padding="13px 12px">
      <Icon sx={{ fontSize: '20px', color: brandOrange }} />
      <Typography
        component="div"
        sx={{ mt: '6px', color: ink, fontSize: '24px', fontWeight: 900, lineHeight: 1.1 }}
      >
        {value}
      </Typography>
      <Typography component="div" noWrap sx={{ mt: '2px', color: mutedText, fontSize: '11px' }}>
        {label}
      </Typography>
    </TaCard>
  );
}

/**
 * A tile of the quick operations grid, with the whole card as the tap target. It knows nothing
 * about navigation: HomePage passes a closure that already holds the tab number, or the navigator
 * and the store.
 */
function Shortcut({
  icon: Icon,
  title,
  subtitle,
  orange = false,
  onTap,
}: {
  icon: IconComponent;
  title: string;
  subtitle: string;
  /**
   * Marks the highlighted tile. HomePage sets it on the group workspace shortcut and leaves the
   * others white.
   */
  orange?: boolean;
  /**
   * Called without arguments, so whatever the action needs has to be captured by the caller.
   */
  onTap: () => void;
}): ReactNode {
  // The orange flag switches five colours at once: card, icon tile, glyph, title and subtitle.
  // They have to change together, since a white title on the white card, or an orange glyph on the
  // orange one, could not be seen. The icon tile is inline-flex, so it wraps its icon at 36px, 20
  // plus twice 8, instead of stretching across the card.
  return (
    <TaCard color={orange ? brandOrange : white} onTap={onTap}>
      <Box
        sx={{
          display: 'inline-flex',
          p: '8px',
          borderRadius: '11px',
          bgcolor: orange ? 'rgba(255,255,255,0.2)' : brandOrangeLight,
        }}
      >
        <Icon sx={{ fontSize: '20px', color: orange ? white : brandOrange }} />
      </Box>
      <Typography
        component="div"
        sx={{ mt: '10px', color: orange ? white : ink, fontSize: '14px', fontWeight: 900 }}
      >
        {title}
      </Typography>
      <Typography
        component="div"
        sx={{ mt: '2px', color: orange ? 'rgba(255,255,255,0.78)' : mutedText, fontSize: '11px' }}
      >
        {subtitle}
      </Typography>
    </TaCard>
  );
}
