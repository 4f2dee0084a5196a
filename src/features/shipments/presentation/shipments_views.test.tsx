/*
 * Checks the display decisions of the Deliveries tab and the outcome of the proof-of-delivery
 * sheet. The first two groups call decideSummary, runCounts, codText and the count texts directly,
 * without rendering. The last group mounts the sheet through openSheet, drives it by test id, and
 * reads either the error line or the value handed to the onClose mock. The small factories fix the
 * fields that a case does not care about, so a case names just what it varies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { AsyncValue } from '../../../core/di/async_value';
import { routerTestKit } from '../../../core/router/router_testing';
import { renderInApp } from '../../../test/render_app';
import { ActiveManifestSummary, ManifestReceivingItem } from '../domain/entities/active_manifest_summary';
import { type PodRequirement, type Shipment, type ShipmentFields } from '../domain/entities/shipment';
import { shipmentFixture } from '../../../test/shipment_fixture';
import { shipmentsTextsAr } from '../l10n/shipments_texts_ar';
import { shipmentsTextsEn } from '../l10n/shipments_texts_en';
import { decideSummary } from './screens/shipments_screen';
import { PodBottomSheet, type PodSheetResult } from './widgets/pod_bottom_sheet';
import { codText } from './widgets/shipment_card';
import { runCounts } from './widgets/shipments_list';

/**
 * The overrides are spread last, so a field given by a test wins over these defaults.
 */
const shipment = (over: Partial<ShipmentFields> = {}) =>
  shipmentFixture({
    trackingNumber: 'TRK-1',
    destinationAddress: 'Street',
    destinationCity: 'Riyadh',
    ...over,
  });

/**
 * Only the status varies, so the different outcomes for 'Assigned' and 'OutForDelivery' cannot
 * come from the items.
 */
const summary = (status: string) =>
  new ActiveManifestSummary({
    id: 'M-1',
    manifestNumber: 'RUN-1',
    status,
    isSelfAssigned: false,
    items: [
      new ManifestReceivingItem({
        trackingNumber: 'TRK-1',
        receiverName: 'Mona',
        isReceived: true,
        isMissing: false,
        statusName: 'OutForDelivery',
      }),
    ],
  });

describe('what the Deliveries tab shows for the summary', () => {
  // This exception has no status code while the next one has 500. With no value loaded, that pair
  // must lead to different views: the run for this one, the error for the other.
  const offline = new ApiException('Cannot reach the server. Check your internet connection.');
  const serverError = new ApiException('Boom', 500);
  // The extra argument of error() and the argument of loading() are the value kept from an earlier
  // load. A kept value takes precedence: the 500 failure alone gives 'error', but with an
  // 'OutForDelivery' summary it gives 'run', and a reload holding an 'Assigned' summary stays on
  // 'load'.
  it.each([
    ['first load', AsyncValue.loading(), 'loading'],
    ['no network at a cold start: the cached run', AsyncValue.error(offline), 'run'],
    ['any other failure with no value', AsyncValue.error(serverError), 'error'],
    ['a failure that is not an ApiException', AsyncValue.error(new TypeError('x')), 'error'],
    ['a failed reload keeps the loaded run', AsyncValue.error(serverError, summary('OutForDelivery')), 'run'],
    ['no active manifest', AsyncValue.data(null), 'run'],
    ['a manifest waiting to be loaded', AsyncValue.data(summary('Assigned')), 'load'],
    ['a reload of a manifest waiting to be loaded', AsyncValue.loading(summary('Assigned')), 'load'],
  ] as const)('%s', (_, state, kind) => {
    expect(decideSummary(state as AsyncValue<ActiveManifestSummary | null>).kind).toBe(kind);
  });
});

