import type { HubTransferTexts } from '../../l10n/hub_transfer_texts';
import { statusFromApi } from './hub_transfer_manifest_status';

export const hubTransferManifestItemStatuses = [
  'pending',
  'loaded',
  'excludedNotLoaded',
  'received',
  'missingInTransit',
  'damagedInTransit',
] as const;
export type HubTransferManifestItemStatus = (typeof hubTransferManifestItemStatuses)[number];

const apiTexts: Readonly<Record<HubTransferManifestItemStatus, string>> = {
  pending: 'Pending',
  loaded: 'Loaded',
  excludedNotLoaded: 'ExcludedNotLoaded',
  received: 'Received',
  missingInTransit: 'MissingInTransit',
  damagedInTransit: 'DamagedInTransit',
};

export const HubTransferManifestItemStatusX = {
  /** Anything that is not one of the API texts, an absent text included, reads as `pending`. */
  fromApi(text: string | null | undefined): HubTransferManifestItemStatus {
    return statusFromApi(hubTransferManifestItemStatuses, apiTexts, text, 'pending');
  },
  apiText(status: HubTransferManifestItemStatus): string {
    return apiTexts[status];
  },
  label(status: HubTransferManifestItemStatus, l10n: HubTransferTexts): string {
    switch (status) {
      case 'pending':
        return l10n.hubTransferItemAwaitingLoading;
      case 'loaded':
        return l10n.hubTransferItemLoaded;
      case 'excludedNotLoaded':
        return l10n.hubTransferItemExcluded;
      case 'received':
        return l10n.hubTransferItemReceived;
      case 'missingInTransit':
        return l10n.hubTransferItemMissing;
      case 'damagedInTransit':
        return l10n.hubTransferItemDamaged;
    }
  },
};
