import type { FeatureModule } from '../../core/feature/feature_module';
import { lazyScreen } from '../../core/router/route_table';

/** The run ordered nearest first. */
export const nearbyFeature: FeatureModule = {
  name: 'nearby',
  screens: {
    nearby: lazyScreen(
      () => import('./presentation/screens/nearby_shipments_screen'),
      (m) => <m.NearbyShipmentsScreen />,
    ),
  },
};
