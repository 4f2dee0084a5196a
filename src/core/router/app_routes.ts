/** Paths with ids. Each id is encoded as one path segment; the route table decodes it once. */
const seg = encodeURIComponent;

export const AppRoutes = {
  login: '/login',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  home: '/home',
  shipments: '/shipments',
  pickups: '/pickups',
  warehouse: '/warehouse',
  profile: '/profile',

  shipmentDetailsPath: (trackingNumber: string) => `/shipments/details/${seg(trackingNumber)}`,
  receiveManifestScannerPath: (manifestId: string) => `/receive-manifest-scanner/${seg(manifestId)}`,
  pickupManifestDetailsPath: (manifestId: string) => `/pickups/details/${seg(manifestId)}`,
  pickupScannerPath: (manifestId: string) => `/pickup-scanner/${seg(manifestId)}`,
  rtoManifestDetailsPath: (manifestId: string) => `/rto-manifest-details/${seg(manifestId)}`,
  rtoManifestScannerPath: (manifestId: string) => `/rto-manifest-scanner/${seg(manifestId)}`,
  hubTransferLoadDetailsPath: (manifestId: string) => `/hub-transfer-load-details/${seg(manifestId)}`,
  hubTransferLoadCameraScannerPath: (manifestId: string) => `/hub-transfer-load-camera/${seg(manifestId)}`,
  hubTransferReceiveDetailsPath: (manifestId: string) => `/hub-transfer-receive-details/${seg(manifestId)}`,
  hubTransferReceiveCameraScannerPath: (manifestId: string) =>
    `/hub-transfer-receive-camera/${seg(manifestId)}`,
} as const;

const signInPages: ReadonlySet<string> = new Set([
  AppRoutes.login,
  AppRoutes.forgotPassword,
  AppRoutes.resetPassword,
]);

export function isSignInPage(path: string): boolean {
  return signInPages.has(path);
}

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}
