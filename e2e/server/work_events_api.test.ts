/*
 * Declares work events as multipart forms over real HTTPS and follows one event from creation to
 * erasure. The server is shared by all tests and reset before each, so the event list can be
 * expected to be empty after a refusal. `declare` builds the form and posts it through `call`, and
 * the tests then compare the reply with the rows in `server.state`, which they read directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { multipartBody } from '../../test/fixtures/operations_fixtures.ts';
import { startFakeServer, type FakeServer } from './server.ts';
import { callServer, tokenFor } from './test_client.ts';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const BOUNDARY = 'tarsel-event-1-2';
const EVENTS = '/groups/g2/teams/t1/work-events';

async function call(
  method: string,
  path: string,
  token: string,
  body?: Buffer,
  contentType?: string,
): Promise<{ status: number; text: string }> {
  const { status, text } = await callServer(server, method, path, { token, body, contentType });
  return { status, text };
}

function signIn(username: string): Promise<string> {
  return tokenFor(server, username);
}

type Declaration = { end?: string; members?: string[]; document?: Uint8Array };

/**
 * The defaults form a valid declaration, so a case passes just the part it wants to break.
 */
function declare(token: string, { end, members = ['15', '21'], document }: Declaration) {
  const fields: [string, string][] = [
    ['title', 'Portal wall pour'],
    ['description', ''],
    ['startDate', '2025-03-10'],
  ];
  // Without an end the field is left out of the form, not sent empty.
  if (end !== undefined) fields.push(['endDate', end]);
  // A form field holds text, so the list of ids travels as a JSON string.
  fields.push(['memberIdsJson', JSON.stringify(members)]);
  const files = document
    ? [
        {
          field: 'document',
          filename: 'plan.pdf',
          type: 'application/octet-stream',
          bytes: document,
        },
      ]
    : [];
  // Latin-1 writes each character code up to 255 as one byte. UTF-8 would turn codes above 127
  // into two bytes and so alter a binary document and its size.
  const body = Buffer.from(multipartBody(BOUNDARY, fields, files), 'latin1');
  return call('POST', EVENTS, token, body, `multipart/form-data; boundary=${BOUNDARY}`);
}

describe('declaring a work event', () => {
  // The document limit is 5 × 1024 × 1024 = 5,242,880 bytes, so 5,242,881 is the smallest size
  // refused. The last case sends the valid defaults, which leaves the user's role as the reason
  // for the 403.
  it.each<[string, string, Declaration, number, string]>([
    [
      'an end before the start',
      'supervisor',
      { end: '2025-03-09' },
      400,
      'End date cannot precede start date.',
    ],
    ['no worker', 'supervisor', { members: [] }, 400, 'Provide a title and select Team workers.'],
    [
      'a worker outside the team',
      'supervisor',
      { members: ['15', '12'] },
      400,
      'Every assigned worker must be an active member of this Team.',
    ],
    [
      'a document one byte over 5 MB',
      'supervisor',
      { document: new Uint8Array(5_242_881) },
      400,
      'The document must hold between 1 byte and 5 MB.',
    ],
    ['a member of the team', 'member4', {}, 403, 'Supervisor or Admin required.'],
  ])('refuses %s', async (_, username, declaration, status, message) => {
    const reply = await declare(await signIn(username), declaration);
    // Compares the whole body text, so an extra key beside `error` would fail too.
    expect(reply).toEqual({ status, text: JSON.stringify({ error: message }) });
    expect(server.state.workEvents).toEqual([]);
  });

  it('keeps a document of exactly 5 MB, serves it, ends once and erases it', async () => {
    const token = await signIn('supervisor');
    const document = new Uint8Array(5_242_880).fill(7);
    // The end equals the start date, which makes a one-day event and is allowed; only an earlier
    // end is refused.
    const created = await declare(token, { end: '2025-03-10', document });
    const { id } = JSON.parse(created.text) as { id: string };
    expect(server.state.workEvents[0]).toMatchObject({
      documentName: 'plan.pdf',
      hasDocument: true,
    });
    // A team member who may not declare events can still fetch the document.
    const download = await call('GET', `${EVENTS}/${id}/document`, await signIn('member4'));
    expect(download.status).toBe(200);
    expect((await call('POST', `${EVENTS}/${id}/end`, token)).status).toBe(204);
    // Ending an event a second time is a conflict and must not notify anyone again.
    expect((await call('POST', `${EVENTS}/${id}/end`, token)).status).toBe(409);
    const told = server.state.notifications.filter((n) => n.workEventId === id);
    // The order counts: both workers hear of the start before either hears of the end. Four
    // entries also prove that the refused second end sent nothing.
    expect(told.map((n) => `${n.recipientId} ${n.title}`)).toEqual([
      '15 New work event',
      '21 New work event',
      '15 Work event ended',
      '21 Work event ended',
    ]);
    const admin = await signIn('admin');
    // Erasing goes through the group's activity route as administrator, not through the
    // work-events path used above.
    expect(
      (await call('DELETE', `/groups/g2/teams/t1/activity/workevent/${id}`, admin)).status,
    ).toBe(204);
    expect(server.state.workEvents).toEqual([]);
  });
});
