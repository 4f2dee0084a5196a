/*
 * Checks the pure helpers behind receiving: composing an exception reason, choosing and ordering
 * the decided items, and computing the progress share. Small builders create items and a
 * dispatched manifest, so each case states just the statuses and dates that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import type { HubTransferManifestItem } from '../../domain/entities/hub_transfer_manifest_item';
import { decidedItems, receiveProgress } from '../screens/hub_transfer_receive_details_screen';
import { composeReason } from './hub_transfer_receive_exception_sheet';

describe('the composed exception reason', () => {
  // Outer spaces are dropped while the space inside "seal cut" survives, and blank details without
  // a preset give an empty reason.
  it.each([
    ['Package opened', '', 'Package opened'],
    ['Package opened', '  seal cut  ', 'Package opened — seal cut'],
    [undefined, '  seal cut ', 'seal cut'],
    [undefined, '   ', ''],
  ])('preset %j with details %j gives %j', (preset, details, reason) => {
    expect(composeReason(preset, details)).toBe(reason);
  });

  it('can run past the 400 characters of the details', () => {
    // 400 typed characters, 3 for the separator and 17 for the preset make 420.
    expect(composeReason('Crushed packaging', 'x'.repeat(400))).toHaveLength(400 + ' — '.length + 17);
  });
});

/**
 * The tracking number doubles as the shipment id, so one unique name identifies an item in the
 * expectations.
 */
const item = (trackingNumber: string, status: HubTransferManifestItem['status'], receivedAt?: string) => ({
  shipmentId: trackingNumber,
  trackingNumber,
  status,
  receivedAt: receivedAt === undefined ? undefined : new Date(receivedAt),
});

const manifest = (items: HubTransferManifestItem[]) =>
  new HubTransferManifest({
    id: 'M',
    manifestNumber: 'N',
    originBranchId: 'A',
    destinationBranchId: 'B',
    status: 'dispatched',
    items,
  });

describe('the receiving lists', () => {
  it('orders decided items newest first, undated ones last, and leaves out what never left', () => {
    // PEND has the latest date yet must be left out, which shows that status decides membership,
    // not the date. ANCIENT lies before the Unix epoch, so treating a missing date as time 0 would
    // wrongly put UNDATED ahead of it.
    const m = manifest([
      item('OLD', 'received', '2026-03-01T08:00:00Z'),
      item('UNDATED', 'missingInTransit'),
      item('NEW', 'damagedInTransit', '2026-03-01T09:00:00Z'),
      item('WAIT', 'loaded'),
      item('LEFT', 'excludedNotLoaded'),
      item('PEND', 'pending', '2026-03-01T10:00:00Z'),
      item('ANCIENT', 'received', '0001-01-01T00:00:00Z'),
    ]);
    expect(decidedItems(m).map((i) => i.trackingNumber)).toEqual(['NEW', 'OLD', 'ANCIENT', 'UNDATED']);
  });

  it('shows the share of loaded parcels with a decision, 0 when none was loaded', () => {
    // With nothing loaded the divisor would be 0, so the result must be 0 and not NaN.
    expect(receiveProgress(manifest([]))).toBe(0);
    expect(receiveProgress(manifest([item('A', 'pending'), item('B', 'excludedNotLoaded')]))).toBe(0);
    // A, B and C count as loaded, and A and C have a decision; the pending D stays out of both
    // numbers. The share is 2 of 3, compared loosely because it is a floating-point value.
    expect(
      receiveProgress(
        manifest([
          item('A', 'received'),
          item('B', 'loaded'),
          item('C', 'missingInTransit'),
          item('D', 'pending'),
        ]),
      ),
    ).toBeCloseTo(2 / 3);
  });
});
