// On-device text recognition, shaped as the permit scanner reads it: blocks of lines of
// elements, each with its text, its box in pixels of the stored image, and a confidence
// between 0 and 1, or null where the recogniser gives none.

export type TextBox = { left: number; top: number; right: number; bottom: number };

export type RecognizedElement = { text: string; boundingBox: TextBox; confidence: number | null };

export type RecognizedLine = RecognizedElement & { elements: RecognizedElement[] };

export type RecognizedBlock = { text: string; boundingBox: TextBox; lines: RecognizedLine[] };

export type RecognizedText = { text: string; blocks: RecognizedBlock[] };

/**
 * What the image holds: a whole page, or one line of text (a number crop). A recogniser that
 * finds the layout itself may ignore it.
 */
export type ImageLayout = 'page' | 'line';

export interface TextRecognizer {
  /** Recognises the image file at `path` (a path of the app's file system). */
  process(path: string, layout?: ImageLayout): Promise<RecognizedText>;
  close(): Promise<void>;
}

export interface TextRecognition {
  /** A recogniser for Latin script, to be closed after use. */
  create(): Promise<TextRecognizer>;
}

/** Reads the file a recogniser is asked to process. */
export type ImageFileReader = { read(path: string): Promise<Uint8Array> };
