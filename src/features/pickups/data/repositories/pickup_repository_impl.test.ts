/*
 * Drives the pickup repository against an in-memory database, a scripted remote and a connectivity
 * monitor that can be switched between wifi and none. A test first seeds the cache through the
 * repository's own online read, then sets the connection and the remote's error or result to
 * choose a path. Results are read from three places: the value returned, the cached manifest rows
 * and the outbox rows. The remote's call log shows whether the server was asked at all. Seeding
 * works only while the monitor reports a connection, so offline tests turn wifi on for it and off
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { FormatError } from '../../../../core/utils/json_decode';
import { openInMemoryDriver } from '../../../../core/local_db/in_process_driver';
import { LocalDatabase } from '../../../../core/local_db/local_database';
import { PickupCacheCodec } from '../../../../core/local_db/pickup_cache_codec';
import { FakeConnectivityMonitor } from '../../../../core/platform/connectivity';
import { ConnectivityService } from '../../../../core/sync/connectivity_service';
import {
  MasterAwbScanSummary,
  PickupProofs,
  ScanPickupResult,
} from '../../domain/entities/pickup_action_results';
import type { PickupManifest } from '../../domain/entities/pickup_manifest';
import type { PickupRemoteDataSource } from '../datasources/pickup_remote_datasource';
import { PickupManifestDto } from '../models/pickup_manifest_dto';
import { PickupRepositoryImpl } from './pickup_repository_impl';

/**
 * Carries no status, and the tests expect it to lead to the cache or the outbox. An error from
 * refused has a status and counts as an answer from the server, so it is never queued.
 */
const offlineError = () => new ApiException('Cannot reach the server. Check your internet connection.');
const refused = (status = 409) => new ApiException('Package already collected', status);

/** The remote calls, scripted: a list reply, and per call an error to throw or a result. */
class FakeRemote {
  list: Record<string, unknown>[] = [];
  listError: Error | null = null;
  actionError: Error | null = null;
  scanResult: ScanPickupResult | null = null;
  /**
   * An entry is pushed before the scripted error is thrown, so a failed attempt shows up too.
   * Coordinates and failure reasons are not logged; tests check those in the cache.
   */
  readonly calls: string[] = [];
  /** Runs inside the list call, before it answers. */
  duringList: () => void = () => {};

  /**
   * The hook runs after the repository has seen the connection as up and before the error is
   * thrown. A test can therefore drop the network between the repository's first online check and
   * the one in its error handling.
   */
  async fetchPickupManifests() {
    this.calls.push('list');
    this.duringList();
    if (this.listError) throw this.listError;
    return this.list.map((m) => PickupManifestDto.fromJson(m));
  }

  async startManifest(id: string) {
    this.calls.push(`start ${id}`);
    if (this.actionError) throw this.actionError;
  }

  async scanItem(id: string, code: string) {
    this.calls.push(`scan ${id} ${code}`);
    if (this.actionError) throw this.actionError;
    // Without a scripted result the reply echoes the code and says the package was already on the
    // manifest.
    return this.scanResult ?? new ScanPickupResult(code, false);
  }

  async failItem(id: string, tn: string) {
    this.calls.push(`fail ${id} ${tn}`);
    if (this.actionError) throw this.actionError;
  }

  async completeManifest(id: string) {
    this.calls.push(`complete ${id}`);
    if (this.actionError) throw this.actionError;
  }
}

/**
 * Overrides are spread last, so they win over the defaults.
 */
const item = (tn: string, over: Record<string, unknown> = {}) => ({
  shipmentId: `S-${tn}`,
  trackingNumber: tn,
  status: 'Pending',
  serviceType: 'Delivery',
  ...over,
});

/**
 * The expected count of 2 fits the two default items. Overriding only the items leaves it at 2, so
 * a test that depends on the count has to set it as well.
 */
const manifestJson = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  manifestNumber: `P-${id}`,
  clientAccountId: 'CA-1',
  branchId: 'B-1',
  status: 'InProgress',
  scheduledDate: '2026-12-26T08:00:00Z',
  pickupAddress: '3 Market St',
  expectedPackagesCount: 2,
  actualPickedPackagesCount: 0,
  createdAt: '2026-12-25T08:00:00Z',
  items: [item('TN-1'), item('TN-2')],
  ...over,
});

