// @vitest-environment node
// The payroll register built in-process from a small month worked out by hand, read back with
// poppler (pdfinfo, pdftotext, pdffonts).

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PayrollPdf } from './payroll_pdf.ts';
import { standardFontRuns } from './pdf_page_template.ts';
import { MonthlyPayroll, PayrollEngine } from '../payroll/payroll.ts';
import { ManpowerApi } from '../client/manpower_api.ts';
import { ProductionAppStore } from '../store/production_app_store.ts';
import { createMemoryPlatform } from '../../platform/index.ts';
import { FixedClock } from '../../platform/clock/memory.ts';
import { MemoryDocumentOutput } from '../../platform/documents/memory.ts';
import { MemoryHttpTransport, httpReply } from '../../platform/http/memory.ts';
import { InProcessPdfRenderer } from '../../platform/pdf/memory.ts';

/**
 * The path is relative, so the tests must be started from the directory that holds node_modules.
 */
const fontDir = 'node_modules/@fontsource/noto-sans-bengali/files';
/**
 * One renderer serves all tests, so the two font files are read once, when the module loads.
 */
const renderer = new InProcessPdfRenderer({
  fonts: {
    regular: readFileSync(`${fontDir}/noto-sans-bengali-bengali-400-normal.woff`),
    bold: readFileSync(`${fontDir}/noto-sans-bengali-bengali-700-normal.woff`),
  },
});

type Json = Record<string, unknown>;

/**
 * Fields given by the caller replace the defaults whole: passing hours swaps the entire map, it
 * does not merge entries. The defaults describe a report with nobody in it, at 1.0x, with no
 * permit and no approvals.
 */
function report(fields: Json): Json {
  return {
    id: 'r1',
    groupId: 'g1',
    teamId: null,
    date: '2025-03-10',
    authorId: '5',
    createdAt: '2025-03-10T18:00:00',
    present: {},
    hours: {},
    rateSnapshot: {},
    otMultiplier: 1,
    groupName: '',
    permit: null,
    approvals: {},
    ...fields,
  };
}

/**
 * Each entry covers a case: an administrator without a rate, a rate that differs from the saved
 * one, a plain worker, a name in Bengali script without a rate, and a name with a letter that
 * WinAnsi lacks. The administrator stays first because other tests take slices from the front.
 */
const PEOPLE = [
  { id: '1', name: 'Md. Rafiqul Islam', username: 'admin', isAdmin: true },
  // The current rate changed after March's reports saved 185.5.
  { id: '12', name: 'Abdul Karim', username: 'member1', hourlyRate: 200 },
  { id: '7', name: 'Rahim Uddin', username: 'member2', hourlyRate: 175 },
  { id: '9', name: 'জামাল হোসেন', username: 'member3' },
  { id: '15', name: 'Zoë Łukasz', username: 'member4', hourlyRate: 160 },
];

// March 2025, by hand:
//   r1 (1.0x): Karim 10h at 185.5 = 8 x 185.5 + 2 x 185.5 = 1484 + 371; Rahim 8h = 1400;
//     Jamal absent.
//   r2 (1.5x): Karim 11h = 1484 + 3 x 185.5 x 1.5 = 834.75; Rahim 9h = 1400 + 175 x 1.5 = 262.5;
//     Jamal 8h with no rate anywhere: nothing paid, a missing rate.
//   r3 (1.5x, no snapshot): Zoë 12h at her current 160 = 1280 + 4 x 160 x 1.5 = 960.
//   r4 is superseded and r5 falls in April: neither counts.
const MARCH = [
  report({
    id: 'r1',
    present: { '12': true, '7': true, '9': false },
    hours: { '12': 10, '7': 8 },
    rateSnapshot: { '12': 185.5, '7': 175, '9': null },
  }),
  report({
    id: 'r2',
    date: '2025-03-11',
    createdAt: '2025-03-11T18:00:00',
    present: { '12': true, '7': true, '9': true },
    hours: { '12': 11, '7': 9, '9': 8 },
    rateSnapshot: { '12': 185.5, '7': 175 },
    otMultiplier: 1.5,
  }),
  report({
    id: 'r3',
    groupId: 'g2',
    date: '2025-03-11',
    createdAt: '2025-03-11T19:00:00',
    present: { '15': true },
    hours: { '15': 12 },
    otMultiplier: 1.5,
  }),
  report({
    id: 'r4',
    groupId: 'g2',
    date: '2025-03-12',
    present: { '15': true },
    hours: { '15': 10 },
    isSuperseded: true,
  }),
  report({ id: 'r5', date: '2025-04-01', present: { '12': true } }),
];

