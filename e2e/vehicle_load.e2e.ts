/*
 * Tests how a driver accounts for an assigned load before the run begins, by a damage report, by
 * camera scans and, for a self-assigned run, without a scan button. The sandbox assigns three
 * parcels, and the first two tracking numbers are drawn into a video that a second browser plays
 * as its camera. The third is left for the damage report. The first test uses that browser; the
 * second resets the sandbox and uses ordinary pages from the harness.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, startApp, tempDir, type AppHarness } from './support/harness.ts';
import { writeBarcodeVideo } from './support/barcode_video.ts';
import { signInAs } from './support/sign_in.ts';

let app: AppHarness;
let camera: Browser;
const work = tempDir('vehicle-load-e2e-');
let codes: string[] = [];

/**
 * Calls the sandbox's control routes: without a body it is a GET, with one a POST. A reset
 * therefore passes `{}` to be sent as a POST. A 204 reply has no body to parse and gives null.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${app.url}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.status === 204 ? null : res.json();
}

async function assignedManifest(): Promise<string[]> {
  const m = (await control('shipments/assigned', { email: 'lead@demo.test', count: 3 })) as {
    items: { trackingNumber: string }[];
  };
  return m.items.map((i) => i.trackingNumber);
}

// The order matters: the codes come from the running sandbox, the video is drawn from the codes,
// and the browser takes the video's path as a launch flag.
beforeAll(async () => {
  app = await startApp();
  codes = await assignedManifest();
  // Two labels one after the other; the last stays long, so the loop never comes round.
  const video = await writeBarcodeVideo(work.path, 'load-labels', [
    { labels: [{ bcid: 'code128', text: codes[0]! }], frames: 14 },
    { labels: [], frames: 4 },
    { labels: [{ bcid: 'code128', text: codes[1]! }], frames: 600 },
  ]);
  camera = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
}, 120_000);

afterAll(async () => {
  // A failed close of the camera browser is swallowed so that the app is still closed and the work
  // folder removed.
  await camera?.close().catch(() => {});
  await app?.close();
  work.remove();
});

/**
 * Filters by text, so a snack bar still showing an earlier message does not satisfy the wait.
 */
const snack = (page: Page, text: string) =>
  page.getByTestId('app_snack_bar').filter({ hasText: text }).waitFor();

/**
 * Expects a lead with parcels still to receive: the deliveries tab then opens on the manifest and
 * not on the run.
 */
async function openLoadStep(page: Page): Promise<void> {
  await signInAs(page, app.url, 'lead@demo.test', { landing: '**/home' });
  await page.getByTestId('nav_deliveries').click();
  await page.getByTestId('receive_manifest_screen').waitFor();
}

describe('loading the vehicle', () => {
  it('reports one parcel damaged, scans the others with the camera, then shows the run', async () => {
    // This context comes from the camera browser and not from `app.newPage`, so the language is
    // put into local storage by a script that runs before the app's own code.
    const context = await camera.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.app_locale', 'en'));
    const page = await context.newPage();
    await openLoadStep(page);
    const counters = page.getByTestId('receive_manifest_counters');
    await expect.poll(() => counters.innerText()).toContain('0 of 3 received');
    expect(await counters.innerText()).toContain('3 pending');
    await screenshot(page, 'vehicle-load-en');

    // Reported before the scanner opens, because the load step closes itself once all three
    // parcels are accounted for: one damaged here, two scanned later.
    await page.getByTestId(`receive_item_${codes[2]}`).getByTestId('receive_item_damaged').click();
    await page.getByTestId('report_missing_title').getByText('Report a damaged package').waitFor();
    // Blanks alone do not count as a reason; the report stays open with its error until real text
    // is sent.
    await page.getByTestId('report_reason_input').fill('   ');
    await page.getByTestId('report_submit').click();
    await page.getByTestId('report_reason_error').getByText('A reason is required.').waitFor();
    await screenshot(page, 'vehicle-load-report-en');
    await page.getByTestId('report_reason_input').fill('Box crushed on the shelf');
    await page.getByTestId('report_submit').click();
    await snack(page, `Recorded as damaged: ${codes[2]}`);
    await expect.poll(() => counters.innerText()).toContain('1 missing/damaged');
    expect(await page.getByTestId(`receive_item_${codes[2]}`).innerText()).toContain(
      'Damaged: Box crushed on the shelf',
    );

    // The snack bar lies over the button until it has gone (a pointer over it holds it).
    await page.mouse.move(10, 120);
    await page.getByTestId('app_snack_bar').waitFor({ state: 'detached' });
    await page.getByTestId('receive_manifest_scan_fab').click();
    await page.getByTestId('manifest_receive_scanner_screen').waitFor();
    await snack(page, `Received: ${codes[0]}`);
    await page.getByTestId('receive_scan_progress').waitFor();
    await screenshot(page, 'vehicle-load-scanner-en');
    // Once every parcel is accounted for, the load step closes and the tab shows the run.
    await page.waitForURL('**/shipments');
    await page.getByTestId('shipments_screen').waitFor();
    // Asks the sandbox what was recorded, since the screen alone would not show a parcel sent
    // twice.
    const { scans, missingReports } = (await control('shipments/received')) as {
      scans: { trackingNumber: string }[];
      missingReports: { trackingNumber: string; exceptionKind: string }[];
    };
    // Each parcel once, however long its label stayed in view.
    expect(scans.map((s) => s.trackingNumber)).toEqual([codes[0], codes[1]]);
    expect(missingReports).toEqual([
      expect.objectContaining({ trackingNumber: codes[2], exceptionKind: 'Damaged' }),
    ]);
    await context.close();
  });

  it('is shown in Arabic, and a self-assigned run offers to add shipments and start', async () => {
    // Brings back the starting data, as the first test has used up its manifest, then assigns
    // three parcels anew. `codes` still belongs to the first run and is not used from here on.
    await control('reset', {});
    await assignedManifest();
    const { page } = await app.newPage({ locale: 'ar' });
    await openLoadStep(page);
    await expect
      .poll(() => page.getByTestId('receive_manifest_counters').innerText())
      .toContain('تم استلام 0 من 3');
    await screenshot(page, 'vehicle-load-ar');

    // Leaves the courier without shipments, so that WH-1002 opens a self-assigned run holding that
    // one parcel, hence the count of 1 when the run starts.
    await control('shipments/none', { email: 'courier@demo.test' });
    const courier = await app.newPage({ locale: 'en' });
    await signInAs(courier.page, app.url, 'courier@demo.test', { landing: '**/home' });
    await courier.page.goto(`${app.url}/receive-from-warehouse`);
    await courier.page.getByTestId('warehouse_tracking_input').fill('WH-1002');
    await courier.page.getByTestId('warehouse_manual_confirm').click();
    await snack(courier.page, 'Added to your run: WH-1002');
    await courier.page.goto(`${app.url}/shipments`);
    const screen = courier.page.getByTestId('receive_manifest_screen');
    await screen.getByTestId('receive_add_shipments').waitFor();
    // The wait for the add button comes first: a count does not wait, and would also be 0 on a
    // screen not yet drawn.
    expect(await screen.getByTestId('receive_manifest_scan_fab').count()).toBe(0);
    await screenshot(courier.page, 'vehicle-load-self-run-en');
    await screen.getByTestId('receive_start_run').click();
    await snack(courier.page, 'Run started — 1 shipments out for delivery');
    await courier.page.getByTestId('shipments_screen').waitFor();
  });
});
