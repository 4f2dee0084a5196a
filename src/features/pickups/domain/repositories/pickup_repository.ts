import type { PickupProofs, ScanPickupResult } from '../entities/pickup_action_results';
import type { PickupManifest } from '../entities/pickup_manifest';

/** Whether an action reached the server now or waits in the outbox for the sync engine. */
export type PickupDelivery = 'sent' | 'queued';

export interface PickupScanOutcome {
  readonly result: ScanPickupResult;
  readonly delivery: PickupDelivery;
}

/** The courier's pickup manifests, offline-first. */
export interface PickupRepository {
  getPickupManifests(): Promise<readonly PickupManifest[]>;
  getById(manifestId: string): Promise<PickupManifest | null>;
  startManifest(manifestId: string): Promise<PickupDelivery>;
  /** Latitude and longitude are 0 when no position is available. */
  scanItem(manifestId: string, code: string, latitude: number, longitude: number): Promise<PickupScanOutcome>;
  failItem(manifestId: string, trackingNumber: string, reason: string): Promise<PickupDelivery>;
  completeManifest(manifestId: string, proofs: PickupProofs): Promise<PickupDelivery>;
}
