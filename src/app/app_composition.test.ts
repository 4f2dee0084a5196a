/*
 * Checks the joined feature list against the fixed tables of the core: the order in which
 * user-scoped holders are discarded, the route definitions and the push targets. The holders are
 * gathered from the real features, while their discards or the container are replaced by small
 * fakes, so no controller has to be built. A feature that is added or dropped without its table
 * being kept in step fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../core/di/container';
import { routeScreensOf, userScopedHoldersOf } from '../core/feature/feature_module';
import { routeDefinitions } from '../core/router/app_routes';
import { discardUserScoped, userScopedOrder } from '../core/feature/user_scoped';
import { courierAvailabilityControllerProvider } from '../features/field_settings/data/courier_field_settings';
import { hubControllerProvider } from '../features/hub/presentation/providers/hub_controller';
import { hubSortingControllerProvider } from '../features/hub_sorting/presentation/providers/hub_sorting_controller';
import { rtoManifestControllerProvider } from '../features/rto/presentation/providers/rto_manifest_controller';
import { warehouseReceiveControllerProvider } from '../features/warehouse_receive/presentation/providers/warehouse_receive_controller';
import { appFeatures } from './app_composition';

describe('the user-scoped reset of the app', () => {
  it('keeps the twenty holders in their fixed order', () => {
    // Written out as literals, so a moved, renamed or added holder has to be changed here on
    // purpose. `toEqual` on an array compares the order too.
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
    // A Set drops repeats, so equal sizes mean no holder is listed by two features.
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(userScopedOrder).toContain(n);
    // Every feature is built: each of the twenty holders is owned by a module.
    expect([...names].sort()).toEqual([...userScopedOrder].sort());
    const ran: string[] = [];
    // The holders go in reversed and their discards only record their names. The order found in
    // `ran` therefore comes from `discardUserScoped` and not from the order of the list.
    discardUserScoped(
      new Container(),
      [...holders].reverse().map((h) => ({ name: h.name, discard: () => void ran.push(h.name) })),
    );
    // Filtering `userScopedOrder` keeps its order, so this is the fixed order cut down to the
    // holders the features supplied.
    expect(ran).toEqual(userScopedOrder.filter((n) => names.includes(n)));
  });

  it('resets each controller family through the holder of its own name, on its live instances', () => {
    const families = [
      courierAvailabilityControllerProvider,
      rtoManifestControllerProvider,
      warehouseReceiveControllerProvider,
      hubControllerProvider,
      hubSortingControllerProvider,
    ];
    const holders = userScopedHoldersOf(appFeatures);
    for (const family of families) {
      const holder = holders.find((h) => h.name === family.name);
      expect(holder, family.name).toBeDefined();
      // The holder finds the family by name: a live instance of it is told to start afresh.
      const discard = vi.fn();
      // Stands in for the container with the one method the discard needs. It gives an instance
      // for this family's name alone, so a holder that asks for another name gets an empty list
      // and the spy stays uncalled.
      const c = { liveInstancesNamed: (name: string) => (name === family.name ? [{ discard }] : []) };
      holder?.discard(c as unknown as Container);
      expect(discard, family.name).toHaveBeenCalledTimes(1);
    }
  });

  it('gives every feature one name and every route one screen', () => {
    const names = appFeatures.map((m) => m.name);
    expect(new Set(names).size).toBe(names.length);
    // Exactly one feature brings the shell; the others leave `shell` undefined.
    expect(appFeatures.filter((m) => m.shell !== undefined)).toHaveLength(1);
  });

  it('reloads every list a push message can name', () => {
    // `pushRefresh` is optional and two features may name the same target, hence the empty default
    // and the Set.
    const targets = new Set(appFeatures.flatMap((m) => Object.keys(m.pushRefresh ?? {})));
    expect([...targets].sort()).toEqual(['activeManifest', 'hubTransfers', 'pickups', 'returns']);
  });

  it('puts a screen on every route of the table', () => {
    const { screens } = routeScreensOf(appFeatures);
    // Comparing the patterns with an empty list makes a failure print the routes that have no
    // screen, where a plain count would not.
    expect(routeDefinitions.filter((r) => !screens.has(r.pattern)).map((r) => r.pattern)).toEqual([]);
  });
});
