// What the shell's pages may do to the shell: switch sections, change the groups filter and
// search, open the inbox and the administrator's profile page.

import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import type { WorkforceController } from '../../core/store/workforce_controller.ts';
import { shellSections } from './sections.ts';
import type { SectionRights } from './sections.ts';

export type ShellActions = {
  readonly store: ProductionAppStore;
  readonly controller: WorkforceController;
  changeTab(index: number): void;
  changeFilter(value: string): void;
  changeSearch(text: string): void;
  /** Selects the first section with this label; nothing when there is none. */
  selectSection(label: string): void;
  openNotifications(): void;
  /** The administrator's pushed profile page. */
  openProfilePage(): void;
};

export function sectionRightsOf(store: SectionRights): SectionRights {
  return {
    isAdmin: store.isAdmin,
    hasEngineerRole: store.hasEngineerRole,
    canViewAvailability: store.canViewAvailability,
    canViewAppeals: store.canViewAppeals,
  };
}

export function selectSectionByLabel(actions: ShellActions, label: string): void {
  const index = shellSections(sectionRightsOf(actions.store)).findIndex((s) => s.label === label);
  if (index >= 0) actions.changeTab(index);
}
