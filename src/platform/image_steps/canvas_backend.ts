// The image interface over the browser's own decoder and canvas, for the worker. Only the
// bicubic enlargement is a pixel loop of ours; formats the browser cannot decode go to jimp,
// loaded on first need.

import { enlargeBicubic, type ImageBackend } from './steps.ts';
import type { QuarterTurn } from './types.ts';

type CanvasImage = ImageBitmap | OffscreenCanvas;

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: false });
  if (ctx === null) throw new Error('No 2D canvas in this worker.');
  return ctx;
}

/**
 * putImageData stores the pixels as they are, without scaling or blending.
 */
function canvasOf(data: ImageData): OffscreenCanvas {
  const canvas = new OffscreenCanvas(data.width, data.height);
  context(canvas).putImageData(data, 0, 0);
  return canvas;
}

export class CanvasBackend implements ImageBackend<CanvasImage> {
  /**
   * The await inside the try matters: a returned bare promise would reject past the catch, and
   * jimp would never get its turn.
   */
  async decode(bytes: Uint8Array): Promise<CanvasImage | null> {
    try {
      // 'from-image' applies the EXIF orientation, as a photo viewer shows it.
      return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
    } catch {
      return this.decodeWithJimp(bytes);
    }
  }

  /**
   * Null means that neither decoder could read the bytes. A failure to load the jimp module ends
   * the same way.
   */
  private async decodeWithJimp(bytes: Uint8Array): Promise<CanvasImage | null> {
    try {
      const { JimpBackend } = await import('./jimp_backend.ts');
      const decoded = await JimpBackend.decodeRgba(bytes);
      if (decoded === null) return null;
      return canvasOf(new ImageData(decoded.data, decoded.width, decoded.height));
    } catch {
      return null;
    }
  }

  size(image: CanvasImage) {
    return { width: image.width, height: image.height };
  }

  /**
   * The width and height are those of the finished page, after the turn. A 1200 x 1000 photo
   * turned by 90 has a turned frame of 1000 x 1200, so a target of 1000 x 1200 is drawn at scale
   * 1.
   */
  turn(image: CanvasImage, angle: QuarterTurn, width: number, height: number) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = context(canvas);
    // Without smoothing, scaling picks the nearest pixel, in line with the jimp backend's
    // NEAREST_NEIGHBOR.
    ctx.imageSmoothingEnabled = false;
    const quarter = angle === 90 || angle === 270;
    // Turn in the unscaled frame, then one scale to the target: a single draw.
    const turnedWidth = quarter ? image.height : image.width;
    const turnedHeight = quarter ? image.width : image.height;
    // Canvas transforms reach the drawn points in reverse order of the calls: rotate first, then
    // translate, then scale. The rotation swings the image out of the frame around its top left,
    // and the translation brings it back.
    ctx.scale(width / turnedWidth, height / turnedHeight);
    if (angle === 90) {
      // A point (x, y) lands on (turnedWidth - y, x), so the top left goes to the top right.
      ctx.translate(turnedWidth, 0);
      ctx.rotate(Math.PI / 2);
    } else if (angle === 180) {
      ctx.translate(turnedWidth, turnedHeight);
      ctx.rotate(Math.PI);
    } else if (angle === 270) {
      // A point (x, y) lands on (y, turnedHeight - x), so the top left goes to the bottom left.
      ctx.translate(0, turnedHeight);
      ctx.rotate(-Math.PI / 2);
    }
    ctx.drawImage(image, 0, 0);
    return Promise.resolve(canvas);
  }

  crop(image: CanvasImage, x: number, y: number, width: number, height: number) {
    const canvas = new OffscreenCanvas(width, height);
    // Source and target have the same size, so the pixels are copied without scaling.
    context(canvas).drawImage(image, x, y, width, height, 0, 0, width, height);
    return Promise.resolve(canvas);
  }

  pixels(image: CanvasImage) {
    // A bitmap gives no access to its pixels, so it is drawn onto a canvas first.
    const canvas = image instanceof OffscreenCanvas ? image : this.toCanvas(image);
    return Promise.resolve(context(canvas).getImageData(0, 0, canvas.width, canvas.height).data);
  }

  async enlarge(image: CanvasImage, factor: number) {
    const size = this.size(image);
    const enlarged = enlargeBicubic(await this.pixels(image), size, factor);
    // ImageData throws unless the enlarged pixels fill exactly this size at four bytes each.
    return canvasOf(new ImageData(enlarged, size.width * factor, size.height * factor));
  }

  async encodeJpeg(image: CanvasImage, quality: number) {
    const canvas = image instanceof OffscreenCanvas ? image : this.toCanvas(image);
    // The quality comes in as a percentage, while the canvas takes 0 to 1: 95 becomes 0.95.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(image: CanvasImage) {
    // A bitmap holds its decoded pixels until it is closed, and cannot be drawn afterwards. A
    // canvas has no close and is left to the garbage collector.
    if (image instanceof ImageBitmap) image.close();
  }

  private toCanvas(image: ImageBitmap): OffscreenCanvas {
    const canvas = new OffscreenCanvas(image.width, image.height);
    context(canvas).drawImage(image, 0, 0);
    return canvas;
  }
}
