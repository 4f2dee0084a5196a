/*
 * Ties location telemetry to the session and the shipment list. One provider builds the service;
 * the other builds a controller that listens to the session store and, while someone is signed in,
 * to the list query. A change in either runs `update`, which decides afresh whether telemetry is
 * wanted and adds a start or stop to a promise chain, so the calls run in order.
 */
import { QueryObserver } from '@tanstack/react-query';
import { httpClientProvider } from '../../../../core/api/http_client';
import { provider, type Container } from '../../../../core/di/container';
import { localDatabaseProvider } from '../../../../core/local_db/local_database';
import { connectivityServiceProvider } from '../../../../core/sync/connectivity_service';
import { syncServiceProvider } from '../../../../core/sync/sync_service';
import { authSessionProvider } from '../../../auth';
import { locationPortProvider, shipmentsControllerProvider, type Shipment } from '../../../shipments';
import { positionSourceProvider } from '../../data/position_source';
import { TelemetryService } from '../../data/telemetry_service';

export const telemetryServiceProvider = provider(
  'telemetryServiceProvider',
  (c) =>
    new TelemetryService({
      http: c.read(httpClientProvider),
      database: c.read(localDatabaseProvider),
      connectivity: c.read(connectivityServiceProvider),
      location: c.read(locationPortProvider),
      positions: c.read(positionSourceProvider),
      // Reads the sync service when an upload runs, not when the telemetry service is built.
      upload: () => c.read(syncServiceProvider).drainTelemetry(),
    }),
  { dispose: (service) => void service.stop(false) },
);

/**
 * Runs telemetry while a signed-in courier's run holds stops, and stops it (after a
 * last upload) otherwise. While signed in it watches the run list, which keeps the
 * list loaded; a reload of the list passes through loading and so stops and starts it.
 */
export class TelemetryController {
  private active = false;
  private chain: Promise<void> = Promise.resolve();
  private observer: {
    getCurrentResult(): { status: string; fetchStatus: string; data?: readonly Shipment[] };
  } | null = null;
  private unwatchList: (() => void) | null = null;
  private readonly unwatchSession: () => void;

  constructor(private readonly c: Container) {
    const session = c.read(authSessionProvider).store;
    this.unwatchSession = session.subscribe(() => this.update());
    this.update();
  }

  /** Whether telemetry was last asked to run. */
  get value(): boolean {
    return this.active;
  }

  /** Waits for the starts and stops asked for so far. */
  settled(): Promise<void> {
    return this.chain;
  }

  private update(): void {
    const session = this.c.read(authSessionProvider).store.getState();
    // A session still loading or in error changes nothing: telemetry stays as it was until the
    // session is known.
    if (session.status !== 'data') return;
    let wanted = false;
    if (session.value) {
      this.watchList();
      const r = this.observer!.getCurrentResult();
      // Three loaded stops with no fetch under way give true. During a refetch the status can
      // still be 'success', but `fetchStatus` is 'fetching', so the result is false until it ends.
      wanted = r.status === 'success' && r.fetchStatus === 'idle' && (r.data?.length ?? 0) > 0;
    } else {
      this.unwatch();
    }
    this.active = wanted;
    const service = this.c.read(telemetryServiceProvider);
    // The `catch` keeps a failed start or stop from blocking the later ones. A repeated start is
    // harmless, as the service returns at once when running.
    this.chain = this.chain.then(() => (wanted ? service.start() : service.stop(true))).catch(() => {});
  }

  private watchList(): void {
    if (this.observer) return;
    const holder = this.c.read(shipmentsControllerProvider).holder;
    const observer = new QueryObserver(this.c.queryClient, holder.options());
    // Set before subscribing, so an `update` set off by the subscription finds this observer and
    // does not create another.
    this.observer = observer;
    this.unwatchList = observer.subscribe(() => this.update());
  }

  private unwatch(): void {
    this.unwatchList?.();
    this.unwatchList = null;
    // Cleared so that the next sign-in builds a new observer.
    this.observer = null;
  }

  /**
   * Ends the subscriptions only; the service is stopped by its own provider's `dispose`, without a
   * last upload.
   */
  dispose(): void {
    this.unwatchSession();
    this.unwatch();
  }
}

export const telemetryControllerProvider = provider(
  'telemetryControllerProvider',
  (c) => new TelemetryController(c),
  { dispose: (controller) => controller.dispose() },
);
