// The notification inbox: the signed-in user's system notifications with a filter, read
// marks and a reload; opening one marks it read and routes to the screen it is about.
// Administrators also see the updates they sent and reach the composer.

import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { Tip } from './shared/tip.tsx';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import OutboxRounded from '@mui/icons-material/OutboxRounded';
import PrecisionManufacturingRounded from '@mui/icons-material/PrecisionManufacturingRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { errorText } from '../core/texts/errors.ts';
import { dateTimeLabel } from '../core/format.ts';
import {
  TEAM_WITHDRAWN_MESSAGE,
  routeNotification,
  type NotificationRoute,
} from '../core/rules/notification_routes.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import type { SentSystemNotification, SystemNotification } from '../core/records/records.ts';
import {
  brandOrange,
  brandOrangeLight,
  importantAmber,
  ink,
  mutedText,
  readCardBorder,
  secondaryText,
  softFill,
  unreadCardBorder,
  unreadCardFill,
  urgentRed,
  white,
} from '../core/frame/tarsel_theme.ts';
import { useStore } from '../core/store/workforce_reactive.tsx';
import { AppealsCenter } from './appeals_center.tsx';
import { AttendanceRecordsCenter } from './attendance_records.tsx';
import { EngineerApprovalsCenter } from './engineer_approvals.tsx';
import { GroupRoom } from './group_room.tsx';
import { InventoryCenter } from './inventory_center.tsx';
import { WorkNoticeCenter } from './public_notices.tsx';
import { EmptyPanel, SectionTitle, TaCard } from './shared/index.ts';
import type { IconComponent } from './shared/index.ts';
import { NotificationComposerPage } from './system_notifications/composer.tsx';
import { TitledPage } from './shared/titled_page.tsx';
import { UsersCenter } from './users_center.tsx';
import { WorkerRatesPage } from './worker_rates_page.tsx';
import { cardText } from './shared/bounded_text.ts';
import { useAction } from './shared/actions.ts';
import { useNavigator, useToast } from './shared/app_services.tsx';

export { NotificationComposerPage } from './system_notifications/composer.tsx';

/**
 * Only two values stand out; "normal" and any unknown priority fall through to the brand colour,
 * so a card has a usable colour whatever the record holds.
 */
export function priorityColor(priority: string): string {
  if (priority === 'urgent') return urgentRed;
  if (priority === 'important') return importantAmber;
  return brandOrange;
}

/**
 * The keys are lower case and must match the record's category exactly; the cards upper-case it
 * for display only. A category without an entry, such as "general", gets the info icon.
 */
const CATEGORY_ICONS: Readonly<Record<string, IconComponent>> = {
  safety: HealthAndSafetyRounded,
  maintenance: BuildRounded,
  operations: PrecisionManufacturingRounded,
};

function CategoryIcon({ category, color }: { category: string; color: string }) {
  // The own-property check matters because the category is data: a plain lookup of "constructor"
  // would find a member inherited from Object.prototype and try to render it as an icon.
  const Icon = Object.hasOwn(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category] : InfoRounded;
  return <Icon sx={{ fontSize: '20px', color }} />;
}

/**
 * The || also catches an empty group name, not just an absent one. Any type other than "group" and
 * "people" reads as "Everyone".
 */
export function audienceLabel(sent: SentSystemNotification): string {
  if (sent.audienceType === 'group') return sent.groupName || 'One group';
  if (sent.audienceType === 'people') return 'Selected people';
  return 'Everyone';
}

/**
 * 99 still prints as "99"; 100 is the first count to become "99+". The cap keeps the text narrow
 * enough for the badge, while the heading beside it prints the full number.
 */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The inbox as a page of its own, titled "Notifications". */
export function NotificationsPage({
  store,
  focusNotificationId = null,
}: {
  store: ProductionAppStore;
  /**
   * Id of a notification to open by itself after the page first appears; null opens none.
   */
  focusNotificationId?: string | null;
}) {
  return (
    <TitledPage title="Notifications">
      <SystemNotificationsCenter store={store} focusNotificationId={focusNotificationId} />
    </TitledPage>
  );
}

/**
 * Turns a route into the element to show. Undefined is a real answer, meaning that the route has
 * no page, and openNotification then falls back to the dialog. A new route kind needs a case here,
 * or its notifications will end in that dialog too.
 */
