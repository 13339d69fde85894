// The signed-in user's main screen: the sync strip, the header, one page per section kept
// side by side, the dock and the "All sections" sheet.

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { Tip } from '../shared/tip.tsx';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  brandOrange,
  brandOrangeLight,
  dockItemIdle,
  ink,
  mutedText,
  sheetHandle,
  waitingAmber,
  waitingFill,
  white,
} from '../../core/frame/tarsel_theme.ts';
import type { WorkforceController } from '../../core/store/workforce_controller.ts';
import { useObservable } from '../../core/store/workforce_reactive.tsx';
import { BrandMark } from '../shared/index.ts';
import type { ShellActions } from './actions.ts';
import { sectionRightsOf, selectSectionByLabel } from './actions.ts';
import { GroupsPage } from './groups_page.tsx';
import { HomePage } from './home_page.tsx';
import { onDemand } from '../shared/on_demand.tsx';
import { PageSeen } from '../shared/growing_list.tsx';
import { ProfilePage } from './profile_page.tsx';
import { openGroupEditor, openInbox, openTeamEditor, openTitledPage } from './pushed_pages.tsx';
import {
  badgeText,
  displayedIndex,
  dockKey,
  pageSections,
  sheetKey,
  shellSections,
} from './sections.ts';
import type { SectionEntry, SectionId } from './sections.ts';
import { TeamsPage } from './teams_page.tsx';
import { useAction, useNavigator } from '../shared/index.ts';

// The other subsystems' section screens: mounted with the shell, their code fetched then.
const WorkNoticeCenter = onDemand(
  async () => (await import('../public_notices.tsx')).WorkNoticeCenter,
);
const AccountsCenter = onDemand(
  async () => (await import('../accounts_page/index.tsx')).AccountsCenter,
);
const InventoryCenter = onDemand(
  async () => (await import('../inventory_center.tsx')).InventoryCenter,
);
const AttendanceRecordsCenter = onDemand(
  async () => (await import('../attendance_records.tsx')).AttendanceRecordsCenter,
);
const UsersCenter = onDemand(async () => (await import('../users_center.tsx')).UsersCenter);
const WorkerRatesPage = onDemand(
  async () => (await import('../worker_rates_page.tsx')).WorkerRatesPage,
);
const EngineerApprovalsCenter = onDemand(
  async () => (await import('../engineer_approvals.tsx')).EngineerApprovalsCenter,
);
const WorkerAvailabilityCenter = onDemand(
  async () => (await import('../worker_availability.tsx')).WorkerAvailabilityCenter,
);
const AppealsCenter = onDemand(async () => (await import('../appeals_center.tsx')).AppealsCenter);

/**
 * Fetches the section screens' code ahead of the shell's mount, so a sign-in pays for none
 * of it. A fetch that fails is tried again when the shell mounts.
 */
export function preloadSectionScreens(): Promise<unknown> {
  // The screens made with onDemand above, all nine of them. One left out of this list would still
  // work, but its code would be fetched only when it is first drawn.
  const screens = [
    WorkNoticeCenter,
    AccountsCenter,
    InventoryCenter,
    AttendanceRecordsCenter,
    UsersCenter,
    WorkerRatesPage,
    EngineerApprovalsCenter,
    WorkerAvailabilityCenter,
    AppealsCenter,
  ];
  // The preloads run side by side. If one rejects, the returned promise rejects at once while the
  // others carry on.
  return Promise.all(screens.map((screen) => screen.preload()));
}

// The page area runs beneath the dock; this much room keeps a page's last control above it.
const dockClearance = 'calc(104px + env(safe-area-inset-bottom, 0px))';

/**
 * Reads the store afresh on each draw and derives the sections, the pages, the shown index and the
 * badge figures from it. The slots, the dock and the sheet are memoized, so a draw here reaches
 * them only when one of their props has changed.
 */
