/*
 * Exercises the fake server over real HTTPS: one server runs for the whole suite and is reset
 * before each test. Requests go out in three ways: call sends a complete body and waits for the
 * whole reply, raw can promise or stream a large body and settles early, and controlCall addresses
 * paths outside the API prefix or another server. Most tests sign in for a token first and pass it
 * on. Some also plant faults or read the state and the request log directly, which works because
 * the server runs in the test process; the npm start test spawns a child instead.
 */
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { tokenFingerprint } from './redaction.ts';
import { seedAccount } from './seed/index.ts';
import {
  MAX_REQUEST_BODY_BYTES,
  REQUEST_LOG_BODY_BYTES,
  startFakeServer,
  type FakeServer,
} from './server.ts';

/**
 * The bytes are kept beside the text because decoding replaces invalid UTF-8, so only raw can show
 * what was really sent.
 */
type Reply = { status: number; contentType: string; raw: Buffer; text: string };

let server: FakeServer;

beforeAll(async () => {
  // The option mounts the /__test paths that the fault control tests post to; without it they
  // answer 404, as a later test checks.
  server = await startFakeServer({ testControls: true });
});
afterAll(() => server.close());
// A reset ends all sessions and undoes changes to the state, so no token or edited person carries
// over, and each test has to sign in for itself.
beforeEach(() => server.reset());

/**
 * Resolves with any HTTP status, so a test can look at a 401 or 500 as a normal reply; it rejects
 * only when the request itself fails.
 */
function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Reply> {
  // Only undefined means no body: null would go out as the JSON text 'null' with a content type.
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  return new Promise((done, fail) => {
    // Passing the server's own CA lets Node verify its certificate, which no public authority
    // vouches for.
    const req = httpsRequest(server.apiBase + path, { method, headers, ca: server.ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const contentType = res.headers['content-type'] ?? '';
        done({ status: res.statusCode ?? 0, contentType, raw, text: raw.toString('utf8') });
      });
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * The default password is looked up only when none is given. An e-mail therefore needs its
 * password passed in, since seedAccount searches usernames and would throw. Each call opens a new
 * session and adds a login to the request log.
 */
async function signIn(username: string, password = seedAccount(username).password) {
  const reply = await call('POST', '/auth/login', { body: { username, password } });
  expect(reply.status).toBe(200);
  return (JSON.parse(reply.text) as { token: string }).token;
}

/**
 * Names just the fields these tests read. The JSON is cast to it, not checked against it.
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

/**
 * Keeps the reply's order, so comparing the result with toEqual also checks the order in which the
 * server lists things.
 */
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
    // Comparing status and body as a pair shows both when a case fails. A wrong password and an
    // unknown user must give the same reply, which does not tell whether the username exists.
    expect([reply.status, JSON.parse(reply.text)]).toEqual([status, { error }]);
  });

  it('refuses a deleted account', async () => {
    // Person 12 is member1. The password sent below is the right one, so the 401 can come only
    // from this flag.
    server.state.person('12')!.isDeleted = true;
    const reply = await call('POST', '/auth/login', {
      body: { username: 'member1', password: 'tarsel-member' },
    });
    expect(reply.status).toBe(401);
  });

  it('signs in by e-mail and ends the session at logout', async () => {
    // The seed derives this address from the name Abdul Karim, and the sign-in field takes it in
    // place of the username.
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
    // The same body again, so the username is now taken by the first request.
    const again = await call('POST', '/auth/register', { body });
    expect([again.status, JSON.parse(again.text)]).toEqual([
      409,
      { error: 'Username already exists.' },
    ]);
    // The 403 in place of a 401 shows that the account was stored with its password and only waits
    // for approval.
    const login = await call('POST', '/auth/login', {
      body: { username: 'farid', password: 'secret' },
    });
    expect(login.status).toBe(403);
  });
});

