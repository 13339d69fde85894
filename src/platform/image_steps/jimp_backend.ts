// The image interface over jimp: Node tests and tools, and the worker's fallback for
// formats the browser cannot decode. jimp applies the EXIF orientation as it decodes.

import { Jimp, ResizeStrategy, type JimpInstance } from 'jimp';
import type { ImageBackend } from './steps.ts';
import type { QuarterTurn } from './types.ts';

export class JimpBackend implements ImageBackend<JimpInstance> {
  async decode(bytes: Uint8Array): Promise<JimpInstance | null> {
    try {
      // jimp wants a Node Buffer or a plain ArrayBuffer of exactly the bytes.
      const data =
        typeof Buffer !== 'undefined'
          ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
          : bytes.slice().buffer;
      return (await Jimp.fromBuffer(data)) as JimpInstance;
    } catch {
      return null;
    }
  }

  size(image: JimpInstance) {
    return { width: image.bitmap.width, height: image.bitmap.height };
  }

  turn(image: JimpInstance, angle: QuarterTurn, width: number, height: number) {
    const turned = image.clone();
    // jimp turns counter-clockwise for positive degrees.
    if (angle !== 0) turned.rotate(-angle);
    if (turned.bitmap.width !== width || turned.bitmap.height !== height) {
      turned.resize({ w: width, h: height, mode: ResizeStrategy.NEAREST_NEIGHBOR });
    }
    return Promise.resolve(turned);
  }

  crop(image: JimpInstance, x: number, y: number, width: number, height: number) {
    return Promise.resolve(image.clone().crop({ x, y, w: width, h: height }) as JimpInstance);
  }

  pixels(image: JimpInstance) {
    return Promise.resolve(new Uint8Array(image.bitmap.data));
  }

  enlarge(image: JimpInstance, factor: number) {
    const { width, height } = image.bitmap;
    return Promise.resolve(
      image.clone().resize({
        w: width * factor,
        h: height * factor,
        mode: ResizeStrategy.BICUBIC,
      }) as JimpInstance,
    );
  }

  async encodeJpeg(image: JimpInstance, quality: number) {
    return new Uint8Array(await image.getBuffer('image/jpeg', { quality }));
  }

  /** RGBA pixels decoded by jimp, for a browser decoder that gave up. */
  static async decodeRgba(bytes: Uint8Array) {
    const image = await new JimpBackend().decode(bytes);
    if (image === null) return null;
    const { width, height, data } = image.bitmap;
    return { width, height, data: new Uint8ClampedArray(data) };
  }
}
