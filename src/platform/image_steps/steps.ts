// The page and crop steps written once over a small image interface, so the browser's own
// decoder (in the worker) and jimp (in Node) run the same rules.

import type { CropBox, QuarterTurn, UprightPage } from './types.ts';

export const PAGE_MIN_WIDTH = 900;
export const PAGE_MIN_HEIGHT = 1100;
export const PAGE_MAX_HEIGHT = 3200;
export const PAGE_JPEG_QUALITY = 96;
export const CROP_JPEG_QUALITY = 98;
export const MIN_CONTRAST = 35;
export const MIN_SHARPNESS = 5;
export const CROP_ENLARGEMENT = 3;

export type Size = { width: number; height: number };

/** What the steps need of an image library. `I` is the library's own image value. */
export interface ImageBackend<I> {
  /** Decodes by content with the EXIF orientation applied; null when it cannot. */
  decode(bytes: Uint8Array): Promise<I | null>;
  size(image: I): Size;
  /** Turns clockwise by `angle`, then scales to `width` x `height` sampling the nearest pixel. */
  turn(image: I, angle: QuarterTurn, width: number, height: number): Promise<I>;
  crop(image: I, x: number, y: number, width: number, height: number): Promise<I>;
  /** RGBA, row by row. */
  pixels(image: I): Promise<Uint8Array | Uint8ClampedArray>;
  /** Scales by a whole factor with bicubic interpolation. */
  enlarge(image: I, factor: number): Promise<I>;
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
  /** Frees what the image holds, where the library has something to free. */
  release?(image: I): void;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The backend, keeping the last photo it decoded: the four turns of one photo decode it
 * once rather than four times (a large photo's pixels are the most memory a scan takes).
 * `forget` frees it.
 */
export function decodingOnce<I>(backend: ImageBackend<I>): ImageBackend<I> & { forget(): void } {
  let last: { readonly bytes: Uint8Array; readonly image: I | null } | undefined;
  const forget = () => {
    if (last?.image != null) backend.release?.(last.image);
    last = undefined;
  };
  return {
    async decode(bytes) {
      if (last !== undefined && sameBytes(last.bytes, bytes)) return last.image;
      forget();
      const image = await backend.decode(bytes);
      last = { bytes, image };
      return image;
    },
    size: (image) => backend.size(image),
    turn: (image, angle, width, height) => backend.turn(image, angle, width, height),
    crop: (image, x, y, width, height) => backend.crop(image, x, y, width, height),
    pixels: (image) => backend.pixels(image),
    enlarge: (image, factor) => backend.enlarge(image, factor),
    encodeJpeg: (image, quality) => backend.encodeJpeg(image, quality),
    release(image) {
      // The kept photo is freed by `forget`.
      if (last?.image !== image) backend.release?.(image);
    },
    forget,
  };
}

/** The page size after turning and capping, or null when the turned page is too small. */
export function uprightSize(decoded: Size, angle: QuarterTurn): Size | null {
  const quarter = angle === 90 || angle === 270;
  const width = quarter ? decoded.height : decoded.width;
  const height = quarter ? decoded.width : decoded.height;
  if (!(width >= PAGE_MIN_WIDTH && height >= PAGE_MIN_HEIGHT && height >= width)) return null;
  if (height <= PAGE_MAX_HEIGHT) return { width, height };
  return { width: Math.round((width * PAGE_MAX_HEIGHT) / height), height: PAGE_MAX_HEIGHT };
}

export async function uprightPage<I>(
  backend: ImageBackend<I>,
  photo: Uint8Array,
  angle: QuarterTurn,
): Promise<UprightPage | null> {
  const image = await backend.decode(photo);
  if (image === null) return null;
  let turned: I | undefined;
  try {
    const size = uprightSize(backend.size(image), angle);
    if (size === null) return null;
    turned = await backend.turn(image, angle, size.width, size.height);
    const bytes = await backend.encodeJpeg(turned, PAGE_JPEG_QUALITY);
    return { bytes, width: size.width, height: size.height };
  } finally {
    backend.release?.(image);
    if (turned !== undefined && turned !== image) backend.release?.(turned);
  }
}

export type CropRect = { x: number; y: number; width: number; height: number };

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The box grown by 0.3 box heights left and right and 0.2 above and below, never empty. */
export function paddedCropRect(box: CropBox, page: Size): CropRect {
  const [left, top, width, h] = box;
  const x0 = clamp(Math.floor(left - 0.3 * h), 0, page.width - 1);
  const y0 = clamp(Math.floor(top - 0.2 * h), 0, page.height - 1);
  const x1 = clamp(Math.ceil(left + width + 0.3 * h), x0 + 1, page.width);
  const y1 = clamp(Math.ceil(top + 0.2 * h + h), y0 + 1, page.height);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export type CropQuality = { interiorPixels: number; contrast: number; sharpness: number };

/** Contrast and Laplacian RMS of the luma over the pixels off the crop's border. */
export function cropQuality(rgba: Uint8Array | Uint8ClampedArray, size: Size): CropQuality {
  const { width, height } = size;
  const luma = new Float64Array(width * height);
  for (let i = 0, p = 0; i < luma.length; i += 1, p += 4) {
    luma[i] = 0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2];
  }
  let min = 255;
  let max = 0;
  let sumSquares = 0;
  let interiorPixels = 0;
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      const value = luma[i];
      if (value < min) min = value;
      if (value > max) max = value;
      const laplacian = 4 * value - luma[i - 1] - luma[i + 1] - luma[i - width] - luma[i + width];
      sumSquares += laplacian * laplacian;
      interiorPixels += 1;
    }
  }
  return {
    interiorPixels,
    contrast: max - min,
    sharpness: interiorPixels > 0 ? Math.sqrt(sumSquares / interiorPixels) : 0,
  };
}

