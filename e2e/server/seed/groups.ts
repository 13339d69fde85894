// Groups and teams: two sites and three crews, and the showcase's four more sites and two
// more crews.

import { bandedPng } from '../images.ts';
import type { GroupRow, TeamRow } from '../state.ts';
import type { Days } from './days.ts';

/**
 * Shared with the attendance seed, which copies the name into each report's groupName; a literal
 * typed twice could make a report disagree with its group.
 */
export const PADMA = 'Padma Bridge Site';
export const KARNAPHULI = 'Karnaphuli Tunnel Works';

/**
 * The constant assertion keeps the keys exact, so a misspelled site key fails type checking
 * instead of yielding undefined as a group name.
 */
export const SHOWCASE_GROUPS = {
  rooppur: 'Rooppur Power Plant',
  metro: 'Dhaka Metro Rail Line 6',
  matarbari: 'Matarbari Port Access Road',
  jamuna: 'Jamuna Rail Bridge',
} as const;

/**
 * A team with permanent members names the engineer responsible for them, and a team without any
 * has null there; keep the two columns in step. Person 18 in t2 is an account that is not active
 * yet, so a team's member list can hold people who cannot sign in.
 */
export function seedTeams(): TeamRow[] {
  return [
    {
      id: 't1',
      name: 'Steel Fixing Crew',
      description: 'Rebar cutting, bending and fixing.',
      memberIds: ['5', '15', '21'],
      permanentMemberIds: ['15'],
      permanentEngineerId: '3',
    },
    {
      id: 't2',
      name: 'Concrete Crew',
      description: 'Batching, pouring and curing.',
      memberIds: ['7', '18'],
      permanentMemberIds: [],
      permanentEngineerId: null,
    },
    {
      id: 't3',
      name: 'Shuttering Crew',
      description: 'Formwork and scaffolding.',
      memberIds: ['9'],
      permanentMemberIds: ['9'],
      permanentEngineerId: '3',
    },
  ];
}

/**
 * The two groups show the two ways of staffing a site. In g1 each person is listed directly; g2
 * lists only its engineer, and its workers come through t1 and t2. Team t3 is linked to neither
 * group.
 */
export function seedGroups(d: Days): GroupRow[] {
  // Thirty days back is earlier than the oldest base report, five days ago, so nobody appears in a
  // report before joining. The one later date in g1, twenty days ago, keeps to that as well.
  const joined = d.day(30);
  return [
    {
      id: 'g1',
      name: PADMA,
      description: 'Deck and pier works at the Mawa end.',
      members: [
        { personId: '5', role: 'supervisor', assignedOn: joined },
        { personId: '3', role: 'engineer', assignedOn: joined },
        { personId: '12', role: 'member', assignedOn: joined },
        { personId: '7', role: 'member', assignedOn: joined },
        { personId: '9', role: 'member', assignedOn: d.day(20) },
      ],
      teamAssignments: [],
      image: bandedPng(96, 54, [244, 81, 30], [16, 42, 67]),
    },
    {
      id: 'g2',
      name: KARNAPHULI,
      description: 'Approach road and portal works at the Patenga end.',
      members: [{ personId: '3', role: 'engineer', assignedOn: joined }],
      teamAssignments: [
        { teamId: 't1', role: 'auto', assignedOn: joined },
        { teamId: 't2', role: 'member', assignedOn: d.day(14) },
      ],
      image: null,
    },
  ];
}

/**
 * Person 31 is an engineer in all four groups, and g4 adds a second engineer, 39, which makes
 * partly approved reports possible there. The attendance showcase keeps its own lists of crews and
 * engineers, so a change of members here needs the same change there.
 */
export function showcaseGroups(d: Days): GroupRow[] {
  // Must lie further back than the showcase's reports, which reach 21 days into the past.
  const joined = d.day(45);
  const member = (personId: string, role = 'member') => ({ personId, role, assignedOn: joined });
  return [
    {
      id: 'g3',
      name: SHOWCASE_GROUPS.rooppur,
      description: 'Cooling tower and turbine hall civil works.',
      members: [
        member('34', 'supervisor'),
        member('31', 'engineer'),
        member('32'),
        member('33'),
        member('35'),
        member('40'),
      ],
      teamAssignments: [],
      image: bandedPng(96, 54, [19, 132, 87], [7, 26, 46]),
    },
    {
      id: 'g4',
      name: SHOWCASE_GROUPS.metro,
      description: 'Viaduct and station finishing at Agargaon.',
      members: [
        member('34', 'supervisor'),
        member('31', 'engineer'),
        member('39', 'engineer'),
        member('36'),
        member('37'),
        member('38'),
      ],
      teamAssignments: [],
      image: null,
    },
    {
      id: 'g5',
      name: SHOWCASE_GROUPS.matarbari,
      description: 'Embankment, culverts and pavement layers.',
      members: [member('31', 'engineer'), member('38'), member('32')],
      // A group with team links: its own reports would have no responsible engineer.
      teamAssignments: [
        { teamId: 't4', role: 'auto', assignedOn: d.day(21) },
        { teamId: 't5', role: 'member', assignedOn: d.day(10) },
      ],
      image: bandedPng(96, 54, [107, 77, 198], [244, 246, 248]),
    },
    {
      id: 'g6',
      name: SHOWCASE_GROUPS.jamuna,
      description: 'Steel girder erection on the western spans.',
      members: [member('34', 'supervisor'), member('31', 'engineer'), member('36'), member('40')],
      teamAssignments: [],
      image: null,
    },
  ];
}

/**
 * Person 32 is in both teams, and t4 and t5 are both linked to g5, where 32 is also a direct
 * member. The same person can therefore reach one group by three routes, and readers should not
 * count them three times.
 */
export function showcaseTeams(): TeamRow[] {
  return [
    {
      id: 't4',
      name: 'Electrical Crew',
      description: 'Cable trays, earthing and temporary site power.',
      memberIds: ['35', '38', '32'],
      permanentMemberIds: [],
      permanentEngineerId: null,
    },
    {
      id: 't5',
      name: 'Survey Team',
      description: 'Setting out, levels and as-built checks for the girder spans.',
      memberIds: ['32', '37'],
      permanentMemberIds: ['37'],
      permanentEngineerId: '31',
    },
  ];
}
