import { describe, expect, it } from 'vitest';
import { TrailingDeletes } from './trailing_deletes';

/** A delete that finishes only when the test says so. */
function heldDeletes() {
  const calls: number[][] = [];
  const releases: ((error?: Error) => void)[] = [];
  const deletes = new TrailingDeletes(
    (ids) =>
      new Promise<void>((resolve, reject) => {
        calls.push([...ids]);
        releases.push((error) => (error ? reject(error) : resolve()));
      }),
  );
  const release = async (error?: Error) => {
    releases.shift()?.(error);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { deletes, calls, release };
}

describe('TrailingDeletes', () => {
  it('deletes one at a time, each delete taking every row accepted while the one before ran', async () => {
    const { deletes, calls, release } = heldDeletes();
    deletes.add(1);
    deletes.add(2);
    deletes.add(3);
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
});
