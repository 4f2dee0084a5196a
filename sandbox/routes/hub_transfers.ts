/*
 * Simulates parcel transfers between branches in memory, from loading by a courier to receipt at
 * the destination hub. A transfer moves from Assigned through InProgress and Dispatched to
 * Completed, and each route accepts only the status its step starts from. Courier routes find a
 * transfer by its courier, hub routes by its destination branch; both then change the stored
 * record in place. Items carry their own status, and the counts in replies are worked out from
 * those. Reset has to store the seeded records before a handler reads them.
 */
import { randomUUID } from 'node:crypto';
import { bodyObject, isResponse, json, problem, requireUser } from '../lib/http.ts';
import type { Area, DemoUser, SandboxContext, SandboxRequest, SandboxResponse } from '../lib/types.ts';
import { demoUsers } from '../fixtures/users.ts';
import {
  alexandriaBranch,
  branchNames,
  transferIds,
  transferTrackingNumber,
} from '../fixtures/hub_transfers.ts';
import { asCourier } from './courier_access.ts';

/** Transfers between branches, in the shape of the API replies. */
export type TransferItemStatus =
  'Pending' | 'Loaded' | 'ExcludedNotLoaded' | 'Received' | 'MissingInTransit' | 'DamagedInTransit';

/**
 * One parcel on a transfer. It starts as Pending, becomes Loaded or ExcludedNotLoaded by the time
 * of departure, and a Loaded one then ends as Received, MissingInTransit or DamagedInTransit.
 */
export interface TransferItem {
  readonly shipmentId: string;
  readonly trackingNumber: string;
  status: TransferItemStatus;
  loadedAt: string | null;
  receivedAt: string | null;
  /**
   * Set when an exception is recorded; parcels that closing marks as missing keep null here.
   */
  exceptionReason: string | null;
}

export interface TransferRecord {
  readonly id: string;
  readonly manifestNumber: string;
  readonly originBranchId: string;
  readonly destinationBranchId: string;
  /**
   * Decides who may see and load the transfer: courier routes compare it with the caller's id.
   */
  readonly courierId: string;
  readonly courierName: string;
  /**
   * Start, dispatch and completeIfDecided each move this one step on; no handler moves it back.
   */
  status: 'Draft' | 'Assigned' | 'InProgress' | 'Dispatched' | 'Completed' | 'Cancelled';
  readonly scheduledDate: string;
  startedAt: string | null;
  dispatchedAt: string | null;
  receivingClosedAt: string | null;
  receivingDiscrepancyNotes: string | null;
  /**
   * The list is fixed at seeding, but handlers change the items in it.
   */
  readonly items: TransferItem[];
  readonly createdAt: string;
}

export interface HubTransfersState {
  readonly manifests: Map<string, TransferRecord>;
}

const key = 'hubTransfers';

/**
 * The cast vouches for the entry, so the area's reset must have stored a state first.
 */
export function hubTransfersState(ctx: SandboxContext): HubTransfersState {
  return ctx.state.get(key) as HubTransfersState;
}

/** Longest reason or note the backend keeps. */
const maxReasonLength = 1000;
/**
 * Measured on the notes as sent, while the reason is measured after trimming.
 */
const maxNotesLength = 2000;

/**
 * Builds three transfers: one the lead has yet to start, one already completed and one on its way
 * to the hub user's branch. Users are found by e-mail, and their ids and branches must equal those
 * of the signed-in users, or the ownership and branch checks would refuse them.
 */
