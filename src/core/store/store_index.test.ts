import { describe, expect, it } from 'vitest';
import { AttendanceReport, type AppStore } from './app_store.ts';
import { compareText } from '../format.ts';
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
} from '../../../test/fixtures/rules_fixtures.ts';
import { seededRandom } from '../../../test/fixtures/seeded_random.ts';
import type { StoreIndex } from './store_index.ts';

// The index answers the report rules from tables built once per revision and remembers
// where in a room the last question was. Its answers are checked against the rules as
// written, one report at a time, for reports asked in every order, for copies of them
// the store does not hold, and after the lists change.

const isLater = (a: AttendanceReport, b: AttendanceReport): boolean =>
  a.createdAt > b.createdAt || (a.createdAt === b.createdAt && a.id > b.id);

const sameRoom = (a: AttendanceReport, b: AttendanceReport): boolean =>
  a.groupId === b.groupId && a.teamId === b.teamId;

function currentByRule(all: readonly AttendanceReport[], r: AttendanceReport): boolean {
  if (r.isSuperseded !== undefined) return !r.isSuperseded;
  return !all.some((o) => sameRoom(o, r) && o.date === r.date && isLater(o, r));
}

function newestByRule(all: readonly AttendanceReport[], room: AttendanceReport): string[] {
  return all
    .filter((r) => sameRoom(r, room))
    .sort((a, b) => compareText(b.createdAt, a.createdAt) || compareText(b.id, a.id))
    .map((r) => r.id);
}

function pendingByRule(all: readonly AttendanceReport[]): string[] {
  return all
    .filter(
      (r) =>
        r.groupId === 'g1' &&
        r.teamId === undefined &&
        currentByRule(all, r) &&
        !r.approvals.has(USER) &&
        r.authorId !== USER,
    )
    .sort((a, b) => compareText(b.date, a.date) || compareText(b.createdAt, a.createdAt))
    .map((r) => r.id);
}

type Shape = {
  readonly time: (next: () => number) => string;
  /** Later than any `time`. */
  readonly latest: string;
};

/**
 * Three rooms, few days, times and ids that repeat, all three marks; and a day's latest
 * report twice, as one record at two places and as an equal record.
 */
function reports(seed: number, { time, latest }: Shape): AttendanceReport[] {
  const next = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const list = Array.from({ length: 60 }, () =>
    report({
      id: `r${Math.floor(next() * 40)}`,
      groupId: pick(['g1', 'g1', 'g2']),
      teamId: pick([undefined, undefined, 't1']),
      date: pick(['2025-03-09', '2025-03-10', '2025-03-11']),
      createdAt: time(next),
      authorId: pick(['sup', USER]),
      isSuperseded: pick([undefined, undefined, true, false]),
      approvals: next() < 0.3 ? [approval(USER)] : [],
    }),
  );
  const twin = report({ id: `twin${seed}`, createdAt: latest });
  list.push(twin, list[3], AttendanceReport.fromJson(twin.toJson()), twin);
  return list;
}

const shapes: [string, Shape][] = [
  [
    'times of one form',
    {
      time: (next) => `2025-03-10T0${Math.floor(next() * 4)}:00:00+06:00`,
      latest: '2025-03-10T23:59:59+06:00',
    },
  ],
  // Too varied for number keys: the rooms are ordered by comparing the texts.
  [
    'times too varied for number keys',
    {
      time: (next) =>
        Array.from({ length: 6 }, () => String.fromCharCode(Math.floor(next() * 0xfffe))).join(''),
      latest: '\uffff',
    },
  ],
];

function expectRules(store: AppStore, all: readonly AttendanceReport[], next: () => number): void {
  const rooms = all.filter((r, i) => all.findIndex((o) => sameRoom(o, r)) === i);
  const asked = (r: AttendanceReport): [string, boolean] => [r.id, store.isCurrentAttendance(r)];
  const expected = (r: AttendanceReport): [string, boolean] => [r.id, currentByRule(all, r)];
  const orders: AttendanceReport[][] = [all.slice(), all.slice().reverse()];
  for (const room of rooms) {
    const newest = store.reportsFor(room.groupId, room.teamId);
    expect(newest.map((r) => r.id)).toEqual(newestByRule(all, room));
    orders.push(
      newest,
      newest.filter((r) => r.isSuperseded === undefined),
      [...newest].reverse(),
    );
  }
  orders.push(all.filter(() => next() < 0.5));
  // Copies are equal records the store does not hold.
  orders.push(all.map((r) => AttendanceReport.fromJson(r.toJson())));
  for (const order of orders) expect(order.map(asked)).toEqual(order.map(expected));
  expect(store.engineerPendingAttendance.map((r) => r.id)).toEqual(pendingByRule(all));
}

describe('the report rules over the index', () => {
  it.each(shapes)('answer as the rules say, asked in any order: %s', (_, shape) => {
    const first = reports(1, shape);
    const store = storeOf({
      people: [person()],
      groups: [group({ members: [member(USER, 'engineer')] })],
      attendance: first,
    });
    const next = seededRandom(2);
    expectRules(store, first, next);
    // A change of the lists, then the same questions: nothing of the last index is kept.
    const second = [...first.slice(20), ...reports(3, shape)];
    store.applySnapshot({ attendance: second });
    store.notifyListeners();
    expectRules(store, second, next);
  });
});

