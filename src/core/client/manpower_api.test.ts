/*
 * Tests the REST client from its constructor checks down to the exact bytes it puts on the wire.
 * The first groups run it over an in-memory transport, whose recorded requests are compared whole,
 * and the last group repeats the round trip over real HTTPS against a local server. A frozen clock
 * and a fixed random number make the multipart boundaries predictable, so expected bodies can be
 * written out as literals. Expected failures are caught and handed back as values, so one error
 * can be checked for class, status and wording. The HTTPS tests share one server and one client,
 * which are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ArgumentError,
  ConnectionException,
  FormatException,
  ManpowerApiException,
  TimeoutException,
  errorText,
} from '../texts/errors.ts';
import {
  MAX_COVER_BYTES,
  MAX_REPLY_BYTES,
  ManpowerApi,
  apiBaseUrl,
  buildMultipartBody,
} from './manpower_api.ts';
import { MemoryHttpTransport, httpReply } from '../../platform/http/memory.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';
import { loggedBearer } from '../../../e2e/server/redaction.ts';
import { startFakeServer } from '../../../e2e/server/server.ts';
import type { FakeServer } from '../../../e2e/server/server.ts';
import type { HttpTransport } from '../../platform/http/types.ts';
import type { FileSystem } from '../../platform/files/types.ts';
import { FileSystemException } from '../../platform/files/types.ts';

const BASE = 'https://api.tarsel.test/api/v1/manpower';
/**
 * Microseconds, as `nowMicros` returns them. Divided by 1000 it gives the `Date` of the same
 * instant, 1,700,000,000,123 ms once the fraction is dropped.
 */
const MICROS = 1_700_000_000_123_456;
/**
 * The boundary `multipartRequest` builds from the frozen clock and the fixed 42:
 * tarsel-1700000000123456-42. Changing the boundary format in the client breaks the literal bodies
 * below.
 */
const B = `tarsel-${MICROS}-42`;
const EVENT_B = `tarsel-event-${MICROS}-42`;
/**
 * Written out rather than imported from the client, so that a changed upload limit makes the
 * boundary cases fail instead of moving along with it.
 */
const MB5 = 5 * 1024 * 1024;

/**
 * Only the first three bytes decide that this is a JPEG; the rest is filler that must arrive
 * unchanged.
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);
/**
 * The eight signature bytes plus five more. At 13 bytes it is longer than the 12-byte head the
 * client inspects, so a body holding only the head would not match.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 9);
/**
 * Exactly 12 bytes, the shortest content `imageKind` accepts as WEBP: RIFF at 0 to 3, four size
 * bytes, WEBP at 8 to 11.
 */
const WEBP = new TextEncoder().encode('RIFF\x04\x00\x00\x00WEBP');

/** Files held in memory; only what the client reads is implemented. */
function memoryFiles(entries: Record<string, Uint8Array> = {}): FileSystem {
  const files = new Map(Object.entries(entries));
  // Throws at once instead of returning a rejected promise. The client calls it inside async
  // methods, where both end as the same rejection.
  const get = (path: string) => {
    const bytes = files.get(path);
    if (bytes === undefined) throw new FileSystemException('No such file', path);
    return bytes;
  };
  // Rejects rather than quietly succeeding, so a client that began to write or delete files would
  // fail its test.
  const unused = () => Promise.reject(new Error('not used by the client'));
  return {
    ready: () => Promise.resolve(),
    directory: (kind) => `/${kind}`,
    existsSync: (path) => files.has(path),
    lengthSync: (path) => files.get(path)?.length,
    revision: 0,
    anyFileBelowSync: (folder) => [...files.keys()].some((path) => path.startsWith(`${folder}/`)),
    exists: (path) => Promise.resolve(files.has(path)),
    length: (path) => Promise.resolve(get(path).length),
    readHead: (path, count) => Promise.resolve(get(path).slice(0, count)),
    read: (path) => Promise.resolve(get(path)),
    write: unused,
    rename: unused,
    delete: unused,
    deleteRecursive: unused,
  };
}

/**
 * Builds a client on fixed time and randomness; a test overrides only the piece it is about. The
 * random source is returned too, because it records the bounds it was asked for.
 */
