/*
 * Serves pickup manifests and carries out pickup actions with or without a connection, using a
 * remote data source, a cache of encoded manifests and an outbox of waiting actions. Apart from
 * completion, which deletes the cached manifest, an action's local effect is a pure function from
 * one manifest to the next. The same functions run after a successful call, when an action is
 * queued, and when waiting rows are applied over a fresh server list, so the three paths give
 * matching results. Connectivity is asked afresh on every read and action, and never remembered.
 */
import { ApiException, toApiError } from '../../../../core/api/api_exception';
import { provider } from '../../../../core/di/container';
import {
  OutboxRows,
  type PendingPickupAction,
} from '../../../../core/local_db/collections/offline_collections';
import { OfflinePickupManifestDao } from '../../../../core/local_db/daos/offline_pickup_manifest_dao';
import { PendingPickupActionDao } from '../../../../core/local_db/daos/pending_pickup_action_dao';
import { localDatabaseProvider, type LocalDatabase } from '../../../../core/local_db/local_database';
import { PickupCacheCodec } from '../../../../core/local_db/pickup_cache_codec';
import type { SqlExecutor } from '../../../../core/local_db/sql_driver';
import {
  connectivityServiceProvider,
  type ConnectivityService,
} from '../../../../core/sync/connectivity_service';
import {
  MasterAwbScanSummary,
  ScanPickupResult,
  type PickupProofs,
} from '../../domain/entities/pickup_action_results';
import type { PickupManifest } from '../../domain/entities/pickup_manifest';
import { PickupManifestItem } from '../../domain/entities/pickup_manifest';
import type {
  PickupDelivery,
  PickupRepository,
  PickupScanOutcome,
} from '../../domain/repositories/pickup_repository';
import {
  pickupRemoteDataSourceProvider,
  type PickupRemoteDataSource,
} from '../datasources/pickup_remote_datasource';

/** Tracking numbers compare trimmed and in lower case. */
export const matchingKey = (code: string): string => code.trim().toLowerCase();

interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Must return a new manifest or the same one, never alter its argument. Returning the same
 * instance means there is nothing to change.
 */
type Change = (manifest: PickupManifest) => PickupManifest;

// The local outcomes of the actions, as pure changes of one manifest.

export function markStarted(at: Date): Change {
  return (m) => m.copyWith({ status: 'inProgress', startedAt: at });
}

/**
 * A package the manifest lacks is not appended, unlike in markPickedUp; the manifest comes back as
 * the same instance.
 */
export function markFailed(trackingNumber: string, reason: string): Change {
  const key = matchingKey(trackingNumber);
  return (m) => {
    if (!m.items.some((i) => matchingKey(i.trackingNumber) === key)) return m;
    return m.copyWith({
      items: m.items.map((i) =>
        matchingKey(i.trackingNumber) === key ? i.copyWith('failed', { failureReason: reason }) : i,
      ),
    });
  };
}

/**
 * Marks the matching item, or appends one when none matches. For ' New-7 ' the key is 'new-7', so
 * a new item gets the id 'local-new-7' and the tracking number 'New-7', trimmed but with its case
 * kept.
 */
