/** Who a location belongs to: the redirects keep the other role out of it. */
export type RouteRole = 'courier' | 'hub' | 'anyone' | 'signIn';

/** The names of a pattern's parameters: "/a/:x/b/:y" gives "x" | "y". */
export type ParamNames<P extends string> = P extends `${string}:${infer N}/${infer Rest}`
  ? N | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer N}`
    ? N
    : never;

export type RouteParams<P extends string> = { readonly [K in ParamNames<P>]: string };

/** One route, written once: its pattern, where it sits, its role and its path builder follow from it. */
export interface RouteDefinition<P extends string = string> {
  readonly pattern: P;
  readonly role: RouteRole;
  /**
   * The locations the role claims: every location starting with this text. Without
   * one, only the pattern's own locations.
   */
  readonly area?: string;
  /** The branch of the tab shell whose first page this is. */
  readonly branch?: number;
  /** The route whose stack this one is pushed onto (a branch's first page). */
  readonly under?: string;
  /** The location of this route; every id is encoded as one path segment, the table decodes it once. */
  path(params: RouteParams<P>): string;
}

type Options = Partial<Pick<RouteDefinition, 'area' | 'branch' | 'under'>>;

function route<P extends string>(pattern: P, role: RouteRole, options: Options = {}): RouteDefinition<P> {
  return {
    pattern,
    role,
    ...options,
    path: (params) =>
      pattern.replace(/:(\w+)/g, (_m, name: string) =>
        encodeURIComponent((params as Record<string, string>)[name] ?? ''),
      ),
  };
}

/**
 * Every route of the app, in the route table's order (the first route matching a
 * location wins). Features put their screens on these routes by name; a route whose
 * screen has not been built shows the unknown-path page.
 */
export const routes = {
  login: route('/login', 'signIn'),
  shipments: route('/shipments', 'courier', { area: '/shipments', branch: 0 }),
  shipmentDetails: route('/shipments/details/:trackingNumber', 'courier', { under: '/shipments' }),
  pickups: route('/pickups', 'courier', { area: '/pickups', branch: 1 }),
  pickupDetails: route('/pickups/details/:manifestId', 'courier', { under: '/pickups' }),
  warehouse: route('/warehouse', 'hub', { area: '/warehouse', branch: 2 }),
  home: route('/home', 'courier', { branch: 3 }),
  receiveFromWarehouse: route('/receive-from-warehouse', 'courier'),
  notifications: route('/notifications', 'anyone'),
  custody: route('/custody', 'anyone'),
  notificationSettings: route('/notifications/settings', 'anyone'),
  nearby: route('/nearby', 'courier'),
  scanner: route('/scanner', 'courier'),
  warehouseScan: route('/warehouse-scan', 'hub'),
  warehouseSorting: route('/warehouse-sorting', 'hub'),
  warehouseSortingScan: route('/warehouse-sorting-scan', 'hub'),
  pickupScanner: route('/pickup-scanner/:manifestId', 'courier', { area: '/pickup-scanner' }),
  receiveManifest: route('/receive-manifest/:manifestId', 'courier', { area: '/receive-manifest' }),
  receiveManifestScanner: route('/receive-manifest-scanner/:manifestId', 'courier'),
  // "/hub-transfer-load" also claims the loading list's own path.
  hubTransferLoading: route('/hub-transfer-loading', 'courier', { area: '/hub-transfer-load' }),
  hubTransferLoadDetails: route('/hub-transfer-load-details/:manifestId', 'courier'),
  hubTransferLoadCamera: route('/hub-transfer-load-camera/:manifestId', 'courier'),
  // "/hub-transfer-receive" is not a prefix of "/hub-transfer-receiving": both are claimed.
  hubTransferReceiving: route('/hub-transfer-receiving', 'hub', { area: '/hub-transfer-receiving' }),
  hubTransferReceiveDetails: route('/hub-transfer-receive-details/:manifestId', 'hub', {
    area: '/hub-transfer-receive',
  }),
  hubTransferReceiveCamera: route('/hub-transfer-receive-camera/:manifestId', 'hub'),
  rtoManifests: route('/rto-manifests', 'courier', { area: '/rto-manifest' }),
  rtoManifestDetails: route('/rto-manifest-details/:manifestId', 'courier'),
  rtoManifestScanner: route('/rto-manifest-scanner/:manifestId', 'courier'),
  map: route('/map', 'courier', { area: '/map' }),
  forgotPassword: route('/forgot-password', 'signIn'),
  resetPassword: route('/reset-password', 'signIn'),
  profile: route('/profile', 'anyone'),
} as const;

export type RouteName = keyof typeof routes;

export const routeDefinitions: readonly RouteDefinition[] = Object.values(routes);

/** Paths with ids. Each id is encoded as one path segment; the route table decodes it once. */
export const AppRoutes = {
  login: routes.login.pattern,
  forgotPassword: routes.forgotPassword.pattern,
  resetPassword: routes.resetPassword.pattern,
  home: routes.home.pattern,
  shipments: routes.shipments.pattern,
  pickups: routes.pickups.pattern,
  warehouse: routes.warehouse.pattern,
  profile: routes.profile.pattern,

  shipmentDetailsPath: (trackingNumber: string) => routes.shipmentDetails.path({ trackingNumber }),
  receiveManifestScannerPath: (manifestId: string) => routes.receiveManifestScanner.path({ manifestId }),
  pickupManifestDetailsPath: (manifestId: string) => routes.pickupDetails.path({ manifestId }),
  pickupScannerPath: (manifestId: string) => routes.pickupScanner.path({ manifestId }),
  rtoManifestDetailsPath: (manifestId: string) => routes.rtoManifestDetails.path({ manifestId }),
  rtoManifestScannerPath: (manifestId: string) => routes.rtoManifestScanner.path({ manifestId }),
  hubTransferLoadDetailsPath: (manifestId: string) => routes.hubTransferLoadDetails.path({ manifestId }),
  hubTransferLoadCameraScannerPath: (manifestId: string) => routes.hubTransferLoadCamera.path({ manifestId }),
  hubTransferReceiveDetailsPath: (manifestId: string) =>
    routes.hubTransferReceiveDetails.path({ manifestId }),
  hubTransferReceiveCameraScannerPath: (manifestId: string) =>
    routes.hubTransferReceiveCamera.path({ manifestId }),
} as const;

const signInPages: ReadonlySet<string> = new Set(
  routeDefinitions.filter((r) => r.role === 'signIn').map((r) => r.pattern),
);

export function isSignInPage(path: string): boolean {
  return signInPages.has(path);
}

/** The path is exactly one of the pattern's locations (a parameter is one non-empty segment). */
function isPatternPath(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  return (
    want.length === got.length && want.every((w, i) => (w.startsWith(':') ? got[i] !== '' : w === got[i]))
  );
}

/** Whether a path (no query) is one the role claims. */
export function isLocationOf(role: RouteRole, path: string): boolean {
  return routeDefinitions.some(
    (r) =>
      r.role === role && (r.area !== undefined ? path.startsWith(r.area) : isPatternPath(r.pattern, path)),
  );
}

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}
