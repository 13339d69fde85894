// The home shell's section table: which sections a user has, in which order, and the small
// rules of the dock (displayed index, badge text, positional keys).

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
import type { IconComponent } from '../shared/index.ts';
import {
  shellSectionIds,
  type SectionId,
  type SectionRights,
} from '../../core/rules/shell_sections.ts';

export type { SectionId, SectionRights };

export type SectionEntry = {
  readonly id: SectionId;
  readonly label: string;
  readonly icon: IconComponent;
  /** The header title of the section's page; Notifications has no page. */
  readonly title: string | null;
};

function entry(
  id: SectionId,
  label: string,
  icon: IconComponent,
  title: string | null,
): SectionEntry {
  return { id, label, icon, title };
}

const HOME = entry('home', 'Home', SpaceDashboardRounded, 'Workspace');
const GROUPS = entry('groups', 'Groups', ForumRounded, 'Groups');
const NOTICES = entry('notices', 'Notices', CampaignRounded, 'Public Notices');
const TEAMS = entry('teams', 'Teams', GroupsRounded, 'Teams');
const ACCOUNTS = entry('accounts', 'Accounts', AccountBalanceWalletRounded, 'Accounts');
const PROFILE = entry('profile', 'Profile', PersonRounded, 'Profile');
const INVENTORY = entry('inventory', 'Inventory', Inventory2Rounded, 'Inventory');
const RECORDS = entry('records', 'Records', FactCheckRounded, 'Attendance Records');
const USERS = entry('users', 'Users', ManageAccountsRounded, 'Users & Roles');
const WORKER_RATES = entry('workerRates', 'Worker Rates', PaymentsOutlined, 'Worker Rates');
const APPROVALS = entry('approvals', 'Approvals', VerifiedRounded, 'Approvals');
const AVAILABILITY = entry(
  'availability',
  'Availability',
  EventAvailableRounded,
  'Worker Availability',
);
const APPEALS = entry('appeals', 'Appeals', MarkEmailUnreadRounded, 'Member Appeals');
const NOTIFICATIONS = entry('notifications', 'Notifications', NotificationsRounded, null);

const ENTRIES: Readonly<Record<SectionId, SectionEntry>> = {
  home: HOME,
  groups: GROUPS,
  notices: NOTICES,
  teams: TEAMS,
  accounts: ACCOUNTS,
  profile: PROFILE,
  inventory: INVENTORY,
  records: RECORDS,
  users: USERS,
  workerRates: WORKER_RATES,
  approvals: APPROVALS,
  availability: AVAILABILITY,
  appeals: APPEALS,
  notifications: NOTIFICATIONS,
};

/** The sections in dock order; the Notifications entry is always last and has no page. */
export function shellSections(rights: SectionRights): SectionEntry[] {
  return shellSectionIds(rights).map((id) => ENTRIES[id]);
}

/** The sections that have a page, in order; as many as the view-model's visible tabs. */
export function pageSections(sections: readonly SectionEntry[]): SectionEntry[] {
  return sections.filter((section) => section.id !== 'notifications');
}

/** The page shown for the view-model's tab: the tab itself while it names a page, else Home. */
export function displayedIndex(tab: number, pageCount: number): number {
  return tab >= 0 && tab < pageCount ? tab : 0;
}

/** A dock badge's text; none below 1. */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

export const dockKey = (index: number): string => `dock_${index}`;
export const sheetKey = (index: number): string => `navigation_sheet_${index}`;
