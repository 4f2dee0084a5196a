import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException } from '../../../../core/api/api_exception';
import { JwtPayloadReader } from '../../../../core/utils/jwt_payload_reader';
import type { SendPacer } from './send_pacer';

export const HubScanItemStatus = { pending: 'pending', success: 'success', failure: 'failure' } as const;
export type HubScanItemStatus = (typeof HubScanItemStatus)[keyof typeof HubScanItemStatus];

/** One row of a recent-scans list; id, code and time never change once made. */
export interface ScanRow {
  readonly id: string;
  readonly trackingNumber: string;
  readonly status: HubScanItemStatus;
  readonly scannedAt: Date;
  readonly message: string;
}

/** The counters, status line, recent rows and branch that every hub scanner keeps. */
export interface ScanSessionState<R extends ScanRow> {
  readonly scannedToday: number;
  readonly successCount: number;
  readonly failureCount: number;
  readonly inFlightCount: number;
  readonly statusMessage: string;
  /** Newest first, at most `maxRecentItems`. */
  readonly recentItems: readonly R[];
  readonly branchId: string | null;
}

export const maxRecentItems = 80;
export const maxInFlightCount = 1_048_576;

/** The texts both scanners share. */
export interface ScanSessionTexts {
  readonly hubStatusNoBranch: string;
  readonly hubBranchRequired: string;
  readonly hubSending: string;
  readonly hubScanFailed: string;
  hubStatusFailedSummary(trackingNumber: string, message: string): string;
}

export interface ScanFeedback {
  playSuccess(): Promise<void> | void;
  playError(): Promise<void> | void;
}

export interface ScanSessionDeps<T extends ScanSessionTexts> {
  /** The catalogue of the language current at each event; texts stay in it once made. */
  readonly texts: () => T;
  readonly readAccessToken: () => Promise<string | null>;
  readonly feedback: () => ScanFeedback;
  /** Microseconds since the epoch, for row ids. */
  readonly nowMicros?: () => number;
  readonly now?: () => Date;
  /** Where a failed token read goes: the app's hook for uncaught errors. */
  readonly onUncaughtError?: (error: unknown) => void;
  /** Starts the calls in turn, a long burst's over later tasks; without one, each starts at once. */
  readonly pacer?: SendPacer;
}

/** How an answer changes its row and the status line. */
export interface ScanAnswer<R extends ScanRow> {
  readonly row: (row: R) => R;
  readonly status: string;
}

const defaultNowMicros = () => Math.trunc((performance.timeOrigin + performance.now()) * 1000);
// Left unhandled on purpose, so that the app's global hook records it.
const defaultUncaught = (error: unknown) => void Promise.reject(error);

/**
 * The engine of a hub scanner: each accepted code gets a pending row at once and its own
 * call, started in the order of the scans (at once, unless the pacer holds it for a later
 * task behind a burst), calls overlap, and each answer patches its row by id and moves the
 * counters in one state change, whatever order the answers come in. A held call still
 * goes out after disposal or a reset: the scan was accepted and counted.
 *
 * Disposal and a reset differ: after `dispose` answers are dropped, while after
 * `discard` (the user-scoped reset, with a screen still showing the state) answers of
 * earlier scans still beep and count in the fresh state; the in-flight clamp keeps
 * that count from going below zero.
 *
 * Subclasses state what differs: the id prefix, the ready text, a second refusal,
 * what a scan is sent with, the call, and what a success shows.
 */
export abstract class ScanSession<
  S extends ScanSessionState<R>,
  R extends ScanRow,
  T extends ScanSessionTexts,
  Sent,
  Result,
