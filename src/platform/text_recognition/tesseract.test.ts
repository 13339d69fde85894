/*
 * Checks how tesseract's words, lines and blocks become the scanner's shape, using hand-made boxes
 * and no real recognition. The helpers build one block with one line, so each test varies only the
 * words' horizontal positions and confidences.
 */
import { describe, expect, it } from 'vitest';
import { fromTesseract } from './tesseract.ts';

const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });
/**
 * All words share the top 100 and bottom 140, which fixes the line height at 40 and the widest gap
 * that keeps words together at 80.
 */
const word = (text: string, x0: number, x1: number, confidence = 90) => ({
  text,
  confidence,
  bbox: bbox(x0, 100, x1, 140),
});

/**
 * The line gets its own confidence of 80, unlike the default 90 of its words, so a result shows
 * which of the two it came from. `words` must not be empty, as the box runs from the first word to
 * the last.
 */
function page(words: ReturnType<typeof word>[], text: string) {
  const line = {
    text: `${text}\n`,
    confidence: 80,
    bbox: bbox(words[0].bbox.x0, 100, words.at(-1)!.bbox.x1, 140),
    words,
  };
  return fromTesseract(text, [{ text, bbox: line.bbox, paragraphs: [{ lines: [line] }] }]);
}

describe('fromTesseract', () => {
  it('keeps a line whose words stand close, with confidences scaled to 0-1', () => {
    // The gaps are 30 and 60, both within 80, so the line stays whole: it keeps its own
    // confidence, 0.8, and its text loses the trailing newline.
    const result = page(
      [word('PTW', 1000, 1100), word('No.', 1130, 1190), word('48271', 1250, 1380, 96)],
      'PTW No. 48271',
    );
    expect(result.blocks[0].lines).toEqual([
      {
        text: 'PTW No. 48271',
        boundingBox: { left: 1000, top: 100, right: 1380, bottom: 140 },
        confidence: 0.8,
        elements: [
          {
            text: 'PTW',
            boundingBox: { left: 1000, top: 100, right: 1100, bottom: 140 },
            confidence: 0.9,
          },
          {
            text: 'No.',
            boundingBox: { left: 1130, top: 100, right: 1190, bottom: 140 },
            confidence: 0.9,
          },
          {
            text: '48271',
            boundingBox: { left: 1250, top: 100, right: 1380, bottom: 140 },
            confidence: 0.96,
          },
        ],
      },
    ]);
  });

  it('splits a line where a gap wider than two line heights separates columns', () => {
    // Line height 40: a gap of 80 keeps the words together, 81 splits them.
    const together = page([word('Date', 100, 200), word('PTW', 280, 380)], 'Date PTW');
    expect(together.blocks[0].lines.map((line) => line.text)).toEqual(['Date PTW']);
    // The first gap is 281 - 200 = 81 and splits; the second is 400 - 381 = 19 and does not. Each
    // part then averages its own words: 50 gives 0.5, and (90 + 70) / 2 = 80 gives 0.8.
    const apart = page(
      [word('Date', 100, 200, 50), word('PTW', 281, 381), word('No.', 400, 460, 70)],
      'Date PTW No.',
    );
    expect(
      apart.blocks[0].lines.map((line) => [
        line.text,
        line.boundingBox.left,
        line.boundingBox.right,
        line.confidence,
      ]),
    ).toEqual([
      ['Date', 100, 200, 0.5],
      ['PTW No.', 281, 460, 0.8],
    ]);
  });
});
