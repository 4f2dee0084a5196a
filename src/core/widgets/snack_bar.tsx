import Snackbar from '@mui/material/Snackbar';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../di/container';
import { useRead } from '../di/react';
import { h, sp, w } from '../theme/scale';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** How long it stays, in milliseconds. */
  readonly duration: number;
  /** Shown on the error colour. */
  readonly error: boolean;
}

export interface SnackBarOptions {
  readonly duration?: number;
  readonly error?: boolean;
}

export interface SnackBarState {
  readonly current: SnackBarMessage | undefined;
  /** False while the current one leaves the screen. */
  readonly open: boolean;
  readonly queue: readonly SnackBarMessage[];
  /** Room kept free at the bottom (the tab bar). */
  readonly bottomInset: string | undefined;
}

export const defaultSnackDuration = 4000;

/**
 * The app's one snack bar queue. It lives for the whole run, so a message stays after the
 * screen that asked for it has gone (a reset confirmed on the sign-in screen).
 */
export class SnackBarController {
  readonly store: StoreApi<SnackBarState> = createStore<SnackBarState>(() => ({
    current: undefined,
    open: false,
    queue: [],
    bottomInset: undefined,
  }));
  private nextId = 0;

  /** Queues a message; it shows once the ones before it have gone. */
  show(text: string, options: SnackBarOptions = {}): void {
    this.nextId += 1;
    const message = {
      id: this.nextId,
      text,
      duration: options.duration ?? defaultSnackDuration,
      error: options.error ?? false,
    };
    const s = this.store.getState();
    if (s.current === undefined) this.store.setState({ current: message, open: true });
    else this.store.setState({ queue: [...s.queue, message] });
  }

  /** Hides the message on screen; the next one follows. */
  hideCurrent(): void {
    if (this.store.getState().open) this.store.setState({ open: false });
  }

  /** Hides the message on screen and shows this one in its place. */
  replace(text: string, options: SnackBarOptions = {}): void {
    const s = this.store.getState();
    if (s.current !== undefined) this.store.setState({ open: false, queue: [] });
    this.show(text, options);
  }

  /** The current message has left the screen: show the next. */
  advance(): void {
    const [next, ...rest] = this.store.getState().queue;
    this.store.setState({ current: next, open: next !== undefined, queue: rest });
  }

  setBottomInset(inset: string | undefined): void {
    if (this.store.getState().bottomInset !== inset) this.store.setState({ bottomInset: inset });
  }
}

export const snackBarControllerProvider = provider(
  'snackBarControllerProvider',
  () => new SnackBarController(),
);

/** The snack bar queue, for screens. */
export function useSnackBar(): SnackBarController {
  return useRead(snackBarControllerProvider);
}

/** Shows the queue's current message; mounted once at the root of the app. */
export function SnackBarHost() {
  const controller = useRead(snackBarControllerProvider);
  // The queue is not drawn: a message queued behind one still leaving (a burst of scans,
  // each replacing the last) does not redraw the bar.
  const { current, open, bottomInset } = useStore(
    controller.store,
    useShallow((s) => ({ current: s.current, open: s.open, bottomInset: s.bottomInset })),
  );
  return (
    <Snackbar
      data-testid="app_snack_bar"
      key={current?.id}
      open={open && current !== undefined}
      // English server messages keep their own direction (and full stop) in an Arabic screen.
      message={current && <span dir="auto">{current.text}</span>}
      autoHideDuration={current?.duration ?? defaultSnackDuration}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') controller.hideCurrent();
      }}
      slotProps={{
        transition: { onExited: () => controller.advance() },
        content: {
          sx: (t) => ({
            fontSize: sp(14),
            borderRadius: w(8),
            minWidth: 0,
            width: '100%',
            ...(current?.error ? { bgcolor: t.m3.error, color: t.m3.onError } : {}),
          }),
        },
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        left: w(12),
        right: w(12),
        bottom: `calc(${bottomInset ?? '0px'} + ${h(12)} + env(safe-area-inset-bottom))`,
      }}
    />
  );
}
