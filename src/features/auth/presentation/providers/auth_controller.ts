import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { provider, type Container } from '../../../../core/di/container';
import { useRead } from '../../../../core/di/react';
import { ActionOutcome } from '../../../../core/di/action_outcome';
import { AsyncValue } from '../../../../core/di/async_value';
import { outboxLedgerProvider } from '../../../../core/local_db/outbox_ledger';
import { currentOutboxOwner } from '../../../../core/sync/sync_service';
import { brandingControllerProvider } from '../../../branding';
import { googleIdTokenProvider } from '../../data/datasources/google_id_token';
import { authRepositoryProvider } from '../../data/repositories/auth_repository_impl';
import type { GoogleSignInConfig } from '../../domain/entities/google_sign_in_config';
import { ActionState } from './action_state';
import { authSessionProvider } from './auth_session';
import { signOutStepsProvider } from './sign_out_steps';
import { invalidateUserScopedProviders } from './user_scope';

/**
 * The one place where a user signs in or out. Its operations never raise: the
 * outcome of the last one stays readable in the state.
 */
export class AuthController {
  readonly store: StoreApi<ActionState> = createStore<ActionState>(() => ActionState.done);

  constructor(private readonly c: Container) {}

  private set(state: ActionState): void {
    this.store.setState(state, true);
  }

  /** Its outcome is also the state it leaves. */
  async login(usernameOrEmail: string, password: string): Promise<ActionOutcome> {
    this.set(ActionState.loading);
    let outcome: ActionOutcome;
    try {
      await this.c.read(authRepositoryProvider).login(usernameOrEmail, password);
      this.set(ActionState.done);
      outcome = ActionOutcome.ok(undefined);
    } catch (e) {
      this.set(ActionState.error(e));
      outcome = ActionOutcome.failed(e);
    }
    await this._afterSignIn();
    return outcome;
  }

  /** False only when the user cancelled the Google step; otherwise read the state. */
  async loginWithGoogle(clientId: string): Promise<boolean> {
    return (await this.signInWithGoogle(clientId)) !== 'cancelled';
  }

  /** As `loginWithGoogle`, handing back the sign-in's outcome, or `cancelled`. */
  async signInWithGoogle(clientId: string): Promise<ActionOutcome | 'cancelled'> {
    this.set(ActionState.loading);
    let cancelled = false;
    let outcome: ActionOutcome;
    try {
      const idToken = await this.c.read(googleIdTokenProvider).obtain(clientId);
      if (idToken === null) cancelled = true;
      else await this.c.read(authRepositoryProvider).loginWithGoogle(idToken);
      this.set(ActionState.done);
      outcome = ActionOutcome.ok(undefined);
    } catch (e) {
      this.set(ActionState.error(e));
      outcome = ActionOutcome.failed(e);
    }
    if (cancelled) return 'cancelled';
    await this._afterSignIn();
    return outcome;
  }

  private async _afterSignIn(): Promise<void> {
    if (this.store.getState().status === 'error') return;
    try {
      // From here on, what this session queues is this user's.
      const owner = await currentOutboxOwner(this.c);
      if (owner !== null) await this.c.read(outboxLedgerProvider).claim(owner);
    } catch {
      // The rows queued from now on then count as the previous owner's, never as lost.
    }
    this.c.read(authSessionProvider).setLoggedIn();
    invalidateUserScopedProviders(this.c);
    try {
      await this.c.read(brandingControllerProvider).refreshFromRemote();
    } catch {
      // The sign-in stands; the cached branding stays.
    }
  }

  /**
   * Stops the user's background work, deletes the tokens and empties the local
   * database of this user's data (work another user queued stays); only when all of it succeeded is the session signed out. A failing
   * step ends it there and leaves the user signed in.
   */
  async logout(): Promise<ActionOutcome> {
    this.set(ActionState.loading);
    try {
      // Whose queued work goes with this session; read before the tokens are deleted.
      const owner = await currentOutboxOwner(this.c);
      try {
        await this.c.read(signOutStepsProvider).stopTelemetry();
      } catch {
        // A last upload that fails (no network) must not keep the user signed in.
      }
      await this.c.read(signOutStepsProvider).stopPush();
      await this.c.read(authRepositoryProvider).logout();
      await this.c.read(outboxLedgerProvider).clearUserData(owner);
      this.set(ActionState.done);
    } catch (e) {
      this.set(ActionState.error(e));
    }
    const after = this.store.getState();
    if (after.status === 'error') return ActionOutcome.failed(after.error);
    this.c.read(authSessionProvider).setLoggedOut();
    invalidateUserScopedProviders(this.c);
    return ActionOutcome.ok(undefined);
  }
}

export const authControllerProvider = provider('authControllerProvider', (c) => new AuthController(c));

export function useAuthController(): { controller: AuthController; state: ActionState } {
  const controller = useRead(authControllerProvider);
  return { controller, state: useStore(controller.store) };
}

/** The backend's Google settings, fetched once per run on first use; a failure stays. */
export class GoogleSignInConfigHolder {
  readonly store: StoreApi<AsyncValue<GoogleSignInConfig>> = createStore<AsyncValue<GoogleSignInConfig>>(() =>
    AsyncValue.loading(),
  );

  constructor(fetch: () => Promise<GoogleSignInConfig>) {
    fetch().then(
      (config) => this.store.setState(AsyncValue.data(config), true),
      (error: unknown) => this.store.setState(AsyncValue.error(error), true),
    );
  }
}

export const googleSignInConfigProvider = provider(
  'googleSignInConfigProvider',
  (c) => new GoogleSignInConfigHolder(async () => c.read(authRepositoryProvider).googleConfig()),
);

export function useGoogleSignInConfig(): AsyncValue<GoogleSignInConfig> {
  return useStore(useRead(googleSignInConfigProvider).store);
}
