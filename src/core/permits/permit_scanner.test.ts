/*
 * Runs whole scans against in-memory files, scripted recognition and scripted image steps, so
 * outcomes depend on the scripts and not on real image decoding. `setup` wires a fresh scanner to
 * these fakes and hands back what a test inspects afterwards: the files left over, the recognisers
 * and image steps made, and a log of deletions. The first group runs in both angle modes because
 * the result must not depend on the mode, while later tests pin the call order of each mode. The
 * rest covers the size check, `persist` and the local time format, whose expected values assume a
 * +06:00 zone.
 */
import { describe, expect, it } from 'vitest';
import { declaredOnlyPng } from '../../../e2e/server/images.ts';
import { FixedClock, ScriptedRandom } from '../../platform/clock/memory.ts';
import { MemoryFileBackend, MemoryFileSystem } from '../../platform/files/memory.ts';
import { ScriptedImageSteps } from '../../platform/image_steps/memory.ts';
import type { QuarterTurn, UprightPage } from '../../platform/image_steps/types.ts';
import {
  ScriptedTextRecognition,
  type RecognitionScript,
} from '../../platform/text_recognition/memory.ts';
import type { RecognizedText } from '../../platform/text_recognition/types.ts';
import {
  MAX_PERMIT_PHOTO_BYTES,
  PERMIT_NOT_VERIFIED_MESSAGE,
  PERMIT_PHOTO_SIZE_MESSAGE,
  PermitScanException,
  PermitScanner,
} from './permit_scanner.ts';

/**
 * Each line has one element with the same text and box, so the matcher gets identical entries in
 * its line list and its element list.
 */
const line = (text: string, left: number, top: number, right: number, bottom: number) => ({
  text,
  boundingBox: { left, top, right, bottom },
  confidence: null,
  elements: [{ text, boundingBox: { left, top, right, bottom }, confidence: null }],
});

/** What the recogniser reads on a 1000 x 2000 permit page carrying `number`. */
function permitPage(number: string): RecognizedText {
  // The number sits just right of "PTW No." at the same height. Its box, 720,200 to 820,230, is
  // what the scanner later turns into the crop rectangle. The empty `text` fields do no harm, as
  // the scanner reads only lines and elements from a page.
  return {
    text: '',
    blocks: [
      {
        text: '',
        boundingBox: { left: 0, top: 0, right: 1000, bottom: 2000 },
        lines: [
          line('PERMIT TO WORK', 300, 100, 700, 140),
          line('PTW No.', 600, 200, 700, 230),
          line(number, 720, 200, 820, 230),
          line('Location of work', 50, 900, 600, 940),
          line('Closure by PTW', 50, 1500, 600, 1540),
        ],
      },
    ],
  };
}

/**
 * With no blocks the matcher receives two empty lists, so the angle counts as not passing.
 */
const NOTHING: RecognizedText = { text: '', blocks: [] };
const photo = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

// Pages carry their angle in their one byte (see ScriptedImageSteps); crops are [9].
const angleOf = (bytes: Uint8Array): QuarterTurn => ((bytes[0] - 1) * 90) as QuarterTurn;
/**
 * Pages for 0, 90, 180 and 270 degrees are the bytes 1 to 4, so 9 can never be mistaken for a
 * page.
 */
const isCrop = (bytes: Uint8Array) => bytes.length === 1 && bytes[0] === 9;

/**
 * With every field left out, the page reads at 0 degrees and the second reading agrees, so a test
 * names only what it wants to differ.
 */
type Setup = {
  readsAt?: QuarterTurn[];
  cropText?: string;
  upright?: (angle: QuarterTurn) => UprightPage | null;
  numberCrop?: () => Uint8Array | null;
  /**
   * Replaces the default reading entirely; `readsAt` and `cropText` then have no effect.
   */
  script?: RecognitionScript;
  parallelAngles?: boolean;
  failCreate?: Error;
};

