// In-memory HTTPS server for local runs and tests: the built app at "/", the REST API
// below /api/v1/manpower, and, only when the tests start it, a small control surface below
// /__test for browser tests that run in another process. No request may end the process,
// and nothing a client sends is kept without bound.

import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { bearerToken, handleApi, routeFor, type ApiReply } from './api.ts';
import { redactedAuthorization, redactedBody } from './redaction.ts';
import { SESSION_EXPIRED, errorReply } from './replies.ts';
import { queuePushTap, takePushTaps } from './inbox_api.ts';
import { API_PREFIX, seedData } from './seed/index.ts';
import { ServerState } from './state.ts';
import { writeJson } from './wire.ts';
import { restartServerTime, serverTime } from './clock.ts';

export type Fault = {
  method?: string;
  status?: number;
  body?: string | Uint8Array;
  contentType?: string;
  delayMs?: number;
  times?: number;
  /** Sends the head and the body, then holds the reply open without ending it. */
  stall?: boolean;
  /** Sends the body one byte at a time, this many milliseconds apart. */
  trickleMs?: number;
  /** Streams a body of this many bytes: the given body, then spaces. */
  sizeBytes?: number;
  /** Sends the head and the body, then fails inside the server as a broken handler would. */
  failAfterHead?: boolean;
  /** Carries the request out, then drops the connection partway through the reply. */
  dropReply?: boolean;
};

/** The largest request body the server reads: a 5 MB photo or document, fields and framing. */
export const MAX_REQUEST_BODY_BYTES = 16 * 1024 * 1024;
/** The request log is a ring: the oldest entries go past either bound. */
export const REQUEST_LOG_ENTRIES = 1000;
export const REQUEST_LOG_BODY_BYTES = 64 * 1024 * 1024;
/** An injected body never goes past this. */
const MAX_FAULT_BODY_BYTES = 256 * 1024 * 1024;

export type ReceivedRequest = {
  method: string;
  /** Below the API base, as sent, with the query. */
  path: string;
  /** Lower-cased names; the authorization header as a fingerprint only. */
  headers: Record<string, string>;
  /** As sent, but every password value of a JSON body replaced; empty when not read. */
  body: Buffer;
};

export interface FakeServer {
  readonly url: string;
  readonly apiBase: string;
  /** PEM of the server's self-signed certificate, to trust it from a client. */
  readonly ca: string;
  /** The request log, oldest first; a ring bounded in entries and body bytes. */
  readonly requests: ReceivedRequest[];
  /**
   * The same object the API handlers work on, so a change made here affects the next request. It
   * stays the same object across resets.
   */
  readonly state: ServerState;
  /**
   * Accepts a path with or without the API prefix. If the path contains a query, the request must
   * carry exactly that query.
   */
  injectNext(path: string, fault: Fault): void;
  reset(): void;
  close(): Promise<void>;
}

export type StartOptions = {
  port?: number;
  host?: string;
  distDir?: string;
  /** Mounts /__test (reset, faults, the request log, the push tap door): for test runs only. */
  testControls?: boolean;
  /** Serves the showcase seed beside the small one (see `seedData`). */
  showcase?: boolean;
  /** A local wall time the server's clock restarts at on every reset (see `clock.ts`). */
  pinnedStart?: string;
};

export type Certificate = { key: string; cert: string };

/** A fresh self-signed certificate for 127.0.0.1 and localhost. */
export async function makeCertificate(): Promise<Certificate> {
  // Clients compare the host they connect to with the alternative names, where type 2 is a DNS
  // name and type 7 an IP address. Connecting under any other host name or address fails
  // verification, even when the certificate itself is trusted.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * Keys are lower-case extensions with their dot; an extension not listed is sent as
 * `application/octet-stream`.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.gz': 'application/gzip',
};

/**
 * `remaining` counts the matches left, and the entry leaves the queue when it reaches zero.
 */
type PendingFault = { path: string; fault: Fault; remaining: number };

class BodyTooLarge extends Error {}

