// A test-only page around the work permit field and the image steps, built by its own Vite
// config into .test-output; the app's build never contains it.

import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { PermitScanner, type PermitScan } from '../../src/core/permits/permit_scanner.ts';
import { tarselTheme } from '../../src/core/frame/tarsel_theme.ts';
import { createPlatform } from '../../src/platform/index.ts';
import { WorkerImageSteps } from '../../src/platform/image_steps/browser.ts';
import type { CropBox, QuarterTurn } from '../../src/platform/image_steps/types.ts';
import { PageStack } from '../../src/screens/page_stack.tsx';
import { AppServicesProvider, createAppServices } from '../../src/screens/shared/app_services.tsx';
import { WorkPermitField, type PermitFieldServices } from '../../src/screens/work_permit_field.tsx';
import type { TextRecognition } from '../../src/platform/text_recognition/types.ts';

/**
 * What the field told its owner, for the tests to read: `calls` has the number of each reported
 * scan, or null when it was cleared, in order; `persisted` has the paths that `persistLast` got
 * back.
 */
type Owner = { calls: (string | null)[]; persisted: string[] };

/** One scan as the bench sees it: from the picked file to the verified scan. */
type ScanTiming = {
  totalMs: number;
  /**
   * The sum over all recognitions of the scan. Those that overlap each count in full, so it can
   * exceed `totalMs`. Creating the recogniser is counted apart, in `createRecognizerMs`.
   */
  recognizeMs: number;
  recognitions: number;
  /** Each recognition that finished: what it read and how long it took. */
  details: { layout: string; ms: number }[];
  createRecognizerMs: number;
  longestTaskMs: number;
  outcome: string;
};

declare global {
  interface Window {
    permitOwner: Owner;
    permitTimings: ScanTiming[];
    permitHarness: {
      upright(photo: number[] | Uint8Array, angle: QuarterTurn): Promise<unknown>;
      numberCrop(page: Uint8Array, box: CropBox): Promise<unknown>;
      persistLast(): Promise<string>;
      timeSteps(photo: Uint8Array): Promise<Record<string, number>>;
    };
  }
}

/**
 * The page is set up by its query: `busy=1`, `width`, `sequential=1` and `debug=1`.
 */
const params = new URLSearchParams(location.search);
const owner: Owner = { calls: [], persisted: [] };
window.permitOwner = owner;
/**
 * Set by the field's `onChanged` and read by `persistLast`; it goes back to null when the field
 * reports null.
 */
let lastScan: PermitScan | null = null;
window.permitTimings = [];

// Long main-thread tasks, so the bench can tell whether a scan ever blocks the page.
const longTasks: { start: number; duration: number }[] = [];
(window as unknown as { permitLongTasks: typeof longTasks }).permitLongTasks = longTasks;
// `buffered` also delivers tasks from before this line ran. The browser reports only tasks longer
// than 50 ms, so shorter ones never appear in the list.
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTasks.push({ start: entry.startTime, duration: entry.duration });
  }
}).observe({ type: 'longtask', buffered: true });

// The harness is its own composition root: one set of the device's adapters.
const platform = await createPlatform();

/** The device's services, with the recogniser timed. */
function timedServices(): PermitFieldServices {
  // The link between the two wrappers below: `scan` puts a fresh object here before the scanner
  // starts, and the recogniser adds to it while the scan runs. The figures therefore belong to one
  // scan at a time.
  let current: Omit<ScanTiming, 'totalMs' | 'longestTaskMs' | 'outcome'>;
  const recognition: TextRecognition = {
    async create() {
      const started = performance.now();
      const recognizer = await platform.textRecognition.create();
      // Added up rather than set, so a scan that creates several recognisers reports their total.
      current.createRecognizerMs += performance.now() - started;
      return {
        async process(path, layout) {
          const begun = performance.now();
          try {
            const result = await recognizer.process(path, layout);
            if (params.get('debug') === '1') {
              const lines = result.blocks.flatMap((block) => block.lines);
              console.log(
                path,
                layout,
                lines
                  .map((l) => `${l.text} ${JSON.stringify(l.boundingBox)}`)
                  .slice(0, 6)
                  .join(' | '),
              );
            }
            return result;
          } finally {
            current.recognizeMs += performance.now() - begun;
            current.recognitions += 1;
            current.details.push({ layout: layout ?? 'page', ms: performance.now() - begun });
          }
        },
        close: () => recognizer.close(),
      };
    },
  };
  return {
    picker: platform.imagePicker,
    urls: platform.objectUrls,
    newScanner: () => {
      // `sequential=1` forces the angles to run one after another, so the bench can compare;
      // otherwise the platform decides.
      const scanner = new PermitScanner({
        files: platform.files,
        recognition,
        imageSteps: platform.imageSteps,
        clock: platform.clock,
        random: platform.random,
        parallelAngles: params.get('sequential') === '1' ? false : platform.parallelScanAngles,
      });
      return {
        async scan(photo: Uint8Array) {
          current = { recognizeMs: 0, recognitions: 0, details: [], createRecognizerMs: 0 };
          const started = performance.now();
          let outcome = 'scanned';
          try {
            return await scanner.scan(photo);
          } catch (error) {
            outcome = error instanceof Error ? error.message : String(error);
            throw error;
          } finally {
            // This runs whether the scan succeeds or fails, so each attempt leaves one entry in
            // `permitTimings`. A failed one has the error's message as its outcome, and the field
            // still receives the error itself.
            const ended = performance.now();
            // Counts tasks that began while the scan ran. With tasks of 60 and 120 ms the longest
            // is 120; with none, the leading 0 below keeps `Math.max` from returning -Infinity.
            const during = longTasks.filter((task) => task.start >= started && task.start <= ended);
            window.permitTimings.push({
              ...current,
              totalMs: ended - started,
              longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
              outcome,
            });
          }
        },
      };
    },
  };
}

