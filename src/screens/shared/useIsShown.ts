import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still up. A reply or an alert button that comes after the screen has gone
 * must not touch it; checking this ref is how they tell.
 */
export function useIsShown() {
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return isShown;
}
