import type { AppLocalizations } from '../../../../l10n/gen/app_localizations';

export const pickupManifestStatuses = [
  'draft',
  'assigned',
  'inProgress',
  'collected',
  'completed',
  'partiallyCompleted',
  'cancelled',
] as const;
export type PickupManifestStatus = (typeof pickupManifestStatuses)[number];

export const pickupManifestItemStatuses = ['pending', 'pickedUp', 'failed'] as const;
export type PickupManifestItemStatus = (typeof pickupManifestItemStatuses)[number];

const manifestApiTexts: Readonly<Record<PickupManifestStatus, string>> = {
  draft: 'Draft',
  assigned: 'Assigned',
  inProgress: 'InProgress',
  collected: 'Collected',
  completed: 'Completed',
  partiallyCompleted: 'PartiallyCompleted',
  cancelled: 'Cancelled',
};

const itemApiTexts: Readonly<Record<PickupManifestItemStatus, string>> = {
  pending: 'Pending',
  pickedUp: 'PickedUp',
  failed: 'Failed',
};

function fromApiText<T extends string>(
  texts: Readonly<Record<T, string>>,
  text: string | null | undefined,
  fallback: T,
): T {
  if (typeof text !== 'string') return fallback;
  const trimmed = text.trim();
  const found = (Object.keys(texts) as T[]).find((m) => texts[m] === trimmed);
  return found ?? fallback;
}

export const PickupManifestStatusX = {
  /** Trimmed, then an exact (case-sensitive) match; anything else is `assigned`. */
  fromApi(text: string | null | undefined): PickupManifestStatus {
    return fromApiText(manifestApiTexts, text, 'assigned');
  },
  apiText(status: PickupManifestStatus): string {
    return manifestApiTexts[status];
  },
  label(status: PickupManifestStatus, l10n: AppLocalizations): string {
    switch (status) {
      case 'draft':
        return l10n.pickupStatusDraft;
      case 'assigned':
        return l10n.pickupStatusAssigned;
      case 'inProgress':
        return l10n.pickupStatusInProgress;
      case 'collected':
        return l10n.pickupStatusCollected;
      case 'completed':
        return l10n.pickupStatusCompleted;
      case 'partiallyCompleted':
        return l10n.pickupStatusPartiallyCompleted;
      case 'cancelled':
        return l10n.pickupStatusCancelled;
    }
  },
};

export const PickupManifestItemStatusX = {
  /** Trimmed, then an exact match; anything else is `pending`. */
  fromApi(text: string | null | undefined): PickupManifestItemStatus {
    return fromApiText(itemApiTexts, text, 'pending');
  },
  apiText(status: PickupManifestItemStatus): string {
    return itemApiTexts[status];
  },
  label(status: PickupManifestItemStatus, l10n: AppLocalizations): string {
    switch (status) {
      case 'pending':
        return l10n.pickupItemStatusPending;
      case 'pickedUp':
        return l10n.pickupItemStatusPickedUp;
      case 'failed':
        return l10n.pickupItemStatusFailed;
    }
  },
};

const isNonBlank = (text: string | null): boolean => text !== null && text.trim() !== '';

export interface PickupManifestItemFields {
  readonly shipmentId: string;
  readonly trackingNumber: string;
  readonly status: PickupManifestItemStatus;
  readonly failureReason: string | null;
  readonly pickedUpAt: Date | null;
  readonly pickedUpLatitude: number | null;
  readonly pickedUpLongitude: number | null;
  readonly addedByCourierAtPickup: boolean;
  readonly serviceType: string;
  readonly senderName: string | null;
  readonly senderPhone: string | null;
}

/** One package of a pickup manifest. */
export class PickupManifestItem implements PickupManifestItemFields {
  readonly shipmentId: string;
  readonly trackingNumber: string;
  readonly status: PickupManifestItemStatus;
  readonly failureReason: string | null;
  readonly pickedUpAt: Date | null;
  readonly pickedUpLatitude: number | null;
  readonly pickedUpLongitude: number | null;
  readonly addedByCourierAtPickup: boolean;
  readonly serviceType: string;
  readonly senderName: string | null;
  readonly senderPhone: string | null;

  constructor(f: PickupManifestItemFields) {
    this.shipmentId = f.shipmentId;
    this.trackingNumber = f.trackingNumber;
    this.status = f.status;
    this.failureReason = f.failureReason;
    this.pickedUpAt = f.pickedUpAt;
    this.pickedUpLatitude = f.pickedUpLatitude;
    this.pickedUpLongitude = f.pickedUpLongitude;
    this.addedByCourierAtPickup = f.addedByCourierAtPickup;
    this.serviceType = f.serviceType;
    this.senderName = f.senderName;
    this.senderPhone = f.senderPhone;
    Object.freeze(this);
  }

