// The app's private files: downloaded permit photos, permit pages, temporary uploads.
// Paths are absolute within the app's own storage ("/support/manpower-permits/r1.jpg").

export type AppDirectory = 'support' | 'documents' | 'temp';

export interface FileSystem {
  /** Resolves once the synchronous index of existing files is ready. */
  ready(): Promise<void>;
  /** Root path of one of the app's directories, without a trailing slash. */
  directory(kind: AppDirectory): string;

  // Synchronous answers from the index the adapter keeps of its own files; screens ask
  // these while drawing.
  existsSync(path: string): boolean;
  lengthSync(path: string): number | undefined;
  /** Whether any file lies below the folder at `path`. */
  anyFileBelowSync(path: string): boolean;
  /** Grows whenever the index changes: synchronous answers given at one revision hold while it stays. */
  readonly revision: number;

  /** Whether a file (not a folder) is at `path`. */
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
  /** The first `count` bytes, fewer when the file is shorter. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  read(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Deletes a folder and everything below it; a missing folder is not an error. */
  deleteRecursive(path: string): Promise<void>;
}

/** Raised by adapters for file-system failures (missing file, storage refused). */
export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';
  readonly path: string;
  constructor(message: string, path: string, options?: { cause?: unknown }) {
    super(message, options);
    this.path = path;
  }
  override toString(): string {
    return `FileSystemException: ${this.message}, path = '${this.path}'`;
  }
}
