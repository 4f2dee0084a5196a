import type { FeatureModule } from '../../core/feature/feature_module';
import { lazyScreen } from '../../core/router/route_table';

/** The run's stops on a map. */
export const mapFeature: FeatureModule = {
  name: 'map',
  screens: {
    map: lazyScreen(
      () => import('./presentation/screens/map_screen'),
      (m) => <m.MapScreen />,
    ),
  },
};
