/*
 * Simulates the courier side of a delivery backend in memory: loading parcels onto a vehicle, then
 * delivering them or reporting a failed attempt. Reset builds one state object with seeded runs,
 * and both the courier routes and the control routes read and change that object in place. A
 * manifest lists shipment ids in stop order, and the shipments live in a separate map, so a change
 * to a shipment shows in the next manifest read. Courier handlers check the input first, then look
 * up what the courier owns, then check its state, and only then change and record anything.
 */
import { bodyObject, json, noContent } from '../lib/http.ts';
import type { Area, SandboxContext, SandboxResponse } from '../lib/types.ts';
import { demoUsers } from '../fixtures/users.ts';
import { asCourier, isFiniteNumber, isOptionalText, isText } from './courier_access.ts';

/**
 * The courier's run: the active manifest of each courier with its stops, and what
 * the courier reported for each. Delivery and failure reports are kept in the order
 * they arrived, for the tests to read.
 */
export interface RunShipment {
  readonly id: string;
  readonly trackingNumber: string;
  /**
   * Decides who may act on the shipment: the complete and fail routes treat another courier's
   * shipment as not found.
   */
  readonly courierId: string;
  receiverName: string;
  /**
   * Starts as OutForDelivery, or SortedToShelf while waiting to be loaded, and ends as Delivered,
   * DeliveryAttempted or Damaged. The app receives it as statusName.
   */
  status: string;
  /**
   * True after a delivery and also after a failed attempt, so it means the stop is closed;
   * isDelivered tells the two apart.
   */
  isCompleted: boolean;
  isDelivered: boolean;
  skippedTemporarily: boolean;
  /**
   * Counts from 1 within a run.
   */
  stopOrder: number;
  receiverPhone: string | null;
  destinationAddress: string;
  destinationCity: string;
  destinationDistrict: string | null;
  /**
   * Latitude and longitude are null together in the seeds, for stops whose position is not known.
   */
  latitude: number | null;
  longitude: number | null;
  codAmount: number;
  isFragile: boolean;
  requiresColdChain: boolean;
  isFlammable: boolean;
  isHazardous: boolean;
  isLiquid: boolean;
  isHighValue: boolean;
  /** 0 none, 1 signature, 2 photo, 3 both. */
  podRequirement: number;
  serviceType: string;
  hasLinkedReturn: boolean;
  /**
   * Whether the parcel is on the vehicle. Completing a delivery requires it, while scanning and
   * missing reports require that it is still false.
   */
  isReceived: boolean;
  /**
   * Set by a missing report and cleared again if the parcel is scanned after all.
   */
  isMissing: boolean;
  missingReason: string | null;
  /** The code the receiver was sent; a delivery with another code is refused. */
  deliveryOtp: string | null;
}

export interface RunManifest {
  readonly id: string;
  readonly manifestNumber: string;
  /** 10 Draft, 20 Assigned, 30 OutForDelivery, 40 Completed, 50 Cancelled. */
  status: number;
  isSelfAssigned: boolean;
  /**
   * Holds ids, not shipments, in stop order; manifestJson looks each one up when it builds a
   * reply.
   */
  readonly shipmentIds: string[];
}

export interface FailureReasonSeed {
  readonly id: string;
  readonly code: string;
  readonly nameAr: string;
  readonly nameEn: string;
}

export interface ShipmentsState {
  /**
   * Keyed by shipment id and holding the shipments of all couriers, including those of manifests
   * that were since replaced.
   */
  readonly shipments: Map<string, RunShipment>;
  /** Each courier's active manifest; none when absent. */
  readonly manifests: Map<string, RunManifest>;
  readonly failureReasons: FailureReasonSeed[];
  /**
   * Each entry in this and the next three lists is the accepted request body plus the courier's
   * id; scans and missing reports also carry the manifest id.
   */
  readonly deliveries: Record<string, unknown>[];
  readonly failures: Record<string, unknown>[];
  readonly scans: Record<string, unknown>[];
  readonly missingReports: Record<string, unknown>[];
}

/**
 * Names the area and also the slot in ctx.state where reset stores the state, so both uses must
 * stay the same.
 */
