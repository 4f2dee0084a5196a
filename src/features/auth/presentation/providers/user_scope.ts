import type { Container, ControllerFamily, Provider } from '../../../../core/di/container';
import { queryKey } from '../../../../core/di/query_holder';
import { courierAvailabilityControllerProvider } from '../../../field_settings/data/courier_field_settings';
import { myProfileControllerProvider } from './my_profile_controller';

/**
 * A state holder that belongs to the signed-in user. `discard` drops its value so
 * that the next user never sees it: a holder that is watched reloads at once, one
 * that is not reloads when it is next used.
 */
export interface UserScopedHolder {
  readonly name: UserScopedName;
  discard(c: Container): void;
}

/** A TanStack query (all keys under the root, so every family member goes). */
export function queryHolder(name: UserScopedName, keyRoot: string = name): UserScopedHolder {
  return {
    name,
    discard: (c) => {
      // Reset, not invalidate: the old data must not stay visible while it reloads.
      void c.queryClient.resetQueries({ queryKey: queryKey(keyRoot) });
    },
  };
}

/** A whole-run provider: its value is dropped and built again on the next read. */
export function providerHolder<T>(name: UserScopedName, p: Provider<T>): UserScopedHolder {
  return { name, discard: (c) => c.refresh(p) };
}

/** A ref-counted controller family: each live instance is asked to start afresh. */
export function controllerHolder<K, T extends { discard(): void }>(
  name: UserScopedName,
  family: ControllerFamily<K, T>,
): UserScopedHolder {
  return {
    name,
    discard: (c) => {
      for (const instance of c.liveInstances(family)) instance.discard();
    },
  };
}

/** Every user-scoped holder, in the order they are discarded. */
export const userScopedOrder = [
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
] as const;

export type UserScopedName = (typeof userScopedOrder)[number];

/**
 * The holders that exist so far. A new user-scoped holder joins this list with its
 * name from `userScopedOrder`; the reset runs them in that order.
 */
export const userScopedHolders: readonly UserScopedHolder[] = [
  controllerHolder('myProfileControllerProvider', myProfileControllerProvider),
  queryHolder('courierFieldSettingsProvider'),
  controllerHolder('courierAvailabilityControllerProvider', courierAvailabilityControllerProvider),
  queryHolder('unreadNotificationsCountProvider'),
  queryHolder('notificationsListProvider'),
  queryHolder('notificationPreferencesProvider'),
];

/** Drops every user-scoped value; runs after each sign-in and each sign-out. */
export function invalidateUserScopedProviders(
  c: Container,
  holders: readonly UserScopedHolder[] = userScopedHolders,
): void {
  const rank = (name: UserScopedName) => userScopedOrder.indexOf(name);
  for (const holder of [...holders].sort((a, b) => rank(a.name) - rank(b.name))) {
    holder.discard(c);
  }
}
