// A synthetic snapshot of one engineer's workspace, built from a fixed seed so that every
// run times the same data. Full size: 1,000 people, 200 groups (a third of them working
// through team links), 20,000 attendance reports and 5,000 room events. The same snapshot
// is also given as the JSON text of a GET "/bootstrap" reply, for benchmarks that time
// decoding and applying it.
//
// It looks like what the server sends: integer-like ids ("12"), so the per-person maps
// depend on the decoder keeping their order; Bengali and Latin names; chat of realistic
// length with quotes, line breaks and emoji; group covers and server permit photos; and
// times to the second, so few texts repeat.

import { dayKey } from '../src/core/format.ts';
import { encodeJson, type JsonValue } from '../src/core/records/json.ts';
import {
  AttendanceReport,
  CrewTeam,
  EngineerApproval,
  PermitEvidence,
  GroupEvent,
  GroupMember,
  GroupTeamAssignment,
  Person,
  WorkGroup,
  type GroupComplaint,
  type TeamNotice,
  type WorkEvent,
  type WorkNotice,
} from '../src/core/records/records.ts';
import { seededRandom } from '../test/fixtures/seeded_random.ts';

/**
 * The counts at scale 1; `buildSyntheticSnapshot` multiplies each by its scale.
 */
export const FULL_SIZE = { people: 1000, groups: 200, reports: 20_000, events: 5_000 } as const;

/**
 * The builder leaves complaints, both kinds of notices and work events empty. They are still
 * fields here, so the JSON reply carries their keys.
 */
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

/**
 * Pads but never cuts: `pad(7, 2)` gives "07", and a number wider than `width` keeps all its
 * digits.
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

export const BENGALI_GIVEN = [
  'মোহাম্মদ',
  'আব্দুল',
  'রফিকুল',
  'নুসরাত',
  'ফাতেমা',
  'সাকিব',
  'তানভীর',
  'মাহমুদা',
  'জাহিদ',
  'শারমিন',
  'কামরুল',
  'রুবিনা',
];
export const BENGALI_FAMILY = [
  'ইসলাম',
  'হোসেন',
  'রহমান',
  'আহমেদ',
  'চৌধুরী',
  'খাতুন',
  'আক্তার',
  'সরকার',
  'মিয়া',
  'বেগম',
];
export const LATIN_GIVEN = [
  'Md.',
  'Abdul',
  'Rafiqul',
  'Nusrat',
  'Fatema',
  'Shakib',
  'Tanvir',
  'Mahmuda',
  'Zahid',
  'Sharmin',
  'Kamrul',
  'Rubina',
];
export const LATIN_FAMILY = [
  'Islam',
  'Hossain',
  'Rahman',
  'Ahmed',
  'Chowdhury',
  'Khatun',
  'Akter',
  'Sarkar',
  'Miah',
  'Begum',
];
const CHAT_PIECES = [
  'আজ সকাল ৮টায় সাইটে পৌঁছেছি।',
  'সিমেন্টের গাড়ি এখনো আসেনি, "ড্রাইভার" বলছে আরো এক ঘণ্টা লাগবে।',
  'Crane operator is on leave today\nplease arrange a replacement.',
  'ঠিক আছে 👍',
  'Rebar for column C-12 is short by 40 pcs — check the delivery note.',
  'বৃষ্টির কারণে কাজ বন্ধ ছিল ২ ঘণ্টা 🌧️',
  'Safety helmets: 3 missing at gate 2.',
  'আগামীকাল ঢালাই হবে, সবাই সময়মতো আসবেন 🙏',
  'Please send the "as built" drawings for level 4.',
  'ধন্যবাদ!',
];

/**
 * One place that reports and events belong to. A group with team links gives one room per link;
 * any other group gives a single room without a `teamId`. The order of `memberIds` matters,
 * because the first member becomes the author of the room's reports.
 */
interface Room {
  readonly groupId: string;
  readonly groupName: string;
  readonly teamId: string | undefined;
  readonly memberIds: readonly string[];
  readonly engineerIds: readonly string[];
}

