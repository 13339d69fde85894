/*
 * Runs one HTTPS fake server for the whole suite and drives it with real requests over TLS,
 * checking status codes, raw text and bytes. The server and its state are shared, so a reset
 * before each test puts back the seed and clears queued faults and recorded requests. A typical
 * test signs in through the login route, passes the token on as a bearer header and inspects the
 * reply. Some tests also reach into the server object directly, to change its state, queue a fault
 * or read what it received.
 */
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedAccount } from './seed.ts';
import { startFakeServer, type FakeServer } from './server.ts';

/**
 * Both forms of the body are kept because decoding loses information: bytes that are not valid
 * UTF-8 survive only in `raw`.
 */
type Reply = { status: number; contentType: string; raw: Buffer; text: string };

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Reply> {
  // An omitted body sends no bytes and no content type, whereas an explicit null would go out as
  // the JSON text `null`.
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  return new Promise((done, fail) => {
    // Node rejects a self-signed certificate unless it is given as a CA, so without `ca` the
    // handshake fails before any HTTP is exchanged.
    const req = httpsRequest(server.apiBase + path, { method, headers, ca: server.ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Chunks are joined before decoding, since a multi-byte character may be split across two
        // of them.
        const raw = Buffer.concat(chunks);
        const contentType = res.headers['content-type'] ?? '';
        done({ status: res.statusCode ?? 0, contentType, raw, text: raw.toString('utf8') });
      });
    });
    // Only transport failures reject. A 4xx or 5xx reply resolves like any other, so tests must
    // check the status themselves.
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * The seed lookup runs only when the password is left out; a caller that signs in by e-mail passes
 * the password itself.
 */
async function signIn(username: string, password = seedAccount(username).password) {
  const reply = await call('POST', '/auth/login', { body: { username, password } });
  expect(reply.status).toBe(200);
  return (JSON.parse(reply.text) as { token: string }).token;
}

/**
 * Holds only the snapshot fields these tests read; the cast from parsed JSON checks nothing at run
 * time.
 */
type Snapshot = {
  currentUserId: string;
  people: { id: string }[];
  teams: { id: string }[];
  groups: { id: string; imageUrl: string | null }[];
  events: { id: string }[];
  attendance: { id: string }[];
};

async function bootstrapOf(username: string): Promise<Snapshot> {
  const reply = await call('GET', '/bootstrap', { token: await signIn(username) });
  expect(reply.status).toBe(200);
  return JSON.parse(reply.text) as Snapshot;
}

const ids = (list: { id: string }[]) => list.map((x) => x.id);

describe('sessions', () => {
  it.each([
    ['a wrong password', 'member1', 'nope', 401, 'Invalid username or password.'],
    ['an unknown user', 'nobody', 'tarsel-member', 401, 'Invalid username or password.'],
    [
      'an account not yet approved',
      'member6',
      'tarsel-member',
      403,
      'Account is not active yet. An administrator will review it.',
    ],
  ])('refuses %s', async (_, username, password, status, error) => {
    const reply = await call('POST', '/auth/login', { body: { username, password } });
    expect([reply.status, JSON.parse(reply.text)]).toEqual([status, { error }]);
  });

  it('refuses a deleted account', async () => {
    // Edits the live state in the same process, so the next request already sees it. The login
    // handler tests deletion together with the password, hence 401 and not the 403 of an
    // unapproved account.
    server.state.person('12')!.isDeleted = true;
    const reply = await call('POST', '/auth/login', {
      body: { username: 'member1', password: 'tarsel-member' },
    });
    expect(reply.status).toBe(401);
  });

  it('signs in by e-mail and ends the session at logout', async () => {
    const token = await signIn('abdul.karim@tarsel.example', 'tarsel-member');
    expect((await call('GET', '/bootstrap', { token })).status).toBe(200);
    expect((await call('POST', '/auth/logout', { token })).status).toBe(204);
    const after = await call('GET', '/bootstrap', { token });
    expect([after.status, after.text]).toEqual([
      401,
      '{"error":"Session expired. Sign in again."}',
    ]);
  });

  it('ends every session at reset', async () => {
    const token = await signIn('admin');
    server.reset();
    expect((await call('GET', '/bootstrap', { token })).status).toBe(401);
  });

  it('takes an account request that cannot sign in before approval', async () => {
    const body = { name: 'Farid Hasan', username: 'farid', password: 'secret', role: 'engineer' };
    const first = await call('POST', '/auth/register', { body });
    expect(JSON.parse(first.text)).toEqual({
      message: 'Account request sent. An administrator will review it.',
    });
    // The first request has already stored the inactive person, so the same username now collides
    // even though nobody approved it.
    const again = await call('POST', '/auth/register', { body });
    expect([again.status, JSON.parse(again.text)]).toEqual([
      409,
      { error: 'Username already exists.' },
    ]);
    const login = await call('POST', '/auth/login', {
      body: { username: 'farid', password: 'secret' },
    });
    // A 403 shows that the name and password did match and only the approval is lacking; a
    // mismatch would give 401.
    expect(login.status).toBe(403);
  });
});

describe('faults', () => {
  it('answers with the injected status and body, once', async () => {
    server.injectNext('/bootstrap', { status: 503, body: '{"error":"Maintenance"}' });
    // Signing in after queuing the fault does not use it up, because the login path differs from
    // the fault's path.
    const token = await signIn('admin');
    const faulted = await call('GET', '/bootstrap', { token });
    expect([faulted.status, faulted.text]).toEqual([503, '{"error":"Maintenance"}']);
    expect((await call('GET', '/bootstrap', { token })).status).toBe(200);
  });

  it('sends bytes that are not UTF-8 as they are', async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8, so any step that treated the body as text
    // would change them.
    const bytes = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);
    server.injectNext('/bootstrap', { body: bytes });
    // No token is needed: a fault with a body is answered before the real handler runs, and its
    // status defaults to 200.
    const reply = await call('GET', '/bootstrap');
    expect([reply.status, [...reply.raw]]).toEqual([200, [...bytes]]);
  });

  it('repeats a fault the given number of times and answers paths with no handler', async () => {
    server.injectNext('/no/such/path', { status: 500, times: 2 });
    const statuses = [];
    // The counter goes from 2 to 1 to 0 over the first two calls, so the third reaches the real
    // API and gets its 404.
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', '/no/such/path')).status);
    expect(statuses).toEqual([500, 500, 404]);
  });

  it('matches the path without its query, and the method when given', async () => {
    // The first fault has no query, so it matches whatever query is sent, but only for POST. The
    // second has one and needs an exact match: `take=100` passes through, `take=5` is caught.
    server.injectNext('/notifications', { method: 'POST', status: 418 });
    server.injectNext('/notifications/sent?take=5', { status: 502 });
    const token = await signIn('admin');
    expect((await call('GET', '/notifications?take=100', { token })).status).toBe(200);
    expect((await call('GET', '/notifications/sent?take=100', { token })).status).toBe(200);
    expect((await call('GET', '/notifications/sent?take=5', { token })).status).toBe(502);
    expect((await call('POST', '/notifications?x=1', { token })).status).toBe(418);
  });

  it('delays the real handler when only a delay is given', async () => {
    server.injectNext('/bootstrap', { delayMs: 300 });
    const token = await signIn('admin');
    const started = Date.now();
    const reply = await call('GET', '/bootstrap', { token });
    // The bound is 10 ms under the delay, so a small difference between the timer and the wall
    // clock does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.status).toBe(200);
  });

  it('records every request with lower-cased headers and the raw body', async () => {
    await call('POST', '/auth/login', { body: { username: 'admin', password: 'x' } });
    // Exactly one entry is expected because the reset before the test emptied the list.
    expect(server.requests).toHaveLength(1);
    const [received] = server.requests;
    expect(received.method).toBe('POST');
    expect(received.path).toBe('/auth/login');
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(received.body.toString()).toBe('{"username":"admin","password":"x"}');
  });
});

