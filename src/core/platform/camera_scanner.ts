import { Capacitor } from '@capacitor/core';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../di/container';
import type { CameraCapture } from '../utils/scan_code';

export type CameraScannerErrorCode = 'permissionDenied' | 'unsupported' | 'genericError';

/** Why the camera could not run; `detail` is the platform's own message, when it gave one. */
export class CameraScannerFailure extends Error {
  override name = 'CameraScannerFailure';

  constructor(
    readonly code: CameraScannerErrorCode,
    readonly detail?: string,
  ) {
    super(detail ? `${code}: ${detail}` : code);
  }

  get permissionDenied(): boolean {
    return this.code === 'permissionDenied';
  }
}

/** Where a preview goes: the browser draws into the video element, Android behind the host. */
export interface CameraPreviewTarget {
  readonly video: HTMLVideoElement;
  readonly host: HTMLElement;
}

/** A running camera. */
export interface CameraSession {
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  stop(): Promise<void>;
}

/** The platform's camera barcode scanner: starts the rear camera and reports every capture. */
export interface CameraScannerDriver {
  /** Rejects with a `CameraScannerFailure` when the camera cannot run. */
  start(target: CameraPreviewTarget, onCapture: (capture: CameraCapture) => void): Promise<CameraSession>;
}

export type CameraScannerStatus = 'stopped' | 'starting' | 'running' | 'failed';

export interface CameraScannerState {
  readonly status: CameraScannerStatus;
  readonly failure: CameraScannerFailure | null;
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
}

export function toCameraFailure(error: unknown): CameraScannerFailure {
  if (error instanceof CameraScannerFailure) return error;
  const message = error instanceof Error ? error.message.trim() : typeof error === 'string' ? error : '';
  return new CameraScannerFailure('genericError', message || undefined);
}

/**
 * One screen's camera. The screen says whether it wants the camera (`start`, `stop`),
 * its preview says where to draw and whether the screen is on top (`attach`,
 * `setActive`); the camera runs only when all three agree. Changes are applied one at
 * a time, so a `stop` awaited right after a start resolves once the camera is off.
 */
export class CameraScannerController {
  readonly store: StoreApi<CameraScannerState>;
  private wanted: boolean;
  private active = false;
  private target: CameraPreviewTarget | null = null;
  private session: CameraSession | undefined;
  private queue: Promise<void> = Promise.resolve();
  private retry = false;
  private disposed = false;
  private holders = 0;
  private readonly listeners = new Set<(capture: CameraCapture) => void>();

  constructor(
    private readonly driver: CameraScannerDriver,
    options: { autoStart?: boolean } = {},
  ) {
    this.wanted = options.autoStart ?? true;
    this.store = createStore<CameraScannerState>(() => ({
      status: 'stopped',
      failure: null,
      torchAvailable: false,
      torchOn: false,
    }));
  }

  get state(): CameraScannerState {
    return this.store.getState();
  }

  /** Turns the camera on (again); a failed camera is tried once more. */
  start(): Promise<void> {
    this.wanted = true;
    this.retry = true;
    return this.apply();
  }

  /** Turns the camera off; resolves when it is off. */
  stop(): Promise<void> {
    this.wanted = false;
    return this.apply();
  }

  /** Whether the screen showing the preview is on top; a covered screen frees the camera. */
  setActive(active: boolean): Promise<void> {
    if (active && !this.active) this.retry = true;
    this.active = active;
    return this.apply();
  }

  attach(target: CameraPreviewTarget | null): Promise<void> {
    this.target = target;
    return this.apply();
  }

