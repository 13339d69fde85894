export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** May fail; the caller decides what a failed delete means. */
  delete(key: string): Promise<void>;
}
