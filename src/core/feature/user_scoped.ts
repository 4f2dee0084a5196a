import type { Container, Provider } from '../di/container';
import { queryKey } from '../di/query_holder';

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

/**
 * A ref-counted controller family of that name: each live instance is asked to start
 * afresh. Found by name, so that the feature's module list does not load the
 * controller's code before one of its screens does (no instance lives before that).
 */
export function controllerHolder(name: UserScopedName): UserScopedHolder {
  return {
    name,
    discard: (c) => {
      for (const instance of c.liveInstancesNamed(name) as { discard(): void }[]) instance.discard();
    },
  };
}

/** Drops every given user-scoped value in the fixed order; runs after each sign-in and each sign-out. */
export function discardUserScoped(c: Container, holders: readonly UserScopedHolder[]): void {
  const rank = (name: UserScopedName) => userScopedOrder.indexOf(name);
  for (const holder of [...holders].sort((a, b) => rank(a.name) - rank(b.name))) {
    holder.discard(c);
  }
}
