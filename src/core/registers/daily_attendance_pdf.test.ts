// @vitest-environment node
// Real registers built in-process and read back with poppler (pdfinfo, pdftotext, pdfimages).

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Jimp } from 'jimp';
import { beforeAll, describe, expect, it } from 'vitest';
import { DailyAttendancePdf } from './daily_attendance_pdf.ts';
import { errorText } from '../texts/errors.ts';
import { ManpowerApi } from '../client/manpower_api.ts';
import { ProductionAppStore } from '../store/production_app_store.ts';
import { createMemoryPlatform } from '../../platform/index.ts';
import { MemoryFileSystem } from '../../platform/files/memory.ts';
import { FixedClock } from '../../platform/clock/memory.ts';
import { MemoryHttpTransport, httpReply } from '../../platform/http/memory.ts';
import { InProcessPdfRenderer } from '../../platform/pdf/memory.ts';

/**
 * The path is relative, so it resolves against the working directory: the tests must be started
 * from the folder that holds `node_modules` and `public`. The fonts and the logo are read while
 * the module loads, so a missing file fails the whole suite before any test runs.
 */
const fontDir = 'node_modules/@fontsource/noto-sans-bengali/files';
/**
 * One renderer serves each store built here. The asset key is the path without the leading
 * `public/`.
 */
const renderer = new InProcessPdfRenderer({
  fonts: {
    regular: readFileSync(`${fontDir}/noto-sans-bengali-bengali-400-normal.woff`),
    bold: readFileSync(`${fontDir}/noto-sans-bengali-bengali-700-normal.woff`),
  },
  assets: new Map([
    ['assets/brand/tarsel_logo.png', readFileSync('public/assets/brand/tarsel_logo.png')],
  ]),
});

/**
 * The default day of `report` and the day passed to each build. The expected texts spell the date
 * out, so changing it here means changing them too.
 */
const DAY = '2025-03-10';
const PHOTO_PATH = '/documents/work_permits/permit_1.jpg';

type Json = Record<string, unknown>;

/**
 * `fields` is spread last and replaces whole values without merging them: `hours: {}` drops the 10
 * hours of person 12. With the defaults, person 12 is present for 10 hours, which is 8 regular and
 * 2 overtime, and person 7 is absent with 0. Two calls without an `id` both give "r1".
 */
function report(fields: Json): Json {
  return {
    id: 'r1',
    groupId: 'g1',
    teamId: null,
    date: DAY,
    authorId: '5',
    createdAt: '2025-03-10T07:42:10.512',
    present: { '12': true, '7': false },
    hours: { '12': 10 },
    rateSnapshot: {},
    otMultiplier: 1.5,
    groupName: '',
    permit: null,
    approvals: {},
    ...fields,
  };
}

const permit = { code: '48213', imagePath: PHOTO_PATH, scannedAt: '2025-03-10T07:30:00.000' };

/**
 * Only person 1 is an administrator, so `userId` '3' yields a store that is refused the register.
 * Tests rely on three details: g1 has two engineers (3 and 4), so one approval leaves the other
 * pending; g2 has a lower-case name, for the sort order; and no group is called "gone", which
 * gives "Archived group".
 */
function snapshot(reports: Json[], userId = '1'): Json {
  return {
    currentUserId: userId,
    people: [
      { id: '1', name: 'Md. Rafiqul Islam', username: 'admin', isAdmin: true },
      { id: '3', name: 'Tanvir Ahmed', username: 'engineer' },
      { id: '4', name: 'Faruk Hasan', username: 'engineer2' },
      { id: '5', name: 'Shahidul Alam', username: 'supervisor' },
      { id: '12', name: 'আব্দুল করিম', username: 'member1' },
      { id: '7', name: 'Rahim Uddin', username: 'member2' },
    ],
    groups: [
      {
        id: 'g1',
        name: 'Padma Bridge Site',
        members: [
          { personId: '3', role: 'engineer', assignedOn: '2025-01-01' },
          { personId: '4', role: 'engineer', assignedOn: '2025-01-01' },
          { personId: '5', role: 'supervisor', assignedOn: '2025-01-01' },
          { personId: '12', role: 'member', assignedOn: '2025-01-01' },
          { personId: '7', role: 'member', assignedOn: '2025-01-01' },
        ],
        teamAssignments: [],
      },
      { id: 'g2', name: 'alpha yard', members: [], teamAssignments: [] },
    ],
    attendance: reports,
    overtimeMultiplier: 1.5,
  };
}

