/*
 * Runs NodeHttpTransport against a local TLS server that sends its reply head before it reads the
 * upload, and checks that the head limit stops mattering once a reply has begun. The setup makes
 * the certificate, starts the server and fills in the address, all of which the test needs to
 * build its client.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { makeCertificate } from '../../../e2e/server/server.ts';
import { NodeHttpTransport } from './node.ts';

let server: https.Server;
let url: string;
let ca: string;

// Answers the head at once, reads the upload only later, and sends the rest of the
// body well after the upload has ended.
beforeAll(async () => {
  const cert = await makeCertificate();
  ca = cert.cert;
  server = https.createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
    res.writeHead(200);
    res.flushHeaders();
    res.write('{"a":');
    req.pause();
    setTimeout(() => req.resume(), 100);
    req.on('end', () => setTimeout(() => res.end('1}'), 400));
  });
  // Port 0 lets the system choose a free port, so the address is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/early`;
});

afterAll(async () => {
  // The transport keeps connections alive, and close() would wait for open ones to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it('holds no head limit against the body after a head that came before the upload ended', async () => {
  // The body's end comes 400 ms after the upload's, so a head timer of 150 ms still running then
  // would fail the request.
  const transport = new NodeHttpTransport({
    ca,
    timeouts: { openMs: 5000, connectMs: 5000, headMs: 150 },
  });
  try {
    const response = await transport.send({
      method: 'POST',
      url,
      headers: {},
      body: new Uint8Array(16 * 1024 * 1024),
    });
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body).toString()).toBe('{"a":1}');
  } finally {
    transport.close();
  }
});
