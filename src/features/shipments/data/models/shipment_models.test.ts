/*
 * Feeds hand-made JSON through the manifest and failure-reason DTOs and checks the entities that
 * come out, then checks the request bodies and the status labels. Most cases go through fromJson
 * and then toEntity or toSummary, so one assertion covers both the parsing rules and the mapping.
 * Two policies recur: identifying fields and required booleans reject a wrong type with an error
 * naming the key, while optional amounts, flags and coordinates fall back to a default. The
 * helpers build a fresh object on each call, so the cases share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/gen/app_localizations';
import { ActiveManifestDto, manifestStatusFromJson } from './active_manifest_dto';
import { FailureReasonDto } from './failure_reason_dto';
import { ManifestItemDto } from './manifest_item_dto';
import { FailureReason } from '../../domain/entities/failure_reason';
import {
  CompleteDeliveryRequest,
  ReportFailedDeliveryRequest,
} from '../../domain/entities/delivery_requests';
import { ShipmentStatusLabel } from '../../domain/entities/shipment_status_label';

/**
 * Overrides are spread last, so passing undefined for a key knocks a required field out. The
 * address carries outer spaces on purpose: the entity field keeps them, while fullAddress trims
 * them.
 */
const item = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  shipmentId: 'S-1',
  trackingNumber: 'TN-1',
  receiverName: 'Mona',
  destinationAddress: ' 12 Nile St ',
  destinationCity: 'Cairo',
  currentStopOrder: 3,
  isCompleted: false,
  isDelivered: false,
  skippedTemporarily: false,
  ...over,
});

const entity = (over: Record<string, unknown> = {}) => ManifestItemDto.fromJson(item(over)).toEntity();

describe('ManifestItemDto', () => {
  // Spreading the entity compares its own fields without its class. Computed values such as
  // fullAddress and handlingFlags are missing from the expected object, so turning one into a
  // stored field would fail here.
  it('reads a minimal item with every default', () => {
    expect({ ...entity() }).toEqual({
      id: 'S-1',
      trackingNumber: 'TN-1',
      recipientName: 'Mona',
      recipientPhone: null,
      status: 'Pending',
      destinationAddress: ' 12 Nile St ',
      destinationCity: 'Cairo',
      stopOrder: 3,
      codAmount: 0,
      isCompleted: false,
      isDelivered: false,
      skippedTemporarily: false,
      isFragile: false,
      requiresColdChain: false,
      isFlammable: false,
      isHazardous: false,
      isLiquid: false,
      isHighValue: false,
      podRequirement: 'none',
      destinationLatitude: null,
      destinationLongitude: null,
      destinationDistrict: null,
      serviceType: 'Delivery',
      hasLinkedReturn: false,
    });
  });

  // A statusName that is not empty wins over the booleans, even when it is a single space. With an
  // empty or absent name the flags decide, delivered before completed: the first row sets both and
  // gives 'Delivered'.
  it.each([
    [{ statusName: '', isDelivered: true, isCompleted: true }, 'Delivered'],
    [{ isCompleted: true }, 'Completed'],
    [{ skippedTemporarily: true }, 'Skipped'],
    [{}, 'Pending'],
    [{ statusName: ' ', isDelivered: true }, ' '],
    [{ statusName: 'OutForDelivery', isDelivered: true }, 'OutForDelivery'],
  ])('tells the status of %j as %j', (over, status) => {
    expect(entity(over).status).toBe(status);
  });

  // Money is read leniently, so a bad amount costs the courier 0 rather than the whole manifest. '
  // 7 ' is trimmed and parsed to 7, while true gives 0 and is not counted as 1.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['twelve', 0],
    [null, 0],
    [true, 0],
  ])('reads codAmount %j as %j', (codAmount, value) => {
    expect(entity({ codAmount }).codAmount).toBe(value);
  });

  it('trims phone and district and drops them when blank', () => {
    expect(entity({ receiverPhone: '   ', destinationDistrict: '  ' })).toMatchObject({
      recipientPhone: null,
      destinationDistrict: null,
    });
    expect(entity({ receiverPhone: ' +20 100 ', destinationDistrict: ' Dokki ' })).toMatchObject({
      recipientPhone: '+20 100',
      destinationDistrict: 'Dokki',
    });
  });

  // A number is cut toward zero before it is looked up, so 2.9 becomes 2 and gives 'photo'. A
  // number with no matching requirement, such as 7, ends as 'none' just like an absent one.
  it.each([
    [3, 'signatureAndPhoto'],
    [2.9, 'photo'],
    [7, 'none'],
    [undefined, 'none'],
  ])('reads podRequirement %j as %s', (podRequirement, requirement) => {
    expect(entity({ podRequirement }).podRequirement).toBe(requirement);
  });

  // Optional flags take a number as "not 0" and treat a text as false, so 'yes' does not make the
  // parcel hazardous. An unparsable longitude becomes null without affecting the latitude, and
  // stop order 4.8 is cut to 4.
  it('reads flags from booleans and numbers, and coordinates from numbers or texts', () => {
    const s = entity({
      isFragile: 1,
      isLiquid: 0,
      isHazardous: 'yes',
      isHighValue: true,
      destinationLatitude: '30.05',
      destinationLongitude: 'east',
      currentStopOrder: 4.8,
    });
    expect(s.handlingFlags).toEqual(['fragile', 'highValue']);
    expect([s.destinationLatitude, s.destinationLongitude, s.stopOrder]).toEqual([30.05, null, 4]);
  });

  // These keys do not get the lenient treatment: isDelivered rejects the 1 that isFragile accepts,
  // and podRequirement rejects the text '2' although codAmount reads numeric texts. Matching the
  // quoted key makes sure that the intended field caused the failure.
  it.each([
    [{ shipmentId: undefined }, /"shipmentId"/],
    [{ receiverName: 5 }, /"receiverName"/],
    [{ isDelivered: 1 }, /"isDelivered"/],
    [{ currentStopOrder: '3' }, /"currentStopOrder"/],
    [{ podRequirement: '2' }, /"podRequirement"/],
    [{ statusName: 4 }, /"statusName"/],
    [{ serviceType: 2 }, /"serviceType"/],
  ])('fails the read for %j', (over, message) => {
    expect(() => ManifestItemDto.fromJson(item(over))).toThrow(message);
  });
});

