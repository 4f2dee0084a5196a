/*
 * Defines the states of a whole manifest, with the API text and the label key for each. Reading
 * goes from API text to state, and labelling goes from state through a catalogue key to the words
 * in the chosen language.
 */
import { apiEnum } from '../../../../core/utils/api_enum';
import type { HubTransferTexts } from '../../l10n/hub_transfer_texts';

export const hubTransferManifestStatuses = [
  'draft',
  'assigned',
  'inProgress',
  'dispatched',
  'completed',
  'cancelled',
] as const;
/**
 * Built from the list above; as const keeps the literal names, without which this would be plain
 * string.
 */
export type HubTransferManifestStatus = (typeof hubTransferManifestStatuses)[number];

/** Anything that is not one of the API texts reads as `assigned`. */
export const HubTransferManifestStatusX = apiEnum<HubTransferManifestStatus, HubTransferTexts>({
  apiTexts: {
    draft: 'Draft',
    assigned: 'Assigned',
    inProgress: 'InProgress',
    dispatched: 'Dispatched',
    completed: 'Completed',
    cancelled: 'Cancelled',
  },
  unknown: 'assigned',
  labels: {
    draft: 'hubTransferStatusDraft',
    assigned: 'hubTransferStatusAssigned',
    inProgress: 'hubTransferStatusLoading',
    dispatched: 'hubTransferStatusDispatched',
    completed: 'hubTransferStatusCompleted',
    cancelled: 'hubTransferStatusCancelled',
  },
});
