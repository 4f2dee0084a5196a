/*
 * Runs a password change through the repository and publishes its progress: submit hands the
 * request to runAction together with the store, and the hook subscribes a view to that same store,
 * so the view renders again as the state goes from loading to done or error.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { controllerProvider } from '../../../../core/di/container';
import { useController } from '../../../../core/di/react';
import { authRepositoryProvider } from '../../data/repositories/auth_repository_impl';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { ActionOutcome } from '../../../../core/di/action_outcome';
import { ActionState, runAction } from './action_state';

/** Changes the signed-in user's password; the outcome goes to the caller and stays in the state. */
export class ChangePasswordController {
  /**
   * Starts as done, so a form that has sent nothing yet is idle rather than loading. Done alone
   * therefore doesn't prove that a password was changed; the outcome returned by submit does.
   */
  readonly store: StoreApi<ActionState> = createStore<ActionState>(() => ActionState.done);

  constructor(private readonly repository: AuthRepository) {}

  /** The three texts go as typed: passwords are never trimmed here. */
  submit(currentPassword: string, newPassword: string, confirmPassword: string): Promise<ActionOutcome> {
    return runAction(this.store, () =>
      this.repository.changePassword(currentPassword, newPassword, confirmPassword),
    );
  }
}

export const changePasswordControllerProvider = controllerProvider(
  'changePasswordControllerProvider',
  (c) => new ChangePasswordController(c.read(authRepositoryProvider)),
  () => {},
);

export function useChangePassword(): { controller: ChangePasswordController; state: ActionState } {
  const controller = useController(changePasswordControllerProvider, undefined);
  return { controller, state: useStore(controller.store) };
}
