import { describe, expect, it } from 'vitest';
import { ManpowerApi } from '../client/manpower_api.ts';
import { ScriptedSession } from '../../../test/fixtures/session_fixtures.ts';
import {
  ALERT_CHANNEL,
  PushNotificationService,
  localNotificationId,
} from './push_notification_service.ts';
import { createMemoryPlatform } from '../../platform/index.ts';
import { MemoryHttpTransport, httpReply } from '../../platform/http/memory.ts';
import type { HttpRequest, HttpResponse } from '../../platform/http/types.ts';
import { createMemoryPushPlatform } from '../../platform/push/memory.ts';

const BASE = 'https://example.test/api/v1/manpower';

/**
 * `calls` is a function so that each use maps the requests recorded up to that moment. It parses
 * each body as JSON with a `fid`, so it suits device requests alone.
 */
function setup() {
  const transport = new MemoryHttpTransport(() => httpReply(204));
  const platform = createMemoryPlatform({ http: transport });
  const api = new ManpowerApi({ baseUrl: BASE, transport, ...platform });
  api.token = 'token-a';
  const push = createMemoryPushPlatform();
  const service = new PushNotificationService(push);
  const taps: (string | null)[] = [];
  const calls = () =>
    transport.requests.map((r) => ({
      path: r.url.slice(BASE.length),
      fid: (JSON.parse(new TextDecoder().decode(r.body)) as { fid: string }).fid,
      token: r.headers.authorization,
    }));
  return { transport, api, push, service, taps, calls };
}

