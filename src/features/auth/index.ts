// The auth feature's public entry: other features import from here only.
export { useMyProfile } from './presentation/providers/my_profile_controller';
export { type AuthTokenStorage, authTokenStorageProvider } from './data/datasources/auth_token_storage';
export { authSessionProvider } from './presentation/providers/auth_session';
export {
  type PermissionSet,
  currentPermissionsProvider,
} from './presentation/providers/permissions_controller';
