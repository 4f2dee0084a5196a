import { describe, expect, it } from 'vitest';
import { callsPerBatch, SendPacer } from './send_pacer';

/** A pacer on a hand-moved clock, with its later tasks and end-of-task marks run by hand. */
function rig(budgetMs = 6, batch?: (run: () => void) => void) {
  let clock = 0;
  const tasks: (() => void)[] = [];
  let ends: (() => void)[] = [];
  const pacer = new SendPacer({
    budgetMs,
    now: () => clock,
    nextTask: (run) => tasks.push(run),
    afterTask: (run) => ends.push(run),
    batch,
  });
  const sent: string[] = [];
  /** A send that takes `ms` of the clock. */
  const send =
    (name: string, ms = 1) =>
    () => {
      sent.push(name);
      clock += ms;
    };
  return {
    pacer,
    sent,
    send,
    /** The current task's script is over. */
    endTask: () => {
      const now = ends;
      ends = [];
      for (const e of now) e();
    },
    /** The next queued task runs, and then its own end. */
    runTask: () => {
      const next = tasks.shift();
      next?.();
      const now = ends;
      ends = [];
      for (const e of now) e();
      return next !== undefined;
    },
    get tasks() {
      return tasks.length;
    },
    advance: (ms: number) => (clock += ms),
  };
}

describe('SendPacer', () => {
  it('starts sends at once while the task has budget left, and in a fresh task again', () => {
    const r = rig();
    for (const name of ['a', 'b', 'c']) r.pacer.start(r.send(name));
    expect(r.sent).toEqual(['a', 'b', 'c']);
    r.endTask();
    r.advance(100);
    r.pacer.start(r.send('d', 10));
    r.endTask();
    r.pacer.start(r.send('e'));
    expect(r.sent).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(r.tasks).toBe(0);
  });

  it('holds the rest of a long burst and sends it in order, a budget per later task', () => {
    const r = rig(6);
    const names = Array.from({ length: 20 }, (_, i) => `s${i}`);
    for (const name of names) r.pacer.start(r.send(name, 2));
    // 0, 2 and 4 ms into the task: three go out, seventeen wait.
    expect(r.sent).toEqual(['s0', 's1', 's2']);
    expect(r.pacer.waiting).toBe(17);
    expect(r.tasks).toBe(1);
    r.endTask();
    const perTask: number[] = [];
    while (r.runTask()) perTask.push(r.sent.length);
    expect(r.sent).toEqual(names);
    expect(perTask).toEqual([6, 9, 12, 15, 18, 20]);
    expect(r.pacer.waiting).toBe(0);
  });

  it('keeps a scan of a fresh task behind the ones still held', () => {
    const r = rig(6);
    r.pacer.start(r.send('a', 7));
    r.pacer.start(r.send('b'));
    r.endTask();
    r.advance(50);
    r.pacer.start(r.send('c'));
    expect(r.sent).toEqual(['a']);
    r.endTask();
    r.runTask();
    expect(r.sent).toEqual(['a', 'b', 'c']);
    // Nothing held any more: the next goes at once.
    r.pacer.start(r.send('d'));
    expect(r.sent).toEqual(['a', 'b', 'c', 'd']);
  });

  it('sends each held call once, and one that throws leaves the rest to go out', () => {
    const r = rig(1);
    r.pacer.start(r.send('a', 2));
    r.pacer.start(() => {
      r.sent.push('boom');
      throw new Error('boom');
    });
    r.pacer.start(r.send('b'));
    r.endTask();
    expect(() => r.runTask()).toThrow('boom');
    while (r.runTask());
    expect(r.sent).toEqual(['a', 'boom', 'b']);
    expect(r.tasks).toBe(0);
  });

  it('starts held calls a few at a time inside the batch, and counts each batch whole', () => {
    const batches: string[][] = [];
    let r: ReturnType<typeof rig> | undefined = undefined;
    // Each batch's sends, going out when it ends, take 0.25 ms per call.
    const batch = (run: () => void) => {
      const before = r!.sent.length;
      run();
      batches.push(r!.sent.slice(before));
      r!.advance((r!.sent.length - before) / 4);
    };
    r = rig(6, batch);
    const names = Array.from({ length: 3 * callsPerBatch }, (_, i) => `s${i}`);
    r.pacer.start(r.send('first', 6));
    for (const name of names) r.pacer.start(r.send(name, 0.5));
    expect(r.sent).toEqual(['first']);
    r.endTask();
    r.runTask();
    // A batch of four takes 3 ms with its sends: two use up the 6 ms.
    expect(batches).toEqual([names.slice(0, callsPerBatch), names.slice(callsPerBatch, 2 * callsPerBatch)]);
    while (r.runTask());
    expect(r.sent).toEqual(['first', ...names]);
    expect(batches.flat()).toEqual(names);
  });
});