describe('the active manifest', () => {
  // The texts '20' and '30' are mapped like their numbers, but '10' is passed through as it
  // stands. Numbers are truncated for the lookup, so 20.7 gives 'Assigned', yet an unmapped 60.5
  // keeps its fraction in the resulting text. Values that are neither number nor text give an
  // empty status instead of an error.
  it.each([
    [20, 'Assigned'],
    ['20', 'Assigned'],
    [30, 'OutForDelivery'],
    ['30', 'OutForDelivery'],
    [10, 'Draft'],
    ['10', '10'],
    [40.0, 'Completed'],
    [20.7, 'Assigned'],
    [60, '60'],
    [60.5, '60.5'],
    ['OutForDelivery', 'OutForDelivery'],
    [' Assigned', ' Assigned'],
    [true, ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('reads the status %j as %j', (value, status) => {
    expect(manifestStatusFromJson(value)).toBe(status);
  });

  const summary = (status: unknown, items: Record<string, unknown>[]) =>
    ActiveManifestDto.fromJson({ id: 'M-1', manifestNumber: 'MN-1', status, items }).toSummary();

  // One shelf parcel is enough to require loading, unless it is marked missing or received;
  // isReceived: 1 counts because that flag accepts numbers. Status 20 requires loading by itself,
  // even with no parcels.
  it('needs the vehicle load while an unreceived parcel is on the shelf or the manifest awaits receipt', () => {
    const onShelf = item({ statusName: 'SortedToShelf' });
    expect(summary('OutForDelivery', [onShelf]).needsVehicleLoad).toBe(true);
    expect(summary('OutForDelivery', [{ ...onShelf, isMissing: true }]).needsVehicleLoad).toBe(false);
    expect(summary('OutForDelivery', [{ ...onShelf, isReceived: 1 }]).needsVehicleLoad).toBe(false);
    expect(summary('OutForDelivery', [item({ statusName: 'OutForDelivery' })]).needsVehicleLoad).toBe(false);
    // An empty manifest is not fully accounted for, although a plain "every parcel" check over no
    // items would be true.
    const empty = summary(20, []);
    expect([empty.needsVehicleLoad, empty.isFullyAccountedFor, empty.isAwaitingReceipt]).toEqual([
      true,
      false,
      true,
    ]);
    expect(summary('OutForDelivery', []).needsVehicleLoad).toBe(false);
  });

  // Received and missing parcels both count as accounted for: one of each covers the two items,
  // while receivedCount stays at 1.
  it('counts received parcels and tells when every parcel is accounted for', () => {
    const s = summary('OutForDelivery', [
      item({ isReceived: true }),
      item({ isMissing: true, missingReason: 'Torn', statusName: 'Damaged' }),
    ]);
    expect([s.receivedCount, s.isFullyAccountedFor]).toEqual([1, true]);
    expect(s.items[1]).toMatchObject({ missingReason: 'Torn', isDamaged: true });
    expect(s.isSelfAssigned).toBe(false);
  });

  // A missing list is an error rather than an empty manifest, and one entry that is not an object
  // fails the entire read.
  it.each([
    [{ manifestNumber: 'MN', items: [] }, /"id"/],
    [{ id: 'M', items: [] }, /"manifestNumber"/],
    [{ id: 'M', manifestNumber: 'MN' }, /"items"/],
    [{ id: 'M', manifestNumber: 'MN', items: [1] }, /not a JSON object/],
  ])('fails the read of %j', (json, message) => {
    expect(() => ActiveManifestDto.fromJson(json)).toThrow(message);
  });
});

describe('entities', () => {
  // The parts are joined as street, district, city, and blank ones are dropped before joining, so
  // no stray comma remains. With all parts blank the result is an empty string.
  it('builds the full address from the trimmed parts that are not empty', () => {
    expect(entity({ destinationAddress: '  5 Tahrir Sq ', destinationCity: '' }).fullAddress).toBe(
      '5 Tahrir Sq',
    );
    expect(entity({ destinationDistrict: 'Dokki' }).fullAddress).toBe('12 Nile St, Dokki, Cairo');
    expect(entity({ destinationAddress: ' ', destinationCity: ' ' }).fullAddress).toBe('');
  });

  // The fallback works in both directions, and the chosen name is trimmed. A name of spaces counts
  // as blank, so ' Closed ' is returned as 'Closed' for Arabic.
  it('names a failure reason in the language asked for, or in the other when that is blank', () => {
    const r = FailureReasonDto.fromJson({ id: 'r', code: 'C', nameAr: '  ', nameEn: ' Closed ' }).toEntity();
    expect(r.localizedName('ar')).toBe('Closed');
    expect(new FailureReason('r', ' مغلق ', 'Closed').localizedName('ar')).toBe('مغلق');
    expect(new FailureReason('r', 'مغلق', '').localizedName('en')).toBe('مغلق');
    expect(() => FailureReasonDto.fromJson({ id: 'r', nameAr: 'a', nameEn: 'b' })).toThrow(/"code"/);
  });

  // Comparing the serialized strings pins the key order and the explicit nulls, which an object
  // comparison would not do for order. Latitude 0 must stay 0: a truthiness check in toJson would
  // turn it into null.
  it('writes every key of both bodies, in order, absent values as null', () => {
    expect(
      JSON.stringify(
        new CompleteDeliveryRequest({
          shipmentId: 'S',
          recipientName: 'Mona',
          latitude: 0,
          longitude: 0,
        }).toJson(),
      ),
    ).toBe(
      '{"shipmentId":"S","recipientName":"Mona","signatureBase64":null,"photoBase64":null,"otpCode":null,"chatProofBase64":null,"exchangeOldItemCollected":null,"latitude":0,"longitude":0}',
    );
    expect(
      JSON.stringify(
        new ReportFailedDeliveryRequest({
          shipmentId: 'S',
          failureReasonId: 'r',
          latitude: 1.5,
          longitude: 2,
        }).toJson(),
      ),
    ).toBe(
      '{"shipmentId":"S","failureReasonId":"r","notes":null,"photoBase64":null,"latitude":1.5,"longitude":2}',
    );
  });

  it('labels known statuses in each language and passes any other text through', () => {
    const en = lookupAppLocalizations('en');
    const ar = lookupAppLocalizations('ar');
    expect(ShipmentStatusLabel.localizedShipmentStatus('RTOInTransit', en)).toBe('Return in transit');
    expect(ShipmentStatusLabel.localizedShipmentStatus('HoldExpiredPendingAction', ar)).toBe(
      'انتهت مهلة التعليق — بانتظار إجراء',
    );
    // 'toString' and 'constructor' exist on every plain object's prototype, so a careless table
    // lookup would return a function for them instead of the text.
    for (const other of ['Failed', 'Skipped', 'Pending', '', 'delivered', 'toString', 'constructor']) {
      expect(ShipmentStatusLabel.localizedShipmentStatus(other, ar)).toBe(other);
    }
  });
});
