// @vitest-environment jsdom
import { StrictMode } from 'react';
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryObjectUrls } from '../../platform/object_urls/memory.ts';
import { useObjectUrl } from './object_url.ts';

/**
 * The two differ in content as well as identity: the hook compares references, while the
 * assertions below compare bytes.
 */
const first = Uint8Array.of(0xff, 0xd8, 1);
const second = Uint8Array.of(0xff, 0xd8, 2);

describe('useObjectUrl', () => {
  // The first of `steps` is the mount and the rest are rerenders. `made` counts the distinct URLs
  // drawn; the strict case leaves it out, since there the effect runs twice on mount.
  it.each([
    { name: 'no bytes make no URL', steps: [undefined], shown: undefined, made: 0 },
    { name: 'bytes show through one URL of their type', steps: [first], shown: first, made: 1 },
    { name: 'the same bytes keep their URL', steps: [first, first], shown: first, made: 1 },
    { name: 'new bytes revoke the old URL', steps: [first, second], shown: second, made: 2 },
    {
      name: 'bytes taken away revoke their URL',
      steps: [first, undefined],
      shown: undefined,
      made: 1,
    },
    {
      name: 'a strict double mount keeps one live URL',
      steps: [first],
      shown: first,
      strict: true,
    },
  ])('$name; none stays live once unmounted', ({ steps, shown, made, strict = false }) => {
    const urls = new MemoryObjectUrls();
    const drawn: string[] = [];
    const { result, rerender, unmount } = renderHook(
      ({ bytes }: { bytes: Uint8Array | undefined }) => {
        const url = useObjectUrl(urls, bytes, 'image/jpeg');
        // A draw never shows a URL already revoked.
        if (url !== undefined) expect(urls.live.has(url)).toBe(true);
        if (url !== undefined) drawn.push(url);
        return url;
      },
      { initialProps: { bytes: steps[0] }, wrapper: strict ? StrictMode : undefined },
    );
    for (const bytes of steps.slice(1)) rerender({ bytes });

    const url = result.current;
    expect(url === undefined ? undefined : urls.live.get(url)).toEqual(
      shown === undefined ? undefined : { bytes: shown, type: 'image/jpeg' },
    );
    // A size of one after a replacement shows that the old URL was revoked, not merely left
    // undrawn.
    expect(urls.live.size).toBe(shown === undefined ? 0 : 1);
    // One URL can be drawn by several renders, so the set counts URLs rather than draws.
    if (made !== undefined) expect(new Set(drawn).size).toBe(made);
    // Unmounting runs the effect's cleanup, which must revoke the URL still shown.
    unmount();
    expect(urls.live.size).toBe(0);
  });
});
