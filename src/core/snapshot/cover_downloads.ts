// Inside the download worker: group covers downloaded for the page on a thread of their own.
// A first snapshot's covers are begun while its reports are still being decoded elsewhere,
// so they are in, read and ready by the time the page asks for them.

import { StateError } from '../texts/errors.ts';
import { SNAPSHOT_WORKER_CANNOT_FETCH } from '../texts/session.ts';
import {
  wireError,
  type DecodeOutcome,
  type DownloadOutcome,
  type DownloadWorkerMessage,
  type DownloadWorkerRequest,
} from './snapshot_wire.ts';
import type { WorkerPort } from '../../platform/worker/types.ts';
import type { HttpRequest, HttpTransport } from '../../platform/http/types.ts';

/** What a worker without a transport answers every fetch and download with. */
export function cannotFetch(): Extract<DecodeOutcome, { kind: 'unsent' }> {
  return { kind: 'unsent', error: wireError(new StateError(SNAPSHOT_WORKER_CANNOT_FETCH)) };
}

/** One download, as the page's client would send it; its body alone, to move to the page. */
async function download(
  request: HttpRequest,
  transport: HttpTransport | undefined,
): Promise<DownloadOutcome> {
  if (transport === undefined) return cannotFetch();
  try {
    const { status, body } = await transport.send(request);
    const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
    return { kind: 'downloaded', status, body: own ? body : body.slice() };
  } catch (error) {
    return { kind: 'unsent', error: wireError(error) };
  }
}

function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  const names = Object.keys(a.headers);
  return (
    a.method === b.method &&
    a.url === b.url &&
    a.body === undefined &&
    b.body === undefined &&
    a.maxBodyBytes === b.maxBodyBytes &&
    names.length === Object.keys(b.headers).length &&
    names.every((name) => Object.hasOwn(b.headers, name) && a.headers[name] === b.headers[name])
  );
}

/**
 * Downloads begun before they were asked for. One answers only the same request (its token
 * and limits included), once; any other request is downloaded when it comes.
 */
export class EarlyDownloads {
  private readonly begun = new Map<
    string,
    { readonly request: HttpRequest; readonly outcome: Promise<DownloadOutcome> }
  >();

  constructor(private readonly transport: HttpTransport | undefined) {}

  begin(below: HttpRequest, paths: readonly string[]): void {
    if (this.transport === undefined) return;
    for (const path of paths) {
      const request: HttpRequest = { ...below, url: below.url + path };
      if (this.begun.has(request.url)) continue;
      this.begun.set(request.url, { request, outcome: download(request, this.transport) });
    }
  }

  take(request: HttpRequest): Promise<DownloadOutcome> {
    const begun = this.begun.get(request.url);
    if (begun === undefined || !sameRequest(begun.request, request)) {
      return download(request, this.transport);
    }
    this.begun.delete(request.url);
    return begun.outcome;
  }

  /** Lets go of every download begun and not asked for. */
  clear(): void {
    this.begun.clear();
  }
}

/** Inside the download worker: answers the page's requests on `port`, each as soon as it is in. */
export function serveDownloads(port: WorkerPort, transport?: HttpTransport): void {
  const early = new EarlyDownloads(transport);
  port.listen((message) => {
    const request = message as DownloadWorkerRequest;
    if (request.type === 'forget') {
      early.clear();
      return;
    }
    if (request.type === 'begin') {
      early.begin(request.below, request.paths);
      return;
    }
    void early.take(request.request).then((outcome) => {
      const reply: DownloadWorkerMessage = { type: 'done', id: request.id, outcome };
      // The body moves to the page rather than being copied.
      const body = outcome.kind === 'downloaded' ? outcome.body : undefined;
      port.post(reply, body !== undefined && body.length > 0 ? [body.buffer as ArrayBuffer] : []);
    });
  });
}
