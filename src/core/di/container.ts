import { QueryClient } from '@tanstack/react-query';

/** Thrown when an injected value was read without being supplied. */
export class StateError extends Error {
  override name = 'StateError';
}

/** A value that lives for the whole run of one container, built lazily on first read. */
export interface Provider<T> {
  readonly kind: 'provider';
  readonly name: string;
  readonly create: (c: Container) => T;
  readonly dispose?: (value: T) => void;
}

/**
 * A controller that exists while something uses it: screens acquire it, and it is
 * disposed when the last user releases it. Families key one instance per argument.
 */
export interface ControllerFamily<K, T> {
  readonly kind: 'controller';
  readonly name: string;
  readonly create: (c: Container, key: K) => T;
  readonly dispose: (value: T) => void;
  readonly keyOf: (key: K) => string;
}

export function provider<T>(
  name: string,
  create: (c: Container) => T,
  options: { dispose?: (value: T) => void } = {},
): Provider<T> {
  return { kind: 'provider', name, create, dispose: options.dispose };
}

/** A provider that `main` must supply; reading it otherwise fails loudly. */
export function injectedProvider<T>(
  name: string,
  message = `${name} must be overridden in main`,
): Provider<T> {
  return provider<T>(name, () => {
    throw new StateError(message);
  });
}

export function controllerFamily<K, T>(
  name: string,
  create: (c: Container, key: K) => T,
  dispose: (value: T) => void,
  keyOf: (key: K) => string = (k) => String(k),
): ControllerFamily<K, T> {
  return { kind: 'controller', name, create, dispose, keyOf };
}

export function controllerProvider<T>(
  name: string,
  create: (c: Container) => T,
  dispose: (value: T) => void,
): ControllerFamily<void, T> {
  return controllerFamily<void, T>(
    name,
    (c) => create(c),
    dispose,
    () => '',
  );
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

export function overrideWith<T>(p: Provider<T>, value: T): Override {
  return { provider: p as Provider<unknown>, value };
}

export interface Lease<T> {
  readonly value: T;
  release(): void;
}

interface ControllerEntry {
  value: unknown;
  refs: number;
  dispose: (v: unknown) => void;
}

type Listener = () => void;

export interface ContainerOptions {
  overrides?: readonly Override[];
  queryClient?: QueryClient;
}

/** One per app run (and one per test). */
export class Container {
  readonly queryClient: QueryClient;
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overridden = new Set<Provider<unknown>>();
  private readonly building = new Set<Provider<unknown>>();
  private readonly controllers = new Map<string, ControllerEntry>();
  private readonly listeners = new Map<Provider<unknown>, Set<Listener>>();
  private readonly generations = new Map<Provider<unknown>, number>();
  private disposed = false;

  constructor(options: ContainerOptions = {}) {
    this.queryClient =
      options.queryClient ??
      new QueryClient({
        defaultOptions: {
          // Loads run offline too: the repositories answer from their caches then, or
          // fail, and a pull to refresh ends; the query library would otherwise hold
          // them until the browser reports a network again.
          queries: { retry: false, refetchOnWindowFocus: false, networkMode: 'always' },
          mutations: { networkMode: 'always' },
        },
      });
    for (const o of options.overrides ?? []) {
      this.values.set(o.provider, o.value);
      this.overridden.add(o.provider);
    }
  }

  read<T>(p: Provider<T>): T {
    this.assertAlive();
    const key = p as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.building.has(key)) throw new StateError(`Cycle while building ${p.name}`);
    this.building.add(key);
    try {
      const value = p.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.building.delete(key);
    }
  }

  /** Whether the provider has been built (or injected) in this container. */
  has<T>(p: Provider<T>): boolean {
    return this.values.has(p as Provider<unknown>);
  }

  /**
   * Drops a built value so that the next read builds it again, and tells watchers.
   * Injected values stay: they belong to `main`.
   */
  refresh<T>(provider: Provider<T>): void {
    const p = provider as Provider<unknown>;
    if (this.overridden.has(p) || !this.values.has(p)) return;
    const old = this.values.get(p);
    this.values.delete(p);
    p.dispose?.(old);
    this.generations.set(p, (this.generations.get(p) ?? 0) + 1);
    for (const l of [...(this.listeners.get(p) ?? [])]) l();
  }

  /** Changes each time `refresh` drops the value; lets views re-read it. */
  generation<T>(p: Provider<T>): number {
    return this.generations.get(p as Provider<unknown>) ?? 0;
  }

  subscribe<T>(provider: Provider<T>, listener: Listener): () => void {
    const p = provider as Provider<unknown>;
    let set = this.listeners.get(p);
    if (!set) {
      set = new Set();
      this.listeners.set(p, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * Holds a controller until `release`. At zero holders it is disposed after the
   * current task's microtasks, so a release and re-acquire in one pass (a screen
   * replaced by another that uses the same controller) keeps the instance.
   */
  acquire<K, T>(family: ControllerFamily<K, T>, key: K): Lease<T> {
    const id = this.controllerId(family, key);
    const entry = this.entryFor(family, key, id);
    entry.refs += 1;
    let released = false;
    return {
      value: entry.value as T,
      release: () => {
        if (released) return;
        released = true;
        entry.refs -= 1;
        if (entry.refs === 0) this.scheduleDisposal(id, entry);
      },
    };
  }

  /**
   * The controller's instance, created when absent, without holding it: views read
   * it during render and hold it from an effect. An instance nobody comes to hold
   * is disposed like a released one.
   */
  obtain<K, T>(family: ControllerFamily<K, T>, key: K): T {
    const id = this.controllerId(family, key);
    const entry = this.entryFor(family, key, id);
    if (entry.refs === 0) this.scheduleDisposal(id, entry);
    return entry.value as T;
  }

  private controllerId<K, T>(family: ControllerFamily<K, T>, key: K): string {
    return `${family.name}\u0000${family.keyOf(key)}`;
  }

  private entryFor<K, T>(family: ControllerFamily<K, T>, key: K, id: string): ControllerEntry {
    this.assertAlive();
    let entry = this.controllers.get(id);
    if (!entry) {
      entry = { value: family.create(this, key), refs: 0, dispose: family.dispose as (v: unknown) => void };
      this.controllers.set(id, entry);
    }
    return entry;
  }

  private scheduleDisposal(id: string, entry: ControllerEntry): void {
    queueMicrotask(() => {
      if (entry.refs === 0 && this.controllers.get(id) === entry) {
        this.controllers.delete(id);
        entry.dispose(entry.value);
      }
    });
  }

  /** The live instance of a controller, if something holds it. */
  peek<K, T>(family: ControllerFamily<K, T>, key: K): T | undefined {
    return this.controllers.get(this.controllerId(family, key))?.value as T | undefined;
  }

  /** Every live instance of a family, whatever its key. */
  liveInstances<K, T>(family: ControllerFamily<K, T>): T[] {
    return this.liveInstancesNamed(family.name) as T[];
  }

  /** Every live instance of the family of that name, for code that does not load the family. */
  liveInstancesNamed(familyName: string): unknown[] {
    const prefix = `${familyName}\u0000`;
    return [...this.controllers.entries()].filter(([id]) => id.startsWith(prefix)).map(([, e]) => e.value);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.controllers.values()) entry.dispose(entry.value);
    this.controllers.clear();
    for (const [p, v] of this.values) if (!this.overridden.has(p)) p.dispose?.(v);
    this.values.clear();
    this.queryClient.clear();
  }

  private assertAlive(): void {
    if (this.disposed) throw new StateError('The container has been disposed');
  }
}
