// Builds the device's adapters; `main.tsx` picks them once at start. Call `files.ready()`
// before the first draw: the synchronous file answers come from the index it primes.

import { Capacitor } from '@capacitor/core';
import { FixedClock, ScriptedRandom } from './clock/memory.ts';
import { CryptoRandom, SystemClock, SystemTimers } from './clock/system.ts';
import { createBrowserFileSystem } from './files/browser.ts';
import { createCapacitorFileSystem } from './files/capacitor.ts';
import { MemoryFileSystem } from './files/memory.ts';
import { BrowserHttpTransport } from './http/browser.ts';
import { createCapacitorHttpTransport } from './http/capacitor.ts';
import { MemoryHttpTransport } from './http/memory.ts';
import { BrowserBackButton, BrowserLifecycle } from './lifecycle/browser.ts';
import { CapacitorBackButton, CapacitorLifecycle } from './lifecycle/capacitor.ts';
import { MemoryBackButton, MemoryLifecycle } from './lifecycle/memory.ts';
import { BrowserSecureStorage } from './secure_storage/browser.ts';
import { CapacitorSecureStorage } from './secure_storage/capacitor.ts';
import { MemorySecureStorage } from './secure_storage/memory.ts';
import { BrowserWorkerLauncher, type WorkerScripts } from './worker/browser.ts';
import { MemoryWorkerLauncher } from './worker/memory.ts';

import type { Platform } from './types.ts';

export type { Platform };

/** `workerScripts`: how to start each named worker as a module script (from `main.tsx`). */
export function createPlatform(options: { workerScripts?: WorkerScripts } = {}): Platform {
  const shared = {
    clock: new SystemClock(),
    random: new CryptoRandom(),
    timers: new SystemTimers(),
    workers: new BrowserWorkerLauncher(options.workerScripts),
  };
  if (Capacitor.isNativePlatform()) {
    return {
      ...shared,
      http: createCapacitorHttpTransport(),
      files: createCapacitorFileSystem(),
      secureStorage: new CapacitorSecureStorage(),
      lifecycle: new CapacitorLifecycle(),
      backButton: new CapacitorBackButton(),
    };
  }
  if (typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') {
    // Outside a browser (Node tools and checks): fetch for HTTP, in-memory files and storage.
    return {
      ...shared,
      http: new BrowserHttpTransport(),
      files: new MemoryFileSystem(),
      secureStorage: new MemorySecureStorage(),
      lifecycle: new MemoryLifecycle(),
      backButton: new MemoryBackButton(),
    };
  }
  return {
    ...shared,
    http: new BrowserHttpTransport(),
    files: createBrowserFileSystem(),
    secureStorage: new BrowserSecureStorage(),
    lifecycle: new BrowserLifecycle(),
    backButton: new BrowserBackButton(),
  };
}

/** Fakes throughout; timers are the real ones so Vitest's fake timers drive them. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    http: new MemoryHttpTransport(),
    files: new MemoryFileSystem(),
    secureStorage: new MemorySecureStorage(),
    clock: new FixedClock('2025-01-01T00:00:00Z'),
    random: new ScriptedRandom(),
    timers: new SystemTimers(),
    lifecycle: new MemoryLifecycle(),
    backButton: new MemoryBackButton(),
    workers: new MemoryWorkerLauncher(),
    ...overrides,
  };
}
