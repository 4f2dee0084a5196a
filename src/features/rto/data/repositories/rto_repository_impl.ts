/*
 * Offers the return-manifest operations as online-only calls. Each one awaits ensureOnline, then
 * asks the remote data source and turns the DTO it gets into a frozen entity. Nothing is stored or
 * queued here, and errors from the remote call reach the caller unchanged.
 */
import { provider } from '../../../../core/di/container';
import {
  connectivityServiceProvider,
  type ConnectivityService,
} from '../../../../core/sync/connectivity_service';
import type { RtoHandoverProof } from '../../domain/entities/rto_handover';
import type { RtoManifest, RtoManifestItem } from '../../domain/entities/rto_manifest';
import type { RtoManifestItemStatus } from '../../domain/entities/rto_manifest_item_status';
import { RtoConnectionRequiredException, type RtoRepository } from '../../domain/repositories/rto_repository';
import { rtoRemoteDataSourceProvider, type RtoRemoteDataSource } from '../datasources/rto_remote_datasource';

export class RtoRepositoryImpl implements RtoRepository {
  constructor(
    private readonly remote: RtoRemoteDataSource,
    private readonly connectivity: ConnectivityService,
  ) {}

  /**
   * Must be awaited before the remote call, or a request could leave while offline. A check that
   * itself throws counts as offline, so callers see one kind of error for both cases.
   */
  private async ensureOnline(): Promise<void> {
    let online: boolean;
    try {
      online = await this.connectivity.isOnline();
    } catch {
      online = false;
    }
    if (!online) throw new RtoConnectionRequiredException();
  }

  async getMyManifests(): Promise<readonly RtoManifest[]> {
    await this.ensureOnline();
    // The entities are frozen already; this freezes the array around them.
    return Object.freeze((await this.remote.fetchMyManifests()).map((m) => m.toEntity()));
  }

  async getById(manifestId: string): Promise<RtoManifest> {
    await this.ensureOnline();
    return (await this.remote.fetchManifest(manifestId)).toEntity();
  }

  async start(manifestId: string): Promise<RtoManifest> {
    await this.ensureOnline();
    return (await this.remote.start(manifestId)).toEntity();
  }

  async scanItem(manifestId: string, trackingNumber: string): Promise<RtoManifestItem> {
    await this.ensureOnline();
    return (await this.remote.scanItem(manifestId, trackingNumber)).toEntity();
  }

  /**
   * Leaving out the reason passes null on, so the request still carries the key.
   */
  async confirmItems(
    manifestId: string,
    itemIds: readonly string[],
    outcome: RtoManifestItemStatus,
    reason: string | null = null,
  ): Promise<RtoManifest> {
    await this.ensureOnline();
    return (await this.remote.confirmItems(manifestId, itemIds, outcome, reason)).toEntity();
  }

  async complete(manifestId: string, proof: RtoHandoverProof): Promise<RtoManifest> {
    await this.ensureOnline();
    return (await this.remote.complete(manifestId, proof)).toEntity();
  }
}

/**
 * Typed as the RtoRepository interface, so code reading it does not depend on this class.
 */
export const rtoRepositoryProvider = provider<RtoRepository>(
  'rtoRepositoryProvider',
  (c) => new RtoRepositoryImpl(c.read(rtoRemoteDataSourceProvider), c.read(connectivityServiceProvider)),
);
