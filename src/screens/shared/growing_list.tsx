// A long list drawn a part at a time: the next part when the end of what is drawn comes near
// the screen, so a list of thousands costs what is seen rather than what is held.

import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Items drawn at first, and added each time the end comes near. */
export const LIST_PART = 100;
/** How far below the screen the end may be when the next part is drawn. */
const AHEAD = '1500px';

/**
 * Whether the page around a list has been shown yet. The shell creates some hidden pages at
 * sign-in for the work they start; until first shown they draw nothing, nor do their lists.
 */
export const PageSeen = createContext(true);

/**
 * Whether the page has been shown yet. A page created at sign-in for the work it starts calls
 * its hooks, and so starts that work, but draws nothing until first shown.
 */
export function usePageSeen(): boolean {
  return useContext(PageSeen);
}

/**
 * How many of `total` items to draw, and the marker that goes after them. The count starts
 * again from one part when `listKey` changes (other filters, so another list). Where the
 * browser cannot tell what is near the screen, everything is drawn.
 */
export function useGrowingList(total: number, listKey: string): [number, ReactNode] {
  const [grown, setGrown] = useState({ listKey, count: LIST_PART });
  if (grown.listKey !== listKey) setGrown({ listKey, count: LIST_PART });
  const seen = useContext(PageSeen);
  const canGrow = typeof IntersectionObserver !== 'undefined';
  const count = !seen ? 0 : !canGrow ? total : grown.listKey === listKey ? grown.count : LIST_PART;
  const more = seen && count < total;
  const marker = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = marker.current;
    if (!more || node === null) return;
    // A new observer for each count reports at once whether the end is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        setGrown((last) => ({ listKey: last.listKey, count: last.count + LIST_PART }));
      },
      { rootMargin: `0px 0px ${AHEAD} 0px` },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [more, count]);

  return [
    Math.min(count, total),
    more ? <Box ref={marker} aria-hidden sx={{ height: '1px' }} /> : null,
  ];
}
