import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for work that ends after an await: an answer that
 * comes once it is gone sets nothing. Stable across renders, so effects and callbacks may hold it.
 */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // StrictMode unmounts and mounts again at once: the second mount is shown again.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
