// The module worker that runs the image steps off the main thread. Each message is one step
// on its own copy of the input; the result's bytes are handed back by transfer.

import { CanvasBackend } from './canvas_backend.ts';
import { decodingOnce, numberCrop, uprightPage } from './steps.ts';
import type { StepRequest, StepReply } from './protocol.ts';

const backend = new CanvasBackend();
const photoBackend = decodingOnce(backend);
type WorkerScope = {
  onmessage: ((event: MessageEvent<StepRequest>) => void) | null;
  postMessage(message: StepReply, transfer: Transferable[]): void;
};
const scope = self as unknown as WorkerScope;

// One step at a time: the turns of one photo then share its one decoding, and never hold
// two decoded photos at once.
let queue = Promise.resolve();
scope.onmessage = (event: MessageEvent<StepRequest>) => {
  queue = queue.then(() => run(event.data));
};

async function run(request: StepRequest): Promise<void> {
  try {
    if (request.step === 'upright') {
      const page = await uprightPage(photoBackend, request.photo, request.angle);
      reply({ id: request.id, ok: true, page }, page === null ? [] : [page.bytes.buffer]);
    } else {
      const crop = await numberCrop(backend, request.page, request.box);
      reply({ id: request.id, ok: true, crop }, crop === null ? [] : [crop.buffer]);
    }
  } catch (error) {
    reply(
      {
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      },
      [],
    );
  }
}

function reply(message: StepReply, transfer: ArrayBufferLike[]): void {
  scope.postMessage(message, transfer as Transferable[]);
}
