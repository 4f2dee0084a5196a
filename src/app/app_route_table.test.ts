/*
 * Checks that the paths built by `AppRoutes` and the table that resolves them agree: an id is
 * encoded on the way out, matched as one segment and decoded to the same text. The real
 * `appRouteTable` is used, so the tests also fix its size, the order of the shell's branches and
 * what counts as an unknown path.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from '../core/router/app_routes';
import { resolveLocation, type RouteMatch } from '../core/router/route_table';
import { appRouteTable } from './app_route_table';

/**
 * Gives the last match of the chain, which is the page itself; matches before it are its parents.
 * An unknown location gives undefined, so the `?.` checks fail with a readable difference and do
 * not throw.
 */
function leaf(location: string): RouteMatch | undefined {
  const r = resolveLocation(appRouteTable, location);
  return r.kind === 'found' ? r.chain[r.chain.length - 1] : undefined;
}

describe('AppRoutes and the route table', () => {
  // The last row shows that decoding happens once: `%41` travels as `%2541` and comes back as
  // `%41`. A second decoding would turn it into `A`.
  it.each([
    ['AB/12 3', '/shipments/details/AB%2F12%203'],
    ['50%/x?y#z', '/shipments/details/50%25%2Fx%3Fy%23z'],
    ['طرد-١', `/shipments/details/${encodeURIComponent('طرد-١')}`],
    ['%41', '/shipments/details/%2541'],
  ])('a tracking number %s travels as %s and comes back whole', (id, path) => {
    expect(AppRoutes.shipmentDetailsPath(id)).toBe(path);
    const m = leaf(path);
    expect(m?.pattern).toBe('/shipments/details/:trackingNumber');
    expect(m?.params).toEqual({ trackingNumber: id });
  });

  // The title uses the row number `%#`, because the first value of each row is a function and
  // would print poorly.
  it.each([
    [AppRoutes.receiveManifestScannerPath, '/receive-manifest-scanner/:manifestId'],
    [AppRoutes.pickupManifestDetailsPath, '/pickups/details/:manifestId'],
    [AppRoutes.pickupScannerPath, '/pickup-scanner/:manifestId'],
    [AppRoutes.rtoManifestDetailsPath, '/rto-manifest-details/:manifestId'],
    [AppRoutes.rtoManifestScannerPath, '/rto-manifest-scanner/:manifestId'],
    [AppRoutes.hubTransferLoadDetailsPath, '/hub-transfer-load-details/:manifestId'],
    [AppRoutes.hubTransferLoadCameraScannerPath, '/hub-transfer-load-camera/:manifestId'],
    [AppRoutes.hubTransferReceiveDetailsPath, '/hub-transfer-receive-details/:manifestId'],
    [AppRoutes.hubTransferReceiveCameraScannerPath, '/hub-transfer-receive-camera/:manifestId'],
  ])('%# builds a path its route decodes once', (build, pattern) => {
    // This id travels as `a%2Fb%20c%25`, so the slash does not split the segment and the lone
    // percent sign does not break decoding.
    const m = leaf(build('a/b c%'));
    expect(m?.pattern).toBe(pattern);
    expect(m?.params).toEqual({ manifestId: 'a/b c%' });
  });

  it('holds the 27 entries, the shell with its four branches in order, and the branch stacks', () => {
    const patterns: string[] = [];
    for (const r of appRouteTable.routes) {
      // A page counts once; a shell counts each branch and each child, whose path is relative to
      // its branch.
      if (r.kind === 'page') patterns.push(r.path);
      else
        for (const b of r.branches)
          patterns.push(b.path, ...(b.children ?? []).map((c) => `${b.path}/${c.path}`));
    }
    expect(appRouteTable.routes).toHaveLength(27);
    // With one shell among the 27 entries, 26 pages, 4 branches and 2 children make 32.
    expect(patterns).toHaveLength(32);
    expect(new Set(patterns).size).toBe(32);
    const shell = appRouteTable.routes.find((r) => r.kind === 'shell');
    expect(shell?.kind === 'shell' && shell.branches.map((b) => b.path)).toEqual([
      '/shipments',
      '/pickups',
      '/warehouse',
      '/home',
    ]);
    const details = resolveLocation(appRouteTable, '/pickups/details/7');
    // Branch numbers start at 0, so 1 is `/pickups`, the second branch above.
    expect(details.kind === 'found' && details.branch).toBe(1);
    expect(details.kind === 'found' && details.chain.map((m) => m.location)).toEqual([
      '/pickups',
      '/pickups/details/7',
    ]);
  });

  it('knows nothing of other paths, of other cases, or of a broken escape', () => {
    // The cut-off escape `%E0%A4%A` would make `decodeURIComponent` throw; the resolver has to
    // answer `unknown` instead.
    for (const p of [
      '/',
      '/nowhere',
      '/Login',
      '/shipments/details',
      '/shipments/details/%E0%A4%A',
      '/home/x',
    ])
      expect(resolveLocation(appRouteTable, p).kind).toBe('unknown');
    expect(leaf('/notifications/settings')?.pattern).toBe('/notifications/settings');
    // The query takes no part in matching.
    expect(leaf('/login?next=1')?.pattern).toBe('/login');
  });
});