/**
 * Signs in against a scripted server and returns the store. Each call without `files` gets its own
 * empty file system, so photos written by one test are not seen by another.
 */
async function storeWith(data: Json, files = new MemoryFileSystem()) {
  const http = new MemoryHttpTransport((request) => {
    if (request.url.endsWith('/auth/login')) return httpReply(200, '{"token":"t1"}');
    // JavaScript lists integer-like keys in ascending order, so the reply carries person 7 before
    // person 12 in `present`, although the literal in `report` names 12 first.
    if (request.url.endsWith('/bootstrap')) return httpReply(200, JSON.stringify(data));
    // Any other request gets this empty inbox with status 200, so an additional call by the store
    // does not fail the sign-in.
    return httpReply(200, '{"notifications":[],"unreadCount":0}');
  });
  // The clock stands on the day after `DAY`, which keeps the "Generated by" date apart from the
  // date of the register.
  const platform = createMemoryPlatform({
    http,
    files,
    pdf: renderer,
    clock: new FixedClock('2025-03-11T04:05:06.789Z'),
  });
  const api = new ManpowerApi({
    baseUrl: 'https://api.tarsel.test/api/v1/manpower',
    transport: http,
    files: platform.files,
    clock: platform.clock,
    random: platform.random,
  });
  const store = new ProductionAppStore({ platform, api });
  // Awaited before the store is handed out, because tests read `store.attendance` and build
  // registers straight away. The user name is the same for all tests; who the store acts for
  // follows from `currentUserId` in the snapshot.
  await store.authenticate('', 'pw', false, 'member', 'admin');
  return store;
}

const scratch = mkdtempSync(join(tmpdir(), 'register-'));
let counter = 0;

/**
 * Needs the poppler programs on the PATH. `execFileSync` throws when a program is missing or exits
 * with an error, so a PDF that cannot be read fails the test at this point.
 */
function poppler(bytes: Uint8Array) {
  // The counter gives each PDF its own name (r0.pdf, r1.pdf, ...), so the returned `file` can
  // still be read after later calls.
  const file = join(scratch, `r${counter++}.pdf`);
  writeFileSync(file, bytes);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Without a "Pages:" line this is NaN, which fails the page-count checks.
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  // Page numbers start at 1, and one argument reads a single page. `-layout` pads columns with
  // spaces; runs of blanks shrink to one, so expected texts can be written with single spaces.
  // Line breaks stay, so an expected text must stand on one printed line.
  const pageText = (first: number, last = first) =>
    execFileSync('pdftotext', ['-layout', '-f', String(first), '-l', String(last), file, '-'], {
      encoding: 'utf8',
    }).replace(/[ \t]+/g, ' ');
  // The listing begins with two heading lines, which `slice(2)` drops; the filter removes the
  // empty piece after the last line break.
  const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '');
  return { info, pages, pageText, images, file };
}

let photo: Uint8Array;

// The size of 600 by 800 is how the appendix test finds this picture among the PDF's images. It is
// encoded as PNG, so finding a JPEG there proves that it was encoded again.
beforeAll(async () => {
  const image = new Jimp({ width: 600, height: 800, color: 0xddeeffff });
  photo = new Uint8Array(await image.getBuffer('image/png'));
});