/** Lets every settled promise run its continuations. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('PushNotificationService', () => {
  it('starts once, sets up the channel and icon, and retries a failed start later', async () => {
    const { push, service } = setup();
    // The failure makes `initialize()` return before it sets `initialized` or adds a listener,
    // which is what lets a later call try again.
    push.messaging.startFailure = new Error('no config');
    await service.initialize();
    expect(service.initialized).toBe(false);
    expect(push.messaging.listenerCount).toBe(0);
    expect(push.log.lines).toEqual(['Tarsel push initialization is unavailable: Error: no config']);

    push.messaging.startFailure = undefined;
    await service.initialize();
    await service.initialize();
    // Three calls give two starts: the failed one and the retry. The third returns at the
    // `initialized` check, so the four listeners are not added twice.
    expect(push.messaging.starts).toBe(2);
    expect(push.messaging.listenerCount).toBe(4);
    expect(push.localNotifications.defaultIcon).toBe('ic_stat_tarsel');
    expect(push.localNotifications.channels).toEqual([ALERT_CHANNEL]);
  });

  it('registers after the permission and the registration, in that order, once per session', async () => {
    const { api, push, service, calls } = setup();
    await service.bindSession(api);
    expect(push.messaging.permissionRequests).toBe(1);
    // The id arrives through the listener that `initialize()` adds, so the bind must have
    // initialized before it asks the platform to register.
    expect(service.currentFid).toBe('fid-1');
    // The registered event and the bind may both send before either reply: not serialised.
    expect(calls().every((c) => c.path === '/notifications/devices' && c.fid === 'fid-1')).toBe(
      true,
    );
    const sent = calls().length;
    expect(sent).toBeGreaterThan(0);
    expect(service.registeredFid).toBe('fid-1');
    expect(service.registeredToken).toBe('token-a');

    // Permission is asked for again, but the same id and token are already recorded as registered,
    // so no request follows.
    await service.bindSession(api);
    expect(calls()).toHaveLength(sent);

    await service.unregisterSession(api);
    expect(calls().at(-1)).toMatchObject({ path: '/notifications/devices/unregister' });
    expect(service.boundApi).toBeUndefined();
    api.token = 'token-b';
    await service.bindSession(api);
    expect(calls().at(-1)).toEqual({
      path: '/notifications/devices',
      fid: 'fid-1',
      token: 'Bearer token-b',
    });
  });

  it('does not register without permission, and logs a failed withdrawal but unbinds', async () => {
    const { api, push, service, transport, calls } = setup();
    push.messaging.permission = 'denied';
    await service.bindSession(api);
    // A denied permission ends the bind before the platform is asked to register, so there is no
    // id to send.
    expect(push.messaging.registrations).toBe(0);
    expect(calls()).toEqual([]);

    push.messaging.permission = 'authorized';
    await service.bindSession(api);
    // The withdrawal's error is caught and logged, and the binding is then cleared regardless, so
    // signing out does not depend on the server answering.
    transport.respond(() => httpReply(503, '{"error":"Offline"}'));
    await service.unregisterSession(api);
    expect(push.log.lines.at(-1)).toBe(
      'Tarsel push unregistration will be retried on next sign-in: Offline',
    );
    expect(service.boundApi).toBeUndefined();
    expect(service.registeredFid).toBeUndefined();
  });

  it('keeps a registration answered after a sign-out and a new sign-in from counting for the new account', async () => {
    const { api, push, service, transport, calls } = setup();
    await service.initialize();
    let answerFirst: (reply: HttpResponse) => void = () => undefined;
    // Requests with the first token hang until `answerFirst` is called; it does nothing until such
    // a request has arrived.
    transport.respond((request: HttpRequest) =>
      request.headers.authorization === 'Bearer token-a'
        ? new Promise<HttpResponse>((done) => (answerFirst = done))
        : httpReply(204),
    );
    // With the id set by hand, the bind is the one sender, so `answerFirst` holds the reply to the
    // single request counted below.
    push.messaging.installationId = undefined;
    service.currentFid = 'fid-1';
    const binding = service.bindSession(api);
    // The bind awaits permission and registration before sending, so the request is not out until
    // these continuations have run.
    await settle();
    expect(calls()).toHaveLength(1);

    // Sign-out (offline) and the next user's sign-in while the first reply is still out.
    service.clearSessionBinding(api);
    api.token = 'token-b';
    answerFirst(httpReply(204));
    // Waits until the late reply has been handled; otherwise the next check would pass before
    // anything could be recorded. The reply is dropped because the api is unbound, the token has
    // changed and the epoch went from 0 to 1.
    await binding;
    expect(service.registeredFid).toBeUndefined();

    await service.bindSession(api);
    expect(calls().at(-1)).toEqual({
      path: '/notifications/devices',
      fid: 'fid-1',
      token: 'Bearer token-b',
    });
    expect(service.registeredToken).toBe('token-b');
  });

  it('registers a new installation id at once and withdraws the old one when reported', async () => {
    const { api, push, service, calls } = setup();
    await service.bindSession(api);
    push.messaging.emitRegistered('fid-2');
    // `currentFid` is already `fid-2` here, so losing `fid-1` sends the withdrawal without
    // clearing the new id.
    push.messaging.emitUnregistered('fid-1');
    await settle();
    expect(calls().slice(-2)).toEqual([
      { path: '/notifications/devices', fid: 'fid-2', token: 'Bearer token-a' },
      { path: '/notifications/devices/unregister', fid: 'fid-1', token: 'Bearer token-a' },
    ]);
    expect(service.currentFid).toBe('fid-2');
  });

  it('delivers a tap once, after a frame, only when bound and a handler is installed', async () => {
    const { api, push, service, taps } = setup();
    await service.initialize();
    push.messaging.emitOpened({ data: { notificationId: 'n-7' } });
    service.setInboxTapHandler((id) => taps.push(id));
    expect(push.frames.pending).toBe(0); // signed out: the tap waits

    await service.bindSession(api);
    // Binding releases the waiting tap, but the handler call is queued for the next frame.
    expect(taps).toEqual([]);
    push.frames.drawFrame();
    expect(taps).toEqual(['n-7']);
    // The pending flag is cleared when the call is queued, so neither more frames nor a newly
    // installed handler repeats the tap.
    push.frames.drawFrame();
    service.setInboxTapHandler((id) => taps.push(id));
    push.frames.drawFrame();
    expect(taps).toEqual(['n-7']);

    // A tap without an id keeps an earlier undelivered id.
    service.clearSessionBinding(api);
    push.messaging.emitOpened({ data: { notificationId: 'n-8' } });
    push.messaging.emitOpened({ data: {} });
    await service.bindSession(api);
    push.frames.drawFrame();
    expect(taps).toEqual(['n-7', 'n-8']);
    // A blank id is not stored, yet the tap still counts, so the handler receives null.
    push.messaging.emitOpened({ data: { notificationId: '  ' } });
    push.frames.drawFrame();
    expect(taps).toEqual(['n-7', 'n-8', null]);
  });

  it('delivers the tap that launched the app after the next sign-in', async () => {
    const { api, push, service, taps } = setup();
    // `initialize()` reads these launch details and treats the payload as a tapped id, which then
    // waits for a bound session.
    push.localNotifications.launch = { launchedByNotification: true, payload: 'n-3' };
    service.setInboxTapHandler((id) => taps.push(id));
    await service.initialize();
    push.frames.drawFrame();
    expect(taps).toEqual([]);
    await service.bindSession(api);
    push.frames.drawFrame();
    expect(taps).toEqual(['n-3']);
  });

  it('shows foreground messages with a local id of the inbox id and refreshes the store', async () => {
    const { push, service } = setup();
    let refreshes = 0;
    service.onServerActivity = () => refreshes++;
    await service.initialize();
    push.messaging.emitForeground({
      messageId: 'm-1',
      notification: { title: 'Shift moved' },
      data: { notificationId: '42' },
    });
    // A message without a notification part shows nothing but still triggers a refresh, hence
    // three refreshes and two shown entries.
    push.messaging.emitForeground({ messageId: 'm-2', data: { notificationId: '9' } });
    push.messaging.emitForeground({ messageId: 'm-3', notification: { body: 'Hi' }, data: {} });
    await settle();
    expect(refreshes).toBe(3);
    // The id comes from the text '42': 52 * 31 + 50 = 1662. The second entry has no inbox id, so
    // it hashes the message id and leaves the payload empty.
    expect(push.localNotifications.shown.map((s) => s.notification)).toEqual([
      { id: 1662, title: 'Shift moved', body: '', payload: '42' },
      { id: localNotificationId('m-3'), title: 'Tarsel Manpower', body: 'Hi', payload: '' },
    ]);
    expect(push.localNotifications.shown[0].details).toMatchObject({
      smallIcon: 'ic_stat_tarsel',
      priority: 2,
      color: 0xfff4511e,
      autoCancel: true,
    });
  });

  it('is bound by the store: registered after the sign-in, withdrawn before the sign-out', async () => {
    const push = createMemoryPushPlatform();
    const service = new PushNotificationService(push);
    const session = new ScriptedSession(service);
    await session.store.initialize();
    await session.signIn();
    // The store starts the bind without awaiting it, so the registration needs time to go out
    // before the logout.
    await settle();
    expect(service.onServerActivity).toBeDefined();
    await session.store.logout();
    expect(service.onServerActivity).toBeUndefined();
    expect(service.boundApi).toBeUndefined();
    const seen = session.http.requests.map((r) => `${r.method} ${r.url.split('/manpower')[1]}`);
    const at = (line: string) => seen.indexOf(line);
    expect(at('POST /notifications/devices')).toBeGreaterThan(at('GET /bootstrap'));
    expect(at('POST /notifications/devices/unregister')).toBeLessThan(at('POST /auth/logout'));
    session.store.dispose();
  });

  // The longer text passes the 31-bit limit at its last character: 102976530 * 31 + 49 =
  // 3192272479, less 2 ** 31 gives 1044788831.
  it.each([
    ['42', 1662],
    ['n-1001', 1044788831],
  ])('gives the local id of %s as %i', (text, id) => {
    expect(localNotificationId(text)).toBe(id);
    // Empty text takes the time instead, reduced to the same range: 2 ** 31 + 5 leaves 5.
    expect(localNotificationId('', 2 ** 31 + 5)).toBe(5);
  });
});
