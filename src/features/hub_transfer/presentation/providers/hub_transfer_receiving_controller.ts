import type { Container } from '../../../../core/di/container';
import type { AsyncValue } from '../../../../core/di/async_value';
import { queryHolderFamily } from '../../../../core/di/query_holder';
import { useContainer } from '../../../../core/di/react';
import { hubTransferRepositoryProvider } from '../../data/repositories/hub_transfer_repository_impl';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import { manifestById, useTransferList, type TransferList } from './transfer_list_query';

/** The transfers pending receipt, one member per branch id; the branch is passed on unchanged. */
export const hubTransferReceivingControllerProvider = queryHolderFamily<TransferList>(
  'hubTransferReceivingControllerProvider',
  (c, branchId) => c.read(hubTransferRepositoryProvider).getPendingReceipts(branchId),
);

/** Reloads one branch's list, and with it that branch's manifests by id. */
export function reloadReceivingTransfers(c: Container, branchId: string): void {
  void c.read(hubTransferReceivingControllerProvider).member(branchId).invalidate();
}

/** The pending receipts of a branch; nothing is fetched without one. */
export function useHubTransferReceivingList(branchId: string | undefined): AsyncValue<TransferList> {
  const c = useContainer();
  const member = branchId ? c.read(hubTransferReceivingControllerProvider).member(branchId) : undefined;
  return useTransferList(member);
}

/** One manifest of a branch's list, by the (branch, manifest) pair. */
export function useHubTransferReceivingManifestById(
  branchId: string | undefined,
  manifestId: string,
): AsyncValue<HubTransferManifest | undefined> {
  return manifestById(useHubTransferReceivingList(branchId), manifestId);
}
