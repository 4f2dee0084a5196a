import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { apiCall } from '../../../core/api/api_exception';
import { httpClientProvider } from '../../../core/api/http_client';
import { provider, type Container } from '../../../core/di/container';
import { QueryHolder, useQueryHolder } from '../../../core/di/query_holder';
import { useRead } from '../../../core/di/react';
import type { AsyncValue } from '../../../core/di/async_value';
import {
  FormatError,
  isJsonObject,
  isoDateOrNull,
  optionalText,
  textOr,
  type JsonRecord,
} from '../../../core/utils/json_decode';

/** A failed parcel the courier still holds, to hand back to inbound at the warehouse. */
export interface CustodyShipment {
  readonly trackingNumber: string;
  readonly receiverName: string;
  readonly destinationCity: string;
  readonly destinationDistrict: string | null;
  /** Since when the courier holds it; the time of reading when the reply has no usable date. */
  readonly since: Date;
}

export const CustodyShipment = {
  fromJson(json: JsonRecord, readAt: Date): CustodyShipment {
    const since = json['since'];
    if (since !== undefined && since !== null && typeof since !== 'string') {
      throw new FormatError('"since" is not a text');
    }
    return {
      trackingNumber: textOr(json, 'trackingNumber', ''),
      receiverName: textOr(json, 'receiverName', ''),
      destinationCity: textOr(json, 'destinationCity', ''),
      destinationDistrict: optionalText(json, 'destinationDistrict'),
      since: isoDateOrNull(since) ?? readAt,
    };
  },
};

/** GET the custody list; elements that are not objects are skipped, the backend's order kept. */
export async function courierCustody(
  c: Container,
  now: () => Date = () => new Date(),
): Promise<CustodyShipment[]> {
  const reply = await apiCall(() => c.read(httpClientProvider).get<unknown>(ApiEndpoints.custody));
  const body: unknown = reply.data;
  if (body === undefined || body === null || body === '') return [];
  if (!Array.isArray(body)) throw new FormatError('The custody reply is not a JSON array');
  const readAt = now();
  return body.filter(isJsonObject).map((item) => CustodyShipment.fromJson(item, readAt));
}

export const courierCustodyProvider = provider(
  'courierCustodyProvider',
  (c) => new QueryHolder<CustodyShipment[]>(c, 'courierCustodyProvider', () => courierCustody(c), false),
  { dispose: (h) => void h.discard() },
);

export function useCourierCustody(): AsyncValue<CustodyShipment[]> {
  return useQueryHolder(useRead(courierCustodyProvider));
}

/** Whole hours from `since` to `now`, cut toward zero, held to 0..9999. */
export function hoursHeld(since: Date, now: Date): number {
  const hours = Math.trunc((now.getTime() - since.getTime()) / 3_600_000);
  return Math.min(9999, Math.max(0, hours));
}
