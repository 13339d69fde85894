/*
 * Drives the inbox routes by calling handleApi directly, without a running server. Each test
 * builds its own state from the seed, so nothing carries over between them. Sessions are planted
 * in that state, which lets a test switch users by token without signing in. The push tap queue
 * has no route here and is reached through its own functions on the same state.
 */
import { describe, expect, it } from 'vitest';
import { handleApi } from './api.ts';
import { queuePushTap, takePushTaps } from './inbox_api.ts';
import { seedData } from './seed/index.ts';
import { ServerState } from './state.ts';

function server() {
  const state = new ServerState(seedData());
  // Each pair is a session token and the user id it stands for.
  for (const [token, id] of [
    ['admin', '1'],
    ['member1', '12'],
    ['member2', '7'],
  ])
    state.sessions.set(token, id);
  const call = async (token: string, method: string, path: string, body?: unknown) => {
    const reply = await handleApi(state, {
      method,
      path,
      headers: { authorization: `Bearer ${token}` },
      body: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
    });
    // A reply without a body, such as a 204, comes out as json undefined.
    const text = reply.body === undefined ? '' : Buffer.from(reply.body).toString('utf8');
    return { status: reply.status, json: text === '' ? undefined : (JSON.parse(text) as unknown) };
  };
  return { state, call };
}

type Inbox = { notifications: { id: string; title: string }[]; unreadCount: number };
type Sent = { notifications: { title: string; readCount: number; unreadCount: number }[] };

describe('inbox routes', () => {
  it('fans a group update out to its members and counts their reads', async () => {
    const { call } = server();
    // The unread count is compared with this starting value, so the test does not depend on how
    // many seeded notifications are unread.
    const before = (await call('member1', 'GET', '/notifications')).json as Inbox;
    const sent = await call('admin', 'POST', '/notifications', {
      title: 'Deck pour moved',
      message: 'Starts at six.',
      category: 'general',
      priority: 'normal',
      audience: 'group',
      groupId: 'g1',
      recipientIds: [],
    });
    expect(sent.status).toBe(200);
    const after = (await call('member1', 'GET', '/notifications')).json as Inbox;
    expect(after.unreadCount).toBe(before.unreadCount + 1);
    // The member's copy has its own id, looked up by title, and that id is what gets marked as
    // read.
    const copy = after.notifications.find((n) => n.title === 'Deck pour moved')!;
    expect(await call('member1', 'POST', `/notifications/${copy.id}/read`)).toEqual({
      status: 204,
      json: undefined,
    });
    // Another user's copy is not theirs to mark.
    expect((await call('member2', 'POST', `/notifications/${copy.id}/read`)).status).toBe(404);

    const totals = ((await call('admin', 'GET', '/notifications/sent')).json as Sent)
      .notifications[0];
    // One member has read the update, while the rest of the group still counts as unread.
    expect(totals).toMatchObject({ title: 'Deck pour moved', readCount: 1 });
    expect(totals.unreadCount).toBeGreaterThan(0);
  });

  it('keeps the device registry per account and hands taps to the registered phone once', async () => {
    const { state, call } = server();
    // No phone is registered for this member yet, so there is nowhere to queue the tap.
    expect(queuePushTap(state, 'member1', 'n8')).toBe(false);
    expect((await call('member1', 'POST', '/notifications/devices', { fid: 'phone' })).status).toBe(
      204,
    );
    expect((await call('member1', 'POST', '/notifications/devices', {})).status).toBe(400);
    // The phone changes hands: the next sign-in takes it over.
    await call('member2', 'POST', '/notifications/devices', { fid: 'phone' });
    // The former owner's unregister must not remove a phone that now belongs to user 7.
    await call('member1', 'POST', '/notifications/devices/unregister', { fid: 'phone' });
    expect(state.devices.get('phone')).toBe('7');
    expect(queuePushTap(state, 'member2', 'n4')).toBe(true);
    // Taking the taps also empties the queue, so the second call returns nothing.
    expect(takePushTaps(state, 'phone')).toEqual(['n4']);
    expect(takePushTaps(state, 'phone')).toEqual([]);
    await call('member2', 'POST', '/notifications/devices/unregister', { fid: 'phone' });
    expect(state.devices.has('phone')).toBe(false);
  });
});
