// Turns one photo of a permit page into a verified scan: the page made upright at the first
// of four quarter turns that reads, the PTW number found by the matcher, and a crop of that
// number recognised a second time with the same digits.

import type { Clock, SecureRandom } from '../../platform/clock/types.ts';
import type { FileSystem } from '../../platform/files/types.ts';
import type {
  ImageSteps,
  ImageStepsFactory,
  QuarterTurn,
} from '../../platform/image_steps/types.ts';
import type {
  RecognizedText,
  TextRecognition,
  TextRecognizer,
} from '../../platform/text_recognition/types.ts';
import { localIsoDateTime } from '../format.ts';
import { declaresTooManyPixels } from './declared_image_size.ts';
import { PermitMatcher, type PermitText } from './permit_matcher.ts';
import { PermitEvidence } from '../records/records.ts';

export const MAX_PERMIT_PHOTO_BYTES = 20_971_520;
export const PERMIT_PHOTO_SIZE_MESSAGE = 'Choose a readable image under 20 MB.';
export const PERMIT_NOT_VERIFIED_MESSAGE =
  'Work Permit number could not be verified. Capture the entire page, keep the printed PTW number sharp, avoid glare, and try again.';

export const SCAN_ANGLES: readonly QuarterTurn[] = [0, 90, 270, 180];
const WORK_PERMITS_FOLDER = 'work_permits';

/** A failure the user is meant to read; only the two texts above exist. */
export class PermitScanException extends Error {
  override readonly name = 'PermitScanException';
}

export type PermitScannerServices = {
  readonly files: FileSystem;
  readonly recognition: TextRecognition;
  readonly imageSteps: ImageStepsFactory;
  readonly clock: Clock;
  readonly random: SecureRandom;
  /**
   * Try every angle at once, each with its own worker and recogniser; the result is still the
   * first angle in order that passes. Off: one angle after the other, one recogniser.
   */
  readonly parallelAngles?: boolean;
};

// Persists in one process never reuse a stamp, even within one microsecond reading.
let lastPersistStamp = 0;

function nextPersistStamp(clock: Clock): number {
  lastPersistStamp = Math.max(Math.floor(clock.nowMicros()), lastPersistStamp + 1);
  return lastPersistStamp;
}

export type PermitScanFields = {
  readonly number: string;
  readonly scannedAt: string;
  readonly pageJpeg: Uint8Array;
  readonly numberCropJpeg: Uint8Array;
};

/** A verified scan. Only `persist` makes anything of it last. */
export class PermitScan implements PermitScanFields {
  readonly number: string;
  readonly scannedAt: string;
  readonly pageJpeg: Uint8Array;
  readonly numberCropJpeg: Uint8Array;

  constructor(
    fields: PermitScanFields,
    private readonly services: Pick<PermitScannerServices, 'files' | 'clock'>,
  ) {
    this.number = fields.number;
    this.scannedAt = fields.scannedAt;
    this.pageJpeg = fields.pageJpeg;
    this.numberCropJpeg = fields.numberCropJpeg;
    Object.freeze(this);
  }

  /** Writes the page into the private "work_permits" folder; never deletes anything. */
  async persist(): Promise<PermitEvidence> {
    const { files, clock } = this.services;
    const folder = `${files.directory('documents')}/${WORK_PERMITS_FOLDER}`;
    const imagePath = `${folder}/permit_${nextPersistStamp(clock)}.jpg`;
    // The file seam makes missing parent folders as it writes.
    await files.write(imagePath, this.pageJpeg);
    return new PermitEvidence({ code: this.number, imagePath, scannedAt: this.scannedAt });
  }
}

type AngleWin = { number: string; pageJpeg: Uint8Array; numberCropJpeg: Uint8Array };

/** Where one angle is tried: its image steps, its recogniser and its files. */
type Lane = {
  steps: ImageSteps;
  recognizer: () => Promise<TextRecognizer>;
  folder: string;
};

class ScanClosedException extends Error {}

/**
 * Everything one scan has made: the workers, the recognisers and the files in flight. Closing
 * ends them all, then removes the temporary folder.
 */
class ScanResources {
  private closed = false;
  private readonly steps: ImageSteps[] = [];
  private readonly recognizers: Promise<TextRecognizer>[] = [];
  private readonly writes = new Set<Promise<void>>();

  constructor(
    private readonly services: PermitScannerServices,
    readonly folder: string,
  ) {}

  ensureOpen(): void {
    if (this.closed) throw new ScanClosedException('The scan has ended.');
  }

  imageSteps(): ImageSteps {
    this.ensureOpen();
    const steps = this.services.imageSteps();
    this.steps.push(steps);
    return steps;
  }

  recognizer(): Promise<TextRecognizer> {
    this.ensureOpen();
    const created = this.services.recognition.create();
    // Whoever awaits it sees a failure; one never awaited must not count as unhandled.
    created.catch(() => undefined);
    this.recognizers.push(created);
    return created;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.ensureOpen();
    const writing = this.services.files.write(path, bytes);
    this.writes.add(writing);
    try {
      await writing;
    } finally {
      this.writes.delete(writing);
    }
  }

