/*
 * Checks the pure counting function with hand-made shipments and pickups, so it needs no container
 * or network.
 */
import { describe, expect, it } from 'vitest';
import { shipmentFixture } from '../../../../test/shipment_fixture';
import { dashboardCounts } from './dashboard_counts';

describe('dashboardCounts', () => {
  it('counts open stops and their cash, delivered stops and open pickup runs', () => {
    // Shipments 1 and 2 are open: 10.4 + 20.3 = 30.7, which rounds to 31. Rounding each amount
    // first would give 30, so this pins rounding to the sum. Shipment 4 is completed but
    // undelivered and counts in neither group.
    const counts = dashboardCounts(
      [
        shipmentFixture({ id: '1', codAmount: 10.4 }),
        shipmentFixture({ id: '2', codAmount: 20.3 }),
        shipmentFixture({ id: '3', codAmount: 99, isCompleted: true, isDelivered: true }),
        shipmentFixture({ id: '4', codAmount: 5, isCompleted: true, isDelivered: false }),
      ],
      [{ status: 'assigned' }, { status: 'inProgress' }, { status: 'completed' }, { status: 'draft' }],
      3,
      1,
    );
    expect(counts).toEqual({
      remaining: 2,
      delivered: 1,
      codToCollect: 31,
      openPickupRuns: 2,
      returnManifests: 3,
      custody: 1,
    });
  });

  it('counts nothing from empty sources', () => {
    expect(dashboardCounts([], [], 0, 0)).toMatchObject({ remaining: 0, delivered: 0, codToCollect: 0 });
  });
});
