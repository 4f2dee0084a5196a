import type { FeatureModule } from '../../core/feature/feature_module';

/** The update check and screens; they sit over the routed app, not on a route. */
export const appUpdateFeature: FeatureModule = { name: 'app_update' };
