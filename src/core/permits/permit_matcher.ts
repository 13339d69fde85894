// The layout rules that pick the PTW number out of the text recognised on one upright permit
// page. Pure: every threshold is a fraction of the page size except the pixel minimums.

export type PermitBox = {
  readonly left: number;
  readonly top: number;
  /**
   * A coordinate like `left`, not a width: sizes are worked out as right - left and bottom - top.
   */
  readonly right: number;
  readonly bottom: number;
};

/** One recognised line or element (word), in page pixels. */
export type PermitText = {
  readonly text: string;
  readonly boundingBox: PermitBox;
  /** Normally between 0 and 1; null where the recogniser gives none. */
  readonly confidence: number | null;
};

export type PermitMatch = {
  /** Exactly five ASCII digits. */
  readonly number: string;
  /**
   * The box of the smallest accepted item, which may be an element or a whole line.
   */
  readonly boundingBox: PermitBox;
};

export type PageSize = { readonly width: number; readonly height: number };

/**
 * Phrases are compared with normalised text, so they must be lower case with single spaces and no
 * punctuation; "post-permit" written here would never match.
 */
const TITLE_PHRASES = ['permit to work', 'permitto work'];
const WORK_PHRASES = ['location of work', 'description of work'];
const CLOSING_PHRASES = [
  'post permit measures',
  'closure by ptw',
  'acknowledgement by performing authority',
];
const LABEL = /\bptw\s*no\b/;
/**
 * The closing word boundary keeps "part 12" from counting as this heading.
 */
const PART_ONE = /\bpart\s*1\b/;
const FIVE_DIGITS = /^[0-9]{5}$/;

function width(box: PermitBox): number {
  return box.right - box.left;
}

function height(box: PermitBox): number {
  return box.bottom - box.top;
}

function centreX(box: PermitBox): number {
  return (box.left + box.right) / 2;
}

function centreY(box: PermitBox): number {
  return (box.top + box.bottom) / 2;
}

function containsAny(text: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => text.includes(phrase));
}

/**
 * Lower-casing has to come first, since the replacement keeps only a-z and 0-9 and would turn
 * capitals into spaces.
 */
function normalized(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function match(
  lines: readonly PermitText[],
  elements: readonly PermitText[],
  pageSize: PageSize,
): PermitMatch | null {
  const W = pageSize.width;
  const H = pageSize.height;
  // Written as a negated condition so that a NaN size is refused too.
  if (!(W >= 900 && H >= 1100 && W <= H)) return null;

  // Joining lets a phrase run over consecutive lines, so the order of `lines` matters here.
  const pageText = normalized(lines.map((line) => line.text).join(' '));
  if (
    !containsAny(pageText, TITLE_PHRASES) ||
    !containsAny(pageText, WORK_PHRASES) ||
    !containsAny(pageText, CLOSING_PHRASES)
  ) {
    return null;
  }

  const titles = lines.filter(
    (line) =>
      containsAny(normalized(line.text), TITLE_PHRASES) && centreY(line.boundingBox) < 0.34 * H,
  );
  const labels = lines.filter(
    (line) =>
      LABEL.test(normalized(line.text)) &&
      centreX(line.boundingBox) > 0.52 * W &&
      centreY(line.boundingBox) < 0.34 * H,
  );
  // Titles serve only as a gate; the labels are used again below to place the number.
  if (titles.length === 0 || labels.length === 0) return null;

  const partOneTops = lines
    .filter((line) => PART_ONE.test(normalized(line.text)) && centreY(line.boundingBox) < 0.45 * H)
    .map((line) => line.boundingBox.top);

  const isCandidate = (item: PermitText): boolean => {
    const box = item.boundingBox;
    if (!FIVE_DIGITS.test(item.text.trim())) return false;
    if (!(height(box) >= 12 && width(box) >= 27)) return false;
    const cx = centreX(box);
    const cy = centreY(box);
    if (!(cx >= 0.56 * W && cy <= 0.37 * H)) return false;
    const confidence = item.confidence;
    if (confidence !== null && confidence > 0 && confidence < 0.65) return false;
    // Without such a heading this rule is skipped. With several, being above any one of them is
    // enough.
    if (partOneTops.length > 0 && !partOneTops.some((top) => cy < top)) return false;
    return labels.some(({ boundingBox: label }) => {
      // On a page 1000 wide, a label at x 600..700 accepts centres from 545 to 920: the reach is
      // much longer to the right, and likewise longer downwards than upwards.
      const nearX = cx >= label.left - 0.055 * W && cx <= label.right + 0.22 * W;
      const nearY = cy >= label.top - 0.025 * H && cy <= label.bottom + 0.15 * H;
      return nearX && nearY;
    });
  };

  // Elements go first so that they win over lines of equal area in the sort below.
  const candidates = [...elements, ...lines].filter(isCandidate);
  const numbers = new Set(candidates.map((candidate) => candidate.text.trim()));
  // Refuses both no candidate and two different numbers; past this point `candidates` is not
  // empty, so taking the first entry is sound.
  if (numbers.size !== 1) return null;

  // Array.prototype.sort is stable, so equal areas keep their order.
  const area = (item: PermitText) => width(item.boundingBox) * height(item.boundingBox);
  const tightest = [...candidates].sort((a, b) => area(a) - area(b))[0];
  return { number: [...numbers][0], boundingBox: tightest.boundingBox };
}

/** Never instantiated: a holder of the two rules. */
export const PermitMatcher = { match, normalized } as const;
