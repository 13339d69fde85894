// The pushed team overview and the team and group editors.

import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { useStore } from '../core/store/workforce_reactive.tsx';
import { GatePage, NotBuiltYet } from './shared/placeholders.tsx';

/**
 * The team is looked up by id at each drawing, so one that leaves the store while this page is
 * open turns into the notice instead of failing on a missing name.
 */
export function TeamDetail({ store, teamId }: { store: ProductionAppStore; teamId: string }) {
  useStore(store);
  const team = store.teams.find((candidate) => candidate.id === teamId);
  if (team === undefined) {
    return <GatePage title="Team" eyebrow="TEAM OVERVIEW" text="Team no longer exists" />;
  }
  return <NotBuiltYet framed title={team.name} eyebrow="TEAM OVERVIEW" />;
}

/**
 * Leaving out `teamId` or passing null means a new team; an id means an existing one. The title is
 * chosen before the admin check, so the refusal carries the same title as the editor.
 */
export function TeamEditor({
  store,
  teamId = null,
}: {
  store: ProductionAppStore;
  teamId?: string | null;
}) {
  useStore(store);
  const title = teamId === null ? 'Create team' : 'Edit team';
  if (!store.isAdmin) {
    return <GatePage title={title} eyebrow="Teams" text="Admin access required" />;
  }
  return <NotBuiltYet framed title={title} eyebrow="Teams" />;
}

/**
 * Follows the same rule as the team editor: a null id creates, and a user who is not an
 * administrator gets the refusal page.
 */
export function GroupEditor({
  store,
  groupId = null,
}: {
  store: ProductionAppStore;
  groupId?: string | null;
}) {
  useStore(store);
  const title = groupId === null ? 'Create group' : 'Edit group';
  if (!store.isAdmin) {
    return <GatePage title={title} eyebrow="Groups" text="Admin access required" />;
  }
  return <NotBuiltYet framed title={title} eyebrow="Groups" />;
}