  /** Recognisers first, then the folder; the first failure of closing is rethrown. */
  async close(): Promise<void> {
    this.closed = true;
    let failure: { error: unknown } | undefined;
    for (const steps of this.steps) steps.close();
    for (const created of this.recognizers) {
      let recognizer: TextRecognizer;
      try {
        recognizer = await created;
      } catch {
        continue; // never made: the scan reports that failure itself
      }
      try {
        await recognizer.close();
      } catch (error) {
        failure ??= { error };
      }
    }
    // A write already under way would otherwise land after the folder is gone.
    await Promise.allSettled([...this.writes]);
    try {
      // A folder that was never written to does not exist; deleting it is no error.
      await this.services.files.deleteRecursive(this.folder);
    } catch (error) {
      failure ??= { error };
    }
    if (failure) throw failure.error;
  }
}

function permitTexts(recognized: RecognizedText): { lines: PermitText[]; elements: PermitText[] } {
  const lines: PermitText[] = [];
  const elements: PermitText[] = [];
  for (const block of recognized.blocks) {
    for (const line of block.lines) {
      lines.push({ text: line.text, boundingBox: line.boundingBox, confidence: line.confidence });
      for (const element of line.elements) {
        elements.push({
          text: element.text,
          boundingBox: element.boundingBox,
          confidence: element.confidence,
        });
      }
    }
  }
  return { lines, elements };
}

async function tryAngle(
  resources: ScanResources,
  lane: Lane,
  photo: Uint8Array,
  angle: QuarterTurn,
): Promise<AngleWin | null> {
  const page = await lane.steps.upright(photo, angle);
  if (page === null) return null;
  const pagePath = `${lane.folder}/full.jpg`;
  await resources.write(pagePath, page.bytes);
  const recognizer = await lane.recognizer();
  resources.ensureOpen();
  const { lines, elements } = permitTexts(await recognizer.process(pagePath, 'page'));
  const match = PermitMatcher.match(lines, elements, { width: page.width, height: page.height });
  if (match === null) return null;
  const { left, top, right, bottom } = match.boundingBox;
  const crop = await lane.steps.numberCrop(page.bytes, [left, top, right - left, bottom - top]);
  if (crop === null) return null;
  const cropPath = `${lane.folder}/number.jpg`;
  await resources.write(cropPath, crop);
  resources.ensureOpen();
  const second = await recognizer.process(cropPath, 'line');
  const digits = second.text.trim().replace(/\s+/g, '');
  if (digits !== match.number) return null;
  return { number: match.number, pageJpeg: page.bytes, numberCropJpeg: crop };
}

/** One instance per scan. */
export class PermitScanner {
  constructor(private readonly services: PermitScannerServices) {}

  async scan(photo: Uint8Array): Promise<PermitScan> {
    // A header that declares a page too large to decode is refused before any decoder sees it.
    if (photo.length < 1 || photo.length > MAX_PERMIT_PHOTO_BYTES || declaresTooManyPixels(photo)) {
      throw new PermitScanException(PERMIT_PHOTO_SIZE_MESSAGE);
    }
    const { files, clock, random } = this.services;
    const name = `permit_scan_${Math.floor(clock.nowMicros())}_${random.intBelow(2 ** 32).toString(16)}`;
    const resources = new ScanResources(this.services, `${files.directory('temp')}/${name}`);

    let win: AngleWin | null = null;
    let scannedAt = '';
    let failure: { error: unknown } | undefined;
    try {
      win = this.services.parallelAngles
        ? await this.allAnglesAtOnce(resources, photo)
        : await this.oneAngleAfterAnother(resources, photo);
      scannedAt = localIsoDateTime(clock.nowMicros());
    } catch (error) {
      failure = { error };
    }
    try {
      await resources.close();
    } catch (error) {
      failure ??= { error };
    }
    if (failure) throw failure.error;
    if (win === null) throw new PermitScanException(PERMIT_NOT_VERIFIED_MESSAGE);
    return new PermitScan({ ...win, scannedAt }, this.services);
  }

  private async oneAngleAfterAnother(resources: ScanResources, photo: Uint8Array) {
    const recognizer = resources.recognizer();
    const lane: Lane = {
      steps: resources.imageSteps(),
      recognizer: () => recognizer,
      folder: resources.folder,
    };
    // Made before the first angle, as a failure to make it ends the scan.
    await recognizer;
    for (const angle of SCAN_ANGLES) {
      const win = await tryAngle(resources, lane, photo, angle);
      if (win !== null) return win;
    }
    return null;
  }

  private async allAnglesAtOnce(resources: ScanResources, photo: Uint8Array) {
    // One set of steps for every angle: its worker decodes the photo once and makes the
    // pages in the angles' order, while the recognisers read them in parallel.
    const steps = resources.imageSteps();
    const attempts = SCAN_ANGLES.map((angle, index) => {
      // The upright angle is the likely winner: its recogniser loads while its page is made.
      const early = index === 0 ? resources.recognizer() : undefined;
      let made: Promise<TextRecognizer> | undefined = early;
      const lane: Lane = {
        steps,
        recognizer: () => (made ??= resources.recognizer()),
        folder: `${resources.folder}/${angle}`,
      };
      const attempt = tryAngle(resources, lane, photo, angle);
      // Attempts after the winner are abandoned; their failures are no failure of the scan.
      attempt.catch(() => undefined);
      return attempt;
    });
    for (const attempt of attempts) {
      const win = await attempt;
      if (win !== null) return win;
    }
    return null;
  }
}
