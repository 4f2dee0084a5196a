import { memo, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Button, type ButtonProps } from '@mui/material';
import { useTheme } from '@mui/material/styles';

/** A flag that flips on its own, such as a controller's busy state. */
export interface BusyFlag {
  readonly current: () => boolean;
  /** Called after every change of the source; it may call back with the flag unchanged. */
  readonly subscribe: (onChange: () => void) => () => void;
}

/** What a Material button's own redraw changes on its element when it turns disabled. */
export function markDisabled(button: HTMLButtonElement, disabled: boolean): void {
  button.disabled = disabled;
  button.tabIndex = disabled ? -1 : 0;
  button.classList.toggle('Mui-disabled', disabled);
}

/**
 * Whether turning the button disabled does more than the marks above: the button drops
 * its ripples and its keyboard focus ring, which only its own redraw does.
 */
function needsRedraw(button: HTMLButtonElement): boolean {
  return (
    button.classList.contains('Mui-focusVisible') || button.querySelector('.MuiTouchRipple-ripple') !== null
  );
}

export type BusyButtonProps = Omit<ButtonProps, 'disabled' | 'ref' | 'tabIndex'> & {
  readonly busy: BusyFlag;
};

/**
 * A Material button, disabled while `busy` is set. The flag flips twice on every scan, and
 * drawing a Material button again costs more than the rest of a scan's redraw, so the
 * button is drawn once and a flip only marks its element as its redraw would. A button
 * with a ripple or a focus ring showing is drawn again, since it must drop them.
 */
export const BusyButton = memo(function BusyButton({ busy, ...props }: BusyButtonProps) {
  // Keeps the marks across a redraw for another reason (the theme or the language).
  useTheme();
  const ref = useRef<HTMLButtonElement>(null);
  // The disabled state the button was last drawn with; its element may be marked otherwise.
  const [drawn, setDrawn] = useState(busy.current);
  const drawnRef = useRef(drawn);

  useLayoutEffect(() => {
    drawnRef.current = drawn;
    const button = ref.current;
    if (button !== null && !drawn) markDisabled(button, busy.current());
  });

  useLayoutEffect(() => {
    let last = busy.current();
    return busy.subscribe(() => {
      const on = busy.current();
      if (on === last) return;
      last = on;
      const button = ref.current;
      if (button !== null && !drawnRef.current && !(on && needsRedraw(button))) {
        markDisabled(button, on);
        return;
      }
      flushSync(() => setDrawn(on));
    });
  }, [busy]);

  return <Button {...props} ref={ref} disabled={drawn} />;
});
