// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../lib/app.ts';
import { transferIds } from '../fixtures/hub_transfers.ts';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox();
});
afterAll(() => sandbox.close());
// The tests change stored transfers, and two of them start from the same dispatched one, so each
// needs newly seeded data.
beforeEach(() => {
  sandbox.reset();
  // Stands in for the auth area's bearer check: the token is the user's e-mail.
  sandbox.ctx.authenticate = (req) =>
    sandbox.ctx.users.find((u) => `Bearer ${u.email}` === req.headers.authorization) ?? null;
});

/**
 * Sends a request as the given user and returns the status with the parsed body. An empty reply,
 * such as the 204 from start, gives an undefined json, because JSON.parse would throw on empty
 * text.
 */
async function call(user: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${user}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    json: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>),
  };
}

type Manifest = {
  id: string;
  status: string;
  items: { shipmentId: string; trackingNumber: string; status: string }[];
};
const courierPath = '/api/v1/courier/hub-transfer-manifests';
const hubPath = '/api/v1/hub/inbound/hub-transfer';
const lead = 'lead@demo.test';
const hub = 'hub@demo.test';
/**
 * A function because sandbox is only assigned in beforeAll, after this line has run.
 */
const hubBranch = () => sandbox.ctx.users.find((u) => u.email === hub)?.branchId ?? '';

/**
 * Reads the transfer through the control route, which asks for no user. Shipment ids are random at
 * each seeding, so a test has to fetch them before it can name an item.
 */
async function stored(id: string): Promise<Manifest> {
  return (await (await fetch(`${sandbox.url}/__sandbox/hub-transfers/${id}`)).json()) as Manifest;
}

describe('hub transfer area', () => {
  it('lets the courier start, load and dispatch, and the transfer then waits at its destination', async () => {
    const list = await call(lead, 'GET', courierPath);
    const assigned = (list.json as unknown as Manifest[]).find((m) => m.id === transferIds.leadAssigned);
    expect(assigned?.status).toBe('Assigned');
    const base = `${courierPath}/${transferIds.leadAssigned}`;
    // Loading needs a started transfer: while it is still Assigned, the scan gets a 409.
    expect((await call(lead, 'POST', `${base}/scan-load`, { trackingNumber: 'TRF1001' })).status).toBe(409);
    expect((await call(lead, 'POST', `${base}/start`)).status).toBe(204);
    // The code matches despite the spaces and lower case, and the reply carries the stored
    // spelling.
    expect(await call(lead, 'POST', `${base}/scan-load`, { trackingNumber: ' trf1001 ' })).toEqual({
      status: 200,
      json: { trackingNumber: 'TRF1001', itemStatus: 'Loaded' },
    });
    expect(await call(lead, 'POST', `${base}/scan-load`, { trackingNumber: 'NOPE' })).toEqual({
      status: 404,
      json: { message: 'Shipment NOPE is not on this transfer manifest.' },
    });
    await call(lead, 'POST', `${base}/scan-load`, { trackingNumber: 'TRF1002' });
    // Two of the six parcels were loaded, so dispatch excludes the other four.
    expect(await call(lead, 'POST', `${base}/dispatch`)).toEqual({
      status: 200,
      json: { loadedCount: 2, excludedNotLoadedCount: 4 },
    });
    const pending = await call(hub, 'GET', `${hubPath}/pending-receipt?branchId=${hubBranch()}`);
    expect((pending.json as unknown as Manifest[]).map((m) => m.id)).toContain(transferIds.leadAssigned);
  });

  it('refuses the pending receipts of a branch that is not the caller’s own', async () => {
    const res = await call(
      hub,
      'GET',
      `${hubPath}/pending-receipt?branchId=b7d3c1e0-0000-4000-8000-00000000b004`,
    );
    expect(res).toEqual({ status: 403, json: { message: 'You are not assigned to this branch.' } });
    // The staff and branch checks both answer 403, so this holds whichever of them stops the
    // courier.
    expect((await call('courier@demo.test', 'GET', `${hubPath}/pending-receipt?branchId=x`)).status).toBe(
      403,
    );
  });

  it('receives, records exceptions and closes, marking the rest missing in transit', async () => {
    const base = `${hubPath}/${transferIds.hubDispatched}`;
    expect((await call(hub, 'POST', `${base}/scan-receive`, { trackingNumber: 'TRF3001' })).status).toBe(200);
    expect(await call(hub, 'POST', `${base}/scan-receive`, { trackingNumber: 'TRF3001' })).toEqual({
      status: 409,
      json: { message: 'Shipment TRF3001 already has a decision.' },
    });
    // This parcel is seeded as ExcludedNotLoaded, so it counts as not being on the transfer.
    expect((await call(hub, 'POST', `${base}/scan-receive`, { trackingNumber: 'TRF3008' })).status).toBe(404);
    const before = await stored(transferIds.hubDispatched);
    // Still Loaded at this point, since only TRF3001 has been decided.
    const second = before.items[1]!;
    expect(
      (
        await call(hub, 'POST', `${base}/items/${second.shipmentId}/exception`, {
          kind: 'Damaged',
          reason: ' ',
        })
      ).status,
    ).toBe(400);
    // The refused blank reason changed nothing, so the same item can still take its exception.
    const exception = await call(hub, 'POST', `${base}/items/${second.shipmentId}/exception`, {
      kind: 'Damaged',
      reason: 'Package opened',
    });
    // Five parcels are still Loaded, so this exception does not complete the transfer.
    expect(exception.json).toMatchObject({ itemStatus: 'DamagedInTransit', manifestStatus: 'Dispatched' });
    // Of seven loaded parcels one was received and one damaged, which leaves five to go missing.
    expect(await call(hub, 'POST', `${base}/close`, { discrepancyNotes: null })).toEqual({
      status: 200,
      json: { receivedCount: 1, missingInTransitCount: 5 },
    });
    const after = await stored(transferIds.hubDispatched);
    expect(after.status).toBe('Completed');
    // The excluded parcel keeps its status, as closing decides only those still Loaded.
    expect(after.items.map((i) => i.status)).toEqual([
      'Received',
      'DamagedInTransit',
      ...Array<string>(5).fill('MissingInTransit'),
      'ExcludedNotLoaded',
    ]);
    // Closing completed the transfer, so it no longer awaits receipt.
    expect((await call(hub, 'POST', `${base}/close`, { discrepancyNotes: null })).status).toBe(409);
  });

  it('completes the transfer when the last loaded parcel gets an exception', async () => {
    const base = `${hubPath}/${transferIds.hubDispatched}`;
    // Seven of the eight items; the excluded one would be refused with a 409.
    const items = (await stored(transferIds.hubDispatched)).items.filter((i) => i.status === 'Loaded');
    const statuses: unknown[] = [];
    for (const item of items) {
      const res = await call(hub, 'POST', `${base}/items/${item.shipmentId}/exception`, {
        kind: 'Missing',
        reason: 'Was not on the vehicle',
      });
      statuses.push(res.json?.['manifestStatus']);
    }
    expect(statuses.at(-1)).toBe('Completed');
    // The first six replies must still say Dispatched; completion comes with the seventh.
    expect(statuses.slice(0, -1).every((s) => s === 'Dispatched')).toBe(true);
  });

  it('does not show one courier’s transfers to another', async () => {
    const res = await call('courier@demo.test', 'POST', `${courierPath}/${transferIds.leadAssigned}/start`);
    // The same answer as for an unknown id, so the reply does not reveal that the transfer exists.
    expect(res.status).toBe(404);
  });
});
