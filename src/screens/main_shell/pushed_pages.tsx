// The full-screen pages the shell's pages open. Each screen's code loads when it is first
// opened, so the first screen carries none of it.

import type { ReactNode } from 'react';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { pushPage } from '../page_stack.tsx';
import { TitledPage } from '../shared/titled_page.tsx';
import { onDemand } from '../shared/on_demand.tsx';

const GroupRoom = onDemand(async () => (await import('../group_room.tsx')).GroupRoom);
const GroupEditor = onDemand(
  async () => (await import('../management_pages/index.tsx')).GroupEditor,
);
const TeamEditor = onDemand(async () => (await import('../management_pages/index.tsx')).TeamEditor);
const TeamDetail = onDemand(async () => (await import('../management_pages/index.tsx')).TeamDetail);
const NotificationsPage = onDemand(
  async () => (await import('../system_notifications.tsx')).NotificationsPage,
);

export function openGroupRoom(store: ProductionAppStore, groupId: string, initialTab: number) {
  pushPage(<GroupRoom store={store} groupId={groupId} initialTab={initialTab} teamId={null} />);
}

export function openGroupEditor(store: ProductionAppStore) {
  pushPage(<GroupEditor store={store} groupId={null} />);
}

export function openTeamEditor(store: ProductionAppStore) {
  pushPage(<TeamEditor store={store} teamId={null} />);
}

export function openTeamDetail(store: ProductionAppStore, teamId: string) {
  pushPage(<TeamDetail store={store} teamId={teamId} />);
}

/** The inbox opened from the shell: no notification to focus. */
export function openInbox(store: ProductionAppStore) {
  pushPage(<NotificationsPage store={store} />);
}

export function openTitledPage(title: string, body: ReactNode) {
  pushPage(<TitledPage title={title}>{body}</TitledPage>);
}
