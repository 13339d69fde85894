/*
 * Runs the user and worker routes by calling the API handler directly, with no network or login
 * between. Each test builds its own state through `server()`, so a deletion in one cannot reach
 * another. The returned `call` sends requests under a preset token, while `state` lets a test look
 * at the rows behind the replies.
 */
import { describe, expect, it } from 'vitest';
import { handleApi } from './api.ts';
import { seedData } from './seed/index.ts';
import { LEGACY_USERNAME } from './seed/users.ts';
import { ServerState } from './state.ts';

/**
 * The seed gets a fixed date instead of today's. Sessions map a token to a person id, so the plain
 * strings 'admin' and 'member1' act as tokens for persons 1 and 12.
 */
function server() {
  const state = new ServerState(seedData(new Date('2027-01-04T09:00:00'), { showcase: true }));
  state.sessions.set('admin', '1');
  state.sessions.set('member1', '12');
  const call = async (token: string, method: string, path: string, body?: unknown) => {
    const reply = await handleApi(state, {
      method,
      path,
      headers: { authorization: `Bearer ${token}` },
      body: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
    });
    const text = reply.body === undefined ? '' : Buffer.from(reply.body).toString('utf8');
    // An empty reply, such as a 204, gives `json: undefined`, because parsing an empty string
    // would throw.
    return { status: reply.status, json: text === '' ? undefined : (JSON.parse(text) as unknown) };
  };
  return { state, call };
}

/**
 * Holds exactly the keys `saveWorker` expects for a new worker; an `id` key would turn the request
 * into an edit.
 */
const worker = (username: string) => ({
  name: 'Rashed Karim',
  username,
  hourlyRate: 160,
  password: 'new-start-1',
  requestedRole: 'member',
});

describe('user routes', () => {
  it('releases a legacy username only once the account is deleted for good', async () => {
    const { state, call } = server();
    const legacy = state.personBySignInName(LEGACY_USERNAME)!;
    // The account is marked deleted yet still has a row, and that row is what keeps the username
    // taken.
    expect(legacy.isDeleted).toBe(true);
    expect(await call('admin', 'POST', '/workers', worker(LEGACY_USERNAME))).toEqual({
      status: 409,
      json: { error: 'Username already exists.' },
    });
    expect((await call('admin', 'DELETE', `/users/${legacy.id}`)).status).toBe(204);
    expect(state.person(legacy.id)).toBeUndefined();
    const again = await call('admin', 'POST', '/workers', worker(LEGACY_USERNAME));
    expect(again.status).toBe(200);
    expect(state.personBySignInName(LEGACY_USERNAME)).toMatchObject({ isDeleted: false });
  });

  // The 403 case names another person's account, so the missing administrator right is what stops
  // it.
  it.each([
    ['an unknown account', 'admin', '/users/404', 404, 'User not found.'],
    ['the own account', 'admin', '/users/1', 409, 'You cannot delete your own account.'],
    ['a non-administrator', 'member1', '/users/7', 403, 'Administrator access required.'],
  ])('refuses deleting %s', async (_, token, path, status, error) => {
    const { call } = server();
    expect(await call(token, 'DELETE', path)).toEqual({ status, json: { error } });
  });

  it('leaves removed accounts out of the worker rates and refuses to manage them', async () => {
    const { state, call } = server();
    const legacy = state.personBySignInName(LEGACY_USERNAME)!;
    const rates = (await call('admin', 'GET', '/admin/worker-rates')).json as {
      workers: { id: string }[];
    };
    expect(rates.workers.map((w) => w.id)).not.toContain(legacy.id);
    // A worker who must be listed shows that the check above does not pass merely because the list
    // is empty.
    expect(rates.workers.map((w) => w.id)).toContain('50');
    // The rate itself is valid, so the 404 comes from the account being removed.
    const put = await call('admin', 'PUT', `/admin/worker-rates/${legacy.id}`, { hourlyRate: 1 });
    expect(put.status).toBe(404);
  });
});
