/*
 * Gives tests a router setting held in memory: a history that records locations, fakes for the
 * platform, and watchables for the redirect inputs. The kit hands out the same instances that its
 * overrides wrap, so what a test sets or reads on the kit is what a container built with those
 * overrides gives to the router. Permissions start as loading and the manifest as absent.
 */
import type { Override } from '../di/container';
import { overrideWith } from '../di/container';
import { appLifecycleProvider } from '../platform/platform_providers';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { FakeSystemNavigator } from '../platform/system_navigator';
import { routeTableProvider, routerHistoryProvider, systemNavigatorProvider } from './app_router';
import type { ManifestRedirectSummary, PermissionsInput } from './redirect';
import type { RouteTable } from './route_table';
import { MemoryRouterHistory } from './router_history';
import { routerActiveManifestProvider, routerPermissionsProvider, type Watchable } from './router_inputs';

/** A watchable value that a test sets. */
export class TestWatchable<T> implements Watchable<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(value: T): void {
    this.value = value;
    // The value is stored first, so a listener that calls get() sees the new one. The copy keeps
    // this round fixed when a listener subscribes or unsubscribes while being called. An equal
    // value is reported too.
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface RouterTestKit {
  readonly history: MemoryRouterHistory;
  readonly lifecycle: FakeAppLifecycle;
  readonly system: FakeSystemNavigator;
  readonly permissions: TestWatchable<PermissionsInput>;
  readonly manifest: TestWatchable<ManifestRedirectSummary | undefined>;
  readonly overrides: Override[];
}

/** Overrides that put the router on memory history, fake platform back, and inputs the test drives. */
export function routerTestKit(options: { start?: string; table?: RouteTable } = {}): RouterTestKit {
  const history = new MemoryRouterHistory(options.start ?? '/');
  const lifecycle = new FakeAppLifecycle();
  const system = new FakeSystemNavigator();
  const permissions = new TestWatchable<PermissionsInput>({ status: 'loading' });
  const manifest = new TestWatchable<ManifestRedirectSummary | undefined>(undefined);
  const overrides = [
    overrideWith(routerHistoryProvider, history),
    overrideWith(appLifecycleProvider, lifecycle),
    overrideWith(systemNavigatorProvider, system),
    overrideWith(routerPermissionsProvider, permissions),
    overrideWith(routerActiveManifestProvider, manifest),
  ];
  // Without a table the provider keeps its default, which has no screens, so routes show the
  // unknown-path page.
  if (options.table) overrides.push(overrideWith(routeTableProvider, options.table));
  return { history, lifecycle, system, permissions, manifest, overrides };
}
