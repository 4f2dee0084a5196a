/*
 * Sets the contract for loading return manifests and moving them through start, scan, confirm and
 * complete, with an error type for being offline. The calls that change something resolve with a
 * whole manifest, except a scan, which resolves with one item that the caller has to merge in.
 */
import type { RtoHandoverProof } from '../entities/rto_handover';
import type { RtoManifest, RtoManifestItem } from '../entities/rto_manifest';
import type { RtoManifestItemStatus } from '../entities/rto_manifest_item_status';

/** Returns to merchants: online only, nothing is cached or queued. */
export interface RtoRepository {
  getMyManifests(): Promise<readonly RtoManifest[]>;
  getById(manifestId: string): Promise<RtoManifest>;
  start(manifestId: string): Promise<RtoManifest>;
  scanItem(manifestId: string, trackingNumber: string): Promise<RtoManifestItem>;
  confirmItems(
    manifestId: string,
    itemIds: readonly string[],
    outcome: RtoManifestItemStatus,
    reason?: string | null,
  ): Promise<RtoManifest>;
  complete(manifestId: string, proof: RtoHandoverProof): Promise<RtoManifest>;
}

/** The device has no usable network; nothing was sent. */
export class RtoConnectionRequiredException extends Error {
  /**
   * Replaces the inherited name 'Error', so toString() shows which failure this is.
   */
  override name = 'RtoConnectionRequiredException';

  constructor() {
    super('Returns to merchants need an internet connection');
  }
}
