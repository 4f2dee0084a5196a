import { Container, overrideWith } from '../../src/core/di/container';
import { LocalDatabase, localDatabaseProvider } from '../../src/core/local_db/local_database';
import {
  OutboxRows,
  type PendingPickupActionType,
} from '../../src/core/local_db/collections/offline_collections';
import { MemoryPreferencesStore } from '../../src/core/platform/preferences';
import { preferencesStoreProvider } from '../../src/core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../src/core/platform/secure_store';
import { currentOutboxOwner, syncServiceProvider } from '../../src/core/sync/sync_service';
import { outboxLedgerProvider } from '../../src/core/local_db/outbox_ledger';
import { openWorkerDriver } from '../../src/core/local_db/worker_driver';
import { authControllerProvider } from '../../src/features/auth/presentation/providers/auth_controller';
import {
  pendingSyncCountProvider,
  syncStatusProvider,
  type SyncStatus,
} from '../../src/core/sync/sync_status';
import { authTokenStorageProvider } from '../../src/features/auth/data/datasources/auth_token_storage';

// A test-only page (built for end-to-end tests, never part of the app build) that
// drives the app's own modules on the app's origin, so it shares its storage: it
// queues actions the way the repositories do and lets the real sync engine, the
// real connectivity watch and the real HTTP client send them.

let database: LocalDatabase | undefined;
let container: Container | undefined;
let clock = Date.now();

function db(): LocalDatabase {
  if (!database) throw new Error('Call open() first');
  return database;
}

function app(): Container {
  if (!container) throw new Error('Call startSync() first');
  return container;
}

/** Each queued row a later time than the one before, as when a courier works. */
function nextTime(): Date {
  clock = Math.max(clock + 1, Date.now());
  return new Date(clock);
}

