import type { DocumentPicker, PickedDocument } from './types.ts';

/** Answers each pick from a queue: a document, a cancel (null) or a failure. */
export class MemoryDocumentPicker implements DocumentPicker {
  readonly picks: (readonly string[])[] = [];
  private readonly answers: (PickedDocument | null | Error)[] = [];

  answer(...answers: (PickedDocument | null | Error)[]): void {
    this.answers.push(...answers);
  }

  pick(extensions: readonly string[]): Promise<PickedDocument | null> {
    this.picks.push(extensions);
    const answer = this.answers.shift();
    if (answer === undefined) return Promise.reject(new Error('No scripted document.'));
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}

/** A picked document of `bytes`, read on demand like the real pickers. */
export function pickedDocument(name: string, bytes: Uint8Array): PickedDocument {
  return { name, size: bytes.length, read: () => Promise.resolve(bytes) };
}