export function MainShell({
  store,
  controller,
}: {
  store: ProductionAppStore;
  controller: WorkforceController;
}) {
  const navigator = useNavigator();
  // The value is dropped: the subscription is there to redraw the shell when the revision moves,
  // since the store's fields are read below as plain properties.
  useObservable(controller.revision);
  const tab = useObservable(controller.tab);
  useObservable(controller.filter);
  useObservable(controller.search);

  // The groups search field's own text; the view-model's search wins after every store change.
  const [fieldText, setFieldText] = useState('');
  // Mirrors fieldText so that the store listener can compare against the current text without
  // being registered again on each keystroke. The two must be written together.
  const fieldTextRef = useRef('');
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    // Runs on each store notification, whatever changed. If the field holds "site" and the
    // controller's search has become empty, the field is emptied; if both are equal, no state is
    // set and nothing is redrawn.
    const syncSearchOnRoleChange = () => {
      const search = controller.search.value;
      if (search !== fieldTextRef.current) {
        fieldTextRef.current = search;
        setFieldText(search);
      }
    };
    store.addListener(syncSearchOnRoleChange);
    return () => {
      store.removeListener(syncSearchOnRoleChange);
    };
  }, [store, controller]);

  // The object keeps its identity across draws, because it is a prop of each PageSlot: a new one
  // per draw would defeat their memo and redraw the pages on each store change.
  const actions = useMemo<ShellActions>(() => {
    const shellActions: ShellActions = {
      store,
      controller,
      changeTab: (index) => controller.goToTab(index),
      changeFilter: (value) => controller.changeFilter(value),
      // The field's text is recorded before the controller hears of it, so a comparison in the
      // store listener from here on is made with the new text and does not put back the old one.
      changeSearch: (text) => {
        fieldTextRef.current = text;
        setFieldText(text);
        controller.changeSearch(text);
      },
      // Refers to the object being built, which works because the function is called only after
      // the assignment is complete.
      selectSection: (label) => selectSectionByLabel(shellActions, label),
      openNotifications: () => openInbox(navigator, store),
      openProfilePage: () =>
        openTitledPage(navigator, 'Profile', <ProfilePage actions={shellActions} />),
    };
    return shellActions;
  }, [store, controller, navigator]);

  const sections = shellSections(sectionRightsOf(store));
  // Notifications comes last in the sections, so dropping it shifts nothing: an index means the
  // same section in both lists and in the tab. An entry without a page placed earlier would break
  // this.
  const pages = pageSections(sections);
  // With six pages, tab 5 gives 5, while tab 6 or -1 gives 0, so indexing the pages with it stays
  // in range. The tab itself is not corrected.
  const shownIndex = displayedIndex(tab, pages.length);
  const isAdmin = store.isAdmin;
  const userId = store.currentUserId;
  // A user without the engineer role gets 0, which draws no badge.
  const pendingCount = store.hasEngineerRole ? store.engineerPendingCount : 0;
  const syncMessage = store.syncMessage;

  const { run: retrySync } = useAction(() => store.refresh(), { failure: 'Sync failed: ' });

  // Takes an index into the sections, not the pages. Notifications leaves the tab as it is, so the
  // current section stays selected beneath; the other sections change the tab.
  const openSection = (index: number) => {
    if (sections[index]?.id === 'notifications') actions.openNotifications();
    else actions.changeTab(index);
  };

  // Two sections carry a figure. The 0 given for the others makes CountBadge draw nothing.
  const countOf = (section: SectionEntry): number => {
    if (section.id === 'approvals') return pendingCount;
    if (section.id === 'notifications') return store.unreadCount;
    return 0;
  };
  // Runs parallel to the sections: the dock pairs the two lists by index, so they must be built
  // from the same list in the same order.
  const counts = sections.map(countOf);

  // The dock and the sheet get the same handlers on every draw, so a poll that changes none
  // of their figures leaves them as drawn.
  const latestOpen = useRef(openSection);
  // Has no dependency list, so it runs after each commit. The ref then holds the handler that
  // belongs to the sections on screen, and a draw that React throws away cannot leave its handler
  // behind.
  useLayoutEffect(() => {
    latestOpen.current = openSection;
  });
  // The empty dependency list keeps this function the same for good; going through the ref keeps
  // it from using the sections and actions of the first draw.
  const onDockSelect = useCallback((index: number) => latestOpen.current(index), []);
  const onOpenSheet = useCallback(() => setSheetOpen(true), []);
  const onCloseSheet = useCallback(() => setSheetOpen(false), []);
  // Closes the sheet here, so the sheet itself only reports the choice and does not call onClose
  // as well.
  const onSheetSelect = useCallback((index: number) => {
    setSheetOpen(false);
    latestOpen.current(index);
  }, []);

  // The header exists only when the shown index is not 0, and there the tab equals that index, so
  // its checks on the tab are about the page in view. The 1, 3 and 4 in them are positions, not
  // section ids: a change in the order of the sections has to be carried over to them.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flexShrink: 0, pt: 'env(safe-area-inset-top, 0px)' }}>
        {syncMessage !== undefined && syncMessage !== '' && (
          <SyncStrip message={syncMessage} onRetry={() => void retrySync()} />
        )}
        {shownIndex !== 0 && (
          <ShellHeader
            title={pages[shownIndex].title ?? ''}
            action={
              isAdmin && (tab === 1 || tab === 3) ? (
                <IconButton
                  aria-label={tab === 3 ? 'Create team' : 'Create group'}
                  onClick={() =>
                    tab === 3 ? openTeamEditor(navigator, store) : openGroupEditor(navigator, store)
                  }
                  sx={{
                    bgcolor: brandOrange,
                    color: white,
                    borderRadius: '14px',
                    '&:hover': { bgcolor: brandOrange },
                  }}
                >
                  <AddRounded />
                </IconButton>
              ) : tab === 4 ? (
                <BrandMark size={30} color={brandOrange} />
              ) : null
            }
          />
        )}
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((section, index) => {
          // When the key changes, React drops the slot with its state and scroll position and
          // mounts a new one in its place.
          const key = pageKey(section.id, userId);
          return (
            <PageSlot
              key={key}
              shown={index === shownIndex}
              section={section.id}
              actions={actions}
              fieldText={section.id === 'groups' ? fieldText : ''}
            />
          );
        })}
      </Box>
      <Dock
        sections={sections}
        selected={shownIndex}
        itemWidth={isAdmin ? 73 : 64}
        counts={counts}
        onSelect={onDockSelect}
        onOpenSheet={onOpenSheet}
      />
      <SectionsSheet
        open={sheetOpen}
        sections={sections}
        selected={tab}
        onClose={onCloseSheet}
        onSelect={onSheetSelect}
      />
    </Box>
  );
}

