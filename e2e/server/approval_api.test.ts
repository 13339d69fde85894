/*
 * Exercises engineer approval of attendance reports against a running fake server. One server
 * serves the whole suite and is reset before each test, so the cases can rely on the seeded report
 * ids and change state freely. Requests go through the route, and the result is read back from an
 * administrator's bootstrap snapshot, so the tests also cover how approvals are sent to clients.
 * Refusals are checked twice, by their exact answer and by the approvals staying as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from './server.ts';
import { callServer, tokenFor } from './test_client.ts';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

type Reply = { status: number; json: unknown };

async function call(method: string, path: string, token?: string, body?: string): Promise<Reply> {
  const contentType = body === undefined ? undefined : 'application/json';
  const reply = await callServer(server, method, path, { token, body, contentType });
  // A 204 has no text, and JSON.parse would throw on an empty string, so an empty reply is given
  // as null.
  return { status: reply.status, json: reply.text === '' ? null : JSON.parse(reply.text) };
}

function signIn(username: string): Promise<string> {
  return tokenFor(server, username);
}

type Approval = { engineerId: string; engineerName: string; approvedAt: string };

async function approvalsOf(reportId: string): Promise<Record<string, Approval>> {
  const snapshot = (await call('GET', '/bootstrap', await signIn('admin'))).json as {
    attendance: { id: string; approvals: Record<string, Approval> }[];
  };
  // A report absent from the snapshot makes this throw, which is why the r404 case below never
  // calls it.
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
    // Approvals are keyed by engineer id. Finding just "3" also shows that r2 had no approval
    // before.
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
    // The earlier approvals are compared rather than assumed empty, since r1 already carries one
    // from this engineer.
    const before = reportId === 'r404' ? {} : await approvalsOf(reportId);
    const reply = await call('POST', `/attendance/${reportId}/approve`, await signIn(username));
    expect(reply).toEqual({ status, json: { error } });
    if (reportId !== 'r404') expect(await approvalsOf(reportId)).toEqual(before);
  });

  it("refuses the engineer's own report", async () => {
    // Makes the engineer the author directly in the server's state. The engineer still has the
    // right role for r2, so the refusal comes from the author check.
    server.state.attendance.find((r) => r.id === 'r2')!.authorId = '3';
    const reply = await call('POST', '/attendance/r2/approve', await signIn('engineer'));
    expect(reply).toEqual({ status: 403, json: { error: 'You cannot approve your own report.' } });
  });

  it('takes no body', async () => {
    const reply = await call('POST', '/attendance/r2/approve', await signIn('engineer'), '{}');
    // Even an empty JSON object counts as a body, and the request is refused before an approval is
    // recorded.
    expect(reply.status).toBe(400);
    expect(await approvalsOf('r2')).toEqual({});
  });
});
