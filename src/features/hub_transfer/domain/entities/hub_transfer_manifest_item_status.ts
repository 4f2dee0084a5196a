/*
 * Defines the states a parcel can have within a manifest and ties each to its API text and its
 * label. The apiEnum helper gets both maps, and the label map holds keys of the texts catalogue,
 * so the wording follows the language passed in.
 */
import { apiEnum } from '../../../../core/utils/api_enum';
import type { HubTransferTexts } from '../../l10n/hub_transfer_texts';

export const hubTransferManifestItemStatuses = [
  'pending',
  'loaded',
  'excludedNotLoaded',
  'received',
  'missingInTransit',
  'damagedInTransit',
] as const;
/**
 * Derived from the list above, so a state added there also needs an API text and a label below.
 */
export type HubTransferManifestItemStatus = (typeof hubTransferManifestItemStatuses)[number];

/** Anything that is not one of the API texts, an absent text included, reads as `pending`. */
export const HubTransferManifestItemStatusX = apiEnum<HubTransferManifestItemStatus, HubTransferTexts>({
  apiTexts: {
    pending: 'Pending',
    loaded: 'Loaded',
    excludedNotLoaded: 'ExcludedNotLoaded',
    received: 'Received',
    missingInTransit: 'MissingInTransit',
    damagedInTransit: 'DamagedInTransit',
  },
  unknown: 'pending',
  labels: {
    pending: 'hubTransferItemAwaitingLoading',
    loaded: 'hubTransferItemLoaded',
    excludedNotLoaded: 'hubTransferItemExcluded',
    received: 'hubTransferItemReceived',
    missingInTransit: 'hubTransferItemMissing',
    damagedInTransit: 'hubTransferItemDamaged',
  },
});
