import type { RtoTexts } from '../../l10n/rto_texts';
import { memberOfApiText } from './rto_manifest_status';

export const rtoManifestItemStatuses = ['pending', 'delivered', 'refused', 'cancelled'] as const;
export type RtoManifestItemStatus = (typeof rtoManifestItemStatuses)[number];

const apiTexts: Readonly<Record<RtoManifestItemStatus, string>> = {
  pending: 'Pending',
  delivered: 'Delivered',
  refused: 'Refused',
  cancelled: 'Cancelled',
};

export const RtoManifestItemStatusX = {
  fromApi(text: string | null | undefined): RtoManifestItemStatus {
    return memberOfApiText(apiTexts, text, 'pending');
  },
  /** Also the "outcome" sent when confirming items. */
  apiText(status: RtoManifestItemStatus): string {
    return apiTexts[status];
  },
  label(status: RtoManifestItemStatus, l10n: RtoTexts): string {
    switch (status) {
      case 'pending':
        return l10n.rtoItemStatusPending;
      case 'delivered':
        return l10n.rtoItemStatusDelivered;
      case 'refused':
        return l10n.rtoItemStatusRefused;
      case 'cancelled':
        return l10n.rtoItemStatusCancelled;
    }
  },
};
