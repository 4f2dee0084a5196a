import type { AsyncValue } from '../../../../core/di/async_value';

/** What an action tells its caller: its result, or the error it ended with. */
export type ActionOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** An action controller's shared state: done, running, or the last action's error. */
export type ActionState = AsyncValue<void>;

export const doneState: ActionState = { status: 'data', value: undefined };
export const runningState: ActionState = { status: 'loading' };
