// The browser build has no push: nothing is registered and nothing is shown. Each call
// fails with its reason, which the push service writes to the device log.

import type {
  LaunchDetails,
  LocalNotifications,
  PushMessage,
  PushMessaging,
  PushPermission,
} from './types.ts';

/**
 * Fills the messaging and notification interfaces with inert versions. Calls that would have to
 * act reject with one of these two texts, listener registrations do nothing, and the two launch
 * queries resolve to empty answers, so a caller can await them without handling an error.
 */
const UNAVAILABLE = 'Push messaging is not available in the browser build.';
const NO_SHADE = 'Local notifications are not available in the browser build.';

export class BrowserPushMessaging implements PushMessaging {
  start(): Promise<void> {
    // Rejects instead of throwing, so the failure reaches the caller through the promise even
    // without an await.
    return Promise.reject(new Error(UNAVAILABLE));
  }

  requestPermission(): Promise<PushPermission> {
    return Promise.reject(new Error(UNAVAILABLE));
  }

  register(): Promise<void> {
    return Promise.reject(new Error(UNAVAILABLE));
  }

  /**
   * Listeners are dropped without an error, since this class never has an event to deliver.
   */
  onForegroundMessage(_listener: (message: PushMessage) => void): void {}
  onMessageOpened(_listener: (message: PushMessage) => void): void {}
  onIdRegistered(_listener: (id: string) => void): void {}
  onIdUnregistered(_listener: (id: string) => void): void {}

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}

export class BrowserLocalNotifications implements LocalNotifications {
  initialize(): Promise<void> {
    return Promise.reject(new Error(NO_SHADE));
  }

  createChannelIfMissing(): Promise<void> {
    return Promise.reject(new Error(NO_SHADE));
  }

  launchDetails(): Promise<LaunchDetails> {
    // Same shape as a normal start: no tap, hence no payload.
    return Promise.resolve({ launchedByNotification: false, payload: null });
  }

  show(): Promise<void> {
    return Promise.reject(new Error(NO_SHADE));
  }
}
