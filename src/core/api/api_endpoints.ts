/**
 * Every backend path. Each id is encoded as one path segment, so that an id from
 * a scan, a link or a route can never point a call at another endpoint.
 */
export function pathSegment(id: string): string {
  // URL normalisation resolves "." and ".." (and their %2e forms), and encoding leaves dots
  // alone, so these two can never stay one segment. Any other id, "%2e" included, is encoded
  // (to "%252e") and stays in place.
  if (id === '.' || id === '..') throw new RangeError(`Not a valid id: "${id}"`);
  // Slash, question mark, hash and percent sign are all escaped, so `a/b?c` becomes `a%2Fb%3Fc`.
  // Ids must come in raw: one that is already encoded is encoded again, and `a%20b` becomes
  // `a%2520b`. A string with half a surrogate pair makes `encodeURIComponent` throw a URIError.
  return encodeURIComponent(id);
}

/**
 * Paths carry no origin; the HTTP client has to supply it. Each prefix starts with a slash and
 * ends without one, so every template below adds its own separator.
 */
const v1 = '/api/v1';
const courier = `${v1}/courier`;
const pickupManifests = `${courier}/pickup-manifests`;
const rtoManifests = `${courier}/rto-manifests`;
const hubTransferManifests = `${courier}/hub-transfer-manifests`;
const hubInbound = `${v1}/hub/inbound`;
const notifications = `${v1}/notifications`;

/**
 * Strings are finished paths, while functions need an id and pass it through `pathSegment`. They
 * throw a RangeError for `.` and `..` before a request exists. Inside `apiCall` that error reaches
 * the caller unchanged, since it is no `HttpFailure`. The tests walk over all values of this
 * object and call each function with two strings, so an entry of another shape would break them.
 */
export const ApiEndpoints = {
  login: `${v1}/auth/login`,
  googleLogin: `${v1}/auth/google/login`,
  googleConfig: `${v1}/auth/google/config`,
  googleLink: `${v1}/auth/google/link`,
  refreshToken: `${v1}/auth/refresh-token`,
  forgotPassword: `${v1}/auth/forgot-password`,
  verifyResetOtp: `${v1}/auth/verify-reset-otp`,
  resetPassword: `${v1}/auth/reset-password`,
  changePassword: `${v1}/auth/change-password`,
  myProfile: `${v1}/auth/me/profile`,
  brandingMe: `${v1}/branding/me`,
  appLatestInfo: `${v1}/app/courier/latest/info`,
  appLatest: `${v1}/app/courier/latest`,
  courier,
  courierSettings: `${courier}/settings`,
  courierAvailability: `${courier}/availability`,
  activeManifest: `${courier}/active-manifest`,
  failureReasons: `${courier}/failure-reasons`,
  completeShipment: `${courier}/shipments/complete`,
  failShipment: `${courier}/shipments/fail`,
  custody: `${courier}/custody`,
  telemetryBulkSync: `${courier}/telemetry/bulk-sync`,
  warehouseScan: `${courier}/warehouse/scan`,
  pickupManifests,
  rtoManifests,
  hubTransferManifests,
  hubInbound,
  hubInboundScan: `${hubInbound}/scan`,
  hubTransferPendingReceipt: `${hubInbound}/hub-transfer/pending-receipt`,
  hubSortingSort: `${v1}/hub/sorting/sort`,
  notifications,
  notificationDevices: `${notifications}/devices`,
  notificationsReadAll: `${notifications}/read-all`,
  notificationSettings: `${notifications}/settings`,
  notificationsUnreadCount: `${notifications}/unread-count`,

  notificationRead: (id: string) => `${notifications}/${pathSegment(id)}/read`,
  // A device token is encoded like an id: `ab:c/d` ends the path as `ab%3Ac%2Fd`.
  notificationDevice: (token: string) => `${notifications}/devices/${pathSegment(token)}`,
  // This and the next two paths use `manifests` directly below the courier prefix, not one of the
  // named manifest prefixes above.
  scanManifestItem: (id: string) => `${courier}/manifests/${pathSegment(id)}/scan-item`,
  reportMissingManifestItem: (id: string) => `${courier}/manifests/${pathSegment(id)}/report-missing-item`,
  startSelfRun: (id: string) => `${courier}/manifests/${pathSegment(id)}/start-self-run`,
  startPickupManifest: (id: string) => `${pickupManifests}/${pathSegment(id)}/start`,
  scanPickupItem: (id: string) => `${pickupManifests}/${pathSegment(id)}/scan-item`,
  failPickupItem: (id: string) => `${pickupManifests}/${pathSegment(id)}/fail-item`,
  completePickupManifest: (id: string) => `${pickupManifests}/${pathSegment(id)}/complete`,
  rtoManifest: (id: string) => `${rtoManifests}/${pathSegment(id)}`,
  startRtoManifest: (id: string) => `${rtoManifests}/${pathSegment(id)}/start`,
  scanRtoManifestItem: (id: string) => `${rtoManifests}/${pathSegment(id)}/scan-item`,
  // The path names no single item; it ends in `items/confirm` for the manifest as a whole.
  confirmRtoManifestItems: (id: string) => `${rtoManifests}/${pathSegment(id)}/items/confirm`,
  completeRtoManifest: (id: string) => `${rtoManifests}/${pathSegment(id)}/complete`,
  startHubTransferManifest: (id: string) => `${hubTransferManifests}/${pathSegment(id)}/start`,
  scanHubTransferLoadItem: (id: string) => `${hubTransferManifests}/${pathSegment(id)}/scan-load`,
  dispatchHubTransferManifest: (id: string) => `${hubTransferManifests}/${pathSegment(id)}/dispatch`,
  // From here on hub-transfer paths lie below `hubInbound` and not below `hubTransferManifests`,
  // so the load and receive calls for one manifest share only `/api/v1`.
  scanHubTransferReceiveItem: (id: string) => `${hubInbound}/hub-transfer/${pathSegment(id)}/scan-receive`,
  closeHubTransferManifest: (id: string) => `${hubInbound}/hub-transfer/${pathSegment(id)}/close`,
  // Both ids are encoded on their own, manifest first: `m1` and `i9` give
  // `/api/v1/hub/inbound/hub-transfer/m1/items/i9/exception`. Swapped arguments still build a
  // valid path, so callers must keep the order.
  hubTransferReceiveExceptionPath: (manifestId: string, itemId: string) =>
    `${hubInbound}/hub-transfer/${pathSegment(manifestId)}/items/${pathSegment(itemId)}/exception`,
} as const;
