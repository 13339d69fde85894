// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { appNavigator } from '../core/frame/navigator.ts';
import { PageStack, pushPage } from './page_stack.tsx';
import { AppPageHeader } from './shared/index.ts';

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`Count ${count}`}</button>;
}

afterEach(() => {
  act(() => appNavigator.popToFirst());
  cleanup();
});

it('keeps a covered page mounted and hidden until the page above it closes', () => {
  render(<PageStack home={<Counter />} />);
  fireEvent.click(screen.getByRole('button', { name: 'Count 0' }));

  act(() => pushPage(<AppPageHeader title="Site A" eyebrow="Group room" />));
  expect(screen.getByText('GROUP ROOM')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Count 1' })).toBeNull();
  expect(screen.getByText('Count 1')).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(screen.queryByText('Site A')).toBeNull();
  expect(screen.getByRole('button', { name: 'Count 1' })).toBeVisible();
});

it('the page header on the first page does nothing', () => {
  render(<PageStack home={<AppPageHeader title="Home" eyebrow="Tarsel" />} />);
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Home')).toBeInTheDocument();
  expect(appNavigator.canPop()).toBe(false);
});
