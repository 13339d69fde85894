/*
 * Drives `SyncedAppStore` through construction, session start, sign-in, refresh, photos, writes,
 * polling and sign-out, first on in-memory doubles and at the end over real HTTPS to a fake
 * server. A test builds a store with `harness` or one of its wrappers, sets the replies, calls the
 * store, and then reads its fields, the request log, the push log and the notification count.
 * Replies can be swapped in mid-test, and a held request keeps a fetch in flight while the test
 * ends a session or starts a write. Stores gather in a module-level list, which `afterEach`
 * empties and disposes before it puts the real timers back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, JsonTypeError, ManpowerApiException, StateError } from '../texts/errors.ts';
import { ManpowerApi } from '../client/manpower_api.ts';
import type { PushSessionPort } from '../push/push_notification_service.ts';
import {
  BEARER_TOKEN_KEY,
  DEFAULT_REGISTRATION_MESSAGE,
  SyncedAppStore,
} from './synced_app_store.ts';
import { loggedBearer } from '../../../e2e/server/redaction.ts';
import { startFakeServer, type FakeServer } from '../../../e2e/server/server.ts';
import { seedAccount } from '../../../e2e/server/seed/index.ts';
import { createMemoryPlatform } from '../../platform/index.ts';
import { MemoryObjectUrls } from '../../platform/object_urls/memory.ts';
import { MemoryFileSystem } from '../../platform/files/memory.ts';
import { MemoryHttpTransport, httpReply } from '../../platform/http/memory.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/http/types.ts';
import { MemoryLifecycle } from '../../platform/lifecycle/memory.ts';
import { MemorySecureStorage } from '../../platform/secure_storage/memory.ts';

/**
 * `ScriptedServer` cuts this prefix off by its length without comparing it, so a harness that uses
 * the scripted server must keep this base URL or its route keys will not match.
 */
const BASE = 'https://api.tarsel.test/api/v1/manpower';
/**
 * Expected value of the store's `permitFolder` on the memory platform. The construction test
 * checks the two against each other, so a changed folder shows there before it breaks the photo
 * tests.
 */
const FOLDER = '/support/manpower-permits';

// ---------------------------------------------------------------------------------------
// Fixtures

type Route = HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * `JSON.stringify` drops keys whose value is undefined. The `overtimeMultiplier` table relies on
 * this: undefined there means a missing key, while null is really sent as null.
 */
const json = (value: unknown, status = 200) => httpReply(status, JSON.stringify(value));

/** A scripted server: routes by "METHOD path", and requests held until a test releases them. */
class ScriptedServer {
  /**
   * The arrow function puts off the use of `routes` and `held` until a request arrives. Both
   * fields are initialised after this one, so nothing may be answered during construction.
   */
  readonly http = new MemoryHttpTransport((request) => this.answer(request));
  private readonly routes = new Map<string, Route>();
  /**
   * One queue of gates for each key, oldest first. A gate serves a single request and is looked at
   * before the routes.
   */
  private readonly held = new Map<string, Promise<HttpResponse>[]>();

  /**
   * A second call with the same key replaces the first route, which is how tests change the
   * server's mind between two refreshes. A route stays in force for every later request until it
   * is replaced.
   */
  on(key: string, route: Route): this {
    this.routes.set(key, route);
    return this;
  }

  /** The next request to `key` waits for the reply given to the returned function. */
  hold(key: string): (reply: HttpResponse) => void {
    // The Promise executor runs synchronously, so `release` is already assigned when it is
    // returned. The `!` tells the type checker what it cannot see for itself.
    let release!: (reply: HttpResponse) => void;
    const gate = new Promise<HttpResponse>((done) => (release = done));
    // Appends and does not overwrite, so two holds on one key catch the next two requests in turn.
    this.held.set(key, [...(this.held.get(key) ?? []), gate]);
    return release;
  }

  /**
   * Entries keep the query string, so keys and expectations must spell out parts such as
   * `?take=100`. The list is in the order in which requests reached the transport, not the order
   * in which they were answered.
   */
  sent(): string[] {
    return this.http.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);
  }

  count(key: string): number {
    return this.sent().filter((sent) => sent === key).length;
  }

  /**
   * Looks for a held gate first, then a route, and otherwise answers 404. A route that a test
   * forgot therefore appears to the store as a server failure and not as an exception from the
   * fixture.
   */
  private answer(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
    const key = `${request.method} ${request.url.slice(BASE.length)}`;
    const gate = this.held.get(key)?.shift();
    // `shift` has already taken the gate out, so the following request to the same key falls
    // through to its route. That lets a test hold an old fetch while a newer one is answered at
    // once.
    if (gate !== undefined) return gate;
    const route = this.routes.get(key);
    if (route === undefined) return json({ error: `No route for ${key}.` }, 404);
    // A function route is run for each request and can answer by its headers, as `twoAccounts`
    // does with the bearer token.
    return typeof route === 'function' ? route(request) : route;
  }
}

/**
 * Writes calls to one ordered log together with the token the client holds at that moment. An
 * entry such as `unregister T1` therefore also proves that the token had not yet been cleared when
 * push was withdrawn.
 */
class RecordingPush implements PushSessionPort {
  readonly calls: string[] = [];
  /**
   * The store sets and clears this hook. Tests call it to imitate a push message, or check that it
   * is undefined once a session is over.
   */
  onServerActivity: (() => void) | undefined = undefined;
  bindFailure: Error | undefined = undefined;

  setInboxTapHandler(): void {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }
  bindSession(api: ManpowerApi): Promise<void> {
    // The call is logged before a configured failure rejects, so a failed binding still leaves its
    // trace.
    this.calls.push(`bind ${api.token}`);
    return this.bindFailure === undefined ? Promise.resolve() : Promise.reject(this.bindFailure);
  }
  unregisterSession(api: ManpowerApi): Promise<void> {
    this.calls.push(`unregister ${api.token}`);
    return Promise.resolve();
  }
  clearSessionBinding(): void {
    this.calls.push('clear');
  }
}

/**
 * The extra fields are spread last and win over the defaults, so a test can also override `id` or
 * `name`.
 */
