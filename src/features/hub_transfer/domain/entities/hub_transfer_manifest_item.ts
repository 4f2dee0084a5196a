import type { HubTransferManifestItemStatus } from './hub_transfer_manifest_item_status';

/** One parcel of a transfer manifest. */
export interface HubTransferManifestItem {
  /** Also the item id of the receive-exception call. */
  readonly shipmentId: string;
  readonly trackingNumber: string;
  readonly status: HubTransferManifestItemStatus;
  /** Orders the decided list of the receiving screen. */
  readonly receivedAt?: Date;
  readonly exceptionReason?: string;
}
