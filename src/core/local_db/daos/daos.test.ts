/*
 * Tests the table objects of LocalDatabase by sending real SQL through an in-memory driver. Rows
 * go in through insert, upsert or replaceAll and come back through the reads, which must give
 * equal values in a set order. Where the stored form matters, or a row has to be damaged, a test
 * goes round the table objects and uses db.driver directly. The database is opened anew before
 * each test, and several expectations count on ids starting at 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openInMemoryDriver } from '../in_process_driver';
import { LocalDatabase } from '../local_database';
import { OutboxRows, type OfflineShipment } from '../collections/offline_collections';

let db: LocalDatabase;
const t = (iso: string) => new Date(iso);

beforeEach(async () => {
  // Replacing db also leaves behind a spy set on the former driver, so no test has to restore one.
  db = await LocalDatabase.openOn(await openInMemoryDriver());
});

describe('pending_pod_actions', () => {
  // The overrides come last, so a test can change any field, the required ones included.
  const delivery = (over: Partial<Parameters<typeof OutboxRows.podAction>[0]> = {}) =>
    OutboxRows.podAction({
      shipmentId: 'S-1',
      trackingNumber: 'TN-1',
      type: 'delivered',
      latitude: 30.5,
      longitude: 31,
      createdAtUtc: t('2026-03-01T08:15:30.123Z'),
      ...over,
    });

  it('stores every column and reads the row back as it was written', async () => {
    const row = delivery({
      recipientName: 'Mona',
      signatureBase64: 'data:image/png;base64,AAA',
      photoBase64: 'data:image/jpeg;base64,BBB',
      otpCode: '1234',
      chatProofBase64: 'data:image/jpeg;base64,CCC',
      exchangeOldItemCollected: true,
    });
    const id = await db.pendingPodActions.insert(row);
    // The row was built with a null id, so the id that insert returned has to replace it. Fields
    // not given, such as notes, must come back as null.
    expect(await db.pendingPodActions.getAll()).toEqual([{ ...row, id }]);
    // The comparison above sees only the Date that was read back; this pins the stored text, in
    // UTC with its milliseconds.
    const raw = await db.driver.query('SELECT created_at_utc, action_type FROM pending_pod_actions');
    expect(raw[0]).toEqual({ created_at_utc: '2026-03-01T08:15:30.123Z', action_type: 'delivered' });
  });

  it.each([
    [false, 0],
    [true, 1],
    [null, null],
  ] as const)('stores the exchange flag %s as %s and reads it back', async (flag, stored) => {
    // Null must stay apart from false: a missing answer is stored as NULL, not as 0.
    await db.pendingPodActions.insert(delivery({ exchangeOldItemCollected: flag }));
    const raw = await db.driver.query('SELECT exchange_old_item_collected AS f FROM pending_pod_actions');
    expect(raw[0]?.['f']).toBe(stored);
    expect((await db.pendingPodActions.getAll())[0]?.exchangeOldItemCollected).toBe(flag);
  });

  it('reads any stored number but 0 as a true flag', async () => {
    await db.pendingPodActions.insert(delivery());
    // Set by plain SQL, because a boolean flag is stored as 0 or 1 and could not give a 7.
    await db.driver.execute('UPDATE pending_pod_actions SET exchange_old_item_collected = 7');
    expect((await db.pendingPodActions.getAll())[0]?.exchangeOldItemCollected).toBe(true);
  });

  it('lists oldest first, keeping insertion order for equal times', async () => {
    // The later time goes in first, so insertion order alone would not pass. The third row repeats
    // this time, so time alone does not settle the order either.
    await db.pendingPodActions.insert(
      delivery({ shipmentId: 'late', createdAtUtc: t('2026-03-01T09:00:00.000Z') }),
    );
    await db.pendingPodActions.insert(
      delivery({ shipmentId: 'early', createdAtUtc: t('2026-03-01T07:00:00.000Z') }),
    );
    await db.pendingPodActions.insert(
      delivery({ shipmentId: 'late-2', createdAtUtc: t('2026-03-01T09:00:00.000Z') }),
    );
    expect((await db.pendingPodActions.getAll()).map((r) => r.shipmentId)).toEqual([
      'early',
      'late',
      'late-2',
    ]);
  });

  it('splits the rows of a filtered listing in two reads that together give it, and see nothing written after them', async () => {
    for (const [id, iso] of [
      [1, '2026-03-01T09:00:00.000Z'],
      [2, '2026-03-01T07:00:00.000Z'],
      [3, '2026-03-01T09:00:00.000Z'],
      [4, '2026-03-01T08:00:00.000Z'],
      [5, '2026-03-01T06:00:00.000Z'],
    ] as const) {
      await db.pendingPodActions.insert(delivery({ shipmentId: `S-${id}`, createdAtUtc: t(iso) }));
    }
    // Drops row 1 and keeps four. By time they are 5 (06:00), 2 (07:00), 4 (08:00) and 3 (09:00),
    // so id order cannot pass for the right one.
    const only = { where: 'id >= ?', args: [2] };
    const whole = (await db.pendingPodActions.getAll(only)).map((r) => r.id);
    expect(whole).toEqual([5, 2, 4, 3]);
    // Covers an empty head, two cuts inside or near the start, a head of exactly all four rows and
    // one larger than the listing, where the rest must be empty.
    for (const head of [0, 1, 3, 4, 9]) {
      // Both reads are started here and neither is awaited before the insert below, which is what
      // puts that insert behind them.
      const [first, rest] = db.pendingPodActions.getAllSplit(only, head);
      // Queued behind both reads: in neither.
      const late = db.pendingPodActions.insert(delivery({ createdAtUtc: t('2026-03-01T05:00:00.000Z') }));
      // The late row has an id above 2 and the earliest time, so it would come first in the
      // listing if either read saw it.
      const ids = [(await first).map((r) => r.id), (await rest).map((r) => r.id)];
      expect(ids).toEqual([whole.slice(0, head), whole.slice(head)]);
      // Removes the late row, or the next pass would find five matching rows and no longer agree
      // with the listing taken before the loop.
      await db.pendingPodActions.deleteById(await late);
    }
  });

  it('gives ids above every id ever used, also after the table was emptied', async () => {
    await db.pendingPodActions.insert(delivery());
    const second = await db.pendingPodActions.insert(delivery());
    // Deletes the highest id first and then everything. Numbering from the rows still present
    // would give 1 again; the expected 3 shows that used ids are remembered.
    await db.pendingPodActions.deleteById(second);
    await db.driver.execute('DELETE FROM pending_pod_actions');
    expect(await db.pendingPodActions.insert(delivery())).toBe(3);
  });

  it.each([
    ["action_type = 'Delivered'", /unknown value "Delivered"/],
    ['action_type = NULL', /NOT NULL constraint|expected text/],
    ["created_at_utc = 'yesterday'", /not an ISO-8601 date/],
    ["latitude = 'north'", /latitude: expected a number/],
    ["recipient_name = X'01'", /recipient_name: expected text or NULL/],
  ])('fails the whole read for a damaged row (%s)', async (damage, message) => {
    await db.pendingPodActions.insert(delivery());
    // An intact second row: the read must fail as a whole, not skip the damaged row and return
    // this one.
    await db.pendingPodActions.insert(delivery({ shipmentId: 'fine' }));
    // The damage can be refused by the UPDATE itself, as a NOT NULL column does with NULL, or be
    // stored and found by the read. The catch turns the first case into a rejected promise, so one
    // assertion serves both.
    let read: Promise<unknown>;
    try {
      await db.driver.execute(`UPDATE pending_pod_actions SET ${damage} WHERE id = 1`);
      read = db.pendingPodActions.getAll();
    } catch (constraint) {
      read = Promise.reject(constraint);
    }
    await expect(read).rejects.toThrow(message);
  });

  it('counts rows, 0 for an empty table', async () => {
    expect(await db.pendingPodActions.count()).toBe(0);
    await db.pendingPodActions.insert(delivery());
    await db.pendingPodActions.insert(delivery({ type: 'failed', failureReasonId: 'r1', notes: 'closed' }));
    expect(await db.pendingPodActions.count()).toBe(2);
  });
});

describe('pending_pickup_actions', () => {
  it('keeps absent optional values absent and the four action names exact', async () => {
    // One time for all five rows, so the order expected below rests on insertion order.
    const now = t('2026-03-01T08:00:00.000Z');
    for (const type of ['start', 'scanItem', 'failItem', 'complete'] as const) {
      await db.pendingPickupActions.insert(
        OutboxRows.pickupAction({ manifestId: 'M-1', type, createdAtUtc: now }),
      );
    }
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({
        manifestId: 'M-1',
        type: 'scanItem',
        trackingNumber: ' TN-9 ',
        latitude: 1,
        longitude: 2.25,
        createdAtUtc: now,
      }),
    );
    const rows = await db.pendingPickupActions.getAll();
    expect(rows.map((r) => r.type)).toEqual(['start', 'scanItem', 'failItem', 'complete', 'scanItem']);
    // Written out in full instead of with the row builder, so that each absent value is shown to
    // come back as null.
    expect(rows[0]).toEqual({
      id: 1,
      manifestId: 'M-1',
      type: 'start',
      trackingNumber: null,
      reason: null,
      merchantSignatureUrl: null,
      photoBase64: null,
      chatProofBase64: null,
      latitude: null,
      longitude: null,
      createdAtUtc: now,
    });
    // The spaces around the tracking number must survive, as nothing may trim it on the way in or
    // out.
    expect(rows[4]).toMatchObject({ trackingNumber: ' TN-9 ', latitude: 1, longitude: 2.25 });
    await db.pendingPickupActions.deleteById(2);
    expect(await db.pendingPickupActions.count()).toBe(4);
  });
});

describe('pending_telemetry', () => {
  // The number sets the seconds as well as the position, so a higher number is a later point. Odd
  // ones have a speed and even ones have null, which puts both forms in the table.
  const point = (i: number) =>
    OutboxRows.telemetry({
      latitude: i,
      longitude: -i,
      speed: i % 2 ? 3.5 : null,
      recordedAtUtc: new Date(Date.UTC(2026, 2, 1, 8, 0, i)),
    });

  it('lists points oldest first', async () => {
    await db.pendingTelemetry.insert(point(5));
    await db.pendingTelemetry.insert(point(1));
    const rows = await db.pendingTelemetry.getAll();
    expect(rows.map((r) => r.latitude)).toEqual([1, 5]);
    // The point was inserted second, so id 2 replaces the null that the builder gives.
    expect(rows[0]).toEqual({ ...point(1), id: 2 });
  });

  it('deletes by ids with one statement and one placeholder per id, and runs nothing for none', async () => {
    for (let i = 1; i <= 12; i++) await db.pendingTelemetry.insert(point(i));
    // The spy still calls the real method, so the rows are really deleted and can be checked
    // afterwards.
    const spy = vi.spyOn(db.driver, 'execute');
    await db.pendingTelemetry.deleteByIds([]);
    expect(spy).not.toHaveBeenCalled();
    await db.pendingTelemetry.deleteByIds([4, 9, 12]);
    expect(spy).toHaveBeenCalledTimes(1);
    // The exact text matters here: one placeholder for each id, with the ids passed separately in
    // the same order.
    expect(spy).toHaveBeenCalledWith('DELETE FROM pending_telemetry WHERE id IN (?,?,?)', [4, 9, 12]);
    const left = (await db.pendingTelemetry.getAll()).map((r) => r.id);
    expect(left).toEqual([1, 2, 3, 5, 6, 7, 8, 10, 11]);
    expect(await db.pendingTelemetry.count()).toBe(9);
  });
});

describe('caches', () => {
  const ship = (id: string, at: string): OfflineShipment => ({
    shipmentId: id,
    trackingNumber: `TN-${id}`,
    payloadJson: `{"id":"${id}"}`,
    updatedAtUtc: t(at),
  });

  it('lists shipments least recently written first and pickup manifests newest first', async () => {
    // The newer row goes in first, so insertion order would give b before a.
    await db.offlineShipments.upsert(ship('b', '2026-03-01T09:00:00.000Z'));
    await db.offlineShipments.upsert(ship('a', '2026-03-01T08:00:00.000Z'));
    expect((await db.offlineShipments.getAll()).map((r) => r.shipmentId)).toEqual(['a', 'b']);
    for (const [id, at] of [
      ['m1', '2026-03-01T08:00:00.000Z'],
      ['m2', '2026-03-01T09:00:00.000Z'],
    ] as const) {
      await db.offlinePickupManifests.upsert({
        manifestId: id,
        manifestNumber: id,
        payloadJson: '{}',
        updatedAtUtc: t(at),
      });
    }
    // The opposite direction to the shipments: m2 is an hour newer and comes first.
    expect((await db.offlinePickupManifests.getAll()).map((r) => r.manifestId)).toEqual(['m2', 'm1']);
  });

  it('replaces the whole cache, and an empty list empties it', async () => {
    await db.offlineShipments.upsert(ship('old', '2026-03-01T08:00:00.000Z'));
    await db.offlineShipments.replaceAll([
      ship('x', '2026-03-02T08:00:00.000Z'),
      ship('y', '2026-03-02T08:00:00.000Z'),
    ]);
    // Both rows carry the same time, so the ids are sorted here and no order between them is
    // claimed.
    expect((await db.offlineShipments.getAll()).map((r) => r.shipmentId).sort()).toEqual(['x', 'y']);
    await db.offlineShipments.replaceAll([]);
    expect(await db.offlineShipments.getAll()).toEqual([]);
  });

  it('keeps the old content when a replace fails on two rows of one id', async () => {
    await db.offlineShipments.upsert(ship('old', '2026-03-01T08:00:00.000Z'));
    // The second row breaks the unique id after the replace has begun. Finding just 'old'
    // afterwards shows that the removal of the old rows and the insert of the first 'd' were both
    // undone.
    await expect(
      db.offlineShipments.replaceAll([
        ship('d', '2026-03-02T08:00:00.000Z'),
        ship('d', '2026-03-02T08:00:00.000Z'),
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await db.offlineShipments.getAll()).map((r) => r.shipmentId)).toEqual(['old']);
    await db.offlinePickupManifests.upsert({
      manifestId: 'k',
      manifestNumber: 'k',
      payloadJson: '{}',
      updatedAtUtc: t('2026-03-01T08:00:00.000Z'),
    });
    const twice = {
      manifestId: 'p',
      manifestNumber: 'p',
      payloadJson: '{}',
      updatedAtUtc: t('2026-03-01T08:00:00.000Z'),
    };
    // The same rule for the manifests, which have a replaceAll of their own.
    await expect(db.offlinePickupManifests.replaceAll([twice, twice])).rejects.toThrow(/UNIQUE/);
    expect((await db.offlinePickupManifests.getAll()).map((r) => r.manifestId)).toEqual(['k']);
  });

  it('upserts by id, looks a manifest up by id and deletes one that may not exist', async () => {
    await db.offlineShipments.upsert(ship('a', '2026-03-01T08:00:00.000Z'));
    // Same id with a new time and payload: the stored row takes both and no second row appears.
    await db.offlineShipments.upsert({ ...ship('a', '2026-03-01T09:00:00.000Z'), payloadJson: '{"v":2}' });
    expect(await db.offlineShipments.getAll()).toEqual([
      { ...ship('a', '2026-03-01T09:00:00.000Z'), payloadJson: '{"v":2}' },
    ]);
    const m = {
      manifestId: 'm/1',
      manifestNumber: 'PM-1',
      payloadJson: '{}',
      updatedAtUtc: t('2026-03-01T08:00:00.000Z'),
    };
    await db.offlinePickupManifests.upsert(m);
    expect(await db.offlinePickupManifests.getById('m/1')).toEqual(m);
    // The id is matched as a plain value. Pasted into the SQL text, this one would make the
    // condition true for every row and return the manifest; here it matches none, which gives
    // null.
    expect(await db.offlinePickupManifests.getById("m/1' OR '1'='1")).toBeNull();
    // Deleting an id that is not stored must resolve without an error and leave the other rows
    // alone.
    await db.offlinePickupManifests.deleteById('none');
    await db.offlinePickupManifests.deleteById('m/1');
    expect(await db.offlinePickupManifests.getAll()).toEqual([]);
    await db.offlineShipments.clear();
    expect(await db.offlineShipments.getAll()).toEqual([]);
  });

  it('fails the read of a row whose date does not parse', async () => {
    // Goes in by plain SQL, since a row's Date field cannot carry this text. The single bad date
    // must fail the whole listing.
    await db.driver.execute("INSERT INTO offline_shipments VALUES ('a', 't', '{}', 'not a date')");
    await expect(db.offlineShipments.getAll()).rejects.toThrow(/not an ISO-8601 date/);
  });
});
