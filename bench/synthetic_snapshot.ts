// A synthetic snapshot of one engineer's workspace, built from a fixed seed so that every
// run times the same data. Full size: 1,000 people, 200 groups (a third of them working
// through team links), 20,000 attendance reports and 5,000 room events. The same snapshot
// is also given as the JSON text of a GET "/bootstrap" reply, for benchmarks that time
// decoding and applying it.

import { dayKey } from '../src/core/format.ts';
import { encodeJson, type JsonValue } from '../src/core/json.ts';
import {
  AttendanceReport,
  CrewTeam,
  EngineerApproval,
  GroupEvent,
  GroupMember,
  GroupTeamAssignment,
  Person,
  WorkGroup,
  type GroupComplaint,
  type TeamNotice,
  type WorkEvent,
  type WorkNotice,
} from '../src/core/records.ts';

export const FULL_SIZE = { people: 1000, groups: 200, reports: 20_000, events: 5_000 } as const;

export interface SyntheticSnapshot {
  readonly currentUserId: string;
  readonly people: Person[];
  readonly teams: CrewTeam[];
  readonly groups: WorkGroup[];
  readonly events: GroupEvent[];
  readonly attendance: AttendanceReport[];
  readonly complaints: GroupComplaint[];
  readonly workNotices: WorkNotice[];
  readonly teamNotices: TeamNotice[];
  readonly workEvents: WorkEvent[];
  readonly overtimeMultiplier: number;
}

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

interface Room {
  readonly groupId: string;
  readonly groupName: string;
  readonly teamId: string | undefined;
  readonly memberIds: readonly string[];
  readonly engineerIds: readonly string[];
}

