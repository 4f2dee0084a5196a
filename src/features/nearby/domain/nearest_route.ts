import { greatCircleMetres } from '../../../core/utils/geo_distance';
import type { Shipment } from '../../shipments';

/** One stop of the ordered walk; −1 legs mark a stop that is not part of the walk. */
export interface RouteStop {
  readonly shipment: Shipment;
  readonly legMeters: number;
  readonly cumulativeMeters: number;
}

function hasCoordinates(s: Shipment): boolean {
  return s.destinationLatitude !== null && s.destinationLongitude !== null;
}

const outsideWalk = (shipment: Shipment): RouteStop => ({
  shipment,
  legMeters: -1,
  cumulativeMeters: -1,
});

export const NearestRoute = {
  /** Greedy nearest-neighbour walk from the start point; stops without coordinates follow in list order. */
  build(shipments: readonly Shipment[], startLatitude: number, startLongitude: number): RouteStop[] {
    const candidates = shipments.filter(hasCoordinates);
    const walk: RouteStop[] = [];
    let lat = startLatitude;
    let lng = startLongitude;
    let total = 0;
    while (candidates.length > 0) {
      let best = -1;
      let bestDistance = Number.POSITIVE_INFINITY;
      candidates.forEach((s, i) => {
        const d = greatCircleMetres(lat, lng, s.destinationLatitude!, s.destinationLongitude!);
        // Strictly smaller: of equal distances the earliest in the list wins.
        if (d < bestDistance) {
          bestDistance = d;
          best = i;
        }
      });
      const [next] = candidates.splice(best, 1);
      total += bestDistance;
      walk.push({ shipment: next!, legMeters: bestDistance, cumulativeMeters: total });
      lat = next!.destinationLatitude!;
      lng = next!.destinationLongitude!;
    }
    return [...walk, ...shipments.filter((s) => !hasCoordinates(s)).map(outsideWalk)];
  },

  /** The run order, for when the courier's position is unknown. */
  runOrder(shipments: readonly Shipment[]): RouteStop[] {
    return [...shipments].sort((a, b) => a.stopOrder - b.stopOrder).map(outsideWalk);
  },
};
