// In-page side of the payroll register benchmark: a signed-in administrator's store with a
// month of attendance for 1,000 workers in 20 groups, then timed builds of the month's
// payroll and its register.

import { PayrollEngine } from '../../src/core/payroll/payroll.ts';
import { PayrollPdf } from '../../src/core/registers/payroll_pdf.ts';
import { ManpowerApi } from '../../src/core/client/manpower_api.ts';
import { ProductionAppStore } from '../../src/core/store/production_app_store.ts';
import { createMemoryPlatform } from '../../src/platform/index.ts';
import { MemoryHttpTransport, httpReply } from '../../src/platform/http/memory.ts';
import { WorkerPdfRenderer } from '../../src/platform/pdf/browser.ts';

const WORKERS = 1000;
const GROUPS = 20;
const DAYS = 26;

function snapshot() {
  const people: Record<string, unknown>[] = [
    { id: '1', name: 'Md. Rafiqul Islam', username: 'admin', isAdmin: true },
  ];
  for (let w = 0; w < WORKERS; w++) {
    const id = String(100 + w);
    // One worker in ten has a Bengali name, set in the shipped face.
    const name = w % 10 === 0 ? `কর্মী ${id}` : `Worker ${id} Hossain`;
    people.push({ id, name, username: `w${id}`, hourlyRate: 150 + (w % 9) * 10 });
  }
  const attendance: Record<string, unknown>[] = [];
  // Must come out whole, since it is both a loop bound and an id offset: 1000 / 20 gives 50
  // workers a group.
  const perGroup = WORKERS / GROUPS;
  for (let g = 0; g < GROUPS; g++) {
    for (let day = 1; day <= DAYS; day++) {
      const date = `2025-03-${String(day).padStart(2, '0')}`;
      const present: Record<string, boolean> = {};
      const hours: Record<string, number> = {};
      const rateSnapshot: Record<string, number | null> = {};
      for (let p = 0; p < perGroup; p++) {
        // Same numbering as the people above, so each worker is in one group only: group 1,
        // position 0 is id 150.
        const id = String(100 + g * perGroup + p);
        // Absences move along by one position a day: position 0 is absent on days 11 and 22. An
        // absent worker still gets an hours entry.
        present[id] = (p + day) % 11 !== 0;
        hours[id] = 8 + ((p + day) % 4);
        // With p at most 49 and g at most 19 the sum stays below 97, so only worker 100 has a null
        // rate, in all 26 of the group's reports.
        rateSnapshot[id] = (p + g) % 97 === 0 ? null : 150 + (p % 9) * 10;
      }
      attendance.push({
        id: `r${g}_${day}`,
        groupId: `g${g}`,
        date,
        authorId: '1',
        createdAt: `${date}T18:00:00.000`,
        present,
        hours,
        rateSnapshot,
        otMultiplier: 1.5,
        groupName: `Site ${g}`,
        permit: null,
        approvals: {},
      });
    }
  }
  const groups = Array.from({ length: GROUPS }, (_, g) => ({
    id: `g${g}`,
    name: `Site ${g}`,
    members: [],
    teamAssignments: [],
  }));
  return { currentUserId: '1', people, groups, attendance, overtimeMultiplier: 1.5 };
}

let store: ProductionAppStore | undefined;

async function prepare(): Promise<number> {
  // Serialised once up front, so the transport hands out ready text and a later build pays nothing
  // for it.
  const body = JSON.stringify(snapshot());
  const http = new MemoryHttpTransport((request) => {
    if (request.url.endsWith('/auth/login')) return httpReply(200, '{"token":"t"}');
    if (request.url.endsWith('/bootstrap')) return httpReply(200, body);
    return httpReply(200, '{"notifications":[],"unreadCount":0}');
  });
  const platform = createMemoryPlatform({ http, pdf: new WorkerPdfRenderer('/') });
  const api = new ManpowerApi({
    baseUrl: 'https://bench.invalid/api/v1/manpower',
    transport: http,
    files: platform.files,
    clock: platform.clock,
    random: platform.random,
  });
  store = new ProductionAppStore({ platform, api });
  await store.authenticate('', 'pw', false, 'member', 'admin');
  return store.attendance.length;
}

/**
 * Needs a finished `prepare`, which sets `store`. The payroll is computed anew on each call, so
 * its cost is part of `ms`.
 */
async function build() {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  // Months count from zero here: 2 is March, matching the 2025-03 dates of the reports.
  const payroll = PayrollEngine.month(store!, new Date(2025, 2, 1));
  const bytes = await PayrollPdf.build(store!, payroll);
  const ms = performance.now() - started;
  // Long-task entries reach the observer in a later task, so disconnecting at once could lose the
  // last ones. The wait comes after `ms` is taken and does not count.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
  return { ms, size: bytes.length, longestTask: Math.max(0, ...longTasks) };
}

// Functions of a module are not globals, so the driving script can call these two only through
// `window`.
Object.assign(window, { prepare, build });