  get isReverse(): boolean {
    return this.serviceType === 'Return';
  }

  /** A new status, and optionally new pick-up details; a copy never clears a value. */
  copyWith(
    status: PickupManifestItemStatus,
    changes: {
      failureReason?: string;
      pickedUpAt?: Date;
      pickedUpLatitude?: number;
      pickedUpLongitude?: number;
      addedByCourierAtPickup?: boolean;
    } = {},
  ): PickupManifestItem {
    return new PickupManifestItem({
      ...this,
      status,
      failureReason: changes.failureReason ?? this.failureReason,
      pickedUpAt: changes.pickedUpAt ?? this.pickedUpAt,
      pickedUpLatitude: changes.pickedUpLatitude ?? this.pickedUpLatitude,
      pickedUpLongitude: changes.pickedUpLongitude ?? this.pickedUpLongitude,
      addedByCourierAtPickup: changes.addedByCourierAtPickup ?? this.addedByCourierAtPickup,
    });
  }
}

export interface PickupManifestFields {
  readonly id: string;
  readonly manifestNumber: string;
  readonly clientAccountId: string;
  readonly branchId: string;
  readonly courierId: string | null;
  readonly courierName: string | null;
  readonly status: PickupManifestStatus;
  readonly scheduledDate: Date;
  readonly pickupAddress: string;
  readonly pickupLatitude: number | null;
  readonly pickupLongitude: number | null;
  readonly expectedPackagesCount: number;
  readonly actualPickedPackagesCount: number;
  readonly merchantSignatureUrl: string | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly items: readonly PickupManifestItem[];
  readonly createdAt: Date;
}

/** One merchant pickup route of the courier; also what the pickup cache stores. */
export class PickupManifest implements PickupManifestFields {
  readonly id: string;
  readonly manifestNumber: string;
  readonly clientAccountId: string;
  readonly branchId: string;
  readonly courierId: string | null;
  readonly courierName: string | null;
  readonly status: PickupManifestStatus;
  readonly scheduledDate: Date;
  readonly pickupAddress: string;
  readonly pickupLatitude: number | null;
  readonly pickupLongitude: number | null;
  readonly expectedPackagesCount: number;
  readonly actualPickedPackagesCount: number;
  readonly merchantSignatureUrl: string | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly items: readonly PickupManifestItem[];
  readonly createdAt: Date;

  constructor(f: PickupManifestFields) {
    this.id = f.id;
    this.manifestNumber = f.manifestNumber;
    this.clientAccountId = f.clientAccountId;
    this.branchId = f.branchId;
    this.courierId = f.courierId;
    this.courierName = f.courierName;
    this.status = f.status;
    this.scheduledDate = f.scheduledDate;
    this.pickupAddress = f.pickupAddress;
    this.pickupLatitude = f.pickupLatitude;
    this.pickupLongitude = f.pickupLongitude;
    this.expectedPackagesCount = f.expectedPackagesCount;
    this.actualPickedPackagesCount = f.actualPickedPackagesCount;
    this.merchantSignatureUrl = f.merchantSignatureUrl;
    this.startedAt = f.startedAt;
    this.completedAt = f.completedAt;
    this.items = Object.freeze([...f.items]);
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /** Only these fields ever change locally; each one not given keeps its value. */
  copyWith(changes: {
    status?: PickupManifestStatus;
    startedAt?: Date;
    expectedPackagesCount?: number;
    actualPickedPackagesCount?: number;
    items?: readonly PickupManifestItem[];
  }): PickupManifest {
    return new PickupManifest({
      ...this,
      status: changes.status ?? this.status,
      startedAt: changes.startedAt ?? this.startedAt,
      expectedPackagesCount: changes.expectedPackagesCount ?? this.expectedPackagesCount,
      actualPickedPackagesCount: changes.actualPickedPackagesCount ?? this.actualPickedPackagesCount,
      items: changes.items ?? this.items,
    });
  }

  get pendingCount(): number {
    return this.items.filter((i) => i.status === 'pending').length;
  }

  get pickedCount(): number {
    return this.items.filter((i) => i.status === 'pickedUp').length;
  }

  get failedCount(): number {
    return this.items.filter((i) => i.status === 'failed').length;
  }

  /** At least one return, and every item a return or one the courier added at the merchant. */
  get isReverse(): boolean {
    return (
      this.items.some((i) => i.isReverse) && this.items.every((i) => i.isReverse || i.addedByCourierAtPickup)
    );
  }

  /** The first return item with a sender name or phone that is not blank. */
  get reverseContact(): PickupManifestItem | null {
    return (
      this.items.find(
        (i) => i.serviceType === 'Return' && (isNonBlank(i.senderName) || isNonBlank(i.senderPhone)),
      ) ?? null
    );
  }
}
