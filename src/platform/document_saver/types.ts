// Saving a downloaded document where the user chooses, under a proposed name.

export interface DocumentSaver {
  /** The saved location, or null when the user cancelled. Any file type. */
  save(name: string, bytes: Uint8Array): Promise<string | null>;
}
