/*
 * Simulates a hub's inbound desk in memory: parcels are scanned in against their pickup manifests,
 * then put on a shelf. Seeding builds linked maps of parcels, manifests and shelves, and reset
 * swaps that state in whole, so it has to run before a handler reads it. Both scan routes take the
 * same path: check the caller and the body, wait out a configured delay, look the parcel up, then
 * change the stored objects and answer from them. A parcel must be received before it can be
 * sorted. The control routes set the delays and show what has been scanned.
 */
import { randomUUID } from 'node:crypto';
import { bodyObject, isResponse, json, problem, requireUser } from '../lib/http.ts';
import type { Area, DemoUser, SandboxContext, SandboxRequest, SandboxResponse } from '../lib/types.ts';
import { foreignHubBranchId, hubManifestSeeds, hubShelves, hubTrackingNumber } from '../fixtures/hub.ts';

/** A parcel on its way into a hub, on one pickup manifest. */
export interface HubParcel {
  readonly shipmentId: string;
  readonly trackingNumber: string;
  readonly branchId: string;
  /** The manifest it travels on; a parcel missing from its manifest is attached at receipt ("healed"). */
  pickupManifestId: string;
  /**
   * Fixed at seeding; receipt records the healing in autoHealed and leaves this flag as it is.
   */
  readonly missingFromManifest: boolean;
  receivedAt: string | null;
  /**
   * Stays true once set, so a repeated scan reports the healing again.
   */
  autoHealed: boolean;
  shelfLocation: string | null;
}

export interface HubManifest {
  readonly id: string;
  readonly manifestNumber: string;
  readonly clientAccountName: string;
  readonly branchId: string;
  /**
   * Counts listed parcels only; a healed parcel raises it by one at receipt, so the received count
   * never passes it.
   */
  expectedPackagesCount: number;
  receivedPackagesCount: number;
}

export interface HubState {
  /**
   * Keyed by tracking number in the form norm gives, since lookups use that form.
   */
  readonly parcels: Map<string, HubParcel>;
  readonly manifests: Map<string, HubManifest>;
  /**
   * Shelf codes by branch id. Codes must be upper case, as a requested shelf is normalised before
   * it is compared.
   */
  readonly shelves: Map<string, readonly string[]>;
  /** Delay of each scan reply, to make answers arrive out of order. */
  scanDelayMs: { min: number; max: number } | null;
  /**
   * Milliseconds per normalised tracking number; an entry here wins over scanDelayMs, even when it
   * is 0.
   */
  delaysMs: Record<string, number>;
}

const key = 'hub';

export function hubState(ctx: SandboxContext): HubState {
  return ctx.state.get(key) as HubState;
}

const norm = (code: string) => code.trim().toUpperCase();

/**
 * Builds a new state with new shipment ids on each call. A seed of 24 parcels leaves indexes 11
 * and 23 off the manifest and takes indexes 0 to 5 as received, so its manifest starts at 22
 * expected and 6 received.
 */
function seed(): HubState {
  const parcels = new Map<string, HubParcel>();
  const manifests = new Map<string, HubManifest>();
  hubManifestSeeds.forEach((m, mi) => {
    let onManifest = 0;
    let received = 0;
    for (let i = 0; i < m.parcels; i++) {
      const trackingNumber = hubTrackingNumber(mi, i);
      // Every 12th parcel was picked up without being listed: receipt attaches it.
      const missingFromManifest = i % 12 === 11;
      // The first few of each manifest are in already, so sorting has work from the start.
      const alreadyIn = i < 6;
      if (!missingFromManifest) onManifest += 1;
      if (alreadyIn && !missingFromManifest) received += 1;
      parcels.set(trackingNumber, {
        shipmentId: randomUUID(),
        trackingNumber,
        branchId: m.branchId,
        pickupManifestId: m.id,
        missingFromManifest,
        receivedAt: alreadyIn && !missingFromManifest ? new Date().toISOString() : null,
        autoHealed: false,
        shelfLocation: null,
      });
    }
    manifests.set(m.id, {
      id: m.id,
      manifestNumber: m.manifestNumber,
      clientAccountName: m.clientAccountName,
      branchId: m.branchId,
      expectedPackagesCount: onManifest,
      receivedPackagesCount: received,
    });
  });
  // Parcels of a branch no demo user works at: known to the backend, refused at the others.
  const otherManifest: HubManifest = {
    id: 'a1000000-0000-4000-8000-0000000000f1',
    manifestNumber: 'PM-31001',
    clientAccountName: 'Red Sea Traders',
    branchId: foreignHubBranchId,
    expectedPackagesCount: 10,
    receivedPackagesCount: 0,
  };
  manifests.set(otherManifest.id, otherManifest);
  // Yields TRK90001 to TRK90010. Hub staff of another branch get a 409 for these, not the 404 of
  // an unknown code.
  for (let i = 0; i < 10; i++) {
    const trackingNumber = `TRK9${String(i + 1).padStart(4, '0')}`;
    parcels.set(trackingNumber, {
      shipmentId: randomUUID(),
      trackingNumber,
      branchId: foreignHubBranchId,
      pickupManifestId: otherManifest.id,
      missingFromManifest: false,
      receivedAt: null,
      autoHealed: false,
      shelfLocation: null,
    });
  }
  return {
    parcels,
    manifests,
    shelves: new Map(Object.entries(hubShelves)),
    scanDelayMs: null,
    delaysMs: {},
  };
}

