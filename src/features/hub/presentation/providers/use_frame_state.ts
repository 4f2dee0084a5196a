import { useCallback, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/** The shortest time between two redraws of a scanner screen: 20 a second. */
export const scanRedrawIntervalMs = 50;

/**
 * A scanner's state for its screen, redrawn at once after a quiet spell and then at most
 * every `scanRedrawIntervalMs`. Scans and answers of a burst come one task each; drawing
 * each of them costs a frame apiece, and the scans behind them wait for those frames.
 */
export function useFrameState<S>(store: StoreApi<S>, intervalMs = scanRedrawIntervalMs): S {
  const subscribe = useCallback(
    (notify: () => void) => {
      let last = -Infinity;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const redraw = () => {
        timer = undefined;
        last = performance.now();
        notify();
      };
      const unsubscribe = store.subscribe(() => {
        if (timer !== undefined) return;
        const wait = last + intervalMs - performance.now();
        if (wait <= 0) redraw();
        else timer = setTimeout(redraw, wait);
      });
      return () => {
        unsubscribe();
        if (timer !== undefined) clearTimeout(timer);
      };
    },
    [store, intervalMs],
  );
  return useSyncExternalStore(subscribe, store.getState);
}
