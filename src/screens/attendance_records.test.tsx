// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PermitEvidence } from '../core/records/records.ts';
import type { MemoryObjectUrls } from '../platform/object_urls/memory.ts';
import { AttendanceRecordDetail, clampView } from './attendance_records.tsx';
import {
  approval,
  dockGroup,
  fixture,
  group,
  member,
  renderThemed,
  report,
} from '../../test/fixtures/approval_fixtures.tsx';
import { freshServicesEachTest } from '../../test/fixtures/app_services.tsx';

/**
 * The tests draw the detail page over a fixture store and check the words, pills and buttons a
 * user would find there. Most put reports and a signed-in user into the fixture, render through
 * one helper, then change the store inside act to see the open page follow. The permit tests also
 * use the in-memory file storage and object URLs, so that loading and releasing a photo can be
 * observed. The last suite needs no page: it calls the zoom and pan limits directly with plain
 * numbers.
 */
const services = freshServicesEachTest();

const ACCESS = 'Attendance review access required';

// Takes the page down after each test; otherwise a query for a single element could also find the
// page of the test before.
afterEach(cleanup);

/**
 * The report handed over here matters only for its id. What the page shows comes from the reports
 * in the fixture's store, so a test that wants other content must put it there.
 */
function renderDetail(f: ReturnType<typeof fixture>, id = 'r1') {
  return renderThemed(
    services.current,
    <AttendanceRecordDetail store={f.store} report={report({ id })} />,
  );
}

describe('access', () => {
  // The last row repeats the administrator's user id without a sign-in, which shows that the id
  // alone opens nothing.
  it.each([
    { name: 'an administrator', userId: 'boss', signedIn: true, shown: true },
    { name: 'an assigned engineer', userId: 'eng', signedIn: true, shown: true },
    { name: 'the supervisor', userId: 'sup', signedIn: true, shown: false },
    { name: 'a worker of the group', userId: 'w1', signedIn: true, shown: false },
    { name: 'an engineer of another group', userId: 'eng3', signedIn: true, shown: false },
    { name: 'nobody signed in', userId: 'boss', signedIn: false, shown: false },
  ])('$name: shown $shown', ({ userId, signedIn, shown }) => {
    // The second group makes eng3 an engineer, though not of the dock group, so that row tests the
    // assignment and not the role.
    const other = group({ id: 'g2', members: [member('eng3', 'engineer')] });
    const f = fixture({ userId, signedIn, groups: [dockGroup(), other], reports: [report()] });
    renderDetail(f);
    // Both texts are checked against the one flag, so a page showing both, or neither, fails.
    expect(screen.queryByText(ACCESS) === null).toBe(shown);
    expect(screen.queryByText('Attendance details') !== null).toBe(shown);
  });

  it('turns into the access text when a refresh removes the report, and back', () => {
    const f = fixture({ reports: [report()] });
    renderDetail(f);
    expect(screen.getByText('Attendance details')).toBeInTheDocument();
    // The same mounted page must react to the store, so there is no second render call; act lets
    // React finish the redraw before the next query.
    act(() => f.setReports([]));
    expect(screen.getByText(ACCESS)).toBeInTheDocument();
    act(() => f.setReports([report()]));
    expect(screen.getByText('Attendance details')).toBeInTheDocument();
  });

  it.each([
    { name: 'an administrator', userId: 'boss', author: 'sup', bar: false },
    { name: 'the engineer who wrote it', userId: 'eng', author: 'eng', bar: false },
    { name: 'an assigned engineer', userId: 'eng', author: 'sup', bar: true },
  ])('the approve bar for $name: $bar', ({ userId, author, bar }) => {
    renderDetail(fixture({ userId, reports: [report({ authorId: author })] }));
    // The query also finds elements hidden by style. A false row therefore proves that the approve
    // button is absent from the document, not merely inside a bar with display none.
    expect(screen.queryByTestId('approve_attendance') !== null).toBe(bar);
  });
});