  onCapture(listener: (capture: CameraCapture) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches the torch; does nothing when the camera is off or has none. */
  toggleTorch(): Promise<void> {
    return this.enqueue(async () => {
      const session = this.session;
      if (!session || !session.torchAvailable) return;
      const on = !this.state.torchOn;
      try {
        await session.setTorch(on);
        this.store.setState({ torchOn: on });
      } catch {
        // the torch stays as it was
      }
    });
  }

  /** Kept by each view that uses it; released by the last, it turns the camera off for good. */
  retain(): void {
    this.holders += 1;
  }

  release(): void {
    this.holders -= 1;
    // A view that is re-mounted at once (React's development checks) holds it again.
    queueMicrotask(() => {
      if (this.holders <= 0) void this.dispose();
    });
  }

  dispose(): Promise<void> {
    if (this.disposed) return this.queue;
    this.disposed = true;
    this.listeners.clear();
    return this.apply();
  }

  private emit(session: CameraSession, capture: CameraCapture): void {
    if (this.session !== session || !this.shouldRun()) return;
    for (const l of [...this.listeners]) l(capture);
  }

  private shouldRun(): boolean {
    return !this.disposed && this.wanted && this.active && this.target !== null;
  }

  private apply(): Promise<void> {
    return this.enqueue(() => this.reconcile());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => {});
    return next;
  }

  private async reconcile(): Promise<void> {
    const target = this.target;
    if (this.shouldRun() && target) {
      if (this.session) return;
      if (this.state.status === 'failed' && !this.retry) return;
      this.retry = false;
      this.store.setState({ status: 'starting', failure: null, torchOn: false });
      // Captures count from the moment the start has resolved.
      const holder: { session?: CameraSession } = {};
      let started: CameraSession;
      try {
        started = await this.driver.start(target, (capture) => {
          if (holder.session) this.emit(holder.session, capture);
        });
        holder.session = started;
      } catch (error) {
        this.store.setState({ status: 'failed', failure: toCameraFailure(error), torchAvailable: false });
        return;
      }
      this.session = started;
      this.store.setState({ status: 'running', torchAvailable: started.torchAvailable });
      // Asked to stop while starting: settle that now.
      if (!this.shouldRun()) await this.reconcile();
      return;
    }
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    try {
      await session.stop();
    } catch {
      // a camera that fails to stop is released with the screen anyway
    }
    if (this.state.status !== 'failed') this.store.setState({ status: 'stopped', torchOn: false });
  }
}

/** A camera for unit tests: captures are pushed by the test. */
export class FakeCameraScannerDriver implements CameraScannerDriver {
  nextFailure: unknown;
  torchAvailable = true;
  torchOn = false;
  starts = 0;
  stops = 0;
  running = false;
  /** When set, `start` waits for this before resolving. */
  startGate: Promise<void> | undefined;
  private onCapture: ((capture: CameraCapture) => void) | undefined;

  async start(
    _target: CameraPreviewTarget,
    onCapture: (capture: CameraCapture) => void,
  ): Promise<CameraSession> {
    this.starts += 1;
    if (this.startGate) await this.startGate;
    if (this.nextFailure !== undefined) {
      const failure = this.nextFailure;
      this.nextFailure = undefined;
      throw failure;
    }
    this.running = true;
    this.onCapture = onCapture;
    return {
      torchAvailable: this.torchAvailable,
      setTorch: async (on) => {
        this.torchOn = on;
      },
      stop: async () => {
        this.stops += 1;
        this.running = false;
        this.torchOn = false;
        this.onCapture = undefined;
      },
    };
  }

  /** Shows the camera a frame with these raw texts. */
  show(...rawValues: (string | null)[]): void {
    this.onCapture?.({ barcodes: rawValues.map((rawValue) => ({ rawValue })) });
  }
}

export const cameraScannerDriverProvider = provider<CameraScannerDriver>(
  'cameraScannerDriverProvider',
  () => {
    if (Capacitor.isNativePlatform()) return new LazyDriver(() => import('./camera_scanner_mlkit'));
    return new LazyDriver(() => import('./camera_scanner_web'));
  },
);

/** Loads a driver's code (and its decoder) on the first start only. */
class LazyDriver implements CameraScannerDriver {
  private driver: Promise<CameraScannerDriver> | undefined;

  constructor(private readonly load: () => Promise<{ createDriver(): CameraScannerDriver }>) {}

  async start(
    target: CameraPreviewTarget,
    onCapture: (capture: CameraCapture) => void,
  ): Promise<CameraSession> {
    this.driver ??= this.load().then((m) => m.createDriver());
    let driver: CameraScannerDriver;
    try {
      driver = await this.driver;
    } catch (error) {
      this.driver = undefined;
      throw toCameraFailure(error);
    }
    return driver.start(target, onCapture);
  }
}
