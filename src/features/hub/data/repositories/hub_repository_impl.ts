/*
 * Implements the hub repository on top of the remote data source, awaiting its DTO and reducing it
 * to the domain entity; errors from the call or from reading the reply pass through to the caller
 * unchanged.
 */
import { provider } from '../../../../core/di/container';
import type { HubInboundScanResult } from '../../domain/entities/hub_inbound_scan_result';
import type { HubRepository } from '../../domain/repositories/hub_repository';
import { hubRemoteDataSourceProvider, type HubRemoteDataSource } from '../datasources/hub_remote_datasource';

export class HubRepositoryImpl implements HubRepository {
  constructor(private readonly remote: HubRemoteDataSource) {}

  async scanInbound(trackingNumber: string, branchId: string): Promise<HubInboundScanResult> {
    return (await this.remote.scanInbound(trackingNumber, branchId)).toEntity();
  }
}

export const hubRepositoryProvider = provider<HubRepository>(
  'hubRepositoryProvider',
  (c) => new HubRepositoryImpl(c.read(hubRemoteDataSourceProvider)),
);
