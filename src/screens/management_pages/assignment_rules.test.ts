/*
 * Checks the pure rules behind the link editor without drawing any page. Groups, teams and people
 * are built in memory, passed through the draft functions, and the results are compared with
 * literal values. The first block covers which question a save asks; the second covers what a
 * draft remembers, how workers are counted and how teams are searched. Days are passed in as
 * strings, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { WorkGroup, GroupTeamAssignment } from '../../core/records/records.ts';
import { link, member, person, team } from '../../../test/fixtures/rules_fixtures.ts';
import {
  activeWorkerIds,
  linkDraftOf,
  linksOf,
  listedTeams,
  saveQuestion,
  toggleTeam,
  withRole,
} from './assignment_rules.ts';

const TODAY = '2025-01-01';

/**
 * Each linked team gets the role "engineer", which differs from the "auto" given to newly selected
 * teams, so a role kept from the group can be told from a default. With `members` at 4 the
 * individual members are p0 to p3.
 */
function groupWith(links: string[], members = 0): WorkGroup {
  return new WorkGroup({
    id: 'g1',
    name: 'Dock',
    description: '',
    members: Array.from({ length: members }, (_, i) => member(`p${i}`)),
    teamAssignments: links.map((id) => link(id, 'engineer')),
  });
}

describe('the link editor save question', () => {
  // Columns are the linked teams, the number of individual members, the selection and the expected
  // title. In the last row t1 and t2 go while t4 is new: only the two that go are counted.
  it.each<[string, string[], number, string[], string | null]>([
    ['nothing linked, nothing selected', [], 0, [], 'empty'],
    ['nothing linked, no members, teams chosen', [], 0, ['t1'], null],
    ['first links of a group with members', [], 4, ['t1'], 'Replace individual group assignments?'],
    ['adding to linked teams asks nothing', ['t1'], 3, ['t1', 't2'], null],
    ['removing every link', ['t1', 't2'], 3, [], 'Remove all assigned teams?'],
    ['removing one of three', ['t1', 't2', 't3'], 0, ['t1', 't3'], 'Remove 1 linked team?'],
    ['removing two of three', ['t1', 't2', 't3'], 0, ['t3', 't4'], 'Remove 2 linked teams?'],
  ])('%s', (_, linked, members, selected, title) => {
    const group = groupWith(linked, members);
    const question = saveQuestion(group, { ...linkDraftOf(group), selected });
    // Reduces a question to its title and lets "empty" and null through unchanged; null needs its
    // own check because `typeof null` is "object".
    expect(typeof question === 'object' && question !== null ? question.title : question).toBe(
      title,
    );
  });

  it('names the number of individual members and answers with the two actions', () => {
    const group = groupWith([], 4);
    expect(saveQuestion(group, { ...linkDraftOf(group), selected: ['t1'] })).toEqual({
      title: 'Replace individual group assignments?',
      text: 'This group has 4 individually assigned people. Linking Teams will replace its live roster with active workers in those Teams. Attendance and payroll history will remain.',
      no: 'CANCEL',
      yes: 'CONFIRM CHANGES',
    });
  });
});

describe('the link draft', () => {
  it('gives a new team "auto" and today, and keeps both when it is selected again', () => {
    const group = groupWith(['t1']);
    let draft = toggleTeam(linkDraftOf(group), 't2', TODAY);
    draft = withRole(draft, 't2', 'supervisor');
    // Deselects t2 on a later day. The next toggle selects it on yet another day, and neither may
    // overwrite the supervisor role or the first date.
    draft = toggleTeam(draft, 't2', '2025-02-02');
    expect(draft.selected).toEqual(['t1']);
    draft = toggleTeam(draft, 't2', '2025-03-03');
    expect(linksOf(draft, TODAY).map((l) => l.toJson())).toEqual([
      new GroupTeamAssignment({
        teamId: 't1',
        role: 'engineer',
        assignedOn: '2025-03-01',
      }).toJson(),
      new GroupTeamAssignment({ teamId: 't2', role: 'supervisor', assignedOn: TODAY }).toJson(),
    ]);
  });

  it('counts each active worker once over the selected teams', () => {
    const people = [
      person({ id: 'a' }),
      person({ id: 'b' }),
      person({ id: 'off', isActive: false }),
      person({ id: 'adm', isAdmin: true }),
    ];
    // Holds every case to drop: "a" listed twice, "b" in both teams, an inactive person, an
    // administrator, and "ghost", who is not in the people list.
    const teams = [
      team({ id: 't1', memberIds: ['a', 'b', 'off', 'a'] }),
      team({ id: 't2', memberIds: ['b', 'adm', 'ghost'] }),
    ];
    expect(activeWorkerIds(teams, people)).toEqual(['a', 'b']);
  });

  it.each([
    ['', ['t1', 't2']],
    ['STEEL', ['t1']],
    ['pouring', ['t2']],
    ['nothing', []],
  ])('lists teams for the search %j', (search, ids) => {
    // "STEEL" finds t1 by name despite its case, while "pouring" occurs only in the description of
    // t2.
    const teams = [
      team({ id: 't1', name: 'Steel Crew', description: 'Rebar' }),
      team({ id: 't2', name: 'Concrete', description: 'Batching and pouring' }),
    ];
    expect(listedTeams(teams, search).map((t) => t.id)).toEqual(ids);
  });
});