const key = 'shipments';

/**
 * Returns the live object, not a copy, so callers change the state by changing what they get.
 * Reset must have stored it first, because the cast hides an absent state from the type checker.
 */
export function shipmentsState(ctx: SandboxContext): ShipmentsState {
  return ctx.state.get(key) as ShipmentsState;
}

const users = demoUsers('');
/**
 * The seeded manifest is stored under this id and the routes look it up by the signed-in courier's
 * id, so the two have to agree.
 */
const courierId = users.find((u) => u.email === 'courier@demo.test')?.id ?? '';
const leadId = users.find((u) => u.email === 'lead@demo.test')?.id ?? '';

/** Refusals carry a "message", as the real backend's do. */
const refuse = (status: number, message: string): SandboxResponse => ({ status, json: { message } });

/**
 * Only the receiver's name and the address are required; nextShipment has a default or an argument
 * for the rest.
 */
export type Seed = Partial<RunShipment> & Pick<RunShipment, 'receiverName' | 'destinationAddress'>;

/**
 * The demo courier's day in Riyadh: a dozen stops with every kind of proof and handling.
 * The first stops ask for no proof, so tests can deliver them with a bare body.
 */
const riyadhRun: readonly Seed[] = [
  {
    receiverName: 'سلطان المطيري',
    receiverPhone: '+966501234566',
    destinationAddress: 'شارع الأمير سلطان، عمارة 5، شقة 12',
    destinationDistrict: 'الملز',
    latitude: 24.6633,
    longitude: 46.7344,
    podRequirement: 0,
    isFlammable: true,
  },
  {
    receiverName: 'Maha Al-Ghamdi',
    receiverPhone: '+966501234569',
    destinationAddress: 'Prince Turki St, Villa 18',
    destinationDistrict: 'Hittin',
    latitude: 24.7621,
    longitude: 46.6052,
    codAmount: 310,
    podRequirement: 0,
  },
  {
    receiverName: 'Abdullah Al-Harbi',
    receiverPhone: '+966501234564',
    destinationAddress: 'Al Takhassusi St, Gate 3',
    destinationDistrict: 'Al Mohammadiyah',
    latitude: 24.7321,
    longitude: 46.6379,
    podRequirement: 0,
    serviceType: 'Exchange',
    hasLinkedReturn: true,
  },
  {
    receiverName: 'نورة العتيبي',
    receiverPhone: '+966501234561',
    destinationAddress: 'شارع التحلية، مبنى 14',
    destinationDistrict: 'السليمانية',
    latitude: 24.7004,
    longitude: 46.6853,
    codAmount: 245.5,
    podRequirement: 3,
    deliveryOtp: '4821',
    isFragile: true,
  },
  {
    receiverName: 'Fahad Al-Qahtani',
    receiverPhone: '+966501234562',
    destinationAddress: 'King Fahd Rd, Tower B, 9th floor',
    destinationDistrict: 'Al Olaya',
    latitude: 24.6995,
    longitude: 46.6847,
    podRequirement: 1,
    isHighValue: true,
  },
  {
    receiverName: 'ريم الشهري',
    receiverPhone: '+966501234563',
    destinationAddress: 'طريق الأمير محمد بن عبدالعزيز، فيلا 7',
    destinationDistrict: 'الورود',
    latitude: 24.7245,
    longitude: 46.6741,
    codAmount: 89,
    podRequirement: 2,
    requiresColdChain: true,
  },
  {
    receiverName: 'متجر لمسة الورد',
    receiverPhone: '+966112345670',
    destinationAddress: 'شارع العليا العام، محل 22',
    destinationDistrict: 'العليا',
    latitude: 24.6911,
    longitude: 46.6856,
    podRequirement: 1,
    serviceType: 'Return',
  },
  {
    receiverName: 'Lama Al-Dosari',
    receiverPhone: null,
    destinationAddress: 'Imam Saud Rd, Building 31',
    destinationDistrict: 'Al Nakheel',
    latitude: 24.7562,
    longitude: 46.6374,
    codAmount: 1200,
    podRequirement: 3,
    isLiquid: true,
    isFragile: true,
  },
  {
    receiverName: 'Hessa Al-Shammari',
    receiverPhone: '+966501234567',
    destinationAddress: 'Olaya St, Al Faisaliah Mall, kiosk 4',
    destinationDistrict: 'Al Olaya',
    latitude: null,
    longitude: null,
    codAmount: 60.25,
    podRequirement: 2,
  },
  {
    receiverName: 'خالد الزهراني',
    receiverPhone: '+966501234568',
    destinationAddress: 'طريق الملك عبدالله، مجمع الريم، بوابة 2',
    destinationDistrict: 'الملقا',
    latitude: 24.8103,
    longitude: 46.6094,
    podRequirement: 1,
    isHazardous: true,
  },
  {
    receiverName: 'عبدالرحمن القحطاني',
    receiverPhone: '+966501234570',
    destinationAddress: 'شارع عثمان بن عفان، مبنى 40',
    destinationDistrict: 'النرجس',
    latitude: null,
    longitude: null,
    podRequirement: 2,
    isFragile: true,
  },
  {
    receiverName: 'Sara Al-Mutairi',
    receiverPhone: '+966501234571',
    destinationAddress: 'Anas Ibn Malik Rd, Building 9',
    destinationDistrict: 'Al Yasmin',
    latitude: 24.8241,
    longitude: 46.6398,
    podRequirement: 1,
  },
];

