/*
 * Checks the pickup widgets through the rendered app, with fakes for the platform parts, along
 * with two rules that sit beside them: plural wording and when a return tile shows its contact.
 * The contact and sheet tests click by test id, then wait for what the fakes, the snack bar store
 * or the result list have recorded. The sheet comes from a hook, so `SheetHost` gives it a
 * component to live in and `openSheet` mounts that and opens it. The last group works on
 * localizations and parsed manifests without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { overrideWith } from '../../../../core/di/container';
import { StartupReport } from '../../../../core/diagnostics/startup_report';
import { FakeImagePicker, imagePickerProvider } from '../../../../core/platform/image_picker';
import { FakeUrlLauncher, urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { routerTestKit } from '../../../../core/router/router_testing';
import { snackBarControllerProvider } from '../../../../core/widgets/snack_bar';
import { lookupAppLocalizations } from '../../../../l10n/gen/app_localizations';
import { renderInApp } from '../../../../test/render_app';
import { PickupManifestDto } from '../../data/models/pickup_manifest_dto';
import { showsItemContact } from '../screens/pickup_manifest_details_screen';
import { PickupCustomerContact } from './pickup_customer_contact';
import {
  usePickupProofsSheet,
  type PickupProofsRequest,
  type PickupProofsResult,
} from './pickup_proofs_sheet';

// Unmounts what a test rendered. Leftover trees would make `getByTestId` find several matches and
// throw in the next test.
afterEach(cleanup);

/**
 * Reads the message from the snack bar's store instead of the page, so the tests need no snack bar
 * element on screen.
 */
const snackText = (c: ReturnType<typeof renderInApp>['container']) =>
  c.read(snackBarControllerProvider).store.getState().current?.text;

describe('PickupCustomerContact', () => {
  it('shows "Customer" for a blank name, no phone line or call button for a blank phone', () => {
    renderInApp(<PickupCustomerContact name="  " phone="   " />, {
      overrides: [overrideWith(urlLauncherProvider, new FakeUrlLauncher())],
    });
    // The whole text content is compared, so the one assertion covers both the fallback name and
    // the missing phone line.
    expect(screen.getByTestId('pickup_customer_contact').textContent).toBe('Customer');
    expect(screen.queryByTestId('pickup_call_customer')).toBeNull();
  });

  it('dials the trimmed phone, and says so when the dialer cannot open', async () => {
    const launcher = new FakeUrlLauncher();
    const { container } = renderInApp(<PickupCustomerContact name=" Nour " phone=" +20 101 " />, {
      locale: 'ar',
      overrides: [overrideWith(urlLauncherProvider, launcher)],
    });
    expect(screen.getByTestId('pickup_customer_phone').textContent).toBe('+20 101');
    fireEvent.click(screen.getByTestId('pickup_call_customer'));
    // The outer blanks are gone while the inner one is kept and percent-encoded: " +20 101 " is
    // shown as "+20 101" and dialled as "tel:+20%20101".
    await waitFor(() => expect(launcher.opened).toEqual(['tel:+20%20101']));
    // From here on the fake launcher fails, so the second tap must end in the snack bar message,
    // in Arabic because of the chosen locale.
    launcher.openError = () => new Error('no activity');
    fireEvent.click(screen.getByTestId('pickup_call_customer'));
    await waitFor(() => expect(snackText(container)).toBe('تعذر فتح تطبيق الاتصال.'));
  });
});

/**
 * The promise's value goes to `onResult`, which lets a test tell "not closed yet" (no entry) from
 * "dismissed" (an entry of null).
 */
function SheetHost({ request, onResult }: { request: PickupProofsRequest; onResult: (r: unknown) => void }) {
  const { showPickupProofsSheet, sheet } = usePickupProofsSheet();
  return (
    <>
      <button data-testid="open" onClick={() => void showPickupProofsSheet(request).then(onResult)} />
      {sheet}
    </>
  );
}

function openSheet(request: PickupProofsRequest, picker: FakeImagePicker) {
  const results: (PickupProofsResult | null)[] = [];
  // The sheet registers a back handler from the router module, so the router kit's overrides are
  // supplied next to the fake picker.
  const kit = routerTestKit({ start: '/pickups' });
  const rendered = renderInApp(<SheetHost request={request} onResult={(r) => results.push(r as never)} />, {
    overrides: [...kit.overrides, overrideWith(imagePickerProvider, picker)],
  });
  fireEvent.click(screen.getByTestId('open'));
  return { ...rendered, results };
}

