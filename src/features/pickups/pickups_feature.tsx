import type { FeatureModule } from '../../core/feature/feature_module';
import { queryHolder } from '../../core/feature/user_scoped';
import { lazyScreen } from '../../core/router/route_table';
import { pickupsQueryRoot } from '../../core/sync/reload_keys';
import { pickupsControllerProvider } from './presentation/providers/pickup_providers';

/** Pickups at merchants: the Pickups tab, a route's details and its scanner. */
export const pickupsFeature: FeatureModule = {
  name: 'pickups',
  screens: {
    pickups: lazyScreen(
      () => import('./presentation/screens/pickups_screen'),
      (m) => <m.PickupsScreen />,
    ),
    pickupDetails: lazyScreen(
      () => import('./presentation/screens/pickup_manifest_details_screen'),
      (m, p) => <m.PickupManifestDetailsScreen manifestId={p.params['manifestId'] ?? ''} />,
    ),
    pickupScanner: lazyScreen(
      () => import('./presentation/screens/pickup_scanner_screen'),
      (m, p) => <m.PickupScannerScreen manifestId={p.params['manifestId'] ?? ''} />,
    ),
  },
  userScoped: [queryHolder('pickupsControllerProvider'), queryHolder('pickupManifestByIdProvider')],
  pushRefresh: { pickups: (c) => void c.read(pickupsControllerProvider).holder.invalidate() },
  reloadRoots: { pickups: [pickupsQueryRoot] },
};
