// Records what was printed or shared, for tests; a queued failure answers the next call.

import type { DocumentOutput } from './types.ts';

export type OutputCall = {
  kind: 'print' | 'share';
  name: string;
  /**
   * The caller's array itself, not a copy, so later changes to it show up in the record.
   */
  bytes: Uint8Array;
  mimeType: string;
};

export class MemoryDocumentOutput implements DocumentOutput {
  readonly calls: OutputCall[] = [];
  failNext: Error | undefined;

  private record(call: OutputCall): Promise<void> {
    this.calls.push(call);
    // Taken and cleared before answering, so one queued failure hits one call. The call is already
    // recorded by then, even when it fails.
    const failure = this.failNext;
    this.failNext = undefined;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  print(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    return this.record({ kind: 'print', name, bytes, mimeType });
  }

  share(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    return this.record({ kind: 'share', name, bytes, mimeType });
  }
}
