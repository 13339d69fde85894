import { describe, expect, it } from 'vitest';
import { AttendanceReport, type AppStore } from './app_store.ts';
import { compareText } from '../format.ts';
import {
  approval,
  group,
  member,
  person,
  report,
  storeOf,
  USER,
} from '../../../test/fixtures/rules_fixtures.ts';
import { seededRandom } from '../../../test/fixtures/seeded_random.ts';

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
