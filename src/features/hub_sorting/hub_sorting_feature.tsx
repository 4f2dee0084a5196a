import type { FeatureModule } from '../../core/feature/feature_module';
import { controllerHolder } from '../../core/feature/user_scoped';
import { lazyScreen } from '../../core/router/route_table';

/** Shelf sorting: its screen and camera, pushed over the warehouse tab. */
export const hubSortingFeature: FeatureModule = {
  name: 'hub_sorting',
  screens: {
    warehouseSorting: lazyScreen(
      () => import('./presentation/screens/hub_sorting_screen'),
      (m) => <m.HubSortingScreen />,
    ),
    warehouseSortingScan: lazyScreen(
      () => import('./presentation/screens/hub_sorting_camera_scanner_screen'),
      (m) => <m.HubSortingCameraScannerScreen />,
    ),
  },
  userScoped: [controllerHolder('hubSortingControllerProvider')],
};
