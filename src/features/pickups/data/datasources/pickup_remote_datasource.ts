/*
 * Sends the pickup requests and turns their replies into results. Each request runs inside
 * apiCall; the list reply goes on to the manifest DTOs and the scan reply to
 * scanPickupResultFromJson, while the other replies are ignored. A missing body is accepted as
 * empty, but a body of the wrong shape raises an ApiException.
 */
import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { ApiException, apiCall } from '../../../../core/api/api_exception';
import { httpClientProvider, type HttpClient } from '../../../../core/api/http_client';
import { provider } from '../../../../core/di/container';
import {
  integerOr,
  isJsonObject,
  isTrue,
  listOr,
  textOr,
  type JsonRecord,
} from '../../../../core/utils/json_decode';
import {
  MasterAwbScanSummary,
  ScanPickupResult,
  type PickupProofs,
} from '../../domain/entities/pickup_action_results';
import { PickupManifestDto } from '../models/pickup_manifest_dto';
import { pickupCompleteBody, pickupFailBody, pickupScanBody } from '../models/pickup_request_bodies';

const unexpectedReply = 'Something went wrong. Please try again.';

/**
 * An absent text becomes empty, while a value of another kind is a format error.
 */
const summaryText = (obj: JsonRecord, key: string): string => textOr(obj, key, '');

/** Reads a master airway bill summary: counts must be numbers, lists must be lists. */
export function masterAwbScanSummaryFromJson(obj: JsonRecord): MasterAwbScanSummary {
  // Strictness stops at the lists themselves: elements of the wrong kind are filtered out, so one
  // odd entry does not lose the whole summary.
  return new MasterAwbScanSummary(
    summaryText(obj, 'number'),
    integerOr(obj, 'totalCount', 0),
    integerOr(obj, 'processedCount', 0),
    integerOr(obj, 'alreadyDoneCount', 0),
    listOr(obj, 'processedTrackingNumbers').filter((v): v is string => typeof v === 'string'),
    listOr(obj, 'skipped')
      .filter(isJsonObject)
      .map((e) => ({ trackingNumber: summaryText(e, 'trackingNumber'), reason: summaryText(e, 'reason') })),
  );
}

/** Reads a scan reply; the code that was sent stands in for a missing tracking number. */
export function scanPickupResultFromJson(data: unknown, scannedCode: string): ScanPickupResult {
  // An empty body is a valid scan reply: every field then takes its fallback, including the
  // scanned code.
  const obj = data === null || data === undefined ? {} : data;
  if (!isJsonObject(obj)) throw new ApiException(unexpectedReply);
  const tn = textOr(obj, 'trackingNumber', null);
  // The trim only tests for blanks, so ' TN-9 ' is kept with its spaces while '   ' gives way to
  // the scanned code.
  const trackingNumber = tn !== null && tn.trim() !== '' ? tn : scannedCode;
  const awb = obj['masterAwb'];
  // A masterAwb that is absent or not an object gives null, but an empty object gives a summary of
  // zeros.
  return new ScanPickupResult(
    trackingNumber,
    isTrue(obj['addedByCourierAtPickup']),
    isJsonObject(awb) ? masterAwbScanSummaryFromJson(awb) : null,
  );
}

/** The five pickup calls of the backend, through the shared client. */
export class PickupRemoteDataSource {
  constructor(private readonly http: HttpClient) {}

  async fetchPickupManifests(): Promise<PickupManifestDto[]> {
    const reply = await apiCall(() => this.http.get(ApiEndpoints.pickupManifests));
    // A null body means no manifests; any other value that is not an array is rejected below.
    const data: unknown = reply.data ?? [];
    if (!Array.isArray(data)) throw new ApiException(unexpectedReply);
    // Elements that are not objects are skipped, but an object that lacks a required text makes
    // fromJson throw and fails the whole list.
    return data.filter(isJsonObject).map((m) => PickupManifestDto.fromJson(m));
  }

  async startManifest(manifestId: string): Promise<void> {
    await apiCall(() => this.http.post(ApiEndpoints.startPickupManifest(manifestId)));
  }

  async scanItem(
    manifestId: string,
    code: string,
    latitude: number,
    longitude: number,
  ): Promise<ScanPickupResult> {
    const reply = await apiCall(() =>
      this.http.post(ApiEndpoints.scanPickupItem(manifestId), pickupScanBody(code, latitude, longitude)),
    );
    // The sent code is passed along as the fallback for the tracking number.
    return scanPickupResultFromJson(reply.data, code);
  }

  async failItem(manifestId: string, trackingNumber: string, reason: string): Promise<void> {
    await apiCall(() =>
      this.http.post(ApiEndpoints.failPickupItem(manifestId), pickupFailBody(trackingNumber, reason)),
    );
  }

  async completeManifest(manifestId: string, proofs: PickupProofs): Promise<void> {
    // The null follows the spread on purpose of order: it replaces whatever signature URL the
    // proofs carry, and the key is still sent.
    await apiCall(() =>
      this.http.post(
        ApiEndpoints.completePickupManifest(manifestId),
        pickupCompleteBody({ ...proofs, merchantSignatureUrl: null }),
      ),
    );
  }
}

export const pickupRemoteDataSourceProvider = provider(
  'pickupRemoteDataSourceProvider',
  (c) => new PickupRemoteDataSource(c.read(httpClientProvider)),
);
