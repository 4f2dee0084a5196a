/*
 * Pins the reading rules of pickup manifests and the getters and copies of the entities built from
 * them. The helpers make the smallest valid JSON, apply a case's overrides and run it through the
 * DTO into an entity, so most tests cover both steps at once. Strict fields are expected to throw,
 * lenient ones to fall back.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/gen/app_localizations';
import { PickupManifestItemStatusX, PickupManifestStatusX } from '../../domain/entities/pickup_manifest';
import { PickupCacheCodec } from '../../../../core/local_db/pickup_cache_codec';
import { PickupManifestDto, PickupManifestItemDto } from './pickup_manifest_dto';

/**
 * Holds just the required texts and the item list. Overrides are spread last, so a case can
 * replace a field or blank it with undefined.
 */
const manifestJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'PM-1',
  manifestNumber: 'P-0001',
  clientAccountId: 'CA-1',
  branchId: 'B-1',
  pickupAddress: '3 Market St',
  items: [],
  ...over,
});

/**
 * Without a status an item reads as pending and without a service type as Delivery, which later
 * tests rely on.
 */
const itemJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  shipmentId: 'S-1',
  trackingNumber: 'TN-1',
  ...over,
});

const manifest = (over: Record<string, unknown> = {}) =>
  PickupManifestDto.fromJson(manifestJson(over)).toEntity();
const itemOf = (over: Record<string, unknown> = {}) =>
  PickupManifestItemDto.fromJson(itemJson(over)).toEntity();

describe('pickup statuses', () => {
  // Surrounding spaces are ignored but case is not: 'inprogress' is unknown and falls back to
  // assigned.
  it.each([
    [' InProgress ', 'inProgress'],
    ['inprogress', 'assigned'],
    [null, 'assigned'],
    ['PartiallyCompleted', 'partiallyCompleted'],
  ] as const)('reads the manifest status %j as %s', (text, status) => {
    expect(PickupManifestStatusX.fromApi(text)).toBe(status);
  });

  it('reads item statuses and falls back to pending', () => {
    expect(PickupManifestItemStatusX.fromApi('PickedUp')).toBe('pickedUp');
    expect(PickupManifestItemStatusX.fromApi('Collected')).toBe('pending');
    // A numeric status is never matched to a member; it takes the default like an unknown text.
    expect(itemOf({ status: 3 }).status).toBe('pending');
    expect(manifest({ status: 20 }).status).toBe('assigned');
  });

  it('labels every member in both languages', () => {
    const en = lookupAppLocalizations('en');
    const ar = lookupAppLocalizations('ar');
    expect(PickupManifestStatusX.label('collected', en)).toBe('Collected — in transit to branch');
    expect(PickupManifestStatusX.label('assigned', ar)).toBe('مُسند');
    expect(PickupManifestItemStatusX.label('pending', ar)).toBe('بانتظار الاستلام');
  });
});