/**
 * What a handler may rely on after the checks: a trimmed, non-empty tracking number and the user's
 * own branch id. The body is kept for fields that one route needs, such as shelfLocation.
 */
type Checked = { user: DemoUser; trackingNumber: string; branchId: string; body: Record<string, unknown> };

/** The signed-in hub user scanning at their own branch, or the reply that refuses it. */
function hubScan(req: SandboxRequest, ctx: SandboxContext): Checked | SandboxResponse {
  const user = requireUser(req, ctx);
  if (isResponse(user)) return user;
  if (!user.permissions.includes('hub:inbound_scan')) {
    return { status: 403, json: { message: 'Only hub staff can scan parcels in.' } };
  }
  const body = bodyObject(req);
  const trackingNumber = typeof body['trackingNumber'] === 'string' ? body['trackingNumber'].trim() : '';
  const branchId = typeof body['branchId'] === 'string' ? body['branchId'].trim() : '';
  if (trackingNumber === '') return problem(400, 'A tracking number is required.');
  if (branchId === '') return problem(400, 'A branch is required.');
  // The branch is the caller's own, never what the request claims.
  if (user.branchId === null || branchId.toLowerCase() !== user.branchId.toLowerCase()) {
    return { status: 403, json: { message: 'You are not assigned to this branch.' } };
  }
  // Hands back the stored branch id, not the request's spelling: the comparison above ignores
  // case, but parcelAt and the shelf lookup compare ids exactly.
  return { user, trackingNumber, branchId: user.branchId, body };
}

/**
 * A range of 100 to 300 gives 100 + floor(random * 201), so both ends can occur; a max below min
 * falls back to min. With nothing configured the result is 0 and no timer is set.
 */
async function delayFor(state: HubState, trackingNumber: string): Promise<void> {
  const fixed = state.delaysMs[norm(trackingNumber)];
  const range = state.scanDelayMs;
  const ms =
    fixed ?? (range ? range.min + Math.floor(Math.random() * Math.max(0, range.max - range.min + 1)) : 0);
  if (ms > 0) await new Promise((r) => setTimeout(r, ms));
}

/**
 * Returns the stored parcel itself, not a copy, so what a handler writes to it lasts.
 */
function parcelAt(state: HubState, trackingNumber: string, branchId: string): HubParcel | SandboxResponse {
  const parcel = state.parcels.get(norm(trackingNumber));
  if (!parcel) return problem(404, `No parcel with tracking number ${trackingNumber}.`);
  if (parcel.branchId !== branchId)
    return problem(409, `Parcel ${parcel.trackingNumber} is bound for another branch.`);
  return parcel;
}

