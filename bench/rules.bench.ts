// Times the rules the home screen asks over one snapshot: for every group and every team
// room, canSee, the room's members and the user's role and rights there, and whether
// each of the room's reports is current; then the engineer's pending approvals. "Fresh"
// passes start right after a change notification, so they include building the lookup
// tables; "repeat" passes ask again over the same snapshot. The two sizes are timed in turn.
//
// Run: node --import tsx bench/rules.bench.ts

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  AppStore,
  AttendanceReport,
  CrewTeam,
  GroupEvent,
  Person,
  WorkGroup,
} from '../src/core/store/app_store.ts';
import {
  DecodedReply,
  SnapshotMirror,
  type CoveredSource,
} from '../src/core/snapshot/snapshot_mirror.ts';
import { SystemTimers } from '../src/platform/clock/system.ts';
import { MemoryWorkerLauncher } from '../src/platform/worker/memory.ts';
import {
  buildSyntheticSnapshot,
  syntheticSnapshotJson,
  type SyntheticSnapshot,
} from './synthetic_snapshot.ts';
import { describe, garbageCollector, interleaved, jsonParseMs, stats } from './measure.ts';

const TARGET_MS = 25;
const RUNS = 25;
const self = fileURLToPath(import.meta.url);
const gc = garbageCollector(self);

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

/**
 * The records as a refresh gives them to the store: decoded by the snapshot worker (here in
 * process) and rebuilt from what crosses back, so their texts and maps are laid out as the
 * app's are, unlike built ones.
 */
async function readSnapshot(text: string): Promise<SyntheticSnapshot> {
  const mirror = new SnapshotMirror(new MemoryWorkerLauncher(), new SystemTimers());
  const decoded = await mirror.decode('bootstrap', new TextEncoder().encode(text));
  mirror.dispose();
  if (!(decoded instanceof DecodedReply)) throw new Error(decoded.message);
  if (decoded.failure !== undefined) throw new Error(decoded.failure.error.message);
  return {
    currentUserId: decoded.values.currentUserId,
    people: [...decoded.records<Person>('people')],
    teams: [...decoded.records<CrewTeam>('teams')],
    groups: decoded.records<CoveredSource<WorkGroup>>('groups').map((source) => source.record),
    events: [...decoded.records<GroupEvent>('events')],
    attendance: [...decoded.records<AttendanceReport>('attendance')],
    complaints: [],
    workNotices: [],
    teamNotices: [],
    workEvents: [],
    overtimeMultiplier: decoded.values.overtimeMultiplier ?? 1.5,
  };
}

const RATIO_TARGET = 2.1;
const COLD_PROCESSES = 5;

/** One fresh pass's ms: right after a change notification, on a collected heap. */
function freshPass(store: BenchStore): number {
  store.notifyListeners();
  gc();
  const start = performance.now();
  homePass(store);
  return performance.now() - start;
}

async function loaded(scale: number): Promise<{ store: BenchStore; text: string }> {
  const text = syntheticSnapshotJson(buildSyntheticSnapshot(scale));
  const store = new BenchStore();
  store.load(await readSnapshot(text));
  return { store, text };
}

if (process.argv.includes('--cold')) {
  const { store, text } = await loaded(1);
  const parse = jsonParseMs(text, gc);
  console.log(JSON.stringify({ cold: freshPass(store), parse }));
  process.exit(0);
}

const cold: { cold: number; parse: number }[] = [];
for (let i = 0; i < COLD_PROCESSES; i++) {
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', self, '--cold'], {
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`A cold run failed: ${child.stderr}`);
  cold.push(JSON.parse(child.stdout.trim().split('\n').at(-1)!) as (typeof cold)[number]);
}

console.log(
  `Home-screen rules on the realistic snapshot (records as a refresh gives them), fresh passes ` +
    `after a change notification, garbage collected before each; ${RUNS} warm runs.`,
);
const coldParse = stats(cold.map((c) => c.parse)).median;
console.log(
  `100%, cold (first pass of ${COLD_PROCESSES} processes): ${describe(
    cold.map((c) => c.cold),
    coldParse,
  )}`,
);
const sizes: { scale: number; store: BenchStore; parse: number }[] = [];
for (const scale of [1, 2]) {
  const { store, text } = await loaded(scale);
  const parse = jsonParseMs(text, gc);
  homePass(store);
  sizes.push({ scale, store, parse });
}
// Both sizes in turn, so that their ratio is not a swing of the machine's speed.
const times = interleaved(
  RUNS,
  sizes.map(
    ({ store }) =>
      () =>
        freshPass(store),
  ),
);
const medians = sizes.map(({ scale, store, parse }, i) => {
  const start = performance.now();
  homePass(store);
  const repeat = performance.now() - start;
  console.log(
    `${scale * 100}%, warm: ${describe(times[i], parse)}; a repeat pass ${repeat.toFixed(2)} ms; ` +
      `${store.attendance.length} reports, JSON.parse ${parse.toFixed(1)} ms`,
  );
  return stats(times[i]).median;
});
const growth = medians[1] / medians[0];
const held = medians[0] < TARGET_MS && growth <= RATIO_TARGET;
console.log(
  `\nFull size ${medians[0].toFixed(2)} ms (target under ${TARGET_MS} ms); 2x data costs ` +
    `${growth.toFixed(2)}x (target at most ${RATIO_TARGET}x): ${held ? 'met' : 'NOT met'}.`,
);
if (!held) process.exitCode = 1;
