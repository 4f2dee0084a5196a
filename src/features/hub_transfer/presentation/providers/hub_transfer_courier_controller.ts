import { provider, type Container } from '../../../../core/di/container';
import type { AsyncValue } from '../../../../core/di/async_value';
import { useRead } from '../../../../core/di/react';
import { hubTransferRepositoryProvider } from '../../data/repositories/hub_transfer_repository_impl';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import { manifestById, TransferListQuery, useTransferList, type TransferList } from './transfer_list_query';

export const hubTransferCourierKeyRoot = 'hubTransferCourierControllerProvider';

/** The signed-in courier's transfers: loaded when first watched, dropped when unwatched. */
export const hubTransferCourierControllerProvider = provider(
  'hubTransferCourierControllerProvider',
  (c) =>
    new TransferListQuery(c, [hubTransferCourierKeyRoot], () =>
      c.read(hubTransferRepositoryProvider).getCourierManifests(),
    ),
);

export function reloadCourierTransfers(c: Container): void {
  c.read(hubTransferCourierControllerProvider).invalidate();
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
