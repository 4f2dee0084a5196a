/** Which proofs a delivery needs; the server and the cache send it as a code. */
export const podRequirements = ['none', 'signature', 'photo', 'signatureAndPhoto'] as const;
/**
 * The union is derived from the array, so a string added there widens the type as well.
 */
export type PodRequirement = (typeof podRequirements)[number];

export const PodRequirementX = {
  // The code is the position in podRequirements: 'none' gives 0 and 'photo' gives 2. Reordering
  // that array would change the codes while fromCode kept the old ones.
  code(requirement: PodRequirement): number {
    return podRequirements.indexOf(requirement);
  },
  /** 1, 2 and 3 name a requirement; any other value, absence included, means none. */
  fromCode(code: number | null | undefined): PodRequirement {
    if (code === 1) return 'signature';
    if (code === 2) return 'photo';
    if (code === 3) return 'signatureAndPhoto';
    // 0, null and an unknown code such as 4 all end here. A requirement added to podRequirements
    // needs its own line above, or its code would read back as 'none'.
    return 'none';
  },
};

/**
 * The order here is the order in which handlingFlags returns the flags.
 */
export const shipmentHandlingFlags = [
  'fragile',
  'refrigerated',
  'flammable',
  'hazardous',
  'liquid',
  'highValue',
] as const;
export type ShipmentHandlingFlag = (typeof shipmentHandlingFlags)[number];

/**
 * Names are matched exactly, so 'sortedtoshelf' would not count as on the shelf. Both Shipment and
 * ManifestReceivingItem decide through this set, so a change here also moves the vehicle-load rule
 * of the manifest.
 */
const onShelfStatuses: ReadonlySet<string> = new Set([
  'SortedToShelf',
  'ArrivedAtDestinationHub',
  'ArrivedAtOriginHub',
]);

/** Whether a shipment status means the parcel is still in the hub, not yet loaded. */
export function isOnShelfStatus(status: string): boolean {
  return onShelfStatuses.has(status);
}

export interface ShipmentFields {
  readonly id: string;
  readonly trackingNumber: string;
  readonly recipientName: string;
  /** Trimmed; absent when blank. */
  readonly recipientPhone: string | null;
  /** The server's status name, or one the app sets itself ("Delivered", "Failed", …). */
  readonly status: string;
  readonly destinationAddress: string;
  readonly destinationCity: string;
  readonly stopOrder: number;
  readonly codAmount: number;
  readonly isCompleted: boolean;
  readonly isDelivered: boolean;
  readonly skippedTemporarily: boolean;
  readonly isFragile: boolean;
  readonly requiresColdChain: boolean;
  readonly isFlammable: boolean;
  readonly isHazardous: boolean;
  readonly isLiquid: boolean;
  readonly isHighValue: boolean;
  readonly podRequirement: PodRequirement;
  /**
   * Latitude and longitude are nullable separately, so a reader has to check both before using
   * them as a point.
   */
  readonly destinationLatitude: number | null;
  readonly destinationLongitude: number | null;
  /** Trimmed; absent when blank. */
  readonly destinationDistrict: string | null;
  /** "Delivery", "Return" or "Exchange"; any other text stays as sent. */
  readonly serviceType: string;
  readonly hasLinkedReturn: boolean;
}

/** One stop of the courier's run; also what the shipment cache stores. */
export class Shipment implements ShipmentFields {
  /**
   * The "!" marks are needed because Object.assign fills the fields, which the compiler can't
   * follow. A field declared here but left out of ShipmentFields and pickFields would stay
   * undefined without a compile error.
   */
  readonly id!: string;
  readonly trackingNumber!: string;
  readonly recipientName!: string;
  readonly recipientPhone!: string | null;
  readonly status!: string;
  readonly destinationAddress!: string;
  readonly destinationCity!: string;
  readonly stopOrder!: number;
  readonly codAmount!: number;
  readonly isCompleted!: boolean;
  readonly isDelivered!: boolean;
  readonly skippedTemporarily!: boolean;
  readonly isFragile!: boolean;
  readonly requiresColdChain!: boolean;
  readonly isFlammable!: boolean;
  readonly isHazardous!: boolean;
  readonly isLiquid!: boolean;
  readonly isHighValue!: boolean;
  readonly podRequirement!: PodRequirement;
  readonly destinationLatitude!: number | null;
  readonly destinationLongitude!: number | null;
  readonly destinationDistrict!: string | null;
  readonly serviceType!: string;
  readonly hasLinkedReturn!: boolean;

