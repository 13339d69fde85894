import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedAccount } from './seed/index.ts';
import { startFakeServer, type FakeServer } from './server.ts';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

type Reply = { status: number; json: unknown };

function call(method: string, path: string, token?: string, body?: string): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return new Promise((done, fail) => {
    const req = httpsRequest(server.apiBase + path, { method, headers, ca: server.ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        done({ status: res.statusCode ?? 0, json: text === '' ? null : JSON.parse(text) });
      });
    });
    req.on('error', fail);
    req.end(body);
  });
}

async function signIn(username: string): Promise<string> {
  const reply = await call(
    'POST',
    '/auth/login',
    undefined,
    JSON.stringify({ username, password: seedAccount(username).password }),
  );
  return (reply.json as { token: string }).token;
}

type Approval = { engineerId: string; engineerName: string; approvedAt: string };

async function approvalsOf(reportId: string): Promise<Record<string, Approval>> {
  const snapshot = (await call('GET', '/bootstrap', await signIn('admin'))).json as {
    attendance: { id: string; approvals: Record<string, Approval> }[];
  };
  return snapshot.attendance.find((r) => r.id === reportId)!.approvals;
}

describe('POST /attendance/{id}/approve', () => {
  it("records the engineer's approval, which the next snapshot carries", async () => {
    const token = await signIn('engineer');
    expect(await call('POST', '/attendance/r2/approve', token)).toEqual({
      status: 204,
      json: null,
    });
    const approvals = await approvalsOf('r2');
    expect(Object.keys(approvals)).toEqual(['3']);
    expect(approvals['3']).toEqual({
      engineerId: '3',
      engineerName: 'Tanvir Ahmed',
      approvedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) as string,
    });
  });

  it.each([
    ['an administrator', 'admin', 'r2', 403, 'Engineer approval required.'],
    ['the supervisor', 'supervisor', 'r2', 403, 'Engineer approval required.'],
    // r6 is a team report whose link makes its members plain members: no engineer answers.
    [
      'an engineer not assigned to the report',
      'engineer',
      'r6',
      403,
      'Engineer approval required.',
    ],
    ['a replaced report', 'engineer', 'r3', 409, 'This report was replaced by a newer one.'],
    ['a second approval', 'engineer', 'r1', 409, 'You already approved this report.'],
    ['an unknown report', 'engineer', 'r404', 404, 'Attendance report not found.'],
  ])('refuses %s', async (_, username, reportId, status, error) => {
    const before = reportId === 'r404' ? {} : await approvalsOf(reportId);
    const reply = await call('POST', `/attendance/${reportId}/approve`, await signIn(username));
    expect(reply).toEqual({ status, json: { error } });
    if (reportId !== 'r404') expect(await approvalsOf(reportId)).toEqual(before);
  });

  it("refuses the engineer's own report", async () => {
    server.state.attendance.find((r) => r.id === 'r2')!.authorId = '3';
    const reply = await call('POST', '/attendance/r2/approve', await signIn('engineer'));
    expect(reply).toEqual({ status: 403, json: { error: 'You cannot approve your own report.' } });
  });

  it('takes no body', async () => {
    const reply = await call('POST', '/attendance/r2/approve', await signIn('engineer'), '{}');
    expect(reply.status).toBe(400);
    expect(await approvalsOf('r2')).toEqual({});
  });
});
