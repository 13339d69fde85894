// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PageStack, pushPage } from './page_stack.tsx';
import { AppPageHeader } from './shared/index.ts';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';

/**
 * Checks the page stack with real clicks: a covered page keeps its state and takes no part in role
 * queries, and the header's Back button closes just the pages above the first. Both tests render
 * into the current services, whose navigator `pushPage` and the header share.
 */
const services = freshServicesEachTest();

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`Count ${count}`}</button>;
}

afterEach(() => {
  cleanup();
});

it('keeps a covered page mounted and hidden until the page above it closes', () => {
  renderIn(services.current, <PageStack home={<Counter />} />);
  fireEvent.click(screen.getByRole('button', { name: 'Count 0' }));

  act(() =>
    pushPage(services.current.navigator, <AppPageHeader title="Site A" eyebrow="Group room" />),
  );
  expect(screen.getByText('GROUP ROOM')).toBeInTheDocument();
  // Role queries skip hidden elements while text queries do not, so this line and the next
  // together show that the counter is hidden yet still mounted with its count of 1.
  expect(screen.queryByRole('button', { name: 'Count 1' })).toBeNull();
  expect(screen.getByText('Count 1')).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(screen.queryByText('Site A')).toBeNull();
  expect(screen.getByRole('button', { name: 'Count 1' })).toBeVisible();
});

it('the page header on the first page does nothing', () => {
  renderIn(services.current, <PageStack home={<AppPageHeader title="Home" eyebrow="Tarsel" />} />);
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Home')).toBeInTheDocument();
  expect(services.current.navigator.canPop()).toBe(false);
});