/** Screens that belong to one user get a key with the user's id, so another user starts afresh. */
function pageKey(section: SectionId, userId: string): string {
  // The three pages keyed by user are siblings, so their keys must differ for the same user: for
  // u1 they are u1, availability_u1 and appeals_u1. The other pages are keyed by section and stay
  // mounted when the user changes.
  switch (section) {
    case 'approvals':
      return userId;
    case 'availability':
      return `availability_${userId}`;
    case 'appeals':
      return `appeals_${userId}`;
    default:
      return section;
  }
}

/**
 * One page of the stack. It stays mounted while hidden, so its state and scroll survive; it
 * draws again only when it is shown or hidden, the pages following the store themselves.
 */
const PageSlot = memo(function PageSlot({
  shown,
  section,
  actions,
  fieldText,
}: {
  /**
   * Says whether this is the page in view. A change of tab flips it in two slots, the one left and
   * the one entered, and the rest are not redrawn.
   */
  shown: boolean;
  section: SectionId;
  actions: ShellActions;
  /**
   * The shell passes an empty string to slots other than Groups, so typing in the search field
   * redraws that one slot.
   */
  fieldText: string;
}) {
  // A page that only shows the store is first drawn when first shown, then kept; pages
  // that load or start their own work at creation are drawn with the shell, their long
  // lists only once shown.
  const [seen, setSeen] = useState(shown);
  // Setting state while drawing makes React start this draw again before it commits. The check on
  // seen ends the repetition, and nothing sets seen back to false, so a page once shown stays
  // drawn until its slot is unmounted.
  if (shown && !seen) setSeen(true);
  // Before its first showing, Teams gives false here and stays empty, while Inventory, which is
  // not in the set, gives true from the start.
  const drawn = seen || shown || !DRAWN_ON_FIRST_SHOW.has(section);
  // The outer box is there even while the page is not drawn. It is the element that scrolls, and
  // while hidden it is inert, so focus, clicks and screen readers pass over its controls.
  return (
    <Box
      data-section={section}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        visibility: shown ? 'visible' : 'hidden',
        pb: dockClearance,
      }}
    >
      {drawn && (
        // A hidden page is not laid out; it keeps its last size, so its scroll stays put.
        <Box
          sx={{
            contentVisibility: shown ? 'visible' : 'hidden',
            containIntrinsicSize: 'auto none',
          }}
        >
          <PageSeen.Provider value={seen || shown}>
            <SectionPage section={section} actions={actions} fieldText={fieldText} active={shown} />
          </PageSeen.Provider>
        </Box>
      )}
    </Box>
  );
});

