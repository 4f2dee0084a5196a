/*
 * Posts one scan to the sorting endpoint and decodes the reply into a DTO, using the HTTP client
 * read from the container.
 */
import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { httpClientProvider, type HttpClient } from '../../../../core/api/http_client';
import { provider } from '../../../../core/di/container';
import { postForObject } from '../../../hub';
import { HubSortResultDto } from '../models/hub_sort_result_dto';

export class HubSortingRemoteDataSource {
  constructor(private readonly http: HttpClient) {}

  async sort(trackingNumber: string, branchId: string, shelfLocation: string): Promise<HubSortResultDto> {
    // The key order here becomes the order in the JSON body; the last argument is the error
    // message when the reply is null.
    const obj = await postForObject(
      this.http,
      ApiEndpoints.hubSortingSort,
      { trackingNumber, branchId, shelfLocation },
      'Empty response from hub sorting scan.',
    );
    return HubSortResultDto.fromJson(obj);
  }
}

export const hubSortingRemoteDataSourceProvider = provider(
  'hubSortingRemoteDataSourceProvider',
  (c) => new HubSortingRemoteDataSource(c.read(httpClientProvider)),
);
