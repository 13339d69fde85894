// The Home and Groups pages' own rules, as plain functions of the store's lists.

import { compareText } from '../../core/format.ts';
import type { GroupComplaint, GroupEvent, WorkGroup } from '../../core/records/records.ts';
import type { OwnItemCounts } from '../../core/rules/room_counts.ts';

export const GROUP_FILTERS = ['All', 'With notices', 'With issues'] as const;

/** "HELLO, ADMIN" for administrators, else the name up to its first blank, in capitals. */
export function greetingFor(name: string, isAdmin: boolean): string {
  if (isAdmin) return 'HELLO, ADMIN';
  const blank = name.indexOf(' ');
  return `HELLO, ${(blank < 0 ? name : name.slice(0, blank)).toUpperCase()}`;
}

/** The bell's badge: none at 0, the count up to 9, then "9+". */
export function bellBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

/** Complaints of the visible groups (their teams' included) not exactly "Resolved". */
export function openIssueCount(
  complaints: readonly GroupComplaint[],
  visibleGroups: readonly WorkGroup[],
): number {
  const ids = new Set(visibleGroups.map((group) => group.id));
  let count = 0;
  for (const complaint of complaints) {
    if (complaint.status !== 'Resolved' && ids.has(complaint.groupId)) count++;
  }
  return count;
}

/**
 * The newest three attendance notices and complaints of the visible groups. Only those two
 * kinds count: every other kind is a chat message.
 */
export function latestUpdates(
  events: readonly GroupEvent[],
  visibleGroups: readonly WorkGroup[],
): GroupEvent[] {
  const ids = new Set(visibleGroups.map((group) => group.id));
  // The newest three by one pass; a later event with an equal timestamp goes after.
  const newest: GroupEvent[] = [];
  for (const event of events) {
    if (event.kind !== 'attendance' && event.kind !== 'complaint') continue;
    if (newest.length === 3 && compareText(event.timestamp, newest[2].timestamp) <= 0) continue;
    if (!ids.has(event.groupId)) continue;
    let at = newest.length;
    while (at > 0 && compareText(event.timestamp, newest[at - 1].timestamp) > 0) at--;
    newest.splice(at, 0, event);
    if (newest.length > 3) newest.pop();
  }
  return newest;
}

/** The groups whose name holds the search text (as typed, any case) and that pass the filter. */
export function filterGroups(
  groups: readonly WorkGroup[],
  search: string,
  filter: string,
  countsOf: (group: WorkGroup) => OwnItemCounts,
): WorkGroup[] {
  const needle = search.toLowerCase();
  return groups.filter((group) => {
    if (!group.name.toLowerCase().includes(needle)) return false;
    if (filter === 'With notices') return countsOf(group).reports > 0;
    if (filter === 'With issues') return countsOf(group).complaints > 0;
    return true;
  });
}
