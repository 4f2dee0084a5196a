/*
 * Supplies the English wording for the sorting texts. The controller test compares several of
 * these strings literally, so a new wording here must be matched there.
 */
import type { HubSortingTexts } from './hub_sorting_texts';

export const hubSortingTextsEn: HubSortingTexts = {
  hubSortingStatusReady: 'Ready to sort — scan or enter a tracking number',
  hubSortingStatusNoShelf: 'No shelf selected — enter a shelf code before scanning',
  hubSortingShelfRequired: 'Shelf code required before scanning',
  hubSortingStatusScanning: (trackingNumber) => `Scanning ${trackingNumber}…`,
  // This goes to the status line, while the sorted text below is the row's message: T1 and A-12
  // give "OK T1 → shelf A-12".
  hubSortingStatusOkSummary: (trackingNumber, shelf) => `OK ${trackingNumber} → shelf ${shelf}`,
  hubSortingStatusSorted: (shelf) => `Sorted to shelf ${shelf}`,

  hubSortingTitle: 'Shelf sorting',
  hubSortingCurrentShelf: 'Current shelf',
  hubSortingShelfNotSet: 'Not set — tap to enter a shelf code',
  hubSortingEditShelf: 'Edit shelf',
  hubSortingShelfCodeTitle: 'Shelf code',
  hubSortingShelfCodeHint: 'e.g. A-12',
  hubSortingSort: 'Sort',
  hubSortingEmptyHint:
    'Set a shelf, then scan each package with the camera, enter its tracking number, or use a laser scanner.',
  hubSortingCameraTitle: 'Scan to sort',
};