function routeTarget(store: ProductionAppStore, route: NotificationRoute): ReactNode | undefined {
  switch (route.kind) {
    case 'appeals':
      return <AppealsCenter store={store} />;
    case 'workNotices':
      return <WorkNoticeCenter store={store} />;
    case 'engineerApprovals':
      return <EngineerApprovalsCenter store={store} />;
    case 'users':
      return <UsersCenter store={store} />;
    case 'workerRates':
      return <WorkerRatesPage store={store} />;
    case 'inventory':
      return <InventoryCenter store={store} />;
    case 'attendanceRecords':
      return <AttendanceRecordsCenter store={store} />;
    case 'groupRoom':
      // The one destination that needs more than the store: the route also says which group, which
      // tab and which team to open.
      return (
        <GroupRoom
          store={store}
          groupId={route.groupId}
          initialTab={route.tab}
          teamId={route.teamId}
        />
      );
    // The withdrawn-team route would land here as well, but openNotification deals with it before
    // calling.
    default:
      return undefined;
  }
}

/**
 * Closing must go through close, since it both hides the dialog and settles the promise that
 * openNotification is waiting on. Clearing the state alone would leave that promise pending.
 */
type OpenDialog = { title: string; message: string; close: () => void };

/**
 * Runs the task once the browser has had a chance to paint. An animation frame callback runs
 * before the paint of its frame, so the zero timeout moves the task behind it.
 */
