/*
 * Exercises the access rules through whole stores: each case builds a small snapshot with
 * `storeOf`, reads a property or calls a query, and compares the result with a worked-out answer.
 * Most cases are tables whose rows change one circumstance, such as an administrator flag, a team
 * link or a missing record. The fixtures' default ids tie the records together, so a row names an
 * id only where it matters. The room tables share one set of people, teams and groups, and the
 * content cases share one store, so a query that altered its source would disturb later cases.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../texts/errors.ts';
import type { AppStore, WorkGroup } from '../store/app_store.ts';
import {
  complaint,
  event,
  group,
  link,
  member,
  person,
  report,
  storeOf,
  team,
  teamNotice,
  USER,
  workEvent,
  workNotice,
  type Snapshot,
} from '../../../test/fixtures/rules_fixtures.ts';

/**
 * Carries the fixture's default id, which has to be the signed-in user's: administrator status is
 * read from the record stored under the user id.
 */
const admin = person({ isAdmin: true });

describe('person and me', () => {
  // Two records share `p1`, and `toBe` compares identity, so returning the later duplicate or a
  // copy would fail.
  it('gives the first record with the id', () => {
    const first = person({ id: 'p1', name: 'First' });
    const store = storeOf({ people: [first, person({ id: 'p1', name: 'Second' })] });
    expect(store.person('p1')).toBe(first);
  });

  it('gives an unstored placeholder for an unknown id', () => {
    const store = storeOf({ people: [person({ id: 'p1' })] });
    // The spread compares the placeholder's own fields as a plain object. `toEqual` treats an
    // undefined property like an absent one, so `hourlyRate` matches in both forms.
    expect({ ...store.person('ghost') }).toEqual({
      id: 'ghost',
      name: 'Unknown member',
      username: 'ghost',
      isAdmin: false,
      isActive: true,
      isDeleted: false,
      requestedRole: 'member',
      hourlyRate: undefined,
    });
    // Looking up an unknown id must not add the placeholder to the people list.
    expect(store.people.map((p) => p.id)).toEqual(['p1']);
  });

  it('me is the placeholder of the user before the first snapshot', () => {
    // No person record exists for the user here, so `me` falls back to the placeholder and
    // `isAdmin` to false instead of failing.
    const store = storeOf({ signedIn: false });
    expect(store.me.name).toBe('Unknown member');
    expect(store.me.id).toBe(USER);
    expect(store.isAdmin).toBe(false);
  });
});

describe('group and team', () => {
  it.each([
    ['group', (s: AppStore) => s.group('nope')],
    ['team', (s: AppStore) => s.team('nope')],
  ])('%s of an unknown id fails with "No element"', (_, call) => {
    // The store holds one group and one team, so the failure comes from the id not matching and
    // not from empty lists.
    const store = storeOf({ groups: [group()], teams: [team()] });
    // The call is wrapped in a function so that `toThrow` can catch the error. The class and the
    // message are checked by separate calls.
    expect(() => call(store)).toThrow(StateError);
    expect(() => call(store)).toThrow('No element');
  });

  it('gives the first match', () => {
    // The duplicate built on the next line may have equal contents, so only the identity check
    // with `toBe` shows which of the two was returned.
    const first = group({ id: 'g1' });
    const store = storeOf({ groups: [first, group({ id: 'g1' })], teams: [team()] });
    expect(store.group('g1')).toBe(first);
    expect(store.team('t1').id).toBe('t1');
  });
});

