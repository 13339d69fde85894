// Where an opened inbox notification leads: chosen by keywords of its title, then by its
// group, team and work-event ids. Pure, so the whole table can be checked without screens.

import type { SystemNotification, WorkGroup } from '../records/records.ts';

/** The group room's tabs. */
export const ROOM_TAB = {
  chat: 0,
  attendanceNotices: 1,
  issues: 2,
  people: 3,
  teamNotices: 4,
  workEvents: 5,
} as const;

export const TEAM_WITHDRAWN_MESSAGE = 'This Team is no longer assigned to your account.';

/**
 * Told apart by `kind`; only a group room carries data, so callers must narrow to it before
 * reading the ids or tab.
 */
export type NotificationRoute =
  | { readonly kind: 'appeals' }
  | { readonly kind: 'workNotices' }
  | { readonly kind: 'engineerApprovals' }
  | { readonly kind: 'users' }
  | { readonly kind: 'workerRates' }
  | { readonly kind: 'inventory' }
  | { readonly kind: 'attendanceRecords' }
  | {
      readonly kind: 'groupRoom';
      readonly groupId: string;
      /**
       * One of the `ROOM_TAB` values, 0 to 5.
       */
      readonly tab: number;
      /**
       * Null when the notification names no team; an empty id is turned into null too.
       */
      readonly teamId: string | null;
    }
  /** The team may no longer be entered: say so and open nothing. */
  | { readonly kind: 'teamWithdrawn' }
  /** No screen is about it: show the notification itself. */
  | { readonly kind: 'dialog' };

export type RoutedNotification = Pick<
  SystemNotification,
  'title' | 'groupId' | 'teamId' | 'workEventId'
>;

export type RouteAccess = {
  readonly isAdmin: boolean;
  readonly groups: readonly WorkGroup[];
  /**
   * Asked only when the notification has a team id and the group has at least one team assignment.
   */
  canEnterTeam(group: WorkGroup, teamId: string): boolean;
};

/**
 * An empty id counts as missing, just like undefined.
 */
function present(id: string | undefined): id is string {
  return id !== undefined && id !== '';
}

/**
 * Expects `t` already in lower case. The first match wins, so the order matters: a work-event id
 * beats every word in the title, and "Issue about attendance" without one opens issues (2), not
 * attendance (1).
 */
function roomTab(t: string, notification: RoutedNotification): number {
  if (present(notification.workEventId) || t.includes('work event')) return ROOM_TAB.workEvents;
  if (t.includes('issue') || t.includes('complaint')) return ROOM_TAB.issues;
  if (t.includes('attendance')) return ROOM_TAB.attendanceNotices;
  // The team id, not the wording, picks the tab: "Team notice" without a team opens tab 1.
  if (t.includes('team notice') || t.includes('notice')) {
    return present(notification.teamId) ? ROOM_TAB.teamNotices : ROOM_TAB.attendanceNotices;
  }
  return ROOM_TAB.chat;
}

/**
 * Tries title rules first, then the group, then fallbacks for titles without a known group; the
 * first match returns.
 */
export function routeNotification(
  notification: RoutedNotification,
  access: RouteAccess,
): NotificationRoute {
  const t = notification.title.toLowerCase();
  // Matches parts of words, and one hit is enough, so a short keyword catches more titles than it
  // seems to.
  const has = (...words: string[]) => words.some((word) => t.includes(word));
  const admin = access.isAdmin;

  if (has('appeal')) return { kind: 'appeals' };
  if (has('work notice')) return { kind: 'workNotices' };
  // Administrators fall through here, to the group's attendance tab or, without a group, to the
  // attendance records.
  if (has('attendance review') && !admin) return { kind: 'engineerApprovals' };
  if (admin && has('user registration', 'account')) return { kind: 'users' };
  if (admin && has('worker rate', 'hourly rate')) return { kind: 'workerRates' };
  if (admin && has('inventory', 'stock')) return { kind: 'inventory' };

  const groupId = notification.groupId;
  // An id that matches no listed group is treated like a missing one and goes on to the fallbacks.
  const group = present(groupId) ? access.groups.find((g) => g.id === groupId) : undefined;
  if (group !== undefined) {
    const teamId = present(notification.teamId) ? notification.teamId : null;
    // A group without team assignments skips the check, so its room opens with the team id kept.
    if (
      teamId !== null &&
      group.teamAssignments.length > 0 &&
      !access.canEnterTeam(group, teamId)
    ) {
      return { kind: 'teamWithdrawn' };
    }
    return { kind: 'groupRoom', groupId: group.id, tab: roomTab(t, notification), teamId };
  }

  // Reached only without a known group; "Schedule changed" for a known group opens its chat
  // instead.
  if (has('work notice', 'public notice', 'schedule')) return { kind: 'workNotices' };
  if (has('attendance') && admin) return { kind: 'attendanceRecords' };
  return { kind: 'dialog' };
}