/** The lead's plain run in Jeddah. */
const jeddahRun: readonly Seed[] = [
  {
    receiverName: 'ماجد الحربي',
    receiverPhone: '+966551234501',
    destinationAddress: 'شارع التحلية، برج 3',
    destinationDistrict: 'الروضة',
    latitude: 21.5589,
    longitude: 39.1503,
    codAmount: 150,
  },
  {
    receiverName: 'Noura Bakr',
    receiverPhone: '+966551234502',
    destinationAddress: 'Prince Sultan St, Villa 12',
    destinationDistrict: 'Al Zahra',
    latitude: 21.5966,
    longitude: 39.1372,
    podRequirement: 1,
  },
  {
    receiverName: 'هند السلمي',
    receiverPhone: '+966551234503',
    destinationAddress: 'طريق المدينة، مبنى 77',
    destinationDistrict: 'الشرفية',
    latitude: 21.5292,
    longitude: 39.1892,
    podRequirement: 2,
  },
  {
    receiverName: 'Yousef Kamal',
    receiverPhone: null,
    destinationAddress: 'Corniche Rd, Building 5',
    destinationDistrict: 'Al Shati',
    latitude: 21.6034,
    longitude: 39.1077,
    codAmount: 75.5,
  },
];

/**
 * Builds one shipment from defaults overlaid with the seed, and stores it in the state. The
 * defaults describe a plain delivery already on the vehicle, with no proof, no code and nothing to
 * collect.
 */
export function nextShipment(
  s: ShipmentsState,
  forCourier: string,
  seed: Seed,
  stopOrder: number,
  city: string,
): RunShipment {
  // Numbers follow the size of the map, which stays unique because shipments are added but never
  // removed. After a reset the Riyadh run takes TRK-0001 to TRK-0012, the Jeddah run TRK-0013 to
  // TRK-0016, and the next seeded stop gets TRK-0017. Deleting from the map would make a number
  // come up twice.
  const n = s.shipments.size + 1;
  // The seed is spread last so that its values win over the defaults. A key set explicitly to
  // undefined would also win and wipe out its default.
  const shipment: RunShipment = {
    id: `a3c1e7d2-0000-4000-8000-${String(n).padStart(12, '0')}`,
    trackingNumber: `TRK-${String(n).padStart(4, '0')}`,
    courierId: forCourier,
    status: 'OutForDelivery',
    isCompleted: false,
    isDelivered: false,
    skippedTemporarily: false,
    stopOrder,
    receiverPhone: null,
    destinationCity: city,
    destinationDistrict: null,
    latitude: null,
    longitude: null,
    codAmount: 0,
    isFragile: false,
    requiresColdChain: false,
    isFlammable: false,
    isHazardous: false,
    isLiquid: false,
    isHighValue: false,
    podRequirement: 0,
    serviceType: 'Delivery',
    hasLinkedReturn: false,
    isReceived: true,
    isMissing: false,
    missingReason: null,
    deliveryOtp: null,
    ...seed,
  };
  s.shipments.set(shipment.id, shipment);
  return shipment;
}

