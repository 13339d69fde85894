/*
 * Runs the administration calls of the store against a fake server and checks both ends: the
 * requests that went out and the state the store shows afterwards. Most writes share one path, in
 * which the store sends the command, fetches a new snapshot and then resolves, so the tests
 * compare the request log from a mark taken just before the call. Replies injected for a single
 * path stand in for answers the fake server would not give itself. The later groups cover the
 * worker rate directory, which is read without a refresh, and group covers, which need a second
 * request and a temporary file.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupCoverUploadError, ManpowerApiException, errorText } from '../texts/errors.ts';
import {
  BOUNDARY,
  bodyText,
  latin1,
  linesSince,
  multipartBody,
  withFakeServer,
} from '../../../test/fixtures/operations_fixtures.ts';
import type { ProductionAppStore } from '../store/production_app_store.ts';
import { GroupTeamAssignment } from '../records/records.ts';
import { bandedPng } from '../../../e2e/server/images.ts';
import type { ServerState } from '../../../e2e/server/state.ts';

/**
 * Tests in this file share this server object but count on seeded state: two separate tests each
 * create a group and expect the id g3, which holds only if the first one's group is gone by then.
 */
const fake = withFakeServer();
const { sessions } = fake;

/**
 * The reads that follow a successful write, in order. The log is compared as a whole list, so an
 * extra, missing or reordered request fails the tests that use it.
 */
const ADMIN_REFRESH = [
  'GET /bootstrap',
  'GET /notifications?take=100',
  'GET /notifications/sent?take=100',
];
/**
 * A real PNG, since the upload checks the picture before sending it. The same bytes are expected
 * in the request and later in the store.
 */
const COVER = bandedPng(8, 6, [10, 120, 200], [240, 240, 240]);

async function admin() {
  return sessions.signIn('admin');
}

