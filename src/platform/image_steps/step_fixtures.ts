// Small drawn images with known answers for the page and crop steps, shared by the Node tests
// (jimp) and the chromium tests (the worker), so both run against the same expectations.

import { Jimp, type JimpInstance } from 'jimp';
import type { CropBox, QuarterTurn } from './types.ts';

/**
 * Colours are packed as RGBA, with the opaque alpha in the lowest byte.
 */
const WHITE = 0xffffffff;
const RED = 0xff0000ff;

async function jpeg(image: JimpInstance): Promise<Uint8Array> {
  return new Uint8Array(await image.getBuffer('image/jpeg', { quality: 95 }));
}

/** White, with a red 80-pixel square in the top-left corner. */
function marked(width: number, height: number): JimpInstance {
  const image = new Jimp({ width, height, color: WHITE });
  for (let y = 0; y < 80; y += 1) for (let x = 0; x < 80; x += 1) image.setPixelColor(RED, x, y);
  return image;
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * The photo is a function, so an image is drawn and encoded only when its case runs.
 */
export type UprightCase = {
  name: string;
  photo: () => Promise<Uint8Array>;
  angle: QuarterTurn;
  /** The page size, and the corner the red mark ends in; null when the step refuses. */
  expected: { width: number; height: number; red?: Corner } | null;
};

/**
 * The limits apply to the page after its turn: at least 900 wide and 1100 high, not wider than
 * high, and scaled down to a height of 3200 if taller.
 */
export const UPRIGHT_CASES: readonly UprightCase[] = [
  {
    name: 'upright stays as it is',
    photo: () => jpeg(marked(1000, 1200)),
    angle: 0,
    expected: { width: 1000, height: 1200, red: 'topLeft' },
  },
  {
    name: 'a quarter clockwise takes the top left to the top right',
    // The sides swap in the turn, so this landscape photo ends as a portrait page of 1000 x 1200.
    photo: () => jpeg(marked(1200, 1000)),
    angle: 90,
    expected: { width: 1000, height: 1200, red: 'topRight' },
  },
  {
    name: 'three quarters clockwise takes the top left to the bottom left',
    photo: () => jpeg(marked(1200, 1000)),
    angle: 270,
    expected: { width: 1000, height: 1200, red: 'bottomLeft' },
  },
  {
    name: 'a half turn takes the top left to the bottom right',
    photo: () => jpeg(marked(1000, 1200)),
    angle: 180,
    expected: { width: 1000, height: 1200, red: 'bottomRight' },
  },
  {
    name: 'a page above 3200 pixels is capped, the width rounded',
    // 1000 x 3200 / 4100 is 780.49, which rounds down to 780.
    photo: () => jpeg(marked(1000, 4100)),
    angle: 0,
    expected: { width: 780, height: 3200, red: 'topLeft' },
  },
  {
    name: 'the width rounds up',
    // 1001 x 3200 / 4000 is 800.8, so cutting off the fraction would give 800 and fail here.
    photo: () => jpeg(marked(1001, 4000)),
    angle: 0,
    expected: { width: 801, height: 3200 },
  },
  {
    name: 'exactly the smallest page',
    // Both sides sit on their limits and pass; the next two cases each miss one limit by a single
    // pixel.
    photo: () => jpeg(marked(900, 1100)),
    angle: 0,
    expected: { width: 900, height: 1100 },
  },
  { name: 'too narrow', photo: () => jpeg(marked(899, 1200)), angle: 0, expected: null },
  { name: 'too low', photo: () => jpeg(marked(1000, 1099)), angle: 0, expected: null },
  { name: 'landscape at 0', photo: () => jpeg(marked(1200, 1000)), angle: 0, expected: null },
  {
    name: 'portrait turned a quarter',
    // The turn makes it 1200 x 1000, wider than high, so it is refused although the photo itself
    // would pass at 0.
    photo: () => jpeg(marked(1000, 1200)),
    angle: 90,
    expected: null,
  },
  {
    name: 'a square page',
    // Equal sides are accepted, as only a page wider than high is refused.
    photo: () => jpeg(marked(1100, 1100)),
    angle: 270,
    expected: { width: 1100, height: 1100, red: 'bottomLeft' },
  },
  {
    name: 'bytes that are no image',
    // Undecodable bytes must give null, not a rejection.
    photo: () => Promise.resolve(new TextEncoder().encode('not an image at all')),
    angle: 0,
    expected: null,
  },
];

/** A page of 1000 x 1200 with black bars of the given sharpness and shade in a box. */
async function page(draw: (image: JimpInstance) => void): Promise<Uint8Array> {
  const image = new Jimp({ width: 1000, height: 1200, color: WHITE });
  draw(image);
  return jpeg(image);
}

/**
 * Draws upright bars across the box in one grey, where 0 is black and 255 is white.
 */
function bars(image: JimpInstance, box: CropBox, shade: number): void {
  const [left, top, width, height] = box;
  // The shift by 24 turns negative for shades from 128 up, and >>> 0 makes the value unsigned
  // again: 235 gives 0xebebebff.
  const colour = ((shade << 24) | (shade << 16) | (shade << 8) | 0xff) >>> 0;
  for (let x = left; x < left + width; x += 1) {
    // Six columns are drawn and six left white, in turn. In a box 100 wide the last bar starts at
    // column 96 and is cut to four.
    if (Math.floor((x - left) / 6) % 2 === 1) continue;
    for (let y = top; y < top + height; y += 1) image.setPixelColor(colour, x, y);
  }
}

export type CropCase = {
  name: string;
  page: () => Promise<Uint8Array>;
  box: CropBox;
  /** The enlarged crop's size; null when the step refuses. */
  expected: { width: number; height: number } | null;
};

export const CROP_CASES: readonly CropCase[] = [
  {
    name: 'pads by 0.3 and 0.2 box heights and enlarges three times',
    // With a height of 40 the padding is 12 at each side and 8 above and below: (100 + 24) x 3 is
    // 372 and (40 + 16) x 3 is 168.
    page: () => page((image) => bars(image, [720, 100, 100, 40], 0)),
    box: [720, 100, 100, 40],
    expected: { width: 372, height: 168 },
  },
  {
    name: 'a box at the right edge is clipped to the page',
    // The padded right edge would be 1012 but stops at 1000, which leaves 72 columns, or 216 after
    // enlarging.
    page: () => page((image) => bars(image, [940, 100, 60, 40], 0)),
    box: [940, 100, 60, 40],
    // x0 = 928, x1 = 1000; y0 = 92, y1 = 148
    expected: { width: 216, height: 168 },
  },
  {
    name: 'an evenly lit blank area has no contrast',
    page: () => page(() => undefined),
    box: [720, 100, 100, 40],
    expected: null,
  },
  {
    name: 'pale marks below 35 luma levels of contrast',
    // Shade 235 on white differs by only 20 levels, so the bars are there but too faint.
    page: () => page((image) => bars(image, [720, 100, 100, 40], 235)),
    box: [720, 100, 100, 40],
    expected: null,
  },
  {
    name: 'a blurred number',
    // The box and black bars are those of the first case, which passes, so the blur alone has to
    // cause the refusal. It smears the six-pixel bars into their gaps.
    page: async () => {
      const image = new Jimp({ width: 1000, height: 1200, color: WHITE });
      bars(image, [720, 100, 100, 40], 0);
      image.blur(12);
      return jpeg(image);
    },
    box: [720, 100, 100, 40],
    expected: null,
  },
];
