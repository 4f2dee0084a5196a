import { createContext, memo, Suspense, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { provider, type Container } from '../di/container';
import { useRead } from '../di/react';
import { useL10n } from '../localization/current_l10n';
import { appLifecycleProvider } from '../platform/platform_providers';
import { capacitorSystemNavigator, type SystemNavigator } from '../platform/system_navigator';
import { h, sp, w } from '../theme/scale';
import { authSessionProvider } from '../../features/auth/presentation/providers/auth_session';
import { FatalErrorBoundary } from '../widgets/fatal_error';
import { AppRoutes, isSignInPage, pathOf, routeDefinitions } from './app_routes';
import {
  emptyNavState,
  NavigationModel,
  type NavState,
  type PageEntry,
  type ShellEntry,
} from './navigation_state';
import { followRedirects, redirectFor, type RedirectInputs } from './redirect';
import { buildRouteTable, shellOf, type RouteTable } from './route_table';
import { BrowserRouterHistory, type RouterHistory } from './router_history';
import { routerActiveManifestProvider, routerPermissionsProvider } from './router_inputs';

export interface NavigateOptions {
  /** A value handed to the screen (for example the e-mail for the reset screen). */
  readonly extra?: unknown;
}

/** Screens navigate with these; paths come from the route table (`AppRoutes` for ids). */
export interface Navigator {
  /** Sets the stack the route table gives for the location. */
  go(location: string, options?: NavigateOptions): void;
  /** Opens the location's screen on top of the current one. */
  push(location: string, options?: NavigateOptions): void;
  /** Puts the location's screen in place of the current one. */
  replace(location: string, options?: NavigateOptions): void;
  /** Back to the screen below; false when there is none. */
  pop(): boolean;
  canPop(): boolean;
}

type NavKind = 'go' | 'push' | 'replace';

/** The whole-run route table: the stacks, the redirects and the back action. */
export class AppRouter implements Navigator {
  readonly store: StoreApi<NavState>;
  readonly model: NavigationModel;
  private readonly backHandlers: (() => boolean)[] = [];
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    table: RouteTable,
    private readonly inputs: () => RedirectInputs,
    private readonly history: RouterHistory,
    private readonly system: SystemNavigator,
  ) {
    this.model = new NavigationModel(table);
    const asked = history.initialLocation();
    const start = asked === '' || asked === '/' ? AppRoutes.login : asked;
    this.store = createStore<NavState>(() => emptyNavState);
    // A reload keeps the start screen's value (the reset screen's e-mail).
    this.navigate('go', start, start === asked ? history.initialExtra() : undefined);
    this.unsubscribers.push(history.onBack(() => this.back()));
  }

  /** Re-applies the redirects at the current location whenever an input changes. */
  watch(subscribe: (listener: () => void) => () => void): void {
    this.unsubscribers.push(subscribe(() => this.reevaluate()));
  }

  /** Takes a platform back action (the Android back button). */
  listenBack(subscribe: (listener: () => void) => () => void): void {
    this.unsubscribers.push(subscribe(() => this.back()));
  }

  get state(): NavState {
    return this.store.getState();
  }

  get location(): string {
    return this.model.currentLocation(this.state) ?? AppRoutes.login;
  }

  go(location: string, options?: NavigateOptions): void {
    this.navigate('go', location, options?.extra);
  }

  push(location: string, options?: NavigateOptions): void {
    this.navigate('push', location, options?.extra);
  }

  replace(location: string, options?: NavigateOptions): void {
    this.navigate('replace', location, options?.extra);
  }

  canPop(): boolean {
    return this.model.canPop(this.state);
  }

  pop(): boolean {
    const below = this.model.pop(this.state);
    if (!below) return false;
    this.commit(below);
    // Only the location the user now sees is tested.
    this.reevaluate();
    return true;
  }

  /** Shows a branch of the tab shell. */
  goBranch(index: number): void {
    this.commit(this.model.switchBranch(this.state, index));
    this.reevaluate();
  }

  /**
   * Lets an open dialog or sheet take the back action first. The handler returns true
   * when it used it. Returns the removal.
   */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** The Android back button and the browser's back: the newest handler, else one pop, else leave. */
  back(): void {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]?.()) return;
    }
    if (this.pop()) return;
    if (this.system.isNative) this.system.exitApp();
    else this.history.leave();
  }

  private redirectOf(location: string) {
    const inputs = this.inputs();
    return followRedirects(location, (l) => redirectFor(l, inputs));
  }

  private navigate(kind: NavKind, location: string, extra: unknown): void {
    const outcome = this.redirectOf(location);
    const s = this.state;
    if (outcome.kind === 'tooMany') {
      // The router's standard page for a location it cannot show.
      this.commit(this.model.lost(location));
      return;
    }
    const target = outcome.location;
    let effective = kind;
    // A redirected push stays a push only for a screen of its own; sign-in pages and tabs are gone to.
    if (outcome.kind === 'moved' && (isSignInPage(pathOf(target)) || this.model.isShellLocation(target)))
      effective = 'go';
    const carried = outcome.kind === 'moved' ? undefined : extra;
    if (effective === 'go') this.commit(this.model.go(s, target, carried));
    else if (effective === 'push') this.commit(this.model.push(s, target, carried));
    else this.commit(this.model.replace(s, target, carried));
  }

  private reevaluate(): void {
    const here = this.model.currentLocation(this.state);
    if (here === undefined) return;
    const outcome = this.redirectOf(here);
    if (outcome.kind === 'moved') this.commit(this.model.go(this.state, outcome.location));
  }

  private commit(next: NavState): void {
    this.store.setState(next, true);
    const location = this.model.currentLocation(next);
    if (location !== undefined) this.history.show(location, this.model.topPage(next)?.extra);
  }

  dispose(): void {
    for (const u of this.unsubscribers.splice(0)) u();
  }
}

