import type { HubTransferTexts } from '../../l10n/hub_transfer_texts';

export const hubTransferManifestStatuses = [
  'draft',
  'assigned',
  'inProgress',
  'dispatched',
  'completed',
  'cancelled',
] as const;
export type HubTransferManifestStatus = (typeof hubTransferManifestStatuses)[number];

const apiTexts: Readonly<Record<HubTransferManifestStatus, string>> = {
  draft: 'Draft',
  assigned: 'Assigned',
  inProgress: 'InProgress',
  dispatched: 'Dispatched',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** Trimmed, then compared exactly with each member's API text in member order. */
export function statusFromApi<T extends string>(
  members: readonly T[],
  texts: Readonly<Record<T, string>>,
  text: string | null | undefined,
  fallback: T,
): T {
  if (typeof text !== 'string') return fallback;
  const trimmed = text.trim();
  return members.find((m) => texts[m] === trimmed) ?? fallback;
}

export const HubTransferManifestStatusX = {
  /** Anything that is not one of the API texts reads as `assigned`. */
  fromApi(text: string | null | undefined): HubTransferManifestStatus {
    return statusFromApi(hubTransferManifestStatuses, apiTexts, text, 'assigned');
  },
  apiText(status: HubTransferManifestStatus): string {
    return apiTexts[status];
  },
  label(status: HubTransferManifestStatus, l10n: HubTransferTexts): string {
    switch (status) {
      case 'draft':
        return l10n.hubTransferStatusDraft;
      case 'assigned':
        return l10n.hubTransferStatusAssigned;
      case 'inProgress':
        return l10n.hubTransferStatusLoading;
      case 'dispatched':
        return l10n.hubTransferStatusDispatched;
      case 'completed':
        return l10n.hubTransferStatusCompleted;
      case 'cancelled':
        return l10n.hubTransferStatusCancelled;
    }
  },
};
