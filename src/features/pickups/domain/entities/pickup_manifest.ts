/*
 * Models a pickup manifest and its packages as frozen value objects, with the status unions and
 * the enum helpers that carry their API texts and label keys. A manifest holds its items, and the
 * derived counts and reverse checks are worked out from those items when read. A change goes
 * through copyWith, which builds a new object through the constructor and leaves the old one as it
 * was. An edited item therefore reaches a manifest by way of a new items list passed to the
 * manifest's own copyWith.
 */
import { apiEnum } from '../../../../core/utils/api_enum';
import type { AppLocalizations } from '../../../../l10n/gen/app_localizations';

/**
 * The union type below is derived from this tuple, so a status is added or removed here. Without
 * `as const` the elements would widen to string and the type would accept any text.
 */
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

/** Anything that is not one of the API texts reads as `assigned`. */
export const PickupManifestStatusX = apiEnum<PickupManifestStatus, AppLocalizations>({
  apiTexts: {
    draft: 'Draft',
    assigned: 'Assigned',
    inProgress: 'InProgress',
    collected: 'Collected',
    completed: 'Completed',
    partiallyCompleted: 'PartiallyCompleted',
    cancelled: 'Cancelled',
  },
  unknown: 'assigned',
  labels: {
    draft: 'pickupStatusDraft',
    assigned: 'pickupStatusAssigned',
    inProgress: 'pickupStatusInProgress',
    collected: 'pickupStatusCollected',
    completed: 'pickupStatusCompleted',
    partiallyCompleted: 'pickupStatusPartiallyCompleted',
    cancelled: 'pickupStatusCancelled',
  },
});

/** Anything that is not one of the API texts reads as `pending`. */
export const PickupManifestItemStatusX = apiEnum<PickupManifestItemStatus, AppLocalizations>({
  apiTexts: { pending: 'Pending', pickedUp: 'PickedUp', failed: 'Failed' },
  unknown: 'pending',
  labels: {
    pending: 'pickupItemStatusPending',
    pickedUp: 'pickupItemStatusPickedUp',
    failed: 'pickupItemStatusFailed',
  },
});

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
    // The freeze is shallow: the fields can't be reassigned, but pickedUpAt is the caller's own
    // Date object, and its setters would still change it here.
    Object.freeze(this);
  }

  /**
   * The match is exact and case-sensitive: 'return' gives false.
   */
  get isReverse(): boolean {
    return this.serviceType === 'Return';
  }

  /** A new status, and optionally new pick-up details; a copy never clears a value. */
  copyWith(
    status: PickupManifestItemStatus,
    changes: {
      /**
       * `??` falls back on null or undefined alone, so '', 0 and false do replace the old value.
       * Since nothing is cleared, an item failed with 'Closed' and then copied as pickedUp still
       * carries 'Closed'; read the reason together with the status.
       */
      failureReason?: string;
      pickedUpAt?: Date;
      pickedUpLatitude?: number;
      pickedUpLongitude?: number;
      addedByCourierAtPickup?: boolean;
    } = {},
  ): PickupManifestItem {
    // The spread supplies the fields that no change can touch, such as the tracking number. It has
    // to come first, or the old status would overwrite the new one.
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
  /**
   * This count and the next are stored as given, and nothing in this class makes them agree with
   * the items; pickedCount is the figure derived from the items.
   */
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
    // Copied before freezing, so the caller's array stays editable and later pushes to it don't
    // reach this manifest.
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
    /**
     * Replaces the whole list; there is no merge by tracking number. The two stored counts don't
     * follow it and have to be passed as well if they are to change.
     */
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

  /**
   * Counted afresh on each read. With five items, two pickedUp and one failed, this gives 2; an
   * empty manifest gives 0. As an item has exactly one of three statuses, the three counts add up
   * to items.length.
   */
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
    // `every` is true for an empty list, so the `some` check is what keeps an empty manifest from
    // being a reverse one. A return plus an ordinary package added at the merchant gives true; the
    // same package not added there gives false, and so do added packages without a return.
    return (
      this.items.some((i) => i.isReverse) && this.items.every((i) => i.isReverse || i.addedByCourierAtPickup)
    );
  }

  /** The first return item with a sender name or phone that is not blank. */
  get reverseContact(): PickupManifestItem | null {
    // The search follows item order and doesn't ask whether the whole manifest is reverse, so a
    // mixed one can have a contact too. A return whose name is '  ' and phone null is passed over;
    // one with just a phone qualifies, so callers must allow for a missing name.
    return (
      this.items.find(
        (i) => i.serviceType === 'Return' && (isNonBlank(i.senderName) || isNonBlank(i.senderPhone)),
      ) ?? null
    );
  }
}