// One row per write. A row gives the call, the request line and the exact body text, so the order
// of keys in the JSON counts as well as the values.
describe('administration writes', () => {
  // Leaving out `body` means an empty request body is expected, and leaving out `result` means the
  // call must resolve to undefined.
  type Row = {
    setup?: (state: ServerState) => void;
    run: (store: ProductionAppStore) => Promise<unknown>;
    request: string;
    body?: string;
    result?: unknown;
    then?: (store: ProductionAppStore) => void;
  };
  const rows: Record<string, Row> = {
    'a group role assignment': {
      // The user id goes into the path and is left out of the body.
      run: (s) => s.assignUserRemote({ groupId: 'g1', role: 'member', teamId: 't2', userId: '18' }),
      request: 'POST /users/18/assign',
      body: '{"teamId":"t2","groupId":"g1","role":"member"}',
      then: (s) => expect(s.person('18').isActive).toBe(true),
    },
    'a managed user with an empty password as null': {
      // An empty password field means no new password, so it travels as null and not as an empty
      // string.
      run: (s) =>
        s.manageUserRemote({
          active: true,
          hourlyRate: 180.5,
          userId: '7',
          name: 'Rahim Uddin',
          password: '',
          requestedRole: 'member',
          username: 'member2',
        }),
      request: 'POST /users/7/manage',
      body: '{"name":"Rahim Uddin","username":"member2","requestedRole":"member","active":true,"hourlyRate":180.5,"password":null}',
      then: (s) => expect(s.person('7').hourlyRate).toBe(180.5),
    },
    'a managed user with a new password and no rate': {
      // The rate is left out here and must still appear in the body, as null. The password keeps
      // its outer spaces, unlike the texts of a notification, which are trimmed.
      run: (s) =>
        s.manageUserRemote({
          active: false,
          userId: '9',
          name: 'Jamal Hossain',
          password: ' new secret ',
          requestedRole: 'engineer',
          username: 'member3',
        }),
      request: 'POST /users/9/manage',
      // The log keeps no password; the server's account shows what was sent.
      body: '{"name":"Jamal Hossain","username":"member3","requestedRole":"engineer","active":false,"hourlyRate":null,"password":"[redacted]"}',
      then: (s) => {
        expect(s.person('9').isActive).toBe(false);
        expect(fake.server.state.person('9')!.password).toBe(' new secret ');
      },
    },
    'a deleted user': {
      run: (s) => s.deleteUserRemote('9'),
      request: 'DELETE /users/9',
      then: (s) => expect(s.people.some((p) => p.id === '9')).toBe(false),
    },
    'a registered worker, whose id is the result': {
      // The new id comes from the server's reply and is handed on as a string.
      run: (s) =>
        s.registerWorkerRemote({
          hourlyRate: 150,
          name: 'Sabbir Hasan',
          password: 'worker-pass',
          requestedRole: 'member',
          username: 'sabbir',
        }),
      request: 'POST /workers',
      body: '{"name":"Sabbir Hasan","username":"sabbir","hourlyRate":150,"password":"[redacted]","requestedRole":"member"}',
      result: '22',
      then: (s) => {
        expect(s.person('22').name).toBe('Sabbir Hasan');
        expect(fake.server.state.person('22')!.password).toBe('worker-pass');
      },
    },
    'a saved worker': {
      // Same route as a registration, but the body carries the id and has neither a password nor a
      // requestedRole key.
      run: (s) =>
        s.saveWorkerRemote({
          hourlyRate: 190,
          workerId: '12',
          name: 'Abdul Karim',
          username: 'member1',
        }),
      request: 'POST /workers',
      body: '{"id":"12","name":"Abdul Karim","username":"member1","hourlyRate":190}',
      then: (s) => expect(s.person('12').hourlyRate).toBe(190),
    },
    'a worker rate, the id encoded, giving the stored rate': {
      // Setup runs after sign-in, so the store first learns of this person from the refresh that
      // follows the write.
      setup: (state) =>
        state.people.push({ ...state.person('21')!, id: 'ü/1', username: 'umlaut' }),
      // The id is encoded as one path segment: ü becomes its two UTF-8 bytes %C3%BC and the slash
      // becomes %2F. A bare slash would split the id into two segments.
      run: (s) => s.updateWorkerRateRemote('ü/1', 12.34),
      request: 'PUT /admin/worker-rates/%C3%BC%2F1',
      body: '{"hourlyRate":12.34}',
      result: 12.34,
      then: (s) => expect(s.person('ü/1').hourlyRate).toBe(12.34),
    },
    'the overtime multiplier': {
      run: (s) => s.setOvertimeMultiplierRemote(2),
      request: 'POST /settings/overtime',
      body: '{"multiplier":2}',
      then: (s) => expect(s.overtimeMultiplier).toBe(2),
    },
    'a new team, its id and engineer as null': {
      // Unlike a new group, a new team does not hand back its id: the call resolves to undefined,
      // and the team is found through the refreshed snapshot.
      run: (s) =>
        s.saveTeamRemote({
          description: '',
          memberIds: ['7'],
          name: 'Welding Crew',
          permanentMemberIds: [],
        }),
      request: 'POST /teams',
      body: '{"id":null,"name":"Welding Crew","description":"","memberIds":["7"],"permanentMemberIds":[],"permanentEngineerId":null}',
      then: (s) => expect(s.team('t4').name).toBe('Welding Crew'),
    },
    'an edited team': {
      run: (s) =>
        s.saveTeamRemote({
          description: 'Formwork',
          teamId: 't3',
          memberIds: ['9', '12'],
          name: 'Shuttering Crew',
          permanentEngineerId: '3',
          permanentMemberIds: ['9'],
        }),
      request: 'POST /teams',
      body: '{"id":"t3","name":"Shuttering Crew","description":"Formwork","memberIds":["9","12"],"permanentMemberIds":["9"],"permanentEngineerId":"3"}',
      then: (s) => expect(s.team('t3').memberIds).toEqual(['9', '12']),
    },
    'a deleted team': {
      run: (s) => s.deleteTeamRemote('t3'),
      request: 'DELETE /teams/t3',
      then: (s) => expect(s.teams.map((t) => t.id)).toEqual(['t1', 't2']),
    },
    'a new group without a cover, giving its id': {
      // With a null cover there is no image request and no cover key in the body. The spaces
      // around the name are sent and stored as typed.
      run: (s) =>
        s.saveGroupRemote({ description: 'River berth', cover: null, name: ' Meghna Yard ' }),
      request: 'POST /groups',
      body: '{"id":null,"name":" Meghna Yard ","description":"River berth"}',
      result: 'g3',
      then: (s) => expect(s.group('g3').name).toBe(' Meghna Yard '),
    },
    'the team links of a group as a whole': {
      // The list sent replaces the group's links: afterwards t3 is the sole team, whatever was
      // linked before.
      run: (s) =>
        s.saveGroupTeamsRemote('g1', [
          new GroupTeamAssignment({ teamId: 't3', role: 'engineer', assignedOn: '2025-03-01' }),
        ]),
      request: 'PUT /groups/g1/teams',
      body: '{"teams":[{"teamId":"t3","role":"engineer","assignedOn":"2025-03-01"}]}',
      then: (s) => expect(s.group('g1').teamAssignments.map((a) => a.teamId)).toEqual(['t3']),
    },
    'an update to one group, its texts trimmed': {
      // The audience decides which target is filled: here groupId is set and recipientIds is null,
      // and the next row has it the other way round.
      run: (s) =>
        s.sendSystemNotificationRemote({
          audience: 'group',
          category: 'safety',
          groupId: 'g1',
          message: ' Work stops at noon. ',
          priority: 'urgent',
          title: '  Storm warning ',
        }),
      request: 'POST /notifications',
      body: '{"title":"Storm warning","message":"Work stops at noon.","category":"safety","priority":"urgent","audience":"group","groupId":"g1","recipientIds":null}',
      // The newest update is expected at the front of the list.
      then: (s) => expect(s.sentSystemNotifications[0]).toMatchObject({ title: 'Storm warning' }),
    },
    'an update to chosen people': {
      run: (s) =>
        s.sendSystemNotificationRemote({
          audience: 'people',
          category: 'general',
          message: 'Bring your helmet.',
          priority: 'normal',
          recipientIds: ['12', '7'],
          title: 'Reminder',
        }),
      request: 'POST /notifications',
      body: '{"title":"Reminder","message":"Bring your helmet.","category":"general","priority":"normal","audience":"people","groupId":null,"recipientIds":["12","7"]}',
    },
  };

  it.each(Object.entries(rows))(
    'sends %s, then fetches a new snapshot',
    async (_, { setup, run, request, body = '', result, then }) => {
      const { store } = await admin();
      setup?.(fake.server.state);
      // The mark is the index of the next request, taken after sign-in so that the sign-in's own
      // requests do not count. `requests[mark]` is therefore the write itself.
      const mark = fake.server.requests.length;
      expect(await run(store)).toBe(result);
      // Checked as soon as the call resolves, so the refresh must have been requested before the
      // caller gets its result.
      expect(linesSince(fake.server, mark)).toEqual([request, ...ADMIN_REFRESH]);
      expect(bodyText(fake.server.requests[mark])).toBe(body);
      // A failed write leaves its reason here, so undefined means that neither the write nor the
      // refresh reported one.
      expect(store.syncMessage).toBeUndefined();
      then?.(store);
    },
  );

  // Trimming turns the three spaces into an empty string, but the store does not stop there: the
  // request still goes out and the refusal is the server's.
  it('sends a title of spaces as empty, and the server refuses it', async () => {
    const { store } = await admin();
    const mark = fake.server.requests.length;
    await expect(
      store.sendSystemNotificationRemote({
        audience: 'all',
        category: 'general',
        message: 'Hello',
        priority: 'normal',
        title: '   ',
      }),
    ).rejects.toThrow('Enter a title and a message.');
    expect(bodyText(fake.server.requests[mark])).toContain('{"title":"","message":"Hello"');
  });

  // JSON.stringify would quietly turn NaN into null, which is also what a managed user without a
  // rate sends, so the bad number has to be caught before that.
  it('fails a number the JSON text cannot carry inside the write, sending nothing', async () => {
    const { store } = await admin();
    const mark = fake.server.requests.length;
    const failure = await store
      .manageUserRemote({
        active: true,
        hourlyRate: NaN,
        userId: '7',
        name: 'Rahim Uddin',
        password: '',
        requestedRole: 'member',
        username: 'member2',
      })
      .catch((error: unknown) => error);
    expect(errorText(failure)).toBe('Invalid argument(s): Not a finite number: NaN');
    // Neither the write nor a refresh may appear in the log.
    expect(linesSince(fake.server, mark)).toEqual([]);
    // The failure still counts as a failed write, so the store's message repeats the error's text
    // after its own prefix.
    expect(store.syncMessage).toBe(
      'Server did not save changes: Invalid argument(s): Not a finite number: NaN',
    );
  });

  // The reply is read inside the write, so a 200 without an id is reported like any failed write.
  // Compare the rate update further down, where the reply is read after the refresh.
  it('fails a worker registration whose reply has no id, though the server may have it', async () => {
    const { store } = await admin();
    fake.server.injectNext('/workers', { status: 200, body: '{"ok":true}' });
    const failure = await store
      .registerWorkerRemote({
        hourlyRate: 150,
        name: 'Sabbir Hasan',
        password: 'worker-pass',
        requestedRole: 'member',
        username: 'sabbir',
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(store.syncMessage).toBe(`Server did not save changes: ${errorText(failure)}`);
  });
});

describe('worker rates', () => {
  // A plain read: one request, with no snapshot fetched after it.
  it('loads the directory outside the write path', async () => {
    const { store } = await admin();
    const mark = fake.server.requests.length;
    const directory = await store.loadWorkerRates();
    expect(linesSince(fake.server, mark)).toEqual(['GET /admin/worker-rates']);
    expect(directory.workers.find((w) => w.id === '12')).toEqual({
      id: '12',
      name: 'Abdul Karim',
      username: 'member1',
      role: 'member',
      hourlyRate: 185.5,
      isActive: true,
      company: 'Not assigned yet',
    });
  });

  // The empty entry shows the default of each field; a missing rate stays undefined and does not
  // become 0. In the second entry the number 7 becomes the id '7', the role is put in lower case,
  // and a null isActive reads as true.
  it('reads missing values with their defaults and other values as text', async () => {
    const { store } = await admin();
    fake.server.injectNext('/admin/worker-rates', {
      status: 200,
      body: '{"workers":[{},{"id":7,"role":"Supervisor","isActive":null,"hourlyRate":250}],"rateUnit":"BDT"}',
    });
    const { workers } = await store.loadWorkerRates();
    // Spreading copies each worker into a plain object for the comparison.
    expect(workers.map((w) => ({ ...w }))).toEqual([
      {
        id: '',
        name: 'Unnamed worker',
        username: '',
        role: 'member',
        hourlyRate: undefined,
        isActive: true,
        company: 'Not assigned yet',
      },
      {
        id: '7',
        name: 'Unnamed worker',
        username: '',
        role: 'supervisor',
        hourlyRate: 250,
        isActive: true,
        company: 'Not assigned yet',
      },
    ]);
  });

  // Rates are not converted the way ids are: the text "12" is an error. One bad entry rejects the
  // whole directory and is not skipped.
  it.each([
    ['a rate as text', '{"workers":[{"hourlyRate":"12"}]}'],
    ['an entry that is no object', '{"workers":[7]}'],
    ['workers that are no list', '{"workers":{}}'],
  ])('fails the whole load for %s', async (_, body) => {
    const { store } = await admin();
    fake.server.injectNext('/admin/worker-rates', { status: 200, body });
    await expect(store.loadWorkerRates()).rejects.toBeInstanceOf(TypeError);
  });

  // The reply wins over the value sent: 1000000 goes out, the reply says 250, and 250 is returned.
  // With no rate in the reply, the 0 that was sent comes back, so zero must not be taken for a
  // missing value.
  it.each([
    ['the rate sent when the reply has none', '{}', 0, 0],
    ['the reply’s rate', '{"hourlyRate":250}', 1000000, 250],
  ])('gives %s', async (_, reply, sent, stored) => {
    const { store } = await admin();
    fake.server.injectNext('/admin/worker-rates/12', { status: 200, body: reply });
    expect(await store.updateWorkerRateRemote('12', sent)).toBe(stored);
  });

  it('fails a rate reply that is no object only after the refresh, as the rate is saved', async () => {
    const { store } = await admin();
    // A 204 with an empty body is a success with nothing to read, so the write passes and the
    // refresh runs before the missing object is noticed.
    fake.server.injectNext('/admin/worker-rates/12', { status: 204, body: '' });
    const mark = fake.server.requests.length;
    await expect(store.updateWorkerRateRemote('12', 200)).rejects.toBeInstanceOf(TypeError);
    expect(linesSince(fake.server, mark)).toEqual(['PUT /admin/worker-rates/12', ...ADMIN_REFRESH]);
    // The caller gets the error, yet the store reports no failed write, because the write itself
    // went through.
    expect(store.syncMessage).toBeUndefined();
  });
});

describe('group covers', () => {
  it('uploads a held cover from its temporary file, then shows the new cover', async () => {
    const { store, files } = await admin();
    // The spy still lets the write happen. It is needed because the file is gone once the save
    // ends, leaving no other trace of its path.
    const write = vi.spyOn(files, 'write');
    const mark = fake.server.requests.length;
    const id = await store.saveGroupRemote({
      description: 'Deck and pier works',
      groupId: 'g1',
      cover: COVER,
      name: 'Padma Bridge Site',
    });
    expect(id).toBe('g1');
    // The group is saved first, since the image route needs its id, and the snapshot comes last so
    // that it includes the new cover.
    expect(linesSince(fake.server, mark).slice(0, 3)).toEqual([
      'POST /groups',
      'POST /groups/g1/image',
      'GET /bootstrap',
    ]);
    expect(bodyText(fake.server.requests[mark])).toBe(
      '{"id":"g1","name":"Padma Bridge Site","description":"Deck and pier works"}',
    );
    // Latin-1 maps each byte to one character, so the whole multipart body, picture included, can
    // be compared as text. The part is named and typed as PNG although the temporary path ends in
    // .jpg, so the type does not follow that extension.
    expect(latin1(fake.server.requests[mark + 1].body)).toBe(
      multipartBody(
        BOUNDARY,
        [],
        [{ field: 'image', filename: 'image0.png', type: 'image/png', bytes: COVER }],
      ),
    );
    expect(write.mock.calls.map(([path]) => path)).toEqual(['/temp/tarsel-group-g1.jpg']);
    expect(files.existsSync('/temp/tarsel-group-g1.jpg')).toBe(false);
    // The cache entry went, so the snapshot fetched the new picture.
    expect(linesSince(fake.server, mark)).toContain('GET /groups/g1/image');
    expect(store.groupCover('g1')?.bytes).toEqual(COVER);
  });

  // Saving a group with a cover takes two steps, and the second can fail after the first has
  // succeeded. The error then has to carry the new group's id, or a retry would create the group
  // again.
  it('keeps a new group whose cover is refused, and a retry with its id saves no second one', async () => {
    const { store, files } = await admin();
    const mark = fake.server.requests.length;
    const failure = await store
      .saveGroupRemote({
        description: '',
        cover: new TextEncoder().encode('not a picture'),
        name: 'Meghna Yard',
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GroupCoverUploadError);
    // It must also pass as the general API error, so code that handles that class keeps working.
    expect(failure).toBeInstanceOf(ManpowerApiException);
    const { groupId, statusCode } = failure as GroupCoverUploadError;
    // Status 0 marks a refusal made before sending: the picture was turned down on the client.
    expect(statusCode).toBe(0);
    expect([groupId, errorText(failure)]).toEqual(['g3', 'Choose a valid JPG, PNG or WEBP image.']);
    expect(store.syncMessage).toBe(
      'Server did not save changes: Choose a valid JPG, PNG or WEBP image.',
    );
    // No image request went out, and no refresh followed the failed cover either.
    expect(linesSince(fake.server, mark)).toEqual(['POST /groups']);
    // The temporary file is removed on failure as well as on success.
    expect(files.existsSync('/temp/tarsel-group-g3.jpg')).toBe(false);

    // The editor retries only what failed: the saved group, now by its id, and the cover.
    const retry = fake.server.requests.length;
    const id = await store.saveGroupRemote({
      description: '',
      groupId,
      cover: COVER,
      name: 'Meghna Yard',
    });
    expect(id).toBe('g3');
    // The id in place of null makes this an update of the saved group.
    expect(bodyText(fake.server.requests[retry])).toBe(
      '{"id":"g3","name":"Meghna Yard","description":""}',
    );
    // Exactly one Meghna Yard after two saves.
    expect(fake.server.state.groups.map((g) => g.name)).toEqual([
      'Padma Bridge Site',
      'Karnaphuli Tunnel Works',
      'Meghna Yard',
    ]);
    expect(store.groupCover('g3')?.bytes).toEqual(COVER);
    // The successful retry also clears the message left by the first attempt.
    expect(store.syncMessage).toBeUndefined();
  });
});
