// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKey } from '../../core/format.ts';
import {
  BOUNDARY,
  JPEG,
  StoreSessions,
  latin1,
  multipartBody,
  type TestStore,
} from '../../../test/fixtures/operations_fixtures.ts';
import { PermitScan, type PermitScanFields } from '../../core/permits/permit_scanner.ts';
import type { Platform } from '../../platform/types.ts';
import type { FixedClock } from '../../platform/clock/memory.ts';
import { MemoryFileBackend, MemoryFileSystem } from '../../platform/files/memory.ts';
import { startFakeServer, type FakeServer } from '../../../e2e/server/server.ts';
import { PageStack } from '../page_stack.tsx';
import {
  AttendanceEditor,
  publishLabel,
  shiftDisplay,
  shiftedHours,
} from './attendance_editor.tsx';
import { freshServicesEachTest, renderIn } from '../../../test/fixtures/app_services.tsx';

/**
 * The helpers and assertions below go through this one object: `openEditor` renders with
 * `services.current` and pushes onto its navigator, and the tests then read the page stack and the
 * snackbar from the same place. Read `.current` at the moment of use and don't copy it at module
 * level.
 */
const services = freshServicesEachTest();

// The permit field is replaced by two buttons that hand the editor a scan or take it back,
// so these tests do not depend on recognition.
let nextScan: PermitScanFields;
// Vitest hoists this call above the imports, so the factory must not read `nextScan` or
// `PermitScan` while it runs. Both are touched inside the click handler alone, by which time
// `beforeEach` has set a scan.
vi.mock('../work_permit_field.tsx', () => ({
  // The editor hands its field the device's services; here they carry the store's platform.
  permitFieldServices: (platform: Platform) => ({ platform }),
  // Each press of confirm builds a new scan from the current `nextScan`, so a test may change that
  // variable at any time before the click. The busy flag is also printed as text, which lets a
  // test see what the editor passes down while it is saving.
  WorkPermitField: ({
    onChanged,
    busy,
    services,
  }: {
    onChanged: (scan: PermitScan | null) => void;
    busy: boolean;
    services: { platform: Platform };
  }) => (
    <div>
      <button
        data-testid="fake_confirm"
        disabled={busy}
        onClick={() => onChanged(new PermitScan(nextScan, services.platform))}
      >
        confirm
      </button>
      <button data-testid="fake_clear" onClick={() => onChanged(null)}>
        clear
      </button>
      <span data-testid="fake_busy">{String(busy)}</span>
    </div>
  ),
}));

/**
 * Defaults are filled in with `??`, so a deliberately empty `pageJpeg` array stays empty instead
 * of being replaced by the sample picture. The refusal cases depend on that.
 */
function scanOf(
  fields: Partial<Pick<PermitScanFields, 'number' | 'scannedAt' | 'pageJpeg'>> = {},
): PermitScanFields {
  return {
    number: fields.number ?? '61842',
    scannedAt: fields.scannedAt ?? '2025-01-01T06:00:00.000',
    pageJpeg: fields.pageJpeg ?? JPEG,
    numberCropJpeg: JPEG,
  };
}

let server: FakeServer;
/**
 * The sessions take a getter because `server` has no value yet when this line runs; it is assigned
 * in `beforeAll`.
 */
const sessions = new StoreSessions(() => server);

// jsdom puts its own typed arrays on the global object, which Node's crypto refuses while
// the server makes its certificate; Node's own are put back for that moment.
async function startServerWithNodeArrays(): Promise<FakeServer> {
  const globals = globalThis as Record<string, unknown>;
  const saved = { Uint8Array: globals.Uint8Array, ArrayBuffer: globals.ArrayBuffer };
  // `Buffer` extends Node's own `Uint8Array`, so the prototype above `Buffer.prototype` leads to
  // that constructor even while the global name points to jsdom's class.
  globals.Uint8Array = (Object.getPrototypeOf(Buffer.prototype) as object).constructor;
  // A buffer allocated by Node is backed by Node's own `ArrayBuffer`, which gives the matching
  // constructor.
  globals.ArrayBuffer = Buffer.alloc(1).buffer.constructor;
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and put jsdom's
    // arrays back while the server is still starting.
    return await startFakeServer();
  } finally {
    // Runs after a failed start as well, so the rest of the environment gets jsdom's arrays back
    // either way.
    Object.assign(globals, saved);
  }
}