describe('account rules', () => {
  // Gives the user the engineer role through the group's own member entry, the only source of
  // roles that the account rules count.
  const engineerIn = (id: string) => group({ id, members: [member(USER, 'engineer')] });
  // [hasEngineerRole, canAppeal, canViewAppeals, canViewAvailability, canPublishWorkNotice, currentRole]
  type Rules = [boolean, boolean, boolean, boolean, boolean, string];
  // Each row's snapshot yields a set of group roles. The first row gives supervisor and engineer
  // but no member, so `canAppeal` is false, while `currentRole` tests supervisor first and gives
  // 'Supervisor'.
  it.each<[string, Snapshot, Rules]>([
    [
      'supervisor in one group and engineer in another',
      { groups: [engineerIn('g1'), group({ id: 'g2', members: [member(USER, 'supervisor')] })] },
      [true, false, true, true, true, 'Supervisor'],
    ],
    [
      'member only',
      { groups: [group({ members: [member(USER)] })] },
      [false, true, true, false, false, 'Member'],
    ],
    [
      'administrator, even with an engineer entry',
      { people: [admin], groups: [engineerIn('g1')] },
      [false, false, true, true, true, 'Admin'],
    ],
    [
      'engineer only through a team link',
      {
        teams: [team({ memberIds: [USER] })],
        groups: [group({ links: [link('t1', 'engineer')] })],
      },
      [false, false, false, false, false, 'Member'],
    ],
    [
      'signed-out engineer keeps availability but not the engineer rules',
      { signedIn: false, groups: [engineerIn('g1')] },
      [false, false, false, true, true, 'Engineer'],
    ],
    [
      'only the first member entry of a group counts',
      { groups: [group({ members: [member(USER, 'member'), member(USER, 'engineer')] })] },
      [false, true, true, false, false, 'Member'],
    ],
    [
      'in no group',
      { groups: [group({ members: [member('x', 'engineer')] })] },
      [false, false, false, false, false, 'Member'],
    ],
  ])('%s', (_, snapshot, expected) => {
    // The snapshot is spread last, so the administrator row's `people` replaces the ordinary
    // person instead of joining it.
    const store = storeOf({ people: [person()], ...snapshot });
    // The values must stand in the same order as the `Rules` tuple; five of the six are booleans,
    // so a swap would not be caught by their types.
    expect([
      store.hasEngineerRole,
      store.canAppeal,
      store.canViewAppeals,
      store.canViewAvailability,
      store.canPublishWorkNotice,
      store.currentRole,
    ]).toEqual(expected);
  });
});

describe('roleFor', () => {
  // A stored role comes back exactly as written, here in lower case, while 'Admin' and 'Not
  // assigned' are fixed labels. A missing entry and an empty role give the same label.
  it.each([
    { name: 'administrator', user: admin, members: [], expected: 'Admin' },
    {
      name: 'stored role as written',
      user: person(),
      members: [member(USER, 'supervisor')],
      expected: 'supervisor',
    },
    { name: 'no entry', user: person(), members: [member('x')], expected: 'Not assigned' },
    { name: 'empty role', user: person(), members: [member(USER, '')], expected: 'Not assigned' },
  ])('$name', ({ user, members, expected }) => {
    const g = group({ members });
    expect(storeOf({ people: [user], groups: [g] }).roleFor(g)).toBe(expected);
  });
});

