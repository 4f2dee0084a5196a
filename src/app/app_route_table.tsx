import { routeScreensOf } from '../core/feature/feature_module';
import { routeDefinitions } from '../core/router/app_routes';
import { buildRouteTable, type RouteTable } from '../core/router/route_table';
import * as features from './app_features';

/**
 * The route table of the app: every route of the definitions, with the screens the
 * features put on them. A route without a screen shows the unknown-path page until
 * its feature supplies one.
 */
export const appRouteTable: RouteTable = buildRouteTable(
  routeDefinitions,
  routeScreensOf(Object.values(features)),
);