describe('the report', () => {
  it('shows its header with the time rule, and follows a replacement while open', () => {
    const f = fixture({
      reports: [report({ date: '2024-05-02', createdAt: '2024-05-02T06:30:12.345678Z' })],
    });
    renderDetail(f);
    expect(screen.getByText('CURRENT REPORT')).toBeInTheDocument();
    expect(screen.getByText('Attendance date: 2024-05-02')).toBeInTheDocument();
    expect(screen.getByText('Published by Shahidul Alam')).toBeInTheDocument();
    // The fraction of the second is dropped: 06:30:12.345678 reads 06:30:12.
    expect(screen.getByText('Published: 2024-05-02 06:30:12')).toBeInTheDocument();
    expect(screen.getByTestId('approve_attendance')).toBeInTheDocument();

    // Report r2 has the same date and a later creation time, 09:00 against 06:30, so r1 stops
    // being the current one. The page stays on r1 and must lose its approve button.
    act(() =>
      f.setReports([
        report({ date: '2024-05-02', createdAt: '2024-05-02T06:30:12.345678Z' }),
        report({ id: 'r2', date: '2024-05-02', createdAt: '2024-05-02T09:00:00Z' }),
      ]),
    );
    expect(screen.getByText('SUPERSEDED')).toBeInTheDocument();
    expect(screen.getByText(/^Replaced by a newer attendance report/)).toBeInTheDocument();
    expect(screen.queryByTestId('approve_attendance')).toBeNull();
  });

  it('names the group from the store, else as archived', () => {
    const f = fixture({ reports: [report({ groupName: '' })] });
    const { unmount } = renderDetail(f);
    expect(screen.getByRole('heading', { name: 'Dock' })).toBeInTheDocument();
    unmount();
    // No group has the id 'gone' and the report carries no name of its own, so neither source can
    // give one. The page is opened as the administrator, whose access does not depend on that
    // group existing.
    act(() => f.setReports([report({ groupName: '', groupId: 'gone' })]));
    f.store.currentUserId = 'boss';
    renderDetail(f);
    expect(screen.getByRole('heading', { name: 'Archived group' })).toBeInTheDocument();
  });

  it('lists each person in the order received with hours, shift and overtime', () => {
    // w2 stands before w1 on purpose: the cards must keep the order of this map and not sort by id
    // or name. p4 is the only absent person.
    const present = new Map([
      ['w2', true],
      ['w1', true],
      ['p3', true],
      ['p4', false],
      ['p5', true],
      ['p6', true],
    ]);
    // w2 is left out and is counted with 8 hours. The 9 hours of the absent p4 count as 0, and the
    // 30 hours of p5 are held at 24.
    const hours = new Map([
      ['w1', 10.5],
      ['p3', 6],
      ['p4', 9],
      ['p5', 30],
      ['p6', 7.96],
    ]);
    renderDetail(fixture({ reports: [report({ present, hours })] }));
    const cards = screen.getAllByTestId(/^attendance_person_/);
    expect(cards.map((card) => card.dataset.testid)).toEqual(
      ['w2', 'w1', 'p3', 'p4', 'p5', 'p6'].map((id) => `attendance_person_${id}`),
    );
    // Collects the pills of one card in document order. The pattern is case-sensitive and matches
    // neither PRESENT nor ABSENT, so the attendance pill stays out of the joined text.
    const pills = (id: string) =>
      [...within(screen.getByTestId(`attendance_person_${id}`)).getAllByText(/WORKED|DAY|SHIFT|OT/)]
        .map((pill) => pill.textContent)
        .join(' | ');
    expect(pills('w2')).toBe('8h WORKED | 1 DAY');
    expect(pills('w1')).toBe('10.5h WORKED | 1 DAY | +2.5h OT');
    expect(pills('p3')).toBe('6h WORKED | PARTIAL SHIFT');
    expect(pills('p4')).toBe('0h WORKED | NO SHIFT');
    expect(pills('p5')).toBe('24h WORKED | 1 DAY | +16h OT');
    // 7.96 rounds to 8.0 in the label but is still below 8, so the shift remains partial.
    expect(pills('p6')).toBe('8.0h WORKED | PARTIAL SHIFT');
    expect(within(screen.getByTestId('attendance_person_p4')).getByText('ABSENT')).toBeVisible();
    expect(
      within(screen.getByTestId('attendance_person_p3')).getByText('Unknown member'),
    ).toBeInTheDocument();
    expect(screen.getByText('6 WORKERS')).toBeInTheDocument();
    expect(screen.getByText('5 PRESENT')).toBeInTheDocument();
    expect(screen.getByText('1 ABSENT')).toBeInTheDocument();
    // The total adds the counted hours, not the raw ones: 8 + 10.5 + 6 + 0 + 24 + 7.96 = 56.46,
    // shown as 56.5. Overtime is 2.5 + 16 = 18.5.
    expect(screen.getByText('56.5h worked')).toBeInTheDocument();
    expect(screen.getByText('18.5h OT')).toBeInTheDocument();
  });

  it('shows the full approval summary', () => {
    const approvals = [approval('eng2', '2024-05-02T08:15:40.123Z')];
    renderDetail(fixture({ userId: 'boss', reports: [report({ approvals })] }));
    expect(screen.getByText('2024-05-02 08:15:40')).toBeInTheDocument();
    expect(screen.getByText('PARTIALLY APPROVED · 1 ENGINEER(S) PENDING')).toBeInTheDocument();
    expect(screen.getByText('Tanvir Ahmed')).toBeInTheDocument();
  });
});

