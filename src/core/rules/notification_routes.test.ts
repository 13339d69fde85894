/*
 * Pins the routing table of `routeNotification`, one row per title, set of ids and admin flag.
 * Each row passes through `route`, which supplies the same groups and team check, and the result
 * is compared whole with the expected route. The rows also fix the order of the decisions, since
 * several titles match more than one rule.
 */
import { describe, expect, it } from 'vitest';
import { routeNotification, type NotificationRoute } from './notification_routes.ts';
import { group, link } from '../../../test/fixtures/rules_fixtures.ts';

// g1 links team t1 (entered) and t2 (withdrawn); g2 has no team links.
const groups = [group({ id: 'g1', links: [link('t1'), link('t2')] }), group({ id: 'g2' })];

/**
 * Ids a row leaves out reach the router as undefined. The team check ignores the group and refuses
 * only t2, so whether t2 is refused depends on whether the router asks at all.
 */
function route(
  title: string,
  ids: { groupId?: string; teamId?: string; workEventId?: string },
  isAdmin: boolean,
): NotificationRoute {
  return routeNotification(
    { title, groupId: ids.groupId, teamId: ids.teamId, workEventId: ids.workEventId },
    { isAdmin, groups, canEnterTeam: (_group, teamId) => teamId !== 't2' },
  );
}

/**
 * The team defaults to null, not undefined: the route carries null when there is no team, and
 * `toEqual` tells the two apart.
 */
const room = (groupId: string, tab: number, teamId: string | null = null) => ({
  kind: 'groupRoom',
  groupId,
  tab,
  teamId,
});

describe('routeNotification', () => {
  // "Stock issued" shows how substring matching works: an administrator stops at the stock rule,
  // while anyone else falls through to the group, where "issued" contains "issue" and gives tab 2.
  // "Attendance review pending" likewise has three outcomes, by role and by whether a group is
  // given.
  it.each([
    // title keywords first, whatever the ids say
    ['Appeal approved', { groupId: 'g1' }, false, { kind: 'appeals' }],
    ['New WORK NOTICE posted', { groupId: 'g1' }, true, { kind: 'workNotices' }],
    ['Attendance review pending', { groupId: 'g1' }, false, { kind: 'engineerApprovals' }],
    ['Attendance review pending', { groupId: 'g1' }, true, room('g1', 1)],
    ['Attendance review pending', {}, true, { kind: 'attendanceRecords' }],
    ['Account activated', {}, true, { kind: 'users' }],
    ['New user registration', { groupId: 'g1' }, true, { kind: 'users' }],
    ['Account activated', {}, false, { kind: 'dialog' }],
    ['Account activated', { groupId: 'g2' }, false, room('g2', 0)],
    ['Hourly rates changed', { groupId: 'g1' }, true, { kind: 'workerRates' }],
    ['Worker rate updated', {}, false, { kind: 'dialog' }],
    ['Stock issued', { groupId: 'g1' }, true, { kind: 'inventory' }],
    ['Stock issued', { groupId: 'g1' }, false, room('g1', 2)],
    // group rooms and their tabs
    ['Crane booked', { groupId: 'g1', workEventId: 'w1' }, false, room('g1', 5)],
    ['Issue about attendance', { groupId: 'g1', workEventId: 'w1' }, true, room('g1', 5)],
    ['Work event moved', { groupId: 'g1' }, false, room('g1', 5)],
    ['Complaint raised', { groupId: 'g1' }, false, room('g1', 2)],
    ['Attendance published', { groupId: 'g1', teamId: 't1' }, false, room('g1', 1, 't1')],
    ['New notice', { groupId: 'g1' }, false, room('g1', 1)],
    ['New notice', { groupId: 'g1', teamId: 't1' }, false, room('g1', 4, 't1')],
    ['Team notice', { groupId: 'g1', teamId: 't1' }, true, room('g1', 4, 't1')],
    ['Hello crew', { groupId: 'g1' }, false, room('g1', 0)],
    // a withdrawn team, and a team on a group without links that is not tested
    ['New notice', { groupId: 'g1', teamId: 't2' }, false, { kind: 'teamWithdrawn' }],
    ['New notice', { groupId: 'g2', teamId: 't2' }, false, room('g2', 4, 't2')],
    // unknown or missing groups
    ['Schedule changed', { groupId: 'gone' }, false, { kind: 'workNotices' }],
    ['Public notice', {}, false, { kind: 'workNotices' }],
    ['Attendance published', { groupId: 'gone' }, true, { kind: 'attendanceRecords' }],
    ['Attendance published', { groupId: 'gone' }, false, { kind: 'dialog' }],
    ['Something else', {}, true, { kind: 'dialog' }],
  ] as const)('%s %o admin=%s', (title, ids, isAdmin, expected) => {
    expect(route(title, ids, isAdmin)).toEqual(expected);
  });
});
