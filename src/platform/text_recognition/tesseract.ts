// tesseract.js with its English model, everything served from the app's own files: the
// browser build's recogniser, and the one Node tools use. Loaded on the first scan only.

import type {
  ImageFileReader,
  ImageLayout,
  RecognizedBlock,
  RecognizedElement,
  RecognizedLine,
  RecognizedText,
  TextBox,
  TextRecognition,
  TextRecognizer,
} from './types.ts';

/** Where the worker script, the wasm cores and the language data live. */
export type TesseractAssets = {
  workerPath?: string;
  corePath?: string;
  langPath: string;
  /** No copy of the model kept by tesseract itself. */
  cacheMethod?: 'none';
};

/** The folder the build copies the assets to, below the app's base URL. */
export const OCR_ASSET_FOLDER = 'ocr';

export function browserTesseractAssets(baseUrl: string): TesseractAssets {
  const root = `${new URL(baseUrl, location.href).href.replace(/\/?$/, '/')}${OCR_ASSET_FOLDER}`;
  return {
    workerPath: `${root}/worker.min.js`,
    corePath: `${root}/core`,
    langPath: `${root}/lang`,
    // Workers made side by side would share one IndexedDB copy of the model as it is being
    // written; the model comes from the app's own files, which the HTTP cache keeps.
    cacheMethod: 'none',
  };
}

type Bbox = { x0: number; y0: number; x1: number; y1: number };
type Word = { text: string; confidence: number; bbox: Bbox };
type Line = Word & { words: Word[] };
type Block = { text: string; bbox: Bbox; paragraphs: { lines: Line[] }[] };

function box({ x0, y0, x1, y1 }: Bbox): TextBox {
  return { left: x0, top: y0, right: x1, bottom: y1 };
}

// tesseract gives 0-100.
function confidence(value: number): number | null {
  return Number.isFinite(value) ? Math.min(Math.max(value / 100, 0), 1) : null;
}

function element(word: Word): RecognizedElement {
  return { text: word.text, boundingBox: box(word.bbox), confidence: confidence(word.confidence) };
}

// Wider than this many line heights, a gap between two words starts a new line: tesseract
// runs a row's separate columns into one line, where ML Kit keeps them apart.
const COLUMN_GAP_IN_LINE_HEIGHTS = 2;

/** One tesseract line, split where its words stand in separate columns. */
function lines(source: Line): RecognizedLine[] {
  const height = source.bbox.y1 - source.bbox.y0;
  const runs: Word[][] = [];
  for (const word of source.words) {
    const run = runs.at(-1);
    const previous = run?.at(-1);
    if (run && previous && word.bbox.x0 - previous.bbox.x1 <= COLUMN_GAP_IN_LINE_HEIGHTS * height) {
      run.push(word);
    } else {
      runs.push([word]);
    }
  }
  if (runs.length <= 1) {
    return [
      {
        text: source.text.trim(),
        boundingBox: box(source.bbox),
        confidence: confidence(source.confidence),
        elements: source.words.map(element),
      },
    ];
  }
  return runs.map((words) => ({
    text: words.map((word) => word.text).join(' '),
    boundingBox: {
      left: Math.min(...words.map((word) => word.bbox.x0)),
      top: Math.min(...words.map((word) => word.bbox.y0)),
      right: Math.max(...words.map((word) => word.bbox.x1)),
      bottom: Math.max(...words.map((word) => word.bbox.y1)),
    },
    confidence: confidence(words.reduce((sum, word) => sum + word.confidence, 0) / words.length),
    elements: words.map(element),
  }));
}

export function fromTesseract(text: string, blocks: readonly Block[] | null): RecognizedText {
  return {
    text,
    blocks: (blocks ?? []).map((block): RecognizedBlock => ({
      text: block.text,
      boundingBox: box(block.bbox),
      lines: block.paragraphs.flatMap((paragraph) => paragraph.lines.flatMap(lines)),
    })),
  };
}

// Automatic layout for pages. A crop is read as a raw line: the single-line mode's layout
// pass invents digits in large, enlarged glyphs.
const PAGE_SEGMENTATION: Record<ImageLayout, string> = { page: '3', line: '13' };

class TesseractRecognizer implements TextRecognizer {
  private layout: ImageLayout | undefined;

  constructor(
    private readonly worker: import('tesseract.js').Worker,
    private readonly files: ImageFileReader,
  ) {}

  async process(path: string, layout: ImageLayout = 'page'): Promise<RecognizedText> {
    const bytes = await this.files.read(path);
    if (layout !== this.layout) {
      await this.worker.setParameters({
        tessedit_pageseg_mode: PAGE_SEGMENTATION[layout] as never,
      });
      this.layout = layout;
    }
    const result = await this.worker.recognize(
      // The browser build takes a Blob, Node a Buffer.
      typeof window === 'undefined'
        ? Buffer.from(bytes)
        : new Blob([bytes as Uint8Array<ArrayBuffer>]),
      {},
      { text: true, blocks: true },
    );
    return fromTesseract(result.data.text, result.data.blocks);
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

export class TesseractTextRecognition implements TextRecognition {
  constructor(
    private readonly files: ImageFileReader,
    private readonly assets: () => TesseractAssets,
  ) {}

  async create(): Promise<TextRecognizer> {
    const { createWorker, OEM } = await import('tesseract.js');
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      ...this.assets(),
      workerBlobURL: false,
      gzip: true,
    });
    return new TesseractRecognizer(worker, this.files);
  }
}
