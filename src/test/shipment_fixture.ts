import { Shipment, type ShipmentFields } from '../features/shipments/domain/entities/shipment';

/** A plain open stop; tests override what they look at. */
export function shipmentFixture(over: Partial<ShipmentFields> = {}): Shipment {
  return new Shipment({
    id: 'S-1',
    trackingNumber: 'TN-1',
    recipientName: 'Mona',
    recipientPhone: null,
    status: 'OutForDelivery',
    destinationAddress: '12 Nile St',
    destinationCity: 'Cairo',
    stopOrder: 1,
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
    ...over,
  });
}
