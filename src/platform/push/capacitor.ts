// Android: Firebase Cloud Messaging through @capacitor-firebase/messaging and the shade
// through @capacitor/local-notifications. The messaging plugin reports a registration
// token, not an installation id; that token is what the server registers as "fid".
// Without the app's Firebase configuration file Firebase never starts: getting a token then
// fails, the push service logs it, and the app goes on without push.

import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { LocalNotifications as CapacitorLocalNotifications } from '@capacitor/local-notifications';
import type {
  LaunchDetails,
  LocalNotification,
  LocalNotificationDetails,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
  PushPermission,
} from './types.ts';

function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data === null || typeof data !== 'object') return out;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
  }
  return out;
}

function pushMessage(notification: Notification): PushMessage {
  const hasPart = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id,
    notification: hasPart ? { title: notification.title, body: notification.body } : undefined,
    data: textData(notification.data),
  };
}

export class CapacitorPushMessaging implements PushMessaging {
  private token: string | undefined = undefined;
  private readonly registered: ((id: string) => void)[] = [];
  private readonly unregistered: ((id: string) => void)[] = [];

  async start(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase messaging is not supported on this device.');
    await FirebaseMessaging.addListener('tokenReceived', (event) => this.tokenArrived(event.token));
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'authorized' : 'denied';
  }

  async register(): Promise<void> {
    const { token } = await FirebaseMessaging.getToken();
    this.tokenArrived(token);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    void FirebaseMessaging.addListener('notificationReceived', (event) =>
      listener(pushMessage(event.notification)),
    );
  }

  onMessageOpened(listener: (message: PushMessage) => void): void {
    // The plugin keeps a tap that launched or resumed the app until this listener exists.
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      listener(pushMessage(event.notification)),
    );
  }

  onIdRegistered(listener: (id: string) => void): void {
    this.registered.push(listener);
  }

  onIdUnregistered(listener: (id: string) => void): void {
    this.unregistered.push(listener);
  }

  /** The plugin hands a launching tap to the opened listener instead. */
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  /** A new token replaces the old one: the new one is reported, then the old one withdrawn. */
  private tokenArrived(token: string): void {
    if (token === '' || token === this.token) return;
    const previous = this.token;
    this.token = token;
    for (const listener of this.registered) listener(token);
    if (previous !== undefined) for (const listener of this.unregistered) listener(previous);
  }
}

function colorText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export class CapacitorShadeNotifications implements LocalNotifications {
  async initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void> {
    // The default small icon is set in capacitor.config.ts (LocalNotifications.smallIcon);
    // the plugin keeps a tap that launched the app until this listener exists.
    await CapacitorLocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      options.onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async createChannelIfMissing(channel: NotificationChannel): Promise<void> {
    const { channels } = await CapacitorLocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await CapacitorLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      lights: channel.enableLights,
      vibration: channel.enableVibration,
    });
  }

  launchDetails(): Promise<LaunchDetails> {
    return Promise.resolve({ launchedByNotification: false, payload: null });
  }

  async show(notification: LocalNotification, details: LocalNotificationDetails): Promise<void> {
    await CapacitorLocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          extra: { payload: notification.payload },
          channelId: details.channel.id,
          smallIcon: details.smallIcon,
          iconColor: colorText(details.color),
          autoCancel: details.autoCancel,
          ongoing: details.ongoing,
        },
      ],
    });
  }
}