/**
 * Lives outside the sandbox state, so reset does not restart it and a manifest id from before a
 * reset matches no later manifest.
 */
let manifestCounter = 0;

/** Replaces the courier's active manifest with one made of these stops. */
export function giveManifest(
  ctx: SandboxContext,
  forCourier: string,
  stops: RunShipment[],
  status: number,
  isSelfAssigned = false,
): RunManifest {
  // Raised before use, so the first manifest in the process is DM-2026-1001.
  manifestCounter += 1;
  const manifest: RunManifest = {
    id: `d41f8b60-0000-4000-8000-${String(manifestCounter).padStart(12, '0')}`,
    manifestNumber: `DM-2026-${String(1000 + manifestCounter)}`,
    status,
    isSelfAssigned,
    shipmentIds: stops.map((x) => x.id),
  };
  // Keying by courier is what limits each courier to one active manifest. The replaced manifest is
  // dropped, but its shipments stay in the shipment map.
  shipmentsState(ctx).manifests.set(forCourier, manifest);
  return manifest;
}

function seedFrom(
  ctx: SandboxContext,
  forCourier: string,
  seeds: readonly Seed[],
  city: string,
): RunShipment[] {
  const s = shipmentsState(ctx);
  // Array order becomes stop order, with index 0 turned into stop 1.
  return seeds.map((seed, i) => nextShipment(s, forCourier, seed, i + 1, city));
}

/**
 * seedRun cycles through these by stop number modulo the list length, so long runs repeat them.
 */
const names = ['Mona Adel', 'Karim Nabil', 'Salma Fathy', 'Omar Hassan', 'Yara Samir', 'Tarek Aziz'];

/** A run of `count` plain stops out for delivery for a courier; tests and measurements seed bigger ones. */
export function seedRun(ctx: SandboxContext, count: number, forCourier = courierId): RunShipment[] {
  const s = shipmentsState(ctx);
  const run: RunShipment[] = [];
  for (let i = 1; i <= count; i++) {
    // The values derive from i alone, so a run of a given length has the same stops each time.
    // Stop 3 gets 13 Olaya St, latitude 24.693, longitude 46.683 and 53 to collect, while stop 4
    // has nothing to collect because only multiples of 3 do. The two moduli share no factor, so a
    // pair of coordinates first repeats after 3700 stops.
    run.push(
      nextShipment(
        s,
        forCourier,
        {
          receiverName: names[i % names.length] ?? 'Customer',
          destinationAddress: `${10 + i} Olaya St`,
          destinationDistrict: 'Al Olaya',
          latitude: 24.69 + (i % 100) / 1000,
          longitude: 46.68 + (i % 37) / 1000,
          codAmount: i % 3 === 0 ? 50 + i : 0,
        },
        i,
        'Riyadh',
      ),
    );
  }
  // A count of 0 still replaces the manifest, with one that has no stops.
  giveManifest(ctx, forCourier, run, 30);
  return run;
}

/** An "Assigned" manifest whose parcels are still on the shelf: the vehicle-load step is open. */
export function seedAssignedManifest(
  ctx: SandboxContext,
  count: number,
  forCourier = courierId,
): RunManifest {
  // The count is held between 1 and the length of the Riyadh run: 0 gives one stop, and 50 gives
  // twelve.
  const stops = seedFrom(ctx, forCourier, riyadhRun.slice(0, Math.max(1, count)), 'Riyadh');
  // nextShipment creates parcels as already loaded, so they are put back on the shelf here. These
  // are the same objects the map holds, so no second store is needed.
  for (const x of stops) {
    x.status = 'SortedToShelf';
    x.isReceived = false;
  }
  return giveManifest(ctx, forCourier, stops, 20);
}

/**
 * Maps a shipment to the field names the app reads, for example stopOrder to currentStopOrder and
 * latitude to destinationLatitude. The delivery code is left out, so the courier's app cannot
 * learn it from the manifest.
 */
