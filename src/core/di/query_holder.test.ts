/*
 * Runs query holders and their family against a container with its own query cache, using a loader
 * that logs its calls and can be told to fail. Each test builds a fresh container and a fresh
 * loader, so no loaded state passes between them. A value such as `a#2` names the member and the
 * number of loads for that id, so one comparison shows who answered and whether it loaded again.
 */
import { onlineManager } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { Container } from './container';
import { familyKey, queryHolderFamily, queryKey } from './query_holder';

function counted() {
  const calls: string[] = [];
  let fail = false;
  const family = queryHolderFamily<string>('thingByIdProvider', async (_c, id) => {
    calls.push(id);
    if (fail) throw new Error(`no ${id}`);
    // The call is logged before the failure check, so a failed load counts too. After loads of a,
    // b and a, the last returns `a#2`, because only calls with the same id are counted.
    return `${id}#${calls.filter((c) => c === id).length}`;
  });
  return { family, calls, failNext: (v: boolean) => (fail = v) };
}

describe('loads while the browser is offline', () => {
  it('run and settle at once, so a pull to refresh ends and its failure shows', async () => {
    onlineManager.setOnline(false);
    try {
      const { family, failNext } = counted();
      const f = new Container().read(family);
      expect(await f.member('a').reload()).toBe('a#1');
      failNext(true);
      await expect(f.member('a').reload()).rejects.toThrow('no a');
      expect(f.member('a').state).toMatchObject({ status: 'error', value: 'a#1' });
    } finally {
      // The online flag is global to the module, so it is put back even when an expectation above
      // throws.
      onlineManager.setOnline(true);
    }
  });
});

describe('queryHolderFamily', () => {
  it('keys each member by its id under the family root', () => {
    const { family } = counted();
    const c = new Container();
    expect(family.root).toEqual(queryKey('thingByIdProvider'));
    expect(family.key('a/b')).toEqual(['thingByIdProvider', 'a/b']);
    expect(c.read(family).member('a/b').key).toEqual(familyKey('thingByIdProvider', 'a/b'));
    expect(c.read(family).member('x')).toBe(c.read(family).member('x'));
  });

  it('loads, keeps and reloads each member on its own', async () => {
    const { family, calls } = counted();
    const c = new Container();
    const f = c.read(family);
    expect(await f.member('a').reload()).toBe('a#1');
    expect(await f.member('b').reload()).toBe('b#1');
    expect(f.member('a').value).toBe('a#1');
    expect(await f.member('a').reload()).toBe('a#2');
    expect(f.member('b').value).toBe('b#1');
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('discards every member at once, and a failed member keeps its last value', async () => {
    const { family, failNext } = counted();
    const c = new Container();
    const f = c.read(family);
    await f.member('a').reload();
    await f.member('b').reload();
    failNext(true);
    await expect(f.member('a').reload()).rejects.toThrow('no a');
    expect(f.member('a').state).toMatchObject({ status: 'error', value: 'a#1' });
    await f.discardAll();
    expect(f.member('a').value).toBeUndefined();
    expect(f.member('b').value).toBeUndefined();
    // Nothing watches the member, so the reset starts no load; a state without data, error or
    // running load still reads as `loading`.
    expect(f.member('b').state.status).toBe('loading');
  });

  it('invalidating the family reloads a member at its next read', async () => {
    const { family, calls } = counted();
    const c = new Container();
    const f = c.read(family);
    await f.member('a').reload();
    // With no watcher this only marks the members; the second load starts when `ensureLoaded`
    // finds the mark.
    await f.invalidateAll();
    f.member('a').ensureLoaded();
    // `ensureLoaded` returns no promise, so a timer turn gives the load time to settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['a', 'a']);
    expect(f.member('a').value).toBe('a#2');
  });
});
