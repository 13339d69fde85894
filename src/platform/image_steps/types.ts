// The two heavy image steps of a permit scan. They run off the main thread (a module Web
// Worker in the app) on a copy of their input and hand back a copy of their result.

/** The upright page: JPEG bytes and its size in pixels. */
export type UprightPage = { bytes: Uint8Array; width: number; height: number };

/** A box in page pixels as left, top, width, height. */
export type CropBox = readonly [number, number, number, number];

export type QuarterTurn = 0 | 90 | 180 | 270;

export interface ImageSteps {
  /** The photo turned clockwise by `angle`, checked and capped; null when it cannot serve. */
  upright(photo: Uint8Array, angle: QuarterTurn): Promise<UprightPage | null>;
  /** The padded, enlarged crop of `box`; null when it is undecodable, blurred or washed out. */
  numberCrop(pageJpeg: Uint8Array, box: CropBox): Promise<Uint8Array | null>;
  /** Ends the background worker behind these steps. */
  close(): void;
}

/** Makes the steps for one scan. */
export type ImageStepsFactory = () => ImageSteps;
