// A month of published, approved attendance at Padma Bridge Site for the payroll: the whole
// calendar month before the server's start, except the last week, which the base seed's
// reports hold. Jamal Hossain's entries carry no saved rate, so his current wage prices them.

import type { AttendanceRow } from '../state.ts';
import type { DomainSeed } from './domains.ts';

export const payrollSeed: DomainSeed = (data, d, options) => {
  if (!options.showcase) return;
  const thisMonth = d.day(0).slice(0, 7);
  let previousMonth: string | undefined;
  for (let daysAgo = 1; daysAgo <= 62; daysAgo++) {
    const day = d.day(daysAgo);
    const month = day.slice(0, 7);
    if (month === thisMonth) continue;
    previousMonth ??= month;
    if (month !== previousMonth) break;
    // Fridays are the site's weekly day off.
    if (new Date(`${day}T12:00:00`).getDay() === 5 || daysAgo < 8) continue;
    const id = `rpay${daysAgo}`;
    const report: AttendanceRow = {
      id,
      groupId: 'g1',
      teamId: null,
      date: day,
      authorId: '5',
      createdAt: d.at(daysAgo, '18:30'),
      present: new Map([
        ['12', true],
        ['7', daysAgo % 6 !== 0],
        ['9', true],
      ]),
      hours: new Map([
        ['12', 10],
        ['7', 8],
        ['9', 9],
      ]),
      rateSnapshot: new Map([
        ['12', 185.5],
        ['7', 175],
      ]),
      otMultiplier: 1,
      permit: null,
      groupName: 'Padma Bridge Site',
      isSuperseded: false,
      approvals: new Map([
        [
          '3',
          { engineerId: '3', engineerName: 'Tanvir Ahmed', approvedAt: d.at(daysAgo, '20:15') },
        ],
      ]),
      permitImage: null,
    };
    data.attendance.push(report);
  }
};