let db: LocalDatabase;
let monitor: FakeConnectivityMonitor;
let remote: FakeRemote;
let repo: PickupRepositoryImpl;
let clock: number;

/**
 * Each call moves the clock on by one second: the first gives 09:00:00 and the second 09:00:01, as
 * the counter is raised after it is read. Month 11 is December.
 */
const now = () => new Date(Date.UTC(2026, 11, 26, 9, 0, 0) + clock++ * 1000);
const outbox = () => db.pendingPickupActions.getAll();
/**
 * Reads the row straight from the database. Asking the repository would fetch and replace the
 * cache when online.
 */
const cached = async (id: string): Promise<PickupManifest | null> => {
  const row = await db.offlinePickupManifests.getById(id);
  return row ? PickupCacheCodec.decode(row.payloadJson) : null;
};
/**
 * A missing manifest gives undefined instead of a list, so comparing two results proves something
 * only once one of them is known to exist.
 */
const statuses = (m: PickupManifest | null) => m?.items.map((i) => `${i.trackingNumber}:${i.status}`);

/**
 * Must run while the monitor is online; offline the read would only return the old cache and store
 * nothing. The log is emptied afterwards so that assertions see just the calls of the test itself,
 * while the remote keeps the seeded list for later reads.
 */
async function seedCache(...manifests: Record<string, unknown>[]): Promise<void> {
  remote.list = manifests;
  await repo.getPickupManifests();
  remote.calls.length = 0;
}

beforeEach(async () => {
  db = await LocalDatabase.openOn(await openInMemoryDriver());
  monitor = new FakeConnectivityMonitor(['wifi']);
  remote = new FakeRemote();
  clock = 0;
  // The cast through unknown turns off type checking between the fake and the real data source, so
  // a changed signature there is not reported here.
  repo = new PickupRepositoryImpl({
    remote: remote as unknown as PickupRemoteDataSource,
    database: db,
    connectivity: new ConnectivityService(monitor),
    now,
  });
});

describe('reading the list', () => {
  it('online replaces the cache; offline lists only assigned and in-progress manifests', async () => {
    await seedCache(manifestJson('A', { status: 'Assigned' }), manifestJson('B'), manifestJson('C'));
    remote.list = [
      manifestJson('A', { status: 'Assigned' }),
      manifestJson('B', { status: 'Completed' }),
      manifestJson('D', { status: 'Draft' }),
    ];
    // Online, the reply is passed on with every status and in its own order. C was cached before
    // but is missing from this reply, so it leaves the cache.
    expect((await repo.getPickupManifests()).map((m) => m.id)).toEqual(['A', 'B', 'D']);
    expect(await cached('C')).toBeNull();

    monitor.kinds = ['none'];
    // B is completed and D is a draft, which leaves A.
    expect((await repo.getPickupManifests()).map((m) => m.id)).toEqual(['A']);
    // By id offline still finds a cached manifest of any status.
    expect((await repo.getById('B'))?.status).toBe('completed');
    expect(await repo.getById('X')).toBeNull();
    // The one entry is the online read after seeding; neither the offline list nor the offline
    // lookups reached the remote.
    expect(remote.calls).toEqual(['list']);
  });

  // Each row gives a name, an error factory, whether the connection is still up after the call,
  // and the outcome. The two rows with a 500 differ only in the connection, which shows that the
  // second online check decides between throwing and the cache.
  it.each([
    ['a network failure', () => offlineError(), true, 'cached'],
    ['a 500 while still online', () => refused(500), true, 'throws'],
    ['a 500 after the network went away', () => refused(500), false, 'cached'],
    ['a malformed reply', () => new FormatError('"id" is not a text'), true, 'throws'],
  ] as const)('%s: %s', async (_, error, onlineAfter, expected) => {
    await seedCache(manifestJson('A'));
    remote.listError = error();
    remote.duringList = () => {
      if (!onlineAfter) monitor.kinds = ['none'];
    };
    // The promise is held without awaiting it, so either branch below can assert on the same read.
    // On failure the very same error object has to come out.
    const read = repo.getPickupManifests();
    if (expected === 'cached') expect((await read).map((m) => m.id)).toEqual(['A']);
    else await expect(read).rejects.toBe(remote.listError);
  });

  // The online read replaces the cache before the lookup falls back to it, so the old copy of B
  // cannot be found there.
  it('getById online fetches the list; a manifest the server dropped is gone', async () => {
    await seedCache(manifestJson('A'), manifestJson('B'));
    remote.list = [manifestJson('A')];
    expect(await repo.getById('B')).toBeNull();
    expect((await repo.getById('A'))?.manifestNumber).toBe('P-A');
  });
});

