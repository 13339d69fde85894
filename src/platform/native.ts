// The adapters of the Android app: Capacitor's plugins for every facility, loaded only on
// the device.

import { createCapacitorFileSystem } from './files/capacitor.ts';
import { createCapacitorHttpTransport } from './http/capacitor.ts';
import { CapacitorBackButton, CapacitorLifecycle } from './lifecycle/capacitor.ts';
import { CapacitorSecureStorage } from './secure_storage/capacitor.ts';
import { CapacitorDocumentOutput } from './documents/capacitor.ts';
import { CapacitorDocumentPicker } from './document_picker/capacitor.ts';
import { CapacitorDocumentSaver } from './document_saver/capacitor.ts';
import { CapacitorImagePicker } from './image_picker/capacitor.ts';
import { WorkerImageSteps } from './image_steps/browser.ts';
import { MlKitTextRecognition } from './text_recognition/capacitor.ts';
import type { Platform } from './types.ts';

export function createNativePlatform(
  shared: Pick<Platform, 'clock' | 'random' | 'timers' | 'workers' | 'pdf' | 'objectUrls'>,
): Platform {
  const files = createCapacitorFileSystem();
  return {
    ...shared,
    http: createCapacitorHttpTransport(),
    files,
    secureStorage: new CapacitorSecureStorage(),
    lifecycle: new CapacitorLifecycle(),
    backButton: new CapacitorBackButton(),
    documents: new CapacitorDocumentOutput(),
    documentPicker: new CapacitorDocumentPicker(),
    documentSaver: new CapacitorDocumentSaver(),
    textRecognition: new MlKitTextRecognition(files),
    imagePicker: new CapacitorImagePicker(),
    imageSteps: () => new WorkerImageSteps(),
    // ML Kit answers in well under a second; one angle after another is quick enough.
    parallelScanAngles: false,
  };
}
