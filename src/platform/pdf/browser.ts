// The PDF facility in a browser or WebView: module workers, started on first use, so pdfmake
// and its fonts load only when a register is first built. One worker lays out documents;
// photos are re-encoded by a small pool beside it, several at once.

import type { PdfWorkerReply, PdfWorkerRequest } from './worker_protocol.ts';
import type { PdfDocument, PdfImages, PdfRenderer } from './types.ts';

type Pending = { resolve(bytes: Uint8Array | undefined): void; reject(error: Error): void };

type RequestBody =
  | Omit<Extract<PdfWorkerRequest, { kind: 'render' }>, 'id'>
  | Omit<Extract<PdfWorkerRequest, { kind: 'reencode' }>, 'id'>;

class PdfWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  get busy(): number {
    return this.pending.size;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PdfWorkerReply>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.bytes);
      else waiting.reject(new Error(answer.message));
    };
    worker.onerror = (event) => {
      // A worker that fails to load fails every request it holds; the next one starts afresh.
      event.preventDefault();
      const error = new Error(event.message || 'PDF worker failed.');
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  ask(body: RequestBody, transfer: Transferable[]): Promise<Uint8Array | undefined> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id }, transfer);
    });
  }
}

const PHOTO_WORKERS = Math.max(
  1,
  Math.min(6, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1),
);

export class WorkerPdfRenderer implements PdfRenderer {
  private readonly layout = new PdfWorker();
  private readonly photos = Array.from({ length: PHOTO_WORKERS }, () => new PdfWorker());

  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  async render(document: PdfDocument, images: PdfImages): Promise<Uint8Array> {
    // The image bytes move to the worker rather than being copied on this thread.
    const entries = [...images];
    const bytes = await this.layout.ask(
      { kind: 'render', document, images: entries },
      entries.map(([, bytes]) => bytes.buffer),
    );
    if (!bytes) throw new Error('PDF worker returned no document.');
    return bytes;
  }

  reencodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | undefined> {
    const idlest = this.photos.reduce((a, b) => (b.busy < a.busy ? b : a));
    return idlest.ask({ kind: 'reencode', bytes, quality }, [bytes.buffer]);
  }

  async loadAsset(path: string): Promise<Uint8Array | undefined> {
    try {
      const reply = await fetch(`${this.baseUrl}${path}`);
      if (!reply.ok) return undefined;
      return new Uint8Array(await reply.arrayBuffer());
    } catch {
      return undefined;
    }
  }
}
