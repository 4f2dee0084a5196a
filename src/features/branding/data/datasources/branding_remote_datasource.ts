/*
 * Gets the signed-in tenant's branding over HTTP and decodes it into a BrandingDto; the provider
 * builds the source from the container's HTTP client.
 */
import { provider } from '../../../../core/di/container';
import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { ApiException, apiCall } from '../../../../core/api/api_exception';
import { httpClientProvider, type HttpClient } from '../../../../core/api/http_client';
import { BrandingDto } from '../models/branding_dto';

export class BrandingRemoteDataSource {
  constructor(private readonly http: HttpClient) {}

  async fetchMine(): Promise<BrandingDto> {
    const reply = await apiCall(() => this.http.get<unknown>(ApiEndpoints.brandingMe));
    // Tested before decoding, so a reply without a body gives an ApiException with a clear message
    // instead of a decoding error.
    if (reply.data === null || reply.data === undefined || reply.data === '') {
      throw new ApiException('Empty branding response from the server.');
    }
    return BrandingDto.fromJson(reply.data);
  }
}

export const brandingRemoteDataSourceProvider = provider(
  'brandingRemoteDataSourceProvider',
  (c) => new BrandingRemoteDataSource(c.read(httpClientProvider)),
);
