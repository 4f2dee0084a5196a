import type { Shipment } from '../../../shipments';

export interface DashboardCounts {
  readonly remaining: number;
  readonly delivered: number;
  /** Cash still to collect on open stops, rounded to a whole number. */
  readonly codToCollect: number;
  readonly openPickupRuns: number;
  readonly returnManifests: number;
  readonly custody: number;
}

/** The dashboard's numbers; a source without a value comes in as empty. */
export function dashboardCounts(
  shipments: readonly Shipment[],
  pickups: readonly { readonly status: string }[],
  returnManifests: number,
  custody: number,
): DashboardCounts {
  const open = shipments.filter((s) => !s.isCompleted);
  return {
    remaining: open.length,
    delivered: shipments.filter((s) => s.isDelivered).length,
    codToCollect: Math.round(open.reduce((sum, s) => sum + s.codAmount, 0)),
    openPickupRuns: pickups.filter((p) => p.status === 'assigned' || p.status === 'inProgress').length,
    returnManifests,
    custody,
  };
}
