/*
 * Runs the transfer repository over the real data source and a fake HTTP client, so each case
 * covers the path from the method call to the request sent and back from the JSON reply to the
 * result. A case registers a reply with `http.on`, calls the repository, then checks the result or
 * the recorded request. Registering the same route again replaces its reply for the calls that
 * follow.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { FormatError } from '../../../../core/utils/json_decode';
import { FakeHttp } from '../../../../test/fake_http';
import { HubTransferRepositoryImpl } from '../repositories/hub_transfer_repository_impl';
import { HubTransferRemoteDataSource } from './hub_transfer_remote_datasource';

/**
 * Holds just the fields whose absence fails the read. Status and dates are left out because they
 * fall back, and the branch names because they are optional.
 */
const manifest = (id: string) => ({
  id,
  manifestNumber: `N-${id}`,
  originBranchId: 'B1',
  destinationBranchId: 'B2',
  items: [],
});

const courier = '/api/v1/courier/hub-transfer-manifests';
const hub = '/api/v1/hub/inbound/hub-transfer';

/**
 * Gives each case its own fake, so replies and recorded requests do not carry over from one case
 * to the next.
 */
function setUp() {
  const http = new FakeHttp();
  const repo = new HubTransferRepositoryImpl(new HubTransferRemoteDataSource(http.client()));
  return { http, repo };
}

describe('transfer lists', () => {
  it('reads no body as an empty list and skips elements that are not objects', async () => {
    const { http, repo } = setUp();
    // A reply described without a `json` key has no body, which is different from a body of JSON
    // null or an empty array.
    http.on('GET', courier, {});
    expect(await repo.getCourierManifests()).toEqual([]);
    http.on('GET', courier, { json: [manifest('A'), null, 'x', 3, [], manifest('B')] });
    expect((await repo.getCourierManifests()).map((m) => m.id)).toEqual(['A', 'B']);
  });

  it('fails the whole list on one bad manifest, and a reply that is no list', async () => {
    const { http, repo } = setUp();
    // `id: undefined` overrides the id from the spread. Manifest A is good, yet the call rejects:
    // a broken object is an error, whereas an element that is no object at all is skipped.
    http.on('GET', courier, { json: [manifest('A'), { ...manifest('B'), id: undefined }] });
    await expect(repo.getCourierManifests()).rejects.toThrow(FormatError);
    http.on('GET', courier, { json: { items: [] } });
    await expect(repo.getCourierManifests()).rejects.toThrow(ApiException);
  });

  it('sends the branch in the query, encoded by the client', async () => {
    const { http, repo } = setUp();
    http.on('GET', `${hub}/pending-receipt`, { json: [manifest('A')] });
    await repo.getPendingReceipts('B 2&x');
    // `query.get` gives the decoded value, so getting 'B 2&x' back whole shows that the space and
    // the ampersand were escaped on the way; a raw '&' would have ended the value at 'B 2'.
    expect(http.sent('GET', `${hub}/pending-receipt`)[0]?.query.get('branchId')).toBe('B 2&x');
  });
});

