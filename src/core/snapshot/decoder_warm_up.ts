// A small reply of the usual shape, for the worker to decode while the app starts: the first
// sign-in decodes the largest reply the app ever gets, and with code the engine had not yet
// optimized it was about half as slow again as every later one.

import { encodeJson, type JsonValue } from '../records/json.ts';
import {
  AttendanceReport,
  CrewTeam,
  EngineerApproval,
  GroupEvent,
  GroupMember,
  PermitEvidence,
  Person,
  WorkGroup,
} from '../records/records.ts';
import { SNAPSHOT_ROWS } from './snapshot.ts';

/**
 * Ids run from "1" to "60". The crews and the event authors are taken modulo this count, so the
 * ids they name belong to people in the reply.
 */
const PEOPLE = 60;

// Names as the server sends them, in both scripts, so the text is two-byte as a real one is.
const NAMES = [
  'মোহাম্মদ রুবিনা চৌধুরী',
  'Rafiqul Fatema Akter',
  'তানভীর আব্দুল রহমান',
  'Nusrat Kamrul Hossain',
];

/** A GET "/bootstrap" reply of the usual shape, `changed` with one report edited. */
export function warmUpReply(reports: number, changed = false): string {
  const people: Person[] = [];
  for (let i = 1; i <= PEOPLE; i++) {
    people.push(
      new Person({
        id: String(i),
        name: `${NAMES[i % NAMES.length]} ${i}`,
        username: `worker${i}`,
        isAdmin: i === 1,
        isActive: true,
        isDeleted: false,
        requestedRole: i % 5 === 0 ? 'engineer' : 'member',
        hourlyRate: 100 + i,
      }),
    );
  }
  // Steps through the people seven at a time. Since 7 and 60 share no factor, no id repeats within
  // a crew of up to 60, which matters because reports use these ids as map keys. For example,
  // crew(0, 3) gives "1", "8" and "15", and a shorter crew from the same start is a prefix of a
  // longer one.
  const crew = (from: number, count: number) =>
    Array.from({ length: count }, (_, k) => String(((from + k * 7) % PEOPLE) + 1));
  const groups = Array.from({ length: 8 }, (_, g) => {
    const json = new WorkGroup({
      id: String(g + 1),
      name: `${NAMES[g % NAMES.length]} সাইট ${g + 1}`,
      description: 'Work site — সাইট 👍',
      teamAssignments: [],
      members: crew(g, 10).map(
        (personId, k) =>
          new GroupMember({
            personId,
            role: k === 0 ? 'engineer' : 'member',
            assignedOn: '2025-01-01',
          }),
      ),
    }).toJson();
    // Set on the JSON after the record is encoded, since the snapshot's readers take the cover
    // path from the raw entry. Groups alternate between a path and null, so both forms get
    // decoded.
    json.set('imageUrl', g % 2 === 0 ? `/groups/${g + 1}/image` : null);
    return json;
  });
  // The three crews start at the same person, so the permanent members and the permanent engineer
  // are also among the team's members.
  const teams = Array.from(
    { length: 4 },
    (_, t) =>
      new CrewTeam({
        id: String(t + 1),
        name: `ক্রু ${t + 1} — Crew ${t + 1}`,
        description: '',
        memberIds: crew(t, 8),
        permanentMemberIds: crew(t, 2),
        permanentEngineerId: crew(t, 1)[0],
      }),
  );
  const events = Array.from(
    { length: 40 },
    (_, e) =>
      new GroupEvent({
        id: String(e + 1),
        groupId: String((e % 8) + 1),
        kind: 'chat',
        authorId: String((e % PEOPLE) + 1),
        text: 'সিমেন্টের গাড়ি এখনো আসেনি, "ড্রাইভার"\nঠিক আছে 👍',
        timestamp: `2025-03-01T08:${String(e % 60).padStart(2, '0')}:00+06:00`,
      }),
  );
  const attendance: AttendanceReport[] = [];
  for (let r = 1; r <= reports; r++) {
    const group = (r % 8) + 1;
    // With `changed`, report 1 moves from second 01 to 59 and the other reports keep their text.
    // Its permit's scan time moves too, being the same string. With no reports, `changed` has no
    // effect.
    const second = changed && r === 1 ? 59 : r % 60;
    const createdAt = `2025-02-05T08:09:${String(second).padStart(2, '0')}+06:00`;
    const ids = crew(r, 8 + (r % 5));
    const present = new Map<string, boolean>();
    const hours = new Map<string, number>();
    const rateSnapshot = new Map<string, number | null>();
    for (const id of ids) {
      present.set(id, r % 9 !== 0);
      hours.set(id, 8 + (r % 4));
      rateSnapshot.set(id, 100);
    }
    // Every third report is approved by its own author at the creation time; the others carry an
    // empty map.
    const approvals = new Map<string, EngineerApproval>();
    if (r % 3 === 0) {
      approvals.set(
        ids[0],
        new EngineerApproval({ engineerId: ids[0], engineerName: NAMES[0], approvedAt: createdAt }),
      );
    }
    // The remainders mix the optional parts. Report 12, for instance, has group 5, team 1, ten
    // people at 8 hours, an approval, a permit and an explicit false for `isSuperseded`.
    attendance.push(
      new AttendanceReport({
        id: String(r),
        groupId: String(group),
        teamId: r % 4 === 0 ? String((r % 3) + 1) : undefined,
        date: '2025-02-05',
        authorId: ids[0],
        createdAt,
        present,
        hours,
        rateSnapshot,
        otMultiplier: 1.5,
        groupName: `Site ${group}`,
        isSuperseded: r % 2 === 0 ? false : undefined,
        permit:
          r % 10 < 7
            ? new PermitEvidence({
                code: String(10000 + r),
                imagePath: `/api/v1/manpower/attendance/${r}/permit`,
                scannedAt: createdAt,
              })
            : undefined,
        approvals,
      }),
    );
  }
  // Keyed by the row's `field`, not its wire key. A bootstrap row whose field is missing here is
  // sent as an empty list, with no error.
  const lists: Record<string, readonly JsonValue[]> = {
    people: people.map((person) => person.toJson()),
    teams: teams.map((team) => team.toJson()),
    groups,
    events: events.map((event) => event.toJson()),
    attendance: attendance.map((report) => report.toJson()),
  };
  const reply = new Map<string, JsonValue>([['currentUserId', '1']]);
  for (const row of SNAPSHOT_ROWS) {
    if (row.reply === 'bootstrap') reply.set(row.wireKey, [...(lists[row.field] ?? [])]);
  }
  reply.set('overtimeMultiplier', 1.5);
  return encodeJson(reply);
}
