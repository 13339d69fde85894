// Draws the permit photos the scan tests and the bench read: a permit page at phone-camera
// size (3000 x 4000) with its phrases, the "PTW No" label and a 5-digit number at the upper
// right, and the variants a phone user produces. Drawn here, so no outside photo is used.
//
//   node --import tsx scripts/permit_fixtures.ts [out-dir]

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Jimp, loadFont, measureText, ResizeStrategy, type JimpInstance } from 'jimp';
import { SANS_128_BLACK, SANS_64_BLACK } from 'jimp/fonts';

import {
  PERMIT_NOT_VERIFIED_MESSAGE as NOT_VERIFIED_MESSAGE,
  PERMIT_PHOTO_SIZE_MESSAGE as SIZE_MESSAGE,
} from '../src/core/permits/permit_scanner.ts';

export type PermitFixture = {
  readonly name: string;
  readonly file: string;
  /** The number the scan reads, or the failure text the field shows. */
  readonly expected: { number: string } | { error: string };
};

// Bump when the drawing changes, so cached fixtures are drawn again.
const VERSION = 6;

export const PERMIT_FIXTURES: readonly PermitFixture[] = [
  { name: 'upright', file: 'permit_upright.jpg', expected: { number: '48271' } },
  { name: 'turned a quarter clockwise', file: 'permit_cw90.jpg', expected: { number: '50913' } },
  { name: 'upside down', file: 'permit_180.jpg', expected: { number: '62054' } },
  {
    name: 'turned a quarter anticlockwise',
    file: 'permit_cw270.jpg',
    expected: { number: '73196' },
  },
  { name: 'EXIF orientation 6', file: 'permit_exif6.jpg', expected: { number: '81437' } },
  { name: 'washed out', file: 'permit_washed_out.jpg', expected: { error: NOT_VERIFIED_MESSAGE } },
  { name: 'blurred number', file: 'permit_blurred.jpg', expected: { error: NOT_VERIFIED_MESSAGE } },
  {
    name: 'two numbers',
    file: 'permit_two_numbers.jpg',
    expected: { error: NOT_VERIFIED_MESSAGE },
  },
  {
    name: 'landscape page',
    file: 'permit_landscape.jpg',
    expected: { error: NOT_VERIFIED_MESSAGE },
  },
  {
    name: 'undersized page',
    file: 'permit_undersized.jpg',
    expected: { error: NOT_VERIFIED_MESSAGE },
  },
  { name: '21 MB file', file: 'permit_21mb.jpg', expected: { error: SIZE_MESSAGE } },
];

type Fonts = {
  large: Awaited<ReturnType<typeof loadFont>>;
  body: Awaited<ReturnType<typeof loadFont>>;
};

let fonts: Promise<Fonts> | undefined;

function loadFonts(): Promise<Fonts> {
  fonts ??= (async () => ({
    large: await loadFont(SANS_128_BLACK),
    body: await loadFont(SANS_64_BLACK),
  }))();
  return fonts;
}

function fill(image: JimpInstance, x: number, y: number, w: number, h: number, grey: number): void {
  const { width, data } = image.bitmap;
  for (let row = y; row < y + h; row += 1) {
    for (let col = x; col < x + w; col += 1) {
      const p = (row * width + col) * 4;
      data[p] = grey;
      data[p + 1] = grey;
      data[p + 2] = grey;
      data[p + 3] = 255;
    }
  }
}

export type PageOptions = {
  width?: number;
  height?: number;
  number: string;
  /** A second 5-digit number just under the label. */
  secondNumber?: string;
  /** Blur radius over the number. */
  blurNumber?: number;
};

/** The upright permit page. */
export async function drawPermitPage(options: PageOptions): Promise<JimpInstance> {
  const { width = 3000, height = 4000 } = options;
  const { large, body } = await loadFonts();
  const page = new Jimp({ width, height, color: 0xffffffff });
  const line = (x: number, y: number, text: string, font = body) =>
    page.print({ font, x, y, text });

  // Frame and rules, as a printed form has.
  fill(page, 100, 100, width - 200, 6, 0);
  fill(page, 100, height - 106, width - 200, 6, 0);
  fill(page, 100, 100, 6, height - 200, 0);
  fill(page, width - 106, 100, 6, height - 200, 0);
  for (const y of [820, 1560, 2000, 2880]) fill(page, 100, y, width - 200, 4, 0);

  line(600, 200, 'PERMIT TO WORK', large);
  line(600, 380, 'General Work Permit - Electrical');
  line(200, 600, 'Date: 05/03/2025');
  // Letters spaced out a little, as forms print the label; the font's own are tight.
  let x = Math.round(width * 0.6);
  for (const letter of 'PTW') {
    line(x, 600, letter);
    x += measureText(body, letter) + 8;
  }
  line(x + 22, 600, 'No.');
  const numberX = x + 22 + measureText(body, 'No.') + 60;
  line(numberX, 600, options.number);
  if (options.secondNumber !== undefined) line(numberX, 700, options.secondNumber);
  if (options.blurNumber !== undefined) {
    const w = measureText(body, options.number) + 80;
    const region = page.clone().crop({ x: numberX - 40, y: 540, w, h: 190 });
    region.blur(options.blurNumber);
    page.composite(region, numberX - 40, 540);
  }

  line(200, 900, 'PART 1 - PERMIT REQUEST');
  line(200, 1040, 'Location of work: Substation Bay 4');
  line(200, 1160, 'Description of work: Cable pulling and termination');
  line(200, 1280, 'Equipment: Switchgear panel B');
  line(200, 1400, 'Hazards: Live conductors, work at height');
  line(200, 1640, 'PART 2 - ISOLATION');
  line(200, 1780, 'Isolation points verified and locked');
  line(200, 2080, 'PART 3 - POST PERMIT MEASURES');
  line(200, 2220, 'Area cleaned and guards replaced');
  line(200, 2360, 'Closure by PTW issuer');
  line(200, 2500, 'Acknowledgement by performing authority');
  line(200, 2960, 'Signature of issuer');
  fill(page, 200, 3160, 1200, 4, 0);
  return page;
}

