import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the page is still up. Every step that follows a wait asks it first, so that a page taken
 * down meanwhile neither navigates nor shows anything.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
