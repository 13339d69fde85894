// Messages between the PDF adapter and its worker.

import type { PdfDocument } from './types.ts';

export type PdfWorkerRequest =
  | { id: number; kind: 'render'; document: PdfDocument; images: [string, Uint8Array][] }
  | { id: number; kind: 'reencode'; bytes: Uint8Array; quality: number };

export type PdfWorkerReply =
  | { id: number; ok: true; bytes: Uint8Array | undefined }
  | { id: number; ok: false; message: string };
