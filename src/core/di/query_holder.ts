import { useQuery, type QueryState } from '@tanstack/react-query';
import { AsyncValue } from './async_value';
import type { Container } from './container';

/**
 * An asynchronous state kept in the container's query cache under its provider's
 * name. It loads when first read or watched, keeps its last value while reloading
 * and after a failed reload, and reloads only when told: no timers, no retries.
 * A kept-alive state lives for the whole run; any other is dropped as soon as
 * nothing watches it, so the next watcher loads it afresh.
 */
export class QueryHolder<T> {
  readonly key: readonly [string];
  /** Set by `invalidate`, cleared when a load starts; a failed load alone never asks for another. */
  private reloadRequested = false;

  constructor(
    private readonly c: Container,
    readonly name: string,
    private readonly load: () => Promise<T>,
    private readonly keepAlive: boolean,
  ) {
    this.key = [name];
  }

  options() {
    return {
      queryKey: this.key,
      queryFn: () => {
        this.reloadRequested = false;
        return this.load();
      },
      staleTime: Infinity,
      gcTime: this.keepAlive ? Infinity : 0,
      retry: false,
      // A failed first load stays failed until something reloads it on purpose.
      retryOnMount: false,
      refetchOnMount: () => this.reloadRequested,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    } as const;
  }

  private get query(): QueryState<T> | undefined {
    return this.c.queryClient.getQueryState<T>(this.key);
  }

  get state(): AsyncValue<T> {
    return toAsyncValue(this.query);
  }

  /** The loaded value, if any; never waits. */
  get value(): T | undefined {
    return this.c.queryClient.getQueryData<T>(this.key);
  }

  /** Starts a load when the state never loaded or was invalidated; does not wait. */
  ensureLoaded(): void {
    const q = this.query;
    if (q?.fetchStatus === 'fetching') return;
    const neverLoaded = q === undefined || (q.status === 'pending' && q.fetchFailureCount === 0);
    if (neverLoaded || this.reloadRequested) {
      this.c.queryClient.fetchQuery(this.options()).catch(() => {});
    }
  }

  /** Marks the state for reloading: at once while watched, else at the next read or watch. */
  invalidate(): Promise<void> {
    this.reloadRequested = true;
    const q = this.query;
    // A first load that failed has nothing to keep; starting over lets the next watcher load it.
    if (q?.status === 'error' && q.data === undefined) return this.discard();
    return this.c.queryClient.invalidateQueries({ queryKey: this.key }).catch(() => {});
  }

  /** Loads again now and resolves with the new value (or fails with the load's error). */
  reload(): Promise<T> {
    return this.c.queryClient.fetchQuery({ ...this.options(), staleTime: 0 });
  }

  /** Replaces the value at once, as a finished load would. */
  publish(value: T): void {
    this.c.queryClient.setQueryData<T>(this.key, value);
  }

  /** Forgets the state entirely; the next read or watch loads it as new. */
  discard(): Promise<void> {
    return this.c.queryClient.resetQueries({ queryKey: this.key }).catch(() => {});
  }
}

function toAsyncValue<T>(q: QueryState<T> | undefined): AsyncValue<T> {
  if (q === undefined) return AsyncValue.loading();
  const value = q.data;
  if (q.fetchStatus === 'fetching') return AsyncValue.loading(value);
  if (q.status === 'error') return AsyncValue.error(q.error, value);
  if (q.status === 'success') return AsyncValue.data(value as T);
  return AsyncValue.loading(value);
}

/** Watches a holder from a view; the state loads on first watch. */
export function useQueryHolder<T>(holder: QueryHolder<T>): AsyncValue<T> {
  const r = useQuery(holder.options());
  const value = r.data;
  if (r.fetchStatus === 'fetching') return AsyncValue.loading(value);
  if (r.status === 'error') return AsyncValue.error(r.error, value);
  if (r.status === 'success') return AsyncValue.data(value as T);
  return AsyncValue.loading(value);
}
