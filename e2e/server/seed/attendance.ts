// Attendance reports: the base seed's at both sites and the showcase's three weeks of them,
// with each report's "Attendance published" event.

import { bandedPng } from '../images.ts';
import type { AttendanceRow, EventRow } from '../state.ts';
import type { Days } from './days.ts';
import { KARNAPHULI, PADMA, SHOWCASE_GROUPS } from './groups.ts';
import { API_PREFIX } from './prefix.ts';

/**
 * The report id is part of the path, so a row's imagePath must be built from that row's own id; r1
 * gives a path ending in /attendance/r1/permit.
 */
function permitPath(reportId: string): string {
  return `${API_PREFIX}/attendance/${reportId}/permit`;
}

/**
 * Fills in the columns a seeded report leaves out. The caller's fields are spread last, so they
 * win over each default, groupName included. Without one, g1 gets the first site's name and any
 * other group id gets the second's, so a report for a third group must pass its own groupName. The
 * empty maps are created per call and are not shared between rows.
 */
function report(
  fields: Pick<AttendanceRow, 'id' | 'groupId' | 'date' | 'authorId' | 'createdAt'> &
    Partial<AttendanceRow>,
): AttendanceRow {
  return {
    teamId: null,
    present: new Map(),
    hours: new Map(),
    rateSnapshot: new Map(),
    otMultiplier: 1.5,
    permit: null,
    groupName: fields.groupId === 'g1' ? PADMA : KARNAPHULI,
    isSuperseded: false,
    approvals: new Map(),
    permitImage: null,
    ...fields,
  };
}

/**
 * Built once when the module loads; every report with a permit picture points at this same value.
 */
const PERMIT_IMAGE = bandedPng(48, 64, [245, 245, 240], [30, 60, 110]);

/**
 * The map key and engineerId inside the value are the same id and have to stay equal. Person 3 is
 * the engineer of both g1 and g2, so one helper serves the reports of both sites.
 */
function approvedByTanvir(approvedAt: string): AttendanceRow['approvals'] {
  return new Map([['3', { engineerId: '3', engineerName: 'Tanvir Ahmed', approvedAt }]]);
}

/**
 * Each report shows a different state: r1 is approved, r2 waits, r3 and r4 are a corrected pair
 * with the same date and permit code, r5 and r6 belong to teams, and r7 has neither hours nor a
 * permit. In r5 the absent worker 15 has a null rate, so readers must cope with a missing rate as
 * well as a missing hours entry.
 */
export function seedAttendance(d: Days): AttendanceRow[] {
  // A function and not a constant, so each report owns its map and a change to one snapshot can't
  // show up in another. A Map also keeps the order 12, 7, 9, where a plain object would sort these
  // integer-like keys to 7, 9, 12.
  const padmaRates = (): Map<string, number | null> =>
    new Map([
      ['12', 185.5],
      ['7', 175],
      ['9', 170],
    ]);
  return [
    report({
      id: 'r1',
      groupId: 'g1',
      date: d.day(1),
      authorId: '5',
      createdAt: d.at(1, '18:10'),
      present: new Map([
        ['12', true],
        ['7', true],
        ['9', false],
      ]),
      hours: new Map([
        ['12', 10],
        ['7', 8],
      ]),
      rateSnapshot: padmaRates(),
      permit: { code: '48213', imagePath: permitPath('r1'), scannedAt: d.at(1, '07:40') },
      permitImage: PERMIT_IMAGE,
      approvals: approvedByTanvir(d.at(1, '19:02')),
    }),
    report({
      id: 'r2',
      groupId: 'g1',
      date: d.day(2),
      authorId: '5',
      createdAt: d.at(2, '18:00'),
      present: new Map([
        ['7', true],
        ['12', true],
        ['9', true],
      ]),
      hours: new Map([
        ['7', 9],
        ['12', 8],
        ['9', 8],
      ]),
      rateSnapshot: padmaRates(),
      permit: { code: '48190', imagePath: permitPath('r2'), scannedAt: d.at(2, '07:35') },
      permitImage: PERMIT_IMAGE,
    }),
    // A report corrected later the same evening: r3 is superseded by r4.
    report({
      id: 'r3',
      groupId: 'g1',
      date: d.day(3),
      authorId: '5',
      createdAt: d.at(3, '17:30'),
      present: new Map([
        ['12', true],
        ['7', false],
        ['9', true],
      ]),
      rateSnapshot: padmaRates(),
      permit: { code: '47952', imagePath: permitPath('r3'), scannedAt: d.at(3, '07:45') },
      permitImage: PERMIT_IMAGE,
      isSuperseded: true,
    }),
    report({
      id: 'r4',
      groupId: 'g1',
      date: d.day(3),
      authorId: '5',
      createdAt: d.at(3, '20:15'),
      present: new Map([
        ['12', true],
        ['7', true],
        ['9', true],
      ]),
      hours: new Map([
        ['12', 8],
        ['7', 6],
        ['9', 11],
      ]),
      rateSnapshot: padmaRates(),
      permit: { code: '47952', imagePath: permitPath('r4'), scannedAt: d.at(3, '07:45') },
      permitImage: PERMIT_IMAGE,
      approvals: approvedByTanvir(d.at(3, '21:00')),
    }),
    report({
      id: 'r5',
      groupId: 'g2',
      teamId: 't1',
      date: d.day(1),
      authorId: '5',
      createdAt: d.at(1, '17:45'),
      present: new Map([
        ['21', true],
        ['15', false],
      ]),
      hours: new Map([['21', 9.5]]),
      rateSnapshot: new Map([
        ['21', 160],
        ['15', null],
      ]),
      permit: { code: '51027', imagePath: permitPath('r5'), scannedAt: d.at(1, '08:05') },
      permitImage: PERMIT_IMAGE,
      approvals: approvedByTanvir(d.at(1, '18:30')),
    }),
    report({
      id: 'r6',
      groupId: 'g2',
      teamId: 't2',
      date: d.day(2),
      authorId: '1',
      createdAt: d.at(2, '19:20'),
      present: new Map([['7', true]]),
      hours: new Map([['7', 8]]),
      rateSnapshot: new Map([['7', 175]]),
    }),
    report({
      id: 'r7',
      groupId: 'g1',
      date: d.day(5),
      authorId: '5',
      createdAt: d.at(5, '18:05'),
      present: new Map([
        ['12', true],
        ['7', true],
        ['9', true],
      ]),
      rateSnapshot: padmaRates(),
      approvals: approvedByTanvir(d.at(4, '09:10')),
    }),
  ];
}

