/*
 * Exercises the list, details and scanner screens through their rendered output, with fakes in
 * place of the network, camera, image picker, connectivity and storage. Each test calls setup for
 * a fresh container, registers HTTP answers, mounts one screen and then acts through test ids.
 * Results are read from three places: the DOM, the requests the fake HTTP recorded, and the
 * current snack bar. Answers have to be registered before the action that requests them, and for
 * the first load that means before mounting.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { httpClientProvider } from '../../../../core/api/http_client';
import { AsyncValue } from '../../../../core/di/async_value';
import { Container, overrideWith } from '../../../../core/di/container';
import { ContainerScope } from '../../../../core/di/react';
import { LocaleStorage, localeStorageProvider } from '../../../../core/localization/locale_storage';
import {
  FakeCameraScannerDriver,
  cameraScannerDriverProvider,
} from '../../../../core/platform/camera_scanner';
import { FakeConnectivityMonitor, connectivityMonitorProvider } from '../../../../core/platform/connectivity';
import { FakeImagePicker, imagePickerProvider } from '../../../../core/platform/image_picker';
import { MemoryPreferencesStore } from '../../../../core/platform/preferences';
import { preferencesStoreProvider } from '../../../../core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../../../core/platform/secure_store';
import { FakeUrlLauncher, urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { routerTestKit } from '../../../../core/router/router_testing';
import { AppTheme, fallbackPrimaryColor } from '../../../../core/theme/app_theme';
import {
  scanFeedbackPlayerProvider,
  type ScanFeedbackPlayer,
} from '../../../../core/utils/scan_feedback_player';
import { SnackBarHost, snackBarControllerProvider } from '../../../../core/widgets/snack_bar';
import { FakeHttp } from '../../../../test/fake_http';
import { rtoPermissionsProvider } from '../providers/rto_manifests_controller';
import { RtoManifestDetailsScreen } from './rto_manifest_details_screen';
import { RtoManifestScannerScreen } from './rto_manifest_scanner_screen';
import { RtoManifestsScreen } from './rto_manifests_screen';

// Unmounts the screen after each test; a leftover tree would make the document-wide test id
// queries find elements of an earlier test.
afterEach(cleanup);

/**
 * Root of every path registered below; the manifest id and the action are appended to it.
 */
const base = '/api/v1/courier/rto-manifests';

/**
 * The number drives both the id and the reverse number, so itemJson(2) is item i2 with RTN-2.
 * Overrides are spread last and win over the defaults.
 */
const itemJson = (n: number, over: Record<string, unknown> = {}) => ({
  itemId: `i${n}`,
  reverseTrackingNumber: `RTN-${n}`,
  forwardTrackingNumber: '',
  status: 'Pending',
  ...over,
});

/**
 * Describes a manifest out for handover with three pending items and matching counts. Overrides
 * are shallow: a given merchant replaces the whole object, address included, and changed items do
 * not adjust the counts, so a test that needs both to agree has to pass both. The blank contact
 * person and the padded address contact are there to exercise the fallback between them.
 */
const manifestJson = (over: Record<string, unknown> = {}) => ({
  id: 'm1',
  manifestNumber: 'RTO-1',
  merchantName: 'Acme',
  status: 'OutForHandover',
  scheduledDate: '2026-03-05T09:07:00',
  totalItems: 3,
  pendingCount: 3,
  deliveredCount: 0,
  refusedCount: 0,
  totalPieces: 4,
  items: [itemJson(1, { forwardTrackingNumber: 'TRK-1' }), itemJson(2), itemJson(3)],
  merchant: {
    name: 'Acme Store',
    contactPerson: ' ',
    contactPhone: null,
    address: {
      contactName: ' Karim ',
      contactPhone: '0100',
      cityNameEn: 'Cairo',
      latitude: 30,
      longitude: 31,
    },
  },
  ...over,
});

/**
 * Builds a new container and new fakes on each call, so nothing carries over between tests. The
 * fakes are returned because tests change them while the screen is mounted, for example to go
 * offline or to feed a camera code.
 */
