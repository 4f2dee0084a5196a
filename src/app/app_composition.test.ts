import { describe, expect, it } from 'vitest';
import { Container } from '../core/di/container';
import { routeScreensOf, userScopedHoldersOf } from '../core/feature/feature_module';
import { routeDefinitions } from '../core/router/app_routes';
import { discardUserScoped, userScopedOrder } from '../core/feature/user_scoped';
import { appFeatures } from './app_composition';

describe('the user-scoped reset of the app', () => {
  it('keeps the twenty holders in their fixed order', () => {
    expect(userScopedOrder).toEqual([
      'myProfileControllerProvider',
      'courierFieldSettingsProvider',
      'courierCustodyProvider',
      'courierAvailabilityControllerProvider',
      'shipmentsControllerProvider',
      'shipmentByTrackingProvider',
      'activeManifestSummaryProvider',
      'failureReasonsProvider',
      'pickupsControllerProvider',
      'pickupManifestByIdProvider',
      'rtoManifestsControllerProvider',
      'rtoManifestControllerProvider',
      'warehouseReceiveControllerProvider',
      'hubControllerProvider',
      'hubSortingControllerProvider',
      'hubTransferCourierControllerProvider',
      'hubTransferReceivingControllerProvider',
      'unreadNotificationsCountProvider',
      'notificationsListProvider',
      'notificationPreferencesProvider',
    ]);
  });

  it('lists only known holders, each once, and runs them in the fixed order', () => {
    const holders = userScopedHoldersOf(appFeatures);
    const names = holders.map((h) => h.name);
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(userScopedOrder).toContain(n);
    // Every feature is built: each of the twenty holders is owned by a module.
    expect([...names].sort()).toEqual([...userScopedOrder].sort());
    const ran: string[] = [];
    discardUserScoped(
      new Container(),
      [...holders].reverse().map((h) => ({ name: h.name, discard: () => void ran.push(h.name) })),
    );
    expect(ran).toEqual(userScopedOrder.filter((n) => names.includes(n)));
  });

  it('gives every feature one name and every route one screen', () => {
    const names = appFeatures.map((m) => m.name);
    expect(new Set(names).size).toBe(names.length);
    expect(appFeatures.filter((m) => m.shell !== undefined)).toHaveLength(1);
  });

  it('reloads every list a push message can name', () => {
    const targets = new Set(appFeatures.flatMap((m) => Object.keys(m.pushRefresh ?? {})));
    expect([...targets].sort()).toEqual(['activeManifest', 'hubTransfers', 'pickups', 'returns']);
  });

  it('puts a screen on every route of the table', () => {
    const { screens } = routeScreensOf(appFeatures);
    expect(routeDefinitions.filter((r) => !screens.has(r.pattern)).map((r) => r.pattern)).toEqual([]);
  });
});