describe('actions online', () => {
  it('sends, reports sent, and patches the cache', async () => {
    await seedCache(manifestJson('A', { status: 'Assigned' }));
    expect(await repo.startManifest('A')).toBe('sent');
    expect((await cached('A'))?.status).toBe('inProgress');

    const scan = await repo.scanItem('A', 'TN-1', 30.1, 31.2);
    expect(scan.delivery).toBe('sent');
    const m = await cached('A');
    // Only the scanned package changes. The picked count is worked out again from the items, which
    // gives 1.
    expect(statuses(m)).toEqual(['TN-1:pickedUp', 'TN-2:pending']);
    expect(m?.items[0]?.pickedUpLatitude).toBe(30.1);
    expect(m?.actualPickedPackagesCount).toBe(1);

    expect(await repo.failItem('A', 'TN-2', 'Closed shop')).toBe('sent');
    expect((await cached('A'))?.items[1]?.failureReason).toBe('Closed shop');

    expect(await repo.completeManifest('A', new PickupProofs({}))).toBe('sent');
    expect(await cached('A')).toBeNull();
    expect(await outbox()).toEqual([]);
    expect(remote.calls).toEqual(['start A', 'scan A TN-1', 'fail A TN-2', 'complete A']);
  });

  // The cache holds TN-1 and TN-2 while the summary names three packages. TN-3 is appended with an
  // id made from its lower-case number, and the expected count grows from 2 to 3 to cover it.
  it('marks each package a master airway bill processed, appending those the cache lacks', async () => {
    await seedCache(manifestJson('A'));
    remote.scanResult = new ScanPickupResult(
      'MAWB-9',
      false,
      new MasterAwbScanSummary('MAWB-9', 4, 3, 1, ['TN-1', 'TN-2', 'TN-3'], []),
    );
    await repo.scanItem('A', 'MAWB-9', 0, 0);
    const m = await cached('A');
    expect(statuses(m)).toEqual(['TN-1:pickedUp', 'TN-2:pickedUp', 'TN-3:pickedUp']);
    expect(m?.items[2]?.shipmentId).toBe('local-tn-3');
    expect([m?.actualPickedPackagesCount, m?.expectedPackagesCount]).toEqual([3, 3]);
  });

  // Compares the complete cached row, not just the statuses, and also checks that a refused action
  // leaves no outbox row that would be sent again.
  it('a refusal reaches the caller and changes nothing', async () => {
    await seedCache(manifestJson('A'));
    const before = await db.offlinePickupManifests.getById('A');
    remote.actionError = refused();
    await expect(repo.scanItem('A', 'TN-1', 0, 0)).rejects.toThrow('Package already collected');
    await expect(repo.completeManifest('A', new PickupProofs({}))).rejects.toBeInstanceOf(ApiException);
    expect(await db.offlinePickupManifests.getById('A')).toEqual(before);
    expect(await outbox()).toEqual([]);
  });

  // The monitor still reports wifi here, so the queueing comes from the thrown error and not from
  // the first online check. TN-NEW is not among the cached items, hence the added flag.
  it('a network failure queues the action and reports it queued', async () => {
    await seedCache(manifestJson('A'));
    remote.actionError = offlineError();
    const scan = await repo.scanItem('A', 'TN-NEW', 1, 2);
    expect(scan).toEqual({ result: new ScanPickupResult('TN-NEW', true), delivery: 'queued' });
    expect((await outbox()).map((r) => [r.type, r.trackingNumber])).toEqual([['scanItem', 'TN-NEW']]);
  });
});

