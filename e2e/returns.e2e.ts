/*
 * Walks a courier through handing returned parcels back to a merchant, in a browser whose camera
 * plays a prepared video. Setup makes the video and a photo in a temporary folder, then starts the
 * app with the video as its camera. Each test resets the sandbox and signs in through one helper
 * that ends on the loaded manifest list. Results are checked on the screen and also in the
 * sandbox's own state, which the test process can read directly.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../sandbox/lib/types.ts';
import { rtoState } from '../sandbox/routes/rto.ts';
import { writeBarcodeVideo } from './support/barcode_video.ts';
import { screenshot, startApp, tempDir, type AppHarness } from './support/harness.ts';
import { signInAs } from './support/sign_in.ts';

/**
 * Made when the module loads, because the setup writes the video and the photo into it.
 */
const work = tempDir('returns-e2e-');
let app: AppHarness;
let photo: string;

/**
 * Keys of the manifests in the sandbox state: nile is the one shown as RTO-2001, delta the one
 * shown as RTO-2002.
 */
const nile = '9a7e5c00-0000-4000-8000-000000002001';
const delta = '9a7e5c00-0000-4000-8000-000000002002';

beforeAll(async () => {
  // The label of one return parcel held before the camera, then an empty view; the video loops.
  const video = await writeBarcodeVideo(work.path, 'return-label', [
    { labels: [{ bcid: 'code128', text: 'RTN-2001-03' }], frames: 10 },
    { labels: [], frames: 40 },
  ]);
  // Needs ffmpeg on the path. It draws one 640 by 480 test picture, and the .jpg ending makes it a
  // JPEG, which the data URL check at the end of the first test relies on. A failing ffmpeg throws
  // and stops the setup.
  photo = join(work.path, 'handover.jpg');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=640x480',
    '-frames:v',
    '1',
    photo,
  ]);
  // The video is named in a launch flag, so it has to exist before the browser starts, and both
  // tests get the same camera picture. The first flag answers the camera prompt without a person.
  app = await startApp({
    browserArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}, 120_000);

afterAll(async () => {
  // The app is closed first because its browser may still be reading the video in the folder.
  await app?.close();
  work.remove();
});

/**
 * Returns with the first manifest card on screen, so callers can click at once. The context stays
 * hidden behind setOffline, the one thing the tests need from it.
 */
async function signedIn(
  locale: 'ar' | 'en',
): Promise<{ page: Page; setOffline: (o: boolean) => Promise<void> }> {
  // The reset comes before signing in, so the session is made against the fresh state.
  await fetch(`${app.url}/__sandbox/reset`, { method: 'POST' });
  const { context, page } = await app.newPage({ locale });
  await context.grantPermissions(['camera'], { origin: app.url });
  await signInAs(page, app.url, 'courier@demo.test', { landing: '**/home' });
  await page.goto(`${app.url}/rto-manifests`);
  await page.getByTestId('rto_manifest_card').first().waitFor();
  return { page, setOffline: (o) => context.setOffline(o) };
}

/**
 * Asks the sandbox what reached it. The request comes from the test process, so it works even
 * while the page is offline.
 */
