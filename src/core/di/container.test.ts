/*
 * Exercises the container's two lifetimes: provider values, cached until a refresh or the
 * container's end, and controllers, counted by their holders. Tests build their own containers, so
 * no instance passes from one to another. Controller disposal runs in a microtask, so the tests
 * that expect it after a release, or expect it not to happen, await `tick` before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Container,
  StateError,
  controllerFamily,
  injectedProvider,
  overrideWith,
  provider,
} from './container';

/**
 * A timer callback runs only after the pending microtasks, so a disposal queued before the await
 * has finished when it resumes.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Container', () => {
  it('builds a provider once, lazily, and per container', () => {
    const build = vi.fn(() => ({}));
    const p = provider('p', build);
    const a = new Container();
    expect(build).not.toHaveBeenCalled();
    expect(a.read(p)).toBe(a.read(p));
    expect(build).toHaveBeenCalledTimes(1);
    const b = new Container();
    expect(b.read(p)).not.toBe(a.read(p));
  });

  it('fails an injected provider with its message unless main supplies it', () => {
    const db = injectedProvider<string>('localDatabaseProvider');
    expect(() => new Container().read(db)).toThrow(StateError);
    expect(() => new Container().read(db)).toThrow('localDatabaseProvider must be overridden in main');
    // The override is stored as an already built value, so the read returns it and the throwing
    // `create` never runs.
    expect(new Container({ overrides: [overrideWith(db, 'opened')] }).read(db)).toBe('opened');
  });

  it('refresh drops a built value, tells watchers, and keeps injected ones', () => {
    let n = 0;
    const p = provider('counter', () => ++n);
    const injected = injectedProvider<number>('x');
    const c = new Container({ overrides: [overrideWith(injected, 7)] });
    const listener = vi.fn();
    c.subscribe(p, listener);
    // The first read builds 1. The refresh drops it and calls the listener once but builds
    // nothing; the next read runs `create` again and gives 2.
    expect(c.read(p)).toBe(1);
    c.refresh(p);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.read(p)).toBe(2);
    c.refresh(injected);
    expect(c.read(injected)).toBe(7);
  });

  it('reports a cycle instead of overflowing', () => {
    // The explicit types are needed because each initializer refers to the other provider, which
    // defeats inference. Naming `b` before its declaration is fine, as the callback runs only on a
    // read.
    const a: ReturnType<typeof provider<number>> = provider('a', (c) => c.read(b));
    const b: ReturnType<typeof provider<number>> = provider('b', (c) => c.read(a));
    expect(() => new Container().read(a)).toThrow(/Cycle/);
  });

  it('keeps a controller while held, per key, and disposes it after the last release', async () => {
    const disposed: string[] = [];
    const family = controllerFamily(
      'details',
      (_c, id: string) => ({ id }),
      (v) => disposed.push(v.id),
    );
    const c = new Container();
    const one = c.acquire(family, 'm1');
    const two = c.acquire(family, 'm1');
    const other = c.acquire(family, 'm2');
    expect(one.value).toBe(two.value);
    expect(other.value).not.toBe(one.value);
    // Two leases hold `m1`, so this takes the count from 2 to 1. If the repeated call counted too,
    // it would reach 0 and dispose the controller under `two`.
    one.release();
    one.release(); // a second release of one lease counts once
    await tick();
    expect(disposed).toEqual([]);
    two.release();
    await tick();
    expect(disposed).toEqual(['m1']);
    expect(c.peek(family, 'm1')).toBeUndefined();
    expect(c.acquire(family, 'm1').value).not.toBe(one.value);
  });

  it('keeps a controller that is released and re-acquired in the same pass', async () => {
    const dispose = vi.fn();
    const family = controllerFamily('scan', () => ({}), dispose);
    const c = new Container();
    const first = c.acquire(family, 'k');
    // The count falls to 0 and a disposal is queued, but the acquire below restores it to 1 before
    // that microtask runs and checks it again.
    first.release();
    const again = c.acquire(family, 'k');
    await tick();
    expect(dispose).not.toHaveBeenCalled();
    expect(again.value).toBe(first.value);
  });

  it('finds the live instances of a family by its name alone, and only those', async () => {
    const family = controllerFamily(
      'scan',
      (_c, key: string) => ({ key }),
      () => {},
    );
    // This name begins with `scan`, so a bare prefix match would wrongly include its instances;
    // the separator after the family name in each id keeps them apart.
    const similar = controllerFamily(
      'scanner',
      (_c, key: string) => ({ key }),
      () => {},
    );
    const c = new Container();
    expect(c.liveInstancesNamed('scan')).toEqual([]);
    const a = c.acquire(family, 'a');
    c.acquire(family, 'b');
    c.acquire(similar, 'a');
    expect(c.liveInstancesNamed('scan')).toEqual([{ key: 'a' }, { key: 'b' }]);
    expect(c.liveInstancesNamed('scan')).toEqual(c.liveInstances(family));
    a.release();
    await tick();
    expect(c.liveInstancesNamed('scan')).toEqual([{ key: 'b' }]);
  });

  it('disposes an obtained controller that nothing comes to hold', async () => {
    const dispose = vi.fn();
    const family = controllerFamily('orphan', () => ({}), dispose);
    const c = new Container();
    // Obtaining takes no hold: the count stays 0 and a disposal is queued at once.
    c.obtain(family, 'k');
    await tick();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('disposes everything with the container', () => {
    const disposeValue = vi.fn();
    const disposeController = vi.fn();
    const p = provider('svc', () => 1, { dispose: disposeValue });
    const family = controllerFamily('ctl', () => 2, disposeController);
    const c = new Container();
    c.read(p);
    // The lease is never released: disposing the container ends controllers whatever their count.
    c.acquire(family, 'a');
    c.dispose();
    expect(disposeValue).toHaveBeenCalledWith(1);
    expect(disposeController).toHaveBeenCalledWith(2);
    expect(() => c.read(p)).toThrow(StateError);
  });
});
