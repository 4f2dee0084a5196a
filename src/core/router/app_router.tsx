// The route table's navigator, its providers, its hooks and its views.
export { AppRouter, type NavigateOptions, type Navigator } from './navigator';
export {
  appRouterProvider,
  routeTableProvider,
  routerHistoryProvider,
  systemNavigatorProvider,
} from './router_providers';
export { useBackHandler, useIsOnTop, useNavigator, useScreenLocation } from './router_hooks';
export { AppRouterView, UnknownPathPage } from './router_views';