describe('records', () => {
  // Each row isolates one selection rule. In the first, both reports are of g1 without a team, and
  // 09:00:00 is later than 07:42:10, so r2 stays. "2025-3-10" means the same day as `DAY` but
  // differs as text. In the last, "Padma" precedes "alpha" because P is code unit 80 and a is 97;
  // the input is in the opposite order, so the result shows real sorting.
  it.each([
    {
      name: 'a later report of the same room and day replaces the earlier',
      reports: [report({ id: 'r1' }), report({ id: 'r2', createdAt: '2025-03-10T09:00:00' })],
      groupId: null,
      want: ['r2'],
    },
    {
      name: 'the date compares as text',
      reports: [report({ id: 'r1', date: '2025-3-10' })],
      groupId: null,
      want: [],
    },
    {
      name: 'one group when asked',
      reports: [report({ id: 'r1' }), report({ id: 'r3', groupId: 'g2' })],
      groupId: 'g2',
      want: ['r3'],
    },
    {
      name: 'a server-superseded report is left out',
      reports: [
        report({ id: 'r1', isSuperseded: true }),
        report({ id: 'r3', groupId: 'g2', isSuperseded: false }),
      ],
      groupId: null,
      want: ['r3'],
    },
    {
      name: 'group names sort by code unit, capitals first',
      reports: [report({ id: 'r3', groupId: 'g2' }), report({ id: 'r1' })],
      groupId: null,
      want: ['r1', 'r3'],
    },
  ])('$name', async ({ reports, groupId, want }) => {
    const store = await storeWith(snapshot(reports));
    expect(DailyAttendancePdf.records(store, DAY, groupId).map((r) => r.id)).toEqual(want);
  });

  it('refuses anyone but an administrator', async () => {
    const store = await storeWith(snapshot([report({})], '3'));
    // `records` throws at once and so is wrapped in a function, while `build` reports the same
    // refusal as a rejected promise.
    expect(() => DailyAttendancePdf.records(store, DAY)).toThrow('Admin only');
    await expect(DailyAttendancePdf.build(store, DAY, null, false)).rejects.toThrow('Admin only');
  });

  it('names a report by its own group name, the store group, or "Archived group"', async () => {
    const store = await storeWith(
      snapshot([
        report({ id: 'r1', groupName: 'Named' }),
        report({ id: 'r2', groupId: 'g1' }),
        report({ id: 'r3', groupId: 'gone' }),
      ]),
    );
    // r1 and r2 share a room and a day, yet the store lists both: dropping the earlier report is
    // the work of `records`, not of the store.
    expect(store.attendance.map((r) => DailyAttendancePdf.groupName(store, r))).toEqual([
      'Named',
      'Padma Bridge Site',
      'Archived group',
    ]);
  });

  // The fraction goes, and an offset after it goes too without shifting the hour: 07:42:10.5+06:00
  // prints 07:42:10. A "Z" directly after the seconds stays.
  it.each([
    ['2024-05-01T07:42:10.512', '2024-05-01 07:42:10'],
    ['2024-05-01T07:42:10Z', '2024-05-01 07:42:10Z'],
    ['2024-05-01T07:42:10.5+06:00', '2024-05-01 07:42:10'],
  ])('prints %s as %s', (text, want) => {
    expect(DailyAttendancePdf._time(text)).toBe(want);
  });

  it('names the file after the day', () => {
    expect(DailyAttendancePdf.filename(DAY)).toBe('Tarsel_Attendance_2025-03-10.pdf');
  });
});