function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  // Cancelling works at either stage: before the frame there is no timer yet and the frame request
  // is dropped; after it, the pending timer is cleared. The returned function fits directly as an
  // effect cleanup.
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function SystemNotificationsCenter({
  store,
  focusNotificationId = null,
}: {
  store: ProductionAppStore;
  focusNotificationId?: string | null;
}) {
  // The values drawn below are plain reads from the store, so this subscription is what brings
  // them up to date when the store notifies.
  useStore(store);
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const navigator = useNavigator();
  const toast = useToast();
  // A ref rather than state, because it must survive redraws without causing one.
  const focusDone = useRef(false);
  // A failed read mark is reported with this prefix, but run still settles normally. That is why
  // openNotification can carry on to the target after a failure, and no try block is needed around
  // it.
  const reading = useAction(
    (notification: SystemNotification) => store.markSystemNotificationReadRemote(notification.id),
    { eachTap: true, queued: true, failure: 'Could not update this notification: ' },
  );
  // Refreshing and marking all read share one busy state: one of them at a time.
  const listWork = useAction(
    async (work: () => Promise<void>, failurePrefix: string) => {
      // The failure is returned as text instead of thrown, because the prefix differs per call
      // while the options of useAction are given once for both. The success option then hands that
      // returned text on as the message; it is undefined when the work succeeded.
      try {
        await work();
        return undefined;
      } catch (error) {
        return failurePrefix + errorText(error);
      }
    },
    { queued: true, success: (failure) => failure },
  );
  // Covers reloading and marking all read, not the marking of single notifications, so those stay
  // possible during a reload.
  const busy = listWork.busy;

  const markRead = async (notification: SystemNotification) => {
    // No request goes out for something already read, so opening it moves on without waiting for
    // the server.
    if (notification.isRead) return;
    await reading.run(notification);
  };

  // Marks the notification read first, then takes one of three ways: a toast for a withdrawn team,
  // a page when the route has one, otherwise a dialog with the full text. The order matters,
  // because the route is worked out only after the wait.
  const openNotification = async (notification: SystemNotification) => {
    await markRead(notification);
    // The user may have moved on while the request was under way; without this check a page would
    // be pushed, or a dialog set, from an inbox that is no longer shown.
    if (!reading.isShown()) return;
    // Admin status and groups are read here, after the wait, so the route follows the store as it
    // is now and not as it was at the tap.
    const route = routeNotification(notification, {
      isAdmin: store.isAdmin,
      groups: store.groups,
      // Wrapped in an arrow function so that the method is still called on the store.
      canEnterTeam: (group, teamId) => store.canEnterTeam(group, teamId),
    });
    // Must come before routeTarget, which has no page for this kind; the notification would
    // otherwise open in the dialog instead of explaining the withdrawal.
    if (route.kind === 'teamWithdrawn') {
      toast(TEAM_WITHDRAWN_MESSAGE);
      return;
    }
    const target = routeTarget(store, route);
    if (target !== undefined) {
      // The element is created once, and build hands out that same one each time it is called.
      await navigator.push({ build: () => target });
      return;
    }
    // Stays pending until the dialog is closed, so awaiting openNotification covers the time its
    // dialog is open.
    await new Promise<void>((done) => {
      setDialog({
        title: notification.title,
        message: notification.message,
        // Used by the CLOSE button as well as by the dialog's own onClose, which covers the Escape
        // key and a click on the backdrop.
        close: () => {
          setDialog(null);
          done();
        },
      });
    });
  };

  // Puts the work under the shared busy flag and discards the result, since listWork has already
  // turned a failure into a message. A refresh that fails with "offline" yields "Notifications
  // could not refresh: offline".
  const whileBusy = async (work: () => Promise<void>, failurePrefix: string) => {
    await listWork.run(work, failurePrefix);
  };

  const refresh = () => whileBusy(() => store.refresh(), 'Notifications could not refresh: ');
  // Shares whileBusy with refresh, so each disables the other's button while it runs.
  const markAllRead = () =>
    whileBusy(
      () => store.markAllSystemNotificationsReadRemote(),
      'Could not update notifications: ',
    );

  // With an empty dependency list this runs for the id given at mount; a later change of
  // focusNotificationId opens nothing.
  useEffect(() => {
    if (focusNotificationId === null || focusDone.current) return;
    // Returning the cancel function makes it the effect's cleanup, so an inbox that is left before
    // its first paint never starts the reload.
    return afterFirstFrame(() => {
      if (focusDone.current) return;
      // The flag is set when the task really starts, not when it is scheduled. If the effect is
      // cleaned up and set up again first, as React's strict mode does in development, the second
      // run can still do the work.
      focusDone.current = true;
      void (async () => {
        if (!reading.isShown()) return;
        // The store is called directly instead of through listWork, so this reload neither
        // disables the buttons nor reports a failure.
        try {
          await store.refresh();
        } catch {
          // The list as it stands is searched anyway.
        }
        // Checked a second time because the reload is another wait during which the user can
        // leave.
        if (!reading.isShown()) return;
        // Searched after the reload, so a notification that arrived since the last load can be
        // found. This closure dates from the first render, but it reads the store itself and
        // therefore sees the new list. An unknown id just leaves the inbox open.
        const target = store.systemNotifications.find((n) => n.id === focusNotificationId);
        if (target !== undefined) await openNotification(target);
      })();
    });
    // Once, on the first frame of this inbox.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isAdmin = store.isAdmin;
  // Taken from the store's own counter and not counted from the list, so it can be larger than the
  // number of cards on screen.
  const unread = store.unreadCount;
  // With the filter off everything passes; with it on, a notification drops out of the list as
  // soon as the store has it as read, including one that was just opened from here.
  const listed = store.systemNotifications.filter((n) => !unreadOnly || !n.isRead);
  const sent = store.sentSystemNotifications;

  return (
    <Box sx={{ px: '16px', pt: '14px', pb: '28px', display: 'flex', flexDirection: 'column' }}>
      <SummaryCard unreadCount={unread} />
      {isAdmin && (
        <Box sx={{ mt: '12px' }}>
          <SendUpdateCard
            onTap={() =>
              void navigator.push({ build: () => <NotificationComposerPage store={store} /> })
            }
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <SectionTitle title="Your inbox" />
        </Box>
        <Tip title="Refresh notifications">
          <span>
            <IconButton
              aria-label="Refresh notifications"
              disabled={busy}
              onClick={() => void refresh()}
            >
              {busy ? <CircularProgress size={18} /> : <RefreshRounded />}
            </IconButton>
          </span>
        </Tip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
        <Chip
          label="All"
          color={unreadOnly ? 'default' : 'primary'}
          variant={unreadOnly ? 'outlined' : 'filled'}
          onClick={() => setUnreadOnly(false)}
          aria-pressed={!unreadOnly}
        />
        <Chip
          label={`Unread ${unread}`}
          color={unreadOnly ? 'primary' : 'default'}
          variant={unreadOnly ? 'filled' : 'outlined'}
          onClick={() => setUnreadOnly(true)}
          aria-pressed={unreadOnly}
        />
        <Box sx={{ flex: 1 }} />
        {unread > 0 && (
          <Button
            size="small"
            disabled={busy}
            onClick={() => void markAllRead()}
            sx={{ color: brandOrange, fontWeight: 800 }}
          >
            Mark all read
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {listed.length === 0 ? (
          <EmptyPanel
            icon={NotificationsNoneRounded}
            title="No notifications here"
            message="Account approvals, assignments, work notices, attendance, issues and role-relevant operations updates will appear here."
          />
        ) : (
          listed.map((n) => (
            <NotificationCard
              key={n.id}
              notification={n}
              onOpen={() => void openNotification(n)}
              onMarkRead={() => void markRead(n)}
            />
          ))
        )}
      </Box>
      {isAdmin && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1 }}>
              <SectionTitle title="Updates you sent" />
            </Box>
            <Typography sx={{ color: mutedText, fontSize: '12px', fontWeight: 800 }}>
              {sent.length}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {sent.length === 0 ? (
              <EmptyPanel
                icon={OutboxRounded}
                title="No announcements sent yet"
                message="Announcements you send will show recipient and read totals here."
              />
            ) : (
              sent.map((s, i) => <SentNotificationCard key={i} sent={s} />)
            )}
          </Box>
        </>
      )}
      <Dialog open={dialog !== null} onClose={() => dialog?.close()}>
        <DialogTitle>{dialog?.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{dialog?.message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => dialog?.close()}>CLOSE</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Heading and badge draw on the same number in different ways: 150 gives "150 updates to review"
 * beside a "99+" badge, while 0 hides the badge and switches the heading to the caught-up text.
 */
function SummaryCard({ unreadCount }: { unreadCount: number }) {
  return (
    <TaCard padding={18} data-testid="notifications_summary">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="div"
            sx={{ color: brandOrange, fontSize: '9px', fontWeight: 900, letterSpacing: '1.5px' }}
          >
            ROLE-BASED SYSTEM ACTIVITY
          </Typography>
          <Typography
            component="div"
            sx={{ mt: '6px', color: ink, fontSize: '20px', fontWeight: 900, lineHeight: 1.25 }}
          >
            {unreadCount !== 0 ? `${unreadCount} updates to review` : 'You’re all caught up'}
          </Typography>
        </Box>
        <Badge
          badgeContent={unreadCount > 0 ? unreadBadgeText(unreadCount) : undefined}
          invisible={unreadCount <= 0}
          color="primary"
          slotProps={{ badge: { 'data-testid': 'unread_badge' } as object }}
        >
          <Box
            sx={{
              display: 'flex',
              p: '12px',
              borderRadius: '14px',
              bgcolor: brandOrangeLight,
            }}
          >
            <NotificationsNoneRounded sx={{ color: brandOrange }} />
          </Box>
        </Badge>
      </Box>
    </TaCard>
  );
}

/**
 * Has no admin check of its own; the inbox decides whether to render it, and the tap handler
 * passed in pushes the composer.
 */
function SendUpdateCard({ onTap }: { onTap: () => void }) {
  return (
    <TaCard onTap={onTap} data-testid="send_system_update">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ display: 'flex', p: '10px', borderRadius: '12px', bgcolor: brandOrange }}>
          <CampaignRounded sx={{ color: white }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" sx={{ fontSize: '14px', fontWeight: 900, color: ink }}>
            Send a system update
          </Typography>
          <Typography component="div" sx={{ fontSize: '11px', color: mutedText }}>
            Notify all workers or choose an audience
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: mutedText }} />
      </Box>
    </TaCard>
  );
}

/**
 * One colour serves for the text and, at a tenth of its opacity, for the background. It therefore
 * has to be in a format that MUI's alpha can parse, such as hex or rgb; a named colour would
 * throw. Long labels, such as a group name, are cut to one line with an ellipsis.
 */
function Tag({ label, color = mutedText }: { label: string; color?: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        borderRadius: '6px',
        px: '7px',
        py: '3px',
        fontSize: '9px',
        fontWeight: 800,
        letterSpacing: '0.4px',
        color,
        bgcolor: alpha(color, 0.1),
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The whole card is clickable yet holds a button of its own, so its root is a div: a button nested
 * in a button is invalid HTML. Title and message pass through cardText, which bounds how much is
 * put on the page; the dialog receives the full message from the record instead.
 */
function NotificationCard({
  notification: n,
  onOpen,
  onMarkRead,
}: {
  notification: SystemNotification;
  onOpen: () => void;
  onMarkRead: () => void;
}) {
  // Priority colours the icon, its backdrop and the priority tag. Border, fill and the small dot
  // depend on the read state alone, so an urgent item that was read still looks read.
  const color = priorityColor(n.priority);
  return (
    <ButtonBase
      component="div"
      data-testid={`open_notification_${n.id}`}
      data-read={n.isRead}
      onClick={onOpen}
      sx={{
        display: 'block',
        textAlign: 'inherit',
        font: 'inherit',
        borderRadius: '17px',
        border: `1px solid ${n.isRead ? readCardBorder : unreadCardBorder}`,
        bgcolor: n.isRead ? white : unreadCardFill,
        p: '14px',
      }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', p: '9px', borderRadius: '12px', bgcolor: alpha(color, 0.1) }}>
          <CategoryIcon category={n.category} color={color} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px' }}>
            <Tag label={n.category.toUpperCase()} />
            <Tag label={n.priority.toUpperCase()} color={color} />
            {n.groupName && <Tag label={n.groupName} />}
          </Box>
          <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Typography
              component="div"
              sx={{ fontSize: '14px', fontWeight: 900, color: ink, lineHeight: 1.3 }}
            >
              {cardText(n.title)}
            </Typography>
            {!n.isRead && (
              <Box
                aria-label="Unread"
                sx={{
                  width: 7,
                  height: 7,
                  borderRadius: '50%',
                  bgcolor: brandOrange,
                  flexShrink: 0,
                }}
              />
            )}
          </Box>
          <Typography
            component="div"
            sx={{ mt: '4px', fontSize: '12px', color: secondaryText, whiteSpace: 'pre-wrap' }}
          >
            {cardText(n.message)}
          </Typography>
          <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography
              component="div"
              noWrap
              sx={{ flex: 1, minWidth: 0, fontSize: '10px', color: mutedText }}
            >
              {`${n.createdByName} · ${dateTimeLabel(n.createdAt)}`}
            </Typography>
            {n.isRead ? (
              <Typography component="div" sx={{ fontSize: '10px', color: mutedText }}>
                Read
              </Typography>
            ) : (
              <Button
                size="small"
                onClick={(event) => {
                  // Without this the click would bubble up to the card and open the notification
                  // as well as marking it. Mouse presses are stopped in the same way below, so
                  // that the card does not show its own press ripple.
                  event.stopPropagation();
                  onMarkRead();
                }}
                onMouseDown={(event) => event.stopPropagation()}
                sx={{ minWidth: 0, py: 0, color: brandOrange, fontSize: '11px', fontWeight: 800 }}
              >
                Mark read
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Unlike Tag it takes no colour and does no truncation, as its labels are short counts worded by
 * the caller.
 */
function DeliveryCount({ label }: { label: string }) {
  return (
    <Box
      component="span"
      sx={{
        borderRadius: '8px',
        px: '8px',
        py: '4px',
        fontSize: '10px',
        fontWeight: 800,
        color: ink,
        bgcolor: softFill,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Display only: there is no tap handler and nothing here changes the record. The three totals are
 * printed as the record gives them, so the unread figure is not worked out from recipients minus
 * read.
 */
function SentNotificationCard({ sent }: { sent: SentSystemNotification }) {
  // Colours the priority tag alone, whereas in the inbox card the same colour also marks the icon.
  const color = priorityColor(sent.priority);
  return (
    <TaCard>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px' }}>
        <Tag label={sent.category.toUpperCase()} />
        <Tag label={sent.priority.toUpperCase()} color={color} />
        <Tag label={audienceLabel(sent)} />
      </Box>
      <Typography component="div" sx={{ mt: '8px', fontSize: '14px', fontWeight: 900, color: ink }}>
        {cardText(sent.title)}
      </Typography>
      <Typography
        component="div"
        sx={{ mt: '4px', fontSize: '12px', color: secondaryText, whiteSpace: 'pre-wrap' }}
      >
        {cardText(sent.message)}
      </Typography>
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <DeliveryCount label={`${sent.recipientCount} recipients`} />
        <DeliveryCount label={`${sent.readCount} read`} />
        <DeliveryCount label={`${sent.unreadCount} unread`} />
      </Box>
      <Typography component="div" noWrap sx={{ mt: '8px', fontSize: '10px', color: mutedText }}>
        {`${sent.createdByName} · ${dateTimeLabel(sent.createdAt)}`}
      </Typography>
    </TaCard>
  );
}
