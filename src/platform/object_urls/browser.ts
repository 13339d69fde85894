/*
 * Serves bytes through Blob URLs; the Blob copies them, so later array changes don't show.
 */
import type { ObjectUrls } from './types.ts';

export class BrowserObjectUrls implements ObjectUrls {
  urlFor(bytes: Uint8Array, type: string): string {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  }

  revoke(url: string): void {
    URL.revokeObjectURL(url);
  }
}
