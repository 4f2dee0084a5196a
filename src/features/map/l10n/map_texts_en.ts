/*
 * Holds the English map texts, which `useMapTexts` also returns for a locale other than 'ar', so
 * they serve as the fallback language.
 */
import type { MapTexts } from './map_texts';

export const mapTextsEn: MapTexts = {
  mapTitle: 'Live map',
  mapEmptyList: 'No assigned shipments to plot',
  mapNoCoordinatesTitle: 'No stop coordinates yet',
  mapNoCoordinatesMessage:
    'These shipments do not have destination lat/lng. Switch back to the list to continue deliveries.',
  mapNoLocation: 'Could not get current location',
  mapDragHint:
    'Drag the handle to move these buttons so they do not cover the map controls. The position is saved.',
  mapMyLocation: 'My location',
  mapScanBarcode: 'Scan barcode',
};
