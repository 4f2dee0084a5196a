import { randomUUID } from 'node:crypto';
import { bodyObject, json } from '../lib/http.ts';
import type { Area, DemoUser, SandboxContext, SandboxResponse } from '../lib/types.ts';
import { demoUsers } from '../fixtures/users.ts';
import { asCourier } from './courier_access.ts';

/** Returns to merchants: manifests of parcels a courier hands back, in the shape of the API replies. */
export interface RtoItemRecord {
  itemId: string;
  rtoShipmentId: string;
  shipmentId: string;
  reverseTrackingNumber: string;
  forwardTrackingNumber: string;
  referenceNumber: string | null;
  rtoStatus: string | null;
  status: 'Pending' | 'Delivered' | 'Refused' | 'Cancelled';
  refusalReason: string | null;
  scannedAt: string | null;
  handledAt: string | null;
  receiverName: string | null;
  receiverPhone: string | null;
  destinationCity: string | null;
  destinationDistrict: string | null;
  reason: string | null;
  returnType: 'Rto' | 'CustomerReturn';
  piecesCount: number;
  weightKg: number | null;
  codAmount: number | null;
}

export interface RtoMerchantRecord {
  clientAccountId: string;
  name: string;
  contactPerson: string | null;
  contactPhone: string | null;
  contactEmail: string | null;
  address: Record<string, unknown> | null;
}

export interface RtoManifestRecord {
  readonly id: string;
  readonly manifestNumber: string;
  readonly courierId: string;
  readonly courierName: string;
  status: 'Assigned' | 'OutForHandover' | 'Completed' | 'PartiallyCompleted' | 'Cancelled';
  readonly scheduledDate: string;
  readonly createdAt: string;
  readonly branchId: string;
  readonly branchName: string;
  readonly notes: string | null;
  readonly merchant: RtoMerchantRecord;
  readonly items: RtoItemRecord[];
  startedAt: string | null;
  completedAt: string | null;
  receivedByName: string | null;
  signatureUrl: string | null;
  photoUrl: string | null;
  /** The handover proof as it was sent, kept for the tests. */
  completion: Record<string, unknown> | null;
}

export interface RtoState {
  readonly manifests: Map<string, RtoManifestRecord>;
}

const key = 'rto';

export function rtoState(ctx: SandboxContext): RtoState {
  return ctx.state.get(key) as RtoState;
}

const branch = 'b7d3c1e0-0000-4000-8000-00000000b001';

function item(reverse: string, forward: string, over: Partial<RtoItemRecord> = {}): RtoItemRecord {
  return {
    itemId: randomUUID(),
    rtoShipmentId: randomUUID(),
    shipmentId: randomUUID(),
    reverseTrackingNumber: reverse,
    forwardTrackingNumber: forward,
    referenceNumber: null,
    rtoStatus: 'RtoInTransit',
    status: 'Pending',
    refusalReason: null,
    scannedAt: null,
    handledAt: null,
    receiverName: null,
    receiverPhone: null,
    destinationCity: null,
    destinationDistrict: null,
    reason: null,
    returnType: 'Rto',
    piecesCount: 1,
    weightKg: null,
    codAmount: null,
    ...over,
  };
}

function manifest(
  courier: DemoUser,
  id: string,
  manifestNumber: string,
  merchant: RtoMerchantRecord,
  items: RtoItemRecord[],
  over: Partial<RtoManifestRecord> = {},
): RtoManifestRecord {
  const today = new Date();
  today.setUTCHours(11, 30, 0, 0);
  return {
    id,
    manifestNumber,
    courierId: courier.id,
    courierName: courier.fullName,
    status: 'Assigned',
    scheduledDate: today.toISOString(),
    createdAt: new Date(today.getTime() - 86_400_000).toISOString(),
    branchId: branch,
    branchName: 'Cairo Downtown Hub',
    notes: null,
    merchant,
    items,
    startedAt: null,
    completedAt: null,
    receivedByName: null,
    signatureUrl: null,
    photoUrl: null,
    completion: null,
    ...over,
  };
}

function counts(m: RtoManifestRecord) {
  const n = (s: RtoItemRecord['status']) => m.items.filter((i) => i.status === s).length;
  return {
    totalItems: m.items.length,
    pendingCount: n('Pending'),
    deliveredCount: n('Delivered'),
    refusedCount: n('Refused'),
    totalPieces: m.items.reduce((sum, i) => sum + i.piecesCount, 0),
  };
}

function reply(m: RtoManifestRecord): Record<string, unknown> {
  return {
    id: m.id,
    manifestNumber: m.manifestNumber,
    clientAccountId: m.merchant.clientAccountId,
    merchantName: m.merchant.name,
    status: m.status,
    scheduledDate: m.scheduledDate,
    createdAt: m.createdAt,
    ...counts(m),
    items: m.items,
    branchId: m.branchId,
    branchName: m.branchName,
    notes: m.notes,
    courierId: m.courierId,
    courierName: m.courierName,
    startedAt: m.startedAt,
    completedAt: m.completedAt,
    receivedByName: m.receivedByName,
    signatureUrl: m.signatureUrl,
    photoUrl: m.photoUrl,
    cancellationReason: null,
    merchant: m.merchant,
  };
}

