import { FieldAccess, type PermissionSet } from '../security/field_access';
import { AppRoutes, isSignInPage, pathOf } from './app_routes';

/** The permission set as the redirects see it. */
export type PermissionsInput =
  | { readonly status: 'loading' }
  /** A value is available (also the last one while it reloads). */
  | { readonly status: 'known'; readonly value: PermissionSet }
  /** Failed before any value. */
  | { readonly status: 'absent' };

/** What the redirects need of the courier's active manifest. */
export interface ManifestRedirectSummary {
  readonly id: string;
  readonly needsVehicleLoad: boolean;
}

export interface RedirectInputs {
  /** Undefined while the stored session is being restored. */
  readonly signedIn: boolean | undefined;
  readonly permissions: PermissionsInput;
  readonly activeManifest: ManifestRedirectSummary | undefined;
}

/** Where a location must go instead, or null to stay. The first rule that applies decides. */
export function redirectFor(location: string, inputs: RedirectInputs): string | null {
  if (inputs.signedIn === undefined) return null;
  const path = pathOf(location);
  const onSignInPage = isSignInPage(path);
  const { permissions } = inputs;
  if (!inputs.signedIn) return onSignInPage ? null : AppRoutes.login;
  if (onSignInPage) {
    if (permissions.status === 'loading') return null;
    return FieldAccess.homeRoute(permissions.status === 'known' ? permissions.value : undefined);
  }
  if (permissions.status === 'known') {
    const set = permissions.value;
    if (FieldAccess.isHubStaffLocation(path) && !FieldAccess.isWarehouseStaff(set))
      return FieldAccess.homeRoute(set);
    if (FieldAccess.isWarehouseOnly(set) && FieldAccess.isCourierFieldLocation(path))
      return AppRoutes.warehouse;
  }
  const manifest = inputs.activeManifest;
  if (manifest) {
    if (manifest.needsVehicleLoad && path === '/scanner')
      return AppRoutes.receiveManifestScannerPath(manifest.id);
    if (!manifest.needsVehicleLoad && path.startsWith('/receive-manifest')) return AppRoutes.shipments;
  }
  return null;
}

export const maxRedirects = 5;

export type RedirectOutcome =
  | { readonly kind: 'stay'; readonly location: string }
  | { readonly kind: 'moved'; readonly location: string }
  | { readonly kind: 'tooMany'; readonly location: string };

/** Follows redirects from a location, at most `maxRedirects` in a row. */
export function followRedirects(
  location: string,
  redirect: (location: string) => string | null,
): RedirectOutcome {
  let current = location;
  for (let count = 0; ; count++) {
    const next = redirect(current);
    if (next === null || next === current)
      return count === 0 ? { kind: 'stay', location } : { kind: 'moved', location: current };
    if (count === maxRedirects) return { kind: 'tooMany', location };
    current = next;
  }
}
