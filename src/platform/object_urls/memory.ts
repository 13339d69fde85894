import type { ObjectUrls } from './types.ts';

/** Hands out numbered blob: URLs and remembers which are still live. */
export class MemoryObjectUrls implements ObjectUrls {
  readonly live = new Map<string, { readonly bytes: Uint8Array; readonly type: string }>();
  private made = 0;

  urlFor(bytes: Uint8Array, type: string): string {
    const url = `blob:memory/${++this.made}`;
    this.live.set(url, { bytes, type });
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}