  constructor(fields: ShipmentFields) {
    // Copying through pickFields drops extra properties that the passed object may carry, so an
    // instance holds only the declared fields.
    Object.assign(this, pickFields(fields));
    // Freezing has to come last, since assigning to a frozen object throws. Changes go through
    // copyWith.
    Object.freeze(this);
  }

  /**
   * Returns a new instance and leaves this one as it was. A key given in changes wins even when
   * its value is null, so leave a key out to keep its value. Fields are not tied together:
   * copyWith({ status: 'Delivered' }) leaves isDelivered and isCompleted as they were.
   */
  copyWith(changes: Partial<ShipmentFields>): Shipment {
    return new Shipment({ ...pickFields(this), ...changes });
  }

  get isOnShelf(): boolean {
    return isOnShelfStatus(this.status);
  }

  get isReverse(): boolean {
    return this.serviceType === 'Return';
  }

  get isExchange(): boolean {
    return this.serviceType === 'Exchange';
  }

  /** Address, district and city, trimmed, the empty ones dropped, joined by ", ". */
  get fullAddress(): string {
    // With address " 5 Main St ", a null district and city "Cairo", the parts become "5 Main St",
    // "" and "Cairo", and the result is "5 Main St, Cairo". When all three are blank the result is
    // an empty string.
    return [this.destinationAddress, this.destinationDistrict ?? '', this.destinationCity]
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(', ');
  }

  get handlingFlags(): ShipmentHandlingFlag[] {
    // The Record type makes the compiler demand an entry for each flag, so a new flag can't be
    // added without tying it to a field.
    const set: Record<ShipmentHandlingFlag, boolean> = {
      fragile: this.isFragile,
      refrigerated: this.requiresColdChain,
      flammable: this.isFlammable,
      hazardous: this.isHazardous,
      liquid: this.isLiquid,
      highValue: this.isHighValue,
    };
    // A liquid and fragile parcel gives ['fragile', 'liquid'], whatever order its fields were set
    // in; a parcel with no flag gives an empty array.
    return shipmentHandlingFlags.filter((flag) => set[flag]);
  }
}

/**
 * The list is written out so that the return type checks it: a field added to ShipmentFields and
 * forgotten here fails to compile. Both the constructor and copyWith depend on it being complete.
 */
function pickFields(f: ShipmentFields): ShipmentFields {
  return {
    id: f.id,
    trackingNumber: f.trackingNumber,
    recipientName: f.recipientName,
    recipientPhone: f.recipientPhone,
    status: f.status,
    destinationAddress: f.destinationAddress,
    destinationCity: f.destinationCity,
    stopOrder: f.stopOrder,
    codAmount: f.codAmount,
    isCompleted: f.isCompleted,
    isDelivered: f.isDelivered,
    skippedTemporarily: f.skippedTemporarily,
    isFragile: f.isFragile,
    requiresColdChain: f.requiresColdChain,
    isFlammable: f.isFlammable,
    isHazardous: f.isHazardous,
    isLiquid: f.isLiquid,
    isHighValue: f.isHighValue,
    podRequirement: f.podRequirement,
    destinationLatitude: f.destinationLatitude,
    destinationLongitude: f.destinationLongitude,
    destinationDistrict: f.destinationDistrict,
    serviceType: f.serviceType,
    hasLinkedReturn: f.hasLinkedReturn,
  };
}
