// Turns a plain document description into pdfmake's definition: page headers and footers
// become per-page functions, named images become data URLs.

import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { base64 } from './pdfmake_fonts.ts';
import { PAGE_NUMBER, type PdfDocument, type PdfImages } from './types.ts';

type PageContent = TDocumentDefinitions['content'] | undefined;

function withPageNumber(value: unknown, page: string): unknown {
  if (typeof value === 'string') return value.split(PAGE_NUMBER).join(page);
  if (Array.isArray(value)) return value.map((item) => withPageNumber(item, page));
  if (value !== null && typeof value === 'object') {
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

function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  return 'image/jpeg';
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
  const dataUrls: Record<string, string> = {};
  for (const [name, bytes] of images) {
    dataUrls[name] = `data:${imageType(bytes)};base64,${base64(bytes)}`;
  }
  return {
    ...document,
    content,
    header: perPage(document.header),
    footer: perPage(document.footer),
    images: { ...(document.images ?? {}), ...dataUrls },
  };
}
