import type { FeatureModule } from '../../core/feature/feature_module';
import { queryHolder } from '../../core/feature/user_scoped';
import { lazyScreen } from '../../core/router/route_table';
import { pickupsQueryRoot } from '../../core/sync/reload_keys';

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
  // The list's code loads here, not at start-up: it comes with the Pickups tab.
  pushRefresh: {
    pickups: (c) =>
      void import('./presentation/providers/pickup_providers').then(
        (m) => void c.read(m.pickupsControllerProvider).holder.invalidate(),
      ),
  },
  reloadRoots: { pickups: [pickupsQueryRoot] },
};
