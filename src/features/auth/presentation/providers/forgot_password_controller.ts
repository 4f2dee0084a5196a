/*
 * Requests a reset code for an e-mail address and publishes the progress in a store that the hook
 * subscribes a view to, while the caller of submit gets the result as a returned outcome.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { controllerProvider } from '../../../../core/di/container';
import { useController } from '../../../../core/di/react';
import { authRepositoryProvider } from '../../data/repositories/auth_repository_impl';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { ActionOutcome } from '../../../../core/di/action_outcome';
import { ActionState, runAction } from './action_state';

/** Asks for a reset code by e-mail; the outcome goes to the caller and stays in the state. */
export class ForgotPasswordController {
  /**
   * Done is also the starting value, so a view can't take it alone as a sign that a request was
   * sent.
   */
  readonly store: StoreApi<ActionState> = createStore<ActionState>(() => ActionState.done);

  constructor(private readonly repository: AuthRepository) {}

  submit(email: string): Promise<ActionOutcome> {
    return runAction(this.store, () => this.repository.forgotPassword(email.trim()));
  }
}

/** Dropped when nothing holds it. */
export const forgotPasswordControllerProvider = controllerProvider(
  'forgotPasswordControllerProvider',
  (c) => new ForgotPasswordController(c.read(authRepositoryProvider)),
  () => {},
);

export function useForgotPassword(): { controller: ForgotPasswordController; state: ActionState } {
  const controller = useController(forgotPasswordControllerProvider, undefined);
  return { controller, state: useStore(controller.store) };
}
