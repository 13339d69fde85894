// Only in builds made for browser tests (vite build --mode e2e): a messaging client that
// registers a made-up installation id and takes taps from the fake server's test door, so
// the tap road runs end to end in chromium. Production builds drop this module.

import type { LaunchDetails, LocalNotifications, PushMessage, PushMessaging } from './types.ts';

const POLL_MS = 300;

export class TestDoorPushMessaging implements PushMessaging {
  private readonly fid = `e2e-${crypto.randomUUID()}`;
  private readonly opened: ((message: PushMessage) => void)[] = [];
  private readonly registered: ((id: string) => void)[] = [];
  private polling = false;

  start(): Promise<void> {
    return Promise.resolve();
  }

  requestPermission(): Promise<'authorized'> {
    return Promise.resolve('authorized');
  }

  register(): Promise<void> {
    for (const listener of this.registered) listener(this.fid);
    if (!this.polling) {
      this.polling = true;
      setInterval(() => void this.poll(), POLL_MS);
    }
    return Promise.resolve();
  }

  onForegroundMessage(): void {}

  onMessageOpened(listener: (message: PushMessage) => void): void {
    this.opened.push(listener);
  }

  onIdRegistered(listener: (id: string) => void): void {
    this.registered.push(listener);
  }

  onIdUnregistered(): void {}

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  private async poll(): Promise<void> {
    try {
      const reply = await fetch('/__test/push/taps', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fid: this.fid }),
      });
      if (!reply.ok) return;
      const ids = (await reply.json()) as string[];
      for (const notificationId of ids) {
        for (const listener of this.opened) listener({ data: { notificationId } });
      }
    } catch {
      // The next poll tries again.
    }
  }
}

export class TestDoorLocalNotifications implements LocalNotifications {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createChannelIfMissing(): Promise<void> {
    return Promise.resolve();
  }

  launchDetails(): Promise<LaunchDetails> {
    return Promise.resolve({ launchedByNotification: false, payload: null });
  }

  show(): Promise<void> {
    return Promise.resolve();
  }
}
