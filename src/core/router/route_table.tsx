import { lazy, useState, type ComponentType, type ReactNode } from 'react';
import { matchPath } from 'react-router';
import { pathOf, type RouteDefinition } from './app_routes';
import { FatalErrorBoundary } from '../widgets/fatal_error';
import { ScreenLoadBoundary, ScreenLoadError } from '../widgets/screen_load_boundary';

/** What a route hands its screen: the path parameters (decoded once) and the navigation's extra value. */
export interface RouteScreenProps {
  readonly params: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

export type ScreenComponent = ComponentType<RouteScreenProps>;

/** What the tab shell gets from the route table. */
export interface ShellNavigation {
  /** The branch shown: 0 shipments, 1 pickups, 2 warehouse, 3 home. */
  readonly currentIndex: number;
  /** Shows a branch with its own stack; the branch already shown returns to its first page. */
  goBranch(index: number): void;
}

export interface ShellViewProps {
  readonly navigation: ShellNavigation;
  /** False while a screen of its own covers the shell. */
  readonly visible: boolean;
  /** The current branch's screens. */
  readonly children: ReactNode;
}

export interface PageRoute {
  readonly kind: 'page';
  /** Absolute for a top-level route or a branch root, relative under a parent. */
  readonly path: string;
  /** Absent while the screen has not been built: the path then shows the unknown-path page. */
  readonly screen?: ScreenComponent;
  readonly children?: readonly PageRoute[];
}

export interface ShellRoute {
  readonly kind: 'shell';
  readonly shell: ComponentType<ShellViewProps>;
  /** Each branch's first page, in branch order. */
  readonly branches: readonly PageRoute[];
}

export type RouteEntry = PageRoute | ShellRoute;

export interface RouteTable {
  readonly routes: readonly RouteEntry[];
}

export interface RouteMatch {
  readonly route: PageRoute;
  /** The full pattern, e.g. "/shipments/details/:trackingNumber". */
  readonly pattern: string;
  /** The location of this page: the matched path for a parent, the whole location for the leaf. */
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
}

/** The pages a location stands for, first to last, and the shell branch they live in. */
export type Resolved =
  | { readonly kind: 'found'; readonly branch?: number; readonly chain: readonly RouteMatch[] }
  | { readonly kind: 'unknown' };

export function page(path: string, screen?: ScreenComponent, children?: readonly PageRoute[]): PageRoute {
  return { kind: 'page', path, screen, children };
}

/** A view whose code is loaded on first use, so the first screen's code stays small. */
export function lazyView<P extends object, M>(
  load: () => Promise<M>,
  render: (module: M, props: P) => ReactNode,
): ComponentType<P> {
  let loaded: { module: M } | undefined;
  let pending: Promise<M> | undefined;
  const start = () =>
    (pending ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        pending = undefined; // a failed load (offline) may be tried again
        throw error;
      },
    ));
  // React keeps a failed lazy view failed, so each retry gets a new one.
  const suspending = () =>
    lazy(async () => {
      let module: M;
      try {
        module = await start();
      } catch (error) {
        throw new ScreenLoadError(error);
      }
      function LoadedView(props: P) {
        return <>{render(module, props)}</>;
      }
      return { default: LoadedView };
    });
  let Suspending = suspending();
  // Once the code is here the view renders at once: going through Suspense again
  // would hold the screen back behind React's fallback throttle. Code that fails
  // to load (offline) shows a retry in the view's place.
  function View(props: P) {
    const [, setAttempt] = useState(0);
    // A screen that fails to build shows the failure in its own place; the tab bar
    // and the other screens go on.
    if (loaded) return <FatalErrorBoundary>{render(loaded.module, props)}</FatalErrorBoundary>;
    const retry = () => {
      Suspending = suspending();
      setAttempt((n) => n + 1);
    };
    return (
      <FatalErrorBoundary>
        <ScreenLoadBoundary onRetry={retry}>
          <Suspending {...props} />
        </ScreenLoadBoundary>
      </FatalErrorBoundary>
    );
  }
  preloaders.set(View as ComponentType<never>, () => start().then(() => undefined));
  return View;
}

const preloaders = new WeakMap<ComponentType<never>, () => Promise<void>>();

/**
 * Starts loading the code of the screens a location shows (and of the tab shell
 * around them), so that the first screen can appear without waiting for it.
 */
