/*
 * Checks the order in which stops are walked, the distance of each leg and the running total, and
 * the distance formula beneath them. Stops are placed at round distances from (0, 0), so the
 * expected metres can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { shipmentFixture } from '../../../test/shipment_fixture';
import { greatCircleMetres } from '../../../core/utils/geo_distance';
import { NearestRoute } from './nearest_route';

// One degree of latitude on the equatorial sphere.
const degree = (2 * Math.PI * 6_378_137) / 360;

/**
 * The id doubles as the tracking number, and a null leaves that coordinate out.
 */
const at = (id: string, lat: number | null, lng: number | null, stopOrder = 1) =>
  shipmentFixture({ id, trackingNumber: id, destinationLatitude: lat, destinationLongitude: lng, stopOrder });

describe('NearestRoute.build', () => {
  it('walks nearest first along a meridian with legs and running totals', () => {
    // Dividing metres by the length of a degree gives the latitude that lies that far from the
    // start.
    const a = at('A', 1000 / degree, 0);
    const b = at('B', 2000 / degree, 0);
    const c = at('C', -500 / degree, 0);
    const walk = NearestRoute.build([a, b, c], 0, 0);
    expect(walk.map((s) => s.shipment.id)).toEqual(['C', 'A', 'B']);
    // C is nearest at 500 m. From there A is 500 + 1000 = 1500 m away, and B another 1000 m, 3000
    // m in all.
    expect(walk.map((s) => Math.round(s.legMeters))).toEqual([500, 1500, 1000]);
    expect(Math.round(walk[2]!.cumulativeMeters)).toBe(3000);
  });

  it('keeps the earlier of two stops at the same distance, and puts stops without coordinates last', () => {
    const east = at('E', 0, 0.01);
    const west = at('W', 0, -0.01);
    const noLng = at('N', 30, null);
    const walk = NearestRoute.build([noLng, west, east], 0, 0);
    // W and E are equally far, and W comes first in the input. N has a latitude but no longitude,
    // so it goes last with −1 for both distances.
    expect(walk.map((s) => s.shipment.id)).toEqual(['W', 'E', 'N']);
    expect(walk[2]).toMatchObject({ legMeters: -1, cumulativeMeters: -1 });
  });

  it('holds every shipment once and leaves its input alone', () => {
    const input = [at('A', 1, 1), at('B', null, null), at('C', 0, 0)];
    const copy = [...input];
    const walk = NearestRoute.build(input, 0, 0);
    expect(input).toEqual(copy);
    expect(walk.map((s) => s.shipment.id).sort()).toEqual(['A', 'B', 'C']);
    // A stop at (0, 0) is a real place on the walk.
    expect(walk[0]).toMatchObject({ legMeters: 0, cumulativeMeters: 0 });
  });

  it('orders by stop order when the position is unknown', () => {
    const walk = NearestRoute.runOrder([at('A', 1, 1, 3), at('B', 2, 2, 1), at('C', null, 0, 2)]);
    // C keeps its place by stop order although it has no latitude; coordinates play no part here.
    expect(walk.map((s) => s.shipment.id)).toEqual(['B', 'C', 'A']);
    expect(walk.every((s) => s.legMeters === -1 && s.cumulativeMeters === -1)).toBe(true);
  });
});

describe('greatCircleMetres', () => {
  it('uses the equatorial radius', () => {
    expect(greatCircleMetres(0, 0, 0, 1)).toBeCloseTo(degree, 3);
    // Half way round the equator is half the circumference, the greatest distance there can be.
    expect(greatCircleMetres(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6_378_137, 3);
  });
});
