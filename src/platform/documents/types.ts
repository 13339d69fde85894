// Handing a finished document to the system: its print dialog (which also offers saving
// as PDF) or its share sheet. The recipient sees the document under `name` exactly.

export interface DocumentOutput {
  /** Opens the system print dialog with the document under `name` as the job name. */
  print(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Opens the share sheet with the document as a file named `name`. */
  share(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
