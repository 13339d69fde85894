/*
 * Keeps values in a map for the life of the instance and lets a test queue errors per operation.
 * Each call first takes a queued error for its own operation and touches the map only when there
 * is none, so a failed write or delete leaves the old value in place.
 */
import type { SecureStorage } from './types.ts';

export type SecureStorageOperation = 'read' | 'write' | 'delete';

/** The secure storage tests use; `failNext` makes the next call of an operation reject. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  private readonly failures = new Map<SecureStorageOperation, Error[]>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The next call of `operation` rejects with `error` and changes nothing. */
  failNext(operation: SecureStorageOperation, error: Error): void {
    const queued = this.failures.get(operation) ?? [];
    queued.push(error);
    this.failures.set(operation, queued);
  }

  read(key: string): Promise<string | undefined> {
    return this.injected('read') ?? Promise.resolve(this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    const failure = this.injected('write');
    if (failure !== undefined) return failure;
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    const failure = this.injected('delete');
    if (failure !== undefined) return failure;
    this.values.delete(key);
    return Promise.resolve();
  }

  private injected(operation: SecureStorageOperation): Promise<never> | undefined {
    // Takes the oldest error off the queue: two queued for `read` fail the next two reads, and the
    // third goes through. Writes and deletes do not use them up.
    const error = this.failures.get(operation)?.shift();
    return error === undefined ? undefined : Promise.reject(error);
  }
}
