import { useEffect, useRef } from 'react';

/** Whether the screen is still open: false once it has left the stack (its reply then shows nothing). */
export function useStillOpen(): { readonly current: boolean } {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
