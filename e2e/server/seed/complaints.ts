// The showcase's complaints, each with its group event.

import type { ComplaintRow, EventRow } from '../state.ts';
import type { Days } from './days.ts';

/**
 * Returns the rows together with the events made from them, so the caller has to add both lists;
 * adding only one would leave a complaint without its group event or an event whose referenceId
 * finds nothing.
 */
export function showcaseComplaints(d: Days): { complaints: ComplaintRow[]; events: EventRow[] } {
  const complaints: ComplaintRow[] = [
    {
      id: 'cs1',
      groupId: 'g3',
      teamId: null,
      authorId: '31',
      text: 'Cracks in the cooling tower shell lift 12 need a check before the next pour.',
      status: 'Open',
      createdAt: d.at(1, '10:40'),
    },
    {
      id: 'cs2',
      groupId: 'g4',
      teamId: null,
      authorId: '39',
      text: 'Bearing pads at pier P-118 are misaligned by 6 mm.',
      status: 'Under Review',
      createdAt: d.at(2, '14:05'),
    },
    {
      id: 'cs3',
      groupId: 'g6',
      teamId: null,
      authorId: '31',
      text: 'Survey pillars SP-4 and SP-5 were disturbed by the crane.',
      status: 'Resolved',
      createdAt: d.at(6, '09:15'),
    },
    {
      id: 'cs4',
      groupId: 'g5',
      teamId: null,
      authorId: '31',
      text: 'Compaction of the sub-base on chainage 3+200 failed the density test.',
      status: 'Open',
      createdAt: d.at(3, '16:30'),
    },
  ];
  const events: EventRow[] = [];
  for (const complaint of complaints) {
    // Everything but the id and kind is copied from the complaint, so text and time can't drift
    // apart. The prefix turns cs1 into ecs1, which stays clear of the showcase's chat ids such as
    // ec1 and its attendance ids such as es1.
    events.push({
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
  return { complaints, events };
}
