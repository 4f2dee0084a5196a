/**
 * What an action hands its caller: its result, or the error it ended with. Shared
 * state may still show that the action is busy; the caller learns how it ended here,
 * never by reading that state after the await.
 */
export type ActionOutcome<T = void> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export const ActionOutcome = {
  ok<T>(value: T): ActionOutcome<T> {
    return { ok: true, value };
  },
  failed<T = never>(error: unknown): ActionOutcome<T> {
    return { ok: false, error };
  },
  /** Runs the action; a failure becomes the outcome instead of being thrown. */
  async of<T>(action: () => Promise<T>): Promise<ActionOutcome<T>> {
    try {
      return ActionOutcome.ok(await action());
    } catch (error) {
      return ActionOutcome.failed(error);
    }
  },
};
