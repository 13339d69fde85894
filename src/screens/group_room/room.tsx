// The workspace of one group (no team id) or of one team linked to it: the gates, the
// header with its administration menu, the tab bar and the content of the selected tab.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode, RefObject } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { uniqueTag } from '../../core/frame/controller_registry.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { GroupComplaint, WorkGroup } from '../../core/records/records.ts';
import {
  brandOrange,
  brandOrangeLight,
  ink,
  lineColor,
  mutedText,
  white,
} from '../../core/frame/tarsel_theme.ts';
import { useObservable, WorkforceReactive } from '../../core/store/workforce_reactive.tsx';
import type { IconComponent } from '../shared/index.ts';
import { GroupArtwork, StatusPill } from '../shared/index.ts';
import { TeamWorkEventsController } from '../../core/work_events/team_work_events_controller.ts';
import { AttendanceEditor } from './attendance_editor.tsx';
import { AttendanceNotices, type RoomActions } from './attendance_notices.tsx';
import { GroupDeletionDialog, RecordDeletionDialog } from './deletions.tsx';
import { CentredText } from '../shared/centred_text.tsx';
import { TeamDirectory } from './team_directory.tsx';
import { WorkEventsTab } from '../work_events_view/index.tsx';
import { onDemand } from '../shared/on_demand.tsx';
import { useAction, useControllers, useNavigator } from '../shared/index.ts';
import { ChatComposer, ChatTimeline } from './chat.tsx';
import { ComplaintEditor } from './complaint_editor.tsx';
import { ComplaintSheet, IssuesBoard } from './issues.tsx';
import { PeopleTab } from './people_tab.tsx';
import { TeamNoticeBoard } from './team_notices.tsx';

export type GroupRoomProps = {
  store: ProductionAppStore;
  /**
   * Looked up in the store on each build and not resolved once, so an id that is unknown, or stops
   * being known, shows 'Group deleted'.
   */
  groupId: string;
  /** 0 chat, 1 attendance, 2 issues, 3 people, 4 team notices, 5 work events; any value. */
  initialTab?: number;
  /** Null or absent for the plain group room. */
  teamId?: string | null;
};

/**
 * The index is the identity of a tab, not its place in the bar: a team room shows 0, 1, 4, 5, 2, 3
 * from left to right. The selection, the counts, the content and the test ids all go by this
 * number, so reordering the bar must not renumber the tabs.
 */
type TabButtonSpec = { index: number; label: string; icon: IconComponent };

const CHAT: TabButtonSpec = { index: 0, label: 'Chat', icon: ForumRounded };
const ATTENDANCE: TabButtonSpec = { index: 1, label: 'Attendance', icon: FactCheckRounded };
const NOTICES: TabButtonSpec = { index: 4, label: 'Notices', icon: CampaignRounded };
const WORK_EVENTS: TabButtonSpec = { index: 5, label: 'Work Events', icon: EventNoteRounded };
const ISSUES: TabButtonSpec = { index: 2, label: 'Issues', icon: ReportProblemRounded };
const PEOPLE: TabButtonSpec = { index: 3, label: 'People', icon: GroupsRounded };