function seed(): TransferRecord[] {
  const users = demoUsers('');
  const lead = users.find((u) => u.email === 'lead@demo.test');
  const hub = users.find((u) => u.email === 'hub@demo.test');
  const courier = users.find((u) => u.email === 'courier@demo.test');
  const leadBranch = lead?.branchId ?? '';
  const hubBranch = hub?.branchId ?? '';
  const now = Date.now();
  // Counts back from a single now, so the seeded times keep their distances. A negative value lies
  // ahead: at(-2) is two hours from now.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
  // Numbers parcels from 1 within a transfer and derives the times from the status. A received
  // parcel at index 3 gets at(2.3), which is 2 hours 18 minutes ago; one still Pending gets no
  // times at all.
  const items = (transfer: number, statuses: readonly TransferItemStatus[]): TransferItem[] =>
    statuses.map((status, i) => ({
      shipmentId: randomUUID(),
      trackingNumber: transferTrackingNumber(transfer, i + 1),
      status,
      loadedAt: status === 'Pending' || status === 'ExcludedNotLoaded' ? null : at(30),
      receivedAt: status === 'Received' || status === 'DamagedInTransit' ? at(2 + i / 10) : null,
      exceptionReason: status === 'DamagedInTransit' ? 'Crushed packaging' : null,
    }));
  // Fills in the fields that are the same for each seeded transfer, so the entries below give only
  // what differs.
  const record = (
    r: Omit<TransferRecord, 'receivingClosedAt' | 'receivingDiscrepancyNotes' | 'createdAt'>,
  ) => ({
    ...r,
    receivingClosedAt: null,
    receivingDiscrepancyNotes: null,
    createdAt: at(48),
  });
  return [
    record({
      id: transferIds.leadAssigned,
      manifestNumber: 'HT-20417',
      originBranchId: leadBranch,
      destinationBranchId: hubBranch,
      courierId: lead?.id ?? '',
      courierName: lead?.fullName ?? '',
      status: 'Assigned',
      scheduledDate: at(-2),
      startedAt: null,
      dispatchedAt: null,
      items: items(1, ['Pending', 'Pending', 'Pending', 'Pending', 'Pending', 'Pending']),
    }),
    record({
      id: transferIds.leadDelivered,
      manifestNumber: 'HT-20388',
      originBranchId: leadBranch,
      destinationBranchId: alexandriaBranch.id,
      courierId: lead?.id ?? '',
      courierName: lead?.fullName ?? '',
      status: 'Completed',
      scheduledDate: at(26),
      startedAt: at(27),
      dispatchedAt: at(26),
      items: items(2, ['Received', 'Received', 'Received', 'DamagedInTransit', 'ExcludedNotLoaded']),
    }),
    record({
      id: transferIds.hubDispatched,
      manifestNumber: 'HT-20402',
      originBranchId: alexandriaBranch.id,
      destinationBranchId: hubBranch,
      courierId: courier?.id ?? '',
      courierName: courier?.fullName ?? '',
      status: 'Dispatched',
      scheduledDate: at(6),
      startedAt: at(7),
      dispatchedAt: at(5),
      items: items(3, [
        'Loaded',
        'Loaded',
        'Loaded',
        'Loaded',
        'Loaded',
        'Loaded',
        'Loaded',
        'ExcludedNotLoaded',
      ]),
    }),
  ];
}

/**
 * Builds the API shape from a stored record. Items are copied one by one, so the reply does not
 * share objects with the state, and a branch without a known name gets null.
 */
function reply(m: TransferRecord): Record<string, unknown> {
  return {
    id: m.id,
    manifestNumber: m.manifestNumber,
    originBranchId: m.originBranchId,
    originBranchName: branchNames[m.originBranchId] ?? null,
    destinationBranchId: m.destinationBranchId,
    destinationBranchName: branchNames[m.destinationBranchId] ?? null,
    courierId: m.courierId,
    courierName: m.courierName,
    status: m.status,
    scheduledDate: m.scheduledDate,
    startedAt: m.startedAt,
    dispatchedAt: m.dispatchedAt,
    receivingClosedAt: m.receivingClosedAt,
    receivingDiscrepancyNotes: m.receivingDiscrepancyNotes,
    items: m.items.map((i) => ({ ...i })),
    createdAt: m.createdAt,
  };
}

/**
 * Applied to both sides of a comparison, so ' trf1001 ' finds TRF1001.
 */
const norm = (code: string) => code.trim().toUpperCase();
/**
 * Ignores case in branch ids. A null on the caller's side matches no branch.
 */