function itemJson(x: RunShipment): Record<string, unknown> {
  return {
    shipmentId: x.id,
    trackingNumber: x.trackingNumber,
    receiverName: x.receiverName,
    receiverPhone: x.receiverPhone,
    destinationAddress: x.destinationAddress,
    destinationCity: x.destinationCity,
    destinationDistrict: x.destinationDistrict,
    destinationLatitude: x.latitude,
    destinationLongitude: x.longitude,
    codAmount: x.codAmount,
    currentStopOrder: x.stopOrder,
    isCompleted: x.isCompleted,
    isDelivered: x.isDelivered,
    skippedTemporarily: x.skippedTemporarily,
    statusName: x.status,
    isFragile: x.isFragile,
    requiresColdChain: x.requiresColdChain,
    isFlammable: x.isFlammable,
    isHazardous: x.isHazardous,
    isLiquid: x.isLiquid,
    isHighValue: x.isHighValue,
    podRequirement: x.podRequirement,
    isReceived: x.isReceived,
    isMissing: x.isMissing,
    missingReason: x.missingReason,
    serviceType: x.serviceType,
    hasLinkedReturn: x.hasLinkedReturn,
  };
}

/**
 * Builds the reply afresh on each call, with the items in the order of shipmentIds. The status
 * goes out as its number.
 */
export function manifestJson(ctx: SandboxContext, m: RunManifest): Record<string, unknown> {
  const s = shipmentsState(ctx);
  return {
    id: m.id,
    manifestNumber: m.manifestNumber,
    status: m.status,
    isSelfAssigned: m.isSelfAssigned,
    items: m.shipmentIds.flatMap((id) => {
      // An id without a shipment yields an empty list, which flatMap drops, so the reply has no
      // null items.
      const x = s.shipments.get(id);
      return x ? [itemJson(x)] : [];
    }),
  };
}

/**
 * Finds a shipment only if it belongs to this courier. Unknown ids, ids that are not strings and
 * other couriers' shipments all give undefined, so the routes answer the same 404 for each.
 */
function courierShipment(ctx: SandboxContext, courier: string, id: unknown): RunShipment | undefined {
  if (typeof id !== 'string') return undefined;
  const shipment = shipmentsState(ctx).shipments.get(id);
  return shipment && shipment.courierId === courier ? shipment : undefined;
}

/**
 * Looks up by courier first and then compares the id from the path. An id of another courier's
 * manifest, or of one since replaced, therefore gives undefined.
 */
function courierManifest(
  ctx: SandboxContext,
  courier: string,
  id: string | undefined,
): RunManifest | undefined {
  const m = shipmentsState(ctx).manifests.get(courier);
  return m && m.id === id ? m : undefined;
}

/**
 * The app test compares this message exactly, so a change of wording has to be made in both
 * places.
 */
const noManifest = () => refuse(404, 'قائمة التوزيع المطلوبة غير موجودة.');

/**
 * A missing, empty or non-string email means the demo courier. An unknown email gives undefined,
 * which the control routes answer with 404.
 */
function userIdOf(ctx: SandboxContext, email: unknown): string | undefined {
  const e = typeof email === 'string' && email !== '' ? email : 'courier@demo.test';
  return ctx.users.find((u) => u.email === e)?.id;
}

