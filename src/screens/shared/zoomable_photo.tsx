// A photo fitted into its area, pinched (or wheeled) from its fitted size up to `maxZoom`
// and panned within its own edges: the permit viewers of the records and the scan field.

import { useLayoutEffect, useRef, useState } from 'react';
import type {
  PointerEvent as ReactPointerEvent,
  ReactNode,
  WheelEvent as ReactWheelEvent,
} from 'react';
import Box from '@mui/material/Box';

/**
 * `scale` is relative to the fitted size, so 1 shows the whole photo; `x` and `y` are the screen
 * pixels by which the photo's centre is moved from the page's centre.
 */
type View = { readonly scale: number; readonly x: number; readonly y: number };
type Size = { readonly width: number; readonly height: number };

/** Keeps the scaled photo over the page: no margin beyond its edges, centred when smaller. */
export function clampView(view: View, photo: Size, page: Size, maxZoom = 8): View {
  // The scale is limited first because the pan limits depend on it.
  const scale = Math.min(maxZoom, Math.max(1, view.scale));
  // Half the overhang is the furthest the photo may move. A photo 400 wide at scale 2 on a page
  // 500 wide gives (800 - 500) / 2 = 150, so `x` stays within -150 and 150; at scale 1 the result
  // is negative, the limit becomes 0 and the photo is centred.
  const limitX = Math.max(0, (photo.width * scale - page.width) / 2);
  const limitY = Math.max(0, (photo.height * scale - page.height) / 2);
  return {
    scale,
    x: Math.min(limitX, Math.max(-limitX, view.x)),
    y: Math.min(limitY, Math.max(-limitY, view.y)),
  };
}

/** The size of a photo fitted whole into the page. */
function fittedSize(natural: Size, page: Size): Size {
  // Before the image has loaded its size is zero; returning early avoids a division by zero.
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  // The tighter side decides: 2000 by 1000 on a page of 500 by 400 gives min(0.25, 0.4), so 500 by
  // 250.
  const ratio = Math.min(page.width / natural.width, page.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

/**
 * The view and finger positions at the start of a gesture. Moves are computed from this fixed
 * start and not from the previous move, so clamping and rounding do not add up.
 */
type Gesture = {
  readonly start: View;
  readonly points: ReadonlyMap<number, { x: number; y: number }>;
};

/**
 * Needs at least one point, as an empty list would give NaN. The move handler guarantees this,
 * since the moving pointer is itself in the list.
 */
function centreOf(points: Iterable<{ x: number; y: number }>): { x: number; y: number } {
  let [x, y, n] = [0, 0, 0];
  for (const p of points) [x, y, n] = [x + p.x, y + p.y, n + 1];
  return { x: x / n, y: y / n };
}

/**
 * Only the first two fingers set the zoom; a third one affects just the centre.
 */
function spreadOf(points: readonly { x: number; y: number }[]): number {
  if (points.length < 2) return 0;
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

export function ZoomablePhoto({
  src,
  alt,
  maxZoom,
  testId,
  onError,
  children,
}: {
  /** Undefined while the photo is not (yet) there: the area shows `children` alone. */
  src: string | undefined;
  alt: string;
  maxZoom: number;
  testId?: string;
  onError?: () => void;
  children?: ReactNode;
}) {
  const pageRef = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState<Size>({ width: 0, height: 0 });
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Live finger positions, changed in place without a render; only `view` is drawn.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);

  // Measures before the first paint and again on each resize. Without `ResizeObserver` the first
  // measurement stays.
  useLayoutEffect(() => {
    const element = pageRef.current;
    if (element === null) return;
    const measure = () => setPage({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const fitted = fittedSize(natural, page);

  // Each change of the fingers on the page starts a new gesture from the current view.
  const restartGesture = (current: View) => {
    // The map is copied because moves go on changing the live one, which would wipe out the start
    // positions.
    gesture.current =
      pointers.current.size === 0 ? null : { start: current, points: new Map(pointers.current) };
  };

  // Measured from the page's centre, the same origin as the view's `x` and `y`, so both can be
  // combined directly.
  const relative = (event: ReactPointerEvent | ReactWheelEvent) => {
    const box = pageRef.current!.getBoundingClientRect();
    return {
      x: event.clientX - box.left - box.width / 2,
      y: event.clientY - box.top - box.height / 2,
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the finger leaves the page; the optional call allows for
    // environments without it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, relative(event));
    restartGesture(view);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const started = gesture.current;
    // Also drops the moves of a mouse that hovers with no button pressed.
    if (started === null || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, relative(event));
    const ids = [...started.points.keys()].filter((id) => pointers.current.has(id));
    const before = ids.map((id) => started.points.get(id)!);
    const now = ids.map((id) => pointers.current.get(id)!);
    const spreadBefore = spreadOf(before);
    // Fingers going from 100 to 150 pixels apart give 1.5. A single finger has no spread and gives
    // 1, a pure pan.
    const factor = spreadBefore > 0 ? spreadOf(now) / spreadBefore : 1;
    const scale = Math.min(maxZoom, Math.max(1, started.start.scale * factor));
    // Taken from the limited scale, so that fingers spreading on at `maxZoom` do not push the
    // photo sideways.
    const ratio = scale / started.start.scale;
    const [from, to] = [centreOf(before), centreOf(now)];
    // The photo point under the fingers' centre stays under it.
    setView(
      clampView(
        {
          scale,
          x: to.x - (from.x - started.start.x) * ratio,
          y: to.y - (from.y - started.start.y) * ratio,
        },
        fitted,
        page,
        maxZoom,
      ),
    );
  };

  // Lifting one of two fingers goes on as a one-finger pan from the view reached so far.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    restartGesture(view);
  };

  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    const at = relative(event);
    // Exponential, so equal turns up and down cancel out: a `deltaY` of -300 multiplies the scale
    // by about 2.72, and 300 divides it by the same.
    const scale = Math.min(maxZoom, Math.max(1, view.scale * Math.exp(-event.deltaY / 300)));
    // From here the pointer plays the part of the fingers' centre. With the pointer at 40, `x` at
    // 0 and the scale going from 1 to 2, the new `x` is 40 - 40 * 2 = -40, which leaves the same
    // photo point under it.
    const ratio = scale / view.scale;
    setView(
      clampView(
        { scale, x: at.x - (at.x - view.x) * ratio, y: at.y - (at.y - view.y) * ratio },
        fitted,
        page,
        maxZoom,
      ),
    );
  };

  // `touchAction: 'none'` stops the browser from scrolling or zooming by itself, which would
  // cancel the pointers. The image ignores pointer events, so the page receives them.
  return (
    <Box
      ref={pageRef}
      data-testid={testId}
      data-scale={view.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      sx={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
      {src !== undefined && (
        <Box
          component="img"
          src={src}
          alt={alt}
          draggable={false}
          onError={onError}
          onLoad={(event) => {
            const image = event.currentTarget;
            // The natural size is known only now; setting it yields the fitted size that replaces
            // the 100% fallback and gives the pan limits their meaning.
            setNatural({ width: image.naturalWidth, height: image.naturalHeight });
          }}
          sx={{
            width: fitted.width > 0 ? `${fitted.width}px` : '100%',
            height: fitted.height > 0 ? `${fitted.height}px` : '100%',
            objectFit: 'contain',
            flexShrink: 0,
            userSelect: 'none',
            pointerEvents: 'none',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
          }}
        />
      )}
    </Box>
  );
}
