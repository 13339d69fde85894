/*
 * Pins down the layout rules that find a five-digit number beside its label, mostly by moving one
 * box or changing one text at a time. The helpers build a page that passes every rule, and each
 * table replaces just the part under test, so a null result can be traced to a single rule. Many
 * cases come in pairs, one value on a threshold and one just past it. The last tests cover several
 * candidates at once, the choice of box, and inputs left unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PermitMatcher, type PageSize, type PermitBox, type PermitText } from './permit_matcher.ts';

// A 1000 x 2000 page: every threshold times W or H is an exact double, so boundary values
// below sit exactly on the lines the rules draw.
const PAGE: PageSize = { width: 1000, height: 2000 };

/**
 * Takes two corners, not a corner and a size: box(720, 200, 820, 230) is 100 wide and 30 high.
 */
function box(left: number, top: number, right: number, bottom: number): PermitBox {
  return { left, top, right, bottom };
}

/**
 * Confidence defaults to null, which the matcher accepts, so a case that leaves it out is not
 * testing confidence.
 */
function text(value: string, at: PermitBox, confidence: number | null = null): PermitText {
  return { text: value, boundingBox: at, confidence };
}

/**
 * Title, work and closing lines each supply one of the three required phrase groups. Only the
 * title's position matters as well: its centre y of 120 is above the band line at 0.34 H = 680.
 */
const TITLE = text('PERMIT TO WORK', box(300, 100, 700, 140));
const LOCATION = text('Location of work: Bay 4', box(50, 900, 600, 940));
const CLOSURE = text('Closure by PTW issuer', box(50, 1500, 600, 1540));
/**
 * For this label the number's centre must lie within x 545..920 and y 150..530. NUMBER_BOX has its
 * centre at (770, 215), well inside.
 */
const LABEL_BOX = box(600, 200, 700, 230);
const NUMBER_BOX = box(720, 200, 820, 230);

/**
 * Overrides for one page. `lines` replaces the whole set, so `label` and `extraLines` have no
 * effect when it is given.
 */
type Page = {
  lines?: PermitText[];
  elements?: PermitText[];
  label?: PermitBox;
  extraLines?: PermitText[];
};

/** The lines of a page that passes every rule, with the number as an element only. */
function matchPage(
  {
    label = LABEL_BOX,
    elements = [text('12345', NUMBER_BOX, 0.9)],
    extraLines = [],
    lines,
  }: Page = {},
  size: PageSize = PAGE,
) {
  // Extra lines come last, so they cannot split a phrase that runs across the standard lines.
  const allLines = lines ?? [TITLE, text('PTW No.', label), LOCATION, CLOSURE, ...extraLines];
  return PermitMatcher.match(allLines, elements, size);
}

describe('PermitMatcher.normalized', () => {
  // Anything outside a-z and 0-9 acts as a break, including accented letters and underscores. That
  // is why "déf" becomes "d f", and text of dots alone becomes empty.
  it.each([
    ['PTW No.:', 'ptw no'],
    ['Permit-to-Work', 'permit to work'],
    ['PART-1', 'part 1'],
    ['  ÄBC__déf 12 ', 'bc d f 12'],
    ['...', ''],
  ])('%j -> %j', (input, expected) => {
    expect(PermitMatcher.normalized(input)).toBe(expected);
  });
});

