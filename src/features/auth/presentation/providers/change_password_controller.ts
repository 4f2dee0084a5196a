import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { controllerProvider } from '../../../../core/di/container';
import { useController } from '../../../../core/di/react';
import { authRepositoryProvider } from '../../data/repositories/auth_repository_impl';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import { ActionState } from './action_state';

/** Changes the signed-in user's password; the outcome is read from the state. */
export class ChangePasswordController {
  readonly store: StoreApi<ActionState> = createStore<ActionState>(() => ActionState.done);

  constructor(private readonly repository: AuthRepository) {}

  /** The three texts go as typed: passwords are never trimmed here. */
  async submit(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    this.store.setState(ActionState.loading, true);
    try {
      await this.repository.changePassword(currentPassword, newPassword, confirmPassword);
      this.store.setState(ActionState.done, true);
    } catch (e) {
      this.store.setState(ActionState.error(e), true);
    }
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
