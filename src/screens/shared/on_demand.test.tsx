// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand } from './on_demand.tsx';

afterEach(cleanup);

/**
 * Its own state makes a remount visible: the count would fall back to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

describe('a component whose code comes on first use', () => {
  it('shows nothing until the code is here, then keeps its state; a later one draws at once', async () => {
    // Taken out of the promise below, so the test decides when the code arrives; it is replaced
    // once the first draw calls `load`.
    let arrive: (component: typeof Counter) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Counter>((done) => (arrive = done)));
    const Shown = onDemand(load);
    const { rerender } = render(<Shown label="first" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(() => {
      arrive(Counter);
      return Promise.resolve();
    });
    act(() => screen.getByRole('button').click());
    // The code is loaded by now, but this instance chose the lazy branch at mount and stays on it,
    // so the count remains 1.
    rerender(<Shown label="first" />);
    expect(screen.getByRole('button')).toHaveTextContent('first 1');

    cleanup();
    render(<Shown label="second" />);
    // No turn of suspense: the button is there in the same render.
    expect(screen.getByRole('button')).toHaveTextContent('second 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches once for a preload and the draws after it, and tries again after a failure', async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Counter);
    const Shown = onDemand(load);
    // The rejection clears the stored promise, so the next preload calls `load` again; the one
    // after that, and the draw, reuse its result. That makes two calls in all.
    await expect(Shown.preload()).rejects.toThrow('offline');
    await Shown.preload();
    await Shown.preload();
    render(<Shown label="ready" />);
    expect(screen.getByRole('button')).toHaveTextContent('ready 0');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
