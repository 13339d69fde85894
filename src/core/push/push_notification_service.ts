// Push: registers this phone with the server for the signed-in user, shows messages that
// arrive while the app is open, asks the store for a quiet refresh when one arrives or is
// opened, and hands a tapped notification to the app root. Every failure goes to the device
// log only; none reaches the user or the caller.
//
// What the store needs of it is the small `PushSessionPort`, so the store does not depend on
// the service and push can call back into the store without an import cycle.

import { errorText } from '../texts/errors.ts';
import type { ManpowerApi } from '../client/manpower_api.ts';
import type {
  LocalNotificationDetails,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushPlatform,
} from '../../platform/push/types.ts';

export interface PushSessionPort {
  /** Awaited once at start; the service handles and logs its own failures. */
  initialize(): Promise<void>;
  /** Started, not awaited, whenever a session is restored, begun or resumed. */
  bindSession(api: ManpowerApi): Promise<void>;
  /** Awaited at sign-out while the token is still valid. */
  unregisterSession(api: ManpowerApi): Promise<void>;
  /** Unbinds without a request, at every session end. */
  clearSessionBinding(api: ManpowerApi): void;
  /** Set by the store to its quiet refresh while a session is active. */
  onServerActivity: (() => void) | undefined;
  /**
   * Installed once by the app root: called with a tapped notification's id once a session
   * is bound and a frame has been drawn.
   */
  setInboxTapHandler(handler: InboxTapHandler): void;
}

export type InboxTapHandler = (notificationId: string | null) => void;

/** Push without any device behind it: every call resolves at once and does nothing. */
export class InactivePushService implements PushSessionPort {
  onServerActivity: (() => void) | undefined = undefined;
  inboxTapHandler: InboxTapHandler | undefined = undefined;

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  bindSession(_api: ManpowerApi): Promise<void> {
    return Promise.resolve();
  }

  unregisterSession(_api: ManpowerApi): Promise<void> {
    return Promise.resolve();
  }

  clearSessionBinding(_api: ManpowerApi): void {}

  setInboxTapHandler(handler: InboxTapHandler): void {
    this.inboxTapHandler = handler;
  }
}

export const DEVICES_PATH = '/notifications/devices';
export const DEVICES_UNREGISTER_PATH = '/notifications/devices/unregister';
export const DEFAULT_NOTIFICATION_ICON = 'ic_stat_tarsel';
export const DEFAULT_NOTIFICATION_TITLE = 'Tarsel Manpower';

export const ALERT_CHANNEL: NotificationChannel = {
  id: 'tarsel_manpower_alerts',
  name: 'Tarsel Manpower alerts',
  description: 'Important Tarsel workforce and site updates.',
  importance: 5,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
};

export const ALERT_DETAILS: LocalNotificationDetails = {
  smallIcon: DEFAULT_NOTIFICATION_ICON,
  channel: ALERT_CHANNEL,
  priority: 2,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  color: 0xfff4511e,
  groupAlertBehavior: 'all',
};

/**
 * The 31-bit local id of a notification: equal texts give equal ids, so a second message for
 * the same inbox entry replaces the one shown. No text gives the time, so nothing is replaced.
 */
export function localNotificationId(text: string | null | undefined, nowMs = Date.now()): number {
  if (text === null || text === undefined || text === '') return nowMs % 2 ** 31;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 2 ** 31;
  return h;
}

export class PushNotificationService implements PushSessionPort {
  readonly localNotifications: LocalNotifications;
  boundApi: ManpowerApi | undefined = undefined;
  currentFid: string | undefined = undefined;
  registeredFid: string | undefined = undefined;
  registeredToken: string | undefined = undefined;
  initialized = false;
  permissionGranted = false;
  tapPending = false;
  pendingNotificationId: string | undefined = undefined;
  inboxTapHandler: InboxTapHandler | undefined = undefined;
  onServerActivity: (() => void) | undefined = undefined;

  // Raised at every unbinding, so a registration answered after the session it was sent in
  // has ended is not taken for the next session's.
  private bindingEpoch = 0;

  constructor(private readonly platform: PushPlatform) {
    this.localNotifications = platform.localNotifications;
  }

