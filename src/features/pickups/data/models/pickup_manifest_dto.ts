import { FormatError, isJsonObject } from '../../../../core/utils/json_reader';
import {
  PickupManifest,
  PickupManifestItem,
  PickupManifestItemStatusX,
  PickupManifestStatusX,
  type PickupManifestFields,
  type PickupManifestItemFields,
} from '../../domain/entities/pickup_manifest';
import {
  flag,
  integer,
  optionalDate,
  optionalDouble,
  optionalText,
  requiredDate,
  requiredText,
  serviceType,
  status,
} from './pickup_json_rules';

/** One package of a manifest reply. */
export class PickupManifestItemDto {
  private constructor(readonly fields: PickupManifestItemFields) {}

  static fromJson(json: unknown): PickupManifestItemDto {
    if (!isJsonObject(json)) throw new FormatError('A pickup item is not a JSON object');
    return new PickupManifestItemDto({
      shipmentId: requiredText(json, 'shipmentId'),
      trackingNumber: requiredText(json, 'trackingNumber'),
      status: status(json['status'], PickupManifestItemStatusX.fromApi),
      failureReason: optionalText(json, 'failureReason'),
      pickedUpAt: optionalDate(json['pickedUpAt']),
      pickedUpLatitude: optionalDouble(json['pickedUpLatitude']),
      pickedUpLongitude: optionalDouble(json['pickedUpLongitude']),
      addedByCourierAtPickup: flag(json['addedByCourierAtPickup']),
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

  static fromJson(json: unknown): PickupManifestDto {
    if (!isJsonObject(json)) throw new FormatError('A pickup manifest is not a JSON object');
    const items = json['items'];
    if (!Array.isArray(items)) throw new FormatError('"items" is missing or not a list');
    return new PickupManifestDto(
      {
        id: requiredText(json, 'id'),
        manifestNumber: requiredText(json, 'manifestNumber'),
        clientAccountId: requiredText(json, 'clientAccountId'),
        branchId: requiredText(json, 'branchId'),
        status: status(json['status'], PickupManifestStatusX.fromApi),
        scheduledDate: requiredDate(json['scheduledDate']),
        pickupAddress: requiredText(json, 'pickupAddress'),
        expectedPackagesCount: integer(json['expectedPackagesCount']),
        actualPickedPackagesCount: integer(json['actualPickedPackagesCount']),
        createdAt: requiredDate(json['createdAt']),
        courierId: optionalText(json, 'courierId'),
        courierName: optionalText(json, 'courierName'),
        pickupLatitude: optionalDouble(json['pickupLatitude']),
        pickupLongitude: optionalDouble(json['pickupLongitude']),
        merchantSignatureUrl: optionalText(json, 'merchantSignatureUrl'),
        startedAt: optionalDate(json['startedAt']),
        completedAt: optionalDate(json['completedAt']),
      },
      items.map((item) => PickupManifestItemDto.fromJson(item)),
    );
  }

  toEntity(): PickupManifest {
    return new PickupManifest({ ...this.fields, items: this.items.map((i) => i.toEntity()) });
  }
}
