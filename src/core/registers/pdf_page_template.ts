// The A4 page template the app's registers share: portrait, 34-point margins on every side
// with the header and footer drawn inside them, and a body that flows over as many pages as
// it needs. The document information names the author the registers carry.

import type { Content, Margins, StyleDictionary } from '../../platform/pdf/types.ts';
import { BENGALI_FONT, UNICODE_FONT, type PdfDocument } from '../../platform/pdf/types.ts';

export const PDF_AUTHOR = 'Tarsel Engineering';

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const PAGE_MARGIN = 34;

export const PDF_COLOURS = {
  navy: '#071A2E',
  orange: '#FC4B09',
  muted: '#657482',
  shade: '#F1F5F8',
  rule: '#E0E0E0',
  red: '#B91C1C',
  green: '#137A4B',
  white: '#FFFFFF',
} as const;

export const PDF_STYLES: StyleDictionary = {
  base: { color: PDF_COLOURS.navy, fontSize: 10 },
  muted: { color: PDF_COLOURS.muted, fontSize: 9 },
  strong: { color: PDF_COLOURS.navy, fontSize: 11, bold: true },
};

/** Room the header and footer take inside the page margins. */
export type PageBands = { headerHeight: number; footerHeight: number };

/** Page margins that keep the body clear of a header and footer inside the 34-point margins. */
export function bodyMargins(bands: PageBands, margin = PAGE_MARGIN): Margins {
  return [margin, margin + bands.headerHeight, margin, margin + bands.footerHeight];
}

/** Margins for header content so it sits inside the page's own margins. */
export function headerMargins(margin = PAGE_MARGIN): Margins {
  return [margin, margin, margin, 0];
}

export function footerMargins(bands: PageBands, margin = PAGE_MARGIN): Margins {
  return [margin, Math.max(0, bands.footerHeight - 12), margin, margin];
}

export type Section = {
  content: Content[];
  header?: Content;
  footer?: Content | null;
  margins: Margins;
};

export type TemplateDocument = {
  title: string;
  createdAt: Date;
  sections: Section[];
  /**
   * A standard PDF font for the whole document in place of the embedded default; text it
   * cannot encode is set in the embedded faces instead.
   */
  standardFont?: string;
  /** The document information holds the title, author, creation date and producer only. */
  onlyGivenInfo?: boolean;
};

const BENGALI = /[\u0980-\u09FF]+/g;

/**
 * Text in Bengali script set in the face that covers it; the rest stays in the default
 * font, so mixed names ("Abdul আব্দুল") keep both scripts readable.
 */
export function scriptRuns(text: string): string | { text: string; font?: string }[] {
  if (!/[\u0980-\u09FF]/.test(text)) return text;
  const runs: { text: string; font?: string }[] = [];
  let last = 0;
  for (const match of text.matchAll(BENGALI)) {
    const start = match.index;
    if (start > last) runs.push({ text: text.slice(last, start) });
    runs.push({ text: match[0], font: BENGALI_FONT });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last) });
  return runs;
}

type Run = { text: string; font?: string };

// The code points beyond Latin-1 that WinAnsi encodes.
const WIN_ANSI_EXTRA = new Set([
  0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2010, 0x2011, 0x2013,
  0x2014, 0x2018, 0x2019, 0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x202f,
  0x2030, 0x2039, 0x203a, 0x20ac, 0x2122,
]);

function fontFor(codePoint: number): string | undefined {
  if (codePoint === 0x0a || (codePoint >= 0x20 && codePoint <= 0x7e)) return undefined;
  if (codePoint >= 0xa0 && codePoint <= 0xff) return undefined;
  if (WIN_ANSI_EXTRA.has(codePoint)) return undefined;
  // Joiners shape the Bengali letters around them.
  if ((codePoint >= 0x980 && codePoint <= 0x9ff) || codePoint === 0x200c || codePoint === 0x200d)
    return BENGALI_FONT;
  return UNICODE_FONT;
}

/**
 * Text for a document in a standard font, whose WinAnsi encoding covers Western European
 * letters only: Bengali runs go to the Bengali face and any other character the encoding
 * lacks to the embedded default font, so no name is garbled or lost.
 */
export function standardFontRuns(text: string): string | Run[] {
  const runs: Run[] = [];
  let current: Run | undefined;
  for (const character of text) {
    const font = fontFor(character.codePointAt(0)!);
    if (current !== undefined && current.font === font) current.text += character;
    else {
      current = font === undefined ? { text: character } : { text: character, font };
      runs.push(current);
    }
  }
  if (runs.length <= 1 && runs[0]?.font === undefined) return text;
  return runs;
}

// Keys whose values hold content (where a bare string is text); other keys hold names,
// colours and sizes.
const CONTENT_KEYS = new Set(['text', 'stack', 'columns', 'table', 'body', 'ul', 'ol']);

/** Applies `runs` (by default `scriptRuns`) to every text of a content tree. */
export function withScripts<T>(content: T, runs: (text: string) => string | Run[] = scriptRuns): T {
  if (typeof content === 'string') return runs(content) as T;
  if (Array.isArray(content)) return content.map((item: unknown) => withScripts(item, runs)) as T;
  if (content !== null && typeof content === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(content)) {
      copy[key] = CONTENT_KEYS.has(key) ? withScripts(value, runs) : value;
    }
    return copy as T;
  }
  return content;
}

/** One document of A4 portrait sections, each with its own margins, header and footer. */
export function templateDocument(document: TemplateDocument): PdfDocument {
  const font = document.standardFont;
  const runs = font === undefined ? scriptRuns : standardFontRuns;
  const described: PdfDocument = {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    info: { title: document.title, author: PDF_AUTHOR, creationDate: document.createdAt },
    defaultStyle:
      font === undefined
        ? { color: PDF_COLOURS.navy, fontSize: 10 }
        : { font, color: PDF_COLOURS.navy, fontSize: 10 },
    styles: PDF_STYLES,
    content: document.sections.map((section) => ({
      section: withScripts(section.content, runs),
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: section.margins,
      header: section.header === undefined ? undefined : withScripts(section.header, runs),
      footer:
        section.footer === undefined || section.footer === null
          ? null
          : withScripts(section.footer, runs),
    })) as unknown as PdfDocument['content'],
  };
  if (document.onlyGivenInfo === true) described.onlyGivenInfo = true;
  return described;
}
