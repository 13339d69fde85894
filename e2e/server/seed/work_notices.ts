// Public work notices of the showcase: today's, an upcoming and a past one, with and without
// instructions, by each kind of publisher. The small seed has none; the base seed's workers
// are booked only three days ahead, away from the days the availability views open on.

import type { WorkNoticeRow } from '../state.ts';
import type { DomainSeed } from './domains.ts';

export const seedWorkNotices: DomainSeed = (data, d, { showcase }) => {
  if (!showcase) return;
  const notice = (row: WorkNoticeRow): WorkNoticeRow => row;
  data.workNotices.push(
    notice({
      id: 'wn1',
      authorId: '34',
      company: 'Rooppur Nuclear Power Company',
      location: 'Turbine hall, gate 3',
      date: d.day(0),
      reportingTime: '07:30',
      createdAt: d.at(1, '10:00'),
      instructions: 'Bring your safety harness and report to the site office first.',
      memberIds: ['35', '38', '32'],
      teamId: 't4',
      groupId: 'g5',
    }),
    notice({
      id: 'wn2',
      authorId: '1',
      company: 'Karnaphuli Tunnel Authority',
      location: 'Patenga portal, north approach',
      date: d.day(-3),
      reportingTime: '08:00',
      createdAt: d.at(2, '16:40'),
      instructions: '',
      memberIds: ['15', '21'],
      teamId: 't1',
      groupId: 'g2',
    }),
    notice({
      id: 'wn3',
      authorId: '31',
      company: 'Matarbari Port Access Road',
      location: 'Chainage 4+200 culvert',
      date: d.day(6),
      reportingTime: '06:45',
      createdAt: d.at(8, '09:15'),
      instructions: 'Survey pegs are at the east shoulder.',
      memberIds: ['32', '37'],
      teamId: 't5',
      groupId: 'g5',
    }),
  );
};
