/*
 * Checks the section table and the dock's small rules as plain functions, with nothing rendered.
 * Each kind of user is built as a fixture store, reduced to rights by sectionRightsOf and handed
 * to shellSections, so the cases cover the whole path from roles to sections. The other tests fix
 * the boundaries of the displayed index and the badge text, and the keys that come from a
 * section's position. No state is shared: each test builds the sections it needs.
 */
import { describe, expect, it } from 'vitest';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SpaceDashboardRounded from '@mui/icons-material/SpaceDashboardRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { USER, group, member, person, storeOf } from '../../../test/fixtures/rules_fixtures.ts';
import { sectionRightsOf } from './actions.ts';
import {
  badgeText,
  displayedIndex,
  dockKey,
  pageSections,
  sheetKey,
  shellSections,
} from './sections.ts';

/**
 * Each role goes into a group of its own: ['engineer', 'member'] gives g1 with USER as engineer
 * and g2 with USER as member. Without roles the store has no groups, which is the "no group" case.
 */
function sectionsOf(kind: { isAdmin?: boolean; roles?: string[] }) {
  const store = storeOf({
    people: [person({ isAdmin: kind.isAdmin ?? false })],
    groups: (kind.roles ?? []).map((role, i) =>
      group({ id: `g${i + 1}`, members: [member(USER, role)] }),
    ),
  });
  return shellSections(sectionRightsOf(store));
}

describe('sections by kind of user', () => {
  it.each([
    {
      kind: 'administrator',
      user: { isAdmin: true },
      labels: [
        'Home',
        'Groups',
        'Notices',
        'Teams',
        'Accounts',
        'Inventory',
        'Records',
        'Users',
        'Worker Rates',
        'Availability',
        'Appeals',
        'Notifications',
      ],
    },
    {
      kind: 'engineer',
      user: { roles: ['engineer', 'member'] },
      labels: [
        'Home',
        'Groups',
        'Notices',
        'Teams',
        'Profile',
        'Approvals',
        'Availability',
        'Appeals',
        'Notifications',
      ],
    },
    {
      kind: 'supervisor only',
      user: { roles: ['supervisor'] },
      labels: ['Home', 'Groups', 'Notices', 'Teams', 'Profile', 'Availability', 'Notifications'],
    },
    {
      kind: 'member only',
      user: { roles: ['member'] },
      labels: ['Home', 'Groups', 'Notices', 'Teams', 'Profile', 'Appeals', 'Notifications'],
    },
    {
      kind: 'no group',
      user: {},
      labels: ['Home', 'Groups', 'Notices', 'Teams', 'Profile', 'Notifications'],
    },
  ])('$kind', ({ user, labels }) => {
    const sections = sectionsOf(user);
    expect(sections.map((s) => s.label)).toEqual(labels);
    // Notifications is the one entry without a page, so the administrator's 12 labels leave 11
    // pages.
    expect(pageSections(sections)).toHaveLength(labels.length - 1);
  });

  it('gives the header titles and icon styles of the table', () => {
    const sections = sectionsOf({ isAdmin: true });
    expect(sections.map((s) => s.title)).toEqual([
      'Workspace',
      'Groups',
      'Public Notices',
      'Teams',
      'Accounts',
      'Inventory',
      'Attendance Records',
      'Users & Roles',
      'Worker Rates',
      'Worker Availability',
      'Member Appeals',
      null,
    ]);
    // An administrator has neither Profile nor Approvals, so these two titles need an engineer's
    // table. A section that is missing gives undefined and fails as well.
    expect(sectionsOf({ roles: ['engineer'] }).find((s) => s.label === 'Profile')?.title).toBe(
      'Profile',
    );
    expect(sectionsOf({ roles: ['engineer'] }).find((s) => s.label === 'Approvals')?.title).toBe(
      'Approvals',
    );
    expect(sections.map((s) => s.icon)).toEqual([
      SpaceDashboardRounded,
      ForumRounded,
      CampaignRounded,
      GroupsRounded,
      AccountBalanceWalletRounded,
      Inventory2Rounded,
      FactCheckRounded,
      ManageAccountsRounded,
      PaymentsOutlined,
      EventAvailableRounded,
      MarkEmailUnreadRounded,
      NotificationsRounded,
    ]);
    const engineer = sectionsOf({ roles: ['engineer'] });
    expect(engineer.find((s) => s.label === 'Profile')?.icon).toBe(PersonRounded);
    expect(engineer.find((s) => s.label === 'Approvals')?.icon).toBe(VerifiedRounded);
  });
});

describe('displayed index', () => {
  it.each([
    [0, 6, 0],
    [5, 6, 5],
    [6, 6, 0],
    [11, 6, 0],
    [-1, 6, 0],
  ])('tab %i of %i pages shows page %i', (tab, pages, shown) => {
    // Six pages are tabs 0 to 5, so 5 is the last one kept; 6, 11 and -1 fall back to Home at 0.
    expect(displayedIndex(tab, pages)).toBe(shown);
  });
});

describe('badge text', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i reads %s', (count, text) => {
    // 99 is the last count written in full, and 0 gives null rather than the text "0".
    expect(badgeText(count)).toBe(text);
  });
});

// Home, Groups, Notices, Teams and Profile take 0 to 4, so Appeals lands on 5. A key belongs to a
// position and not to a section: for the engineer above, dock_5 is Approvals.
it('keys follow the positions: a member-only user has Appeals at 5 and Notifications at 6', () => {
  const sections = sectionsOf({ roles: ['member'] });
  // A label that is not in the table gives index -1 and the key dock_-1, which matches no
  // expectation.
  const keyOf = (label: string) => dockKey(sections.findIndex((s) => s.label === label));
  expect(keyOf('Appeals')).toBe('dock_5');
  expect(keyOf('Notifications')).toBe('dock_6');
  expect(sheetKey(6)).toBe('navigation_sheet_6');
});