/** A refusal in the backend's shape: the app reads "message". */
const refuse = (status: number, message: string): SandboxResponse => ({ status, json: { message } });

type Found = { manifest: RtoManifestRecord } | { error: SandboxResponse };

function courierManifest(ctx: SandboxContext, courierId: string, id: string | undefined): Found {
  const m = id === undefined ? undefined : rtoState(ctx).manifests.get(id);
  if (!m || m.courierId !== courierId) return { error: refuse(404, 'Return manifest not found.') };
  return { manifest: m };
}

function outForHandover(ctx: SandboxContext, courierId: string, id: string | undefined): Found {
  const found = courierManifest(ctx, courierId, id);
  if ('error' in found) return found;
  const status = found.manifest.status;
  if (status === 'Assigned')
    return { error: refuse(409, 'Start the return trip before handing shipments over.') };
  if (status !== 'OutForHandover') return { error: refuse(409, `This return manifest is ${status}.`) };
  return found;
}

const norm = (code: string) => code.trim().toLowerCase();
const isDataUrl = (v: unknown, type: string) =>
  v === null || v === undefined || (typeof v === 'string' && v.startsWith(`data:image/${type};base64,`));

function seed(users: readonly DemoUser[]): RtoManifestRecord[] {
  const out: RtoManifestRecord[] = [];
  const courier = users.find((u) => u.email === 'courier@demo.test');
  if (courier) {
    out.push(
      manifest(
        courier,
        '9a7e5c00-0000-4000-8000-000000002001',
        'RTO-2001',
        {
          clientAccountId: 'c0ffee00-0000-4000-8000-0000000000c1',
          name: 'Nile Home Goods',
          contactPerson: 'Mona Adel',
          contactPhone: '+20 100 555 0101',
          contactEmail: 'returns@nilehome.example',
          address: {
            id: randomUUID(),
            label: 'Main warehouse',
            contactName: 'Karim (gate 2)',
            contactPhone: '+20 100 555 0199',
            cityName: 'Cairo',
            cityNameAr: 'القاهرة',
            cityNameEn: 'Cairo',
            districtName: 'Nasr City',
            addressLine: '22 Makram Ebeid St',
            shortAddress: 'NSRC4821',
            latitude: 30.0561,
            longitude: 31.3301,
            isPrimary: true,
          },
        },
        [
          item('RTN-2001-01', 'TRK-7001', {
            receiverName: 'Omar Fathy',
            destinationCity: 'Giza',
            destinationDistrict: 'Dokki',
            reason: 'Customer refused at the door',
          }),
          item('RTN-2001-02', '', { reason: 'Address not found', piecesCount: 2 }),
          item('RTN-2001-03', '', {
            receiverName: 'Salma Nabil',
            destinationCity: 'Cairo',
            reason: 'Wrong size',
          }),
          item('RTN-2001-04', '', { returnType: 'CustomerReturn', reason: 'Changed mind' }),
        ],
      ),
      manifest(
        courier,
        '9a7e5c00-0000-4000-8000-000000002002',
        'RTO-2002',
        {
          clientAccountId: 'c0ffee00-0000-4000-8000-0000000000c2',
          name: 'Delta Electronics',
          contactPerson: null,
          contactPhone: '+20 122 555 0202',
          contactEmail: null,
          address: null,
        },
        [
          item('RTN-2002-01', '', { reason: 'Damaged in transit', destinationCity: 'Alexandria' }),
          item('RTN-2002-02', '', { reason: 'Customer unreachable' }),
          item('RTN-2002-03', '', { reason: 'Customer unreachable', piecesCount: 3 }),
        ],
        { notes: 'Hand over at the service desk' },
      ),
    );
  }
  return out;
}

