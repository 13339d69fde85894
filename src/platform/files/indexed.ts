import { canonicalPath, directoryRoot, formatAppPath, isBelow, parseAppPath } from './paths.ts';
import { FileSystemException, type AppDirectory, type FileSystem } from './types.ts';

/**
 * Raw storage under a file system. Paths are canonical virtual paths ("/support/a/b.jpg");
 * read, readHead, rename and delete reject when the file is missing.
 */
export interface FileBackend {
  /** Every file in the app's directories with its length. */
  list(): Promise<ReadonlyArray<readonly [path: string, length: number]>>;
  /** The file's length, undefined when there is no file. */
  stat(path: string): Promise<number | undefined>;
  read(path: string): Promise<Uint8Array>;
  /** Called with `count` of at least 1. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  /** Creates missing parent folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces `to`; creates its missing parent folders. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** A missing folder is not an error. */
  deleteFolder(path: string): Promise<void>;
}

/** Path -> length, counting its changes. */
class FileIndex extends Map<string, number> {
  revision = 0;

  override set(path: string, length: number): this {
    if (this.get(path) !== length) this.revision++;
    return super.set(path, length);
  }

  override delete(path: string): boolean {
    const deleted = super.delete(path);
    if (deleted) this.revision++;
    return deleted;
  }

  override clear(): void {
    if (this.size > 0) this.revision++;
    super.clear();
  }
}

/**
 * Keeps the synchronous index of the app's files in step with a backend. Operations run one
 * at a time, so the index records them in the order the backend carried them out.
 */
export class IndexedFileSystem implements FileSystem {
  private readonly index = new FileIndex();
  private primed = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: FileBackend) {}

  ready(): Promise<void> {
    return this.serial(() => this.primeOnce());
  }

  directory(kind: AppDirectory): string {
    return directoryRoot(kind);
  }

  get revision(): number {
    return this.index.revision;
  }

  existsSync(path: string): boolean {
    const key = canonicalPath(path);
    return key !== undefined && this.index.has(key);
  }

  anyFileBelowSync(path: string): boolean {
    const key = canonicalPath(path);
    if (key === undefined) return false;
    for (const file of this.index.keys()) if (isBelow(file, key)) return true;
    return false;
  }

  lengthSync(path: string): number | undefined {
    const key = canonicalPath(path);
    return key === undefined ? undefined : this.index.get(key);
  }

  exists(path: string): Promise<boolean> {
    return this.serial(async () => {
      const key = await this.open(path, false);
      return (await this.stat(key, 'Cannot check file')) !== undefined;
    });
  }

  length(path: string): Promise<number> {
    return this.serial(async () => {
      const key = await this.open(path, false);
      const length = await this.stat(key, 'Cannot retrieve length of file');
      if (length === undefined) {
        throw new FileSystemException('Cannot retrieve length of file', key);
      }
      return length;
    });
  }

  readHead(path: string, count: number): Promise<Uint8Array> {
    return this.serial(async () => {
      const key = await this.open(path, true);
      const wanted = Math.max(0, Math.floor(count));
      if (wanted === 0) {
        if ((await this.stat(key, 'Cannot open file')) === undefined) {
          throw new FileSystemException('Cannot open file', key);
        }
        return new Uint8Array(0);
      }
      const head = await this.attempt('Cannot open file', key, [key], () =>
        this.backend.readHead(key, wanted),
      );
      return head.length > wanted ? head.slice(0, wanted) : head;
    });
  }

  read(path: string): Promise<Uint8Array> {
    return this.serial(async () => {
      const key = await this.open(path, true);
      const bytes = await this.attempt('Cannot open file', key, [key], () =>
        this.backend.read(key),
      );
      this.index.set(key, bytes.length);
      return bytes;
    });
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.serial(async () => {
      const key = await this.open(path, true);
      await this.attempt('Cannot write file', key, [key], () => this.backend.write(key, bytes));
      this.index.set(key, bytes.length);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.serial(async () => {
      const source = await this.open(from, true);
      const target = await this.open(to, true);
      const action = `Cannot rename file to '${target}'`;
      if (source === target) {
        if ((await this.stat(source, action)) === undefined) {
          throw new FileSystemException(action, source);
        }
        return;
      }
      await this.attempt(action, source, [source, target], () =>
        this.backend.rename(source, target),
      );
      const length = this.index.get(source);
      this.index.delete(source);
      if (length === undefined) await this.stat(target, action);
      else this.index.set(target, length);
    });
  }

  delete(path: string): Promise<void> {
    return this.serial(async () => {
      const key = await this.open(path, true);
      await this.attempt('Cannot delete file', key, [key], () => this.backend.delete(key));
      this.index.delete(key);
    });
  }

  deleteRecursive(path: string): Promise<void> {
    return this.serial(async () => {
      const key = await this.open(path, false);
      try {
        await this.backend.deleteFolder(key);
      } catch (error) {
        // Part of the folder may be gone already; a fresh listing says which part. If that
        // fails too, the delete's own failure is the one worth reporting.
        await this.prime().catch(() => undefined);
        throw asFileSystemException('Cannot delete directory', key, error);
      }
      for (const file of [...this.index.keys()]) {
        if (isBelow(file, key)) this.index.delete(file);
      }
    });
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // A failed operation must not hold up the ones queued behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async primeOnce(): Promise<void> {
    if (this.primed) return;
    await this.prime();
    this.primed = true;
  }

  private async prime(): Promise<void> {
    let files;
    try {
      files = await this.backend.list();
    } catch (error) {
      throw asFileSystemException('Cannot list files', '/', error);
    }
    this.index.clear();
    for (const [path, length] of files) this.index.set(path, length);
  }

  /** Primes the index when needed and gives the canonical path; `file` refuses a root. */
  private async open(path: string, file: boolean): Promise<string> {
    await this.primeOnce();
    const parsed = parseAppPath(path);
    if (parsed === undefined || (file && parsed.relative === '')) {
      throw new FileSystemException('Not a file of the app', path);
    }
    return formatAppPath(parsed);
  }

  private async stat(key: string, action: string): Promise<number | undefined> {
    let length;
    try {
      length = await this.backend.stat(key);
    } catch (error) {
      throw asFileSystemException(action, key, error);
    }
    if (length === undefined) this.index.delete(key);
    else this.index.set(key, length);
    return length;
  }

  /** Runs a backend call; on failure re-reads the touched entries so the index stays true. */
  private async attempt<T>(
    action: string,
    path: string,
    touched: readonly string[],
    run: () => Promise<T>,
  ): Promise<T> {
    try {
      return await run();
    } catch (error) {
      // A failing re-read leaves the entry as it was; the call's own failure is reported.
      for (const key of touched) await this.stat(key, action).catch(() => undefined);
      throw asFileSystemException(action, path, error);
    }
  }
}

function asFileSystemException(action: string, path: string, error: unknown): FileSystemException {
  if (error instanceof FileSystemException) return error;
  return new FileSystemException(action, path, { cause: error });
}