/** The snapshot at `scale` (1 is full size) of each of the four counts. */
export function buildSyntheticSnapshot(scale = 1): SyntheticSnapshot {
  const next = random(20250310);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const peopleCount = Math.max(20, Math.round(FULL_SIZE.people * scale));
  const groupCount = Math.max(4, Math.round(FULL_SIZE.groups * scale));
  const reportCount = Math.round(FULL_SIZE.reports * scale);
  const eventCount = Math.round(FULL_SIZE.events * scale);

  // p0001 is the signed-in engineer.
  const people: Person[] = [];
  for (let i = 1; i <= peopleCount; i++) {
    const roll = next();
    people.push(
      new Person({
        id: `p${pad(i, 4)}`,
        name: `Worker ${i}`,
        username: `worker${i}`,
        isAdmin: i > 1 && roll < 0.01,
        isActive: i === 1 || roll > 0.03,
        isDeleted: i > 1 && roll > 0.99,
        requestedRole: roll < 0.15 ? 'engineer' : roll < 0.3 ? 'supervisor' : 'member',
        hourlyRate: 80 + Math.floor(next() * 120),
      }),
    );
  }
  const userId = people[0].id;
  const personById = new Map(people.map((p) => [p.id, p]));
  const somePeople = (count: number): string[] => {
    const ids = new Set<string>();
    while (ids.size < count) ids.add(pick(people).id);
    return [...ids];
  };

  const teams: CrewTeam[] = [];
  const groups: WorkGroup[] = [];
  const rooms: Room[] = [];
  for (let g = 1; g <= groupCount; g++) {
    const groupId = `g${pad(g, 3)}`;
    const groupName = `Site ${g}`;
    const memberIds = somePeople(6 + Math.floor(next() * 10));
    if (g % 4 === 1) memberIds.push(userId);
    const members = memberIds.map((personId, i) => {
      const role =
        personId === userId
          ? g % 8 === 1
            ? 'engineer'
            : 'member'
          : i % 7 === 0
            ? 'engineer'
            : i % 5 === 0
              ? 'supervisor'
              : 'member';
      return new GroupMember({ personId, role, assignedOn: '2025-01-01' });
    });
    const links: GroupTeamAssignment[] = [];
    if (g % 3 === 0) {
      for (let k = 0; k < 2 + (g % 2); k++) {
        const teamId = `t${pad(teams.length + 1, 3)}`;
        const teamMembers = somePeople(8 + Math.floor(next() * 8));
        if (k === 0) teamMembers.push(userId);
        teams.push(
          new CrewTeam({
            id: teamId,
            name: `Crew ${teams.length + 1}`,
            description: '',
            memberIds: teamMembers,
            permanentMemberIds: teamMembers.slice(0, 2),
            permanentEngineerId: teamMembers[0],
          }),
        );
        const role = pick(['auto', 'auto', 'engineer', 'member', 'supervisor']);
        links.push(new GroupTeamAssignment({ teamId, role, assignedOn: '2025-01-01' }));
        const roomMembers = [...new Set(teamMembers)].filter((id) => {
          const p = personById.get(id);
          return p !== undefined && p.isActive && !p.isDeleted && !p.isAdmin;
        });
        const engineerIds =
          role === 'engineer'
            ? roomMembers
            : role === 'auto'
              ? roomMembers.filter((id) => personById.get(id)?.requestedRole === 'engineer')
              : [];
        rooms.push({ groupId, groupName, teamId, memberIds: roomMembers, engineerIds });
      }
    } else {
      const engineerIds = members.filter((m) => m.role === 'engineer').map((m) => m.personId);
      rooms.push({ groupId, groupName, teamId: undefined, memberIds, engineerIds });
    }
    groups.push(
      new WorkGroup({
        id: groupId,
        name: groupName,
        description: `Work site number ${g}`,
        members,
        teamAssignments: links,
      }),
    );
  }

  const attendance: AttendanceReport[] = [];
  for (let i = 1; i <= reportCount; i++) {
    const room = pick(rooms);
    const day = 1 + Math.floor(next() * 90);
    const date = dayKey(new Date(2025, 0, day));
    const hour = 6 + Math.floor(next() * 14);
    const createdAt = `${date}T${pad(hour, 2)}:${pad(Math.floor(next() * 60), 2)}:00+06:00`;
    const present = new Map<string, boolean>();
    const hours = new Map<string, number>();
    const rateSnapshot = new Map<string, number | null>();
    for (const id of room.memberIds.slice(0, 12)) {
      const isPresent = next() > 0.1;
      present.set(id, isPresent);
      hours.set(id, isPresent ? 8 + Math.floor(next() * 4) : 0);
      rateSnapshot.set(id, 100);
    }
    const approvals = new Map<string, EngineerApproval>();
    for (const engineerId of room.engineerIds) {
      if (engineerId !== userId && next() < 0.4) {
        approvals.set(
          engineerId,
          new EngineerApproval({ engineerId, engineerName: engineerId, approvedAt: createdAt }),
        );
      }
    }
    const marked = next();
    attendance.push(
      new AttendanceReport({
        id: `r${i}`,
        groupId: room.groupId,
        teamId: room.teamId,
        date,
        authorId: room.memberIds[0] ?? userId,
        createdAt,
        present,
        hours,
        rateSnapshot,
        otMultiplier: 1.5,
        groupName: room.groupName,
        // About half the reports come without the server's mark, so the rule compares times.
        isSuperseded: marked < 0.5 ? undefined : marked > 0.9,
        approvals,
      }),
    );
  }

  const events: GroupEvent[] = [];
  for (let i = 1; i <= eventCount; i++) {
    const room = pick(rooms);
    const kind = pick(['chat', 'chat', 'chat', 'attendance', 'complaint']);
    events.push(
      new GroupEvent({
        id: `e${i}`,
        groupId: room.groupId,
        teamId: room.teamId,
        kind,
        authorId: pick(room.memberIds.length > 0 ? room.memberIds : [userId]),
        text: kind === 'chat' ? `Message ${i}` : '',
        timestamp: `2025-03-${pad(1 + (i % 28), 2)}T${pad(i % 24, 2)}:00:00+06:00`,
        referenceId:
          kind === 'attendance' && attendance.length > 0 ? pick(attendance).id : undefined,
      }),
    );
  }

  return {
    currentUserId: userId,
    people,
    teams,
    groups,
    events,
    attendance,
    complaints: [],
    workNotices: [],
    teamNotices: [],
    workEvents: [],
    overtimeMultiplier: 1.5,
  };
}

/** The snapshot as the JSON text of a GET "/bootstrap" reply. */
export function syntheticSnapshotJson(snapshot: SyntheticSnapshot): string {
  const list = (records: readonly { toJson(): JsonValue }[]): JsonValue[] =>
    records.map((record) => record.toJson());
  return encodeJson(
    new Map<string, JsonValue>([
      ['currentUserId', snapshot.currentUserId],
      ['people', list(snapshot.people)],
      ['teams', list(snapshot.teams)],
      ['groups', list(snapshot.groups)],
      ['events', list(snapshot.events)],
      ['teamNotices', list(snapshot.teamNotices)],
      ['workEvents', list(snapshot.workEvents)],
      ['complaints', list(snapshot.complaints)],
      ['workNotices', list(snapshot.workNotices)],
      ['attendance', list(snapshot.attendance)],
      ['overtimeMultiplier', snapshot.overtimeMultiplier],
    ]),
  );
}