const probe = {
  async open(): Promise<void> {
    database ??= await LocalDatabase.open();
  },
  async close(): Promise<void> {
    container?.dispose();
    container = undefined;
    await database?.driver.close();
    database = undefined;
  },
  async addPoint(latitude: number): Promise<number> {
    return db().pendingTelemetry.insert(
      OutboxRows.telemetry({ latitude, longitude: 0, recordedAtUtc: nextTime() }),
    );
  },
  async addDelivery(trackingNumber: string): Promise<number> {
    return db().pendingPodActions.insert(
      OutboxRows.podAction({
        shipmentId: `s-${trackingNumber}`,
        trackingNumber,
        type: 'delivered',
        recipientName: 'Recipient',
        latitude: 0,
        longitude: 0,
        createdAtUtc: new Date(),
      }),
    );
  },
  async pendingActions(): Promise<number> {
    return (await db().pendingPodActions.count()) + (await db().pendingPickupActions.count());
  },
  async points(): Promise<number[]> {
    return (await db().pendingTelemetry.getAll()).map((p) => p.latitude);
  },
  /** Makes the storage pool as older builds did (the library's default size); returns its slot count. */
  async makeDefaultPool(): Promise<number> {
    const worker = new Worker(new URL('./default_pool_worker.ts', import.meta.url), { type: 'module' });
    try {
      const answer = await new Promise<{ capacity?: number; error?: string }>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<{ capacity?: number; error?: string }>) =>
          resolve(event.data);
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage(null);
      });
      if (answer.error !== undefined) throw new Error(answer.error);
      return answer.capacity!;
    } finally {
      worker.terminate();
    }
  },
  /** How many files the storage pool keeps: its slots, used or not. */
  async poolSlots(): Promise<number> {
    let folder = await navigator.storage.getDirectory();
    for (const name of ['.opfs-sahpool', '.opaque']) folder = await folder.getDirectoryHandle(name);
    let slots = 0;
    for await (const entry of folder.values()) if (entry.kind === 'file') slots++;
    return slots;
  },
  /** Opens another file in a worker of its own, optionally adds a table, and lists its tables. */
  async otherFileTables(file: string, add?: string): Promise<string[]> {
    const driver = await openWorkerDriver(file);
    try {
      if (add) await driver.execute(`CREATE TABLE ${add} (x)`);
      const rows = await driver.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
      return rows.map((r) => String(r['name']));
    } finally {
      await driver.close();
    }
  },
  async tables(): Promise<string[]> {
    const rows = await db().driver.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    return rows.map((r) => String(r['name']));
  },
  async userVersion(): Promise<number> {
    return Number((await db().driver.query('PRAGMA user_version'))[0]?.['user_version']);
  },

  /** Signs in against the backend and brings the sync engine into being, as the first screen does. */
  async startSync(usernameOrEmail: string, password: string): Promise<void> {
    await probe.open();
    const res = await fetch('/api/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ usernameOrEmail, password }),
    });
    if (!res.ok) throw new Error(`Sign-in failed: HTTP ${res.status}`);
    const tokens = (await res.json()) as { accessToken: string; refreshToken: string; expiresAtUtc: string };
    container = new Container({
      overrides: [
        overrideWith(localDatabaseProvider, db()),
        overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
        overrideWith(secureStoreProvider, new MemorySecureStore()),
      ],
    });
    await container
      .read(authTokenStorageProvider)
      .saveTokens(tokens.accessToken, new Date(tokens.expiresAtUtc), tokens.refreshToken);
    container.read(pendingSyncCountProvider);
  },
  /**
   * Signs in through the app's own sign-in (tokens, session, the owner of what is
   * queued from now on), in one page-long container, as the app does for each user.
   */
  async signIn(usernameOrEmail: string, password: string): Promise<void> {
    await probe.open();
    container ??= new Container({
      overrides: [
        overrideWith(localDatabaseProvider, db()),
        overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
        overrideWith(secureStoreProvider, new MemorySecureStore()),
      ],
    });
    const auth = app().read(authControllerProvider);
    await auth.login(usernameOrEmail, password);
    const state = auth.store.getState();
    if (state.status !== 'done') throw new Error(`Sign-in failed: ${String(state.status)}`);
    app().read(pendingSyncCountProvider);
  },
  async signOut(): Promise<string> {
    const auth = app().read(authControllerProvider);
    await auth.logout();
    return auth.store.getState().status;
  },
  async signedIn(): Promise<boolean> {
    return (await app().read(authTokenStorageProvider).readAccessToken()) !== null;
  },
  /** What the sign-out check counts: the signed-in user's queued deliveries and pickup actions. */
  async myPendingActions(): Promise<number> {
    const ledger = app().read(outboxLedgerProvider);
    const owner = await currentOutboxOwner(app());
    return (
      (await db().pendingPodActions.count(ledger.rowsOf('pending_pod_actions', owner))) +
      (await db().pendingPickupActions.count(ledger.rowsOf('pending_pickup_actions', owner)))
    );
  },
  status(): SyncStatus {
    return app().read(syncStatusProvider).getState();
  },
  /** What the sync indicator would show; counted again at each status change. */
  shownPendingCount(): number | null {
    return app().read(pendingSyncCountProvider).getState().value ?? null;
  },
  async counts(): Promise<{ pods: number; pickups: number; points: number }> {
    return {
      pods: await db().pendingPodActions.count(),
      pickups: await db().pendingPickupActions.count(),
      points: await db().pendingTelemetry.count(),
    };
  },
  syncNow(): Promise<void> {
    return app().read(syncServiceProvider).syncNow();
  },

  queueDelivery(shipmentId: string, trackingNumber: string, recipientName: string | null): Promise<number> {
    return db().pendingPodActions.insert(
      OutboxRows.podAction({
        shipmentId,
        trackingNumber,
        type: 'delivered',
        recipientName,
        signatureBase64: 'data:image/png;base64,iVBORw0KGgo=',
        latitude: 30.0444,
        longitude: 31.2357,
        createdAtUtc: nextTime(),
      }),
    );
  },
  queueFailedAttempt(
    shipmentId: string,
    trackingNumber: string,
    failureReasonId: string | null,
  ): Promise<number> {
    return db().pendingPodActions.insert(
      OutboxRows.podAction({
        shipmentId,
        trackingNumber,
        type: 'failed',
        failureReasonId,
        notes: 'Nobody answered',
        latitude: 30.0444,
        longitude: 31.2357,
        createdAtUtc: nextTime(),
      }),
    );
  },
  queuePickup(
    type: PendingPickupActionType,
    manifestId: string,
    fields: { trackingNumber?: string; reason?: string; latitude?: number; longitude?: number } = {},
  ): Promise<number> {
    return db().pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId, type, ...fields, createdAtUtc: nextTime() }),
    );
  },
};

export type Probe = typeof probe;

declare global {
  interface Window {
    __probe?: Probe;
  }
}

window.__probe = probe;
document.title = 'probe ready';
