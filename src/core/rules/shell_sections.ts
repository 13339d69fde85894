// Which sections of the home shell a user has, in dock order: one table for the shell that
// draws them and the view-model that keeps its tab among them.

export type SectionId =
  | 'home'
  | 'groups'
  | 'notices'
  | 'teams'
  | 'accounts'
  | 'profile'
  | 'inventory'
  | 'records'
  | 'users'
  | 'workerRates'
  | 'approvals'
  | 'availability'
  | 'appeals'
  | 'notifications';

/** What of the signed-in user decides the sections. */
export type SectionRights = {
  readonly isAdmin: boolean;
  readonly hasEngineerRole: boolean;
  readonly canViewAvailability: boolean;
  readonly canViewAppeals: boolean;
};

/** The sections in dock order; Notifications is always last and has no page. */
export function shellSectionIds(rights: SectionRights): SectionId[] {
  const ids: SectionId[] = ['home', 'groups', 'notices', 'teams'];
  if (rights.isAdmin) ids.push('accounts', 'inventory', 'records', 'users', 'workerRates');
  else ids.push('profile');
  if (rights.hasEngineerRole) ids.push('approvals');
  if (rights.canViewAvailability) ids.push('availability');
  if (rights.canViewAppeals) ids.push('appeals');
  ids.push('notifications');
  return ids;
}

/** How many sections have a page: the view-model's visible tabs. */
export function pageSectionCount(rights: SectionRights): number {
  return shellSectionIds(rights).length - 1;
}
