// Times the rules the home screen asks over one snapshot: for every group and every team
// room, canSee, the room's members and the user's role and rights there, and whether
// each of the room's reports is current; then the engineer's pending approvals. "Fresh"
// passes start right after a change notification, so they include building the lookup
// tables; "repeat" passes ask again over the same snapshot.
//
// Run: node --import tsx bench/rules.bench.ts

import {
  AppStore,
  AttendanceReport,
  CrewTeam,
  GroupEvent,
  Person,
  WorkGroup,
} from '../src/core/app_store.ts';
import { decodeJson, expectObject, type JsonObject, type JsonValue } from '../src/core/json.ts';
import {
  buildSyntheticSnapshot,
  syntheticSnapshotJson,
  type SyntheticSnapshot,
} from './synthetic_snapshot.ts';

const TARGET_MS = 50;
const SCALES = [0.1, 0.25, 0.5, 1];
const RUNS = 25;

/** Fills its lists the way the sync code does: one apply, then one notification. */
class BenchStore extends AppStore {
  load(snapshot: SyntheticSnapshot): void {
    this.currentUserId = snapshot.currentUserId;
    this.signedIn = true;
    this.applySnapshot({
      people: snapshot.people,
      teams: snapshot.teams,
      groups: snapshot.groups,
      events: snapshot.events,
      attendance: snapshot.attendance,
      complaints: snapshot.complaints,
      workNotices: snapshot.workNotices,
      teamNotices: snapshot.teamNotices,
      workEvents: snapshot.workEvents,
      overtimeMultiplier: snapshot.overtimeMultiplier,
    });
    this.notifyListeners();
  }
}

/** One pass; the returned count keeps the work from being optimised away. */
function homePass(store: AppStore): number {
  const userId = store.currentUserId;
  let count = 0;
  const room = (group: WorkGroup, teamId: string | undefined): void => {
    count += store.roomMemberIds(group, teamId).length;
    count += store.roomRole(group, teamId, userId).length;
    if (store.canEnterTeam(group, teamId)) count++;
    if (store.canPublishTeam(group, teamId)) count++;
    if (store.canComplainTeam(group, teamId)) count++;
    for (const report of store.reportsFor(group.id, teamId)) {
      if (store.isCurrentAttendance(report)) count++;
    }
  };
  for (const group of store.groups) {
    if (store.canSee(group)) count++;
    room(group, undefined);
    for (const link of group.teamAssignments) room(group, link.teamId);
  }
  count += store.engineerPendingAttendance.length;
  return count;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timePasses(store: BenchStore, fresh: boolean): { ms: number; result: number } {
  const times: number[] = [];
  let result = 0;
  homePass(store); // warm the code paths
  for (let run = 0; run < RUNS; run++) {
    if (fresh) store.notifyListeners();
    const start = performance.now();
    result = homePass(store);
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

const rows: string[][] = [
  [
    'scale',
    'people',
    'groups',
    'teams',
    'reports',
    'events',
    'JSON kB',
    'fresh ms',
    'repeat ms',
    'pending',
  ],
];
/** Times one snapshot and adds its row; gives the median fresh pass. */
function measure(label: string, snapshot: SyntheticSnapshot): number {
  const store = new BenchStore();
  store.load(snapshot);
  const fresh = timePasses(store, true);
  const repeat = timePasses(store, false);
  if (fresh.result !== repeat.result) throw new Error('Fresh and repeat passes disagree.');
  // After the timing, so that its garbage is not collected during a pass.
  const jsonKb = Math.round(syntheticSnapshotJson(snapshot).length / 1024);
  rows.push([
    label,
    String(snapshot.people.length),
    String(snapshot.groups.length),
    String(snapshot.teams.length),
    String(snapshot.attendance.length),
    String(snapshot.events.length),
    String(jsonKb),
    fresh.ms.toFixed(2),
    repeat.ms.toFixed(2),
    String(store.engineerPendingAttendance.length),
  ]);
  return fresh.ms;
}

/** The records as a refresh reads them: JSON decoding gives strings laid out unlike built ones. */
function readSnapshot(text: string): SyntheticSnapshot {
  const json = expectObject(decodeJson(text), 'the snapshot');
  const read = <T>(key: string, fromJson: (item: JsonObject) => T): T[] =>
    (json.get(key) as JsonValue[]).map((item) => fromJson(expectObject(item, key)));
  return {
    currentUserId: json.get('currentUserId') as string,
    people: read('people', (item) => Person.fromJson(item)),
    teams: read('teams', (item) => CrewTeam.fromJson(item)),
    groups: read('groups', (item) => WorkGroup.fromJson(item)),
    events: read('events', (item) => GroupEvent.fromJson(item)),
    attendance: read('attendance', (item) => AttendanceReport.fromJson(item)),
    complaints: [],
    workNotices: [],
    teamNotices: [],
    workEvents: [],
    overtimeMultiplier: json.get('overtimeMultiplier') as number,
  };
}

const fullSize: number[] = [];
for (const scale of SCALES) {
  const ms = measure(`${scale * 100}%`, buildSyntheticSnapshot(scale));
  if (scale === 1) fullSize.push(ms);
}
fullSize.push(
  measure('100% from JSON', readSnapshot(syntheticSnapshotJson(buildSyntheticSnapshot(1)))),
);
const fullSizeMs = Math.max(...fullSize);

const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, i) => cell.padStart(widths[i])).join('  '));
const held = fullSizeMs < TARGET_MS;
console.log(
  `\nFull size, slower fresh pass: ${fullSizeMs.toFixed(2)} ms (median of ${RUNS}); target under ${TARGET_MS} ms: ${held ? 'met' : 'NOT met'}.`,
);
if (!held) process.exitCode = 1;
