/*
 * Holds the one-pass counts of `GroupItemCounts` to the lengths of the store's own lists.
 */
import { expect, it } from 'vitest';
import { complaint, report, storeOf } from '../../../test/fixtures/rules_fixtures.ts';
import { GroupItemCounts } from './room_counts.ts';

it('counts what reportsFor and complaintsFor give for a group without a team', () => {
  const store = storeOf({
    attendance: [
      report({ id: 'r1' }),
      report({ id: 'r2', isSuperseded: true }),
      report({ id: 'r3', teamId: 't1' }),
      report({ id: 'r4', groupId: 'g2', teamId: 't1' }),
    ],
    complaints: [
      complaint({ id: 'c1', status: 'Resolved' }),
      complaint({ id: 'c2', groupId: 'g2', teamId: 't1' }),
    ],
  });
  const counts = new GroupItemCounts(store);
  // g3 has no items, so it covers the zero case.
  for (const groupId of ['g1', 'g2', 'g3']) {
    expect(counts.of(groupId)).toEqual({
      reports: store.reportsFor(groupId).length,
      complaints: store.complaintsFor(groupId).length,
    });
  }
  // Fixed numbers, so both sides cannot be wrong alike: superseded r2 and resolved c1 count, r3
  // does not because it has a team.
  expect(counts.of('g1')).toEqual({ reports: 2, complaints: 1 });
});
