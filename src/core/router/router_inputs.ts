import { useSyncExternalStore } from 'react';
import { provider } from '../di/container';
import { useRead } from '../di/react';
import type { PermissionSet } from '../security/field_access';
import type { AsyncValue } from '../di/async_value';
import { currentPermissionsProvider } from '../../features/auth/presentation/providers/permissions_controller';
import type { ManifestRedirectSummary, PermissionsInput } from './redirect';
import { appFeaturesProvider, type Watchable } from '../feature/feature_module';

export type { Watchable } from '../feature/feature_module';

function toInput(v: AsyncValue<PermissionSet>): PermissionsInput {
  if (v.value !== undefined) return { status: 'known', value: v.value };
  return v.status === 'loading' ? { status: 'loading' } : { status: 'absent' };
}

/**
 * The permission set as the route table and the tab shell read it. The route table
 * holds it for the whole run, so it is never dropped while the app runs.
 */
export const routerPermissionsProvider = provider<Watchable<PermissionsInput>>(
  'routerPermissionsProvider',
  (c) => {
    const store = c.acquire(currentPermissionsProvider, undefined).value.store;
    let raw = store.getState();
    let last = toInput(raw);
    return {
      get() {
        const now = store.getState();
        if (now !== raw) {
          raw = now;
          last = toInput(now);
        }
        return last;
      },
      subscribe: (listener) => store.subscribe(listener),
    };
  },
);

/**
 * The courier's active manifest summary as the redirects read it; absent (no active
 * manifest, not loaded, or failed) until a feature module supplies `activeManifest`:
 * a watchable that holds its summary for the whole run and maps it to
 * `{ id, needsVehicleLoad }`, calling the listener on every change.
 */
export const routerActiveManifestProvider = provider<Watchable<ManifestRedirectSummary | undefined>>(
  'routerActiveManifestProvider',
  (c) => {
    const supplier = c.read(appFeaturesProvider).find((m) => m.activeManifest !== undefined);
    return supplier?.activeManifest?.(c) ?? { get: () => undefined, subscribe: () => () => {} };
  },
);

function useWatchable<T>(w: Watchable<T>): T {
  return useSyncExternalStore(
    (cb) => w.subscribe(cb),
    () => w.get(),
  );
}

/** The permission set for views (the tab shell shows every tab while it loads). */
export function useRouterPermissions(): PermissionsInput {
  return useWatchable(useRead(routerPermissionsProvider));
}