export const shipmentsArea: Area = {
  name: key,
  // Replaces the whole state, so shipments, manifests and recorded reports from before are gone,
  // and then seeds both demo runs.
  reset(ctx) {
    const state: ShipmentsState = {
      shipments: new Map(),
      manifests: new Map(),
      failureReasons: [
        { id: 'fr-not-home', code: 'NOT_HOME', nameAr: 'العميل غير موجود', nameEn: 'Customer not at home' },
        { id: 'fr-refused', code: 'REFUSED', nameAr: 'رفض الاستلام', nameEn: 'Refused delivery' },
        {
          id: 'fr-wrong-address',
          code: 'WRONG_ADDRESS',
          nameAr: 'العنوان غير صحيح',
          nameEn: 'Wrong address',
        },
        {
          id: 'fr-no-answer',
          code: 'NO_ANSWER',
          nameAr: 'لا يرد على الهاتف',
          nameEn: 'No answer on the phone',
        },
        {
          id: 'fr-postponed',
          code: 'POSTPONED',
          nameAr: 'طلب العميل التأجيل',
          nameEn: 'Customer asked to postpone',
        },
      ],
      deliveries: [],
      failures: [],
      scans: [],
      missingReports: [],
    };
    // Must come before the seeding below, because seedFrom and giveManifest fetch the state
    // through ctx and would otherwise fill the previous one or find none.
    ctx.state.set(key, state);
    // The courier is seeded before the lead, which fixes who gets which tracking numbers. Status
    // 30 fits parcels that are created as already loaded.
    giveManifest(ctx, courierId, seedFrom(ctx, courierId, riyadhRun, 'Riyadh'), 30);
    // The lead's run waits on the shelf: the vehicle-load step opens first.
    const jeddah = seedFrom(ctx, leadId, jeddahRun, 'Jeddah');
    for (const x of jeddah) {
      x.status = 'SortedToShelf';
      x.isReceived = false;
    }
    // Status 20 goes with the unloaded parcels; the first scan raises it to 30.
    giveManifest(ctx, leadId, jeddah, 20);
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/v1/courier/active-manifest',
      handler: asCourier((courier, _req, ctx) => {
        // The manifest is found by the signed-in courier alone, so the request names no manifest.
        // After the control route has removed it, the answer is 404.
        const m = shipmentsState(ctx).manifests.get(courier.id);
        return m ? json(200, manifestJson(ctx, m)) : noManifest();
      }),
    },
    {
      method: 'GET',
      pattern: '/api/v1/courier/failure-reasons',
      handler: asCourier((_courier, _req, ctx) => json(200, shipmentsState(ctx).failureReasons)),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/manifests/:id/scan-item',
      handler: asCourier((courier, req, ctx) => {
        const body = bodyObject(req);
        if (!isText(body['trackingNumber'])) return refuse(400, 'trackingNumber is required.');
        if (!isFiniteNumber(body['latitude']) || !isFiniteNumber(body['longitude'])) {
          return refuse(400, 'latitude and longitude must be numbers.');
        }
        const m = courierManifest(ctx, courier.id, req.params['id']);
        if (!m) return noManifest();
        const s = shipmentsState(ctx);
        // Surrounding spaces and letter case are ignored, so " trk-0001 " finds TRK-0001. The
        // missing-item route matches the same way.
        const code = body['trackingNumber'].trim().toLowerCase();
        const item = m.shipmentIds
          .map((id) => s.shipments.get(id))
          .find((x) => x?.trackingNumber.toLowerCase() === code);
        if (!item) return refuse(404, 'This parcel is not on your manifest.');
        // A repeated scan is refused before anything is recorded, so each successful scan adds
        // exactly one parcel to the count.
        if (item.isReceived) return refuse(409, 'This parcel is already on the vehicle.');
        // A scan overrides an earlier missing report: a parcel marked Damaged becomes
        // OutForDelivery and can be delivered.
        item.isReceived = true;
        item.isMissing = false;
        item.status = 'OutForDelivery';
        // The first scan sends the manifest out, not the last, so other parcels may still be on
        // the shelf at status 30.
        if (m.status === 20) m.status = 30;
        // The ids come after the spread so that they win over fields of the same name in the body.
        s.scans.push({ ...body, manifestId: m.id, courierId: courier.id });
        // Counted after the parcel was marked, so the reply includes it: the first scan of two
        // gives 1 of 2. Parcels reported missing stay in the total.
        const items = m.shipmentIds.map((id) => s.shipments.get(id));
        return json(200, {
          shipmentId: item.id,
          trackingNumber: item.trackingNumber,
          receivedCount: items.filter((x) => x?.isReceived).length,
          totalCount: items.length,
        });
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/manifests/:id/report-missing-item',
      handler: asCourier((courier, req, ctx) => {
        const body = bodyObject(req);
        if (!isText(body['trackingNumber'])) return refuse(400, 'trackingNumber is required.');
        if (!isText(body['reason'])) return refuse(400, 'A reason is required.');
        const kind = body['exceptionKind'];
        // Matched exactly, including case, so "lost" is refused.
        if (kind !== 'Lost' && kind !== 'Damaged')
          return refuse(400, 'exceptionKind must be Lost or Damaged.');
        const m = courierManifest(ctx, courier.id, req.params['id']);
        if (!m) return noManifest();
        const s = shipmentsState(ctx);
        const code = body['trackingNumber'].trim().toLowerCase();
        const item = m.shipmentIds
          .map((id) => s.shipments.get(id))
          .find((x) => x?.trackingNumber.toLowerCase() === code);
        if (!item) return refuse(404, 'This parcel is not on your manifest.');
        // Only a parcel still off the vehicle can be missing; once scanned, a problem with it goes
        // through the fail route.
        if (item.isReceived) return refuse(409, 'This parcel is already on the vehicle.');
        // isReceived stays false, so the parcel cannot be completed unless it is scanned later. A
        // second report is accepted, replaces the reason and adds another entry to the list.
        item.isMissing = true;
        item.missingReason = body['reason'].trim();
        // A lost parcel keeps its shelf status and is marked by isMissing alone. The manifest's
        // own status is not touched here.
        if (kind === 'Damaged') item.status = 'Damaged';
        s.missingReports.push({ ...body, manifestId: m.id, courierId: courier.id });
        return noContent();
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/shipments/complete',
      handler: asCourier((courier, req, ctx) => {
        // Refusals go from general to specific: 400 for a malformed body, 404 for a shipment that
        // is not the courier's, 409 for one in the wrong state, and 422 for missing proof or a
        // wrong code.
        const body = bodyObject(req);
        if (!isText(body['shipmentId'])) return refuse(400, 'shipmentId is required.');
        if (!isText(body['recipientName'])) return refuse(400, 'recipientName is required.');
        if (!isFiniteNumber(body['latitude']) || !isFiniteNumber(body['longitude'])) {
          return refuse(400, 'latitude and longitude must be numbers.');
        }
        // These fields may be left out at this point; whether a proof is needed depends on the
        // stop and is decided below. The chat proof is only checked for type and does not stand in
        // for a signature or photo.
        for (const k of ['signatureBase64', 'photoBase64', 'otpCode', 'chatProofBase64']) {
          if (!isOptionalText(body[k])) return refuse(400, `${k} must be a text or null.`);
        }
        const flag = body['exchangeOldItemCollected'];
        if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
          return refuse(400, 'exchangeOldItemCollected must be true, false or null.');
        }
        const shipment = courierShipment(ctx, courier.id, body['shipmentId']);
        if (!shipment) return refuse(404, 'Shipment not found.');
        // A failed attempt also closes the stop, so a delivery reported after one gets 409.
        if (shipment.isCompleted) return refuse(409, 'This shipment is already completed.');
        if (!shipment.isReceived) return refuse(409, 'This shipment has not been loaded onto the vehicle.');
        // Requirement 3 turns on both flags, 1 only the signature and 2 only the photo; 0 needs
        // neither. When both are missing, the signature is the one named in the refusal.
        const needsSignature = shipment.podRequirement === 1 || shipment.podRequirement === 3;
        const needsPhoto = shipment.podRequirement === 2 || shipment.podRequirement === 3;
        if (needsSignature && !isText(body['signatureBase64'])) {
          return refuse(422, 'A signature is required for this shipment.');
        }
        if (needsPhoto && !isText(body['photoBase64']))
          return refuse(422, 'A photo is required for this shipment.');
        // The code is compared as exact text: for a stop with 4821, sending 0000 gives 422. If the
        // stop has no code, a sent one is ignored.
        if (
          shipment.deliveryOtp !== null &&
          isText(body['otpCode']) &&
          body['otpCode'] !== shipment.deliveryOtp
        ) {
          return refuse(422, 'The delivery code does not match the one sent to the receiver.');
        }
        // Nothing is changed before this point, so a refused courier can add what was missing and
        // send the delivery again.
        shipment.status = 'Delivered';
        shipment.isCompleted = true;
        shipment.isDelivered = true;
        shipmentsState(ctx).deliveries.push({ ...body, courierId: courier.id });
        return noContent();
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/shipments/fail',
      handler: asCourier((courier, req, ctx) => {
        const body = bodyObject(req);
        if (!isText(body['shipmentId'])) return refuse(400, 'shipmentId is required.');
        if (!isFiniteNumber(body['latitude']) || !isFiniteNumber(body['longitude'])) {
          return refuse(400, 'latitude and longitude must be numbers.');
        }
        if (!isOptionalText(body['notes']) || !isOptionalText(body['photoBase64'])) {
          return refuse(400, 'notes and photoBase64 must be texts or null.');
        }
        const s = shipmentsState(ctx);
        // Matches the reason's id, not its code: fr-refused is accepted, while REFUSED gives 422.
        // This runs before the shipment lookup, so a bad reason is reported even for an unknown
        // shipment.
        if (!s.failureReasons.some((r) => r.id === body['failureReasonId'])) {
          return refuse(422, 'Choose one of the failure reasons.');
        }
        const shipment = courierShipment(ctx, courier.id, body['shipmentId']);
        if (!shipment) return refuse(404, 'Shipment not found.');
        if (shipment.isCompleted) return refuse(409, 'This shipment is already completed.');
        shipment.status = 'DeliveryAttempted';
        // Closes the stop while isDelivered stays false, which is how the app can tell it from a
        // delivery. Further complete or fail calls for it get 409.
        shipment.isCompleted = true;
        s.failures.push({ ...body, courierId: courier.id });
        return noContent();
      }),
    },
  ],
  control: [
    {
      // {count, email?}: the user's active manifest becomes a fresh run of `count` stops out for delivery.
      method: 'POST',
      pattern: '/__sandbox/shipments/run',
      // The user is checked before the count, so an unknown email gives 404 even when the count is
      // bad too. Zero is allowed, but a number sent as text is refused.
      handler: (req, ctx) => {
        const body = bodyObject(req);
        const id = userIdOf(ctx, body['email']);
        const count = body['count'];
        if (!id) return refuse(404, 'No such user.');
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
          return refuse(400, 'count must be a whole number.');
        }
        const run = seedRun(ctx, count, id);
        // The manifest is certain to exist here because seedRun has just stored one under this id.
        return json(200, {
          manifest: manifestJson(ctx, shipmentsState(ctx).manifests.get(id)!),
          count: run.length,
        });
      },
    },
    {
      // {count?, email?}: an "Assigned" manifest whose parcels are still on the shelf.
      method: 'POST',
      pattern: '/__sandbox/shipments/assigned',
      handler: (req, ctx) => {
        const body = bodyObject(req);
        const id = userIdOf(ctx, body['email']);
        if (!id) return refuse(404, 'No such user.');
        // A count that is absent or not a number becomes 4, and seedAssignedManifest then limits
        // it to the stops available.
        const count = typeof body['count'] === 'number' ? body['count'] : 4;
        return json(200, manifestJson(ctx, seedAssignedManifest(ctx, count, id)));
      },
    },
    {
      // {email?}: the user has no active manifest.
      method: 'POST',
      pattern: '/__sandbox/shipments/none',
      handler: (req, ctx) => {
        const id = userIdOf(ctx, bodyObject(req)['email']);
        if (!id) return refuse(404, 'No such user.');
        // Only the manifest goes; the shipments and recorded reports remain. Removing one that is
        // already gone does no harm, so the call can be repeated.
        shipmentsState(ctx).manifests.delete(id);
        return noContent();
      },
    },
    {
      // What the courier endpoints received, in order.
      method: 'GET',
      pattern: '/__sandbox/shipments/received',
      // Covers all couriers since the last reset. Handlers record after their checks have passed,
      // so refused requests do not appear.
      handler: (_req, ctx) => {
        const s = shipmentsState(ctx);
        return json(200, {
          deliveries: s.deliveries,
          failures: s.failures,
          scans: s.scans,
          missingReports: s.missingReports,
        });
      },
    },
  ],
};