/** The room's page; opened with `pushRoom` or as a pushed page of its own. */
export function GroupRoom({ store, groupId, initialTab = 0, teamId = null }: GroupRoomProps) {
  // Null and absent become one value here, so the code below has to test for undefined only.
  const team = teamId ?? undefined;
  // Follows only `switchTab`: a rebuild from the store keeps the tab.
  const [roomTab, setRoomTab] = useState(initialTab);
  // The initialiser runs once per mounted room, so the tag stays the same across renders, while
  // two open rooms of the same team get different tags and never share a controller.
  const [workEventsTag] = useState(() => uniqueTag('team-work-events'));
  // A non-null value means that the confirmation dialog is open for this record; null closes it.
  const [deletion, setDeletion] = useState<{ kind: string; recordId: string } | null>(null);
  // Id and name are copied when the question is asked, so the dialog and the request do not depend
  // on the group still being in the store.
  const [groupDeletion, setGroupDeletion] = useState<{ id: string; name: string } | null>(null);
  // The room's own page, so that closing after a deletion never closes a page above it.
  const navigator = useNavigator();
  const controllers = useControllers();
  // Remembers the key of the page on top during the first render, when this room has just been
  // opened. It stays undefined if the stack is empty, and the room then never closes itself.
  const [pageKey] = useState(() => navigator.pages.at(-1)?.key);
  // The issue filter, the message draft and the open complaint are kept at this level because the
  // content of a tab is unmounted when another one is chosen; held in the tab, they would be lost
  // on each change.
  const [issueFilter, setIssueFilter] = useState('All');
  const [messageText, setMessageText] = useState('');
  // Only the id is kept, so no outdated copy of the complaint is held across store refreshes.
  const [sheetComplaintId, setSheetComplaintId] = useState<string | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // A mirror of the selected tab for code that runs after an await. The closure of sendMessage
  // sees the tab of the render it was created in, whereas the ref gives the tab shown by then.
  const shownTab = useRef(roomTab);
  useEffect(() => {
    shownTab.current = roomTab;
  }, [roomTab]);

  // One send per intent: a second tap while a send runs is ignored.
  const send = useAction((text: string) => store.sendMessageRemote(groupId, text, team), {
    failure: 'Message not sent: ',
  });
  // Sends the draft, and on success clears it and scrolls the timeline to its end. A failed or
  // ignored send leaves the draft where it is, so the user can try again.
  const sendMessage = async () => {
    const text = messageText;
    // Text made only of white space is not sent. Other text goes out as typed, with its outer
    // spaces, because the trimmed value serves just for this check.
    if (text.trim() === '') return;
    const result = await send.run(text);
    // State is touched only if the send succeeded and the room is still shown.
    if (result.kind !== 'done' || !send.isShown()) return;
    // Text typed while the send ran stays in the composer.
    setMessageText((current) => (current === text ? '' : current));
    // Waits for the next frame so that React can put the new message into the page first; measured
    // at once, the end could still be the old one.
    requestAnimationFrame(() => {
      const content = contentRef.current;
      // The content box is missing when a gate has replaced the room in the meantime, and the user
      // may have changed tabs during the send; scrolling would then move the wrong content.
      if (content !== null && shownTab.current === 0) scrollToEnd(content);
    });
  };

  // Created and registered in one effect, so StrictMode's second run registers a fresh
  // controller instead of reviving the one its first cleanup closed.
  useEffect(() => {
    // A plain group room has no work events and registers nothing.
    if (team === undefined) return;
    const controller = controllers.put(
      workEventsTag,
      new TeamWorkEventsController(store, groupId, team),
    );
    return () => {
      // Deletes the tag only while it still holds the controller this run created, so a late
      // cleanup cannot remove a controller that has since been put under the same tag.
      if (controllers.find(workEventsTag) === controller) {
        controllers.delete(workEventsTag);
      }
    };
  }, [store, groupId, team, workEventsTag, controllers]);

  // The controller is registered in an effect, after the first render, so that render finds
  // nothing under the tag. The subscription triggers another render once the controller is there,
  // and this is what makes the Work Events tab appear.
  const registered = useSyncExternalStore(controllers.subscribe, () =>
    controllers.find(workEventsTag),
  );

  const groupDeleting = useAction(
    (id: string, name: string) => store.permanentlyDeleteGroupRemote(id, name),
    {
      success: 'Group and all related SQL records deleted',
      failure: 'Delete failed: ',
      // Runs only after a successful deletion. If another page lies above the room, nothing is
      // popped, and the room below shows 'Group deleted' once the store no longer has the group.
      onSuccess: () => {
        if (pageKey !== undefined && navigator.pages.at(-1)?.key === pageKey) navigator.pop();
      },
    },
  );
  // The team is passed as an argument because it may be undefined in this scope; confirmDeletion
  // checks that before it calls.
  const activityDeleting = useAction(
    (inTeam: string, kind: string, recordId: string) =>
      store.permanentlyDeleteActivityRemote(groupId, inTeam, kind, recordId),
    { success: 'Permanently deleted', failure: 'Delete failed: ' },
  );
  // The instanceof check narrows whatever the registry returns, including nothing. The check on
  // the team hides a controller during a render in which the team id is already gone but the
  // effect's cleanup has not run yet.
  const eventsController =
    team !== undefined && registered instanceof TeamWorkEventsController ? registered : null;

  // The operations handed down to the header and the tabs. The two deletions only open a dialog
  // from here; the request is sent after the user has agreed.
  const actions: RoomActions = {
    navigate: (page: ReactNode) => void navigator.push({ build: () => page }),
    isShown: groupDeleting.isShown,
    deleteTeamActivity: (kind, recordId) => {
      // Activity records are deleted within a team, so the call is ignored in a plain room as well
      // as for users who are not administrators.
      if (!store.isAdmin || team === undefined) return;
      setDeletion({ kind, recordId });
    },
    deleteGroup: (group) => {
      if (!store.isAdmin) return;
      setGroupDeletion({ id: group.id, name: group.name });
    },
  };

  const confirmGroupDeletion = async (id: string, name: string) => {
    await groupDeleting.run(id, name);
  };

  const confirmDeletion = async (kind: string, recordId: string) => {
    // Repeats the check on the team because the dialog's answer arrives later and the request
    // needs a defined id.
    if (team === undefined) return;
    await activityDeleting.run(team, kind, recordId);
  };

  // The sheet and the two dialogs are siblings of the room screen, not children of it. When a
  // store change swaps the room for one of its gate texts, an open question therefore stays on
  // screen and can still be answered.
  return (
    <>
      <WorkforceReactive
        store={store}
        builder={() => (
          <RoomScreen
            store={store}
            groupId={groupId}
            teamId={team}
            roomTab={roomTab}
            switchTab={setRoomTab}
            eventsController={eventsController}
            actions={actions}
            issueFilter={issueFilter}
            onIssueFilter={setIssueFilter}
            onComplaintDetails={(complaint) => setSheetComplaintId(complaint.id)}
            contentRef={contentRef}
            composer={
              <ChatComposer
                text={messageText}
                onChange={setMessageText}
                onSend={() => void sendMessage()}
              />
            }
          />
        )}
      />
      <WorkforceReactive
        store={store}
        builder={() => {
          // The group is searched anew on each rebuild, so the sheet works with the current record
          // and disappears together with the group.
          const group = store.groups.find((g) => g.id === groupId);
          if (group === undefined) return null;
          return (
            <ComplaintSheet
              store={store}
              group={group}
              teamId={team}
              complaintId={sheetComplaintId}
              onClose={() => setSheetComplaintId(null)}
            />
          );
        }}
      />
      <RecordDeletionDialog
        kind={deletion?.kind ?? null}
        onAnswer={(yes) => {
          // The closure keeps the record of the render that showed the dialog, so clearing the
          // state first closes the dialog at once without losing what was asked. Any answer closes
          // it; only yes starts the request.
          const asked = deletion;
          setDeletion(null);
          if (yes && asked !== null) void confirmDeletion(asked.kind, asked.recordId);
        }}
      />
      <GroupDeletionDialog
        groupName={groupDeletion?.name ?? null}
        onAnswer={(yes) => {
          // Same order as for a record: the dialog closes before the request starts, and the
          // result is reported by the action's messages.
          const asked = groupDeletion;
          setGroupDeletion(null);
          if (yes && asked !== null) void confirmGroupDeletion(asked.id, asked.name);
        }}
      />
    </>
  );
}

