// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Jimp } from 'jimp';
import { JimpBackend } from './jimp_backend.ts';
import { DirectImageSteps } from './memory.ts';
import { CROP_CASES, UPRIGHT_CASES, type Corner } from './step_fixtures.ts';
import { cropQuality, enlargeBicubic, paddedCropRect, passesQuality } from './steps.ts';

const steps = new DirectImageSteps(new JimpBackend());

/**
 * Finds the red mark by sampling one pixel per corner, 5 pixels in from both edges; width - 6
 * mirrors 5 because the last column is width - 1. Gives undefined when no sample is red.
 */
async function redCorner(bytes: Uint8Array): Promise<Corner | undefined> {
  const image = await Jimp.fromBuffer(Buffer.from(bytes));
  const { width, height } = image.bitmap;
  const corners: [Corner, number, number][] = [
    ['topLeft', 5, 5],
    ['topRight', width - 6, 5],
    ['bottomLeft', 5, height - 6],
    ['bottomRight', width - 6, height - 6],
  ];
  return corners.find(([, x, y]) => {
    // jimp packs a colour as RRGGBBAA, so the top byte is red and the next is green. The mark
    // 0xff0000ff gives 255 and 0 and passes; white gives 255 and 255 and fails on green. The slack
    // in both bounds leaves room for JPEG loss.
    const colour = image.getPixelColor(x, y);
    return colour >>> 24 > 200 && ((colour >>> 16) & 0xff) < 80;
  })?.[0];
}

describe('page step', { timeout: 30_000 }, () => {
  it.each(UPRIGHT_CASES)('$name', async ({ photo, angle, expected }) => {
    const page = await steps.upright(await photo(), angle);
    if (expected === null) {
      expect(page).toBeNull();
      return;
    }
    expect(page).not.toBeNull();
    expect({ width: page!.width, height: page!.height }).toEqual({
      width: expected.width,
      height: expected.height,
    });
    // The size is read again from the encoded JPEG, so the reported numbers and the actual image
    // must agree.
    const decoded = await Jimp.fromBuffer(Buffer.from(page!.bytes));
    expect([decoded.bitmap.width, decoded.bitmap.height]).toEqual([
      expected.width,
      expected.height,
    ]);
    if (expected.red) expect(await redCorner(page!.bytes)).toBe(expected.red);
  });

  it('applies the EXIF orientation before turning', async () => {
    const { withExifOrientation } = await import('../../../scripts/permit_fixtures.ts');
    // Stored 1200 x 1000 with the mark top left; orientation 6 shows it a quarter clockwise.
    const stored = new Jimp({ width: 1200, height: 1000, color: 0xffffffff });
    // The 80-pixel square covers the point redCorner samples at 5, 5.
    for (let y = 0; y < 80; y += 1)
      for (let x = 0; x < 80; x += 1) stored.setPixelColor(0xff0000ff, x, y);
    const bytes = withExifOrientation(Buffer.from(await stored.getBuffer('image/jpeg')), 6);
    const page = await steps.upright(new Uint8Array(bytes), 0);
    // The angle is 0, so the swapped sides and the mark's move to the top right come from the
    // orientation alone.
    expect([page?.width, page?.height]).toEqual([1000, 1200]);
    expect(await redCorner(page!.bytes)).toBe('topRight');
  });
});

describe('crop step', { timeout: 30_000 }, () => {
  it.each(CROP_CASES)('$name', async ({ page, box, expected }) => {
    const crop = await steps.numberCrop(await page(), box);
    if (expected === null) {
      expect(crop).toBeNull();
      return;
    }
    const decoded = await Jimp.fromBuffer(Buffer.from(crop!));
    expect({ width: decoded.bitmap.width, height: decoded.bitmap.height }).toEqual(expected);
  });

  // The expected numbers fit a padding of 0.3 of the box height left and right and 0.2 above and
  // below, cut at the page edge. For the first box that is 12 and 8: x runs from 708 to 832, y
  // from 92 to 148. The third starts at 995 - 9 = 986 and is cut at 1000, leaving a width of 14.
  it.each([
    { box: [720, 100, 100, 40] as const, rect: { x: 708, y: 92, width: 124, height: 56 } },
    { box: [0, 0, 50, 20] as const, rect: { x: 0, y: 0, width: 56, height: 24 } },
    { box: [995, 1195, 30, 30] as const, rect: { x: 986, y: 1189, width: 14, height: 11 } },
    // A box wholly outside still gives one pixel, never an empty crop.
    { box: [2000, 2000, 10, 10] as const, rect: { x: 999, y: 1199, width: 1, height: 1 } },
    { box: [720.4, 100.6, 99.2, 39.5] as const, rect: { x: 708, y: 92, width: 124, height: 56 } },
  ])('crop rectangle of $box', ({ box, rect }) => {
    expect(paddedCropRect(box, { width: 1000, height: 1200 })).toEqual(rect);
  });
});

