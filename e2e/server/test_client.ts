// The fake server's tests talk to it over real HTTPS through these, as the app would.

import { request as httpsRequest } from 'node:https';
import { seedAccount } from './seed/index.ts';
import type { FakeServer } from './server.ts';

export type RawReply = { status: number; raw: Buffer; text: string };

export type CallOptions = { token?: string; body?: Buffer | string; contentType?: string };

/** One request below the API base; the reply's bytes whole. */
export function callServer(
  server: FakeServer,
  method: string,
  path: string,
  { token, body, contentType }: CallOptions = {},
): Promise<RawReply> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (contentType) headers['content-type'] = contentType;
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise((done, fail) => {
    const req = httpsRequest(server.apiBase + path, { method, headers, ca: server.ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, raw, text: raw.toString('utf8') });
      });
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** A JSON request (when `body` is given) whose reply is read as JSON; null for an empty one. */
export async function callJson(
  server: FakeServer,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const reply = await callServer(server, method, path, {
    token,
    body: text,
    contentType: text === undefined ? undefined : 'application/json',
  });
  return { status: reply.status, json: reply.text === '' ? null : JSON.parse(reply.text) };
}

/** The bearer token of a seed account, signed in through the API. */
export async function tokenFor(server: FakeServer, username: string): Promise<string> {
  const reply = await callJson(server, 'POST', '/auth/login', undefined, {
    username,
    password: seedAccount(username).password,
  });
  return (reply.json as { token: string }).token;
}
