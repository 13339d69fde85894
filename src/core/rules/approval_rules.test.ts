/*
 * Checks who answers for an attendance report, which report of a room and day is current, and what
 * the user may inspect, approve or still has waiting. The cases share one constant snapshot of
 * people, groups and teams, and supply their own reports, so an expected value comes from the
 * pairing of a report's group and team with the user asked about. The last group of cases changes
 * a store that has already answered, to show that lists, user and session are taken up afresh.
 */
import { describe, expect, it } from 'vitest';
import { AppStore, type AttendanceReport } from '../store/app_store.ts';
import {
  approval,
  group,
  link,
  member,
  person,
  report,
  storeOf,
  team,
  USER,
  type Snapshot,
} from '../../../test/fixtures/rules_fixtures.ts';

// g1 is a plain group where the user is an engineer by his own entry; g2 works through
// three team links, one per policy that matters.
const snapshot: Snapshot = {
  people: [
    person(),
    person({ id: 'eng2' }),
    person({ id: 'sup', requestedRole: 'supervisor' }),
    person({ id: 'linkEng', requestedRole: 'engineer' }),
    person({ id: 'boss', isAdmin: true }),
  ],
  groups: [
    group({
      id: 'g1',
      members: [
        member(USER, 'engineer'),
        member('eng2', 'engineer'),
        member(USER, 'engineer'),
        member('ghost', 'engineer'),
        member('sup', 'supervisor'),
      ],
    }),
    group({
      id: 'g2',
      links: [link('tE', 'engineer'), link('tA', 'auto'), link('tS', 'supervisor')],
    }),
  ],
  teams: [
    team({ id: 'tE', memberIds: [USER, 'linkEng', 'boss'] }),
    team({ id: 'tA', memberIds: [USER, 'linkEng', 'sup'] }),
    team({ id: 'tS', memberIds: [USER] }),
  ],
};

/**
 * Fields in `extra` are spread last and win over the shared snapshot, which is how cases switch
 * the user or sign out.
 */
const withReports = (attendance: AttendanceReport[], extra: Snapshot = {}): AppStore =>
  storeOf({ ...snapshot, attendance, ...extra });

// In g1 the user is entered twice and "ghost" has no person record: the duplicate collapses, but
// the unknown id stays, because member entries count as they stand. In team tE the administrator
// "boss" is a member and is still left out.
describe('assignedEngineers', () => {
  it.each<[string, AttendanceReport, string[]]>([
    [
      'whole group: engineer entries each once, not looked up',
      report({ groupId: 'g1' }),
      [USER, 'eng2', 'ghost'],
    ],
    ['whole group that has team links', report({ groupId: 'g2' }), []],
    [
      'team under policy "engineer": every room member',
      report({ groupId: 'g2', teamId: 'tE' }),
      [USER, 'linkEng'],
    ],
    [
      'team under "auto": who requested engineer',
      report({ groupId: 'g2', teamId: 'tA' }),
      ['linkEng'],
    ],
    ['team under "supervisor": nobody', report({ groupId: 'g2', teamId: 'tS' }), []],
    ['team the group has no link to', report({ groupId: 'g2', teamId: 'tX' }), []],
    ['group the store lacks', report({ groupId: 'nope' }), []],
  ])('%s', (_, r, expected) => {
    // The comparison includes order, so the engineers must come in the order of the entries.
    expect(withReports([r]).assignedEngineers(r)).toEqual(expected);
  });
});

describe('isCurrentAttendance', () => {
  // `fields` comes last and may replace the date, but `createdAt` keeps the day 2025-03-10. The
  // case of another day thus differs in `date` alone. In the case of mixed forms, 10:00+06:00 is
  // 04:00Z and so the earlier instant, yet "10" sorts after "05" as text and report a stays
  // current.
  const at = (id: string, createdAt: string, fields: Parameters<typeof report>[0] = {}) =>
    report({ id, createdAt: `2025-03-10T${createdAt}`, ...fields });
  // [case, reports of the store, id asked about, current]
  it.each<[string, AttendanceReport[], string, boolean]>([
    ['the only report', [at('a', '09:00')], 'a', true],
    ['an earlier report of the room and day', [at('a', '09:00'), at('b', '10:00')], 'a', false],
    ['the later one', [at('a', '09:00'), at('b', '10:00')], 'b', true],
    ['equal times: "r9" beats "r10" as text', [at('r9', '09:00'), at('r10', '09:00')], 'r9', true],
    ['equal times: "r10" loses to "r9"', [at('r9', '09:00'), at('r10', '09:00')], 'r10', false],
    [
      'mark false holds against a later report',
      [at('a', '09:00', { isSuperseded: false }), at('b', '23:00')],
      'a',
      true,
    ],
    ['mark true, even alone', [at('a', '09:00', { isSuperseded: true })], 'a', false],
    [
      'a marked later report still outranks an unmarked one',
      [at('a', '09:00'), at('b', '23:00', { isSuperseded: true })],
      'a',
      false,
    ],
    [
      'a team report does not supersede the group report of the day',
      [at('a', '09:00'), at('b', '23:00', { teamId: 'tE' })],
      'a',
      true,
    ],
    [
      'another day does not count',
      [at('a', '09:00'), at('b', '23:00', { date: '2025-03-11' })],
      'a',
      true,
    ],
    [
      'times of different forms compare as text, not as instants',
      [at('a', '10:00:00+06:00'), at('b', '05:00:00Z')],
      'a',
      true,
    ],
  ])('%s', (_, reports, subject, expected) => {
    // The subject is looked up by id in the store, so the `!` holds as long as a row names an id
    // from its own reports.
    const store = withReports(reports);
    expect(store.isCurrentAttendance(store.attendanceById(subject)!)).toBe(expected);
  });
});