function setup(locale: 'en' | 'ar' = 'en') {
  const http = new FakeHttp();
  const kit = routerTestKit({ start: '/rto-manifests' });
  // One store instance backs both the locale storage and the general preferences, so the two see
  // the same saved language.
  const prefs = new MemoryPreferencesStore({ app_locale: locale });
  const monitor = new FakeConnectivityMonitor(['wifi']);
  const picker = new FakeImagePicker();
  const launcher = new FakeUrlLauncher();
  const camera = new FakeCameraScannerDriver();
  // The permission set is supplied as already loaded data, so no test has to answer a permission
  // request first.
  const c = new Container({
    overrides: [
      ...kit.overrides,
      overrideWith(httpClientProvider, http.client({ contentType: 'application/json' })),
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(secureStoreProvider, new MemorySecureStore()),
      overrideWith(connectivityMonitorProvider, monitor),
      overrideWith(imagePickerProvider, picker),
      overrideWith(urlLauncherProvider, launcher),
      overrideWith(cameraScannerDriverProvider, camera),
      overrideWith(
        rtoPermissionsProvider,
        createStore(() => AsyncValue.data(new Set(['epod:record']))),
      ),
      overrideWith(scanFeedbackPlayerProvider, {
        // Both sounds resolve at once. The double cast is needed because the object has only these
        // two methods, not the full player type.
        playSuccess: async () => {},
        playError: async () => {},
      } as unknown as ScanFeedbackPlayer),
    ],
  });
  // The text direction has to follow the locale, since the theme is built here by hand and not
  // derived from the stored language.
  const theme = AppTheme.light(fallbackPrimaryColor, locale === 'ar' ? 'rtl' : 'ltr');
  // The snack bar host sits beside the screen within the same container scope, so messages the
  // screen raises are handled as part of the same tree.
  const mount = (ui: ReactNode) =>
    render(
      <ContainerScope container={c}>
        <ThemeProvider theme={theme}>
          {ui}
          <SnackBarHost />
        </ThemeProvider>
      </ContainerScope>,
    );
  // Reads the store anew on each call, which lets waitFor poll it. It can yield nothing, hence the
  // optional chaining where it is used.
  const snack = () => c.read(snackBarControllerProvider).store.getState().current;
  return { http, c, mount, monitor, picker, launcher, camera, snack, history: kit.history };
}

