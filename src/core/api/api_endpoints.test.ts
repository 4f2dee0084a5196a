/*
 * Calls the path builders with ordinary and hostile ids and checks that each id stays inside its
 * own segment. The result is also parsed with `URL`, because that is where dot segments are
 * resolved and a path could turn into another one. The host used for parsing is never contacted.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoints } from './api_endpoints';

describe('ApiEndpoints', () => {
  it('builds the exception path of a hub-transfer item', () => {
    expect(ApiEndpoints.hubTransferReceiveExceptionPath('m1', 'i9')).toBe(
      '/api/v1/hub/inbound/hub-transfer/m1/items/i9/exception',
    );
  });

  it('encodes the device token as a URI component', () => {
    expect(ApiEndpoints.notificationDevice('ab:c/d')).toBe('/api/v1/notifications/devices/ab%3Ac%2Fd');
  });

  it('leaves ordinary ids unchanged', () => {
    const id = '3f2b8c1e-1d2a-4b5c-9e8f-0a1b2c3d4e5f';
    expect(ApiEndpoints.startPickupManifest(id)).toBe(`/api/v1/courier/pickup-manifests/${id}/start`);
    expect(ApiEndpoints.scanManifestItem('42')).toBe('/api/v1/courier/manifests/42/scan-item');
  });

  // An id is one path segment: it must never reach another endpoint.
  it.each([
    ['../../auth/change-password', '..%2F..%2Fauth%2Fchange-password'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
  ])('keeps %s inside its segment', (id, encoded) => {
    // A new builder that takes an id has to be added to this list by hand. The last entry passes
    // the same id twice, so that both segments of the exception path are covered.
    const builders = [
      ApiEndpoints.notificationRead,
      ApiEndpoints.scanManifestItem,
      ApiEndpoints.reportMissingManifestItem,
      ApiEndpoints.startSelfRun,
      ApiEndpoints.startPickupManifest,
      ApiEndpoints.scanPickupItem,
      ApiEndpoints.failPickupItem,
      ApiEndpoints.completePickupManifest,
      ApiEndpoints.rtoManifest,
      ApiEndpoints.startRtoManifest,
      ApiEndpoints.scanRtoManifestItem,
      ApiEndpoints.confirmRtoManifestItems,
      ApiEndpoints.completeRtoManifest,
      ApiEndpoints.startHubTransferManifest,
      ApiEndpoints.scanHubTransferLoadItem,
      ApiEndpoints.dispatchHubTransferManifest,
      ApiEndpoints.scanHubTransferReceiveItem,
      ApiEndpoints.closeHubTransferManifest,
      (x: string) => ApiEndpoints.hubTransferReceiveExceptionPath(x, x),
    ];
    for (const build of builders) {
      const path = build(id);
      expect(path).toContain(encoded);
      // Unencoded, the first id would turn
      // `/api/v1/courier/rto-manifests/../../auth/change-password` into
      // `/api/v1/auth/change-password`.
      const url = new URL(path, 'https://api.example');
      // Equality means that parsing neither resolved a segment nor cut off a query or a fragment.
      expect(url.pathname).toBe(path);
    }
  });

  it.each(['.', '..'])('refuses the dot segment %s, also as a device token', (id) => {
    // The builder throws while the path is being made, so no request can go out for such an id.
    expect(() => ApiEndpoints.rtoManifest(id)).toThrow(RangeError);
    expect(() => ApiEndpoints.notificationDevice(id)).toThrow(RangeError);
  });

  // Encoded, these are no dot segments: the id reaches the server as it is.
  it.each([
    ['%2e', '%252e'],
    ['.%2E', '.%252E'],
    ['...', '...'],
  ])('keeps the id %s in its own segment', (id, encoded) => {
    const path = ApiEndpoints.rtoManifest(id);
    expect(path).toBe(`/api/v1/courier/rto-manifests/${encoded}`);
    expect(new URL(path, 'https://api.example').pathname).toBe(path);
  });

  it('starts every path with /api/v1/', () => {
    for (const v of Object.values(ApiEndpoints)) {
      // The cast lets one call fit every builder: those with a single id ignore the `y`.
      const path = typeof v === 'function' ? (v as (a: string, b: string) => string)('x', 'y') : v;
      // The trailing slash matters, as a bare `/api/v1` or a prefix such as `/api/v10` would not
      // pass.
      expect(path.startsWith('/api/v1/')).toBe(true);
    }
  });
});