async function jpeg(image: JimpInstance, quality = 92): Promise<Buffer> {
  return Buffer.from(await image.getBuffer('image/jpeg', { quality }));
}

/** The JPEG with an EXIF block that asks viewers to turn it a quarter clockwise. */
export function withExifOrientation(jpegBytes: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
  return Buffer.concat([jpegBytes.subarray(0, 2), segment, jpegBytes.subarray(2)]);
}

function washOut(image: JimpInstance): void {
  const { data } = image.bitmap;
  // Every luma level squeezed into 215..235: the number crop's contrast stays below 35.
  for (let p = 0; p < data.length; p += 4) {
    for (let c = 0; c < 3; c += 1) data[p + c] = 215 + Math.round((data[p + c] / 255) * 20);
  }
}

async function drawFixture(name: string): Promise<Buffer> {
  switch (name) {
    case 'upright':
      return jpeg(await drawPermitPage({ number: '48271' }));
    case 'turned a quarter clockwise':
      return jpeg((await drawPermitPage({ number: '50913' })).rotate(-90) as JimpInstance);
    case 'upside down':
      return jpeg((await drawPermitPage({ number: '62054' })).rotate(180) as JimpInstance);
    case 'turned a quarter anticlockwise':
      return jpeg((await drawPermitPage({ number: '73196' })).rotate(90) as JimpInstance);
    case 'EXIF orientation 6': {
      // Stored a quarter anticlockwise; the tag turns it back for display.
      const stored = (await drawPermitPage({ number: '81437' })).rotate(90) as JimpInstance;
      return withExifOrientation(await jpeg(stored), 6);
    }
    case 'washed out': {
      const page = await drawPermitPage({ number: '24680' });
      washOut(page);
      return jpeg(page, 95);
    }
    case 'blurred number':
      return jpeg(await drawPermitPage({ number: '13579', blurNumber: 14 }));
    case 'two numbers':
      return jpeg(await drawPermitPage({ number: '35791', secondNumber: '97531' }));
    case 'landscape page':
      return jpeg(await drawPermitPage({ number: '46802', width: 4000, height: 3000 }));
    case 'undersized page': {
      const page = await drawPermitPage({ number: '57913' });
      return jpeg(page.resize({ w: 850, h: 1200, mode: ResizeStrategy.BILINEAR }) as JimpInstance);
    }
    case '21 MB file': {
      // A readable JPEG padded past the limit: only its size can turn it away.
      const bytes = await jpeg(await drawPermitPage({ number: '68024' }));
      return Buffer.concat([bytes, Buffer.alloc(21 * 1024 * 1024 - bytes.length)]);
    }
    default:
      throw new Error(`No fixture named ${name}.`);
  }
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_FIXTURE_DIR = join(root, '.test-output', 'permit-fixtures');

async function writeFixture(fixture: PermitFixture, dir: string): Promise<void> {
  const path = join(dir, fixture.file);
  // Written under a temporary name, so a run cut short leaves no half file behind.
  writeFileSync(`${path}.part`, await drawFixture(fixture.name));
  renameSync(`${path}.part`, path);
}

function drawInChild(fixture: PermitFixture, dir: string): Promise<void> {
  const script = fileURLToPath(import.meta.url);
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', script, '--only', fixture.name, dir],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`Drawing ${fixture.name} failed (exit ${code}).`)),
    );
  });
}

/**
 * Draws the fixtures missing from `dir`, each in its own process so they draw side by side
 * (a cache: a drawing change bumps VERSION).
 */
export async function ensurePermitFixtures(dir = DEFAULT_FIXTURE_DIR): Promise<string> {
  const stamp = join(dir, 'VERSION');
  const current = existsSync(stamp) && readFileSync(stamp, 'utf8') === String(VERSION);
  mkdirSync(dir, { recursive: true });
  const missing = PERMIT_FIXTURES.filter(
    (fixture) => !current || !existsSync(join(dir, fixture.file)),
  );
  await Promise.all(missing.map((fixture) => drawInChild(fixture, dir)));
  writeFileSync(stamp, String(VERSION));
  return dir;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const only = process.argv.indexOf('--only');
  if (only >= 0) {
    const fixture = PERMIT_FIXTURES.find(({ name }) => name === process.argv[only + 1]);
    if (fixture === undefined) throw new Error(`No fixture named ${process.argv[only + 1]}.`);
    await writeFixture(fixture, process.argv[only + 2]);
  } else {
    const dir = await ensurePermitFixtures(process.argv[2] ? resolve(process.argv[2]) : undefined);
    console.log(`Permit fixtures in ${dir}`);
  }
}
