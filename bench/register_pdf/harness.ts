// In-page side of the register benchmark: a signed-in administrator's store with one day of
// 20 reports over 300 people and 20 drawn 12-megapixel permit photos, then timed builds.

import { DailyAttendancePdf } from '../../src/core/registers/daily_attendance_pdf.ts';
import { ManpowerApi } from '../../src/core/client/manpower_api.ts';
import { ProductionAppStore } from '../../src/core/store/production_app_store.ts';
import { createMemoryPlatform } from '../../src/platform/index.ts';
import { MemoryFileSystem } from '../../src/platform/files/memory.ts';
import { MemoryHttpTransport, httpReply } from '../../src/platform/http/memory.ts';
import { WorkerPdfRenderer } from '../../src/platform/pdf/browser.ts';

/**
 * DAY goes into the reports' dates and is also the day passed to DailyAttendancePdf.build, so both
 * uses have to stay the same constant.
 */
const DAY = '2025-03-10';
const REPORTS = 20;
/**
 * 20 reports of 15 people give the 300 people of the benchmark.
 */
const PEOPLE_PER_REPORT = 15;

/**
 * The canvas is 3000 by 4000, which is 12 million pixels. The seed changes both the text and the
 * noise, so the photos differ from each other but come out the same on each run.
 */
async function drawPhoto(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(3000, 4000);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f4f1ea';
  context.fillRect(0, 0, 3000, 4000);
  context.fillStyle = '#222';
  context.font = '60px sans-serif';
  for (let line = 0; line < 60; line++) {
    context.fillText(
      `WORK PERMIT ${seed} line ${line} hot work confined space`,
      120,
      200 + line * 62,
    );
  }
  // Sensor noise, so the JPEG is as large as a camera photo of a page.
  const noise = context.getImageData(0, 0, 3000, 4000);
  // A seeded generator takes the place of Math.random, so the pixels are repeatable. The +1 keeps
  // seed 0 from starting at zero.
  let state = seed * 7919 + 1;
  for (let i = 0; i < noise.data.length; i += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    // The top byte of the state modulo 8 gives a darkening of 0 to 7. The same amount comes off
    // red, green and blue, and the alpha byte at i + 3 stays as it is. The darkest ink is 34 per
    // channel, so the result stays above zero.
    const delta = (state >>> 24) % 8;
    noise.data[i] -= delta;
    noise.data[i + 1] -= delta;
    noise.data[i + 2] -= delta;
  }
  // getImageData returned a copy, so the noise reaches the JPEG only once it is put back on the
  // canvas.
  context.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

function snapshot() {
  const people = [{ id: '1', name: 'Md. Rafiqul Islam', username: 'admin', isAdmin: true }];
  const members: { personId: string; role: string; assignedOn: string }[] = [];
  const attendance: Record<string, unknown>[] = [];
  for (let r = 0; r < REPORTS; r++) {
    const present: Record<string, boolean> = {};
    const hours: Record<string, number> = {};
    for (let p = 0; p < PEOPLE_PER_REPORT; p++) {
      // Ids run from 100 (r 0, p 0) to 399 (r 19, p 14: 100 + 285 + 14), so they are distinct
      // across reports and don't meet the administrator's id 1.
      const id = String(100 + r * PEOPLE_PER_REPORT + p);
      people.push({ id, name: `কর্মী ${id} Worker`, username: `w${id}`, isAdmin: false });
      members.push({ personId: id, role: 'member', assignedOn: '2025-01-01' });
      // People 0, 7 and 14 of a report are absent, which leaves 12 of 15 present.
      present[id] = p % 7 !== 0;
      // Hours cycle through 8, 9, 10 and 11. Absent people get an entry too.
      hours[id] = 8 + (p % 4);
    }
    attendance.push({
      id: `r${r}`,
      groupId: `g${r}`,
      date: DAY,
      authorId: '1',
      createdAt: `${DAY}T18:00:00.000`,
      present,
      hours,
      rateSnapshot: {},
      otMultiplier: 1.5,
      groupName: `Site ${String(r).padStart(2, '0')}`,
      permit: {
        code: String(40000 + r),
        imagePath: `/documents/work_permits/p${r}.jpg`,
        scannedAt: `${DAY}T07:00:00.000`,
      },
      approvals: {},
    });
  }
  // Groups are derived from the reports so that ids and names match. They share one members array,
  // so each group lists the full 300 people and not just the 15 on its own report.
  const groups = attendance.map((report) => ({
    id: report.groupId,
    name: report.groupName,
    members,
    teamAssignments: [],
  }));
  return { currentUserId: '1', people, groups, attendance, overtimeMultiplier: 1.5 };
}

/**
 * Set by prepare(). build() and probe() read it without a check, so prepare() has to finish first.
 */
let store: ProductionAppStore | undefined;

/**
 * Returns the total JPEG size of the photos. They are written under the same paths that snapshot()
 * puts in the permits, so the two path templates must change together.
 */
async function prepare(): Promise<number> {
  const files = new MemoryFileSystem();
  let photoBytes = 0;
  for (let r = 0; r < REPORTS; r++) {
    const photo = await drawPhoto(r);
    photoBytes += photo.length;
    await files.write(`/documents/work_permits/p${r}.jpg`, photo);
  }
  const body = JSON.stringify(snapshot());
  // Requests other than login and bootstrap get an empty notification list with status 200, so
  // background calls don't fail during a timed build.
  const http = new MemoryHttpTransport((request) => {
    if (request.url.endsWith('/auth/login')) return httpReply(200, '{"token":"t"}');
    if (request.url.endsWith('/bootstrap')) return httpReply(200, body);
    return httpReply(200, '{"notifications":[],"unreadCount":0}');
  });
  // The platform and the API client get the same file system, the one that already holds the
  // photos. HTTP and files live in memory, while the PDF renderer is the browser's worker one.
  const platform = createMemoryPlatform({ http, files, pdf: new WorkerPdfRenderer('/') });
  const api = new ManpowerApi({
    baseUrl: 'https://bench.invalid/api/v1/manpower',
    transport: http,
    files,
    clock: platform.clock,
    random: platform.random,
  });
  store = new ProductionAppStore({ platform, api });
  await store.authenticate('', 'pw', false, 'member', 'admin');
  return photoBytes;
}

async function build(includePhotos: boolean) {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  // Browsers report a main-thread task as a longtask from 50 ms upwards, so a result of 0 means
  // that no task was that long.
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  const bytes = await DailyAttendancePdf.build(store!, DAY, null, includePhotos);
  const ms = performance.now() - started;
  // Long-task entries are delivered asynchronously, and disconnecting at once could lose the last
  // ones. The build time was taken above, so this wait isn't part of it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  // The leading 0 covers a run without long tasks, where Math.max of nothing would give -Infinity.
  return { ms, size: bytes.length, longestTask: Math.max(0, ...longTasks) };
}

// Functions of a module aren't global, so they are put on window for page.evaluate to call by
// name.
Object.assign(window, { prepare, build });

/**
 * Times the JPEG re-encoding of one photo apart from the rest of the build. outBytes is 0 when the
 * renderer returns no image.
 */
async function probe() {
  const files = store!.platform.files;
  const pdf = store!.platform.pdf;
  const bytes = await files.read('/documents/work_permits/p0.jpg');
  const t0 = performance.now();
  const jpeg = await pdf.reencodeJpeg(bytes, 0.92);
  const t1 = performance.now();
  return { reencodeMs: t1 - t0, inBytes: bytes.length, outBytes: jpeg?.length ?? 0 };
}
Object.assign(window, { probe });
