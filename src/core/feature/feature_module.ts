import type { ComponentType } from 'react';
import { provider, type Container } from '../di/container';
import type { HolderKey } from '../di/query_holder';
import { routes, type RouteName } from '../router/app_routes';
import type { ManifestRedirectSummary } from '../router/redirect';
import type { RouteScreens, ScreenComponent, ShellViewProps } from '../router/route_table';
import type { UserScopedHolder } from './user_scoped';

/** A value that can be read at any time and tells when it changes. */
export interface Watchable<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

/** Lists that a push message may make stale, by its link; each feature reloads its own. */
export interface PushRefreshTargets {
  pickups(): void;
  returns(): void;
  hubTransfers(): void;
  activeManifest(): void;
}

/** The background work that sign-out stops before the tokens go, in this order. */
export interface SignOutSteps {
  /** Stops location telemetry after a last upload of the stored points. */
  stopTelemetry(): Promise<void>;
  /** Unregisters the push device when one was registered in this run. */
  stopPush(): Promise<void>;
}

/**
 * What one feature brings to the app. The composition layer (`src/app`) joins the
 * modules of all features and hands the core its lists; a feature never edits them.
 */
export interface FeatureModule {
  readonly name: string;
  /** The screens it puts on routes of the route table (lazily loaded: see `lazyScreen`). */
  readonly screens?: { readonly [R in RouteName]?: ScreenComponent };
  /** The tab shell around the four branches (one feature supplies it). */
  readonly shell?: ComponentType<ShellViewProps>;
  /** The user-scoped holders it owns, by their `userScopedOrder` names. */
  readonly userScoped?: readonly UserScopedHolder[];
  /** What it reloads when a push message names one of these lists. */
  readonly pushRefresh?: { readonly [K in keyof PushRefreshTargets]?: (c: Container) => void };
  /** Its part of sign-out; a failing step keeps the user signed in (a telemetry step's failure does not). */
  readonly signOut?: { readonly [K in keyof SignOutSteps]?: (c: Container) => Promise<void> };
  /** Query-key roots the sync engine reloads after it sent delivery or pickup rows. */
  readonly reloadRoots?: {
    readonly deliveries?: readonly HolderKey[];
    readonly pickups?: readonly HolderKey[];
  };
  /** What it does when any call of the shared client is answered 426 (update required). */
  readonly onUpdateRequired?: (c: Container) => void;
  /** The courier's active manifest summary as the redirects read it (one feature supplies it). */
  readonly activeManifest?: (c: Container) => Watchable<ManifestRedirectSummary | undefined>;
}

/** Every feature of the app, in the composition's order; `main` supplies them. */
export const appFeaturesProvider = provider<readonly FeatureModule[]>('appFeaturesProvider', () => []);

/** The screens and the shell the modules put on the route table; a route has one owner. */
export function routeScreensOf(modules: readonly FeatureModule[]): RouteScreens {
  const screens = new Map<string, ScreenComponent>();
  let shell: ComponentType<ShellViewProps> | undefined;
  for (const m of modules) {
    for (const [name, screen] of Object.entries(m.screens ?? {}) as [RouteName, ScreenComponent][]) {
      const pattern = routes[name].pattern;
      if (screens.has(pattern)) throw new Error(`Two features put a screen on ${pattern}`);
      screens.set(pattern, screen);
    }
    if (m.shell) {
      if (shell) throw new Error('Two features supply the tab shell');
      shell = m.shell;
    }
  }
  return { screens, shell };
}

/** The user-scoped holders of every module. */
export function userScopedHoldersOf(modules: readonly FeatureModule[]): readonly UserScopedHolder[] {
  return modules.flatMap((m) => m.userScoped ?? []);
}
