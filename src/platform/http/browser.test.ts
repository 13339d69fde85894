/*
 * Runs BrowserHttpTransport against a real local HTTP server whose path decides how the reply
 * behaves: a plain 418, a late head, a body in two parts, or a body that breaks a limit. The
 * server starts once, is shared by the tests and logs each request it has fully received, so a
 * test can check both what was sent and what came back. The outcomes depend on real delays, so the
 * server's pauses and the client's limits have to be changed together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ConnectionException, TimeoutException } from './types.ts';
import { BrowserHttpTransport } from './browser.ts';
import { ReplyTooLargeError } from './types.ts';

/** Replies that start well and then misbehave: the body's limits must end each of them. */
function badBody(path: string | undefined, res: http.ServerResponse): boolean {
  // One piece and then silence, with the reply left open, so the idle limit is what ends it.
  if (path === '/stall') {
    res.writeHead(200);
    res.write('{"a":');
    return true;
  }
  // /trickle sends a byte about every 20 ms, so a 150 ms idle limit never trips and 600 ms allows
  // only some 30 bytes, far below 1000: the total time must end it. /endless passes 1000 bytes
  // with its first 4096-byte piece. Without the close handler the timer would go on after the
  // client leaves.
  if (path === '/trickle' || path === '/endless') {
    res.writeHead(200);
    const [bytes, everyMs] = path === '/trickle' ? [1, 20] : [4096, 1];
    const timer = setInterval(() => res.write(' '.repeat(bytes)), everyMs);
    res.on('close', () => clearInterval(timer));
    return true;
  }
  // The header promises 5000 bytes but one arrives, so a size error can only come from the
  // declared length.
  if (path === '/declared') {
    res.writeHead(200, { 'content-length': '5000' });
    res.write('{');
    return true;
  }
  return false;
}

// fetch is scheme-agnostic, so a plain local server exercises the same code path.
let server: http.Server;
let url: string;
/**
 * Filled before any reply delay, in order of arrival; at(-1) is the current test's request only
 * while tests run one after another.
 */
const received: { method?: string; headers: http.IncomingHttpHeaders; body: Buffer }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method, headers: req.headers, body: Buffer.concat(chunks) });
      const delay = req.url === '/slow-head' ? 400 : 0;
      setTimeout(() => {
        // True means badBody has taken over the reply, so nothing more may be written here.
        if (badBody(req.url, res)) return;
        if (req.url === '/slow-body') {
          res.writeHead(200);
          res.write('part');
          setTimeout(() => res.end('-rest'), 300);
          return;
        }
        res.writeHead(418, { 'content-type': 'application/octet-stream' });
        res.end(Buffer.from([0xff, 0x00, 0x80]));
      }, delay);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, and replies such as /stall are never ended by the server.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Sets only the limits up to the head. At the default 100 ms, /slow-head (400 ms) is too late,
 * while the 300 ms pause in /slow-body comes after the head and must not count.
 */
const transport = (ms = 100) =>
  new BrowserHttpTransport({ timeouts: { openMs: ms, connectMs: ms, headMs: ms } });

describe('BrowserHttpTransport', () => {
  it('sends headers and bytes and gathers any status with its raw body', async () => {
    const response = await transport(2000).send({
      method: 'POST',
      url: `${url}/x`,
      headers: { accept: 'application/json', authorization: 'Bearer T' },
      body: Uint8Array.of(1, 2, 0xfe),
    });
    // An error status still resolves, and these bytes are not valid UTF-8, so a detour through
    // text would change them.
    expect(response).toEqual({ status: 418, body: Uint8Array.of(0xff, 0x00, 0x80) });
    expect(received.at(-1)).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Bearer T' },
    });
    expect(received.at(-1)!.body).toEqual(Buffer.from([1, 2, 0xfe]));
  });

  it('gives up on a late head, but not on a slow body', async () => {
    const late = transport().send({ method: 'GET', url: `${url}/slow-head`, headers: {} });
    await expect(late).rejects.toBeInstanceOf(TimeoutException);
    const slow = await transport().send({ method: 'GET', url: `${url}/slow-body`, headers: {} });
    expect(new TextDecoder().decode(slow.body)).toBe('part-rest');
  });

  it.each([
    ['gathers the body as well', false, 'part-rest'],
    ['leaves the body to a watcher that keeps it', true, ''],
  ])(
    'shows a watcher the status, then each piece as it arrives, and %s',
    async (_, keeps, body) => {
      const seen: (number | string)[] = [];
      const watcher = {
        // push returns the new length, always above 0, so the status is recorded and the result is
        // simply keeps.
        head: (status: number) => seen.push(status) > 0 && keeps,
        piece: (bytes: Uint8Array) => seen.push(new TextDecoder().decode(bytes)),
      };
      const sent = transport(2000).send(
        { method: 'GET', url: `${url}/slow-body`, headers: {} },
        watcher,
      );
      // Must match during the 300 ms before '-rest' is sent, which shows that pieces are passed on
      // as they arrive.
      await expect.poll(() => seen).toEqual([200, 'part']);
      expect(await sent).toEqual({ status: 200, body: new TextEncoder().encode(body) });
      expect(seen).toEqual([200, 'part', '-rest']);
    },
  );

  it.each([
    [
      'a body that stalls after the head',
      '/stall',
      TimeoutException,
      'The server reply stalled for 0.15 seconds.',
    ],
    [
      'a trickle of a byte at a time',
      '/trickle',
      TimeoutException,
      'The server reply took longer than 0.6 seconds.',
    ],
    [
      'an endless body',
      '/endless',
      ReplyTooLargeError,
      'The reply body is larger than 1000 bytes.',
    ],
    [
      'a body declared too long',
      '/declared',
      ReplyTooLargeError,
      'The reply body is larger than 1000 bytes.',
    ],
  ])('ends %s within its limit', async (_, path, kind, message) => {
    const client = new BrowserHttpTransport({
      timeouts: { openMs: 2000, connectMs: 2000, headMs: 2000, bodyIdleMs: 150, bodyMs: 600 },
    });
    const started = Date.now();
    const sent = client.send({
      method: 'GET',
      url: `${url}${path}`,
      headers: {},
      maxBodyBytes: 1000,
    });
    // Turns the rejection into a value so that its class and message can both be checked; a reply
    // that resolved would fail the class check.
    const error = await sent.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ message });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports an unreachable server as a connection failure', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port was just in use and is released again, so a connection to it should be refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const sent = transport(2000).send({
      method: 'GET',
      url: `http://127.0.0.1:${port}/`,
      headers: {},
    });
    await expect(sent).rejects.toBeInstanceOf(ConnectionException);
  });

  it('drops requests in flight on close and refuses later ones', async () => {
    const client = transport(2000);
    const inFlight = client.send({ method: 'GET', url: `${url}/slow-body`, headers: {} });
    // Long enough for the head and 'part' to arrive, short of the 300 ms pause, so close lands in
    // the middle of the body.
    await new Promise((resolve) => setTimeout(resolve, 100));
    client.close();
    await expect(inFlight).rejects.toBeInstanceOf(ConnectionException);
    await expect(
      client.send({ method: 'GET', url: `${url}/x`, headers: {} }),
    ).rejects.toBeInstanceOf(ConnectionException);
  });
});
