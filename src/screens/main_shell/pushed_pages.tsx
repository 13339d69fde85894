// The full-screen pages the shell's pages open. Each screen's code loads when it is first
// opened, so the first screen carries none of it.

import type { ReactNode } from 'react';
import type { PageNavigator } from '../../core/frame/navigator.ts';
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

export function openGroupRoom(
  navigator: PageNavigator,
  store: ProductionAppStore,
  groupId: string,
  initialTab: number,
) {
  pushPage(
    navigator,
    <GroupRoom store={store} groupId={groupId} initialTab={initialTab} teamId={null} />,
  );
}

export function openGroupEditor(navigator: PageNavigator, store: ProductionAppStore) {
  pushPage(navigator, <GroupEditor store={store} groupId={null} />);
}

export function openTeamEditor(navigator: PageNavigator, store: ProductionAppStore) {
  pushPage(navigator, <TeamEditor store={store} teamId={null} />);
}

export function openTeamDetail(
  navigator: PageNavigator,
  store: ProductionAppStore,
  teamId: string,
) {
  pushPage(navigator, <TeamDetail store={store} teamId={teamId} />);
}

/** The inbox opened from the shell: no notification to focus. */
export function openInbox(navigator: PageNavigator, store: ProductionAppStore) {
  pushPage(navigator, <NotificationsPage store={store} />);
}

export function openTitledPage(navigator: PageNavigator, title: string, body: ReactNode) {
  pushPage(navigator, <TitledPage title={title}>{body}</TitledPage>);
}