describe('visibility', () => {
  // The user belongs to `g1` and `t1` but not to `g2` or `t2`, so every filter below has something
  // to keep and something to drop.
  const g1 = group({ id: 'g1', members: [member(USER)] });
  const g2 = group({ id: 'g2', members: [member('x')] });
  // Id `b` is in both teams, which gives the joined list of member ids a duplicate to remove.
  const t1 = team({ id: 't1', memberIds: ['a', USER, 'b'] });
  const t2 = team({ id: 't2', memberIds: ['b', 'c'] });
  const base = { groups: [g1, g2], teams: [t1, t2] };

  it('an administrator gets the store own lists', () => {
    const store = storeOf({ ...base, people: [admin] });
    // An administrator's lists are handed over without copying, so identity is checked here and
    // not just equal contents.
    expect(store.visibleGroups).toBe(store.groups);
    expect(store.visibleTeams).toBe(store.teams);
    expect(store.roomLinks(g1)).toBe(g1.teamAssignments);
  });

  it('anyone else gets new lists of what holds him', () => {
    const store = storeOf({ ...base, people: [person()] });
    expect(store.visibleGroups).toEqual([g1]);
    // Reads the property twice: `filter` builds a new array for each read, so the two results must
    // be different objects.
    expect(store.visibleGroups).not.toBe(store.visibleGroups);
    expect(store.visibleTeams).toEqual([t1]);
  });

  it('allTeamMemberIds keeps the first occurrence of each id', () => {
    // Team order, then member order: `a`, the user, `b` from `t1`, then `c` from `t2`, whose `b`
    // has already been seen.
    expect(storeOf(base).allTeamMemberIds).toEqual(['a', USER, 'b', 'c']);
  });

  it.each([
    { name: 'member of the group', user: person(), g: g1, expected: true },
    { name: 'outside the group', user: person(), g: g2, expected: false },
    { name: 'administrator outside the group', user: admin, g: g2, expected: true },
  ])('canSee: $name', ({ user, g, expected }) => {
    expect(storeOf({ ...base, people: [user] }).canSee(g)).toBe(expected);
  });

  it.each([
    { name: 'author or assigned, newest first', user: person(), expected: ['assigned', 'own'] },
    { name: 'administrator reads all', user: admin, expected: ['other', 'assigned', 'own'] },
  ])('visibleWorkNotices: $name', ({ user, expected }) => {
    // The notices are listed oldest first, so the expected reverse order can only come from
    // sorting on `createdAt`. `other` names the user neither as author nor as member, so only the
    // administrator reads it.
    const store = storeOf({
      people: [user],
      workNotices: [
        workNotice({ id: 'own', authorId: USER, createdAt: '2025-03-01T08:00:00' }),
        workNotice({ id: 'assigned', memberIds: [USER], createdAt: '2025-03-02T08:00:00' }),
        workNotice({ id: 'other', createdAt: '2025-03-03T08:00:00' }),
      ],
    });
    expect(store.visibleWorkNotices.map((n) => n.id)).toEqual(expected);
  });

  it('roomLinks of anyone else: links whose team lists him', () => {
    // The user is in `t1` only. The link to `t2` is dropped because that team does not list him,
    // and the one to `gone` because no such team is stored.
    const g = group({ links: [link('t2'), link('gone'), link('t1')] });
    const store = storeOf({ ...base, groups: [g], people: [person()] });
    expect(store.roomLinks(g).map((l) => l.teamId)).toEqual(['t1']);
  });
});