function setup({
  readsAt = [0],
  cropText = '12345',
  upright,
  numberCrop,
  script,
  parallelAngles = false,
  failCreate,
}: Setup = {}) {
  const backend = new MemoryFileBackend();
  const files = new MemoryFileSystem(backend);
  const events: string[] = [];
  const steps: ScriptedImageSteps[] = [];
  const recognition = new ScriptedTextRecognition(
    files,
    script ??
      ((bytes) => {
        // Crops must be sorted out first: `angleOf` would turn the byte 9 into 720, which is in no
        // `readsAt` list, and the second reading would come back empty.
        if (isCrop(bytes)) return { text: cropText, blocks: [] };
        return readsAt.includes(angleOf(bytes)) ? permitPage('12345') : NOTHING;
      }),
    failCreate,
  );
  // The original is bound before it is replaced, otherwise the wrapper would call itself. The
  // event is logged before the deletion runs, so the log shows when it was asked for.
  const deleteRecursive = files.deleteRecursive.bind(files);
  files.deleteRecursive = async (path) => {
    events.push(`delete ${path}`);
    await deleteRecursive(path);
  };
  // The clock stands still, so the folder name, the scan time and every `persist` see the same
  // microsecond.
  const clock = new FixedClock('2025-01-01T00:00:00.000Z');
  const scanner = new PermitScanner({
    files,
    recognition,
    // Keeps each set of steps the scanner asks for, so tests can count the sets and check that
    // they were closed.
    imageSteps: () => {
      const made = new ScriptedImageSteps({ upright, numberCrop });
      steps.push(made);
      return made;
    },
    clock,
    random: new ScriptedRandom([0xabc]),
    parallelAngles,
  });
  const allFiles = async () => (await backend.list()).map(([path]) => path);
  // Wraps only recognisers that already exist, so it has to be called while a scan is running.
  // Calling it again wraps them again and logs a close more than once, which is why its test looks
  // at the first entry only.
  const closeOrder = () => {
    for (const recognizer of recognition.created) {
      const close = recognizer.close.bind(recognizer);
      recognizer.close = () => {
        events.push('close recognizer');
        return close();
      };
    }
  };
  return { files, scanner, recognition, steps, events, allFiles, clock, closeOrder };
}

