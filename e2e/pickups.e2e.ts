/*
 * Plays a courier's pickup at a merchant from start to completion, with generated barcode videos
 * standing in for the phone's camera. Each test opens a signed-in page through openApp, works
 * through the screens, and compares what they show with the request log and manifest state of the
 * sandbox. The sandbox is reset before each test and given one manifest of six packages, and the
 * expected counts all follow from that set. Browsers and contexts are gathered in arrays and
 * closed together at the end. The last test drops that manifest again and goes through the
 * sandbox's own pickups in both languages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { LoggedRequest } from '../sandbox/lib/types.ts';
import { pickupsState } from '../sandbox/routes/pickups.ts';
import { labelPng, writeBarcodeVideo, type Label } from './support/barcode_video.ts';
import { launchBrowser, screenshot, startApp, tempDir, type AppHarness } from './support/harness.ts';
import { signInAs } from './support/sign_in.ts';

let app: AppHarness;
const work = tempDir('pickups-e2e-');
const browsers: Browser[] = [];
const contexts: BrowserContext[] = [];

const courier = 'courier@demo.test';
const manifestId = 'e2e-pickup-1';
/**
 * Serves both as the prefix for reading the request log and as the part cut from each entry in
 * actionsSent.
 */
const path = `/api/v1/courier/pickup-manifests/${manifestId}`;

const code = (text: string): Label => ({ bcid: 'code128', text });

/** Two packages, a master airway bill that leaves one package behind, then nothing for long. */
let flowVideo: string;
/**
 * One package after 60 empty frames, for the test that scans without a network.
 */
let offlineVideo: string;
/**
 * Shows just the package the merchant holds back, so that its scan is refused.
 */
let heldVideo: string;

beforeAll(async () => {
  app = await startApp();
  // Empty frames separate the labels, so each is seen as a new code. The last label ends after 30
  // + 15 + 8 + 15 + 8 + 15 = 91 frames, and the 1200 empty ones after it matter because Chromium
  // plays the file in a loop: without them the codes would soon come round again during the later
  // steps.
  flowVideo = await writeBarcodeVideo(work.path, 'pickup-flow', [
    { labels: [], frames: 30 },
    { labels: [code('PKG-E1')], frames: 15 },
    { labels: [], frames: 8 },
    { labels: [code('PKG-E2')], frames: 15 },
    { labels: [], frames: 8 },
    { labels: [code('MAWB-E1')], frames: 15 },
    { labels: [], frames: 1200 },
  ]);
  offlineVideo = await writeBarcodeVideo(work.path, 'pickup-offline', [
    { labels: [], frames: 60 },
    { labels: [code('PKG-E1')], frames: 15 },
    { labels: [], frames: 1200 },
  ]);
  heldVideo = await writeBarcodeVideo(work.path, 'pickup-held', [
    { labels: [], frames: 20 },
    { labels: [code('PKG-M3')], frames: 15 },
    { labels: [], frames: 1200 },
  ]);
}, 120_000);

afterAll(async () => {
  // Contexts go before their browsers, and a failed close is ignored so that the rest of the
  // cleanup still runs.
  for (const c of contexts) await c.close().catch(() => {});
  for (const b of browsers) await b.close().catch(() => {});
  await app?.close();
  // Comes last, because the browsers closed above read their videos from this folder.
  work.remove();
});

beforeEach(async () => {
  app.sandbox.reset();
  // Three packages stand alone and three share MAWB-E1. One of those three is held, so a scan of
  // the master code can pick up only two. This has to follow the reset, which would wipe it.
  await control('/__sandbox/pickups', {
    email: courier,
    manifests: [
      {
        id: manifestId,
        manifestNumber: 'PM-E2E',
        pickupAddress: '12 Merchant Lane, Heliopolis, Cairo',
        items: [
          { trackingNumber: 'PKG-E1' },
          { trackingNumber: 'PKG-E2' },
          { trackingNumber: 'PKG-E3' },
          { trackingNumber: 'PKG-M1', masterAwb: 'MAWB-E1' },
          { trackingNumber: 'PKG-M2', masterAwb: 'MAWB-E1' },
          { trackingNumber: 'PKG-M3', masterAwb: 'MAWB-E1', holdReason: 'Not packed yet' },
        ],
      },
    ],
  });
});

