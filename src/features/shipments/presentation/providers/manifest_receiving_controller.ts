/*
 * Loads the courier's active manifest and runs the two actions on it, scanning a parcel and
 * reporting one lost or damaged. The summary loads under the current permission set and is
 * discarded when that set changes after use. Each action passes through one shared runner, which
 * publishes its progress in a store and hands the caller an outcome. After a success, both the
 * summary and the shipment run are invalidated, so views see the effect through those holders and
 * not through the action's result.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { controllerProvider, provider, type Container } from '../../../../core/di/container';
import { QueryHolder, useQueryHolder } from '../../../../core/di/query_holder';
import { useController, useRead } from '../../../../core/di/react';
import type { AsyncValue } from '../../../../core/di/async_value';
import { readCourierLocationIn } from '../../data/location_helper';
import { shipmentRepositoryProvider } from '../../data/repositories/shipment_repository_impl';
import type {
  ActiveManifestSummary,
  ManifestScanResult,
} from '../../domain/entities/active_manifest_summary';
import { doneState, runningState, type ActionOutcome, type ActionState } from './action_outcome';
import { isCourier, PermissionScope } from './courier_permissions';
import { shipmentsControllerProvider } from './shipments_controller';

/** The courier's active manifest summary holder, with the permission set it loads under. */
export class ActiveManifestSummaryHolder {
  readonly holder: QueryHolder<ActiveManifestSummary | null>;
  private readonly scope: PermissionScope;

  constructor(c: Container) {
    // The callback names holder before it is assigned, which works because it runs only on a
    // permission change after a load has used a set. The scope comes first because the holder's
    // load goes through it.
    this.scope = new PermissionScope(c, () => void this.holder.discard());
    // Kept for the whole run: the route table follows it.
    this.holder = new QueryHolder<ActiveManifestSummary | null>(
      c,
      'activeManifestSummaryProvider',
      () =>
        this.scope.run(c, (permissions) =>
          isCourier(permissions)
            ? c.read(shipmentRepositoryProvider).getActiveManifestSummary()
            : Promise.resolve(null),
        ),
      true,
    );
  }

  get state(): AsyncValue<ActiveManifestSummary | null> {
    return this.holder.state;
  }

  invalidate(): Promise<void> {
    return this.holder.invalidate();
  }

  /**
   * The scope goes first, so a later permission change can't reach the holder once it is being
   * discarded.
   */
  dispose(): void {
    this.scope.dispose();
    void this.holder.discard();
  }
}

/** The summary (absent for a non-courier, without a request); online only. */
export const activeManifestSummaryProvider = provider(
  'activeManifestSummaryProvider',
  (c) => new ActiveManifestSummaryHolder(c),
  { dispose: (h) => h.dispose() },
);

export function useActiveManifestSummary(): AsyncValue<ActiveManifestSummary | null> {
  return useQueryHolder(useRead(activeManifestSummaryProvider).holder);
}

/** Scanning parcels onto the vehicle and reporting the missing or damaged ones. */
export class ManifestReceivingController {
  /**
   * One state serves both actions, so it shows whichever wrote last. A caller that needs the
   * result of its own call should use the returned outcome.
   */
  readonly store: StoreApi<ActionState> = createStore<ActionState>(() => doneState);

  constructor(private readonly c: Container) {}

  /**
   * A failure in body doesn't reject the promise: the error goes into the store and into the
   * outcome, so callers must check ok instead of using catch.
   */
  private async run<T>(body: () => Promise<T>): Promise<ActionOutcome<T>> {
    // The true replaces the state instead of merging it. With a merge, the error field of an
    // earlier failure would remain on the loading and data states.
    this.store.setState(runningState, true);
    try {
      const value = await body();
      this.store.setState(doneState, true);
      return { ok: true, value };
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
      return { ok: false, error };
    }
  }

  /**
   * Neither reload is awaited, so an action reports success without waiting for fresh data, and a
   * failed reload doesn't turn it into an error.
   */
  private reloadRun(): void {
    void this.c.read(activeManifestSummaryProvider).invalidate();
    void this.c.read(shipmentsControllerProvider).invalidate();
  }

  /** Sends the code unchanged with the courier's position. */
  scanItem(manifestId: string, trackingNumber: string): Promise<ActionOutcome<ManifestScanResult>> {
    return this.run(async () => {
      // The position is read before the request because the scan carries it; if this read rejects,
      // nothing is sent.
      const at = await readCourierLocationIn(this.c);
      const result = await this.c
        .read(shipmentRepositoryProvider)
        .scanManifestItem(manifestId, trackingNumber, at.latitude, at.longitude);
      // Reached only when the repository call succeeded, so a failed scan leaves both loaded lists
      // alone.
      this.reloadRun();
      return result;
    });
  }

  /**
   * Unlike a scan, a report sends no position.
   */
  reportMissing(args: {
    exceptionKind: 'Lost' | 'Damaged';
    manifestId: string;
    reason: string;
    trackingNumber: string;
  }): Promise<ActionOutcome<void>> {
    return this.run(async () => {
      // The repository takes four plain strings in the order kind, manifest, reason, tracking
      // number. Swapped arguments would still compile, which is why this method takes them by
      // name.
      await this.c
        .read(shipmentRepositoryProvider)
        .reportMissingManifestItem(args.exceptionKind, args.manifestId, args.reason, args.trackingNumber);
      this.reloadRun();
    });
  }
}

export const manifestReceivingControllerProvider = controllerProvider(
  'manifestReceivingControllerProvider',
  (c) => new ManifestReceivingController(c),
  () => {},
);

/** The controller and its state for a view, held while the view is mounted. */
export function useManifestReceiving(): { controller: ManifestReceivingController; state: ActionState } {
  const controller = useController(manifestReceivingControllerProvider, undefined);
  // Subscribing through useStore re-renders the view when an action starts, ends or fails.
  return { controller, state: useStore(controller.store) };
}