/** The whole body, or `BodyTooLarge` as soon as it passes the cap (declared or streamed). */
function readBody(req: IncomingMessage, limit = MAX_REQUEST_BODY_BYTES): Promise<Buffer> {
  return new Promise((done, fail) => {
    if (Number(req.headers['content-length']) > limit) {
      fail(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let length = 0;
    const onData = (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        req.off('data', onData);
        chunks.length = 0;
        fail(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node already lower-cases header names and gives an array for `set-cookie`, which is joined
    // here so that every value is one string.
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function replyBytes(body: ApiReply['body']): Buffer | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof Uint8Array) return Buffer.from(body);
  throw new TypeError('A reply body must be text or bytes.');
}

function replyHeaders(reply: ApiReply, bytes: Buffer | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'cache-control': 'no-store' };
  if (bytes !== undefined) headers['content-type'] = reply.contentType ?? 'text/plain';
  return headers;
}

function send(res: ServerResponse, reply: ApiReply): void {
  if (res.destroyed) return;
  // Built before the head goes out, so a bad body still gets a clean 500.
  const bytes = replyBytes(reply.body);
  res.writeHead(reply.status, replyHeaders(reply, bytes));
  res.end(bytes);
}

/** A refusal sent before the body was read: a connection with a body left unread closes. */
function refuse(req: IncomingMessage, res: ServerResponse, reply: ApiReply): void {
  const length = req.headers['content-length'];
  const unread =
    !req.complete &&
    ((length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined);
  if (unread) res.setHeader('connection', 'close');
  send(res, reply);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, { status, body: text, contentType: 'text/plain; charset=utf-8' });
}

/** A reply that went wrong inside the server: a 500 while it can be sent, else a cut connection. */
function failed(res: ServerResponse, error: unknown): void {
  console.error('Fake server failure:', error instanceof Error ? error.message : error);
  try {
    if (res.headersSent) res.destroy();
    else sendText(res, 500, 'Internal fake server failure.');
  } catch {
    res.destroy();
  }
}

/** The log's copy of a request: no token, no password. */
function loggedRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
): ReceivedRequest {
  const logged = { ...headers };
  if (logged.authorization !== undefined) {
    logged.authorization = redactedAuthorization(logged.authorization);
  }
  return { method, path, headers: logged, body: redactedBody(body, headers['content-type']) };
}

/** Checks a fault sent to /__test/fault; the reply text names what is wrong. */
function faultOf(value: unknown): { path: string; fault: Fault } | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return 'A fault must be a JSON object.';
  }
  const spec = value as Record<string, unknown>;
  const kinds: Record<string, string> = {
    path: 'string',
    method: 'string',
    status: 'number',
    body: 'string',
    bodyBase64: 'string',
    contentType: 'string',
    delayMs: 'number',
    times: 'number',
    stall: 'boolean',
    trickleMs: 'number',
    sizeBytes: 'number',
    failAfterHead: 'boolean',
    dropReply: 'boolean',
  };
  for (const [key, item] of Object.entries(spec)) {
    if (!(key in kinds)) return `Unknown fault field "${key}".`;
    if (typeof item !== kinds[key]) return `Fault field "${key}" must be a ${kinds[key]}.`;
    if (typeof item === 'number' && !(Number.isInteger(item) && item >= 0)) {
      return `Fault field "${key}" must be a whole number, 0 or more.`;
    }
  }
  const { path, bodyBase64, ...rest } = spec as Fault & { path?: string; bodyBase64?: string };
  if (typeof path !== 'string' || !path.startsWith('/')) return 'A fault needs a "path" from "/".';
  if (rest.status !== undefined && (rest.status < 100 || rest.status > 999)) {
    return 'Fault field "status" must be from 100 to 999.';
  }
  if ((rest.sizeBytes ?? 0) > MAX_FAULT_BODY_BYTES) return 'Fault field "sizeBytes" is too large.';
  const fault: Fault = rest;
  if (bodyBase64 !== undefined) fault.body = new Uint8Array(Buffer.from(bodyBase64, 'base64'));
  return { path, fault };
}

class FakeServerImpl implements FakeServer {
  readonly requests: ReceivedRequest[] = [];
  readonly state: ServerState;
  private loggedBytes = 0;
  private faults: PendingFault[] = [];
  /**
   * Delays still running, kept so that `close` can cancel them and they do not hold the process
   * open.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * Undefined before `listen` and again after `close`.
   */
  private server: Server | undefined;
  private port = 0;
  private host = '127.0.0.1';

  constructor(
    readonly ca: string,
    private readonly distDir: string,
    private readonly testControls: boolean,
    private readonly showcase: boolean,
    private readonly pinnedStart: string | undefined,
  ) {
    restartServerTime(pinnedStart);
    this.state = new ServerState(seedData(serverTime(), { showcase }));
  }

  get url(): string {
    const host = this.host === '0.0.0.0' || this.host === '::' ? '127.0.0.1' : this.host;
    return `https://${host.includes(':') ? `[${host}]` : host}:${this.port}`;
  }

  get apiBase(): string {
    return this.url + API_PREFIX;
  }

  async listen(cert: Certificate, port: number, host: string): Promise<void> {
    this.host = host;
    const server = createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
      // A client that goes away mid-request is no failure of the server.
      req.on('error', () => undefined);
      res.on('error', () => undefined);
      this.onRequest(req, res).catch((error: unknown) => failed(res, error));
    });
    this.server = server;
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => {
        server.off('error', fail);
        done();
      });
    });
    this.port = (server.address() as AddressInfo).port;
  }

  injectNext(path: string, fault: Fault): void {
    // Faults are stored in the form `onApi` compares, so `/api/v1/manpower/bootstrap` becomes
    // `/bootstrap`.
    const below = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
    this.faults.push({ path: below, fault, remaining: fault.times ?? 1 });
  }

  reset(): void {
    restartServerTime(this.pinnedStart);
    this.state.load(seedData(serverTime(), { showcase: this.showcase }));
    this.faults = [];
    this.requests.length = 0;
    this.loggedBytes = 0;
  }

  async close(): Promise<void> {
    // A cancelled delay never resolves, so its request gets no answer; its connection is cut
    // below.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const server = this.server;
    if (!server) return;
    // Cleared before waiting, so a second call finds no server and returns at once.
    this.server = undefined;
    await new Promise<void>((done) => {
      server.close(() => done());
      // `close` calls back only when every connection has ended, so open ones are dropped here to
      // keep it from waiting on them.
      server.closeAllConnections();
    });
  }

  /** Keeps the log a ring: at most so many entries and so many body bytes. */
  private log(request: ReceivedRequest): void {
    this.requests.push(request);
    this.loggedBytes += request.body.length;
    while (
      this.requests.length > REQUEST_LOG_ENTRIES ||
      (this.loggedBytes > REQUEST_LOG_BODY_BYTES && this.requests.length > 1)
    ) {
      this.loggedBytes -= this.requests.shift()!.body.length;
    }
  }

  private takeFault(method: string, path: string): Fault | undefined {
    const withoutQuery = path.split('?')[0];
    // The earliest queued match wins, so several faults for one path are used up in the order they
    // were injected.
    const index = this.faults.findIndex(
      (f) =>
        (f.path.includes('?') ? f.path === path : f.path === withoutQuery) &&
        (f.fault.method === undefined || f.fault.method.toUpperCase() === method),
    );
    if (index < 0) return undefined;
    const pending = this.faults[index];
    pending.remaining -= 1;
    if (pending.remaining <= 0) this.faults.splice(index, 1);
    return pending.fault;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        done();
      }, ms);
      this.timers.add(timer);
    });
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const pathname = raw.split('?')[0];
    if (pathname === '/__test' || pathname.startsWith('/__test/')) {
      if (!this.testControls) return sendText(res, 404, 'Not found.');
      return this.onControl(req, res, pathname);
    }
    if (pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`)) {
      return this.onApi(req, res, raw.slice(API_PREFIX.length));
    }
    return this.onStatic(req, res, pathname);
  }

  private async onApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const headers = flatHeaders(req);
    const fault = this.takeFault(method, path);
    const faultReplies =
      fault !== undefined &&
      (fault.status !== undefined ||
        fault.body !== undefined ||
        fault.stall === true ||
        fault.trickleMs !== undefined ||
        fault.sizeBytes !== undefined ||
        fault.failAfterHead === true);
    // A session route without a signed-in token is refused before its body is read.
    const token = bearerToken(headers);
    if (
      !faultReplies &&
      routeFor(method, path)?.session === true &&
      (token === undefined || this.state.sessionPerson(token) === undefined)
    ) {
      this.log(loggedRequest(method, path, headers, Buffer.alloc(0)));
      return refuse(req, res, errorReply(401, SESSION_EXPIRED));
    }
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      this.log(loggedRequest(method, path, headers, Buffer.alloc(0)));
      return refuse(req, res, errorReply(413, 'Request body is too large.'));
    }
    this.log(loggedRequest(method, path, headers, body));
    if (fault?.delayMs) await this.sleep(fault.delayMs);
    if (fault !== undefined && faultReplies) return this.sendFault(res, fault);
    const reply = await handleApi(this.state, { method, path, headers, body });
    if (fault?.dropReply === true) {
      // The head and a first byte go out before the connection drops: a client that has
      // begun reading a reply does not send the request again on its own.
      res.writeHead(reply.status, { 'content-length': '1048576' });
      res.write('{', () => res.destroy());
      return;
    }
    send(res, reply);
  }

  /** An injected reply, with the misbehaviour it asks for. */
  private async sendFault(res: ServerResponse, fault: Fault): Promise<void> {
    const reply: ApiReply = {
      status: fault.status ?? 200,
      body: fault.body,
      contentType: fault.contentType ?? 'application/json; charset=utf-8',
    };
    const bytes = replyBytes(reply.body) ?? Buffer.alloc(0);
    const plain =
      !fault.stall && !fault.failAfterHead && !fault.trickleMs && fault.sizeBytes === undefined;
    if (plain) return send(res, reply);
    const headers = replyHeaders(reply, bytes);
    if (fault.body === undefined) headers['content-type'] = reply.contentType!;
    res.writeHead(reply.status, headers);
    res.flushHeaders();
    if (fault.trickleMs) {
      for (const byte of bytes) {
        if (res.destroyed) return;
        res.write(Buffer.of(byte));
        await this.sleep(fault.trickleMs);
      }
    } else {
      res.write(bytes);
    }
    if (fault.sizeBytes !== undefined) await this.pad(res, fault.sizeBytes - bytes.length);
    if (fault.failAfterHead) throw new Error('Injected failure after the reply began.');
    if (!fault.stall) res.end();
  }

  /** Streams this many spaces, as fast as the client takes them. */
  private async pad(res: ServerResponse, count: number): Promise<void> {
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let left = count;
    while (left > 0 && !res.destroyed) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      if (!res.write(piece)) {
        await new Promise<void>((done) => {
          res.once('drain', done);
          res.once('close', done);
        });
      }
    }
  }

  private async onControl(req: IncomingMessage, res: ServerResponse, pathname: string) {
    let body: Buffer;
    try {
      body = await readBody(req, 1024 * 1024);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      return refuse(req, res, errorReply(413, 'Request body is too large.'));
    }
    if (req.method === 'POST' && pathname === '/__test/reset') {
      this.reset();
      return send(res, { status: 204 });
    }
    if (req.method === 'POST' && pathname === '/__test/fault') {
      let value: unknown;
      try {
        value = JSON.parse(body.toString('utf8'));
      } catch {
        return send(res, errorReply(400, 'A fault must be JSON.'));
      }
      const checked = faultOf(value);
      if (typeof checked === 'string') return send(res, errorReply(400, checked));
      this.injectNext(checked.path, checked.fault);
      return send(res, { status: 204 });
    }
    if (req.method === 'GET' && pathname === '/__test/requests') {
      const list = this.requests.map((r) => ({
        method: r.method,
        path: r.path,
        headers: r.headers,
        bodyBase64: r.body.toString('base64'),
      }));
      return send(res, {
        status: 200,
        body: writeJson(list),
        contentType: 'application/json; charset=utf-8',
      });
    }
    if (req.method === 'POST' && pathname.startsWith('/__test/push/')) {
      const request = JSON.parse(body.toString('utf8')) as Record<string, string>;
      if (pathname === '/__test/push/tap') {
        const queued = queuePushTap(this.state, request.username, request.notificationId);
        return send(res, { status: queued ? 204 : 409 });
      }
      if (pathname === '/__test/push/taps') {
        const taps = takePushTaps(this.state, request.fid);
        return send(res, { status: 200, body: writeJson(taps), contentType: 'application/json' });
      }
    }
    sendText(res, 404, 'Unknown test control.');
  }

  private async onStatic(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method not allowed.');
    let decoded: string;
    try {
      // Throws on a malformed escape such as a lone `%`, which is the client's error and gets 400.
      decoded = decodeURIComponent(pathname);
    } catch {
      return sendText(res, 400, 'Bad path.');
    }
    const root = resolve(this.distDir);
    const file = resolve(join(root, decoded));
    // Resolving has already collapsed any `..`, so the result can be compared with the root. The
    // separator matters: without it a sibling folder `dist-old` would count as inside `dist`. The
    // root itself passes, because `/` resolves to it and goes on to the index page.
    if (file !== root && !file.startsWith(root + sep)) return sendText(res, 404, 'Not found.');
    const found = await stat(file).catch(() => undefined);
    // Client routes have no file of their own: any path without an extension gets the app.
    if (found?.isFile()) return this.sendFile(req, res, file);
    // A missing asset such as `/main.js` must fail plainly, not receive the HTML of the app with
    // status 200.
    if (extname(decoded) !== '') return sendText(res, 404, 'Not found.');
    const index = join(root, 'index.html');
    if (!(await stat(index).catch(() => undefined))?.isFile()) {
      return sendText(res, 503, 'The app is not built yet. Run "npm run build" first.');
    }
    return this.sendFile(req, res, index);
  }

  private async sendFile(req: IncomingMessage, res: ServerResponse, file: string) {
    const bytes = await readFile(file);
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'content-type': type,
      'content-length': bytes.length,
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=0',
    });
    // HEAD gets the same headers as GET, including the full length, but no bytes.
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }
}

export async function startFakeServer(options: StartOptions = {}): Promise<FakeServer> {
  const cert = await makeCertificate();
  const server = new FakeServerImpl(
    cert.cert,
    options.distDir ?? 'dist',
    options.testControls ?? false,
    options.showcase ?? false,
    options.pinnedStart,
  );
  await server.listen(cert, options.port ?? 0, options.host ?? '127.0.0.1');
  return server;
}
