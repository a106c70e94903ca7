import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the screen is still shown. Screens test it after every wait so a
 * closed screen's state is never changed, while the work it started still completes.
 */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
