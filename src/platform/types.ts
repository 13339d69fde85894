// The device seam as one value: every facility the app reaches through `src/platform/`.

import type { Clock, SecureRandom, Timers } from './clock/types.ts';
import type { FileSystem } from './files/types.ts';
import type { HttpTransport } from './http/types.ts';
import type { AppLifecycle, BackButton } from './lifecycle/types.ts';
import type { SecureStorage } from './secure_storage/types.ts';
import type { WorkerLauncher } from './worker/types.ts';

export type Platform = {
  http: HttpTransport;
  files: FileSystem;
  secureStorage: SecureStorage;
  clock: Clock;
  random: SecureRandom;
  timers: Timers;
  lifecycle: AppLifecycle;
  backButton: BackButton;
  workers: WorkerLauncher;
};
