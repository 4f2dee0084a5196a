/*
 * Checks the small shared widgets by rendering them through `renderInApp`, which takes the locale
 * and stored preferences a case needs, and finding their parts by view key. Pure colour functions
 * are called directly with real light and dark themes. Stateful cases use little host components,
 * so that a count can change or a dialog can be answered as it would be in a screen. Each render
 * must be unmounted before the next, or lookups by view key would meet leftovers.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import CheckIcon from '@mui/icons-material/Check';
import { AppTheme, fallbackPrimaryColor } from '../theme/app_theme';
import { renderInApp } from '../../test/render_app';
import { PoweredByFooter } from './powered_by_footer';
import { RequiredLabel } from './required_label';
import { chipColors, ResultCountBar, ResultCountChip, ScannerCountOverlay } from './result_count_chip';
import { ReverseBadge, ReverseBadgeColors } from './reverse_badge';
import { TenantLogo } from './tenant_logo';
import { useTextPromptDialog, type TextPromptOptions } from './text_prompt_dialog';

// `getByTestId` throws when it finds two matches, so a tree left over from one test would break
// the next one that uses the same key.
afterEach(() => cleanup());

describe('ResultCountChip', () => {
  // Both themes grow from the same colour, so the expected values below can be read from the
  // theme's own roles; only the success and camera colours are literals.
  const light = AppTheme.light(fallbackPrimaryColor);
  const dark = AppTheme.dark(fallbackPrimaryColor);

  it('takes its colours from the tone and the theme, and ignores the tone over a camera', () => {
    expect(chipColors(dark, 'danger', false)).toEqual({
      background: dark.m3.errorContainer,
      foreground: dark.m3.onErrorContainer,
    });
    expect(chipColors(light, 'neutral', false)).toEqual({
      background: light.m3.surfaceContainerHighest,
      foreground: light.m3.onSurfaceVariant,
    });
    expect(chipColors(light, 'primary', false)).toEqual({
      background: light.m3.primaryContainer,
      foreground: light.m3.onPrimaryContainer,
    });
    expect(chipColors(light, 'success', false)).toEqual({ background: '#E3F4E4', foreground: '#1B5E20' });
    expect(chipColors(dark, 'success', false)).toEqual({ background: '#1E4620', foreground: '#A5D6A7' });
    // Over a camera the tone must make no difference, so every tone has to give the same pair,
    // even in the dark theme.
    for (const tone of ['neutral', 'primary', 'success', 'danger'] as const)
      expect(chipColors(dark, tone, true)).toEqual({
        background: 'rgba(0, 0, 0, 0.62)',
        foreground: '#FFFFFF',
      });
  });

  it('has a leading icon only when given one', () => {
    renderInApp(
      <ResultCountBar
        title="Run"
        chips={[
          <ResultCountChip key="a" label="Received: 3" icon={CheckIcon} tone="success" />,
          <ResultCountChip key="b" label="Missing: 1" tone="danger" />,
        ]}
      />,
    );
    // The chips come back in document order, which is the order of the `chips` array.
    const [withIcon, without] = screen.getAllByTestId('result_count_chip');
    expect(withIcon?.querySelector('svg')).not.toBeNull();
    expect(without?.querySelector('svg')).toBeNull();
    expect(without?.textContent).toBe('Missing: 1');
    // The title is drawn before the slots, so it is the bar's first child.
    expect(screen.getByTestId('result_count_bar').firstElementChild?.textContent).toBe('Run');
  });

  // Guards the memoized parts: the pill and the bar's shell skip a redraw when their own props are
  // equal, so new labels and chips must reach the screen through context. A label or chip list
  // that stopped at a memoized part would show up here as a stale count.
  it('shows new counts and chips when only the labels or the chip list change', () => {
    // Filled in when `Counters` renders, so the test can change the count from outside the
    // component.
    let setScans: (n: number) => void = () => {};
    function Counters() {
      const [scans, set] = useState(1);
      setScans = set;
      const chips = [<ResultCountChip key="s" label={`${scans} scans`} icon={CheckIcon} />];
      // The second chip exists only from three scans on and counts those past two: 4 scans give
      // "Missing: 2".
      if (scans > 2) chips.push(<ResultCountChip key="m" label={`Missing: ${scans - 2}`} tone="danger" />);
      return <ResultCountBar title="Run" chips={chips} />;
    }
    renderInApp(<Counters />);
    const labels = () => screen.getAllByTestId('result_count_chip').map((c) => c.textContent);
    expect(labels()).toEqual(['1 scans']);
    // Still one chip with the same icon and tone, so only the label differs.
    act(() => setScans(2));
    expect(labels()).toEqual(['2 scans']);
    // Now the label changes and the list grows in one update, while the bar's title stays the
    // same.
    act(() => setScans(4));
    expect(labels()).toEqual(['4 scans', 'Missing: 2']);
    // Going back to one scan must also drop the slot of the second chip.
    act(() => setScans(1));
    expect(labels()).toEqual(['1 scans']);
    expect(screen.getByTestId('result_count_bar').firstElementChild?.textContent).toBe('Run');
  });

  it('draws the camera overlay as an untouchable bar, also when empty', () => {
    renderInApp(<ScannerCountOverlay labels={[]} />);
    const overlay = screen.getByTestId('scanner_count_overlay');
    expect(getComputedStyle(overlay).pointerEvents).toBe('none');
    expect(within(overlay).queryAllByTestId('result_count_chip')).toHaveLength(0);
    // Unmounts the empty overlay by hand, as the `afterEach` hook runs only once the whole test is
    // over.
    cleanup();
    renderInApp(<ScannerCountOverlay labels={['Received: 2', 'Missing: 0']} />);
    const chips = screen.getAllByTestId('result_count_chip');
    // The overlay passes the neutral tone, but `onDark` wins in the `data-tone` attribute too.
    expect(chips.map((c) => c.dataset.tone)).toEqual(['onDark', 'onDark']);
  });
});

describe('RequiredLabel and ReverseBadge', () => {
  it('marks a required field with " *"', () => {
    renderInApp(
      <>
        <RequiredLabel title="Recipient name" required />
        <RequiredLabel title="Notes" required={false} />
      </>,
    );
    // `getByText` matches on an element's own text and leaves out nested elements, so the plain
    // title finds the outer span, whose full text then includes the mark.
    expect(screen.getByText('Recipient name').textContent).toBe('Recipient name *');
    expect(screen.getAllByTestId('required_mark')).toHaveLength(1);
    expect(screen.getByText('Notes').textContent).toBe('Notes');
  });

  // Each language is tried with the flag on and off, so a swapped or untranslated label fails by
  // name.
  it.each([
    ['en', true, 'Reverse — customer return'],
    ['en', false, 'Reverse'],
    ['ar', true, 'عكسي — استرجاع من العميل'],
    ['ar', false, 'عكسي'],
  ] as const)('badge in %s, customer return %s: %s', (locale, customerReturn, text) => {
    renderInApp(<ReverseBadge customerReturn={customerReturn} />, { locale });
    expect(screen.getByTestId('reverse_badge').textContent).toBe(text);
  });

  it('picks the badge colours by brightness', () => {
    expect(ReverseBadgeColors.of(AppTheme.dark(fallbackPrimaryColor))).toEqual({
      background: '#4A3500',
      foreground: '#FFD68A',
    });
    expect(ReverseBadgeColors.of(AppTheme.light(fallbackPrimaryColor))).toEqual({
      background: '#FFF1D6',
      foreground: '#7A4B00',
    });
  });
});

describe('TenantLogo and PoweredByFooter', () => {
  it('shows the built-in mark without loading anything when there is no logo', () => {
    // A stored address of nothing but spaces has to count as no logo.
    renderInApp(<TenantLogo />, { prefs: { branding_logo_url: '   ' } });
    expect(screen.getByTestId('tenant_logo_default')).toBeInTheDocument();
    expect(screen.queryByTestId('tenant_logo_image')).toBeNull();
  });

  it('shows a spinner while the logo loads, the logo once loaded, and the built-in mark when it fails', () => {
    renderInApp(<TenantLogo />, { prefs: { branding_logo_url: 'https://cdn.example.test/logo.png' } });
    const image = screen.getByTestId('tenant_logo_image') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('https://cdn.example.test/logo.png');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The test fires the load and error events itself, so the outcome does not hang on a network.
    // The error comes after a successful load and must still bring back the built-in mark.
    fireEvent.load(image);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.error(image);
    expect(screen.getByTestId('tenant_logo_default')).toBeInTheDocument();
  });

  it('keeps the footer in English, left to right, whatever the language', () => {
    // Rendered in Arabic, a right-to-left language, because in English the fixed direction and
    // text would prove nothing.
    renderInApp(<PoweredByFooter />, { locale: 'ar' });
    const footer = screen.getByTestId('powered_by_footer');
    expect(footer.getAttribute('dir')).toBe('ltr');
    expect(footer.textContent).toBe('Trellimo · Powered by Marwendel');
    expect(footer.querySelector('img')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('showTextPromptDialog', () => {
  // Hosts the hook: the dialog shows only because the returned `dialog` element is rendered here.
  // The answer is written out as text, with quotes round a string and the word "nothing" for
  // undefined, so an empty answer and a cancelled one can be told apart and stray spaces would be
  // seen.
  function Prompting({ options }: { options: TextPromptOptions }) {
    const { showTextPromptDialog, dialog } = useTextPromptDialog();
    const [answer, setAnswer] = useState<string>('none yet');
    return (
      <>
        <button
          data-testid="ask"
          onClick={() =>
            void showTextPromptDialog(options).then((v) => setAnswer(v === undefined ? 'nothing' : `"${v}"`))
          }
        />
        <span data-testid="answer">{answer}</span>
        {dialog}
      </>
    );
  }

  // Opens the prompt, types, closes it in the given way and returns the answer the host shows.
  async function ask(typed: string | undefined, finish: 'save' | 'cancel' | 'escape') {
    renderInApp(<Prompting options={{ title: 'Shelf', hint: 'A-01', textCapitalization: 'characters' }} />);
    fireEvent.click(screen.getByTestId('ask'));
    const input = screen.getByTestId('text_prompt_input') as HTMLInputElement;
    expect(input.getAttribute('autocapitalize')).toBe('characters');
    expect(input.getAttribute('placeholder')).toBe('A-01');
    if (typed !== undefined) fireEvent.change(input, { target: { value: typed } });
    // The promise settles after the click or key press, so the async `act` lets its `then` run and
    // the host redraw before the answer is read.
    await act(async () => {
      if (finish === 'save') fireEvent.click(screen.getByTestId('text_prompt_save'));
      else if (finish === 'cancel') fireEvent.click(screen.getByTestId('text_prompt_cancel'));
      else fireEvent.keyDown(input, { key: 'Escape' });
    });
    return screen.getByTestId('answer').textContent;
  }

  // Saving trims: "  A-12  " gives "A-12", and spaces alone give an empty string, which is still
  // an answer. Cancel and Escape drop what was typed and give undefined.
  it.each([
    ['  A-12  ', 'save', '"A-12"'],
    ['   ', 'save', '""'],
    ['A-12', 'cancel', 'nothing'],
    ['A-12', 'escape', 'nothing'],
  ] as const)('typed %j and %s gives %s', async (typed, finish, want) => {
    expect(await ask(typed, finish)).toBe(want);
  });

  it('starts with the initial value', () => {
    // The Arabic locale also shows that the buttons are translated, while the initial value is
    // left as it was given.
    renderInApp(<Prompting options={{ title: 'Branch', initialValue: 'B-7' }} />, { locale: 'ar' });
    fireEvent.click(screen.getByTestId('ask'));
    expect((screen.getByTestId('text_prompt_input') as HTMLInputElement).value).toBe('B-7');
    expect(screen.getByTestId('text_prompt_cancel').textContent).toBe('إلغاء');
    expect(screen.getByTestId('text_prompt_save').textContent).toBe('حفظ');
  });
});
