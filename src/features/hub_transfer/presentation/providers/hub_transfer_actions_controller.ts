import { createStore, type StoreApi } from 'zustand/vanilla';
import { controllerProvider, type Container } from '../../../../core/di/container';
import { hubTransferRepositoryProvider } from '../../data/repositories/hub_transfer_repository_impl';
import type {
  HubTransferReceiveExceptionReport,
  HubTransferReceiveExceptionResult,
} from '../../domain/entities/hub_transfer_receive_exception';
import type {
  HubTransferCloseResult,
  HubTransferDispatchResult,
  HubTransferRepository,
  HubTransferScanResult,
} from '../../domain/repositories/hub_transfer_repository';
import { reloadCourierTransfers } from './hub_transfer_courier_controller';
import { reloadReceivingTransfers } from './hub_transfer_receiving_controller';

/** The shared state of every transfer action: what drives the busy display of the screens. */
export type HubTransferActionsState =
  | { readonly status: 'done' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

/** What one call did, handed to the screen that made it. */
export type HubTransferOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface HubTransferActionsDeps {
  readonly repository: () => HubTransferRepository;
  /** Reloads the courier list (and so every courier manifest by id). */
  readonly reloadCourier: () => void;
  /** Reloads the pending receipts of one branch (and so its manifests by id). */
  readonly reloadReceiving: (branchId: string) => void;
  /** Holds the controller for the length of a call; returns the release. */
  readonly hold: () => () => void;
}

/**
 * The six transfer actions, one shared loading/done/error state. Nothing is queued or
 * refused: each call sets loading, and the call that ends last sets the state. Each
 * caller gets its own call's outcome, so an overlapping action (or a controller
 * rebuilt in between) can never turn its failure into a success.
 */
export class HubTransferActionsController {
  readonly store: StoreApi<HubTransferActionsState> = createStore<HubTransferActionsState>(() => ({
    status: 'done',
  }));

  constructor(private readonly deps: HubTransferActionsDeps) {}

  get state(): HubTransferActionsState {
    return this.store.getState();
  }

  startManifest(manifestId: string): Promise<HubTransferOutcome<void>> {
    return this.run(
      (r) => r.startManifest(manifestId),
      () => this.deps.reloadCourier(),
    );
  }

  scanLoad(manifestId: string, trackingNumber: string): Promise<HubTransferOutcome<HubTransferScanResult>> {
    return this.run(
      (r) => r.scanLoad(manifestId, trackingNumber),
      () => this.deps.reloadCourier(),
    );
  }

  dispatch(manifestId: string): Promise<HubTransferOutcome<HubTransferDispatchResult>> {
    return this.run(
      (r) => r.dispatch(manifestId),
      () => this.deps.reloadCourier(),
    );
  }

  /** The branch only names the list to reload; it is not sent. */
  scanReceive(
    branchId: string,
    manifestId: string,
    trackingNumber: string,
  ): Promise<HubTransferOutcome<HubTransferScanResult>> {
    return this.run(
      (r) => r.scanReceive(manifestId, trackingNumber),
      () => this.deps.reloadReceiving(branchId),
    );
  }

  reportReceiveException(
    branchId: string,
    manifestId: string,
    report: HubTransferReceiveExceptionReport,
    shipmentId: string,
  ): Promise<HubTransferOutcome<HubTransferReceiveExceptionResult>> {
    return this.run(
      (r) => r.reportReceiveException(manifestId, report, shipmentId),
      () => this.deps.reloadReceiving(branchId),
    );
  }

  close(
    branchId: string,
    discrepancyNotes: string | undefined,
    manifestId: string,
  ): Promise<HubTransferOutcome<HubTransferCloseResult>> {
    return this.run(
      (r) => r.close(discrepancyNotes, manifestId),
      () => this.deps.reloadReceiving(branchId),
    );
  }

  private async run<T>(
    call: (r: HubTransferRepository) => Promise<T>,
    reload: () => void,
  ): Promise<HubTransferOutcome<T>> {
    const release = this.deps.hold();
    this.store.setState({ status: 'loading' }, true);
    try {
      const value = await call(this.deps.repository());
      reload();
      this.store.setState({ status: 'done' }, true);
      return { ok: true, value };
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
      return { ok: false, error };
    } finally {
      release();
    }
  }
}

export function createHubTransferActionsController(c: Container): HubTransferActionsController {
  return new HubTransferActionsController({
    repository: () => c.read(hubTransferRepositoryProvider),
    reloadCourier: () => reloadCourierTransfers(c),
    reloadReceiving: (branchId) => reloadReceivingTransfers(c, branchId),
    hold: () => {
      const lease = c.acquire(hubTransferActionsControllerProvider, undefined);
      return () => lease.release();
    },
  });
}

/** Auto-disposed: lives while a transfer screen (or a call in flight) holds it. */
export const hubTransferActionsControllerProvider = controllerProvider(
  'hubTransferActionsControllerProvider',
  createHubTransferActionsController,
  () => {},
);
