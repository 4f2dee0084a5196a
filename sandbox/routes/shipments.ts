import { bodyObject, noContent, problem } from '../lib/http.ts';
import type { Area, SandboxContext } from '../lib/types.ts';
import { demoUsers } from '../fixtures/users.ts';
import { asCourier, isFiniteNumber, isOptionalText, isText } from './courier_access.ts';

/**
 * The courier's run: its stops, and what the courier reported for each. Delivery
 * and failure reports are kept in the order they arrived, for the tests to read.
 */
export interface RunShipment {
  readonly id: string;
  readonly trackingNumber: string;
  readonly courierId: string;
  receiverName: string;
  status: string;
  isCompleted: boolean;
  isDelivered: boolean;
}

export interface FailureReasonSeed {
  readonly id: string;
  readonly code: string;
  readonly nameAr: string;
  readonly nameEn: string;
}

export interface ShipmentsState {
  readonly shipments: Map<string, RunShipment>;
  readonly failureReasons: FailureReasonSeed[];
  readonly deliveries: Record<string, unknown>[];
  readonly failures: Record<string, unknown>[];
}

const key = 'shipments';

export function shipmentsState(ctx: SandboxContext): ShipmentsState {
  return ctx.state.get(key) as ShipmentsState;
}

const courierId = demoUsers('')[0]?.id ?? '';
const names = ['Mona Adel', 'Karim Nabil', 'Salma Fathy', 'Omar Hassan', 'Yara Samir', 'Tarek Aziz'];

/** A run of `count` stops for a courier, out for delivery; tests and measurements seed bigger ones. */
export function seedRun(ctx: SandboxContext, count: number, forCourier = courierId): RunShipment[] {
  const s = shipmentsState(ctx);
  const run: RunShipment[] = [];
  for (let i = 1; i <= count; i++) {
    const n = s.shipments.size + 1;
    const shipment: RunShipment = {
      id: `a3c1e7d2-0000-4000-8000-${String(n).padStart(12, '0')}`,
      trackingNumber: `TRK-${String(n).padStart(4, '0')}`,
      courierId: forCourier,
      receiverName: names[(s.shipments.size + names.length) % names.length] ?? 'Customer',
      status: 'OutForDelivery',
      isCompleted: false,
      isDelivered: false,
    };
    s.shipments.set(shipment.id, shipment);
    run.push(shipment);
  }
  return run;
}

function courierShipment(ctx: SandboxContext, courier: string, id: unknown): RunShipment | undefined {
  if (typeof id !== 'string') return undefined;
  const shipment = shipmentsState(ctx).shipments.get(id);
  return shipment && shipment.courierId === courier ? shipment : undefined;
}

export const shipmentsArea: Area = {
  name: key,
  reset(ctx) {
    const state: ShipmentsState = {
      shipments: new Map(),
      failureReasons: [
        { id: 'fr-not-home', code: 'NOT_HOME', nameAr: 'العميل غير موجود', nameEn: 'Customer not at home' },
        { id: 'fr-refused', code: 'REFUSED', nameAr: 'رفض الاستلام', nameEn: 'Refused delivery' },
        {
          id: 'fr-wrong-address',
          code: 'WRONG_ADDRESS',
          nameAr: 'العنوان غير صحيح',
          nameEn: 'Wrong address',
        },
      ],
      deliveries: [],
      failures: [],
    };
    ctx.state.set(key, state);
    seedRun(ctx, 6);
  },
  routes: [
    {
      method: 'POST',
      pattern: '/api/v1/courier/shipments/complete',
      handler: asCourier((courier, req, ctx) => {
        const body = bodyObject(req);
        if (!isText(body['shipmentId'])) return problem(400, 'shipmentId is required.');
        if (!isText(body['recipientName'])) return problem(400, 'recipientName is required.');
        if (!isFiniteNumber(body['latitude']) || !isFiniteNumber(body['longitude'])) {
          return problem(400, 'latitude and longitude must be numbers.');
        }
        for (const k of ['signatureBase64', 'photoBase64', 'otpCode', 'chatProofBase64']) {
          if (!isOptionalText(body[k])) return problem(400, `${k} must be a text or null.`);
        }
        const shipment = courierShipment(ctx, courier.id, body['shipmentId']);
        if (!shipment) return problem(404, 'Shipment not found.');
        if (shipment.isCompleted) return problem(409, 'This shipment is already completed.');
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
        if (!isText(body['shipmentId'])) return problem(400, 'shipmentId is required.');
        if (!isFiniteNumber(body['latitude']) || !isFiniteNumber(body['longitude'])) {
          return problem(400, 'latitude and longitude must be numbers.');
        }
        const s = shipmentsState(ctx);
        if (!s.failureReasons.some((r) => r.id === body['failureReasonId'])) {
          return problem(422, 'Choose one of the failure reasons.');
        }
        const shipment = courierShipment(ctx, courier.id, body['shipmentId']);
        if (!shipment) return problem(404, 'Shipment not found.');
        if (shipment.isCompleted) return problem(409, 'This shipment is already completed.');
        shipment.status = 'DeliveryAttempted';
        shipment.isCompleted = true;
        s.failures.push({ ...body, courierId: courier.id });
        return noContent();
      }),
    },
  ],
};
