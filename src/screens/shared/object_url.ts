import { useEffect, useState } from 'react';
import type { ObjectUrls } from '../../platform/object_urls/types.ts';

type Shown = {
  readonly urls: ObjectUrls;
  readonly bytes: Uint8Array;
  readonly type: string;
  readonly url: string;
};

/**
 * A URL showing the bytes (undefined: none), revoked once they are replaced or the view goes.
 * Made in the effect rather than while drawing, so a draw that React throws away leaks none.
 */
export function useObjectUrl(
  urls: ObjectUrls,
  bytes: Uint8Array | undefined,
  type: string,
): string | undefined {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    if (bytes === undefined) return;
    const url = urls.urlFor(bytes, type);
    // The URL is made here, where its revoke is registered, and drawn once made.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShown({ urls, bytes, type, url });
    return () => urls.revoke(url);
  }, [urls, bytes, type]);
  // Until the effect has run for these bytes, the last URL (already revoked) is not shown.
  const current =
    shown !== null && shown.urls === urls && shown.bytes === bytes && shown.type === type;
  return current ? shown.url : undefined;
}
