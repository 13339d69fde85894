// Downloaded group covers, each shown through one object URL made when it is first drawn and
// revoked when it is replaced or dropped, so a draw never re-reads the bytes and a sign-in
// makes no URL for the covers of groups off the screen.

import type { ObjectUrls } from '../../platform/object_urls/types.ts';

/** A cover's bytes and, when they start like a picture a WebView decodes, their URL. */
export interface GroupCover {
  readonly bytes: Uint8Array;
  readonly url: string | null;
}

// Leading bytes of the picture formats a WebView decodes; null marks a byte that may be anything.
const pictureSignatures: readonly (readonly [string, readonly (number | null)[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
  ['image/bmp', [0x42, 0x4d]],
];

/** The picture type the bytes start like, or undefined for other bytes. */
export function pictureTypeOf(bytes: Uint8Array): string | undefined {
  const match = pictureSignatures.find(([, signature]) =>
    signature.every((byte, i) => i < bytes.length && (byte === null || bytes[i] === byte)),
  );
  return match?.[0];
}

class LazyCover implements GroupCover {
  /** Undefined until first read; null once released, so no URL is made after that. */
  private made: string | null | undefined = undefined;

  constructor(
    private readonly urls: ObjectUrls,
    readonly bytes: Uint8Array,
    private readonly type: string | undefined,
  ) {}

  get url(): string | null {
    if (this.made === undefined) {
      this.made = this.type === undefined ? null : this.urls.urlFor(this.bytes, this.type);
    }
    return this.made;
  }

  release(): void {
    if (this.made != null) this.urls.revoke(this.made);
    this.made = null;
  }
}

/** A cover of the given bytes with its own URL; the caller revokes it with `releaseCover`. */
export function coverOf(urls: ObjectUrls, bytes: Uint8Array): GroupCover {
  return new LazyCover(urls, bytes, pictureTypeOf(bytes));
}

export function releaseCover(urls: ObjectUrls, cover: GroupCover | null | undefined): void {
  if (cover instanceof LazyCover) cover.release();
  else if (cover?.url != null) urls.revoke(cover.url);
}

export class GroupCovers {
  private readonly covers = new Map<string, GroupCover>();

  constructor(private readonly urls: ObjectUrls) {}

  get size(): number {
    return this.covers.size;
  }

  has(groupId: string): boolean {
    return this.covers.has(groupId);
  }

  get(groupId: string): GroupCover | undefined {
    return this.covers.get(groupId);
  }

  set(groupId: string, bytes: Uint8Array): void {
    releaseCover(this.urls, this.covers.get(groupId));
    this.covers.set(groupId, coverOf(this.urls, bytes));
  }

  delete(groupId: string): void {
    releaseCover(this.urls, this.covers.get(groupId));
    this.covers.delete(groupId);
  }

  /** The groups with a cover. */
  groupIds(): string[] {
    return [...this.covers.keys()];
  }

  /** Drops the covers of groups no longer listed. */
  keepOnly(groupIds: ReadonlySet<string>): void {
    for (const groupId of [...this.covers.keys()]) if (!groupIds.has(groupId)) this.delete(groupId);
  }

  clear(): void {
    for (const groupId of [...this.covers.keys()]) this.delete(groupId);
  }
}