/** The pages that follow the store and nothing else: drawing them can wait to be shown. */
const DRAWN_ON_FIRST_SHOW: ReadonlySet<SectionId> = new Set([
  'home',
  'groups',
  'teams',
  'profile',
  'records',
  'approvals',
  'notices',
  'accounts',
]);

/**
 * Maps a section id to its screen. Pages that take active are told when they are out of view; the
 * others get the store alone.
 */
function SectionPage({
  section,
  actions,
  fieldText,
  active,
}: {
  section: SectionId;
  actions: ShellActions;
  fieldText: string;
  active: boolean;
}): ReactNode {
  const store = actions.store;
  switch (section) {
    case 'home':
      return <HomePage actions={actions} active={active} />;
    case 'groups':
      return <GroupsPage actions={actions} fieldText={fieldText} active={active} />;
    case 'notices':
      return <WorkNoticeCenter store={store} />;
    case 'teams':
      return <TeamsPage actions={actions} active={active} />;
    case 'accounts':
      return <AccountsCenter store={store} />;
    case 'profile':
      return <ProfilePage actions={actions} active={active} />;
    case 'inventory':
      return <InventoryCenter store={store} />;
    case 'records':
      return <RecordsSection actions={actions} active={active} />;
    case 'users':
      return <UsersCenter store={store} />;
    case 'workerRates':
      return <WorkerRatesPage store={store} />;
    case 'approvals':
      return <EngineerApprovalsCenter store={store} />;
    case 'availability':
      // Repeats the key that pageKey gives the slot, so the screen starts afresh for another user
      // even if the slot were to stay.
      return <WorkerAvailabilityCenter key={`availability_${store.currentUserId}`} store={store} />;
    case 'appeals':
      return <AppealsCenter key={`appeals_${store.currentUserId}`} store={store} />;
    case 'notifications':
      // pageSections filters this id out, so no slot asks for it; the case completes the switch
      // over the ids.
      return null;
  }
}

/**
 * The records register reads the store on every build and follows nothing itself: here it is
 * drawn again on every store change while it is shown. Hidden, it keeps its last drawing, as
 * the other pages do, and catches up when it is shown again.
 */
function RecordsSection({ actions, active }: { actions: ShellActions; active: boolean }) {
  const { store, controller } = actions;
  // The revision last drawn. It starts at the one current on mount, so the first drawing is up to
  // date.
  const drawnAt = useRef(controller.revision.value);
  // While hidden, the snapshot stays at the last drawn revision, so React sees no change and skips
  // the redraw. If the page is hidden at revision 7 and the store moves on to 9, this keeps
  // returning 7. When the page is shown, the slot passes a new active, the function returns 9, and
  // the register is drawn once for both steps.
  const revision = useSyncExternalStore(controller.revision.subscribe, () => {
    if (active) drawnAt.current = controller.revision.value;
    return drawnAt.current;
  });
  return <RecordsAtRevision store={store} revision={revision} />;
}