describe('faults', () => {
  it('answers with the injected status and body, once', async () => {
    // Planted before the sign-in, yet not used up by it, since the login goes to another path.
    server.injectNext('/bootstrap', { status: 503, body: '{"error":"Maintenance"}' });
    const token = await signIn('admin');
    const faulted = await call('GET', '/bootstrap', { token });
    expect([faulted.status, faulted.text]).toEqual([503, '{"error":"Maintenance"}']);
    expect((await call('GET', '/bootstrap', { token })).status).toBe(200);
  });

  it('sends bytes that are not UTF-8 as they are', async () => {
    // 0xff and 0xfe never occur in valid UTF-8. The comparison below uses the raw bytes, because
    // the decoded text would hold replacement characters. No token is sent either: the fault
    // answers ahead of the session check, with status 200 by default.
    const bytes = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);
    server.injectNext('/bootstrap', { body: bytes });
    const reply = await call('GET', '/bootstrap');
    expect([reply.status, [...reply.raw]]).toEqual([200, [...bytes]]);
  });

  it('repeats a fault the given number of times and answers paths with no handler', async () => {
    // The first two calls use up the fault; the third reaches the normal answer for an unknown
    // path, a 404.
    server.injectNext('/no/such/path', { status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', '/no/such/path')).status);
    expect(statuses).toEqual([500, 500, 404]);
  });

  it('matches the path without its query, and the method when given', async () => {
    // The first fault names a method and no query, so the GET passes it by and the POST with
    // '?x=1' takes it. The second names a query, so 'take=100' passes it by and 'take=5' gets the
    // 502.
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
    // Ten milliseconds below the delay leave room for rounding in the timer and the clock. The 200
    // shows that the real handler still answered afterwards.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.status).toBe(200);
  });

  it('records every request with lower-cased headers and the body, but no secret', async () => {
    // This failed login is the first entry in the log, the sign-in the second and the manage call
    // the third. The destructuring below skips the second and counts on a log emptied by the
    // reset.
    await call('POST', '/auth/login', { body: { username: 'admin', password: 'x' } });
    const token = await signIn('admin');
    // Three cases for the redaction: the word inside a string value must survive, a nested key in
    // another case with a number must be hidden, and a null must stay null.
    await call('POST', '/users/7/manage', {
      token,
      body: { name: 'A "password": "b"', user: { Password: 12 }, password: null },
    });
    const [received, , manage] = server.requests;
    expect(received.method).toBe('POST');
    expect(received.path).toBe('/auth/login');
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(received.body.toString()).toBe('{"username":"admin","password":"[redacted]"}');
    // The fingerprint stands in for the token, so entries of one session can still be matched
    // without showing it.
    expect(manage.headers.authorization).toBe(`Bearer [redacted ${tokenFingerprint(token)}]`);
    expect(manage.body.toString()).toBe(
      '{"name":"A \\"password\\": \\"b\\"","user":{"Password":"[redacted]"},"password":null}',
    );
    // The sign-in above sent the real password and the manage call the real token, so this search
    // over the whole log has something to find if either slips through.
    const log = JSON.stringify(server.requests.map((r) => [r.headers, r.body.toString()]));
    expect(log).not.toContain(token);
    expect(log).not.toContain(seedAccount('admin').password);
  });
});

describe('bootstrap', () => {
  it('writes the keys in the snapshot order', async () => {
    const reply = await call('GET', '/bootstrap', { token: await signIn('admin') });
    // JSON.parse keeps the text order for keys that do not look like integers, so comparing the
    // key list checks what the server wrote.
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
    // Checked on the text because a parsed object lists integer-like keys in ascending order: 7,
    // 9, 12 would appear whatever the server had sent.
    expect(reply.text).toContain('{"id":"r1","groupId":"g1","teamId":null,"date":"');
    expect(reply.text).toContain(
      '"present":{"12":true,"7":true,"9":false},"hours":{"12":10,"7":8}',
    );
  });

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
      // toEqual refuses missing and extra ids alike, so data from a group or team the person
      // should not see fails the case.
      expect(ids(snapshot.groups)).toEqual(groups);
      expect(ids(snapshot.teams)).toEqual(teams);
      expect(ids(snapshot.attendance)).toEqual(reports);
    },
  );

  it('lists every account for an administrator and only shared ones for a member', async () => {
    // Nine is the length of seedPeople: the server was started without the showcase. The list for
    // member4 leaves out 12 and 9 but holds 18, who is not active yet.
    expect(ids((await bootstrapOf('admin')).people)).toHaveLength(9);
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
    // toMatchObject ignores further fields of a notification but not the array's length, so
    // exactly one sent entry is expected.
    expect(JSON.parse(sent.text)).toMatchObject({ notifications: [{ recipientCount: 7 }] });
  });

  it('serves covers and permit photos as PNG to signed-in users who see them', async () => {
    const token = await signIn('member3');
    // This signs in a second time; the earlier token stays valid beside it and fetches the
    // pictures.
    const { groups } = await bootstrapOf('member3');
    const cover = await call('GET', groups[0].imageUrl!, { token });
    const permit = await call('GET', '/attendance/r1/permit', { token });
    for (const reply of [cover, permit]) {
      expect(reply.contentType).toBe('image/png');
      // These are the first four bytes of the PNG signature: 0x89 and then the letters PNG.
      expect([...reply.raw.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    // Report r5 is not among those member3 sees, and the answer is 404, as if it did not exist,
    // while a missing token gives 401.
    expect((await call('GET', '/attendance/r5/permit', { token })).status).toBe(404);
    expect((await call('GET', '/attendance/r1/permit')).status).toBe(401);
  });
});

// ---------------------------------------------------------------------------------------

type RawReply = { status: number; text: string } | { cut: string };

/**
 * A request written by hand: a declared length with only a little of the body sent, or a
 * body streamed without a length. It settles at the reply (or at a cut connection), not at
 * the end of the upload, so a refusal before the body is read shows as a reply.
 */
function raw(
  method: string,
  path: string,
  options: {
    token?: string;
    headers?: Record<string, string>;
    body?: Buffer;
    declaredBytes?: number;
    streamedBytes?: number;
  } = {},
): Promise<RawReply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.declaredBytes !== undefined)
    headers['content-length'] = String(options.declaredBytes);
  // There is no reject path: a broken connection resolves as { cut }, so a case can expect it like
  // any other reply.
  return new Promise((done) => {
    let settled = false;
    const settle = (reply: RawReply) => {
      // Several events can follow one another, such as 'aborted' and then 'error', and destroying
      // the request can raise more. The first one decides the result.
      if (settled) return;
      settled = true;
      done(reply);
      // Drops the rest of the upload. A request that declared 200 MB and sent 1 KB would otherwise
      // hold its connection open.
      req.destroy();
    };
    const req = httpsRequest(server.apiBase + path, { method, headers, ca: server.ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        settle({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      // Once the reply has begun, a broken connection shows on the response, not the request, so
      // both need handlers.
      res.on('error', (error) => settle({ cut: error.message }));
      res.on('aborted', () => settle({ cut: 'aborted' }));
    });
    req.on('error', (error) => settle({ cut: error.message }));
    // Only one way of sending applies: a given body wins, then a declared length, then streaming.
    if (options.body !== undefined) {
      req.end(options.body);
    } else if (options.declaredBytes !== undefined) {
      // Sends 1 KB and never calls end, so the server cannot have the whole body when it replies.
      req.write(Buffer.alloc(1024, 0x7b));
    } else if (options.streamedBytes !== undefined) {
      // With no content-length set, Node sends the body in chunked encoding, and the server learns
      // its size only by counting.
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      let left = options.streamedBytes;
      const pump = () => {
        while (left > 0 && !settled) {
          left -= chunk.length;
          // A false result means the write buffer is full. Waiting for 'drain' keeps the client
          // from queuing the whole upload in memory, and pump then carries on with what is left.
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        // After an early reply the request is already destroyed, so there is nothing to end.
        if (!settled) req.end();
      };
      pump();
    } else {
      req.end();
    }
  });
}

const json = (body: unknown) => Buffer.from(JSON.stringify(body));
const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' };
const tooLarge = { status: 413, text: '{"error":"Request body is too large."}' };
const expired = { status: 401, text: '{"error":"Session expired. Sign in again."}' };
/**
 * A registration that is valid as it stands; a case overrides one field, so a refusal can be
 * traced to that field.
 */
const registration = (fields: Record<string, unknown>) =>
  json({
    name: 'Farid Hasan',
    username: 'farid',
    password: 'secret-pw',
    role: 'member',
    ...fields,
  });

describe('server faults', () => {
  // send receives an administrator's token, which cases for open routes ignore. 'cut' accepts any
  // broken connection, since the error's wording may differ.
  type Case = {
    send: (token: string) => Promise<RawReply>;
    reply: RawReply | 'cut';
    /** What the request log kept of the body, in bytes. */
    logged?: number;
  };
  // The keys become the test titles, filling in 'refuses %s and answers the next request'.
  const cases: Record<string, Case> = {
    'a body declared larger than the cap, refused before it is sent': {
      send: () =>
        raw('POST', '/auth/login', { headers: jsonHeaders, declaredBytes: 200 * 1024 * 1024 }),
      reply: tooLarge,
      logged: 0,
    },
    'a body streamed past the cap without a length': {
      send: () =>
        raw('POST', '/auth/register', { headers: jsonHeaders, streamedBytes: 40 * 1024 * 1024 }),
      reply: tooLarge,
      logged: 0,
    },
    'a 200 MB post to a session route without a token, refused before the body': {
      // The declared size is over the cap here too, but the answer is 401 and not 413: the session
      // is checked first.
      send: () =>
        raw('POST', '/groups', { headers: jsonHeaders, declaredBytes: 200 * 1024 * 1024 }),
      reply: expired,
      logged: 0,
    },
    'a body that is not UTF-8': {
      send: () =>
        raw('POST', '/auth/register', {
          headers: jsonHeaders,
          body: Buffer.concat([Buffer.from('{"name":"Far'), Buffer.of(0xff), Buffer.from('id"}')]),
        }),
      reply: { status: 400, text: '{"error":"Request body must be valid UTF-8."}' },
    },
    'a multipart field that is not UTF-8': {
      // 0xc3 opens a two-byte sequence, and 0x28 cannot continue one, so the field is invalid
      // although the multipart framing around it is sound.
      send: (token) =>
        raw('POST', '/groups/g2/teams/t1/work-events', {
          token,
          headers: { 'content-type': 'multipart/form-data; boundary=B' },
          body: Buffer.concat([
            Buffer.from('--B\r\nContent-Disposition: form-data; name="title"\r\n\r\nA'),
            Buffer.of(0xc3, 0x28),
            Buffer.from('\r\n--B--\r\n'),
          ]),
        }),
      reply: { status: 400, text: '{"error":"Field \\"title\\" must be valid UTF-8."}' },
    },
    'a name of five million characters': {
      // Expecting 400 and not 413 shows that this body stays under the size cap and that the field
      // limit refuses it.
      send: () =>
        raw('POST', '/auth/register', {
          headers: jsonHeaders,
          body: registration({ name: 'A'.repeat(5_000_000) }),
        }),
      reply: {
        status: 400,
        text: '{"error":"\\"name\\" is too long (at most 160 characters)."}',
      },
    },
    'a password one character past the form limit': {
      send: () =>
        raw('POST', '/auth/register', {
          headers: jsonHeaders,
          body: registration({ password: 'p'.repeat(129) }),
        }),
      reply: {
        status: 400,
        text: '{"error":"\\"password\\" is too long (at most 128 characters)."}',
      },
    },
    'a long text deep inside a body': {
      // The long text sits in an object inside an array, one character over the limit. The error
      // names only the innermost key, 'text'.
      send: (token) =>
        raw('POST', '/notifications', {
          token,
          headers: jsonHeaders,
          body: json({
            audience: 'all',
            title: 'Hi',
            message: 'x',
            extra: [{ text: 'y'.repeat(10_001) }],
          }),
        }),
      reply: {
        status: 400,
        text: '{"error":"\\"text\\" is too long (at most 10000 characters)."}',
      },
    },
    'a handler that throws after the reply began': {
      // The head and a piece of JSON go out before the failure, so a 500 can no longer be sent and
      // the client sees a cut connection.
      send: async (token) => {
        server.injectNext('/bootstrap', { body: '{"currentUserId":', failAfterHead: true });
        return raw('GET', '/bootstrap', { token });
      },
      reply: 'cut',
    },
    'an injected body that is neither text nor bytes': {
      // The cast gets a number past the compiler so that it reaches the server at run time.
      send: async (token) => {
        server.injectNext('/bootstrap', { body: 5 as unknown as string });
        return raw('GET', '/bootstrap', { token });
      },
      reply: { status: 500, text: 'Internal fake server failure.' },
    },
  };

  it.each(Object.entries(cases))(
    'refuses %s and answers the next request',
    async (_, { send, reply, logged }) => {
      const token = await signIn('admin');
      const people = server.state.people.length;
      // The index the next log entry will get, taken after the sign-in so that requests[mark] is
      // the case's own request.
      const mark = server.requests.length;
      const got = await send(token);
      if (reply === 'cut') expect(got).toHaveProperty('cut');
      else expect(got).toEqual(reply);
      if (logged !== undefined) expect(server.requests[mark].body.length).toBe(logged);
      // A refused registration must not leave a person behind.
      expect(server.state.people).toHaveLength(people);
      // The same token must still work, which shows that the server survived and that an injected
      // fault was used up.
      expect((await call('GET', '/bootstrap', { token })).status).toBe(200);
    },
    20_000,
  );

  it('takes a name of exactly the form limit', async () => {
    // The other side of the limit: 160 characters pass, so the check is not off by one.
    const reply = await raw('POST', '/auth/register', {
      headers: jsonHeaders,
      body: registration({ name: 'A'.repeat(160) }),
    });
    expect(reply).toMatchObject({ status: 200 });
  });

  it('keeps the request log a ring bounded in body bytes', async () => {
    // Exactly the cap is still accepted, hence 404 and not 413 below. Five such bodies exceed what
    // the log may hold.
    const body = Buffer.alloc(MAX_REQUEST_BODY_BYTES, 0x20);
    for (let i = 0; i < 5; i++) {
      expect(await raw('POST', '/no/such/path', { body })).toMatchObject({ status: 404 });
    }
    const kept = server.requests.reduce((sum, r) => sum + r.body.length, 0);
    expect(kept).toBeLessThanOrEqual(REQUEST_LOG_BODY_BYTES);
    // Without this check the bound above would also hold for a log that kept no bodies; fewer than
    // five entries prove that old ones were dropped.
    expect(server.requests.length).toBeLessThan(5);
  }, 20_000);

  it.each([
    ['a fault that is not an object', '5', 'A fault must be a JSON object.'],
    [
      'a fault body that is a number',
      '{"path":"/bootstrap","body":5}',
      'Fault field "body" must be a string.',
    ],
    ['a fault without a path', '{"status":500}', 'A fault needs a "path" from "/".'],
  ])('refuses %s at the test controls', async (_, text, error) => {
    // The fault goes out as plain text because injectNext is typed and would not take these
    // shapes.
    const reply = await controlCall('POST', '/__test/fault', text);
    expect(reply).toEqual({ status: 400, text: JSON.stringify({ error }) });
    // The usual 401 for a missing token shows that the refused fault was not stored.
    expect((await call('GET', '/bootstrap')).status).toBe(401);
  });

  it('mounts no test controls unless the tests ask for them', async () => {
    // A second server beside the shared one, with its own address and CA, which controlCall takes
    // as its target.
    const plain = await startFakeServer();
    try {
      for (const path of ['/__test/requests', '/__test/reset', '/__test']) {
        const reply = await controlCall('GET', path, undefined, plain);
        expect(reply.status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  it('under npm start, listens on 127.0.0.1, says so, and has no test controls', async () => {
    // Port 0 lets the system pick a free one. The two deletions below keep the developer's own
    // environment from changing the defaults under test.
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0' };
    delete env.HOST;
    delete env.TARSEL_TEST_CONTROLS;
    const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/server/main.ts'], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let out = '';
      // Output can arrive in pieces that split a line, so it is gathered into one string and
      // searched as a whole.
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      await vi.waitFor(() => expect(out).toContain('Seed accounts'), { timeout: 15_000 });
      const origin = /at (https:\/\/127\.0\.0\.1:\d+)\//.exec(out)![1];
      expect(out).toContain('Listening on 127.0.0.1 only');
      for (const [method, path] of [
        ['GET', '/__test/requests'],
        ['POST', '/__test/reset'],
      ]) {
        // The child's CA is not known here, and an undefined ca makes controlCall skip the
        // certificate check.
        const reply = await controlCall(method, path, undefined, { url: origin, ca: undefined });
        expect(reply.status).toBe(404);
      }
      // A 401 from a real route shows that the server is up, so the 404s above mean missing
      // routes.
      const next = await controlCall('GET', '/api/v1/manpower/bootstrap', undefined, {
        url: origin,
      });
      expect(next.status).toBe(401);
    } finally {
      // In a finally block, so a failed expectation does not leave the child running.
      child.kill('SIGTERM');
    }
  }, 20_000);
});

/**
 * Paths count from the server's origin, not from apiBase. The default target is read at call time,
 * after beforeAll has set server.
 */
function controlCall(
  method: string,
  path: string,
  body?: string,
  target: { url: string; ca?: string } = server,
): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const req = httpsRequest(
      target.url + path,
      { method, ca: target.ca, rejectUnauthorized: target.ca !== undefined },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}
