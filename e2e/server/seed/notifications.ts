// Notifications: each account's inbox and the administrator's sent list, and the
// showcase's inboxes.

import type { NotificationRow, SentNotificationRow } from '../state.ts';
import type { Days } from './days.ts';
import { PADMA, SHOWCASE_GROUPS } from './groups.ts';

/**
 * Supplies notification rows for two sets of accounts, plus the sender's record of one broadcast.
 * The inbox rows and the sent row are built separately and share no data, so the briefing's text,
 * time and read counts have to be kept in step by hand. Dates are offsets resolved through the
 * `Days` argument, and group names come from shared constants so messages and `groupName` agree.
 * The functions just return new arrays; storing them is left to the caller.
 */
export function seedNotifications(d: Days): NotificationRow[] {
  const base = {
    category: 'general',
    priority: 'normal',
    createdByName: 'Tarsel Manpower',
    isRead: false,
    groupId: null,
    teamId: null,
    workEventId: null,
    groupName: null,
  };
  // One copy per recipient, since read state is kept on the row itself. The spread of `base` has
  // to stay first, or its normal priority, sender name and unread flag would overwrite the values
  // set here.
  const briefing = (id: string, recipientId: string, isRead: boolean): NotificationRow => ({
    ...base,
    id,
    recipientId,
    title: 'Safety briefing',
    message: 'Hard hats and harnesses are mandatory on every deck from Sunday.',
    priority: 'high',
    createdByName: 'Md. Rafiqul Islam',
    createdAt: d.at(4, '08:00'),
    isRead,
  });
  // The seven briefings become n1 to n7 through `i + 1`, so the handwritten rows carry on at n8.
  // Accounts 3 and 12 have read theirs, which leaves five unread.
  return [
    ...['3', '5', '12', '7', '9', '15', '21'].map((recipientId, i) =>
      briefing(`n${i + 1}`, recipientId, recipientId === '3' || recipientId === '12'),
    ),
    {
      ...base,
      id: 'n8',
      recipientId: '12',
      title: 'Attendance approved',
      message: `Your attendance for ${d.day(1)} at ${PADMA} was approved.`,
      category: 'attendance',
      createdAt: d.at(1, '19:02'),
      groupId: 'g1',
      groupName: PADMA,
    },
    {
      ...base,
      id: 'n9',
      recipientId: '3',
      title: 'Attendance waiting for approval',
      message: `${PADMA} attendance for ${d.day(2)} needs your approval.`,
      category: 'attendance',
      priority: 'high',
      createdAt: d.at(2, '18:00'),
      groupId: 'g1',
      groupName: PADMA,
    },
    {
      ...base,
      id: 'n10',
      recipientId: '1',
      title: 'New account request',
      message: 'Kamal Sheikh asked for a member account.',
      category: 'users',
      createdAt: d.at(6, '10:15'),
    },
  ];
}

/**
 * The counts are literals that mirror the briefing rows in `seedNotifications`: 7 recipients, 2
 * read and 5 unread. Adding a recipient or changing who has read it means updating them here too.
 */
export function seedSentNotifications(d: Days): SentNotificationRow[] {
  return [
    {
      id: 's1',
      senderId: '1',
      title: 'Safety briefing',
      message: 'Hard hats and harnesses are mandatory on every deck from Sunday.',
      category: 'general',
      priority: 'high',
      audienceType: 'all',
      createdByName: 'Md. Rafiqul Islam',
      createdAt: d.at(4, '08:00'),
      recipientCount: 7,
      readCount: 2,
      unreadCount: 5,
      groupName: null,
    },
  ];
}

export function showcaseNotifications(d: Days): NotificationRow[] {
  // Rows default to unread, general and without a group, sent at 09:00 on the given day. `fields`
  // is spread last so it can override these defaults, and leaving it out keeps them all.
  const note = (
    id: string,
    recipientId: string,
    title: string,
    message: string,
    daysAgo: number,
    fields: Partial<NotificationRow> = {},
  ): NotificationRow => ({
    id,
    recipientId,
    title,
    message,
    category: 'general',
    priority: 'normal',
    createdByName: 'Md. Rafiqul Islam',
    createdAt: d.at(daysAgo, '09:00'),
    isRead: false,
    groupId: null,
    teamId: null,
    workEventId: null,
    groupName: null,
    ...fields,
  });
  const notifications: NotificationRow[] = [];
  // The counter serves as both id suffix and age in days, so ns1 is the newest and ns12 the
  // oldest. The first three are high priority: i = 3 still qualifies, i = 4 is normal.
  for (let i = 1; i <= 12; i++) {
    notifications.push(
      note(
        `ns${i}`,
        '31',
        'Attendance waiting for approval',
        `${SHOWCASE_GROUPS.rooppur} attendance needs your approval.`,
        i,
        {
          category: 'attendance',
          priority: i <= 3 ? 'high' : 'normal',
          groupId: 'g3',
          groupName: SHOWCASE_GROUPS.rooppur,
        },
      ),
    );
  }
  // Ids carry on from the loop's ns12. Account 31 ends up with 13 rows, of which ns13 is both the
  // oldest, at 14 days, and the one already read. Account 32 gets a Bangla message as well as an
  // English one, so both scripts appear in one inbox.
  notifications.push(
    note('ns13', '31', 'Monsoon plan', 'Pumps must be on standby at every excavation.', 14, {
      isRead: true,
    }),
    note('ns14', '32', 'নিরাপত্তা নির্দেশনা', 'প্রতিদিন কাজ শুরুর আগে হেলমেট ও হারনেস পরীক্ষা করুন।', 2, {
      priority: 'high',
    }),
    note(
      'ns15',
      '32',
      'Attendance approved',
      `Your attendance at ${SHOWCASE_GROUPS.rooppur} was approved.`,
      6,
      {
        category: 'attendance',
        groupId: 'g3',
        groupName: SHOWCASE_GROUPS.rooppur,
      },
    ),
    note(
      'ns16',
      '34',
      'Report corrected',
      'Please publish a corrected report for the metro viaduct.',
      3,
      {
        category: 'attendance',
        groupId: 'g4',
        groupName: SHOWCASE_GROUPS.metro,
      },
    ),
    note('ns17', '30', 'Welcome to Tarsel', 'An administrator will assign you to a team soon.', 1),
  );
  return notifications;
}