/** The register as drawn at a store revision: drawn again only when the revision moves. */
const RecordsAtRevision = memo(function RecordsAtRevision({
  store,
}: {
  store: ProductionAppStore;
  /**
   * Not read in the body: it is there for memo to compare. The store remains the same object while
   * its contents change, so without this prop memo would hold back every redraw.
   */
  revision: number;
}) {
  return <AttendanceRecordsCenter store={store} />;
});

/**
 * The status role lets screen readers announce the message when it changes. A long message is cut
 * after two lines, so the strip cannot push the pages far down, and the button takes its
 * accessible name from the tip's title.
 */
function SyncStrip({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        pl: '16px',
        pr: '6px',
        py: '4px',
        bgcolor: waitingFill,
        color: waitingAmber,
      }}
    >
      <WifiOffRounded sx={{ fontSize: '18px' }} />
      <Typography
        component="div"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: '12px',
          fontWeight: 700,
          lineHeight: 1.35,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {message}
      </Typography>
      <Tip title="Retry server sync">
        <IconButton onClick={onRetry} sx={{ color: waitingAmber }}>
          <RefreshRounded />
        </IconButton>
      </Tip>
    </Box>
  );
}

/**
 * The title stays on one line and is cut with an ellipsis. The zero minimum width of its box
 * allows that; without it a long title would push the action out of the row. A null action leaves
 * the title the full width.
 */
function ShellHeader({ title, action }: { title: string; action: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', pt: '14px', pb: '8px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="div"
          sx={{
            color: brandOrange,
            fontSize: '10px',
            fontWeight: 900,
            letterSpacing: '1.8px',
            lineHeight: 1.3,
          }}
        >
          TARSEL / OPERATIONS
        </Typography>
        <Typography component="h1" variant="headlineMedium" noWrap>
          {title}
        </Typography>
      </Box>
      {action}
    </Box>
  );
}

/** Props of the same values, lists compared item by item: the shell builds its lists anew. */
function sameProps<P extends object>(a: P, b: P): boolean {
  // Walks the keys of the new props only, which is enough here because the dock and the sheet are
  // given the same set of props on each draw.
  for (const key of Object.keys(b) as (keyof P)[]) {
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    // Values that differ count as equal only if both are lists of the same length. A changed
    // number or a new handler ends the comparison here, which is why the handlers passed in must
    // be stable.
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    // Items are compared by identity, one level deep. Counts of [0, 3] and [0, 3] match, [0, 3]
    // and [0, 4] do not. Section lists match because shellSections picks its entries from one
    // fixed table instead of creating them.
    if (x.some((item, i) => item !== y[i])) return false;
  }
  return true;
}

/**
 * Placed against the nearest positioned ancestor, so it has to sit inside the relative box around
 * the icon. It takes no room in the layout, and the icon stays put when a badge comes or goes.
 */