describe('rooms', () => {
  // Every person after the first differs in one respect that the room rules test: requested role,
  // activity, deletion or administrator status. 'foreman' is a requested role outside the three
  // that rooms know.
  const people = [
    person(),
    person({ id: 'sup', requestedRole: 'supervisor' }),
    person({ id: 'eng', requestedRole: 'engineer' }),
    person({ id: 'odd', requestedRole: 'foreman' }),
    person({ id: 'off', isActive: false }),
    person({ id: 'gone', isDeleted: true }),
    person({ id: 'boss', isAdmin: true }),
  ];
  // The nine entries include the user twice and `ghost`, who has no person record. Dropping the
  // repeat, `off`, `gone`, `boss` and `ghost` leaves the user, `sup`, `eng` and `odd`.
  const crew = team({
    memberIds: [USER, 'sup', 'eng', 'odd', 'off', 'gone', 'boss', 'ghost', USER],
  });
  // Without team links this group has a room of its own, and the user's repeated entry shows that
  // such a room does not remove duplicates.
  const plain = group({
    id: 'plain',
    members: [member(USER), member('eng', 'engineer'), member(USER)],
  });
  // An 'auto' link takes each member's role from the requested role on the person record; the
  // fixed policy in the next group gives its one role to the whole team.
  const auto = group({ id: 'auto', links: [link('t1', 'auto')] });
  const sup = group({ id: 'sup', links: [link('t1', 'supervisor')] });
  // Links a team that the store has no record of, which separates rules needing only the link from
  // rules needing the team's members.
  const orphan = group({ id: 'orphan', links: [link('t9', 'engineer')] });
  const snapshot = { people, teams: [crew], groups: [plain, auto, sup, orphan] };

  it.each<[string, WorkGroup, string | undefined, string[]]>([
    ['group room keeps every entry as it stands', plain, undefined, [USER, 'eng', USER]],
    ['group room of a linked group is empty', auto, undefined, []],
    [
      'team room: active, not deleted, no administrators, once',
      auto,
      't1',
      [USER, 'sup', 'eng', 'odd'],
    ],
    ['team room without a link', plain, 't1', []],
    ['team room whose team the store lacks', orphan, 't9', []],
  ])('roomMemberIds: %s', (_, g, teamId, expected) => {
    // The same group object goes into the snapshot and into the query. Leaving out the team id
    // asks for the group's own room, which is closed once the group has links.
    expect(storeOf(snapshot).roomMemberIds(g, teamId)).toEqual(expected);
  });

  // [case, user is administrator, group, team id, person, role]
  it.each<[string, boolean, WorkGroup, string | undefined, string, string]>([
    ['group room: own group role', false, plain, undefined, 'eng', 'engineer'],
    ['group room: no entry', false, plain, undefined, 'sup', ''],
    ['group room: administrator user himself', true, plain, undefined, USER, 'admin'],
    [
      'group room: administrator sees others by group role',
      true,
      plain,
      undefined,
      'eng',
      'engineer',
    ],
    ['group room of a linked group', true, auto, undefined, USER, ''],
    ['auto gives requested engineer', false, auto, 't1', 'eng', 'engineer'],
    ['auto gives requested supervisor', false, auto, 't1', 'sup', 'supervisor'],
    ['auto outside the three roles gives member', false, auto, 't1', 'odd', 'member'],
    ['fixed policy applies to every room member', false, sup, 't1', 'eng', 'supervisor'],
    ['inactive team member has no role', false, auto, 't1', 'off', ''],
    ['deleted team member has no role', false, auto, 't1', 'gone', ''],
    ['administrator team member has no role', false, auto, 't1', 'boss', ''],
    ['outsider has no role', false, auto, 't1', 'stranger', ''],
    ['administrator user outside the room', true, auto, 't1', USER, 'admin'],
    ['no link to the team, administrator too', true, plain, 't1', USER, ''],
  ])('roomRole: %s', (_, isAdmin, g, teamId, who, expected) => {
    // The user's record is replaced through `slice(1)`, not added to, because a person lookup
    // takes the first record with an id.
    const store = storeOf({ ...snapshot, people: [person({ isAdmin }), ...people.slice(1)] });
    // `odd` under 'auto' requested 'foreman', which is no room role, so he gets 'member'. `eng`
    // under the supervisor link gets 'supervisor', whatever he requested.
    expect(store.roomRole(g, teamId, who)).toBe(expected);
  });

  // [case, user, group, team id, [canEnterTeam, canPublishTeam, canComplainTeam]]
  it.each<[string, string, WorkGroup, string | undefined, boolean[]]>([
    ['member of a plain group room', USER, plain, undefined, [true, false, false]],
    ['engineer of a plain group room', 'eng', plain, undefined, [true, false, true]],
    ['outsider', 'sup', plain, undefined, [false, false, false]],
    ['supervisor policy lets every member publish', USER, sup, 't1', [true, true, false]],
    ['engineer through auto', 'eng', auto, 't1', [true, false, true]],
    ['linked group room is closed to members', USER, auto, undefined, [false, false, false]],
    ['administrator in a linked group room', 'boss', auto, undefined, [false, false, false]],
    ['administrator in a team room', 'boss', auto, 't1', [true, true, false]],
    ['administrator, link without a team record', 'boss', orphan, 't9', [true, true, false]],
    ['administrator in a plain group room', 'boss', plain, undefined, [true, true, false]],
  ])('room rights: %s', (_, user, g, teamId, expected) => {
    // Here the user changes instead of the records: acting as `boss` makes the administrator rules
    // apply through his own person record.
    const store = storeOf({ ...snapshot, userId: user });
    // For `eng` in the auto team room the role is 'engineer', which is not empty, so he may enter;
    // it is not a publishing role, but it does allow complaints.
    expect([
      store.canEnterTeam(g, teamId),
      store.canPublishTeam(g, teamId),
      store.canComplainTeam(g, teamId),
    ]).toEqual(expected);
  });
});

