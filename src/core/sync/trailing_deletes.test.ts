/*
 * Drives `TrailingDeletes` through a delete callback whose promises stay open until the test
 * settles them, so the queue can be inspected while a delete is in flight. `calls` holds the id
 * batches in the order their deletes started, and `release` ends the oldest open one, with an
 * error or without. The gap tests run on fake timers, so waiting is exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrailingDeletes } from './trailing_deletes';

/** A delete that finishes only when the test says so. */
function heldDeletes(gapMs = 0) {
  const calls: number[][] = [];
  const releases: ((error?: Error) => void)[] = [];
  const deletes = new TrailingDeletes(
    (ids) =>
      new Promise<void>((resolve, reject) => {
        // Copied, so the record keeps the ids as they were when the delete started.
        calls.push([...ids]);
        releases.push((error) => (error ? reject(error) : resolve()));
      }),
    gapMs,
  );
  // With no delete open this settles nothing and only lets pending continuations run.
  const release = async (error?: Error) => {
    releases.shift()?.(error);
    // Lets the delete's continuation run, with real or fake timers alike.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { deletes, calls, release };
}

describe('TrailingDeletes', () => {
  it('deletes one at a time, each delete taking every row accepted while the one before ran', async () => {
    const { deletes, calls, release } = heldDeletes();
    deletes.add(1);
    deletes.add(2);
    deletes.add(3);
    // The first `add` calls the delete synchronously, before 2 and 3 are queued, so they wait for
    // the next batch.
    expect(calls).toEqual([[1]]);
    await release();
    expect(calls).toEqual([[1], [2, 3]]);
    deletes.add(4);
    let settled = false;
    const done = deletes.settle().then(() => (settled = true));
    await release();
    expect(calls).toEqual([[1], [2, 3], [4]]);
    expect(settled).toBe(false);
    await release();
    await done;
    expect(settled).toBe(true);
  });

  it('reports a failed delete at the next check and at the end, and deletes nothing after it', async () => {
    const { deletes, calls, release } = heldDeletes();
    deletes.add(1);
    deletes.add(2);
    deletes.check();
    // The failure empties the queue, dropping 2, and makes the later `add(3)` return without
    // queueing.
    await release(new Error('disk full'));
    expect(() => deletes.check()).toThrow('disk full');
    deletes.add(3);
    await expect(deletes.settle()).rejects.toThrow('disk full');
    expect(calls).toEqual([[1]]);
  });

  it('settles at once when nothing was accepted', async () => {
    const { deletes, calls } = heldDeletes();
    await deletes.settle();
    expect(calls).toEqual([]);
  });

  describe('with a gap between deletes', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('deletes the first row at once, then every row accepted during the gap in one delete after it', async () => {
      vi.useFakeTimers();
      const { deletes, calls, release } = heldDeletes(200);
      deletes.add(1);
      expect(calls).toEqual([[1]]);
      deletes.add(2);
      await release();
      deletes.add(3);
      // The gap counts from the end of the first delete: at 199 ms rows 2 and 3 still wait, at 200
      // ms they go together.
      await vi.advanceTimersByTimeAsync(199);
      expect(calls).toEqual([[1]]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual([[1], [2, 3]]);
      await release();
      // Nothing was accepted during that gap: the next accepted row is deleted at once.
      await vi.advanceTimersByTimeAsync(200);
      deletes.add(4);
      expect(calls).toEqual([[1], [2, 3], [4]]);
      await release();
      await vi.advanceTimersByTimeAsync(200);
      await deletes.settle();
    });

    it('settling cuts the gap short and deletes every accepted row before it resolves', async () => {
      vi.useFakeTimers();
      // The clock is never advanced here, so only `settle` can end this gap.
      const { deletes, calls, release } = heldDeletes(60_000);
      deletes.add(1);
      deletes.add(2);
      await release();
      deletes.add(3);
      let settled = false;
      const done = deletes.settle().then(() => (settled = true));
      // No delete is open at this moment; the call just lets the woken drain start `[2, 3]`, which
      // the next release finishes.
      await release();
      expect(calls).toEqual([[1], [2, 3]]);
      expect(settled).toBe(false);
      await release();
      await done;
      expect(settled).toBe(true);
      // Waking clears the gap's timer, and a settling drain starts no further gap after `[2, 3]`.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a failure during a gapped drain still ends it at the next check', async () => {
      vi.useFakeTimers();
      const { deletes, calls, release } = heldDeletes(200);
      deletes.add(1);
      deletes.add(2);
      await release();
      await vi.advanceTimersByTimeAsync(200);
      await release(new Error('disk full'));
      expect(() => deletes.check()).toThrow('disk full');
      await expect(deletes.settle()).rejects.toThrow('disk full');
      expect(calls).toEqual([[1], [2]]);
    });
  });
});