/**
 * Tests presence in the document, not visibility. The query throws when an id matches several
 * elements, so ids repeated per item need the queryAll form instead.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('the return manifests list', () => {
  it('counts over all manifests and shows each card, the city only when there is one', async () => {
    const { http, mount } = setup();
    http.on('GET', base, {
      json: [
        manifestJson(),
        manifestJson({
          id: 'm2',
          manifestNumber: 'RTO-2',
          merchant: null,
          pendingCount: 1,
          deliveredCount: 1,
          refusedCount: 1,
          totalItems: 3,
        }),
      ],
    });
    mount(<RtoManifestsScreen />);
    const cards = await screen.findAllByTestId('rto_manifest_card');
    // The totals span both manifests: 3 + 3 items make 6, the second one's delivery and refusal
    // make 2 handled, and 3 + 1 remain pending.
    expect(
      within(screen.getByTestId('rto_list_counters'))
        .getAllByTestId('result_count_chip')
        .map((c) => c.textContent),
    ).toEqual(['2 manifests', '2 of 6 handled', '4 pending']);
    expect(within(cards[0]!).getByTestId('rto_card_city')).toHaveTextContent('Cairo');
    expect(within(cards[1]!).queryByTestId('rto_card_city')).toBeNull();
    // With a null merchant the card falls back to the merchant name stored on the manifest itself.
    expect(within(cards[1]!).getByTestId('rto_card_merchant')).toHaveTextContent('Acme');
    // The two escapes are the Unicode left-to-right isolate and its closing mark. They keep the
    // date in reading order inside right-to-left text, and the match fails if either is dropped.
    expect(cards[0]).toHaveTextContent('Scheduled: \u20662026-03-05 09:07\u2069');
    expect(cards[0]).toHaveTextContent('3 shipments · 4 pieces');
  });

  it('offline, shows the connection text and sends nothing; "Try again" loads', async () => {
    const { http, mount, monitor } = setup();
    // Set before mounting because the first load starts with the mount. The answer registered next
    // would succeed, so the error text can come only from the connection check.
    monitor.kinds = ['none'];
    http.on('GET', base, { json: [] });
    mount(<RtoManifestsScreen />);
    expect(await screen.findByTestId('rto_list_error_text')).toHaveTextContent(
      'Returning shipments to merchants needs an internet connection. Check your connection and try again.',
    );
    // Checked after the error text has appeared, when the load has already ended; an earlier check
    // would pass without proving anything.
    expect(http.requests).toEqual([]);
    // The retry runs the load again, which now reaches the registered empty list and shows the
    // empty state.
    monitor.kinds = ['wifi'];
    fireEvent.click(screen.getByTestId('rto_list_retry'));
    expect(await screen.findByTestId('rto_list_empty')).toHaveTextContent('No return manifests assigned');
  });
});

describe('the return manifest details', () => {
  // Each row pairs a status with the controls it allows. Scanning and finishing are offered from
  // Assigned on, the per-item buttons only while out for handover, and the two final statuses
  // offer none of them.
  it.each([
    ['Assigned', { start: true, scan: true, complete: true, items: false, laser: true }],
    ['OutForHandover', { start: false, scan: true, complete: true, items: true, laser: true }],
    ['Completed', { start: false, scan: false, complete: false, items: false, laser: false }],
    ['Cancelled', { start: false, scan: false, complete: false, items: false, laser: false }],
  ])('%s: shows the controls of its row', async (status, expected) => {
    const { http, mount } = setup();
    http.on('GET', `${base}/m1`, { json: manifestJson({ status, receivedByName: ' Mona ' }) });
    mount(<RtoManifestDetailsScreen manifestId="m1" />);
    await screen.findByTestId('rto_details_number');
    // Comparing one object makes a failure show the whole row at once. The items flag demands
    // exactly three deliver buttons, so a partial set counts as false.
    expect({
      start: shown('rto_start_btn'),
      scan: shown('rto_scan_btn'),
      complete: shown('rto_complete_btn'),
      items: screen.queryAllByTestId('rto_item_deliver_btn').length === 3,
      laser: screen.getByTestId('rto_details_screen').dataset['laser'] === 'on',
    }).toEqual(expected);
    // Cancelled is final as well but gets no closed card, so the card depends on completion and
    // not merely on the missing controls.
    expect(shown('rto_closed_card')).toBe(status === 'Completed');
    if (status === 'Completed')
      expect(screen.getByTestId('rto_closed_card')).toHaveTextContent('Manifest closed — received by Mona');
  });

  // The first item shows its reverse number, so TRK-1 adds information and gets the AWB line. The
  // second has a blank reverse number, TRK-2 becomes the shown number, and a second line would
  // only repeat it.
  it('shows the AWB line only for a forward number other than the shown one', async () => {
    const { http, mount } = setup();
    http.on('GET', `${base}/m1`, {
      json: manifestJson({
        items: [
          itemJson(1, { forwardTrackingNumber: 'TRK-1' }),
          itemJson(2, { reverseTrackingNumber: ' ', forwardTrackingNumber: 'TRK-2' }),
        ],
      }),
    });
    mount(<RtoManifestDetailsScreen manifestId="m1" />);
    const tiles = await screen.findAllByTestId('rto_item_tile');
    expect(within(tiles[0]!).getByTestId('rto_item_awb')).toHaveTextContent('AWB TRK-1');
    expect(within(tiles[1]!).getByTestId('rto_item_number')).toHaveTextContent('TRK-2');
    expect(within(tiles[1]!).queryByTestId('rto_item_awb')).toBeNull();
  });

  // The button is present in this status, but the tap is answered locally with a hint.
  it('"Finish handover" on an assigned manifest only says to start first', async () => {
    const { http, mount, snack } = setup();
    http.on('GET', `${base}/m1`, { json: manifestJson({ status: 'Assigned' }) });
    mount(<RtoManifestDetailsScreen manifestId="m1" />);
    fireEvent.click(await screen.findByTestId('rto_complete_btn'));
    expect(snack()?.text).toBe('Tap “Picked up from warehouse — start” first.');
    // Filtered by method because the GET that loaded the details is expected to be in the record.
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Walks the whole closing flow: question, cancel, question again, sheet, rejected blank name,
  // then the request. The default manifest has three pending items, and that is what brings up the
  // question.
  it('with pending items asks first; "Go back" ends it, "Yes, all received" opens the sheet to deliver the rest', async () => {
    const { http, mount } = setup();
    http.on('GET', `${base}/m1`, { json: manifestJson() });
    http.on('POST', `${base}/m1/complete`, {
      json: manifestJson({
        status: 'Completed',
        pendingCount: 0,
        deliveredCount: 3,
        receivedByName: 'Karim',
      }),
    });
    mount(<RtoManifestDetailsScreen manifestId="m1" />);
    fireEvent.click(await screen.findByTestId('rto_complete_btn'));
    expect(await screen.findByTestId('rto_pending_dialog')).toHaveTextContent(
      '3 shipments have no outcome yet. Did the merchant receive all of them?',
    );
    fireEvent.click(screen.getByTestId('rto_pending_dialog_cancel'));
    // Waits for the dialog to leave the document before checking that cancelling did not lead on
    // to the sheet.
    await waitFor(() => expect(shown('rto_pending_dialog')).toBe(false));
    expect(shown('rto_complete_sheet')).toBe(false);
    fireEvent.click(screen.getByTestId('rto_complete_btn'));
    fireEvent.click(await screen.findByTestId('rto_pending_dialog_confirm'));
    const sheet = await screen.findByTestId('rto_complete_sheet');
    expect(within(sheet).getByTestId('rto_complete_remaining')).toHaveTextContent(
      'and 3 more will be marked delivered now',
    );
    // The address contact stands in for a blank contact person, and a required name shows its mark.
    expect(within(sheet).getByTestId('rto_receiver_name_field')).toHaveValue('Karim');
    expect(within(sheet).getByTestId('required_mark')).toBeInTheDocument();
    // Spaces alone do not count as a name. The error is expected right after the click, without
    // waiting, because no request is involved.
    fireEvent.change(within(sheet).getByTestId('rto_receiver_name_field'), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByTestId('rto_complete_submit_btn'));
    expect(within(sheet).getByTestId('rto_complete_error')).toHaveTextContent(
      "Enter the merchant receiver's name.",
    );
    fireEvent.change(within(sheet).getByTestId('rto_receiver_name_field'), { target: { value: ' Karim ' } });
    fireEvent.click(within(sheet).getByTestId('rto_complete_submit_btn'));
    await screen.findByTestId('rto_closed_card');
    // The name goes out trimmed, and images not taken are sent as null, not left out. Looking at
    // the first recorded POST also shows that the blank attempt sent nothing, since its body would
    // otherwise stand here.
    expect(http.sent('POST', `${base}/m1/complete`)[0]?.body).toEqual({
      receivedByName: 'Karim',
      signatureBase64: null,
      photoBase64: null,
      deliverRemaining: true,
    });
    // A completed manifest allows no further action, so the bar with the buttons goes away.
    expect(shown('rto_bottom_bar')).toBe(false);
  });

  it('takes a photo of exactly 2 MiB and refuses a larger one, keeping the first', async () => {
    const { http, mount, picker } = setup();
    // With a pending count of 0 the question is skipped and the button opens the sheet directly.
    // The items still say Pending, so it is the count that decides.
    http.on('GET', `${base}/m1`, { json: manifestJson({ pendingCount: 0 }) });
    mount(<RtoManifestDetailsScreen manifestId="m1" />);
    fireEvent.click(await screen.findByTestId('rto_complete_btn'));
    const sheet = await screen.findByTestId('rto_complete_sheet');
    // With nothing left to deliver the receiver name is no longer marked as required, unlike in
    // the flow with pending items.
    expect(within(sheet).queryByTestId('required_mark')).toBeNull();
    // Two picks in order: 2 × 1024 × 1024 = 2,097,152 bytes is the largest size accepted, and the
    // second is one byte over.
    picker.results = [new Uint8Array(2_097_152).fill(1), new Uint8Array(2_097_153)];
    fireEvent.click(within(sheet).getByTestId('rto_photo_capture_btn'));
    await within(sheet).findByTestId('rto_photo_preview');
    expect(within(sheet).getByTestId('rto_photo_capture_btn')).toHaveTextContent('Retake');
    fireEvent.click(within(sheet).getByTestId('rto_photo_capture_btn'));
    expect(await within(sheet).findByTestId('rto_complete_error')).toHaveTextContent(
      'The image is larger than 2 MB — please retake it.',
    );
    // The rejected retake must not clear the earlier photo, so the preview is still there next to
    // the error.
    expect(within(sheet).getByTestId('rto_photo_preview')).toBeInTheDocument();
    // The size and quality limits are handed to the picker with the request; the byte check above
    // applies to what comes back.
    expect(picker.limits.at(-1)).toEqual({ maxWidth: 1600, maxHeight: 1600, jpegQuality: 70 });
  });

  // Runs in Arabic, so the expected texts also cover the localized messages and the quick reasons.
  // The refusal goes through one sheet: an empty confirm, typed text, a chip, then the confirm
  // that sends.
  it('refusing: a blank reason stays open with its error, a chip fills it, the sent refusal is confirmed', async () => {
    const { http, mount, snack } = setup('ar');
    http.on('GET', `${base}/m1`, { json: manifestJson() });
    http.on('POST', `${base}/m1/items/confirm`, {
      json: manifestJson({
        pendingCount: 2,
        refusedCount: 1,
        items: [itemJson(1, { status: 'Refused', refusalReason: 'الشحنة تالفة' }), itemJson(2), itemJson(3)],
      }),
    });
    mount(<RtoManifestDetailsScreen manifestId="m1" />);
    // Each pending item has its own refuse button; the first belongs to i1, the id expected in the
    // request.
    fireEvent.click((await screen.findAllByTestId('rto_item_refuse_btn'))[0]!);
    const sheet = await screen.findByTestId('rto_refuse_sheet');
    fireEvent.click(within(sheet).getByTestId('rto_refuse_confirm_btn'));
    expect(within(sheet).getByTestId('rto_refuse_error')).toHaveTextContent('اكتب سبب الرفض.');
    fireEvent.change(within(sheet).getByTestId('rto_refuse_reason_field'), { target: { value: 'typed' } });
    expect(within(sheet).getByTestId('rto_refuse_error')).toHaveTextContent('');
    // The chip replaces what was typed and does not append to it: the field held "typed" and
    // afterwards holds only the chip's text.
    fireEvent.click(within(sheet).getAllByTestId('rto_refuse_quick_reason')[0]!);
    expect(within(sheet).getByTestId('rto_refuse_reason_field')).toHaveValue('الشحنة تالفة');
    fireEvent.click(within(sheet).getByTestId('rto_refuse_confirm_btn'));
    await waitFor(() => expect(snack()?.text).toBe('تم تسجيل الرفض — تعود الشحنة للمستودع: RTN-1'));
    expect(http.sent('POST', `${base}/m1/items/confirm`)[0]?.body).toEqual({
      itemIds: ['i1'],
      outcome: 'Refused',
      reason: 'الشحنة تالفة',
    });
    // The refusal line comes from the items in the server's answer, where only the first one
    // carries a reason.
    expect(await screen.findByTestId('rto_item_refusal')).toHaveTextContent('سبب الرفض: الشحنة تالفة');
  });

  it('a refusal the holder ignored because a scan made it busy shows no success', async () => {
    const { http, mount, snack } = setup();
    http.on('GET', `${base}/m1`, { json: manifestJson() });
    // Holds the resolver of the scan request. It stays an empty function until the handler has
    // run, so the test has to see the request go out before calling it.
    let answerScan: () => void = () => {};
    http.on(
      'POST',
      `${base}/m1/scan-item`,
      () =>
        new Promise(
          (r) => (answerScan = () => r({ json: itemJson(2, { scannedAt: '2026-03-05T10:00:00Z' }) })),
        ),
    );
    mount(<RtoManifestScannerScreen manifestId="m1" />);
    fireEvent.click((await screen.findAllByTestId('rto_item_refuse_btn'))[0]!);
    const sheet = await screen.findByTestId('rto_refuse_sheet');
    fireEvent.change(within(sheet).getByTestId('rto_refuse_reason_field'), { target: { value: 'Damaged' } });
    // A code arrives under the sheet (the camera keeps reading) and the holder goes busy.
    fireEvent.change(screen.getByTestId('rto_manual_code_field'), { target: { value: 'RTN-2' } });
    fireEvent.keyDown(screen.getByTestId('rto_manual_code_field'), { key: 'Enter' });
    // Once the request is recorded and unanswered, the holder is busy; confirming earlier would
    // not exercise the ignored case.
    await waitFor(() => expect(http.sent('POST', `${base}/m1/scan-item`)).toHaveLength(1));
    fireEvent.click(within(sheet).getByTestId('rto_refuse_confirm_btn'));
    // Gives pending promises a turn, so a wrongly sent refusal or a wrong success message would
    // have appeared before the negative checks.
    await act(async () => {});
    expect(http.sent('POST', `${base}/m1/items/confirm`)).toHaveLength(0);
    expect(snack()?.text ?? '').not.toContain('Refusal recorded');
    // Releasing the scan shows that the ignored refusal did not disturb it: it finishes and
    // reports its own success.
    answerScan();
    await waitFor(() => expect(snack()?.text).toBe('Scanned: RTN-2'));
  });
});

describe('the merchant card', () => {
  // Each row gives a merchant and the four things the card derives from it. A latitude of 0 with a
  // longitude of 46.7 is still a usable position; only the pair (0, 0) counts as none. The
  // merchant's own contact and phone win over those of the address whenever they are not blank.
  it.each([
    [
      'the address phone and contact stand in for the merchant ones',
      {
        name: 'Acme',
        contactPerson: '  ',
        contactPhone: null,
        address: { contactName: ' Karim ', contactPhone: ' 0100 ', latitude: 0, longitude: 46.7 },
      },
      { contact: 'Contact: Karim', phone: '0100', noAddress: false, map: 'Open map' },
    ],
    [
      'a position at (0, 0) is no position',
      {
        name: 'Acme',
        contactPerson: 'Mona',
        contactPhone: '0101',
        address: { contactName: 'Karim', latitude: 0, longitude: 0 },
      },
      { contact: 'Contact: Mona', phone: '0101', noAddress: false, map: 'This address has no map location' },
    ],
    [
      'no merchant: the manifest name, no phone, no address',
      null,
      { contact: null, phone: null, noAddress: true, map: 'This address has no map location' },
    ],
  ])('%s', async (_case, merchant, expected) => {
    const { http, mount } = setup();
    http.on('GET', `${base}/m1`, { json: manifestJson({ merchant }) });
    mount(<RtoManifestDetailsScreen manifestId="m1" />);
    const card = await screen.findByTestId('rto_merchant_card');
    expect(within(card).getByTestId('rto_merchant_name')).toHaveTextContent('Acme');
    // An absent line is turned into null so that it can be compared with the table. These
    // comparisons are exact, so the padding around the name and the phone must be gone.
    expect({
      contact: within(card).queryByTestId('rto_merchant_contact')?.textContent ?? null,
      phone: within(card).queryByTestId('rto_merchant_phone')?.textContent ?? null,
      noAddress: within(card).queryByTestId('rto_merchant_no_address') !== null,
      map: within(card).getByTestId('rto_open_map_btn').textContent,
    }).toEqual(expected);
    // The expected label doubles as the expected state: the button is enabled only when it offers
    // to open the map.
    expect(within(card).getByTestId('rto_open_map_btn')).toHaveProperty(
      'disabled',
      expected.map !== 'Open map',
    );
  });
});

describe('the return scanner', () => {
  it('puts the scanned item first, and shows the newest failure until a scan succeeds', async () => {
    const { http, mount } = setup();
    http.on('GET', `${base}/m1`, { json: manifestJson({ status: 'Assigned' }) });
    // Accepts a single code and rejects the others with a message that echoes the code received,
    // which lets one handler serve the failing and the succeeding scan.
    http.on('POST', `${base}/m1/scan-item`, (req) => {
      const code = (req.body as { trackingNumber: string }).trackingNumber;
      return code === 'RTN-3'
        ? { json: itemJson(3, { scannedAt: '2026-03-05T10:00:00Z' }) }
        : { status: 404, json: { message: `Shipment ${code} is not on this return manifest.` } };
    });
    mount(<RtoManifestScannerScreen manifestId="m1" />);
    expect(await screen.findByTestId('rto_scan_notice')).toHaveTextContent(
      'Scan the shipments while loading them at the warehouse, then tap Start.',
    );
    const field = screen.getByTestId('rto_manual_code_field');
    // A blank code is ignored on Enter and the field keeps its spaces, whereas a submitted code
    // clears the field, as checked further down.
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field).toHaveValue('  ');
    // The padding is removed before the code is put in front of the server's message; otherwise a
    // space would stand before the colon.
    fireEvent.change(field, { target: { value: ' XYZ ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByTestId('rto_scan_error_notice')).toHaveTextContent(
      'XYZ: Shipment XYZ is not on this return manifest.',
    );
    expect(field).toHaveValue('');
    fireEvent.change(field, { target: { value: 'RTN-3' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(shown('rto_scan_error_notice')).toBe(false));
    const tiles = screen.getAllByTestId('rto_item_tile');
    // The scanned item moves to the front while the others keep their order, so 1, 2, 3 becomes 3,
    // 1, 2.
    expect(tiles.map((t) => t.dataset['itemId'])).toEqual(['i3', 'i1', 'i2']);
    expect(tiles[0]).toHaveAttribute('data-highlighted', 'true');
    // Scanning records no outcome: one item is scanned, yet all three are still pending.
    expect(screen.getByTestId('rto_scan_counters')).toHaveTextContent('Scanned 1 of 3 · pending 3');
  });

  it('takes a camera code once per 3 s, counting a code dropped while busy as the last one', async () => {
    let now = 10_000;
    // The mock reads the variable on each call, so raising it later moves the clock by exactly
    // that much without real waiting.
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const { http, mount, camera } = setup();
      http.on('GET', `${base}/m1`, { json: manifestJson() });
      // Reassigned by every scan request, so each call to it releases the latest one. The first
      // use answers the first scan, the last use the second.
      let answer: () => void = () => {};
      http.on(
        'POST',
        `${base}/m1/scan-item`,
        () =>
          new Promise(
            (r) => (answer = () => r({ json: itemJson(1, { scannedAt: '2026-03-05T10:00:00Z' }) })),
          ),
      );
      mount(<RtoManifestScannerScreen manifestId="m1" />);
      await screen.findAllByTestId('rto_item_tile');
      // Codes are fed only once the camera reports that it is running.
      await waitFor(() => expect(camera.running).toBe(true));
      const scans = () =>
        http
          .sent('POST', `${base}/m1/scan-item`)
          .map((r) => (r.body as { trackingNumber: string }).trackingNumber);
      // Both readings fall at the same instant, 10,000, and the label in view must lead to one
      // request, not two.
      act(() => camera.show('RTN-1'));
      act(() => camera.show('RTN-1'));
      await waitFor(() => expect(scans()).toEqual(['RTN-1']));
      // In flight: another label is dropped without a request, yet it is now the last camera code.
      act(() => camera.show('RTN-2'));
      answer();
      // The highlight shows that the answer has been applied, so what happens to the next codes is
      // due to the time rule and not to a scan in flight.
      await waitFor(() =>
        expect(screen.getAllByTestId('rto_item_tile')[0]).toHaveAttribute('data-highlighted', 'true'),
      );
      // At 12,000 this is only 2 s after RTN-2 was dropped, so it counts as a repeat and is
      // ignored although it was never sent.
      now += 2_000;
      act(() => camera.show('RTN-2'));
      // At 13,500 RTN-1 is 3.5 s past its first reading and RTN-2 has since been the last code, so
      // it is sent again. The record then holds RTN-1 twice and no RTN-2.
      now += 1_500;
      act(() => camera.show('RTN-1'));
      await waitFor(() => expect(scans()).toEqual(['RTN-1', 'RTN-1']));
      answer();
      // Off: the camera stops, the torch button is disabled and the panel takes the whole body.
      fireEvent.click(screen.getByTestId('rto_camera_toggle'));
      await waitFor(() => expect(camera.stops).toBe(1));
      expect(screen.getByTestId('camera_torch_button')).toBeDisabled();
      expect(screen.getByTestId('rto_scan_panel')).toHaveStyle({ height: '100%' });
    } finally {
      // Restored in finally so that a failed check does not leave later tests with a frozen clock.
      clock.mockRestore();
    }
  });
});
