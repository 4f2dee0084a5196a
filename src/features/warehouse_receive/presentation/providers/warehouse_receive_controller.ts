import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException } from '../../../../core/api/api_exception';
import { ActionOutcome } from '../../../../core/di/action_outcome';
import { controllerProvider, type Container } from '../../../../core/di/container';
import { StartupReport } from '../../../../core/diagnostics/startup_report';
import { currentL10nProvider } from '../../../../core/localization/current_l10n';
import { scanFeedbackPlayerProvider } from '../../../../core/utils/scan_feedback_player';
import { readCourierLocationIn, shipmentsControllerProvider, type CourierPosition } from '../../../shipments';
import {
  WarehouseScanResult,
  warehouseReceiveRemoteDataSourceProvider,
} from '../../data/warehouse_receive_remote_datasource';

/** One scan attempt: the trimmed code, and the backend's result or the failure's text. */
export interface WarehouseScanEntry {
  readonly code: string;
  readonly result: WarehouseScanResult | null;
  readonly error: string | null;
}

export interface WarehouseReceiveState {
  /** Every attempt since the controller was made, newest first. */
  readonly entries: readonly WarehouseScanEntry[];
  /** A scan or a run start is in flight. */
  readonly busy: boolean;
  /** Self-assigned runs started through this controller. */
  readonly startedRunIds: ReadonlySet<string>;
}

const initialState: WarehouseReceiveState = Object.freeze({
  entries: [],
  busy: false,
  startedRunIds: new Set<string>(),
});

export const WarehouseReceiveState = {
  initial: initialState,

  loadedCount(s: WarehouseReceiveState): number {
    return s.entries.filter((e) => e.result !== null && !WarehouseScanResult.isSelfAssigned(e.result)).length;
  },

  selfAssignedCount(s: WarehouseReceiveState): number {
    return s.entries.filter((e) => e.result !== null && WarehouseScanResult.isSelfAssigned(e.result)).length;
  },

  rejectedCount(s: WarehouseReceiveState): number {
    return s.entries.filter((e) => e.result === null).length;
  },

  /** The newest self-assigned run not started yet. */
  pendingSelfRun(s: WarehouseReceiveState): WarehouseScanResult | null {
    for (const e of s.entries) {
      if (
        e.result !== null &&
        WarehouseScanResult.isSelfAssigned(e.result) &&
        !s.startedRunIds.has(e.result.manifestId)
      ) {
        return e.result;
      }
    }
    return null;
  },
};

/**
 * Loading parcels at the warehouse, one scan at a time: a code that arrives while a scan
 * or a run start is in flight is dropped, not queued.
 */
export class WarehouseReceiveController {
  readonly store: StoreApi<WarehouseReceiveState> = createStore<WarehouseReceiveState>(() => initialState);
  // Busy stays set until every scan and run start in flight has ended.
  private inFlight = 0;
  // Bumped by the reset: answers to the previous user's calls change nothing.
  private generation = 0;

  constructor(private readonly c: Container) {}

  get state(): WarehouseReceiveState {
    return this.store.getState();
  }

  private begin(): void {
    this.inFlight += 1;
    if (!this.state.busy) this.store.setState({ busy: true });
  }

  private end(patch: Partial<WarehouseReceiveState> = {}): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    this.store.setState({ ...patch, busy: this.inFlight > 0 });
  }

  /** The new entry, or null when the code was blank or a scan or run start is in flight. */
  async scan(code: string): Promise<WarehouseScanEntry | null> {
    const trimmed = code.trim();
    if (trimmed === '' || this.state.busy) return null;
    // The fix is asked for before busy is set, in the same turn: the platform looks for it
    // while the screen shows the scan under way.
    const position = this.readPosition();
    this.begin();
    const generation = this.generation;
    let entry: WarehouseScanEntry;
    let ok = false;
    try {
      const at = await position;
      const result = await this.c
        .read(warehouseReceiveRemoteDataSourceProvider)
        .scan(trimmed, at.latitude, at.longitude);
      entry = Object.freeze({ code: trimmed, result, error: null });
      ok = true;
    } catch (error) {
      // Any failure is an attempt the courier sees; one we did not expect is also recorded.
      if (!(error instanceof ApiException)) void StartupReport.recordError(error).catch(() => {});
      const text =
        error instanceof ApiException
          ? error.message
          : this.c.read(currentL10nProvider)().commonSomethingWrong;
      entry = Object.freeze({ code: trimmed, result: null, error: text });
    }
    const current = generation === this.generation;
    // The entry goes in first, so its redraw runs ahead of the beep and the run list's
    // refresh; both still start in this same turn.
    if (current) this.end({ entries: [entry, ...this.state.entries] });
    const feedback = this.c.read(scanFeedbackPlayerProvider);
    if (ok) {
      void feedback.playSuccess();
      void this.c.read(shipmentsControllerProvider).invalidate();
    } else {
      void feedback.playError();
    }
    return current ? entry : null;
  }

  private readPosition(): Promise<CourierPosition> {
    try {
      return readCourierLocationIn(this.c);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Sends the run's shipments out for delivery; the outcome holds their number. */
  async startSelfRun(manifestId: string): Promise<ActionOutcome<number>> {
    this.begin();
    const generation = this.generation;
    try {
      const count = await this.c.read(warehouseReceiveRemoteDataSourceProvider).startSelfRun(manifestId);
      if (generation !== this.generation) return ActionOutcome.ok(count);
      const started = new Set(this.state.startedRunIds);
      started.add(manifestId);
      void this.c.read(shipmentsControllerProvider).invalidate();
      this.end({ startedRunIds: started });
      return ActionOutcome.ok(count);
    } catch (error) {
      if (!(error instanceof ApiException)) void StartupReport.recordError(error).catch(() => {});
      if (generation === this.generation) this.end();
      return ActionOutcome.failed(error);
    }
  }

  /** Starts afresh: the user-scoped reset after a sign-in or sign-out. */
  discard(): void {
    this.inFlight = 0;
    this.generation += 1;
    this.store.setState(initialState, true);
  }
}

/** Dropped with its entries once nothing watches it. */
export const warehouseReceiveControllerProvider = controllerProvider(
  'warehouseReceiveControllerProvider',
  (c) => new WarehouseReceiveController(c),
  () => {},
);

/**
 * Starts a self-assigned run for a screen that does not watch the controller: it is
 * held until the call has ended.
 */
export async function startSelfRunIn(c: Container, manifestId: string): Promise<ActionOutcome<number>> {
  const lease = c.acquire(warehouseReceiveControllerProvider, undefined);
  try {
    return await lease.value.startSelfRun(manifestId);
  } finally {
    lease.release();
  }
}
