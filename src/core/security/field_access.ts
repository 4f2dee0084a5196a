export type PermissionSet = ReadonlySet<string>;

const courierPermission = 'epod:record';
const warehousePermission = 'hub:inbound_scan';

const courierExact = new Set(['/home', '/receive-from-warehouse', '/nearby', '/scanner']);
const courierPrefixes = [
  '/shipments',
  '/pickups',
  '/pickup-scanner',
  '/receive-manifest',
  '/map',
  '/hub-transfer-load',
  '/rto-manifest',
];
// "/hub-transfer-receive" is not a prefix of "/hub-transfer-receiving": both are listed.
const hubPrefixes = ['/warehouse', '/hub-transfer-receiving', '/hub-transfer-receive'];

/** The app's role rules in one place. These gate screens only; the backend enforces rights. */
export const FieldAccess = {
  isCourier: (permissions: PermissionSet) => permissions.has(courierPermission),
  isWarehouseStaff: (permissions: PermissionSet) => permissions.has(warehousePermission),
  isWarehouseOnly: (permissions: PermissionSet) =>
    permissions.has(warehousePermission) && !permissions.has(courierPermission),
  homeRoute: (permissions?: PermissionSet | null): '/warehouse' | '/home' =>
    permissions && FieldAccess.isWarehouseOnly(permissions) ? '/warehouse' : '/home',
  isHubStaffLocation: (location: string) => hubPrefixes.some((p) => location.startsWith(p)),
  isCourierFieldLocation: (location: string) =>
    courierExact.has(location) || courierPrefixes.some((p) => location.startsWith(p)),
};
