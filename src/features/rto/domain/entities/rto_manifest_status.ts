/*
 * Turns the server's texts for a manifest's status and return type into closed unions that the
 * rest of the feature can compare. Both conversions give a default for a text they do not know
 * instead of failing.
 */
import { apiEnum } from '../../../../core/utils/api_enum';
import type { RtoTexts } from '../../l10n/rto_texts';

export const rtoManifestStatuses = [
  'assigned',
  'outForHandover',
  'completed',
  'partiallyCompleted',
  'cancelled',
] as const;
export type RtoManifestStatus = (typeof rtoManifestStatuses)[number];

/** Anything that is not one of the API texts reads as `assigned`. */
export const RtoManifestStatusX = apiEnum<RtoManifestStatus, RtoTexts>({
  apiTexts: {
    assigned: 'Assigned',
    outForHandover: 'OutForHandover',
    completed: 'Completed',
    partiallyCompleted: 'PartiallyCompleted',
    cancelled: 'Cancelled',
  },
  unknown: 'assigned',
  labels: {
    assigned: 'rtoStatusAssigned',
    outForHandover: 'rtoStatusOutForHandover',
    completed: 'rtoStatusCompleted',
    partiallyCompleted: 'rtoStatusPartiallyCompleted',
    cancelled: 'rtoStatusCancelled',
  },
});

export type RtoReturnType = 'rto' | 'customerReturn';

export const RtoReturnTypeX = {
  fromApi(text: string | null | undefined): RtoReturnType {
    // Surrounding spaces are ignored but case counts: ' CustomerReturn ' gives 'customerReturn',
    // while 'customerreturn', null and undefined give 'rto'.
    return typeof text === 'string' && text.trim() === 'CustomerReturn' ? 'customerReturn' : 'rto';
  },
};
