import { ApiEndpoints } from '../api/api_endpoints';
import { ApiException } from '../api/api_exception';
import { HttpFailure, type HttpFailureKind } from '../api/http_failure';
import { httpClientProvider, type HttpClient } from '../api/http_client';
import { SendTurn, takesSendTurns } from '../api/send_turn';
import { provider, type Container } from '../di/container';
import type { AxiosRequestConfig } from 'axios';
import type {
  PendingPickupAction,
  PendingPodAction,
  PendingTelemetry,
} from '../local_db/collections/offline_collections';
import { outboxLedgerProvider, type OutboxLedger } from '../local_db/outbox_ledger';
import { JwtPayloadReader } from '../utils/jwt_payload_reader';
import { authTokenStorageProvider } from '../../features/auth/data/datasources/auth_token_storage';
import { localDatabaseProvider, type LocalDatabase } from '../local_db/local_database';
import type { Unsubscribe } from '../platform/app_lifecycle';
import {
  CompleteDeliveryRequest,
  ReportFailedDeliveryRequest,
} from '../../features/shipments/domain/entities/delivery_requests';
import {
  pickupCompleteBody,
  pickupFailBody,
  pickupScanBody,
} from '../../features/pickups/data/models/pickup_request_bodies';
import { ConnectivityService, connectivityServiceProvider } from './connectivity_service';
import { pickupsQueryRoot, shipmentsQueryRoot } from './reload_keys';
import { appFeaturesProvider } from '../feature/feature_module';
import type { HolderKey } from '../di/query_holder';
import type { SyncStatus } from './sync_status';
import { telemetryBatchBody, telemetryBatchSize } from './telemetry_batch_body';
import type { TelemetryOutboxLock } from './telemetry_outbox_lock';
import { TrailingDeletes } from './trailing_deletes';
import { telemetryOutboxLockProvider } from './telemetry_outbox_lock';

/** Ends a run early; the row that caused it and everything after it stay queued. */
export class SyncPausedException extends Error {
  override name = 'SyncPausedException';

  override toString(): string {
    return this.message;
  }
}

/** Developer log only: nothing is stored or sent. */
export type SyncLog = (message: string, details?: unknown) => void;

const developerLog: SyncLog = (message, details) => {
  if (details === undefined) console.debug(message);
  else console.debug(message, details);
};

/** Least time between two delete commits of one drain (see `TrailingDeletes`). */
const deleteGapMs = 200;

/** Queued deliveries read ahead of the rest, so the first request need not wait for a long queue's read. */
const firstReadRows = 20;

const networkKinds: ReadonlySet<HttpFailureKind> = new Set([
  'connectionError',
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'unknown',
]);

export interface SyncServiceDeps {
  readonly http: HttpClient;
  readonly database: LocalDatabase;
  readonly connectivity: ConnectivityService;
  readonly telemetryLock: TelemetryOutboxLock;
  /** Who queued what, and the idempotency keys of the rows. */
  readonly ledger: OutboxLedger;
  /** The user of the stored token; only that user's rows are sent. Null when nobody is signed in. */
  readonly currentOwner: () => Promise<string | null>;
  /** Run after a delivery drain that went through all its rows and sent at least one. */
  readonly onDeliveriesSent: () => void;
  /** The same after a pickup drain. */
  readonly onPickupsSent: () => void;
  readonly log?: SyncLog;
}

/**
 * Sends the outboxes oldest first — deliveries and failed attempts, then pickup
 * actions, then telemetry — whenever a usable network is there. One request per
 * row; a row is deleted only after the server accepted it. No timer and no retry
 * count: a run starts at `start` when online, on each report of a usable link,
 * and when sign-out asks for one.
 */