describe('PickupManifestDto', () => {
  // Numbers are cut before matching, so 1.9 reads as 1 and gives Exchange. Any non-empty text
  // passes through unchanged, which is why '2' stays '2' and does not become Return.
  it.each([
    [2, 'Return'],
    [1.9, 'Exchange'],
    [3, 'Delivery'],
    ['', 'Delivery'],
    [undefined, 'Delivery'],
    ['Return', 'Return'],
    ['return', 'return'],
    ['2', '2'],
    [true, 'Delivery'],
  ])('reads the service type %j as %j', (serviceType, value) => {
    expect(itemOf({ serviceType }).serviceType).toBe(value);
  });

  // The service type is kept as sent, and isReverse compares it with case.
  it('treats a lower-case return as no return', () => {
    expect(itemOf({ serviceType: 'return' }).isReverse).toBe(false);
  });

  // A number is cut toward zero, but a text must hold a whole integer, so 12.9 gives 12 and '12.5'
  // gives 0. Hex is accepted with a sign: -0x1F is -(16 + 15) = -31.
  it.each([
    ['12', 12],
    [12.9, 12],
    ['12.5', 0],
    [' -0x1F ', -31],
    [null, 0],
    [true, 0],
  ])('reads the count %j as %j', (value, count) => {
    expect(manifest({ expectedPackagesCount: value }).expectedPackagesCount).toBe(count);
  });

  it('reads dates, coordinates and the courier flag without ever failing', () => {
    const m = manifest({
      scheduledDate: '',
      createdAt: 'tomorrow',
      startedAt: 'soon',
      completedAt: '2026-03-01T08:00:00Z',
      pickupLatitude: ' 31.95 ',
      pickupLongitude: 'east',
      items: [itemJson({ addedByCourierAtPickup: 'true', pickedUpLatitude: false })],
    });
    // Required dates fall back to the epoch, whereas the optional startedAt becomes null.
    expect(m.scheduledDate.getTime()).toBe(0);
    expect(m.createdAt.getTime()).toBe(0);
    expect(m.startedAt).toBeNull();
    expect(m.completedAt?.toISOString()).toBe('2026-03-01T08:00:00.000Z');
    expect([m.pickupLatitude, m.pickupLongitude]).toEqual([31.95, null]);
    expect(m.items[0]).toMatchObject({ addedByCourierAtPickup: false, pickedUpLatitude: null });
  });

  it('takes a date beyond what a date can hold as no date, so the manifest can still be cached', () => {
    // A JavaScript date ends in the year 275760, so this well-formed text has no valid time value.
    const far = '+999999-01-01T00:00:00Z';
    const m = manifest({
      scheduledDate: far,
      createdAt: far,
      startedAt: far,
      items: [itemJson({ pickedUpAt: far })],
    });
    expect([m.scheduledDate.getTime(), m.createdAt.getTime(), m.startedAt, m.items[0]?.pickedUpAt]).toEqual([
      0,
      0,
      null,
      null,
    ]);
    // The round trip through the cache must give back an equal manifest, fallback dates included.
    expect(PickupCacheCodec.decode(PickupCacheCodec.encode(m))).toEqual(m);
  });

  // One bad item fails the whole manifest, unlike the list reply, where elements that are not
  // objects are skipped. An optional text such as courierName may be absent but not of another
  // kind.
  it.each([
    [{ id: 7 }, /"id"/],
    [{ pickupAddress: undefined }, /"pickupAddress"/],
    [{ items: 'none' }, /"items"/],
    [{ items: [1] }, /not a JSON object/],
    [{ items: [{ shipmentId: 'S' }] }, /"trackingNumber"/],
    [{ courierName: 5 }, /"courierName"/],
    [{ items: [itemJson({ senderPhone: 123 })] }, /"senderPhone"/],
  ])('is a format error for %j', (over, message) => {
    expect(() => PickupManifestDto.fromJson(manifestJson(over))).toThrow(message);
  });
});

describe('PickupManifest getters', () => {
  it('counts nothing and is no return without items', () => {
    const m = manifest();
    expect([m.pendingCount, m.pickedCount, m.failedCount, m.isReverse, m.reverseContact]).toEqual([
      0,
      0,
      0,
      false,
      null,
    ]);
  });

  // A package the courier added at pickup does not stop a manifest from being reverse, but an
  // ordinary Delivery does. Exchange alone is not a return.
  it.each([
    [[{ serviceType: 'Return' }, { serviceType: 'Delivery', addedByCourierAtPickup: true }], true],
    [[{ serviceType: 'Return' }, { serviceType: 'Delivery' }], false],
    [[{ serviceType: 'Exchange' }], false],
  ])('tells a reverse manifest from %j: %s', (items, reverse) => {
    expect(manifest({ items: items.map((i) => itemJson(i)) }).isReverse).toBe(reverse);
  });

  it('finds the first return item with a sender name or phone', () => {
    const m = manifest({
      items: [
        itemJson({ shipmentId: 'a', serviceType: 'Return', senderName: '   ', senderPhone: null }),
        itemJson({ shipmentId: 'b', serviceType: 'Delivery', senderPhone: '111' }),
        itemJson({ shipmentId: 'c', serviceType: 'Return', senderPhone: '222', status: 'PickedUp' }),
      ],
    });
    // Item a is a return with only a blank name and no phone, and b has a phone but is a Delivery,
    // so c is the first match.
    expect(m.reverseContact?.shipmentId).toBe('c');
    // Items a and b carry no status and count as pending; only c is picked.
    expect([m.pendingCount, m.pickedCount]).toEqual([2, 1]);
  });

  it('copies change only what they are given and never clear a value', () => {
    const m = manifest({ items: [itemJson({ failureReason: 'Torn' })] });
    const picked = m.items[0]!.copyWith('pickedUp', { pickedUpLatitude: 1 });
    // The failure reason survives the change to pickedUp because the copy was given no new one.
    expect(picked).toMatchObject({ status: 'pickedUp', failureReason: 'Torn', pickedUpLatitude: 1 });
    const started = m.copyWith({ status: 'inProgress', items: [picked] });
    // The picked count follows the new item list, and fields not passed keep their values.
    expect(started).toMatchObject({ status: 'inProgress', manifestNumber: 'P-0001', pickedCount: 1 });
    // The copy's list is frozen, so changing items means making another copy.
    expect(Object.isFrozen(started.items)).toBe(true);
  });
});
