/*
 * Sends the return-manifest requests and turns the replies into DTOs. Each method hands `apiCall`
 * a function, so the request starts inside that wrapper, then checks the shape of the body before
 * `fromJson` reads it. Checking and parsing happen after `apiCall` has returned, so their errors
 * go straight to the caller. The class keeps no state besides the client, and most changes answer
 * with the whole updated manifest.
 */
import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { ApiException, apiCall } from '../../../../core/api/api_exception';
import { httpClientProvider, type HttpClient } from '../../../../core/api/http_client';
import { provider } from '../../../../core/di/container';
import { isJsonObject, type JsonRecord } from '../../../../core/utils/json_decode';
import type { RtoHandoverProof } from '../../domain/entities/rto_handover';
import {
  RtoManifestItemStatusX,
  type RtoManifestItemStatus,
} from '../../domain/entities/rto_manifest_item_status';
import { RtoManifestDto, RtoManifestItemDto } from '../models/rto_manifest_dto';

const unexpectedReply = 'Something went wrong. Please try again.';

/** A reply that must be one object; no body counts as an empty one. */
function objectReply(data: unknown): JsonRecord {
  // With no body, `fromJson` gets an empty object and decides what the absent fields become. An
  // array or a bare text is not an object and is rejected on the next line.
  const value = data === undefined || data === null || data === '' ? {} : data;
  if (!isJsonObject(value)) throw new ApiException(unexpectedReply);
  return value;
}

/** The six return-manifest calls of the backend, through the shared client. */
export class RtoRemoteDataSource {
  constructor(private readonly http: HttpClient) {}

  async fetchMyManifests(): Promise<RtoManifestDto[]> {
    const reply = await apiCall(() => this.http.get<unknown>(ApiEndpoints.rtoManifests));
    // A missing body means no manifests, so the caller gets an empty list, not an error.
    const data: unknown =
      reply.data === undefined || reply.data === null || reply.data === '' ? [] : reply.data;
    if (!Array.isArray(data)) throw new ApiException(unexpectedReply);
    // List elements that are not objects are dropped, so [{...}, null, 5] gives one manifest; a
    // body that is not a list at all has already failed above.
    return data.filter(isJsonObject).map((m) => RtoManifestDto.fromJson(m));
  }

  async fetchManifest(manifestId: string): Promise<RtoManifestDto> {
    const reply = await apiCall(() => this.http.get<unknown>(ApiEndpoints.rtoManifest(manifestId)));
    return RtoManifestDto.fromJson(objectReply(reply.data));
  }

  async start(manifestId: string): Promise<RtoManifestDto> {
    const reply = await apiCall(() => this.http.post<unknown>(ApiEndpoints.startRtoManifest(manifestId)));
    return RtoManifestDto.fromJson(objectReply(reply.data));
  }

  /**
   * Unlike the other changes, a scan answers with the single item, so the caller has to fit it
   * into the manifest it holds.
   */
  async scanItem(manifestId: string, trackingNumber: string): Promise<RtoManifestItemDto> {
    const reply = await apiCall(() =>
      this.http.post<unknown>(ApiEndpoints.scanRtoManifestItem(manifestId), { trackingNumber }),
    );
    return RtoManifestItemDto.fromJson(objectReply(reply.data));
  }

  async confirmItems(
    manifestId: string,
    itemIds: readonly string[],
    outcome: RtoManifestItemStatus,
    reason: string | null = null,
  ): Promise<RtoManifestDto> {
    // The outcome travels as the backend's text, not as the app's own value. A missing reason is
    // sent as an explicit null, because JSON keeps null but leaves out undefined.
    const body = { itemIds: [...itemIds], outcome: RtoManifestItemStatusX.apiText(outcome), reason };
    const reply = await apiCall(() =>
      this.http.post<unknown>(ApiEndpoints.confirmRtoManifestItems(manifestId), body),
    );
    return RtoManifestDto.fromJson(objectReply(reply.data));
  }

  async complete(manifestId: string, proof: RtoHandoverProof): Promise<RtoManifestDto> {
    // The fields are copied one by one, so a property added to `RtoHandoverProof` is not sent
    // until it is listed here.
    const body = {
      receivedByName: proof.receivedByName,
      signatureBase64: proof.signatureBase64,
      photoBase64: proof.photoBase64,
      deliverRemaining: proof.deliverRemaining,
    };
    const reply = await apiCall(() =>
      this.http.post<unknown>(ApiEndpoints.completeRtoManifest(manifestId), body),
    );
    return RtoManifestDto.fromJson(objectReply(reply.data));
  }
}

export const rtoRemoteDataSourceProvider = provider(
  'rtoRemoteDataSourceProvider',
  (c) => new RtoRemoteDataSource(c.read(httpClientProvider)),
);
