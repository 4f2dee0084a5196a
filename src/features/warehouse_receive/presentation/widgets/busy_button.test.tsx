/*
 * Draws a busy button inside a Material theme and compares its element with a plain Material
 * button drawn under the same theme, so the expected marks come from the library itself and not
 * from a fixed list. A small zustand store is the source of the flag: a test changes the store,
 * the subscription passes the change on, and the attributes and classes are read back from the
 * element. The cases cover flips made in place, a flag set before the first draw, and a ripple
 * that forces a new draw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Button, ThemeProvider } from '@mui/material';
import { createStore } from 'zustand/vanilla';
import { Profiler, type ReactNode } from 'react';
import { AppTheme, fallbackPrimaryColor } from '../../../../core/theme/app_theme';
import { BusyButton, type BusyFlag } from './busy_button';

// The tests reuse the id 'busy' in one document, so a tree left mounted would make getByTestId
// find more than one button.
afterEach(cleanup);

const theme = AppTheme.light(fallbackPrimaryColor, 'ltr');
const themed = (ui: ReactNode) => <ThemeProvider theme={theme}>{ui}</ThemeProvider>;

/**
 * The second field, `other`, lets a test change the store while `busy` stays the same, so
 * subscribers are called with nothing to do.
 */
function flag() {
  const store = createStore(() => ({ busy: false, other: 0 }));
  const busy: BusyFlag = {
    current: () => store.getState().busy,
    subscribe: (onChange) => store.subscribe(onChange),
  };
  return { store, busy };
}

/** What a button shows of its disabled state: its attributes and its Material classes. */
function looks(el: HTMLElement) {
  // Only Mui classes are kept, which leaves out generated style names. They are sorted because a
  // class toggled on the element lands last, while a drawn one may sit elsewhere.
  return {
    disabled: el.hasAttribute('disabled'),
    tabIndex: el.getAttribute('tabindex'),
    classes: [...el.classList].filter((c) => c.startsWith('Mui')).sort(),
  };
}

/** The same button drawn by Material itself, enabled or disabled. */
function reference(disabled: boolean) {
  const { getByTestId, unmount } = render(
    themed(
      <Button variant="contained" data-testid="reference" disabled={disabled}>
        Confirm
      </Button>,
    ),
  );
  const seen = looks(getByTestId('reference'));
  // Only the reference tree goes away here; the busy button under test stays mounted in its own
  // container.
  unmount();
  return seen;
}

describe('BusyButton', () => {
  it('turns disabled and back as the flag flips, marked as Material draws it, without a redraw', () => {
    const { store, busy } = flag();
    const onClick = vi.fn();
    const drawn = vi.fn();
    const { rerender } = render(
      themed(
        <Profiler id="busy" onRender={drawn}>
          <BusyButton variant="contained" data-testid="busy" busy={busy} onClick={onClick}>
            Confirm
          </BusyButton>
        </Profiler>,
      ),
    );
    const button = screen.getByTestId('busy');
    expect(looks(button)).toEqual(reference(false));
    // Counts the commits up to now, the mount included. The same number after two store changes
    // proves that neither drew the button again.
    const drawings = drawn.mock.calls.length;

    act(() => store.setState({ busy: true }));
    expect(looks(button)).toEqual(reference(true));
    // Other changes of the source leave it alone.
    act(() => store.setState({ other: 1 }));
    expect(looks(button)).toEqual(reference(true));
    expect(drawn.mock.calls.length).toBe(drawings);

    // A redraw for another reason keeps it disabled.
    rerender(
      themed(
        <Profiler id="busy" onRender={drawn}>
          <BusyButton variant="contained" data-testid="busy" busy={busy} onClick={onClick}>
            Confirm again
          </BusyButton>
        </Profiler>,
      ),
    );
    // The redraw must reuse the same element, since the marks were written on it directly and a
    // new element would start without them.
    expect(screen.getByTestId('busy')).toBe(button);
    expect(looks(button)).toEqual(reference(true));

    act(() => store.setState({ busy: false }));
    expect(looks(button)).toEqual(reference(false));
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('starts disabled when the flag is already set', () => {
    const { store, busy } = flag();
    // Nothing is mounted yet, so no act is needed. The first draw reads the flag for its initial
    // state.
    store.setState({ busy: true });
    render(themed(<BusyButton data-testid="busy" variant="contained" busy={busy} />));
    expect(looks(screen.getByTestId('busy'))).toEqual(reference(true));
  });

  it('is drawn again when it must drop a ripple, then follows the flag again', async () => {
    const { store, busy } = flag();
    render(
      themed(
        <BusyButton variant="contained" data-testid="busy" busy={busy}>
          Start
        </BusyButton>,
      ),
    );
    const button = screen.getByTestId('busy');
    // The ripple layer mounts on the first press, then the ripple starts.
    fireEvent.mouseDown(button, { clientX: 10, clientY: 10 });
    await waitFor(() => expect(button.querySelector('.MuiTouchRipple-ripple')).not.toBeNull());

    act(() => store.setState({ busy: true }));
    // Material's own disabled button has no ripple layer.
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    expect(looks(button)).toEqual(reference(true));

    // The button was last drawn disabled, so enabling it takes another draw. After that no ripple
    // is left, and the next flips are marked in place again.
    act(() => store.setState({ busy: false }));
    expect(looks(button)).toEqual(reference(false));
    act(() => store.setState({ busy: true }));
    expect(looks(button)).toEqual(reference(true));
    act(() => store.setState({ busy: false }));
    expect(looks(button)).toEqual(reference(false));
  });
});