describe('actions offline', () => {
  // Runs after the outer setup, so the repository already exists and only the connection changes.
  beforeEach(() => {
    monitor.kinds = ['none'];
  });

  // The patch finds no cached row and writes none, but the outbox row is still stored and the
  // action will not be lost.
  it('start of a manifest that is not cached only queues the row', async () => {
    expect(await repo.startManifest('Z')).toBe('queued');
    expect((await outbox()).map((r) => [r.manifestId, r.type])).toEqual([['Z', 'start']]);
    expect(await db.offlinePickupManifests.getAll()).toEqual([]);
    expect(remote.calls).toEqual([]);
  });

  // The first code matches TN-1 once trimmed and lower-cased, so its server id S-TN-1 survives.
  // The result hands back the raw code, spaces included.
  it('scans: a known code keeps its item, an unknown one is appended, repeats recount', async () => {
    monitor.kinds = ['wifi'];
    await seedCache(manifestJson('A', { expectedPackagesCount: 2 }));
    monitor.kinds = ['none'];

    const known = await repo.scanItem('A', '  tn-1 ', 5, 6);
    expect(known.result).toEqual(new ScanPickupResult('  tn-1 ', false));
    const added = await repo.scanItem('A', ' New-7 ', 5, 6);
    expect(added.result.addedByCourierAtPickup).toBe(true);
    await repo.scanItem('A', 'TN-1', 7, 8);

    const m = await cached('A');
    expect(m?.items.map((i) => [i.shipmentId, i.trackingNumber, i.status, i.addedByCourierAtPickup])).toEqual(
      [
        ['S-TN-1', 'TN-1', 'pickedUp', false],
        ['S-TN-2', 'TN-2', 'pending', false],
        ['local-new-7', 'New-7', 'pickedUp', true],
      ],
    );
    // The repeat scan overwrites the position, 5 becoming 7, without counting the package twice:
    // TN-1 and New-7 make 2 picked, and three items raise the expected count from 2 to 3.
    expect(m?.items[0]?.pickedUpLatitude).toBe(7);
    expect([m?.actualPickedPackagesCount, m?.expectedPackagesCount]).toEqual([2, 3]);
    // The rows keep the codes exactly as scanned.
    expect((await outbox()).map((r) => r.trackingNumber)).toEqual(['  tn-1 ', ' New-7 ', 'TN-1']);
  });

  // Recognition works in lower case and with spaces around the code. No patch runs for such a
  // code, so the entire row can be compared, its update time included.
  it('a master airway bill is queued trimmed and leaves the cache alone', async () => {
    monitor.kinds = ['wifi'];
    await seedCache(manifestJson('A'));
    monitor.kinds = ['none'];
    const before = await db.offlinePickupManifests.getById('A');
    const scan = await repo.scanItem('A', ' mawb-55 ', 0, 0);
    expect(scan.result).toEqual(new ScanPickupResult(' mawb-55 ', false));
    expect((await outbox())[0]?.trackingNumber).toBe('mawb-55');
    expect(await db.offlinePickupManifests.getById('A')).toEqual(before);
  });

  // With no cached copy there is no item to match, so the package counts as added by the courier.
  it('a scan for a manifest that is not cached is queued as added', async () => {
    expect((await repo.scanItem('Z', 'TN-1', 0, 0)).result.addedByCourierAtPickup).toBe(true);
    expect(await db.offlinePickupManifests.getAll()).toEqual([]);
  });

  // Only the payload is compared: an unknown package leaves the manifest as it was, but the row is
  // still rewritten with a new update time.
  it('fail of an unknown package queues it and leaves the cache; completion drops the manifest', async () => {
    monitor.kinds = ['wifi'];
    await seedCache(manifestJson('A'));
    monitor.kinds = ['none'];
    const before = (await db.offlinePickupManifests.getById('A'))?.payloadJson;
    expect(await repo.failItem('A', 'TN-9', 'Damaged')).toBe('queued');
    expect((await db.offlinePickupManifests.getById('A'))?.payloadJson).toBe(before);

    const proofs = new PickupProofs({ photoBase64: 'data:image/jpeg;base64,AA', latitude: 1, longitude: 2 });
    expect(await repo.completeManifest('A', proofs)).toBe('queued');
    // Still offline, so this empty list comes from the cache that the queued completion has just
    // emptied.
    expect(await repo.getPickupManifests()).toEqual([]);
    const complete = (await outbox())[1];
    expect(complete).toMatchObject({
      type: 'complete',
      photoBase64: 'data:image/jpeg;base64,AA',
      chatProofBase64: null,
      merchantSignatureUrl: null,
      latitude: 1,
    });
  });

  it('writes the outbox row and the patch in one transaction: both or neither', async () => {
    monitor.kinds = ['wifi'];
    await seedCache(manifestJson('A'));
    monitor.kinds = ['none'];
    // A payload the codec cannot read makes the patch fail after the row was inserted.
    await db.driver.execute('UPDATE offline_pickup_manifests SET payload_json = ? WHERE manifest_id = ?', [
      'not json',
      'A',
    ]);
    await expect(repo.scanItem('A', 'TN-1', 0, 0)).rejects.toThrow();
    // If the insert were committed on its own, one row would remain here and be sent later,
    // although the caller was told that the scan failed.
    expect(await outbox()).toEqual([]);
  });
});

