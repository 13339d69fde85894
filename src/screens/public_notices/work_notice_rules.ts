// What the work notice editor derives from its state and the store at each drawing, and the
// checks its two actions make before anything is sent.

import type { CrewTeam, Person } from '../../core/records/records.ts';
import type { TimeOfDay } from '../shared/time_picker_dialog.tsx';

export const CHOOSE_TEAM = 'Choose the responsible team.';
export const SELECT_MEMBER = 'Select at least one team member.';
export const MEMBERS_OF_TEAM = 'Selected workers must belong to the chosen team.';
export const CHOOSE_TEAM_AND_WORKERS = 'Choose a team and workers first.';
export const APPROVAL_REQUESTED = 'Sent for Engineer approval. Publish after approval.';

export type EditorStore = {
  readonly teams: readonly CrewTeam[];
  readonly visibleTeams: readonly CrewTeam[];
  person(id: string): Person;
};

/** "08:00", "19:05": 24-hour hours and minutes. */
export function formattedTime({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * The team the editor works with: the chosen one, else the only visible team. A chosen team
 * that has left the store counts as none, so the page shows no team and no members.
 */
export function effectiveTeam(store: EditorStore, chosenTeamId: string): CrewTeam | undefined {
  if (chosenTeamId !== '') return store.teams.find((team) => team.id === chosenTeamId);
  const visible = store.visibleTeams;
  return visible.length === 1 ? visible[0] : undefined;
}

/** The team's active, not deleted members whose name or username holds the search text. */
export function candidates(
  store: EditorStore,
  team: CrewTeam | undefined,
  search: string,
): Person[] {
  if (team === undefined) return [];
  const needle = search.toLowerCase();
  return [...new Set(team.memberIds)]
    .map((id) => store.person(id))
    .filter(
      (person) =>
        !person.isDeleted &&
        person.isActive &&
        (person.name.toLowerCase().includes(needle) ||
          person.username.toLowerCase().includes(needle)),
    );
}

/** Why publishing may not start, in the order the checks run; undefined when it may. */
export function publishRefusal(
  team: CrewTeam | undefined,
  selectedIds: readonly string[],
): string | undefined {
  if (team === undefined) return CHOOSE_TEAM;
  if (selectedIds.length === 0) return SELECT_MEMBER;
  const members = new Set(team.memberIds);
  if (selectedIds.some((id) => !members.has(id))) return MEMBERS_OF_TEAM;
  return undefined;
}

export function requestRefusal(
  team: CrewTeam | undefined,
  selectedIds: readonly string[],
): string | undefined {
  return team === undefined || selectedIds.length === 0 ? CHOOSE_TEAM_AND_WORKERS : undefined;
}
