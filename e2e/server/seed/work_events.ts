// A team room with work events in every state (ended, ready to end, ahead; with and without
// a private document): the piling crew of a port group, led by the showcase's supervisor.

import type { WorkEventRow } from '../state.ts';
import type { DomainSeed } from './domains.ts';

/** A one-page PDF with a line of text, small enough to read in a test. */
export function seedPdf(text: string): Uint8Array {
  // The text lands between the parentheses of a PDF string as it is, so it must be ASCII without
  // backslashes or unpaired parentheses. The stream length and the offsets count characters, which
  // match the bytes only for ASCII.
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // Position gives the object number: the first entry is object 1, and references such as '2 0 R'
  // rely on that order, so an entry put in the middle shifts them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at the object's first character; the
    // header is 9 characters long, which makes the first offset 9.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Five objects give a count of 6, because entry 0 is the head of the free list that the format
  // requires.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format wants entries of exactly 20 bytes, hence the ten padded digits and the space before
  // the line break: offset 9 becomes '0000000009'.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

export const seedWorkEvents: DomainSeed = (data, d, options) => {
  if (!options.showcase) return;
  const joined = d.day(40);
  data.teams.push({
    id: 't6',
    name: 'Piling Crew',
    description: 'Bored piles and pile caps for the berth.',
    memberIds: ['34', '36', '40'],
    permanentMemberIds: [],
    permanentEngineerId: null,
  });
  data.groups.push({
    id: 'g7',
    name: 'Payra Port Terminal',
    description: 'Berth piling and the container yard.',
    members: [
      { personId: '34', role: 'supervisor', assignedOn: joined },
      { personId: '36', role: 'member', assignedOn: joined },
      { personId: '40', role: 'member', assignedOn: joined },
    ],
    teamAssignments: [{ teamId: 't6', role: 'auto', assignedOn: joined }],
    image: null,
  });
  // Defaults describe an event without a document; id and title must be given, and the spread
  // comes last so that given fields win.
  const event = (fields: Partial<WorkEventRow> & Pick<WorkEventRow, 'id' | 'title'>) =>
    ({
      groupId: 'g7',
      teamId: 't6',
      description: '',
      startDate: d.day(0),
      endDate: null,
      endedAt: null,
      createdAt: d.at(7, '09:00'),
      createdByName: 'Arif Chowdhury',
      memberIds: ['36', '40'],
      documentName: null,
      hasDocument: false,
      document: null,
      ...fields,
    }) satisfies WorkEventRow;
  // The dates set the state: w1 has an endedAt, w2's end date was yesterday with endedAt still
  // null, and w3 uses negative arguments, so it starts two days ahead. An event with a document
  // sets documentName, hasDocument and document together.
  data.workEvents.push(
    event({
      id: 'w1',
      title: 'Portal wall rebar cage',
      description: 'Tie the north portal cage to the revised bar schedule.',
      startDate: d.day(6),
      endDate: d.day(2),
      endedAt: d.at(2, '17:30'),
      createdAt: d.at(7, '08:15'),
      documentName: 'rebar_schedule_north_portal.pdf',
      hasDocument: true,
      document: seedPdf('Bar schedule, north portal'),
    }),
    event({
      id: 'w2',
      title: 'Column starter bars',
      description: 'Starters for columns C4 to C9 before the pour on Thursday.',
      startDate: d.day(3),
      endDate: d.day(1),
      createdAt: d.at(4, '10:40'),
      memberIds: ['40'],
    }),
    event({
      id: 'w3',
      title: 'Deck slab top mat',
      description: 'Top reinforcement of span 3; cover blocks at 40 mm.',
      startDate: d.day(-2),
      endDate: d.day(-6),
      createdAt: d.at(1, '16:05'),
      memberIds: ['36', '40', '34'],
      documentName: 'deck_span3_method_statement.pdf',
      hasDocument: true,
      document: seedPdf('Method statement, deck span 3'),
    }),
  );
};
