/*
 * Checks the plain rules behind the Home and Groups pages without rendering anything or building a
 * store. Small records from the fixtures go straight into each function and the returned text,
 * count or ids are compared. The cases sit mostly at the edges: limits of the badge, blanks in
 * names and searches, groups the user cannot see. Several rely on the fixtures' defaults, so
 * changing those can break tests here.
 */
import { describe, expect, it } from 'vitest';
import { complaint, event, group } from '../../../test/fixtures/rules_fixtures.ts';
import type { WorkGroup } from '../../core/records/records.ts';
import {
  bellBadgeText,
  filterGroups,
  greetingFor,
  latestUpdates,
  openIssueCount,
} from './page_rules.ts';

describe('greeting', () => {
  // A leading blank puts the first blank at index 0, so nothing of the name is left after "HELLO,
  // ". Bengali script has no capitals and comes through unchanged. The administrator's row shows
  // that the name is then ignored.
  it.each([
    ['Tanvir Ahmed', false, 'HELLO, TANVIR'],
    ['Sumon', false, 'HELLO, SUMON'],
    [' Leading blank', false, 'HELLO, '],
    ['সাকিব হোসেন', false, 'HELLO, সাকিব'],
    ['Md. Rafiqul Islam', true, 'HELLO, ADMIN'],
  ])('%s (admin %s) reads %s', (name, isAdmin, text) => {
    expect(greetingFor(name, isAdmin)).toBe(text);
  });
});

// 9 and 10 stand on either side of the point where the count gives way to "9+".
it.each([
  [0, null],
  [9, '9'],
  [10, '9+'],
])('the bell badge for %i unread reads %s', (unread, text) => {
  expect(bellBadgeText(unread)).toBe(text);
});

describe('open issues', () => {
  // Only g1 is visible. A complaint built without overrides is expected to count, so the fixture's
  // default must belong to g1 and not be "Resolved".
  const visible = [group({ id: 'g1' })];
  it.each([
    { name: 'an open complaint counts', complaints: [complaint()], count: 1 },
    {
      name: '"Under Review" is open',
      complaints: [complaint({ status: 'Under Review' })],
      count: 1,
    },
    { name: '"Resolved" is closed', complaints: [complaint({ status: 'Resolved' })], count: 0 },
    {
      name: 'a team complaint of the group counts',
      complaints: [complaint({ teamId: 't1' })],
      count: 1,
    },
    { name: 'another group does not count', complaints: [complaint({ groupId: 'g9' })], count: 0 },
  ])('$name', ({ complaints, count }) => {
    expect(openIssueCount(complaints, visible)).toBe(count);
  });
});

describe('latest updates', () => {
  const visible = [group({ id: 'g1' }), group({ id: 'g2' })];
  it('keeps notices and complaints of visible groups, newest three first', () => {
    // The input is out of order on purpose. The kind rules out "chat" and "other", and g9 rules
    // out "hidden", although they are newer than the expected entries. Of the four left, "old"
    // from 1 March is the fourth newest and drops out.
    const events = [
      event({ id: 'chat', kind: 'chat', timestamp: '2025-03-10T12:00:00' }),
      event({ id: 'a1', kind: 'attendance', timestamp: '2025-03-08T10:00:00' }),
      event({ id: 'c1', kind: 'complaint', groupId: 'g2', timestamp: '2025-03-09T10:00:00' }),
      event({ id: 'hidden', kind: 'complaint', groupId: 'g9', timestamp: '2025-03-11T10:00:00' }),
      event({ id: 'a2', kind: 'attendance', timestamp: '2025-03-10T09:00:00' }),
      event({ id: 'old', kind: 'attendance', timestamp: '2025-03-01T09:00:00' }),
      event({ id: 'other', kind: 'poll', timestamp: '2025-03-12T09:00:00' }),
    ];
    expect(latestUpdates(events, visible).map((e) => e.id)).toEqual(['a2', 'c1', 'a1']);
  });
});

describe('groups to list', () => {
  // Spreads a fixture group and then sets the name, which has to come last to replace the
  // fixture's own.
  const named = (id: string, name: string): WorkGroup => ({ ...group({ id }), name }) as WorkGroup;
  const groups = [
    named('g1', 'Padma Bridge'),
    named('g2', 'Metro Rail'),
    named('g3', 'Padma Tunnel'),
  ];
  const counts: Record<string, { reports: number; complaints: number }> = {
    g1: { reports: 2, complaints: 0 },
    g2: { reports: 0, complaints: 1 },
    g3: { reports: 0, complaints: 0 },
  };
  // The search is not trimmed: " rail" is found inside "Metro Rail", while " padma" finds nothing
  // because no blank stands before Padma. In the last row "tunnel" matches g3, whose 0 reports
  // then fail the filter.
  it.each([
    { name: 'an empty search keeps all', search: '', filter: 'All', ids: ['g1', 'g2', 'g3'] },
    { name: 'capitals find lower case', search: 'PADMA', filter: 'All', ids: ['g1', 'g3'] },
    { name: 'a leading blank is kept', search: ' rail', filter: 'All', ids: ['g2'] },
    { name: 'a leading blank matches no name start', search: ' padma', filter: 'All', ids: [] },
    { name: 'with notices', search: '', filter: 'With notices', ids: ['g1'] },
    { name: 'with issues', search: '', filter: 'With issues', ids: ['g2'] },
    { name: 'search and filter together', search: 'tunnel', filter: 'With notices', ids: [] },
  ])('$name', ({ search, filter, ids }) => {
    expect(filterGroups(groups, search, filter, (g) => counts[g.id]).map((g) => g.id)).toEqual(ids);
  });
});
