// The PDF facility: lays out a document description, and re-encodes the photos it embeds.
// Adapters do the heavy work off the event loop where the platform allows it.

import type { TDocumentDefinitions } from 'pdfmake/interfaces';

// The document description's parts, for code outside the facility that lays out documents.
export type { Content, Margins, StyleDictionary, TableCell } from 'pdfmake/interfaces';

/**
 * A document description that can cross to a worker: plain data only. Text in the page
 * header or footer may hold PAGE_NUMBER and PAGE_COUNT, which the renderer replaces by each
 * page's number counted from 1 and by the document's number of pages.
 */
export type PdfDocument = Omit<TDocumentDefinitions, 'header' | 'footer' | 'background'> & {
  header?: TDocumentDefinitions['content'];
  footer?: TDocumentDefinitions['content'];
  /**
   * The document information holds the entries of `info` and the renderer's producer only:
   * no creator entry of its own.
   */
  onlyGivenInfo?: boolean;
};

export const PAGE_NUMBER = '{{page}}';
export const PAGE_COUNT = '{{pages}}';

/** A standard PDF font the renderer knows by name: not embedded, WinAnsi text only. */
export const STANDARD_FONT = 'Helvetica';

/** The renderer's embedded default font, for text a standard font cannot encode. */
export const UNICODE_FONT = 'Roboto';

/** The font the renderer registers beside its default one, for text in Bengali script. */
export const BENGALI_FONT = 'NotoSansBengali';

/**
 * A table layout the renderer registers: thin inner rules, no outer frame, every second data
 * row shaded. The table itself names its colours (`ruleColor`, `zebraColor`), its rules' width
 * (`ruleWidth`, 0.5 unless given) and its cell padding (`cellPadding`).
 */
export const INNER_RULES_LAYOUT = 'innerRulesZebra';

/** Images for a document, by the names its `image` nodes use. */
export type PdfImages = ReadonlyMap<string, Uint8Array>;

export interface PdfRenderer {
  /** The document's bytes. The image bytes move to the facility: the caller keeps no use of them. */
  render(document: PdfDocument, images: PdfImages): Promise<Uint8Array>;
  /**
   * Decodes an image of any format the facility reads (told by its bytes) and encodes it
   * again as JPEG at `quality` (0 to 1); undefined when the bytes are no readable image.
   * The bytes move to the facility: the caller keeps no use of them.
   */
  reencodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | undefined>;
  /** One of the app's own static assets by its path below the app root; undefined when missing. */
  loadAsset(path: string): Promise<Uint8Array | undefined>;
}
