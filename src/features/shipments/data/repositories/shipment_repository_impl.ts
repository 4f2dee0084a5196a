/*
 * Serves a courier's run from the backend when it can and from the local cache when it cannot, and
 * records delivery outcomes in an outbox when they cannot be sent. An online read fetches the
 * manifest, lays outcomes still waiting in the outbox over it, and replaces the cache with the
 * result. Deliveries and failed attempts share one path, act, which sends or queues and then
 * patches the cached stop. Changes to the cache go through one promise chain, and the helpers that
 * modify it rely on their caller having entered that chain.
 */
import { ApiException, toApiError } from '../../../../core/api/api_exception';
import { provider } from '../../../../core/di/container';
import {
  OutboxRows,
  type OfflineShipment,
  type PendingPodAction,
} from '../../../../core/local_db/collections/offline_collections';
import type { RowFilter } from '../../../../core/local_db/daos/outbox_count';
import { localDatabaseProvider, type LocalDatabase } from '../../../../core/local_db/local_database';
import { outboxLedgerProvider } from '../../../../core/local_db/outbox_ledger';
import { ShipmentCacheCodec } from '../../../../core/local_db/shipment_cache_codec';
import { currentOutboxOwner } from '../../../../core/sync/sync_service';
import {
  connectivityServiceProvider,
  type ConnectivityService,
} from '../../../../core/sync/connectivity_service';
import type {
  ActiveManifestSummary,
  ManifestScanResult,
} from '../../domain/entities/active_manifest_summary';
import type {
  CompleteDeliveryRequest,
  ReportFailedDeliveryRequest,
} from '../../domain/entities/delivery_requests';
import type { FailureReason } from '../../domain/entities/failure_reason';
import type { Shipment } from '../../domain/entities/shipment';
import type { DeliveryRoute, ShipmentRepository } from '../../domain/repositories/shipment_repository';
import {
  shipmentRemoteDataSourceProvider,
  type ShipmentRemoteDataSource,
} from '../datasources/shipment_remote_datasource';

type Outcome = 'delivered' | 'failed';

/**
 * Copies before sorting because sort works in place and the input is read-only. Stops with equal
 * order keep their incoming sequence.
 */
function byStopOrder(list: readonly Shipment[]): Shipment[] {
  return [...list].sort((a, b) => a.stopOrder - b.stopOrder);
}

/**
 * Both outcomes close the stop and clear a temporary skip, since a visited stop is no longer
 * postponed. They differ in isDelivered, which keeps a failed visit from counting as a delivery.
 */
function patched(s: Shipment, outcome: Outcome): Shipment {
  return outcome === 'delivered'
    ? s.copyWith({ status: 'Delivered', isCompleted: true, isDelivered: true, skippedTemporarily: false })
    : s.copyWith({ status: 'Failed', isCompleted: true, isDelivered: false, skippedTemporarily: false });
}

function isNetworkFailure(e: unknown): e is ApiException {
  return e instanceof ApiException && e.isNetworkError;
}

/**
 * Chooses for each operation between the backend, the cache and the outbox.
 * Cache writes run one at a time, so a stop patched while a fresh run is being
 * stored can neither be lost nor bring back a stop of an earlier run.
 */
