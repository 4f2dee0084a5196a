/*
 * Sends the courier's manifest and delivery requests and turns the replies into DTOs or a scan
 * result. Calls go through apiCall, except the manifest fetch, which maps the error itself because
 * some failures there simply mean "no manifest". Bodies are checked after the request has
 * succeeded, so a malformed reply raises a format error rather than a request error. The class
 * keeps no state besides the client it is given.
 */
import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { ApiException, apiCall, toApiError } from '../../../../core/api/api_exception';
import { httpClientProvider, type HttpClient } from '../../../../core/api/http_client';
import { provider } from '../../../../core/di/container';
import { FormatError, isJsonObject, optionalText, type JsonRecord } from '../../../../core/utils/json_decode';
import { ManifestScanResult } from '../../domain/entities/active_manifest_summary';
import type {
  CompleteDeliveryRequest,
  ReportFailedDeliveryRequest,
} from '../../domain/entities/delivery_requests';
import { ActiveManifestDto } from '../models/active_manifest_dto';
import { FailureReasonDto } from '../models/failure_reason_dto';

/** The server's text for a distribution list that does not exist. */
const noManifestPhrase = 'قائمة التوزيع';

/**
 * A 404 counts whatever its text. A 400 needs the phrase in its message, so a 400 saying "Bad
 * request" gives false and reaches the caller as an error.
 */
function isNoActiveManifest(e: ApiException): boolean {
  if (e.statusCode === 404) return true;
  return e.statusCode === 400 && e.message.includes(noManifestPhrase);
}

/**
 * Absent and null both pass; a text such as "1" throws, as nothing is converted here.
 */
function checkOptionalNumber(obj: JsonRecord, key: string): void {
  const v = obj[key];
  if (v !== undefined && v !== null && typeof v !== 'number') {
    throw new FormatError(`"${key}" is not a number`);
  }
}

/** Reads a manifest scan reply; the scanned code stands in for a missing tracking number. */
export function manifestScanResultFromJson(data: unknown, scannedCode: string): ManifestScanResult {
  // An empty reply is read as an object without keys, so it ends in the scanned code instead of an
  // error.
  const obj: unknown = data === null || data === undefined ? {} : data;
  if (!isJsonObject(obj)) throw new FormatError('The scan reply is not an object');
  // The values of these three reads are not used; they run so that a wrongly typed key, such as a
  // shipmentId of 1, fails the whole reply.
  optionalText(obj, 'shipmentId');
  checkOptionalNumber(obj, 'receivedCount');
  checkOptionalNumber(obj, 'totalCount');
  return new ManifestScanResult(optionalText(obj, 'trackingNumber') ?? scannedCode);
}

/** The courier run's calls to the backend, through the shared client. */
export class ShipmentRemoteDataSource {
  constructor(private readonly http: HttpClient) {}

  /** The active manifest, or nothing when the courier has none. */
  async fetchActiveManifest(): Promise<ActiveManifestDto | null> {
    let data: unknown;
    try {
      data = (await this.http.get(ApiEndpoints.activeManifest)).data;
    } catch (e) {
      // Mapping comes first because the "no manifest" test needs the status code and message of an
      // ApiException; anything else is rethrown in its mapped form.
      const mapped = toApiError(e);
      if (mapped instanceof ApiException && isNoActiveManifest(mapped)) return null;
      throw mapped;
    }
    if (data === null || data === undefined || data === '') return null;
    // Parsing sits outside the try, so a malformed manifest is not mapped as a failed request.
    return ActiveManifestDto.fromJson(data);
  }

  async fetchFailureReasons(): Promise<FailureReasonDto[]> {
    const reply = await apiCall(() => this.http.get(ApiEndpoints.failureReasons));
    const data: unknown = reply.data ?? [];
    if (data === '') return [];
    if (!Array.isArray(data)) throw new FormatError('The failure reasons are not a list');
    // Elements that are not objects are skipped, but one object that fromJson refuses fails the
    // whole list.
    return data.filter(isJsonObject).map((r) => FailureReasonDto.fromJson(r));
  }

  async scanManifestItem(
    manifestId: string,
    trackingNumber: string,
    latitude: number,
    longitude: number,
  ): Promise<ManifestScanResult> {
    const reply = await apiCall(() =>
      this.http.post(ApiEndpoints.scanManifestItem(manifestId), { trackingNumber, latitude, longitude }),
    );
    // An empty text is not an object and would throw in the reader, so it is passed on as null and
    // gives the scanned code.
    return manifestScanResultFromJson(reply.data === '' ? null : reply.data, trackingNumber);
  }

  async reportMissingManifestItem(
    exceptionKind: string,
    manifestId: string,
    reason: string,
    trackingNumber: string,
  ): Promise<void> {
    // The reply is awaited but not read: success is simply the absence of an error.
    await apiCall(() =>
      this.http.post(ApiEndpoints.reportMissingManifestItem(manifestId), {
        trackingNumber,
        reason,
        exceptionKind,
      }),
    );
  }

  async completeDelivery(request: CompleteDeliveryRequest): Promise<void> {
    await apiCall(() => this.http.post(ApiEndpoints.completeShipment, request.toJson()));
  }

  async reportFailedDelivery(request: ReportFailedDeliveryRequest): Promise<void> {
    await apiCall(() => this.http.post(ApiEndpoints.failShipment, request.toJson()));
  }
}

export const shipmentRemoteDataSourceProvider = provider(
  'shipmentRemoteDataSourceProvider',
  (c) => new ShipmentRemoteDataSource(c.read(httpClientProvider)),
);