function makeApi(
  options: { transport?: HttpTransport; files?: FileSystem; baseUrl?: string } = {},
) {
  const transport = options.transport ?? new MemoryHttpTransport();
  const random = {
    bounds: [] as number[],
    // The comma expression first records the bound and then returns 42, whatever the bound is.
    intBelow: (bound: number) => (random.bounds.push(bound), 42),
  };
  const api = new ManpowerApi({
    baseUrl: options.baseUrl ?? BASE,
    transport,
    files: options.files ?? memoryFiles(),
    clock: { now: () => new Date(MICROS / 1000), nowMicros: () => MICROS },
    random,
  });
  return { api, random };
}

/**
 * A client whose transport answers each request with a small JSON object, for tests that care
 * about what was sent rather than what came back.
 */
function memoryApi(files?: FileSystem) {
  const transport = new MemoryHttpTransport(() => httpReply(200, '{"ok":true}'));
  return { transport, ...makeApi({ transport, files }) };
}

/** Bytes as one character each, so body comparisons are exact and their diffs readable. */
const latin1 = (bytes: Uint8Array | undefined) => Buffer.from(bytes ?? []).toString('latin1');

/**
 * Joins text, encoded as UTF-8, and raw bytes into one expected body, in the same
 * one-character-per-byte form that `latin1` gives the actual body.
 */
function bytesOf(...parts: (string | Uint8Array)[]): string {
  return latin1(
    Buffer.concat(
      parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : part)),
    ),
  );
}

/**
 * Decodes leniently: image bytes that are not UTF-8 turn into replacement characters. Use it for
 * text bodies or to look for a header line, and `latin1` for exact comparison of binary bodies.
 */
const text = (bytes: Uint8Array | undefined) => Buffer.from(bytes ?? []).toString('utf8');

