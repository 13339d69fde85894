// A scripted snapshot of two groups and the people of every room role, for the room's tests.

import { act, render } from '@testing-library/react';
import { appNavigator } from '../../core/navigator.ts';
import { ScriptedSession } from '../../core/session_fixtures.ts';
import { PageStack } from '../page_stack.tsx';
import { GroupRoom } from './room.tsx';

// Five people: an administrator, and a supervisor, an engineer and a member of both groups;
// the outsider belongs to g2 but not to its team t1. g1 is a plain group, g2 has t1 linked.
export const PEOPLE = {
  admin: 'pA',
  supervisor: 'pS',
  engineer: 'pE',
  member: 'pM',
  outsider: 'pO',
} as const;
export type Who = keyof typeof PEOPLE;

/**
 * Builds one attendance record. The date is cut from the first ten characters of createdAt, so
 * '2025-03-08T18:00:00Z' gives '2025-03-08' and the two fields agree. The supervisor is the author
 * of every record made here; pM is present with 9 hours, while pE is marked absent and has no
 * entry in hours.
 */
export function report(id: string, groupId: string, teamId: string | null, createdAt: string) {
  return {
    id,
    groupId,
    teamId,
    date: createdAt.slice(0, 10),
    authorId: PEOPLE.supervisor as string,
    createdAt,
    present: { pM: true, pE: false },
    hours: { pM: 9 },
    permit: null,
    approvals: {},
  };
}

/**
 * Builds new objects on every call, so a test that edits one snapshot does not affect the next.
 * dropGroup and dropTeam remove only the group or team entry itself: with dropTeam 't1', g2 still
 * links t1, and r4, n1, w1 and w2 still name it. teamMembers replaces the members of t1 and leaves
 * t9 alone.
 */
export function snapshot(
  who: Who,
  changes: { dropGroup?: string; dropTeam?: string; teamMembers?: string[] } = {},
) {
  // Roles are held per group: pS and pE are supervisor and engineer in g1 but plain members in g2.
  // pA is in neither member list, though t1 counts pA among its members. Without dropGroup the
  // filter compares ids with undefined and keeps both groups.
  const groups = [
    {
      id: 'g1',
      name: 'Padma Bridge Site',
      members: [
        { personId: 'pS', role: 'supervisor', assignedOn: '2025-03-01' },
        { personId: 'pE', role: 'engineer', assignedOn: '2025-03-01' },
        { personId: 'pM', role: 'member', assignedOn: '2025-03-01' },
      ],
      teamAssignments: [],
    },
    {
      id: 'g2',
      name: 'Karnaphuli Tunnel Works',
      members: ['pS', 'pE', 'pM', 'pO'].map((personId) => ({
        personId,
        role: 'member',
        assignedOn: '2025-03-01',
      })),
      teamAssignments: [{ teamId: 't1', role: 'auto', assignedOn: '2025-03-01' }],
    },
  ].filter((g) => g.id !== changes.dropGroup);
  return {
    currentUserId: PEOPLE[who],
    people: [
      { id: 'pA', name: 'Rafiqul Islam', username: 'admin', isAdmin: true },
      { id: 'pS', name: 'Shahidul Alam', username: 'sup', requestedRole: 'supervisor' },
      { id: 'pE', name: 'Tanvir Ahmed', username: 'eng', requestedRole: 'engineer' },
      { id: 'pM', name: 'Abdul Karim', username: 'mem' },
      { id: 'pO', name: 'Sumon Mia', username: 'out' },
    ],
    teams: [
      {
        id: 't1',
        name: 'Steel Fixing Crew',
        memberIds: changes.teamMembers ?? ['pS', 'pE', 'pM', 'pA'],
      },
      { id: 't9', name: 'Unlinked Crew', memberIds: ['pS'] },
    ].filter((t) => t.id !== changes.dropTeam),
    groups,
    attendance: [
      report('r1', 'g1', null, '2025-03-08T18:00:00Z'),
      report('r2', 'g1', null, '2025-03-09T18:00:00Z'),
      report('r3', 'g1', null, '2025-03-10T18:00:00Z'),
      report('r4', 'g2', 't1', '2025-03-10T18:00:00Z'),
    ],
    complaints: [
      { id: 'c1', groupId: 'g1', authorId: 'pE', text: 'Loose scaffold', createdAt: '2025-03-09' },
      {
        id: 'c2',
        groupId: 'g1',
        authorId: 'pE',
        text: 'No railing',
        status: 'Resolved',
        createdAt: '2025-03-10',
      },
    ],
    teamNotices: [
      { id: 'n1', groupId: 'g2', teamId: 't1', title: 'Gate', text: 'Use gate 3', createdAt: 'x' },
    ],
    workEvents: [
      { id: 'w1', groupId: 'g2', teamId: 't1', title: 'Pour', startDate: '2025-03-01' },
      {
        id: 'w2',
        groupId: 'g2',
        teamId: 't1',
        title: 'Cure',
        startDate: '2025-03-02',
        endedAt: '2025-03-05T10:00:00Z',
      },
    ],
    overtimeMultiplier: 1.5,
  };
}

/**
 * Puts the snapshot in place before signIn() runs, and hands the session back only once sign-in
 * has finished. It takes no changes, so a test that needs a reduced snapshot has to assign it
 * itself.
 */
export async function signedIn(who: Who) {
  const session = new ScriptedSession();
  session.snapshot = snapshot(who);
  await session.signIn();
  return session;
}

export function renderRoom(
  session: ScriptedSession,
  groupId: string,
  teamId: string | null = null,
  initialTab = 0,
) {
  render(<PageStack home={<div />} />);
  // The stack is already mounted when the room is pushed. act() flushes the state updates and
  // effects of the push before this function returns, so a test can query the screen right away.
  act(() => {
    void appNavigator.push({
      build: () => (
        <GroupRoom
          store={session.store}
          groupId={groupId}
          initialTab={initialTab}
          teamId={teamId}
        />
      ),
    });
  });
}
