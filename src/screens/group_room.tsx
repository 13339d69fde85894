// The workspace of one group, or of one team linked to a group.

import type { ProductionAppStore } from '../core/production_app_store.ts';
import { useStore } from '../core/workforce_reactive.tsx';
import { GatePage, NotBuiltYet } from './shared/placeholders.tsx';

/**
 * The checks run from broad to narrow: the group exists, the user may see it, then the team.
 * `canSee` and `canEnterTeam` need the found group, so the lookup must come first. A null `teamId`
 * means the group's own room and skips the team check.
 */
export function GroupRoom({
  store,
  groupId,
  initialTab: _initialTab,
  teamId = null,
}: {
  store: ProductionAppStore;
  groupId: string;
  initialTab: number;
  teamId?: string | null;
}) {
  // Stays above the early returns, because hooks must run in the same order on every render.
  useStore(store);
  const group = store.groups.find((candidate) => candidate.id === groupId);
  if (group === undefined) return <GatePage title="Group" eyebrow="Group" text="Group deleted" />;
  if (!store.canSee(group)) {
    return (
      <GatePage title={group.name} eyebrow="Group" text="You are not assigned to this group" />
    );
  }
  if (teamId !== null && !store.canEnterTeam(group, teamId)) {
    return <GatePage title={group.name} eyebrow="Team" text="You are not assigned to this Team" />;
  }
  return <NotBuiltYet framed title={group.name} eyebrow="Group workspace" />;
}
