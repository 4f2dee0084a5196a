/*
 * Checks how a hub inbound scan travels over HTTP: what is posted, how the reply is read, and
 * which error each bad reply ends in. The first group feeds the DTO directly; the second sends
 * scans through repository, data source and a fake HTTP client, so the mapping to the entity is
 * covered too. Both start from one valid reply and change only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { FormatError } from '../../../../core/utils/json_decode';
import { FakeHttp } from '../../../../test/fake_http';
import { HubInboundScanResultDto } from '../models/hub_inbound_scan_result_dto';
import { HubRepositoryImpl } from '../repositories/hub_repository_impl';
import { HubRemoteDataSource } from './hub_remote_datasource';

const path = '/api/v1/hub/inbound/scan';

/**
 * A complete, valid reply. Tests spread it and override single keys, so a failure can be traced to
 * the key that was changed.
 */
const reply = {
  shipmentId: 's-1',
  trackingNumber: 'TN-1',
  statusCode: 3,
  statusName: 'ReceivedAtHub',
  autoHealed: false,
  pickupManifestId: 'pm-1',
  manifestNumber: 'PM-0001',
  clientAccountName: 'Acme',
  expectedPackagesCount: 10,
  receivedPackagesCount: 4,
};

/**
 * Returns the repository rather than the bare data source, so results come back as entities.
 */
function source(http: FakeHttp) {
  return new HubRepositoryImpl(new HubRemoteDataSource(http.client()));
}

describe('reading the hub inbound reply', () => {
  const read = (over: Record<string, unknown>) => HubInboundScanResultDto.fromJson({ ...reply, ...over });

  // Fractions are cut towards zero, not rounded down: -7.9 gives -7. Text counts only when it is a
  // whole number, spaces allowed around it, so '12.5' gives 0 although the number 12.7 gives 12.
  it.each([
    [12, 12],
    [12.7, 12],
    [-7.9, -7],
    ['12', 12],
    [' -4 ', -4],
    ['12.5', 0],
    ['12abc', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads the status code and counts %j as %j', (value, expected) => {
    const dto = read({ statusCode: value, expectedPackagesCount: value, receivedPackagesCount: value });
    expect([dto.statusCode, dto.expectedPackagesCount, dto.receivedPackagesCount]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  // Only true and the number 1 are shown to count as set; the text 'true' does not.
  it.each([
    [true, true],
    [1, true],
    [0, false],
    ['true', false],
    [undefined, false],
    [{}, false],
  ])('reads "autoHealed" %j as %j', (value, expected) => {
    expect(read({ autoHealed: value }).autoHealed).toBe(expected);
  });
});

describe('HubRemoteDataSource.scanInbound', () => {
  it('posts the three keys in order, with the manifest id always null', async () => {
    const http = new FakeHttp().on('POST', path, { json: reply });
    await source(http).scanInbound('TN-1', 'b-1');
    const [sent] = http.sent('POST', path);
    // Comparing the serialized text pins the key order and the explicit null, which an object
    // comparison would not do for the order.
    expect(JSON.stringify(sent!.body)).toBe(
      '{"trackingNumber":"TN-1","branchId":"b-1","pickupManifestId":null}',
    );
  });

  // The odd values show the lenient reading surviving the whole path: 1 becomes true, '10' becomes
  // 10, 4.9 becomes 4. An empty manifest number is accepted, since the text only has to be
  // present.
  it('keeps the five fields the screens use', async () => {
    const http = new FakeHttp().on('POST', path, {
      json: {
        ...reply,
        autoHealed: 1,
        expectedPackagesCount: '10',
        receivedPackagesCount: 4.9,
        manifestNumber: '',
      },
    });
    expect(await source(http).scanInbound('TN-1', 'b-1')).toEqual({
      autoHealed: true,
      manifestNumber: '',
      clientAccountName: 'Acme',
      expectedPackagesCount: 10,
      receivedPackagesCount: 4,
    });
  });

  // Three of these four keys never reach the entity, or fail only by type, yet the whole reply is
  // refused.
  it.each([
    ['pickupManifestId', null],
    ['clientAccountName', undefined],
    ['shipmentId', 5],
    ['statusName', false],
  ])('a reply whose "%s" is %j is unreadable, not an ApiException', async (key, value) => {
    const body: Record<string, unknown> = { ...reply, [key]: value };
    // Removes the key altogether, so this row tests a missing field and not one holding undefined.
    if (value === undefined) delete body[key];
    const http = new FakeHttp().on('POST', path, { json: body });
    const error = await source(http)
      .scanInbound('TN-1', 'b-1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it.each([
    ['no body', { status: 200 }],
    ['a JSON null', { json: null }],
  ])('%s gives the empty-reply error without a status', async (_, answer) => {
    const http = new FakeHttp().on('POST', path, answer);
    const error = await source(http)
      .scanInbound('TN-1', 'b-1')
      .catch((e: unknown) => e);
    expect(error).toEqual(new ApiException('Empty response from hub inbound scan.'));
    // The call itself succeeded, so the error carries no status even though the reply had one.
    expect((error as ApiException).statusCode).toBeUndefined();
  });

  // Unlike a bad field, a body that is not a JSON object is reported as an ApiException.
  it.each([
    ['a list', { json: [reply] }],
    ['plain text', { text: 'OK' }],
  ])('%s for a body fails as a call', async (_, answer) => {
    const http = new FakeHttp().on('POST', path, answer);
    await expect(source(http).scanInbound('TN-1', 'b-1')).rejects.toBeInstanceOf(ApiException);
  });

  it('an error reply carries the server message and status', async () => {
    const http = new FakeHttp().on('POST', path, {
      status: 403,
      json: { message: 'You may not scan at this branch.' },
    });
    await expect(source(http).scanInbound('TN-1', 'b-2')).rejects.toEqual(
      new ApiException('You may not scan at this branch.', 403),
    );
  });
});
