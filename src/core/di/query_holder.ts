import { QueryObserver, useQuery, type QueryState } from '@tanstack/react-query';
import { AsyncValue } from './async_value';
import { useRead } from './react';
import { provider, type Container, type Provider } from './container';

/** The query key of a holder: its provider's name, and for a family member the member's id. */
export type HolderKey = readonly [string] | readonly [string, string];

/** The key of a single holder, and the root under which every member of a family sits. */
export function queryKey(name: string): readonly [string] {
  return [name];
}

/** The key of one member of a family. */
export function familyKey(name: string, id: string): readonly [string, string] {
  return [name, id];
}

/**
 * An asynchronous state kept in the container's query cache under its provider's
 * name. It loads when first read or watched, keeps its last value while reloading
 * and after a failed reload, and reloads only when told: no timers, no retries.
 * A kept-alive state lives for the whole run; any other is dropped as soon as
 * nothing watches it, so the next watcher loads it afresh.
 */
export class QueryHolder<T> {
  readonly key: HolderKey;
  /** Set by `invalidate`, cleared when a load starts; a failed load alone never asks for another. */
  private reloadRequested = false;

  constructor(
    private readonly c: Container,
    readonly name: string,
    private readonly load: () => Promise<T>,
    private readonly keepAlive: boolean,
    /** The member's id when the holder belongs to a family. */
    readonly id?: string,
  ) {
    this.key = id === undefined ? queryKey(name) : familyKey(name, id);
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
      // Loads decide for themselves what to do without a network (the run falls back to its
      // cache); a load held back while the browser reports offline would never finish.
      networkMode: 'always',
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

  /**
   * Watches the state from outside a view (a test, a long-lived service), as a
   * mounted view would; the listener hears every change. Returns the stop.
   */
  watch(listener: (state: AsyncValue<T>) => void = () => {}): () => void {
    const observer = new QueryObserver(this.c.queryClient, this.options());
    return observer.subscribe(() => listener(this.state));
  }

  /** Forgets the state entirely; the next read or watch loads it as new. */
  discard(): Promise<void> {
    return this.c.queryClient.resetQueries({ queryKey: this.key }).catch(() => {});
  }
}

/**
 * Holders of one kind keyed by an id (a shipment by tracking number, a manifest by
 * id): each member is a `QueryHolder` under `[name, id]`, so the whole family can be
 * reloaded or discarded through its root `[name]`.
 */
export class QueryHolderFamily<T> {
  private readonly members = new Map<string, QueryHolder<T>>();

  constructor(
    private readonly c: Container,
    readonly name: string,
    private readonly load: (id: string) => Promise<T>,
    private readonly keepAlive: boolean,
  ) {}

  /** The holder of one id; the same instance for as long as the container lives. */
  member(id: string): QueryHolder<T> {
    let m = this.members.get(id);
    if (!m) {
      m = new QueryHolder<T>(this.c, this.name, () => this.load(id), this.keepAlive, id);
      this.members.set(id, m);
    }
    return m;
  }

  /** Marks every member for reloading (watched ones reload at once). */
  async invalidateAll(): Promise<void> {
    await Promise.all([...this.members.values()].map((m) => m.invalidate()));
  }

  /** Forgets every member's state; the next read or watch of each loads it as new. */
  discardAll(): Promise<void> {
    return this.c.queryClient.resetQueries({ queryKey: queryKey(this.name) }).catch(() => {});
  }
}

/** A family's provider, with its key factories usable without a container. */
export interface QueryFamilyProvider<T> extends Provider<QueryHolderFamily<T>> {
  /** `[name]`: every member's key starts with it. */
  readonly root: readonly [string];
  /** `[name, id]`: one member's key. */
  key(id: string): readonly [string, string];
}

/**
 * Declares a family of holders: `c.read(p).member(id)` is the holder of one id,
 * `useQueryFamily(p, id)` watches it. Members are dropped when nothing watches them
 * unless `keepAlive` is set.
 */
export function queryHolderFamily<T>(
  name: string,
  load: (c: Container, id: string) => Promise<T>,
  options: { keepAlive?: boolean } = {},
): QueryFamilyProvider<T> {
  const p = provider(
    name,
    (c) => new QueryHolderFamily<T>(c, name, (id) => load(c, id), options.keepAlive ?? false),
    { dispose: (f) => void f.discardAll() },
  );
  return { ...p, root: queryKey(name), key: (id: string) => familyKey(name, id) };
}

function toAsyncValue<T>(q: QueryState<T> | undefined): AsyncValue<T> {
  if (q === undefined) return AsyncValue.loading();
  const value = q.data;
  if (q.fetchStatus === 'fetching') return AsyncValue.loading(value);
  if (q.status === 'error') return AsyncValue.error(q.error, value);
  if (q.status === 'success') return AsyncValue.data(value as T);
  return AsyncValue.loading(value);
}

/** Watches the member `id` of a family from a view. */
export function useQueryFamily<T>(family: QueryFamilyProvider<T>, id: string): AsyncValue<T> {
  return useQueryHolder(useRead(family).member(id));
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
