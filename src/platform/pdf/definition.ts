// Turns a plain document description into pdfmake's definition: page headers and footers
// become per-page functions, named images are handed over as bytes.

import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { PAGE_NUMBER, type PdfDocument, type PdfImages } from './types.ts';

/**
 * Builds a new definition from a document and its image map and changes neither. pdfmakeDefinition
 * sends the headers and footers of the document and of its top-level section blocks through
 * perPage, whose function calls withPageNumber whenever pdfmake asks for a page.
 */
type PageContent = TDocumentDefinitions['content'] | undefined;

function withPageNumber(value: unknown, page: string): unknown {
  // Splitting and joining replaces each occurrence: on page 3, "{{page}} - {{page}}" becomes "3 -
  // 3".
  if (typeof value === 'string') return value.split(PAGE_NUMBER).join(page);
  if (Array.isArray(value)) return value.map((item) => withPageNumber(item, page));
  if (value !== null && typeof value === 'object') {
    // Copies instead of editing in place, because the same content serves the next page and must
    // still hold the placeholder.
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = withPageNumber(item, page);
    return copy;
  }
  return value;
}

function perPage(content: PageContent) {
  if (content === undefined || content === null) return content;
  return (currentPage: number) => withPageNumber(content, String(currentPage)) as Content;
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
    // A view may cover only part of its buffer, so only its own range is copied: offset 16 and
    // length 100 give slice(16, 116).
    raw[name] = bytes.buffer.slice(
      bytes.byteOffset,
      bytes.byteOffset + bytes.byteLength,
    ) as ArrayBuffer;
  }
  // The spread order matters: an entry from the image map wins over a document image of the same
  // name.
  return {
    ...document,
    content,
    header: perPage(document.header),
    footer: perPage(document.footer),
    images: { ...(document.images ?? {}), ...(raw as unknown as Record<string, string>) },
  };
}
