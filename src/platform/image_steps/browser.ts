// Image steps in a module Web Worker: the app's adapter in the browser and in the WebView.

import type { StepReply, StepRequest } from './protocol.ts';
import type { CropBox, ImageSteps, QuarterTurn, UprightPage } from './types.ts';

/** A failure inside the worker, passed on to the scan unchanged. */
export class ImageStepException extends Error {
  override readonly name = 'ImageStepException';
}

type Pending = { resolve: (reply: StepReply) => void; reject: (error: unknown) => void };

/**
 * A request still without its id, which send adds.
 */
type StepInput =
  | { step: 'upright'; photo: Uint8Array; angle: QuarterTurn }
  | { step: 'numberCrop'; page: Uint8Array; box: CropBox };

/**
 * One worker is started by the first step and reused after that. Several steps may wait at once,
 * since each reply is matched to its caller by id and not by order. Closing is final: later steps
 * are rejected and no new worker starts.
 */
export class WorkerImageSteps implements ImageSteps {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  constructor(
    private readonly spawn: () => Worker = () =>
      new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'image-steps' }),
  ) {}

  async upright(photo: Uint8Array, angle: QuarterTurn): Promise<UprightPage | null> {
    const reply = await this.send({ step: 'upright', photo, angle });
    // A page left out and a null page both become null. A failed step never gets here, because
    // send has already rejected.
    return reply.page ?? null;
  }

  async numberCrop(pageJpeg: Uint8Array, box: CropBox): Promise<Uint8Array | null> {
    const reply = await this.send({ step: 'numberCrop', page: pageJpeg, box });
    return reply.crop ?? null;
  }

  close(): void {
    this.closed = true;
    this.worker?.terminate();
    this.worker = undefined;
    // A terminated worker sends no more replies, so promises left waiting here would never settle.
    for (const { reject } of this.pending.values()) {
      reject(new ImageStepException('The image worker was closed.'));
    }
    this.pending.clear();
  }

  private send(input: StepInput): Promise<Extract<StepReply, { ok: true }>> {
    if (this.closed) return Promise.reject(new ImageStepException('The image worker was closed.'));
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    // Structured clone copies the input; the caller keeps its own bytes.
    const request: StepRequest = { id, ...input };
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        // The reply's ok flag decides the outcome: false rejects with the worker's message, so
        // callers can tell a failure from a null result.
        resolve: (reply) =>
          reply.ok ? resolve(reply) : reject(new ImageStepException(reply.message)),
        reject,
      });
      worker.postMessage(request);
    });
  }

  private start(): Worker {
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<StepReply>) => {
      // The entry is removed before it is settled, so each id is answered once. A reply whose id
      // is no longer waiting, such as after an error emptied the map, is ignored.
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    // An error event does not say which request caused it, so all the waiting ones fail together.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = new ImageStepException(event.message || 'The image worker failed.');
      for (const { reject } of this.pending.values()) reject(error);
      this.pending.clear();
    };
    return worker;
  }
}
