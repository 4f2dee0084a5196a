import type { ActiveManifestSummary, ManifestScanResult } from '../entities/active_manifest_summary';
import type { CompleteDeliveryRequest, ReportFailedDeliveryRequest } from '../entities/delivery_requests';
import type { FailureReason } from '../entities/failure_reason';
import type { Shipment } from '../entities/shipment';

/** How a delivery or failed attempt left the device: sent now, or stored to be sent later. */
export type DeliveryRoute = 'sent' | 'queued';

/** The courier run's data: the run with its offline cache, and the actions on it. */
export interface ShipmentRepository {
  /** The run sorted by stop order; the cached run when offline or unreachable. */
  getAssignedShipments(): Promise<readonly Shipment[]>;
  findByTrackingNumber(trackingNumber: string): Promise<Shipment | null>;
  /** Online only; nothing when the courier has no active manifest. */
  getActiveManifestSummary(): Promise<ActiveManifestSummary | null>;
  /** Online only, in server order. */
  getFailureReasons(): Promise<readonly FailureReason[]>;
  completeDelivery(request: CompleteDeliveryRequest): Promise<DeliveryRoute>;
  reportFailedDelivery(request: ReportFailedDeliveryRequest): Promise<DeliveryRoute>;
  scanManifestItem(
    manifestId: string,
    trackingNumber: string,
    latitude: number,
    longitude: number,
  ): Promise<ManifestScanResult>;
  reportMissingManifestItem(
    exceptionKind: string,
    manifestId: string,
    reason: string,
    trackingNumber: string,
  ): Promise<void>;
}
