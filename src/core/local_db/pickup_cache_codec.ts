/*
 * Turns a pickup manifest and its items into JSON text for the local cache and back. Encoding goes
 * through toMap and itemToMap, decoding through parseJsonObject, fromMap and itemFromMap. The two
 * directions share nothing but their key names, so a key has to change in both. Reading is
 * lenient: apart from the manifest id, a field has a fallback value or becomes null.
 */
import {
  PickupManifest,
  PickupManifestItem,
  PickupManifestItemStatusX,
  PickupManifestStatusX,
} from '../../features/pickups/domain/entities/pickup_manifest';
import {
  integerOr,
  isJsonObject,
  isoDateOrNull,
  numberOr,
  parseJsonObject,
  requiredText,
  textOr,
  type JsonRecord,
} from '../utils/json_decode';
import { epoch, toIsoUtc } from './iso_time';

/**
 * Null is kept as null, since JSON.stringify would leave out a key whose value is undefined.
 */
const isoOrNull = (d: Date | null): string | null => (d === null ? null : toIsoUtc(d));

/**
 * Statuses are stored as their API text, which fromApi turns back into a status in itemFromMap.
 */
function itemToMap(i: PickupManifestItem): JsonRecord {
  return {
    shipmentId: i.shipmentId,
    trackingNumber: i.trackingNumber,
    status: PickupManifestItemStatusX.apiText(i.status),
    failureReason: i.failureReason,
    pickedUpAt: isoOrNull(i.pickedUpAt),
    pickedUpLatitude: i.pickedUpLatitude,
    pickedUpLongitude: i.pickedUpLongitude,
    addedByCourierAtPickup: i.addedByCourierAtPickup,
    serviceType: i.serviceType,
    senderName: i.senderName,
    senderPhone: i.senderPhone,
  };
}

/**
 * An item without ids is kept with empty strings instead of being dropped, so it still counts in
 * items.length.
 */
function itemFromMap(m: JsonRecord): PickupManifestItem {
  return new PickupManifestItem({
    shipmentId: textOr(m, 'shipmentId', ''),
    trackingNumber: textOr(m, 'trackingNumber', ''),
    status: PickupManifestItemStatusX.fromApi(textOr(m, 'status', null)),
    failureReason: textOr(m, 'failureReason', null),
    pickedUpAt: isoDateOrNull(m['pickedUpAt']),
    pickedUpLatitude: numberOr(m, 'pickedUpLatitude', null),
    pickedUpLongitude: numberOr(m, 'pickedUpLongitude', null),
    addedByCourierAtPickup: m['addedByCourierAtPickup'] === true,
    serviceType: textOr(m, 'serviceType', 'Delivery'),
    senderName: textOr(m, 'senderName', null),
    senderPhone: textOr(m, 'senderPhone', null),
  });
}

/** The payload of the pickup cache: the manifest and its items under their own field names. */
export const PickupCacheCodec = {
  encode(manifest: PickupManifest): string {
    return JSON.stringify(PickupCacheCodec.toMap(manifest));
  },

  // Text that parses still has to pass fromMap, where id is read with requiredText and has no
  // fallback.
  decode(text: string): PickupManifest {
    return PickupCacheCodec.fromMap(parseJsonObject(text, 'A cached pickup manifest'));
  },

  /** All 18 keys, always, in this order; dates as UTC ISO text. */
  toMap(m: PickupManifest): JsonRecord {
    return {
      id: m.id,
      manifestNumber: m.manifestNumber,
      clientAccountId: m.clientAccountId,
      branchId: m.branchId,
      courierId: m.courierId,
      courierName: m.courierName,
      status: PickupManifestStatusX.apiText(m.status),
      scheduledDate: toIsoUtc(m.scheduledDate),
      pickupAddress: m.pickupAddress,
      pickupLatitude: m.pickupLatitude,
      pickupLongitude: m.pickupLongitude,
      expectedPackagesCount: m.expectedPackagesCount,
      actualPickedPackagesCount: m.actualPickedPackagesCount,
      merchantSignatureUrl: m.merchantSignatureUrl,
      startedAt: isoOrNull(m.startedAt),
      completedAt: isoOrNull(m.completedAt),
      createdAt: toIsoUtc(m.createdAt),
      items: m.items.map(itemToMap),
    };
  },

  // Renaming a key here makes payloads already cached under the old name read as if the field were
  // absent: a missing date becomes epoch() or null, a missing picked count 0.
  fromMap(m: JsonRecord): PickupManifest {
    const rawItems = m['items'];
    // Entries that are not JSON objects are skipped, and a missing or non-array list gives no
    // items. The filtered length is also the fallback for expectedPackagesCount: two objects and a
    // stray number, with no stored count, give 2.
    const items = Array.isArray(rawItems) ? rawItems.filter(isJsonObject).map(itemFromMap) : [];
    return new PickupManifest({
      id: requiredText(m, 'id'),
      manifestNumber: textOr(m, 'manifestNumber', ''),
      clientAccountId: textOr(m, 'clientAccountId', ''),
      branchId: textOr(m, 'branchId', ''),
      courierId: textOr(m, 'courierId', null),
      courierName: textOr(m, 'courierName', null),
      status: PickupManifestStatusX.fromApi(textOr(m, 'status', null)),
      scheduledDate: isoDateOrNull(m['scheduledDate']) ?? epoch(),
      pickupAddress: textOr(m, 'pickupAddress', ''),
      pickupLatitude: numberOr(m, 'pickupLatitude', null),
      pickupLongitude: numberOr(m, 'pickupLongitude', null),
      expectedPackagesCount: integerOr(m, 'expectedPackagesCount', items.length),
      actualPickedPackagesCount: integerOr(m, 'actualPickedPackagesCount', 0),
      merchantSignatureUrl: textOr(m, 'merchantSignatureUrl', null),
      startedAt: isoDateOrNull(m['startedAt']),
      completedAt: isoDateOrNull(m['completedAt']),
      items,
      createdAt: isoDateOrNull(m['createdAt']) ?? epoch(),
    });
  },
};
