import { useQuery, type QueryState } from '@tanstack/react-query';
import { AsyncValue } from '../../../../core/di/async_value';
import type { Container } from '../../../../core/di/container';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';

export type TransferList = readonly HubTransferManifest[];

/**
 * One list of transfers in the query cache, dropped as soon as nothing watches it.
 * It reloads only when told (an action's success, a reset, a pull), never by timer.
 */
export class TransferListQuery {
  private reloadRequested = false;

  constructor(
    private readonly c: Container,
    readonly key: readonly string[],
    private readonly load: () => Promise<TransferList>,
  ) {}

  options() {
    return {
      queryKey: this.key,
      queryFn: () => {
        this.reloadRequested = false;
        return this.load();
      },
      staleTime: Infinity,
      gcTime: 0,
      retry: false,
      retryOnMount: false,
      refetchOnMount: () => this.reloadRequested,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    } as const;
  }

  get state(): AsyncValue<TransferList> {
    return toAsyncValue(this.c.queryClient.getQueryState<TransferList>(this.key));
  }

  /** Reloads at once while watched, else when next watched. */
  invalidate(): void {
    this.reloadRequested = true;
    const q = this.c.queryClient.getQueryState<TransferList>(this.key);
    // A first load that failed has nothing to keep: the next watcher starts over.
    if (q?.status === 'error' && q.data === undefined) {
      void this.c.queryClient.resetQueries({ queryKey: this.key }).catch(() => {});
      return;
    }
    void this.c.queryClient.invalidateQueries({ queryKey: this.key }).catch(() => {});
  }

  /**
   * Loads again; the list shown stays until the new one (or the failure) replaces it.
   * Resolves when the load has ended and never fails, for a pull indicator.
   */
  refresh(): Promise<void> {
    return this.c.queryClient.fetchQuery({ ...this.options(), staleTime: 0 }).then(
      () => {},
      () => {},
    );
  }
}

function toAsyncValue<T>(q: QueryState<T> | undefined): AsyncValue<T> {
  if (q === undefined) return AsyncValue.loading();
  if (q.fetchStatus === 'fetching') return AsyncValue.loading(q.data);
  if (q.status === 'error') return AsyncValue.error(q.error, q.data);
  if (q.status === 'success') return AsyncValue.data(q.data as T);
  return AsyncValue.loading(q.data);
}

/** Watches a list from a view: it loads on first watch and goes when the last watcher does. */
export function useTransferList(query: TransferListQuery | undefined): AsyncValue<TransferList> {
  const r = useQuery({ ...(query ?? placeholder).options(), enabled: query !== undefined });
  if (query === undefined) return AsyncValue.loading();
  if (r.fetchStatus === 'fetching') return AsyncValue.loading(r.data);
  if (r.status === 'error') return AsyncValue.error(r.error, r.data);
  if (r.status === 'success') return AsyncValue.data(r.data as TransferList);
  return AsyncValue.loading();
}

// Stands in while a screen has no list to watch (no branch yet); it is never enabled.
const placeholder = {
  options: () => ({
    queryKey: ['hubTransferNoList'],
    queryFn: (): Promise<TransferList> => Promise.resolve([]),
    gcTime: 0,
  }),
};

/** The manifest of a list by its exact id; none when the list has no such manifest. */
export function manifestById(
  list: AsyncValue<TransferList>,
  id: string,
): AsyncValue<HubTransferManifest | undefined> {
  const find = (l: TransferList | undefined) => l?.find((m) => m.id === id);
  switch (list.status) {
    case 'data':
      return AsyncValue.data(find(list.value));
    case 'loading':
      return list.value === undefined ? AsyncValue.loading() : AsyncValue.loading(find(list.value));
    case 'error':
      return list.value === undefined
        ? AsyncValue.error(list.error)
        : AsyncValue.error(list.error, find(list.value));
  }
}
