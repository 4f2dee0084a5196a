import { apiEnum } from '../../../../core/utils/api_enum';
import type { RtoTexts } from '../../l10n/rto_texts';

export const rtoManifestItemStatuses = ['pending', 'delivered', 'refused', 'cancelled'] as const;
export type RtoManifestItemStatus = (typeof rtoManifestItemStatuses)[number];

/**
 * Anything that is not one of the API texts reads as `pending`. The API text is also the
 * "outcome" sent when confirming items.
 */
export const RtoManifestItemStatusX = apiEnum<RtoManifestItemStatus, RtoTexts>({
  apiTexts: { pending: 'Pending', delivered: 'Delivered', refused: 'Refused', cancelled: 'Cancelled' },
  unknown: 'pending',
  labels: {
    pending: 'rtoItemStatusPending',
    delivered: 'rtoItemStatusDelivered',
    refused: 'rtoItemStatusRefused',
    cancelled: 'rtoItemStatusCancelled',
  },
});
