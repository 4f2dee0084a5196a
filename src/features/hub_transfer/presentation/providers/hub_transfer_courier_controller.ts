import { provider, type Container } from '../../../../core/di/container';
import type { AsyncValue } from '../../../../core/di/async_value';
import { QueryHolder } from '../../../../core/di/query_holder';
import { useRead } from '../../../../core/di/react';
import { hubTransferRepositoryProvider } from '../../data/repositories/hub_transfer_repository_impl';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import { manifestById, useTransferList, type TransferList } from './transfer_list_query';

/** The signed-in courier's transfers: loaded when first watched, dropped when unwatched. */
export const hubTransferCourierControllerProvider = provider(
  'hubTransferCourierControllerProvider',
  (c) =>
    new QueryHolder<TransferList>(
      c,
      'hubTransferCourierControllerProvider',
      () => c.read(hubTransferRepositoryProvider).getCourierManifests(),
      false,
    ),
);

/** Reloads the courier list, and with it every courier manifest by id. */
export function reloadCourierTransfers(c: Container): void {
  void c.read(hubTransferCourierControllerProvider).invalidate();
}

export function useHubTransferCourierList(): AsyncValue<TransferList> {
  return useTransferList(useRead(hubTransferCourierControllerProvider));
}

/** One manifest of the courier list; it follows the list's reloads and failures. */
export function useHubTransferCourierManifestById(
  manifestId: string,
): AsyncValue<HubTransferManifest | undefined> {
  return manifestById(useHubTransferCourierList(), manifestId);
}

/** The courier manifest as it stands now, without watching. */
export function readHubTransferCourierManifestById(
  c: Container,
  manifestId: string,
): AsyncValue<HubTransferManifest | undefined> {
  return manifestById(c.read(hubTransferCourierControllerProvider).state, manifestId);
}