describe('room content', () => {
  const ids = (items: readonly { id: string }[]): string[] => items.map((item) => item.id);
  // One store serves all the cases below. The lists are out of the expected order and mixed with
  // records of other rooms, so filtering and sorting both show. The report `new` is marked
  // superseded and is still expected.
  const store = storeOf({
    attendance: [
      report({ id: 'old', createdAt: '2025-03-09T09:00:00' }),
      report({ id: 'team', teamId: 't1', createdAt: '2025-03-11T09:00:00' }),
      report({ id: 'new', createdAt: '2025-03-10T09:00:00', isSuperseded: true }),
      report({ id: 'other', groupId: 'g2' }),
    ],
    complaints: [
      complaint({ id: 'c-old', createdAt: '2025-03-01T09:00:00' }),
      complaint({ id: 'c-team', teamId: 't1' }),
      complaint({ id: 'c-new', createdAt: '2025-03-02T09:00:00' }),
    ],
    events: [
      event({ id: 'e-late', timestamp: '2025-03-10T10:00:00' }),
      event({ id: 'e-team', teamId: 't1' }),
      event({ id: 'e-early', timestamp: '2025-03-10T08:00:00' }),
    ],
    teamNotices: [
      teamNotice({ id: 'n-old', createdAt: '2025-03-01T09:00:00' }),
      teamNotice({ id: 'n-other', teamId: 't2' }),
      teamNotice({ id: 'n-new', createdAt: '2025-03-02T09:00:00' }),
    ],
    workEvents: [
      workEvent({ id: 'w-early', startDate: '2025-03-01' }),
      workEvent({ id: 'w-same-old', startDate: '2025-03-05', createdAt: '2025-02-01T09:00:00' }),
      workEvent({ id: 'w-same-new', startDate: '2025-03-05', createdAt: '2025-02-02T09:00:00' }),
      workEvent({ id: 'w-other', groupId: 'g2' }),
    ],
  });

  // Each query is wrapped in a function so that it runs inside its own test and not while the
  // table is being built.
  it.each<[string, () => readonly { id: string }[], string[]]>([
    ['reports of a group room leave out its teams', () => store.reportsFor('g1'), ['new', 'old']],
    ['reports of a team room', () => store.reportsFor('g1', 't1'), ['team']],
    ['reports of a group the store lacks', () => store.reportsFor('nope'), []],
    ['complaints newest first', () => store.complaintsFor('g1'), ['c-new', 'c-old']],
    ['events oldest first', () => store.groupEvents('g1'), ['e-early', 'e-late']],
    ['events of a team room', () => store.groupEvents('g1', 't1'), ['e-team']],
    ['team notices newest first', () => store.teamNoticesFor('g1', 't1'), ['n-new', 'n-old']],
    [
      'work events by start, equal starts newest created first',
      () => store.workEventsFor('g1', 't1'),
      ['w-same-new', 'w-same-old', 'w-early'],
    ],
  ])('%s', (_, query, expected) => {
    // For the work events, the two starting on 5 March come before the one from 1 March, and
    // between those two the one created on 2 February precedes the one from 1 February.
    expect(ids(query())).toEqual(expected);
  });

  it('gives a new list each time', () => {
    const first = store.reportsFor('g1');
    // Emptying the returned array must not reach the list behind it; the second call still has to
    // find both reports.
    first.length = 0;
    expect(ids(store.reportsFor('g1'))).toEqual(['new', 'old']);
  });
});