describe.each([
  { mode: 'one angle after another', parallelAngles: false },
  { mode: 'all angles at once', parallelAngles: true },
])('PermitScanner.scan, $mode', ({ parallelAngles }) => {
  it('reads an upright page at 0 degrees', async () => {
    const { scanner, allFiles, recognition, steps } = setup({ parallelAngles });
    const scan = await scanner.scan(photo);
    expect(scan.number).toBe('12345');
    expect(scan.pageJpeg).toEqual(new Uint8Array([1]));
    expect(scan.numberCropJpeg).toEqual(new Uint8Array([9]));
    expect(await allFiles()).toEqual([]);
    expect(recognition.created.every((recognizer) => recognizer.closed)).toBe(true);
    expect(steps.every((made) => made.closed)).toBe(true);
  });

  it.each([
    { readsAt: [90, 180] as QuarterTurn[], wins: 90 },
    { readsAt: [270, 180] as QuarterTurn[], wins: 270 },
    { readsAt: [180] as QuarterTurn[], wins: 180 },
    { readsAt: [0, 90, 270, 180] as QuarterTurn[], wins: 0 },
  ])(
    'the first passing angle in the order 0, 90, 270, 180 wins: $readsAt',
    async ({ readsAt, wins }) => {
      const { scanner } = setup({ readsAt, parallelAngles });
      const scan = await scanner.scan(photo);
      expect(angleOf(scan.pageJpeg)).toBe(wins);
    },
  );

  it('fails with the verification text when no angle passes, leaving nothing', async () => {
    const { scanner, allFiles, recognition } = setup({ readsAt: [], parallelAngles });
    await expect(scanner.scan(photo)).rejects.toEqual(
      new PermitScanException(PERMIT_NOT_VERIFIED_MESSAGE),
    );
    expect(await allFiles()).toEqual([]);
    expect(recognition.created.every((recognizer) => recognizer.closed)).toBe(true);
  });

  // The scanner strips all whitespace and then compares for equality: " 1 23\n45 " becomes "12345"
  // and passes, while "123456" fails although it starts with the right digits.
  it.each([
    { name: 'a space inside the number still matches', cropText: ' 1 23\n45 ', found: true },
    { name: 'one digit read differently fails', cropText: '12845', found: false },
    { name: 'an extra digit fails', cropText: '123456', found: false },
  ])('second reading: $name', async ({ cropText, found }) => {
    const { scanner } = setup({ cropText, parallelAngles });
    const outcome = scanner.scan(photo);
    if (found) await expect(outcome).resolves.toMatchObject({ number: '12345' });
    else await expect(outcome).rejects.toThrow(PERMIT_NOT_VERIFIED_MESSAGE);
  });

  it('a page step or crop step that refuses moves on to the next angle', async () => {
    const { scanner } = setup({
      readsAt: [0, 90, 270, 180],
      // Refuses 0 degrees only; 90 degrees gives the byte 90 / 90 + 1 = 2, which `angleOf` turns
      // back into 90.
      upright: (angle) =>
        angle === 0 ? null : { bytes: new Uint8Array([angle / 90 + 1]), width: 1000, height: 2000 },
      parallelAngles,
    });
    expect(angleOf((await scanner.scan(photo)).pageJpeg)).toBe(90);
    // Here the page matches at 0 degrees but its crop is refused, and the remaining angles read
    // nothing, so the scan runs out of angles.
    const refusing = setup({ numberCrop: () => null, parallelAngles });
    await expect(refusing.scanner.scan(photo)).rejects.toThrow(PERMIT_NOT_VERIFIED_MESSAGE);
  });

  it('the matcher gets the page size the step returned', async () => {
    // 899 wide fails the page gate although the text is perfect.
    const { scanner } = setup({
      upright: (angle) => ({ bytes: new Uint8Array([angle / 90 + 1]), width: 899, height: 2000 }),
      parallelAngles,
    });
    await expect(scanner.scan(photo)).rejects.toThrow(PERMIT_NOT_VERIFIED_MESSAGE);
  });

  it('a recogniser that throws ends the scan with its own failure, after the clean-up', async () => {
    const failure = new Error('recogniser broke');
    const { scanner, allFiles, recognition, events, closeOrder } = setup({
      parallelAngles,
      script: () => {
        // The first reading is the earliest point where the recogniser surely exists, and closing
        // has not begun yet.
        closeOrder();
        throw failure;
      },
    });
    await expect(scanner.scan(photo)).rejects.toBe(failure);
    expect(await allFiles()).toEqual([]);
    expect(recognition.created.every((recognizer) => recognizer.closed)).toBe(true);
    // The recogniser is closed before the folder goes.
    expect(events).toContain('close recognizer');
    // `indexOf` gives -1 for a missing entry, which would pass as "earlier"; the `toContain` above
    // rules that out.
    expect(events.indexOf('close recognizer')).toBeLessThan(
      events.findIndex((e) => e.startsWith('delete')),
    );
  });

  it('a recogniser that cannot be made ends the scan with that failure', async () => {
    const failure = new Error('no model');
    const { scanner, allFiles, steps } = setup({ parallelAngles, failCreate: failure });
    await expect(scanner.scan(photo)).rejects.toBe(failure);
    expect(await allFiles()).toEqual([]);
    expect(steps.every((made) => made.closed)).toBe(true);
  });

  it('a failing file write ends the scan with that failure', async () => {
    const failure = new Error('disk full');
    const { scanner, files, allFiles } = setup({ parallelAngles });
    // The first write is the page at 0 degrees. In parallel mode that attempt is awaited first, so
    // its failure ends the scan instead of being dropped like that of an abandoned angle.
    files.failNext('write', failure);
    await expect(scanner.scan(photo)).rejects.toBe(failure);
    expect(await allFiles()).toEqual([]);
  });
});

describe('PermitScanner.scan, one angle after another', () => {
  it('uses one recogniser and the files full.jpg and number.jpg of one permit_scan_ folder', async () => {
    // 180 is the last angle tried, so all four pages are read, each overwriting the same full.jpg,
    // before the one crop.
    const { scanner, recognition, events } = setup({ readsAt: [180] });
    await scanner.scan(photo);
    expect(recognition.created).toHaveLength(1);
    // The name joins the fixed clock's time in microseconds and the scripted random number 0xabc
    // in hexadecimal.
    const folder = '/temp/permit_scan_1735689600000000_abc';
    expect(recognition.created[0].processed).toEqual([
      `${folder}/full.jpg`,
      `${folder}/full.jpg`,
      `${folder}/full.jpg`,
      `${folder}/full.jpg`,
      `${folder}/number.jpg`,
    ]);
    expect(events).toEqual([`delete ${folder}`]);
  });

  it('tries the angles in order and stops at the winner', async () => {
    const { scanner, steps } = setup({ readsAt: [270] });
    await scanner.scan(photo);
    // 180 is missing because 270 comes before it and wins. The crop is given as left, top, width,
    // height: 820 - 720 = 100 and 230 - 200 = 30.
    expect(steps[0].calls).toEqual([
      'upright 0',
      'upright 90',
      'upright 270',
      'numberCrop 720,200,100,30',
    ]);
  });
});

