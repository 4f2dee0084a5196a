// The bodies of the pickup actions. Direct calls and replays of queued rows use
// the same builders, so both send the same keys in the same order; a value a
// queued row lacks goes out as null.

export function pickupScanBody(
  trackingNumber: string | null,
  latitude: number | null,
  longitude: number | null,
): Record<string, unknown> {
  return { trackingNumber, latitude, longitude };
}

export function pickupFailBody(
  trackingNumber: string | null,
  reason: string | null,
): Record<string, unknown> {
  return { trackingNumber, reason };
}

export function pickupCompleteBody(proofs: {
  merchantSignatureUrl: string | null;
  photoBase64: string | null;
  chatProofBase64: string | null;
  latitude: number | null;
  longitude: number | null;
}): Record<string, unknown> {
  return {
    merchantSignatureUrl: proofs.merchantSignatureUrl,
    photoBase64: proofs.photoBase64,
    chatProofBase64: proofs.chatProofBase64,
    latitude: proofs.latitude,
    longitude: proofs.longitude,
  };
}
