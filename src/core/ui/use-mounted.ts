import { useCallback, useEffect, useRef } from 'react';

/** True while the component is shown; awaited steps check it before they touch the screen. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
