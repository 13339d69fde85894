/*
 * Builds three lists of rows about appeals and about permanent work at outside companies, in the
 * shape that the seed's state spreads in. Each date comes from the Days value passed in, so all
 * rows count from the same starting moment. The ids point at people, groups and teams seeded
 * elsewhere, so an id changed there has to change here too.
 */
import type { AppealRow, PermanentRequestRow, PermanentReservationRow } from '../state.ts';
import type { Days } from './days.ts';

// Appeals and permanent work: one appeal waiting for the engineer, one decided, a worker
// reserved through a work notice and an outside-site request waiting for its engineer.
export function seedAppealsAndPermanentWork(d: Days): {
  appeals: AppealRow[];
  permanentReservations: PermanentReservationRow[];
  permanentRequests: PermanentRequestRow[];
} {
  // Dates fall on both sides of the start: a2 was filed three days ago for today, and pr1 uses
  // d.day(-2), which is two days ahead.
  return {
    appeals: [
      {
        id: 'a1',
        memberId: '7',
        groupId: 'g1',
        date: d.day(1),
        category: 'illness',
        explanation: 'Fever since the night shift.',
        status: 'pending_engineer',
        engineerDecision: 'pending',
        adminDecision: 'pending',
        createdAt: d.at(1, '07:30'),
      },
      {
        id: 'a2',
        memberId: '9',
        groupId: 'g1',
        date: d.day(0),
        category: 'family_emergency',
        explanation: '',
        status: 'approved',
        engineerDecision: 'approved',
        adminDecision: 'approved',
        createdAt: d.at(3, '09:10'),
      },
    ],
    permanentReservations: [
      { workerId: '21', engineerId: '3', company: 'Meghna Cement', location: 'Munshiganj yard' },
    ],
    permanentRequests: [
      {
        id: 'pr1',
        workerId: '15',
        teamId: 't1',
        requesterId: '5',
        engineerId: '3',
        company: 'Chattogram Port Works',
        location: 'Berth 7',
        date: d.day(-2),
        status: 'pending',
      },
    ],
  };
}
