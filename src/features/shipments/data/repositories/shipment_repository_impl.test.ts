/*
 * Runs the repository against a fake HTTP client, a fake connectivity monitor and a real in-memory
 * database, so caching and queueing are checked through the rows they leave behind. A typical case
 * loads a run while online, changes the link or the server's reply, acts, and then reads again.
 * Setting monitor.kinds to 'none' before that last read forces it to come from the cache, which is
 * how the tests see what was stored. Order matters: without a prior load the cache is empty and
 * there is no stop to patch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { openInMemoryDriver } from '../../../../core/local_db/in_process_driver';
import { LocalDatabase } from '../../../../core/local_db/local_database';
import { FakeConnectivityMonitor } from '../../../../core/platform/connectivity';
import { ConnectivityService } from '../../../../core/sync/connectivity_service';
import { FakeHttp } from '../../../../test/fake_http';
import {
  CompleteDeliveryRequest,
  ReportFailedDeliveryRequest,
} from '../../domain/entities/delivery_requests';
import { ShipmentRemoteDataSource } from '../datasources/shipment_remote_datasource';
import { ShipmentRepositoryImpl } from './shipment_repository_impl';

const manifestPath = '/api/v1/courier/active-manifest';
const completePath = '/api/v1/courier/shipments/complete';
const failPath = '/api/v1/courier/shipments/fail';

/**
 * The status defaults to 'OutForDelivery' with all flags false, so a later 'Delivered' or 'Failed'
 * can come only from a local patch and not from the server's copy.
 */
const item = (id: string, order: number, over: Record<string, unknown> = {}) => ({
  shipmentId: id,
  trackingNumber: `TN-${id}`,
  receiverName: `Receiver ${id}`,
  destinationAddress: 'Street',
  destinationCity: 'Riyadh',
  currentStopOrder: order,
  isCompleted: false,
  isDelivered: false,
  skippedTemporarily: false,
  statusName: 'OutForDelivery',
  ...over,
});
const manifest = (...items: unknown[]) => ({ id: 'M-1', manifestNumber: 'RUN-1', status: 30, items });

let http: FakeHttp;
let monitor: FakeConnectivityMonitor;
let db: LocalDatabase;
let repo: ShipmentRepositoryImpl;
const now = new Date('2026-03-01T08:00:00.000Z');

// Each test gets its own database and HTTP fake, so neither cached stops nor outbox rows leak
// between cases. The monitor starts online, and the repository keeps a reference to it through the
// service, so changing its kinds later takes effect on the next call.
beforeEach(async () => {
  http = new FakeHttp();
  monitor = new FakeConnectivityMonitor(['wifi']);
  db = await LocalDatabase.openOn(await openInMemoryDriver());
  repo = new ShipmentRepositoryImpl(
    new ShipmentRemoteDataSource(http.client()),
    db,
    new ConnectivityService(monitor),
    () => now,
  );
});

const delivery = (shipmentId: string) =>
  new CompleteDeliveryRequest({
    shipmentId,
    recipientName: 'Mona',
    otpCode: '1234',
    latitude: 1,
    longitude: 2,
  });

/**
 * Installs the reply and also performs the read, which fills the cache as a side effect. Tests
 * that need only the reply register it directly.
 */
async function loadRun(...items: unknown[]) {
  http.on('GET', manifestPath, { json: manifest(...items) });
  return repo.getAssignedShipments();
}