describe('crop quality', () => {
  // Builds row-by-row RGBA pixels with equal red, green and blue and full alpha. The end index of
  // fill is exclusive, so p + 3 leaves the alpha byte to the next line.
  const grey = (width: number, height: number, value: (x: number, y: number) => number) => {
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const p = (y * width + x) * 4;
        data.fill(value(x, y), p, p + 3);
        data[p + 3] = 255;
      }
    }
    return data;
  };

  // A width of 2 is all border, so no interior is left to measure. On the ramp, a pixel's left and
  // right neighbours differ from it by -3 and +3, which cancel out.
  it.each([
    { name: 'too small for an interior', w: 2, h: 5, value: (x: number) => x * 200, pass: false },
    {
      name: 'contrast 34 fails',
      w: 10,
      h: 10,
      // Columns alternate between 100 and 134, one step short of the contrast that passes in the
      // next case.
      value: (x: number) => (x % 2) * 34 + 100,
      pass: false,
    },
    {
      name: 'contrast 35 and sharp passes',
      w: 10,
      h: 10,
      value: (x: number) => (x % 2) * 35 + 100,
      pass: true,
    },
    // A gentle ramp: contrast enough, but every Laplacian is zero.
    { name: 'a smooth ramp is not sharp', w: 60, h: 5, value: (x: number) => x * 3, pass: false },
  ])('$name', ({ w, h, value, pass }) => {
    expect(passesQuality(cropQuality(grey(w, h, value), { width: w, height: h }))).toBe(pass);
  });

  it('measures the interior only, with the running extremes starting at 255 and 0', () => {
    // Border pixels black, interior a flat 128: no contrast, no sharpness inside.
    const data = grey(5, 5, (x, y) => (x === 0 || y === 0 || x === 4 || y === 4 ? 0 : 128));
    const quality = cropQuality(data, { width: 5, height: 5 });
    // Dropping the one-pixel border of a 5 by 5 image leaves 3 by 3, and those nine pixels are all
    // 128.
    expect(quality.interiorPixels).toBe(9);
    expect(quality.contrast).toBe(0);
    // The interior's edge pixels see the black border through the Laplacian.
    expect(quality.sharpness).toBeGreaterThan(5);
  });

  it('enlarges bicubic by a whole factor, keeping flat areas flat', () => {
    const data = grey(4, 3, () => 90);
    const out = enlargeBicubic(data, { width: 4, height: 3 }, 3);
    // 4 by 3 enlarged three times is 12 by 9, with four bytes per pixel.
    expect(out.length).toBe(12 * 9 * 4);
    // Every fourth byte from 0 is a red value; a set holding just 90 shows that no pixel drifted,
    // edges included.
    expect(new Set(out.filter((_, i) => i % 4 === 0))).toEqual(new Set([90]));
  });
});

describe('the turns of one photo', { timeout: 30_000 }, () => {
  it('decode it once, and a new photo again', async () => {
    const backend = new JimpBackend();
    const decoded: number[] = [];
    // Taken before the method is replaced; looking up backend.decode inside the replacement would
    // make it call itself.
    const decode = backend.decode.bind(backend);
    backend.decode = (bytes) => {
      decoded.push(bytes.length);
      return decode(bytes);
    };
    const counting = new DirectImageSteps(backend);
    const photo = await UPRIGHT_CASES[0].photo();
    // DirectImageSteps slices the photo on each call, so the four turns hand over four separate
    // arrays with equal bytes. One decode is expected all the same, so reuse cannot rest on array
    // identity.
    for (const angle of [0, 90, 270, 180] as const) await counting.upright(photo, angle);
    expect(decoded).toEqual([photo.length]);
    const other = await UPRIGHT_CASES[1].photo();
    await counting.upright(other, 0);
    // The second photo adds exactly one entry, so the first one's decoded image was not reused for
    // it.
    expect(decoded).toEqual([photo.length, other.length]);
  });
});