describe('bootstrap', () => {
  it('writes the keys in the snapshot order', async () => {
    const reply = await call('GET', '/bootstrap', { token: await signIn('admin') });
    // Parsing keeps non-numeric keys in their textual order, so this list reflects the order in
    // which the server wrote them.
    expect(Object.keys(JSON.parse(reply.text) as object)).toEqual([
      'currentUserId',
      'people',
      'teams',
      'groups',
      'events',
      'teamNotices',
      'workEvents',
      'complaints',
      'workNotices',
      'attendance',
      'overtimeMultiplier',
    ]);
  });

  it('keeps the order of integer-like person ids in the raw text', async () => {
    const reply = await call('GET', '/bootstrap', { token: await signIn('admin') });
    // Checked on the raw text because a parsed object lists integer-like keys in ascending order:
    // 12, 7, 9 would come back as 7, 9, 12 and hide the order sent.
    expect(reply.text).toContain('{"id":"r1","groupId":"g1","teamId":null,"date":"');
    expect(reply.text).toContain(
      '"present":{"12":true,"7":true,"9":false},"hours":{"12":10,"7":8}',
    );
  });

  // Columns are the username, that user's person id, then the expected group, team and attendance
  // ids in reply order.
  it.each([
    ['admin', '1', ['g1', 'g2'], ['t1', 't2', 't3'], ['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']],
    ['member3', '9', ['g1'], ['t3'], ['r1', 'r2', 'r3', 'r4', 'r7']],
    // A team's people see that team's room only, not the other linked team's.
    ['member4', '15', ['g2'], ['t1', 't2'], ['r5']],
    ['member2', '7', ['g1', 'g2'], ['t1', 't2'], ['r1', 'r2', 'r3', 'r4', 'r6', 'r7']],
  ])(
    'shows %s the groups and data they belong to',
    async (username, me, groups, teams, reports) => {
      const snapshot = await bootstrapOf(username);
      expect(snapshot.currentUserId).toBe(me);
      expect(ids(snapshot.groups)).toEqual(groups);
      expect(ids(snapshot.teams)).toEqual(teams);
      expect(ids(snapshot.attendance)).toEqual(reports);
    },
  );

  it('lists every account for an administrator and only shared ones for a member', async () => {
    expect(ids((await bootstrapOf('admin')).people)).toHaveLength(9);
    // Filtering keeps the order of the stored people, which is why 21 comes before 18; the ids are
    // not sorted.
    expect(ids((await bootstrapOf('member4')).people)).toEqual([
      '1',
      '3',
      '5',
      '7',
      '15',
      '21',
      '18',
    ]);
  });
});

