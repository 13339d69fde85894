// Builds the device's adapters; `main.tsx` picks them once at start. Call `files.ready()`
// before the first draw: the synchronous file answers come from the index it primes.

import { Capacitor } from '@capacitor/core';
import { FixedClock, ScriptedRandom } from './clock/memory.ts';
import { CryptoRandom, SystemClock, SystemTimers } from './clock/system.ts';
import { createBrowserFileSystem } from './files/browser.ts';
import { MemoryFileSystem } from './files/memory.ts';
import { BrowserHttpTransport } from './http/browser.ts';
import { MemoryHttpTransport } from './http/memory.ts';
import { BrowserBackButton, BrowserLifecycle } from './lifecycle/browser.ts';
import { MemoryBackButton, MemoryLifecycle } from './lifecycle/memory.ts';
import { BrowserSecureStorage } from './secure_storage/browser.ts';
import { MemorySecureStorage } from './secure_storage/memory.ts';
import { BrowserDocumentOutput } from './documents/browser.ts';
import { MemoryDocumentOutput } from './documents/memory.ts';
import { BrowserDocumentPicker } from './document_picker/browser.ts';
import { MemoryDocumentPicker } from './document_picker/memory.ts';
import { BrowserDocumentSaver } from './document_saver/browser.ts';
import { MemoryDocumentSaver } from './document_saver/memory.ts';
import { WorkerPdfRenderer } from './pdf/browser.ts';
import type { PdfRenderer } from './pdf/types.ts';
import { BrowserWorkerLauncher, type WorkerScripts } from './worker/browser.ts';
import { MemoryWorkerLauncher } from './worker/memory.ts';

import { BrowserImagePicker } from './image_picker/browser.ts';
import { MemoryImagePicker } from './image_picker/memory.ts';
import { WorkerImageSteps } from './image_steps/browser.ts';
import { ScriptedImageSteps } from './image_steps/memory.ts';
import { ScriptedTextRecognition } from './text_recognition/memory.ts';
import { browserTesseractAssets, TesseractTextRecognition } from './text_recognition/tesseract.ts';
import { BrowserObjectUrls } from './object_urls/browser.ts';
import { MemoryObjectUrls } from './object_urls/memory.ts';
import type { Platform } from './types.ts';

export type { Platform };

export const BROWSER_STORAGE_MISSING =
  'Tarsel cannot start here: this browser keeps no IndexedDB or local storage, which hold the session and the permit photos.';

/** `workerScripts`: how to start each named worker as a module script (from `main.tsx`). */
export async function createPlatform(
  options: { workerScripts?: WorkerScripts } = {},
): Promise<Platform> {
  const shared = {
    clock: new SystemClock(),
    random: new CryptoRandom(),
    timers: new SystemTimers(),
    workers: new BrowserWorkerLauncher(options.workerScripts),
    objectUrls: new BrowserObjectUrls(),
  };
  // The WebView runs the same worker as a browser.
  const pdf = new WorkerPdfRenderer();
  if (Capacitor.isNativePlatform()) {
    // Only the device loads its plugins' code; the browser build never fetches it.
    const { createNativePlatform } = await import('./native.ts');
    return createNativePlatform({ ...shared, pdf });
  }
  // Without them the session token and the permit photos could not be kept: refuse to
  // start rather than run on storage that forgets.
  if (typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') {
    throw new Error(BROWSER_STORAGE_MISSING);
  }
  const files = createBrowserFileSystem();
  return {
    ...shared,
    http: new BrowserHttpTransport(),
    files,
    secureStorage: new BrowserSecureStorage(),
    lifecycle: new BrowserLifecycle(),
    backButton: new BrowserBackButton(),
    pdf,
    documents: new BrowserDocumentOutput(),
    documentPicker: new BrowserDocumentPicker(),
    documentSaver: new BrowserDocumentSaver(),
    textRecognition: new TesseractTextRecognition(files, () =>
      browserTesseractAssets(import.meta.env.BASE_URL),
    ),
    imagePicker: new BrowserImagePicker(),
    imageSteps: () => new WorkerImageSteps(),
    // tesseract needs seconds per page; the angles after the first are read alongside it.
    parallelScanAngles: true,
  };
}

// Tests that build documents pass an in-process renderer; the rest never reach this one.
const UNAVAILABLE_PDF: PdfRenderer = {
  render: () => Promise.reject(new Error('No PDF renderer in this platform.')),
  reencodeJpeg: () => Promise.resolve(undefined),
  loadAsset: () => Promise.resolve(undefined),
};

/** Fakes throughout; timers are the real ones so Vitest's fake timers drive them. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  const files = overrides.files ?? new MemoryFileSystem();
  return {
    http: new MemoryHttpTransport(),
    files,
    secureStorage: new MemorySecureStorage(),
    clock: new FixedClock('2025-01-01T00:00:00Z'),
    random: new ScriptedRandom(),
    timers: new SystemTimers(),
    lifecycle: new MemoryLifecycle(),
    backButton: new MemoryBackButton(),
    pdf: UNAVAILABLE_PDF,
    documents: new MemoryDocumentOutput(),
    documentPicker: new MemoryDocumentPicker(),
    documentSaver: new MemoryDocumentSaver(),
    textRecognition: new ScriptedTextRecognition(files, () => ({ text: '', blocks: [] })),
    imagePicker: new MemoryImagePicker(),
    imageSteps: () => new ScriptedImageSteps(),
    parallelScanAngles: false,
    workers: new MemoryWorkerLauncher(),
    objectUrls: new MemoryObjectUrls(),
    ...overrides,
  };
}