// A poll that changes a few reports moves the lookup tables and the user's lists along in
// place; whatever the change, the answers equal those of a store built from the lists anew.
describe('the index after a change of reports', () => {
  const workspace = {
    people: [person(), person({ id: 'sup', name: 'Karim', username: 'karim' })],
    groups: [
      group({ members: [member(USER, 'engineer'), member('sup', 'supervisor')], links: [] }),
      group({ id: 'g2', members: [member('sup', 'engineer')] }),
      group({ id: 'g3', links: [link('t1', 'engineer')] }),
    ],
    teams: [team({ memberIds: [USER] })],
  };
  const rooms: [string, string | undefined][] = [
    ['g1', undefined],
    ['g2', undefined],
    ['g3', 't1'],
  ];

  function initial(): AttendanceReport[] {
    return Array.from({ length: 30 }, (_, i) =>
      report({
        id: `r${i}`,
        groupId: rooms[i % 3][0],
        teamId: rooms[i % 3][1],
        date: `2025-03-1${i % 4}`,
        createdAt: `2025-03-10T0${i % 7}:00:00`,
        approvals: i % 5 === 0 ? [approval(USER, `2025-03-11T0${i % 6}:00:00`)] : [],
        isSuperseded: i % 11 === 0 ? true : undefined,
      }),
    );
  }

  const edit = (list: AttendanceReport[], at: number, fields: Partial<AttendanceReport>) =>
    list.map((r, i) => (i === at ? new AttendanceReport({ ...r, ...fields }) : r));

  const changes: [string, (list: AttendanceReport[]) => AttendanceReport[], boolean][] = [
    ['a report changed', (list) => edit(list, 4, { otMultiplier: 2 }), true],
    [
      'a report now the latest of its day',
      (list) => edit(list, 1, { createdAt: '2025-03-10T09:00:00' }),
      true,
    ],
    ['a report marked superseded', (list) => edit(list, 7, { isSuperseded: true }), true],
    [
      'an approval added',
      (list) =>
        edit(list, 3, { approvals: new Map([[USER, approval(USER, '2025-03-12T00:00:00')]]) }),
      true,
    ],
    ['a report of another person', (list) => edit(list, 2, { otMultiplier: 3 }), true],
    [
      'reports added at the end',
      (list) => [
        ...list,
        report({ id: 'new1', date: '2025-03-13', createdAt: '2025-03-10T08:00:00' }),
        report({ id: 'new2', groupId: 'g4', createdAt: '2025-03-10T08:00:00' }),
        report({ id: 'r0', groupId: 'g3', teamId: 't1' }),
      ],
      true,
    ],
    [
      'many reports changed',
      (list) => list.map((r) => new AttendanceReport({ ...r, otMultiplier: 5 })),
      true,
    ],
    [
      'a report added in between',
      (list) => [...list.slice(0, 5), report({ id: 'mid' }), ...list.slice(5)],
      false,
    ],
    ['a report removed', (list) => list.filter((_, i) => i !== 6), false],
    ['a report moved to another room', (list) => edit(list, 6, { groupId: 'g2' }), false],
    ['reports in another order', (list) => [...list].reverse(), false],
  ];

  it.each(changes)('%s', (_, change, followed) => {
    const before = initial();
    const store = storeOf({ ...workspace, attendance: before });
    // Everything asked once, so the tables exist to be moved along.
    expect(store.engineerPendingAttendance.length).toBeGreaterThan(0);
    expect(store.engineerApprovedAttendance.length).toBeGreaterThan(0);
    store.attendanceById('r1');
    const counts = store.groupItemCounts;
    const after = change(before);
    store.applySnapshot({ attendance: after });
    store.notifyListeners();

    const anew = storeOf({ ...workspace, attendance: after });
    const ids = (list: readonly AttendanceReport[]) => list.map((r) => r.id);
    expect(ids(store.engineerPendingAttendance)).toEqual(ids(anew.engineerPendingAttendance));
    expect(ids(store.engineerApprovedAttendance)).toEqual(ids(anew.engineerApprovedAttendance));
    expect(store.engineerPendingAttendance).toEqual(anew.engineerPendingAttendance);
    for (const [groupId, teamId] of [...rooms, ['g4', undefined] as const]) {
      expect(store.reportsFor(groupId, teamId)).toEqual(anew.reportsFor(groupId, teamId));
      expect(store.groupItemCounts.of(groupId)).toEqual(anew.groupItemCounts.of(groupId));
    }
    for (const r of after) {
      expect(store.isCurrentAttendance(r)).toBe(anew.isCurrentAttendance(r));
      expect(store.attendanceById(r.id)).toBe(anew.attendanceById(r.id));
    }
    // Reports replaced in their rooms leave the counts as they were.
    if (followed && after.length === before.length) expect(store.groupItemCounts).toBe(counts);
    const index = (store as unknown as { rules(): { index: StoreIndex } }).rules().index;
    expect(index.reportChange !== undefined).toBe(followed);
  });
});