  private log(prefix: string, error: unknown): void {
    this.platform.log.log(prefix + errorText(error));
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    const messaging = this.platform.messaging;
    try {
      await messaging.start();
    } catch (error) {
      this.log('Tarsel push initialization is unavailable: ', error);
      return;
    }
    // Another call may have got here while this one awaited the start.
    if (this.initialized) return;
    this.initialized = true;

    try {
      await this.localNotifications.initialize({
        defaultIcon: DEFAULT_NOTIFICATION_ICON,
        onTap: (payload) => this._handleTap(payload),
      });
      await this.localNotifications.createChannelIfMissing(ALERT_CHANNEL);
      const launch = await this.localNotifications.launchDetails();
      if (launch.launchedByNotification) this._handleTap(launch.payload);
    } catch (error) {
      this.log('Tarsel foreground notification setup is unavailable: ', error);
    }

    messaging.onForegroundMessage((message) => {
      void this._showForegroundNotification(message);
      this.onServerActivity?.();
    });
    messaging.onMessageOpened((message) => {
      this.onServerActivity?.();
      this._handleTap(message.data.notificationId ?? null);
    });
    messaging.onIdRegistered((fid) => {
      this.currentFid = fid;
      if (this.boundApi !== undefined && this.permissionGranted) void this._registerFid(fid);
    });
    messaging.onIdUnregistered((fid) => {
      if (this.boundApi !== undefined) void this._unregisterFid(this.boundApi, fid);
      if (this.currentFid === fid) this.currentFid = undefined;
      if (this.registeredFid === fid) this.registeredFid = undefined;
    });

    try {
      const launch = await messaging.getInitialMessage();
      if (launch !== null) this._handleTap(launch.data.notificationId ?? null);
    } catch (error) {
      this.log('Tarsel launch notification could not be read: ', error);
    }
  }

  async bindSession(api: ManpowerApi): Promise<void> {
    if (!this.initialized) await this.initialize();
    if (!this.initialized) return;
    this.boundApi = api;
    try {
      const answer = await this.platform.messaging.requestPermission();
      this.permissionGranted = answer === 'authorized' || answer === 'provisional';
      if (!this.permissionGranted) return;
      await this.platform.messaging.register();
      const fid = this.currentFid;
      if (fid !== undefined && fid !== '') await this._registerFid(fid);
      this._deliverPendingTap();
    } catch (error) {
      this.log('Tarsel push registration is unavailable: ', error);
    }
  }

  async unregisterSession(api: ManpowerApi): Promise<void> {
    const fid = this.currentFid;
    if (fid !== undefined && fid !== '') {
      try {
        await api.request('POST', DEVICES_UNREGISTER_PATH, { body: { fid } });
      } catch (error) {
        this.log('Tarsel push unregistration will be retried on next sign-in: ', error);
      }
    }
    this.clearSessionBinding(api);
  }

  clearSessionBinding(api: ManpowerApi): void {
    if (this.boundApi === api) this.boundApi = undefined;
    this.permissionGranted = false;
    this.registeredFid = undefined;
    this.registeredToken = undefined;
    this.bindingEpoch++;
  }

  setInboxTapHandler(handler: InboxTapHandler): void {
    this.inboxTapHandler = handler;
    this._deliverPendingTap();
  }

  async _registerFid(fid: string): Promise<void> {
    const api = this.boundApi;
    if (api === undefined || !this.permissionGranted) return;
    const sentToken = api.token;
    if (this.registeredFid === fid && this.registeredToken === sentToken) return;
    const epoch = this.bindingEpoch;
    try {
      await api.request('POST', DEVICES_PATH, { body: { fid } });
    } catch (error) {
      this.log('Tarsel push installation sync failed: ', error);
      return;
    }
    // Only for the session it was sent in: a sign-out and a new sign-in meanwhile must
    // register the phone again under the new account.
    if (this.boundApi !== api || api.token !== sentToken || this.bindingEpoch !== epoch) return;
    this.registeredFid = fid;
    this.registeredToken = sentToken;
  }

  async _unregisterFid(api: ManpowerApi, fid: string): Promise<void> {
    try {
      await api.request('POST', DEVICES_UNREGISTER_PATH, { body: { fid } });
    } catch (error) {
      this.log('Tarsel push installation cleanup failed: ', error);
    }
  }

  _handleTap(id: string | null | undefined): void {
    this.tapPending = true;
    if (typeof id === 'string' && id.trim() !== '') this.pendingNotificationId = id;
    this._deliverPendingTap();
  }

  _deliverPendingTap(): void {
    const handler = this.inboxTapHandler;
    if (!this.tapPending || this.boundApi === undefined || handler === undefined) return;
    const id = this.pendingNotificationId ?? null;
    this.tapPending = false;
    this.pendingNotificationId = undefined;
    this.platform.frames.afterNextFrame(() => handler(id));
  }

  async _showForegroundNotification(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (part === undefined) return;
    try {
      const dataId = message.data.notificationId;
      await this.localNotifications.show(
        {
          id: this._notificationId(dataId ?? message.messageId),
          title: part.title ?? DEFAULT_NOTIFICATION_TITLE,
          body: part.body ?? '',
          payload: dataId ?? '',
        },
        ALERT_DETAILS,
      );
    } catch (error) {
      this.log('Tarsel foreground notification could not be displayed: ', error);
    }
  }

  _notificationId(text: string | null | undefined): number {
    return localNotificationId(text);
  }
}
