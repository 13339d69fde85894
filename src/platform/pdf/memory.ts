// The PDF facility in-process, for Node tests and tools: pdfmake's browser build with the
// same fonts, jimp for photos, assets from a map.

import { renderWith } from './definition.ts';
import { installPdfMake, type FontFiles } from './pdfmake_fonts.ts';
import type { PdfDocument, PdfImages, PdfRenderer } from './types.ts';

/**
 * One object has to offer both the set-up calls of installPdfMake and whatever renderWith needs.
 */
type PdfMake = Parameters<typeof installPdfMake>[0] & Parameters<typeof renderWith>[0];

export type InProcessPdfOptions = {
  fonts: FontFiles;
  assets?: ReadonlyMap<string, Uint8Array>;
};

export class InProcessPdfRenderer implements PdfRenderer {
  private pdfMake: Promise<PdfMake> | undefined;
  /**
   * Goes up once pdfmake is loaded and before the layout runs, so a render that fails in
   * renderWith still counts.
   */
  renders = 0;

  constructor(private readonly options: InProcessPdfOptions) {}

  private load(): Promise<PdfMake> {
    // The promise is kept rather than its result, so renders that overlap during loading share one
    // set-up.
    this.pdfMake ??= (async () => {
      const pdfMake = (await import('pdfmake/build/pdfmake')).default as unknown as PdfMake;
      const roboto = (await import('pdfmake/build/vfs_fonts')).default as Record<string, string>;
      const helvetica = (await import('pdfmake/build/standard-fonts/Helvetica')).default;
      installPdfMake(pdfMake, roboto, this.options.fonts, helvetica);
      return pdfMake;
    })();
    return this.pdfMake;
  }

  async render(document: PdfDocument, images: PdfImages): Promise<Uint8Array> {
    const pdfMake = await this.load();
    this.renders += 1;
    return renderWith(pdfMake, document, images);
  }

  async reencodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | undefined> {
    // Imported outside the try: a failed import of jimp rejects, while bytes it cannot decode give
    // undefined.
    const { Jimp } = await import('jimp');
    try {
      const image = await Jimp.fromBuffer(Buffer.from(bytes));
      // jimp takes quality as a percentage: 0.8 becomes 80, and rounding turns 0.29 * 100, which
      // is 28.999999999999996, into 29.
      const jpeg = await image.getBuffer('image/jpeg', { quality: Math.round(quality * 100) });
      return new Uint8Array(jpeg);
    } catch {
      return undefined;
    }
  }

  loadAsset(path: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.options.assets?.get(path));
  }
}
