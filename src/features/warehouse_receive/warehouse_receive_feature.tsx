import type { FeatureModule } from '../../core/feature/feature_module';
import { controllerHolder } from '../../core/feature/user_scoped';
import { lazyScreen } from '../../core/router/route_table';

/** Loading parcels at the warehouse onto the courier's run, and starting a self-assigned run. */
export const warehouseReceiveFeature: FeatureModule = {
  name: 'warehouse_receive',
  screens: {
    receiveFromWarehouse: lazyScreen(
      () => import('./presentation/screens/warehouse_receive_screen'),
      (m) => <m.WarehouseReceiveScreen />,
    ),
  },
  userScoped: [controllerHolder('warehouseReceiveControllerProvider')],
};
