/*
 * Runs the redirect rules as plain functions, with no router or store around them. A table of
 * locations and inputs goes through redirectFor, which applies one step, and small callbacks
 * written in the tests go through followRedirects, which repeats steps until a location stays put
 * or the limit is hit. The constants and the inputs helper below are shared by the rows and are
 * only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { followRedirects, redirectFor, type PermissionsInput, type RedirectInputs } from './redirect';

/**
 * Called with no arguments this gives a known but empty set, which differs from `absent`: the
 * empty set still goes through the role rules, so /warehouse leads to /home, while `absent` skips
 * them.
 */
const known = (...p: string[]): PermissionsInput => ({ status: 'known', value: new Set(p) });
const loading: PermissionsInput = { status: 'loading' };
const absent: PermissionsInput = { status: 'absent' };
const courier = known('epod:record');
const hubOnly = known('hub:inbound_scan');
const both = known('epod:record', 'hub:inbound_scan');
/**
 * The id holds a slash and a space so that the rows show the encoding: it must come out as
 * M%2F1%20x, since a bare slash would split it into two path segments.
 */
const open = { id: 'M/1 x', needsVehicleLoad: true };
const closed = { id: 'M1', needsVehicleLoad: false };

/**
 * A row that leaves out the permissions gets the courier set, and one that leaves out the manifest
 * gets undefined, which turns the manifest rules off. The sign-in state has no default because
 * undefined has a meaning there: the session is still being restored.
 */
function inputs(
  signedIn: boolean | undefined,
  permissions = courier,
  activeManifest?: typeof open,
): RedirectInputs {
  return { signedIn, permissions, activeManifest };
}

