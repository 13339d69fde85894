/*
 * Checks the work-notice endpoint of a fake server, both through its HTTP replies and by reading
 * its state directly. One server serves all the tests and is reset before each. Requests go
 * through call, which sends JSON and returns the status with the parsed body. The refusal table
 * spreads each row's change over one valid notice, so a row shows just what makes it fail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from './server.ts';
import { callServer, tokenFor } from './test_client.ts';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
// The tests rely on a fresh state: the first expects the id wn1, and the refusals expect an empty
// notice list.
beforeEach(() => server.reset());

type Reply = { status: number; json: unknown };

async function call(method: string, path: string, token?: string, body?: string): Promise<Reply> {
  const contentType = body === undefined ? undefined : 'application/json';
  const reply = await callServer(server, method, path, { token, body, contentType });
  // JSON.parse throws on an empty string, so a reply without a body is reported as null.
  return { status: reply.status, json: reply.text === '' ? null : JSON.parse(reply.text) };
}

function signIn(username: string): Promise<string> {
  return tokenFor(server, username);
}

const NOTICE = {
  company: 'Meghna Cement',
  location: 'Munshiganj yard',
  date: '2027-01-12',
  teamId: 't1',
  reportingTime: '07:30',
  memberIds: ['15', '21'],
  instructions: '',
};

describe('POST /notices', () => {
  it('keeps the notice as sent, by its author, in the next snapshot', async () => {
    const token = await signIn('supervisor');
    const reply = await call('POST', '/notices', token, JSON.stringify(NOTICE));
    expect(reply).toEqual({ status: 200, json: { id: 'wn1' } });
    const snapshot = (await call('GET', '/bootstrap', token)).json as {
      workNotices: Record<string, unknown>[];
    };
    // toMatchObject tolerates extra fields such as createdAt, but the array must still hold
    // exactly one notice.
    expect(snapshot.workNotices).toMatchObject([{ ...NOTICE, id: 'wn1', authorId: '5' }]);
  });

  // Columns are label, user, change, status and message. The first row changes nothing, so the
  // role alone causes its refusal. The two bad dates fail at different points: "12/01/2027" on its
  // form, "2027-02-30" because February has no such day.
  it.each([
    ['a member', 'member1', {}, 403, 'Work notice access required.'],
    ['no worker', 'supervisor', { memberIds: [] }, 400, 'Select at least one worker.'],
    [
      'a day that does not exist',
      'supervisor',
      { date: '2027-02-30' },
      400,
      'Choose a valid work date.',
    ],
    [
      'a date that is no calendar date',
      'supervisor',
      { date: '12/01/2027' },
      400,
      'date must be a calendar date.',
    ],
    ['an hour past 23', 'supervisor', { reportingTime: '24:00' }, 400, 'Choose a reporting time.'],
    [
      'a worker outside the team',
      'admin',
      { memberIds: ['15', '7'] },
      400,
      'Rahim Uddin is not a member of Steel Fixing Crew.',
    ],
    ['an unknown team', 'admin', { teamId: 't9' }, 404, 'Team not found.'],
    ['a blank company', 'admin', { company: '  ' }, 400, 'Enter the company and the location.'],
  ])('refuses %s', async (_, username, change, status, message) => {
    const token = await signIn(username);
    const reply = await call('POST', '/notices', token, JSON.stringify({ ...NOTICE, ...change }));
    expect(reply).toEqual({ status, json: { error: message } });
    // A refusal must also leave nothing behind, which the reply alone would not show.
    expect(server.state.workNotices).toEqual([]);
  });
});