describe('the work permit', () => {
  const evidence = (imagePath: string) =>
    new PermitEvidence({ code: '48213', imagePath, scannedAt: '2024-05-02T07:40:00.000Z' });

  it('a legacy report says no permit was required', () => {
    renderDetail(fixture({ reports: [report()] }));
    expect(
      screen.getByText('Legacy attendance: no work permit was required at publication.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('EXTRACTED PERMIT CODE')).toBeNull();
  });

  it('a photo that is not on the device shows the code, the scan time and the banner', () => {
    // This path is a server route and no file is stored under it, so the photo counts as missing
    // while the code and scan time, kept in the report itself, are still shown.
    const permit = evidence('/api/v1/manpower/attendance/r1/permit');
    renderDetail(fixture({ reports: [report({ permit })] }));
    expect(screen.getByTestId('permit_code')).toHaveTextContent('48213');
    expect(screen.getByText('Scanned: 2024-05-02 07:40:00')).toBeInTheDocument();
    expect(
      screen.getByText('The saved photo is missing or unavailable on this device.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('VERIFIED SCAN')).toBeNull();
  });

  it('a photo on the device is shown as a verified scan', async () => {
    const f = fixture();
    const path = `${f.files.directory('support')}/manpower-permits/r1.jpg`;
    // The file is written before the report enters the store, because the page asks while drawing
    // whether the photo is there.
    await f.files.write(path, Uint8Array.of(0xff, 0xd8, 0xff));
    f.setReports([report({ permit: evidence(path) })]);
    const { unmount } = renderDetail(f);
    expect(screen.getByText('VERIFIED SCAN')).toBeInTheDocument();
    // The bytes are read asynchronously, hence the waiting query. The button around the photo has
    // the same accessible name, so the role is what picks out the image.
    const photo = await screen.findByRole('img', { name: 'Work Permit 48213' });
    const urls = f.store.platform.objectUrls as MemoryObjectUrls;
    expect(urls.live.get(photo.getAttribute('src')!)).toEqual({
      bytes: Uint8Array.of(0xff, 0xd8, 0xff),
      type: '',
    });
    expect(screen.getByText('Tap image for full-page pinch-to-zoom')).toBeInTheDocument();
    unmount();
    // Leaving the page must release the object URL; an entry left in this map would be a leaked
    // photo.
    expect(urls.live.size).toBe(0);
  });
});

describe('the permit viewer keeps the photo over the page', () => {
  // At scale 1 the photo is exactly as wide as the page and 200 shorter, so there is no room to
  // pan in either direction.
  const photo = { width: 400, height: 600 };
  const page = { width: 400, height: 800 };
  it.each([
    {
      name: 'no zoom below the fitted size',
      view: { scale: 0.5, x: 30, y: 30 },
      expected: { scale: 1, x: 0, y: 0 },
    },
    {
      name: 'at most eight times',
      view: { scale: 12, x: 0, y: 0 },
      expected: { scale: 8, x: 0, y: 0 },
    },
    // At 2x the photo is 800 x 1200 on a 400 x 800 page: 200 and 200 to each side.
    {
      name: 'panned to the edge, no further',
      view: { scale: 2, x: 500, y: -500 },
      expected: { scale: 2, x: 200, y: -200 },
    },
    // At 1.2x the photo (720 high) is still shorter than the page: centred vertically.
    {
      name: 'centred on the axis where it is smaller',
      view: { scale: 1.2, x: 10, y: 50 },
      expected: { scale: 1.2, x: 10, y: 0 },
    },
  ])('$name', ({ view, expected }) => {
    // At 1.2x the width is 480 on a page of 400, which allows 40 to each side, so the pan of 10 is
    // kept.
    const result = clampView(view, photo, page);
    expect(result.scale).toBeCloseTo(expected.scale);
    expect(result.x).toBeCloseTo(expected.x);
    expect(result.y).toBeCloseTo(expected.y);
  });
});
