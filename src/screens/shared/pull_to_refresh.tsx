// Pull-to-refresh for a scrolling list: a downward drag that starts while the list is
// scrolled to its top runs `onRefresh` and shows a spinner until it settles. Touch in the
// app; a mouse drag does the same in the browser build.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { brandOrange } from '../../core/frame/tarsel_theme.ts';

/** How far (in px, after damping) a pull must go before letting go refreshes. */
export const PULL_THRESHOLD = 56;
/**
 * Cap on the damped distance, reached after 168 px of travel because movement is halved.
 */
const MAX_PULL = 84;

/** Whether the element and every scrolling box around it are at their top. */
function atTop(element: Element | null): boolean {
  // Starts from the element touched, so a scrolled box nested inside the list also keeps a pull
  // from starting.
  for (let node = element; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

export function PullToRefresh({
  onRefresh,
  children,
  'data-testid': testId,
}: {
  /**
   * A rejection is swallowed here and only ends the spinner, so the caller has to show its own
   * error.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  'data-testid'?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners are attached once, at mount, and would otherwise keep the first render's
  // `onRefresh` and `refreshing`. The layout effect below renews this after every commit.
  const latest = useRef({ onRefresh, refreshing });
  useLayoutEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // Undefined means no pull is under way, and `move` and `end` then do nothing. Kept outside
    // React state because only the listeners read it.
    let startY: number | undefined;
    let distance = 0;
    let shown = true;

    const begin = (y: number, target: EventTarget | null) => {
      // A drag that starts during a refresh or away from the top is ignored to its end, even if
      // the list reaches the top midway.
      startY =
        !latest.current.refreshing && atTop(target instanceof Element ? target : element)
          ? y
          : undefined;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === undefined) return;
      // Half the travel, held between 0 and 84: a 100 px drag gives 50 and springs back, 112 px
      // gives 56 and refreshes, and an upward drag gives 0.
      distance = Math.min(MAX_PULL, Math.max(0, (y - startY) / 2));
      setPull(distance);
    };
    const end = () => {
      // The mouse release is heard on the whole window, so this also runs for clicks that never
      // began a pull.
      if (startY === undefined) return;
      startY = undefined;
      setPull(0);
      if (distance < PULL_THRESHOLD) return;
      setRefreshing(true);
      void latest.current
        .onRefresh()
        .catch(() => undefined) // the list reports its own load failures
        .finally(() => {
          // The refresh may settle after the unmount, when there is no spinner left to clear.
          if (shown) setRefreshing(false);
        });
    };

    const touchStart = (e: TouchEvent) => begin(e.touches[0].clientY, e.target);
    const touchMove = (e: TouchEvent) => move(e.touches[0].clientY);
    const mouseDown = (e: PointerEvent) => {
      // Touches raise pointer events too; taking only the mouse here keeps a touch from being
      // handled twice.
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY, e.target);
    };
    const mouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const mouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    // Passive, as the handlers never call `preventDefault`, so the browser can scroll without
    // waiting for them.
    element.addEventListener('touchstart', touchStart, { passive: true });
    element.addEventListener('touchmove', touchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', mouseDown);
    // On the window rather than the element, so a mouse drag that leaves the list is still
    // followed and ended.
    window.addEventListener('pointermove', mouseMove);
    window.addEventListener('pointerup', mouseUp);
    return () => {
      shown = false;
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
    };
  }, []);

  // During a refresh `pull` is already 0, so the gap is held open at 56 px for the spinner and
  // closes when the promise settles.
  const height = refreshing ? PULL_THRESHOLD : pull;
  return (
    <Box ref={box} data-testid={testId} sx={{ minHeight: '100%' }}>
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: `${height}px`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull > 0 ? 'none' : 'height 150ms ease-out',
        }}
      >
        {height > 0 && (
          <CircularProgress
            size={26}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            sx={{ color: brandOrange }}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
