import { epoch } from '../../../../core/local_db/iso_time';
import {
  isTrue,
  isoDateOrNull,
  lenientDouble,
  lenientInteger,
  objectOf,
  optionalText,
  requiredList,
  requiredText,
} from '../../../../core/utils/json_decode';
import {
  PickupManifest,
  PickupManifestItem,
  PickupManifestItemStatusX,
  PickupManifestStatusX,
  type PickupManifestFields,
  type PickupManifestItemFields,
} from '../../domain/entities/pickup_manifest';

// Texts, lists and objects are strict (a wrong kind is a format error); numbers,
// dates, statuses, flags and service types never fail and fall back instead.

/** A required date that is missing or unreadable reads as the epoch. */
function requiredDate(value: unknown): Date {
  return isoDateOrNull(value) ?? epoch();
}

/** A string goes through the status reader; anything else is the default member. */
function status<T>(value: unknown, fromApi: (text: string | null) => T): T {
  return fromApi(typeof value === 'string' ? value : null);
}

/** A non-empty text as sent; the numbers 1 and 2 mean Exchange and Return; else Delivery. */
function serviceType(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const code = Math.trunc(value);
    if (code === 1) return 'Exchange';
    if (code === 2) return 'Return';
  }
  return 'Delivery';
}

/** One package of a manifest reply. */
export class PickupManifestItemDto {
  private constructor(readonly fields: PickupManifestItemFields) {}

  static fromJson(value: unknown): PickupManifestItemDto {
    const json = objectOf(value, 'A pickup item');
    return new PickupManifestItemDto({
      shipmentId: requiredText(json, 'shipmentId'),
      trackingNumber: requiredText(json, 'trackingNumber'),
      status: status(json['status'], PickupManifestItemStatusX.fromApi),
      failureReason: optionalText(json, 'failureReason'),
      pickedUpAt: isoDateOrNull(json['pickedUpAt']),
      pickedUpLatitude: lenientDouble(json['pickedUpLatitude']),
      pickedUpLongitude: lenientDouble(json['pickedUpLongitude']),
      addedByCourierAtPickup: isTrue(json['addedByCourierAtPickup']),
      serviceType: serviceType(json['serviceType']),
      senderName: optionalText(json, 'senderName'),
      senderPhone: optionalText(json, 'senderPhone'),
    });
  }

  toEntity(): PickupManifestItem {
    return new PickupManifestItem(this.fields);
  }
}

/** One manifest of the pickup list reply. */
export class PickupManifestDto {
  private constructor(
    readonly fields: Omit<PickupManifestFields, 'items'>,
    readonly items: readonly PickupManifestItemDto[],
  ) {}

  static fromJson(value: unknown): PickupManifestDto {
    const json = objectOf(value, 'A pickup manifest');
    const items = requiredList(json, 'items');
    return new PickupManifestDto(
      {
        id: requiredText(json, 'id'),
        manifestNumber: requiredText(json, 'manifestNumber'),
        clientAccountId: requiredText(json, 'clientAccountId'),
        branchId: requiredText(json, 'branchId'),
        status: status(json['status'], PickupManifestStatusX.fromApi),
        scheduledDate: requiredDate(json['scheduledDate']),
        pickupAddress: requiredText(json, 'pickupAddress'),
        expectedPackagesCount: lenientInteger(json['expectedPackagesCount']),
        actualPickedPackagesCount: lenientInteger(json['actualPickedPackagesCount']),
        createdAt: requiredDate(json['createdAt']),
        courierId: optionalText(json, 'courierId'),
        courierName: optionalText(json, 'courierName'),
        pickupLatitude: lenientDouble(json['pickupLatitude']),
        pickupLongitude: lenientDouble(json['pickupLongitude']),
        merchantSignatureUrl: optionalText(json, 'merchantSignatureUrl'),
        startedAt: isoDateOrNull(json['startedAt']),
        completedAt: isoDateOrNull(json['completedAt']),
      },
      items.map((item) => PickupManifestItemDto.fromJson(item)),
    );
  }

  toEntity(): PickupManifest {
    return new PickupManifest({ ...this.fields, items: this.items.map((i) => i.toEntity()) });
  }
}
