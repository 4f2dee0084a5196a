// The shipments feature's public entry: other features import from here only.
export {
  readCourierLocation,
  readCourierLocationIn,
  locationPortProvider,
  FakeLocationPort,
  noPosition,
  locationTimeLimitMs,
  type CourierPosition,
  type LocationPort,
  type LocationPermission,
} from './data/location_helper';
export {
  proofSignaturePad,
  ProofSignaturePadView,
  signatureDataUrl,
  signatureExportBounds,
  signaturePenColor,
  signatureStrokeWidth,
  type ProofSignaturePad,
  type ProofSignaturePadViewProps,
} from './presentation/widgets/proof_signature_pad';
export type { ShipmentRepository, DeliveryRoute } from './domain/repositories/shipment_repository';
export { shipmentRepositoryProvider } from './data/repositories/shipment_repository_impl';
export {
  shipmentsControllerProvider,
  useShipments,
  type ShipmentsController,
  type ShipmentList,
} from './presentation/providers/shipments_controller';
export {
  activeManifestSummaryProvider,
  useActiveManifestSummary,
  manifestReceivingControllerProvider,
  useManifestReceiving,
  type ManifestReceivingController,
  type ActiveManifestSummaryHolder,
} from './presentation/providers/manifest_receiving_controller';
export {
  failureReasonsProvider,
  useFailureReasons,
  podControllerProvider,
  usePodController,
  type PodController,
} from './presentation/providers/pod_controller';
export {
  shipmentByTrackingProvider,
  useShipmentByTracking,
} from './presentation/providers/shipment_details_controller';
export { activeManifestRouterInput } from './presentation/providers/router_active_manifest';
export type { ActionOutcome, ActionState } from './presentation/providers/action_outcome';
export { Shipment, type PodRequirement, type ShipmentHandlingFlag } from './domain/entities/shipment';
export {
  ActiveManifestSummary,
  ManifestReceivingItem,
  ManifestScanResult,
  LoadExceptionReport,
} from './domain/entities/active_manifest_summary';
export { FailureReason } from './domain/entities/failure_reason';
export { ShipmentStatusLabel } from './domain/entities/shipment_status_label';
