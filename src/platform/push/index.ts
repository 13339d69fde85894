// Picks the push adapters once: Android's plugins on the device, the test door in builds
// made for browser tests, and the inert browser layer everywhere else.

import { Capacitor } from '@capacitor/core';
import { BrowserLocalNotifications, BrowserPushMessaging } from './browser.ts';
import { BrowserFrameScheduler, ConsoleDeviceLog } from './frames.ts';
import { TestDoorLocalNotifications, TestDoorPushMessaging } from './test_door.ts';
import type { PushPlatform } from './types.ts';

export async function createPushPlatform(): Promise<PushPlatform> {
  const shared = { frames: new BrowserFrameScheduler(), log: new ConsoleDeviceLog() };
  if (Capacitor.isNativePlatform()) {
    const { CapacitorPushMessaging, CapacitorShadeNotifications } = await import('./capacitor.ts');
    return {
      ...shared,
      messaging: new CapacitorPushMessaging(),
      localNotifications: new CapacitorShadeNotifications(),
    };
  }
  // A build-time constant: production builds keep only the last branch.
  if (import.meta.env.MODE === 'e2e') {
    return {
      ...shared,
      messaging: new TestDoorPushMessaging(),
      localNotifications: new TestDoorLocalNotifications(),
    };
  }
  return {
    ...shared,
    messaging: new BrowserPushMessaging(),
    localNotifications: new BrowserLocalNotifications(),
  };
}