describe('build', () => {
  // g2 exists but the only report belongs to g1, so the selection is empty. The `catch` turns the
  // rejection into a value that `errorText` can format.
  it('fails plainly when nothing current was published that day', async () => {
    const store = await storeWith(snapshot([report({})]));
    const failure = await DailyAttendancePdf.build(store, DAY, 'g2', false).catch(
      (e: unknown) => e,
    );
    expect(errorText(failure)).toBe('Bad state: No attendance records for this date');
  });

  // r2 has no hours entry, so its one present worker counts the default 8 hours. r1 gives 10,
  // split into 8 and 2, which makes 18h worked and 2h overtime in the summary. r2 is printed
  // first, since "Archived group" sorts before "Padma Bridge Site".
  it('lays out the main section with its texts in order, header and footer on each page', async () => {
    const store = await storeWith(
      snapshot([
        report({
          id: 'r1',
          permit,
          approvals: {
            '3': {
              engineerId: '3',
              engineerName: 'Tanvir Ahmed',
              approvedAt: '2025-03-10T12:00:00.250',
            },
          },
        }),
        report({ id: 'r2', groupId: 'gone', authorId: '3', hours: {}, present: { '12': true } }),
      ]),
    );
    const bytes = await DailyAttendancePdf.build(store, DAY, null, false);
    const pdf = poppler(bytes);
    expect(pdf.info).toMatch(/Title:\s+Tarsel Daily Attendance - 2025-03-10/);
    expect(pdf.info).toMatch(/Author:\s+Tarsel Engineering/);
    expect(pdf.info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    const text = pdf.pageText(1, pdf.pages);
    const inOrder = [
      'TARSEL ENGINEERING',
      'DAILY ATTENDANCE REGISTER',
      'Daily attendance report',
      'Date: 2025-03-10 | Scope: All groups',
      'Generated by Md. Rafiqul Islam on 2025-03-11',
      'GROUPS',
      '*Counts are worker-group entries, not unique people. Latest report per group/date only.',
      'Archived group',
      'Published by Tanvir Ahmed | 2025-03-10 07:42:10',
      'Work Permit: Legacy - not recorded',
      'Engineer approval: NOT YET APPROVED',
      'Pending assigned engineers: None',
      'Present: 1 | Absent: 0 | Regular: 8h | OT: 0h | Total: 8h',
      'Padma Bridge Site',
      'Published by Shahidul Alam | 2025-03-10 07:42:10',
      'Work Permit: 48213 (photo excluded by selection)',
      'Engineer approval: ENGINEER APPROVED',
      'Tanvir Ahmed | 2025-03-10 12:00:00',
      'Pending assigned engineers: Faruk Hasan',
      'No. Worker Status Regular (h) OT (h) Total (h)',
      '@member1',
      'Present: 1 | Absent: 1 | Regular: 8h | OT: 2h | Total: 10h',
      'Prepared by: ____________________ Reviewed by: ____________________',
      'Engineer approval refers to the recorded attendance review, not a work permit authorization.',
      'Tarsel Manpower | Current reports only',
      'Page 1',
    ];
    // The search resumes after the previous match, so lines that occur once per report, such as
    // "Published by", must belong to the right section. A text that is present but too early gives
    // -1 and fails.
    let from = 0;
    for (const line of inOrder) {
      const at = text.indexOf(line, from);
      expect(at, `"${line}" after position ${from}`).toBeGreaterThanOrEqual(0);
      from = at + line.length;
    }
    // The summary band: 2 reports, 2 present, 1 absent, 18h worked, 2h overtime.
    expect(text).toMatch(/2\s+2\s+1\s+18h\s+2h/);
    // r1 does have a permit; the attachment is absent because the last argument of `build` is
    // false.
    expect(text).not.toContain('WORK PERMIT ATTACHMENT');
  });

  // Sixty rows are more than one page holds. The ids p0 to p59 are not in the snapshot's people,
  // so the register must also cope with workers it cannot look up.
  it('repeats the header and numbers every main page of a long register', async () => {
    const present: Record<string, boolean> = {};
    for (let i = 0; i < 60; i++) present[`p${i}`] = true;
    const store = await storeWith(snapshot([report({ present, hours: {} })]));
    const pdf = poppler(await DailyAttendancePdf.build(store, DAY, 'g1', false));
    expect(pdf.pages).toBeGreaterThan(1);
    for (let page = 1; page <= pdf.pages; page++) {
      const text = pdf.pageText(page);
      expect(text).toContain('DAILY ATTENDANCE REGISTER');
      expect(text).toContain(`Page ${page}`);
    }
    expect(pdf.pageText(1)).toContain('Scope: Padma Bridge Site');
  });

  // The three permits cover a readable photo, a file of three bytes that is no picture, and a path
  // that was never written. Only the first earns an appendix page.
  it('attaches each readable photo once on its own page without a footer', async () => {
    const files = new MemoryFileSystem();
    await files.write(PHOTO_PATH, photo);
    await files.write('/documents/work_permits/broken.jpg', new Uint8Array([1, 2, 3]));
    const store = await storeWith(
      snapshot([
        report({ id: 'r1', permit }),
        report({
          id: 'r2',
          groupId: 'g2',
          permit: { ...permit, code: '11111', imagePath: '/documents/work_permits/broken.jpg' },
        }),
        report({
          id: 'r3',
          groupId: 'gone',
          groupName: 'Missing photo yard',
          permit: { ...permit, imagePath: '/nowhere.jpg' },
        }),
      ]),
      files,
    );
    const pdf = poppler(await DailyAttendancePdf.build(store, DAY, null, true));
    // Two main pages and one attachment; the page ranges read below depend on this split.
    expect(pdf.pages).toBe(3);
    const main = pdf.pageText(1, 2);
    expect(main).toContain('Work Permit: 48213 (photo in appendix)');
    expect(main).toContain('Work Permit: 11111 (photo unavailable or unreadable)');
    // Both r2 and r3 carry this note: an undecodable file and a missing one read the same.
    expect(main.match(/\(photo unavailable or unreadable\)/g)).toHaveLength(2);
    expect(main).not.toContain('WORK PERMIT ATTACHMENT');
    const appendix = pdf.pageText(3);
    expect(appendix).toContain('WORK PERMIT ATTACHMENT');
    expect(appendix).toContain('Padma Bridge Site | PTW 48213');
    expect(appendix).toContain('Scan timestamp: 2025-03-10 07:30:00');
    expect(appendix).not.toContain('Page 3');
    expect(appendix).not.toContain('Current reports only');
    // The logo on each page, and the one photo once, re-encoded as JPEG.
    const photos = pdf.images.filter((line) => /\b600\s+800\b/.test(line));
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatch(/\bjpeg\b/);
  });

  it('keeps every column on the page beside a long unbroken name and username', async () => {
    const data = snapshot([
      report({ present: { '90': true, '7': false }, hours: { '90': 10, '7': 0 } }),
    ]);
    // `snapshot` builds a new array on each call, so this person exists in this test only. The
    // push must come before `storeWith`, which serves the data during sign-in.
    (data.people as Json[]).push({
      id: '90',
      name: 'W'.repeat(120),
      username: 'u'.repeat(62),
    });
    const file = poppler(
      await DailyAttendancePdf.build(await storeWith(data), DAY, 'g1', false),
    ).file;
    // Each word with its box; the columns' words must all be there, inside the page.
    const words = [
      ...execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], {
        encoding: 'utf8',
      }).matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)</g),
    ].map(([, xMin, xMax, word]) => ({ xMin: Number(xMin), xMax: Number(xMax), word }));
    // The A4 width less 34 points, 561.28; the check below allows half a point more.
    const rightEdge = 595.28 - 34;
    for (const word of words) expect(word.xMax, word.word).toBeLessThanOrEqual(rightEdge + 0.5);
    const texts = words.map(({ word }) => word);
    for (const expected of ['Status', 'Regular', 'OT', 'Total', 'Present', 'Absent', '(h)']) {
      expect(texts, expected).toContain(expected);
    }
    // Regular 8, OT 2, Total 10 for the long name; the absent worker's 0s.
    const rowText = texts.join(' ');
    expect(rowText).toMatch(/Present 8 2 10/);
    expect(rowText).toMatch(/Absent 0 0 0/);
    // The long name wraps, so its pieces arrive as separate words. Removing all white space joins
    // them again and shows that none of the 120 letters was lost.
    expect(rowText.replace(/\s/g, '')).toContain('W'.repeat(120));
  });

  // The default report lists person 12, whose name is in Bengali script. `pdffonts` may put a
  // subset tag before the font name, hence the check for a part of the text.
  it('embeds a face for names in Bengali script', async () => {
    const store = await storeWith(snapshot([report({})]));
    const file = poppler(await DailyAttendancePdf.build(store, DAY, null, false)).file;
    expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).toContain('NotoSansBengali');
  });
});
