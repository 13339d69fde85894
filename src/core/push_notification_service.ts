// What the store needs of the push service: four calls and one hook. The store depends on
// this port, not on the service, so push can call back into the store without an import
// cycle.

import type { ManpowerApi } from './manpower_api.ts';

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

/**
 * Push messaging is not wired in yet: this stand-in registers no device, shows nothing and
 * never calls `onServerActivity`. Every call resolves at once and does nothing.
 */
export class InactivePushService implements PushSessionPort {
  onServerActivity: (() => void) | undefined = undefined;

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

  /** Kept for when taps can arrive; nothing calls it here. */
  inboxTapHandler: InboxTapHandler | undefined = undefined;

  setInboxTapHandler(handler: InboxTapHandler): void {
    this.inboxTapHandler = handler;
  }
}
