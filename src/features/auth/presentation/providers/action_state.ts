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
