import { useEffect, useState } from 'react';
import type { ObjectUrls } from '../../platform/object_urls/types.ts';

/** A private picture's download as the view shows it. */
export type ImageBytes =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly url: string };

const NONE: ImageBytes = { kind: 'none' };
const LOADING: ImageBytes = { kind: 'loading' };

/**
 * Downloads a picture once per `key` (undefined: nothing to download) and gives it as an
 * object URL while shown. An empty reply stays "loading", as a download still under way does.
 */
export function useImageBytes(
  urls: ObjectUrls,
  key: string | undefined,
  load: () => Promise<Uint8Array>,
): [ImageBytes, () => void] {
  const [outcome, setOutcome] = useState<{ key: string | undefined; image: ImageBytes }>({
    key: undefined,
    image: NONE,
  });

  useEffect(() => {
    if (key === undefined) return;
    let live = true;
    let url: string | undefined;
    load().then(
      (bytes) => {
        if (!live || bytes.length === 0) return;
        url = urls.urlFor(bytes, '');
        setOutcome({ key, image: { kind: 'ready', url } });
      },
      () => {
        // A failed download shows the fallback; nothing is reported.
        if (live) setOutcome({ key, image: { kind: 'failed' } });
      },
    );
    return () => {
      live = false;
      if (url !== undefined) urls.revoke(url);
    };
    // Only a new key downloads again; `load` is a new function at every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [urls, key]);

  const image = key === undefined ? NONE : outcome.key === key ? outcome.image : LOADING;
  // Bytes that do not decode show the fallback too.
  const undecodable = () => setOutcome({ key, image: { kind: 'failed' } });
  return [image, undecodable];
}
