/*
 * Runs the generated script through new Function against a fake canvas and checks what it
 * measures, and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontLookupScript } from './font_lookup_script';

/** Resolves after the event loop has run its queued tasks a few times over. */
const turns = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : setTimeout(() => step(left - 1), 0));
    step(n);
  });

function fakeCanvas(measured: string[]) {
  const context = {
    font: '',
    // Notes the font in force at the moment of the call, so a script that measured before setting
    // the font would fail the comparison.
    measureText: (text: string) => {
      measured.push(`${context.font} | ${text}`);
      return {};
    },
  };
  // Taken before the spy goes in; calling document.createElement inside the mock would recurse
  // without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const element = create(tag);
    if (tag === 'canvas') Object.assign(element, { getContext: () => context });
    return element;
  });
}

afterEach(() => vi.restoreAllMocks());

describe('fontLookupScript', () => {
  it('measures each text in its face, scaled to the screen, outside the page script itself', async () => {
    const measured: string[] = [];
    fakeCanvas(measured);
    new Function(
      fontLookupScript({
        family: 'Roboto, "Noto Sans Arabic", sans-serif',
        looks: [
          [400, 16, 'سجّل الدخول'],
          [700, 28, 'Trellimo'],
        ],
        unit: '390 / 312',
      }),
    )();
    // Still empty because the script has only posted its first message; the measuring happens in
    // later tasks.
    expect(measured).toEqual([]);
    await turns(10);
    // The unit 390 / 312 is 1.25, so 16 becomes 20px and 28 becomes 35px.
    expect(measured).toEqual([
      '400 20px Roboto, "Noto Sans Arabic", sans-serif | سجّل الدخول',
      '700 35px Roboto, "Noto Sans Arabic", sans-serif | Trellimo',
    ]);
  });

  it('does nothing where there is no canvas to measure on', async () => {
    // A null context makes the script return before it opens a channel.
    vi.spyOn(document, 'createElement').mockImplementation(
      () => ({ getContext: () => null }) as unknown as HTMLElement,
    );
    expect(() =>
      new Function(fontLookupScript({ family: 'serif', looks: [[400, 16, 'x']], unit: '1' }))(),
    ).not.toThrow();
    await turns(3);
  });
});