/**
 * Applies the gates in order and builds the room only if all of them pass. The order matters: the
 * later checks need the group record, and visibility is tested before the directory, so a user who
 * cannot see a group does not get its list of teams.
 */
function RoomScreen({
  store,
  groupId,
  teamId,
  roomTab,
  switchTab,
  eventsController,
  actions,
  issueFilter,
  onIssueFilter,
  onComplaintDetails,
  contentRef,
  composer,
}: {
  store: ProductionAppStore;
  groupId: string;
  teamId: string | undefined;
  roomTab: number;
  switchTab: (tab: number) => void;
  eventsController: TeamWorkEventsController | null;
  actions: RoomActions;
  issueFilter: string;
  onIssueFilter: (filter: string) => void;
  onComplaintDetails: (complaint: GroupComplaint) => void;
  contentRef: RefObject<HTMLDivElement | null>;
  composer: ReactNode;
}) {
  const group = store.groups.find((g) => g.id === groupId);
  if (group === undefined) return <CentredText text="Group deleted" strong />;
  if (!store.canSee(group)) return <CentredText text="You are not assigned to this group" strong />;
  // A group with linked teams has no room of its own. In the test data g2 without a team leads to
  // the directory, g2 with t1 goes on to the team gate, and g1, which has no links, goes on
  // without a team.
  if (group.teamAssignments.length > 0 && teamId === undefined) {
    return (
      <TeamDirectory
        store={store}
        group={group}
        openTeam={(chosen) =>
          actions.navigate(
            <GroupRoom store={store} groupId={group.id} initialTab={0} teamId={chosen} />,
          )
        }
        onManageTeams={() =>
          actions.navigate(<AssignmentEditorPage store={store} groupId={group.id} />)
        }
        onDeleteGroup={() => actions.deleteGroup(group)}
      />
    );
  }
  // Also catches combinations that do not belong together, such as team t1 on the plain group g1,
  // or t9, which is not linked to g2; even an administrator is refused for the latter.
  if (!store.canEnterTeam(group, teamId)) {
    return <CentredText text="You are not assigned to this Team" strong />;
  }

  // Reports and complaints are read once per build and shared by the pill, the tab counts and the
  // content, so these show the same numbers.
  const reports = store.reportsFor(group.id, teamId);
  const complaints = store.complaintsFor(group.id, teamId);
  // The order of the pushes is the order in the bar. Notices depends on the team id alone, but
  // Work Events needs the controller, so a team room starts with five tabs and gets the sixth
  // after registration.
  const tabs: TabButtonSpec[] = [CHAT, ATTENDANCE];
  if (teamId !== undefined) tabs.push(NOTICES);
  if (eventsController !== null) tabs.push(WORK_EVENTS);
  tabs.push(ISSUES, PEOPLE);
  // Chat and People have no count and get 0, which hides the tag. Work Events is not handled here
  // because its button counts for itself.
  const countOf = (index: number): number => {
    if (index === 1) return reports.length;
    if (index === 4 && teamId !== undefined) return store.teamNoticesFor(group.id, teamId).length;
    if (index === 2) return complaints.length;
    return 0;
  };

  // The column fills the viewport, and only the content box takes the free height and scrolls;
  // header and tab bar keep their size. That is why scrolling to the newest message moves the
  // element behind contentRef and not the window.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <RoomHeader
        store={store}
        group={group}
        teamId={teamId}
        reportCount={reports.length}
        actions={actions}
      />
      <Box
        data-testid="room_tab_bar"
        sx={{
          display: 'flex',
          overflowX: 'auto',
          bgcolor: white,
          borderBottom: `1px solid ${lineColor}`,
          px: '8px',
          py: '6px',
          flexShrink: 0,
        }}
      >
        {tabs.map((tab) =>
          tab.index === 5 && eventsController !== null ? (
            <WorkEventsTabButton
              key={tab.index}
              tab={tab}
              selected={roomTab === tab.index}
              controller={eventsController}
              onTap={() => switchTab(tab.index)}
            />
          ) : (
            <TabButton
              key={tab.index}
              tab={tab}
              selected={roomTab === tab.index}
              count={countOf(tab.index)}
              onTap={() => switchTab(tab.index)}
            />
          ),
        )}
      </Box>
      <Box
        ref={contentRef}
        data-testid="room_content"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <TabContent
          store={store}
          group={group}
          teamId={teamId}
          roomTab={roomTab}
          reports={reports}
          complaints={complaints}
          eventsController={eventsController}
          actions={actions}
          switchTab={switchTab}
          issueFilter={issueFilter}
          onIssueFilter={onIssueFilter}
          onComplaintDetails={onComplaintDetails}
        />
      </Box>
      {roomTab === 0 && composer}
    </Box>
  );
}

