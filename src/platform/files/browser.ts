/*
 * Keeps files in IndexedDB under their path as the key, with the contents in one object store and
 * the byte counts in another. Callers get the backend wrapped in an IndexedFileSystem and do not
 * use it directly. Each operation waits for the shared database connection, then starts a
 * transaction on just the stores it needs. Changes touch both stores in the same transaction and
 * wait for it to commit, so contents and lengths stay in step.
 */
import { IndexedFileSystem, type FileBackend } from './indexed.ts';
import type { FileSystem } from './types.ts';

const DATABASE = 'tarsel-files';
// Lengths live apart from the bytes so priming the index never loads a file's contents.
const BYTES = 'bytes';
const LENGTHS = 'lengths';

/** The web build's files, kept in IndexedDB so they survive a reload. */
export function createBrowserFileSystem(
  backend: FileBackend = new IndexedDbFileBackend(),
): FileSystem {
  return new IndexedFileSystem(backend);
}

export class IndexedDbFileBackend implements FileBackend {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async list(): Promise<Array<[string, number]>> {
    const store = (await this.transaction('readonly', LENGTHS)).objectStore(LENGTHS);
    // Both requests belong to one transaction and both answer in key order, so the entry at i in
    // one list matches the entry at i in the other.
    const [keys, lengths] = await Promise.all([
      settled(store.getAllKeys() as IDBRequest<string[]>),
      settled(store.getAll() as IDBRequest<number[]>),
    ]);
    return keys.map((key, i) => [key, lengths[i]]);
  }

  async stat(path: string): Promise<number | undefined> {
    const store = (await this.transaction('readonly', LENGTHS)).objectStore(LENGTHS);
    return settled(store.get(path) as IDBRequest<number | undefined>);
  }

  async read(path: string): Promise<Uint8Array> {
    const store = (await this.transaction('readonly', BYTES)).objectStore(BYTES);
    const bytes = await settled(store.get(path) as IDBRequest<Uint8Array | undefined>);
    if (bytes === undefined) throw new Error('No such file');
    return bytes;
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    // Loads the whole file and then cuts it; a count beyond the end gives all the bytes there are.
    return (await this.read(path)).slice(0, count);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const tx = await this.transaction('readwrite', BYTES, LENGTHS);
    // A compact copy: a view would store its whole underlying buffer.
    tx.objectStore(BYTES).put(bytes.slice(), path);
    tx.objectStore(LENGTHS).put(bytes.length, path);
    await completed(tx);
  }

  // One transaction: a reader sees either the old target or the whole new one.
  async rename(from: string, to: string): Promise<void> {
    const tx = await this.transaction('readwrite', BYTES, LENGTHS);
    const bytes = tx.objectStore(BYTES);
    const lengths = tx.objectStore(LENGTHS);
    // Listen before the first await, so that the end of the transaction cannot pass unheard.
    const done = completed(tx);
    const moved = await settled(bytes.get(from) as IDBRequest<Uint8Array | undefined>);
    if (moved === undefined) {
      tx.abort();
      // The abort makes done reject. That is swallowed so the caller gets the missing file error
      // instead.
      await done.catch(() => undefined);
      throw new Error('No such file');
    }
    bytes.put(moved, to);
    lengths.put(moved.length, to);
    bytes.delete(from);
    lengths.delete(from);
    await done;
  }

  async delete(path: string): Promise<void> {
    const tx = await this.transaction('readwrite', BYTES, LENGTHS);
    const lengths = tx.objectStore(LENGTHS);
    const done = completed(tx);
    // IndexedDB deletes an absent key without complaint, so a missing file has to be looked up
    // first. The length is enough and spares loading the contents.
    if ((await settled(lengths.get(path) as IDBRequest<number | undefined>)) === undefined) {
      tx.abort();
      await done.catch(() => undefined);
      throw new Error('No such file');
    }
    tx.objectStore(BYTES).delete(path);
    lengths.delete(path);
    await done;
  }

  async deleteFolder(path: string): Promise<void> {
    // Every key that starts with "<path>/": '0' is the character after '/'.
    const below = IDBKeyRange.bound(`${path}/`, `${path}0`, false, true);
    const tx = await this.transaction('readwrite', BYTES, LENGTHS);
    // An empty range is no error, so deleting a folder that holds nothing succeeds.
    tx.objectStore(BYTES).delete(below);
    tx.objectStore(LENGTHS).delete(below);
    await completed(tx);
  }

  /**
   * The caller must place a request soon after getting the transaction, because IndexedDB commits
   * one that has nothing pending.
   */
  private async transaction(
    mode: IDBTransactionMode,
    ...stores: string[]
  ): Promise<IDBTransaction> {
    return (await this.open()).transaction(stores, mode);
  }

  private open(): Promise<IDBDatabase> {
    // Storing the promise, not the database, lets calls made during opening share one connection.
    // A failed open clears it, so the next call tries again.
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      // Runs when the database is first created. Stores added here later reach existing databases
      // only if the version passed to open goes up.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(BYTES);
        request.result.createObjectStore(LENGTHS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB refused to open'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request that succeeded can still be rolled back with its transaction, so writers wait for this
 * and not for their requests.
 */
function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
