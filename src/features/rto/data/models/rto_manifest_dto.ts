/*
 * Turns decoded JSON replies about return manifests into frozen domain entities in two steps. A
 * fromJson reads the keys through the shared rule helpers into a DTO, and toEntity copies the part
 * the domain uses into a new frozen object. RtoManifestDto drives the rest: it hands the item and
 * merchant fromJson to the list and object helpers, and its toEntity calls theirs. Nothing here
 * catches, so a bad value that a helper rejects deep in the tree fails the whole manifest.
 */
import type { JsonRecord } from '../../../../core/utils/json_decode';
import type { RtoManifest, RtoManifestItem } from '../../domain/entities/rto_manifest';
import {
  RtoManifestItemStatusX,
  type RtoManifestItemStatus,
} from '../../domain/entities/rto_manifest_item_status';
import {
  RtoManifestStatusX,
  RtoReturnTypeX,
  type RtoManifestStatus,
  type RtoReturnType,
} from '../../domain/entities/rto_manifest_status';
import type { RtoMerchant, RtoMerchantAddress } from '../../domain/entities/rto_merchant';
import {
  count,
  enumeration,
  exactFlag,
  listOfObjects,
  nestedObject,
  optionalDateTime,
  optionalReal,
  optionalText,
  requiredDateTime,
  text,
} from './rto_json_rules';

/**
 * Keeps id and isPrimary beside the address, because the entity has no place for them; they can be
 * read from the DTO only.
 */
export class RtoMerchantAddressDto {
  private constructor(
    readonly id: string,
    readonly address: RtoMerchantAddress,
    readonly isPrimary: boolean,
  ) {}

  /**
   * Passed to nestedObject as a bare function, so it names the class and must not use `this`.
   */
  static fromJson(json: JsonRecord): RtoMerchantAddressDto {
    const id = text(json, 'id');
    // Coordinates are lenient and texts are not: latitude '24.7' reads as 24.7 and 'north' as
    // null, while a number under a text key such as contactPhone throws.
    const address: RtoMerchantAddress = {
      label: optionalText(json, 'label'),
      contactName: optionalText(json, 'contactName'),
      contactPhone: optionalText(json, 'contactPhone'),
      cityName: optionalText(json, 'cityName'),
      cityNameAr: optionalText(json, 'cityNameAr'),
      cityNameEn: optionalText(json, 'cityNameEn'),
      districtName: optionalText(json, 'districtName'),
      addressLine: optionalText(json, 'addressLine'),
      shortAddress: optionalText(json, 'shortAddress'),
      latitude: optionalReal(json, 'latitude'),
      longitude: optionalReal(json, 'longitude'),
    };
    // Neither 1 nor the text 'true' counts as set; both give false.
    return new RtoMerchantAddressDto(id, address, exactFlag(json, 'isPrimary'));
  }

  toEntity(): RtoMerchantAddress {
    // Copies before freezing, so the DTO's own address object stays unfrozen. A shallow copy is
    // enough, as the values are texts, numbers or null.
    return Object.freeze({ ...this.address });
  }
}

export class RtoMerchantDto {
  private constructor(
    readonly clientAccountId: string,
    readonly name: string,
    readonly contactPerson: string | null,
    readonly contactPhone: string | null,
    readonly contactEmail: string | null,
    readonly address: RtoMerchantAddressDto | null,
  ) {}

  static fromJson(json: JsonRecord): RtoMerchantDto {
    return new RtoMerchantDto(
      text(json, 'clientAccountId'),
      text(json, 'name'),
      optionalText(json, 'contactPerson'),
      optionalText(json, 'contactPhone'),
      optionalText(json, 'contactEmail'),
      nestedObject(json, 'address', RtoMerchantAddressDto.fromJson),
    );
  }

  /**
   * Leaves out clientAccountId and contactEmail. With no address the optional call gives
   * undefined, which `??` turns into the null the entity type asks for.
   */
  toEntity(): RtoMerchant {
    return Object.freeze({
      name: this.name,
      contactPerson: this.contactPerson,
      contactPhone: this.contactPhone,
      address: this.address?.toEntity() ?? null,
    });
  }
}

