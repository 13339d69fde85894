// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { toast } from '../core/frame/snackbar.ts';
import { SnackbarHost } from './snackbar_host.tsx';

afterEach(() => {
  cleanup();
  vi.runAllTimers();
  vi.useRealTimers();
});

it('shows the message as plain text and only the latest toast', () => {
  vi.useFakeTimers();
  const { container } = render(<SnackbarHost />);
  act(() => toast('<b>Saved</b>'));
  expect(screen.getByRole('alert')).toHaveTextContent('<b>Saved</b>');
  expect(container.querySelector('b')).toBeNull();

  act(() => toast('Appeal not submitted: Bad state: closed'));
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  expect(screen.getByRole('alert')).toHaveTextContent('Appeal not submitted: Bad state: closed');
});
