import type { FeatureModule } from '../../core/feature/feature_module';
import { appUpdateControllerProvider } from './app_update';

/** The update check and screens; they sit over the routed app, not on a route. */
export const appUpdateFeature: FeatureModule = {
  name: 'app_update',
  onUpdateRequired: (c) => c.read(appUpdateControllerProvider).markRequired(),
};