export function markPickedUp(code: string, added: boolean, position: Position, at: Date): Change {
  const key = matchingKey(code);
  return (m) => {
    const pick = {
      pickedUpAt: at,
      pickedUpLatitude: position.latitude,
      pickedUpLongitude: position.longitude,
    };
    let matched = false;
    const items = m.items.map((i) => {
      if (matchingKey(i.trackingNumber) !== key) return i;
      matched = true;
      // The flag is passed only when true. A repeat scan, for which added is false, therefore does
      // not ask to clear it.
      return i.copyWith('pickedUp', added ? { ...pick, addedByCourierAtPickup: true } : pick);
    });
    // The id is built from the key and not at random, so replaying the same row over another fresh
    // list gives the same item id.
    if (!matched) {
      items.push(
        new PickupManifestItem({
          shipmentId: `local-${key}`,
          trackingNumber: code.trim(),
          status: 'pickedUp',
          failureReason: null,
          pickedUpAt: at,
          pickedUpLatitude: position.latitude,
          pickedUpLongitude: position.longitude,
          addedByCourierAtPickup: added,
          serviceType: 'Delivery',
          senderName: null,
          senderPhone: null,
        }),
      );
    }
    // Both counts are derived from the items, so repeats do not inflate them. With 2 expected and
    // 2 items, scanning TN-1 twice and New-7 once gives 2 picked and max(2, 3) = 3 expected. The
    // expected count never goes down.
    return m.copyWith({
      items,
      actualPickedPackagesCount: items.filter((i) => i.status === 'pickedUp').length,
      expectedPackagesCount: Math.max(m.expectedPackagesCount, items.length),
    });
  };
}

/**
 * Has to be asked before markPickedUp is applied, since that appends the missing item and the
 * answer would then be yes.
 */
const hasItem = (m: PickupManifest, code: string): boolean => {
  const key = matchingKey(code);
  return m.items.some((i) => matchingKey(i.trackingNumber) === key);
};

/**
 * What a queued row does to the cached copy, applied again after an online read
 * replaced it: the server does not know the row yet. Nothing means the manifest
 * leaves the cache (a queued completion).
 */
function replay(row: PendingPickupAction, m: PickupManifest): PickupManifest | null {
  // Used by the scan case alone; the other kinds of row ignore it.
  const position = { latitude: row.latitude ?? 0, longitude: row.longitude ?? 0 };
  switch (row.type) {
    case 'start':
      // Takes the time of the action, not of the replay, so every online read made while the row
      // waits yields the same start time.
      return markStarted(row.createdAtUtc)(m);
    case 'scanItem': {
      const code = row.trackingNumber ?? '';
      // Which packages a master airway bill holds is known only to the server.
      if (code === '' || MasterAwbScanSummary.looksLikeNumber(code)) return m;
      // Whether the package was added is decided against the manifest at hand, not stored in the
      // row. If the server has listed the package in the meantime, the replay does not flag it as
      // added.
      return markPickedUp(code, !hasItem(m, code), position, row.createdAtUtc)(m);
    }
    case 'failItem':
      return markFailed(row.trackingNumber ?? '', row.reason ?? '')(m);
    case 'complete':
      return null;
  }
}

/** Runs work one piece at a time, in the order it was asked for. */
class SerialLock {
  /**
   * Settles when the last piece of work asked for has finished. It starts out resolved, so the
   * first piece has nothing to wait for.
   */
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Work must not call run on the same lock and wait for it: the inner piece would queue behind
   * the outer one and neither would finish.
   */
  run<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(work);
    // The caller still gets the rejection through turn. The tail swallows it, as otherwise one
    // failed write would stop every later one from running.
    this.tail = turn.catch(() => {});
    return turn;
  }
}

export interface PickupRepositoryDeps {
  readonly remote: PickupRemoteDataSource;
  readonly database: LocalDatabase;
  readonly connectivity: ConnectivityService;
  /**
   * The clock, replaceable for tests; the system time is used when it is left out.
   */
  readonly now?: () => Date;
}

/**
 * Reads online refresh the cache and fall back to it offline or on a network
 * failure; actions online go to the server and patch the cache, offline (or on a
 * network failure) they become an outbox row and the same patch, written in one
 * transaction. Every cache write runs under one lock, so a patch never
 * interleaves with a list replacement or another patch.
 */
export class PickupRepositoryImpl implements PickupRepository {
  private readonly remote: PickupRemoteDataSource;
  private readonly database: LocalDatabase;
  private readonly connectivity: ConnectivityService;
  private readonly now: () => Date;
  /**
   * Belongs to this instance, so two repositories on one database would not wait for each other
   * here.
   */
  private readonly cacheLock = new SerialLock();

