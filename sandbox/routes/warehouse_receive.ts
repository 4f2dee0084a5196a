/*
 * Handles a courier's parcel scans at the warehouse and the start of a self-assigned run. Parcels
 * and runs live in the shared shipments state, which the handlers change directly; this area's own
 * state only logs what arrived. A scan either marks a parcel of the current run as loaded or moves
 * an unassigned one onto a self-assigned run. Such a run stays at status 20 while parcels are
 * added, and the start route moves it to 30.
 */
import { bodyObject, json } from '../lib/http.ts';
import type { Area, SandboxContext, SandboxResponse } from '../lib/types.ts';
import { asCourier, isFiniteNumber, isText } from './courier_access.ts';
import { courierSettingsFor } from './courier_settings.ts';
import {
  giveManifest,
  nextShipment,
  shipmentsState,
  type RunManifest,
  type RunShipment,
  type Seed,
} from './shipments.ts';

/**
 * Loading parcels at the warehouse: a parcel of the courier's own run is confirmed as
 * loaded; an unassigned one joins the courier's self-assigned run (made on the first
 * such scan) when the company allows it. Refusals carry a "message".
 */
interface WarehouseState {
  /**
   * Every scan with a well-formed body, including those refused afterwards.
   */
  readonly scans: Record<string, unknown>[];
  /**
   * Only starts that succeeded.
   */
  readonly started: Record<string, unknown>[];
}

const key = 'warehouseReceive';

const refuse = (status: number, message: string): SandboxResponse => ({ status, json: { message } });

function warehouseState(ctx: SandboxContext): WarehouseState {
  return ctx.state.get(key) as WarehouseState;
}

/** Unassigned parcels on the warehouse shelves, ready for any courier to take. */
const shelfParcels: readonly Seed[] = [
  {
    trackingNumber: 'WH-1001',
    receiverName: 'ريم الشهري',
    destinationAddress: 'شارع العليا العام، برج 3',
    destinationDistrict: 'العليا',
    latitude: 24.6911,
    longitude: 46.6851,
    codAmount: 120,
  },
  {
    trackingNumber: 'WH-1002',
    receiverName: 'Hassan Al-Dossary',
    destinationAddress: 'Olaya St, Building 40',
    destinationDistrict: 'Al Olaya',
    latitude: 24.7002,
    longitude: 46.6801,
  },
  {
    trackingNumber: 'WH-1003',
    receiverName: 'Lama Al-Zahrani',
    destinationAddress: 'Tahlia St, Villa 7',
    destinationDistrict: 'As Sulimaniyah',
    latitude: 24.6998,
    longitude: 46.6902,
    codAmount: 89.5,
  },
  {
    trackingNumber: 'WH-1004',
    receiverName: 'عبدالرحمن القحطاني',
    destinationAddress: 'طريق الملك عبدالله، مبنى 22',
    destinationDistrict: 'الورود',
    latitude: 24.7188,
    longitude: 46.6873,
  },
  {
    trackingNumber: 'WH-1005',
    receiverName: 'Noura Al-Shammari',
    destinationAddress: 'Prince Sultan Rd, Gate 2',
    destinationDistrict: 'Al Malaz',
    latitude: 24.6661,
    longitude: 46.7321,
  },
  {
    trackingNumber: 'WH-1006',
    receiverName: 'Faisal Al-Anazi',
    destinationAddress: 'Takhassusi St, Tower 1',
    destinationDistrict: 'Ar Rahmaniyah',
    latitude: 24.7094,
    longitude: 46.6722,
    codAmount: 310,
  },
];

/** Puts unassigned parcels on the shelves (no courier); returns them. */
export function seedShelfParcels(ctx: SandboxContext, seeds: readonly Seed[] = shelfParcels): RunShipment[] {
  const s = shipmentsState(ctx);
  // The seed is spread last, so a field it sets wins over the defaults before it. The courier id
  // given here must be the one the scan handler compares against to recognise an unassigned
  // parcel.
  return seeds.map((seed) =>
    nextShipment(s, '', { status: 'SortedToShelf', isReceived: false, ...seed }, 0, 'Riyadh'),
  );
}

function findParcel(ctx: SandboxContext, code: string): RunShipment | undefined {
  // Spaces around the code and letter case are ignored, so " wh-1001 " finds WH-1001.
  const wanted = code.trim().toLowerCase();
  for (const x of shipmentsState(ctx).shipments.values()) {
    if (x.trackingNumber.toLowerCase() === wanted) return x;
  }
  return undefined;
}

function runReply(ctx: SandboxContext, m: RunManifest, x: RunShipment, outcome: string) {
  const s = shipmentsState(ctx);
  // An id without a shipment yields undefined: it counts towards totalCount but not receivedCount.
  // The counts are taken at the time of the call, so callers update the run and parcel first.
  const items = m.shipmentIds.map((id) => s.shipments.get(id));
  return {
    outcome,
    shipmentId: x.id,
    trackingNumber: x.trackingNumber,
    receiverName: x.receiverName,
    destinationCity: x.destinationCity,
    destinationDistrict: x.destinationDistrict,
    codAmount: x.codAmount,
    manifestId: m.id,
    manifestNumber: m.manifestNumber,
    receivedCount: items.filter((i) => i?.isReceived).length,
    totalCount: items.length,
  };
}

