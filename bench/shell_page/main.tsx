// The bench page: the real app root over a full-size synthetic snapshot served from memory,
// decoded in the app's snapshot worker.
// It counts the renders of the shell's page components and times each redraw from the
// store's change notification to the end of React's commit and the layout after it.

import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { ManpowerApi } from '../../src/core/client/manpower_api.ts';
import { ProductionAppStore } from '../../src/core/store/production_app_store.ts';
import { AttendanceReport, EngineerApproval, Person } from '../../src/core/records/records.ts';
import { createMemoryPlatform } from '../../src/platform/index.ts';
import { MemoryHttpTransport, httpReply } from '../../src/platform/http/memory.ts';
import { BrowserWorkerLauncher } from '../../src/platform/worker/browser.ts';
import { SNAPSHOT_WORKER } from '../../src/core/snapshot/snapshot_wire.ts';
import { GroupCard } from '../../src/screens/main_shell/group_card.tsx';
import { GroupsPage } from '../../src/screens/main_shell/groups_page.tsx';
import { HomePage } from '../../src/screens/main_shell/home_page.tsx';
import { ProfilePage } from '../../src/screens/main_shell/profile_page.tsx';
import { TeamsPage } from '../../src/screens/main_shell/teams_page.tsx';
import { MyApp } from '../../src/screens/my_app.tsx';
import { AppServicesProvider, createAppServices } from '../../src/screens/shared/app_services.tsx';
import { buildSyntheticSnapshot, syntheticSnapshotJson } from '../synthetic_snapshot.ts';
import { decodingOnly } from '../harness/decoding_only.ts';

const BASE = 'https://bench.tarsel.test/api/v1/manpower';
const params = new URLSearchParams(location.search);
const asAdmin = params.get('admin') === '1';

const snapshot = buildSyntheticSnapshot(1);
if (asAdmin) {
  const index = snapshot.people.findIndex((p) => p.id === snapshot.currentUserId);
  snapshot.people[index] = new Person({ ...snapshot.people[index], isAdmin: true });
}
let bootstrapText = syntheticSnapshotJson(snapshot);

const http = new MemoryHttpTransport((request) => {
  const path = request.url.slice(BASE.length);
  if (path === '/auth/login') return httpReply(200, '{"token":"bench"}');
  if (path === '/bootstrap') return httpReply(200, bootstrapText);
  if (path.startsWith('/notifications'))
    return httpReply(200, '{"notifications":[],"unreadCount":7}');
  return httpReply(404, '{"error":"No such route."}');
});
// The snapshot is decoded in the app's own worker, so the page's thread is as free as the app's.
const workers = new BrowserWorkerLauncher({
  [SNAPSHOT_WORKER]: () =>
    new Worker(new URL('../../src/snapshot_worker.ts', import.meta.url), { type: 'module' }),
});
const platform = createMemoryPlatform({ http, workers: decodingOnly(workers) });
const api = new ManpowerApi({
  baseUrl: BASE,
  transport: http,
  files: platform.files,
  clock: platform.clock,
  random: platform.random,
});
const store = new ProductionAppStore({ platform, api });

// Render counts per page component: the memo's inner function is wrapped once, here.
const renders: Record<string, number> = {};
function countRenders(name: string, component: object) {
  const memo = component as { type: (props: unknown) => unknown };
  const inner = memo.type;
  memo.type = (props: unknown) => {
    renders[name] = (renders[name] ?? 0) + 1;
    return inner(props);
  };
}
countRenders('HomePage', HomePage);
countRenders('GroupsPage', GroupsPage);
countRenders('TeamsPage', TeamsPage);
countRenders('ProfilePage', ProfilePage);
countRenders('GroupCard', GroupCard);

let notifiedAt = 0;
let committedAt = 0;
let indexMs = 0;

type Redraw = {
  /** Whether the store told anyone: a reply that changes nothing tells no one. */
  notified: boolean;
  commitMs: number;
  layoutMs: number;
  indexMs: number;
  renders: Record<string, number>;
};

async function redraw(change: () => void): Promise<Redraw> {
  for (const key of Object.keys(renders)) delete renders[key];
  change();
  notifiedAt = 0;
  committedAt = 0;
  await store.refresh();
  if (notifiedAt === 0) {
    return { notified: false, commitMs: 0, layoutMs: 0, indexMs: 0, renders: { ...renders } };
  }
  // React flushes the store's update in a microtask; let it run, then lay the page out.
  for (let i = 0; i < 5 && committedAt === 0; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const beforeLayout = performance.now();
  document.body.getBoundingClientRect();
  const layoutAt = Math.max(performance.now(), beforeLayout);
  return {
    notified: true,
    commitMs: committedAt - notifiedAt,
    layoutMs: layoutAt - notifiedAt,
    indexMs,
    renders: { ...renders },
  };
}

/** One report gains an approval of the signed-in user: one the user still has to approve. */
function changeOneReport(): void {
  const userId = snapshot.currentUserId;
  const pendingId = store.engineerPendingAttendance[0]?.id;
  const index = snapshot.attendance.findIndex((report) =>
    pendingId === undefined ? !report.approvals.has(userId) : report.id === pendingId,
  );
  const report = snapshot.attendance[index];
  const approvals = new Map(report.approvals);
  approvals.set(
    userId,
    new EngineerApproval({
      engineerId: userId,
      engineerName: 'Bench',
      approvedAt: '2025-03-10T12:00:00',
    }),
  );
  snapshot.attendance[index] = new AttendanceReport({ ...report, approvals });
  bootstrapText = syntheticSnapshotJson(snapshot);
}

async function start(): Promise<void> {
  await store.authenticate('', 'bench-password', false, 'member', 'bench');
  // Registered before the app root's view-model, so it runs first on every notification.
  store.addListener(() => {
    notifiedAt = performance.now();
    // The store builds its lookup tables on the first query after a change; timed apart,
    // so the redraw's own share shows.
    void store.engineerPendingAttendance;
    void store.visibleGroups;
    indexMs = performance.now() - notifiedAt;
  });
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <Profiler
      id="app"
      onRender={() => {
        committedAt = performance.now();
      }}
    >
      <AppServicesProvider services={createAppServices()}>
        <MyApp store={store} />
      </AppServicesProvider>
    </Profiler>,
  );
  // The sections' code arrives and mounts after the first draw; polls are timed after that.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  Object.assign(window, {
    benchReady: true,
    benchUnchangedPoll: () => redraw(() => undefined),
    benchChangeOneReport: () => redraw(changeOneReport),
    benchSelectTab: (index: number) => {
      (document.querySelector(`[data-testid="dock_${index}"]`) as HTMLElement).click();
    },
  });
}

void start();