  constructor(deps: PickupRepositoryDeps) {
    this.remote = deps.remote;
    this.database = deps.database;
    this.connectivity = deps.connectivity;
    this.now = deps.now ?? (() => new Date());
  }

  async getPickupManifests(): Promise<readonly PickupManifest[]> {
    if (!(await this.connectivity.isOnline())) return this.readCachedManifests();
    let manifests: PickupManifest[];
    try {
      // Conversion happens inside the try as well, so a malformed reply ends up in the catch. It
      // is not an ApiException and is thrown on, rather than being covered up by the cached list.
      manifests = (await this.remote.fetchPickupManifests()).map((dto) => dto.toEntity());
    } catch (raw) {
      const error = toApiError(raw);
      if (!(error instanceof ApiException)) throw error;
      if (error.isNetworkError) return this.readCachedManifests();
      // Asks again because the connection may have gone during the call. A 500 while still online
      // reaches the caller; the same 500 with the network gone falls back to the cache.
      if (!(await this.connectivity.isOnline())) return this.readCachedManifests();
      throw error;
    }
    // Stands outside the try so that a database error is not taken for a failed call and answered
    // from the cache.
    return this.cacheManifests(manifests);
  }

  /**
   * Goes through the list, so each online lookup fetches all manifests and refreshes the cache.
   */
  async getById(manifestId: string): Promise<PickupManifest | null> {
    const listed = (await this.getPickupManifests()).find((m) => m.id === manifestId);
    if (listed) return listed;
    // Needed for offline reads, whose list leaves out statuses such as completed. After an online
    // read the cache holds just what was listed, so a manifest missing there is missing here too.
    const row = await this.database.offlinePickupManifests.getById(manifestId);
    return row ? PickupCacheCodec.decode(row.payloadJson) : null;
  }

  /**
   * The clock is read once for the outbox row and again for the patch. After a replay the start
   * time is the row's.
   */
  async startManifest(manifestId: string): Promise<PickupDelivery> {
    const { delivery } = await this.act(
      () => this.remote.startManifest(manifestId),
      () => this.patch(manifestId, markStarted(this.now())),
      () =>
        this.queue(OutboxRows.pickupAction({ manifestId, type: 'start', createdAtUtc: this.now() }), (tx) =>
          this.patchIn(tx, manifestId, markStarted(this.now())),
        ),
    );
    return delivery;
  }

  async scanItem(
    manifestId: string,
    code: string,
    latitude: number,
    longitude: number,
  ): Promise<PickupScanOutcome> {
    const position = { latitude, longitude };
    const { value, delivery } = await this.act(
      () => this.remote.scanItem(manifestId, code, latitude, longitude),
      async (sent) => {
        // The reply decides which packages to mark: those processed under a master airway bill, or
        // else the number the server returned, which need not be spelled like the scanned code.
        const codes = sent.masterAwb ? sent.masterAwb.processedTrackingNumbers : [sent.trackingNumber];
        for (const c of codes) {
          // Each package takes its own turn on the lock and its own transaction, so other cache
          // writes may run between two of them.
          await this.patch(manifestId, markPickedUp(c, sent.addedByCourierAtPickup, position, this.now()));
        }
        return sent;
      },
      () => this.queueScan(manifestId, code, position),
    );
    return { result: value, delivery };
  }

  /**
   * A number the cached manifest lacks is still sent or queued; only the local patch has no effect
   * on it.
   */
  async failItem(manifestId: string, trackingNumber: string, reason: string): Promise<PickupDelivery> {
    const { delivery } = await this.act(
      () => this.remote.failItem(manifestId, trackingNumber, reason),
      () => this.patch(manifestId, markFailed(trackingNumber, reason)),
      () =>
        this.queue(
          OutboxRows.pickupAction({
            manifestId,
            type: 'failItem',
            trackingNumber,
            reason,
            createdAtUtc: this.now(),
          }),
          (tx) => this.patchIn(tx, manifestId, markFailed(trackingNumber, reason)),
        ),
    );
    return delivery;
  }

