// Room content for every tab: messages in a team room (one holding markup, shown as typed),
// complaints in each of their states, and team notices on two boards.

import type { ComplaintRow, EventRow, TeamNoticeRow } from '../state.ts';
import type { DomainSeed } from './domains.ts';

export const roomsSeed: DomainSeed = (data, d, options) => {
  if (!options.showcase) return;
  const chat = (
    id: string,
    groupId: string,
    teamId: string | null,
    authorId: string,
    text: string,
    timestamp: string,
  ): EventRow => ({
    id,
    groupId,
    kind: 'chat',
    authorId,
    text,
    timestamp,
    referenceId: null,
    teamId,
  });

  const complaints: ComplaintRow[] = [
    {
      id: 'cr1',
      groupId: 'g1',
      teamId: null,
      authorId: '3',
      text: 'Shuttering at pier 14 is bulging on the river side. Please stop the pour until it is braced again.',
      status: 'Under Review',
      createdAt: d.at(1, '07:20'),
    },
    {
      id: 'cr2',
      groupId: 'g2',
      teamId: 't1',
      authorId: '3',
      text: 'Rebar spacing on the portal wall is 200 mm instead of 150 mm in bays 3 and 4.',
      status: 'Open',
      createdAt: d.at(1, '12:05'),
    },
    {
      id: 'cr3',
      groupId: 'g2',
      teamId: 't1',
      authorId: '3',
      text: 'Cover blocks were missing under the bottom mat.',
      status: 'Resolved',
      createdAt: d.at(3, '15:40'),
    },
  ];
  data.complaints.push(...complaints);
  for (const complaint of complaints) {
    data.events.push({
      id: `e${complaint.id}`,
      groupId: complaint.groupId,
      kind: 'complaint',
      authorId: complaint.authorId,
      text: complaint.text,
      timestamp: complaint.createdAt,
      referenceId: complaint.id,
      teamId: complaint.teamId,
    });
  }

  data.events.push(
    chat('er1', 'g2', 't1', '15', 'Bending machine 2 is back from repair.', d.at(1, '09:20')),
    chat(
      'er2',
      'g2',
      't1',
      '21',
      'Bar list for the wall: <b>T16 @ 150</b> — see https://example.com/bars',
      d.at(1, '09:35'),
    ),
    chat('er3', 'g2', 't1', '5', 'Thanks. Fix bays 3 and 4 first tomorrow.', d.at(1, '13:10')),
  );

  const notice = (
    id: string,
    teamId: string,
    title: string,
    text: string,
    createdAt: string,
  ): TeamNoticeRow => ({
    id,
    groupId: 'g2',
    teamId,
    authorId: '5',
    authorName: 'Shahidul Alam',
    title,
    text,
    createdAt,
  });
  data.teamNotices.push(
    notice(
      'tn1',
      't1',
      'Harness check',
      'Every fixer checks the harness with the supervisor before going up the wall.',
      d.at(2, '07:00'),
    ),
    notice(
      'tn2',
      't1',
      'Early start on Sunday',
      'Work starts at 6 am on Sunday to finish the portal wall before the pour.',
      d.at(0, '08:15'),
    ),
    notice('tn3', 't2', 'Curing water', 'The tanker comes at 11 am and 4 pm.', d.at(1, '10:00')),
  );
};