describe('notifications and pictures', () => {
  it('gives the inbox with its unread count and the sent list to administrators only', async () => {
    const member = await signIn('member1');
    const inbox = JSON.parse(
      (await call('GET', '/notifications?take=100', { token: member })).text,
    ) as { notifications: unknown[]; unreadCount: number };
    expect([inbox.notifications.length, inbox.unreadCount]).toEqual([2, 1]);
    expect((await call('GET', '/notifications/sent?take=100', { token: member })).status).toBe(403);
    const admin = await signIn('admin');
    const sent = await call('GET', '/notifications/sent?take=100', { token: admin });
    // Extra fields are ignored by this matcher, but the array length is not, so exactly one sent
    // notification is required.
    expect(JSON.parse(sent.text)).toMatchObject({ notifications: [{ recipientCount: 7 }] });
  });

  it('serves covers and permit photos as PNG to signed-in users who see them', async () => {
    const token = await signIn('member3');
    const { groups } = await bootstrapOf('member3');
    // The image URL is appended to the API base by `call`, so it has to be a path below that base.
    const cover = await call('GET', groups[0].imageUrl!, { token });
    const permit = await call('GET', '/attendance/r1/permit', { token });
    for (const reply of [cover, permit]) {
      expect(reply.contentType).toBe('image/png');
      // These four bytes open the PNG signature, so the body is checked as well as the header.
      expect([...reply.raw.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    // Report r5 is not among those member3 sees, and it is answered as if absent, with 404 and not
    // 403. Without a token the answer is 401.
    expect((await call('GET', '/attendance/r5/permit', { token })).status).toBe(404);
    expect((await call('GET', '/attendance/r1/permit')).status).toBe(401);
  });
});
