import { ScanCode, type CameraCapture, type ScanRepeatGuard } from '../utils/scan_code';

/**
 * How a camera screen paces its codes. A label stays in view for many frames, so each
 * screen decides which of them it acts on:
 * - `pauseAfterMs`: one code at a time; captures are dropped while the screen handles
 *   a code and for this long after it is done (0 drops them only while it handles).
 * - `sameCodeWindowMs`: the code last handed on is ignored for this long after it was
 *   handed on (`Infinity`: for as long as it stays the last code).
 * - `repeatGuard`: asked before a code is handed on; told the outcome afterwards.
 * - `single`: the first code stops the camera, and is handed on once it has stopped.
 */
export interface CameraScanRules {
  readonly pauseAfterMs?: number;
  readonly sameCodeWindowMs?: number;
  readonly repeatGuard?: ScanRepeatGuard;
  readonly single?: boolean;
}

/** The screen's handler; `false` (or a failure) counts as an attempt that failed. */
export type CameraCodeHandler = (
  code: string,
  capture: CameraCapture,
) => boolean | void | Promise<boolean | void>;

export interface CameraScanGateDeps {
  readonly rules: () => CameraScanRules;
  readonly onCode: () => CameraCodeHandler;
  readonly stopCamera: () => Promise<void>;
  readonly onBusyChange: (busy: boolean) => void;
  /** Whether the screen is still shown; nothing happens after it has gone. */
  readonly alive: () => boolean;
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decides, capture by capture, which codes reach the screen. */
export class CameraScanGate {
  private busy = false;
  private handled = false;
  private lastCode: string | undefined;
  private lastTime = 0;

  constructor(private readonly deps: CameraScanGateDeps) {}

  get isBusy(): boolean {
    return this.busy;
  }

  take(capture: CameraCapture): void {
    const rules = this.deps.rules();
    if (this.handled || this.busy) return;
    const code = ScanCode.fromCapture(capture);
    if (code === '') return;
    const now = (this.deps.now ?? Date.now)();
    if (
      rules.sameCodeWindowMs !== undefined &&
      code === this.lastCode &&
      now - this.lastTime < rules.sameCodeWindowMs
    )
      return;
    if (rules.repeatGuard && !rules.repeatGuard.allows(code)) return;
    this.lastCode = code;
    this.lastTime = now;
    if (rules.single) {
      this.handled = true;
      void this.handOnceStopped(code, capture);
      return;
    }
    void this.hand(code, capture, rules);
  }

  private async handOnceStopped(code: string, capture: CameraCapture): Promise<void> {
    await this.deps.stopCamera();
    if (this.deps.alive()) await this.deps.onCode()(code, capture);
  }

  private async hand(code: string, capture: CameraCapture, rules: CameraScanRules): Promise<void> {
    const paced = rules.pauseAfterMs !== undefined;
    if (paced) this.setBusy(true);
    let succeeded: boolean;
    let failure: { error: unknown } | undefined;
    try {
      succeeded = (await this.deps.onCode()(code, capture)) !== false;
    } catch (error) {
      succeeded = false;
      failure = { error };
    }
    if (this.deps.alive()) {
      rules.repeatGuard?.record(code, succeeded);
      if (paced) {
        await (this.deps.sleep ?? defaultSleep)(rules.pauseAfterMs ?? 0);
        if (this.deps.alive()) this.setBusy(false);
      }
    }
    // A failure the screen did not handle goes on to the app's handler of uncaught errors.
    if (failure) throw failure.error;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.deps.onBusyChange(busy);
  }
}
