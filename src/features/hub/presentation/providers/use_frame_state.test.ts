/*
 * Drives `FrameView` through a plain zustand store and a scheduler stepped by hand, so the pacing
 * is checked without real timers. `setup` wires the two together and logs into `seen` the snapshot
 * read at each notification. Store writes go in, `tick` stands for the end of a wait, and the
 * order and number of entries in `seen` show which changes were published and which were merged.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { FrameView, frameViewOf } from './use_frame_state';

/** A scheduler run by hand: each `tick` runs the callbacks due so far. */
function manualScheduler() {
  // A cancelled callback leaves this list, so `waiting` tells whether the view still holds a wait
  // open.
  let due: (() => void)[] = [];
  return {
    schedule: (callback: () => void) => {
      due.push(callback);
      return () => {
        due = due.filter((c) => c !== callback);
      };
    },
    tick: () => {
      // The list is swapped out before the callbacks run: a publication schedules the next wait
      // from inside its callback, and that one must stay for the following tick.
      const now = due;
      due = [];
      for (const c of now) c();
    },
    get waiting() {
      return due.length;
    },
  };
}

function setup(settled?: (state: { n: number }) => boolean) {
  const store = createStore<{ n: number }>(() => ({ n: 0 }));
  const clock = manualScheduler();
  const view = new FrameView(store, clock.schedule, settled);
  const seen: number[] = [];
  const unsubscribe = view.subscribe(() => seen.push(view.getSnapshot().n));
  return { store, clock, view, seen, unsubscribe };
}

describe('FrameView', () => {
  it('publishes the first change at once and the burst after it together, with the last value', () => {
    const { store, clock, view, seen } = setup();
    store.setState({ n: 1 });
    expect(seen).toEqual([1]);
    store.setState({ n: 2 });
    store.setState({ n: 3 });
    expect(seen).toEqual([1]);
    expect(view.getSnapshot().n).toBe(1);
    clock.tick();
    expect(seen).toEqual([1, 3]);
    // A wait with no change ends the spell: the next change goes out at once again.
    clock.tick();
    expect(clock.waiting).toBe(0);
    store.setState({ n: 4 });
    expect(seen).toEqual([1, 3, 4]);
  });

  it('keeps every change of a long burst, at most one publication per wait', () => {
    const { store, clock, seen } = setup();
    for (let i = 1; i <= 10; i++) {
      store.setState({ n: i });
      // Ticks fall after 3, 6 and 9. The 1 goes out at once, each tick publishes the latest value,
      // and 10 waits for the first tick after the loop; the second tick finds nothing pending.
      if (i % 3 === 0) clock.tick();
    }
    clock.tick();
    clock.tick();
    expect(seen).toEqual([1, 3, 6, 9, 10]);
  });

  it('publishes a settled state at once, mid-wait, and starts a fresh wait from it', () => {
    // Zero stands for "nothing left on the way".
    const { store, clock, seen } = setup((s) => s.n === 0);
    store.setState({ n: 1 });
    store.setState({ n: 2 });
    store.setState({ n: 0 });
    expect(seen).toEqual([1, 0]);
    // The settled 0 cancelled the wait begun by 1 and opened its own, so one is waiting, not two.
    expect(clock.waiting).toBe(1);
    store.setState({ n: 3 });
    expect(seen).toEqual([1, 0]);
    clock.tick();
    expect(seen).toEqual([1, 0, 3]);
    clock.tick();
    expect(clock.waiting).toBe(0);
  });

  it('stops following the store when the last screen goes, and reads the store itself meanwhile', () => {
    const { store, clock, view, seen, unsubscribe } = setup();
    store.setState({ n: 1 });
    store.setState({ n: 2 });
    // The pending 2 is dropped together with its wait, which is why `seen` stays at 1.
    unsubscribe();
    expect(clock.waiting).toBe(0);
    store.setState({ n: 5 });
    expect(seen).toEqual([1]);
    expect(view.getSnapshot().n).toBe(5);
    // A screen coming back starts from the store's value, and a change goes out at once.
    const again: number[] = [];
    view.subscribe(() => again.push(view.getSnapshot().n));
    store.setState({ n: 6 });
    expect(again).toEqual([6]);
  });

  it('is one view per store', () => {
    const store = createStore(() => ({ n: 0 }));
    expect(frameViewOf(store)).toBe(frameViewOf(store));
    expect(frameViewOf(store)).not.toBe(frameViewOf(createStore(() => ({ n: 0 }))));
  });
});
