/*
 * Runs the courier's backend calls against a scripted HTTP client and checks which replies become
 * values, which become errors, and the exact JSON text sent. The first group scripts a reply for a
 * method and path, builds a data source over it and awaits the call. The second hands replies
 * straight to the scan-reply reader, with no HTTP in between.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { FakeHttp } from '../../../../test/fake_http';
import { CompleteDeliveryRequest } from '../../domain/entities/delivery_requests';
import { manifestScanResultFromJson, ShipmentRemoteDataSource } from './shipment_remote_datasource';

const manifestPath = '/api/v1/courier/active-manifest';

function source(http: FakeHttp) {
  return new ShipmentRemoteDataSource(http.client());
}

describe('ShipmentRemoteDataSource', () => {
  // A 400 counts as "no manifest" only when its message holds the server's own phrase, so a plain
  // "Bad request" has to surface as an error, just like the 500.
  it.each([
    [{ status: 400, json: { message: 'Bad request' } }, new ApiException('Bad request', 400)],
    [{ status: 500, json: { message: 'Boom' } }, new ApiException('Boom', 500)],
  ])('raises any other manifest failure (%j)', async (reply, error) => {
    const http = new FakeHttp().on('GET', manifestPath, reply);
    await expect(source(http).fetchActiveManifest()).rejects.toEqual(error);
  });

  // The 7 is dropped while the objects after it keep their order, giving ids 1 and 2.
  it('reads failure reasons in order, skipping elements that are not objects; null is none', async () => {
    const http = new FakeHttp().on('GET', '/api/v1/courier/failure-reasons', {
      json: [
        7,
        { id: '1', code: 'A', nameAr: 'أ', nameEn: 'A' },
        { id: '2', code: 'B', nameAr: 'ب', nameEn: 'B' },
      ],
    });
    expect((await source(http).fetchFailureReasons()).map((r) => r.id)).toEqual(['1', '2']);
    http.on('GET', '/api/v1/courier/failure-reasons', { json: null });
    expect(await source(http).fetchFailureReasons()).toEqual([]);
  });

  // An unescaped "M/1" would split into two path segments and match neither scripted path.
  it('encodes the manifest id as one path segment and sends the bodies in their key order', async () => {
    const http = new FakeHttp()
      .on('POST', '/api/v1/courier/manifests/M%2F1/scan-item', { json: { trackingNumber: 'SERVER-TN' } })
      .on('POST', '/api/v1/courier/manifests/M%2F1/report-missing-item', { json: {} });
    const ds = source(http);
    expect((await ds.scanManifestItem('M/1', 'tn', 1.5, 2.5)).trackingNumber).toBe('SERVER-TN');
    // The arguments are four plain strings in another order than the body's keys, so a swap would
    // still compile; distinct values expose it.
    await ds.reportMissingManifestItem('Damaged', 'M/1', 'Torn', 'TN-1');
    // JSON.stringify follows insertion order, so comparing text pins the key order as well as the
    // values.
    expect(http.requests.map((r) => JSON.stringify(r.body))).toEqual([
      '{"trackingNumber":"tn","latitude":1.5,"longitude":2.5}',
      '{"trackingNumber":"TN-1","reason":"Torn","exceptionKind":"Damaged"}',
    ]);
  });

  it('sends all nine delivery keys, absent ones as null', async () => {
    const http = new FakeHttp().on('POST', '/api/v1/courier/shipments/complete', { json: {} });
    await source(http).completeDelivery(
      new CompleteDeliveryRequest({ shipmentId: 'S', recipientName: 'R', latitude: 0, longitude: 0 }),
    );
    // A key left undefined would vanish from the JSON text, so absent values must be explicit
    // nulls, while a coordinate of 0 stays 0.
    expect(JSON.stringify(http.requests[0]?.body)).toBe(
      '{"shipmentId":"S","recipientName":"R","signatureBase64":null,"photoBase64":null,"otpCode":null,' +
        '"chatProofBase64":null,"exchangeOldItemCollected":null,"latitude":0,"longitude":0}',
    );
  });
});

describe('reading a manifest scan reply', () => {
  it.each([
    [null, 'CODE'],
    [{}, 'CODE'],
    [{ trackingNumber: null }, 'CODE'],
    [{ trackingNumber: 'OTHER', shipmentId: 'S', receivedCount: 1, totalCount: 2 }, 'OTHER'],
  ])('%j gives %j', (reply, tn) => {
    expect(manifestScanResultFromJson(reply, 'CODE').trackingNumber).toBe(tn);
  });

  // The counts are checked although the result does not carry them, and '1' fails even though it
  // looks numeric.
  it.each([[{ trackingNumber: 5 }], [{ shipmentId: 1 }], [{ receivedCount: '1' }], [{ totalCount: true }]])(
    'fails on a wrongly typed key %j',
    (reply) => {
      expect(() => manifestScanResultFromJson(reply, 'CODE')).toThrow();
    },
  );
});
