import type { Container } from '../../../../core/di/container';
import { appFeaturesProvider, userScopedHoldersOf } from '../../../../core/feature/feature_module';
import { discardUserScoped, type UserScopedHolder } from '../../../../core/feature/user_scoped';

export {
  controllerHolder,
  providerHolder,
  queryHolder,
  userScopedOrder,
  type UserScopedHolder,
  type UserScopedName,
} from '../../../../core/feature/user_scoped';

/**
 * Drops every user-scoped value (by default the holders of every feature of the app,
 * in the fixed order); runs after each sign-in and each sign-out.
 */
export function invalidateUserScopedProviders(
  c: Container,
  holders: readonly UserScopedHolder[] = userScopedHoldersOf(c.read(appFeaturesProvider)),
): void {
  discardUserScoped(c, holders);
}