// Inspecting needs a session and either the administrator's role or responsibility for the report.
// Approving asks for more: the engineer role, a current report, no approval by this user yet, and
// another author. That is why "linkEng" answers for the tE report and may inspect it, yet may not
// approve it.
describe('canInspectAttendance and canApproveAttendance', () => {
  const plain = report({ groupId: 'g1' });
  // The same user reaches this report through team tE and its engineer link instead of his own
  // member entry.
  const linked = report({ groupId: 'g2', teamId: 'tE' });
  // [case, user, report, [canInspectAttendance, canApproveAttendance]]
  it.each<[string, string, AttendanceReport, boolean[]]>([
    ['own-entry engineer, current and unapproved', USER, plain, [true, true]],
    ['own-entry engineer, engineer of the team by its link', USER, linked, [true, true]],
    ['his own publication', USER, report({ groupId: 'g1', authorId: USER }), [true, false]],
    [
      'already approved by him',
      USER,
      report({ groupId: 'g1', approvals: [approval(USER)] }),
      [true, false],
    ],
    ['superseded', USER, report({ groupId: 'g1', isSuperseded: true }), [true, false]],
    ['not responsible for it', USER, report({ groupId: 'g2', teamId: 'tS' }), [false, false]],
    ['engineer only through a link', 'linkEng', linked, [true, false]],
    ['administrator', 'boss', linked, [true, false]],
    ['administrator, group the store lacks', 'boss', report({ groupId: 'nope' }), [true, false]],
  ])('%s', (_, user, r, expected) => {
    const store = withReports([r], { userId: user });
    expect([store.canInspectAttendance(r), store.canApproveAttendance(r)]).toEqual(expected);
  });

  // Uses the same user and report that give true for both answers in the first row above, so the
  // session is the one difference.
  it('grants nothing while signed out', () => {
    const store = withReports([plain], { signedIn: false });
    expect([store.canInspectAttendance(plain), store.canApproveAttendance(plain)]).toEqual([
      false,
      false,
    ]);
  });
});

describe('pending and approved lists', () => {
  // Reports a, b and c wait for the user; c precedes b because both are of 11 March and c was
  // created at 10:00, b at 08:00. Report d is superseded but still listed as approved. Report e
  // sorts by the user's own approval of 13 March, ahead of d's of 12 March, whatever eng2's later
  // time says. Report f has the latest approval, but a supervisor link makes nobody answer for it,
  // so it is left out.
  const reports = [
    report({ id: 'a', groupId: 'g1', date: '2025-03-10' }),
    report({
      id: 'b',
      groupId: 'g2',
      teamId: 'tE',
      date: '2025-03-11',
      createdAt: '2025-03-11T08:00:00',
    }),
    report({ id: 'c', groupId: 'g1', date: '2025-03-11', createdAt: '2025-03-11T10:00:00' }),
    report({
      id: 'd',
      groupId: 'g1',
      date: '2025-03-08',
      isSuperseded: true,
      approvals: [approval(USER, '2025-03-12T08:00:00')],
    }),
    report({
      id: 'e',
      groupId: 'g1',
      date: '2025-03-07',
      approvals: [approval('eng2', '2025-03-20T08:00:00'), approval(USER, '2025-03-13T08:00:00')],
    }),
    report({
      id: 'f',
      groupId: 'g2',
      teamId: 'tS',
      approvals: [approval(USER, '2025-03-14T08:00:00')],
    }),
  ];
  const ids = (list: readonly AttendanceReport[]): string[] => list.map((r) => r.id);

  it.each([
    {
      name: 'engineer: pending newest date, then newest creation; approved by his approval time',
      user: USER,
      pending: ['c', 'b', 'a'],
      approved: ['e', 'd'],
    },
    {
      name: 'engineer only through a link has neither',
      user: 'linkEng',
      pending: [],
      approved: [],
    },
    { name: 'administrator has neither', user: 'boss', pending: [], approved: [] },
  ])('$name', ({ user, pending, approved }) => {
    const store = withReports(reports, { userId: user });
    expect(ids(store.engineerPendingAttendance)).toEqual(pending);
    expect(ids(store.engineerApprovedAttendance)).toEqual(approved);
  });

  it('keeps the store order of reports whose sort keys are equal, across rooms', () => {
    // The mark `isSuperseded: false` keeps both x and z current. They share a room and a time, so
    // without it the greater id z would win and x would drop out of the pending list. Report y
    // lies in another room between them, which shows that the order comes from the store and not
    // from reading room by room.
    const tied = (approvals: ReturnType<typeof approval>[]) =>
      withReports(
        [
          ['x', 'g1'],
          ['y', 'g2', 'tE'],
          ['z', 'g1'],
        ].map(([id, groupId, teamId]) =>
          report({ id, groupId, teamId, isSuperseded: false, approvals }),
        ),
      );
    expect(ids(tied([]).engineerPendingAttendance)).toEqual(['x', 'y', 'z']);
    expect(ids(tied([approval(USER)]).engineerApprovedAttendance)).toEqual(['x', 'y', 'z']);
  });

  it('hands out a new list each time', () => {
    const store = withReports(reports);
    // Emptying the returned array must not reach the list the rules keep for the next call.
    store.engineerPendingAttendance.length = 0;
    expect(ids(store.engineerPendingAttendance)).toEqual(['c', 'b', 'a']);
  });

  it('attendanceById gives the first report with the id, or none', () => {
    const first = report({ id: 'x' });
    const store = withReports([first, report({ id: 'x' })]);
    // `toBe` compares identity, since the two reports are equal in content and `toEqual` could not
    // tell which one came back.
    expect(store.attendanceById('x')).toBe(first);
    expect(store.attendanceById('nope')).toBeUndefined();
  });
});

