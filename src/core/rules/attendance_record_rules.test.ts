/*
 * Checks which reports the attendance records show and under which names their groups are offered.
 * The cases build a small store with one known worker, one author and one group, then pass it
 * through the filter, latest-report and group-option functions. Unlike the rule for current
 * reports, the latest report here is chosen per group and day, whatever the team.
 */
import { describe, expect, it } from 'vitest';
import { latestRecordIds, recordGroupOptions, shownRecords } from './attendance_record_rules.ts';
import { storeOf, group, person, report } from '../../../test/fixtures/rules_fixtures.ts';
import { PermitEvidence } from '../records/records.ts';
import { MemoryFileSystem } from '../../platform/files/memory.ts';

/**
 * Nothing is written to it here, so a photo path given by a case is not found.
 */
const files = new MemoryFileSystem();

function recordStore(reports: ReturnType<typeof report>[]) {
  const store = storeOf({
    people: [
      person({ id: 'w1', name: 'Abdul Karim', username: 'karim' }),
      person({ id: 'a1', name: 'Shahidul' }),
    ],
    groups: [group({ id: 'g1' })],
    attendance: reports,
  });
  // `shownRecords` reads `platform.files`, so it is put on the store itself. The store type is not
  // exported, hence the cast through the function's parameter.
  return Object.assign(store, { platform: { files } }) as unknown as Parameters<
    typeof shownRecords
  >[0];
}

/**
 * Lets every report through; cases override one field. `as const` keeps the literal type, which a
 * plain string would lose.
 */
const all = { day: null, groupId: 'all', permitFilter: 'all' as const, search: '' };

describe('latest report of a group and day', () => {
  it.each([
    {
      name: 'a later correction wins',
      reports: [
        report({ id: 'r1', createdAt: '2025-03-10T08:00:00' }),
        report({ id: 'r2', createdAt: '2025-03-10T09:00:00' }),
      ],
      want: 'r2',
    },
    {
      name: 'equal times: the greater id as text',
      reports: [report({ id: 'r10', createdAt: 'T' }), report({ id: 'r9', createdAt: 'T' })],
      want: 'r9',
    },
    {
      name: 'two teams of one group: only the newer',
      reports: [
        report({ id: 'a', teamId: 't1', createdAt: '2025-03-10T10:00:00' }),
        report({ id: 'b', teamId: 't2', createdAt: '2025-03-10T08:00:00' }),
      ],
      want: 'a',
    },
  ])('$name', ({ reports, want }) => {
    const latest = latestRecordIds(reports);
    // Comparing the whole list of values also proves that the reports fell under a single key.
    expect([...latest.values()]).toEqual([want]);
  });
});

describe('shown records', () => {
  it('finds a report by a worker username or name and sorts newest day first', () => {
    const store = recordStore([
      report({ id: 'old', date: '2025-03-09', present: new Map([['w1', true]]) }),
      report({ id: 'new', date: '2025-03-10', present: new Map([['x9', true]]) }),
    ]);
    // The query is trimmed and lowercased first, so "  KARIM " becomes "karim" and matches worker
    // w1. An id without a person reads as "Unknown member" followed by the id, which the next
    // search finds.
    expect(shownRecords(store, { ...all, search: '  KARIM ' }).map((r) => r.id)).toEqual(['old']);
    expect(shownRecords(store, { ...all, search: 'unknown member x9' }).map((r) => r.id)).toEqual([
      'new',
    ]);
    expect(shownRecords(store, all).map((r) => r.id)).toEqual(['new', 'old']);
  });

  it('counts a permit as verified only when its photo is on the phone', () => {
    const store = recordStore([
      report({
        id: 'r1',
        permit: new PermitEvidence({
          code: '12345',
          imagePath: '/support/nowhere.jpg',
          scannedAt: '2025-03-10T07:00:00',
        }),
      }),
    ]);
    // The permit has a code and a scan time, but its photo is absent, so it counts as missing.
    expect(shownRecords(store, { ...all, permitFilter: 'verified' })).toEqual([]);
    expect(shownRecords(store, { ...all, permitFilter: 'missing' }).map((r) => r.id)).toEqual([
      'r1',
    ]);
  });

  it('offers a deleted group under the name its reports carry', () => {
    const store = recordStore([report({ id: 'r1', groupId: 'gone', groupName: 'Old Yard' })]);
    // Spreading the map keeps insertion order, so this also checks that the store's groups precede
    // those known from reports alone.
    expect([...recordGroupOptions(store)]).toEqual([
      ['g1', 'Dock'],
      ['gone', 'Old Yard'],
    ]);
  });
});