it('reads all angles at once from one set of image steps, so the photo decodes once', async () => {
  const { scanner, steps } = setup({ readsAt: [180], parallelAngles: true });
  await expect(scanner.scan(photo)).resolves.toMatchObject({ number: '12345' });
  expect(steps).toHaveLength(1);
  // Filtered because the winning angle's crop call is recorded in the same list.
  expect(steps[0].calls.filter((call) => call.startsWith('upright'))).toEqual([
    'upright 0',
    'upright 90',
    'upright 270',
    'upright 180',
  ]);
});

describe('PermitScanner.scan, the size check', () => {
  it.each([
    { name: 'empty', size: 0 },
    { name: 'one byte over 20 MiB', size: MAX_PERMIT_PHOTO_BYTES + 1 },
    { name: 'a header declaring 30000 x 30000 pixels', photo: declaredOnlyPng(30000, 30000) },
  ])('$name fails at once and creates nothing', async ({ size, photo }) => {
    const { scanner, recognition, steps, events } = setup();
    // `photo` is the row's own field here and hides the constant of the same name; rows without
    // one get a zero-filled array of `size` bytes.
    await expect(scanner.scan(photo ?? new Uint8Array(size ?? 0))).rejects.toEqual(
      new PermitScanException(PERMIT_PHOTO_SIZE_MESSAGE),
    );
    expect(recognition.created).toHaveLength(0);
    expect(steps).toHaveLength(0);
    // No deletion is logged either, since the check throws before the scan has a folder to clean
    // up.
    expect(events).toEqual([]);
  });

  // Both limits are inclusive: 1 byte and exactly the maximum pass.
  it.each([1, MAX_PERMIT_PHOTO_BYTES])('%i bytes are scanned', async (size) => {
    const { scanner } = setup();
    await expect(scanner.scan(new Uint8Array(size))).resolves.toMatchObject({ number: '12345' });
  });
});

describe('PermitScan', () => {
  it('takes the local time without a zone and is immutable', async () => {
    const { scanner } = setup();
    const scan = await scanner.scan(photo);
    // The tests run in Asia/Dhaka (+06:00).
    expect(scan.scannedAt).toBe('2025-01-01T06:00:00.000');
    // Freezing fixes the fields themselves, not the bytes inside the two arrays.
    expect(Object.isFrozen(scan)).toBe(true);
  });

  it('persist writes the page into work_permits under a new name each time, even within one microsecond', async () => {
    const { scanner, files, allFiles } = setup();
    const scan = await scanner.scan(photo);
    const first = await scan.persist();
    // The clock has not moved, so this stamp comes from the last one plus 1.
    const second = await scan.persist();
    expect(first.code).toBe('12345');
    expect(first.scannedAt).toBe(scan.scannedAt);
    expect(first.imagePath).toMatch(/^\/documents\/work_permits\/permit_\d+\.jpg$/);
    expect(second.imagePath).not.toBe(first.imagePath);
    const stamp = (path: string) => Number(/permit_(\d+)\.jpg$/.exec(path)![1]);
    expect(stamp(second.imagePath)).toBeGreaterThan(stamp(first.imagePath));
    // Not an exact match, because the last stamp is kept for the whole module and an earlier
    // `persist` may have pushed it past the clock.
    expect(stamp(first.imagePath)).toBeGreaterThanOrEqual(1_735_689_600_000_000);
    expect((await allFiles()).sort()).toEqual([first.imagePath, second.imagePath].sort());
    expect(await files.read(first.imagePath)).toEqual(scan.pageJpeg);
  });

  it('persist passes a failing write on unchanged', async () => {
    const { scanner, files } = setup();
    const scan = await scanner.scan(photo);
    const failure = new Error('storage refused');
    // Set after the scan, so it hits the write in `persist` and not one of the scan's own.
    files.failNext('write', failure);
    await expect(scan.persist()).rejects.toBe(failure);
  });
});

it('localIsoDateTime shows microseconds only when they are not zero', async () => {
  const { localIsoDateTime } = await import('../format.ts');
  // Months count from 0, so 4 is May. The time is 01:42:10.512 UTC, or 07:42:10.512 at +06:00, and
  // the factor 1000 turns milliseconds into microseconds.
  const at = Date.UTC(2024, 4, 1, 1, 42, 10, 512) * 1000;
  expect(localIsoDateTime(at)).toBe('2024-05-01T07:42:10.512');
  expect(localIsoDateTime(at + 348)).toBe('2024-05-01T07:42:10.512348');
});
