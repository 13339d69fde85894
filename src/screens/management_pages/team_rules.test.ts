/*
 * Exercises the team editor's rules as plain functions, without rendering a component or using a
 * store. One fixed set of people and groups serves the whole file, and small drafts are built on
 * top of it for each case. The cases follow the editor's own flow: who is listed and offered as
 * engineer, how a toggle changes the draft, and what stops a save. Tables hold the input and the
 * expected result, so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import { group, member, person } from '../../../test/fixtures/rules_fixtures.ts';
import {
  TEAM_ENGINEER_INVALID,
  TEAM_MEMBERS_MISSING,
  TEAM_NAME_MISSING,
  engineerChoices,
  listedPeople,
  shownEngineerId,
  teamDraftProblem,
  toggleMember,
  togglePermanent,
  type TeamDraft,
} from './team_rules.ts';

// e1 registered as an engineer, e2 an engineer through a group role, w1 and w2 workers.
const people = [
  person({ id: 'e1', name: 'Tanvir Ahmed', username: 'tanvir', requestedRole: 'engineer' }),
  person({ id: 'e2', name: 'Nadia Rahman', username: 'nadia' }),
  person({ id: 'w1', name: 'Abdul Karim', username: 'karim' }),
  person({ id: 'w2', name: 'Rahim Uddin', username: 'rahim' }),
  person({ id: 'gone', name: 'Old Engineer', requestedRole: 'engineer', isDeleted: true }),
  person({ id: 'off', name: 'Off Engineer', requestedRole: 'engineer', isActive: false }),
  person({ id: 'adm', name: 'Admin Engineer', requestedRole: 'engineer', isAdmin: true }),
];
/**
 * w1 is in the group with a plain role, so the cases also show that group membership alone does
 * not make someone an engineer.
 */
const groups = [group({ members: [member('e2', 'engineer'), member('w1', 'member')] })];
/**
 * Binds the people and groups as the editor does, which lets togglePermanent call it with the
 * changed draft.
 */
const choicesOf = (draft: TeamDraft) => engineerChoices(people, groups, draft);
/**
 * The defaults mean no permanent workers and no engineer, so draft(['w1']) is a team with one
 * ordinary member.
 */
const draft = (
  members: string[],
  permanentMembers: string[] = [],
  engineerId: string | null = null,
): TeamDraft => ({ members, permanentMembers, engineerId });

describe('who the team editor lists', () => {
  it.each([
    ['an empty search: every active, present worker', '', ['e1', 'e2', 'w1', 'w2']],
    ['by name, without case', 'RAHIM', ['w2']],
    ['by username', 'nadia', ['e2']],
    ['spaces are matched as typed', ' karim', ['w1']],
    ['no match', 'zzz', []],
  ])('%s', (_, search, ids) => {
    // Compares ids in order, so the listing must keep the order of people. The ' karim' row
    // matches through the name 'Abdul Karim'; the username 'karim' has no leading space.
    expect(listedPeople(people, search).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    [
      'registered engineers and group engineers who are members',
      draft(['w1', 'e2', 'e1', 'gone', 'off', 'adm']),
      ['e1', 'e2'],
    ],
    ['never a permanent worker', draft(['e1', 'e2'], ['e1']), ['e2']],
    ['no members, no choices', draft([]), []],
  ])('engineer choices: %s', (_, d, ids) => {
    // The first row adds e2 before e1 yet expects e1 first, because choices follow the people list
    // and not the order of ticking.
    expect(choicesOf(d).map((p) => p.id)).toEqual(ids);
  });

  it('shows a chosen engineer only while it is still a choice', () => {
    expect(shownEngineerId(choicesOf(draft(['e1', 'w1'])), 'e1')).toBe('e1');
    // Here e1 is still a member, but being permanent takes it out of the choices.
    expect(shownEngineerId(choicesOf(draft(['e1', 'w1'], ['e1'])), 'e1')).toBeNull();
    // w1 is a member who is no engineer, so choosing it shows nothing.
    expect(shownEngineerId(choicesOf(draft(['w1'])), 'w1')).toBeNull();
  });
});

describe('toggling members and permanence', () => {
  it.each<[string, TeamDraft, string, boolean, TeamDraft]>([
    ['a tick adds at the end', draft(['w1']), 'e1', true, draft(['w1', 'e1'])],
    [
      'unticking a permanent worker drops the permanence too',
      draft(['w1', 'e1'], ['w1'], 'e1'),
      'w1',
      false,
      draft(['e1'], [], 'e1'),
    ],
    [
      'unticking the engineer clears the choice',
      draft(['w1', 'e1'], ['w1'], 'e1'),
      'e1',
      false,
      draft(['w1'], ['w1'], null),
    ],
  ])('%s', (_, before, id, selected, after) => {
    // Compares the whole draft, so a change to a field the toggle should leave alone also fails
    // the case.
    expect(toggleMember(before, id, selected)).toEqual(after);
  });

  it.each<[string, TeamDraft, string, boolean, string | null]>([
    ['one choice left is picked', draft(['w1', 'e1']), 'w1', true, 'e1'],
    ['two choices pick nothing', draft(['w1', 'e1', 'e2']), 'w1', true, null],
    ['the only engineer turned permanent leaves none to pick', draft(['e1']), 'e1', true, null],
    ['a chosen engineer is never replaced', draft(['w1', 'e1', 'w2'], [], 'w2'), 'w1', true, 'w2'],
    ['turning permanence off picks nothing', draft(['w1', 'e1'], ['w1']), 'w1', false, null],
    ['the pick counts choices after the change', draft(['e1', 'e2']), 'e2', true, 'e1'],
  ])('%s', (_, before, id, on, engineerId) => {
    // Looks at the engineer alone. In the last row e1 and e2 are both choices at first; making e2
    // permanent leaves one, so e1 is picked. Counting before the change would find two and pick
    // nothing.
    expect(togglePermanent(before, id, on, choicesOf).engineerId).toBe(engineerId);
  });
});

describe('the team save check', () => {
  it.each<[string, string, TeamDraft, string | undefined]>([
    ['a name of spaces', '   ', draft(['w1']), TEAM_NAME_MISSING],
    ['the name is checked before the members', '', draft([]), TEAM_NAME_MISSING],
    ['no members', 'Crew', draft([]), TEAM_MEMBERS_MISSING],
    ['permanent workers without an engineer', 'Crew', draft(['w1'], ['w1']), TEAM_ENGINEER_INVALID],
    ['an engineer outside the team', 'Crew', draft(['w1'], ['w1'], 'e1'), TEAM_ENGINEER_INVALID],
    [
      'a permanent engineer',
      'Crew',
      draft(['w1', 'e1'], ['w1', 'e1'], 'e1'),
      TEAM_ENGINEER_INVALID,
    ],
    // The candidate rule is not applied again: any non-permanent member passes.
    ['a member who is no engineer', 'Crew', draft(['w1', 'w2'], ['w1'], 'w2'), undefined],
    ['no permanent workers need no engineer', ' Crew ', draft(['w1'], [], 'gone'), undefined],
  ])('%s', (_, name, d, problem) => {
    // The last row passes with 'gone' as engineer because the engineer is not examined while no
    // one is permanent.
    expect(teamDraftProblem(name, d)).toBe(problem);
  });
});
