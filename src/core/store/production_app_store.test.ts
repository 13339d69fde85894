/*
 * Drives the signed-in store's remote methods against a fake server and compares the exact request
 * lines, bodies and resulting store state. Most cases follow one path: sign in, optionally change
 * the server's rows, remember the length of its request log, call the store, then read the log
 * from that mark. Two tables cover the plain writes and loads, and the later groups spell out
 * multipart forms, permit photos and failures. A successful write is expected to be followed by a
 * fresh snapshot, so the checks on lists see what the server kept, not what the caller passed.
 * Bodies are compared as text, which makes field order, nulls and spaces part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { ManpowerApiException, errorText } from '../texts/errors.ts';
import {
  BOUNDARY,
  EVENT_BOUNDARY,
  JPEG,
  bodyText,
  latin1,
  linesSince,
  multipartBody,
  withFakeServer,
} from '../../../test/fixtures/operations_fixtures.ts';
import type { ProductionAppStore } from './production_app_store.ts';
import { PermitEvidence } from '../records/records.ts';
import type { AttendanceRow, ServerState } from '../../../e2e/server/state.ts';
import { MemoryFileBackend, MemoryFileSystem } from '../../platform/files/memory.ts';

/**
 * The server is reached through `fake` at each use instead of being pulled out here like
 * `sessions`, so a server swapped between tests would still be the one read.
 */
const fake = withFakeServer();
const { sessions } = fake;

/**
 * Months count from 0, so 2 is March and `day(10)` is local midnight of 2025-03-10. The expected
 * bodies carry that calendar date; formatting it through UTC would give 2025-03-09 in a zone ahead
 * of UTC.
 */
const day = (n: number) => new Date(2025, 2, n);
const PERMIT_FILE = '/documents/work_permits/permit_1.jpg';
/**
 * The default path names a local file that has to exist before the permit is published;
 * `publisher` writes it.
 */
const permit = (imagePath = PERMIT_FILE) =>
  new PermitEvidence({ code: '48213', imagePath, scannedAt: '2025-03-10T07:40:00' });

/**
 * The requests expected after a successful write, in this order. An administrator's session adds a
 * third, which the table's runner appends.
 */
const REFRESH = ['GET /bootstrap', 'GET /notifications?take=100'];

/**
 * Adds a server row modelled on the seed's `r2`. The spread is shallow, so `approvals` gets a new
 * Map; with a shared one, approving the added report would also mark `r2`. `fields` comes last and
 * can override anything, even `approvals`. The `!` checks nothing at run time: without `r2` the
 * row would silently hold little more than the given fields.
 */
function addReport(state: ServerState, fields: Partial<AttendanceRow> & { id: string }) {
  const base = state.attendance.find((r) => r.id === 'r2')!;
  state.attendance.push({ ...base, approvals: new Map(), ...fields });
}