describe('transfer actions', () => {
  it('posts start and dispatch without a body and reads the dispatch counts', async () => {
    const { http, repo } = setUp();
    http.on('POST', `${courier}/M1/start`, { status: 204 });
    // Covers both count rules at once: 3.9 is cut to 3, not rounded to 4, and null reads as 0.
    http.on('POST', `${courier}/M1/dispatch`, { json: { loadedCount: 3.9, excludedNotLoadedCount: null } });
    await repo.startManifest('M1');
    expect(await repo.dispatch('M1')).toEqual({ loadedCount: 3, excludedNotLoadedCount: 0 });
    expect(http.sent('POST', `${courier}/M1/start`)[0]?.body).toBeUndefined();
    expect(http.sent('POST', `${courier}/M1/dispatch`)[0]?.body).toBeUndefined();
  });

  // Each row is a reply and the tracking number expected for the sent text 'CODE'. ' TN-1 ' keeps
  // its spaces because trimming only decides whether the text is blank; the last row stands for a
  // reply without a body.
  it.each([
    [{ trackingNumber: ' TN-1 ' }, ' TN-1 '],
    [{ trackingNumber: '  ' }, 'CODE'],
    [{ trackingNumber: null }, 'CODE'],
    [{}, 'CODE'],
    [undefined, 'CODE'],
  ])('a scan reply %j gives the tracking number %j', async (json, expected) => {
    const { http, repo } = setUp();
    http.on('POST', `${courier}/M1/scan-load`, json === undefined ? {} : { json });
    http.on('POST', `${hub}/M1/scan-receive`, json === undefined ? {} : { json });
    // Loading and receiving share one reply reader, so both are held to the same table.
    expect((await repo.scanLoad('M1', 'CODE')).trackingNumber).toBe(expected);
    expect((await repo.scanReceive('M1', 'CODE')).trackingNumber).toBe(expected);
    expect(http.sent('POST', `${courier}/M1/scan-load`)[0]?.body).toEqual({ trackingNumber: 'CODE' });
  });

  it('fails on a scan reply whose tracking number is no text, and on counts sent as texts', async () => {
    const { http, repo } = setUp();
    http.on('POST', `${courier}/M1/scan-load`, { json: { trackingNumber: 5 } });
    await expect(repo.scanLoad('M1', 'C')).rejects.toThrow(FormatError);
    // The text '3' is refused although it looks like a number; only JSON numbers are taken as
    // counts.
    http.on('POST', `${courier}/M1/dispatch`, { json: { loadedCount: '3' } });
    await expect(repo.dispatch('M1')).rejects.toThrow(FormatError);
    http.on('POST', `${hub}/M1/close`, { json: { receivedCount: 2, missingInTransitCount: '1' } });
    await expect(repo.close(undefined, 'M1')).rejects.toThrow(FormatError);
  });

  it('closes with the notes, or JSON null without them', async () => {
    const { http, repo } = setUp();
    http.on('POST', `${hub}/M1/close`, { json: { receivedCount: 2, missingInTransitCount: 1 } });
    expect(await repo.close(undefined, 'M1')).toEqual({ receivedCount: 2, missingInTransitCount: 1 });
    await repo.close('Seal broken', 'M1');
    // One registered reply serves both calls, and the requests are listed in the order sent: first
    // without notes, then with them. The key is present in both bodies.
    expect(http.sent('POST', `${hub}/M1/close`).map((r) => r.body)).toEqual([
      { discrepancyNotes: null },
      { discrepancyNotes: 'Seal broken' },
    ]);
  });

  // The comparison is exact: letter case and a leading space matter, and a missing status simply
  // means not completed, without an error.
  it.each([
    ['Completed', true],
    ['completed', false],
    [' Completed', false],
    ['Dispatched', false],
    [undefined, false],
  ])('an exception reply with manifestStatus %j completes: %s', async (manifestStatus, completed) => {
    const { http, repo } = setUp();
    http.on('POST', `${hub}/M1/items/S9/exception`, {
      json: { manifestStatus, itemStatus: 'DamagedInTransit' },
    });
    const result = await repo.reportReceiveException(
      'M1',
      { kind: 'damaged', reason: 'Crushed packaging' },
      'S9',
    );
    expect(result.manifestCompleted).toBe(completed);
    // The domain kind 'damaged' leaves as 'Damaged', the spelling the API is sent.
    expect(http.sent('POST', `${hub}/M1/items/S9/exception`)[0]?.body).toEqual({
      kind: 'Damaged',
      reason: 'Crushed packaging',
    });
  });

  it('turns an error reply into the server message with its status', async () => {
    const { http, repo } = setUp();
    http.on('POST', `${courier}/M1/scan-load`, { status: 409, json: { message: 'Not on this manifest.' } });
    // The rejection is caught and kept as a value so that its type, message and status can all be
    // checked. Had the call succeeded, `error` would be a scan result and the next line would
    // fail.
    const error = await repo.scanLoad('M1', 'X').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Not on this manifest.', statusCode: 409 });
  });

  it('encodes ids as one path segment each', async () => {
    const { http, repo } = setUp();
    // An unescaped '/' would add a path segment and '?' would start the query, so 'a/b' must
    // arrive as a%2Fb and 's?1' as s%3F1.
    http.on('POST', `${hub}/a%2Fb/items/s%3F1/exception`, { json: {} });
    await repo.reportReceiveException('a/b', { kind: 'missing', reason: 'r' }, 's?1');
    expect(http.sent('POST', `${hub}/a%2Fb/items/s%3F1/exception`)).toHaveLength(1);
  });
});
