import { isOnShelfStatus } from './shipment';

/** One parcel of the manifest being loaded onto the vehicle. */
export class ManifestReceivingItem {
  readonly trackingNumber: string;
  readonly receiverName: string;
  readonly isReceived: boolean;
  readonly isMissing: boolean;
  readonly missingReason: string | null;
  /** The shipment's server status; empty when the server sent none. */
  readonly statusName: string;

  constructor(init: {
    trackingNumber: string;
    receiverName: string;
    isReceived: boolean;
    isMissing: boolean;
    missingReason?: string | null;
    statusName: string;
  }) {
    this.trackingNumber = init.trackingNumber;
    this.receiverName = init.receiverName;
    this.isReceived = init.isReceived;
    this.isMissing = init.isMissing;
    this.missingReason = init.missingReason ?? null;
    this.statusName = init.statusName;
    Object.freeze(this);
  }

  get isOnShelf(): boolean {
    return isOnShelfStatus(this.statusName);
  }

  get isDamaged(): boolean {
    return this.statusName === 'Damaged';
  }
}

/** The courier's active manifest and its vehicle-load rule. */
export class ActiveManifestSummary {
  readonly id: string;
  readonly manifestNumber: string;
  /** "Draft", "Assigned", "OutForDelivery", "Completed", "Cancelled" or another text as sent. */
  readonly status: string;
  readonly items: readonly ManifestReceivingItem[];
  readonly isSelfAssigned: boolean;

  constructor(init: {
    id: string;
    manifestNumber: string;
    status: string;
    items: readonly ManifestReceivingItem[];
    isSelfAssigned: boolean;
  }) {
    this.id = init.id;
    this.manifestNumber = init.manifestNumber;
    this.status = init.status;
    this.items = Object.freeze([...init.items]);
    this.isSelfAssigned = init.isSelfAssigned;
    Object.freeze(this);
  }

  get isAwaitingReceipt(): boolean {
    return this.status === 'Assigned';
  }

  /**
   * The vehicle-load step is open while the manifest awaits receipt, or while a
   * parcel that is neither received nor missing is still on the shelf.
   */
  get needsVehicleLoad(): boolean {
    return this.isAwaitingReceipt || this.items.some((i) => !i.isReceived && !i.isMissing && i.isOnShelf);
  }

  get isFullyAccountedFor(): boolean {
    return this.items.length > 0 && this.items.every((i) => i.isReceived || i.isMissing);
  }

  get receivedCount(): number {
    return this.items.filter((i) => i.isReceived).length;
  }
}

/** The outcome of scanning a parcel onto the vehicle. */
export class ManifestScanResult {
  constructor(readonly trackingNumber: string) {
    Object.freeze(this);
  }
}

/** What the missing-or-damaged sheet returns: "Lost" or "Damaged", and a reason. */
export class LoadExceptionReport {
  readonly kind: 'Lost' | 'Damaged';
  /** Trimmed, never empty. */
  readonly reason: string;

  constructor(kind: 'Lost' | 'Damaged', reason: string) {
    const trimmed = reason.trim();
    if (trimmed === '') throw new RangeError('A missing or damaged report needs a reason');
    this.kind = kind;
    this.reason = trimmed;
    Object.freeze(this);
  }

  get isDamaged(): boolean {
    return this.kind === 'Damaged';
  }
}