describe('writes and loads of the workspaces', () => {
  // Shared by both tables. A write row without `body` is expected to send an empty one; the runner
  // of the loads does not look at `body`.
  type Row = {
    user: string;
    setup?: (state: ServerState) => void;
    run: (store: ProductionAppStore) => Promise<unknown>;
    request: string;
    body?: string;
    /** What the next snapshot (or the load's result) shows. */
    then?: (store: ProductionAppStore, result: unknown) => void;
  };
  // The engineer's decision follows from the status: `pending_admin` gives "approved", since that
  // stage comes after the engineer's, and another status such as `pending_engineer` leaves it
  // "pending".
  const appeal = (id: string, status: string) => ({
    id,
    memberId: '12',
    groupId: 'g1',
    date: '2025-03-03',
    category: 'illness',
    explanation: 'Fever',
    status,
    engineerDecision: status === 'pending_admin' ? 'approved' : 'pending',
    adminDecision: 'pending',
    createdAt: '2025-03-03T10:00:00Z',
  });
  // Each key completes the test title. The expected bodies are literal strings, so reordering
  // properties in a request fails a case even when the JSON means the same.
  const writes: Record<string, Row> = {
    'an appeal, its explanation trimmed': {
      user: 'member1',
      // The arguments are given in another order than the body's, which shows that the store lays
      // out the fields itself. Inner spaces of the explanation stay; the outer ones go.
      run: (s) =>
        s.submitAppealRemote({
          category: 'leave',
          explanation: '  Fever since Sunday  ',
          groupId: 'g1',
          workDate: day(10),
        }),
      request: 'POST /appeals',
      body: '{"groupId":"g1","workDate":"2025-03-10","category":"leave","explanation":"Fever since Sunday"}',
    },
    'an engineer decision on an id with a slash and a space': {
      user: 'engineer',
      setup: (state) => state.appeals.push(appeal('a/b 1', 'pending_engineer')),
      // The slash has to become %2F, or the id would split into two path segments and reach
      // another route; the space becomes %20. The stage picks the last segment and is not repeated
      // in the body.
      run: (s) => s.decideAppealRemote({ appealId: 'a/b 1', approve: true, stage: 'engineer' }),
      request: 'POST /appeals/a%2Fb%201/engineer',
      body: '{"approve":true}',
    },
    'an administrator decision on an id with a colon': {
      user: 'admin',
      setup: (state) => state.appeals.push(appeal('r:1', 'pending_admin')),
      // Appeal ids are escaped in full, so the colon turns into %3A. Attendance and complaint ids
      // further down keep theirs, so the two kinds of path must not be merged without thought.
      run: (s) => s.decideAppealRemote({ appealId: 'r:1', approve: false, stage: 'admin' }),
      request: 'POST /appeals/r%3A1/admin',
      body: '{"approve":false}',
    },
    'a cancelled appeal with a non-ASCII id': {
      user: 'member1',
      setup: (state) => state.appeals.push(appeal('ü-1', 'pending_engineer')),
      // The letter is escaped by its UTF-8 bytes, C3 and BC, hence two escapes for one character.
      // The call sends no body.
      run: (s) => s.cancelAppealRemote('ü-1'),
      request: 'POST /appeals/%C3%BC-1/cancel',
    },
    'a permanent-work request, company and location trimmed': {
      user: 'supervisor',
      run: (s) =>
        s.requestPermanentApprovalRemote({
          company: '  ACME Ltd ',
          date: day(12),
          location: ' Mawa ',
          memberIds: ['9'],
          teamId: 't1',
        }),
      request: 'POST /permanent-work/requests',
      body: '{"teamId":"t1","workDate":"2025-03-12","company":"ACME Ltd","location":"Mawa","memberIds":["9"]}',
    },
    'a permanent-work review': {
      user: 'engineer',
      // The request names engineer 3, the id under which the signed-in engineer's approval is
      // recorded in the attendance case below.
      setup: (state) =>
        state.permanentRequests.push({
          id: 'pr/1',
          workerId: '9',
          teamId: 't1',
          requesterId: '5',
          engineerId: '3',
          company: 'ACME',
          location: 'Mawa',
          date: '2025-03-12',
          status: 'pending',
        }),
      run: (s) => s.reviewPermanentRequestRemote('pr/1', true),
      request: 'POST /permanent-work/requests/pr%2F1/review',
      body: '{"approve":true}',
    },
    'a permanent release, always inactive and without a team': {
      user: 'engineer',
      setup: (state) =>
        state.permanentReservations.push({
          workerId: '21',
          engineerId: '3',
          company: 'ACME Ltd',
          location: 'Mawa',
        }),
      // Neither a team nor a state is passed, yet both are expected in the body: the missing team
      // as an explicit null and `active` as false.
      run: (s) =>
        s.setPermanentWorkerRemote({ company: ' ACME Ltd ', location: 'Mawa ', workerId: '21' }),
      request: 'POST /permanent-work/toggle',
      body: '{"workerId":"21","teamId":null,"company":"ACME Ltd","location":"Mawa","active":false}',
    },
    'an approval, the report id unchanged': {
      user: 'engineer',
      setup: (state) => addReport(state, { id: 'r:1', date: '2025-02-01' }),
      // The colon stays as it is in this path, unlike in the appeal routes.
      run: (s) => s.approveAttendance('r:1'),
      request: 'POST /attendance/r:1/approve',
      // `addReport` starts the row with an empty approvals Map, so the single key 3 can come from
      // nothing but this call, and it is seen through the snapshot fetched afterwards.
      then: (s) => expect([...s.attendanceById('r:1')!.approvals.keys()]).toEqual(['3']),
    },
    'a chat message, its text unchanged and no team as null': {
      user: 'member1',
      // Chat text must pass through untouched, outer spaces included, while an appeal's
      // explanation is trimmed. The omitted team is sent as null, not left out.
      run: (s) => s.sendMessageRemote('g1', '  Pier 14 is ready '),
      request: 'POST /groups/g1/messages',
      body: '{"text":"  Pier 14 is ready ","teamId":null}',
      then: (s) =>
        expect(s.groupEvents('g1').at(-1)).toMatchObject({
          kind: 'chat',
          text: '  Pier 14 is ready ',
        }),
    },
    'a team message in a group with a non-ASCII id': {
      user: 'member5',
      setup: (state) => {
        // The group is a shallow copy of `g2` with its own id and name, so nested values are
        // shared with the original row.
        const g2 = state.groups.find((g) => g.id === 'g2')!;
        state.groups.push({ ...g2, id: 'গ১', name: 'Meghna Yard' });
      },
      // Both characters take three UTF-8 bytes, so the id becomes six escapes: %E0%A6%97%E0%A7%A7.
      // Escaping concerns the path alone; the lookup after the write uses the raw id.
      run: (s) => s.sendMessageRemote('গ১', 'Rebar here', 't1'),
      request: `POST /groups/${encodeURIComponent('গ১')}/messages`,
      body: '{"text":"Rebar here","teamId":"t1"}',
      then: (s) => expect(s.groupEvents('গ১', 't1').map((e) => e.text)).toEqual(['Rebar here']),
    },
    'a complaint': {
      user: 'engineer',
      run: (s) => s.sendComplaintRemote('g1', 'Cracked shutter at pier 12'),
      request: 'POST /groups/g1/complaints',
      body: '{"text":"Cracked shutter at pier 12","teamId":null}',
      // The request carries no status, so "Open" is a value the server gave the new complaint.
      then: (s) => expect(s.complaintsFor('g1')[0]).toMatchObject({ status: 'Open' }),
    },
    'a complaint status': {
      user: 'supervisor',
      setup: (state) =>
        state.complaints.push({
          id: 'c:1',
          groupId: 'g1',
          teamId: null,
          authorId: '3',
          text: 'Cracked shutter',
          status: 'Open',
          createdAt: '2025-03-01T08:00:00Z',
        }),
      run: (s) => s.setComplaintStatusRemote('g1', 'c:1', 'Resolved'),
      request: 'POST /groups/g1/complaints/c:1/status',
      body: '{"status":"Resolved","teamId":null}',
      then: (s) => expect(s.complaintsFor('g1')[0].status).toBe('Resolved'),
    },
    'a team notice': {
      user: 'supervisor',
      // The title keeps its outer spaces here, whereas the title of a work event is trimmed before
      // it is sent.
      run: (s) => s.publishTeamNoticeRemote('g2', 't1', ' Shift ', 'Start 6 am'),
      request: 'POST /groups/g2/teams/t1/notices',
      body: '{"title":" Shift ","text":"Start 6 am"}',
      then: (s) => expect(s.teamNoticesFor('g2', 't1').map((n) => n.title)).toEqual([' Shift ']),
    },
    'the end of a work event': {
      user: 'supervisor',
      setup: (state) =>
        state.workEvents.push({
          id: 'w:1',
          groupId: 'g2',
          teamId: 't1',
          title: 'Portal wall pour',
          description: '',
          startDate: '2025-03-01',
          endDate: null,
          endedAt: null,
          createdAt: '2025-03-01T08:00:00Z',
          createdByName: 'Shahidul Alam',
          memberIds: ['21'],
          documentName: null,
          hasDocument: false,
        }),
      run: (s) => s.endWorkEventRemote('g2', 't1', 'w:1'),
      request: 'POST /groups/g2/teams/t1/work-events/w:1/end',
      // The row has neither an end date nor an end time when it is added, so `completed` cannot
      // turn true through a planned date that has passed; it has to come from this call.
      then: (s) => expect(s.workEventsFor('g2', 't1')[0].completed).toBe(true),
    },
    'a permanent deletion of a chat message': {
      user: 'admin',
      run: (s) => s.permanentlyDeleteActivityRemote('g2', 't1', 'chat', 'e4'),
      request: 'DELETE /groups/g2/teams/t1/activity/chat/e4',
      // Looks through the store's whole event list instead of the team's room, so the message may
      // not linger under another room either.
      then: (s) => expect(s.events.some((e) => e.id === 'e4')).toBe(false),
    },
    'a permanent deletion of a group with its confirmation': {
      user: 'admin',
      // The confirmation is the group's name and travels as the body of the DELETE request.
      run: (s) => s.permanentlyDeleteGroupRemote('g1', 'Padma Bridge Site'),
      request: 'DELETE /groups/g1',
      body: '{"confirmation":"Padma Bridge Site"}',
      then: (s) => expect(s.groups.map((g) => g.id)).toEqual(['g2']),
    },
    'a work notice, its texts unchanged': {
      user: 'supervisor',
      // Empty instructions go out as an empty string, not as null, and the company keeps its
      // spaces, unlike in the permanent-work calls. The members stay in the order given.
      run: (s) =>
        s.createWorkNoticeRemote({
          company: ' ACME ',
          date: day(14),
          instructions: '',
          location: 'Mawa',
          memberIds: ['21', '15'],
          reportingTime: '07:30',
          teamId: 't1',
        }),
      request: 'POST /notices',
      body: '{"company":" ACME ","location":"Mawa","date":"2025-03-14","teamId":"t1","reportingTime":"07:30","memberIds":["21","15"],"instructions":""}',
      then: (s) => expect(s.workNotices.map((n) => n.company)).toEqual([' ACME ']),
    },
    'one notification read': {
      user: 'member1',
      run: (s) => s.markSystemNotificationReadRemote('n8'),
      request: 'POST /notifications/n8/read',
      then: (s) => expect(s.systemNotifications.find((n) => n.id === 'n8')!.isRead).toBe(true),
    },
    'all notifications read': {
      user: 'member1',
      run: (s) => s.markAllSystemNotificationsReadRemote(),
      request: 'POST /notifications/read-all',
      // The count is a value of the snapshot, so it reaches 0 through the refresh that follows the
      // write.
      then: (s) => expect(s.unreadCount).toBe(0),
    },
  };

  it.each(Object.entries(writes))(
    'sends %s, then fetches a new snapshot',
    async (_, { user, setup, run, request, body = '', then }) => {
      const { store } = await sessions.signIn(user);
      // Runs after the sign-in, so the added rows are absent from the store's lists when the write
      // starts. The call has to work from the ids alone, and the rows show up with the next
      // snapshot.
      setup?.(fake.server.state);
      const mark = fake.server.requests.length;
      await run(store);
      const admin = user === 'admin' ? ['GET /notifications/sent?take=100'] : [];
      // The exact comparison also rules out extra or repeated requests. It puts the write first
      // after the mark, which is why the next check can read its body at index `mark`.
      expect(linesSince(fake.server, mark)).toEqual([request, ...REFRESH, ...admin]);
      expect(bodyText(fake.server.requests[mark])).toBe(body);
      expect(store.syncMessage).toBeUndefined();
      then?.(store, undefined);
    },
  );

  const loads: Record<string, Row> = {
    'the appeals, as the server sent them': {
      user: 'member1',
      setup: (state) => state.appeals.push(appeal('a1', 'pending_engineer')),
      run: (s) => s.loadAppealsRemote(),
      request: 'GET /appeals',
      then: (_, result) => {
        // Loaded rows are Maps keyed by the server's field names. `groupName` and `canCancel` are
        // not in the row pushed above, so the server adds them to its reply.
        const [first] = result as Map<string, unknown>[];
        expect([first.get('id'), first.get('groupName'), first.get('canCancel')]).toEqual([
          'a1',
          'Padma Bridge Site',
          true,
        ]);
      },
    },
    'the availability of a day': {
      user: 'supervisor',
      run: (s) => s.loadAvailabilityRemote(day(10)),
      request: 'GET /availability?date=2025-03-10',
      then: (_, result) =>
        expect((result as Map<string, unknown>[]).map((w) => w.get('name'))).toContain(
          'Abdul Karim',
        ),
    },
    'the permanent work overview': {
      user: 'engineer',
      run: (s) => s.loadPermanentWorkRemote(),
      request: 'GET /permanent-work',
      then: (_, result) =>
        // Two team-made entries and the seed's notice-made reservation.
        expect((result as Map<string, unknown>).get('permanent')).toHaveLength(3),
    },
  };

  it.each(Object.entries(loads))(
    'loads %s outside the write path',
    async (_, { user, setup, run, request, then }) => {
      const { store, notifications } = await sessions.signIn(user);
      setup?.(fake.server.state);
      const mark = fake.server.requests.length;
      const result = await run(store);
      // One line and no notification: a load neither fetches a snapshot nor touches what the views
      // show. Its result goes to the caller alone.
      expect(linesSince(fake.server, mark)).toEqual([request]);
      expect(notifications()).toBe(0);
      then?.(store, result);
    },
  );

  it('refuses a load reply that is not an object, as a type failure', async () => {
    const { store } = await sessions.signIn('member1');
    // The reply is valid JSON with status 200, so what fails is its shape: an array where an
    // object is expected.
    fake.server.injectNext('/appeals', { status: 200, body: '[]' });
    await expect(store.loadAppealsRemote()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('publishing attendance', () => {
  // Puts the photo in the session's file system first, because publishing reads it from the
  // permit's path.
  async function publisher() {
    const session = await sessions.signIn('supervisor');
    await session.files.write(PERMIT_FILE, JPEG);
    return session;
  }
  // The part has a fixed file name of its own, not the local name `permit_1.jpg`.
  const permitPart = { field: 'permit', filename: 'image0.jpg', type: 'image/jpeg', bytes: JPEG };

  it('sends one form with the lines in presence order, 8 hours by default and 0 when absent', async () => {
    const { store } = await publisher();
    const mark = fake.server.requests.length;
    await store.postAttendance(
      'g2',
      day(10),
      new Map([
        ['21', true],
        ['15', false],
      ]),
      new Map([['15', 9]]),
      permit(),
      't1',
    );
    // Person 21 is present without an entry in the hours map and gets 8. Person 15 has 9 hours
    // entered but is absent, so 0 is sent: absence overrides the entry.
    const lines =
      '[{"personId":"21","present":true,"hours":8},{"personId":"15","present":false,"hours":0}]';
    // Latin-1 turns each byte into one character, so the binary photo can be compared inside a
    // string without loss, as a UTF-8 decoding could not promise.
    expect(latin1(fake.server.requests[mark].body)).toBe(
      multipartBody(
        BOUNDARY,
        [
          ['groupId', 'g2'],
          ['teamId', 't1'],
          ['workDate', '2025-03-10'],
          ['confirmedCode', '48213'],
          ['linesJson', lines],
        ],
        [permitPart],
      ),
    );
    expect(fake.server.requests[mark].headers['content-type']).toBe(
      `multipart/form-data; boundary=${BOUNDARY}`,
    );
    const report = store.reportsFor('g2', 't1')[0];
    expect([report.date, report.permit?.code, [...report.present.keys()]]).toEqual([
      '2025-03-10',
      '48213',
      ['21', '15'],
    ]);
  });

  it('leaves "teamId" out for a whole group, and the published photo downloads', async () => {
    const { store, files } = await publisher();
    const mark = fake.server.requests.length;
    await store.postAttendance(
      'g1',
      day(11),
      new Map([['12', true]]),
      new Map([['12', 10.5]]),
      permit(),
    );
    // A form has no null, so the missing team drops the whole field, while JSON bodies send
    // `"teamId":null`. The fractional 10.5 hours pass unrounded.
    expect(latin1(fake.server.requests[mark].body)).toBe(
      multipartBody(
        BOUNDARY,
        [
          ['groupId', 'g1'],
          ['workDate', '2025-03-11'],
          ['confirmedCode', '48213'],
          ['linesJson', '[{"personId":"12","present":true,"hours":10.5}]'],
        ],
        [permitPart],
      ),
    );
    const report = store.reportsFor('g1')[0];
    await store.ensurePermit(report.id);
    const local = store._localEvidencePath(report.id);
    // The download moves the report's image path from the server's address to the local copy, and
    // the bytes read back there must equal those uploaded.
    expect(store.attendanceById(report.id)!.permit!.imagePath).toBe(local);
    expect(await files.read(local)).toEqual(JPEG);
  });
});

describe('work events', () => {
  it('sends the fields in order, the members once, and the cleaned document', async () => {
    const { store } = await sessions.signIn('supervisor');
    const document = new TextEncoder().encode('%PDF-1.4 plan');
    const mark = fake.server.requests.length;
    // Covers several clean-ups at once: title and description are trimmed, the repeated member 21
    // keeps its first place, and the slash in the document name becomes an underscore. An event
    // that starts and ends on the same day is accepted.
    await store.createWorkEventRemote({
      description: ' Night shift ',
      documentBytes: document,
      documentName: 'plan/v1.pdf',
      endDate: day(10),
      groupId: 'g2',
      memberIds: ['21', '15', '21'],
      startDate: day(10),
      teamId: 't1',
      title: '  Portal wall pour ',
    });
    expect(linesSince(fake.server, mark)[0]).toBe('POST /groups/g2/teams/t1/work-events');
    expect(latin1(fake.server.requests[mark].body)).toBe(
      multipartBody(
        EVENT_BOUNDARY,
        [
          ['title', 'Portal wall pour'],
          ['description', 'Night shift'],
          ['startDate', '2025-03-10'],
          ['endDate', '2025-03-10'],
          ['memberIdsJson', '["21","15"]'],
        ],
        [
          {
            field: 'document',
            filename: 'plan_v1.pdf',
            type: 'application/octet-stream',
            bytes: document,
          },
        ],
      ),
    );
    const [event] = store.workEventsFor('g2', 't1');
    // A second mark is needed, since the log already holds the creation and the snapshot fetched
    // after it.
    const before = fake.server.requests.length;
    const bytes = await store.downloadWorkEventDocumentRemote('g2', 't1', event.id);
    expect(bytes).toEqual(document);
    expect(linesSince(fake.server, before)).toEqual([
      `GET /groups/g2/teams/t1/work-events/${event.id}/document`,
    ]);
  });

  it('refuses an empty document inside the write path, so the sync message says so', async () => {
    const { store } = await sessions.signIn('supervisor');
    const mark = fake.server.requests.length;
    await expect(
      store.createWorkEventRemote({
        description: '',
        documentBytes: new Uint8Array(0),
        documentName: 'plan.pdf',
        groupId: 'g2',
        memberIds: ['21'],
        startDate: day(10),
        teamId: 't1',
        title: 'Portal wall pour',
      }),
    ).rejects.toThrow('Document must be no more than 5 MB.');
    // The refusal comes before any request leaves, yet it still passes through the write path,
    // which sets the sync message. An empty document shares its text with one that is too large.
    expect(linesSince(fake.server, mark)).toEqual([]);
    expect(store.syncMessage).toBe(
      'Server did not save changes: Document must be no more than 5 MB.',
    );
  });
});

describe('permit photos', () => {
  it('downloads a photo once and points the report at it, also after the next snapshot', async () => {
    const { store, files, notifications } = await sessions.signIn('engineer');
    const mark = fake.server.requests.length;
    await store.ensurePermit('r1');
    const local = '/support/manpower-permits/r1.jpg';
    expect(linesSince(fake.server, mark)).toEqual(['GET /attendance/r1/permit']);
    expect(store.attendanceById('r1')!.permit).toMatchObject({ code: '48213', imagePath: local });
    expect((await files.read(local)).length).toBeGreaterThan(0);
    expect(notifications()).toBe(1);

    // The mark is not moved, so the same single line proves that the second call sent nothing; the
    // unchanged count shows it did not notify either.
    await store.ensurePermit('r1');
    expect(linesSince(fake.server, mark)).toEqual(['GET /attendance/r1/permit']);
    expect(notifications()).toBe(1);
    // A snapshot brings the report with the server's path again, so the store has to point it back
    // at the file it already holds.
    await store.refresh();
    expect(store.attendanceById('r1')!.permit!.imagePath).toBe(local);
  });

  it('downloads again over an empty local file', async () => {
    const { store, files } = await sessions.signIn('engineer');
    const local = store._localEvidencePath('r2');
    // A file of no bytes exists but holds no photo, so existence alone must not count as
    // downloaded.
    await files.write(local, new Uint8Array(0));
    const mark = fake.server.requests.length;
    await store.ensurePermit('r2');
    expect(linesSince(fake.server, mark)).toEqual(['GET /attendance/r2/permit']);
    expect(files.lengthSync(local)).toBeGreaterThan(0);
  });

  it('keeps going after one report fails and reports it in the sync message alone', async () => {
    const { store, files, notifications } = await sessions.signIn('engineer');
    // The server holds no photo for this report, so its download is refused.
    addReport(fake.server.state, {
      id: 'a/b',
      permitImage: undefined,
      permit: {
        code: '48190',
        imagePath: '/api/v1/manpower/attendance/a/b/permit',
        scannedAt: '2025-03-01T07:35:00Z',
      },
    });
    // Brings the added report into the store; without it `attendanceById` would return undefined
    // behind the `!`. The notification count is taken afterwards to leave this refresh out.
    await store.refresh();
    const before = notifications();
    const mark = fake.server.requests.length;
    // The failing report goes first, so the request for `r4` proves that the loop continues. The
    // call itself resolves; the failure is left to the sync message, and both reports together
    // cause one notification.
    await store.ensurePermits([store.attendanceById('a/b')!, store.attendanceById('r4')!]);
    // Its slash is escaped, so the id stays one segment of the path.
    expect(linesSince(fake.server, mark)).toEqual([
      'GET /attendance/a%2Fb/permit',
      'GET /attendance/r4/permit',
    ]);
    expect(store.syncMessage).toBe(
      'Evidence download failed: Unable to download private evidence.',
    );
    expect(files.existsSync('/support/manpower-permits/a_b.jpg')).toBe(false);
    expect(store.attendanceById('r4')!.permit!.imagePath).toBe('/support/manpower-permits/r4.jpg');
    expect(notifications() - before).toBe(1);
  });

  it('never leaves a short photo behind when writing it breaks off', async () => {
    // The first write stops after half the bytes, as when the app is killed mid-write.
    let breakNext = true;
    // `breakNext` is spent by the first write that reaches the backend, whatever its path, so
    // later writes go through in full.
    class BreakingBackend extends MemoryFileBackend {
      override async write(path: string, bytes: Uint8Array): Promise<void> {
        if (!breakNext) return super.write(path, bytes);
        breakNext = false;
        // The half is really stored before the error is thrown. The empty listing below therefore
        // means that it was removed, not that it was never written.
        await super.write(path, bytes.subarray(0, bytes.length >> 1));
        throw new Error('No space left on device');
      }
    }
    const backend = new BreakingBackend();
    const { store } = await sessions.signIn('engineer', new MemoryFileSystem(backend));
    const local = store._localEvidencePath('r1');
    await expect(store.ensurePermit('r1')).rejects.toThrow('Cannot write file');
    expect(await backend.list()).toEqual([]);
    // With no local file left, the report must keep the server's path, so that the next call
    // downloads again instead of showing a broken picture.
    await store.refresh();
    expect(store.attendanceById('r1')!.permit!.imagePath).toBe(
      '/api/v1/manpower/attendance/r1/permit',
    );

    const mark = fake.server.requests.length;
    await store.ensurePermit('r1');
    expect(linesSince(fake.server, mark)).toEqual(['GET /attendance/r1/permit']);
    expect(store.attendanceById('r1')!.permit!.imagePath).toBe(local);
  });
  it('leaves no photo behind when the session ends during its download', async () => {
    const { store, files } = await sessions.signIn('engineer');
    const local = store._localEvidencePath('r1');
    // Answered late, and regardless of the sign-out the server sees meanwhile.
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    fake.server.injectNext('/attendance/r1/permit', { delayMs: 200, status: 200, body: photo });
    // Deliberately not awaited: the reply takes 200 ms, so the logout runs while the download is
    // still open. Awaiting it afterwards also requires that it ends without an error.
    const download = store.ensurePermit('r1');
    await store.logout();
    await download;
    expect(files.existsSync(local)).toBe(false);
  });
});

describe('the write path', () => {
  it('keeps the server refusal in the sync message, re-raises it and fetches nothing', async () => {
    const { store, notifications } = await sessions.signIn('member1');
    const mark = fake.server.requests.length;
    // Turns the rejection into a value so that its class, status and text can be checked together.
    // The blank text does reach the server, which refuses it with 400; the store does not stop it
    // beforehand.
    const failure = await store.sendMessageRemote('g1', '   ').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ManpowerApiException);
    expect([(failure as ManpowerApiException).statusCode, errorText(failure)]).toEqual([
      400,
      'Type a message.',
    ]);
    expect(linesSince(fake.server, mark)).toEqual(['POST /groups/g1/messages']);
    expect(store.syncMessage).toBe('Server did not save changes: Type a message.');
    expect(notifications()).toBe(1);
  });

  it('counts a write as done when the refresh after it fails', async () => {
    const { store } = await sessions.signIn('member1');
    // Breaks just the snapshot request, so the write itself succeeds. The call must then resolve,
    // because an error would invite the user to repeat a change that is already saved.
    fake.server.injectNext('/bootstrap', { status: 503, body: '{"error":"Maintenance window"}' });
    await store.markAllSystemNotificationsReadRemote();
    expect(store.syncMessage).toBe(
      'Saved to Tarsel server, but refreshing the screen failed: Maintenance window',
    );
    // Asks the server's own rows, since the store's lists could not be refreshed and say nothing
    // about whether the write took effect.
    expect(
      fake.server.state.notifications.filter((n) => n.recipientId === '12' && !n.isRead),
    ).toEqual([]);
  });
});
