/*
 * Passes warmUpFonts a recording function in place of the canvas and checks order, stopping and
 * failure across event loop tasks.
 */
import { describe, expect, it } from 'vitest';
import { warmUpFonts, type FontSample } from './font_warm_up';

const samples: FontSample[] = [
  { font: '700 28px sans-serif', text: 'Trellimo' },
  { font: '400 14px sans-serif', text: 'سجّل الدخول' },
  { font: '600 14px sans-serif', text: 'Sign in' },
];

/** Resolves after the event loop has run its queued tasks a few times over. */
const turns = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : setTimeout(() => step(left - 1), 0));
    step(n);
  });

describe('warmUpFonts', () => {
  it('measures every sample in order, in tasks of its own', async () => {
    const measured: string[] = [];
    // Still true while warmUpFonts runs, so a sample measured before it returns would add an extra
    // entry and fail the test.
    let sync = true;
    warmUpFonts(samples, (s) => {
      if (sync) measured.push('during the call');
      measured.push(s.text);
    });
    sync = false;
    await turns(10);
    expect(measured).toEqual(samples.map((s) => s.text));
  });

  it('measures nothing more once stopped', async () => {
    const measured: string[] = [];
    const warm = warmUpFonts(samples, (s) => {
      measured.push(s.text);
      // Reading warm here works because the first measurement comes in a later task, after the
      // assignment. The message already due for the second sample then finds the stop and closes
      // the port.
      if (measured.length === 1) warm.stop();
    });
    await turns(10);
    expect(measured).toEqual(['Trellimo']);
    const early = warmUpFonts(samples, (s) => measured.push(s.text));
    early.stop();
    await turns(10);
    expect(measured).toEqual(['Trellimo']);
  });

  it('goes on past a sample that fails, and does nothing without a canvas', async () => {
    const measured: string[] = [];
    warmUpFonts(samples, (s) => {
      if (s.text === 'Trellimo') throw new Error('no such font');
      measured.push(s.text);
    });
    await turns(10);
    expect(measured).toEqual(['سجّل الدخول', 'Sign in']);
    // An explicit null is kept, whereas undefined would bring in the default canvas.
    expect(() => warmUpFonts(samples, null)).not.toThrow();
  });
});