describe('reading the run', () => {
  // The server sends stop 2 before stop 1 to prove that the order comes from currentStopOrder. The
  // cached ids are sorted inside the test because the order of the stored rows is not part of the
  // contract.
  it('sorts by stop order and replaces the cache', async () => {
    const list = await loadRun(item('B', 2), item('A', 1));
    expect(list.map((s) => s.id)).toEqual(['A', 'B']);
    expect(Object.isFrozen(list)).toBe(true);
    expect((await db.offlineShipments.getAll()).map((r) => r.shipmentId).sort()).toEqual(['A', 'B']);
  });

  it('offline with an empty cache gives an empty run without asking the server', async () => {
    monitor.kinds = ['none'];
    expect(await repo.getAssignedShipments()).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  // The three replies all mean that the courier has no run. A stop is cached first so that the
  // clearing can be observed, since a run that has ended must not reappear when the device goes
  // offline.
  it.each([
    ['a 404', { status: 404, json: { message: 'none' } }],
    ['a null body', { json: null }],
    [
      'a 400 naming the distribution list',
      { status: 400, json: { message: 'قائمة التوزيع المطلوبة غير موجودة.' } },
    ],
  ])('no active manifest (%s) empties the cache', async (_, reply) => {
    await loadRun(item('A', 1));
    http.on('GET', manifestPath, reply);
    expect(await repo.getAssignedShipments()).toEqual([]);
    expect(await db.offlineShipments.getAll()).toHaveLength(0);
  });

  it('falls back to the cache on a network failure, and on a server error once the link is gone', async () => {
    await loadRun(item('A', 1));
    http.on('GET', manifestPath, () => 'network');
    expect((await repo.getAssignedShipments()).map((s) => s.id)).toEqual(['A']);

    // The handler drops the link while the request is in progress: the check before the call sees
    // wifi, the check after the 500 sees none, and so the cache answers instead of the error.
    http.on('GET', manifestPath, () => {
      monitor.kinds = ['none'];
      return { status: 500, json: { message: 'Boom' } };
    });
    expect((await repo.getAssignedShipments()).map((s) => s.id)).toEqual(['A']);
  });

  // The cache is not used to hide a server fault while the link is up. A reply that cannot be
  // parsed is also kept apart from ApiException, so callers can tell it from a failed call.
  it('raises a server error while still online, and an unreadable run as it is', async () => {
    http.on('GET', manifestPath, { status: 500, json: { message: 'Boom' } });
    await expect(repo.getAssignedShipments()).rejects.toEqual(new ApiException('Boom', 500));
    http.on('GET', manifestPath, { json: manifest(item('A', 1, { isCompleted: 1 })) });
    const e = await repo.getAssignedShipments().catch((x: unknown) => x);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('finds a stop by tracking number regardless of spaces and case; blank finds nothing', async () => {
    http.on('GET', manifestPath, { json: manifest(item('A', 1, { trackingNumber: 'TN-ABC' })) });
    expect((await repo.findByTrackingNumber('  tn-abc '))?.id).toBe('A');
    // Emptying the log discards the request made by the first lookup, so the count below covers
    // the blank search alone.
    http.requests.length = 0;
    expect(await repo.findByTrackingNumber('   ')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});

describe('delivering and failed attempts', () => {
  // The tracking number is absent from the request and has to come from the cached stop. The
  // second stop is checked as well, to show that the patch touches one shipment only.
  it('offline: one outbox row with the cached tracking number, the stop patched, reported as queued', async () => {
    await loadRun(item('A', 1), item('B', 2));
    monitor.kinds = ['none'];
    expect(await repo.completeDelivery(delivery('A'))).toBe('queued');
    const rows = await db.pendingPodActions.getAll();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      type: 'delivered',
      shipmentId: 'A',
      trackingNumber: 'TN-A',
      recipientName: 'Mona',
      otpCode: '1234',
      failureReasonId: null,
      latitude: 1,
      longitude: 2,
    });
    const [a, b] = await repo.getAssignedShipments();
    expect(a).toMatchObject({ status: 'Delivered', isCompleted: true, isDelivered: true });
    expect(b?.isCompleted).toBe(false);
  });

  // Connectivity reports wifi here, so the call is attempted and its network failure leads to the
  // queue. The failed stop still ends as completed, because the visit is over even though nothing
  // was delivered.
  it('a call that cannot reach the server while the device counts as online is queued, not sent', async () => {
    await loadRun(item('A', 1));
    http.on('POST', failPath, () => 'network');
    const req = new ReportFailedDeliveryRequest({
      shipmentId: 'A',
      failureReasonId: 'R1',
      latitude: 0,
      longitude: 0,
    });
    expect(await repo.reportFailedDelivery(req)).toBe('queued');
    expect((await db.pendingPodActions.getAll())[0]).toMatchObject({ type: 'failed', failureReasonId: 'R1' });
    monitor.kinds = ['none'];
    expect((await repo.getAssignedShipments())[0]).toMatchObject({
      status: 'Failed',
      isCompleted: true,
      isDelivered: false,
    });
  });

  // With no cached row the shipment id 'X' stands in for the tracking number, so the action is
  // still kept. No cache row is created, since the request does not hold enough to build a
  // shipment.
  it('a stop not in the cache queues under its own id and writes no cache row', async () => {
    monitor.kinds = ['none'];
    await repo.completeDelivery(delivery('X'));
    expect((await db.pendingPodActions.getAll())[0]?.trackingNumber).toBe('X');
    expect(await db.offlineShipments.getAll()).toHaveLength(0);
  });

  it('online success patches the cache and reports sent', async () => {
    await loadRun(item('A', 1));
    http.on('POST', completePath, { json: {} });
    expect(await repo.completeDelivery(delivery('A'))).toBe('sent');
    expect(http.sent('POST', completePath)[0]?.body).toEqual(delivery('A').toJson());
    expect(await db.pendingPodActions.getAll()).toHaveLength(0);
    monitor.kinds = ['none'];
    expect((await repo.getAssignedShipments())[0]?.isDelivered).toBe(true);
  });

  // A 422 is an answer from the server, so repeating it later from the outbox would be pointless.
  // The stop must stay open for the courier to correct the code and try again.
  it('a refusal is raised with nothing queued and the cache unchanged', async () => {
    await loadRun(item('A', 1));
    http.on('POST', completePath, { status: 422, json: { message: 'OTP does not match' } });
    await expect(repo.completeDelivery(delivery('A'))).rejects.toEqual(
      new ApiException('OTP does not match', 422),
    );
    expect(await db.pendingPodActions.getAll()).toHaveLength(0);
    monitor.kinds = ['none'];
    expect((await repo.getAssignedShipments())[0]?.isCompleted).toBe(false);
  });

  // The server still reports stop A as open because the queued row has not reached it. The online
  // list must show the local outcome, and the final offline read proves that the merged list was
  // stored, not just returned.
  it('an online read before the queued row is sent keeps the stop closed, in the cache too', async () => {
    await loadRun(item('A', 1), item('B', 2));
    monitor.kinds = ['none'];
    await repo.completeDelivery(delivery('A'));
    monitor.kinds = ['wifi'];
    const list = await loadRun(item('A', 1), item('B', 2));
    expect(list[0]).toMatchObject({ status: 'Delivered', isDelivered: true });
    expect(list[1]?.isCompleted).toBe(false);
    monitor.kinds = ['none'];
    expect((await repo.getAssignedShipments())[0]?.isDelivered).toBe(true);
  });

  // Both repositories share one database, but this one's filter is a constant false condition that
  // matches no row. The queued delivery of A is therefore left out and the server's open copy is
  // shown.
  it("another user's queued rows are not applied to this user's run", async () => {
    const others = new ShipmentRepositoryImpl(
      new ShipmentRemoteDataSource(http.client()),
      db,
      new ConnectivityService(monitor),
      () => now,
      async () => ({ where: '0', args: [] }),
    );
    monitor.kinds = ['none'];
    await repo.completeDelivery(delivery('A'));
    monitor.kinds = ['wifi'];
    http.on('GET', manifestPath, { json: manifest(item('A', 1)) });
    expect((await others.getAssignedShipments())[0]?.isDelivered).toBe(false);
  });

  // Either order of the two cache writes has to end with B alone. If the patch runs first, the
  // fresh run replaces A; if the run is stored first, the patch finds no row for A and writes
  // nothing.
  it('a patch racing a fresh run never brings back a stop of the old run', async () => {
    await loadRun(item('A', 1));
    http.on('GET', manifestPath, { json: manifest(item('B', 1)) });
    http.on('POST', completePath, { json: {} });
    await Promise.all([repo.getAssignedShipments(), repo.completeDelivery(delivery('A'))]);
    monitor.kinds = ['none'];
    expect((await repo.getAssignedShipments()).map((s) => s.id)).toEqual(['B']);
  });
});