/**
 * The route table in use: `main` hands it the app's (with the features' screens);
 * without it every route shows the unknown-path page. Tests give their own.
 */
export const routeTableProvider = provider<RouteTable>('routeTableProvider', () =>
  buildRouteTable(routeDefinitions, { screens: new Map() }),
);

export const routerHistoryProvider = provider<RouterHistory>(
  'routerHistoryProvider',
  () => new BrowserRouterHistory(window, capacitorSystemNavigator.isNative),
);

export const systemNavigatorProvider = provider<SystemNavigator>(
  'systemNavigatorProvider',
  () => capacitorSystemNavigator,
);

function readInputs(c: Container): () => RedirectInputs {
  const session = c.read(authSessionProvider).store;
  const permissions = c.read(routerPermissionsProvider);
  const manifest = c.read(routerActiveManifestProvider);
  return () => {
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

// ── Views ──

interface ScreenState {
  readonly onTop: boolean;
  readonly location: string;
}

const ScreenContext = createContext<ScreenState | null>(null);

/** Whether the calling screen is the one on top: visible, and the one that gets keys. */
export function useIsOnTop(): boolean {
  return useContext(ScreenContext)?.onTop ?? true;
}

/** The location of the calling screen's own entry. */
export function useScreenLocation(): string | undefined {
  return useContext(ScreenContext)?.location;
}

export function useNavigator(): AppRouter {
  return useRead(appRouterProvider);
}

/**
 * Gives the back action to `handler` while `active` (an open dialog or sheet closes
 * instead of the screen going away).
 */
export function useBackHandler(active: boolean, handler: () => void): void {
  const router = useRead(appRouterProvider);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return router.addBackHandler(() => {
      latest.current();
      return true;
    });
  }, [active, router]);
}

function Layer({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <Box
      inert={!visible}
      aria-hidden={visible ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        // Hidden screens keep their state, their scroll position and their place.
        visibility: visible ? 'visible' : 'hidden',
        contentVisibility: visible ? 'visible' : 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

function ScreenFallback() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={w(28)} />
    </Box>
  );
}

const PageView = memo(function PageView({ entry, onTop }: { entry: PageEntry; onTop: boolean }) {
  const Screen = entry.match?.route.screen;
  const context = { onTop, location: entry.location };
  return (
    <ScreenContext.Provider value={context}>
      <FatalErrorBoundary>
        <Suspense fallback={<ScreenFallback />}>
          {Screen ? (
            <Screen params={entry.match?.params ?? {}} extra={entry.extra} />
          ) : (
            <UnknownPathPage path={pathOf(entry.location)} />
          )}
        </Suspense>
      </FatalErrorBoundary>
    </ScreenContext.Provider>
  );
});

function StackView({ pages, visible }: { pages: readonly PageEntry[]; visible: boolean }) {
  return (
    <>
      {pages.map((p, i) => {
        const top = i === pages.length - 1;
        return (
          <Layer key={p.key} visible={visible && top}>
            <PageView entry={p} onTop={visible && top} />
          </Layer>
        );
      })}
    </>
  );
}

function ShellView({ entry, visible, router }: { entry: ShellEntry; visible: boolean; router: AppRouter }) {
  const shell = shellOf(router.model.table);
  if (!shell) return null;
  const Shell = shell.shell;
  const navigation = { currentIndex: entry.current, goBranch: (i: number) => router.goBranch(i) };
  return (
    <FatalErrorBoundary>
      <Suspense fallback={<ScreenFallback />}>
        <Shell navigation={navigation} visible={visible}>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {entry.branches.map((stack, i) =>
              stack ? <StackView key={i} pages={stack} visible={visible && i === entry.current} /> : null,
            )}
          </Box>
        </Shell>
      </Suspense>
    </FatalErrorBoundary>
  );
}

/** The routed app: every stack mounted, only the top screen shown. */
export function AppRouterView() {
  const router = useRead(appRouterProvider);
  const state = useStore(router.store);
  return (
    <Box data-testid="app_router" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {state.root.map((entry, i) => {
        const visible = i === state.root.length - 1;
        return (
          <Layer key={entry.key} visible={visible}>
            {entry.kind === 'shell' ? (
              <ShellView entry={entry} visible={visible} router={router} />
            ) : (
              <PageView entry={entry} onTop={visible} />
            )}
          </Layer>
        );
      })}
    </Box>
  );
}

/** The page for a location that no route knows (or whose screen is not there yet). */
export function UnknownPathPage({ path }: { path: string }) {
  const l10n = useL10n();
  const router = useRead(appRouterProvider);
  const leave = () => {
    if (!router.pop()) router.go(AppRoutes.login);
  };
  return (
    <Box
      data-testid="unknown_route"
      sx={{
        p: w(24),
        pt: `calc(${h(48)} + env(safe-area-inset-top))`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
      }}
    >
      <Typography variant="h5">{l10n.pageNotFoundTitle}</Typography>
      <Typography variant="body2" sx={{ fontSize: sp(14), wordBreak: 'break-word' }}>
        {l10n.pageNotFoundBody(path)}
      </Typography>
      <Button variant="contained" onClick={leave} sx={{ mt: h(12) }}>
        {l10n.goBack}
      </Button>
    </Box>
  );
}