const person = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Person ${id}`,
  username: id,
  ...fields,
});

const report = (id: string, permit?: Record<string, unknown>) => ({
  id,
  groupId: 'g1',
  date: '2025-01-01',
  authorId: 'p1',
  createdAt: '2025-01-01T18:00:00Z',
  present: { p1: true },
  permit: permit ?? null,
});

const permitAt = (imagePath: string) => ({
  code: '48213',
  imagePath,
  scannedAt: '2025-01-01T07:40:00Z',
});

const notification = (id: string, isRead: boolean) => ({ id, title: `N ${id}`, isRead });

/**
 * A complete, valid bootstrap reply in which a test changes just the keys it is about. Passing an
 * already built snapshot back in as `fields` gives an equal one, which is why
 * `signedIn(snapshot(...))` works.
 */
function snapshot(fields: Record<string, unknown> = {}) {
  return {
    currentUserId: 'p1',
    people: [person('p1')],
    teams: [],
    groups: [],
    events: [],
    teamNotices: [],
    workEvents: [],
    complaints: [],
    workNotices: [],
    attendance: [],
    overtimeMultiplier: 1.5,
    ...fields,
  };
}

/** Every store a test made, disposed after it. */
const stores: SyncedAppStore[] = [];

/**
 * Hands the same transport and file system to both the platform and the API client, so that the
 * handles returned here see what either of them does. With a `transport` option the scripted
 * server is left unconnected and its request log stays empty.
 */
function harness(
  options: {
    token?: string;
    transport?: HttpTransport;
    baseUrl?: string;
    server?: ScriptedServer;
  } = {},
) {
  const server = options.server ?? new ScriptedServer();
  const transport = options.transport ?? server.http;
  const files = new MemoryFileSystem();
  // Without a token the storage is built empty, not with the key set to undefined, so the store
  // starts as it would on a device that never signed in.
  const storage = new MemorySecureStorage(
    options.token === undefined ? {} : { [BEARER_TOKEN_KEY]: options.token },
  );
  const lifecycle = new MemoryLifecycle();
  const urls = new MemoryObjectUrls();
  const platform = createMemoryPlatform({
    http: transport,
    files,
    secureStorage: storage,
    lifecycle,
    objectUrls: urls,
  });
  const api = new ManpowerApi({
    baseUrl: options.baseUrl ?? BASE,
    transport,
    files,
    clock: platform.clock,
    random: platform.random,
  });
  const push = new RecordingPush();
  const store = new SyncedAppStore({ platform, push, api });
  // The listener is added after construction, so the count covers what happens from the first call
  // on the store. Tests that look at one step compare against a count taken just before it.
  let notified = 0;
  store.addListener(() => notified++);
  const h = {
    server,
    store,
    files,
    storage,
    lifecycle,
    push,
    api,
    urls,
    // A function, because copying `notified` into the object would freeze it at 0.
    notified: () => notified,
    storedToken: () => storage.read(BEARER_TOKEN_KEY),
  };
  stores.push(store);
  return h;
}

type Harness = ReturnType<typeof harness>;

/** A scripted server with a session for token "T1" and the given snapshot. */
async function signedIn(fields: Record<string, unknown> = {}) {
  // The stored token makes `initialize` restore a session, so every test built on this starts with
  // one `GET /bootstrap` already in the log and polling under way. Request counts further down
  // include that first fetch.
  const h = harness({ token: 'T1' });
  h.server
    .on('GET /bootstrap', json(snapshot(fields)))
    .on('GET /notifications?take=100', json({ notifications: [] }))
    .on('POST /auth/logout', httpReply(204));
  await h.store.initialize();
  // `initialize` reports a failed start in `syncMessage` and still resolves. Without this check a
  // broken fixture would surface later as a confusing mismatch in the test itself.
  expect(h.store.signedIn).toBe(true);
  return h;
}

/**
 * Turns an expected rejection into a value, so a test can check its fields, its class or its
 * identity. The final throw sits outside the `try`; inside it, the helper would catch its own
 * error and return it as the expected one.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

afterEach(() => {
  // `splice(0)` empties the list and loops over what it removed, so a store is not carried into
  // the next test. Disposal comes before `useRealTimers` because a poll timer made on the fake
  // clock has to be cleared while that clock is still installed.
  for (const store of stores.splice(0)) store.dispose();
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------

describe('construction', () => {
  it('builds its client from the platform, which refuses a base URL that is not HTTPS', () => {
    // Tests configure no API host, so the default base URL has no https scheme.
    expect(() => new SyncedAppStore({ platform: createMemoryPlatform() })).toThrow(
      new ArgumentError('Production API connections must use HTTPS.'),
    );
  });

  it('starts signed out with an empty session', () => {
    const { store } = harness();
    expect(store).toMatchObject({
      sessionGeneration: 0,
      pollTimer: undefined,
      refreshInFlight: undefined,
      signedIn: false,
    });
    expect(store.groupImageCache.size).toBe(0);
    expect(store.permitFolder).toBe(FOLDER);
  });
});

describe('start', () => {
  it('without a stored token sends nothing and notifies exactly once', async () => {
    const h = harness();
    await h.store.initialize();
    expect(h.server.sent()).toEqual([]);
    expect(h.notified()).toBe(1);
    expect(h.store.signedIn).toBe(false);
    // Push is initialised even without a session; binding is what waits for a token.
    expect(h.push.calls).toEqual(['initialize']);
  });

  it('restores a stored session: snapshot, polling, push hook and binding', async () => {
    const h = await signedIn({ people: [person('p1'), person('p2')] });
    expect(h.server.sent()).toEqual(['GET /bootstrap', 'GET /notifications?take=100']);
    expect(h.server.http.requests[0].headers.authorization).toBe('Bearer T1');
    expect(h.store.people.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(h.store.pollTimer).toBeDefined();
    expect(h.push.onServerActivity).toBeDefined();
    expect(h.push.calls).toEqual(['initialize', 'bind T1']);
    // Restoring a stored token leaves the generation at 0. A fresh sign-in raises it to 1, as the
    // HTTPS test further down shows.
    expect(h.store.sessionGeneration).toBe(0);
  });

  // Covers two independent failures with two harnesses. A failed token read ends up in the sync
  // message without rejecting, and a rejected push binding must not undo a session whose snapshot
  // has loaded.
  it('survives a token read that fails and a push binding that rejects', async () => {
    const h = harness();
    h.storage.failNext('read', new Error('Keystore unavailable'));
    await h.store.initialize();
    expect(h.store.syncMessage).toBe(
      'Secure session initialization failed: Error: Keystore unavailable',
    );

    const restored = harness({ token: 'T1' });
    restored.server
      .on('GET /bootstrap', json(snapshot()))
      .on('GET /notifications?take=100', json({}));
    restored.push.bindFailure = new Error('No push service');
    await restored.store.initialize();
    expect(restored.store.signedIn).toBe(true);
  });

  it('stays signed out when the 401 session end cannot delete the token', async () => {
    const h = harness({ token: 'T1' });
    // The 401 makes the store end the session, and that needs the token deleted. The delete then
    // fails in its turn, so the message reports the storage error and not the expired session.
    h.server.on('GET /bootstrap', json({ error: 'Session expired.' }, 401));
    h.storage.failNext('delete', new Error('Keystore locked'));
    await h.store.initialize();
    expect(h.store.signedIn).toBe(false);
    expect(h.store.syncMessage).toBe(
      'Secure session initialization failed: Error: Keystore locked',
    );
  });
});

describe('sign-in and registration', () => {
  it.each([
    ['a one-letter name among blanks', '  a  ', 'member', new StateError('Enter your full name.')],
    ['a bad name before a bad role', 'x', 'Engineer', new StateError('Enter your full name.')],
    [
      'a role with a capital letter',
      'Nadia Rahman',
      'Engineer',
      new ArgumentError('Select a valid workforce role.'),
    ],
    ['an empty role', 'Nadia Rahman', '', new ArgumentError('Select a valid workforce role.')],
  ])('refuses registration with %s and sends nothing', async (_case, name, role, expected) => {
    const h = harness();
    // The third argument selects registration, the fourth is the role and the fifth the username.
    // The row with both a bad name and a bad role pins the order: the name is checked first.
    const error = await failure(h.store.authenticate(name, 'pw', true, role, 'nadia'));
    expect(error).toEqual(expected);
    // The class is checked separately because callers may tell a `StateError` from an
    // `ArgumentError`, and equality alone should not be trusted to keep them apart.
    expect(error).toBeInstanceOf(expected.constructor);
    expect(h.server.sent()).toEqual([]);
  });

  it.each([
    ['an empty reply object', {}, DEFAULT_REGISTRATION_MESSAGE],
    ['a message of blanks', { message: '   ' }, DEFAULT_REGISTRATION_MESSAGE],
    ['a null message', { message: null }, DEFAULT_REGISTRATION_MESSAGE],
    ['a message to trim', { message: '  Request sent.  ' }, 'Request sent.'],
    ['a numeric message', { message: 42 }, '42'],
  ])('answers registration with %s', async (_case, reply, expected) => {
    const h = harness();
    h.server.on('POST /auth/register', json(reply));
    await expect(
      h.store.authenticate(' Nadia ', ' pw ', true, 'engineer', ' nadia '),
    ).resolves.toBe(expected);
    // Registration only asks for an account. It opens no session, so listeners have nothing to
    // hear about.
    expect(h.notified()).toBe(0);
  });

  it('fails registration with a type failure when the reply is no object', async () => {
    const h = harness();
    h.server.on('POST /auth/register', json(['ok']));
    expect(await failure(h.store.authenticate('Nadia', 'pw', true, 'member', 'n'))).toBeInstanceOf(
      JsonTypeError,
    );
  });

  it('stores nothing for a sign-in reply without a text token', async () => {
    const h = harness();
    // The token is a number. The reply has to be checked before anything is stored, so storage
    // stays empty, no snapshot is requested and the generation remains 0.
    h.server.on('POST /auth/login', json({ token: 7 }));
    expect(await failure(h.store.authenticate('', 'pw', false, '', 'admin'))).toBeInstanceOf(
      JsonTypeError,
    );
    expect(await h.storedToken()).toBeUndefined();
    expect(h.server.sent()).toEqual(['POST /auth/login']);
    expect(h.store.sessionGeneration).toBe(0);
  });
});

describe('refresh', () => {
  it('refuses without a token and fetches nothing', async () => {
    const h = harness();
    expect(await failure(h.store.refresh())).toEqual(new StateError('Sign in to connect.'));
    expect(h.server.sent()).toEqual([]);
  });

  it('shares one running fetch: two refreshes send one GET /bootstrap', async () => {
    const h = await signedIn();
    const release = h.server.hold('GET /bootstrap');
    const first = h.store.refresh();
    const second = h.store.refresh();
    // Compares identity, so `refresh` must return the stored promise itself. An `async` method
    // would wrap it in a new promise on every call and fail here.
    expect(second).toBe(first);
    release(json(snapshot({ people: [person('p1'), person('p9')] })));
    await Promise.all([first, second]);
    // One fetch from `signedIn` plus the single one that both calls share makes 2; without sharing
    // it would be 3.
    expect(h.server.count('GET /bootstrap')).toBe(2);
    expect(h.store.people.map((p) => p.id)).toEqual(['p1', 'p9']);
    expect(h.store.refreshInFlight).toBeUndefined();
  });

  it.each([
    ['a failure', json({ error: 'Inbox down' }, 500)],
    ['a reply that is no object', json([1, 2])],
  ])('leaves the inbox empty after %s of the notifications request', async (_case, reply) => {
    const h = await signedIn();
    h.server.on(
      'GET /notifications?take=100',
      json({ notifications: [notification('n1', false)] }),
    );
    // Loads one unread entry first, so that the empty inbox afterwards proves the old entries were
    // cleared and not merely never filled.
    await h.store.refresh();
    expect(h.store.unreadCount).toBe(1);
    h.server.on('GET /notifications?take=100', reply);
    await h.store.refresh();
    expect(h.store.systemNotifications).toEqual([]);
    expect(h.store.unreadCount).toBe(0);
  });

  it('fails the whole refresh when the notifications request answers 401', async () => {
    const h = await signedIn();
    h.server
      .on('GET /bootstrap', json(snapshot({ people: [person('p1'), person('p2')] })))
      .on('GET /notifications?take=100', json({ error: 'Session expired.' }, 401));
    const error = await failure(h.store.refresh());
    expect(error).toEqual(new ManpowerApiException(401, 'Session expired.'));
    // The bootstrap reply with p2 had already arrived when the 401 came. People staying at p1
    // shows that the store applies nothing until the notifications request has been settled. Other
    // failures of that request are tolerated; a 401 is not.
    expect(h.store.people.map((p) => p.id)).toEqual(['p1']);
  });

  it.each([
    ['the number sent, cut to an integer', { unreadCount: 7.9 }, 7],
    ['the unread entries without a number', {}, 2],
    ['the unread entries for a text count', { unreadCount: '5' }, 2],
  ])('counts unread as %s', async (_case, extra, expected) => {
    const h = await signedIn();
    // Entry n1 is read while n2 and n3 are not, so the fallback count is 2. A sent 7.9 is cut to
    // 7, and the text '5' is not parsed but ignored, which gives 2 again.
    h.server.on(
      'GET /notifications?take=100',
      json({
        notifications: [
          notification('n1', true),
          notification('n2', false),
          notification('n3', false),
        ],
        ...extra,
      }),
    );
    await h.store.refresh();
    expect(h.store.unreadCount).toBe(expected);
  });

  it("keeps an administrator's sent list when its request fails, and empties anyone else's", async () => {
    const admin = snapshot({ people: [person('p1', { isAdmin: true })] });
    // `signedIn` sets no route for the sent list, so an administrator's first request for it gets
    // a 404, and the sign-in still has to succeed.
    const h = await signedIn(admin);
    h.server.on('GET /notifications/sent?take=100', json({ notifications: [{ title: 'Drill' }] }));
    await h.store.refresh();
    expect(h.store.sentSystemNotifications.map((n) => n.title)).toEqual(['Drill']);

    h.server.on('GET /notifications/sent?take=100', json({ error: 'Down' }, 503));
    await h.store.refresh();
    expect(h.store.sentSystemNotifications.map((n) => n.title)).toEqual(['Drill']);

    h.server.on('GET /bootstrap', json(snapshot()));
    // The count must not grow in the next refresh: once the snapshot no longer marks the user as
    // administrator, the list is emptied without asking the server.
    const before = h.server.count('GET /notifications/sent?take=100');
    await h.store.refresh();
    expect(h.store.sentSystemNotifications).toEqual([]);
    expect(h.server.count('GET /notifications/sent?take=100')).toBe(before);
  });

  it.each([
    ['a list key that is no list', { people: { p1: {} } }],
    ['a list entry that is no object', { events: [1] }],
    ['a group without a text id', { groups: [{ id: 3, name: 'G' }] }],
    [
      'a report without a text id',
      { attendance: [{ ...report('r1', permitAt(`/api/v1/manpower/x`)), id: 9 }] },
    ],
  ])('fails with a type failure for %s and changes nothing', async (_case, fields) => {
    const h = await signedIn();
    // Taken before the bad snapshot arrives. An unchanged count shows that the failed refresh did
    // not announce a half-applied state.
    const notified = h.notified();
    h.server.on('GET /bootstrap', json(snapshot(fields)));
    expect(await failure(h.store.refresh())).toBeInstanceOf(JsonTypeError);
    expect(h.store.people.map((p) => p.id)).toEqual(['p1']);
    expect(h.notified()).toBe(notified);
  });

  it.each([
    ['missing', undefined],
    ['text', '1.5'],
    ['null', null],
  ])('applies nothing when "overtimeMultiplier" is %s', async (_case, multiplier) => {
    const h = await signedIn({ overtimeMultiplier: 1.25 });
    // A successful snapshot clears this message, so finding it intact afterwards shows that the
    // rejected snapshot did not get even that far.
    h.store.syncMessage = 'Earlier problem';
    const notified = h.notified();
    h.server.on(
      'GET /bootstrap',
      json(
        snapshot({
          currentUserId: 'p2',
          people: [person('p2')],
          attendance: [report('r1')],
          overtimeMultiplier: multiplier,
        }),
      ),
    );
    // The unread count of 4 is valid in itself. It must still not appear, because the fault in the
    // snapshot holds back the whole result and not just the multiplier.
    h.server.on('GET /notifications?take=100', json({ unreadCount: 4 }));
    expect(await failure(h.store.refresh())).toEqual(
      new JsonTypeError('Expected a number under "overtimeMultiplier".'),
    );
    expect(h.store).toMatchObject({
      currentUserId: 'p1',
      unreadCount: 0,
      overtimeMultiplier: 1.25,
      syncMessage: 'Earlier problem',
    });
    expect(h.store.people.map((p) => p.id)).toEqual(['p1']);
    expect(h.store.attendance).toEqual([]);
    expect(h.notified()).toBe(notified);
  });

  it('reads the user id as text and clears the sync message on an applied snapshot', async () => {
    const h = await signedIn();
    h.store.syncMessage = 'Sync unavailable: old';
    h.server.on('GET /bootstrap', json(snapshot({ currentUserId: 42, people: [person('42')] })));
    await h.store.refresh();
    expect(h.store.currentUserId).toBe('42');
    expect(h.store.syncMessage).toBeUndefined();
    // A numeric id was read as its text, '42'. Null takes a different way and becomes an empty
    // string, not the text 'null'.
    h.server.on('GET /bootstrap', json(snapshot({ currentUserId: null })));
    await h.store.refresh();
    expect(h.store.currentUserId).toBe('');
  });
  it('keeps the server order of the reports', async () => {
    const h = await signedIn({ attendance: [report('r2'), report('r1'), report('r3')] });
    expect(h.store.attendance.map((r) => r.id)).toEqual(['r2', 'r1', 'r3']);
  });

  it('raises an unreadable report only after every request of the fetch', async () => {
    const h = await signedIn();
    h.server
      .on(
        'GET /bootstrap',
        json(
          snapshot({
            people: [person('p1', { isAdmin: true })],
            groups: [{ id: 'g1', name: 'Padma', imageUrl: '/groups/g1/image' }],
            attendance: [report('r1'), { ...report('r2'), date: 5 }, { ...report('r3'), id: 3 }],
          }),
        ),
      )
      .on('GET /groups/g1/image', httpReply(200, Uint8Array.of(1)));
    const before = h.server.sent().length;
    // Report r2 has a bad date and r3 a bad id. The error names "date", so reports are read in
    // list order and the first bad one decides the message.
    expect(await failure(h.store.refresh())).toEqual(
      new JsonTypeError('Expected text under "date".'),
    );
    // All four requests went out although the snapshot held the bad report from the start. Reading
    // reports earlier would shorten this list and change which failure wins when a request fails
    // as well.
    expect(h.server.sent().slice(before)).toEqual([
      'GET /bootstrap',
      'GET /notifications?take=100',
      'GET /notifications/sent?take=100',
      'GET /groups/g1/image',
    ]);
    expect(h.store.attendance).toEqual([]);
  });

  // Pins which fault is reported when there are several. A bad "people" beats a bad report, and
  // the shape of the "attendance" entries is checked before any field is read: the text 'r2' in
  // second place wins over the numeric id in first place.
  it.each([
    [
      'an earlier list before a bad report',
      { people: { p1: {} }, attendance: [{ id: 1 }] },
      'Expected a list under "people".',
    ],
    [
      'an entry that is no object before an earlier bad report',
      { attendance: [{ id: 1 }, 'r2'] },
      'Expected a JSON object for an entry of "attendance".',
    ],
    [
      'an attendance value that is no list',
      { attendance: { r1: {} } },
      'Expected a list under "attendance".',
    ],
  ])('fails first for %s', async (_case, fields, message) => {
    const h = await signedIn();
    h.server.on('GET /bootstrap', json(snapshot(fields)));
    expect(await failure(h.store.refresh())).toEqual(new JsonTypeError(message));
  });
});

describe('group covers', () => {
  // The extra fields go into the group, not into the snapshot around it.
  const withCover = (fields: Record<string, unknown> = {}) =>
    snapshot({ groups: [{ id: 'g1', name: 'Padma', imageUrl: '/groups/g1/image', ...fields }] });

  const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1);

  it('keeps a cover as bytes behind one URL, whatever the server sent, for the rest of the session', async () => {
    // No cover route exists yet, so the download during sign-in gets a 404 and the group starts
    // without a cover. That failed request is the first of the two counted at the end of the test.
    const h = await signedIn(withCover({ imageBase64: 'SERVER' }));
    h.server.on('GET /groups/g1/image', httpReply(200, PNG));
    await h.store.refresh();
    const cover = h.store.groupCover('g1')!;
    expect(cover.bytes).toEqual(PNG);
    expect(h.urls.live.get(cover.url!)).toEqual({ bytes: PNG, type: 'image/png' });
    h.server.on('GET /bootstrap', json(snapshot({ groups: [{ id: 'g1', name: 'Padma' }] })));
    await h.store.refresh();
    // Compares identity. The same object comes back although the last snapshot no longer carries
    // an `imageUrl`, so the cached cover outlives the link it came from.
    expect(h.store.groupCover('g1')).toBe(cover);
    expect(h.server.count('GET /groups/g1/image')).toBe(2);
  });

  it.each([
    ['the group leaves', (h: Harness) => h.server.on('GET /bootstrap', json(snapshot()))],
    [
      'the cover is replaced',
      (h: Harness) => {
        // A cached cover is not downloaded again, so dropping the cache entry is what makes the
        // next refresh fetch the new bytes.
        h.store.groupImageCache.delete('g1');
        h.server.on('GET /groups/g1/image', httpReply(200, Uint8Array.of(0xff, 0xd8, 0xff)));
      },
    ],
  ])('revokes the URL when %s', async (_case, change) => {
    const h = await signedIn(withCover());
    h.server.on('GET /groups/g1/image', httpReply(200, PNG));
    await h.store.refresh();
    const first = h.store.groupCover('g1')!.url!;
    change(h);
    await h.store.refresh();
    expect(h.urls.live.has(first)).toBe(false);
    // A replacement's URL is made when it is first drawn.
    const next = h.store.groupCover('g1')?.url;
    // Reading `url` on the line above already makes the replacement's URL, so exactly one is live
    // in that case. When the group has left there is no cover, `next` is undefined and none may
    // remain.
    expect(h.urls.live.size).toBe(next == null ? 0 : 1);
  });

  it('revokes every URL at sign-out', async () => {
    const h = await signedIn(withCover());
    h.server.on('GET /groups/g1/image', httpReply(200, PNG));
    await h.store.refresh();
    // No URL until the cover is first drawn.
    expect(h.urls.live.size).toBe(0);
    expect(h.store.groupCover('g1')!.url).not.toBeNull();
    expect(h.urls.live.size).toBe(1);
    await h.store.logout();
    expect(h.urls.live.size).toBe(0);
  });

  it('fetches the cover of every group, a failed one left out, in the groups order', async () => {
    const ids = ['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7', 'g8', 'g9'];
    const groups = ids.map((id) => ({ id, name: id, imageUrl: `/groups/${id}/image` }));
    const h = await signedIn(snapshot({ groups }));
    // Each image is a single byte holding its index, so a cover stored under the wrong group would
    // show up. Group g4 answers 500 and must leave a gap without stopping those after it.
    ids.forEach((id, i) =>
      h.server.on(
        `GET /groups/${id}/image`,
        id === 'g4' ? httpReply(500, '{}') : httpReply(200, Uint8Array.of(i)),
      ),
    );
    const before = h.server.sent().length;
    await h.store.refresh();
    expect(ids.map((id) => h.store.groupCover(id)?.bytes)).toEqual(
      ids.map((id, i) => (id === 'g4' ? undefined : Uint8Array.of(i))),
    );
    expect(
      h.server
        .sent()
        .slice(before)
        .filter((line) => line.includes('/image')),
    ).toEqual(ids.map((id) => `GET /groups/${id}/image`));
  });

  it('gives null for a group with neither a cover nor a cache entry', async () => {
    const h = await signedIn(
      snapshot({ groups: [{ id: 'g2', name: 'G', imageBase64: 'SERVER' }] }),
    );
    // The image text that the server put into the group is dropped. Covers come from the download
    // or the cache, and this group has neither.
    expect(h.store.groups[0].imageBase64).toBeUndefined();
    expect(h.store.groupCover('g2')).toBeUndefined();
  });
});

describe('permit photos', () => {
  // An id with a slash, backslash or control character goes into the `escaped` subfolder with
  // those characters percent-encoded. In such an id the percent sign is encoded too, so `%/`
  // becomes `%25%2F`. Other ids are kept as they are, and thus `a%2Fb` and `a/b` end up in
  // different folders.
  it.each([
    ['a plain id', 'r1', `${FOLDER}/r1.jpg`],
    ['an underscore kept', 'a_b', `${FOLDER}/a_b.jpg`],
    ['a percent sign kept', 'a%2Fb', `${FOLDER}/a%2Fb.jpg`],
    ['a climb out of the folder', '../x', `${FOLDER}/escaped/..%2Fx.jpg`],
    ['a slash', 'a/b', `${FOLDER}/escaped/a%2Fb.jpg`],
    ['a backslash', 'a\\b', `${FOLDER}/escaped/a%5Cb.jpg`],
    ['control characters', 'a\u0000b\u001f\n', `${FOLDER}/escaped/a%00b%1F%0A.jpg`],
    ['a percent sign beside a slash', '%/', `${FOLDER}/escaped/%25%2F.jpg`],
    ['other characters kept', 'r:1 ü.', `${FOLDER}/r:1 ü..jpg`],
  ])('names the local photo of %s inside the folder', (_case, id, expected) => {
    const { store } = harness();
    const path = store._localEvidencePath(id);
    expect(path).toBe(expected);
    // Splits the part below the folder into segments. `escaped/..%2Fx.jpg` passes, because its
    // last segment merely starts with two dots and is not the parent directory.
    expect(path.slice(FOLDER.length + 1).split('/')).not.toContain('..');
  });

  it('gives ids that look alike files of their own', () => {
    const { store } = harness();
    // Pairs that a simpler scheme would merge. Replacing special characters with an underscore
    // would join `a/b` and `a_b`, and encoding without a separate folder would join `a/b` and
    // `a%2Fb`. The id `escaped/a%2Fb` contains a slash itself, so its percent sign is encoded and
    // it cannot land on the file of `a/b`.
    const ids = ['a/b', 'a\\b', 'a_b', 'a%2Fb', 'escaped/a%2Fb', 'x\ny', 'x_y', 'x%0Ay', '..', '.'];
    const paths = new Set(ids.map((id) => store._localEvidencePath(id)));
    expect(paths.size).toBe(ids.length);
  });

  it('points a server photo path at the local file only when it has at least one byte', async () => {
    const server = (id: string) => permitAt(`/api/v1/manpower/attendance/${id}/permit`);
    const h = harness({ token: 'T1' });
    // The files have to exist before `initialize`, since the local copy is looked up while the
    // snapshot is applied. The empty r0 stands for a photo that has a file but no content, and it
    // must not hide the server's path.
    await h.files.write(`${FOLDER}/r1.jpg`, Uint8Array.of(0xff, 0xd8, 0xff));
    await h.files.write(`${FOLDER}/r0.jpg`, new Uint8Array(0));
    // The photo of "a_b" is not the photo of "a/b".
    await h.files.write(`${FOLDER}/a_b.jpg`, Uint8Array.of(1));
    await h.files.write(`${FOLDER}/escaped/c%2Fd.jpg`, Uint8Array.of(1));
    await h.files.write('/support/other.jpg', Uint8Array.of(1));
    h.server
      .on(
        'GET /bootstrap',
        json(
          snapshot({
            attendance: [
              report('r1', server('r1')),
              report('r0', server('r0')),
              report('r2', server('r2')),
              report('a/b', server('a%2Fb')),
              report('a_b', server('a_b')),
              report('c/d', server('c%2Fd')),
              report('r3', permitAt('/support/other.jpg')),
              report('r4', permitAt('/api/v2/manpower/r4')),
              report('r5'),
            ],
          }),
        ),
      )
      .on('GET /notifications?take=100', json({}));
    await h.store.initialize();
    // In order: r1 has bytes, r0 is empty, r2 has no file, `a/b` finds nothing because only `a_b`
    // was saved, and `c/d` is found in the escaped folder. The paths of r3 and r4 do not start
    // with the API's own path and stay untouched even though r3's file exists, and r5 has no
    // permit.
    expect(h.store.attendance.map((r) => r.permit?.imagePath)).toEqual([
      `${FOLDER}/r1.jpg`,
      '/api/v1/manpower/attendance/r0/permit',
      '/api/v1/manpower/attendance/r2/permit',
      '/api/v1/manpower/attendance/a%2Fb/permit',
      `${FOLDER}/a_b.jpg`,
      `${FOLDER}/escaped/c%2Fd.jpg`,
      '/support/other.jpg',
      '/api/v2/manpower/r4',
      undefined,
    ]);
  });
  // The server's reply never changes here, only the file does. The lookup must therefore run again
  // for each snapshot, and an equal reply is no reason to keep the earlier result.
  it('follows a photo written or deleted between two identical snapshots', async () => {
    const h = harness({ token: 'T1' });
    h.server
      .on(
        'GET /bootstrap',
        json(
          snapshot({
            attendance: [report('r1', permitAt('/api/v1/manpower/attendance/r1/permit'))],
          }),
        ),
      )
      .on('GET /notifications?take=100', json({}));
    await h.store.initialize();
    const paths = () => h.store.attendance.map((r) => r.permit?.imagePath);
    expect(paths()).toEqual(['/api/v1/manpower/attendance/r1/permit']);
    await h.files.write(`${FOLDER}/r1.jpg`, Uint8Array.of(0xff, 0xd8));
    await h.store.refresh();
    expect(paths()).toEqual([`${FOLDER}/r1.jpg`]);
    await h.files.delete(`${FOLDER}/r1.jpg`);
    await h.store.refresh();
    expect(paths()).toEqual(['/api/v1/manpower/attendance/r1/permit']);
  });

  it('keeps every other field of a report pointed at its local photo', async () => {
    // Fills in the optional fields, some with unusual types. The test does not say how they are
    // read; it compares a report whose path was rewritten with one that was sent with the local
    // path, so a field lost in the rewriting makes the two differ.
    const full = (imagePath: string) => ({
      ...report('r1', permitAt(imagePath)),
      teamId: 7,
      hours: { p1: 9 },
      rateSnapshot: { p1: null },
      otMultiplier: null,
      isSuperseded: 'true',
      approvals: {
        e1: { engineerId: 'e1', engineerName: 'E', approvedAt: '2025-01-02T00:00:00Z' },
      },
    });
    const h = harness({ token: 'T1' });
    await h.files.write(`${FOLDER}/r1.jpg`, Uint8Array.of(1));
    h.server
      .on('GET /bootstrap', json(snapshot({ attendance: [full('/api/v1/manpower/r1/permit')] })))
      .on('GET /notifications?take=100', json({}));
    await h.store.initialize();
    // Taken before the second refresh, which replaces the list.
    const rewritten = h.store.attendance[0];
    h.server.on('GET /bootstrap', json(snapshot({ attendance: [full(`${FOLDER}/r1.jpg`)] })));
    await h.store.refresh();
    expect(rewritten).toEqual(h.store.attendance[0]);
    expect(rewritten.permit?.imagePath).toBe(`${FOLDER}/r1.jpg`);
  });
});

describe('session end', () => {
  it('signs out: withdraws push first, then the server session, then everything local', async () => {
    const h = await signedIn({ people: [person('p1')], attendance: [report('r1')] });
    await h.files.write(`${FOLDER}/r1.jpg`, Uint8Array.of(1));
    h.store.groupImageCache.set('g1', new Uint8Array([1, 2, 3]));
    await h.store.logout();
    // The token is still in the log entry for `unregister`, so push is withdrawn before the client
    // forgets it. Clearing the token first would leave that request without credentials.
    expect(h.push.calls.slice(-2)).toEqual(['unregister T1', 'clear']);
    expect(h.server.sent().at(-1)).toBe('POST /auth/logout');
    expect(h.server.http.requests.at(-1)?.body).toBeUndefined();
    expect(await h.storedToken()).toBeUndefined();
    expect(h.store).toMatchObject({ signedIn: false, pollTimer: undefined, sessionGeneration: 1 });
    expect(h.api.token).toBeUndefined();
    expect(h.push.onServerActivity).toBeUndefined();
    expect([h.store.people, h.store.attendance]).toEqual([[], []]);
    expect(h.store.groupImageCache.size).toBe(0);
    expect(h.files.existsSync(`${FOLDER}/r1.jpg`)).toBe(false);
    // The user id is the one piece of account data that this test expects to survive sign-out, so
    // code that asks whether someone is signed in must use `signedIn`.
    expect(h.store.currentUserId).toBe('p1');
  });

  it('clears the session and then re-raises a failed sign-out request', async () => {
    const h = await signedIn();
    h.server.on('POST /auth/logout', json({ error: 'Gateway down' }, 502));
    // The error from the server is held back until the local session is gone. A user can thus sign
    // out on a device while the server is failing, and the caller still learns about it.
    expect(await failure(h.store.logout())).toEqual(new ManpowerApiException(502, 'Gateway down'));
    expect(h.store.signedIn).toBe(false);
    expect(await h.storedToken()).toBeUndefined();
  });

  it('stops at a failed token delete, leaving the session as it stands', async () => {
    const h = await signedIn();
    h.storage.failNext('delete', new Error('Keystore locked'));
    expect(await failure(h.store.logout())).toEqual(new Error('Keystore locked'));
    // Shows how far the session end got before the delete failed. The poll timer was already
    // cancelled and the generation raised, while the client token, the signed-in state and the
    // loaded data are cleared after the delete and so remain.
    expect(h.store).toMatchObject({ signedIn: true, pollTimer: undefined, sessionGeneration: 1 });
    expect(h.api.token).toBe('T1');
    expect(h.store.people).toHaveLength(1);
  });

  it('reports a permit folder that cannot be removed', async () => {
    const h = await signedIn();
    // A folder that will not go away must not make the session end fail: the call resolves, and
    // the problem is reported in the sync message with a single notification.
    h.files.failNext('deleteRecursive', new Error('Folder busy'));
    const notified = h.notified();
    await h.store._clearSession();
    expect(h.store.syncMessage).toBe(
      'Unable to clear locally cached permit evidence: Error: Folder busy',
    );
    expect(h.notified()).toBe(notified + 1);
  });
});

describe('write path', () => {
  it('reports a failed write, notifies, re-raises, and refreshes nothing', async () => {
    const h = await signedIn();
    const sent = h.server.sent().length;
    const notified = h.notified();
    const refused = new ManpowerApiException(409, 'Already published.');
    // Checks identity, so the caller gets the very error the write raised, with its status, and
    // not a wrapper. The sync message carries the server's text without the status code.
    expect(await failure(h.store._submit(() => Promise.reject(refused)))).toBe(refused);
    expect(h.store.syncMessage).toBe('Server did not save changes: Already published.');
    expect(h.notified()).toBe(notified + 1);
    expect(h.server.sent()).toHaveLength(sent);
  });

  it('waits for a running fetch, then refreshes with a fetch begun after the write', async () => {
    const h = await signedIn();
    h.store.syncMessage = 'Sync unavailable: old';
    const release = h.server.hold('GET /bootstrap');
    const running = h.store.refresh();
    h.server.on('POST /appeals', json({ id: 'a1' }));
    // Not awaited here, because `_submit` waits for the running fetch, which is released further
    // down. Awaiting it at this point would hang the test.
    const written = h.store._submit(() => h.api.request('POST', '/appeals', { body: { x: 1 } }));
    // The write must go out while the older fetch is still held. Only the refresh after it has to
    // wait.
    await vi.waitFor(() => expect(h.server.sent().at(-1)).toBe('POST /appeals'));
    release(json({ error: 'Busy' }, 500));
    await expect(running).rejects.toThrow('Busy');
    expect(await written).toEqual(new Map([['id', 'a1']]));
    // The first bootstrap began before the write and may not contain it, so joining that fetch
    // would show old data. The third entry is the fresh one, started after the write, and it runs
    // even though the older fetch failed.
    expect(h.server.sent().slice(-4)).toEqual([
      'GET /bootstrap',
      'POST /appeals',
      'GET /bootstrap',
      'GET /notifications?take=100',
    ]);
    expect(h.store.syncMessage).toBeUndefined();
  });

  it.each([
    [
      'the refresh fails',
      'T1',
      'Saved to Tarsel server, but refreshing the screen failed: Server request failed (HTTP 500).',
    ],
    [
      'the token has just been removed',
      undefined,
      'Saved to Tarsel server, but refreshing the screen failed: Bad state: Sign in to connect.',
    ],
  ])('still counts the write as done when %s', async (_case, token, message) => {
    const h = await signedIn();
    h.server.on('GET /bootstrap', httpReply(500));
    const notified = h.notified();
    const result = await h.store._submit(() => {
      // Changes the token inside the write itself, so the refresh that follows meets the new
      // state. With undefined that refresh fails before sending anything; with 'T1' it goes out
      // and gets the 500.
      h.api.token = token;
      return Promise.resolve('saved');
    });
    // A failed refresh must not look like a failed write, or the caller might send the same change
    // twice. The result is returned as usual and the sync message says that the change was saved.
    expect(result).toBe('saved');
    expect(h.store.syncMessage).toBe(message);
    expect(h.notified()).toBe(notified + 1);
  });
});

describe('polling, lifecycle and push', () => {
  beforeEach(() => {
    // Has to run before `signedIn`, because the store creates its poll timer there. A timer made
    // on the real clock would not move when the tests advance the fake one.
    vi.useFakeTimers();
  });

  it('polls every 25 s, stops on pause and restarts with a quiet refresh on resume', async () => {
    const h = await signedIn();
    expect(h.server.count('GET /bootstrap')).toBe(1);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.server.count('GET /bootstrap')).toBe(2);

    h.lifecycle.emit('paused');
    expect(h.store.pollTimer).toBeUndefined();
    // Four poll periods pass without a request, so pausing really removed the timer and did not
    // just skip one turn.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(h.server.count('GET /bootstrap')).toBe(2);

    h.lifecycle.emit('resumed');
    // Advancing by zero lets pending promises run without reaching the next poll, so the third
    // request can only come from the resume.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.server.count('GET /bootstrap')).toBe(3);
    expect(h.push.calls.at(-1)).toBe('bind T1');
    // The period starts anew at the resume: 25 s later the fourth fetch follows.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.server.count('GET /bootstrap')).toBe(4);
  });

  it.each(['inactive', 'hidden', 'detached'] as const)('cancels polling when %s', async (state) => {
    const h = await signedIn();
    h.lifecycle.emit(state);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(h.server.count('GET /bootstrap')).toBe(1);
  });

  it('starts nothing on resume while signed out', async () => {
    const h = await signedIn();
    await h.store.logout();
    const sent = h.server.sent().length;
    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(50_000);
    expect(h.server.sent()).toHaveLength(sent);
    expect(h.store.pollTimer).toBeUndefined();
  });

  // The same poll ends in two ways. A 500 is treated as passing and leaves the session open with a
  // message, while a 401 means the token is no longer accepted, so the session ends and the token
  // is deleted.
  it('turns a failed poll into the sync message and a 401 into the session end', async () => {
    const h = await signedIn();
    h.server.on('GET /bootstrap', httpReply(500));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.store.syncMessage).toBe('Sync unavailable: Server request failed (HTTP 500).');
    expect(h.store.signedIn).toBe(true);

    h.server.on('GET /bootstrap', json({ error: 'Session expired.' }, 401));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.store.signedIn).toBe(false);
    expect(await h.storedToken()).toBeUndefined();
  });

  it('runs a quiet refresh when push reports server activity', async () => {
    const h = await signedIn();
    // If the store had not set the hook, the optional call would do nothing and the count below
    // would stay at 1.
    h.push.onServerActivity?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.server.count('GET /bootstrap')).toBe(2);
  });

  it('stops everything at dispose', async () => {
    const h = await signedIn();
    // The store is still in the `stores` list, so `afterEach` disposes it once more. `dispose`
    // must therefore tolerate a second call.
    h.store.dispose();
    expect(h.store.pollTimer).toBeUndefined();
    expect(h.push.onServerActivity).toBeUndefined();
    expect(h.server.http.closed).toBe(true);
    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(50_000);
    expect(h.server.count('GET /bootstrap')).toBe(1);
  });
});

describe('a fetch that outlives its session', () => {
  function twoAccounts() {
    // Answers bootstrap by the bearer token of the request: NEW gets user p2, any other token gets
    // p1. The data in the store then tells which session's fetch was applied.
    const server = new ScriptedServer()
      .on('GET /bootstrap', (request) =>
        json(
          request.headers.authorization === 'Bearer NEW'
            ? snapshot({ currentUserId: 'p2', people: [person('p2')] })
            : snapshot(),
        ),
      )
      .on('GET /notifications?take=100', json({}))
      .on('POST /auth/logout', httpReply(204))
      .on('POST /auth/login', json({ token: 'NEW' }));
    return server;
  }

  it.each([
    ['a 401', json({ error: 'Session expired.' }, 401), undefined],
    ['the old snapshot', json(snapshot({ people: [person('p1'), person('old')] })), undefined],
    ['another failure', httpReply(500), 'Sync unavailable: Server request failed (HTTP 500).'],
  ])(
    'is neither shared with nor applied to the next session when it ends with %s',
    async (_case, late, syncMessage) => {
      const h = harness({ token: 'OLD', server: twoAccounts() });
      await h.store.initialize();
      // Holds the fetch of the old session. The bootstrap request sent by the next sign-in is not
      // held and gets its reply at once.
      const release = h.server.hold('GET /bootstrap');
      const quiet = h.store._quietRefresh();
      await h.store.logout();
      await h.store.authenticate('', 'pw', false, '', 'p2');
      // One fetch at the start, the held one, and one for the new sign-in. A count of 2 would mean
      // that the new session had joined the old session's fetch.
      expect(h.server.count('GET /bootstrap')).toBe(3);

      release(late);
      await quiet;
      // The late 401 and the late snapshot leave no trace in the new session. A plain failure
      // still sets the sync message, as the third row expects.
      expect(h.store).toMatchObject({ signedIn: true, currentUserId: 'p2', syncMessage });
      expect(h.store.people.map((p) => p.id)).toEqual(['p2']);
      expect(h.api.token).toBe('NEW');
      // The dangerous case is the late 401. Treated as the end of the current session, it would
      // delete the token of the user who has just signed in.
      expect(await h.storedToken()).toBe('NEW');
    },
  );

  it('lets a sign-in overtaken by another fail without ending the newer session', async () => {
    const h = harness({ server: twoAccounts() });
    h.server.on('POST /auth/login', json({ token: 'FIRST' }));
    const release = h.server.hold('GET /bootstrap');
    // `failure` is attached straight away, so the rejection is handled although the result is
    // awaited much later.
    const first = failure(h.store.authenticate('', 'pw', false, '', 'p1'));
    // Waits until the first sign-in has its token and its bootstrap request is being held.
    // Switching the login route earlier could give both sign-ins the same token.
    await vi.waitFor(() => expect(h.server.count('GET /bootstrap')).toBe(1));
    h.server.on('POST /auth/login', json({ token: 'NEW' }));
    await h.store.authenticate('', 'pw', false, '', 'p2');

    release(json({ error: 'Session expired.' }, 401));
    // The first caller still gets its error. What must not follow is the usual clean-up after a
    // failed first snapshot, because by now the stored token belongs to the second sign-in.
    expect(await first).toEqual(new ManpowerApiException(401, 'Session expired.'));
    expect(h.store).toMatchObject({ signedIn: true, currentUserId: 'p2' });
    expect(await h.storedToken()).toBe('NEW');
  });

  it('keeps a cover that arrives after the session ended out of the cache', async () => {
    const h = await signedIn();
    h.server.on(
      'GET /bootstrap',
      json(snapshot({ groups: [{ id: 'g1', name: 'G', imageUrl: '/groups/g1/image' }] })),
    );
    const release = h.server.hold('GET /groups/g1/image');
    const quiet = h.store._quietRefresh();
    // At this point the snapshot and the notifications have been answered and only the cover is
    // pending. Signing out now tests the last gap before the result is applied, so neither the
    // cover nor the group may appear.
    await vi.waitFor(() => expect(h.server.count('GET /groups/g1/image')).toBe(1));
    await h.store.logout();
    release(httpReply(200, Uint8Array.of(1)));
    await quiet;
    expect(h.store.groupImageCache.size).toBe(0);
    expect(h.store.groups).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------

describe('over HTTPS against the fake server', () => {
  // One server serves the whole block and is reset before each test, so sessions, request log and
  // injected replies start afresh. Inside this block `server` means this one, not the scripted
  // server found on a harness.
  let server: FakeServer;

  beforeAll(async () => {
    server = await startFakeServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // Uses real TLS: the transport is given the fake server's own certificate authority, without
  // which Node would refuse the connection. An undefined token counts as no stored token.
  const live = (token?: string) =>
    harness({
      token,
      transport: new NodeHttpTransport({ ca: server.ca }),
      baseUrl: server.apiBase,
    });
  const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);
  const admin = seedAccount('admin');

  it('deletes a stored token that the server answers with 401', async () => {
    const h = live('revoked-token');
    await h.store.initialize();
    // A single request shows that notifications are not asked for once bootstrap has been refused.
    expect(paths()).toEqual(['GET /bootstrap']);
    expect(await h.storedToken()).toBeUndefined();
    expect(h.store).toMatchObject({ signedIn: false, syncMessage: undefined });
    expect(h.store.people).toEqual([]);
  });

  it('keeps the stored token when the server fails at start', async () => {
    // Plants a valid session on the server, so the injected 503 is the sole reason for the start
    // to fail.
    server.state.sessions.set('admin-token', admin.id);
    server.injectNext('/bootstrap', {
      status: 503,
      body: JSON.stringify({ error: 'Server under maintenance.' }),
    });
    const h = live('admin-token');
    await h.store.initialize();
    expect(h.store.syncMessage).toBe('Cannot connect to Tarsel server: Server under maintenance.');
    expect(h.store.signedIn).toBe(false);
    expect(h.store.pollTimer).toBeUndefined();
    expect(await h.storedToken()).toBe('admin-token');
    // A server failure says nothing about the token, so it stays both in storage and in the client
    // although the store counts as signed out. Compare the 401 test above, which deletes it.
    expect(h.api.token).toBe('admin-token');
  });

  it('keeps the stored token when the server cannot be reached', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, while its
    // certificate and base URL can still be read.
    const gone = await startFakeServer();
    await gone.close();
    const h = harness({
      token: 'admin-token',
      transport: new NodeHttpTransport({ ca: gone.ca }),
      baseUrl: gone.apiBase,
    });
    await h.store.initialize();
    // A connection that fails gets a different prefix from an HTTP error. The rest of the text is
    // left open because the wording comes from the network layer.
    expect(h.store.syncMessage).toMatch(
      /^Secure session initialization failed: ConnectionException: /,
    );
    expect(await h.storedToken()).toBe('admin-token');
    expect(h.store.signedIn).toBe(false);
  });

  it('signs an administrator in, downloads each cover once per session and signs out', async () => {
    const h = live();
    await h.store.initialize();
    // The blanks around the username are removed before sending, as the logged body below shows.
    await h.store.authenticate('', admin.password, false, '', `  ${admin.username} `);
    expect(paths()).toEqual([
      'POST /auth/login',
      'GET /bootstrap',
      'GET /notifications?take=100',
      'GET /notifications/sent?take=100',
      'GET /groups/g1/image',
    ]);
    // The server's log keeps neither the password nor the token, only its fingerprint.
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      username: 'admin',
      password: '[redacted]',
    });
    const token = (await h.storedToken())!;
    expect(server.state.sessions.get(token)).toBe(admin.id);
    expect(server.requests[1].headers.authorization).toBe(loggedBearer(token));
    expect(h.store).toMatchObject({
      signedIn: true,
      currentUserId: admin.id,
      overtimeMultiplier: 1.5,
      sessionGeneration: 1,
      syncMessage: undefined,
    });
    expect(h.store.groupCover('g1')?.bytes).toEqual(new Uint8Array(server.state.groups[0].image!));
    // Group g2 has no cover on the server, which is why a single image request appears in the list
    // above.
    expect(h.store.groupCover('g2')).toBeUndefined();
    expect(h.store.sentSystemNotifications.length).toBeGreaterThan(0);
    expect(h.push.calls).toEqual(['initialize', `bind ${token}`]);

    await h.store.refresh();
    // The refresh found the cover in the cache, so the count stays at 1. After sign-out and a new
    // sign-in it becomes 2, because ending the session empties that cache.
    expect(paths().filter((p) => p.endsWith('/image'))).toHaveLength(1);

    await h.store.logout();
    expect(server.state.sessions.has(token)).toBe(false);
    await h.store.authenticate('', admin.password, false, '', admin.username);
    expect(paths().filter((p) => p.endsWith('/image'))).toHaveLength(2);
  });

  it('tries a failed cover again at the next snapshot', async () => {
    // The injected reply is used for one request. The second refresh reaches the real route and
    // gets the image, so a failure must not be remembered as "no cover".
    server.injectNext('/groups/g1/image', { status: 500, body: '{}' });
    const h = live();
    await h.store.authenticate('', admin.password, false, '', admin.username);
    expect(h.store.groupCover('g1')).toBeUndefined();
    await h.store.refresh();
    expect(h.store.groupCover('g1')?.url).toMatch(/^blob:/);
  });

  it('deletes the token again when the first snapshot after sign-in fails', async () => {
    server.injectNext('/bootstrap', { status: 500, body: '{"error":"Snapshot failed."}' });
    const h = live();
    const error = await failure(
      h.store.authenticate('', admin.password, false, '', admin.username),
    );
    expect(error).toEqual(new ManpowerApiException(500, 'Snapshot failed.'));
    expect(await h.storedToken()).toBeUndefined();
    expect(h.api.token).toBeUndefined();
    // The sign-in raised the generation to 1 and the clean-up after the failed snapshot to 2.
    // Anything still in flight from the short session is then recognisably old.
    expect(h.store).toMatchObject({ signedIn: false, sessionGeneration: 2 });
  });

  it('passes a refused sign-in through and changes nothing', async () => {
    const h = live();
    const error = await failure(h.store.authenticate('', 'wrong', false, '', admin.username));
    // A 401 at sign-in means wrong credentials and not an expired session, so it goes to the
    // caller without the clean-up that a 401 on a refresh sets off. The generation stays at 0 and
    // listeners hear nothing.
    expect(error).toEqual(new ManpowerApiException(401, 'Invalid username or password.'));
    expect(await h.storedToken()).toBeUndefined();
    expect(h.notified()).toBe(0);
    expect(h.store.sessionGeneration).toBe(0);
  });

  it('sends a registration with its keys in order and returns the server text', async () => {
    const h = live();
    const message = await h.store.authenticate(
      ' Nadia Rahman ',
      ' pw ',
      true,
      'engineer',
      ' nadia ',
    );
    expect(message).toBe('Account request sent. An administrator will review it.');
    // Compares the raw text, because comparing parsed objects would not notice a change in the
    // order of the keys.
    expect(server.requests[0].body.toString()).toBe(
      '{"name":"Nadia Rahman","username":"nadia","password":"[redacted]","role":"engineer"}',
    );
    // Name and username are trimmed but the password keeps its blanks, since they may be part of
    // it. The request log hides the password, so the check reads the account on the server.
    expect(server.state.people.find((p) => p.username === 'nadia')?.password).toBe(' pw ');
    expect(h.store.signedIn).toBe(false);
  });
});
