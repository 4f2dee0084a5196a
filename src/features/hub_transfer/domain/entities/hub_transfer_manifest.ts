/*
 * Holds one transfer manifest as the screens see it and works out its parcel counts. The
 * constructor copies the given fields and freezes its own copy of the item list. Each count is a
 * getter that goes through that list again when read, so no stored total can drift from the items.
 * The manifest's own status is taken as given and is not derived from the items.
 */
import type { HubTransferManifestItem } from './hub_transfer_manifest_item';
import type { HubTransferManifestStatus } from './hub_transfer_manifest_status';

export interface HubTransferManifestFields {
  readonly id: string;
  readonly manifestNumber: string;
  readonly originBranchId: string;
  readonly originBranchName?: string;
  readonly destinationBranchId: string;
  readonly destinationBranchName?: string;
  readonly courierName?: string;
  readonly status: HubTransferManifestStatus;
  readonly items: readonly HubTransferManifestItem[];
}

const count = (items: readonly HubTransferManifestItem[], test: (i: HubTransferManifestItem) => boolean) =>
  items.reduce((n, i) => (test(i) ? n + 1 : n), 0);

/** A set of parcels moving from one branch to another; the counts follow the items. */
export class HubTransferManifest implements HubTransferManifestFields {
  readonly id: string;
  readonly manifestNumber: string;
  readonly originBranchId: string;
  readonly originBranchName?: string;
  readonly destinationBranchId: string;
  readonly destinationBranchName?: string;
  readonly courierName?: string;
  readonly status: HubTransferManifestStatus;
  readonly items: readonly HubTransferManifestItem[];

  /**
   * Copies field by field, so extra properties on the object passed in do not reach the entity.
   */
  constructor(f: HubTransferManifestFields) {
    this.id = f.id;
    this.manifestNumber = f.manifestNumber;
    this.originBranchId = f.originBranchId;
    this.originBranchName = f.originBranchName;
    this.destinationBranchId = f.destinationBranchId;
    this.destinationBranchName = f.destinationBranchName;
    this.courierName = f.courierName;
    this.status = f.status;
    // The copy keeps later changes to the caller's array out, and the freeze blocks changes
    // through this one; the item objects themselves are not frozen.
    this.items = Object.freeze([...f.items]);
  }

  /** Items that went on the vehicle, whatever happened to them since. */
  get loadedCount(): number {
    return count(this.items, (i) => i.status !== 'pending' && i.status !== 'excludedNotLoaded');
  }

  get awaitingReceiveCount(): number {
    return count(this.items, (i) => i.status === 'loaded');
  }

  /** Received in good order; a damaged parcel is not counted here. */
  get receivedCount(): number {
    return count(this.items, (i) => i.status === 'received');
  }

  get missingCount(): number {
    return count(this.items, (i) => i.status === 'missingInTransit');
  }

  get damagedCount(): number {
    return count(this.items, (i) => i.status === 'damagedInTransit');
  }

  /**
   * Looks at the present status, unlike loadedCount: with two items, both received, loadedCount is
   * 2 and this is false.
   */
  get hasLoadedItems(): boolean {
    return this.items.some((i) => i.status === 'loaded');
  }
}
