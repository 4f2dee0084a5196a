import type { Container } from '../../../../core/di/container';
import type { QueryHolder } from '../../../../core/di/query_holder';
import { FieldAccess, type PermissionSet } from '../../../../core/security/field_access';
import { currentPermissionsProvider } from '../../../auth';

/** The permission set once it is known; a failed read fails the caller. */
export function awaitPermissions(c: Container): Promise<PermissionSet> {
  const lease = c.acquire(currentPermissionsProvider, undefined);
  const store = lease.value.store;
  return new Promise<PermissionSet>((resolve, reject) => {
    let stop: (() => void) | undefined;
    const settle = () => {
      const s = store.getState();
      if (s.status === 'loading') return false;
      stop?.();
      lease.release();
      if (s.status === 'data') resolve(s.value);
      else reject(s.error instanceof Error ? s.error : new Error(String(s.error)));
      return true;
    };
    if (!settle()) stop = store.subscribe(() => void settle());
  });
}

export const isCourier = (permissions: PermissionSet) => FieldAccess.isCourier(permissions);

/**
 * Loads under the permission set and starts over (through loading, without the old
 * value) when the set changes after a load used it. Holds the permission set for as
 * long as the holder lives.
 */
export class PermissionScope {
  private used: PermissionSet | undefined;
  /** Loads waiting for the set: they take the new one, so a change needs no restart. */
  private waiting = 0;
  private readonly release: () => void;

  constructor(c: Container, onChange: () => void) {
    const lease = c.acquire(currentPermissionsProvider, undefined);
    const unsubscribe = lease.value.store.subscribe((s) => {
      if (s.status !== 'data' || this.used === undefined || s.value === this.used) return;
      this.used = undefined;
      if (this.waiting === 0) onChange();
    });
    this.release = () => {
      unsubscribe();
      lease.release();
    };
  }

  async run<T>(c: Container, load: (permissions: PermissionSet) => Promise<T>): Promise<T> {
    this.waiting += 1;
    let permissions: PermissionSet;
    try {
      permissions = await awaitPermissions(c);
    } finally {
      this.waiting -= 1;
    }
    this.used = permissions;
    return load(permissions);
  }

  dispose(): void {
    this.release();
  }
}

/** Puts a failure into a holder's state without passing through loading; the last value stays. */
export function publishError<T>(c: Container, holder: QueryHolder<T>, error: unknown): void {
  const cache = c.queryClient.getQueryCache();
  const query = cache.build(c.queryClient, holder.options());
  query.setState({
    status: 'error',
    error: error as Error,
    errorUpdatedAt: Date.now(),
    fetchStatus: 'idle',
    fetchFailureCount: query.state.fetchFailureCount + 1,
    fetchFailureReason: error as Error,
  });
}
