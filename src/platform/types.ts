// The device seam as one value: every facility the app reaches through `src/platform/`.

import type { Clock, SecureRandom, Timers } from './clock/types.ts';
import type { FileSystem } from './files/types.ts';
import type { HttpTransport } from './http/types.ts';
import type { ImagePicker } from './image_picker/types.ts';
import type { ImageStepsFactory } from './image_steps/types.ts';
import type { DocumentOutput } from './documents/types.ts';
import type { DocumentPicker } from './document_picker/types.ts';
import type { DocumentSaver } from './document_saver/types.ts';
import type { AppLifecycle, BackButton } from './lifecycle/types.ts';
import type { PdfRenderer } from './pdf/types.ts';
import type { SecureStorage } from './secure_storage/types.ts';
import type { TextRecognition } from './text_recognition/types.ts';
import type { WorkerLauncher } from './worker/types.ts';
import type { ObjectUrls } from './object_urls/types.ts';

export type Platform = {
  http: HttpTransport;
  files: FileSystem;
  secureStorage: SecureStorage;
  clock: Clock;
  random: SecureRandom;
  timers: Timers;
  lifecycle: AppLifecycle;
  backButton: BackButton;
  /** Lays out documents and re-encodes their photos. */
  pdf: PdfRenderer;
  /** The system print dialog and share sheet. */
  documents: DocumentOutput;
  /** Choosing a file to upload, and saving a downloaded one. */
  documentPicker: DocumentPicker;
  documentSaver: DocumentSaver;
  /** Permit scanning: recognition is loaded on the first scan, never at start. */
  textRecognition: TextRecognition;
  imagePicker: ImagePicker;
  imageSteps: ImageStepsFactory;
  /** Whether a scan may try its angles at once, each in its own workers. */
  parallelScanAngles: boolean;
  workers: WorkerLauncher;
  /** Group covers drawn from their bytes. */
  objectUrls: ObjectUrls;
};
