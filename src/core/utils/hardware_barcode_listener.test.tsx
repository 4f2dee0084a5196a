/*
 * Tests the scanner support on two levels. The collector is driven directly with made-up times, so
 * gaps of 120 or 121 ms need no waiting. The React component is rendered and receives DOM keydown
 * events; these bubble to its handler on the document, which filters by target and open dialogs
 * before passing them to a collector. Both levels judge by the codes handed to onScan and by
 * whether a key was taken, which on a DOM event shows as defaultPrevented.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Dialog } from '@mui/material';
import { BarcodeKeyCollector, HardwareBarcodeListener, type KeyInput } from './hardware_barcode_listener';

/** A key as [name, ms since the previous key, options]; a one-letter name types itself. */
type Step = [string, number, Partial<KeyInput>?];

function run(steps: Step[], maxLength = 64) {
  const codes: string[] = [];
  const handled: boolean[] = [];
  const collector = new BarcodeKeyCollector({ maxLength, maxGap: 120, onScan: (c) => codes.push(c) });
  let now = 10_000;
  for (const [key, gap, extra] of steps) {
    now += gap;
    // Names longer than one character, such as Enter or Shift, type nothing and get undefined.
    // `extra` is spread last below, so a step can override any field.
    const character = [...key].length === 1 ? key : undefined;
    handled.push(
      collector.handle({ kind: 'down', key, character, ctrl: false, alt: false, meta: false, ...extra }, now),
    );
  }
  return { codes, handled, collector };
}

const burst = (text: string, gap = 10): Step[] => [...text].map((ch) => [ch, gap] as Step);

describe('BarcodeKeyCollector', () => {
  // After 64 characters the buffer is full, so the 65th empties it and is itself dropped;
  // characters 66 to 70 remain, "56789". Shift types nothing but still moves the time: with 100 ms
  // on either side, A and B stay together although 200 ms apart, while a 130 ms pause before Shift
  // already drops A.
  it.each<[string, Step[], string[]]>([
    [
      'keys within 120 ms of each other',
      [
        ['A', 0],
        ['B', 120],
        ['C', 120],
        ['Enter', 120],
      ],
      ['ABC'],
    ],
    [
      'a pause of 121 ms starts over',
      [
        ['A', 0],
        ['B', 50],
        ['C', 121],
        ['Enter', 10],
      ],
      ['C'],
    ],
    [
      'Enter is exempt from the gap',
      [
        ['A', 0],
        ['B', 50],
        ['Enter', 5000],
      ],
      ['AB'],
    ],
    [
      '70 characters in one burst keep only the last 5',
      [...burst('0123456789'.repeat(7)), ['Enter', 10]],
      ['56789'],
    ],
    ['64 characters fit', [...burst('x'.repeat(64)), ['Enter', 10]], ['x'.repeat(64)]],
    ['a slash and a space are left out', [...burst('AB/1 2'), ['Enter', 10]], ['AB12']],
    [
      'an Enter with nothing collected calls nothing',
      [
        ['Enter', 0],
        ['Enter', 10],
      ],
      [],
    ],
    [
      'keys without a character keep the timing',
      [
        ['A', 0],
        ['Shift', 100],
        ['B', 100],
        ['Enter', 10],
      ],
      ['AB'],
    ],
    [
      'a key without a character can also end a burst',
      [
        ['A', 0],
        ['Shift', 130],
        ['B', 10],
        ['Enter', 10],
      ],
      ['B'],
    ],
    ['two codes in a row', [...burst('AB'), ['Enter', 10], ...burst('CD'), ['Enter', 10]], ['AB', 'CD']],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).codes).toEqual(expected);
  });

  it('takes key presses only, and leaves shortcuts to others', () => {
    // The refused keys return before the buffer or the time is touched, so B is the only character
    // collected and Ctrl+Enter ends nothing.
    const { codes, handled } = run([
      ['A', 0, { kind: 'repeat' }],
      ['A', 10, { kind: 'up' }],
      ['v', 10, { ctrl: true }],
      ['c', 10, { meta: true }],
      ['x', 10, { alt: true }],
      ['Enter', 10, { ctrl: true }],
      ['B', 10],
      ['Enter', 10],
    ]);
    expect(codes).toEqual(['B']);
    expect(handled).toEqual([false, false, false, false, false, false, true, true]);
  });

  it('reports which keys it handled', () => {
    // ArrowLeft: no character, passed on; "/" swallowed; "A" taken; Enter taken.
    expect(
      run([
        ['ArrowLeft', 0],
        ['/', 10],
        ['A', 10],
        ['Enter', 10],
      ]).handled,
    ).toEqual([false, true, true, true]);
  });
});

