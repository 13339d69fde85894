/*
 * Sends team, group and cover requests to a fake server over real HTTPS and checks mainly which
 * ones are refused, with the exact status and message. One server is started for the whole run and
 * its state is reset before each test, so a test can rely on seeded rows and leave changes behind.
 * Requests go through `call`, signed in as the administrator, and `error` pulls the message out of
 * a refused reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from './server.ts';
import { callServer, tokenFor, type CallOptions } from './test_client.ts';
import { COVER_BYTE_LIMIT } from './teams_groups_api.ts';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

type Reply = { status: number; text: string };

async function call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const { status, text } = await callServer(server, method, path, options);
  return { status, text };
}

function adminToken(): Promise<string> {
  return tokenFor(server, 'admin');
}

async function postJson(path: string, value: unknown): Promise<Reply> {
  const body = Buffer.from(JSON.stringify(value));
  return call('POST', path, { token: await adminToken(), body, contentType: 'application/json' });
}

/**
 * The defaults describe a new team, since a null id asks for creation. `fields` is spread last and
 * overrides them, so each case states just what it is about.
 */
function team(fields: Record<string, unknown>) {
  return {
    id: null,
    name: 'Rebar Crew',
    description: '',
    memberIds: ['12'],
    permanentMemberIds: [],
    permanentEngineerId: null,
    ...fields,
  };
}

const error = (text: string) => (JSON.parse(text) as { error: string }).error;

describe('team and group refusals', () => {
  it.each([
    [
      'a name another team has, in other case',
      team({ name: ' concrete crew' }),
      'A team with this name already exists.',
    ],
    ['an unknown member', team({ memberIds: ['12', '404'] }), 'Unknown person: 404.'],
    [
      'an unknown engineer',
      team({ permanentMemberIds: ['12'], permanentEngineerId: 'x' }),
      'Unknown person: x.',
    ],
  ])('refuses a team with %s', async (_, body, message) => {
    const reply = await postJson('/teams', body);
    expect([reply.status, error(reply.text)]).toEqual([400, message]);
  });

  // Team t2 already holds this name; the duplicate check skips the row whose id was sent.
  it('keeps its own name when a team is saved again', async () => {
    const reply = await postJson(
      '/teams',
      team({ id: 't2', name: 'Concrete Crew', memberIds: ['7'] }),
    );
    expect(reply.status).toBe(200);
  });

  it('refuses a second group of the same name', async () => {
    const reply = await postJson('/groups', {
      id: null,
      name: 'PADMA BRIDGE SITE',
      description: '',
    });
    expect([reply.status, error(reply.text)]).toEqual([
      400,
      'A group with this name already exists.',
    ]);
  });

  // The first body is 3 + 5,242,880 bytes, three over the limit, and opens with the JPEG signature
  // so that size is its one fault.
  it.each([
    [
      'larger than the limit',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(COVER_BYTE_LIMIT)]),
      413,
      'Images must be 5 MB or smaller.',
    ],
    ['no image', Buffer.from('plain text'), 400, 'Choose a valid JPG, PNG or WEBP image.'],
  ])('refuses a cover %s', async (_, bytes, status, message) => {
    const boundary = 'tarsel-1-2';
    // In multipart, the line break before the closing boundary belongs to the delimiter, so it
    // does not count towards the image's size.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image0.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const reply = await call('POST', '/groups/g2/image', {
      token: await adminToken(),
      body,
      contentType: `multipart/form-data; boundary=${boundary}`,
    });
    expect([reply.status, error(reply.text)]).toEqual([status, message]);
    // Both refusals are thrown before the handler assigns the cover, so the row must still have
    // none.
    expect(server.state.groups[1].image).toBeNull();
  });
});