  /**
   * Both paths delete the cached manifest instead of patching it. While the queued row waits,
   * replay removes the manifest from each fresh list, so it does not come back on the next online
   * read.
   */
  async completeManifest(manifestId: string, proofs: PickupProofs): Promise<PickupDelivery> {
    const { delivery } = await this.act(
      () => this.remote.completeManifest(manifestId, proofs),
      () => this.cacheLock.run(() => this.database.offlinePickupManifests.deleteById(manifestId)),
      () =>
        this.queue(
          OutboxRows.pickupAction({
            manifestId,
            type: 'complete',
            photoBase64: proofs.photoBase64,
            chatProofBase64: proofs.chatProofBase64,
            latitude: proofs.latitude,
            longitude: proofs.longitude,
            createdAtUtc: this.now(),
          }),
          (tx) => new OfflinePickupManifestDao(tx).deleteById(manifestId),
        ),
    );
    return delivery;
  }

  /** Online: the call, then its local outcome; offline or on a network failure: the queue step. */
  private async act<T, R>(
    call: () => Promise<T>,
    onSent: (sent: T) => Promise<R>,
    onQueued: () => Promise<R>,
  ): Promise<{ value: R; delivery: PickupDelivery }> {
    // With no connection the call is not even tried.
    if (!(await this.connectivity.isOnline())) return { value: await onQueued(), delivery: 'queued' };
    let sent: T;
    try {
      sent = await call();
    } catch (raw) {
      const error = toApiError(raw);
      // Only a network failure turns into a queued action. A refusal such as a 409 is thrown with
      // nothing stored, since sending the same request later would not be what the caller was
      // told.
      if (error instanceof ApiException && error.isNetworkError) {
        return { value: await onQueued(), delivery: 'queued' };
      }
      throw error;
    }
    // Runs outside the try. An error while patching the cache thus reaches the caller and cannot
    // cause an action the server has already accepted to be queued and sent twice.
    return { value: await onSent(sent), delivery: 'sent' };
  }

  private async queueScan(manifestId: string, code: string, position: Position): Promise<ScanPickupResult> {
    const base = { manifestId, type: 'scanItem' as const, ...position, createdAtUtc: this.now() };
    // Only the server knows which packages such a number covers, so the row is stored trimmed with
    // an empty patch. The caller gets the code back exactly as scanned.
    if (MasterAwbScanSummary.looksLikeNumber(code)) {
      await this.queue(OutboxRows.pickupAction({ ...base, trackingNumber: code.trim() }), async () => {});
      return new ScanPickupResult(code, false);
    }
    // Set inside the transaction below and read after it has finished. Looking at the cached copy
    // there means the flag and the patch are based on the same state.
    let added = true;
    await this.queue(OutboxRows.pickupAction({ ...base, trackingNumber: code }), async (tx) => {
      const cached = await this.readCached(tx, manifestId);
      added = cached === null || !hasItem(cached, code);
      await this.patchIn(tx, manifestId, markPickedUp(code, added, position, this.now()));
    });
    return new ScanPickupResult(code, added);
  }

  /**
   * The outbox row and its cache patch in one transaction: either both are
   * stored, and the action will be sent, or neither is and the caller hears why.
   */
  private queue(row: PendingPickupAction, patch: (tx: SqlExecutor) => Promise<void>): Promise<void> {
    // The lock is taken first and the transaction opened inside it. The patch passed in must work
    // through tx and must not call patch or queue, which would wait for the lock this work is
    // holding.
    return this.cacheLock.run(() =>
      this.database.driver.transaction(async (tx) => {
        await new PendingPickupActionDao(tx).insert(row);
        await patch(tx);
      }, 'immediate'),
    );
  }

