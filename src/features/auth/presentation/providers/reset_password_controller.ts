/*
 * Keeps the progress of a password reset in a zustand store and moves it forward with two
 * repository calls. Verifying the code stores a session token and the phase `verified`; setting
 * the new password reads that token back from the state, so it has to come second, on the same
 * controller. Each request raises `isLoading` first and then ends in a new state, with either the
 * next phase or the caught error. The hook at the end gives a component both the controller and
 * its live state.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException } from '../../../../core/api/api_exception';
import { ActionOutcome } from '../../../../core/di/action_outcome';
import { controllerProvider } from '../../../../core/di/container';
import { useController } from '../../../../core/di/react';
import { authRepositoryProvider } from '../../data/repositories/auth_repository_impl';
import type { AuthRepository } from '../../domain/repositories/auth_repository';

export type ResetPasswordPhase = 'awaitingOtp' | 'verified' | 'completed';

export class ResetPasswordState {
  constructor(
    readonly phase: ResetPasswordPhase = 'awaitingOtp',
    readonly resetSessionToken: string | undefined = undefined,
    readonly isLoading = false,
    readonly error: unknown = undefined,
  ) {}

  /** Every change that brings no error removes the old one. */
  copyWith(changes: {
    phase?: ResetPasswordPhase;
    resetSessionToken?: string;
    isLoading?: boolean;
    error?: unknown;
    clearError?: boolean;
  }): ResetPasswordState {
    // The `??` fallbacks mean that an undefined phase, token or flag keeps the old value, so a
    // stored token can be replaced here but not removed. `error` has no fallback: `copyWith({
    // isLoading: true })` drops it even without `clearError`.
    return new ResetPasswordState(
      changes.phase ?? this.phase,
      changes.resetSessionToken ?? this.resetSessionToken,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? undefined : changes.error,
    );
  }
}

export const resetSessionExpiredMessage = 'Reset session expired. Please request a new code.';

/** The code step and the new-password step of a reset; neither raises: each hands back its outcome. */
export class ResetPasswordController {
  readonly store: StoreApi<ResetPasswordState> = createStore<ResetPasswordState>(
    () => new ResetPasswordState(),
  );

  constructor(private readonly repository: AuthRepository) {}

  private get state(): ResetPasswordState {
    return this.store.getState();
  }

  private set(next: ResetPasswordState): void {
    // `true` replaces the state instead of merging it; a merge would build a plain object, and the
    // next `copyWith` call would fail.
    this.store.setState(next, true);
  }

  async verifyOtp(email: string, otp: string): Promise<ActionOutcome> {
    this.set(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const token = await this.repository.verifyResetOtp(email.trim(), otp.trim());
      this.set(
        this.state.copyWith({
          phase: 'verified',
          resetSessionToken: token,
          isLoading: false,
          clearError: true,
        }),
      );
      return ActionOutcome.ok(undefined);
    } catch (e) {
      this.set(this.state.copyWith({ isLoading: false, error: e }));
      return ActionOutcome.failed(e);
    }
  }

  /** The passwords go as typed. Without a reset session token nothing is sent. */
  async resetPassword(newPassword: string, confirmPassword: string): Promise<ActionOutcome> {
    const token = this.state.resetSessionToken;
    // This happens when no code was verified on this controller. `phase` and `isLoading` stay as
    // they were.
    if (token === undefined) {
      const error = new ApiException(resetSessionExpiredMessage);
      this.set(this.state.copyWith({ error }));
      return ActionOutcome.failed(error);
    }
    this.set(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      await this.repository.resetPassword(token, newPassword, confirmPassword);
      this.set(this.state.copyWith({ phase: 'completed', isLoading: false, clearError: true }));
      return ActionOutcome.ok(undefined);
    } catch (e) {
      // Phase and token survive a failure, so another attempt sends the same token without a new
      // code.
      this.set(this.state.copyWith({ isLoading: false, error: e }));
      return ActionOutcome.failed(e);
    }
  }
}

/** Dropped when the reset screen goes away, so the token is forgotten and a new visit starts over. */
export const resetPasswordControllerProvider = controllerProvider(
  'resetPasswordControllerProvider',
  (c) => new ResetPasswordController(c.read(authRepositoryProvider)),
  () => {},
);

export function useResetPassword(): { controller: ResetPasswordController; state: ResetPasswordState } {
  const controller = useController(resetPasswordControllerProvider, undefined);
  // No selector is given, so the component redraws on each new state.
  return { controller, state: useStore(controller.store) };
}