const CountBadge = memo(function CountBadge({
  count,
  inverted,
}: {
  count: number;
  /**
   * Set for the selected item, whose fill is the badge's usual orange: the badge turns white with
   * orange text to stand out from it.
   */
  inverted: boolean;
}) {
  const text = badgeText(count);
  // No element is left behind for a count below 1, so an empty dot cannot appear.
  if (text === null) return null;
  return (
    <Box
      component="span"
      data-badge
      sx={{
        position: 'absolute',
        top: '-6px',
        left: '14px',
        minWidth: '17px',
        height: '17px',
        px: '4px',
        borderRadius: '9px',
        bgcolor: inverted ? white : brandOrange,
        color: inverted ? brandOrange : white,
        fontSize: '9.5px',
        fontWeight: 900,
        lineHeight: '17px',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      {text}
    </Box>
  );
});

/** A label scaled down, never up, to the width it has. */
const FittedLabel = memo(function FittedLabel({ text, color }: { text: string; color: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Fitted once the browser has laid the dock out, rather than by forcing a layout of the
  // whole tree while it commits; a scale changes no layout size, so this settles.
  useEffect(() => {
    const box = outer.current;
    const label = inner.current;
    // Where the browser has no ResizeObserver, the label stays at its full size and the outer box
    // clips what does not fit.
    if (box === null || label === null || typeof ResizeObserver === 'undefined') return;
    // An observer also reports once when it starts to observe, so the first fit needs no call of
    // its own.
    const observer = new ResizeObserver(() => {
      // offsetWidth leaves transforms out, so this is the unscaled width even after an earlier
      // fit. Measuring the scaled width instead would make the result depend on the previous one.
      const natural = label.offsetWidth;
      const room = box.clientWidth;
      // A label 80px wide in a room of 56px gets scale(0.7). One of 40px gets an empty transform,
      // which also clears an earlier scale once there is room again.
      label.style.transform = natural > room && natural > 0 ? `scale(${room / natural})` : '';
    });
    observer.observe(box);
    // The box changes when the item width does, the label when its text or font does. Watching
    // both is why the effect needs no dependencies.
    observer.observe(label);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      component="span"
      ref={outer}
      sx={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden' }}
    >
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: 'center',
          color,
          fontSize: '10.5px',
          fontWeight: 800,
          lineHeight: 1.3,
        }}
      >
        {text}
      </Box>
    </Box>
  );
});

/**
 * Draws one button per section in a row that scrolls sideways, with the sheet's button fixed
 * beside it. With sameProps as its comparison it skips store changes that leave the sections, the
 * selection, the width and the counts as they were.
 */
const Dock = memo(function Dock({
  sections,
  selected,
  itemWidth,
  counts,
  onSelect,
  onOpenSheet,
}: {
  sections: readonly SectionEntry[];
  /**
   * The index of the page in view, already brought into range by the shell, so a tab that names no
   * page marks Home.
   */
  selected: number;
  itemWidth: number;
  /** By section: the figure on its badge. */
  counts: readonly number[];
  onSelect: (index: number) => void;
  onOpenSheet: () => void;
}) {
  // Its children are looked up by section index, so the row must hold the section buttons and
  // nothing else.
  const row = useRef<HTMLDivElement>(null);
  // The row scrolls sideways: whichever way a section opens, its item is brought into view.
  // Measured in the next frame, where the page is laid out anyway: measuring at once would
  // lay out the whole new shell inside the task that draws it.
  useEffect(() => {
    const bringIntoView = () => {
      const box = row.current;
      const item = box?.children[selected];
      // Leaves the scroll position alone if the row is gone or has no child at the selected index.
      if (!box || !(item instanceof HTMLElement)) return;
      // Both offsets are measured from the nav, the nearest positioned ancestor, so their
      // difference is the item's place within the row. Giving the row a position of its own would
      // make the item's offset relative to the row already, and the subtraction would then be
      // wrong.
      const start = item.offsetLeft - box.offsetLeft;
      const end = start + item.offsetWidth;
      // Scrolls just as far as needed, and not at all if the item is fully in view. With items of
      // 64px and gaps of 2px, item 5 runs from 330 to 394; a row 300px wide at scroll 0 moves to
      // 94, which puts the item at its right edge.
      if (start < box.scrollLeft) box.scrollLeft = start;
      else if (end > box.scrollLeft + box.clientWidth) box.scrollLeft = end - box.clientWidth;
    };
    // Without animation frames the scroll is done at once, and as bringIntoView returns nothing,
    // the effect has no cleanup.
    if (typeof requestAnimationFrame === 'undefined') return bringIntoView();
    const frame = requestAnimationFrame(bringIntoView);
    // A selection that changes again before the frame, or an unmount, drops the pending scroll, so
    // only the latest selection moves the row.
    return () => cancelAnimationFrame(frame);
  }, [selected]);
  return (
    <Box
      component="nav"
      sx={{
        position: 'absolute',
        left: '12px',
        right: '12px',
        bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        p: '7px',
        borderRadius: '24px',
        bgcolor: ink,
        boxShadow: '0 10px 28px rgba(7, 26, 46, 0.28)',
        zIndex: 2,
      }}
    >
      <Box
        ref={row}
        data-testid="section_dock_row"
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: '2px',
          overflowX: 'auto',
          scrollBehavior: 'smooth',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {sections.map((section, index) => {
          const isSelected = index === selected;
          const color = isSelected ? white : dockItemIdle;
          const Icon = section.icon;
          return (
            <ButtonBase
              key={section.id}
              data-testid={dockKey(index)}
              aria-label={section.label}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => onSelect(index)}
              sx={{
                flexShrink: 0,
                width: `${itemWidth}px`,
                height: '54px',
                flexDirection: 'column',
                gap: '3px',
                borderRadius: '17px',
                bgcolor: isSelected ? brandOrange : 'transparent',
                transition: 'background-color 140ms ease',
                px: '4px',
              }}
            >
              <Box component="span" sx={{ position: 'relative', display: 'flex' }}>
                <Icon sx={{ fontSize: '22px', color }} />
                <CountBadge count={counts[index]} inverted={isSelected} />
              </Box>
              <FittedLabel text={section.label} color={color} />
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        sx={{ width: '1px', alignSelf: 'stretch', my: '10px', bgcolor: 'rgba(255,255,255,0.14)' }}
      />
      <Tip title="All sections">
        <IconButton data-testid="dock_all_sections" onClick={onOpenSheet} sx={{ color: white }}>
          <GridViewRounded />
        </IconButton>
      </Tip>
    </Box>
  );
}, sameProps);

/**
 * Lists the sections in a drawer that rises from the bottom edge. Open or closed is decided by the
 * shell; the sheet reports a choice or a dismissal and keeps no more than its rows.
 */
const SectionsSheet = memo(function SectionsSheet({
  open,
  sections,
  selected,
  onClose,
  onSelect,
}: {
  open: boolean;
  sections: readonly SectionEntry[];
  selected: number;
  onClose: () => void;
  /**
   * Gets the row's index, counted like the dock's, so the Notifications row can be chosen too.
   */
  onSelect: (index: number) => void;
}) {
  // The rows are those of the moment the sheet opened.
  const [rows, setRows] = useState(sections);
  // The value of open at the last draw, kept to notice the moment it changes.
  const [wasOpen, setWasOpen] = useState(open);
  // Runs while drawing, so React repeats the draw before anything reaches the screen and the sheet
  // does not flash its old rows. Recording the new value first makes the condition false on the
  // repeat. On closing, the rows are left alone, so the list does not change while the drawer
  // slides away.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setRows(sections);
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            maxHeight: '78%',
            borderTopLeftRadius: '26px',
            borderTopRightRadius: '26px',
            pb: 'env(safe-area-inset-bottom, 0px)',
          },
        },
      }}
    >
      <Box sx={{ px: '20px', pt: '12px', pb: '18px', overflowY: 'auto' }}>
        <Box
          sx={{
            mx: 'auto',
            mb: '16px',
            width: '42px',
            height: '4px',
            borderRadius: '2px',
            bgcolor: sheetHandle,
          }}
        />
        <Typography component="h2" variant="titleLarge">
          Go to section
        </Typography>
        <Typography
          component="div"
          sx={{ mt: '3px', mb: '12px', color: mutedText, fontSize: '12px' }}
        >
          Choose any workspace area
        </Typography>
        {rows.map((section, index) => {
          // The selected row differs in three ways that must agree: the tinted fill, the orange
          // icon, and a check mark in place of the chevron.
          const isSelected = index === selected;
          const Icon = section.icon;
          return (
            <ButtonBase
              key={section.id}
              data-testid={sheetKey(index)}
              onClick={() => onSelect(index)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: '14px',
                px: '14px',
                py: '12px',
                mb: '4px',
                borderRadius: '14px',
                bgcolor: isSelected ? brandOrangeLight : 'transparent',
              }}
            >
              <Icon sx={{ fontSize: '22px', color: isSelected ? brandOrange : ink }} />
              <Typography
                component="span"
                sx={{ flex: 1, textAlign: 'left', fontSize: '14px', fontWeight: 800, color: ink }}
              >
                {section.label}
              </Typography>
              {isSelected ? (
                <CheckRounded sx={{ fontSize: '20px', color: brandOrange }} />
              ) : (
                <ChevronRightRounded sx={{ fontSize: '20px', color: mutedText }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Drawer>
  );
}, sameProps);