const sameBranch = (a: string | null, b: string) => a !== null && a.toLowerCase() === b.toLowerCase();
/**
 * Counted anew on each call, so there is no stored total to keep in step with the items.
 */
const countOf = (m: TransferRecord, status: TransferItemStatus) =>
  m.items.filter((i) => i.status === status).length;

/**
 * Trims but keeps the caller's letter case, because error messages repeat the code as it was sent;
 * handlers normalise it when they compare.
 */
function trackingNumberOf(req: SandboxRequest): string | SandboxResponse {
  const tn = bodyObject(req)['trackingNumber'];
  if (typeof tn !== 'string' || tn.trim() === '') return problem(400, 'A tracking number is required.');
  return tn.trim();
}

/** The courier's own transfer, or a 404: another courier's transfer is not theirs to see. */
function courierManifest(ctx: SandboxContext, courier: DemoUser, id: string | undefined) {
  // An unknown id and another courier's transfer meet in the same 404 below.
  const m = id === undefined ? undefined : hubTransfersState(ctx).manifests.get(id);
  if (!m || m.courierId !== courier.id) return problem(404, 'Transfer manifest not found.');
  return m;
}

type HubHandler = (user: DemoUser, req: SandboxRequest, ctx: SandboxContext) => SandboxResponse;

/** Hub staff of a branch; the branch is always the caller's own, never what the request says. */
function asHubStaff(handler: HubHandler) {
  // Checks run from sign-in to permission to branch, and the handler runs only when all pass. Its
  // user therefore has a branch, although the type still allows null.
  return (req: SandboxRequest, ctx: SandboxContext): SandboxResponse => {
    const user = requireUser(req, ctx);
    if (isResponse(user)) return user;
    if (!user.permissions.includes('hub:inbound_scan')) {
      return { status: 403, json: { message: 'Only hub staff can receive transfers.' } };
    }
    if (user.branchId === null) {
      return { status: 403, json: { message: 'Your account is not linked to a branch.' } };
    }
    return handler(user, req, ctx);
  };
}

/** A dispatched transfer bound for the caller's branch. */
function receivingManifest(ctx: SandboxContext, user: DemoUser, id: string | undefined) {
  const m = id === undefined ? undefined : hubTransfersState(ctx).manifests.get(id);
  if (!m) return problem(404, 'Transfer manifest not found.');
  // Tested before the status, so staff of another branch get a 403 whatever state the transfer is
  // in.
  if (!sameBranch(user.branchId, m.destinationBranchId)) {
    return { status: 403, json: { message: 'This transfer is bound for another branch.' } };
  }
  // Also what stops work on a finished transfer: once it is Completed, further scans, exceptions
  // and closing get this 409.
  if (m.status !== 'Dispatched') {
    return { status: 409, json: { message: `Transfer ${m.manifestNumber} is not awaiting receipt.` } };
  }
  return m;
}

/**
 * Completes the transfer once no item is Loaded; excluded parcels do not hold it open. Exceptions
 * and closing call this, but scan-receive does not, so a transfer whose last parcel was received
 * stays Dispatched until it is closed.
 */
function completeIfDecided(m: TransferRecord): void {
  if (!m.items.some((i) => i.status === 'Loaded')) {
    m.status = 'Completed';
    m.receivingClosedAt = new Date().toISOString();
  }
}