export const hubArea: Area = {
  name: key,
  reset(ctx) {
    ctx.state.set(key, seed());
  },
  routes: [
    {
      method: 'POST',
      pattern: '/api/v1/hub/inbound/scan',
      handler: async (req, ctx) => {
        const checked = hubScan(req, ctx);
        if (isResponse(checked)) return checked;
        // Taken before the wait, so a reset that happens meanwhile leaves this request working on
        // the replaced state.
        const state = hubState(ctx);
        await delayFor(state, checked.trackingNumber);
        // From this lookup to the reply nothing awaits, so two overlapping scans of one parcel
        // cannot both find it unreceived.
        const parcel = parcelAt(state, checked.trackingNumber, checked.branchId);
        if (isResponse(parcel)) return parcel;
        const manifest = state.manifests.get(parcel.pickupManifestId);
        if (!manifest) return problem(500, 'The parcel has no pickup manifest.');
        // A parcel scanned again is answered as it stands, without counting it twice.
        if (parcel.receivedAt === null) {
          parcel.receivedAt = new Date().toISOString();
          // An unlisted parcel raises both counts together: 22 expected and 6 received become 23
          // and 7.
          if (parcel.missingFromManifest && !parcel.autoHealed) {
            parcel.autoHealed = true;
            manifest.expectedPackagesCount += 1;
          }
          manifest.receivedPackagesCount += 1;
        }
        return json(200, {
          shipmentId: parcel.shipmentId,
          trackingNumber: parcel.trackingNumber,
          statusCode: 3,
          statusName: 'ReceivedAtHub',
          autoHealed: parcel.autoHealed,
          pickupManifestId: manifest.id,
          manifestNumber: manifest.manifestNumber,
          clientAccountName: manifest.clientAccountName,
          expectedPackagesCount: manifest.expectedPackagesCount,
          receivedPackagesCount: manifest.receivedPackagesCount,
        });
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/hub/sorting/sort',
      handler: async (req, ctx) => {
        const checked = hubScan(req, ctx);
        if (isResponse(checked)) return checked;
        const state = hubState(ctx);
        const asked =
          typeof checked.body['shelfLocation'] === 'string' ? checked.body['shelfLocation'].trim() : '';
        if (asked === '') return problem(400, 'A shelf is required.');
        await delayFor(state, checked.trackingNumber);
        const parcel = parcelAt(state, checked.trackingNumber, checked.branchId);
        if (isResponse(parcel)) return parcel;
        // Only shelves of the caller's branch count; a branch without an entry gets an empty list,
        // so any shelf is unknown there.
        const shelf = (state.shelves.get(checked.branchId) ?? []).find((s) => s === norm(asked));
        if (shelf === undefined) return problem(400, `There is no shelf ${asked} at this branch.`);
        // The shelf is checked before this, so an unknown shelf for an unreceived parcel gets 400,
        // not 409.
        if (parcel.receivedAt === null) {
          return problem(409, `Parcel ${parcel.trackingNumber} has not been received at this branch yet.`);
        }
        parcel.shelfLocation = shelf;
        return json(200, {
          shipmentId: parcel.shipmentId,
          trackingNumber: parcel.trackingNumber,
          statusCode: 4,
          statusName: 'Sorted',
          shelfLocation: shelf,
        });
      },
    },
  ],
  control: [
    {
      // {scanDelayMs?: number | {min, max} | null, delaysMs?: {trackingNumber: ms}}
      method: 'POST',
      pattern: '/__sandbox/hub',
      // A field left out keeps its current setting. delaysMs is replaced as a whole, so an empty
      // object clears the delays per parcel.
      handler: (req, ctx) => {
        const state = hubState(ctx);
        const body = bodyObject(req);
        const delay = body['scanDelayMs'];
        // A plain number makes both ends equal. Null is handled before the object case because
        // typeof null is 'object' too.
        if (typeof delay === 'number') state.scanDelayMs = { min: delay, max: delay };
        else if (delay === null) state.scanDelayMs = null;
        else if (typeof delay === 'object') {
          const d = delay as { min?: unknown; max?: unknown };
          // {min: 100} gives 100 to 100, and {max: 300} gives 0 to 300.
          state.scanDelayMs = { min: Number(d.min ?? 0), max: Number(d.max ?? d.min ?? 0) };
        }
        const perCode = body['delaysMs'];
        if (typeof perCode === 'object' && perCode !== null) {
          state.delaysMs = Object.fromEntries(
            Object.entries(perCode as Record<string, unknown>).map(([k, v]) => [norm(k), Number(v)]),
          );
        }
        return { status: 204 };
      },
    },
    {
      method: 'GET',
      pattern: '/__sandbox/hub',
      handler: (_req, ctx) => {
        const state = hubState(ctx);
        return json(200, {
          manifests: [...state.manifests.values()],
          parcels: [...state.parcels.values()].filter(
            (p) => p.receivedAt !== null || p.shelfLocation !== null,
          ),
        });
      },
    },
  ],
};
