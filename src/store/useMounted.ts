// "Is the component still there?" for answers that arrive after an await: a late answer must not
// set state on (or navigate from) a screen that has gone.
import { useCallback, useEffect, useRef } from 'react';

/** A stable function that is true from mounting until unmounting. */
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
