import { useEffect, useRef } from 'react';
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