export const hubTransfersArea: Area = {
  name: key,
  // Replaces the whole map with new records, so earlier changes and the old shipment ids are gone.
  reset(ctx) {
    ctx.state.set(key, { manifests: new Map(seed().map((m) => [m.id, m])) } satisfies HubTransfersState);
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/v1/courier/hub-transfer-manifests',
      handler: asCourier((courier, _req, ctx) =>
        json(
          200,
          [...hubTransfersState(ctx).manifests.values()].filter((m) => m.courierId === courier.id).map(reply),
        ),
      ),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/hub-transfer-manifests/:id/start',
      handler: asCourier((courier, req, ctx) => {
        const m = courierManifest(ctx, courier, req.params['id']);
        if (isResponse(m)) return m;
        // Only an Assigned transfer can start, so a second call gets a 409 and startedAt keeps its
        // first value.
        if (m.status !== 'Assigned') {
          return { status: 409, json: { message: `Transfer ${m.manifestNumber} has already been started.` } };
        }
        m.status = 'InProgress';
        m.startedAt = new Date().toISOString();
        return { status: 204 };
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/hub-transfer-manifests/:id/scan-load',
      handler: asCourier((courier, req, ctx) => {
        const m = courierManifest(ctx, courier, req.params['id']);
        if (isResponse(m)) return m;
        const tn = trackingNumberOf(req);
        if (isResponse(tn)) return tn;
        // The tracking number is checked before this, so a blank code gets a 400 even when loading
        // has not begun.
        if (m.status !== 'InProgress') {
          return { status: 409, json: { message: 'Start loading this transfer before scanning shipments.' } };
        }
        const item = m.items.find((i) => norm(i.trackingNumber) === norm(tn));
        if (!item)
          return { status: 404, json: { message: `Shipment ${tn} is not on this transfer manifest.` } };
        // While loading is under way an item is either Pending or Loaded, since exclusion comes
        // only with dispatch; the message can therefore say it is already loaded.
        if (item.status !== 'Pending') {
          return { status: 409, json: { message: `Shipment ${item.trackingNumber} is already loaded.` } };
        }
        item.status = 'Loaded';
        item.loadedAt = new Date().toISOString();
        return json(200, { trackingNumber: item.trackingNumber, itemStatus: item.status });
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/courier/hub-transfer-manifests/:id/dispatch',
      handler: asCourier((courier, req, ctx) => {
        const m = courierManifest(ctx, courier, req.params['id']);
        if (isResponse(m)) return m;
        if (m.status !== 'InProgress') {
          return { status: 409, json: { message: `Transfer ${m.manifestNumber} is not being loaded.` } };
        }
        // Has to come before the exclusion below: a refused dispatch must leave the Pending items
        // as they are, so that loading can go on.
        if (countOf(m, 'Loaded') === 0) {
          return { status: 409, json: { message: 'Load at least one shipment before recording departure.' } };
        }
        // Runs before the counts are taken. With two of six parcels loaded, the other four turn
        // ExcludedNotLoaded and the reply says 2 and 4.
        for (const i of m.items) if (i.status === 'Pending') i.status = 'ExcludedNotLoaded';
        m.status = 'Dispatched';
        m.dispatchedAt = new Date().toISOString();
        return json(200, {
          loadedCount: countOf(m, 'Loaded'),
          excludedNotLoadedCount: countOf(m, 'ExcludedNotLoaded'),
        });
      }),
    },
    {
      method: 'GET',
      pattern: '/api/v1/hub/inbound/hub-transfer/pending-receipt',
      handler: asHubStaff((user, req, ctx) => {
        const branchId = (req.query.get('branchId') ?? '').trim();
        if (branchId === '') return problem(400, 'A branch is required.');
        // The requested branch is only compared with the caller's own; it cannot widen what the
        // caller sees.
        if (!sameBranch(user.branchId, branchId)) {
          return { status: 403, json: { message: 'You are not assigned to this branch.' } };
        }
        return json(
          200,
          [...hubTransfersState(ctx).manifests.values()]
            .filter((m) => m.status === 'Dispatched' && sameBranch(m.destinationBranchId, branchId))
            .map(reply),
        );
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/hub/inbound/hub-transfer/:id/scan-receive',
      handler: asHubStaff((user, req, ctx) => {
        const m = receivingManifest(ctx, user, req.params['id']);
        if (isResponse(m)) return m;
        const tn = trackingNumberOf(req);
        if (isResponse(tn)) return tn;
        const item = m.items.find((i) => norm(i.trackingNumber) === norm(tn));
        // A parcel that stayed behind is answered like an unknown code, as neither travelled on
        // this transfer.
        if (!item || item.status === 'Pending' || item.status === 'ExcludedNotLoaded') {
          return { status: 404, json: { message: `Shipment ${tn} was not loaded on this transfer.` } };
        }
        // What remains here is Received, MissingInTransit or DamagedInTransit. Refusing these
        // keeps the first decision and its time.
        if (item.status !== 'Loaded') {
          return {
            status: 409,
            json: { message: `Shipment ${item.trackingNumber} already has a decision.` },
          };
        }
        item.status = 'Received';
        item.receivedAt = new Date().toISOString();
        return json(200, { trackingNumber: item.trackingNumber, itemStatus: item.status });
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/hub/inbound/hub-transfer/:id/items/:shipmentId/exception',
      handler: asHubStaff((user, req, ctx) => {
        const m = receivingManifest(ctx, user, req.params['id']);
        if (isResponse(m)) return m;
        const body = bodyObject(req);
        const kind = body['kind'];
        const reason = typeof body['reason'] === 'string' ? body['reason'].trim() : '';
        // Settles kind to one of two values, which the choice of status further down relies on.
        if (kind !== 'Missing' && kind !== 'Damaged')
          return problem(400, 'The kind must be Missing or Damaged.');
        if (reason === '') return problem(400, 'A reason is required.');
        if (reason.length > maxReasonLength) return problem(400, 'The reason is too long.');
        // Matched exactly by shipment id, without the normalising that tracking numbers get.
        const item = m.items.find((i) => i.shipmentId === req.params['shipmentId']);
        if (!item)
          return { status: 404, json: { message: 'The shipment is not on this transfer manifest.' } };
        // An excluded parcel ends here too, with a 409, while scan-receive gives a 404 for it.
        if (item.status !== 'Loaded') {
          return {
            status: 409,
            json: { message: `Shipment ${item.trackingNumber} already has a decision.` },
          };
        }
        item.status = kind === 'Missing' ? 'MissingInTransit' : 'DamagedInTransit';
        item.exceptionReason = reason;
        item.receivedAt = new Date().toISOString();
        // Has to follow the status change and come before the reply, so that manifestStatus
        // already says Completed when this was the last Loaded parcel.
        completeIfDecided(m);
        return json(200, {
          shipmentId: item.shipmentId,
          trackingNumber: item.trackingNumber,
          itemStatus: item.status,
          manifestStatus: m.status,
        });
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/hub/inbound/hub-transfer/:id/close',
      handler: asHubStaff((user, req, ctx) => {
        const m = receivingManifest(ctx, user, req.params['id']);
        if (isResponse(m)) return m;
        const notes = bodyObject(req)['discrepancyNotes'];
        // Notes may be left out or null; any other value that is not text is refused before an
        // item changes.
        if (notes !== null && notes !== undefined && typeof notes !== 'string') {
          return problem(400, 'The notes must be a text.');
        }
        if (typeof notes === 'string' && notes.length > maxNotesLength)
          return problem(400, 'The notes are too long.');
        // Closing decides each parcel nobody scanned. With seven loaded, one received and one
        // damaged, five become missing here, and completeIfDecided then finds none Loaded and
        // completes the transfer.
        for (const i of m.items) if (i.status === 'Loaded') i.status = 'MissingInTransit';
        // Blank notes are stored as null; other notes are kept as sent, outer spaces included.
        m.receivingDiscrepancyNotes = typeof notes === 'string' && notes.trim() !== '' ? notes : null;
        completeIfDecided(m);
        // The missing count also takes in parcels reported Missing before closing, not just those
        // marked above. Damaged ones appear in neither number.
        return json(200, {
          receivedCount: countOf(m, 'Received'),
          missingInTransitCount: countOf(m, 'MissingInTransit'),
        });
      }),
    },
  ],
  control: [
    {
      // The stored manifest, for tests to compare with what the app showed.
      method: 'GET',
      pattern: '/__sandbox/hub-transfers/:id',
      // Finds a transfer by id alone, with no check of user, branch or status, so tests can read
      // it at any stage.
      handler: (req, ctx) => {
        const m = hubTransfersState(ctx).manifests.get(req.params['id'] ?? '');
        return m ? json(200, reply(m)) : problem(404, 'Transfer manifest not found.');
      },
    },
  ],
};
