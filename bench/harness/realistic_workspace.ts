// The full-size synthetic workspace (./../synthetic_snapshot.ts) as the fake server's rows,
// so the built app can be measured against the real fake server: 1,000 people, 200 groups,
// 20,000 reports, Bengali and Latin names, emoji, integer-like ids, and a real JPEG cover
// for every other group.

import { Jimp } from 'jimp';
import type { AttendanceRow, StateData } from '../../e2e/server/state.ts';
import { seededRandom } from '../../test/fixtures/seeded_random.ts';
import { buildSyntheticSnapshot, coverPathOf } from '../synthetic_snapshot.ts';

/**
 * Every person in the workspace gets this password, so a bench can sign in with either of the
 * returned usernames.
 */
export const BENCH_PASSWORD = 'bench-password-1';

/**
 * The server's rows, with the usernames of one administrator and one engineer, both made active so
 * that they can sign in.
 */
export type RealisticWorkspace = {
  readonly data: StateData;
  readonly adminUsername: string;
  readonly engineerUsername: string;
};

/** A 480 x 270 photo-like JPEG: noise over a gradient, so it compresses as a photo does. */
async function coverJpeg(): Promise<Uint8Array> {
  // The seed is fixed so that the noise does not vary by design from one run to the next.
  const next = seededRandom(11);
  // Opaque black. The loop below writes red, green and blue only, so the alpha byte of each pixel
  // stays at 255.
  const image = new Jimp({ width: 480, height: 270, color: 0x000000ff });
  const { data, width } = image.bitmap;
  for (let i = 0; i < data.length; i += 4) {
    // Four bytes make a pixel, so `i / 4` counts pixels and the remainder is the column: byte 1928
    // is pixel 482, which is column 2 of the second row.
    const x = (i / 4) % width;
    // Across the picture the red base climbs from 0 to 239.5 while the blue one falls from 200 to
    // 80.25. `& 255` drops the fraction and wraps instead of clamping: 269.5 becomes 13.
    data[i] = (x / 2 + next() * 60) & 255;
    data[i + 1] = (120 + next() * 60) & 255;
    data[i + 2] = (200 - x / 4 + next() * 40) & 255;
  }
  return new Uint8Array(await image.getBuffer('image/jpeg', { quality: 80 }));
}

export async function realisticWorkspace(scale = 1): Promise<RealisticWorkspace> {
  const snapshot = buildSyntheticSnapshot(scale);
  // Encoded once. All groups with a cover share this one array, so changing its bytes for one
  // group would change them for the others.
  const cover = await coverJpeg();
  const admin = snapshot.people.find((person) => person.isAdmin && !person.isDeleted);
  if (admin === undefined) throw new Error('The workspace has no administrator.');
  // The snapshot's current user serves as the engineer. Its id has to be among the people, which
  // the `!` takes for granted.
  const engineer = snapshot.people.find((person) => person.id === snapshot.currentUserId)!;
  // Optional values that are absent become null, except `isSuperseded`, which is left out
  // altogether. Member lists and the maps of a report are copied, so that adding or removing
  // entries in the rows leaves the snapshot as it was. Complaints, notices, work events and
  // notifications start empty.
  const data: StateData = {
    people: snapshot.people.map((p) => ({
      id: p.id,
      name: p.name,
      username: p.username,
      isAdmin: p.isAdmin,
      // Those who sign in are active.
      isActive: p === admin || p === engineer ? true : p.isActive,
      isDeleted: p.isDeleted,
      requestedRole: p.requestedRole,
      hourlyRate: p.hourlyRate ?? null,
      email: `${p.username}@bench.example`,
      password: BENCH_PASSWORD,
    })),
    teams: snapshot.teams.map((t) => ({
      id: t.id,
      name: t.name,
      description: t.description,
      memberIds: [...t.memberIds],
      permanentMemberIds: [...t.permanentMemberIds],
      permanentEngineerId: t.permanentEngineerId ?? null,
    })),
    groups: snapshot.groups.map((g) => ({
      id: g.id,
      name: g.name,
      description: g.description,
      members: g.members.map((m) => ({
        personId: m.personId,
        role: m.role,
        assignedOn: m.assignedOn,
      })),
      teamAssignments: g.teamAssignments.map((a) => ({
        teamId: a.teamId,
        role: a.role,
        assignedOn: a.assignedOn,
      })),
      image: coverPathOf(g.id) === undefined ? null : cover,
    })),
    attendance: snapshot.attendance.map((r): AttendanceRow => ({
      id: r.id,
      groupId: r.groupId,
      teamId: r.teamId ?? null,
      date: r.date,
      authorId: r.authorId,
      createdAt: r.createdAt,
      present: new Map(r.present),
      hours: new Map(r.hours),
      rateSnapshot: new Map(r.rateSnapshot),
      otMultiplier: r.otMultiplier,
      permit: r.permit
        ? { code: r.permit.code, imagePath: r.permit.imagePath, scannedAt: r.permit.scannedAt }
        : null,
      groupName: r.groupName,
      ...(r.isSuperseded === undefined ? {} : { isSuperseded: r.isSuperseded }),
      approvals: new Map(
        [...r.approvals].map(([id, a]) => [
          id,
          { engineerId: a.engineerId, engineerName: a.engineerName, approvedAt: a.approvedAt },
        ]),
      ),
      permitImage: null,
    })),
    events: snapshot.events.map((e) => ({
      id: e.id,
      groupId: e.groupId,
      kind: e.kind,
      authorId: e.authorId,
      text: e.text,
      timestamp: e.timestamp,
      referenceId: e.referenceId ?? null,
      teamId: e.teamId ?? null,
    })),
    complaints: [],
    teamNotices: [],
    workEvents: [],
    workNotices: [],
    notifications: [],
    sentNotifications: [],
    overtimeMultiplier: snapshot.overtimeMultiplier,
  };
  return { data, adminUsername: admin.username, engineerUsername: engineer.username };
}
