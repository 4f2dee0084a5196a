/*
 * Sets out what the transfer screens can ask of the server and what each answer holds. Reads
 * resolve to whole manifests, while actions resolve to a small result and not to an updated
 * manifest, so callers reload a list to see the change.
 */
import type { HubTransferManifest } from '../entities/hub_transfer_manifest';
import type {
  HubTransferReceiveExceptionReport,
  HubTransferReceiveExceptionResult,
} from '../entities/hub_transfer_receive_exception';

export interface HubTransferScanResult {
  /** The server's tracking number when it sent one, else the code that was sent. */
  readonly trackingNumber: string;
}

export interface HubTransferDispatchResult {
  readonly loadedCount: number;
  readonly excludedNotLoadedCount: number;
}

export interface HubTransferCloseResult {
  readonly receivedCount: number;
  readonly missingInTransitCount: number;
}

/** Transfers between branches, online only: nothing is cached, queued or retried. */
export interface HubTransferRepository {
  getCourierManifests(): Promise<HubTransferManifest[]>;
  /**
   * Takes the branch whose list is wanted, whereas the courier list takes no argument.
   */
  getPendingReceipts(branchId: string): Promise<HubTransferManifest[]>;
  startManifest(manifestId: string): Promise<void>;
  scanLoad(manifestId: string, trackingNumber: string): Promise<HubTransferScanResult>;
  dispatch(manifestId: string): Promise<HubTransferDispatchResult>;
  scanReceive(manifestId: string, trackingNumber: string): Promise<HubTransferScanResult>;
  /**
   * The parcel is named by its shipment id here, not by the tracking number that the scans use.
   */
  reportReceiveException(
    manifestId: string,
    report: HubTransferReceiveExceptionReport,
    shipmentId: string,
  ): Promise<HubTransferReceiveExceptionResult>;
  close(discrepancyNotes: string | undefined, manifestId: string): Promise<HubTransferCloseResult>;
}
