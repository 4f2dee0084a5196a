import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { apiCall } from '../../../core/api/api_exception';
import { httpClientProvider, type HttpClient } from '../../../core/api/http_client';
import { provider } from '../../../core/di/container';
import {
  integerOr,
  numberOr,
  objectOf,
  optionalText,
  textOr,
  type JsonRecord,
} from '../../../core/utils/json_decode';

/** The backend's answer to one warehouse scan: the parcel and the run it is on now. */
export interface WarehouseScanResult {
  readonly outcome: string;
  readonly trackingNumber: string;
  readonly receiverName: string;
  readonly destinationCity: string;
  readonly destinationDistrict: string | null;
  readonly codAmount: number;
  readonly manifestId: string;
  readonly manifestNumber: string;
  readonly receivedCount: number;
  readonly totalCount: number;
}

export const WarehouseScanResult = {
  /** Strict about types (a text amount fails); null counts as an empty reply. */
  fromJson(value: unknown): WarehouseScanResult {
    const obj: JsonRecord = value === null || value === undefined ? {} : objectOf(value, 'scan reply');
    optionalText(obj, 'shipmentId');
    return Object.freeze({
      outcome: textOr(obj, 'outcome', ''),
      trackingNumber: textOr(obj, 'trackingNumber', ''),
      receiverName: textOr(obj, 'receiverName', ''),
      destinationCity: textOr(obj, 'destinationCity', ''),
      destinationDistrict: optionalText(obj, 'destinationDistrict'),
      codAmount: numberOr(obj, 'codAmount', 0),
      manifestId: textOr(obj, 'manifestId', ''),
      manifestNumber: textOr(obj, 'manifestNumber', ''),
      receivedCount: integerOr(obj, 'receivedCount', 0),
      totalCount: integerOr(obj, 'totalCount', 0),
    });
  },

  isSelfAssigned(result: WarehouseScanResult): boolean {
    return result.outcome === 'SelfAssigned';
  },
};

/** Loading parcels at the warehouse and starting a self-assigned run; online only. */
export class WarehouseReceiveRemoteDataSource {
  constructor(private readonly http: HttpClient) {}

  async scan(trackingNumber: string, latitude: number, longitude: number): Promise<WarehouseScanResult> {
    const reply = await apiCall(() =>
      this.http.post<unknown>(ApiEndpoints.warehouseScan, { trackingNumber, latitude, longitude }),
    );
    return WarehouseScanResult.fromJson(reply.data === '' ? null : reply.data);
  }

  /** The number of shipments sent out for delivery; any reply but a number counts as 0. */
  async startSelfRun(manifestId: string): Promise<number> {
    const reply = await apiCall(() => this.http.post<unknown>(ApiEndpoints.startSelfRun(manifestId)));
    const n: unknown = reply.data;
    return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
  }
}

export const warehouseReceiveRemoteDataSourceProvider = provider(
  'warehouseReceiveRemoteDataSourceProvider',
  (c) => new WarehouseReceiveRemoteDataSource(c.read(httpClientProvider)),
);
