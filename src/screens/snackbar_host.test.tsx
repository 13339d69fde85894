// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { SnackbarHost } from './snackbar_host.tsx';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';

const services = freshServicesEachTest();

afterEach(() => {
  cleanup();
  // The drain has to come after unmounting and before real timers return, because runAllTimers
  // needs the mocked clock.
  vi.runAllTimers();
  vi.useRealTimers();
});

it('shows the message as plain text and only the latest toast', () => {
  vi.useFakeTimers();
  const { container } = renderIn(services.current, <SnackbarHost />);
  act(() => services.current.snackbar.replaceCurrent('<b>Saved</b>'));
  expect(screen.getByRole('alert')).toHaveTextContent('<b>Saved</b>');
  // The tags must survive as literal characters; a b element here would mean the message had been
  // parsed as markup.
  expect(container.querySelector('b')).toBeNull();

  act(() => services.current.snackbar.replaceCurrent('Appeal not submitted: Bad state: closed'));
  // Counting all alerts shows that the first toast is gone, not merely covered.
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  expect(screen.getByRole('alert')).toHaveTextContent('Appeal not submitted: Bad state: closed');
});
