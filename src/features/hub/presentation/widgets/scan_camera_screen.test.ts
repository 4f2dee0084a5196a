/*
 * Runs the shared camera gate with the hub's rules on a clock and a sleep controlled by the test.
 * `at` moves the time, releases the sleeps now due and then offers a frame, so `codes` shows which
 * frames got through.
 */
import { describe, expect, it } from 'vitest';
import type { CameraCapture } from '../../../../core/utils/scan_code';
import { CameraScanGate } from '../../../../core/widgets/camera_scan_gate';
import { hubCameraRules } from './scan_camera_screen';

const frame = (...raw: string[]): CameraCapture => ({ barcodes: raw.map((rawValue) => ({ rawValue })) });

describe('hub camera pacing', () => {
  it('passes one code per 700 ms and never the last code again, whatever its outcome', async () => {
    let now = 0;
    const sleeps: { until: number; resolve: () => void }[] = [];
    const codes: string[] = [];
    const gate = new CameraScanGate({
      rules: () => hubCameraRules,
      onCode: () => (code) => void codes.push(code),
      stopCamera: async () => {},
      onBusyChange: () => {},
      alive: () => true,
      now: () => now,
      // A sleep records the time it ends at and resolves once `at` reaches it.
      sleep: (ms) => new Promise<void>((resolve) => sleeps.push({ until: now + ms, resolve })),
    });
    const at = async (ms: number, ...raw: string[]) => {
      now = ms;
      for (const s of sleeps.filter((x) => x.until <= now)) {
        sleeps.splice(sleeps.indexOf(s), 1);
        s.resolve();
      }
      // The gate goes on in promise callbacks, so several microtask turns must pass before it is
      // free for the frame, and again afterwards.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      if (raw.length > 0) gate.take(frame(...raw));
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    await at(0, 'T1');
    await at(300, 'T2'); // busy: dropped
    await at(699, 'T2');
    await at(700, 'T1'); // the last code, held still: never again
    await at(60_000, 'T1');
    // T2 passes and holds the gate until 60,701, so T3 at 60,200 is dropped and the link at
    // exactly 60,701 gets in.
    await at(60_001, 'T2');
    await at(60_200, 'T3'); // busy again
    await at(60_701, 'https://track.example/p?tn=T3', 'PLAIN'); // a link wins over a plain code
    await at(61_500, 'T2'); // no longer the last code: goes again
    expect(codes).toEqual(['T1', 'T2', 'T3', 'T2']);
  });
});
