import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

/** True while the component is mounted; read after an await before touching state or toasting. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Asks whether the screen is still shown, for work no tap started (a load, a dialog's
 * close): `useAction` answers it for tapped actions.
 */
export function useIsShown(): () => boolean {
  const shown = useStillShown();
  // One function for the screen's life, so effects may depend on it.
  const [isShown] = useState(() => () => shown.current);
  return isShown;
}
