// Renders the painted brand mark to public/assets/brand/tarsel_logo.png.
// Run with `npx tsx scripts/draw_logo.ts`; only Node's own modules are used.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { brandMarkPolylines, brandMarkStrokeWidth } from '../src/screens/shared/brand_geometry.ts';

const size = 512;
/**
 * Each pixel is tested at 4 x 4 points, so the working grid is 2048 cells wide and alpha can take
 * 17 levels.
 */
const samplesPerSide = 4;
const color = [0xfc, 0x4b, 0x09] as const;
const miterLimit = 4;

type Point = readonly [number, number];
type Polygon = readonly Point[];

const add = (a: Point, b: Point): Point => [a[0] + b[0], a[1] + b[1]];
const sub = (a: Point, b: Point): Point => [a[0] - b[0], a[1] - b[1]];
const scale = (a: Point, k: number): Point => [a[0] * k, a[1] * k];
const cross = (a: Point, b: Point) => a[0] * b[1] - a[1] * b[0];
const unit = (a: Point): Point => scale(a, 1 / Math.hypot(a[0], a[1]));
/**
 * Turns a direction by a quarter, so (1, 0) becomes (0, 1); the length is kept.
 */
const normal = (d: Point): Point => [-d[1], d[0]];

/** A square-capped, mitre-joined stroke as a union of convex polygons. */
function strokePolygons(points: readonly Point[], halfWidth: number): Polygon[] {
  const polygons: Polygon[] = [];
  const last = points.length - 2;
  for (let i = 0; i <= last; i++) {
    // Neighbouring points must differ, since a segment of zero length has no direction and unit
    // would divide by zero.
    const d = unit(sub(points[i + 1], points[i]));
    const n = scale(normal(d), halfWidth);
    // Only the two outer ends of the line are pushed out by half the width, which makes the square
    // caps; inner ends stop at the joint.
    const start = i === 0 ? sub(points[i], scale(d, halfWidth)) : points[i];
    const end = i === last ? add(points[i + 1], scale(d, halfWidth)) : points[i + 1];
    polygons.push([add(start, n), add(end, n), sub(end, n), sub(start, n)]);
  }
  for (let i = 1; i < points.length - 1; i++) {
    const p = points[i];
    const d1 = unit(sub(p, points[i - 1]));
    const d2 = unit(sub(points[i + 1], p));
    const turn = cross(d1, d2);
    // Nearly parallel segments are skipped because the division by turn below would blow up.
    if (Math.abs(turn) < 1e-9) continue;
    // The gap to fill is on the outside of the turn.
    const side = turn > 0 ? -1 : 1;
    const a = add(p, scale(normal(d1), side * halfWidth));
    const b = add(p, scale(normal(d2), side * halfWidth));
    // Finds how far to go from a along d1 to meet the second segment's outer edge. For a joint at
    // (0, 0) with half width 1, turning from (1, 0) to (0, 1), a is (0, -1), b is (1, 0), t is 1
    // and the tip is (1, -1). Its ratio of 1.41 is within the limit; a sharper corner past 4 is
    // cut to a flat bevel.
    const t = cross(sub(b, a), d2) / turn;
    const miter = add(a, scale(d1, t));
    const ratio = Math.hypot(...sub(miter, p)) / halfWidth;
    polygons.push(ratio <= miterLimit ? [p, a, miter, b] : [p, a, b]);
  }
  return polygons;
}

/**
 * Casts a ray and flips the result at each edge it crosses, so an odd count means inside. The
 * first test rejects horizontal edges, which keeps the division from meeting zero.
 */
function inside(polygon: Polygon, x: number, y: number): boolean {
  let result = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

function render(): Uint8Array {
  const grid = size * samplesPerSide;
  // Cells hold a flag, not a count, so overlapping segments and joints do not add up to extra
  // coverage.
  const covered = new Uint8Array(grid * grid);
  const halfWidth = (brandMarkStrokeWidth * grid) / 2;
  for (const line of brandMarkPolylines) {
    const points = line.map(([x, y]): Point => [x * grid, y * grid]);
    for (const polygon of strokePolygons(points, halfWidth)) {
      const xs = polygon.map((p) => p[0]);
      const ys = polygon.map((p) => p[1]);
      // The bounding box is clamped to the grid, as an x beyond the edge would land in a
      // neighbouring row.
      const x0 = Math.max(0, Math.floor(Math.min(...xs)));
      const x1 = Math.min(grid - 1, Math.ceil(Math.max(...xs)));
      const y0 = Math.max(0, Math.floor(Math.min(...ys)));
      const y1 = Math.min(grid - 1, Math.ceil(Math.max(...ys)));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          if (inside(polygon, x + 0.5, y + 0.5)) covered[y * grid + x] = 1;
        }
      }
    }
  }
  const rgba = new Uint8Array(size * size * 4);
  const perPixel = samplesPerSide * samplesPerSide;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let count = 0;
      for (let sy = 0; sy < samplesPerSide; sy++) {
        const row = (py * samplesPerSide + sy) * grid + px * samplesPerSide;
        for (let sx = 0; sx < samplesPerSide; sx++) count += covered[row + sx];
      }
      const o = (py * size + px) * 4;
      // Every pixel gets the full brand colour and only alpha varies: 8 of 16 samples give 128.
      // Edges therefore blend without a dark fringe.
      rgba.set([...color, Math.round((255 * count) / perPixel)], o);
    }
  }
  return rgba;
}

/**
 * Precomputes the CRC-32 remainder of each byte value, using the bit-reversed polynomial PNG
 * requires; the final shift makes it unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. An empty IEND
 * is thus 12 bytes long with length 0.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function encodePng(rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  // Each row needs one leading filter byte, so it takes 2049 bytes for 512 pixels.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const target = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../public/assets/brand/tarsel_logo.png',
);
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, encodePng(render()));
console.log(`Wrote ${target}`);