/** Every key of an item reply; the entity keeps ten of them. */
export interface RtoManifestItemDtoFields {
  readonly itemId: string;
  /**
   * Read but not carried over by toEntity, like shipmentId below.
   */
  readonly rtoShipmentId: string;
  readonly shipmentId: string;
  readonly reverseTrackingNumber: string;
  readonly forwardTrackingNumber: string;
  readonly referenceNumber: string | null;
  readonly rtoStatus: string | null;
  readonly status: RtoManifestItemStatus;
  readonly refusalReason: string | null;
  readonly scannedAt: Date | null;
  /**
   * Stays on the DTO; of the two item times the entity carries scannedAt alone. Unreadable text
   * here gives null and does not fail the item.
   */
  readonly handledAt: Date | null;
  readonly receiverName: string | null;
  readonly receiverPhone: string | null;
  readonly destinationCity: string | null;
  readonly destinationDistrict: string | null;
  readonly reason: string | null;
  /**
   * Falls back to 'rto' when the text is not recognised, so 'customerreturn' in lower case reads
   * as 'rto'.
   */
  readonly returnType: RtoReturnType;
  readonly piecesCount: number;
  /**
   * Accepts a number sent as text: '1.5' becomes 1.5.
   */
  readonly weightKg: number | null;
  /**
   * Null covers both a missing amount and one that is not a number, such as 'free', so null does
   * not mean zero.
   */
  readonly codAmount: number | null;
}

export class RtoManifestItemDto {
  private constructor(readonly fields: RtoManifestItemDtoFields) {}

  static fromJson(json: JsonRecord): RtoManifestItemDto {
    // Read in the order of the reply's table, so the first failing key is the one reported.
    const itemId = text(json, 'itemId');
    const rtoShipmentId = text(json, 'rtoShipmentId');
    const shipmentId = text(json, 'shipmentId');
    const reverseTrackingNumber = text(json, 'reverseTrackingNumber');
    const forwardTrackingNumber = text(json, 'forwardTrackingNumber');
    // An unknown status such as 'Lost' becomes 'pending' and does not fail, so a new server status
    // would show up as a pending item.
    const status = enumeration(json, 'status', RtoManifestItemStatusX.fromApi);
    const returnType = enumeration(json, 'returnType', RtoReturnTypeX.fromApi);
    const piecesCount = count(json, 'piecesCount');
    // The optional texts from here on throw when the value is of another kind, for example
    // refusalReason: false. A required text of another kind reads as '' instead.
    const referenceNumber = optionalText(json, 'referenceNumber');
    const rtoStatus = optionalText(json, 'rtoStatus');
    const refusalReason = optionalText(json, 'refusalReason');
    const scannedAt = optionalDateTime(json, 'scannedAt');
    const handledAt = optionalDateTime(json, 'handledAt');
    const receiverName = optionalText(json, 'receiverName');
    const receiverPhone = optionalText(json, 'receiverPhone');
    const destinationCity = optionalText(json, 'destinationCity');
    const destinationDistrict = optionalText(json, 'destinationDistrict');
    const reason = optionalText(json, 'reason');
    const weightKg = optionalReal(json, 'weightKg');
    const codAmount = optionalReal(json, 'codAmount');
    // All reads are finished by now, so the key order of this literal has no influence on which
    // failure is reported.
    return new RtoManifestItemDto({
      itemId,
      rtoShipmentId,
      shipmentId,
      reverseTrackingNumber,
      forwardTrackingNumber,
      referenceNumber,
      rtoStatus,
      status,
      refusalReason,
      scannedAt,
      handledAt,
      receiverName,
      receiverPhone,
      destinationCity,
      destinationDistrict,
      reason,
      returnType,
      piecesCount,
      weightKg,
      codAmount,
    });
  }

