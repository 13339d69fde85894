/*
 * Checks the header-only size reader against byte arrays built here and PNGs from the e2e image
 * helpers. The first table expects a width and height, or null where no size can be read; the
 * second checks the yes or no that the default pixel limit makes of such a size.
 */
import { describe, expect, it } from 'vitest';
import { bandedPng, declaredOnlyPng } from '../../../e2e/server/images.ts';
import { declaredImageSize, declaresTooManyPixels } from './declared_image_size.ts';

const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (value: string) => [...value].map((char) => char.charCodeAt(0));

// A JPEG's start, an APP0 segment to step over, then a baseline frame of 4000 x 3000.
const JPEG = bytes(
  ...[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00],
  ...[0xff, 0xc0, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0, 0x03],
);
/**
 * Each side is stored low byte first: 0x30, 0x75 reads as 0x7530, which is 30000.
 */
const GIF = bytes(...text('GIF89a'), 0x30, 0x75, 0x30, 0x75);
/**
 * Each side is stored minus one in three little-endian bytes: 20000 becomes 19999, written 1f 4e
 * 00, and the reader adds the one back.
 */
const webpX = (width: number, height: number) =>
  bytes(
    ...text('RIFF'),
    0,
    0,
    0,
    0,
    ...text('WEBPVP8X'),
    ...[10, 0, 0, 0, 0, 0, 0, 0],
    ...[(width - 1) & 0xff, ((width - 1) >> 8) & 0xff, (width - 1) >> 16],
    ...[(height - 1) & 0xff, ((height - 1) >> 8) & 0xff, (height - 1) >> 16],
  );
const BMP = (() => {
  const b = new Uint8Array(26);
  b.set(text('BM'));
  new DataView(b.buffer).setInt32(18, 5000, true);
  // The stored height is negative, yet the expected size is 4000 because the reader drops the
  // sign.
  new DataView(b.buffer).setInt32(22, -4000, true);
  return b;
})();

describe('declaredImageSize', () => {
  it.each([
    ['a PNG', bandedPng(48, 64, [0, 0, 0], [9, 9, 9]), { width: 48, height: 64 }],
    [
      'a PNG declaring far more than it holds',
      declaredOnlyPng(30000, 30000),
      { width: 30000, height: 30000 },
    ],
    ['a JPEG past its first segment', JPEG, { width: 4000, height: 3000 }],
    ['a GIF', GIF, { width: 30000, height: 30000 }],
    ['an extended WebP', webpX(20000, 16000), { width: 20000, height: 16000 }],
    ['a bottom-up BMP', BMP, { width: 5000, height: 4000 }],
    ['no image at all', bytes(1, 2, 3, 4, 5, 6, 7, 8, 9), null],
    ['a JPEG cut before its frame', JPEG.subarray(0, 12), null],
  ])('%s', (_case, image, expected) => {
    expect(declaredImageSize(image)).toEqual(expected);
  });

  // 8160 x 6120 is 49,939,200 pixels, under the limit of 64,000,000. An unreadable header yields
  // no size and so answers false.
  it.each([
    ['30000 x 30000', declaredOnlyPng(30000, 30000), true],
    ['a 50 MP phone photo, 8160 x 6120', declaredOnlyPng(8160, 6120), false],
    ['a header it cannot read', bytes(0xff, 0xd8, 0xff), false],
  ])('%s: too many pixels %s', (_case, image, expected) => {
    expect(declaresTooManyPixels(image)).toBe(expected);
  });
});