export function showcaseAttendance(d: Days): { attendance: AttendanceRow[]; events: EventRow[] } {
  // The order inside a crew matters, because the position of a person decides below on which days
  // they are absent and how many hours they get. Each group id in the loop needs an entry here, in
  // engineersOf and in groupNames.
  const crews: Record<string, string[]> = {
    g3: ['32', '33', '35', '40'],
    g4: ['36', '37', '38'],
    g6: ['36', '40'],
  };
  const rates: Record<string, number> = {
    '32': 168,
    '33': 162,
    '35': 171,
    '36': 176,
    '37': 158,
    '38': 166,
    '40': 169,
  };
  const engineersOf: Record<string, { id: string; name: string }[]> = {
    g3: [{ id: '31', name: 'Mahmudul Hasan' }],
    g4: [
      { id: '31', name: 'Mahmudul Hasan' },
      { id: '39', name: 'Sadia Islam' },
    ],
    g6: [{ id: '31', name: 'Mahmudul Hasan' }],
  };
  const groupNames: Record<string, string> = {
    g3: SHOWCASE_GROUPS.rooppur,
    g4: SHOWCASE_GROUPS.metro,
    g6: SHOWCASE_GROUPS.jamuna,
  };

  // Three weeks of reports: the newest wait for approval, g4's are partly approved (one of
  // its two engineers), and the older ones are fully approved.
  const attendance: AttendanceRow[] = [];
  const events: EventRow[] = [];
  let serial = 0;
  // The serial runs on across the groups, which keeps report and event ids unique: g3 gets rs1 to
  // rs11, g4 rs12 to rs22, and g6, with its wider step, rs23 to rs28. Reordering the groups would
  // renumber the reports.
  for (const groupId of ['g3', 'g4', 'g6']) {
    const step = groupId === 'g6' ? 4 : 2;
    for (let daysAgo = 1; daysAgo <= 21; daysAgo += step) {
      serial++;
      const id = `rs${serial}`;
      const crew = crews[groupId];
      // One crew position is skipped when daysAgo plus the position divides by 5. Three days ago
      // in g3 that is position 2, person 35; one day ago nobody in a crew of four is absent.
      const present = new Map(crew.map((p, i) => [p, (daysAgo + i) % 5 !== 0]));
      // Only people who were present get hours, from 8 to 11. The position is counted again after
      // the filter: three days ago in g3, persons 32, 33 and 40 get 11, 8 and 9.
      const hours = new Map(
        crew.filter((p) => present.get(p)).map((p, i) => [p, 8 + ((daysAgo + i) % 4)]),
      );
      const engineers = engineersOf[groupId];
      const approvers =
        daysAgo <= 4 ? [] : groupId === 'g4' && daysAgo <= 12 ? engineers.slice(0, 1) : engineers;
      attendance.push({
        id,
        groupId,
        teamId: null,
        date: d.day(daysAgo),
        authorId: '34',
        createdAt: d.at(daysAgo, '18:20'),
        present,
        hours,
        rateSnapshot: new Map(crew.map((p) => [p, rates[p]])),
        otMultiplier: 1.5,
        permit: {
          code: String(60100 + serial * 7),
          imagePath: permitPath(id),
          scannedAt: d.at(daysAgo, '07:30'),
        },
        groupName: groupNames[groupId],
        isSuperseded: false,
        approvals: new Map(
          approvers.map((e) => [
            e.id,
            { engineerId: e.id, engineerName: e.name, approvedAt: d.at(daysAgo, '20:05') },
          ]),
        ),
        permitImage: PERMIT_IMAGE,
      });
      // The timestamp equals the report's createdAt and referenceId holds the report's id, so the
      // two must change together.
      events.push({
        id: `es${serial}`,
        groupId,
        kind: 'attendance',
        authorId: '34',
        text: 'Attendance published',
        timestamp: d.at(daysAgo, '18:20'),
        referenceId: id,
        teamId: null,
      });
    }
  }
  return { attendance, events };
}
