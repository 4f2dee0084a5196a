/*
 * Joins the remote source and the cache: one call fetches the branding, stores it and hands it
 * back.
 */
import { provider } from '../../../../core/di/container';
import type { BrandingRepository } from '../../domain/repositories/branding_repository';
import type { TenantBranding } from '../../domain/entities/tenant_branding';
import {
  brandingRemoteDataSourceProvider,
  type BrandingRemoteDataSource,
} from '../datasources/branding_remote_datasource';
import { brandingStorageProvider, type BrandingStorage } from '../datasources/branding_storage';
import { BrandingDto } from '../models/branding_dto';

export class BrandingRepositoryImpl implements BrandingRepository {
  constructor(
    private readonly remote: BrandingRemoteDataSource,
    private readonly storage: BrandingStorage,
  ) {}

  async fetchAndCache(): Promise<TenantBranding> {
    // Fetching and decoding must finish before save starts. If either fails, the await throws here
    // and the cache is not touched.
    const branding = BrandingDto.toEntity(await this.remote.fetchMine());
    // Awaited, so a caller receives the branding only once it is cached, and a failed write
    // rejects the whole call.
    await this.storage.save(branding);
    return branding;
  }
}

export const brandingRepositoryProvider = provider<BrandingRepository>(
  'brandingRepositoryProvider',
  (c) =>
    new BrandingRepositoryImpl(c.read(brandingRemoteDataSourceProvider), c.read(brandingStorageProvider)),
);
