import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppLocalizations } from '../../l10n/gen/app_localizations';
import { AsyncValue } from '../di/async_value';
import { provider } from '../di/container';
import { useRead } from '../di/react';
import { localDatabaseProvider } from '../local_db/local_database';
import { outboxLedgerProvider } from '../local_db/outbox_ledger';
import { currentOutboxOwner, syncServiceProvider } from './sync_service';

/** What the sync engine is doing: no usable network, idle with one, or sending. */
export const syncStatuses = ['offline', 'online', 'syncing'] as const;
export type SyncStatus = (typeof syncStatuses)[number];

export const SyncStatusX = {
  label(status: SyncStatus, l10n: AppLocalizations): string {
    switch (status) {
      case 'offline':
        return l10n.syncStatusOffline;
      case 'online':
        return l10n.syncStatusOnline;
      case 'syncing':
        return l10n.syncStatusSyncing;
    }
  },
};

/**
 * The engine's status as a store: first its current status, then each one it
 * emits. Reading it brings the engine into being.
 */
export const syncStatusProvider = provider<StoreApi<SyncStatus>>('syncStatusProvider', (c) => {
  const service = c.read(syncServiceProvider);
  const store = createStore<SyncStatus>(() => service.status);
  service.statusStream.subscribe((status) => store.setState(status, true));
  return store;
});

/**
 * The signed-in user's queued deliveries and failed attempts, pickup actions and
 * stored telemetry points, added up. Counted again on every status the engine emits, so a row
 * queued while the status stays the same shows at the next change.
 */
export const pendingSyncCountProvider = provider<StoreApi<AsyncValue<number>>>(
  'pendingSyncCountProvider',
  (c) => {
    c.read(syncStatusProvider);
    const service = c.read(syncServiceProvider);
    const database = c.read(localDatabaseProvider);
    const ledger = c.read(outboxLedgerProvider);
    const store = createStore<AsyncValue<number>>(() => AsyncValue.loading());
    let latest = 0;
    const recount = async () => {
      const turn = ++latest;
      const previous = store.getState().value;
      store.setState(AsyncValue.loading(previous), true);
      try {
        const owner = await currentOutboxOwner(c);
        const pods = await database.pendingPodActions.count(ledger.rowsOf('pending_pod_actions', owner));
        const pickups = await database.pendingPickupActions.count(
          ledger.rowsOf('pending_pickup_actions', owner),
        );
        const points = await database.pendingTelemetry.count(ledger.rowsOf('pending_telemetry', owner));
        if (turn === latest) store.setState(AsyncValue.data(pods + pickups + points), true);
      } catch (error) {
        if (turn === latest) store.setState(AsyncValue.error(error, previous), true);
      }
    };
    service.statusStream.subscribe(() => void recount());
    void recount();
    return store;
  },
);

/** The sync status, for views. */
export function useSyncStatus(): SyncStatus {
  return useStore(useRead(syncStatusProvider));
}

/** The pending-row count, for views; keeps its last value while it is counted again. */
export function usePendingSyncCount(): AsyncValue<number> {
  return useStore(useRead(pendingSyncCountProvider));
}
