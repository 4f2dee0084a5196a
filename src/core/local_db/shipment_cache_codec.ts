/*
 * Turns a shipment into JSON text for the local cache and back. Encoding goes through toMap,
 * decoding through parseJsonObject and fromMap. Both sides use the same flat key names, so a field
 * added to one has to be added to the other or it is lost on the way through the cache.
 */
import { PodRequirementX, Shipment } from '../../features/shipments/domain/entities/shipment';
import {
  booleanOr,
  integerOr,
  numberOr,
  parseJsonObject,
  requiredText,
  textOr,
  type JsonRecord,
} from '../utils/json_decode';

/** The payload of the shipment cache: the `Shipment` under its own field names. */
export const ShipmentCacheCodec = {
  // The methods call each other through the constant and not through this, so encode and decode
  // also work when passed on as plain functions.
  encode(shipment: Shipment): string {
    return JSON.stringify(ShipmentCacheCodec.toMap(shipment));
  },

  decode(text: string): Shipment {
    return ShipmentCacheCodec.fromMap(parseJsonObject(text, 'A cached shipment'));
  },

  /** All 24 keys, always, in this order; absent values as null. */
  toMap(s: Shipment): JsonRecord {
    // The status is stored as it stands, while podRequirement goes through code here and fromCode
    // in fromMap, so changing what a code means changes how shipments already cached are read.
    return {
      id: s.id,
      trackingNumber: s.trackingNumber,
      recipientName: s.recipientName,
      recipientPhone: s.recipientPhone,
      status: s.status,
      destinationAddress: s.destinationAddress,
      destinationCity: s.destinationCity,
      stopOrder: s.stopOrder,
      codAmount: s.codAmount,
      isCompleted: s.isCompleted,
      isDelivered: s.isDelivered,
      skippedTemporarily: s.skippedTemporarily,
      isFragile: s.isFragile,
      requiresColdChain: s.requiresColdChain,
      isFlammable: s.isFlammable,
      isHazardous: s.isHazardous,
      isLiquid: s.isLiquid,
      isHighValue: s.isHighValue,
      podRequirement: PodRequirementX.code(s.podRequirement),
      destinationLatitude: s.destinationLatitude,
      destinationLongitude: s.destinationLongitude,
      destinationDistrict: s.destinationDistrict,
      serviceType: s.serviceType,
      hasLinkedReturn: s.hasLinkedReturn,
    };
  },

  // Id, tracking number and recipient name are read with requiredText and have no fallback. The
  // rest do: a payload without isFragile reads as not fragile, one without codAmount as 0, and one
  // without coordinates as null, which keeps an unknown position apart from a real 0.
  fromMap(m: JsonRecord): Shipment {
    return new Shipment({
      id: requiredText(m, 'id'),
      trackingNumber: requiredText(m, 'trackingNumber'),
      recipientName: requiredText(m, 'recipientName'),
      recipientPhone: textOr(m, 'recipientPhone', null),
      status: textOr(m, 'status', 'Pending'),
      destinationAddress: textOr(m, 'destinationAddress', ''),
      destinationCity: textOr(m, 'destinationCity', ''),
      stopOrder: integerOr(m, 'stopOrder', 0),
      codAmount: numberOr(m, 'codAmount', 0),
      isCompleted: booleanOr(m, 'isCompleted', false),
      isDelivered: booleanOr(m, 'isDelivered', false),
      skippedTemporarily: booleanOr(m, 'skippedTemporarily', false),
      isFragile: booleanOr(m, 'isFragile', false),
      requiresColdChain: booleanOr(m, 'requiresColdChain', false),
      isFlammable: booleanOr(m, 'isFlammable', false),
      isHazardous: booleanOr(m, 'isHazardous', false),
      isLiquid: booleanOr(m, 'isLiquid', false),
      isHighValue: booleanOr(m, 'isHighValue', false),
      podRequirement: PodRequirementX.fromCode(integerOr(m, 'podRequirement', 0)),
      destinationLatitude: numberOr(m, 'destinationLatitude', null),
      destinationLongitude: numberOr(m, 'destinationLongitude', null),
      destinationDistrict: textOr(m, 'destinationDistrict', null),
      serviceType: textOr(m, 'serviceType', 'Delivery'),
      hasLinkedReturn: booleanOr(m, 'hasLinkedReturn', false),
    });
  },
};