/**
 * Builds a real store and API client over in-memory transports. Who is signed in depends on
 * userId, which goes into the bootstrap data; the credentials passed to authenticate are the same
 * for every test.
 */
async function storeWith(people: Json[], attendance: Json[], userId = '1') {
  const data = {
    currentUserId: userId,
    people,
    groups: [
      { id: 'g1', name: 'Padma Bridge Site', members: [], teamAssignments: [] },
      { id: 'g2', name: 'Karnaphuli Tunnel Works', members: [], teamAssignments: [] },
    ],
    attendance,
    overtimeMultiplier: 1.5,
  };
  // Replies are picked by the end of the URL. Any other request gets an empty notification list,
  // so background calls do not fail.
  const http = new MemoryHttpTransport((request) => {
    if (request.url.endsWith('/auth/login')) return httpReply(200, '{"token":"t1"}');
    if (request.url.endsWith('/bootstrap')) return httpReply(200, JSON.stringify(data));
    return httpReply(200, '{"notifications":[],"unreadCount":0}');
  });
  // Records what is handed to the share sheet, and is returned so that tests can inspect the
  // calls.
  const documents = new MemoryDocumentOutput();
  // The fixed clock makes the creation date in the PDF predictable, so a test can look for its
  // exact text.
  const platform = createMemoryPlatform({
    http,
    documents,
    pdf: renderer,
    clock: new FixedClock('2025-04-02T04:05:06.789Z'),
  });
  const api = new ManpowerApi({
    baseUrl: 'https://api.tarsel.test/api/v1/manpower',
    transport: http,
    files: platform.files,
    clock: platform.clock,
    random: platform.random,
  });
  const store = new ProductionAppStore({ platform, api });
  // Must be awaited before the store is used: no other call here brings in the people and the
  // attendance.
  await store.authenticate('', 'pw', false, 'member', 'admin');
  return { store, documents };
}

const scratch = mkdtempSync(join(tmpdir(), 'payroll-'));
/**
 * Gives each PDF its own file name, since one test can render several into the same scratch
 * directory.
 */
let counter = 0;

/**
 * Needs the three poppler tools on the PATH. execFileSync throws when a tool is missing or exits
 * with an error, so a malformed PDF fails the test at this point.
 */
function poppler(bytes: Uint8Array) {
  const file = join(scratch, `p${counter++}.pdf`);
  writeFileSync(file, bytes);
  // The file goes after the options. pdftotext also needs the closing '-', without which it writes
  // a text file instead of printing to standard output.
  const run = (tool: string, ...args: string[]) =>
    execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], {
      encoding: 'utf8',
    });
  const info = run('pdfinfo');
  // If the line is not found this becomes NaN, which fails the page count checks instead of
  // passing unnoticed.
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  // Giving the same number for first and last page limits the text to one page, and -layout keeps
  // the cells of a row on one line. Runs of blanks shrink to one space but line breaks stay, so
  // the header's double spaces around "/" appear as single ones in the expected text.
  const pageText = (page: number) =>
    run('pdftotext', '-layout', '-f', String(page), '-l', String(page)).replace(/[ \t]+/g, ' ');
  // The first two lines are the column titles and the dashes under them.
  const fonts = run('pdffonts')
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // Fields are counted from the end because the font type can itself contain spaces. The
      // object ID is two numbers, so the last five fields are emb, sub, uni and those two, and
      // at(-5) is emb. The name loses the subset prefix of six capitals and a plus sign:
      // ABCDEF+Roboto-Regular becomes Roboto-Regular.
      const [name, ...rest] = line.trim().split(/\s+/);
      // The columns end with: emb sub uni object ID.
      return { name: name.replace(/^[A-Z]{6}\+/, ''), embedded: rest.at(-5) === 'yes' };
    });
  // latin1 maps each byte to one character, so uncompressed parts of the file can be searched as
  // text.
  return { info, pages, pageText, fonts, raw: Buffer.from(bytes).toString('latin1') };
}

/**
 * Month indexes start at 0, so 2 is March. A day in the middle shows that only the month counts.
 */
const march = new Date(2025, 2, 17);

