import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still open: a function that answers false once the component has left
 * (its stack entry removed). Check it after every await before changing state or showing
 * anything: a reply that comes back to a closed screen shows nothing.
 */
export function useStillOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