describe('PermitMatcher.match', () => {
  it('finds the number beside the label', () => {
    expect(matchPage()).toEqual({ number: '12345', boundingBox: NUMBER_BOX });
  });

  // The boxes stay put while the page shrinks or widens, and they still satisfy the fractional
  // rules at 900 x 1100 and 1100 x 1100. The size check alone therefore decides these cases. Equal
  // sides pass; one pixel more width than height does not.
  it.each([
    { name: 'the smallest page', size: { width: 900, height: 1100 }, found: true },
    { name: 'a square page', size: { width: 1100, height: 1100 }, found: true },
    { name: 'one pixel too narrow', size: { width: 899, height: 1100 }, found: false },
    { name: 'one pixel too low', size: { width: 900, height: 1099 }, found: false },
    { name: 'a landscape page', size: { width: 1101, height: 1100 }, found: false },
    { name: 'a wide landscape page', size: { width: 2000, height: 1000 }, found: false },
  ])('page gate: $name', ({ size, found }) => {
    expect(matchPage({}, size)?.number ?? null).toBe(found ? '12345' : null);
  });

  const label = text('PTW No.', LABEL_BOX);
  // Phrases are looked up in all lines joined by spaces, so "DESCRIPTION OF" followed by "WORK"
  // counts. A title must also sit whole on one line with its centre strictly above y 680: the box
  // 660..700 is centred on 680 and fails, 659..699 is centred on 679 and passes.
  it.each([
    { name: 'no title phrase', lines: [label, LOCATION, CLOSURE], found: false },
    { name: 'no work phrase', lines: [TITLE, label, CLOSURE], found: false },
    { name: 'no closing phrase', lines: [TITLE, label, LOCATION], found: false },
    {
      name: 'phrases split over lines',
      lines: [
        TITLE,
        label,
        text('DESCRIPTION OF', box(50, 900, 300, 940)),
        text('WORK', box(50, 950, 300, 990)),
        text('Acknowledgement by performing', box(50, 1500, 600, 1540)),
        text('authority', box(50, 1550, 600, 1590)),
      ],
      found: true,
    },
    {
      name: 'post permit measures and the run-together title',
      lines: [
        text('PERMITTO WORK', TITLE.boundingBox),
        label,
        LOCATION,
        text('Post-permit measures', box(50, 1500, 600, 1540)),
      ],
      found: true,
    },
    {
      name: 'a title split over two lines makes no title',
      lines: [
        text('PERMIT TO', box(300, 100, 700, 140)),
        text('WORK', box(300, 150, 700, 190)),
        label,
        LOCATION,
        CLOSURE,
      ],
      found: false,
    },
    {
      name: 'a title on the band line is no title',
      lines: [text('Permit to work', box(300, 660, 700, 700)), label, LOCATION, CLOSURE],
      found: false,
    },
    {
      name: 'a title just above the band line',
      lines: [text('Permit to work', box(300, 659, 700, 699)), label, LOCATION, CLOSURE],
      found: true,
    },
    {
      name: 'a title only in the lower part of the page',
      lines: [text('Permit to work', box(300, 1500, 700, 1540)), label, LOCATION, CLOSURE],
      found: false,
    },
  ])('phrases and titles: $name', ({ lines, found }) => {
    expect(matchPage({ lines })?.number ?? null).toBe(found ? '12345' : null);
  });

  // The label pattern runs on normalised text: "P.T.W. No" becomes "p t w no" and fails, while
  // "PTWNo" passes because the space is optional. Position is strict on both axes: centre x 520
  // fails and 521 passes, and centre y 680 fails.
  it.each([
    { name: 'PTW No.', label: text('PTW No.', LABEL_BOX), found: true },
    { name: 'PTW NO:', label: text('PTW NO:', LABEL_BOX), found: true },
    { name: 'PTWNo', label: text('PTWNo', LABEL_BOX), found: true },
    { name: 'P.T.W. No', label: text('P.T.W. No', LABEL_BOX), found: false },
    { name: 'PTW Number', label: text('PTW Number', LABEL_BOX), found: false },
    // Centre x exactly 0.52 W is not right of it.
    {
      name: 'centre on the column line',
      label: text('PTW No', box(480, 200, 560, 230)),
      found: false,
    },
    {
      name: 'centre just right of the column line',
      label: text('PTW No', box(481, 200, 561, 230)),
      found: true,
    },
    {
      name: 'centre on the band line',
      label: text('PTW No', box(600, 660, 700, 700)),
      found: false,
    },
  ])('labels: $name', ({ label: labelLine, found }) => {
    const lines = [TITLE, labelLine, LOCATION, CLOSURE];
    expect(matchPage({ lines })?.number ?? null).toBe(found ? '12345' : null);
  });

  // Labels chosen so that the boundary under test is the first rule the candidate meets.
  const LOW_LABEL = box(600, 600, 700, 640); // near: x 545..920, y 550..940
  // Needed for the left-edge cases. With LOW_LABEL the window starts at x 545, left of the 0.56 W
  // line at 560, so the column rule would refuse a number first. Here the window starts at 645.
  const RIGHT_LABEL = box(700, 600, 800, 640); // near: x 645..1020
  // Boxes are judged by their centres: 546..574 is centred on 560 and passes, 545..573 on 559 and
  // fails. Vertically 740 is the last centre allowed. A confidence of zero or less counts as not
  // given, so 0 and -1 pass while 0.01 and 0.64 are refused; 0.65 is the first real score
  // accepted.
  it.each([
    { name: 'five digits', item: text('12345', box(720, 600, 820, 640)), found: '12345' },
    { name: 'white space around', item: text(' 12345\n', box(720, 600, 820, 640)), found: '12345' },
    { name: 'six digits', item: text('123456', box(720, 600, 820, 640)), found: null },
    { name: 'a space inside', item: text('12 345', box(720, 600, 820, 640)), found: null },
    { name: 'letters before', item: text('No12345', box(720, 600, 820, 640)), found: null },
    { name: 'height 12', item: text('12345', box(720, 600, 820, 612)), found: '12345' },
    { name: 'height 11.5', item: text('12345', box(720, 600, 820, 611.5)), found: null },
    { name: 'width 27', item: text('12345', box(720, 600, 747, 640)), found: '12345' },
    { name: 'width 26.5', item: text('12345', box(720, 600, 746.5, 640)), found: null },
    { name: 'centre x on 0.56 W', item: text('12345', box(546, 600, 574, 640)), found: '12345' },
    {
      name: 'centre x just left of 0.56 W',
      item: text('12345', box(545, 600, 573, 640)),
      found: null,
    },
    { name: 'centre y on 0.37 H', item: text('12345', box(720, 730, 820, 750)), found: '12345' },
    {
      name: 'centre y just below 0.37 H',
      item: text('12345', box(720, 731, 820, 751)),
      found: null,
    },
    { name: 'confidence 0.64', item: text('12345', box(720, 600, 820, 640), 0.64), found: null },
    { name: 'confidence 0.65', item: text('12345', box(720, 600, 820, 640), 0.65), found: '12345' },
    { name: 'confidence 0', item: text('12345', box(720, 600, 820, 640), 0), found: '12345' },
    {
      name: 'confidence below 0',
      item: text('12345', box(720, 600, 820, 640), -1),
      found: '12345',
    },
    { name: 'confidence 0.01', item: text('12345', box(720, 600, 820, 640), 0.01), found: null },
    { name: 'no confidence', item: text('12345', box(720, 600, 820, 640), null), found: '12345' },
    { name: 'nearness right edge', item: text('12345', box(900, 600, 940, 640)), found: '12345' },
    { name: 'beyond the right edge', item: text('12345', box(901, 600, 941, 640)), found: null },
    {
      name: 'nearness left edge',
      item: text('12345', box(631, 600, 659, 640)),
      label: RIGHT_LABEL,
      found: '12345',
    },
    {
      name: 'beyond the left edge',
      item: text('12345', box(630, 600, 658, 640)),
      label: RIGHT_LABEL,
      found: null,
    },
    { name: 'nearness top edge', item: text('12345', box(720, 540, 820, 560)), found: '12345' },
    { name: 'beyond the top edge', item: text('12345', box(720, 539, 820, 559)), found: null },
  ])('candidates: $name', ({ item, label: labelBox = LOW_LABEL, found }) => {
    expect(matchPage({ label: labelBox, elements: [item] })?.number ?? null).toBe(found);
  });

  it('nearness bottom edge and beyond it', () => {
    // Label bottom 400 + 0.15 H = 700: the window's lower edge lies inside the candidate band.
    const labelBox = box(600, 360, 700, 400);
    // The box is 20 high, so its centre is top + 10: 690 gives 700, on the edge, and 691 gives
    // 701, past it but still above the candidate limit of 740.
    const at = (top: number) =>
      matchPage({ label: labelBox, elements: [text('12345', box(720, top, 820, top + 20))] });
    expect(at(690)?.number).toBe('12345');
    expect(at(691)).toBeNull();
  });

  // The number's centre y is 215 and must be strictly less than the heading's top, so a top of 215
  // already refuses it. The tall box 100..1699 is centred on 899.5, just inside the 900 limit,
  // while its top still lies above the number; that is how a heading at the limit can be seen to
  // count.
  it.each([
    {
      name: 'a heading above the number',
      heading: text('PART-1', box(50, 300, 300, 340)),
      found: true,
    },
    {
      name: 'a heading over the number',
      heading: text('Part 1', box(50, 150, 300, 190)),
      found: false,
    },
    {
      name: 'a number just on the heading top',
      heading: text('Part1', box(50, 215, 300, 255)),
      found: false,
    },
    {
      name: 'Part 12 is no heading',
      heading: text('Part 12', box(50, 150, 300, 190)),
      found: true,
    },
    {
      name: 'a heading centred on 0.45 H is not counted',
      heading: text('PART 1', box(50, 880, 300, 920)),
      found: true,
    },
    {
      name: 'a heading just above 0.45 H counts',
      heading: text('PART 1', box(50, 100, 300, 1699)),
      found: false,
    },
  ])('part 1: $name', ({ heading, found }) => {
    expect(matchPage({ extraLines: [heading] })?.number ?? null).toBe(found ? '12345' : null);
  });

  // The heading at 150 would refuse the number by itself; the one at 300 lets it through.
  it('part 1: one heading below the number is enough among several', () => {
    const headings = [
      text('Part 1', box(50, 150, 300, 190)),
      text('Part 1', box(50, 300, 300, 340)),
    ];
    expect(matchPage({ extraLines: headings })?.number).toBe('12345');
  });

  // Distinct texts are counted, not boxes. Both boxes in each half lie in the label's window, so
  // the refusal comes from the second value alone.
  it('two different numbers near the label give nothing; the same one twice counts once', () => {
    const other = text('54321', box(720, 250, 820, 280));
    expect(matchPage({ elements: [text('12345', NUMBER_BOX), other] })).toBeNull();
    const again = text('12345', box(720, 250, 820, 280));
    expect(matchPage({ elements: [text('12345', NUMBER_BOX), again] })?.number).toBe('12345');
  });

  // The areas are 3000 for the element, 4400 for the wide line, 1600 for the small line and 3000
  // for the last. On the tie the element wins because elements are listed before lines.
  it('an element and its one-word line give the smaller box, equal areas the element', () => {
    const lineBox = box(715, 195, 825, 235);
    const element = text('12345', NUMBER_BOX);
    expect(
      matchPage({ elements: [element], extraLines: [text('12345', lineBox)] })?.boundingBox,
    ).toEqual(NUMBER_BOX);
    const smallLine = box(730, 205, 810, 225);
    expect(
      matchPage({ elements: [element], extraLines: [text('12345', smallLine)] })?.boundingBox,
    ).toEqual(smallLine);
    const sameArea = box(721, 201, 821, 231);
    expect(
      matchPage({ elements: [element], extraLines: [text('12345', sameArea)] })?.boundingBox,
    ).toEqual(NUMBER_BOX);
  });

  // Confidence is judged per item, so refusing the element at 0.3 does not rule out the same
  // digits elsewhere. The result then carries the line's box, although it is the larger one.
  it('an element refused for its confidence can still win as its line', () => {
    const lineBox = box(715, 195, 825, 235);
    const result = matchPage({
      elements: [text('12345', NUMBER_BOX, 0.3)],
      extraLines: [text('12345', lineBox, null)],
    });
    expect(result).toEqual({ number: '12345', boundingBox: lineBox });
  });

  // The whole line is no candidate, as its text is more than five digits, so the number has to
  // come from the separate element. The label box now reaches x 820 and its centre, 710, is still
  // right of the column line.
  it('a label line that carries the number still serves as the label', () => {
    const labelLine = text('PTW No. 12345', box(600, 200, 820, 230));
    const result = PermitMatcher.match(
      [TITLE, labelLine, LOCATION, CLOSURE],
      [
        text('PTW', box(600, 200, 650, 230)),
        text('No.', box(655, 200, 700, 230)),
        text('12345', NUMBER_BOX),
      ],
      PAGE,
    );
    expect(result).toEqual({ number: '12345', boundingBox: NUMBER_BOX });
  });

  // Title, label and number would all pass; the missing closing phrase alone gives null.
  it('another document with a label and a number but no closing phrase gives nothing', () => {
    const lines = [
      TITLE,
      text('PTW No.', LABEL_BOX),
      LOCATION,
      text('Signature', box(50, 1500, 600, 1540)),
    ];
    expect(PermitMatcher.match(lines, [text('12345', NUMBER_BOX)], PAGE)).toBeNull();
  });

  // Frozen arrays make any in-place sort throw. The larger box comes first, so picking the smaller
  // one needs a reordering, which must happen on a copy.
  it('leaves its inputs as they were', () => {
    const lines = Object.freeze([TITLE, text('PTW No.', LABEL_BOX), LOCATION, CLOSURE]);
    const elements = Object.freeze([
      text('12345', box(715, 195, 825, 235)),
      text('12345', NUMBER_BOX),
    ]);
    expect(PermitMatcher.match(lines, elements, PAGE)?.boundingBox).toEqual(NUMBER_BOX);
    expect(elements[0].boundingBox).toEqual(box(715, 195, 825, 235));
  });
});