describe('run counters and card texts', () => {
  it('counts a completed stop that was not delivered as failed', () => {
    // Stop a is open and counts as remaining, b is completed and delivered, and c is completed
    // without delivery, which makes it the failed one.
    const list = [
      shipment({ id: 'a' }),
      shipment({ id: 'b', isCompleted: true, isDelivered: true }),
      shipment({ id: 'c', isCompleted: true }),
    ];
    expect(runCounts(list)).toEqual({ total: 3, remaining: 1, delivered: 1, failed: 1 });
  });

  // The Arabic noun does not simply switch form above one: 11 goes back to the form of 0 and 1,
  // while 103 takes the form of 5. A plain n > 1 test would fail on 11.
  it.each([
    [0, '0 shipments', '0 شحنة'],
    [1, '1 shipment', '1 شحنة'],
    [2, '2 shipments', '2 شحنات'],
    [5, '5 shipments', '5 شحنات'],
    [11, '11 shipments', '11 شحنة'],
    [103, '103 shipments', '103 شحنات'],
  ])('the total for %i', (n, en, ar) => {
    expect(shipmentsTextsEn.countShipments(n)).toBe(en);
    expect(shipmentsTextsAr.countShipments(n)).toBe(ar);
  });

  it('writes cash with exactly two decimals', () => {
    // 0.125 is exactly representable in binary, so it is a true tie, and the expected text rounds
    // it up.
    expect([codText(12.5), codText(150), codText(0.125)]).toEqual(['12.50', '150.00', '0.13']);
  });
});

/**
 * Mounts a sheet with both company options off unless given, and returns the mock that receives
 * its result.
 */
function openSheet(s: Shipment, opts: { requireChatProof?: boolean; exchangeAllowed?: boolean } = {}) {
  const onClose = vi.fn<(r: PodSheetResult | null) => void>();
  renderInApp(
    <PodBottomSheet
      shipment={s}
      requireChatProof={opts.requireChatProof ?? false}
      exchangeAllowed={opts.exchangeAllowed ?? false}
      onClose={onClose}
    />,
    { overrides: routerTestKit().overrides },
  );
  return onClose;
}

const confirm = () => fireEvent.click(screen.getByTestId('pod_submit_btn'));
/**
 * getByTestId throws when the element is absent, so reading the text also proves that an error is
 * shown.
 */
const errorText = () => screen.getByTestId('pod_error').textContent;

describe('the proof-of-delivery sheet', () => {
  // Unmounts the sheets after each test; a leftover one would duplicate the test ids and break the
  // single-element queries.
  afterEach(cleanup);

  it('without a required proof gives the trimmed name and code, and nothing else', async () => {
    const onClose = openSheet(shipment({ recipientName: '  Mona  ' }));
    fireEvent.change(screen.getByTestId('pod_otp'), { target: { value: ' 12 ' } });
    confirm();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The optional proofs must be present as null: toEqual would not accept undefined in their
    // place.
    expect(onClose.mock.calls[0]?.[0]).toEqual({
      recipientName: 'Mona',
      signatureBase64: null,
      photoBase64: null,
      otpCode: '12',
      chatProofBase64: null,
      exchangeOldItemCollected: null,
    });
  });

  it.each([
    ['signatureAndPhoto', 'Customer signature is required.'],
    ['signature', 'Customer signature is required.'],
    ['photo', 'A delivery photo is required.'],
  ] as [PodRequirement, string][])('%s: the first missing proof is named', (podRequirement, text) => {
    const onClose = openSheet(shipment({ podRequirement }));
    confirm();
    // The checks run before the first await in the sheet's confirm, so the error can be read right
    // after the click without waiting.
    expect(errorText()).toBe(text);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('asks for the name first, then for the chat proof the company requires', () => {
    openSheet(shipment(), { requireChatProof: true });
    // Spaces alone must count as no name. Typing a name does not remove the old message; the
    // second confirm replaces it with the next missing proof.
    fireEvent.change(screen.getByTestId('pod_recipient_name'), { target: { value: '   ' } });
    confirm();
    expect(errorText()).toBe('Recipient name is required.');
    fireEvent.change(screen.getByTestId('pod_recipient_name'), { target: { value: 'Mona' } });
    confirm();
    expect(errorText()).toBe('Attach a screenshot of the chat with the receiver.');
  });

  it('an exchange shows the old-item switch only when exchanges are allowed, and a shown switch gives false', async () => {
    openSheet(shipment({ serviceType: 'Exchange' }));
    expect(screen.queryByTestId('pod_exchange_switch')).toBeNull();
    const onClose = openSheet(shipment({ serviceType: 'Exchange' }), { exchangeAllowed: true });
    expect(screen.getByTestId('pod_exchange_switch')).toBeInTheDocument();
    // The first sheet is still mounted, so there are two submit buttons; the last one belongs to
    // the sheet whose onClose is watched here.
    fireEvent.click(screen.getAllByTestId('pod_submit_btn').at(-1)!);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onClose.mock.calls[0]?.[0]?.exchangeOldItemCollected).toBe(false);
  });
});
