import { useEffect, useRef } from 'react';
import { useNavigator } from '../shared/index.ts';

/** While mounted, the system back runs `onBack` instead of leaving the page under the dialog. */
export function useBackPress(onBack: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => navigator.interceptBack(() => latest.current()), [navigator]);
}
