/*
 * Tests of loading the custody list and of counting the hours held. load sends the real
 * courierCustody through a container whose HTTP client is a fake, with a fixed clock, so decoding
 * and error handling are covered together. The hoursHeld table needs no container.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { httpClientProvider } from '../../../core/api/http_client';
import { Container, overrideWith } from '../../../core/di/container';
import { FormatError } from '../../../core/utils/json_decode';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { courierCustody, hoursHeld } from './courier_custody';

const path = '/api/v1/courier/custody';
const readAt = new Date('2026-12-26T10:00:00Z');

function load(reply: FakeReply | 'network') {
  const http = new FakeHttp().on('GET', path, () => reply);
  const c = new Container({
    overrides: [overrideWith(httpClientProvider, http.client({ contentType: 'application/json' }))],
  });
  // The fixed time makes the fallback date predictable: an item without a usable date must carry
  // exactly readAt.
  return courierCustody(c, () => readAt);
}

describe('courierCustody', () => {
  // The text and the number in the array are dropped, so four elements give two parcels.
  // "yesterday" is a text but not a date, so it falls back to readAt instead of failing.
  it('reads the list in the backend order, skipping non-objects, with defaults for gaps', async () => {
    const list = await load({
      json: [
        {
          trackingNumber: 'TRK-2',
          receiverName: 'Mona',
          destinationCity: 'Cairo',
          since: '2026-12-25T08:30:00Z',
        },
        'not a parcel',
        42,
        { trackingNumber: null, destinationDistrict: 'Zamalek', since: 'yesterday' },
      ],
    });
    expect(list).toEqual([
      {
        trackingNumber: 'TRK-2',
        receiverName: 'Mona',
        destinationCity: 'Cairo',
        destinationDistrict: null,
        since: new Date('2026-12-25T08:30:00Z'),
      },
      {
        trackingNumber: '',
        receiverName: '',
        destinationCity: '',
        destinationDistrict: 'Zamalek',
        since: readAt,
      },
    ]);
  });

  it('gives an empty list for a reply without a body', async () => {
    expect(await load({ status: 200 })).toEqual([]);
  });

  // A gap gets a default, but a value of the wrong type is an error, and one such item rejects the
  // whole list instead of being skipped.
  it.each([
    ['a number as the tracking number', { trackingNumber: 7 }],
    ['a number as the date', { since: 1_700_000_000 }],
  ])('fails the whole load on %s', async (_, item) => {
    await expect(load({ json: [item] })).rejects.toBeInstanceOf(FormatError);
  });

  it('turns transport failures into ApiException', async () => {
    await expect(load('network')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('hoursHeld', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  // 90 minutes is 1.5 hours, cut to 1. 30 minutes ahead is -0.5, raised to 0. Two years is 17520
  // hours, held at 9999.
  it.each([
    ['90 minutes ago', new Date(now.getTime() - 90 * 60_000), 1],
    ['59 minutes ago', new Date(now.getTime() - 59 * 60_000), 0],
    ['30 minutes ahead', new Date(now.getTime() + 30 * 60_000), 0],
    ['two years ago', new Date('2024-12-26T12:00:00Z'), 9999],
  ])('%s gives %i', (_, since, hours) => {
    expect(hoursHeld(since, now)).toBe(hours);
  });
});
