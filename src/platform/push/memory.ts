// Fakes for tests: a messaging client driven by the test, a shade that records what it
// shows, frames that run when the test says so, and a log kept in memory.

import type {
  DeviceLog,
  FrameScheduler,
  LaunchDetails,
  LocalNotification,
  LocalNotificationDetails,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushPlatform,
} from './types.ts';

/**
 * Keeps all push state in plain fields and arrays, so a test sets the inputs, triggers events and
 * reads back what was called. The messaging fake holds one listener list per event, and its emit
 * methods call those lists synchronously. The scheduler holds tasks until drawFrame, which lets a
 * test check the state before and after a frame. createMemoryPushPlatform bundles one of each
 * fake.
 */
type Listener<T> = (value: T) => void;

export class MemoryPushMessaging implements PushMessaging {
  /** Set to make `start` fail with it. */
  startFailure: Error | undefined = undefined;
  /**
   * The answer requestPermission gives; set it before the call to play a refusal.
   */
  permission: PushPermission = 'authorized';
  /** The id `register` reports; none reports nothing. */
  installationId: string | undefined = 'fid-1';
  initialMessage: PushMessage | null = null;
  starts = 0;
  permissionRequests = 0;
  registrations = 0;

  private readonly foreground: Listener<PushMessage>[] = [];
  private readonly opened: Listener<PushMessage>[] = [];
  private readonly registered: Listener<string>[] = [];
  private readonly unregistered: Listener<string>[] = [];

  start(): Promise<void> {
    // Counted before the failure check, so failed attempts are included.
    this.starts++;
    return this.startFailure ? Promise.reject(this.startFailure) : Promise.resolve();
  }

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }

  register(): Promise<void> {
    this.registrations++;
    // Listeners run before the promise is returned, so only those added earlier hear the id.
    // Nothing filters repeats: two calls report the same id twice.
    if (this.installationId !== undefined) this.emitRegistered(this.installationId);
    return Promise.resolve();
  }

  onForegroundMessage(listener: Listener<PushMessage>): void {
    this.foreground.push(listener);
  }

  onMessageOpened(listener: Listener<PushMessage>): void {
    this.opened.push(listener);
  }

  onIdRegistered(listener: Listener<string>): void {
    this.registered.push(listener);
  }

  onIdUnregistered(listener: Listener<string>): void {
    this.unregistered.push(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(this.initialMessage);
  }

  /**
   * Sums the four lists without removing duplicates: one function added to two events counts as 2.
   */
  get listenerCount(): number {
    return (
      this.foreground.length +
      this.opened.length +
      this.registered.length +
      this.unregistered.length
    );
  }

  emitForeground(message: PushMessage): void {
    // Runs in order of registration; a listener that throws stops the later ones, and the error
    // reaches the test.
    for (const listener of this.foreground) listener(message);
  }

  emitOpened(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }

  /**
   * A test can also call this directly to report another id without raising registrations.
   */
  emitRegistered(id: string): void {
    for (const listener of this.registered) listener(id);
  }

  emitUnregistered(id: string): void {
    for (const listener of this.unregistered) listener(id);
  }
}

export class MemoryLocalNotifications implements LocalNotifications {
  defaultIcon: string | undefined = undefined;
  /**
   * Stays undefined until initialize succeeds; a test then calls it with a payload to play a tap.
   */
  onTap: ((payload: string | null) => void) | undefined = undefined;
  readonly channels: NotificationChannel[] = [];
  readonly shown: { notification: LocalNotification; details: LocalNotificationDetails }[] = [];
  launch: LaunchDetails = { launchedByNotification: false, payload: null };
  setupFailure: Error | undefined = undefined;

  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }) {
    // Checked first, so a failed setup leaves defaultIcon and onTap as they were.
    if (this.setupFailure) return Promise.reject(this.setupFailure);
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
    return Promise.resolve();
  }

  createChannelIfMissing(channel: NotificationChannel): Promise<void> {
    // A known id keeps the stored channel, even when the new one differs in other fields.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    return Promise.resolve();
  }

  launchDetails(): Promise<LaunchDetails> {
    return Promise.resolve(this.launch);
  }

  show(notification: LocalNotification, details: LocalNotificationDetails): Promise<void> {
    // Records each call, including one that reuses an id, so a replaced notification remains in
    // the list as well.
    this.shown.push({ notification, details });
    return Promise.resolve();
  }
}

export class ManualFrameScheduler implements FrameScheduler {
  private tasks: (() => void)[] = [];

  afterNextFrame(task: () => void): void {
    this.tasks.push(task);
  }

  get pending(): number {
    return this.tasks.length;
  }

  /** Draws a frame: runs the tasks scheduled before it. */
  drawFrame(): void {
    const due = this.tasks;
    // The list is swapped before the tasks run, so a task scheduled by a running one waits for the
    // next frame. If two are due and one schedules a third, this call runs two and pending is then
    // 1.
    this.tasks = [];
    for (const task of due) task();
  }
}

export class MemoryDeviceLog implements DeviceLog {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}

/**
 * The return type names the concrete fakes, so tests reach the emit methods and recorded fields
 * without casts. Each call builds new instances, so tests share no state through them.
 */
export function createMemoryPushPlatform(): PushPlatform & {
  messaging: MemoryPushMessaging;
  localNotifications: MemoryLocalNotifications;
  frames: ManualFrameScheduler;
  log: MemoryDeviceLog;
} {
  return {
    messaging: new MemoryPushMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    frames: new ManualFrameScheduler(),
    log: new MemoryDeviceLog(),
  };
}
