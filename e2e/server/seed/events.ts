// Group chat and the events of the base seed's reports, and the showcase's chat.

import type { EventRow } from '../state.ts';
import type { Days } from './days.ts';

/**
 * Chat rows have a null referenceId, while e3 and e6 point at reports r1 and r5 and repeat their
 * author, team and publishing time. If one of those reports moves to another day or hour in the
 * attendance seed, its event has to move with it.
 */
export function seedEvents(d: Days): EventRow[] {
  // Messages in g1 have no team, but those in g2 name t1 or t2, the teams linked to that group.
  // The rows follow the event ids and are not sorted by time: e3 is from 18:10 yesterday and e4
  // from 09:00 the same day.
  return [
    {
      id: 'e1',
      groupId: 'g1',
      kind: 'chat',
      authorId: '5',
      text: 'Deck pour at pier 14 starts 7 am tomorrow. Everyone on site by 6:30.',
      timestamp: d.at(2, '16:00'),
      referenceId: null,
      teamId: null,
    },
    {
      id: 'e2',
      groupId: 'g1',
      kind: 'chat',
      authorId: '12',
      text: 'Noted. The vibrators are charged.',
      timestamp: d.at(2, '16:12'),
      referenceId: null,
      teamId: null,
    },
    {
      id: 'e3',
      groupId: 'g1',
      kind: 'attendance',
      authorId: '5',
      text: 'Attendance published',
      timestamp: d.at(1, '18:10'),
      referenceId: 'r1',
      teamId: null,
    },
    {
      id: 'e4',
      groupId: 'g2',
      kind: 'chat',
      authorId: '5',
      text: 'Rebar for the portal wall arrives at 10 am.',
      timestamp: d.at(1, '09:00'),
      referenceId: null,
      teamId: 't1',
    },
    {
      id: 'e5',
      groupId: 'g2',
      kind: 'chat',
      authorId: '7',
      text: 'The curing water tank at the batching point is empty.',
      timestamp: d.at(1, '11:30'),
      referenceId: null,
      teamId: 't2',
    },
    {
      id: 'e6',
      groupId: 'g2',
      kind: 'attendance',
      authorId: '5',
      text: 'Attendance published',
      timestamp: d.at(1, '17:45'),
      referenceId: 'r5',
      teamId: 't1',
    },
  ];
}

/**
 * Covers g3, g4 and g5 with messages in both English and Bengali, so text outside the Latin
 * alphabet passes through the chat too.
 */
export function showcaseChat(d: Days): EventRow[] {
  // Fixes the columns that are the same for each line of chat: the kind, no reference and no team.
  // Even the g5 message is addressed to the group as a whole, although that group has teams linked
  // to it.
  const chat = (
    id: string,
    groupId: string,
    authorId: string,
    text: string,
    daysAgo: number,
    time: string,
  ): EventRow => ({
    id,
    groupId,
    kind: 'chat',
    authorId,
    text,
    timestamp: d.at(daysAgo, time),
    referenceId: null,
    teamId: null,
  });
  return [
    chat('ec1', 'g3', '34', 'Turbine hall slab formwork is ready for inspection.', 1, '08:10'),
    chat('ec2', 'g3', '32', 'আজ বিকেলে রড বাঁধার কাজ শেষ হবে।', 1, '08:25'),
    chat('ec3', 'g4', '36', 'Station roof sheets arrived at the Agargaon yard.', 2, '11:00'),
    chat('ec4', 'g4', '39', 'Please keep the viaduct deck clear after 5 pm.', 2, '11:20'),
    chat('ec5', 'g5', '38', 'বৃষ্টির কারণে কাজ দুই ঘণ্টা বন্ধ ছিল।', 0, '09:40'),
  ];
}
