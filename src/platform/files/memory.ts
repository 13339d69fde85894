/*
 * Keeps files in memory and puts the indexed file system on top of them, so callers meet its path
 * checks, queueing and index without a disk. A call on the test file system first takes a planted
 * failure for that operation; only without one does it reach the base class, which canonicalises
 * the path and then calls the map. A failure must therefore be planted before the call that should
 * meet it.
 */
import { IndexedFileSystem, type FileBackend } from './indexed.ts';
import { isBelow } from './paths.ts';

/** Files kept in a map; folders exist only through the files below them. */
export class MemoryFileBackend implements FileBackend {
  private readonly files = new Map<string, Uint8Array>();

  list(): Promise<Array<[string, number]>> {
    return Promise.resolve([...this.files].map(([path, bytes]) => [path, bytes.length]));
  }

  stat(path: string): Promise<number | undefined> {
    return Promise.resolve(this.files.get(path)?.length);
  }

  async read(path: string): Promise<Uint8Array> {
    // Handing out a copy keeps the stored bytes unchanged when the caller writes into the result.
    return (await this.existing(path)).slice();
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    return (await this.existing(path)).slice(0, count);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    // A copy, so the caller changing its array later does not change the file.
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.existing(from);
    // Needs two different paths, since with equal ones the delete below would remove the entry
    // just set. IndexedFileSystem.rename settles equal paths itself.
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async delete(path: string): Promise<void> {
    // Map.delete accepts a missing key, so this lookup is what makes deleting a missing file
    // reject.
    await this.existing(path);
    this.files.delete(path);
  }

  deleteFolder(path: string): Promise<void> {
    for (const file of [...this.files.keys()]) {
      // For "/support/a" this matches "/support/a/b" but not "/support/ab", as isBelow adds the
      // slash.
      if (isBelow(file, path)) this.files.delete(file);
    }
    return Promise.resolve();
  }

  private existing(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes === undefined ? Promise.reject(new Error('No such file')) : Promise.resolve(bytes);
  }
}

export type FileOperation =
  'exists' | 'length' | 'readHead' | 'read' | 'write' | 'rename' | 'delete' | 'deleteRecursive';

/** The file system tests use; `failNext` makes the next call of an operation reject. */
export class MemoryFileSystem extends IndexedFileSystem {
  private readonly failures = new Map<FileOperation, Error[]>();

  constructor(backend: FileBackend = new MemoryFileBackend()) {
    super(backend);
  }

  /** The next call of `operation` rejects with `error` and leaves the files untouched. */
  failNext(operation: FileOperation, error: Error): void {
    const queued = this.failures.get(operation) ?? [];
    queued.push(error);
    this.failures.set(operation, queued);
  }

  override exists(path: string): Promise<boolean> {
    // The failure is taken at the moment of the call and skips the base class's queue, so it can
    // reject before earlier operations finish, and its error arrives unwrapped.
    return this.injected('exists') ?? super.exists(path);
  }

  override length(path: string): Promise<number> {
    return this.injected('length') ?? super.length(path);
  }

  override readHead(path: string, count: number): Promise<Uint8Array> {
    return this.injected('readHead') ?? super.readHead(path, count);
  }

  override read(path: string): Promise<Uint8Array> {
    return this.injected('read') ?? super.read(path);
  }

  override write(path: string, bytes: Uint8Array): Promise<void> {
    return this.injected('write') ?? super.write(path, bytes);
  }

  override rename(from: string, to: string): Promise<void> {
    return this.injected('rename') ?? super.rename(from, to);
  }

  override delete(path: string): Promise<void> {
    return this.injected('delete') ?? super.delete(path);
  }

  override deleteRecursive(path: string): Promise<void> {
    return this.injected('deleteRecursive') ?? super.deleteRecursive(path);
  }

  private injected(operation: FileOperation): Promise<never> | undefined {
    // Oldest first: two errors planted for 'read' fail the next two reads in that order, and the
    // third goes through.
    const error = this.failures.get(operation)?.shift();
    return error === undefined ? undefined : Promise.reject(error);
  }
}
