import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { controllerProvider } from '../../../../core/di/container';
import { useController } from '../../../../core/di/react';
import { AsyncValue } from '../../../../core/di/async_value';
import { JwtPayloadReader } from '../../../../core/utils/jwt_payload_reader';
import type { AuthTokenStorage } from '../../data/datasources/auth_token_storage';
import { authTokenStorageProvider } from '../../data/datasources/auth_token_storage';
import { authSessionProvider, type AuthSession } from './auth_session';

export type PermissionSet = ReadonlySet<string>;

const noPermissions: PermissionSet = new Set();

/**
 * The signed-in user's permissions from the access token's "permission" claim;
 * empty while signed out. Recomputed on every change of the session; a token
 * refresh alone does not change it.
 */
export class PermissionsController {
  readonly store: StoreApi<AsyncValue<PermissionSet>> = createStore<AsyncValue<PermissionSet>>(() =>
    AsyncValue.loading(),
  );
  private readonly unsubscribe: () => void;
  private generation = 0;

  constructor(
    session: AuthSession,
    private readonly tokens: AuthTokenStorage,
  ) {
    this.unsubscribe = session.store.subscribe((value, previous) => {
      if (value.status !== previous.status || value.value !== previous.value) this.compute(value);
    });
    this.compute(session.store.getState());
  }

  private compute(session: AsyncValue<boolean>): void {
    const generation = ++this.generation;
    if (session.status !== 'data') {
      this.store.setState(AsyncValue.loading(), true);
      return;
    }
    if (!session.value) {
      this.store.setState(AsyncValue.data(noPermissions), true);
      return;
    }
    this.store.setState(AsyncValue.loading(), true);
    void this.tokens.readAccessToken().then(
      (token) => {
        if (generation !== this.generation) return;
        this.store.setState(AsyncValue.data(new Set(JwtPayloadReader.readListClaim(token))), true);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.store.setState(AsyncValue.error(error), true);
      },
    );
  }

  dispose(): void {
    this.generation += 1;
    this.unsubscribe();
  }
}

/** Dropped when nothing holds it; holders are the route table and the tab shell. */
export const currentPermissionsProvider = controllerProvider(
  'currentPermissionsProvider',
  (c) => new PermissionsController(c.read(authSessionProvider), c.read(authTokenStorageProvider)),
  (controller) => controller.dispose(),
);

/** The permission set for a view, held while the view is mounted. */
export function useCurrentPermissions(): AsyncValue<PermissionSet> {
  return useStore(useController(currentPermissionsProvider, undefined).store);
}
