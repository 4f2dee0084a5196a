import { randomUUID } from 'node:crypto';
import { bodyObject, json, noContent, problem } from '../lib/http.ts';
import type { Area, SandboxContext, SandboxResponse } from '../lib/types.ts';
import { demoUsers } from '../fixtures/users.ts';
import { asCourier, isFiniteNumber, isOptionalText, isText } from './courier_access.ts';

/** Pickup manifests at merchants, in the shape of the API replies. */
export interface PickupItem {
  shipmentId: string;
  trackingNumber: string;
  status: 'Pending' | 'PickedUp' | 'Failed';
  failureReason: string | null;
  pickedUpAt: string | null;
  pickedUpLatitude: number | null;
  pickedUpLongitude: number | null;
  addedByCourierAtPickup: boolean;
  serviceType: string;
  senderName: string | null;
  senderPhone: string | null;
  /** The master airway bill the package travels under, if any; not sent to the app. */
  masterAwb: string | null;
  /** Why a master airway bill scan leaves this package behind (the merchant holds it); not sent. */
  holdReason: string | null;
}

export interface PickupManifestRecord {
  readonly id: string;
  readonly manifestNumber: string;
  readonly clientAccountId: string;
  readonly branchId: string;
  readonly courierId: string;
  readonly courierName: string;
  status: string;
  readonly scheduledDate: string;
  readonly pickupAddress: string;
  readonly pickupLatitude: number | null;
  readonly pickupLongitude: number | null;
  expectedPackagesCount: number;
  actualPickedPackagesCount: number;
  merchantSignatureUrl: string | null;
  startedAt: string | null;
  completedAt: string | null;
  readonly items: PickupItem[];
  readonly createdAt: string;
  /** The proofs of the completion, kept for the tests. */
  completion: Record<string, unknown> | null;
}

export interface PickupsState {
  readonly manifests: Map<string, PickupManifestRecord>;
}

const key = 'pickups';

export function pickupsState(ctx: SandboxContext): PickupsState {
  return ctx.state.get(key) as PickupsState;
}

const [courier, , lead] = demoUsers('');
const branch = 'b7d3c1e0-0000-4000-8000-00000000b001';

function item(trackingNumber: string, over: Partial<PickupItem> = {}): PickupItem {
  return {
    shipmentId: randomUUID(),
    trackingNumber,
    status: 'Pending',
    failureReason: null,
    pickedUpAt: null,
    pickedUpLatitude: null,
    pickedUpLongitude: null,
    addedByCourierAtPickup: false,
    serviceType: 'Delivery',
    senderName: null,
    senderPhone: null,
    masterAwb: null,
    holdReason: null,
    ...over,
  };
}

function manifest(
  id: string,
  manifestNumber: string,
  address: string,
  items: PickupItem[],
  over: Partial<PickupManifestRecord> = {},
  owner = courier,
): PickupManifestRecord {
  const today = new Date();
  today.setUTCHours(9, 0, 0, 0);
  return {
    id,
    manifestNumber,
    clientAccountId: 'c0ffee00-0000-4000-8000-0000000000c1',
    branchId: branch,
    courierId: owner?.id ?? '',
    courierName: owner?.fullName ?? '',
    status: 'Assigned',
    scheduledDate: today.toISOString(),
    pickupAddress: address,
    pickupLatitude: 30.0444,
    pickupLongitude: 31.2357,
    expectedPackagesCount: items.length,
    actualPickedPackagesCount: 0,
    merchantSignatureUrl: null,
    startedAt: null,
    completedAt: null,
    items,
    createdAt: new Date(today.getTime() - 86_400_000).toISOString(),
    completion: null,
    ...over,
  };
}

function reply(m: PickupManifestRecord): Record<string, unknown> {
  return {
    id: m.id,
    manifestNumber: m.manifestNumber,
    clientAccountId: m.clientAccountId,
    branchId: m.branchId,
    courierId: m.courierId,
    courierName: m.courierName,
    status: m.status,
    scheduledDate: m.scheduledDate,
    pickupAddress: m.pickupAddress,
    pickupLatitude: m.pickupLatitude,
    pickupLongitude: m.pickupLongitude,
    expectedPackagesCount: m.expectedPackagesCount,
    actualPickedPackagesCount: m.actualPickedPackagesCount,
    merchantSignatureUrl: m.merchantSignatureUrl,
    startedAt: m.startedAt,
    completedAt: m.completedAt,
    items: m.items.map(({ masterAwb: _masterAwb, holdReason: _holdReason, ...rest }) => rest),
    createdAt: m.createdAt,
  };
}

const closedStatuses = new Set(['Completed', 'PartiallyCompleted', 'Cancelled']);

const norm = (code: string) => code.trim().toLowerCase();

type Found = { manifest: PickupManifestRecord } | { error: SandboxResponse };

function courierManifest(ctx: SandboxContext, courierId: string, id: string | undefined): Found {
  const m = id === undefined ? undefined : pickupsState(ctx).manifests.get(id);
  if (!m || m.courierId !== courierId) return { error: problem(404, 'Pickup manifest not found.') };
  return { manifest: m };
}

