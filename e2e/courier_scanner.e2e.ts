import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, tempDir, type AppHarness } from './support/harness.ts';
import { writeBarcodeVideo } from './support/barcode_video.ts';
import { signInAs } from './support/sign_in.ts';

// The demo run's second stop, as printed on its parcel.
const trackingNumber = 'TRK-0002';
const work = tempDir('courier-scanner-e2e-');
let app: AppHarness;

beforeAll(async () => {
  // The camera sees nothing for its first two seconds: the scanner reads the code on the first
  // frame that shows it and replaces itself at once, so without the lead the screen can be gone
  // before the test has seen it.
  const video = await writeBarcodeVideo(work.path, 'tracking', [
    { labels: [], frames: 20 },
    { labels: [{ bcid: 'code128', text: trackingNumber }], frames: 10 },
  ]);
  app = await startApp({
    browserArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}, 120_000);

afterAll(async () => {
  await app?.close();
  work.remove();
});

describe('the tracking-code scanner', () => {
  it.each(['en', 'ar'] as const)(
    'reads a Code 128 from the camera and opens that stop (%s)',
    async (locale) => {
      const { context, page } = await app.newPage({ locale });
      await context.grantPermissions(['camera']);
      await signInAs(page, app.url, 'courier@demo.test', { landing: '**/home' });
      await page.getByTestId('nav_deliveries').click();
      await page.getByTestId('shipments_run_counters').waitFor();

      await page.getByTestId('shipments_scan_fab').click();
      await page.waitForURL('**/scanner');
      await page.getByTestId('tracking_scanner_hint').waitFor();
      await screenshot(page, `tracking-scanner-${locale}`);
      await page.waitForURL(`**/shipments/details/${trackingNumber}`);
      await page.getByTestId('shipment_details_card').waitFor();
      expect(await page.getByTestId('shipment_details_card').innerText()).toContain(trackingNumber);

      // The scanner replaced itself: back returns to the run.
      await page.getByTestId('shipment_details_screen').getByTestId('app_bar_back').click();
      await page.waitForURL('**/shipments');
      await page.getByTestId('shipments_run_counters').waitFor();
    },
  );
});
