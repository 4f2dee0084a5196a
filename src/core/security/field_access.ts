import { isLocationOf } from '../router/app_routes';

export type PermissionSet = ReadonlySet<string>;

const courierPermission = 'epod:record';
const warehousePermission = 'hub:inbound_scan';

/**
 * The app's role rules in one place; which locations belong to which role follows
 * from the route definitions. These gate screens only; the backend enforces rights.
 */
export const FieldAccess = {
  isCourier: (permissions: PermissionSet) => permissions.has(courierPermission),
  isWarehouseStaff: (permissions: PermissionSet) => permissions.has(warehousePermission),
  isWarehouseOnly: (permissions: PermissionSet) =>
    permissions.has(warehousePermission) && !permissions.has(courierPermission),
  homeRoute: (permissions?: PermissionSet | null): '/warehouse' | '/home' =>
    permissions && FieldAccess.isWarehouseOnly(permissions) ? '/warehouse' : '/home',
  isHubStaffLocation: (location: string) => isLocationOf('hub', location),
  isCourierFieldLocation: (location: string) => isLocationOf('courier', location),
};