/**
 * Decodes the image to get its real size, which a test can hold against the size the image step
 * reported. Closing the bitmap frees its pixels at once.
 */
async function decodeSize(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The pixel at (x, y) of a JPEG, for direction checks. */
async function pixel(bytes: Uint8Array, x: number, y: number) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  // One source pixel is drawn onto a canvas of one pixel, so only that pixel is read back. The
  // result is red, green and blue without alpha; JPEG is lossy, so colours are close rather than
  // exact.
  const canvas = new OffscreenCanvas(1, 1);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
  bitmap.close();
  return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
}

window.permitHarness = {
  async upright(photo, angle) {
    // Each call has its own steps object, closed in `finally` even when a step throws.
    const steps = new WorkerImageSteps();
    try {
      const page = await steps.upright(new Uint8Array(photo), angle);
      if (page === null) return null;
      const decoded = await decodeSize(page.bytes);
      // The corners are read five pixels in from the edges: at a width of 100, x is 5 on the left
      // and 94 on the right. A turn moves the corner colours round, so three corners show which
      // way the page went.
      return {
        width: page.width,
        height: page.height,
        decoded,
        topLeft: await pixel(page.bytes, 5, 5),
        topRight: await pixel(page.bytes, page.width - 6, 5),
        bottomLeft: await pixel(page.bytes, 5, page.height - 6),
      };
    } finally {
      steps.close();
    }
  },
  async numberCrop(page, box) {
    const steps = new WorkerImageSteps();
    try {
      const crop = await steps.numberCrop(new Uint8Array(page), box);
      // A refused crop stays null; otherwise only the decoded size is returned, not the bytes.
      return crop === null ? null : await decodeSize(crop);
    } finally {
      steps.close();
    }
  },
  /** Each step on one warm worker, as a scan runs them. */
  async timeSteps(photo) {
    const steps = new WorkerImageSteps();
    const times: Record<string, number> = {};
    try {
      // This first call is not timed. It takes the cost of starting up, which would otherwise all
      // fall on angle 0.
      await steps.upright(photo, 90);
      for (const angle of [0, 90, 270, 180] as const) {
        const started = performance.now();
        const page = await steps.upright(photo, angle);
        // A refused page keeps its time but under its own label, such as "upright 90 (refused)",
        // so it cannot pass for a finished step.
        times[`upright ${angle}${page === null ? ' (refused)' : ''}`] = performance.now() - started;
        // The crop box is in pixels of the unturned page, so it is tried only there. The time of
        // `upright` has been taken already and does not include it.
        if (page !== null && angle === 0) {
          const begun = performance.now();
          await steps.numberCrop(page.bytes, [2300, 560, 360, 100]);
          times['numberCrop'] = performance.now() - begun;
        }
      }
      return times;
    } finally {
      steps.close();
    }
  },
  async persistLast() {
    // Also throws after the field has been cleared, since `lastScan` is null again then.
    if (lastScan === null) throw new Error('No scan yet.');
    const evidence = await lastScan.persist();
    owner.persisted.push(evidence.imagePath);
    return evidence.imagePath;
  },
};

function Harness() {
  const [busy, setBusy] = useState(params.get('busy') === '1');
  const [last, setLast] = useState<string>('none');
  const width = params.get('width');
  // The function itself is passed, not its result, so React calls it when the component mounts and
  // keeps that object. Calling it here would build new services on every render.
  const [services] = useState(timedServices);
  return (
    <Box sx={{ p: '16px', width: width ? `${width}px` : undefined }}>
      <WorkPermitField
        services={services}
        busy={busy}
        onChanged={(scan) => {
          // One report goes to three places: `lastScan` for `persistLast`, `owner.calls` for the
          // order of events, and the state for the text on the page.
          lastScan = scan;
          owner.calls.push(scan === null ? null : scan.number);
          setLast(scan === null ? 'null' : `${scan.number} ${scan.scannedAt}`);
        }}
      />
      <Box sx={{ mt: 2, fontSize: 12 }}>
        <span data-testid="harness_owner">{last}</span>
        <button data-testid="harness_busy" type="button" onClick={() => setBusy((b) => !b)}>
          busy {String(busy)}
        </button>
      </Box>
    </Box>
  );
}

async function main() {
  // The file store has to be ready before the field appears, because a scan can start as soon as
  // it does.
  await platform.files.ready();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppServicesProvider services={createAppServices()}>
        <ThemeProvider theme={tarselTheme()}>
          <CssBaseline />
          <PageStack home={<Harness />} />
        </ThemeProvider>
      </AppServicesProvider>
    </StrictMode>,
  );
}

void main();
