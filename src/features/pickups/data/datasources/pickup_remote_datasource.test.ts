/*
 * Checks how scan replies are decoded and what the data source sends and returns. The decoding
 * tests call the reader directly with plain values, while the data source tests pass in a fake
 * client that answers with a fixed reply and can record its arguments.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { MasterAwbScanSummary, PickupProofs } from '../../domain/entities/pickup_action_results';
import { pickupCompleteBody } from '../models/pickup_request_bodies';
import { PickupRemoteDataSource, scanPickupResultFromJson } from './pickup_remote_datasource';
import type { HttpClient } from '../../../../core/api/http_client';

describe('reading a scan reply', () => {
  // A blank tracking number counts as missing, but a usable one keeps its surrounding spaces:
  // trimming serves only the check.
  it.each([
    [{}, 'CODE'],
    [null, 'CODE'],
    [{ trackingNumber: '   ' }, 'CODE'],
    [{ trackingNumber: ' TN-9 ' }, ' TN-9 '],
  ])('takes the tracking number of %j as %j', (reply, tn) => {
    expect(scanPickupResultFromJson(reply, 'CODE').trackingNumber).toBe(tn);
  });

  it('counts only the JSON value true as added by the courier', () => {
    expect(scanPickupResultFromJson({ addedByCourierAtPickup: 'true' }, 'C').addedByCourierAtPickup).toBe(
      false,
    );
    expect(scanPickupResultFromJson({ addedByCourierAtPickup: true }, 'C').addedByCourierAtPickup).toBe(true);
  });

  it('reads an empty summary object, and skips list elements of other kinds', () => {
    // An empty object still yields a summary, filled with zeros and empty lists; only a value that
    // is not an object yields null.
    expect(scanPickupResultFromJson({ masterAwb: {} }, 'C').masterAwb).toEqual(
      new MasterAwbScanSummary('', 0, 0, 0, [], []),
    );
    const s = scanPickupResultFromJson(
      {
        masterAwb: {
          number: 'MAWB-1',
          totalCount: 3.7,
          processedTrackingNumbers: ['A', 2, 'B'],
          skipped: [{ trackingNumber: 'C', reason: 'Already picked' }, 'x', { reason: null }],
        },
      },
      'C',
    ).masterAwb;
    // 3.7 is cut to 3, the number 2 and the text 'x' are dropped from their lists, and the skipped
    // entry with a null reason stays with empty texts.
    expect(s).toEqual(
      new MasterAwbScanSummary(
        'MAWB-1',
        3,
        0,
        0,
        ['A', 'B'],
        [
          { trackingNumber: 'C', reason: 'Already picked' },
          { trackingNumber: '', reason: '' },
        ],
      ),
    );
    // An array does not count as a JSON object here, so it reads as no summary.
    expect(scanPickupResultFromJson({ masterAwb: [] }, 'C').masterAwb).toBeNull();
  });

  // Each pattern holds the offending key, so a case passes only if the error names the right
  // field.
  it.each([
    [{ trackingNumber: 5 }, /"trackingNumber"/],
    [{ masterAwb: { totalCount: '3' } }, /"totalCount"/],
    [{ masterAwb: { processedTrackingNumbers: 'A' } }, /"processedTrackingNumbers"/],
    [{ masterAwb: { number: 1 } }, /"number"/],
  ])('is a format error for %j', (reply, message) => {
    expect(() => scanPickupResultFromJson(reply, 'C')).toThrow(message);
  });

  // Case and a leading space don't matter, and the bare prefix is enough, but it must open the
  // code.
  it.each([
    [' mawb-77', true],
    ['MAWB-', true],
    ['TN-MAWB-1', false],
  ])('tells a master airway bill from %j: %s', (code, yes) => {
    expect(MasterAwbScanSummary.looksLikeNumber(code)).toBe(yes);
  });
});

describe('PickupRemoteDataSource', () => {
  // Get and post share one responder, so seen receives the full argument list of either call, path
  // first and then any body.
  function client(reply: unknown, seen: unknown[] = []): HttpClient {
    const respond = async (...args: unknown[]) => {
      seen.push(args);
      return { data: reply };
    };
    return { get: respond, post: respond } as unknown as HttpClient;
  }

  it('reads an empty list reply as no manifests and skips elements that are not objects', async () => {
    expect(await new PickupRemoteDataSource(client(null)).fetchPickupManifests()).toEqual([]);
    const list = await new PickupRemoteDataSource(
      client([
        7,
        { id: 'PM', manifestNumber: 'N', clientAccountId: 'C', branchId: 'B', pickupAddress: 'A', items: [] },
      ]),
    ).fetchPickupManifests();
    // The 7 must be dropped before decoding, since the manifest reader throws on anything but an
    // object.
    expect(list.map((m) => m.toEntity().id)).toEqual(['PM']);
    await expect(new PickupRemoteDataSource(client({})).fetchPickupManifests()).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  it('sends a completion without proofs with every key, nulls included', async () => {
    const seen: unknown[] = [];
    await new PickupRemoteDataSource(client(null, seen)).completeManifest('PM/1', new PickupProofs({}));
    // The slash in the id arrives as %2F, which keeps the id within one path segment.
    expect(seen).toEqual([
      [
        '/api/v1/courier/pickup-manifests/PM%2F1/complete',
        {
          merchantSignatureUrl: null,
          photoBase64: null,
          chatProofBase64: null,
          latitude: null,
          longitude: null,
        },
      ],
    ]);
    // Comparing the key list also pins the order, which toEqual on objects ignores, and shows that
    // zero coordinates keep their keys.
    expect(
      Object.keys(
        pickupCompleteBody({
          merchantSignatureUrl: null,
          photoBase64: 'p',
          chatProofBase64: null,
          latitude: 0,
          longitude: 0,
        }),
      ),
    ).toEqual(['merchantSignatureUrl', 'photoBase64', 'chatProofBase64', 'latitude', 'longitude']);
  });
});