function RoomHeader({
  store,
  group,
  teamId,
  reportCount,
  actions,
}: {
  store: ProductionAppStore;
  group: WorkGroup;
  teamId: string | undefined;
  reportCount: number;
  actions: RoomActions;
}) {
  const navigator = useNavigator();
  // The clicked button serves both as the position of the menu and as its open state: null means
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Can be undefined although a team id is given, namely when the team record has left the store;
  // the title then falls back to the name of the group.
  const team = teamId === undefined ? undefined : store.teams.find((t) => t.id === teamId);
  // Role and member count refer to the team when there is one and otherwise to the group. Three
  // members and an engineer give '3 MEMBERS · ENGINEER'.
  const role = store.roomRole(group, teamId, store.currentUserId).toUpperCase();
  const memberCount = store.roomMemberIds(group, teamId).length;
  // Closes the menu before acting, so it does not stay open behind the pushed page or the deletion
  // dialog. The values match the strings passed by the three menu items at the end of this
  // component.
  const menuAction = (value: string) => {
    setMenuAnchor(null);
    if (value === 'assign') {
      actions.navigate(<AssignmentEditorPage store={store} groupId={group.id} />);
    } else if (value === 'edit')
      actions.navigate(<GroupEditorPage store={store} groupId={group.id} />);
    else if (value === 'delete') actions.deleteGroup(group);
  };
  // The top padding adds the device's safe area to 12 px, so the header clears a notch: an inset
  // of 47 px gives 59 px, and without an inset it stays at 12 px.
  return (
    <Box
      sx={{
        bgcolor: ink,
        color: white,
        px: '14px',
        pt: 'calc(12px + env(safe-area-inset-top, 0px))',
        pb: '14px',
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconButton
          aria-label="Back"
          onClick={() => {
            // With nothing to go back to, the button does nothing.
            if (navigator.canPop()) navigator.pop();
          }}
          sx={{ color: white }}
        >
          <ArrowBackRounded />
        </IconButton>
        <GroupArtwork group={{ name: group.name, cover: store.groupCover(group.id) }} size={45} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="room_title"
            noWrap
            sx={{ color: white, fontSize: '17px', fontWeight: 900 }}
          >
            {team?.name ?? group.name}
          </Typography>
          <Typography
            data-testid="room_subtitle"
            sx={{ color: 'rgba(255,255,255,0.65)', fontSize: '10px', fontWeight: 800 }}
          >
            {`${memberCount} MEMBERS · ${role}`}
          </Typography>
        </Box>
        {store.isAdmin ? (
          <IconButton
            data-testid="room_admin_menu"
            aria-label="Group administration"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
            sx={{ color: white }}
          >
            <MoreVertRounded />
          </IconButton>
        ) : (
          <Box data-testid="room_lock" sx={{ display: 'flex', p: '8px' }}>
            <LockOutlined sx={{ color: 'rgba(255,255,255,0.65)' }} />
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <StatusPill label="LIVE WORKSPACE" color={white} background="rgba(255,255,255,0.12)" />
        {reportCount > 0 && (
          <StatusPill
            label={`${reportCount} NOTICES`}
            color={white}
            background="rgba(252,75,9,0.55)"
          />
        )}
        <Box sx={{ flex: 1 }} />
        {store.canPublishTeam(group, teamId) && (
          <IconButton
            data-testid="room_publish_attendance"
            aria-label="Publish attendance"
            onClick={() =>
              actions.navigate(
                <AttendanceEditor store={store} groupId={group.id} teamId={teamId} />,
              )
            }
            sx={{ color: white }}
          >
            <AddCircleOutlineRounded />
          </IconButton>
        )}
        {store.canComplainTeam(group, teamId) && (
          <IconButton
            data-testid="room_raise_complaint"
            aria-label="Raise an engineering complaint"
            onClick={() =>
              actions.navigate(<ComplaintEditor store={store} groupId={group.id} teamId={teamId} />)
            }
            sx={{ color: white }}
          >
            <WarningAmberRounded />
          </IconButton>
        )}
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => menuAction('assign')}>Manage Teams</MenuItem>
        <MenuItem onClick={() => menuAction('edit')}>Edit group</MenuItem>
        <MenuItem onClick={() => menuAction('delete')}>Delete permanently</MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Purely presentational: selection and count come from outside. A count of zero or less hides the
 * tag, and above 99 the badge shows '99+', its default maximum.
 */
function TabButton({
  tab,
  selected,
  count,
  onTap,
}: {
  tab: TabButtonSpec;
  selected: boolean;
  count: number;
  onTap: () => void;
}) {
  // JSX reads a lower-case name as an HTML element, so the icon component needs a capitalised
  // variable.
  const Icon = tab.icon;
  return (
    <ButtonBase
      data-testid={`room_tab_${tab.index}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: '94px',
        flexShrink: 0,
        flexDirection: 'column',
        gap: '4px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: selected ? brandOrangeLight : 'transparent',
        color: selected ? brandOrange : mutedText,
      }}
    >
      <Badge
        badgeContent={count > 0 ? String(count) : undefined}
        invisible={count <= 0}
        sx={{ '& .MuiBadge-badge': { bgcolor: brandOrange, color: white, fontWeight: 800 } }}
      >
        <Icon sx={{ fontSize: '22px' }} />
      </Badge>
      <Typography sx={{ color: 'inherit', fontSize: '11px', fontWeight: 800 }}>
        {tab.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A component of its own so that the hook observing the events runs only where a controller
 * exists; hooks must not be called conditionally inside RoomScreen.
 */
function WorkEventsTabButton({
  tab,
  selected,
  controller,
  onTap,
}: {
  tab: TabButtonSpec;
  selected: boolean;
  controller: TeamWorkEventsController;
  onTap: () => void;
}) {
  const events = useObservable(controller.events);
  // Counts the events still to be done: of two events with one completed, the tag shows 1.
  const open = events.filter((event) => !event.completed).length;
  return <TabButton tab={tab} selected={selected} count={open} onTap={onTap} />;
}

/**
 * Chooses the content by the tab number alone, without asking whether the bar has a button for it.
 * An initial tab can therefore lead to content that has no highlighted button.
 */
function TabContent({
  store,
  group,
  teamId,
  roomTab,
  reports,
  complaints,
  eventsController,
  actions,
  switchTab,
  issueFilter,
  onIssueFilter,
  onComplaintDetails,
}: {
  store: ProductionAppStore;
  group: WorkGroup;
  teamId: string | undefined;
  roomTab: number;
  reports: ReturnType<ProductionAppStore['reportsFor']>;
  complaints: readonly GroupComplaint[];
  eventsController: TeamWorkEventsController | null;
  actions: RoomActions;
  switchTab: (tab: number) => void;
  issueFilter: string;
  onIssueFilter: (filter: string) => void;
  onComplaintDetails: (complaint: GroupComplaint) => void;
}) {
  switch (roomTab) {
    case 1:
      return (
        <AttendanceNotices
          store={store}
          group={group}
          teamId={teamId}
          reports={reports}
          actions={actions}
        />
      );
    case 2:
      return (
        <IssuesBoard
          store={store}
          group={group}
          teamId={teamId}
          complaints={complaints}
          filter={issueFilter}
          onFilter={onIssueFilter}
          onDetails={onComplaintDetails}
          actions={actions}
        />
      );
    case 3:
      return (
        <PeopleTab
          store={store}
          group={group}
          teamId={teamId}
          onManageTeams={() =>
            actions.navigate(<AssignmentEditorPage store={store} groupId={group.id} />)
          }
        />
      );
    case 4:
      // The team id may be undefined here, when a plain room is opened on tab 4; the board then
      // asks the user to select a team.
      return <TeamNoticeBoard store={store} group={group} teamId={teamId} actions={actions} />;
    case 5:
      // Stays empty until the controller is registered, for example on the first render of a team
      // room opened directly on this tab.
      return eventsController === null ? null : <WorkEventsTab controller={eventsController} />;
    default:
      // The composer belongs to tab 0 alone; other values show the timeline without it.
      return (
        <ChatTimeline
          store={store}
          group={group}
          teamId={teamId}
          reports={reports}
          complaints={complaints}
          switchTab={switchTab}
          onComplaintDetails={onComplaintDetails}
          actions={actions}
        />
      );
  }
}

/**
 * Created once at module level, because a component type made during a render would be a new type
 * each time and lose its state. The dynamic import defers loading the management pages; both
 * wrappers name the same module, which is evaluated only once.
 */
const AssignmentEditorPage = onDemand(
  async () => (await import('../management_pages/index.tsx')).AssignmentEditor,
);
const GroupEditorPage = onDemand(
  async () => (await import('../management_pages/index.tsx')).GroupEditor,
);

const SCROLL_MS = 260;

/** Moves the timeline to its end over 260 ms, easing out. */
function scrollToEnd(element: HTMLElement) {
  // Start and distance are measured once, before the first step, so each frame is computed from
  // fixed values and rounding of scrollTop does not add up.
  const from = element.scrollTop;
  // With a content height of 1500, a visible height of 600 and a position of 500, the distance is
  // 400 and the end lies at 900.
  const distance = element.scrollHeight - element.clientHeight - from;
  // Nothing to do if the timeline is already at its end or fits into the box.
  if (distance <= 0) return;
  const start = performance.now();
  const step = (now: number) => {
    // Progress is capped at 1, so a late frame lands exactly on the end and does not overshoot.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    // Cubic ease-out: halfway through, at 130 ms, t is 0.5 and the factor is 1 - 0.125 = 0.875, so
    // a distance of 400 from 500 has already reached 850.
    element.scrollTop = from + distance * (1 - (1 - t) ** 3);
    // Requests another frame only while time is left; once t is 1 the animation ends by itself.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