/**
 * Sets up sandbox state over HTTP. The parameter hides the constant of the same name, so callers
 * pass the full control path.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A rejected setup fails right here instead of as a puzzling mismatch later in the test.
  expect(res.status).toBe(204);
}

async function received(prefix: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${app.url}/__sandbox/requests?path=${encodeURIComponent(prefix)}`);
  return (await res.json()) as LoggedRequest[];
}

/**
 * Shortens each log entry to method, action and status: a POST to the manifest's path plus
 * /scan-item that got 200 becomes 'POST /scan-item 200'.
 */
const actionsSent = async () =>
  (await received(path)).map((r) => `${r.method} ${r.path.slice(path.length)} ${r.status}`);

async function openApp(
  video: string | null,
  locale: 'ar' | 'en' = 'en',
): Promise<{ context: BrowserContext; page: Page }> {
  // The fake camera and its video are set by launch flags, so they hold for a whole browser and
  // not for a single page.
  const args = video
    ? [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]
    : [];
  const browser = video ? await launchBrowser(args) : app.browser;
  // Only a browser launched here is added; app.browser belongs to the harness, which closes it.
  if (video) browsers.push(browser);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  contexts.push(context);
  await context.grantPermissions(['geolocation'], { origin: app.url });
  // The latitude of 30.09 turns up again in the completion that the first test reads from the
  // backend.
  await context.setGeolocation({ latitude: 30.09, longitude: 31.32 });
  // This script runs on every page load, reloads included. Writing only when no value is stored
  // keeps it from overwriting a language chosen since.
  await context.addInitScript((l: string) => {
    if (!localStorage.getItem('CapacitorStorage.app_locale'))
      localStorage.setItem('CapacitorStorage.app_locale', l);
  }, locale);
  const page = await context.newPage();
  await signInAs(page, app.url, courier, { landing: /\/home$/ });
  return { context, page };
}

async function openManifest(page: Page): Promise<void> {
  await page.goto(`${app.url}/pickups`);
  await page.locator(`[data-manifest-id="${manifestId}"]`).click();
  await page.getByTestId('pickup_details_number').waitFor();
}

const snack = (page: Page) => page.getByTestId('app_snack_bar');
/**
 * Reads the data attribute and not the visible label, so the same values, such as 'pickedUp', hold
 * in both languages.
 */
const tileStatus = (page: Page, tn: string) =>
  page.locator(`[data-testid="pickup_item_tile"][data-tracking-number="${tn}"]`).getAttribute('data-status');

async function takePhoto(page: Page): Promise<void> {
  // The wait is set up before the click, because the file chooser could otherwise open before
  // anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pickup_proof_photo_pick').click();
  const png = await labelPng(code('PHOTO-OF-PARCELS'));
  await (await chooser).setFiles({ name: 'parcels.png', mimeType: 'image/png', buffer: png });
  // The preview marks the photo as taken over; callers can go on to the complete button after it.
  await page.getByTestId('pickup_proof_photo_preview').waitFor();
}

