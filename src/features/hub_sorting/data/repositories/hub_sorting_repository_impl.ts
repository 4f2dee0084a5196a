/*
 * Passes a scan to the remote data source and maps the DTO to the domain entity, so code that
 * reads the provider depends on the interface alone.
 */
import { provider } from '../../../../core/di/container';
import type { HubSortResult } from '../../domain/entities/hub_sort_result';
import type { HubSortingRepository } from '../../domain/repositories/hub_sorting_repository';
import {
  hubSortingRemoteDataSourceProvider,
  type HubSortingRemoteDataSource,
} from '../datasources/hub_sorting_remote_datasource';

export class HubSortingRepositoryImpl implements HubSortingRepository {
  constructor(private readonly remote: HubSortingRemoteDataSource) {}

  async sort(trackingNumber: string, branchId: string, shelfLocation: string): Promise<HubSortResult> {
    // The await comes first because toEntity belongs to the DTO, not the promise; a failed request
    // or decoding error rejects through to the caller.
    return (await this.remote.sort(trackingNumber, branchId, shelfLocation)).toEntity();
  }
}

export const hubSortingRepositoryProvider = provider<HubSortingRepository>(
  'hubSortingRepositoryProvider',
  (c) => new HubSortingRepositoryImpl(c.read(hubSortingRemoteDataSourceProvider)),
);
