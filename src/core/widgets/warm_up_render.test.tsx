/*
 * Checks the order, isolation, stopping and failure handling of the warm-up through a log that its
 * views write as they mount and unmount. Steps run on React's real scheduler, so the tests wait
 * for an expected entry, then let a short pause pass to show that nothing further happens. Act
 * mode is switched off for the whole file and restored at the end.
 */
import { useEffect, useRef } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { warmUpRender, type WarmUpStep } from './warm_up_render';

/** A view that records when it is mounted and dropped, and in which document. */
function recorder(log: string[]) {
  // Logging happens in an effect, so an entry means the view was committed, not merely rendered.
  // Comparing the owner document tells the page from a separate document.
  return function View({ name }: { name: string }) {
    const ref = useRef<HTMLSpanElement>(null);
    useEffect(() => {
      log.push(`${name} in ${ref.current?.ownerDocument === document ? 'page' : 'detached'}`);
      return () => void log.push(`${name} dropped`);
    }, [name]);
    return <span ref={ref}>{name}</span>;
  };
}

/**
 * Gives the test control over when a step's code arrives. The promise executor runs synchronously,
 * so both functions are already the real ones on return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets React's own scheduling run: nothing queued is left to start. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

// React's own scheduling, as in the browser, rather than the test's act queue.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
beforeAll(() => void (actEnvironment.IS_REACT_ACT_ENVIRONMENT = false));
afterAll(() => void (actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct));

describe('warmUpRender', () => {
  it('renders each step alone and in order, outside the page, and drops the last one when done', async () => {
    const log: string[] = [];
    const View = recorder(log);
    const bodyBefore = document.body.innerHTML;
    const warm = warmUpRender([
      () => <View name="one" />,
      async () => <View name="two" />,
      () => <View name="three" />,
    ]);
    await vi.waitFor(() => expect(log).toContain('three dropped'));
    // The pause gives a wrongly repeated step or drop time to reach the log before the exact
    // comparison.
    await settle();
    expect(log).toEqual([
      'one in detached',
      'one dropped',
      'two in detached',
      'two dropped',
      'three in detached',
      'three dropped',
    ]);
    expect(document.body.innerHTML).toBe(bodyBefore);
    // Everything is already unmounted, so stopping now must not log a second drop.
    warm.stop();
    expect(log.at(-1)).toBe('three dropped');
  });

  it('renders nothing more once stopped, even a step whose code arrives later', async () => {
    const log: string[] = [];
    const View = recorder(log);
    const code = deferred<typeof View>();
    const warm = warmUpRender([
      () => <View name="one" />,
      async () => {
        const Late = await code.promise;
        return <Late name="late" />;
      },
      () => <View name="after" />,
    ]);
    // The second step is still waiting for its code, and the first view stays mounted until the
    // next one commits.
    await vi.waitFor(() => expect(log).toEqual(['one in detached']));
    warm.stop();
    // The code arrives only after the stop, so the step resumes and yields a view that must be
    // thrown away.
    code.resolve(View);
    await settle();
    warm.stop();
    expect(log).toEqual(['one in detached', 'one dropped']);
  });

  it('stops a render in progress at once', async () => {
    const log: string[] = [];
    const View = recorder(log);
    // Counts render calls, including those of a render that never commits; the log sees committed
    // views only.
    let rendered = 0;
    function Row({ name }: { name: string }) {
      rendered++;
      return <View name={name} />;
    }
    // Wide enough that React yields to the event loop before it is done.
    const rows = 3000;
    const wide = () => (
      <>
        {Array.from({ length: rows }, (_, i) => (
          <Row key={i} name={`row ${i}`} />
        ))}
      </>
    );
    const warm = warmUpRender([wide, () => <View name="after" />]);
    // Polling every millisecond catches the render part-way; a longer interval could let all 3000
    // rows finish first.
    await vi.waitFor(() => expect(rendered).toBeGreaterThan(0), { interval: 1 });
    warm.stop();
    const renderedAtStop = rendered;
    await settle();
    expect(renderedAtStop).toBeLessThan(rows);
    expect(rendered).toBe(renderedAtStop);
    // Not one row was committed, so no effect ran and there was nothing to drop.
    expect(log).toEqual([]);
  });

  it('ends quietly at a step that fails to load or to render', async () => {
    const log: string[] = [];
    const View = recorder(log);
    // Silences the console and records calls, so the last check can prove that neither failure was
    // reported.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('broken view');
    }
    const failing: [string, WarmUpStep][] = [
      ['load', () => Promise.reject(new Error('chunk failed'))],
      ['render', () => <Broken />],
    ];
    for (const [, step] of failing) {
      // Emptied in place, because the recorder's views keep pushing to this same array.
      log.length = 0;
      const warm = warmUpRender([() => <View name="one" />, step, () => <View name="after" />]);
      await vi.waitFor(() => expect(log).toContain('one in detached'));
      await settle();
      warm.stop();
      // Both failures leave the same log by different routes. After a failed load the first view
      // stays until the stop drops it; after a failed render React itself unmounts the root's
      // content.
      expect(log).toEqual(['one in detached', 'one dropped']);
    }
    expect(errors).not.toHaveBeenCalled();
  });
});
