/*
 * Exercises RtoRepositoryImpl together with the real remote data source and connectivity service;
 * only HTTP and the connectivity monitor are faked. That way the expectations reach down to the
 * paths and bodies sent and the errors that come back. Tests that need a reply register it by
 * method and path before calling the repository, and requests are recorded for checking
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { FakeConnectivityMonitor } from '../../../../core/platform/connectivity';
import { ConnectivityService } from '../../../../core/sync/connectivity_service';
import { FormatError } from '../../../../core/utils/json_decode';
import { FakeHttp } from '../../../../test/fake_http';
import { RtoConnectionRequiredException } from '../../domain/repositories/rto_repository';
import { RtoRemoteDataSource } from '../datasources/rto_remote_datasource';
import { RtoRepositoryImpl } from './rto_repository_impl';

const base = '/api/v1/courier/rto-manifests';

/**
 * Builds fresh fakes per call, so no test sees another's replies or requests. The monitor starts
 * on wifi, which lets ensureOnline pass.
 */
function setup() {
  const http = new FakeHttp();
  const monitor = new FakeConnectivityMonitor(['wifi']);
  const repo = new RtoRepositoryImpl(
    new RtoRemoteDataSource(http.client({ contentType: 'application/json' })),
    new ConnectivityService(monitor),
  );
  return { http, monitor, repo };
}

const proof = { receivedByName: null, signatureBase64: null, photoBase64: null, deliverRemaining: false };

describe('RtoRepositoryImpl', () => {
  it('offline, fails every call with the connection error and sends nothing', async () => {
    const { http, monitor, repo } = setup();
    // The service holds this same monitor object, so a change made after setup still takes effect.
    monitor.kinds = ['none'];
    // Wrapped in functions so that a call starts only when the loop reaches it and its rejection
    // is awaited at once.
    const calls = [
      () => repo.getMyManifests(),
      () => repo.getById('m1'),
      () => repo.start('m1'),
      () => repo.scanItem('m1', 'R-1'),
      () => repo.confirmItems('m1', ['i1'], 'delivered'),
      () => repo.complete('m1', proof),
    ];
    for (const call of calls) await expect(call()).rejects.toBeInstanceOf(RtoConnectionRequiredException);
    // An empty list shows that the connectivity check comes before any request, also for the calls
    // that change data.
    expect(http.requests).toEqual([]);
  });

  it('reads the object elements of the list and skips the rest', async () => {
    const { http, repo } = setup();
    // More forgiving than the items inside a manifest, where one element that is not an object
    // fails everything: here 3 and 'x' are skipped and both objects survive.
    http.on('GET', base, { json: [{ id: 'a' }, 3, 'x', { id: 'b' }] });
    expect((await repo.getMyManifests()).map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('reads a list reply without a body as empty, and an object in its place as an API failure', async () => {
    const { http, repo } = setup();
    http.on('GET', base, { status: 200 });
    expect(await repo.getMyManifests()).toEqual([]);
    // Registering the same method and path again changes the reply for the next call.
    http.on('GET', base, { json: { id: 'a' } });
    // Turns the rejection into a value, so the class and the status code can be checked on one and
    // the same error.
    const error = await repo.getMyManifests().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBeUndefined();
  });

  // The body is valid JSON with a bad field, and the FormatError comes through without being
  // wrapped in an ApiException.
  it('passes a reply of the wrong shape on as the reading failure itself', async () => {
    const { http, repo } = setup();
    http.on('GET', `${base}/m1`, { json: { id: 'm1', notes: 5 } });
    await expect(repo.getById('m1')).rejects.toBeInstanceOf(FormatError);
  });

  it('sends every body key, nulls included', async () => {
    const { http, repo } = setup();
    http.on('POST', `${base}/m1/start`, { json: { id: 'm1', status: 'OutForHandover' } });
    http.on('POST', `${base}/m1/scan-item`, { json: { itemId: 'i1' } });
    http.on('POST', `${base}/m1/items/confirm`, { json: { id: 'm1' } });
    http.on('POST', `${base}/m1/complete`, { json: { id: 'm1', status: 'Completed' } });
    expect((await repo.start('m1')).status).toBe('outForHandover');
    expect((await repo.scanItem('m1', 'R-1')).itemId).toBe('i1');
    await repo.confirmItems('m1', ['i2', 'i1'], 'delivered');
    await repo.confirmItems('m1', ['i3'], 'refused', 'Damaged');
    await repo.complete('m1', proof);
    await repo.complete('m1', {
      receivedByName: 'Sara',
      signatureBase64: 'data:image/png;base64,AAAA',
      photoBase64: 'data:image/jpeg;base64,BBBB',
      deliverRemaining: true,
    });
    // Starting a manifest sends no body at all, not an empty object.
    expect(http.sent('POST', `${base}/m1/start`)[0]?.body).toBeUndefined();
    expect(http.sent('POST', `${base}/m1/scan-item`)[0]?.body).toEqual({ trackingNumber: 'R-1' });
    // Ids keep the caller's order, and the outcome goes out in the server's spelling, 'Delivered'
    // for 'delivered'. The first call gave no reason, and toEqual tells null from a missing key,
    // so the key must really be sent.
    expect(http.sent('POST', `${base}/m1/items/confirm`).map((r) => r.body)).toEqual([
      { itemIds: ['i2', 'i1'], outcome: 'Delivered', reason: null },
      { itemIds: ['i3'], outcome: 'Refused', reason: 'Damaged' },
    ]);
    expect(http.sent('POST', `${base}/m1/complete`).map((r) => r.body)).toEqual([
      { receivedByName: null, signatureBase64: null, photoBase64: null, deliverRemaining: false },
      {
        receivedByName: 'Sara',
        signatureBase64: 'data:image/png;base64,AAAA',
        photoBase64: 'data:image/jpeg;base64,BBBB',
        deliverRemaining: true,
      },
    ]);
  });

  it('reads a scan reply without a body as an empty item, and gives the server message of a refusal', async () => {
    const { http, repo } = setup();
    http.on('POST', `${base}/m1/scan-item`, { status: 200 });
    // An empty body is read like an object without keys, so the caller gets an item whose itemId
    // is '' and no error.
    expect((await repo.scanItem('m1', 'X')).itemId).toBe('');
    http.on('POST', `${base}/m1/scan-item`, { status: 404, json: { message: 'Not on this manifest.' } });
    await expect(repo.scanItem('m1', 'X')).rejects.toMatchObject({
      message: 'Not on this manifest.',
      statusCode: 404,
    });
  });

  it('encodes the id into the path', async () => {
    const { http, repo } = setup();
    // The slash has to become %2F; left as it is, 'a/b' would split into two path segments and
    // address another route.
    http.on('GET', `${base}/a%2Fb`, { json: { id: 'a/b' } });
    expect((await repo.getById('a/b')).id).toBe('a/b');
  });
});
