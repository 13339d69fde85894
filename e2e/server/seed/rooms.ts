// Room content for every tab: a group whose one linked team holds a supervisor, an engineer
// and members of the showcase who all have entries in the group (so each of them enters the
// team room; the base accounts keep their teams),
// messages there (one holding markup, shown as typed), complaints in each of their states,
// and team notices on two boards.

import type { ComplaintRow, EventRow, TeamNoticeRow } from '../state.ts';
import type { DomainSeed } from './domains.ts';

/**
 * Adds rows without looking anything up, so the ids must match rows made elsewhere: people 34, 36,
 * 39 and 40 come from showcasePeople, while groups g1 and g2 and team t1 are used here without
 * being created.
 */
export const roomsSeed: DomainSeed = (data, d, options) => {
  if (!options.showcase) return;
  const joined = d.day(30);
  // These four ids appear again in the group's members below; a person added to this list needs an
  // entry there too.
  data.teams.push({
    id: 'tr1',
    name: 'Foundation Crew',
    description: 'Bored piles and pile caps on the approach spans.',
    memberIds: ['34', '39', '40', '36'],
    permanentMemberIds: [],
    permanentEngineerId: null,
  });
  // Person 36 joins on the day the team is linked, 12 days back; the others have been there since
  // day 30.
  data.groups.push({
    id: 'gr1',
    name: 'Meghna Bridge Approach',
    description: 'Approach viaduct piling at the Gazaria end.',
    members: [
      { personId: '34', role: 'supervisor', assignedOn: joined },
      { personId: '39', role: 'engineer', assignedOn: joined },
      { personId: '40', role: 'member', assignedOn: joined },
      { personId: '36', role: 'member', assignedOn: d.day(12) },
    ],
    teamAssignments: [{ teamId: 'tr1', role: 'auto', assignedOn: d.day(12) }],
    image: null,
  });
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

  // Kept in a local array so that the loop below writes events for these three only, not for
  // complaints already in data.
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
      groupId: 'gr1',
      teamId: 'tr1',
      authorId: '39',
      text: 'Pile P-7 casing is 40 mm out of plumb. Check before the cage goes in.',
      status: 'Open',
      createdAt: d.at(1, '12:05'),
    },
    {
      id: 'cr3',
      groupId: 'gr1',
      teamId: 'tr1',
      authorId: '39',
      text: 'Cover blocks were missing under the pile cap mat.',
      status: 'Resolved',
      createdAt: d.at(3, '15:40'),
    },
  ];
  data.complaints.push(...complaints);
  // Each complaint also gets an event with the same text, author and time: 'cr1' yields event
  // 'ecr1' whose referenceId is 'cr1'. Copying from the row keeps the two in step when a text
  // changes.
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

  // The array is not in time order: the event of complaint cr2, at 12:05, was pushed earlier but
  // falls between er2 at 09:35 and er3 at 13:10 on the same day.
  data.events.push(
    chat('er1', 'gr1', 'tr1', '40', 'The rig is back from repair.', d.at(1, '09:20')),
    chat(
      'er2',
      'gr1',
      'tr1',
      '36',
      'Cage list for P-7: <b>T25 x 12</b> — see https://example.com/cages',
      d.at(1, '09:35'),
    ),
    chat('er3', 'gr1', 'tr1', '34', 'Thanks. P-7 first tomorrow, then P-8.', d.at(1, '13:10')),
  );

  // The author follows from the group: 'gr1' gives person 34, and any other group gives person 5.
  // A notice for a third group by someone else would need its own case.
  const notice = (
    id: string,
    groupId: string,
    teamId: string,
    title: string,
    text: string,
    createdAt: string,
  ): TeamNoticeRow => ({
    id,
    groupId,
    teamId,
    ...(groupId === 'gr1'
      ? { authorId: '34', authorName: 'Arif Chowdhury' }
      : { authorId: '5', authorName: 'Shahidul Alam' }),
    title,
    text,
    createdAt,
  });
  data.teamNotices.push(
    notice(
      'tn1',
      'gr1',
      'tr1',
      'Harness check',
      'Every rigger checks the harness with the supervisor before going up the mast.',
      d.at(2, '07:00'),
    ),
    notice(
      'tn2',
      'gr1',
      'tr1',
      'Early start on Sunday',
      'Work starts at 6 am on Sunday to finish P-7 before the pour.',
      d.at(0, '08:15'),
    ),
    notice('tn3', 'g2', 't1', 'Portal wall', 'Fix bays 3 and 4 first.', d.at(1, '10:00')),
  );
};
