// The PDF worker: pdfmake with its fonts, and photo re-encoding on an OffscreenCanvas, so
// neither the layout nor the image work holds the page's event loop.

import pdfMake from 'pdfmake/build/pdfmake';
import robotoVfs from 'pdfmake/build/vfs_fonts';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import bengaliRegularUrl from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff?url';
import bengaliBoldUrl from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff?url';
import { renderWith } from './definition.ts';
import { installPdfMake } from './pdfmake_fonts.ts';
import type { PdfWorkerReply, PdfWorkerRequest } from './worker_protocol.ts';

/**
 * Set by the first render and shared by later ones, so the fonts are fetched and installed once.
 */
let fontsReady: Promise<void> | undefined;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  // fetch resolves even for a 404, so without this check an error page's bytes would be installed
  // as a font.
  if (!reply.ok) throw new Error(`Font unavailable: ${url}`);
  return new Uint8Array(await reply.arrayBuffer());
}

function ensureFonts(): Promise<void> {
  fontsReady ??= (async () => {
    const [regular, bold] = await Promise.all([
      fetchBytes(bengaliRegularUrl),
      fetchBytes(bengaliBoldUrl),
    ]);
    installPdfMake(pdfMake, robotoVfs, { regular, bold }, helvetica);
  })();
  return fontsReady;
}

async function reencodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | undefined> {
  let bitmap: ImageBitmap;
  try {
    // Only a failed decode means an unreadable image and gives undefined; errors thrown further
    // down reach onmessage and become a failed reply.
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return undefined;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    // The canvas takes quality from 0 to 1, so it passes through unscaled.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the decoded pixels on every way out, including the return without a context.
    bitmap.close();
  }
}

function reply(message: PdfWorkerReply, transfer: Transferable[] = []): void {
  (self as unknown as Worker).postMessage(message, transfer);
}

// The handler awaits, so a later request can finish before an earlier one; the id in each reply
// tells which request it answers.
self.onmessage = async (event: MessageEvent<PdfWorkerRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'render') {
      await ensureFonts();
      const bytes = await renderWith(pdfMake, request.document, new Map(request.images));
      // Transferring the buffer avoids a copy but detaches it here, so bytes must not be used
      // after this call.
      reply({ id: request.id, ok: true, bytes }, [bytes.buffer]);
    } else {
      const bytes = await reencodeJpeg(request.bytes, request.quality);
      // An unreadable image is still an ok reply, with bytes undefined and therefore nothing to
      // transfer.
      reply({ id: request.id, ok: true, bytes }, bytes ? [bytes.buffer] : []);
    }
  } catch (error) {
    reply({
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
