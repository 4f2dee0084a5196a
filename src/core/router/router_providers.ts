/*
 * Builds the app's router from a route table, a history, a system navigator and a function that
 * samples the redirect inputs, each taken from its own provider so that overriding one provider
 * changes just that part. The new router is then subscribed to the stores behind those inputs and
 * to the platform's back button. It is disposed together with its provider.
 */
import { provider, type Container } from '../di/container';
import { appLifecycleProvider } from '../platform/platform_providers';
import { capacitorSystemNavigator, type SystemNavigator } from '../platform/system_navigator';
import { authSessionProvider } from '../../features/auth/presentation/providers/auth_session';
import { routeDefinitions } from './app_routes';
import { AppRouter } from './navigator';
import type { RedirectInputs } from './redirect';
import { buildRouteTable, type RouteTable } from './route_table';
import { BrowserRouterHistory, type RouterHistory } from './router_history';
import { routerActiveManifestProvider, routerPermissionsProvider } from './router_inputs';

/**
 * The route table in use: `main` hands it the app's (with the features' screens);
 * without it every route shows the unknown-path page. Tests give their own.
 */
export const routeTableProvider = provider<RouteTable>('routeTableProvider', () =>
  buildRouteTable(routeDefinitions, { screens: new Map() }),
);

/**
 * The second argument switches the history's mode. When it is true, no guard entry is pushed and
 * leave() does nothing, so the back action has to arrive through onBackButton; when it is false,
 * the guard entry turns the browser's back into a call to the listeners.
 */
export const routerHistoryProvider = provider<RouterHistory>(
  'routerHistoryProvider',
  () => new BrowserRouterHistory(window, capacitorSystemNavigator.isNative),
);

export const systemNavigatorProvider = provider<SystemNavigator>(
  'systemNavigatorProvider',
  () => capacitorSystemNavigator,
);

/**
 * Resolves the three sources once but reads their values at each call, so a redirect works with
 * the present state and not with the one at router creation.
 */
function readInputs(c: Container): () => RedirectInputs {
  const session = c.read(authSessionProvider).store;
  const permissions = c.read(routerPermissionsProvider);
  const manifest = c.read(routerActiveManifestProvider);
  return () => {
    // A session that is loading or has failed gives undefined for signedIn, so it is not passed on
    // as a settled answer.
    const s = session.getState();
    return {
      signedIn: s.status === 'data' ? s.value : undefined,
      permissions: permissions.get(),
      activeManifest: manifest.get(),
    };
  };
}

export const appRouterProvider = provider(
  'appRouterProvider',
  (c) => {
    const router = new AppRouter(
      c.read(routeTableProvider),
      readInputs(c),
      c.read(routerHistoryProvider),
      c.read(systemNavigatorProvider),
    );
    // The route table keeps its inputs alive and follows each of them.
    router.watch((l) => c.read(authSessionProvider).store.subscribe(l));
    router.watch((l) => c.read(routerPermissionsProvider).subscribe(l));
    router.watch((l) => c.read(routerActiveManifestProvider).subscribe(l));
    router.listenBack((l) => c.read(appLifecycleProvider).onBackButton(l));
    return router;
  },
  { dispose: (r) => r.dispose() },
);