async function received(prefix: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${app.url}/__sandbox/requests?path=${encodeURIComponent(prefix)}`);
  return (await res.json()) as LoggedRequest[];
}

const snack = (page: Page) => page.getByTestId('app_snack_bar');

/**
 * Waits for a snack bar with this text rather than reading the one on show, since a message from
 * the previous step may still be up.
 */
async function expectSnack(page: Page, text: string): Promise<void> {
  await snack(page).filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

/** Keystrokes as a laser scanner types them: a quick burst ended by Enter. */
async function laser(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 12 });
  await page.keyboard.press('Enter');
}

/**
 * The exact match keeps one number from also finding a longer one that contains it. The locator is
 * looked up anew at each use, so it stays valid when the list is redrawn.
 */
const tile = (page: Page, number: string) =>
  page
    .getByTestId('rto_item_tile')
    .filter({ has: page.getByTestId('rto_item_number').getByText(number, { exact: true }) });

describe('returns to merchants', () => {
  it('hands a manifest over: start, laser and camera scans, a refusal, delivered scans and the handover proof', async () => {
    const { page } = await signedIn('en');
    await screenshot(page, 'rto-list-en');
    expect(await page.getByTestId('rto_list_counters').innerText()).toContain('2 manifests');
    await page.getByTestId('rto_manifest_card').filter({ hasText: 'RTO-2001' }).click();
    await page.getByTestId('rto_details_number').filter({ hasText: 'RTO-2001' }).waitFor();
    expect(await page.getByTestId('rto_open_map_btn').isEnabled()).toBe(true);
    await page.locator('[data-marker-id="rto-merchant"]').waitFor();
    await screenshot(page, 'rto-details-assigned-en');

    await page.getByTestId('rto_start_btn').click();
    await expectSnack(page, 'Started — on the way to the merchant');
    await page.getByTestId('rto_item_deliver_btn').first().waitFor();

    await laser(page, 'RTN-2001-01');
    await expectSnack(page, 'Scanned: RTN-2001-01');
    // Both conditions must hold for the same tile: the right number and the highlight.
    await tile(page, 'RTN-2001-01').and(page.locator('[data-highlighted="true"]')).waitFor();
    await laser(page, 'NOPE-404');
    await expectSnack(page, 'NOPE-404: Shipment NOPE-404 is not on this return manifest.');

    // Nothing is pressed to scan: the looping video holds up the label RTN-2001-03, so opening the
    // scanner is enough.
    await page.getByTestId('rto_scan_btn').click();
    await page.getByTestId('rto_scanner_screen').waitFor();
    await expectSnack(page, 'Scanned: RTN-2001-03');
    // RTN-2001-03 is third on the manifest and was scanned after RTN-2001-01, yet it must be first
    // here, highlighted as the latest scan. The search is limited to the scanner screen because
    // the details screen uses the same tile id.
    const first = page.getByTestId('rto_scanner_screen').getByTestId('rto_item_tile').first();
    expect(await first.getAttribute('data-highlighted')).toBe('true');
    expect(await first.getByTestId('rto_item_number').innerText()).toBe('RTN-2001-03');
    await page.getByTestId('rto_manual_code_field').fill('XYZ-9');
    await page.getByTestId('rto_manual_confirm_btn').click();
    await page
      .getByTestId('rto_scan_error_notice')
      .filter({ hasText: 'XYZ-9: Shipment XYZ-9 is not on this return manifest.' })
      .waitFor();
    await screenshot(page, 'rto-scanner-en');
    await page.getByTestId('rto_scanner_screen').getByTestId('app_bar_back').click();

    await tile(page, 'RTN-2001-02').getByTestId('rto_item_refuse_btn').click();
    await page.getByTestId('rto_refuse_reason_field').fill('Outer box crushed');
    await screenshot(page, 'rto-refuse-sheet-en');
    await page.getByTestId('rto_refuse_confirm_btn').click();
    await expectSnack(page, 'Refusal recorded — back to the warehouse: RTN-2001-02');
    await tile(page, 'RTN-2001-02').getByTestId('rto_item_refusal').waitFor();

    // The count of 2 is RTN-2001-01 from the laser and RTN-2001-03 from the camera. The two
    // unknown codes do not count, nor does RTN-2001-02, which was refused without being scanned.
    await page.getByTestId('rto_deliver_scanned_btn').filter({ hasText: 'Deliver scanned (2)' }).click();
    expect(await page.getByTestId('rto_deliver_scanned_list').locator('p').allInnerTexts()).toEqual([
      'RTN-2001-01',
      'RTN-2001-03',
    ]);
    await page.getByTestId('rto_deliver_scanned_dialog_confirm').click();
    await expectSnack(page, '2 shipments delivered to the merchant');

    // Of four parcels two are delivered and one is refused, so only RTN-2001-04 has no outcome.
    // Confirming the dialog carries on with it open, and the final state shows it delivered
    // through deliverRemaining.
    await page.getByTestId('rto_complete_btn').click();
    await page
      .getByTestId('rto_pending_dialog')
      .filter({ hasText: '1 shipments have no outcome yet.' })
      .waitFor();
    await page.getByTestId('rto_pending_dialog_confirm').click();
    const sheet = page.getByTestId('rto_complete_sheet');
    await sheet.waitFor();
    expect(await page.getByTestId('rto_receiver_name_field').inputValue()).toBe('Mona Adel');
    // Mouse positions are relative to the page view, so each point of the stroke is added to the
    // pad's corner. A null box means that the canvas is not visible.
    const pad = await page.getByTestId('rto_signature_canvas').boundingBox();
    if (!pad) throw new Error('no signature pad');
    await page.mouse.move(pad.x + 30, pad.y + 40);
    await page.mouse.down();
    // Four lines of 8 steps each give 32 pointer moves, closer to a hand's stroke than four jumps.
    for (const [dx, dy] of [
      [80, 90],
      [140, 30],
      [200, 100],
      [260, 50],
    ] as const)
      await page.mouse.move(pad.x + dx, pad.y + dy, { steps: 8 });
    await page.mouse.up();
    // The wait for the file chooser has to be in place before the click, because the event can
    // fire while the click is still being carried out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('rto_photo_capture_btn').click(),
    ]);
    await chooser.setFiles(photo);
    await page.getByTestId('rto_photo_preview').waitFor();
    await screenshot(page, 'rto-handover-sheet-en');
    await page.getByTestId('rto_complete_submit_btn').click();
    await expectSnack(page, 'Returns handed over to the merchant');
    await page
      .getByTestId('rto_closed_card')
      .filter({ hasText: 'Manifest closed — received by Mona Adel' })
      .waitFor();
    expect(await page.getByTestId('rto_bottom_bar').count()).toBe(0);
    await screenshot(page, 'rto-details-closed-en');

    await page.getByTestId('rto_details_screen').getByTestId('app_bar_back').click();
    await page.getByTestId('rto_manifest_card').filter({ hasText: 'RTO-2002' }).waitFor();
    // Polled because the other card can be visible while the closed manifest is still listed; the
    // count has to fall from 2 to 1.
    await expect.poll(() => page.getByTestId('rto_manifest_card').count(), { timeout: 10_000 }).toBe(1);

    const held = rtoState(app.sandbox.ctx).manifests.get(nile);
    // One refusal among four parcels makes the manifest partially completed, even though the other
    // three were delivered.
    expect(held?.status).toBe('PartiallyCompleted');
    expect(held?.items.map((i) => [i.reverseTrackingNumber, i.status, i.refusalReason])).toEqual([
      ['RTN-2001-01', 'Delivered', null],
      ['RTN-2001-02', 'Refused', 'Outer box crushed'],
      ['RTN-2001-03', 'Delivered', null],
      ['RTN-2001-04', 'Delivered', null],
    ]);
    expect(held?.completion).toMatchObject({ receivedByName: 'Mona Adel', deliverRemaining: true });
    // Asking for 100 characters after the prefix rules out an image that is empty or nearly so.
    expect(String(held?.completion?.['signatureBase64'])).toMatch(/^data:image\/png;base64,.{100}/);
    expect(String(held?.completion?.['photoBase64'])).toMatch(/^data:image\/jpeg;base64,.{100}/);
  });

  it('offline, an action shows the connection text and nothing reaches the server; in Arabic', async () => {
    const { page, setOffline } = await signedIn('ar');
    await screenshot(page, 'rto-list-ar');
    await page.getByTestId('rto_manifest_card').filter({ hasText: 'RTO-2002' }).click();
    await page.getByTestId('rto_merchant_no_address').waitFor();
    expect(await page.getByTestId('rto_open_map_btn').isDisabled()).toBe(true);
    await screenshot(page, 'rto-details-ar');
    // Only the page loses its connection. The checks below still reach the sandbox from the test
    // process.
    await setOffline(true);
    await page.getByTestId('rto_start_btn').click();
    await expectSnack(page, 'تسليم المرتجعات يحتاج اتصالاً بالإنترنت. تحقق من الاتصال وحاول مجدداً.');
    // Checked twice: the log has no start request, and the manifest is still in the status it had
    // before the tap.
    expect(await received(`/api/v1/courier/rto-manifests/${delta}/start`)).toEqual([]);
    expect(rtoState(app.sandbox.ctx).manifests.get(delta)?.status).toBe('Assigned');
    // The same button must work once the connection is back, without reopening the screen.
    await setOffline(false);
    await page.getByTestId('rto_start_btn').click();
    await expectSnack(page, 'انطلقت بالمرتجعات — في الطريق للتاجر');
    await page.getByTestId('rto_item_refuse_btn').first().click();
    await page.getByTestId('rto_refuse_sheet').waitFor();
    await screenshot(page, 'rto-refuse-sheet-ar');
    // The refusal and handover sheets are opened for their pictures and cancelled, so the parcels
    // are still open when the scanner is tried.
    await page.getByTestId('rto_refuse_cancel_btn').click();
    await page.getByTestId('rto_complete_btn').click();
    await page.getByTestId('rto_pending_dialog_confirm').click();
    await page.getByTestId('rto_complete_sheet').waitFor();
    await screenshot(page, 'rto-handover-sheet-ar');
    await page.getByTestId('rto_complete_cancel_btn').click();
    await page.getByTestId('rto_scan_btn').click();
    await page.getByTestId('rto_scanner_screen').waitFor();
    // Enter submits the code here, where the first test used the confirm button. The camera may
    // also read its RTN-2001-03 label, which is not on this manifest, so the wait looks for this
    // code's own message.
    await page.getByTestId('rto_manual_code_field').fill('RTN-2002-02');
    await page.keyboard.press('Enter');
    await expectSnack(page, 'ممسوحة: RTN-2002-02');
    await screenshot(page, 'rto-scanner-ar');
  });
});
