/*
 * Drives the group room endpoints over a running fake server and checks both the replies and the
 * stored rows. One server is started for the whole run, and its state is reset and given one
 * complaint before each test, so no test depends on what another wrote. The refusal table signs in
 * as a seed account, sends one request and compares status and error text. The last test sends a
 * series of status changes and reads the result from the server's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from './server.ts';
import { callJson, tokenFor } from './test_client.ts';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
// The reset has to come first, or it could wipe the complaint again. The seed holds no complaints,
// so c1 sits at index 0, where the status test looks for it.
beforeEach(() => {
  server.reset();
  // A null teamId places c1 in the group's own room. Status requests must therefore send teamId
  // null as well, because the handler matches id, group and team together.
  server.state.complaints.push({
    id: 'c1',
    groupId: 'g1',
    teamId: null,
    authorId: '3',
    text: 'Loose rail',
    status: 'Open',
    createdAt: '2025-03-01T08:00:00Z',
  });
});

type Reply = { status: number; json: unknown };

/**
 * The body is passed on even when undefined. The deletion rows rely on the difference: undefined
 * reaches the later checks, while an empty object counts as a body and gets a 400.
 */
function call(method: string, path: string, token: string, body?: unknown): Promise<Reply> {
  return callJson(server, method, path, token, body);
}

function signIn(username: string): Promise<string> {
  return tokenFor(server, username);
}

// Each row breaks one rule and keeps the rest valid, since the first failing check decides the
// error. The values sit just past the limits: " ab " trims to 2 characters where 3 are needed, and
// 141 and 3001 are one over. Message e4 belongs to team t1, so asking for it under t2 gives a 404.
describe('room writes refused with the server text', () => {
  it.each<[string, string, string, string, unknown, number, string]>([
    [
      'a blank message',
      'member1',
      'POST',
      '/groups/g1/messages',
      { text: ' ', teamId: null },
      400,
      'Type a message.',
    ],
    [
      'an over-long message',
      'member1',
      'POST',
      '/groups/g1/messages',
      { text: 'x'.repeat(10_001), teamId: null },
      400,
      '"text" is too long (at most 10000 characters).',
    ],
    [
      'a message outside the room',
      'member4',
      'POST',
      '/groups/g1/messages',
      { text: 'Hi', teamId: null },
      403,
      'You are not assigned to this room.',
    ],
    [
      'a complaint by a supervisor',
      'supervisor',
      'POST',
      '/groups/g1/complaints',
      { text: 'Crack', teamId: null },
      403,
      'Only an Engineer may raise an issue.',
    ],
    [
      'a blank complaint',
      'engineer',
      'POST',
      '/groups/g1/complaints',
      { text: '  ', teamId: null },
      400,
      'Describe the issue.',
    ],
    [
      'an unknown state',
      'supervisor',
      'POST',
      '/groups/g1/complaints/c1/status',
      { status: 'Closed', teamId: null },
      400,
      'Choose Open, Under Review or Resolved.',
    ],
    [
      'a state set by an engineer',
      'engineer',
      'POST',
      '/groups/g1/complaints/c1/status',
      { status: 'Resolved', teamId: null },
      403,
      'Supervisor or Admin required.',
    ],
    [
      'a state of an unknown complaint',
      'supervisor',
      'POST',
      '/groups/g1/complaints/c9/status',
      { status: 'Resolved', teamId: null },
      404,
      'Issue not found.',
    ],
    [
      'a notice with a two-letter title',
      'supervisor',
      'POST',
      '/groups/g2/teams/t1/notices',
      { title: ' ab ', text: 'Go' },
      400,
      'Enter a title and a notice.',
    ],
    [
      'a notice with an over-long title',
      'supervisor',
      'POST',
      '/groups/g2/teams/t1/notices',
      { title: 'x'.repeat(141), text: 'Go' },
      400,
      '"title" is too long (at most 140 characters).',
    ],
    [
      'a notice with an over-long text',
      'supervisor',
      'POST',
      '/groups/g2/teams/t1/notices',
      { title: 'Gate', text: 'x'.repeat(3001) },
      400,
      '"text" is too long (at most 3000 characters).',
    ],
    [
      'a notice by a team member',
      'member4',
      'POST',
      '/groups/g2/teams/t1/notices',
      { title: 'Gate', text: 'Go' },
      403,
      'Supervisor or Admin required.',
    ],
    [
      'a deletion by a supervisor',
      'supervisor',
      'DELETE',
      '/groups/g2/teams/t1/activity/chat/e4',
      undefined,
      403,
      'Administrator access required.',
    ],
    [
      'a deletion with a body',
      'admin',
      'DELETE',
      '/groups/g2/teams/t1/activity/chat/e4',
      {},
      400,
      'This request takes no body.',
    ],
    [
      'a deletion of an unknown kind',
      'admin',
      'DELETE',
      '/groups/g2/teams/t1/activity/photo/e4',
      undefined,
      400,
      'Unknown activity kind.',
    ],
    [
      'a deletion of an unknown id',
      'admin',
      'DELETE',
      '/groups/g2/teams/t1/activity/chat/e99',
      undefined,
      404,
      'Item not found.',
    ],
    [
      'a deletion of another room’s message',
      'admin',
      'DELETE',
      '/groups/g2/teams/t2/activity/chat/e4',
      undefined,
      404,
      'Item not found.',
    ],
  ])('%s', async (_, username, method, path, body, status, error) => {
    // The whole reply is compared, so an extra field next to the error would also fail the row.
    const reply = await call(method, path, await signIn(username), body);
    expect(reply).toEqual({ status, json: { error } });
  });

  it('takes each of the three states, the same one again included', async () => {
    const token = await signIn('supervisor');
    // c1 starts as Open. The repeated Resolved shows that setting the current state again is
    // accepted, and the final Open shows that a resolved complaint can be reopened.
    for (const status of ['Resolved', 'Resolved', 'Under Review', 'Open']) {
      const reply = await call('POST', '/groups/g1/complaints/c1/status', token, {
        status,
        teamId: null,
      });
      expect(reply.status).toBe(204);
      // A 204 carries no body, so the new status is read from the server's state.
      expect(server.state.complaints[0].status).toBe(status);
    }
  });
});
