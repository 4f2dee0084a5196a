import type { TenantBranding } from '../entities/tenant_branding';

export interface BrandingRepository {
  /** Fetches the tenant's branding and caches it; a failure leaves the cache as it was. */
  fetchAndCache(): Promise<TenantBranding>;
}
