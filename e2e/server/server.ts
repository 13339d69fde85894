// In-memory HTTPS server for local runs and tests: the built app at "/", the REST API
// below /api/v1/manpower, and a small control surface below /__test for browser tests
// that run in another process.

import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { handleApi, type ApiReply } from './api.ts';
import { API_PREFIX, seedData } from './seed.ts';
import { ServerState } from './state.ts';
import { writeJson } from './wire.ts';

/**
 * A fault with a status or a body replaces the real answer. With only `delayMs` it postpones the
 * real handler. Without `method` it matches any method, and without `times` it applies once.
 */
export type Fault = {
  method?: string;
  status?: number;
  body?: string | Uint8Array;
  contentType?: string;
  delayMs?: number;
  times?: number;
};

export type ReceivedRequest = {
  method: string;
  /** Below the API base, as sent, with the query. */
  path: string;
  /** Lower-cased names. */
  headers: Record<string, string>;
  /**
   * The bytes as received, before any JSON parsing; empty when the request had no body.
   */
  body: Buffer;
};

export interface FakeServer {
  readonly url: string;
  readonly apiBase: string;
  /** PEM of the server's self-signed certificate, to trust it from a client. */
  readonly ca: string;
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
  /** Adds the showcase rows to the seed. */
  showcase?: boolean;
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

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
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

function send(res: ServerResponse, reply: ApiReply): void {
  // The client may have gone away while a delay was running, and then there is nobody left to
  // answer.
  if (res.destroyed) return;
  const headers: Record<string, string> = { 'cache-control': 'no-store' };
  // A reply without a body, such as a 204, carries no content type.
  if (reply.body !== undefined) headers['content-type'] = reply.contentType ?? 'text/plain';
  res.writeHead(reply.status, headers);
  // A string is encoded as UTF-8, while a byte array keeps its exact bytes, even ones that are not
  // valid text.
  res.end(reply.body === undefined ? undefined : Buffer.from(reply.body));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, { status, body: text, contentType: 'text/plain; charset=utf-8' });
}

class FakeServerImpl implements FakeServer {
  readonly requests: ReceivedRequest[] = [];
  readonly state: ServerState;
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
    private readonly showcase = false,
  ) {
    this.state = new ServerState(seedData(new Date(), { showcase }));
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
      // Without this catch, a failing handler would leave the client waiting and raise an
      // unhandled rejection, which by default ends the Node process.
      this.onRequest(req, res).catch((error: unknown) => {
        console.error('Fake server failure:', error);
        sendText(res, 500, 'Internal fake server failure.');
      });
    });
    this.server = server;
    await new Promise<void>((done, fail) => {
      // A failed bind, for example on a port in use, arrives as an event and must reject the
      // promise. The listener is removed once the server is listening.
      server.once('error', fail);
      server.listen(port, host, () => {
        server.off('error', fail);
        done();
      });
    });
    // Port 0 asks the system for a free port, so the real number is known only now; `url` is not
    // usable before this.
    this.port = (server.address() as AddressInfo).port;
  }

  injectNext(path: string, fault: Fault): void {
    // Faults are stored in the form `onApi` compares, so `/api/v1/manpower/bootstrap` becomes
    // `/bootstrap`.
    const below = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
    this.faults.push({ path: below, fault, remaining: fault.times ?? 1 });
  }

  reset(): void {
    this.state.load(seedData(new Date(), { showcase: this.showcase }));
    this.faults = [];
    // Emptied in place, so a reference to the array that a caller took earlier stays current.
    this.requests.length = 0;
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
    if (pathname.startsWith('/__test/')) return this.onControl(req, res, pathname);
    // The slash in the second test keeps a path that merely begins with the same letters, such as
    // `/api/v1/manpowerx`, out of the API.
    if (pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`)) {
      // Cut from the raw URL so that the query survives, for handlers and for fault matching
      // alike.
      return this.onApi(req, res, raw.slice(API_PREFIX.length));
    }
    return this.onStatic(req, res, pathname);
  }

  private async onApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const body = await readBody(req);
    const received: ReceivedRequest = { method, path, headers: flatHeaders(req), body };
    // Recorded before any fault applies, so delayed and faulted requests appear in the list too.
    this.requests.push(received);
    // Taken before the delay, so a second request arriving during the wait cannot use the same
    // one-time fault.
    const fault = this.takeFault(method, path);
    if (fault?.delayMs) await this.sleep(fault.delayMs);
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      send(res, {
        status: fault.status ?? 200,
        body: fault.body,
        contentType: fault.contentType ?? 'application/json; charset=utf-8',
      });
      return;
    }
    send(res, await handleApi(this.state, received));
  }

  private async onControl(req: IncomingMessage, res: ServerResponse, pathname: string) {
    const body = await readBody(req);
    if (req.method === 'POST' && pathname === '/__test/reset') {
      this.reset();
      return send(res, { status: 204 });
    }
    if (req.method === 'POST' && pathname === '/__test/fault') {
      const request = JSON.parse(body.toString('utf8')) as Fault & {
        path: string;
        bodyBase64?: string;
      };
      // Whatever remains after removing these two keys is the fault itself. Base64 lets JSON carry
      // bytes that are not text, and it overrides a plain `body`.
      const { path, bodyBase64, ...fault } = request;
      if (bodyBase64 !== undefined) fault.body = new Uint8Array(Buffer.from(bodyBase64, 'base64'));
      this.injectNext(path, fault);
      return send(res, { status: 204 });
    }
    if (req.method === 'GET' && pathname === '/__test/requests') {
      // Only API requests are in this list; control and static requests are not recorded.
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

/**
 * The certificate comes first because it serves both as the server's identity and as the `ca` that
 * clients trust. The promise resolves after binding, so `url` and `apiBase` hold the real port.
 */
export async function startFakeServer(options: StartOptions = {}): Promise<FakeServer> {
  const cert = await makeCertificate();
  const server = new FakeServerImpl(cert.cert, options.distDir ?? 'dist', options.showcase);
  await server.listen(cert, options.port ?? 0, options.host ?? '127.0.0.1');
  return server;
}
