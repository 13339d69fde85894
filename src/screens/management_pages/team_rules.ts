// The team editor's choices: who may be a member, who may be the responsible engineer, and
// how the member, permanence and engineer picks move together.

import type { Person, WorkGroup } from '../../core/records/records.ts';

/** Members and permanent workers in the order they were added; the engineer or null. */
export type TeamDraft = {
  readonly members: readonly string[];
  readonly permanentMembers: readonly string[];
  readonly engineerId: string | null;
};

export const TEAM_NAME_MISSING = 'Please enter a team name';
export const TEAM_MEMBERS_MISSING = 'Select at least one team member';
export const TEAM_ENGINEER_INVALID =
  'Select the responsible Engineer from the team. The Engineer cannot be their own permanent worker.';

export function isEligibleWorker(person: Person): boolean {
  return person.isActive && !person.isDeleted && !person.isAdmin;
}

/** The people offered as members; the search is matched as typed, spaces included. */
export function listedPeople(people: readonly Person[], search: string): Person[] {
  const needle = search.toLowerCase();
  return people.filter(
    (person) =>
      isEligibleWorker(person) &&
      (person.name.toLowerCase().includes(needle) ||
        person.username.toLowerCase().includes(needle)),
  );
}

export function isEngineerCandidate(person: Person, groups: readonly WorkGroup[]): boolean {
  return (
    isEligibleWorker(person) &&
    (person.requestedRole === 'engineer' ||
      groups.some((group) => group.roleOf(person.id) === 'engineer'))
  );
}

/** Members who may be the engineer, in the store's order: candidates that are not permanent. */
export function engineerChoices(
  people: readonly Person[],
  groups: readonly WorkGroup[],
  draft: TeamDraft,
): Person[] {
  return people.filter(
    (person) =>
      draft.members.includes(person.id) &&
      !draft.permanentMembers.includes(person.id) &&
      isEngineerCandidate(person, groups),
  );
}

/** The engineer the drop-down shows: the chosen one only while it is still a choice. */
export function shownEngineerId(choices: readonly Person[], engineerId: string | null) {
  return choices.some((person) => person.id === engineerId) ? engineerId : null;
}

function withId(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids : [...ids, id];
}

function withoutId(ids: readonly string[], id: string): readonly string[] {
  return ids.filter((other) => other !== id);
}

export function toggleMember(draft: TeamDraft, id: string, selected: boolean): TeamDraft {
  if (selected) return { ...draft, members: withId(draft.members, id) };
  return {
    members: withoutId(draft.members, id),
    permanentMembers: withoutId(draft.permanentMembers, id),
    engineerId: draft.engineerId === id ? null : draft.engineerId,
  };
}

/**
 * Turning a worker permanent picks the engineer when none is chosen and exactly one choice
 * is left; a chosen engineer, valid or not, is never replaced here.
 */
export function togglePermanent(
  draft: TeamDraft,
  id: string,
  on: boolean,
  choicesOf: (draft: TeamDraft) => readonly Person[],
): TeamDraft {
  const next: TeamDraft = {
    ...draft,
    permanentMembers: on
      ? withId(draft.permanentMembers, id)
      : withoutId(draft.permanentMembers, id),
  };
  if (!on || next.engineerId !== null) return next;
  const choices = choicesOf(next);
  return choices.length === 1 ? { ...next, engineerId: choices[0].id } : next;
}

/** The first reason the team cannot be saved, in the order they are checked. */
export function teamDraftProblem(name: string, draft: TeamDraft): string | undefined {
  if (name.trim() === '') return TEAM_NAME_MISSING;
  if (draft.members.length === 0) return TEAM_MEMBERS_MISSING;
  const engineer = draft.engineerId;
  if (
    draft.permanentMembers.length > 0 &&
    (engineer === null ||
      !draft.members.includes(engineer) ||
      draft.permanentMembers.includes(engineer))
  ) {
    return TEAM_ENGINEER_INVALID;
  }
  return undefined;
}
