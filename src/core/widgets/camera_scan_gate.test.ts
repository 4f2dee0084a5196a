/*
 * Drives the camera gate with frames at chosen moments and checks which codes reach the handler,
 * when busy is reported and when the camera is stopped. Clock, sleep and screen lifetime are all
 * faked in setup; a test moves time with at, which wakes due sleeps before offering a frame. The
 * cases combine the rules for pauses, repeat guards, same-code windows and single scans, then
 * cover handlers that throw and screens that close midway.
 */
import { describe, expect, it } from 'vitest';
import { ScanRepeatGuard, type CameraCapture } from '../utils/scan_code';
import { CameraScanGate, type CameraCodeHandler, type CameraScanRules } from './camera_scan_gate';

const frame = (...raw: string[]): CameraCapture => ({ barcodes: raw.map((rawValue) => ({ rawValue })) });

/** A gate on a hand-driven clock; sleeps end when the clock passes them. */
function setup(rules: CameraScanRules, handler?: CameraCodeHandler) {
  let now = 0;
  let alive = true;
  const sleeps: { until: number; resolve: () => void }[] = [];
  const codes: string[] = [];
  const busy: boolean[] = [];
  let stops = 0;
  const gate = new CameraScanGate({
    rules: () => rules,
    onCode: () => (code, capture) => {
      // Noted before the handler runs, so a code whose handler throws or never finishes is still
      // listed.
      codes.push(code);
      return handler?.(code, capture);
    },
    stopCamera: async () => {
      stops += 1;
    },
    onBusyChange: (b) => busy.push(b),
    alive: () => alive,
    now: () => now,
    sleep: (ms) => new Promise<void>((resolve) => sleeps.push({ until: now + ms, resolve })),
  });
  // Ten microtask turns let chained awaits inside the gate settle without any real timer.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    gate,
    codes,
    busy,
    stops: () => stops,
    close: () => (alive = false),
    // The order matters: the clock moves first, due sleeps end and settle, and only then is the
    // frame taken. A frame at the very moment a pause ends is therefore accepted. Without texts
    // the call just moves time.
    async at(ms: number, ...raw: string[]) {
      now = ms;
      // filter returns a new array, so removing entries from sleeps inside the loop skips none.
      for (const s of sleeps.filter((s) => s.until <= now)) {
        sleeps.splice(sleeps.indexOf(s), 1);
        s.resolve();
      }
      await flush();
      if (raw.length > 0) gate.take(frame(...raw));
      await flush();
    },
  };
}

