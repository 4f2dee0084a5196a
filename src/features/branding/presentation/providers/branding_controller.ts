import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../../../../core/di/container';
import { brandingStorageProvider, type BrandingStorage } from '../../data/datasources/branding_storage';
import type { TenantBranding } from '../../domain/entities/tenant_branding';

/** The tenant's branding, from the cache at start. */
export class BrandingController {
  readonly store: StoreApi<TenantBranding>;

  constructor(private readonly storage: BrandingStorage) {
    this.store = createStore<TenantBranding>(() => storage.read());
  }
}

export const brandingControllerProvider = provider(
  'brandingControllerProvider',
  (c) => new BrandingController(c.read(brandingStorageProvider)),
);
