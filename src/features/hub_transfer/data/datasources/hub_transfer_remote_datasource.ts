/*
 * Sends the hub transfer requests and turns their replies into typed results. Each method makes
 * its request inside `apiCall`, which reports a failed request as an `ApiException`, and then
 * hands `reply.data` to one of the reader functions. Those readers run after `apiCall` has
 * returned, so a `FormatError` they throw reaches the caller as it is. The class keeps no state
 * between calls besides its HTTP client.
 */
import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { ApiException, apiCall } from '../../../../core/api/api_exception';
import { httpClientProvider, type HttpClient } from '../../../../core/api/http_client';
import { provider } from '../../../../core/di/container';
import { FormatError, integerOr, isJsonObject, type JsonRecord } from '../../../../core/utils/json_decode';
import {
  HubTransferReceiveExceptionKind,
  type HubTransferReceiveExceptionReport,
  type HubTransferReceiveExceptionResult,
} from '../../domain/entities/hub_transfer_receive_exception';
import type {
  HubTransferCloseResult,
  HubTransferDispatchResult,
  HubTransferScanResult,
} from '../../domain/repositories/hub_transfer_repository';
import { HubTransferManifestDto } from '../models/hub_transfer_manifest_dto';

/**
 * Shown when a reply has the wrong overall shape. A wrong field inside a well-shaped reply gives a
 * `FormatError` instead.
 */
const unexpectedReply = 'Something went wrong. Please try again.';

/** A reply read as an object: no body counts as {}, another JSON kind is a bad reply. */
function replyObject(data: unknown): JsonRecord {
  // Treating no body as {} lets each reader apply its own defaults: counts become 0, a scan falls
  // back to the sent code, and an exception report counts as not completed.
  if (data === null || data === undefined) return {};
  if (!isJsonObject(data)) throw new ApiException(unexpectedReply);
  return data;
}

/** A list reply: no body is an empty list; elements that are not objects are skipped. */
export function manifestsFromReply(data: unknown): HubTransferManifestDto[] {
  const list: unknown = data ?? [];
  if (!Array.isArray(list)) throw new ApiException(unexpectedReply);
  // The filter runs before the mapping, so `[A, null, 3, B]` gives two manifests. An object that
  // passes the filter but lacks a required field still throws and fails the whole list.
  return list.filter(isJsonObject).map((m) => HubTransferManifestDto.fromJson(m));
}

/** The server's tracking number when it is a non-blank text (kept as sent), else the code. */
export function scanResultFromReply(data: unknown, sentCode: string): HubTransferScanResult {
  // Three outcomes for code 'CODE': absent, null or blank gives 'CODE'; ' TN-1 ' is returned with
  // its spaces; the number 5 throws.
  const tn = replyObject(data)['trackingNumber'];
  if (tn === undefined || tn === null) return { trackingNumber: sentCode };
  if (typeof tn !== 'string') throw new FormatError('"trackingNumber" is not a text');
  return { trackingNumber: tn.trim() === '' ? sentCode : tn };
}

// Counts are JSON numbers cut toward zero; absent or null is 0; a numeric text fails the read.
const countOf = (obj: JsonRecord, key: string): number => integerOr(obj, key, 0);

/**
 * An empty reply gives 0 for both counts, so a caller cannot tell it from a server that really
 * counted none.
 */
export function dispatchResultFromReply(data: unknown): HubTransferDispatchResult {
  const obj = replyObject(data);
  return {
    loadedCount: countOf(obj, 'loadedCount'),
    excludedNotLoadedCount: countOf(obj, 'excludedNotLoadedCount'),
  };
}

export function closeResultFromReply(data: unknown): HubTransferCloseResult {
  const obj = replyObject(data);
  return {
    receivedCount: countOf(obj, 'receivedCount'),
    missingInTransitCount: countOf(obj, 'missingInTransitCount'),
  };
}

/**
 * Only the exact text 'Completed' counts. 'completed', another kind of value or no status at all
 * gives false and never throws, unlike the count fields.
 */
export function exceptionResultFromReply(data: unknown): HubTransferReceiveExceptionResult {
  return { manifestCompleted: replyObject(data)['manifestStatus'] === 'Completed' };
}

/** The eight transfer calls of the backend, through the shared client. */
export class HubTransferRemoteDataSource {
  constructor(private readonly http: HttpClient) {}

  async fetchCourierManifests(): Promise<HubTransferManifestDto[]> {
    const reply = await apiCall(() => this.http.get(ApiEndpoints.hubTransferManifests));
    return manifestsFromReply(reply.data);
  }

  async fetchPendingReceipts(branchId: string): Promise<HubTransferManifestDto[]> {
    // The raw branch id goes into `params`, and the client does the escaping; encoding it here as
    // well would escape it twice.
    const reply = await apiCall(() =>
      this.http.get(ApiEndpoints.hubTransferPendingReceipt, { params: { branchId } }),
    );
    return manifestsFromReply(reply.data);
  }

  async startManifest(manifestId: string): Promise<void> {
    // Posts without a body and ignores the reply's content, so a 204 is enough. Completing without
    // an error is the only sign of success.
    await apiCall(() => this.http.post(ApiEndpoints.startHubTransferManifest(manifestId)));
  }

  async scanLoad(manifestId: string, trackingNumber: string): Promise<HubTransferScanResult> {
    const reply = await apiCall(() =>
      this.http.post(ApiEndpoints.scanHubTransferLoadItem(manifestId), { trackingNumber }),
    );
    // The sent code is passed along as the fallback for a reply that names no tracking number.
    return scanResultFromReply(reply.data, trackingNumber);
  }

  async dispatch(manifestId: string): Promise<HubTransferDispatchResult> {
    const reply = await apiCall(() => this.http.post(ApiEndpoints.dispatchHubTransferManifest(manifestId)));
    return dispatchResultFromReply(reply.data);
  }

  async scanReceive(manifestId: string, trackingNumber: string): Promise<HubTransferScanResult> {
    const reply = await apiCall(() =>
      this.http.post(ApiEndpoints.scanHubTransferReceiveItem(manifestId), { trackingNumber }),
    );
    return scanResultFromReply(reply.data, trackingNumber);
  }

  /**
   * The report stands between the two ids. Both ids are plain strings, so swapping them would
   * compile and address the wrong path.
   */
  async reportReceiveException(
    manifestId: string,
    report: HubTransferReceiveExceptionReport,
    shipmentId: string,
  ): Promise<HubTransferReceiveExceptionResult> {
    const reply = await apiCall(() =>
      this.http.post(ApiEndpoints.hubTransferReceiveExceptionPath(manifestId, shipmentId), {
        kind: HubTransferReceiveExceptionKind.apiValue(report.kind),
        reason: report.reason,
      }),
    );
    return exceptionResultFromReply(reply.data);
  }

  /**
   * The notes come first and the manifest id second, the reverse of what the other methods
   * suggest. Both accept a string, so the compiler would not notice a swap.
   */
  async close(discrepancyNotes: string | undefined, manifestId: string): Promise<HubTransferCloseResult> {
    const reply = await apiCall(() =>
      this.http.post(ApiEndpoints.closeHubTransferManifest(manifestId), {
        discrepancyNotes: discrepancyNotes ?? null,
      }),
    );
    return closeResultFromReply(reply.data);
  }
}

export const hubTransferRemoteDataSourceProvider = provider(
  'hubTransferRemoteDataSourceProvider',
  (c) => new HubTransferRemoteDataSource(c.read(httpClientProvider)),
);
