// The link editor's choices: which teams a group links, each link's role policy and date,
// and which question a save must ask first.

import { GroupTeamAssignment } from '../../core/records/records.ts';
import type { CrewTeam, Person, WorkGroup } from '../../core/records/records.ts';
import type { ConfirmQuestion } from '../shared/index.ts';

/**
 * The linked teams in the order they were added; roles and dates by team id. Entries of
 * `roles` and `dates` are never removed, so a team selected again keeps its choices.
 */
export type LinkDraft = {
  readonly selected: readonly string[];
  readonly roles: ReadonlyMap<string, string>;
  readonly dates: ReadonlyMap<string, string>;
};

export const ROLE_POLICIES: readonly { value: string; label: string }[] = [
  { value: 'auto', label: 'Registered role for each worker' },
  { value: 'member', label: 'All Members' },
  { value: 'engineer', label: 'All Engineers' },
  { value: 'supervisor', label: 'All Supervisors' },
];

export const NOTHING_SELECTED = 'Select at least one created Team before saving.';

export function linkDraftOf(group: WorkGroup): LinkDraft {
  return {
    selected: [...new Set(group.teamAssignments.map((link) => link.teamId))],
    roles: new Map(group.teamAssignments.map((link) => [link.teamId, link.role])),
    dates: new Map(group.teamAssignments.map((link) => [link.teamId, link.assignedOn])),
  };
}

export function toggleTeam(draft: LinkDraft, teamId: string, today: string): LinkDraft {
  const selected = draft.selected.includes(teamId)
    ? draft.selected.filter((id) => id !== teamId)
    : [...draft.selected, teamId];
  const roles = new Map(draft.roles);
  if (!roles.has(teamId)) roles.set(teamId, 'auto');
  const dates = new Map(draft.dates);
  if (!dates.has(teamId)) dates.set(teamId, today);
  return { selected, roles, dates };
}

export function withRole(draft: LinkDraft, teamId: string, role: string): LinkDraft {
  return { ...draft, roles: new Map(draft.roles).set(teamId, role || 'auto') };
}

export function withDate(draft: LinkDraft, teamId: string, day: string): LinkDraft {
  return { ...draft, dates: new Map(draft.dates).set(teamId, day) };
}

/** The links a save sends, in the order the teams were selected. */
export function linksOf(draft: LinkDraft, today: string): GroupTeamAssignment[] {
  return draft.selected.map(
    (teamId) =>
      new GroupTeamAssignment({
        teamId,
        role: draft.roles.get(teamId) ?? 'auto',
        assignedOn: draft.dates.get(teamId) ?? today,
      }),
  );
}

/** The teams whose name or description holds the search as typed. */
export function listedTeams(teams: readonly CrewTeam[], search: string): CrewTeam[] {
  const needle = search.toLowerCase();
  return teams.filter(
    (team) =>
      team.name.toLowerCase().includes(needle) || team.description.toLowerCase().includes(needle),
  );
}

function isActiveWorker(person: Person): boolean {
  return person.isActive && !person.isDeleted && !person.isAdmin;
}

/** Distinct ids of the teams' members who are active workers of the people list. */
export function activeWorkerIds(teams: readonly CrewTeam[], people: readonly Person[]): string[] {
  const active = new Set(people.filter(isActiveWorker).map((person) => person.id));
  const ids = new Set<string>();
  for (const team of teams) for (const id of team.memberIds) if (active.has(id)) ids.add(id);
  return [...ids];
}

/**
 * What a save must ask before it runs: "empty" when there is nothing to save, a question
 * when links go or a roster of individual members is replaced, null when nothing is asked.
 */
export function saveQuestion(group: WorkGroup, draft: LinkDraft): ConfirmQuestion | 'empty' | null {
  const linked = new Set(group.teamAssignments.map((link) => link.teamId));
  if (draft.selected.length === 0 && linked.size === 0) return 'empty';
  const removed = [...linked].filter((id) => !draft.selected.includes(id)).length;
  const replacing = linked.size === 0 && group.members.length > 0;
  const answers = { no: 'CANCEL', yes: 'CONFIRM CHANGES' };
  if (replacing) {
    return {
      title: 'Replace individual group assignments?',
      text: `This group has ${group.members.length} individually assigned people. Linking Teams will replace its live roster with active workers in those Teams. Attendance and payroll history will remain.`,
      ...answers,
    };
  }
  if (removed === 0) return null;
  if (draft.selected.length === 0) {
    return {
      title: 'Remove all assigned teams?',
      text: 'This will remove all linked Teams and revoke current worker access to this group. Attendance and payroll history will remain.',
      ...answers,
    };
  }
  return {
    title: `Remove ${removed} linked team${removed === 1 ? '' : 's'}?`,
    text: 'Workers not present in another linked Team will lose access to this group. Attendance and payroll history will remain.',
    ...answers,
  };
}