export class SyncService {
  private readonly http: HttpClient;
  private readonly database: LocalDatabase;
  private readonly connectivity: ConnectivityService;
  private readonly telemetryLock: TelemetryOutboxLock;
  private readonly ledger: OutboxLedger;
  private readonly currentOwner: () => Promise<string | null>;
  private readonly onDeliveriesSent: () => void;
  private readonly onPickupsSent: () => void;
  private readonly log: SyncLog;
  private subscription: Unsubscribe | null = null;
  private inProgress = false;
  private current: SyncStatus = 'online';
  private readonly listeners = new Set<(status: SyncStatus) => void>();
  private streamClosed = false;

  constructor(deps: SyncServiceDeps) {
    this.http = deps.http;
    this.database = deps.database;
    this.connectivity = deps.connectivity;
    this.telemetryLock = deps.telemetryLock;
    this.ledger = deps.ledger;
    this.currentOwner = deps.currentOwner;
    this.onDeliveriesSent = deps.onDeliveriesSent;
    this.onPickupsSent = deps.onPickupsSent;
    this.log = deps.log ?? developerLog;
  }

  get status(): SyncStatus {
    return this.current;
  }

  /** A listener hears every status emitted after it subscribed, repeats included. */
  readonly statusStream = {
    subscribe: (listener: (status: SyncStatus) => void): Unsubscribe => {
      if (this.streamClosed) return () => {};
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  async start(): Promise<void> {
    const online = await this.connectivity.isOnline();
    this.emit(online ? 'online' : 'offline');
    this.subscription ??= this.connectivity.onConnectivityChanged((kinds) => {
      if (ConnectivityService.hasUsableConnection(kinds)) {
        this.emit('online');
        void this.syncNow();
      } else {
        this.emit('offline');
      }
    });
    if (online) void this.syncNow();
  }

  /**
   * The telemetry outbox alone, as the telemetry service uploads it between runs:
   * the signed-in user's points, under the lock the full run takes too, with the
   * same batches and keys. A failure that ends a full run (no network, 401, 403,
   * 5xx) ends this one too, with the same `SyncPausedException`.
   */
  async drainTelemetry(): Promise<void> {
    const owner = await this.currentOwner();
    if (owner === null) return;
    await this.telemetryLock.run(() => this.syncPendingTelemetry(owner));
  }

  /** One run, or nothing when a run is already going (the request is dropped, not queued). */
  async syncNow(): Promise<void> {
    if (this.inProgress) return;
    this.inProgress = true;
    try {
      if (!(await this.connectivity.isOnline())) {
        this.emit('offline');
        return;
      }
      this.emit('syncing');
      try {
        const owner = await this.currentOwner();
        if (owner !== null) {
          await this.syncPendingPods(owner);
          await this.syncPendingPickups(owner);
          await this.telemetryLock.run(() => this.syncPendingTelemetry(owner));
        }
        this.emit('online');
      } catch (error) {
        if (error instanceof SyncPausedException) {
          this.log(`Sync paused — outbox retained: ${error.message}`, error);
        } else {
          this.log(`Sync failed: ${String(error)}`, error);
        }
        this.emit((await this.connectivity.isOnline()) ? 'online' : 'offline');
      }
    } finally {
      this.inProgress = false;
    }
  }

  stop(): void {
    this.subscription?.();
    this.subscription = null;
  }

  dispose(): void {
    this.stop();
    this.streamClosed = true;
    this.listeners.clear();
  }

  private emit(status: SyncStatus): void {
    this.current = status;
    if (this.streamClosed) return;
    for (const l of [...this.listeners]) l(status);
  }

  /** How every outbox request goes: under its row's key, and only with its owner's token. */
  private outboxCall(owner: string, key: string): AxiosRequestConfig {
    return { headers: { 'Idempotency-Key': key }, outboxOwner: owner };
  }

  private async syncPendingPods(owner: string): Promise<void> {
    const dao = this.database.pendingPodActions;
    let sent = false;
    await drainWith(new TrailingDeletes((ids) => dao.deleteByIds(ids), deleteGapMs), async (deletes) => {
      const reads = dao.getAllSplit(this.ledger.rowsOf('pending_pod_actions', owner), firstReadRows);
      // A failed read of the rest is met where it is awaited; a run ended before that drops it.
      reads[1].catch(() => {});
      const make = async (row: QueuedRow<PendingPodAction>, after: SendTurn | undefined) => {
        deletes.check();
        const call = this.outboxCall(owner, await this.ledger.rowKey('pod', row.id, row.createdAtUtc));
        const turn = this.ordered(call, after);
        const request =
          row.type === 'failed'
            ? this.http.post(ApiEndpoints.failShipment, failedAttemptBody(row), call)
            : this.http.post(ApiEndpoints.completeShipment, deliveryBody(row), call);
        return { row, label: `POD #${row.id}`, request, turn };
      };
      await this.sendInOrder(queuedRows(reads), make, (row) => {
        deletes.add(row.id);
        sent = true;
      });
    });
    if (sent) this.onDeliveriesSent();
  }

  /**
   * The turn this call gives the call after it, when the client can hold calls for
   * their turn; `after` is the turn it waits for itself.
   */
  private ordered(call: AxiosRequestConfig, after: SendTurn | undefined): SendTurn | undefined {
    if (!takesSendTurns(this.http.defaults.adapter)) return undefined;
    if (after) call.sendAfter = after;
    call.opensTurn = new SendTurn();
    return call.opensTurn;
  }

  /**
   * Sends the rows' requests one after the other, oldest first, each only once the
   * one before it is answered. Where the client can hold calls for their turn, each
   * call is made while the one before it is on its way and goes out the moment that
   * one is accepted: the client's work for it is then off the path between one
   * answer and the next request. After a refusal or a failure the ready call is
   * dropped unsent and made again once the answer is handled, so the rows go out
   * and stop exactly as when each call is made after the one before it.
   */
  private async sendInOrder<R>(
    rows: AsyncIterator<R>,
    make: (row: R, after: SendTurn | undefined) => Promise<Outgoing<R>>,
    accepted: (row: R) => void,
  ): Promise<void> {
    let next = await rows.next();
    let ready: Outgoing<R> | undefined;
    while (!next.done) {
      const current = ready ?? (await make(next.value, undefined));
      ready = undefined;
      let early: { error: unknown } | undefined;
      if (current.turn) {
        try {
          next = await rows.next();
          if (!next.done) {
            ready = await make(next.value, current.turn);
            ready.request?.catch(() => {});
          }
        } catch (error) {
          // Met once the call on its way is done with, as it would have been after it.
          early = { error };
        }
      }
      let ok = false;
      try {
        if (current.request) ok = await this.send(current.request, current.label);
        else if (current.kept) this.log(current.kept);
      } finally {
        if (current.turn && !current.turn.went()) ready = undefined;
      }
      if (ok) accepted(current.row);
      if (early) throw early.error;
      if (!current.turn) next = await rows.next();
    }
  }

  private async syncPendingPickups(owner: string): Promise<void> {
    const dao = this.database.pendingPickupActions;
    let sent = false;
    await drainWith(new TrailingDeletes((ids) => dao.deleteByIds(ids), deleteGapMs), async (deletes) => {
      const rows = queuedRows([dao.getAll(this.ledger.rowsOf('pending_pickup_actions', owner))]);
      const make = async (row: QueuedRow<PendingPickupAction>, after: SendTurn | undefined) => {
        deletes.check();
        const label = `pickup #${row.id}`;
        const call = this.outboxCall(owner, await this.ledger.rowKey('pickup', row.id, row.createdAtUtc));
        try {
          const turn = this.ordered(call, after);
          return { row, label, request: this.pickupRequest(row, call), turn };
        } catch (error) {
          // An id that cannot be a path segment ("." or "..", or a broken character that
          // cannot be encoded) never becomes valid: keep the row like one the server
          // refused, so it cannot hold up the rest.
          if (!(error instanceof RangeError) && !(error instanceof URIError)) throw error;
          return { row, label, kept: `Retaining outbox row for ${label}: ${error.message}` };
        }
      };
      await this.sendInOrder(rows, make, (row) => {
        deletes.add(row.id);
        sent = true;
      });
    });
    if (sent) this.onPickupsSent();
  }

  private pickupRequest(row: PendingPickupAction, call: AxiosRequestConfig): Promise<unknown> {
    switch (row.type) {
      case 'start':
        return this.http.post(ApiEndpoints.startPickupManifest(row.manifestId), undefined, call);
      case 'scanItem':
        return this.http.post(
          ApiEndpoints.scanPickupItem(row.manifestId),
          pickupScanBody(row.trackingNumber, row.latitude, row.longitude),
          call,
        );
      case 'failItem':
        return this.http.post(
          ApiEndpoints.failPickupItem(row.manifestId),
          pickupFailBody(row.trackingNumber, row.reason),
          call,
        );
      case 'complete':
        return this.http.post(
          ApiEndpoints.completePickupManifest(row.manifestId),
          pickupCompleteBody(row),
          call,
        );
    }
  }

  /**
   * Batches of up to 500 points, oldest first. A batch sent without a confirmed
   * answer is recorded with its key and goes again first, exactly as it was, so
   * points recorded since then never change it into a batch the server does not know.
   */
  private async syncPendingTelemetry(owner: string): Promise<void> {
    const dao = this.database.pendingTelemetry;
    const points = await dao.getAll(this.ledger.rowsOf('pending_telemetry', owner));
    const batches: { points: PendingTelemetry[]; key: string | null }[] = [];
    const open = this.ledger.telemetryBatch(owner);
    let rest: readonly PendingTelemetry[] = points;
    if (open) {
      const ids = new Set(open.ids);
      const again = points.filter((p) => p.id !== null && ids.has(p.id));
      if (again.length > 0) batches.push({ points: again, key: open.key });
      rest = points.filter((p) => p.id === null || !ids.has(p.id));
    }
    for (let start = 0; start < rest.length; start += telemetryBatchSize) {
      batches.push({ points: rest.slice(start, start + telemetryBatchSize), key: null });
    }
    for (const batch of batches) {
      const ids = batch.points.flatMap((p) => (p.id === null ? [] : [p.id]));
      if (ids.length === 0) continue;
      const key = batch.key ?? (await this.ledger.newBatchKey());
      if (batch.key === null) await this.ledger.recordTelemetryBatch(owner, { key, ids });
      const request = this.http.post(
        ApiEndpoints.telemetryBulkSync,
        telemetryBatchBody(batch.points),
        this.outboxCall(owner, key),
      );
      if (await this.send(request, `telemetry batch (${ids.length} points)`)) {
        await dao.deleteByIds(ids);
        await this.ledger.forgetTelemetryBatch(owner);
      }
    }
  }

  /**
   * Whether the server accepted the request. A refusal that retrying cannot change
   * by itself (a 4xx other than 401/403) keeps the row and lets the drain go on;
   * a network failure, 401, 403, 5xx or a failure without a status ends the run.
   */
  private async send(request: Promise<unknown>, label: string): Promise<boolean> {
    try {
      await request;
      return true;
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      this.handleOutboxFailure(error, label);
      return false;
    }
  }

  private handleOutboxFailure(failure: HttpFailure, label: string): void {
    const status = failure.response?.status;
    const message = ApiException.fromHttpError(failure).message;
    if (networkKinds.has(failure.kind)) {
      throw new SyncPausedException(`Network unavailable while syncing ${label}`);
    }
    if (status !== undefined && status !== 401 && status !== 403 && status < 500) {
      this.log(`Retaining outbox row for ${label} after HTTP ${status}: ${message}`);
      return;
    }
    const shown = status === undefined ? 'null' : String(status);
    this.log(`Pausing sync after ${label} — HTTP ${shown}: ${message}. Outbox retained.`);
    throw new SyncPausedException(`Sync paused on HTTP ${shown} for ${label}`);
  }
}

/**
 * Runs one drain with its accepted rows deleted behind the requests. However the
 * drain ends, the rows accepted before that are deleted before it returns; a failed
 * delete ends the run like any database failure.
 */
async function drainWith(deletes: TrailingDeletes, drain: (deletes: TrailingDeletes) => Promise<void>) {
  try {
    await drain(deletes);
  } catch (error) {
    await deletes.settle().catch(() => {});
    throw error;
  }
  await deletes.settle();
}

/** A queued row the database has given its id. */
type QueuedRow<R extends { id: number | null }> = R & { id: number };

/** One row's call, or the reason it is kept without one. */
interface Outgoing<R> {
  readonly row: R;
  readonly label: string;
  readonly request?: Promise<unknown>;
  /** Logged when the row's turn comes, for a row kept without a call. */
  readonly kept?: string;
  readonly turn?: SendTurn;
}

async function* queuedRows<R extends { id: number | null }>(
  reads: readonly Promise<readonly R[]>[],
): AsyncGenerator<QueuedRow<R>> {
  for (const read of reads) {
    for (const row of await read) if (row.id !== null) yield row as QueuedRow<R>;
  }
}

function deliveryBody(row: PendingPodAction): Record<string, unknown> {
  return new CompleteDeliveryRequest({
    shipmentId: row.shipmentId,
    recipientName: row.recipientName ?? 'Recipient',
    signatureBase64: row.signatureBase64,
    photoBase64: row.photoBase64,
    otpCode: row.otpCode,
    chatProofBase64: row.chatProofBase64,
    exchangeOldItemCollected: row.exchangeOldItemCollected,
    latitude: row.latitude,
    longitude: row.longitude,
  }).toJson();
}

function failedAttemptBody(row: PendingPodAction): Record<string, unknown> {
  return new ReportFailedDeliveryRequest({
    shipmentId: row.shipmentId,
    failureReasonId: row.failureReasonId ?? '',
    notes: row.notes,
    photoBase64: row.photoBase64,
    latitude: row.latitude,
    longitude: row.longitude,
  }).toJson();
}

/** The user whose queued work may go out now: the one the stored access token names. */
export async function currentOutboxOwner(c: Container): Promise<string | null> {
  return JwtPayloadReader.readSubject(await c.read(authTokenStorageProvider).readAccessToken());
}

/**
 * The engine, built the first time a screen or sign-out needs it and then kept for
 * the run. Building it starts it. After a drain that sent rows it reloads the
 * shipment list and the pickup list through their query-key roots, and the roots
 * the feature modules list for deliveries or pickups.
 */
export const syncServiceProvider = provider(
  'syncServiceProvider',
  (c) => {
    const modules = c.read(appFeaturesProvider);
    const roots = (kind: 'deliveries' | 'pickups') => modules.flatMap((m) => m.reloadRoots?.[kind] ?? []);
    const reload = (keys: readonly HolderKey[]) => {
      for (const queryKey of keys) void c.queryClient.invalidateQueries({ queryKey });
    };
    const service = new SyncService({
      http: c.read(httpClientProvider),
      database: c.read(localDatabaseProvider),
      connectivity: c.read(connectivityServiceProvider),
      telemetryLock: c.read(telemetryOutboxLockProvider),
      ledger: c.read(outboxLedgerProvider),
      currentOwner: () => currentOutboxOwner(c),
      onDeliveriesSent: () => reload([shipmentsQueryRoot, ...roots('deliveries')]),
      onPickupsSent: () => reload([pickupsQueryRoot, ...roots('pickups')]),
    });
    void service.start();
    return service;
  },
  { dispose: (service) => service.dispose() },
);