export function passesQuality(quality: CropQuality): boolean {
  return (
    quality.interiorPixels > 0 &&
    quality.contrast >= MIN_CONTRAST &&
    quality.sharpness >= MIN_SHARPNESS
  );
}

export async function numberCrop<I>(
  backend: ImageBackend<I>,
  pageJpeg: Uint8Array,
  box: CropBox,
): Promise<Uint8Array | null> {
  const page = await backend.decode(pageJpeg);
  if (page === null) return null;
  const held: I[] = [page];
  try {
    const rect = paddedCropRect(box, backend.size(page));
    const crop = await backend.crop(page, rect.x, rect.y, rect.width, rect.height);
    held.push(crop);
    const quality = cropQuality(await backend.pixels(crop), backend.size(crop));
    if (!passesQuality(quality)) return null;
    const enlarged = await backend.enlarge(crop, CROP_ENLARGEMENT);
    held.push(enlarged);
    return await backend.encodeJpeg(enlarged, CROP_JPEG_QUALITY);
  } finally {
    for (const image of new Set(held)) backend.release?.(image);
  }
}

// Catmull-Rom cubic (a = -0.5), the usual "bicubic" kernel.
function cubic(t: number): number {
  const x = Math.abs(t);
  if (x <= 1) return 1.5 * x * x * x - 2.5 * x * x + 1;
  if (x < 2) return -0.5 * x * x * x + 2.5 * x * x - 4 * x + 2;
  return 0;
}

/** Bicubic enlargement by a whole factor, for backends without one of their own. */
export function enlargeBicubic(
  rgba: Uint8Array | Uint8ClampedArray,
  size: Size,
  factor: number,
): Uint8ClampedArray<ArrayBuffer> {
  const { width, height } = size;
  const outWidth = width * factor;
  const outHeight = height * factor;
  const out = new Uint8ClampedArray(outWidth * outHeight * 4);
  // The taps and weights depend on one axis only; compute each row and column once.
  const taps = (outSize: number, inSize: number) => {
    const index = new Int32Array(outSize * 4);
    const weight = new Float64Array(outSize * 4);
    for (let o = 0; o < outSize; o += 1) {
      const source = (o + 0.5) / factor - 0.5;
      const base = Math.floor(source);
      for (let k = 0; k < 4; k += 1) {
        const at = base - 1 + k;
        index[o * 4 + k] = clamp(at, 0, inSize - 1);
        weight[o * 4 + k] = cubic(source - at);
      }
    }
    return { index, weight };
  };
  const columns = taps(outWidth, width);
  const rows = taps(outHeight, height);
  for (let oy = 0; oy < outHeight; oy += 1) {
    for (let ox = 0; ox < outWidth; ox += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < 4; j += 1) {
        const wy = rows.weight[oy * 4 + j];
        const row = rows.index[oy * 4 + j] * width;
        for (let i = 0; i < 4; i += 1) {
          const w = wy * columns.weight[ox * 4 + i];
          const p = (row + columns.index[ox * 4 + i]) * 4;
          r += w * rgba[p];
          g += w * rgba[p + 1];
          b += w * rgba[p + 2];
          a += w * rgba[p + 3];
        }
      }
      const q = (oy * outWidth + ox) * 4;
      out[q] = r;
      out[q + 1] = g;
      out[q + 2] = b;
      out[q + 3] = a;
    }
  }
  return out;
}
