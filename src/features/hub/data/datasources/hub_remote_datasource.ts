import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { ApiException, apiCall } from '../../../../core/api/api_exception';
import { httpClientProvider, type HttpClient } from '../../../../core/api/http_client';
import { provider } from '../../../../core/di/container';
import { isJsonObject, type JsonRecord } from '../../../../core/utils/json_decode';
import { HubInboundScanResultDto } from '../models/hub_inbound_scan_result_dto';

const unexpectedReply = 'Something went wrong. Please try again.';

/**
 * Posts one hub call and hands back its reply object: no body is the call's own
 * empty-reply error, a body of another JSON kind a failed call like any other.
 */
export async function postForObject(
  http: HttpClient,
  path: string,
  body: JsonRecord,
  emptyReplyMessage: string,
): Promise<JsonRecord> {
  const reply = await apiCall(() => http.post<unknown>(path, body));
  const data: unknown = reply.data;
  if (data === undefined || data === null) throw new ApiException(emptyReplyMessage);
  if (!isJsonObject(data)) throw new ApiException(unexpectedReply);
  return data;
}

export class HubRemoteDataSource {
  constructor(private readonly http: HttpClient) {}

  async scanInbound(trackingNumber: string, branchId: string): Promise<HubInboundScanResultDto> {
    // The key is always sent: the backend tells "no manifest chosen" from an old client by it.
    const body = { trackingNumber, branchId, pickupManifestId: null };
    const obj = await postForObject(
      this.http,
      ApiEndpoints.hubInboundScan,
      body,
      'Empty response from hub inbound scan.',
    );
    return HubInboundScanResultDto.fromJson(obj);
  }
}

export const hubRemoteDataSourceProvider = provider(
  'hubRemoteDataSourceProvider',
  (c) => new HubRemoteDataSource(c.read(httpClientProvider)),
);
