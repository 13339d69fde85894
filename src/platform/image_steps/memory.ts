// Image steps on the calling thread, for Node tests and tools: the same step functions over
// a backend that works there.

import { decodingOnce, numberCrop, uprightPage, type ImageBackend } from './steps.ts';
import type { CropBox, ImageSteps, QuarterTurn, UprightPage } from './types.ts';

export class DirectImageSteps<I> implements ImageSteps {
  closed = false;
  private readonly photoBackend: ImageBackend<I> & { forget(): void };

  constructor(private readonly backend: ImageBackend<I>) {
    this.photoBackend = decodingOnce(backend);
  }

  upright(photo: Uint8Array, angle: QuarterTurn): Promise<UprightPage | null> {
    // A copy, as the worker would get.
    return uprightPage(this.photoBackend, photo.slice(), angle);
  }

  numberCrop(pageJpeg: Uint8Array, box: CropBox): Promise<Uint8Array | null> {
    return numberCrop(this.backend, pageJpeg.slice(), [...box]);
  }

  close(): void {
    this.closed = true;
    this.photoBackend.forget();
  }
}

/** Steps that answer from a script, recording what they were asked. */
export class ScriptedImageSteps implements ImageSteps {
  readonly calls: string[] = [];
  closed = false;

  constructor(
    private readonly script: {
      upright?: (angle: QuarterTurn) => UprightPage | null;
      numberCrop?: (box: CropBox) => Uint8Array | null;
    } = {},
  ) {}

  upright(_photo: Uint8Array, angle: QuarterTurn): Promise<UprightPage | null> {
    this.calls.push(`upright ${angle}`);
    const page = this.script.upright
      ? this.script.upright(angle)
      : { bytes: new Uint8Array([angle / 90 + 1]), width: 1000, height: 2000 };
    return Promise.resolve(page);
  }

  numberCrop(_pageJpeg: Uint8Array, box: CropBox): Promise<Uint8Array | null> {
    this.calls.push(`numberCrop ${box.join(',')}`);
    return Promise.resolve(
      this.script.numberCrop ? this.script.numberCrop(box) : new Uint8Array([9]),
    );
  }

  close(): void {
    this.closed = true;
  }
}