describe('queued work after an online read', () => {
  // Queues one row of each kind, then reads a server list that reflects none of them. Replay must
  // start A, pick up TN-1, append EXTRA-1, ignore the master airway bill, fail TN-2 and hide the
  // completed C.
  it('applies the rows still waiting to the fresh list and the cache', async () => {
    await seedCache(
      manifestJson('A', { status: 'Assigned' }),
      manifestJson('B'),
      manifestJson('C', { items: [item('TN-5')] }),
    );
    monitor.kinds = ['none'];
    await repo.startManifest('A');
    await repo.scanItem('A', 'TN-1', 3, 4);
    await repo.scanItem('A', 'EXTRA-1', 3, 4);
    await repo.scanItem('A', 'MAWB-1', 3, 4);
    await repo.failItem('A', 'TN-2', 'Refused');
    await repo.completeManifest('C', new PickupProofs({}));

    // Back online, the server has not seen any of it yet.
    monitor.kinds = ['wifi'];
    remote.list = [manifestJson('A', { status: 'Assigned' }), manifestJson('B'), manifestJson('C')];
    const list = await repo.getPickupManifests();
    expect(list.map((m) => m.id)).toEqual(['A', 'B']);
    const a = list[0];
    expect(a?.status).toBe('inProgress');
    expect(statuses(a ?? null)).toEqual(['TN-1:pickedUp', 'TN-2:failed', 'EXTRA-1:pickedUp']);
    expect(a?.items[2]?.addedByCourierAtPickup).toBe(true);
    // What the caller receives and what is stored must agree, or the next offline read would show
    // something else.
    expect(statuses(await cached('A'))).toEqual(statuses(a ?? null));
    expect(await cached('C')).toBeNull();

    // Once the rows are sent (deleted), the server's state is taken as it is.
    for (const row of await outbox()) await db.pendingPickupActions.deleteById(row.id ?? -1);
    // With the outbox empty nothing is replayed: both packages are pending again and EXTRA-1 is
    // gone, because the reply does not hold it.
    expect(statuses((await repo.getPickupManifests())[0] ?? null)).toEqual(['TN-1:pending', 'TN-2:pending']);
  });
});

describe('cache writes', () => {
  // Each patch reads the whole payload, changes one item and writes it all back. If the three
  // overlapped, the last write would undo the others.
  it('run one at a time, so overlapping patches keep every change', async () => {
    monitor.kinds = ['wifi'];
    await seedCache(manifestJson('A', { items: [item('TN-1'), item('TN-2'), item('TN-3')] }));
    monitor.kinds = ['none'];
    await Promise.all([
      repo.scanItem('A', 'TN-1', 0, 0),
      repo.scanItem('A', 'TN-2', 0, 0),
      repo.failItem('A', 'TN-3', 'Lost'),
    ]);
    expect(statuses(await cached('A'))).toEqual(['TN-1:pickedUp', 'TN-2:pickedUp', 'TN-3:failed']);
  });
});
