import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../../../../core/di/container';
import { brandingStorageProvider, type BrandingStorage } from '../../data/datasources/branding_storage';
import { brandingRepositoryProvider } from '../../data/repositories/branding_repository_impl';
import type { BrandingRepository } from '../../domain/repositories/branding_repository';
import type { TenantBranding } from '../../domain/entities/tenant_branding';

/**
 * The tenant's branding: the cached value from the start (never loading), replaced
 * only by a refresh after sign-in. Sign-out keeps it.
 */
export class BrandingController {
  readonly store: StoreApi<TenantBranding>;

  constructor(
    storage: BrandingStorage,
    private readonly repository: () => BrandingRepository,
  ) {
    this.store = createStore<TenantBranding>(() => storage.read());
  }

  /** On failure the branding stays as it was and the error goes to the caller. */
  async refreshFromRemote(): Promise<void> {
    const branding = await this.repository().fetchAndCache();
    this.store.setState(branding, true);
  }
}

export const brandingControllerProvider = provider(
  'brandingControllerProvider',
  // The repository is built on first refresh, so reading the branding never builds the HTTP client.
  (c) => new BrandingController(c.read(brandingStorageProvider), () => c.read(brandingRepositoryProvider)),
);