/**
 * Turns a rejection into a return value. The final throw stands outside the `try`, so a promise
 * that unexpectedly succeeds fails the test instead of being returned as if it were the error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('construction', () => {
  // Stubbed environment values and globals outlive a test unless they are undone, and a leftover
  // host would change what `apiBaseUrl` returns elsewhere.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  // The last address is relative, so `new URL` throws on it. `schemeOf` turns that into undefined,
  // which fails the same comparison with "https" as the two wrong schemes.
  it.each([
    'http://api.tarsel.test/api/v1/manpower',
    'ftp://api.tarsel.test/api/v1/manpower',
    '/api/v1/manpower',
  ])('refuses %s', (baseUrl) => {
    expect(() => makeApi({ baseUrl })).toThrow(
      new ArgumentError('Production API connections must use HTTPS.'),
    );
  });

  it('builds the base URL from the configured host, else from the page origin', () => {
    vi.stubEnv('VITE_TARSEL_API_HOST', 'api.tarsel.test');
    expect(apiBaseUrl()).toBe('https://api.tarsel.test/api/v1/manpower');
    vi.stubEnv('VITE_TARSEL_API_HOST', '');
    // `apiBaseUrl` reads the page origin only if a global `location` exists, so the test supplies
    // one. The port is part of the origin and has to survive.
    vi.stubGlobal('location', { origin: 'https://127.0.0.1:8443' });
    expect(apiBaseUrl()).toBe('https://127.0.0.1:8443/api/v1/manpower');
  });
});

describe('request headers and bodies', () => {
  it('sends a JSON body with its headers, whatever the method', async () => {
    const { api, transport } = memoryApi();
    api.token = 'T1';
    // The path is appended to the base URL as it stands: %3A must not be decoded or escaped twice,
    // and the query stays. The `Map` puts "b" before "a" to show that keys are written in
    // insertion order, not sorted.
    await api.request('DELETE', '/groups/g%3A1?x=1', {
      body: new Map<string, unknown>([
        ['b', 1],
        ['a', [true, null]],
      ]),
    });
    expect(transport.requests[0]).toEqual({
      method: 'DELETE',
      url: `${BASE}/groups/g%3A1?x=1`,
      headers: {
        accept: 'application/json',
        'cache-control': 'no-store',
        authorization: 'Bearer T1',
        'content-type': 'application/json; charset=utf-8',
      },
      body: new TextEncoder().encode('{"b":1,"a":[true,null]}'),
      maxBodyBytes: MAX_REPLY_BYTES,
    });
  });

  it('writes nothing and no content type without a body', async () => {
    const { api, transport } = memoryApi();
    await api.request('GET', '/bootstrap');
    expect(transport.requests[0].headers).toEqual({
      accept: 'application/json',
      'cache-control': 'no-store',
    });
    expect(transport.requests[0].body).toBeUndefined();
  });

  it('sends only the authorization header for a download', async () => {
    const { api, transport } = memoryApi();
    api.token = 'T1';
    await api.bytes('/permits/r1');
    expect(transport.requests[0]).toMatchObject({
      method: 'GET',
      headers: { authorization: 'Bearer T1' },
    });
    // `toMatchObject` above tolerates extra headers, so the names are compared separately to prove
    // that the JSON headers are absent.
    expect(Object.keys(transport.requests[0].headers)).toEqual(['authorization']);
  });

  it('keeps the token an upload was opened with', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const base = memoryFiles({ '/a.jpg': JPEG });
    // Holds the first file check until the gate opens. That keeps the upload suspended after its
    // headers were built but before its body exists.
    const files: FileSystem = { ...base, exists: async (path) => (await gate, base.exists(path)) };
    const { api, transport } = memoryApi(files);
    api.token = 'OLD';
    // Deliberately not awaited: the call runs synchronously up to the gated `exists`, and by then
    // the old token is already in its headers. Building the headers after the file reads would
    // send NEW instead.
    const upload = api.multipart('/uploads', [], 'photo', '/a.jpg');
    api.token = 'NEW';
    release();
    await upload;
    expect(transport.requests[0].headers.authorization).toBe('Bearer OLD');
  });

  it('upper-cases the multipart method and draws each boundary from clock and random', async () => {
    const { api, transport, random } = memoryApi();
    await api.multipartRequest('patch', '/items/i1', [['a', '1']], []);
    await api.multipartWorkEvent('/events', [['a', '1']]);
    expect(transport.requests.map((r) => [r.method, r.headers['content-type']])).toEqual([
      ['PATCH', `multipart/form-data; boundary=${B}`],
      ['POST', `multipart/form-data; boundary=${EVENT_B}`],
    ]);
    // The two upload methods ask for different bounds, one million for fields and images and one
    // less for work events, so the order here follows the calls above.
    expect(random.bounds).toEqual([1000000, 999999]);
  });

  it('passes transport failures through unchanged and fails after dispose', async () => {
    const { api, transport } = memoryApi();
    // `dispose` only closes the transport and the client keeps no closed flag of its own, so the
    // failure of the later request comes from the transport.
    api.dispose();
    expect(transport.closed).toBe(true);
    expect(errorText(await failure(api.request('GET', '/bootstrap')))).toBe(
      'ConnectionException: HTTP client is closed.',
    );
  });

  // Each row gives the largest body allowed for one kind of call. The document row passes no limit
  // and so checks the default of `bytes`; the cover row passes its own.
  it.each([
    [
      'a JSON reply',
      MAX_REPLY_BYTES,
      (api: ManpowerApi) => api.request('GET', '/bootstrap'),
      'Server reply is too large (over 64 MB).',
    ],
    [
      'a cover',
      MAX_COVER_BYTES,
      (api: ManpowerApi) => api.bytes('/groups/g1/image', MAX_COVER_BYTES),
      'Download is too large (over 10 MB).',
    ],
    [
      'a document',
      20 * 1024 * 1024,
      (api: ManpowerApi) => api.bytes('/doc'),
      'Download is too large (over 20 MB).',
    ],
  ])(
    'takes %s of exactly its bound and refuses one byte more, as status 0',
    async (_, bound, call, message) => {
      // Zero bytes are valid UTF-8, so even the JSON row gets past the strict decoder and only the
      // size is under test.
      const transport = new MemoryHttpTransport(() => httpReply(200, new Uint8Array(bound)));
      const { api } = makeApi({ transport });
      await expect(call(api)).resolves.not.toBeInstanceOf(Error);
      transport.respond(() => httpReply(200, new Uint8Array(bound + 1)));
      const error = await failure(call(api));
      expect(error).toEqual(new ManpowerApiException(0, message));
      // The bound must also reach the transport, which needs it to stop a long reply. For the JSON
      // call it is the default that `bounded` fills in.
      expect(transport.requests.map((r) => r.maxBodyBytes)).toEqual([bound, bound]);
    },
  );
});

it('treats 199 as a failure (a real HTTP stack takes 1xx as informational)', async () => {
  const { api } = makeApi({ transport: new MemoryHttpTransport(() => httpReply(199, '[1]')) });
  const error = await failure(api.request('GET', '/x'));
  expect(error).toBeInstanceOf(ManpowerApiException);
  // The body is valid JSON but an array, so there is no error text to look up and the generic
  // message with the status is used.
  expect(error).toMatchObject({ statusCode: 199, message: 'Server request failed (HTTP 199).' });
});

describe('multipart bodies', () => {
  it('writes fields only, ending with the closing line', async () => {
    const { api, transport } = memoryApi();
    await api.multipartRequest(
      'POST',
      '/att',
      [
        ['date', '2025-03-10'],
        ['note', 'two\nlines'],
      ],
      [],
    );
    // The line feed inside the second value stays a bare LF. Only the framing uses CR LF, so
    // values are not normalised on the way out.
    expect(latin1(transport.requests[0].body)).toBe(
      bytesOf(
        `--${B}\r\nContent-Disposition: form-data; name="date"\r\n\r\n2025-03-10\r\n`,
        `--${B}\r\nContent-Disposition: form-data; name="note"\r\n\r\ntwo\nlines\r\n`,
        `--${B}--\r\n`,
      ),
    );
  });

  it('writes files only, beginning with the first file part', async () => {
    const { api, transport } = memoryApi(memoryFiles({ '/p.jpg': JPEG }));
    // An empty field map is accepted because there is a file; only a request lacking both is
    // refused.
    await api.multipart('/cover', new Map(), 'cover', '/p.jpg');
    expect(latin1(transport.requests[0].body)).toBe(
      bytesOf(
        `--${B}\r\nContent-Disposition: form-data; name="cover"; filename="image0.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        JPEG,
        `\r\n--${B}--\r\n`,
      ),
    );
  });

  it('names two files by position with CR LF between them, sniffing the kind from content', async () => {
    // Both paths mislead on purpose: the .jpg holds a PNG and the .bin a WEBP. Extension and
    // content type must come from the bytes, and the number in image0 and image1 from the position
    // in the list.
    const { api, transport } = memoryApi(memoryFiles({ '/shot.jpg': PNG, '/b.bin': WEBP }));
    await api.multipartRequest(
      'POST',
      '/items',
      new Map([['name', 'Bolt']]),
      new Map([
        ['photo', '/shot.jpg'],
        ['card', '/b.bin'],
      ]),
    );
    expect(latin1(transport.requests[0].body)).toBe(
      bytesOf(
        `--${B}\r\nContent-Disposition: form-data; name="name"\r\n\r\nBolt\r\n`,
        `--${B}\r\nContent-Disposition: form-data; name="photo"; filename="image0.png"\r\nContent-Type: image/png\r\n\r\n`,
        PNG,
        `\r\n--${B}\r\nContent-Disposition: form-data; name="card"; filename="image1.webp"\r\nContent-Type: image/webp\r\n\r\n`,
        WEBP,
        `\r\n--${B}--\r\n`,
      ),
    );
  });

  // Two steps shape the written name. `safeFileName` replaces each slash, backslash and control
  // character with one underscore, so backslash, CR and LF give three while spaces stay.
  // `buildMultipartBody` then turns double quotes into %22.
  it.each([
    ['a slash and a tab', 'site/plan\tv2.pdf', 'site_plan_v2.pdf'],
    ['a lone slash', '/', '_'],
    ['a backslash, CR LF and spaces', 'a\\b\r\nc d.pdf', 'a_b__c d.pdf'],
    ['a double quote, kept from closing the value', 'a".pdf"; name="x', 'a%22.pdf%22; name=%22x'],
  ])('writes a document whose name holds %s', async (_case, name, written) => {
    const { api, transport } = memoryApi();
    const doc = Uint8Array.of(0, 1, 2);
    await api.multipartWorkEvent('/events', [['title', 'Pour']], doc, name);
    expect(latin1(transport.requests[0].body)).toBe(
      bytesOf(
        `--${EVENT_B}\r\nContent-Disposition: form-data; name="title"\r\n\r\nPour\r\n`,
        `--${EVENT_B}\r\nContent-Disposition: form-data; name="document"; filename="${written}"\r\n`,
        `Content-Type: application/octet-stream\r\n\r\n`,
        doc,
        `\r\n--${EVENT_B}--\r\n`,
      ),
    );
  });

  it('writes a work event without a document and without a name', async () => {
    const { api, transport } = memoryApi();
    // The name is required only when there are document bytes, so leaving out both passes.
    await api.multipartWorkEvent('/events', [['title', 'Pour']]);
    expect(text(transport.requests[0].body)).toBe(
      `--${EVENT_B}\r\nContent-Disposition: form-data; name="title"\r\n\r\nPour\r\n--${EVENT_B}--\r\n`,
    );
  });

  it('is built by a pure function', () => {
    // The check for an empty request belongs to `multipartRequest`; the builder itself accepts
    // empty lists and writes just the closing line.
    expect(text(buildMultipartBody('X', [], []))).toBe('--X--\r\n');
  });
});

describe('upload checks', () => {
  const exactly5mb = new Uint8Array(MB5);
  // Puts a JPEG signature at the front, so that the size alone decides whether the file passes.
  exactly5mb.set(JPEG);
  const over5mb = new Uint8Array(MB5 + 1);
  over5mb.set(JPEG);

  it.each([
    ['exactly 5,242,880 bytes', exactly5mb, 'image/jpeg'],
    ['a 3-byte JPEG', Uint8Array.of(0xff, 0xd8, 0xff), 'image/jpeg'],
  ])('sends %s', async (_case, bytes, type) => {
    const { api, transport } = memoryApi(memoryFiles({ '/f': bytes }));
    await api.multipart('/u', [], 'photo', '/f');
    expect(text(transport.requests[0].body)).toContain(`Content-Type: ${type}\r\n`);
    expect(transport.requests[0].body!.length).toBeGreaterThan(bytes.length);
  });

  // The RIFF and PNG rows are each one byte short: 11 of the 12 bytes WEBP needs and 7 of the 8 in
  // the PNG signature. A row with undefined bytes leaves the file out of the store.
  it.each([
    ['a missing file', undefined, 'Selected image is no longer available. Choose it again.'],
    ['one byte over 5 MB', over5mb, 'Images must be 5 MB or smaller.'],
    [
      'an 11-byte RIFF file',
      new TextEncoder().encode('RIFF\0\0\0\0WEB'),
      'Choose a valid JPG, PNG or WEBP image.',
    ],
    ['a PNG signature cut short', PNG.slice(0, 7), 'Choose a valid JPG, PNG or WEBP image.'],
    ['an empty file', new Uint8Array(0), 'Choose a valid JPG, PNG or WEBP image.'],
  ])('refuses %s with status 0 and sends nothing', async (_case, bytes, message) => {
    const { api, transport } = memoryApi(
      memoryFiles(bytes ? { '/ok.jpg': JPEG, '/f': bytes } : { '/ok.jpg': JPEG }),
    );
    // The bad file comes second, after one that passes. Nothing may be sent even then, because
    // every file is read and checked before the body is built.
    const error = await failure(
      api.multipartRequest(
        'POST',
        '/u',
        [['a', '1']],
        [
          ['first', '/ok.jpg'],
          ['second', '/f'],
        ],
      ),
    );
    expect(error).toBeInstanceOf(ManpowerApiException);
    expect(error).toMatchObject({ statusCode: 0, message });
    expect(transport.requests).toEqual([]);
  });

  it('refuses a multipart request with neither fields nor files', async () => {
    const { api, transport } = memoryApi();
    // The method is async, so its `ArgumentError` arrives as a rejection and not as a synchronous
    // throw.
    const error = await failure(api.multipartRequest('POST', '/u', new Map(), []));
    expect(errorText(error)).toBe(
      'Invalid argument(s): Multipart requests must contain a field or a file.',
    );
    expect(transport.requests).toEqual([]);
  });

  // Zero bytes and one byte over the limit share one message, since the client tests both ends of
  // the range in a single condition.
  it.each([
    ['an empty document', new Uint8Array(0), 'a.pdf', 'Document must be no more than 5 MB.'],
    [
      'a document over 5 MB',
      new Uint8Array(MB5 + 1),
      'a.pdf',
      'Document must be no more than 5 MB.',
    ],
    ['a document without a name', Uint8Array.of(1), undefined, 'Document name is required.'],
    ['a document with an empty name', Uint8Array.of(1), '', 'Document name is required.'],
  ])('refuses %s with status 0 and sends nothing', async (_case, bytes, name, message) => {
    const { api, transport } = memoryApi();
    const error = await failure(api.multipartWorkEvent('/events', [['a', '1']], bytes, name));
    expect(error).toMatchObject({ statusCode: 0, message });
    expect(transport.requests).toEqual([]);
  });

  it('passes a file system failure through unchanged', async () => {
    const files: FileSystem = {
      ...memoryFiles({ '/f': JPEG }),
      // `exists` and `length` still answer from the spread-in files, so the failure happens at the
      // last step, the read itself.
      read: () => Promise.reject(new FileSystemException('Denied', '/f')),
    };
    const { api } = memoryApi(files);
    expect(await failure(api.multipart('/u', [], 'photo', '/f'))).toBeInstanceOf(
      FileSystemException,
    );
  });
});

describe('over HTTPS against the local server', () => {
  let server: FakeServer;
  let api: ManpowerApi;
  const pngFile = '/shot.jpg';
  // Exactly at the limit, so it is still sent. The filler 0xab is not valid UTF-8 on its own, so
  // treating the body as text anywhere on the way would corrupt it visibly.
  const bigJpeg = new Uint8Array(MB5).fill(0xab);
  bigJpeg.set(JPEG);

  // The client refuses plain HTTP, so the local server speaks HTTPS and its `ca` is handed to the
  // transport for the certificate check.
  beforeAll(async () => {
    server = await startFakeServer();
    const files = memoryFiles({ [pngFile]: PNG, '/big.jpg': bigJpeg });
    ({ api } = makeApi({
      transport: new NodeHttpTransport({ ca: server.ca }),
      files,
      baseUrl: server.apiBase,
    }));
  });
  afterAll(async () => {
    api.dispose();
    await server.close();
  });
  // Recorded requests and the token would otherwise carry over, and tests read `server.requests`
  // from index 0.
  beforeEach(() => {
    server.reset();
    api.token = undefined;
  });

  const reply = (status: number, body?: string | Uint8Array, contentType?: string) =>
    server.injectNext('/probe', { status, body, contentType });

  it.each([
    [
      '200 with JSON',
      200,
      '{"b":1,"a":2}',
      new Map([
        ['b', 1],
        ['a', 2],
      ]),
    ],
    ['299 with JSON', 299, '[true]', [true]],
    ['204 with no body', 204, undefined, undefined],
    ['200 with an HTML page', 200, '<!doctype html><p>Hi</p>', undefined],
  ])('returns the decoded body of %s', async (_case, status, body, expected) => {
    // A 2xx reply that is empty or not JSON gives undefined instead of an error, which is why the
    // HTML row expects no value.
    reply(status, body, body?.startsWith('<') ? 'text/html' : undefined);
    expect(await api.request('GET', '/probe')).toEqual(expected);
  });

  // The message is the first of "error", "detail" and "title" that is neither missing nor null. So
  // null falls through to "detail", 404 and false become text, and an object is written back as
  // JSON. An array, a page or an unknown key such as "message" gets the generic text.
  it.each([
    [300, '{"error":"Moved away"}', 'Moved away'],
    [400, '{"error":null,"detail":"Date is required."}', 'Date is required.'],
    [404, '{"title":404}', '404'],
    [403, '{"detail":false}', 'false'],
    [409, '{"error":{"b":1,"a":[null]}}', '{"b":1,"a":[null]}'],
    [422, '{"error":""}', ''],
    [500, '["Boom"]', 'Server request failed (HTTP 500).'],
    [502, '<html>Bad gateway</html>', 'Server request failed (HTTP 502).'],
    [401, '{"message":"Expired"}', 'Server request failed (HTTP 401).'],
  ])('turns %i %s into a failure reading %j', async (status, body, message) => {
    reply(status, body);
    const error = await failure(api.request('POST', '/probe', { body: { a: 1 } }));
    expect(error).toBeInstanceOf(ManpowerApiException);
    expect(error).toMatchObject({ statusCode: status, message });
    expect(String(error)).toBe(message);
    expect(errorText(error)).toBe(message);
  });

  // 0xff cannot occur in UTF-8. The body is decoded before the status is looked at, so a 500 also
  // ends as a format failure and its status is lost.
  it.each([200, 500])('fails on malformed UTF-8 with status %i', async (status) => {
    reply(status, Uint8Array.of(0x22, 0xff, 0x22));
    expect(await failure(api.request('GET', '/probe'))).toBeInstanceOf(FormatException);
  });

  it('downloads raw bytes, and refuses any non-2xx whatever its body says', async () => {
    const photo = Uint8Array.of(0xff, 0xd8, 0xff, 0x00, 0x80, 0xfe);
    reply(200, photo, 'image/jpeg');
    expect(await api.bytes('/probe')).toEqual(photo);
    // The server's own wording is ignored for downloads: the client puts a fixed message in its
    // place and keeps only the status.
    reply(404, '{"error":"Permit photo not found."}');
    const error = await failure(api.bytes('/probe'));
    expect(error).toMatchObject({
      statusCode: 404,
      message: 'Unable to download private evidence.',
    });
  });

  it('delivers a multipart body byte for byte, a 5 MB photo included', async () => {
    server.injectNext('/probe', { status: 201, body: '{"id":"a1"}' });
    api.token = 'T1';
    const result = await api.multipartRequest(
      'POST',
      '/probe',
      [['note', 'Zone A\r\nপারমিট']],
      [
        ['photo', pngFile],
        ['permit', '/big.jpg'],
      ],
    );
    // Decoded JSON objects are `Map`s, not plain objects, so the expected value has to be one too.
    expect(result).toEqual(new Map([['id', 'a1']]));
    const received = server.requests[0];
    expect(received.headers).toMatchObject({
      accept: 'application/json',
      'cache-control': 'no-store',
      authorization: loggedBearer('T1'),
      'content-type': `multipart/form-data; boundary=${B}`,
    });
    expect(latin1(received.body)).toBe(
      bytesOf(
        `--${B}\r\nContent-Disposition: form-data; name="note"\r\n\r\nZone A\r\nপারমিট\r\n`,
        `--${B}\r\nContent-Disposition: form-data; name="photo"; filename="image0.png"\r\nContent-Type: image/png\r\n\r\n`,
        PNG,
        `\r\n--${B}\r\nContent-Disposition: form-data; name="permit"; filename="image1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        bigJpeg,
        `\r\n--${B}--\r\n`,
      ),
    );
  });

  it('sends no authorization header without a token, by any operation', async () => {
    // One injected answer for each of the five calls below.
    server.injectNext('/probe', { status: 200, body: '{}', times: 5 });
    await api.request('GET', '/probe?take=100');
    await api.bytes('/probe');
    await api.multipart('/probe', [], 'photo', pngFile);
    await api.multipartRequest('PUT', '/probe', [['a', '1']], []);
    await api.multipartWorkEvent('/probe', [['a', '1']], Uint8Array.of(1), 'a.pdf');
    // Tests for the presence of the key, so a header sent with an empty value would count as well.
    expect(server.requests.map((r) => [r.method, r.path, 'authorization' in r.headers])).toEqual([
      ['GET', '/probe?take=100', false],
      ['GET', '/probe', false],
      ['POST', '/probe', false],
      ['PUT', '/probe', false],
      ['POST', '/probe', false],
    ]);
  });

  it('passes a late reply through as a time-out and drops requests on dispose', async () => {
    // Waits 150 ms for the head of a reply that the server holds back for 600 ms, so the time-out
    // comes well before the answer.
    const short = new NodeHttpTransport({
      ca: server.ca,
      timeouts: { openMs: 2000, connectMs: 2000, headMs: 150 },
    });
    const { api: impatient } = makeApi({ transport: short, baseUrl: server.apiBase });
    // Two delayed answers: the first for the request that times out, the second for the one
    // dropped by `dispose`.
    server.injectNext('/probe', { status: 200, body: '{}', delayMs: 600, times: 2 });
    expect(await failure(impatient.request('GET', '/probe'))).toBeInstanceOf(TimeoutException);

    const { api: closing } = makeApi({
      transport: new NodeHttpTransport({ ca: server.ca }),
      baseUrl: server.apiBase,
    });
    const inFlight = closing.request('GET', '/probe');
    // The timed-out request is the first on the server's list, so a length of two means the second
    // has arrived. Closing sooner could hit a request that was never sent, which is a different
    // case.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    closing.dispose();
    expect(await failure(inFlight)).toBeInstanceOf(ConnectionException);
    expect(await failure(closing.request('GET', '/probe'))).toBeInstanceOf(ConnectionException);
    impatient.dispose();
  });
});
