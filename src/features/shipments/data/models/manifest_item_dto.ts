/*
 * Reads one manifest item from the server's JSON and offers it in two shapes: a stop of the
 * delivery run and a line of the receiving list. Reading happens once, in the private constructor
 * reached through fromJson, and the fields are read-only afterwards. Identity, address and run
 * flags are required, while the remaining keys have fallbacks, so a sparse item can still be read.
 * Both conversions work from these fields and leave the item unchanged.
 */
import { ManifestReceivingItem } from '../../domain/entities/active_manifest_summary';
import { PodRequirementX, Shipment } from '../../domain/entities/shipment';
import {
  lenientDouble,
  objectOf,
  requiredBoolean,
  requiredText,
  textOr,
  truthyFlag,
  wholeNumber,
  type JsonRecord,
} from '../../../../core/utils/json_decode';

/**
 * Null, empty and blank texts all give null, and "  x " gives "x", so a result that is not null
 * has visible content.
 */
function trimmedOrNull(text: string | null): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

/** One item of the active manifest, as the server sends it. */
export class ManifestItemDto {
  readonly shipmentId: string;
  readonly trackingNumber: string;
  readonly receiverName: string;
  readonly destinationAddress: string;
  readonly destinationCity: string;
  readonly codAmount: number;
  readonly currentStopOrder: number;
  readonly isCompleted: boolean;
  readonly isDelivered: boolean;
  readonly skippedTemporarily: boolean;
  /**
   * Empty when the server names no status; toEntity then derives one, while toReceivingItem passes
   * it on as it is.
   */
  readonly statusName: string;
  readonly receiverPhone: string | null;
  readonly isFragile: boolean;
  readonly requiresColdChain: boolean;
  readonly isFlammable: boolean;
  readonly isHazardous: boolean;
  readonly isLiquid: boolean;
  readonly isHighValue: boolean;
  /**
   * The raw code; toEntity maps it through PodRequirementX.
   */
  readonly podRequirement: number;
  /**
   * Null means no usable coordinate, which stays distinct from a real 0.
   */
  readonly destinationLatitude: number | null;
  readonly destinationLongitude: number | null;
  readonly destinationDistrict: string | null;
  readonly isReceived: boolean;
  readonly isMissing: boolean;
  readonly missingReason: string | null;
  readonly serviceType: string;
  readonly hasLinkedReturn: boolean;

  private constructor(j: JsonRecord) {
    // The order of these reads decides which key is reported first when several are bad, since the
    // first failure ends the constructor.
    this.shipmentId = requiredText(j, 'shipmentId');
    this.trackingNumber = requiredText(j, 'trackingNumber');
    this.receiverName = requiredText(j, 'receiverName');
    this.destinationAddress = requiredText(j, 'destinationAddress');
    this.destinationCity = requiredText(j, 'destinationCity');
    // An amount that cannot be read becomes 0 instead of failing the item, unlike the coordinates
    // below, which stay null.
    this.codAmount = lenientDouble(j['codAmount']) ?? 0;
    this.currentStopOrder = wholeNumber(j, 'currentStopOrder');
    // The three run flags must be present because toEntity derives a missing status from them; a
    // silent false would show a finished stop as "Pending".
    this.isCompleted = requiredBoolean(j, 'isCompleted');
    this.isDelivered = requiredBoolean(j, 'isDelivered');
    this.skippedTemporarily = requiredBoolean(j, 'skippedTemporarily');
    this.statusName = textOr(j, 'statusName', '');
    this.receiverPhone = textOr(j, 'receiverPhone', null);
    // The handling flags are read leniently, so they do not fail the item the way the run flags
    // above can.
    this.isFragile = truthyFlag(j['isFragile']);
    this.requiresColdChain = truthyFlag(j['requiresColdChain']);
    this.isFlammable = truthyFlag(j['isFlammable']);
    this.isHazardous = truthyFlag(j['isHazardous']);
    this.isLiquid = truthyFlag(j['isLiquid']);
    this.isHighValue = truthyFlag(j['isHighValue']);
    this.podRequirement = wholeNumber(j, 'podRequirement', 0);
    this.destinationLatitude = lenientDouble(j['destinationLatitude']);
    this.destinationLongitude = lenientDouble(j['destinationLongitude']);
    this.destinationDistrict = textOr(j, 'destinationDistrict', null);
    this.isReceived = truthyFlag(j['isReceived']);
    this.isMissing = truthyFlag(j['isMissing']);
    this.missingReason = textOr(j, 'missingReason', null);
    // An item without a service type counts as a delivery.
    this.serviceType = textOr(j, 'serviceType', 'Delivery');
    this.hasLinkedReturn = truthyFlag(j['hasLinkedReturn']);
  }

  static fromJson(json: unknown): ManifestItemDto {
    return new ManifestItemDto(objectOf(json, 'A manifest item'));
  }

  /** The stop of the run; a missing status is told by the run flags. */
  toEntity(): Shipment {
    let status = this.statusName;
    // The order matters because several flags can be set at once: with isDelivered and isCompleted
    // both true the status is "Delivered", and "Skipped" is reached only when neither is. A status
    // sent by the server is kept even if the flags disagree.
    if (status === '') {
      if (this.isDelivered) status = 'Delivered';
      else if (this.isCompleted) status = 'Completed';
      else if (this.skippedTemporarily) status = 'Skipped';
      else status = 'Pending';
    }
    // Phone and district are trimmed here, with blank ones turned to null, while the DTO's own
    // fields keep the text as read.
    return new Shipment({
      id: this.shipmentId,
      trackingNumber: this.trackingNumber,
      recipientName: this.receiverName,
      recipientPhone: trimmedOrNull(this.receiverPhone),
      status,
      destinationAddress: this.destinationAddress,
      destinationCity: this.destinationCity,
      stopOrder: this.currentStopOrder,
      codAmount: this.codAmount,
      isCompleted: this.isCompleted,
      isDelivered: this.isDelivered,
      skippedTemporarily: this.skippedTemporarily,
      isFragile: this.isFragile,
      requiresColdChain: this.requiresColdChain,
      isFlammable: this.isFlammable,
      isHazardous: this.isHazardous,
      isLiquid: this.isLiquid,
      isHighValue: this.isHighValue,
      podRequirement: PodRequirementX.fromCode(this.podRequirement),
      destinationLatitude: this.destinationLatitude,
      destinationLongitude: this.destinationLongitude,
      destinationDistrict: trimmedOrNull(this.destinationDistrict),
      serviceType: this.serviceType,
      hasLinkedReturn: this.hasLinkedReturn,
    });
  }

  /**
   * The missing reason is handed over untrimmed and the status may be empty, as neither the
   * trimming nor the derived status of toEntity is applied here.
   */
  toReceivingItem(): ManifestReceivingItem {
    return new ManifestReceivingItem({
      trackingNumber: this.trackingNumber,
      receiverName: this.receiverName,
      isReceived: this.isReceived,
      isMissing: this.isMissing,
      missingReason: this.missingReason,
      statusName: this.statusName,
    });
  }
}
