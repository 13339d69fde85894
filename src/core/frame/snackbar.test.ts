/*
 * Checks the order and timing of queued messages on fake timers, so each 4 s turn passes without
 * real waiting. Every test gets a new queue, which the small helpers read through the shared
 * variable when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarQueue } from './snackbar.ts';

let snackbarQueue = new SnackbarQueue();
const toast = (message: string) => snackbarQueue.replaceCurrent(message);
const showQueuedMessage = (message: string) => snackbarQueue.enqueue(message);
const shown = () => snackbarQueue.current?.text ?? null;

describe('floating messages', () => {
  beforeEach(() => {
    snackbarQueue = new SnackbarQueue();
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Lets leftover messages time out while the fake clock is still installed.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('toast dismisses the message showing at once and shows its own for 4 s', () => {
    toast('First');
    vi.advanceTimersByTime(1000);
    toast('Second');
    expect(shown()).toBe('Second');
    // The 4 s count from the second toast. The first one's timer, due after 3000 ms more, was
    // cleared.
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe('Second');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('queued messages wait for the one showing, 4 s each', () => {
    showQueuedMessage('One');
    showQueuedMessage('Two');
    expect(shown()).toBe('One');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('Two');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeNull();
  });

  it('a toast ends the message showing but lets queued ones go first', () => {
    showQueuedMessage('One');
    showQueuedMessage('Two');
    // Joins behind Two, then One is cut short, so Two shows first.
    toast('Now');
    expect(shown()).toBe('Two');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('Now');
  });

  it('keeps the last message for the exit animation and notifies on every change', () => {
    const listener = vi.fn();
    const unsubscribe = snackbarQueue.subscribe(listener);
    toast('Saved.');
    vi.advanceTimersByTime(4000);
    unsubscribe();
    // Once for showing the text and once for its timeout.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(snackbarQueue.last?.text).toBe('Saved.');
  });
});