export class ShipmentRepositoryImpl implements ShipmentRepository {
  /**
   * Tail of the write chain. It starts resolved so the first write runs without waiting, and it
   * holds a promise whose rejection has already been absorbed.
   */
  private cacheWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly remote: ShipmentRemoteDataSource,
    private readonly db: LocalDatabase,
    private readonly connectivity: ConnectivityService,
    private readonly now: () => Date = () => new Date(),
    /** The signed-in user's outbox rows; another user's queued work is not theirs to see. */
    private readonly ownRows: () => Promise<RowFilter | undefined> = async () => undefined,
  ) {}

  /**
   * Passing work as both handlers lets it run whether the previous step succeeded or failed. The
   * caller receives the real result or error, while the stored tail swallows the error so that it
   * is not reported as unhandled. Work must not call serialized itself and await it: the inner
   * step would wait for the outer one to finish, and neither would.
   */
  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const next = this.cacheWrites.then(work, work);
    this.cacheWrites = next.catch(() => {});
    return next;
  }

  async getAssignedShipments(): Promise<readonly Shipment[]> {
    if (!(await this.connectivity.isOnline())) return this.readCachedShipments();
    try {
      return await this.fetchAndStore();
    } catch (raw) {
      const e = toApiError(raw);
      // An error that is not an ApiException, such as an unreadable manifest, is passed on rather
      // than covered by old cached data.
      if (!(e instanceof ApiException)) throw e;
      if (e.isNetworkError) return this.readCachedShipments();
      // The link may have dropped during the call, so connectivity is asked again before a server
      // error is raised. A 500 received with the link still up reaches the caller.
      if (!(await this.connectivity.isOnline())) return this.readCachedShipments();
      throw e;
    }
  }

  private async fetchAndStore(): Promise<readonly Shipment[]> {
    // The request runs outside the write chain, so a slow network does not hold up a delivery
    // being queued or patched.
    const manifest = await this.remote.fetchActiveManifest();
    if (!manifest) {
      await this.serialized(() => this.db.offlineShipments.clear());
      return Object.freeze([]);
    }
    const fresh = byStopOrder(manifest.items.map((i) => i.toEntity()));
    // The outbox is read in the same serialized step that replaces the cache. An action queued
    // during the fetch either finishes first and is seen here, or runs afterwards and patches the
    // rows just stored.
    return this.serialized(async () => {
      // Deliveries still waiting in the outbox stay visible on top of the server's copy,
      // so a stop closed offline cannot show as open (and be delivered twice) meanwhile.
      const list = withPendingOutcomes(fresh, await this.db.pendingPodActions.getAll(await this.ownRows()));
      const updatedAtUtc = this.now();
      await this.db.offlineShipments.replaceAll(list.map((s) => cacheRow(s, updatedAtUtc)));
      return Object.freeze(list);
    });
  }

  /**
   * Sorts after decoding because the order of the stored rows is not relied on; the stop order
   * lives inside the payload.
   */
  private async readCachedShipments(): Promise<readonly Shipment[]> {
    const rows = await this.db.offlineShipments.getAll();
    return Object.freeze(byStopOrder(rows.map((r) => ShipmentCacheCodec.decode(r.payloadJson))));
  }

  /**
   * Both sides are trimmed and lower-cased, so '  tn-abc ' finds 'TN-ABC'. A blank key returns
   * before the run is read, which saves a request. Otherwise the lookup behaves like a full read:
   * it refreshes the cache when online and searches the cache when offline.
   */
  async findByTrackingNumber(trackingNumber: string): Promise<Shipment | null> {
    const key = trackingNumber.trim().toLowerCase();
    if (key === '') return null;
    const list = await this.getAssignedShipments();
    return list.find((s) => s.trackingNumber.trim().toLowerCase() === key) ?? null;
  }

  /**
   * Goes to the backend directly, with no cached fallback, so a network failure reaches the
   * caller. Null means that there is no active manifest.
   */
  async getActiveManifestSummary(): Promise<ActiveManifestSummary | null> {
    return (await this.remote.fetchActiveManifest())?.toSummary() ?? null;
  }

  async getFailureReasons(): Promise<readonly FailureReason[]> {
    return Object.freeze((await this.remote.fetchFailureReasons()).map((r) => r.toEntity()));
  }

  /**
   * Hands act two closures, of which the second runs only if the action is queued. The tracking
   * number is a parameter because it is looked up in the cache at that moment and is not part of
   * the request.
   */
  async completeDelivery(request: CompleteDeliveryRequest): Promise<DeliveryRoute> {
    return this.act(
      request.shipmentId,
      'delivered',
      () => this.remote.completeDelivery(request),
      async (trackingNumber) =>
        OutboxRows.podAction({
          type: 'delivered',
          shipmentId: request.shipmentId,
          trackingNumber,
          recipientName: request.recipientName,
          signatureBase64: request.signatureBase64,
          photoBase64: request.photoBase64,
          otpCode: request.otpCode,
          chatProofBase64: request.chatProofBase64,
          exchangeOldItemCollected: request.exchangeOldItemCollected,
          latitude: request.latitude,
          longitude: request.longitude,
          createdAtUtc: this.now(),
        }),
    );
  }

  async reportFailedDelivery(request: ReportFailedDeliveryRequest): Promise<DeliveryRoute> {
    return this.act(
      request.shipmentId,
      'failed',
      () => this.remote.reportFailedDelivery(request),
      async (trackingNumber) =>
        OutboxRows.podAction({
          type: 'failed',
          shipmentId: request.shipmentId,
          trackingNumber,
          failureReasonId: request.failureReasonId,
          notes: request.notes,
          photoBase64: request.photoBase64,
          latitude: request.latitude,
          longitude: request.longitude,
          createdAtUtc: this.now(),
        }),
    );
  }

  /** Sends now when online; queues when offline or when the call could not reach the server. */
  private async act(
    shipmentId: string,
    outcome: Outcome,
    send: () => Promise<void>,
    row: (trackingNumber: string) => Promise<PendingPodAction>,
  ): Promise<DeliveryRoute> {
    // The outbox row is inserted before the cache is patched, so a failed insert leaves the stop
    // open instead of showing a delivery that was recorded nowhere. Both steps share one turn in
    // the chain, so no fresh run can be stored between them.
    const queue = async (): Promise<DeliveryRoute> => {
      await this.serialized(async () => {
        await this.db.pendingPodActions.insert(await row(await this.trackingFor(shipmentId)));
        await this.patchLocal(shipmentId, outcome);
      });
      return 'queued';
    };
    if (!(await this.connectivity.isOnline())) return queue();
    try {
      await send();
    } catch (raw) {
      const e = toApiError(raw);
      // Only a failure to reach the server is queued. A refusal such as a 422 is thrown before any
      // cache write, leaving the stop open for another attempt.
      if (isNetworkFailure(e)) return queue();
      throw e;
    }
    await this.serialized(() => this.patchLocal(shipmentId, outcome));
    return 'sent';
  }

  /**
   * Falls back to the shipment id, so an action on a stop that is not cached can still be
   * recorded.
   */
  private async trackingFor(shipmentId: string): Promise<string> {
    const rows = await this.db.offlineShipments.getAll();
    return rows.find((r) => r.shipmentId === shipmentId)?.trackingNumber ?? shipmentId;
  }

  /**
   * Reads a row, changes it and writes it back, so it must run inside serialized; act wraps both
   * of its calls. A stop that is no longer cached is skipped, because inserting it would bring
   * back part of an earlier run.
   */
  private async patchLocal(shipmentId: string, outcome: Outcome): Promise<void> {
    const rows = await this.db.offlineShipments.getAll();
    const row = rows.find((r) => r.shipmentId === shipmentId);
    if (!row) return;
    const next = patched(ShipmentCacheCodec.decode(row.payloadJson), outcome);
    await this.db.offlineShipments.upsert(cacheRow(next, this.now()));
  }

  /**
   * Needs a connection: a scan is neither queued nor reflected in the cached stops, and a failure
   * goes straight to the caller.
   */
  scanManifestItem(
    manifestId: string,
    trackingNumber: string,
    latitude: number,
    longitude: number,
  ): Promise<ManifestScanResult> {
    return this.remote.scanManifestItem(manifestId, trackingNumber, latitude, longitude);
  }

  reportMissingManifestItem(
    exceptionKind: string,
    manifestId: string,
    reason: string,
    trackingNumber: string,
  ): Promise<void> {
    return this.remote.reportMissingManifestItem(exceptionKind, manifestId, reason, trackingNumber);
  }
}