describe('CameraScanGate', () => {
  it('without rules hands on every code, the empty ones excepted', async () => {
    const g = setup({});
    await g.at(0, 'A');
    await g.at(10, 'A');
    await g.at(20, '  ');
    await g.at(30, 'https://x.example/t?id=L1', 'P1');
    expect(g.codes).toEqual(['A', 'A', 'L1']);
    expect(g.busy).toEqual([]);
  });

  it('one code at a time, with a pause after each (manifest receiving, pickups, hub loading)', async () => {
    let finish: (ok: boolean) => void = () => {};
    const g = setup({ pauseAfterMs: 700 }, () => new Promise<boolean>((resolve) => (finish = resolve)));
    await g.at(0, 'A');
    await g.at(100, 'B'); // while A is in flight: dropped
    // The gate resumes only once the test awaits, inside the next at, which has already set the
    // clock to 300. The pause thus runs from 300 to 1000.
    finish(true);
    await g.at(300);
    await g.at(900, 'B'); // 600 ms into the pause: dropped
    await g.at(1000, 'B');
    expect(g.codes).toEqual(['A', 'B']);
    // B's handler is never finished, so no closing false follows the last true.
    expect(g.busy).toEqual([true, false, true]);
  });

  it('with a repeat guard: a success is never repeated, a failure after 2 s', async () => {
    let clock = 0;
    const guard = new ScanRepeatGuard(2000, () => clock);
    const outcomes: Record<string, boolean> = { OK: true, BAD: false };
    const g = setup({ pauseAfterMs: 700, repeatGuard: guard }, (code) => outcomes[code]);
    // The guard has a clock of its own, so both clocks are moved together.
    const at = (ms: number, code: string) => ((clock = ms), g.at(ms, code));
    await at(0, 'OK');
    await at(800, 'OK');
    await at(900, 'BAD');
    await at(2800, 'BAD'); // 1.9 s after the failure was recorded
    await at(2900, 'BAD'); // 2.0 s
    // BAD is now the guard's last code, which frees OK despite its earlier success; the pause from
    // 2900 ended at 3600.
    await at(3700, 'OK'); // another code came between
    expect(g.codes).toEqual(['OK', 'BAD', 'BAD', 'OK']);
  });

  it('records a handler that throws as a failure, and passes the error on', async () => {
    const guard = new ScanRepeatGuard(2000, () => 0);
    const g = setup({ pauseAfterMs: 0, repeatGuard: guard }, () => {
      throw new Error('boom');
    });
    const unhandled: unknown[] = [];
    // take is not awaited, so the handler's error can be seen only as an unhandled rejection of
    // the process.
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      await g.at(0, 'A');
      await g.at(1);
      // Node reports unhandled rejections after the microtasks have drained, so a real timer turn
      // is needed before looking.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      // Removed even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
    // The guard's clock stands still at 0, so a recorded failure stays refused.
    expect(guard.allows('A')).toBe(false);
    expect(g.busy).toEqual([true, false]);
    expect(unhandled).toEqual([new Error('boom')]);
  });

  it('ignores the same code within the window, even when the screen dropped it (warehouse receive)', async () => {
    const g = setup({ sameCodeWindowMs: 3000 });
    await g.at(0, 'A');
    await g.at(2999, 'A');
    // Accepted although A was seen 1 ms earlier: a reading that was ignored does not restart the
    // window.
    await g.at(3000, 'A');
    await g.at(3001, 'B');
    // Only 2 ms after B, yet accepted, because the window covers the last code alone and that is
    // now B.
    await g.at(3002, 'A');
    expect(g.codes).toEqual(['A', 'A', 'B', 'A']);
  });

  it('hub inbound: the last code is ignored for good, one code per pause', async () => {
    const g = setup({ pauseAfterMs: 700, sameCodeWindowMs: Infinity });
    await g.at(0, 'A');
    await g.at(500, 'B');
    await g.at(700);
    // No elapsed time reaches Infinity, so A is still ignored. That starts no pause either, since
    // B passes 1 ms later.
    await g.at(60_000, 'A');
    await g.at(60_001, 'B');
    await g.at(60_800, 'A');
    expect(g.codes).toEqual(['A', 'B', 'A']);
  });

  it('single: stops the camera first, takes one code only, and nothing after the screen closed', async () => {
    const g = setup({ single: true });
    await g.at(0, 'A');
    await g.at(1, 'B');
    expect(g.codes).toEqual(['A']);
    expect(g.stops()).toBe(1);

    const closed = setup({ single: true });
    closed.gate.take(frame('A'));
    // The screen closes while the gate is still waiting for the camera to stop, so the code must
    // not be handed on afterwards.
    closed.close();
    await closed.at(1);
    expect(closed.codes).toEqual([]);
  });

  it('does not clear busy or record after the screen has gone', async () => {
    const guard = new ScanRepeatGuard(2000, () => 0);
    const g = setup({ pauseAfterMs: 700, repeatGuard: guard }, () => false);
    g.gate.take(frame('A'));
    g.close();
    await g.at(1000);
    expect(g.busy).toEqual([true]);
    // With the clock fixed at 0 a recorded failure would be refused, so true shows that nothing
    // was recorded.
    expect(guard.allows('A')).toBe(true);
  });
});
