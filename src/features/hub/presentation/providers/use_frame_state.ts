import { useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/** A state as a screen draws it: what `useFrameSlice` reads from. */
export interface FrameSource<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

export type FrameScheduler = (callback: () => void) => () => void;

/**
 * The shortest time between two redraws of a scanner screen in the middle of a burst: 10
 * a second. The frames keep coming in between; each redraw while answers pour in costs
 * a few milliseconds that the answers wait for, and a single scan or the burst's last
 * answer is drawn at once anyway.
 */
export const scanRedrawIntervalMs = 100;

const afterInterval: FrameScheduler = (callback) => {
  const id = setTimeout(callback, scanRedrawIntervalMs);
  return () => clearTimeout(id);
};

/**
 * A scanner's state for its screens, published at once after a quiet spell and then at
 * most every `scanRedrawIntervalMs`. Scans and answers of a burst come one task each; a
 * redraw for each would cost a frame apiece and hold up the scans behind them. Not one
 * per frame either: a frame that moves the recent rows costs several milliseconds of
 * style, layout and paint whatever the change, so 60 of them a second take more of the
 * main thread than the answers themselves. A change that settles the state (for a
 * scanner: nothing left on the way) goes out at once, so the last answer of a burst is
 * not held back by the wait. Screens read their parts of the state (`useFrameSlice`), so
 * a redraw touches only what changed.
 */
export class FrameView<S> implements FrameSource<S> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();
  private unsubscribeStore: (() => void) | undefined;
  private cancelWait: (() => void) | undefined;
  private pending = false;

  constructor(
    private readonly store: StoreApi<S>,
    private readonly schedule: FrameScheduler = afterInterval,
    /** A state that ends a burst (nothing left on the way): it goes out without waiting. */
    private readonly settled: (state: S) => boolean = () => false,
  ) {
    this.snapshot = store.getState();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) {
      this.snapshot = this.store.getState();
      this.unsubscribeStore = this.store.subscribe(this.onChange);
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.unsubscribeStore?.();
      this.unsubscribeStore = undefined;
      this.cancelWait?.();
      this.cancelWait = undefined;
      this.pending = false;
    };
  };

  /** The state last published; with nobody watching, the store's own. */
  readonly getSnapshot = (): S => {
    if (this.listeners.size === 0) this.snapshot = this.store.getState();
    return this.snapshot;
  };

  private readonly onChange = () => {
    if (this.cancelWait !== undefined) {
      if (!this.settled(this.store.getState())) {
        this.pending = true;
        return;
      }
      this.cancelWait();
      this.pending = false;
    }
    this.publish();
  };

  private publish(): void {
    this.snapshot = this.store.getState();
    // Changes until the wait is over go out together at its end; a wait with none ends the spell.
    this.cancelWait = this.schedule(() => {
      this.cancelWait = undefined;
      if (!this.pending) return;
      this.pending = false;
      this.publish();
    });
    for (const listener of [...this.listeners]) listener();
  }
}

const views = new WeakMap<object, FrameView<unknown>>();

/** The one frame view of a store, shared by every screen that shows it. */
export function frameViewOf<S>(store: StoreApi<S>, settled?: (state: S) => boolean): FrameView<S> {
  let view = views.get(store) as FrameView<S> | undefined;
  if (!view) {
    view = new FrameView(store, afterInterval, settled);
    views.set(store, view as FrameView<unknown>);
  }
  return view;
}

/**
 * One part of a frame view's state; the caller redraws only when that part changes.
 * `select` must give a value of the state or a primitive, never a new object.
 */
export function useFrameSlice<S, T>(source: FrameSource<S>, select: (state: S) => T): T {
  return useSyncExternalStore(source.subscribe, () => select(source.getSnapshot()));
}
