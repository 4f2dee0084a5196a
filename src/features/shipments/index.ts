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