/** The snapshot at `scale` (1 is full size) of each of the four counts. */
export function buildSyntheticSnapshot(scale = 1): SyntheticSnapshot {
  // Everything below draws from this one generator, `chatText` included, so the order of the calls
  // is part of the data. Adding, removing or moving a single `next()` changes every value drawn
  // after it, and timings from before and after are then no longer of the same snapshot.
  const next = seededRandom(20250310);
  // An item listed twice is twice as likely. An empty list would give undefined, so callers whose
  // list can be empty check it first.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  // The floors keep small scales workable. `somePeople` is asked for up to 15 different ids and
  // would never finish with fewer people than that, and four groups include both kinds, with and
  // without teams. At scale 0.01 this gives 20 people and 4 groups instead of 10 and 2, with 200
  // reports and 50 events.
  const peopleCount = Math.max(20, Math.round(FULL_SIZE.people * scale));
  const groupCount = Math.max(4, Math.round(FULL_SIZE.groups * scale));
  const reportCount = Math.round(FULL_SIZE.reports * scale);
  const eventCount = Math.round(FULL_SIZE.events * scale);

  // Person "1" is the signed-in engineer.
  const people: Person[] = [];
  for (let i = 1; i <= peopleCount; i++) {
    // One roll decides the flags and the requested role together. A roll of 0.02 gives an inactive
    // person who asked to be an engineer, 0.2 an active supervisor, and 0.995 a deleted member.
    // The first person is exempt from the flags, so the signed-in user is always active and
    // neither admin nor deleted.
    const roll = next();
    const bengali = next() < 0.6;
    const name = bengali
      ? `${pick(BENGALI_GIVEN)} ${pick(BENGALI_GIVEN)} ${pick(BENGALI_FAMILY)}`
      : `${pick(LATIN_GIVEN)} ${pick(LATIN_GIVEN)} ${pick(LATIN_FAMILY)}`;
    people.push(
      new Person({
        id: String(i),
        name,
        username: `worker${i}.${Math.floor(next() * 1e6)}`,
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
  // Draws until `count` different ids are found, since the set drops repeats; `count` must not
  // exceed the number of people. The ids come back in the order they were drawn.
  const somePeople = (count: number): string[] => {
    const ids = new Set<string>();
    while (ids.size < count) ids.add(pick(people).id);
    return [...ids];
  };

  const teams: CrewTeam[] = [];
  const groups: WorkGroup[] = [];
  const rooms: Room[] = [];
  for (let g = 1; g <= groupCount; g++) {
    const groupId = String(g);
    const groupName = g % 2 === 0 ? `পদ্মা প্রকল্প সাইট ${g}` : `Karnaphuli Tunnel Site ${g}`;
    const memberIds = somePeople(6 + Math.floor(next() * 10));
    // Puts the user in groups 1, 5, 9 and so on, whatever the draw gave.
    if (g % 4 === 1) memberIds.push(userId);
    const members = memberIds.map((personId, i) => {
      // The user is an engineer in groups 1, 9 and 17 and a plain member in 5 and 13. For others
      // the position decides: 0, 7 and 14 are engineers, 5 and 10 supervisors. The engineer test
      // comes first, so position 0, which fits both, is an engineer.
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
    // Every third group works through teams, an odd one with three and an even one with two: group
    // 3 has three, group 6 has two. Such a group keeps its own members, but its rooms are filled
    // from the teams.
    if (g % 3 === 0) {
      for (let k = 0; k < 2 + (g % 2); k++) {
        // Ids continue across groups, so no team is linked to two of them.
        const teamId = String(teams.length + 1);
        const teamMembers = somePeople(8 + Math.floor(next() * 8));
        // The first team of each such group includes the user, which gives the user rooms to see
        // on this path as well.
        if (k === 0) teamMembers.push(userId);
        teams.push(
          new CrewTeam({
            id: teamId,
            name: `ক্রু ${teams.length + 1} — Crew ${teams.length + 1}`,
            description: '',
            memberIds: teamMembers,
            permanentMemberIds: teamMembers.slice(0, 2),
            permanentEngineerId: teamMembers[0],
          }),
        );
        const role = pick(['auto', 'auto', 'engineer', 'member', 'supervisor']);
        links.push(new GroupTeamAssignment({ teamId, role, assignedOn: '2025-01-01' }));
        // The set keeps the user from counting twice when the draw had already picked them.
        // Inactive, deleted and admin people stay in the team's own list but not in the room.
        const roomMembers = [...new Set(teamMembers)].filter((id) => {
          const p = personById.get(id);
          return p !== undefined && p.isActive && !p.isDeleted && !p.isAdmin;
        });
        // A link with the role `engineer` makes everybody in the room one, and `auto` goes by what
        // each person requested. The other roles leave the room without engineers, so its reports
        // get no approvals.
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
        description: `Work site number ${g}, ${pick(CHAT_PIECES)}`,
        members,
        teamAssignments: links,
      }),
    );
  }

  const attendance: AttendanceReport[] = [];
  for (let i = 1; i <= reportCount; i++) {
    const room = pick(rooms);
    const day = 1 + Math.floor(next() * 90);
    // `Date` carries the day over into later months: day 32 is 1 February and day 90 is 31 March
    // 2025.
    const date = dayKey(new Date(2025, 0, day));
    const hour = 6 + Math.floor(next() * 14);
    const createdAt = `${date}T${pad(hour, 2)}:${pad(Math.floor(next() * 60), 2)}:${pad(Math.floor(next() * 60), 2)}+06:00`;
    const present = new Map<string, boolean>();
    const hours = new Map<string, number>();
    const rateSnapshot = new Map<string, number | null>();
    // A report covers at most the first 12 members of its room. Absent people keep an entry in all
    // three maps, with `false` and 0 hours; present ones have 8 to 11 hours.
    for (const id of room.memberIds.slice(0, 12)) {
      const isPresent = next() > 0.1;
      present.set(id, isPresent);
      hours.set(id, isPresent ? 8 + Math.floor(next() * 4) : 0);
      rateSnapshot.set(id, 100);
    }
    const approvals = new Map<string, EngineerApproval>();
    // Each engineer has approved with a chance of 40%, except the user, whose approval is never
    // there. No number is drawn for the user, because the id test comes first.
    for (const engineerId of room.engineerIds) {
      if (engineerId !== userId && next() < 0.4) {
        approvals.set(
          engineerId,
          new EngineerApproval({
            engineerId,
            engineerName: personById.get(engineerId)?.name ?? engineerId,
            approvedAt: createdAt,
          }),
        );
      }
    }
    // Used for `isSuperseded` below: about 50% of the reports carry no mark, 40% are marked false
    // and 10% true. It is drawn before the permit, and that order has to stay.
    const marked = next();
    // Most reports carry a scanned permit whose photo is still on the server.
    const permit =
      next() < 0.7
        ? new PermitEvidence({
            code: pad(Math.floor(next() * 100000), 5),
            imagePath: `/api/v1/manpower/attendance/${i}/permit`,
            scannedAt: createdAt,
          })
        : undefined;
    attendance.push(
      new AttendanceReport({
        id: String(i),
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
        permit,
        approvals,
      }),
    );
  }

  const events: GroupEvent[] = [];
  for (let i = 1; i <= eventCount; i++) {
    const room = pick(rooms);
    // Three of the five entries are chat, so about 60% of the events carry text.
    const kind = pick(['chat', 'chat', 'chat', 'attendance', 'complaint']);
    // Day and hour follow from the id and are not in time order: event 30 falls on 3 March at 06
    // (30 % 28 + 1 and 30 % 24). Only minutes and seconds are random.
    events.push(
      new GroupEvent({
        id: String(i),
        groupId: room.groupId,
        teamId: room.teamId,
        kind,
        authorId: pick(room.memberIds.length > 0 ? room.memberIds : [userId]),
        text: kind === 'chat' ? chatText(next, pick) : '',
        timestamp: `2025-03-${pad(1 + (i % 28), 2)}T${pad(i % 24, 2)}:${pad(Math.floor(next() * 60), 2)}:${pad(Math.floor(next() * 60), 2)}+06:00`,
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

/** One to five pieces of site chat, 30 to 300 characters or so. */
function chatText(next: () => number, pick: <T>(items: readonly T[]) => T): string {
  const pieces: string[] = [];
  // The draws go count, pieces, then separator. The same piece can come up more than once, and
  // about 30% of the texts are joined with line breaks.
  const count = 1 + Math.floor(next() * 5);
  for (let i = 0; i < count; i++) pieces.push(pick(CHAT_PIECES));
  return pieces.join(next() < 0.3 ? '\n' : ' ');
}

/** The path a group's cover downloads from, for every other group. */
export function coverPathOf(groupId: string): string | undefined {
  // Group "2" gives "/groups/2/image" and group "3" gives undefined, which the JSON reply turns
  // into null.
  return Number(groupId) % 2 === 0 ? `/groups/${groupId}/image` : undefined;
}

/** A small JPEG-like cover: its bytes only travel and become Base64. */
export const COVER_BYTES: Uint8Array = (() => {
  const bytes = new Uint8Array(12_000);
  const next = seededRandom(7);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(next() * 256);
  // The JPEG start bytes go in after the random fill, which would otherwise overwrite them.
  bytes.set([0xff, 0xd8, 0xff], 0);
  return bytes;
})();

/** The snapshot as the JSON text of a GET "/bootstrap" reply. */
export function syntheticSnapshotJson(snapshot: SyntheticSnapshot): string {
  const list = (records: readonly { toJson(): JsonValue }[]): JsonValue[] =>
    records.map((record) => record.toJson());
  return encodeJson(
    new Map<string, JsonValue>([
      ['currentUserId', snapshot.currentUserId],
      ['people', list(snapshot.people)],
      ['teams', list(snapshot.teams)],
      [
        'groups',
        snapshot.groups.map((group) => {
          const json = group.toJson();
          // The cover path is added only here, to the encoded group. A group without a cover still
          // has the key, with null.
          json.set('imageUrl', coverPathOf(group.id) ?? null);
          return json;
        }),
      ],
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