describe('pickups at a merchant', () => {
  it('start, scan two packages and a master airway bill, fail one, complete with the required photo', async () => {
    const { page } = await openApp(flowVideo);
    await openManifest(page);
    await screenshot(page, 'pickup-details-assigned-en');
    await page.getByTestId('pickup_start').click();
    await expect.poll(() => snack(page).innerText()).toBe('Pickup route started');
    await page.getByTestId('pickup_details_status').filter({ hasText: 'In progress' }).waitFor();

    await page.getByTestId('pickup_scan').click();
    await page.getByTestId('pickup_scanner_screen').waitFor();
    const dialog = page.getByTestId('pickup_master_skipped_dialog');
    // The dialog opens after the third code in the video, so the wait has to cover camera start
    // and playback.
    await dialog.waitFor({ timeout: 30_000 });
    // PKG-M1 and PKG-M2 are picked up; PKG-M3 is held and appears in the dialog with its reason.
    await expect.poll(() => snack(page).innerText()).toBe('Master AWB MAWB-E1: 2 of 3 picked up');
    expect(await dialog.getByTestId('pickup_master_skipped_line').allInnerTexts()).toEqual([
      'PKG-M3: Not packed yet',
    ]);
    expect(await dialog.locator('h2').innerText()).toBe('Shipments not picked up (1)');
    await screenshot(page, 'pickup-scanner-skipped-en');
    await dialog.getByTestId('pickup_master_skipped_confirm').click();
    // Two single scans and two packages of the master bill make 4; PKG-E3 and the held PKG-M3 are
    // the 2 still pending.
    await expect
      .poll(() => page.getByTestId('scanner_count_overlay').innerText())
      .toMatch(/4 of 6 picked up\s+2 pending/);
    await screenshot(page, 'pickup-scanner-en');
    // Looked up inside the scanner screen, since other screens have a back button with the same
    // test id.
    await page.getByTestId('pickup_scanner_screen').getByTestId('app_bar_back').click();

    await expect.poll(() => tileStatus(page, 'PKG-E2')).toBe('pickedUp');
    const e3 = page.locator('[data-testid="pickup_item_tile"][data-tracking-number="PKG-E3"]');
    await e3.getByTestId('pickup_fail_item').click();
    // Confirms before a reason is typed: the dialog has to stay open and still accept one.
    await page.getByTestId('pickup_fail_confirm').click();
    await page.getByTestId('pickup_fail_dialog').waitFor();
    // The spaces around the reason must be gone in the status text checked below.
    await page.getByTestId('pickup_fail_reason').fill('  Box torn  ');
    await page.getByTestId('pickup_fail_confirm').click();
    await expect.poll(() => snack(page).innerText()).toBe('Pickup marked as failed');
    await expect.poll(() => tileStatus(page, 'PKG-E3')).toBe('failed');
    expect(await e3.getByTestId('pickup_item_status').innerText()).toBe('Failed: Box torn');
    await screenshot(page, 'pickup-details-in-progress-en');

    await page.getByTestId('pickup_complete').click();
    // Of the six packages 4 are picked up and 1 has failed, which leaves 1, the held PKG-M3.
    expect(await page.getByTestId('pickup_complete_body').innerText()).toBe(
      'Finish PM-E2E? 4 picked up, 1 failed.\n1 unscanned package(s) will be returned automatically for reassignment.',
    );
    await page.getByTestId('pickup_complete_confirm').click();
    const sheet = page.getByTestId('pickup_proofs_sheet');
    await sheet.waitFor();
    // Completing is locked until the required photo has been added.
    expect(await page.getByTestId('pickup_proofs_complete').isDisabled()).toBe(true);
    await takePhoto(page);
    await screenshot(page, 'pickup-proofs-sheet-en');
    await page.getByTestId('pickup_proofs_complete').click();
    await expect.poll(() => snack(page).innerText()).toBe('Packages collected — in transit to branch');
    await page.waitForURL(/\/pickups$/);
    await page.getByTestId('pickups_counters').waitFor();
    await expect.poll(() => page.locator(`[data-manifest-id="${manifestId}"]`).count()).toBe(0);

    // Four packages were picked up with only three scan requests, because the master code goes out
    // as one.
    expect(await actionsSent()).toEqual([
      'POST /start 204',
      'POST /scan-item 200',
      'POST /scan-item 200',
      'POST /scan-item 200',
      'POST /fail-item 204',
      'POST /complete 204',
    ]);
    const scans = (await received(`${path}/scan-item`)).map(
      (r) => (r.body as { trackingNumber: string }).trackingNumber,
    );
    expect(scans).toEqual(['PKG-E1', 'PKG-E2', 'MAWB-E1']);
    const done = pickupsState(app.sandbox.ctx).manifests.get(manifestId);
    // PKG-E3 failed and PKG-M3 was never picked up, so the route counts as partly completed.
    expect(done?.status).toBe('PartiallyCompleted');
    const proof = done?.completion as { photoBase64: string; chatProofBase64: null; latitude: number };
    // The photo was picked as a PNG but arrives as a JPEG data URL, so it is converted on the way.
    expect(proof.photoBase64).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(proof.chatProofBase64).toBeNull();
    expect(proof.latitude).toBe(30.09);
  }, 120_000);

  it('offline: a scan, a failure and the completion are queued, kept over a reload, and sent once each when back online', async () => {
    // This company asks for no pickup photo: after an offline restart the settings cannot load.
    await control('/__sandbox/courier-settings', { email: courier, requirePickupPhoto: false });
    const { context, page } = await openApp(offlineVideo);
    // The offline web-app cache is in place and serves the page from the next start on.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openManifest(page);
    // Started while online, so the start reaches the server and only the later actions have to be
    // queued.
    await page.getByTestId('pickup_start').click();
    await expect.poll(() => snack(page).innerText()).toBe('Pickup route started');
    await page.getByTestId('pickup_details_status').filter({ hasText: 'In progress' }).waitFor();

    await context.setOffline(true);
    await page.getByTestId('pickup_scan').click();
    // This message proves the scan was taken without the server, which gets to see it only after
    // the link returns.
    await expect.poll(() => snack(page).innerText(), { timeout: 30_000 }).toBe('Queued offline: PKG-E1');
    // The counters already include the queued scan: 1 of 6, with 5 left.
    await expect
      .poll(() => page.getByTestId('scanner_count_overlay').innerText())
      .toMatch(/1 of 6 picked up\s+5 pending/);
    await page.getByTestId('pickup_scanner_screen').getByTestId('app_bar_back').click();
    await expect.poll(() => tileStatus(page, 'PKG-E1')).toBe('pickedUp');
    const e2 = page.locator('[data-testid="pickup_item_tile"][data-tracking-number="PKG-E2"]');
    await e2.getByTestId('pickup_fail_item').click();
    await page.getByTestId('pickup_fail_reason').fill('Merchant closed');
    await page.getByTestId('pickup_fail_confirm').click();
    await expect
      .poll(() => snack(page).innerText())
      .toBe('Saved offline — will sync when you are back online');
    await expect.poll(() => tileStatus(page, 'PKG-E2')).toBe('failed');

    // A restart without a network: the route shows its local progress again.
    await page.reload();
    // The reload stays on the details page, so there is no need to open the manifest again from
    // the list.
    await page.getByTestId('pickup_details_number').waitFor();
    expect(await page.getByTestId('pickup_details_status').innerText()).toBe('In progress');
    expect([await tileStatus(page, 'PKG-E1'), await tileStatus(page, 'PKG-E2')]).toEqual([
      'pickedUp',
      'failed',
    ]);
    await screenshot(page, 'pickup-details-offline-en');

    await page.getByTestId('pickup_complete').click();
    // No proofs sheet follows this time, since the photo is not required: confirming queues the
    // completion directly.
    await page.getByTestId('pickup_complete_confirm').click();
    await expect
      .poll(() => snack(page).innerText())
      .toBe('Saved offline — will sync when you are back online');
    await page.waitForURL(/\/pickups$/);
    await expect.poll(() => page.locator(`[data-manifest-id="${manifestId}"]`).count()).toBe(0);
    // Only the start from before the cut is logged. The scan, the failure and the completion exist
    // on the phone alone.
    expect(await actionsSent()).toEqual(['POST /start 204']);

    await context.setOffline(false);
    // The completion has to arrive last, after the scan and the failure it sums up. Because the
    // whole list is compared, an action sent twice would fail here too.
    await expect
      .poll(() => actionsSent(), { timeout: 20_000 })
      .toEqual(['POST /start 204', 'POST /scan-item 200', 'POST /fail-item 204', 'POST /complete 204']);
    expect(pickupsState(app.sandbox.ctx).manifests.get(manifestId)?.status).toBe('PartiallyCompleted');
    // The sync reloads the list: the server has no open route left for this courier.
    await page.getByTestId('pickups_empty').waitFor();
  }, 120_000);

  it('a refused scan shows the server message and the package stays pending', async () => {
    // The interface is in Arabic, yet the refusal expected below is in English: the server's text
    // is shown as it comes.
    const { page } = await openApp(heldVideo, 'ar');
    await openManifest(page);
    await page.getByTestId('pickup_start').click();
    await page.getByTestId('pickup_details_status').filter({ hasText: 'قيد التنفيذ' }).waitFor();
    await page.getByTestId('pickup_scan').click();
    await expect
      .poll(() => snack(page).innerText(), { timeout: 30_000 })
      .toBe('The merchant is holding this package: Not packed yet');
    // On the error colour: a red, not the default dark grey.
    const [red, green] = await snack(page)
      .locator('.MuiSnackbarContent-root')
      .evaluate((el) => getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number));
    // The colour string is split into numbers: rgb(200, 40, 40) gives red 200 and green 40, and
    // 200 is more than 40 + 60. A grey fails, as its channels are about equal.
    expect(red).toBeGreaterThan(green! + 60);
    await screenshot(page, 'pickup-scanner-refused-ar');
    await page.getByTestId('pickup_scanner_screen').getByTestId('app_bar_back').click();
    // The refused scan must leave no trace on the package, not even a local one.
    expect(await tileStatus(page, 'PKG-M3')).toBe('pending');
  }, 120_000);
});

