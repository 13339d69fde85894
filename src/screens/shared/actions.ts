// One shape for what a screen does when tapped: busy while the work runs, a second tap
// ignored until it ends (one request per intent), the outcome toasted only while the
// screen is still shown, failures in their "prefix + error" form through `errorText`.

import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../../core/texts/errors.ts';
import { useQueuedMessage, useToast } from './app_services.tsx';
import { useStillShown } from './still_shown.ts';

export type ActionOptions<T> = {
  /** Toasted after success; a function may return undefined to toast nothing. */
  readonly success?: string | ((value: T) => string | undefined);
  /**
   * The failure's fixed prefix ("Appeal not submitted: "), or a function giving the whole
   * text; undefined to toast nothing (the screen shows the failure itself).
   */
  readonly failure?: string | ((error: unknown) => string | undefined) | null;
  /** Runs after success, only while the screen is still shown. */
  readonly onSuccess?: (value: T) => void | Promise<void>;
  /** Runs after failure, only while the screen is still shown. */
  readonly onFailure?: (error: unknown) => void;
  /** Each tap starts its own run even while one is under way (the server counts each). */
  readonly eachTap?: boolean;
  /** The outcome waits behind the message showing instead of replacing it. */
  readonly queued?: boolean;
};

export type ActionRun<A extends unknown[], T> = {
  /** Starts the work unless a run is already under way; resolves once it ended. */
  readonly run: (...args: A) => Promise<ActionResult<T>>;
  readonly busy: boolean;
  /** True while the screen is shown: for work that must not reach past the screen's end. */
  readonly isShown: () => boolean;
};

export type ActionResult<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown }
  /** A run was already under way, or the screen had gone: nothing was started. */
  | { readonly kind: 'ignored' };

/** The failure text an action shows, or undefined for none. */
export function failureText(
  failure: ActionOptions<unknown>['failure'],
  error: unknown,
): string | undefined {
  if (failure === null) return undefined;
  if (failure === undefined) return errorText(error);
  if (typeof failure === 'string') return `${failure}${errorText(error)}`;
  return failure(error);
}

export function useAction<A extends unknown[], T>(
  work: (...args: A) => Promise<T>,
  options: ActionOptions<T> = {},
): ActionRun<A, T> {
  const shown = useStillShown();
  const toast = useToast();
  const queue = useQueuedMessage();
  const running = useRef(0);
  const [busy, setBusy] = useState(false);
  // The latest work and options, so `run` keeps one identity across draws.
  const latest = useRef({ work, options, toast, queue });
  useLayoutEffect(() => {
    latest.current = { work, options, toast, queue };
  });

  const run = useCallback(
    async (...args: A): Promise<ActionResult<T>> => {
      const { work: task, options: opts } = latest.current;
      const show = opts.queued ? latest.current.queue : latest.current.toast;
      if ((running.current > 0 && !opts.eachTap) || !shown.current) return { kind: 'ignored' };
      running.current += 1;
      setBusy(true);
      let result: ActionResult<T>;
      try {
        result = { kind: 'done', value: await task(...args) };
      } catch (error) {
        result = { kind: 'failed', error };
      } finally {
        running.current -= 1;
        if (shown.current && running.current === 0) setBusy(false);
      }
      if (!shown.current) return result;
      if (result.kind === 'done') {
        const text = typeof opts.success === 'function' ? opts.success(result.value) : opts.success;
        if (text !== undefined) show(text);
        await opts.onSuccess?.(result.value);
      } else {
        const text = failureText(opts.failure, result.error);
        if (text !== undefined) show(text);
        opts.onFailure?.(result.error);
      }
      return result;
    },
    [shown],
  );

  const isShown = useCallback(() => shown.current, [shown]);
  return { run, busy, isShown };
}