// One server serves the whole file. Tests that change its groups or inject replies therefore rely
// on the reset before each test.
beforeAll(async () => {
  server = await startServerWithNodeArrays();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // The refusal cases overwrite this variable, so it goes back to an acceptable scan before each
  // test.
  nextScan = scanOf();
});
// The tree is unmounted before the sessions are disposed, so no mounted editor is still following
// a store when that store goes away.
afterEach(() => {
  cleanup();
  sessions.disposeAll();
});

describe('the shift rules', () => {
  // The first two rows press against the limits: 24 + 0.5 is cut back to 24 and 0 - 0.5 is raised
  // to 0. The last row has no stored hours, so it starts from the standard 8 and gives 7.5.
  it.each([
    [24, 0.5, 24],
    [0, -0.5, 0],
    [8, 0.5, 8.5],
    [undefined, -0.5, 7.5],
  ] as const)('%s hours %s gives %s', (hours, step, expected) => {
    expect(shiftedHours(hours, step)).toBe(expected);
  });

  // With 10.5 hours, 8 make the day and 2.5 are overtime. Zero and undefined must differ: 0 is a
  // real entry and reads as a partial day, while undefined falls back to 8. An absent person's
  // hours are ignored, as the last row shows with 10.
  it.each([
    [true, 8, '1 day'],
    [true, 10.5, '1 day + 2.5h OT'],
    [true, 7.5, '7.5h · partial day'],
    [true, 0, '0h · partial day'],
    [true, undefined, '1 day'],
    [false, 10, 'Absent · 0 hours'],
  ] as const)('present %s with %s hours reads "%s"', (present, hours, expected) => {
    expect(shiftDisplay(present, hours)).toBe(expected);
  });

  // Saving wins over the permit state, so both rows that are saving give the same text.
  it.each([
    [true, true, 'SAVING ATTENDANCE…'],
    [true, false, 'SAVING ATTENDANCE…'],
    [false, false, 'VERIFY WORK PERMIT FIRST'],
    [false, true, 'PUBLISH OFFICIAL NOTICE'],
  ])('saving %s, confirmed %s: "%s"', (saving, confirmed, expected) => {
    expect(publishLabel(saving, confirmed)).toBe(expected);
  });
});

/**
 * Signs in, mounts a page stack with a plain home page and pushes the editor on top. The
 * navigator's `pages` doesn't count home: its length is 1 while the editor is open and 0 once it
 * has closed, which is how the tests detect success.
 */
async function openEditor(username: string, groupId: string, teamId: string | null = null) {
  const backend = new MemoryFileBackend();
  const signedIn = await sessions.signIn(username, new MemoryFileSystem(backend));
  // Reads the same backend that the signed-in store writes to, so it reports the permit photos
  // that exist at the moment of the call.
  const permitFiles = async () =>
    (await backend.list()).map(([path]) => path).filter((path) => path.includes('/work_permits/'));
  const user = userEvent.setup({ delay: null });
  renderIn(services.current, <PageStack home={<div>home</div>} />);
  // `act` lets the push render before the helper returns, so tests can query the editor straight
  // away. The push's own result is dropped, as the page is meant to stay open.
  act(() => {
    void services.current.navigator.push({
      build: () => <AttendanceEditor store={signedIn.store} groupId={groupId} teamId={teamId} />,
    });
  });
  return { ...signedIn, user, permitFiles };
}

const publishButton = () => screen.getByTestId('publish_attendance');
/**
 * Filters by method and path, because signing in and refreshing may leave other requests in the
 * same log.
 */
const publishRequests = () =>
  server.requests.filter((r) => r.method === 'POST' && r.path === '/attendance/publish');

