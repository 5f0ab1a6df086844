// A one-shot read for what is not watched: started when the component mounts, its answer dropped
// once the component has gone. A failure is logged and leaves the initial value.
import { useEffect, useState } from 'react';

/** The loaded value, `initial` until it arrives; `what` names the read in the warning. */
export function useLoadOnce<T>(load: () => Promise<T>, initial: T, what: string): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    let mounted = true;
    load().then(
      (loaded) => {
        if (mounted) setValue(loaded);
      },
      (error: unknown) => console.warn(`${what} could not be read`, error),
    );
    return () => {
      mounted = false;
    };
    // Once per mount by design: the loader is rebuilt every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