describe('the payroll register', () => {
  it('lays out the month worked out by hand, in order, with the accounting notes', async () => {
    const { store } = await storeWith(PEOPLE, MARCH);
    const payroll = PayrollEngine.month(store, march);
    // Checked before rendering, so a wrong calculation is told apart from a wrong layout. Regular
    // pay is 2968 + 2800 + 1280 = 7048, overtime 1205.75 + 262.5 + 960 = 2428.25, and their sum is
    // 9476.25.
    expect([payroll.totalGross, payroll.regularPay, payroll.overtimePay]).toEqual([
      9476.25, 7048, 2428.25,
    ]);
    const pdf = poppler(await PayrollPdf.build(store, payroll));
    expect(pdf.pages).toBe(1);
    const lines = pdf
      .pageText(1)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    // The whole page is compared, so an extra, missing or moved line fails. Worker 12 shows the
    // current rate of 200.00 but is paid at the saved one: 16 x 185.5 = 2968, not 3200. The 48
    // regular hours include the 8 that were worked without a rate and earn nothing. The rows run
    // from the highest gross down to zero.
    expect(lines).toEqual([
      'TARSEL ENGINEERING March 2025',
      'MANPOWER MANAGEMENT / GROSS WAGE REGISTER',
      'Monthly payroll summary',
      'Gross earnings by attendance-based working hours. No deductions or payments included.',
      'GROSS TOTAL REGULAR HOURS OVERTIME HOURS',
      '9476.25 48 10',
      'Regular wages: BDT 7048.00 Overtime wages: BDT 2428.25',
      'WORKER-WISE BREAKDOWN',
      'Worker / Username Rate / Hour Reg. Hrs OT Hrs Regular BDT OT BDT Gross BDT',
      'Abdul Karim 200.00 16 5 2968.00 1205.75 4173.75',
      '@member1',
      'Rahim Uddin 175.00 16 1 2800.00 262.50 3062.50',
      '@member2',
      'Zoë Łukasz 160.00 8 4 1280.00 960.00 2240.00',
      '@member4',
      'Md. Rafiqul Islam NOT SET 0 0 0.00 0.00 0.00',
      '@admin',
      // poppler gives Bengali vowel signs in the order they are drawn.
      expect.stringMatching(/^জামাল \S+ NOT SET 8 0 0\.00 0\.00 0\.00$/),
      '@member3',
      'TOTAL PAYABLE GROSS: BDT 9476.25',
      'WARNING: Some historical attendance shifts have no recorded hourly rate. Payroll amounts may be incomplete.',
      'Accounting notes',
      '- Standard hours: first 8 hours of each shift. Overtime: hours above 8.',
      '- OT premium is captured at attendance publication (default 1.0x).',
      '- Historical rate snapshots are used for published reports.',
      '- Latest published attendance for the same group and date wins.',
      '- Separate group assignments on one date are counted separately.',
      '- This is an estimated gross wages summary, not a statutory payslip or proof of payment.',
      'Tarsel Manpower · Gross wage summary · BDT Page 1 / 1',
    ]);
  });

  it('sets text in standard Helvetica and embeds faces only for what it cannot encode', async () => {
    const { store } = await storeWith(PEOPLE, MARCH);
    const pdf = poppler(await PayrollPdf.build(store, PayrollEngine.month(store, march)));
    // arrayContaining ignores order and allows further fonts. The check is that Helvetica is not
    // embedded while the two fallback faces are.
    expect(pdf.fonts).toEqual(
      expect.arrayContaining([
        { name: 'Helvetica', embedded: false },
        { name: 'Helvetica-Bold', embedded: false },
        { name: 'NotoSansBengali-Regular', embedded: true },
        { name: 'Roboto-Regular', embedded: true },
      ]),
    );
    // The first three people have names that WinAnsi can encode in full. The reports still mention
    // ids 9 and 15, which are then not in the people list.
    const latin = await storeWith(PEOPLE.slice(0, 3), MARCH);
    const plain = poppler(
      await PayrollPdf.build(latin.store, PayrollEngine.month(latin.store, march)),
    );
    // An exact list this time: one embedded fallback face would break it.
    expect(plain.fonts).toEqual([
      { name: 'Helvetica-Bold', embedded: false },
      { name: 'Helvetica', embedded: false },
    ]);
    expect(plain.raw).not.toContain('৳');
  });

  it('writes only the title, author, creation date in UTC and producer', async () => {
    const { store } = await storeWith(PEOPLE, MARCH);
    const pdf = poppler(await PayrollPdf.build(store, PayrollEngine.month(store, march)));
    expect(pdf.info).toMatch(/Title:\s+Tarsel Manpower Payroll - March 2025\n/);
    expect(pdf.info).toMatch(/Author:\s+Tarsel Engineering\n/);
    expect(pdf.info).toMatch(/Producer:\s+pdfmake\n/);
    // The pattern does not match CreationDate, which is expected to be present.
    expect(pdf.info).not.toMatch(/Creator|Subject|Keywords/);
    // Looked up in the raw bytes, because pdfinfo prints the date in its own format. The
    // milliseconds of the clock are dropped.
    expect(pdf.raw).toContain('(D:20250402040506Z)');
    expect(pdf.info).toMatch(/Page size:\s+595.28 x 841.89 pts \(A4\)/);
  });

  it('repeats the heading row, header and footer on every page of a long month', async () => {
    // The padded numbers make text order equal to number order, so Worker 24 comes after Worker 09
    // and lands on the last page. None of these people has attendance, which also shows that a
    // worker without shifts still gets a row.
    const people = Array.from({ length: 25 }, (_, i) => ({
      id: String(100 + i),
      name: `Worker ${String(i).padStart(2, '0')}`,
      username: `w${i}`,
      hourlyRate: 100,
    }));
    const { store } = await storeWith([PEOPLE[0], ...people], []);
    const pdf = poppler(await PayrollPdf.build(store, PayrollEngine.month(store, march)));
    // 25 workers and the administrator make 26 rows, enough to run past one page.
    expect(pdf.pages).toBe(2);
    for (const page of [1, 2]) {
      const text = pdf.pageText(page);
      expect(text).toContain('TARSEL ENGINEERING March 2025');
      expect(text).toContain('Worker / Username Rate / Hour Reg. Hrs');
      expect(text).toContain(`Tarsel Manpower · Gross wage summary · BDT Page ${page} / 2`);
    }
    expect(pdf.pageText(2)).toContain('Worker 24');
  });

  it('gives an empty month a heading row, zero totals and no warning', async () => {
    const { store } = await storeWith(PEOPLE, MARCH);
    // The payroll is built directly with no workers, since PayrollEngine.month would give a row to
    // each person even without attendance.
    const pdf = poppler(await PayrollPdf.build(store, new MonthlyPayroll(march, [])));
    const text = pdf.pageText(1);
    expect(text).toContain('0.00 0 0');
    expect(text).toContain('Gross BDT\n');
    expect(text).toContain('TOTAL PAYABLE GROSS: BDT 0.00');
    expect(text).not.toContain('WARNING');
  });

  it('refuses anyone but an administrator', async () => {
    const { store, documents } = await storeWith(PEOPLE, MARCH, '12');
    // Computing the payroll is not refused for this user, so the error expected below comes from
    // PayrollPdf. The empty call list shows that nothing reached the share sheet.
    const payroll = PayrollEngine.month(store, march);
    await expect(PayrollPdf.share(store, payroll)).rejects.toThrow('Admin only');
    expect(documents.calls).toEqual([]);
  });

  // The last day of one month and the first of another would slip into the neighbouring month if
  // the name were derived from UTC in some time zones. January also checks the leading zero.
  it.each([
    [new Date(2025, 10, 30), 'Tarsel_Payroll_2025-11.pdf'],
    [new Date(2026, 0, 1), 'Tarsel_Payroll_2026-01.pdf'],
  ])('shares the month of %s as %s', async (month, name) => {
    const { store, documents } = await storeWith(PEOPLE, MARCH);
    await PayrollPdf.share(store, PayrollEngine.month(store, month));
    expect(documents.calls.map((call) => [call.kind, call.name, call.mimeType])).toEqual([
      ['share', name, 'application/pdf'],
    ]);
  });
});

describe('text in a standard font', () => {
  // Text that fits WinAnsi comes back as a plain string; otherwise the result is a list of runs in
  // which only the fallback runs name a font. The joiner has to stay in the Bengali run, because
  // shaping does not reach across runs.
  it.each([
    ['Latin-1 and WinAnsi’s extras stay in Helvetica', 'Zoë – €5 “ok”', 'Zoë – €5 “ok”'],
    [
      'a letter WinAnsi lacks goes to Roboto',
      'Łukasz',
      [{ text: 'Ł', font: 'Roboto' }, { text: 'ukasz' }],
    ],
    [
      'Bengali with its joiner goes to the Bengali face',
      'Abdul ক্‍ষ',
      [{ text: 'Abdul ' }, { text: 'ক্‍ষ', font: 'NotoSansBengali' }],
    ],
  ])('%s', (_, text, runs) => {
    expect(standardFontRuns(text)).toEqual(runs);
  });
});
