import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { ScanCode } from './scan_code';

/** One hardware key event, as the listener needs it. */
export interface KeyInput {
  readonly kind: 'down' | 'repeat' | 'up';
  /** The logical key: "Enter", "a", "Shift", … */
  readonly key: string;
  /** The character the key types, absent for keys that type none. */
  readonly character?: string;
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
}

const acceptedCharacter = /^[A-Za-z0-9-]$/;

/**
 * Turns a laser scanner's keystrokes into codes. The scanner types a code as a quick
 * burst of keys ended by Enter; a pause longer than `maxGap` between two keys means a
 * person is typing, so the collection starts over.
 */
export class BarcodeKeyCollector {
  private buffer = '';
  private lastKeyTime: number | undefined;

  constructor(
    private readonly options: {
      readonly maxLength: number;
      readonly maxGap: number;
      readonly onScan: (code: string) => void;
    },
  ) {}

  /** Whether the key was taken (handled) rather than left to others. */
  handle(event: KeyInput, now: number): boolean {
    if (event.kind !== 'down') return false;
    if (event.ctrl || event.alt || event.meta) return false;
    if (event.key === 'Enter') {
      const text = this.buffer;
      this.clear();
      if (text !== '') this.options.onScan(ScanCode.normalize(text));
      return true;
    }
    if (this.lastKeyTime !== undefined && now - this.lastKeyTime > this.options.maxGap) this.buffer = '';
    this.lastKeyTime = now;
    const character = event.character;
    if (character === undefined || character === '') return false;
    if (!acceptedCharacter.test(character)) return true;
    if (this.buffer.length < this.options.maxLength) this.buffer += character;
    else this.buffer = '';
    return true;
  }

  clear(): void {
    this.buffer = '';
    this.lastKeyTime = undefined;
  }
}

/** The browser's key event in the listener's terms; numpad Enter is "Enter" too. */
export function keyInputOf(event: KeyboardEvent): KeyInput {
  const typesOne = [...event.key].length === 1;
  return {
    kind: event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down',
    key: event.key,
    character: typesOne ? event.key : undefined,
    ctrl: event.ctrlKey,
    alt: event.altKey,
    meta: event.metaKey,
  };
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'file', 'range', 'color'].includes(
      target.type,
    );
  }
  return target.closest('[contenteditable=""], [contenteditable="true"]') !== null;
}

/** A dialog, sheet or menu open over the page, unless the listener itself is inside it. */
function modalOpenOver(element: Element): boolean {
  const modals = document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden), [aria-modal="true"]');
  for (const modal of modals) if (!modal.contains(element)) return true;
  return false;
}

export interface HardwareBarcodeListenerProps {
  readonly children?: ReactNode;
  /** Called with each normalised, non-empty code. */
  readonly onScan: (code: string) => void;
  /** Whether keystrokes are taken at all. */
  readonly enabled: boolean;
  /** Whether the screen is the one on top; a covered screen never listens. */
  readonly active?: boolean;
  readonly maxLength?: number;
  readonly maxGap?: number;
  readonly sx?: SxProps<Theme>;
}

/**
 * Wraps a screen and hands it the codes a laser scanner types. Keys typed into a text
 * field, or while a dialog or sheet covers the screen, are left alone, and so are keys
 * with Ctrl, Alt or Meta held (shortcuts such as paste).
 */
export function HardwareBarcodeListener({
  children,
  onScan,
  enabled,
  active = true,
  maxLength = 64,
  maxGap = 120,
  sx,
}: HardwareBarcodeListenerProps) {
  const focusPoint = useRef<HTMLDivElement>(null);
  const listening = enabled && active;
  const latest = useRef({ onScan, maxLength, maxGap, listening });
  useLayoutEffect(() => {
    latest.current = { onScan, maxLength, maxGap, listening };
  });
  const collector = useRef<BarcodeKeyCollector | null>(null);

  const requestFocus = useCallback(() => {
    const point = focusPoint.current;
    if (!point || !point.isConnected || modalOpenOver(point)) return;
    if (document.activeElement === point) return;
    point.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (!listening) return;
    const buffer = (collector.current ??= new BarcodeKeyCollector({
      get maxLength() {
        return latest.current.maxLength;
      },
      get maxGap() {
        return latest.current.maxGap;
      },
      onScan: (code) => latest.current.onScan(code),
    }));
    // After the first frame, and whenever listening turns on again.
    const frame = requestAnimationFrame(requestFocus);
    const onKeyDown = (event: KeyboardEvent) => {
      const point = focusPoint.current;
      if (!point) return;
      const target = event.target;
      const inside = target instanceof Node && point.contains(target);
      if (!inside && target !== document.body && target !== document.documentElement) return;
      if (isEditable(target) || event.isComposing) return;
      // A dialog, sheet or menu takes the focus when it opens, so a key aimed inside the
      // listener has none over it; only keys with no target of their own need the look
      // through the page (a burst of codes is thousands of keys).
      if (!inside && modalOpenOver(point)) return;
      if (buffer.handle(keyInputOf(event), event.timeStamp)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown);
      buffer.clear();
    };
  }, [listening, requestFocus]);

  const onClick = useCallback(
    (event: MouseEvent) => {
      // After the tapped control has had its tap; a tapped text field keeps its focus.
      if (latest.current.listening && !isEditable(event.target)) requestFocus();
    },
    [requestFocus],
  );

  // Screens turn the listener off and on for every scan; that draws nothing again here.
  return useMemo(
    () => (
      <Box
        ref={focusPoint}
        tabIndex={-1}
        data-focus-label="HardwareBarcodeListener"
        onClick={onClick}
        sx={[{ height: '100%', outline: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        {children}
      </Box>
    ),
    [children, onClick, sx],
  );
}