function press(key: string, options: { at?: number; target?: EventTarget; ctrl?: boolean } = {}) {
  // The handler sits on the document, so the event must bubble; without `cancelable`,
  // preventDefault would leave defaultPrevented false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ctrlKey: options.ctrl });
  // timeStamp has no setter, so an own property shadows the inherited getter. The component passes
  // this value to the collector as `now`.
  if (options.at !== undefined) Object.defineProperty(event, 'timeStamp', { value: options.at });
  (options.target ?? document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

function typeCode(text: string, target?: EventTarget, start = 1000) {
  let at = start;
  for (const ch of text) press(ch, { at: (at += 10), target });
  press('Enter', { at: at + 10, target });
}

describe('HardwareBarcodeListener', () => {
  // Unmounting removes the keydown handler from the document; one left behind would answer the
  // next test's keys too.
  afterEach(cleanup);

  function Screen({
    onScan,
    initiallyEnabled = true,
  }: {
    onScan: (c: string) => void;
    initiallyEnabled?: boolean;
  }) {
    const [enabled, setEnabled] = useState(initiallyEnabled);
    const [dialog, setDialog] = useState(false);
    return (
      <HardwareBarcodeListener enabled={enabled} onScan={onScan}>
        <input data-testid="field" />
        <button data-testid="toggle" onClick={() => setEnabled((e) => !e)}>
          toggle
        </button>
        <button data-testid="open" onClick={() => setDialog(true)}>
          open
        </button>
        <Dialog open={dialog} onClose={() => setDialog(false)}>
          <button data-testid="in_dialog">ok</button>
        </Dialog>
      </HardwareBarcodeListener>
    );
  }

  it('takes the focus and hands on normalised codes', async () => {
    const onScan = vi.fn();
    render(<Screen onScan={onScan} />);
    // The component asks for the focus in an animation frame. This frame is requested later, so
    // its callback runs after that one.
    await act(() => new Promise(requestAnimationFrame));
    const point = document.querySelector('[data-focus-label="HardwareBarcodeListener"]');
    expect(document.activeElement).toBe(point);
    // The comma expression types the whole code first and keeps the event of a second, lone Enter.
    // With an empty buffer that key calls nothing, yet it is still taken.
    const enter = (typeCode('TRK-1'), press('Enter', { at: 5000 }));
    expect(onScan.mock.calls).toEqual([['TRK-1']]);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('leaves keys typed into a text field alone', () => {
    const onScan = vi.fn();
    render(<Screen onScan={onScan} />);
    const field = screen.getByTestId('field');
    typeCode('ABC', field);
    expect(onScan).not.toHaveBeenCalled();
  });

  it('takes keys while nothing has the focus, and from the controls it wraps', () => {
    const onScan = vi.fn();
    render(<Screen onScan={onScan} />);
    typeCode('AB', document.body);
    typeCode('CD', screen.getByTestId('open'), 3000);
    expect(onScan.mock.calls).toEqual([['AB'], ['CD']]);
  });

  it('does not listen while a dialog is open', async () => {
    const onScan = vi.fn();
    render(<Screen onScan={onScan} />);
    act(() => screen.getByTestId('open').click());
    const inDialog = await screen.findByTestId('in_dialog');
    typeCode('AB', inDialog);
    // The first code is turned away because the dialog is rendered outside the wrapper's DOM node.
    // This one targets the body, which is normally accepted, so only the look for open modals
    // stops it.
    typeCode('CD', document.body, 3000);
    expect(onScan).not.toHaveBeenCalled();
  });

  it('passes Ctrl+V on, and starts from an empty buffer after being turned off and on', () => {
    const onScan = vi.fn();
    render(<Screen onScan={onScan} />);
    expect(press('v', { at: 100, ctrl: true }).defaultPrevented).toBe(false);
    press('A', { at: 110, target: document.body });
    press('B', { at: 120, target: document.body });
    act(() => screen.getByTestId('toggle').click());
    press('C', { at: 130, target: document.body });
    act(() => screen.getByTestId('toggle').click());
    // D comes 20 ms after B, within the gap, so timing alone would not drop "AB". The cleanup run
    // when listening turned off empties the buffer, and C arrived with no handler attached.
    press('D', { at: 140, target: document.body });
    press('Enter', { at: 150, target: document.body });
    expect(onScan.mock.calls).toEqual([['D']]);
  });

  it('takes the focus back after a tap only while it listens, also when it wraps the same children', () => {
    // The same element is passed on each rerender, so the memoised output and its click handler
    // are kept. The handler must read the current listening state from a ref, or it would go on
    // with the old value.
    const children = <button data-testid="inner">tap</button>;
    const gate = (enabled: boolean) => (
      <HardwareBarcodeListener enabled={enabled} onScan={vi.fn()}>
        {children}
      </HardwareBarcodeListener>
    );
    const { rerender } = render(gate(true));
    const point = document.querySelector('[data-focus-label="HardwareBarcodeListener"]');
    const inner = screen.getByTestId('inner');
    const tap = () => {
      inner.focus();
      act(() => inner.click());
      return document.activeElement;
    };
    expect(tap()).toBe(point);
    rerender(gate(false));
    expect(tap()).toBe(inner);
    rerender(gate(true));
    expect(tap()).toBe(point);
  });

  it('never listens on a screen that is not on top', () => {
    const onScan = vi.fn();
    render(<HardwareBarcodeListener enabled active={false} onScan={onScan} />);
    typeCode('AB', document.body);
    expect(onScan).not.toHaveBeenCalled();
  });
});
