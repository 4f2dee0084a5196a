/*
 * Holds the English wording of the nearby screen, with counts and a ready-made distance text
 * filled in.
 */
import type { NearbyTexts } from './nearby_texts';

export const nearbyTextsEn: NearbyTexts = {
  nearbyTitle: 'Nearest on route',
  nearbyRefreshLocation: 'Refresh location',
  nearbyUnavailable: 'The list is hidden while you are “Unavailable”. Turn availability on from Home.',
  nearbyNoActiveStops: 'You have no loaded shipments right now.',
  // n is the active stops, m the whole run.
  countShipmentsOf: (n, m) => `${n} of ${m} shipments`,
  nearbyRouteSummary: (n, distance) => `${n} stops · approx. route ${distance}`,
  nearbyPositionUnknown: 'Could not get your location — showing the run order.',
  nearbyNoLocation: 'No location',
};
