import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../../../../core/di/container';
import { AsyncValue } from '../../../../core/di/async_value';
import { authTokenStorageProvider, type AuthTokenStorage } from '../../data/datasources/auth_token_storage';

/** Whether a user is signed in; restored from the stored tokens once per run. */
export class AuthSession {
  readonly store: StoreApi<AsyncValue<boolean>> = createStore<AsyncValue<boolean>>(() =>
    AsyncValue.loading(),
  );

  constructor(private readonly tokens: AuthTokenStorage) {
    void this.restore();
  }

  private async restore(): Promise<void> {
    let signedIn: boolean;
    try {
      const access = await this.tokens.readAccessToken();
      if (access) signedIn = true;
      else signedIn = !!(await this.tokens.readRefreshToken());
    } catch {
      signedIn = false;
    }
    // A sign-in or sign-out that came first wins over the restore.
    if (this.store.getState().status === 'loading') this.store.setState(AsyncValue.data(signedIn), true);
  }

  setLoggedIn(): void {
    this.set(true);
  }

  setLoggedOut(): void {
    this.set(false);
  }

  // Setting the value it already has changes nothing, so watchers see one change
  // even when several failing calls each sign the user out.
  private set(signedIn: boolean): void {
    const current = this.store.getState();
    if (current.status === 'data' && current.value === signedIn) return;
    this.store.setState(AsyncValue.data(signedIn), true);
  }
}

export const authSessionProvider = provider(
  'authSessionProvider',
  (c) => new AuthSession(c.read(authTokenStorageProvider)),
);