  private patch(manifestId: string, change: Change): Promise<void> {
    return this.cacheLock.run(() =>
      this.database.driver.transaction((tx) => this.patchIn(tx, manifestId, change), 'immediate'),
    );
  }

  /** Rewrites the cached row of a manifest; a manifest that is not cached is left alone. */
  private async patchIn(tx: SqlExecutor, manifestId: string, change: Change): Promise<void> {
    const cached = await this.readCached(tx, manifestId);
    // Returning normally lets the surrounding transaction commit, so an outbox row inserted before
    // this point is kept.
    if (cached === null) return;
    const changed = change(cached);
    // The row is written even if the change returned the same manifest, so its update time moves
    // on regardless.
    await new OfflinePickupManifestDao(tx).upsert({
      manifestId,
      manifestNumber: changed.manifestNumber,
      payloadJson: PickupCacheCodec.encode(changed),
      updatedAtUtc: this.now(),
    });
  }

  /**
   * An unreadable payload throws here, which rolls back the transaction it is called in, along
   * with any outbox row inserted there.
   */
  private async readCached(tx: SqlExecutor, manifestId: string): Promise<PickupManifest | null> {
    const row = await new OfflinePickupManifestDao(tx).getById(manifestId);
    return row ? PickupCacheCodec.decode(row.payloadJson) : null;
  }

  /**
   * Replaces the cache with the server's list, with the outcome of every row still
   * waiting in the outbox applied again, so queued work stays visible until the
   * sync engine has sent it. Returns the list as cached, in reply order.
   */
  private cacheManifests(fetched: readonly PickupManifest[]): Promise<readonly PickupManifest[]> {
    return this.cacheLock.run(() =>
      this.database.driver.transaction(async (tx) => {
        // The outbox is read under the same lock and in the same transaction as the replacement.
        // An action queued in between would otherwise be missing from the new cache.
        const pending = await new PendingPickupActionDao(tx).getAll();
        const kept: PickupManifest[] = [];
        for (const server of fetched) {
          let m: PickupManifest | null = server;
          // Rows are applied one upon the other, so order matters: a scan followed by a failure of
          // the same package ends as failed. A completion gives null and ends the loop.
          for (const row of pending) {
            if (m === null) break;
            // Rows of a manifest the server did not list match nothing here; they stay in the
            // outbox.
            if (row.manifestId === server.id) m = replay(row, m);
          }
          if (m !== null) kept.push(m);
        }
        const at = this.now();
        // Only the kept manifests are passed on, so those the server dropped and those with a
        // queued completion leave the cache together.
        await new OfflinePickupManifestDao(tx).replaceAll(
          kept.map((m) => ({
            manifestId: m.id,
            manifestNumber: m.manifestNumber,
            payloadJson: PickupCacheCodec.encode(m),
            updatedAtUtc: at,
          })),
        );
        // Freezes the array only, not the manifests in it.
        return Object.freeze(kept);
      }, 'immediate'),
    );
  }

  /**
   * The cache holds whatever statuses the server sent; the filter applies to the offline list
   * alone. Every row is decoded before filtering, so a single unreadable payload fails the whole
   * read.
   */
  private async readCachedManifests(): Promise<readonly PickupManifest[]> {
    const rows = await this.database.offlinePickupManifests.getAll();
    return Object.freeze(
      rows
        .map((r) => PickupCacheCodec.decode(r.payloadJson))
        .filter((m) => m.status === 'assigned' || m.status === 'inProgress'),
    );
  }
}

/**
 * Passes no clock, so times come from the system.
 */
export const pickupRepositoryProvider = provider<PickupRepository>(
  'pickupRepositoryProvider',
  (c) =>
    new PickupRepositoryImpl({
      remote: c.read(pickupRemoteDataSourceProvider),
      database: c.read(localDatabaseProvider),
      connectivity: c.read(connectivityServiceProvider),
    }),
);
