/*
 * Pins the JSON forms in which shipments and pickup manifests are cached. One full entity of each
 * kind is encoded and read back: the key lists fix names and order, and the round trips compare
 * whole entities. Partial or malformed maps are then decoded directly. Some bad values fall back
 * to a default, while others make decoding throw an error that names the field, and the case
 * tables show which is which.
 */
import { describe, expect, it } from 'vitest';
import { Shipment } from '../../features/shipments/domain/entities/shipment';
import { PickupManifest, PickupManifestItem } from '../../features/pickups/domain/entities/pickup_manifest';
import { PickupCacheCodec } from './pickup_cache_codec';
import { ShipmentCacheCodec } from './shipment_cache_codec';

const shipment = new Shipment({
  id: 'S-1',
  trackingNumber: 'TN-1',
  recipientName: 'Mona',
  recipientPhone: null,
  status: 'OutForDelivery',
  destinationAddress: '12 Nile St',
  destinationCity: 'Cairo',
  stopOrder: 2,
  codAmount: 150.5,
  isCompleted: false,
  isDelivered: false,
  skippedTemporarily: true,
  isFragile: true,
  requiresColdChain: false,
  isFlammable: false,
  isHazardous: false,
  isLiquid: true,
  isHighValue: false,
  podRequirement: 'signatureAndPhoto',
  destinationLatitude: 30.05,
  destinationLongitude: null,
  destinationDistrict: null,
  serviceType: 'Exchange',
  hasLinkedReturn: true,
});

/**
 * Enough for a shipment to decode; each case spreads its own entries over these, and fields left
 * out take their fallbacks.
 */
const minimal = { id: 'S', trackingNumber: 'T', recipientName: 'R' };

describe('ShipmentCacheCodec', () => {
  it('writes all 24 keys in order and reads back an equal shipment', () => {
    const text = ShipmentCacheCodec.encode(shipment);
    // Parsing keeps text keys in the order they were written, so this list checks the order in the
    // encoded text as well as the names.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'id',
      'trackingNumber',
      'recipientName',
      'recipientPhone',
      'status',
      'destinationAddress',
      'destinationCity',
      'stopOrder',
      'codAmount',
      'isCompleted',
      'isDelivered',
      'skippedTemporarily',
      'isFragile',
      'requiresColdChain',
      'isFlammable',
      'isHazardous',
      'isLiquid',
      'isHighValue',
      'podRequirement',
      'destinationLatitude',
      'destinationLongitude',
      'destinationDistrict',
      'serviceType',
      'hasLinkedReturn',
    ]);
    // The requirement is stored as a number, 3 for `signatureAndPhoto` and 2 for `photo`, so
    // renumbering would change the meaning of entries already cached.
    expect(text).toContain('"podRequirement":3');
    expect(ShipmentCacheCodec.decode(text)).toEqual(shipment);
  });

  // A number with no matching requirement, such as 7, reads as `none`, just like null. A
  // fractional stop order loses its fraction: -3.9 becomes -3, where rounding down would give -4.
  it.each([
    [{ podRequirement: 2.0 }, 'podRequirement', 'photo'],
    [{ podRequirement: 7 }, 'podRequirement', 'none'],
    [{ podRequirement: null }, 'podRequirement', 'none'],
    [{}, 'status', 'Pending'],
    [{}, 'serviceType', 'Delivery'],
    [{ stopOrder: -3.9 }, 'stopOrder', -3],
    [{}, 'destinationAddress', ''],
  ])('decodes %j with %s = %j', (over, field, value) => {
    const s = ShipmentCacheCodec.fromMap({ ...minimal, ...over });
    expect(s[field as keyof Shipment]).toEqual(value);
  });

  // Nothing is converted here: 1 does not pass for true, nor '2' for a number. The undefined
  // tracking number overwrites the one in `minimal`, so a key that is present without a value
  // counts as missing.
  it.each([
    [{ trackingNumber: undefined }, /"trackingNumber" is missing/],
    [{ isFragile: 1 }, /"isFragile" is not a boolean/],
    [{ stopOrder: '2' }, /"stopOrder" is not a number/],
    [{ recipientPhone: 5 }, /"recipientPhone" is not a text/],
  ])('fails to decode %j', (over, message) => {
    expect(() => ShipmentCacheCodec.fromMap({ ...minimal, ...over })).toThrow(message);
  });

  it('fails for a payload that is not a JSON object', () => {
    // An array is valid JSON of the wrong shape and gets the codec's own message, while broken
    // text ends in a syntax error.
    expect(() => ShipmentCacheCodec.decode('[]')).toThrow(/not a JSON object/);
    expect(() => ShipmentCacheCodec.decode('{oops')).toThrow(SyntaxError);
  });
});

/**
 * Overrides are spread last, so an explicit null replaces the preset value, while a key left out
 * keeps it.
 */
