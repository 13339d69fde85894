// One document chosen by the user from the phone's files, for an upload.

export type PickedDocument = {
  readonly name: string;
  /** In bytes, as the picker reports it before anything is read. */
  readonly size: number;
  /** Reads the content; absent when the picker cannot give it. */
  readonly read?: () => Promise<Uint8Array>;
};

export interface DocumentPicker {
  /** One file with one of `extensions` (without dots), or null when the user cancels. */
  pick(extensions: readonly string[]): Promise<PickedDocument | null>;
}