/**
 * Id and tracking number are stored beside the encoded shipment, so trackingFor and patchLocal can
 * find a row without decoding each payload.
 */
function cacheRow(s: Shipment, updatedAtUtc: Date): OfflineShipment {
  return {
    shipmentId: s.id,
    trackingNumber: s.trackingNumber,
    payloadJson: ShipmentCacheCodec.encode(s),
    updatedAtUtc,
  };
}

/** The run with the outcome of every still-queued action applied, oldest first. */
export function withPendingOutcomes(
  list: readonly Shipment[],
  pending: readonly PendingPodAction[],
): Shipment[] {
  if (pending.length === 0) return [...list];
  const last = new Map<string, Outcome>();
  // Later rows overwrite earlier ones for the same shipment, so pending must arrive oldest first.
  // With A failed and then A delivered, the map ends with 'delivered' and one patch is applied.
  for (const row of pending) last.set(row.shipmentId, row.type);
  return list.map((s) => {
    const outcome = last.get(s.id);
    return outcome ? patched(s, outcome) : s;
  });
}

/**
 * The outbox owner is resolved each time the rows are requested, not when the repository is built,
 * so the filter follows a change of user without a new instance.
 */
export const shipmentRepositoryProvider = provider<ShipmentRepository>(
  'shipmentRepositoryProvider',
  (c) =>
    new ShipmentRepositoryImpl(
      c.read(shipmentRemoteDataSourceProvider),
      c.read(localDatabaseProvider),
      c.read(connectivityServiceProvider),
      () => new Date(),
      async () => c.read(outboxLedgerProvider).rowsOf('pending_pod_actions', await currentOutboxOwner(c)),
    ),
);
