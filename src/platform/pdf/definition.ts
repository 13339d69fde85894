// Turns a plain document description into pdfmake's definition: page headers and footers
// become per-page functions, named images are handed over as bytes.

import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { PAGE_COUNT, PAGE_NUMBER, type PdfDocument, type PdfImages } from './types.ts';

/**
 * Builds a new definition from a document and its image map and changes neither. pdfmakeDefinition
 * sends the headers and footers of the document and of its top-level section blocks through
 * perPage, whose function calls withPageNumber whenever pdfmake asks for a page.
 */
type PageContent = TDocumentDefinitions['content'] | undefined;

function withPageNumber(value: unknown, page: string, pages: string): unknown {
  if (typeof value === 'string') {
    return value.split(PAGE_NUMBER).join(page).split(PAGE_COUNT).join(pages);
  }
  if (Array.isArray(value)) return value.map((item) => withPageNumber(item, page, pages));
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = withPageNumber(item, page, pages);
    }
    return copy;
  }
  return value;
}

function perPage(content: PageContent) {
  if (content === undefined || content === null) return content;
  return (currentPage: number, pageCount: number) =>
    withPageNumber(content, String(currentPage), String(pageCount)) as Content;
}

export function pdfmakeDefinition(document: PdfDocument, images: PdfImages): TDocumentDefinitions {
  const content = (Array.isArray(document.content) ? document.content : [document.content]).map(
    (block) => {
      if (block === null || typeof block !== 'object' || !('section' in block)) return block;
      const section = block as unknown as Record<string, unknown>;
      return {
        ...section,
        header: perPage(section.header as PageContent),
        footer: perPage(section.footer as PageContent),
      } as unknown as Content;
    },
  );
  // pdfmake takes raw bytes as an ArrayBuffer, which spares a base64 round trip of every photo.
  const raw: Record<string, ArrayBuffer> = {};
  for (const [name, bytes] of images) {
    raw[name] = bytes.buffer.slice(
      bytes.byteOffset,
      bytes.byteOffset + bytes.byteLength,
    ) as ArrayBuffer;
  }
  const { onlyGivenInfo: _onlyGivenInfo, ...definition } = document;
  return {
    ...definition,
    content,
    header: perPage(document.header),
    footer: perPage(document.footer),
    images: { ...(document.images ?? {}), ...(raw as unknown as Record<string, string>) },
  };
}

type PdfMakeOutput = {
  getStream(): Promise<{ info: Record<string, unknown> }>;
  getBuffer(): Promise<Uint8Array>;
};

/** Lays the document out with `pdfMake` and gives its bytes. */
export async function renderWith(
  pdfMake: { createPdf(definition: TDocumentDefinitions): unknown },
  document: PdfDocument,
  images: PdfImages,
): Promise<Uint8Array> {
  const output = pdfMake.createPdf(pdfmakeDefinition(document, images)) as PdfMakeOutput;
  if (document.onlyGivenInfo === true) {
    // pdfmake always names itself the creator; the entry goes before the file is written.
    const written = await output.getStream();
    delete written.info.Creator;
  }
  return new Uint8Array(await output.getBuffer());
}
