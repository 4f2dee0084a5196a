import type { FeatureModule } from '../../core/feature/feature_module';
import { queryHolder } from '../../core/feature/user_scoped';
import { lazyScreen } from '../../core/router/route_table';

/** The failed parcels the courier still holds. */
export const custodyFeature: FeatureModule = {
  name: 'custody',
  screens: {
    custody: lazyScreen(
      () => import('./presentation/custody_screen'),
      (m) => <m.CustodyScreen />,
    ),
  },
  userScoped: [queryHolder('courierCustodyProvider')],
};
