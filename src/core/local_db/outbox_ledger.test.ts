/*
 * Checks which user queued outbox rows belong to, what a sign-out removes and how row keys are
 * built, on an in-memory database and preferences store. The owner tests alternate claim and
 * queue: claim stores the id from which rows are the user's, and later inserts fall in that range.
 * A second ledger over the same store plays the part of a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences';
import { OutboxRows } from './collections/offline_collections';
import { openInMemoryDriver } from './in_process_driver';
import { LocalDatabase } from './local_database';
import { OutboxLedger } from './outbox_ledger';

let db: LocalDatabase;
let prefs: MemoryPreferencesStore;
let ledger: OutboxLedger;

beforeEach(async () => {
  // Boundaries in the store are row ids of this database, so both are replaced together; ranges
  // left from another test would point at the wrong rows.
  db = await LocalDatabase.openOn(await openInMemoryDriver());
  prefs = new MemoryPreferencesStore();
  ledger = new OutboxLedger(prefs, db);
});

/**
 * Await it before the next claim, which reads the table's last id to place its boundary. The id
 * argument is only a label that rowsOf returns.
 */
const queue = (id: string) =>
  db.pendingPodActions.insert(
    OutboxRows.podAction({
      shipmentId: id,
      trackingNumber: id,
      type: 'delivered',
      latitude: 0,
      longitude: 0,
      createdAtUtc: new Date(Date.UTC(2026, 2, 1)),
    }),
  );

const rowsOf = async (owner: string | null) =>
  (await db.pendingPodActions.getAll(ledger.rowsOf('pending_pod_actions', owner))).map((r) => r.shipmentId);

describe('OutboxLedger owners', () => {
  it('gives every row to the user signed in when it was queued, across any number of switches', async () => {
    await ledger.claim('a');
    await queue('a1');
    await ledger.claim('b');
    await queue('b1');
    // The pod ranges are now a from 1, b from 2 and a from 3, so the filter for a joins two ranges
    // with OR.
    await ledger.claim('a');
    await queue('a2');
    expect(await rowsOf('a')).toEqual(['a1', 'a2']);
    expect(await rowsOf('b')).toEqual(['b1']);
    expect(await rowsOf('c')).toEqual([]);
    expect(await rowsOf(null)).toEqual([]);
    // Read again from the stored text, as after a restart.
    expect(
      (await db.pendingPodActions.getAll(new OutboxLedger(prefs, db).rowsOf('pending_pod_actions', 'b')))
        .length,
    ).toBe(1);
  });

  it('hands rows queued before any owner was known (an older build) to the first user, and all rows before that', async () => {
    await queue('old');
    // With no stored boundaries the filter is "1", which matches all rows for any non-null owner.
    expect(await rowsOf('anyone')).toEqual(['old']);
    await ledger.claim('a');
    expect(await rowsOf('a')).toEqual(['old']);
  });

  it('forgets ranges that no longer hold rows, so the stored list stays short', async () => {
    for (const owner of ['a', 'b', 'a', 'b', 'a']) {
      await ledger.claim(owner);
      await queue(owner);
    }
    await ledger.clearUserData('b');
    // The same owner adds no boundary, but the list is still pruned: b's emptied ranges at ids 2
    // and 4 drop out, and a's ranges from 1, 3 and 5 join into one from 1.
    await ledger.claim('a');
    expect(JSON.parse(prefs.getString('outbox.owners') ?? '{}').pending_pod_actions).toHaveLength(1);
    expect(await rowsOf('a')).toEqual(['a', 'a', 'a']);
  });

  it("a sign-out deletes the caches and only the signed-out user's queued rows", async () => {
    await ledger.claim('a');
    await queue('a1');
    await ledger.claim('b');
    await queue('b1');
    await db.offlinePickupManifests.replaceAll([
      { manifestId: 'm', manifestNumber: 'M-1', payloadJson: '{}', updatedAtUtc: new Date() },
    ]);
    await ledger.clearUserData('b');
    expect(await rowsOf('a')).toEqual(['a1']);
    expect(await db.pendingPodActions.count()).toBe(1);
    expect(await db.offlinePickupManifests.getAll()).toEqual([]);
  });

  it('keeps the caches when the same user signs in again, and empties them for another user', async () => {
    const cache = () =>
      db.offlineShipments.replaceAll([
        { shipmentId: 's', trackingNumber: 'T', payloadJson: '{}', updatedAtUtc: new Date() },
      ]);
    await ledger.claim('a');
    await cache();
    await ledger.claim('a');
    expect(await db.offlineShipments.getAll()).toHaveLength(1);
    // Only a change from a known previous owner empties the caches; the first claim had none.
    await ledger.claim('b');
    expect(await db.offlineShipments.getAll()).toEqual([]);
  });
});

describe('OutboxLedger keys', () => {
  it('gives a row the same key on every call and after a restart, and other rows other keys', async () => {
    const t = new Date(Date.UTC(2026, 2, 1, 8));
    // No row 7 has to exist: the key is built from the stored installation id, kind, id and time.
    const key = await ledger.rowKey('pod', 7, t);
    expect(await new OutboxLedger(prefs, db).rowKey('pod', 7, t)).toBe(key);
    expect(await ledger.rowKey('pickup', 7, t)).not.toBe(key);
    expect(await ledger.rowKey('pod', 8, t)).not.toBe(key);
    // Another installation never collides with this one.
    expect(await new OutboxLedger(new MemoryPreferencesStore(), db).rowKey('pod', 7, t)).not.toBe(key);
  });
});
