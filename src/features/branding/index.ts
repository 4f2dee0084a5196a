// The branding feature's public entry: other features import from here only.
export { brandingControllerProvider } from './presentation/providers/branding_controller';
export { type BrandingRepository } from './domain/repositories/branding_repository';
export { brandingRepositoryProvider } from './data/repositories/branding_repository_impl';
export { BrandingStorage, brandingStorageProvider } from './data/datasources/branding_storage';