export const rtoArea: Area = {
  name: key,
  reset(ctx) {
    const manifests = seed(ctx.users.length > 0 ? ctx.users : demoUsers(''));
    ctx.state.set(key, { manifests: new Map(manifests.map((m) => [m.id, m])) } satisfies RtoState);
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/v1/courier/rto-manifests',
      handler: asCourier((user, _req, ctx) =>
        json(
          200,
          [...rtoState(ctx).manifests.values()]
            .filter(
              (m) => m.courierId === user.id && (m.status === 'Assigned' || m.status === 'OutForHandover'),
            )
            .map(reply),
        ),
      ),
    },
    {
      method: 'GET',
      pattern: '/api/v1/courier/rto-manifests/:id',
      handler: asCourier((user, req, ctx) => {
        const found = courierManifest(ctx, user.id, req.params['id']);
        return 'error' in found ? found.error : json(200, reply(found.manifest));
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/rto-manifests/:id/start',
      handler: asCourier((user, req, ctx) => {
        const found = courierManifest(ctx, user.id, req.params['id']);
        if ('error' in found) return found.error;
        const m = found.manifest;
        if (m.status !== 'Assigned')
          return refuse(409, `A return manifest that is ${m.status} cannot be started.`);
        m.status = 'OutForHandover';
        m.startedAt = new Date().toISOString();
        return json(200, reply(m));
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/rto-manifests/:id/scan-item',
      handler: asCourier((user, req, ctx) => {
        const code = bodyObject(req)['trackingNumber'];
        if (typeof code !== 'string' || code.trim() === '') return refuse(400, 'trackingNumber is required.');
        const found = courierManifest(ctx, user.id, req.params['id']);
        if ('error' in found) return found.error;
        const m = found.manifest;
        if (m.status !== 'Assigned' && m.status !== 'OutForHandover') {
          return refuse(409, `This return manifest is ${m.status}.`);
        }
        const target = m.items.find(
          (i) =>
            norm(i.reverseTrackingNumber) === norm(code) ||
            (i.forwardTrackingNumber !== '' && norm(i.forwardTrackingNumber) === norm(code)),
        );
        if (!target) return refuse(404, `Shipment ${code.trim()} is not on this return manifest.`);
        target.scannedAt ??= new Date().toISOString();
        return json(200, target);
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/rto-manifests/:id/items/confirm',
      handler: asCourier((user, req, ctx) => {
        const body = bodyObject(req);
        const ids = body['itemIds'];
        const outcome = body['outcome'];
        const reason = body['reason'];
        if (!Array.isArray(ids) || ids.length === 0 || !ids.every((i) => typeof i === 'string')) {
          return refuse(400, 'itemIds must list at least one item.');
        }
        if (outcome !== 'Delivered' && outcome !== 'Refused')
          return refuse(400, 'outcome must be Delivered or Refused.');
        if (reason !== null && typeof reason !== 'string')
          return refuse(400, 'reason must be a text or null.');
        if (outcome === 'Refused' && (reason === null || reason.trim() === '')) {
          return refuse(400, 'A refusal needs a reason.');
        }
        const found = outForHandover(ctx, user.id, req.params['id']);
        if ('error' in found) return found.error;
        const m = found.manifest;
        const targets = ids.map((id) => m.items.find((i) => i.itemId === id));
        if (targets.some((t) => t === undefined))
          return refuse(404, 'An item is not on this return manifest.');
        const handled = targets.find((t) => t?.status !== 'Pending');
        if (handled) return refuse(409, `Shipment ${handled.reverseTrackingNumber} already has an outcome.`);
        const now = new Date().toISOString();
        for (const t of targets) {
          if (!t) continue;
          t.status = outcome;
          t.handledAt = now;
          t.refusalReason = outcome === 'Refused' ? (reason as string).trim() : null;
        }
        return json(200, reply(m));
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/rto-manifests/:id/complete',
      handler: asCourier((user, req, ctx) => {
        const body = bodyObject(req);
        const name = body['receivedByName'];
        const deliverRemaining = body['deliverRemaining'];
        if (name !== null && typeof name !== 'string')
          return refuse(400, 'receivedByName must be a text or null.');
        if (typeof deliverRemaining !== 'boolean')
          return refuse(400, 'deliverRemaining must be true or false.');
        if (!isDataUrl(body['signatureBase64'], 'png'))
          return refuse(400, 'signatureBase64 must be a PNG data URL.');
        if (!isDataUrl(body['photoBase64'], 'jpeg'))
          return refuse(400, 'photoBase64 must be a JPEG data URL.');
        const found = outForHandover(ctx, user.id, req.params['id']);
        if ('error' in found) return found.error;
        const m = found.manifest;
        const pending = m.items.filter((i) => i.status === 'Pending');
        if (pending.length > 0 && !deliverRemaining) {
          return refuse(409, `${pending.length} shipments have no outcome yet.`);
        }
        const willDeliver = pending.length > 0 || m.items.some((i) => i.status === 'Delivered');
        if (willDeliver && (typeof name !== 'string' || name.trim() === '')) {
          return refuse(400, "The merchant receiver's name is required.");
        }
        const now = new Date().toISOString();
        for (const i of pending) {
          i.status = 'Delivered';
          i.handledAt = now;
        }
        m.status = m.items.some((i) => i.status === 'Refused') ? 'PartiallyCompleted' : 'Completed';
        m.completedAt = now;
        m.receivedByName = typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
        m.signatureUrl = body['signatureBase64'] ? `/files/rto/${m.id}/signature.png` : null;
        m.photoUrl = body['photoBase64'] ? `/files/rto/${m.id}/photo.jpg` : null;
        m.completion = body;
        return json(200, reply(m));
      }),
    },
  ],
  control: [
    {
      // Test control: every return manifest as the sandbox holds it, proofs included.
      method: 'GET',
      pattern: '/__sandbox/rto-manifests',
      handler: (_req, ctx) => json(200, [...rtoState(ctx).manifests.values()]),
    },
  ],
};