export const warehouseReceiveArea: Area = {
  name: key,
  reset(ctx) {
    ctx.state.set(key, { scans: [], started: [] } satisfies WarehouseState);
    // The parcels go into the shipments area's state, so that state must be ready before this
    // reset runs.
    seedShelfParcels(ctx);
  },
  routes: [
    {
      method: 'POST',
      pattern: '/api/v1/courier/warehouse/scan',
      handler: asCourier((courier, req, ctx) => {
        const body = bodyObject(req);
        if (!isText(body['trackingNumber'])) return refuse(400, 'trackingNumber is required.');
        if (!isFiniteNumber(body['latitude']) || !isFiniteNumber(body['longitude'])) {
          return refuse(400, 'latitude and longitude must be numbers.');
        }
        // Logged before the parcel is looked up, so unknown and refused codes are kept too. The
        // courier id comes after the spread, so a courierId in the body cannot replace it.
        warehouseState(ctx).scans.push({ ...body, courierId: courier.id });
        const s = shipmentsState(ctx);
        const parcel = findParcel(ctx, body['trackingNumber']);
        if (!parcel) return refuse(404, 'No shipment with this tracking number.');
        // Checked before ownership: a parcel on hold is refused even on the courier's own run.
        if (parcel.status === 'Hold')
          return refuse(409, 'This shipment is on hold; operations must release it.');
        // Runs are keyed by courier id, so a courier has at most one current run.
        const current = s.manifests.get(courier.id);
        if (parcel.courierId === courier.id) {
          if (!current || !current.shipmentIds.includes(parcel.id)) {
            return refuse(409, 'This shipment is not on your active run.');
          }
          // A repeated scan of a loaded parcel is refused and changes nothing.
          if (parcel.isReceived) return refuse(409, 'This shipment is already loaded.');
          parcel.isReceived = true;
          parcel.isMissing = false;
          // On a self-assigned run still at 20 the parcel waits for the start route; in other
          // cases it goes out for delivery at once.
          parcel.status =
            current.isSelfAssigned && current.status === 20 ? 'AssignedToCourier' : 'OutForDelivery';
          // The first loaded parcel moves an ordinary run from 20 to 30. A self-assigned run keeps
          // 20, since the start route requires it.
          if (current.status === 20 && !current.isSelfAssigned) current.status = 30;
          return json(200, runReply(ctx, current, parcel, 'Assigned'));
        }
        if (parcel.courierId !== '') return refuse(409, "This shipment is on another courier's run.");
        const settings = courierSettingsFor(ctx, courier.id);
        if (!settings.isAvailable) {
          return refuse(409, 'You are unavailable: you cannot take unassigned shipments.');
        }
        if (!settings.courierSelfAssignEnabled) {
          return refuse(403, 'Self-assignment is off for your company.');
        }
        // A run is open while at least one shipment is not completed; an id without a shipment
        // counts as not completed. An empty run is not open, so the next scan makes a new one.
        const open = current && current.shipmentIds.some((id) => !s.shipments.get(id)?.isCompleted);
        let run = current;
        if (!run || !open) {
          run = giveManifest(ctx, courier.id, [], 20, true);
        } else if (!run.isSelfAssigned || run.status !== 20) {
          return refuse(409, 'Finish your current run before taking unassigned shipments.');
        }
        // This is a copy, and storing it under the same id below is what makes the change take
        // effect; the parcel variable still holds the old values. The stop order is read before
        // the id is pushed, so on a run of 2 parcels the new one becomes stop 3.
        const taken: RunShipment = {
          ...parcel,
          courierId: courier.id,
          isReceived: true,
          status: 'AssignedToCourier',
          stopOrder: run.shipmentIds.length + 1,
        };
        s.shipments.set(taken.id, taken);
        run.shipmentIds.push(taken.id);
        return json(200, runReply(ctx, run, taken, 'SelfAssigned'));
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/manifests/:id/start-self-run',
      handler: asCourier((courier, req, ctx) => {
        const s = shipmentsState(ctx);
        const m = s.manifests.get(courier.id);
        // The id must name the caller's own current run; another courier's run gives the same 404
        // as an unknown one.
        if (!m || m.id !== req.params['id']) return refuse(404, 'Run not found.');
        if (!m.isSelfAssigned) return refuse(409, 'Only a self-assigned run can be started here.');
        if (m.status !== 20) return refuse(409, 'This run has already started.');
        if (m.shipmentIds.length === 0) return refuse(409, 'Add shipments before starting the run.');
        // From here a second start is refused, and so are scans of unassigned parcels while the
        // run is open.
        m.status = 30;
        for (const id of m.shipmentIds) {
          const x = s.shipments.get(id);
          // Completed parcels and those not loaded keep their status.
          if (x && x.isReceived && !x.isCompleted) x.status = 'OutForDelivery';
        }
        warehouseState(ctx).started.push({ manifestId: m.id, courierId: courier.id });
        // The answer is the size of the whole run, not the number of parcels switched above.
        return json(200, m.shipmentIds.length);
      }),
    },
  ],
  control: [
    {
      // What the warehouse endpoints received, in order.
      method: 'GET',
      pattern: '/__sandbox/warehouse/received',
      handler: (_req, ctx) => json(200, warehouseState(ctx)),
    },
  ],
};
