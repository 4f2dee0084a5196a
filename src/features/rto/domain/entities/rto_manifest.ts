import type { RtoManifestItemStatus } from './rto_manifest_item_status';
import type { RtoManifestStatus } from './rto_manifest_status';
import type { RtoMerchant } from './rto_merchant';

/** One parcel going back to the merchant. */
export interface RtoManifestItem {
  readonly itemId: string;
  readonly reverseTrackingNumber: string;
  readonly forwardTrackingNumber: string;
  readonly status: RtoManifestItemStatus;
  readonly refusalReason: string | null;
  readonly scannedAt: Date | null;
  readonly receiverName: string | null;
  readonly destinationCity: string | null;
  readonly destinationDistrict: string | null;
  /** Why the parcel is being returned. */
  readonly reason: string | null;
}

export const RtoManifestItem = {
  /** The reverse number when it has one, else the forward number. */
  displayNumber(item: RtoManifestItem): string {
    return item.reverseTrackingNumber.trim() !== '' ? item.reverseTrackingNumber : item.forwardTrackingNumber;
  },
};

/** The parcels one courier takes from the warehouse back to one merchant. */
export interface RtoManifest {
  readonly id: string;
  readonly manifestNumber: string;
  readonly clientAccountId: string;
  readonly merchantName: string;
  readonly status: RtoManifestStatus;
  readonly scheduledDate: Date;
  readonly createdAt: Date;
  readonly totalItems: number;
  readonly pendingCount: number;
  readonly deliveredCount: number;
  readonly refusedCount: number;
  readonly totalPieces: number;
  readonly items: readonly RtoManifestItem[];
  readonly branchId: string | null;
  readonly branchName: string | null;
  readonly notes: string | null;
  readonly courierId: string | null;
  readonly courierName: string | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly receivedByName: string | null;
  readonly signatureUrl: string | null;
  readonly photoUrl: string | null;
  readonly cancellationReason: string | null;
  readonly merchant: RtoMerchant | null;
}

export const RtoManifest = {
  /**
   * The manifest with `item` in place of every item of the same id and its outcome
   * counters recounted; the same manifest when no item has that id.
   */
  withItem(manifest: RtoManifest, item: RtoManifestItem): RtoManifest {
    let matched = false;
    const items = manifest.items.map((i) => {
      if (i.itemId !== item.itemId) return i;
      matched = true;
      return item;
    });
    if (!matched) return manifest;
    const count = (status: RtoManifestItemStatus) => items.filter((i) => i.status === status).length;
    return Object.freeze({
      ...manifest,
      items: Object.freeze(items),
      pendingCount: count('pending'),
      deliveredCount: count('delivered'),
      refusedCount: count('refused'),
    });
  },

  scannedPendingItems(manifest: RtoManifest): RtoManifestItem[] {
    return manifest.items.filter((i) => i.status === 'pending' && i.scannedAt !== null);
  },

  displayMerchantName(manifest: RtoManifest): string {
    const name = manifest.merchant?.name.trim() ?? '';
    return name !== '' ? name : manifest.merchantName;
  },

  itemById(manifest: RtoManifest, id: string): RtoManifestItem | null {
    return manifest.items.find((i) => i.itemId === id) ?? null;
  },
};
