/** Picture bytes shown through a URL; a URL keeps its bytes alive until it is revoked. */
export interface ObjectUrls {
  urlFor(bytes: Uint8Array, type: string): string;
  revoke(url: string): void;
}
