import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ConnectionException, TimeoutException } from './types.ts';
import { BrowserHttpTransport } from './browser.ts';

// fetch is scheme-agnostic, so a plain local server exercises the same code path.
let server: http.Server;
let url: string;
const received: { method?: string; headers: http.IncomingHttpHeaders; body: Buffer }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method, headers: req.headers, body: Buffer.concat(chunks) });
      const delay = req.url === '/slow-head' ? 400 : 0;
      setTimeout(() => {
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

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

  it('reports an unreachable server as a connection failure', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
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
    await new Promise((resolve) => setTimeout(resolve, 100));
    client.close();
    await expect(inFlight).rejects.toBeInstanceOf(ConnectionException);
    await expect(
      client.send({ method: 'GET', url: `${url}/x`, headers: {} }),
    ).rejects.toBeInstanceOf(ConnectionException);
  });
});
