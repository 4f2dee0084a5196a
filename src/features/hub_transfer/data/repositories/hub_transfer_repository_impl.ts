/*
 * Stands between the transfer controllers and the remote data source. The two list reads wait for
 * the reply and map each DTO to an entity, so callers work with entities and not with the JSON
 * shape. The actions hand back the data source's own promise, with no state kept between calls.
 * The provider at the end builds the repository from the data source held by the same container.
 */
import { provider } from '../../../../core/di/container';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import type {
  HubTransferReceiveExceptionReport,
  HubTransferReceiveExceptionResult,
} from '../../domain/entities/hub_transfer_receive_exception';
import type {
  HubTransferCloseResult,
  HubTransferDispatchResult,
  HubTransferRepository,
  HubTransferScanResult,
} from '../../domain/repositories/hub_transfer_repository';
import {
  hubTransferRemoteDataSourceProvider,
  type HubTransferRemoteDataSource,
} from '../datasources/hub_transfer_remote_datasource';

/** Forwards to the data source; lists become entities; failures pass as raised. */
export class HubTransferRepositoryImpl implements HubTransferRepository {
  constructor(private readonly remote: HubTransferRemoteDataSource) {}

  /**
   * If the fetch or a single toEntity fails, the whole call rejects; no partial list is returned.
   */
  async getCourierManifests(): Promise<HubTransferManifest[]> {
    return (await this.remote.fetchCourierManifests()).map((m) => m.toEntity());
  }

  async getPendingReceipts(branchId: string): Promise<HubTransferManifest[]> {
    return (await this.remote.fetchPendingReceipts(branchId)).map((m) => m.toEntity());
  }

  startManifest(manifestId: string): Promise<void> {
    return this.remote.startManifest(manifestId);
  }

  scanLoad(manifestId: string, trackingNumber: string): Promise<HubTransferScanResult> {
    return this.remote.scanLoad(manifestId, trackingNumber);
  }

  dispatch(manifestId: string): Promise<HubTransferDispatchResult> {
    return this.remote.dispatch(manifestId);
  }

  scanReceive(manifestId: string, trackingNumber: string): Promise<HubTransferScanResult> {
    return this.remote.scanReceive(manifestId, trackingNumber);
  }

  reportReceiveException(
    manifestId: string,
    report: HubTransferReceiveExceptionReport,
    shipmentId: string,
  ): Promise<HubTransferReceiveExceptionResult> {
    return this.remote.reportReceiveException(manifestId, report, shipmentId);
  }

  /**
   * The notes come before the id. Both can be strings, so the compiler would not notice them
   * swapped.
   */
  close(discrepancyNotes: string | undefined, manifestId: string): Promise<HubTransferCloseResult> {
    return this.remote.close(discrepancyNotes, manifestId);
  }
}

/**
 * Typed as the interface, so a container override can put any other implementation in its place,
 * as the provider tests do.
 */
export const hubTransferRepositoryProvider = provider<HubTransferRepository>(
  'hubTransferRepositoryProvider',
  (c) => new HubTransferRepositoryImpl(c.read(hubTransferRemoteDataSourceProvider)),
);
