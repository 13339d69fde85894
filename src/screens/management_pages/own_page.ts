import { useState } from 'react';
import type { ReactNode } from 'react';
import { useNavigator } from '../shared/index.ts';

/**
 * Closes or replaces the page this component was pushed on, and only while that page is on
 * top: a reply that arrives after the user went elsewhere never closes someone else's page.
 */
export function useOwnPage(): { close(): void; replaceWith(view: ReactNode): void } {
  const navigator = useNavigator();
  const [key] = useState(() => navigator.pages.at(-1)?.key);
  const onTop = () => key !== undefined && navigator.pages.at(-1)?.key === key;
  return {
    close() {
      if (onTop()) navigator.pop();
    },
    replaceWith(view) {
      if (onTop()) void navigator.replace({ build: () => view });
    },
  };
}
