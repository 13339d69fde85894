// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateError } from '../../core/texts/errors.ts';
import { useAction, type ActionOptions } from './actions.ts';
import { freshServicesEachTest, renderIn } from '../../../test/fixtures/app_services.tsx';

const services = freshServicesEachTest();

// Each test draws its own button, and `getByRole` throws when it finds two, so the last tree must
// go first.
afterEach(cleanup);

type Gate = { promise: Promise<string>; open: (v: string) => void; fail: (e: unknown) => void };
/**
 * Work that ends when the test says so. The promise's executor runs at once, so `open` and `fail`
 * are set before they are returned.
 */
function gate(): Gate {
  let open!: (v: string) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<string>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

function Sender({
  work,
  options,
}: {
  work: () => Promise<string>;
  options: ActionOptions<string>;
}) {
  const send = useAction(work, options);
  return (
    <button type="button" disabled={send.busy} onClick={() => void send.run()}>
      {send.busy ? 'busy' : 'send'}
    </button>
  );
}

describe('useAction', () => {
  it('runs once per intent and shows busy until the work ends', async () => {
    const g = gate();
    let calls = 0;
    renderIn(
      services.current,
      <Sender work={() => ((calls += 1), g.promise)} options={{ success: 'Sent' }} />,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // The first click has already redrawn the button disabled, so this one starts no second run.
    fireEvent.click(button);
    expect(calls).toBe(1);
    expect(button).toHaveTextContent('busy');
    // The async `act` lets `run` get past its own await, clear `busy` and toast before the checks
    // below.
    await act(async () => {
      g.open('x');
      await g.promise;
    });
    expect(button).toHaveTextContent('send');
    expect(services.current.snackbar.current?.text).toBe('Sent');
  });

  // An undefined `failure` still toasts the error's own text; only null, or a function returning
  // undefined, keeps it silent.
  it.each([
    ['a prefix goes before the failure text', 'Not sent: ', 'Not sent: Bad state: Closed.'],
    ['no prefix shows the failure text alone', undefined, 'Bad state: Closed.'],
  ])('%s', async (_case, failure, text) => {
    const g = gate();
    renderIn(services.current, <Sender work={() => g.promise} options={{ failure }} />);
    fireEvent.click(screen.getByRole('button'));
    await act(async () => {
      g.fail(new StateError('Closed.'));
      // `run` catches the rejection for itself; this second wait needs its own catch, or the
      // awaited error would fail the test.
      await g.promise.catch(() => undefined);
    });
    expect(services.current.snackbar.current?.text).toBe(text);
  });

  it('toasts nothing once the screen has gone', async () => {
    const g = gate();
    const { unmount } = renderIn(
      services.current,
      <Sender work={() => g.promise} options={{ success: 'Gone' }} />,
    );
    fireEvent.click(screen.getByRole('button'));
    unmount();
    // The work still ends after the unmount, but `run` then finds the screen gone and returns
    // before it reaches the toast.
    await act(async () => {
      g.open('x');
      await g.promise;
    });
    expect(services.current.snackbar.last?.text).not.toBe('Gone');
  });
});
