import type { StoreApi } from 'zustand/vanilla';
import { ActionOutcome } from '../../../../core/di/action_outcome';

/** The outcome of an action without a value: done, running, or failed with its error. */
export type ActionState =
  | { readonly status: 'done' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

export const ActionState = {
  done: { status: 'done' } as ActionState,
  loading: { status: 'loading' } as ActionState,
  error: (error: unknown): ActionState => ({ status: 'error', error }),
};

/** Runs an action: loading while it runs, then done or its error; the outcome also goes to the caller. */
export async function runAction<T>(
  store: StoreApi<ActionState>,
  action: () => Promise<T>,
): Promise<ActionOutcome<T>> {
  store.setState(ActionState.loading, true);
  const outcome = await ActionOutcome.of(action);
  store.setState(outcome.ok ? ActionState.done : ActionState.error(outcome.error), true);
  return outcome;
}
