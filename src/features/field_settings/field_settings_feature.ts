import type { FeatureModule } from '../../core/feature/feature_module';
import { controllerHolder, queryHolder } from '../../core/feature/user_scoped';

/** The courier's field settings and availability switch. */
export const fieldSettingsFeature: FeatureModule = {
  name: 'field_settings',
  userScoped: [
    queryHolder('courierFieldSettingsProvider'),
    controllerHolder('courierAvailabilityControllerProvider'),
  ],
};