/**
 * The cast isn't checked at run time; it holds as long as the test sessions build their platform
 * with a fixed clock.
 */
function clockOf(store: TestStore['store']): FixedClock {
  return store.platform.clock as FixedClock;
}

describe('the attendance editor', () => {
  it('lists the team room members present with 8 hours, and hours move by half an hour', async () => {
    const { user } = await openEditor('supervisor', 'g2', 't1');
    expect(screen.getByText('Who attended today?')).toBeVisible();
    // Team t1: the supervisor and two members, all active and not administrators.
    expect(screen.getAllByTestId(/^attendance_person_/).map((e) => e.dataset.testid)).toEqual([
      'attendance_person_5',
      'attendance_person_15',
      'attendance_person_21',
    ]);
    expect(screen.getByTestId('attendance_person_5')).toHaveTextContent('SUPERVISOR');
    expect(screen.getByTestId('hours_value_15')).toHaveTextContent('8 h');
    await user.click(screen.getByTestId('hours_minus_15'));
    expect(screen.getByTestId('hours_value_15')).toHaveTextContent('7.5 h');
    expect(screen.getByTestId('attendance_person_15')).toHaveTextContent('7.5h · partial day');
    // Absent keeps the hours; present again brings them back.
    const card = screen.getByTestId('attendance_person_15');
    // The toggles are found by their `value`, since their visible text is a single letter that
    // repeats on each card.
    await user.click(card.querySelector('button[value="A"]')!);
    expect(card).toHaveTextContent('ABSENT · 0 HOURS');
    expect(screen.queryByTestId('hours_value_15')).toBeNull();
    await user.click(card.querySelector('button[value="P"]')!);
    expect(screen.getByTestId('hours_value_15')).toHaveTextContent('7.5 h');
    await user.click(screen.getByRole('button', { name: 'All absent' }));
    // `CountCard` draws the number directly before its label, so the label's previous sibling is
    // the count. The string must match in full, which keeps "ABSENT" from also finding the "ABSENT
    // · 0 HOURS" pills.
    expect(screen.getByText('PRESENT').previousSibling).toHaveTextContent('0');
    expect(screen.getByText('ABSENT').previousSibling).toHaveTextContent('3');
  });

  it('keeps publishing off in a room without members, even with a confirmed scan', async () => {
    // The group has to exist before the editor opens, because the editor takes its list of people
    // once, on its first render.
    server.state.groups.push({
      id: 'g9',
      name: 'Empty Yard',
      description: '',
      members: [],
      teamAssignments: [],
      image: null,
    });
    const { user } = await openEditor('admin', 'g9');
    expect(screen.getByText('No group members')).toBeVisible();
    expect(screen.getByText('Ask the admin to assign group members first.')).toBeVisible();
    await user.click(screen.getByTestId('fake_confirm'));
    // The label looks at the scan alone, while the disabled state also needs at least one person.
    // That is why the button invites publishing here and still can't be pressed.
    expect(publishButton()).toHaveTextContent('PUBLISH OFFICIAL NOTICE');
    expect(publishButton()).toBeDisabled();
  });

  it('refuses an administrator in a group with linked teams opened without a team', async () => {
    await openEditor('admin', 'g2');
    expect(
      screen.getByText('Only this Team supervisor or Admin may publish attendance'),
    ).toBeVisible();
  });

  it('shows the refusal to a member of the room', async () => {
    await openEditor('member1', 'g1');
    expect(
      screen.getByText('Only this Team supervisor or Admin may publish attendance'),
    ).toBeVisible();
    // The refusal replaces the whole page, so the button is missing altogether, not just disabled.
    expect(screen.queryByTestId('publish_attendance')).toBeNull();
  });

  it('sends the exact team room form, closes on success and keeps the photo', async () => {
    const { user, store, permitFiles } = await openEditor('supervisor', 'g2', 't1');
    expect(publishButton()).toHaveTextContent('VERIFY WORK PERMIT FIRST');
    expect(publishButton()).toBeDisabled();
    await user.click(screen.getByTestId('fake_confirm'));
    await user.click(screen.getByTestId('hours_plus_21'));
    await user.click(
      screen.getByTestId('attendance_person_15').querySelector('button[value="A"]')!,
    );
    await user.click(publishButton());

    // An empty page stack means the success handler has popped the editor, so the request and file
    // checks that follow see the finished result.
    await waitFor(() => expect(services.current.navigator.pages).toHaveLength(0));
    expect(publishRequests()).toHaveLength(1);
    // The order is that of the cards. Person 15 is sent with 0 hours although the editor still
    // holds 8 for them, and person 21 has 8 + 0.5 = 8.5 after one press of plus.
    const lines =
      '[{"personId":"5","present":true,"hours":8},{"personId":"15","present":false,"hours":0},' +
      '{"personId":"21","present":true,"hours":8.5}]';
    // The whole body is compared, so a change in field order, file name, content type or photo
    // bytes fails here.
    expect(latin1(publishRequests()[0].body)).toBe(
      multipartBody(
        BOUNDARY,
        [
          ['groupId', 'g2'],
          ['teamId', 't1'],
          ['workDate', dayKey(new Date())],
          ['confirmedCode', '61842'],
          ['linesJson', lines],
        ],
        [{ field: 'permit', filename: 'image0.jpg', type: 'image/jpeg', bytes: JPEG }],
      ),
    );
    expect(publishRequests()[0].headers['content-type']).toBe(
      `multipart/form-data; boundary=${BOUNDARY}`,
    );
    // The photo's name carries the store clock's microseconds, whereas the work date above is
    // taken from the system date. The file must still be there after success.
    const micros = clockOf(store).nowMicros();
    expect(await permitFiles()).toEqual([`/documents/work_permits/permit_${micros}.jpg`]);
    expect(services.current.snackbar.current).toBeNull();
  });

  it('sends no "teamId" field for a plain group room, and a double tap publishes once', async () => {
    const { user } = await openEditor('supervisor', 'g1');
    await user.click(screen.getByTestId('fake_confirm'));
    await user.dblClick(publishButton());
    await waitFor(() => expect(services.current.navigator.pages).toHaveLength(0));
    expect(publishRequests()).toHaveLength(1);
    const body = latin1(publishRequests()[0].body);
    // The pattern needs `name=` right after the semicolon and space, so the `filename=` attribute
    // of the photo part isn't picked up as a field.
    expect([...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'groupId',
      'workDate',
      'confirmedCode',
      'linesJson',
      'permit',
    ]);
  });

  it('sends the marks and hours as they were when publishing began', async () => {
    const { user } = await openEditor('supervisor', 'g1');
    // The delay holds the reply back long enough to look at the saving state and press a button in
    // the middle of it.
    server.injectNext('/attendance/publish', { delayMs: 300 });
    await user.click(screen.getByTestId('fake_confirm'));
    await user.click(publishButton());
    expect(publishButton()).toHaveTextContent('SAVING ATTENDANCE…');
    expect(screen.getByTestId('fake_busy')).toHaveTextContent('true');
    expect(screen.getByRole('button', { name: 'All absent' })).toBeDisabled();
    // The hour buttons stay active during saving, so this press does change the page's hours to
    // 8.5. The request must still say 8, because the maps were copied when publishing began.
    await user.click(screen.getByTestId('hours_plus_12'));
    await waitFor(() => expect(services.current.navigator.pages).toHaveLength(0));
    expect(latin1(publishRequests()[0].body)).toContain(
      '{"personId":"12","present":true,"hours":8}',
    );
  });

  // The oversized photo is 5 × 1,048,576 + 1 = 5,242,881 bytes, one past the limit. It starts with
  // the bytes of the sample JPEG and is padded with zeros, so its size is what gets refused and
  // not its format.
  it.each([
    [
      'a number that is not five digits',
      { number: '6184' },
      'Bad state: A verified Work Permit is required.',
    ],
    [
      'a scan time that does not read',
      { scannedAt: 'yesterday' },
      'Bad state: A verified Work Permit is required.',
    ],
    [
      'an empty photo',
      { pageJpeg: new Uint8Array(0) },
      'Bad state: A verified Work Permit is required.',
    ],
    [
      'a photo over 5 MB',
      { pageJpeg: Uint8Array.from({ length: 5_242_881 }, (_, i) => JPEG[i] ?? 0) },
      'Images must be 5 MB or smaller.',
    ],
    [
      'bytes that are no picture',
      { pageJpeg: new TextEncoder().encode('not a photo') },
      'Choose a valid JPG, PNG or WEBP image.',
    ],
  ])('refuses %s before sending, deletes its photo and keeps the page', async (_, scan, text) => {
    nextScan = scanOf(scan);
    const { user, store, permitFiles } = await openEditor('supervisor', 'g1');
    const before = store.syncMessage;
    await user.click(screen.getByTestId('fake_confirm'));
    // Moves the hours off their default, so the later check for 8.5 proves that the entries
    // survived the failure.
    await user.click(screen.getByTestId('hours_plus_12'));
    await user.click(publishButton());

    await waitFor(() =>
      expect(services.current.snackbar.current?.text).toBe(`Unable to publish: ${text}`),
    );
    expect(publishRequests()).toHaveLength(0);
    expect(await permitFiles()).toEqual([]);
    expect(services.current.navigator.pages).toHaveLength(1);
    expect(screen.getByTestId('hours_value_12')).toHaveTextContent('8.5 h');
    expect(publishButton()).toHaveTextContent('PUBLISH OFFICIAL NOTICE');
    expect(publishButton()).toBeEnabled();
    // The message is compared for the "Bad state" rows alone; the two image rows make no claim
    // about it.
    if (text.startsWith('Bad state')) expect(store.syncMessage).toBe(before);
  });

  it('after a failed send deletes that photo, and a retry writes a new one', async () => {
    const { user, store, permitFiles } = await openEditor('supervisor', 'g1');
    // The injected reply is used up by the first request, so the retry further down reaches the
    // normal handler.
    server.injectNext('/attendance/publish', {
      status: 503,
      body: JSON.stringify({ error: 'Attendance service is paused.' }),
    });
    await user.click(screen.getByTestId('fake_confirm'));
    await user.click(publishButton());
    await waitFor(() =>
      expect(services.current.snackbar.current?.text).toBe(
        'Unable to publish: Attendance service is paused.',
      ),
    );
    // The same server error shows up twice with different openings: the store's message here and
    // the editor's "Unable to publish: " in the snackbar.
    expect(store.syncMessage).toBe('Server did not save changes: Attendance service is paused.');
    expect(await permitFiles()).toEqual([]);
    expect(services.current.navigator.pages).toHaveLength(1);

    // Moving the clock gives the second photo a name of its own. Milliseconds times 1000 give
    // microseconds, here 1735689605000000. The scan is still held after the failure, so no new
    // confirmation is needed.
    clockOf(store).set('2025-01-01T00:00:05Z');
    await user.click(publishButton());
    await waitFor(() => expect(services.current.navigator.pages).toHaveLength(0));
    expect(publishRequests()).toHaveLength(2);
    expect(await permitFiles()).toEqual([
      `/documents/work_permits/permit_${Date.parse('2025-01-01T00:00:05Z') * 1000}.jpg`,
    ]);
  });

  it('shows "Group deleted" when its group leaves the store, and publishes nothing', async () => {
    const { user, store } = await openEditor('supervisor', 'g1');
    await user.click(screen.getByTestId('fake_confirm'));
    // Keeps hold of the button element, because it can no longer be queried once the page has been
    // replaced by the message.
    const publish = publishButton();
    server.state.groups.splice(
      server.state.groups.findIndex((g) => g.id === 'g1'),
      1,
    );
    await act(() => store.refresh());
    expect(screen.getByText('Group deleted')).toBeVisible();
    // The button has left the document by now, so a rejected click is accepted; what counts is
    // that no request follows.
    await user.click(publish).catch(() => undefined);
    expect(publishRequests()).toHaveLength(0);
  });
});
