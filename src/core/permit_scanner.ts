// STAND-IN until the permit recognition work lands: the verified scan value and its
// `persist`, with the agreed names. `PermitScanner.scan` here recognises nothing.

import { PermitEvidence } from './records.ts';
import type { Clock } from '../platform/clock/types.ts';
import type { FileSystem } from '../platform/files/types.ts';

/** The failure a user is meant to read; callers show `message`. */
export class PermitScanException extends Error {
  override readonly name = 'PermitScanException';
}

/** What `persist` needs of the platform: the documents folder and the clock's microseconds. */
export type PermitStorage = { readonly files: FileSystem; readonly clock: Clock };

/** A verified permit scan. */
export class PermitScan {
  constructor(
    /** Exactly five ASCII digits. */
    readonly number: string,
    /** Local ISO-8601 text without a zone. */
    readonly scannedAt: string,
    readonly pageJpeg: Uint8Array,
    /** Shown, never stored. */
    readonly numberCropJpeg: Uint8Array,
  ) {}

  /**
   * Writes the page as "work_permits/permit_<µs>.jpg" in the documents folder and gives its
   * evidence. Deletes nothing: whoever publishes removes the file after a failure.
   */
  async persist({ files, clock }: PermitStorage): Promise<PermitEvidence> {
    const path = `${files.directory('documents')}/work_permits/permit_${clock.nowMicros()}.jpg`;
    await files.write(path, this.pageJpeg);
    return new PermitEvidence({ code: this.number, imagePath: path, scannedAt: this.scannedAt });
  }
}

export class PermitScanner {
  scan(photo: Uint8Array): Promise<PermitScan> {
    void photo;
    return Promise.reject(new PermitScanException('Permit recognition is not built yet.'));
  }
}
