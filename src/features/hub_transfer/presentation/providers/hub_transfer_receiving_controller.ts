import { provider, type Container } from '../../../../core/di/container';
import type { AsyncValue } from '../../../../core/di/async_value';
import { useContainer } from '../../../../core/di/react';
import { hubTransferRepositoryProvider } from '../../data/repositories/hub_transfer_repository_impl';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import { manifestById, TransferListQuery, useTransferList, type TransferList } from './transfer_list_query';

export const hubTransferReceivingKeyRoot = 'hubTransferReceivingControllerProvider';

/** The key of one branch's member; the user-scoped reset drops every key under the root. */
export const hubTransferReceivingKey = (branchId: string) => [hubTransferReceivingKeyRoot, branchId] as const;

/** One member per branch id, each its own query; the branch is passed on unchanged. */
export class HubTransferReceivingFamily {
  private readonly members = new Map<string, TransferListQuery>();

  constructor(private readonly c: Container) {}

  of(branchId: string): TransferListQuery {
    let member = this.members.get(branchId);
    if (!member) {
      member = new TransferListQuery(this.c, [...hubTransferReceivingKey(branchId)], () =>
        this.c.read(hubTransferRepositoryProvider).getPendingReceipts(branchId),
      );
      this.members.set(branchId, member);
    }
    return member;
  }
}

export const hubTransferReceivingControllerProvider = provider(
  'hubTransferReceivingControllerProvider',
  (c) => new HubTransferReceivingFamily(c),
);

export function reloadReceivingTransfers(c: Container, branchId: string): void {
  c.read(hubTransferReceivingControllerProvider).of(branchId).invalidate();
}

/** The pending receipts of a branch; nothing is fetched without one. */
export function useHubTransferReceivingList(branchId: string | undefined): AsyncValue<TransferList> {
  const c = useContainer();
  const member = branchId ? c.read(hubTransferReceivingControllerProvider).of(branchId) : undefined;
  return useTransferList(member);
}

/** One manifest of a branch's list, by the (branch, manifest) pair. */
export function useHubTransferReceivingManifestById(
  branchId: string | undefined,
  manifestId: string,
): AsyncValue<HubTransferManifest | undefined> {
  return manifestById(useHubTransferReceivingList(branchId), manifestId);
}
