import type { DocumentSaver } from './types.ts';

/** Records every save; answers with the queued location, null (a cancel) or a failure. */
export class MemoryDocumentSaver implements DocumentSaver {
  readonly saves: { name: string; bytes: Uint8Array }[] = [];
  private readonly answers: (string | null | Error)[] = [];

  answer(...answers: (string | null | Error)[]): void {
    this.answers.push(...answers);
  }

  save(name: string, bytes: Uint8Array): Promise<string | null> {
    this.saves.push({ name, bytes });
    const answer = this.answers.length > 0 ? this.answers.shift()! : `/saved/${name}`;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
