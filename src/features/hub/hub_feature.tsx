import type { FeatureModule } from '../../core/feature/feature_module';
import { controllerHolder } from '../../core/feature/user_scoped';
import { lazyScreen } from '../../core/router/route_table';

/** Hub inbound scanning: the warehouse tab and its camera. */
export const hubFeature: FeatureModule = {
  name: 'hub',
  screens: {
    warehouse: lazyScreen(
      () => import('./presentation/screens/hub_operations_screen'),
      (m) => <m.HubOperationsScreen />,
    ),
    warehouseScan: lazyScreen(
      () => import('./presentation/screens/hub_inbound_camera_scanner_screen'),
      (m) => <m.HubInboundCameraScannerScreen />,
    ),
  },
  userScoped: [controllerHolder('hubControllerProvider')],
};
