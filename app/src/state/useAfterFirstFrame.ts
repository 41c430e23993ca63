import { startTransition, useEffect, useState } from 'react';

/**
 * False for a view's first frame, true from just after it: what is drawn only then (parts below the
 * first screen) stays out of the work of the first frame, and is drawn in a render that yields to input.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    const frame = requestAnimationFrame(() => startTransition(() => setAfter(true)));
    return () => cancelAnimationFrame(frame);
  }, [after]);
  return after;
}