describe('answers follow the lists', () => {
  const older = report({ id: 'a', groupId: 'g1', createdAt: '2025-03-10T09:00:00' });
  const newer = report({ id: 'b', groupId: 'g1', createdAt: '2025-03-10T10:00:00' });
  // No group g9 exists, so this report stays out of the user's lists and merely fills the last
  // place of the attendance list.
  const other = report({ id: 'z', groupId: 'g9' });

  // Sets the user and session on a bare store before the first snapshot.
  const filled = (): AppStore => {
    const store = new AppStore();
    store.currentUserId = USER;
    store.signedIn = true;
    store.applySnapshot({
      people: snapshot.people!,
      groups: snapshot.groups!,
      teams: snapshot.teams!,
      attendance: [older, other],
    });
    return store;
  };

  it.each([
    {
      name: 'a snapshot with one more report',
      change: (s: AppStore) => s.applySnapshot({ attendance: [older, other, newer] }),
    },
    {
      name: 'a snapshot of the same length and last element',
      // Here `newer` takes the place of `older`: the length stays 2 and `other` stays last, so
      // comparing length and last element would miss the change.
      change: (s: AppStore) => s.applySnapshot({ attendance: [newer, other] }),
    },
    {
      name: 'a snapshot of other lists only, then a notification',
      // The later snapshot without attendance, and the notification, must not bring back answers
      // from before the first one.
      change: (s: AppStore) => {
        s.applySnapshot({ attendance: [newer, other] });
        s.applySnapshot({ events: [] });
        s.notifyListeners();
      },
    },
  ])('sees $name', ({ change }) => {
    const store = filled();
    // Asking before the change matters: it makes the store work out its answers once, so a stale
    // one would show up below.
    expect(store.isCurrentAttendance(older)).toBe(true);
    expect(store.engineerPendingAttendance.map((r) => r.id)).toEqual(['a']);
    change(store);
    // `older` may be gone from the store by now, but the question can still be asked of it, and
    // the later report of the same room and day outranks it.
    expect(store.isCurrentAttendance(older)).toBe(false);
    expect(store.reportsFor('g1').map((r) => r.id)).toContain('b');
    expect(store.engineerPendingAttendance.map((r) => r.id)).toEqual(['b']);
  });

  it('sees a change of user and of session', () => {
    const store = filled();
    expect(store.canApproveAttendance(older)).toBe(true);
    // From here the fields are assigned directly, with no snapshot or notification in between, and
    // the next answer must already follow them. The engineer eng2 has his own entry in g1, so the
    // same report waits for him too.
    store.currentUserId = 'eng2';
    expect(store.engineerPendingAttendance.map((r) => r.id)).toEqual(['a']);
    store.currentUserId = 'boss';
    expect(store.isAdmin).toBe(true);
    expect(store.canApproveAttendance(older)).toBe(false);
    store.currentUserId = USER;
    // The user is again the one who could approve at the start, so the refusal comes from the
    // session alone.
    store.signedIn = false;
    expect(store.canApproveAttendance(older)).toBe(false);
  });
});