export function preloadLocation(table: RouteTable, location: string): Promise<void> {
  const resolved = resolveLocation(table, location);
  if (resolved.kind !== 'found') return Promise.resolve();
  const views: ComponentType<never>[] = [];
  if (resolved.branch !== undefined) {
    const shell = shellOf(table);
    if (shell) views.push(shell.shell as ComponentType<never>);
  }
  for (const m of resolved.chain) if (m.route.screen) views.push(m.route.screen as ComponentType<never>);
  return Promise.all(
    views.map((v) =>
      preloaders
        .get(v)?.()
        .catch(() => undefined),
    ),
  ).then(() => undefined);
}

/** A route's screen, loaded on first use; `render` maps the route's props onto the screen's own. */
export function lazyScreen<M>(
  load: () => Promise<M>,
  render: (module: M, props: RouteScreenProps) => ReactNode,
): ScreenComponent {
  return lazyView<RouteScreenProps, M>(load, render);
}

/** What the features put on the routes: screens by route pattern, and the tab shell. */
export interface RouteScreens {
  readonly screens: ReadonlyMap<string, ScreenComponent>;
  readonly shell?: ComponentType<ShellViewProps>;
}

/** A shell that only shows the current branch, for a table whose shell has not been supplied. */
function BareShell({ children }: ShellViewProps) {
  return <>{children}</>;
}

/**
 * The route table of the definitions, in their order: the branch roots (with the
 * routes pushed onto them) form the tab shell where the first of them stands.
 */
export function buildRouteTable(definitions: readonly RouteDefinition[], supplied: RouteScreens): RouteTable {
  const screenOf = (d: RouteDefinition) => supplied.screens.get(d.pattern);
  const childrenOf = (parent: RouteDefinition) =>
    definitions
      .filter((d) => d.under === parent.pattern)
      .map((d) => page(d.pattern.slice(parent.pattern.length + 1), screenOf(d)));
  const branches = definitions
    .filter((d) => d.branch !== undefined)
    .sort((a, b) => (a.branch ?? 0) - (b.branch ?? 0))
    .map((d) => {
      const children = childrenOf(d);
      return page(d.pattern, screenOf(d), children.length > 0 ? children : undefined);
    });
  const entries: RouteEntry[] = [];
  for (const d of definitions) {
    if (d.under !== undefined) continue;
    if (d.branch === undefined) entries.push(page(d.pattern, screenOf(d)));
    else if (!entries.some((e) => e.kind === 'shell'))
      entries.push({ kind: 'shell', shell: supplied.shell ?? BareShell, branches });
  }
  return { routes: entries };
}

function join(parent: string, child: string): string {
  return child.startsWith('/') ? child : `${parent.replace(/\/+$/, '')}/${child}`;
}

function matchOne(pattern: string, path: string): Record<string, string> | null | 'bad' {
  const m = matchPath({ path: pattern, caseSensitive: true, end: true }, path);
  if (!m) return null;
  const params: Record<string, string> = {};
  for (const [name, raw] of Object.entries(m.params)) {
    // The router hands the segment still percent-encoded: decode it exactly once here.
    try {
      params[name] = decodeURIComponent(raw ?? '');
    } catch {
      return 'bad';
    }
  }
  return params;
}

function search(
  routes: readonly PageRoute[],
  parentPattern: string,
  path: string,
  location: string,
  ancestors: readonly RouteMatch[],
): readonly RouteMatch[] | null | 'bad' {
  for (const route of routes) {
    const pattern = join(parentPattern, route.path);
    const params = matchOne(pattern, path);
    if (params === 'bad') return 'bad';
    if (params) return [...ancestors, { route, pattern, location, params }];
    if (route.children?.length) {
      const prefix = matchPath({ path: pattern, caseSensitive: true, end: false }, path);
      if (prefix) {
        const self: RouteMatch = { route, pattern, location: prefix.pathname, params: {} };
        const found = search(route.children, pattern, path, location, [...ancestors, self]);
        if (found) return found;
      }
    }
  }
  return null;
}

/** Finds the pages of a location; a parameter missing from the path reaches its screen as empty text. */
export function resolveLocation(table: RouteTable, location: string): Resolved {
  const path = pathOf(location);
  for (const entry of table.routes) {
    if (entry.kind === 'page') {
      const found = search([entry], '', path, location, []);
      if (found === 'bad') return { kind: 'unknown' };
      if (found) return { kind: 'found', chain: found };
    } else {
      for (const [branch, root] of entry.branches.entries()) {
        const found = search([root], '', path, location, []);
        if (found === 'bad') return { kind: 'unknown' };
        if (found) return { kind: 'found', branch, chain: found };
      }
    }
  }
  return { kind: 'unknown' };
}

export function shellOf(table: RouteTable): ShellRoute | undefined {
  return table.routes.find((r): r is ShellRoute => r.kind === 'shell');
}