describe('the pickup proofs sheet', () => {
  it('enables "Complete" once the required photo is held; an optional chat proof may stay empty', async () => {
    const picker = new FakeImagePicker();
    // One entry per pick, in order: two bytes of image for the first, then null for a retake that
    // the user cancels.
    picker.results = [new Uint8Array([1, 2]), null];
    const { results } = openSheet({ isReverse: true, requirePhoto: true, requireChatProof: false }, picker);
    expect(screen.getByText('Customer pickup proofs')).toBeTruthy();
    expect(screen.getByText('Chat proof with the customer')).toBeTruthy();
    const complete = screen.getByTestId('pickup_proofs_complete') as HTMLButtonElement;
    expect(complete.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('pickup_proof_photo_pick'));
    // The label changes to "Retake" only once the image is in the sheet's state, so this wait also
    // makes sure that the first pick is over before the second begins.
    await waitFor(() => expect(screen.getByTestId('pickup_proof_photo_pick').textContent).toBe('Retake'));
    // A cancelled retake keeps the photo.
    fireEvent.click(screen.getByTestId('pickup_proof_photo_pick'));
    await waitFor(() => expect(picker.sources).toEqual(['camera', 'camera']));
    expect(complete.disabled).toBe(false);
    fireEvent.click(complete);
    // Bytes 1 and 2 are "AQI=" in Base64, and the result has the data URL prefix in front. The
    // chat proof was optional and not picked, so it comes back as null.
    await waitFor(() =>
      expect(results).toEqual([{ photoBase64: 'data:image/jpeg;base64,AQI=', chatProofBase64: null }]),
    );
    expect(picker.limits[0]).toEqual({ maxWidth: 1600, maxHeight: 1600, jpegQuality: 70 });
  });

  it('a picker failure shows the generic snack, is recorded, and leaves the sheet as it was', async () => {
    // The stub has to return a promise, because the sheet chains `.catch` on the result of
    // `recordError`.
    const record = vi.spyOn(StartupReport, 'recordError').mockResolvedValue();
    const picker = new FakeImagePicker();
    picker.results = [new Error('gallery unavailable')];
    const { container, results } = openSheet(
      { isReverse: false, requirePhoto: false, requireChatProof: true },
      picker,
    );
    fireEvent.click(screen.getByTestId('pickup_proof_chat_pick'));
    await waitFor(() => expect(snackText(container)).toBe('Something went wrong. Please try again.'));
    expect(record).toHaveBeenCalledWith(expect.objectContaining({ message: 'gallery unavailable' }));
    expect(picker.sources).toEqual(['gallery']);
    // The failed pick must neither close the sheet nor settle the promise; only the Cancel click
    // that follows adds the single null.
    expect(screen.getByTestId('pickup_proofs_sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('pickup_proofs_cancel'));
    await waitFor(() => expect(results).toEqual([null]));
    record.mockRestore();
  });
});

describe('pickup texts and tiles', () => {
  // Arabic selects the plural form by the last two digits: 3 to 10 take the plural noun, so 103
  // (remainder 3) reads like 10, while 11 goes back to the singular noun. English only sets 1
  // apart.
  it.each([
    [0, '0 manifests', '0 قائمة'],
    [1, '1 manifest', '1 قائمة'],
    [2, '2 manifests', '2 قوائم'],
    [10, '10 manifests', '10 قوائم'],
    [11, '11 manifests', '11 قائمة'],
    [103, '103 manifests', '103 قوائم'],
  ])('countManifests(%i)', (n, en, ar) => {
    expect(lookupAppLocalizations('en').countManifests(n)).toBe(en);
    expect(lookupAppLocalizations('ar').countManifests(n)).toBe(ar);
  });

  it('a Return tile repeats its contact only when the header does not show that same contact', () => {
    // Builds the JSON of a return item; `tn` serves as both shipment id and tracking number, which
    // keeps the cases short.
    const ret = (
      tn: string,
      name: string | null,
      phone: string | null,
      extra: Record<string, unknown> = {},
    ) => ({
      shipmentId: tn,
      trackingNumber: tn,
      serviceType: 'Return',
      senderName: name,
      senderPhone: phone,
      ...extra,
    });
    const m = PickupManifestDto.fromJson({
      id: 'M',
      manifestNumber: 'P',
      clientAccountId: 'C',
      branchId: 'B',
      pickupAddress: '',
      items: [
        ret('R1', 'Nour', '+2010'),
        ret('R2', ' Nour ', ' +2010 '),
        ret('R3', 'Omar', '+2011'),
        { shipmentId: 'X', trackingNumber: 'X', serviceType: 'Delivery', addedByCourierAtPickup: true },
      ],
    }).toEntity();
    expect(m.isReverse).toBe(true);
    // R1 and R2 match the header's contact once blanks are trimmed, so they stay silent. R3 has
    // another name and phone and shows them. X is a delivery, not a return, so it shows no
    // contact; being added by the courier, it also leaves the route a reverse one.
    expect(m.items.map((i) => showsItemContact(m, i))).toEqual([false, false, true, false]);
    const mixed = PickupManifestDto.fromJson({
      id: 'M',
      manifestNumber: 'P',
      clientAccountId: 'C',
      branchId: 'B',
      pickupAddress: '',
      items: [ret('R1', 'Nour', '+2010'), { shipmentId: 'D', trackingNumber: 'D' }],
    }).toEntity();
    // Beside an ordinary item that was not added at pickup, the same R1 now has to show its
    // contact itself, and the ordinary item still shows none.
    expect(mixed.items.map((i) => showsItemContact(mixed, i))).toEqual([true, false]);
  });
});
