// Pages of the shell follow the view-model's revision, but draw again only when what they
// show has changed: a poll that brings the same data rebuilds records without changing
// anything a page shows.

import { useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../../core/store/workforce_controller.ts';

/** Structural equality of plain data: primitives, arrays and plain objects. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    if (!sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) {
      return false;
    }
  }
  return true;
}

function idOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as { id?: unknown }).id
    : undefined;
}

/**
 * `next`, with every part that equals the matching part of `previous` replaced by that
 * part, so memoised children of an unchanged entry see the same object. List entries with
 * an `id` are matched by it, others by position.
 */
export function reuseEqualParts<T>(previous: unknown, next: T): T {
  if (sameData(previous, next)) return previous as T;
  if (
    typeof previous !== 'object' ||
    typeof next !== 'object' ||
    previous === null ||
    next === null
  ) {
    return next;
  }
  if (Array.isArray(next)) {
    if (!Array.isArray(previous)) return next;
    const byId = new Map<unknown, unknown>();
    for (const item of previous as unknown[]) {
      const id = idOf(item);
      if (id !== undefined) byId.set(id, item);
    }
    return next.map((item: unknown, i: number) => {
      const id = idOf(item);
      return reuseEqualParts(id !== undefined ? byId.get(id) : (previous as unknown[])[i], item);
    }) as T;
  }
  if (Array.isArray(previous)) return next;
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(next)) {
    result[key] = reuseEqualParts((previous as Record<string, unknown>)[key], value);
  }
  return result as T;
}

type Cached<T> = {
  readonly revision: number;
  readonly deps: readonly unknown[];
  readonly value: T;
};

/**
 * `compute()` on every revision (or change of `deps`); the caller re-renders only when the
 * result differs from the last one by value, and the parts that did not change keep their
 * identity. `compute` must return plain data. While not `active` the last value stands.
 */
export function useDerived<T>(
  revision: Observable<number>,
  compute: () => T,
  deps: readonly unknown[] = [],
  active = true,
): T {
  const cache = useRef<Cached<T> | null>(null);
  const read = (): T => {
    const current = revision.value;
    const cached = cache.current;
    // A hidden page shows what it last computed and catches up when it is shown again.
    if (!active && cached !== null) return cached.value;
    if (cached !== null && cached.revision === current && sameData(cached.deps, deps)) {
      return cached.value;
    }
    const next = compute();
    const value = cached === null ? next : reuseEqualParts(cached.value, next);
    cache.current = { revision: current, deps, value };
    return value;
  };
  return useSyncExternalStore(revision.subscribe, read);
}