describe('redirectFor', () => {
  // Columns are the name, the location, the inputs and the expected target, where null means the
  // location stays. Rows that meet two rules pin their order, such as the hub-only user on
  // /scanner with an open load, who goes to /warehouse.
  it.each<[string, string, RedirectInputs, string | null]>([
    ['session loading: never', '/shipments', inputs(undefined), null],
    ['session loading on a hub path', '/warehouse', inputs(undefined, loading), null],
    ['signed out on a courier path', '/shipments', inputs(false), '/login'],
    ['signed out deep in a stack', '/shipments/details/AB%2F1', inputs(false), '/login'],
    ['signed out on an unknown path', '/no-such-place', inputs(false), '/login'],
    ['signed out on /reset-password', '/reset-password', inputs(false), null],
    ['signed out on /forgot-password', '/forgot-password', inputs(false), null],
    ['signed out on /login with a query', '/login?x=1', inputs(false), null],
    ['signed out: a sign-in page is the exact path', '/login/more', inputs(false), '/login'],
    ['signed in on /login, permissions loading', '/login', inputs(true, loading), null],
    ['signed in on /login, courier', '/login', inputs(true, courier), '/home'],
    ['signed in on /forgot-password, hub only', '/forgot-password', inputs(true, hubOnly), '/warehouse'],
    ['signed in on /reset-password, both', '/reset-password', inputs(true, both), '/home'],
    ['signed in on /login, set failed before any value', '/login', inputs(true, absent), '/home'],
    ['hub only on /home', '/home', inputs(true, hubOnly), '/warehouse'],
    ['hub only on shipment details', '/shipments/details/X', inputs(true, hubOnly), '/warehouse'],
    ['hub only on /hub-transfer-loading', '/hub-transfer-loading', inputs(true, hubOnly), '/warehouse'],
    ['hub only on /custody', '/custody', inputs(true, hubOnly), null],
    ['hub only on /notifications', '/notifications', inputs(true, hubOnly), null],
    ['hub only on /warehouse', '/warehouse', inputs(true, hubOnly), null],
    ['courier on /warehouse-sorting', '/warehouse-sorting', inputs(true, courier), '/home'],
    [
      'courier on hub-transfer receive details',
      '/hub-transfer-receive-details/9',
      inputs(true, courier),
      '/home',
    ],
    ['courier on /hub-transfer-receiving', '/hub-transfer-receiving', inputs(true, courier), '/home'],
    ['no role on /warehouse', '/warehouse', inputs(true, known()), '/home'],
    ['both on /warehouse-sorting', '/warehouse-sorting', inputs(true, both), null],
    ['both on /home', '/home', inputs(true, both), null],
    ['both on /hub-transfer-receiving', '/hub-transfer-receiving', inputs(true, both), null],
    ['permissions loading: role rules wait', '/warehouse', inputs(true, loading), null],
    ['permissions failed: role rules wait', '/home', inputs(true, absent), null],
    ['load open, /scanner', '/scanner', inputs(true, courier, open), '/receive-manifest-scanner/M%2F1%20x'],
    [
      'load open, /scanner with a query',
      '/scanner?from=home',
      inputs(true, courier, open),
      '/receive-manifest-scanner/M%2F1%20x',
    ],
    ['load open, /scanner/x is not /scanner', '/scanner/x', inputs(true, courier, open), null],
    ['load closed, /scanner stays', '/scanner', inputs(true, courier, closed), null],
    ['no summary, /scanner stays', '/scanner', inputs(true, courier), null],
    ['load closed, receive screen', '/receive-manifest/M1', inputs(true, courier, closed), '/shipments'],
    [
      'load closed, receive scanner',
      '/receive-manifest-scanner/M1',
      inputs(true, courier, closed),
      '/shipments',
    ],
    ['load open, receive scanner stays', '/receive-manifest-scanner/M1', inputs(true, courier, open), null],
    ['no summary, receive scanner stays', '/receive-manifest-scanner/M1', inputs(true, courier), null],
    [
      'hub only with a summary on /scanner: role rule first',
      '/scanner',
      inputs(true, hubOnly, open),
      '/warehouse',
    ],
    ['load closed elsewhere: nothing', '/custody', inputs(true, courier, closed), null],
  ])('%s', (_name, location, given, want) => {
    // toBe keeps null and undefined apart, so a rule that fell through without returning null
    // would fail here.
    expect(redirectFor(location, given)).toBe(want);
  });

  it('every signed-in user may open every path when holding both permissions', () => {
    for (const path of [
      '/home',
      '/shipments',
      '/warehouse',
      '/warehouse-scan',
      '/hub-transfer-receive-camera/1',
      '/rto-manifests',
      '/profile',
    ])
      expect(redirectFor(path, inputs(true, both))).toBeNull();
  });
});

describe('followRedirects', () => {
  it('stays, or follows a chain to where it ends', () => {
    expect(followRedirects('/a', () => null)).toEqual({ kind: 'stay', location: '/a' });
    const chain: Record<string, string> = { '/a': '/b', '/b': '/c' };
    // The lookup goes /a to /b to /c, which has no entry. The `?? null` matters, because
    // followRedirects ends on null and would take undefined as the next location.
    expect(followRedirects('/a', (l) => chain[l] ?? null)).toEqual({ kind: 'moved', location: '/c' });
  });

  it('allows five redirects in a row and refuses a sixth', () => {
    // Sends /0 to /1 and so on up to /n, so n is exactly the number of redirects in the chain.
    const steps = (n: number) => (l: string) => {
      const i = Number(l.slice(1));
      return i < n ? `/${i + 1}` : null;
    };
    // Counts 0 to 4 each move one step, and the call at count 5 returns null, so the result is /5.
    expect(followRedirects('/0', steps(5))).toEqual({ kind: 'moved', location: '/5' });
    // The call at count 5 still asks for /6, which is over the limit. The outcome carries the
    // starting location /0, not /5 where the walk stopped.
    expect(followRedirects('/0', steps(6))).toEqual({ kind: 'tooMany', location: '/0' });
    // Neither step returns its own location, so the check for a redirect to itself does not end
    // this loop; the count does.
    expect(followRedirects('/x', (l) => (l === '/x' ? '/y' : '/x'))).toEqual({
      kind: 'tooMany',
      location: '/x',
    });
  });
});
