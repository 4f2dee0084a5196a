import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider, type Container } from '../../../../core/di/container';
import { QueryHolder, useQueryHolder } from '../../../../core/di/query_holder';
import type { AsyncValue } from '../../../../core/di/async_value';
import { useRead } from '../../../../core/di/react';
import { FieldAccess } from '../../../../core/security/field_access';
import { currentPermissionsProvider, type PermissionSet } from '../../../auth';
import { rtoRepositoryProvider } from '../../data/repositories/rto_repository_impl';
import type { RtoManifest } from '../../domain/entities/rto_manifest';

export const rtoManifestsKeyRoot = 'rtoManifestsControllerProvider';

/** The permission set the list waits for and follows; held for the whole run, as the route table does. */
export const rtoPermissionsProvider = provider<StoreApi<AsyncValue<PermissionSet>>>(
  'rtoPermissionsProvider',
  (c) => c.acquire(currentPermissionsProvider, undefined).value.store,
);

/** Only these stay on the courier's list; a manifest in any other state has left it. */
const open = new Set<RtoManifest['status']>(['assigned', 'outForHandover']);

/**
 * The courier's return manifests. The list loads when first watched and is dropped
 * when nothing watches it; it loads again whenever the permission set changes.
 */
export class RtoManifestsController {
  readonly holder: QueryHolder<readonly RtoManifest[]>;
  /** True while a pull to refresh runs: the screen shows the pull's own progress then. */
  readonly pulling: StoreApi<boolean> = createStore<boolean>(() => false);
  private unwatch: (() => void) | undefined;

  constructor(private readonly c: Container) {
    this.holder = new QueryHolder(c, rtoManifestsKeyRoot, () => this.load(), false);
  }

  private permissionStore(): StoreApi<AsyncValue<PermissionSet>> {
    const store = this.c.read(rtoPermissionsProvider);
    // A new set (another user, a refreshed token) builds the list again.
    this.unwatch ??= store.subscribe((next, previous) => {
      if (next.status === 'data' && previous.value !== next.value) void this.holder.invalidate();
    });
    return store;
  }

  /** The permission set once it is known; a failed read fails the list. */
  private permissionSet(): Promise<PermissionSet> {
    const store = this.permissionStore();
    return new Promise((resolve, reject) => {
      const settle = (s: AsyncValue<PermissionSet>): boolean => {
        if (s.status === 'data') resolve(s.value);
        else if (s.status === 'error') reject(s.error);
        else return false;
        return true;
      };
      if (settle(store.getState())) return;
      const stop = store.subscribe((s) => {
        if (settle(s)) stop();
      });
    });
  }

  private async load(): Promise<readonly RtoManifest[]> {
    const permissions = await this.permissionSet();
    if (!FieldAccess.isCourier(permissions)) return [];
    return this.c.read(rtoRepositoryProvider).getMyManifests();
  }

  /** Loads the list again without a loading step; completes once the new state is set. */
  async refresh(): Promise<void> {
    this.pulling.setState(true, true);
    try {
      await this.holder.reload();
    } catch {
      // The failure is the holder's state now.
    } finally {
      this.pulling.setState(false, true);
    }
  }

  /** Merges a manifest an action returned: replaced while still open, else removed. */
  applyUpdate(manifest: RtoManifest): void {
    const current = this.holder.value;
    if (current === undefined) return;
    const next = current.flatMap((m) => {
      if (m.id !== manifest.id) return [m];
      return open.has(manifest.status) ? [manifest] : [];
    });
    this.holder.publish(Object.freeze(next));
  }

  /** Loads again from the server: at once while watched, else on the next watch. */
  invalidate(): void {
    void this.holder.invalidate();
  }

  dispose(): void {
    this.unwatch?.();
  }
}

export const rtoManifestsControllerProvider = provider(
  'rtoManifestsControllerProvider',
  (c) => new RtoManifestsController(c),
  { dispose: (controller) => controller.dispose() },
);

export function useRtoManifests(): {
  controller: RtoManifestsController;
  state: AsyncValue<readonly RtoManifest[]>;
  pulling: boolean;
} {
  const controller = useRead(rtoManifestsControllerProvider);
  const state = useQueryHolder(controller.holder);
  const pulling = useStore(controller.pulling);
  return { controller, state, pulling };
}
