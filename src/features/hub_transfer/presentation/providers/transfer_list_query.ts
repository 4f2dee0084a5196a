import { useQuery } from '@tanstack/react-query';
import { AsyncValue } from '../../../../core/di/async_value';
import type { HolderKey, QueryHolder } from '../../../../core/di/query_holder';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';

export type TransferList = readonly HubTransferManifest[];

/**
 * Loads a list again; the list shown stays until the new one (or the failure) replaces
 * it. Resolves when the load has ended and never fails, for a pull indicator.
 */
export function refreshTransferList(holder: QueryHolder<TransferList>): Promise<void> {
  return holder.reload().then(
    () => {},
    () => {},
  );
}

// Stands in while a screen has no list to watch (no branch yet); it is never enabled.
const nothingToWatch = {
  queryKey: ['hubTransferNoList'] as HolderKey,
  queryFn: (): Promise<TransferList> => Promise.resolve([]),
  gcTime: 0,
};

/** Watches a list from a view, or nothing while there is no list to watch. */
export function useTransferList(holder: QueryHolder<TransferList> | undefined): AsyncValue<TransferList> {
  const r = useQuery({ ...(holder?.options() ?? nothingToWatch), enabled: holder !== undefined });
  if (holder === undefined) return AsyncValue.loading();
  if (r.fetchStatus === 'fetching') return AsyncValue.loading(r.data);
  if (r.status === 'error') return AsyncValue.error(r.error, r.data);
  if (r.status === 'success') return AsyncValue.data(r.data as TransferList);
  return AsyncValue.loading();
}

/**
 * The manifest of a list by its exact id (none when the list has no such manifest);
 * it follows the list: loading while it loads, failed with its failure.
 */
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