function started(ctx: SandboxContext, courierId: string, id: string | undefined): Found {
  const found = courierManifest(ctx, courierId, id);
  if ('error' in found) return found;
  if (found.manifest.status !== 'InProgress') {
    return { error: problem(409, 'Start the pickup before working on its packages.') };
  }
  return found;
}

function recount(m: PickupManifestRecord): void {
  m.actualPickedPackagesCount = m.items.filter((i) => i.status === 'PickedUp').length;
  m.expectedPackagesCount = Math.max(m.expectedPackagesCount, m.items.length);
}

export const pickupsArea: Area = {
  name: key,
  reset(ctx) {
    const manifests = [
      manifest('5e1f0a00-0000-4000-8000-000000001001', 'PM-1001', '14 Tahrir St, Downtown, Cairo', [
        item('PKG-1001-A'),
        item('PKG-1001-B'),
        item('PKG-1001-C'),
      ]),
      manifest(
        '5e1f0a00-0000-4000-8000-000000001002',
        'PM-1002',
        '7 Corniche Rd, Maadi, Cairo',
        [
          item('PKG-1002-A', {
            status: 'PickedUp',
            pickedUpAt: new Date(Date.now() - 3_600_000).toISOString(),
            pickedUpLatitude: 29.96,
            pickedUpLongitude: 31.25,
          }),
          item('PKG-1002-B'),
          item('RET-1002-C', { serviceType: 'Return', senderName: 'Nour Ali', senderPhone: '+201011112222' }),
        ],
        {
          status: 'InProgress',
          startedAt: new Date(Date.now() - 7_200_000).toISOString(),
          actualPickedPackagesCount: 1,
        },
      ),
      manifest('5e1f0a00-0000-4000-8000-000000001003', 'PM-1003', '22 Makram Ebeid, Nasr City, Cairo', [
        item('PKG-1003-A', { masterAwb: 'MAWB-1003' }),
        item('PKG-1003-B', { masterAwb: 'MAWB-1003' }),
        item('PKG-1003-C', { masterAwb: 'MAWB-1003' }),
        item('PKG-1003-D'),
      ]),
      // A reverse pickup: parcels a customer sends back, collected at the customer's home.
      manifest('5e1f0a00-0000-4000-8000-000000001004', 'PM-1004', 'Villa 9, Street 90, New Cairo', [
        item('RET-1004-A', {
          serviceType: 'Return',
          senderName: 'Mariam Hassan',
          senderPhone: '+201055556666',
        }),
        item('RET-1004-B', {
          serviceType: 'Return',
          senderName: 'Mariam Hassan',
          senderPhone: '+201055556666',
        }),
      ]),
      manifest(
        '5e1f0a00-0000-4000-8000-000000002001',
        'PM-2001',
        '3 Gameat El Dewal, Mohandessin, Giza',
        [item('PKG-2001-A'), item('PKG-2001-B')],
        {},
        lead,
      ),
    ];
    ctx.state.set(key, { manifests: new Map(manifests.map((m) => [m.id, m])) } satisfies PickupsState);
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/v1/courier/pickup-manifests',
      // The courier's open routes: a completed or cancelled route leaves the list.
      handler: asCourier((user, _req, ctx) =>
        json(
          200,
          [...pickupsState(ctx).manifests.values()]
            .filter((m) => m.courierId === user.id && !closedStatuses.has(m.status))
            .map(reply),
        ),
      ),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/pickup-manifests/:id/start',
      handler: asCourier((user, req, ctx) => {
        const found = courierManifest(ctx, user.id, req.params['id']);
        if ('error' in found) return found.error;
        const m = found.manifest;
        if (m.status === 'InProgress') return problem(409, 'This pickup has already started.');
        if (m.status !== 'Assigned') return problem(409, `A pickup that is ${m.status} cannot be started.`);
        m.status = 'InProgress';
        m.startedAt = new Date().toISOString();
        return noContent();
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/pickup-manifests/:id/scan-item',
      handler: asCourier((user, req, ctx) => {
        const body = bodyObject(req);
        const code = body['trackingNumber'];
        if (!isText(code)) return problem(400, 'trackingNumber is required.');
        if (!isFiniteNumber(body['latitude']) || !isFiniteNumber(body['longitude'])) {
          return problem(400, 'latitude and longitude must be numbers.');
        }
        const found = started(ctx, user.id, req.params['id']);
        if ('error' in found) return found.error;
        const m = found.manifest;
        const now = new Date().toISOString();
        const pick = (i: PickupItem) => {
          i.status = 'PickedUp';
          i.pickedUpAt = now;
          i.pickedUpLatitude = body['latitude'] as number;
          i.pickedUpLongitude = body['longitude'] as number;
        };
        if (code.trim().toUpperCase().startsWith('MAWB-')) {
          const under = m.items.filter((i) => i.masterAwb !== null && norm(i.masterAwb) === norm(code));
          if (under.length === 0) return problem(404, 'No packages under this master airway bill.');
          const fresh = under.filter((i) => i.status === 'Pending' && i.holdReason === null);
          for (const i of fresh) pick(i);
          recount(m);
          return json(200, {
            shipmentId: null,
            trackingNumber: code.trim(),
            addedByCourierAtPickup: false,
            masterAwb: {
              number: code.trim(),
              totalCount: under.length,
              processedCount: fresh.length,
              alreadyDoneCount: under.filter((i) => i.status === 'PickedUp').length - fresh.length,
              processedTrackingNumbers: fresh.map((i) => i.trackingNumber),
              skipped: under.flatMap((i) => {
                if (i.status === 'Failed')
                  return [{ trackingNumber: i.trackingNumber, reason: 'Marked as failed' }];
                if (i.status === 'Pending' && i.holdReason !== null) {
                  return [{ trackingNumber: i.trackingNumber, reason: i.holdReason }];
                }
                return [];
              }),
            },
          });
        }
        let target = m.items.find((i) => norm(i.trackingNumber) === norm(code));
        if (target?.status === 'PickedUp') return problem(409, 'This package is already picked up.');
        if (target?.status === 'Failed') return problem(409, 'This package was marked as failed.');
        if (target?.holdReason)
          return problem(409, `The merchant is holding this package: ${target.holdReason}`);
        if (!target) {
          target = item(code.trim(), { addedByCourierAtPickup: true });
          m.items.push(target);
        }
        pick(target);
        recount(m);
        return json(200, {
          shipmentId: target.shipmentId,
          trackingNumber: target.trackingNumber,
          addedByCourierAtPickup: target.addedByCourierAtPickup,
        });
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/pickup-manifests/:id/fail-item',
      handler: asCourier((user, req, ctx) => {
        const body = bodyObject(req);
        const code = body['trackingNumber'];
        const reason = body['reason'];
        if (!isText(code)) return problem(400, 'trackingNumber is required.');
        if (!isText(reason)) return problem(400, 'Give a reason.');
        const found = started(ctx, user.id, req.params['id']);
        if ('error' in found) return found.error;
        const target = found.manifest.items.find((i) => norm(i.trackingNumber) === norm(code));
        if (!target) return problem(404, 'This package is not on the pickup.');
        if (target.status === 'PickedUp') return problem(409, 'This package is already picked up.');
        target.status = 'Failed';
        target.failureReason = reason.trim();
        return noContent();
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/pickup-manifests/:id/complete',
      handler: asCourier((user, req, ctx) => {
        const body = bodyObject(req);
        for (const k of ['merchantSignatureUrl', 'photoBase64', 'chatProofBase64']) {
          if (!isOptionalText(body[k])) return problem(400, `${k} must be a text or null.`);
        }
        for (const k of ['latitude', 'longitude']) {
          if (body[k] !== null && body[k] !== undefined && !isFiniteNumber(body[k])) {
            return problem(400, `${k} must be a number.`);
          }
        }
        const found = started(ctx, user.id, req.params['id']);
        if ('error' in found) return found.error;
        const m = found.manifest;
        const allPicked = m.items.every((i) => i.status === 'PickedUp');
        m.status = allPicked ? 'Completed' : 'PartiallyCompleted';
        m.completedAt = new Date().toISOString();
        m.merchantSignatureUrl =
          typeof body['merchantSignatureUrl'] === 'string' ? body['merchantSignatureUrl'] : null;
        m.completion = body;
        return noContent();
      }),
    },
  ],
  control: [
    {
      // Test control: {email, manifests: [{id?, manifestNumber, status?, pickupAddress?, items: [{trackingNumber,
      // status?, serviceType?, senderName?, senderPhone?, masterAwb?, holdReason?}]}]} replaces that user's manifests.
      method: 'POST',
      pattern: '/__sandbox/pickups',
      handler: (req, ctx) => {
        const body = bodyObject(req);
        const owner = ctx.users.find((u) => u.email === body['email']);
        if (!owner) return problem(404, 'No such user.');
        const given = body['manifests'];
        if (!Array.isArray(given)) return problem(400, 'manifests must be a list.');
        const all = pickupsState(ctx).manifests;
        for (const [id, m] of all) if (m.courierId === owner.id) all.delete(id);
        for (const raw of given as Record<string, unknown>[]) {
          const items = (Array.isArray(raw['items']) ? raw['items'] : []) as Record<string, unknown>[];
          const m = manifest(
            typeof raw['id'] === 'string' ? raw['id'] : randomUUID(),
            String(raw['manifestNumber'] ?? 'PM-TEST'),
            typeof raw['pickupAddress'] === 'string' ? raw['pickupAddress'] : '1 Test St',
            items.map(({ trackingNumber, ...rest }) =>
              item(String(trackingNumber), rest as Partial<PickupItem>),
            ),
            typeof raw['status'] === 'string' ? { status: raw['status'] } : {},
            owner,
          );
          recount(m);
          all.set(m.id, m);
        }
        return noContent();
      },
    },
  ],
};
