import { useSyncExternalStore } from 'react';
import { provider } from '../di/container';
import { useRead } from '../di/react';
import type { PermissionSet } from '../security/field_access';
import { authSessionProvider } from '../../features/auth/presentation/providers/auth_session';
import type { ManifestRedirectSummary, PermissionsInput } from './redirect';

/** A value that can be read at any time and tells when it changes. */
export interface Watchable<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

const emptySet: PermissionSet = new Set();

/**
 * The permission set as the route table and the tab shell read it.
 * Until the token-backed set is wired in, it follows the session: loading while the
 * session loads, and an empty set otherwise.
 */
export const routerPermissionsProvider = provider<Watchable<PermissionsInput>>(
  'routerPermissionsProvider',
  (c) => {
    const store = c.read(authSessionProvider).store;
    let last: PermissionsInput = { status: 'loading' };
    const known: PermissionsInput = { status: 'known', value: emptySet };
    return {
      get() {
        const next: PermissionsInput = store.getState().status === 'loading' ? { status: 'loading' } : known;
        if (next.status !== last.status) last = next;
        return last;
      },
      subscribe: (listener) => store.subscribe(listener),
    };
  },
);

/**
 * The courier's active manifest summary as the redirects read it; absent until the
 * courier's run state provides it (no active manifest, not loaded, or failed).
 */
export const routerActiveManifestProvider = provider<Watchable<ManifestRedirectSummary | undefined>>(
  'routerActiveManifestProvider',
  () => ({ get: () => undefined, subscribe: () => () => {} }),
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
