// What the push service needs of the device: the cloud messaging client, the local
// notifications of the notification shade, a way to run a task after the next frame, and
// the device log.

/** A push message as the messaging client reports it. */
export type PushMessage = {
  readonly messageId?: string;
  /** Absent for data-only messages. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
};

export type PushPermission = 'authorized' | 'provisional' | 'denied';

export interface PushMessaging {
  /** Starts the messaging client; fails when push is not available on this device or build. */
  start(): Promise<void>;
  /** Asks for alerts, badges and sounds (neither provisional nor critical). */
  requestPermission(): Promise<PushPermission>;
  /** Registers this installation; its id arrives through `onIdRegistered`. */
  register(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** A message of the messaging client opened by the user while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): void;
  onIdRegistered(listener: (id: string) => void): void;
  onIdUnregistered(listener: (id: string) => void): void;
  /** The message that launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (min) to 5 (max). */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** Android's audio usage; 5 is "notification". */
  readonly audioUsage: number;
};

/** How one local notification looks on Android. */
export type LocalNotificationDetails = {
  readonly smallIcon: string;
  readonly channel: NotificationChannel;
  /** -2 (min) to 2 (max). */
  readonly priority: number;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  /** ARGB. */
  readonly color: number;
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
};

export type LocalNotification = {
  /** A 31-bit id; showing one with the id of a shown one replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
};

export type LaunchDetails = {
  readonly launchedByNotification: boolean;
  readonly payload: string | null;
};

export interface LocalNotifications {
  initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void>;
  createChannelIfMissing(channel: NotificationChannel): Promise<void>;
  /** Whether the app was launched by a tap on one of its local notifications. */
  launchDetails(): Promise<LaunchDetails>;
  show(notification: LocalNotification, details: LocalNotificationDetails): Promise<void>;
}

export interface FrameScheduler {
  /** Runs `task` once, right after the next frame has been drawn. */
  afterNextFrame(task: () => void): void;
}

export interface DeviceLog {
  log(line: string): void;
}

export type PushPlatform = {
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly frames: FrameScheduler;
  readonly log: DeviceLog;
};