const item = (over: Partial<ConstructorParameters<typeof PickupManifestItem>[0]> = {}) =>
  new PickupManifestItem({
    shipmentId: 'S-1',
    trackingNumber: 'TN-1',
    status: 'pickedUp',
    failureReason: null,
    pickedUpAt: new Date('2026-03-01T09:30:00.250Z'),
    pickedUpLatitude: 30,
    pickedUpLongitude: 31.25,
    addedByCourierAtPickup: true,
    serviceType: 'Return',
    senderName: 'Hany',
    senderPhone: null,
    ...over,
  });

const pickup = new PickupManifest({
  id: 'PM-1',
  manifestNumber: 'P-1',
  clientAccountId: 'CA',
  branchId: 'B',
  courierId: 'U-1',
  courierName: null,
  status: 'inProgress',
  scheduledDate: new Date('2026-03-01T08:00:00.000Z'),
  pickupAddress: '3 Market St',
  pickupLatitude: null,
  pickupLongitude: 31,
  expectedPackagesCount: 4,
  actualPickedPackagesCount: 1,
  merchantSignatureUrl: null,
  startedAt: new Date('2026-03-01T08:05:00.000Z'),
  completedAt: null,
  items: [item(), item({ shipmentId: 'S-2', status: 'failed', failureReason: 'Torn', pickedUpAt: null })],
  createdAt: new Date('2026-02-28T10:00:00.000Z'),
});

describe('PickupCacheCodec', () => {
  it('writes every key in order, statuses as API texts, dates as UTC text, and reads back an equal manifest', () => {
    const map = PickupCacheCodec.toMap(pickup);
    // `items` is written last, after `createdAt`, unlike the order in which the manifest above is
    // built.
    expect(Object.keys(map)).toEqual([
      'id',
      'manifestNumber',
      'clientAccountId',
      'branchId',
      'courierId',
      'courierName',
      'status',
      'scheduledDate',
      'pickupAddress',
      'pickupLatitude',
      'pickupLongitude',
      'expectedPackagesCount',
      'actualPickedPackagesCount',
      'merchantSignatureUrl',
      'startedAt',
      'completedAt',
      'createdAt',
      'items',
    ]);
    expect(map['status']).toBe('InProgress');
    expect(map['scheduledDate']).toBe('2026-03-01T08:00:00.000Z');
    const items = map['items'] as Record<string, unknown>[];
    // One key for each of the 11 item fields; the first item has a null failure reason and sender
    // phone, so nulls are written rather than left out.
    expect(Object.keys(items[0] ?? {})).toHaveLength(11);
    expect(items[1]?.['status']).toBe('Failed');
    expect(PickupCacheCodec.decode(PickupCacheCodec.encode(pickup))).toEqual(pickup);
  });

  // Without a stored count, the number of decoded items is used. Anything but a list gives no
  // items, and entries that are not objects are dropped, so `[1, 'x', null]` gives 0, while an
  // empty object still counts as an item. A stored 9 wins over the 2 items present.
  it.each([
    [{ items: 'none' }, 0],
    [{ items: [1, 'x', null] }, 0],
    [{ items: [{}, {}, { trackingNumber: 'T' }] }, 3],
    [{ items: [{}, {}], expectedPackagesCount: 9 }, 9],
  ])('counts the expected packages of %j as %j', (over, count) => {
    const m = PickupCacheCodec.fromMap({ id: 'PM', ...over });
    expect(m.expectedPackagesCount).toBe(count);
    expect(Object.isFrozen(m.items)).toBe(true);
  });

  it('falls back where the table says, and keeps the item defaults', () => {
    const m = PickupCacheCodec.fromMap({
      id: 'PM',
      scheduledDate: 'not a date',
      startedAt: '',
      completedAt: 1700000000,
      status: ' InProgress ',
      items: [{ status: 'pickedup', addedByCourierAtPickup: 1 }],
    });
    // Dates that must exist fall back to the epoch when unreadable or absent, and optional ones to
    // null. A bare number is not taken as a timestamp, so `completedAt` is null too.
    expect(m.scheduledDate.getTime()).toBe(0);
    expect(m.createdAt.getTime()).toBe(0);
    expect([m.startedAt, m.completedAt, m.status, m.manifestNumber]).toEqual([null, null, 'inProgress', '']);
    // The flag 1 reads as false here, whereas the shipment codec throws for a flag that is not a
    // boolean.
    expect(m.items[0]).toMatchObject({
      shipmentId: '',
      status: 'pending',
      addedByCourierAtPickup: false,
      serviceType: 'Delivery',
    });
    // Spaces around a status are ignored but its case is not: ' InProgress ' matched above, while
    // 'inprogress' falls back to `assigned`.
    expect(PickupCacheCodec.fromMap({ id: 'PM', status: 'inprogress' }).status).toBe('assigned');
  });

  // A wrong type inside one item fails the whole manifest, unlike an entry that is no object at
  // all, which is skipped.
  it.each([
    [{ manifestNumber: 'N' }, /"id" is missing/],
    [{ id: 'PM', pickupLatitude: '31.9' }, /"pickupLatitude" is not a number/],
    [{ id: 'PM', items: [{ trackingNumber: 5 }] }, /"trackingNumber" is not a text/],
  ])('fails to decode %j', (map, message) => {
    expect(() => PickupCacheCodec.fromMap(map)).toThrow(message);
  });
});
