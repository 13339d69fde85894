// tesseract.js with its English model, everything served from the app's own files: the
// browser build's recogniser, and the one Node tools use. Loaded on the first scan only.

import type {
  ImageFileReader,
  ImageLayout,
  RecognizedBlock,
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
  /** Node: no cache directory on disk. */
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

function line(source: Line): RecognizedLine {
  return {
    text: source.text.trim(),
    boundingBox: box(source.bbox),
    confidence: confidence(source.confidence),
    elements: source.words.map((word) => ({
      text: word.text,
      boundingBox: box(word.bbox),
      confidence: confidence(word.confidence),
    })),
  };
}

export function fromTesseract(text: string, blocks: readonly Block[] | null): RecognizedText {
  return {
    text,
    blocks: (blocks ?? []).map((block): RecognizedBlock => ({
      text: block.text,
      boundingBox: box(block.bbox),
      lines: block.paragraphs.flatMap((paragraph) => paragraph.lines.map(line)),
    })),
  };
}

// Sparse text for pages: like ML Kit, it keeps a form's columns apart instead of running a
// row's label and number into the text at its left. A crop is read as a raw line: the
// single-line mode's layout pass invents digits in large, enlarged glyphs.
const PAGE_SEGMENTATION: Record<ImageLayout, string> = { page: '11', line: '13' };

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
    return fromTesseract(result.data.text, result.data.blocks as unknown as Block[] | null);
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
