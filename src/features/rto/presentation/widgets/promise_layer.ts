import { useCallback, useEffect, useRef, useState } from 'react';

interface Open<A, R> {
  readonly id: number;
  readonly args: A;
  readonly resolve: (value: R | null) => void;
}

/**
 * A sheet or dialog that a screen awaits: `show(args)` resolves with what it closed
 * with, or null when it was cancelled, dismissed, or the screen went away.
 */
export function usePromiseLayer<A, R>(): {
  show: (args: A) => Promise<R | null>;
  open: Open<A, R> | undefined;
  close: (value: R | null) => void;
} {
  const [open, setOpen] = useState<Open<A, R> | undefined>(undefined);
  const current = useRef<Open<A, R> | undefined>(undefined);
  const nextId = useRef(0);
  const show = useCallback(
    (args: A) =>
      new Promise<R | null>((resolve) => {
        current.current?.resolve(null);
        nextId.current += 1;
        const next = { id: nextId.current, args, resolve };
        current.current = next;
        setOpen(next);
      }),
    [],
  );
  const close = useCallback((value: R | null) => {
    const o = current.current;
    if (!o) return;
    current.current = undefined;
    o.resolve(value);
    setOpen(undefined);
  }, []);
  useEffect(() => () => current.current?.resolve(null), []);
  return { show, open, close };
}