> {
  readonly store: StoreApi<S>;
  /** The last branch-claim read; tests await it. */
  hydration: Promise<void> = Promise.resolve();
  // Kept through a reset, so row ids stay unique for the controller's life.
  private sequence = 0;
  private disposed = false;
  private build = 0;

  protected constructor(
    private readonly idPrefix: string,
    protected readonly deps: ScanSessionDeps<T>,
  ) {
    this.store = createStore<S>(() => this.initialState(deps.texts()));
    this.hydrateBranchId();
  }

  protected abstract initialState(texts: T): S;
  protected abstract readyText(texts: T): string;
  /** A refusal after the branch check, as its status text; null lets the scan go. */
  protected abstract refusal(state: S, texts: T): string | null;
  /** What the call is sent with, fixed when the scan is accepted. */
  protected abstract capture(state: S, branchId: string): Sent;
  protected abstract pendingRow(row: ScanRow, sent: Sent): R;
  protected abstract scanningText(texts: T, trackingNumber: string): string;
  protected abstract send(trackingNumber: string, sent: Sent): Promise<Result>;
  protected abstract answered(result: Result, trackingNumber: string, sent: Sent, texts: T): ScanAnswer<R>;

  get state(): S {
    return this.store.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Takes one scanned or typed code; returns at once, the call runs on its own. */
  onBarcodeScanned(code: string): void {
    if (this.disposed) return;
    const trackingNumber = code.trim();
    if (trackingNumber === '') return;
    const texts = this.deps.texts();
    const state = this.state;
    const branchId = state.branchId;
    if (branchId === null || branchId === '') {
      this.refuse(texts.hubBranchRequired);
      return;
    }
    const refusal = this.refusal(state, texts);
    if (refusal !== null) {
      this.refuse(refusal);
      return;
    }
    const id = `${this.idPrefix}${(this.deps.nowMicros ?? defaultNowMicros)()}-${this.sequence}`;
    this.sequence += 1;
    const sent = this.capture(state, branchId);
    const row = this.pendingRow(
      {
        id,
        trackingNumber,
        status: HubScanItemStatus.pending,
        scannedAt: (this.deps.now ?? (() => new Date()))(),
        message: texts.hubSending,
      },
      sent,
    );
    this.updateCommon({
      scannedToday: state.scannedToday + 1,
      inFlightCount: state.inFlightCount + 1,
      statusMessage: this.scanningText(texts, trackingNumber),
      recentItems: [row, ...state.recentItems].slice(0, maxRecentItems),
    });
    const pacer = this.deps.pacer;
    if (pacer) pacer.start(() => void this.dispatch(trackingNumber, sent, id));
    else void this.dispatch(trackingNumber, sent, id);
  }

  /** Empties the list; counters stay, and scans on the way still count. */
  clearRecent(): void {
    this.updateCommon({ recentItems: [], statusMessage: this.readyText(this.deps.texts()) });
  }

  /** The user-scoped reset: a fresh state in place, then the new user's branch claim. */
  discard(): void {
    this.build += 1;
    this.store.setState(this.initialState(this.deps.texts()), true);
    this.hydrateBranchId();
  }

  dispose(): void {
    this.disposed = true;
  }

  protected update(changes: Partial<S>): void {
    this.store.setState({ ...this.state, ...changes }, true);
  }

  private updateCommon(changes: Partial<ScanSessionState<R>>): void {
    this.store.setState({ ...this.state, ...changes } as S, true);
  }

  private refuse(status: string): void {
    void this.deps.feedback().playError();
    this.updateCommon({ statusMessage: status });
  }

  private hydrateBranchId(): void {
    const build = this.build;
    this.hydration = (async () => {
      const claim = JwtPayloadReader.readStringClaim(await this.deps.readAccessToken());
      // A claim read for an earlier build may be the previous user's: it must not land.
      if (this.disposed || build !== this.build) return;
      if (claim !== null && claim !== '') this.updateCommon({ branchId: claim });
      else this.updateCommon({ statusMessage: this.deps.texts().hubStatusNoBranch });
    })().catch((error: unknown) => (this.deps.onUncaughtError ?? defaultUncaught)(error));
  }

  private async dispatch(trackingNumber: string, sent: Sent, id: string): Promise<void> {
    const feedback = this.deps.feedback();
    let result: Result;
    try {
      result = await this.send(trackingNumber, sent);
    } catch (error) {
      if (this.disposed) return;
      void feedback.playError();
      const texts = this.deps.texts();
      const message = error instanceof ApiException ? error.message : texts.hubScanFailed;
      this.patchItem(
        id,
        (row) => ({ ...row, status: HubScanItemStatus.failure, message }),
        texts.hubStatusFailedSummary(trackingNumber, message),
        false,
      );
      return;
    }
    if (this.disposed) return;
    void feedback.playSuccess();
    const answer = this.answered(result, trackingNumber, sent, this.deps.texts());
    this.patchItem(id, answer.row, answer.status, true);
  }

  private patchItem(id: string, patch: (row: R) => R, status: string, succeeded: boolean): void {
    const state = this.state;
    // A row cleared or cut off by the cap is gone; the answer still counts.
    const index = state.recentItems.findIndex((row) => row.id === id);
    const recentItems =
      index < 0 ? state.recentItems : state.recentItems.map((row) => (row.id === id ? patch(row) : row));
    this.updateCommon({
      recentItems,
      inFlightCount: Math.min(maxInFlightCount, Math.max(0, state.inFlightCount - 1)),
      successCount: state.successCount + (succeeded ? 1 : 0),
      failureCount: state.failureCount + (succeeded ? 0 : 1),
      statusMessage: status,
    });
  }
}