  /**
   * Names the ten keys one by one, so a new DTO field reaches the app only when it is added here
   * and to RtoManifestItem. The key order also matters to the test that compares Object.keys.
   */
  toEntity(): RtoManifestItem {
    const f = this.fields;
    return Object.freeze({
      itemId: f.itemId,
      reverseTrackingNumber: f.reverseTrackingNumber,
      forwardTrackingNumber: f.forwardTrackingNumber,
      status: f.status,
      refusalReason: f.refusalReason,
      scannedAt: f.scannedAt,
      receiverName: f.receiverName,
      destinationCity: f.destinationCity,
      destinationDistrict: f.destinationDistrict,
      reason: f.reason,
    });
  }
}

/**
 * Items and merchant are taken out because the DTO holds them separately in their DTO form until
 * toEntity converts them.
 */
export interface RtoManifestDtoFields extends Omit<RtoManifest, 'items' | 'merchant'> {
  readonly status: RtoManifestStatus;
}

export class RtoManifestDto {
  private constructor(
    readonly fields: RtoManifestDtoFields,
    readonly items: readonly RtoManifestItemDto[],
    readonly merchant: RtoMerchantDto | null,
  ) {}

  /**
   * Reads the required keys, then items, then the optional keys, and the merchant last. When
   * several values are bad, that order decides the error: with items: {} and notes: 5, the items
   * failure is the one thrown.
   */
  static fromJson(json: JsonRecord): RtoManifestDto {
    const head = {
      id: text(json, 'id'),
      manifestNumber: text(json, 'manifestNumber'),
      clientAccountId: text(json, 'clientAccountId'),
      merchantName: text(json, 'merchantName'),
      status: enumeration(json, 'status', RtoManifestStatusX.fromApi),
      scheduledDate: requiredDateTime(json, 'scheduledDate'),
      createdAt: requiredDateTime(json, 'createdAt'),
      totalItems: count(json, 'totalItems'),
      pendingCount: count(json, 'pendingCount'),
      deliveredCount: count(json, 'deliveredCount'),
      refusedCount: count(json, 'refusedCount'),
      totalPieces: count(json, 'totalPieces'),
    };
    // Null gives an empty list, but one element that is not an object, as in [{}, 3], throws and
    // takes the manifest with it.
    const items = listOfObjects(json, 'items', RtoManifestItemDto.fromJson);
    const fields: RtoManifestDtoFields = {
      ...head,
      branchId: optionalText(json, 'branchId'),
      branchName: optionalText(json, 'branchName'),
      notes: optionalText(json, 'notes'),
      courierId: optionalText(json, 'courierId'),
      courierName: optionalText(json, 'courierName'),
      startedAt: optionalDateTime(json, 'startedAt'),
      completedAt: optionalDateTime(json, 'completedAt'),
      receivedByName: optionalText(json, 'receivedByName'),
      signatureUrl: optionalText(json, 'signatureUrl'),
      photoUrl: optionalText(json, 'photoUrl'),
      cancellationReason: optionalText(json, 'cancellationReason'),
    };
    return new RtoManifestDto(fields, items, nestedObject(json, 'merchant', RtoMerchantDto.fromJson));
  }

  /**
   * Copies the counters as the server sent them without comparing them to items; only
   * RtoManifest.withItem recounts them. Object.freeze is shallow, so the mapped items array is
   * frozen on its own and each item is frozen by its own toEntity.
   */
  toEntity(): RtoManifest {
    const f = this.fields;
    return Object.freeze({
      id: f.id,
      manifestNumber: f.manifestNumber,
      clientAccountId: f.clientAccountId,
      merchantName: f.merchantName,
      status: f.status,
      scheduledDate: f.scheduledDate,
      createdAt: f.createdAt,
      totalItems: f.totalItems,
      pendingCount: f.pendingCount,
      deliveredCount: f.deliveredCount,
      refusedCount: f.refusedCount,
      totalPieces: f.totalPieces,
      items: Object.freeze(this.items.map((i) => i.toEntity())),
      branchId: f.branchId,
      branchName: f.branchName,
      notes: f.notes,
      courierId: f.courierId,
      courierName: f.courierName,
      startedAt: f.startedAt,
      completedAt: f.completedAt,
      receivedByName: f.receivedByName,
      signatureUrl: f.signatureUrl,
      photoUrl: f.photoUrl,
      cancellationReason: f.cancellationReason,
      merchant: this.merchant?.toEntity() ?? null,
    });
  }
}
