// A recogniser that answers from a script keyed by the file's bytes, for scanner tests.

import type {
  ImageFileReader,
  ImageLayout,
  RecognizedText,
  TextRecognition,
  TextRecognizer,
} from './types.ts';

/**
 * Gets the bytes first because they tell images apart whatever path they were stored under;
 * `layout` is undefined when the caller gave none.
 */
export type RecognitionScript = (
  bytes: Uint8Array,
  path: string,
  layout: ImageLayout | undefined,
) => RecognizedText | Promise<RecognizedText>;

export class ScriptedTextRecognition implements TextRecognition {
  readonly created: ScriptedRecognizer[] = [];

  constructor(
    private readonly files: ImageFileReader,
    private readonly script: RecognitionScript,
    private readonly failCreate?: Error,
  ) {}

  create(): Promise<TextRecognizer> {
    // Every `create` rejects with this error, not just the first, and nothing is added to
    // `created`.
    if (this.failCreate) return Promise.reject(this.failCreate);
    const recognizer = new ScriptedRecognizer(this.files, this.script);
    this.created.push(recognizer);
    return Promise.resolve(recognizer);
  }
}

export class ScriptedRecognizer implements TextRecognizer {
  readonly processed: string[] = [];
  closed = false;

  constructor(
    private readonly files: ImageFileReader,
    private readonly script: RecognitionScript,
  ) {}

  async process(path: string, layout?: ImageLayout): Promise<RecognizedText> {
    // Inside an async method this becomes a rejection, and the refused path is not recorded.
    if (this.closed) throw new Error('Recognizer used after close.');
    // Recorded before the file is read, so a path whose read or script fails is still listed.
    this.processed.push(path);
    return this.script(await this.files.read(path), path, layout);
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}
