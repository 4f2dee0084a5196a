import { overrideWith, type Override } from '../core/di/container';
import { appFeaturesProvider, type FeatureModule } from '../core/feature/feature_module';
import { routeTableProvider } from '../core/router/app_router';
import * as features from './app_features';
import { appRouteTable } from './app_route_table';

/** The features of the app, joined; the core gets its lists from them. */
export const appFeatures: readonly FeatureModule[] = Object.values(features);

/** What `main` hands the core: the features and the route table they make. */
export function appOverrides(): Override[] {
  return [overrideWith(appFeaturesProvider, appFeatures), overrideWith(routeTableProvider, appRouteTable)];
}
