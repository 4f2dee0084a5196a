import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling view is mounted; screens check it after every awaited step. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