describe('the pickup screens in both languages', () => {
  it('list, a reverse route and an in-progress route, in Arabic and English', async () => {
    // Removes the manifest that beforeEach has just added, which would otherwise change the counts
    // below.
    app.sandbox.reset();
    for (const locale of ['ar', 'en'] as const) {
      // Without a video the shared browser is used. The new context starts with empty storage, so
      // the language of the previous round does not carry over.
      const { page } = await openApp(null, locale);
      await page.goto(`${app.url}/pickups`);
      await page.getByTestId('pickups_counters').waitFor();
      const chips = await page
        .getByTestId('pickups_counters')
        .getByTestId('result_count_chip')
        .allInnerTexts();
      // The numbers belong together: 12 packages less 1 picked up leaves 11 pending.
      expect(chips).toEqual(
        locale === 'en'
          ? ['4 manifests', '1 of 12 picked up', '11 pending']
          : ['4 قوائم', 'تم جمع 1 من 12', '11 بالانتظار'],
      );
      await screenshot(page, `pickups-list-${locale}`);
      await page.locator('[data-manifest-id="5e1f0a00-0000-4000-8000-000000001004"]').click();
      await page.getByTestId('pickup_details_screen').getByTestId('reverse_badge').first().waitFor();
      await screenshot(page, `pickup-details-reverse-${locale}`);
      await page.getByTestId('pickup_details_screen').getByTestId('app_bar_back').click();
      await page.locator('[data-manifest-id="5e1f0a00-0000-4000-8000-000000001002"]').click();
      await page.getByTestId('pickup_details_number').waitFor();
      await screenshot(page, `pickup-details-mixed-${locale}`);
      await page.getByTestId('pickup_complete').click();
      await page.getByTestId('pickup_complete_confirm').click();
      await page.getByTestId('pickup_proofs_sheet').waitFor();
      // The sheet can be found before it has stopped moving, so this short pause lets the
      // screenshot show it at rest.
      await page.waitForTimeout(400);
      await screenshot(page, `pickup-proofs-sheet-${locale}`);
      // Cancelling leaves the route uncompleted, so the second language finds the same 4 manifests
      // and the same counts.
      await page.getByTestId('pickup_proofs_cancel').click();
    }
  }, 120_000);
});
