/*
 * Runs a scanner test page in real Chromium, feeds it barcodes through a fake camera or through
 * typed keys, and reads back the codes it lists. The first hook builds the page, serves it from a
 * sandbox and renders the videos. Camera tests then launch a browser whose flags choose the video,
 * open the page with a query string that sets its mode, and wait for list items by test id.
 * Browsers collect in one shared array so the last hook can close them before the sandbox and temp
 * folder go. The laser tests share one page and build on each other's codes, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createSandbox, type Sandbox } from '../sandbox/lib/app.ts';
import { launchBrowser, screenshot, tempDir } from './support/harness.ts';
import { writeBarcodeVideo } from './support/barcode_video.ts';
import { buildScannerHarness } from './scanner_harness/build_harness.ts';

let sandbox: Sandbox;
let videos: { single: string; linkAndPlain: string; twoParcels: string };
const work = tempDir('scanning-e2e-');
const browsers: Browser[] = [];

beforeAll(async () => {
  const site = await buildScannerHarness('e2e');
  sandbox = await createSandbox({ distDir: site, areas: [] });
  // At the writer's default of 10 frames a second, 10 frames make a one-second loop. twoParcels
  // has 12 + 4 + 12 + 4 = 32 frames, so 3.2 seconds: each label shows for 1.2 seconds with 0.4
  // seconds of blank after it. The blank at the end keeps TRK-B2 and TRK-A1 apart when the file
  // starts over.
  videos = {
    single: await writeBarcodeVideo(work.path, 'single', [
      { labels: [{ bcid: 'code128', text: 'TRK-100234' }], frames: 10 },
    ]),
    linkAndPlain: await writeBarcodeVideo(work.path, 'link-and-plain', [
      {
        labels: [
          { bcid: 'code128', text: 'PLAIN-77' },
          { bcid: 'qrcode', text: 'https://track.example.com/t/x?tn=TRK-QR-7', scale: 4 },
        ],
        frames: 10,
      },
    ]),
    twoParcels: await writeBarcodeVideo(work.path, 'two-parcels', [
      { labels: [{ bcid: 'code128', text: 'TRK-A1' }], frames: 12 },
      { labels: [], frames: 4 },
      { labels: [{ bcid: 'code128', text: 'TRK-B2' }], frames: 12 },
      { labels: [], frames: 4 },
    ]),
  };
}, 120_000);

afterAll(async () => {
  // A close that fails is ignored so that the other browsers, the sandbox and the folder still get
  // their turn.
  for (const b of browsers) await b.close().catch(() => {});
  await sandbox?.close();
  work.remove();
});

/**
 * Registers the browser as soon as it is launched, so a test that fails halfway still gets its
 * browser closed by the last hook.
 */
async function browserWith(args: string[] = []): Promise<Browser> {
  const b = await launchBrowser(args);
  browsers.push(b);
  return b;
}

/**
 * The first flag answers the camera prompt without a user, the second replaces the capture device
 * with a fake one, and the third makes that device play the given file. All are fixed at launch,
 * so a test that needs another video needs another browser.
 */
const cameraArgs = (file: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];

async function openHarness(
  browser: Browser,
  query: string,
): Promise<{ page: Page; requests: string[]; offsite: () => string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const requests: string[] = [];
  // Attached before goto, so the document itself and the first scripts are recorded too.
  page.on('request', (req) => requests.push(req.url()));
  await page.goto(`${sandbox.url}/?${query}`);
  // goto resolves on the load event; the title is the page's own signal that it has finished
  // setting up.
  await page.waitForFunction(() => document.title === 'harness ready');
  // Filters when it is called, so it also covers requests made after loading. A data: URL carries
  // its content inline and reaches no server.
  const offsite = () => requests.filter((u) => !u.startsWith(sandbox.url) && !u.startsWith('data:'));
  return { page, requests, offsite };
}

const listed = (page: Page, testId: string) => page.getByTestId(testId).locator('li').allInnerTexts();

/**
 * Waits for at least this many items, not for exactly as many. nth counts from zero, so a count of
 * 3 waits for index 2, and the list returned may already be longer.
 */
async function waitForCodes(page: Page, testId: string, count: number): Promise<string[]> {
  await page
    .getByTestId(testId)
    .locator('li')
    .nth(count - 1)
    .waitFor({ timeout: 20_000 });
  return listed(page, testId);
}

describe('the camera scanner in the browser', () => {
  it('reads a printed Code 128 from the camera, with the reader served by the app itself', async () => {
    const browser = await browserWith(cameraArgs(videos.single));
    for (const lang of ['ar', 'en']) {
      const { page, requests, offsite } = await openHarness(browser, `camera=1&rules=single&lang=${lang}`);
      expect(await waitForCodes(page, 'camera_codes', 1)).toEqual(['TRK-100234']);
      // The one-element array checks two things: the reader is loaded exactly once, and from the
      // sandbox's own address. A second .wasm request would give a longer array, a foreign one a
      // false.
      expect(requests.filter((u) => u.endsWith('.wasm')).map((u) => u.startsWith(sandbox.url))).toEqual([
        true,
      ]);
      // One code only: the camera stops before it is handed on.
      await page.locator('[data-camera-status="stopped"]').waitFor();
      // The label is in every frame of this video, so a camera still running would have 1.5
      // seconds of further sightings to add to the list.
      await page.waitForTimeout(1500);
      expect(await listed(page, 'camera_codes')).toEqual(['TRK-100234']);
      expect(offsite()).toEqual([]);
      await page.close();
    }
    // These last pages are for the pictures. Waiting for a code first ensures that camera frames
    // have arrived before each picture is taken.
    const { page } = await openHarness(browser, 'camera=1&rules=none&lang=ar');
    await page.locator('[data-camera-status="running"]').waitFor();
    await waitForCodes(page, 'camera_codes', 1);
    await screenshot(page, 'camera-scanner-preview-ar');
    const en = await openHarness(browser, 'camera=1&rules=none&lang=en');
    await waitForCodes(en.page, 'camera_codes', 1);
    await screenshot(en.page, 'camera-scanner-preview-en');
  });

  it('reads frames copied out as RGBA, or through a canvas where the browser cannot copy them so', async () => {
    const browser = await browserWith(cameraArgs(videos.single));
    // How the browser's frame copy is broken, and how many camera frames are copied
    // (one that failed turns the copy off for the session).
    const cases = [
      { name: 'copies as RGBA', broken: 'none', cameraCopies: 'some' },
      { name: 'no VideoFrame', broken: 'missing', cameraCopies: 0 },
      { name: 'copy ignores the format', broken: 'ignoresFormat', cameraCopies: 0 },
      { name: 'copy fails for camera frames', broken: 'failsForCamera', cameraCopies: 1 },
    ] as const;
    for (const c of cases) {
      // An init script stays with its context, so each case gets a new one and no case inherits
      // the patch of the one before.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // The function is serialized and runs in the page before the page's own scripts. Variables
      // of the test do not travel with it, which is why the kind of breakage is passed as an
      // argument.
      await context.addInitScript((broken) => {
        const w = window as unknown as { VideoFrame?: typeof VideoFrame; cameraCopies: number };
        w.cameraCopies = 0;
        if (broken === 'missing') {
          // Without the class there is no copy to count, so cameraCopies stays at the 0 set above.
          delete w.VideoFrame;
          return;
        }
        const copyTo = VideoFrame.prototype.copyTo;
        VideoFrame.prototype.copyTo = function (dest, options) {
          // A frame one pixel wide is neither counted nor made to fail. In the failsForCamera case
          // the copy therefore breaks only when a wider frame comes along, and the expected count
          // of 1 means it is not tried again.
          const camera = this.codedWidth > 1;
          if (camera) w.cameraCopies += 1;
          if (broken === 'failsForCamera' && camera)
            return Promise.reject(new DOMException('Unsupported', 'NotSupportedError'));
          // An undefined format is the same as none, so the frame keeps its own pixel format even
          // if the caller asked for another. With 0 camera copies expected, the page has to notice
          // this before it copies a camera frame.
          return copyTo.call(
            this,
            dest,
            broken === 'ignoresFormat' ? { ...options, format: undefined } : options,
          );
        };
      }, c.broken);
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/?camera=1&rules=single&lang=en`);
      expect(await waitForCodes(page, 'camera_codes', 1), c.name).toEqual(['TRK-100234']);
      await page.locator('[data-camera-status="stopped"]').waitFor();
      // Read after the camera has stopped, so the number covers the whole scan.
      const copies = await page.evaluate(() => (window as unknown as { cameraCopies: number }).cameraCopies);
      if (c.cameraCopies === 'some') expect(copies, c.name).toBeGreaterThan(0);
      else expect(copies, c.name).toBe(c.cameraCopies);
      await context.close();
    }
  });

  it('takes the tracking link before the plain code on the same label', async () => {
    const browser = await browserWith(cameraArgs(videos.linkAndPlain));
    const { page } = await openHarness(browser, 'camera=1&rules=single&lang=en');
    // The expected value is the tn parameter of the link, not the whole URL. PLAIN-77 is in the
    // same frames, so it would turn up here if the link did not take precedence.
    expect(await waitForCodes(page, 'camera_codes', 1)).toEqual(['TRK-QR-7']);
  });

  it('one parcel after the other: each is taken once while it stays in view', async () => {
    const browser = await browserWith(cameraArgs(videos.twoParcels));
    const { page } = await openHarness(browser, 'camera=1&rules=pause&lang=en');
    const codes = await waitForCodes(page, 'camera_codes', 3);
    // The scanner may join the loop at any point, so the first code can be either label. Only the
    // two possible values and their alternation are certain.
    expect(codes.slice(0, 3).every((c) => c === 'TRK-A1' || c === 'TRK-B2')).toBe(true);
    // TRK-A1, TRK-B2, TRK-A1 passes; TRK-A1, TRK-A1, TRK-B2 fails at i = 1, as happens when a
    // label that stays in view is taken twice.
    for (let i = 1; i < codes.length; i++) expect(codes[i]).not.toBe(codes[i - 1]);
  });

  it('a refused camera permission shows the permission texts and "Go back"', async () => {
    // A camera, but nobody to accept the permission prompt: headless Chromium refuses it.
    const browser = await browserWith(['--use-fake-device-for-media-stream']);
    for (const lang of ['ar', 'en'] as const) {
      const { page } = await openHarness(browser, `camera=1&lang=${lang}`);
      const failure = page.getByTestId('camera_scanner_failure');
      await failure.waitFor();
      expect(await failure.getAttribute('data-failure-code')).toBe('permissionDenied');
      const title = await page.getByTestId('camera_scanner_failure_title').innerText();
      expect(title).toBe(
        lang === 'en'
          ? 'Camera permission is required to scan barcodes.'
          : 'إذن الكاميرا مطلوب لمسح الباركود.',
      );
      expect(await page.getByTestId('camera_scanner_go_back').innerText()).toBe(
        lang === 'en' ? 'Go back' : 'رجوع',
      );
      await screenshot(page, `camera-scanner-permission-${lang}`);
      await page.getByTestId('camera_scanner_go_back').click();
      expect(await page.getByTestId('harness_gone_back').textContent()).toBe('1');
      await page.close();
    }
  });

  it('a camera that cannot start shows the failure with its own message', async () => {
    const browser = await browserWith(['--use-fake-ui-for-media-stream']);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Replaces getUserMedia before the page can call it, so the start fails for a reason other
    // than permission. The message of this exception is the text expected below the title.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    });
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/?camera=1&lang=en`);
    await page.getByTestId('camera_scanner_failure').waitFor();
    expect(await page.getByTestId('camera_scanner_failure_title').innerText()).toBe(
      'Camera could not be started.',
    );
    expect(await page.getByTestId('camera_scanner_failure_text').innerText()).toBe(
      'Could not start video source',
    );
    await screenshot(page, 'camera-scanner-start-failed-en');
  });
});

describe('the scan beeps in the browser', () => {
  it('decode in Web Audio, and the second cuts off the first', async () => {
    const { page } = await openHarness(await browserWith(), 'lang=en');
    const result = await page.evaluate(() => window.__harness.beeps());
    // Web Audio resamples to its own rate, so the lengths are those of 70 ms and 180 ms.
    const rate = await page.evaluate(() => new AudioContext().sampleRate);
    expect(result.started).toBe(2);
    // Two starts but a single stop: the second beep ends the first, and the second is left to play
    // out.
    expect(result.stopped).toBe(1);
    // Each n is a count of samples. At a rate of 48000, for example, 3360 samples give 3360 /
    // 48000 * 1000 = 70 ms and 8640 give 180 ms.
    expect(result.decoded.map((n) => Math.round((n / rate) * 1000))).toEqual([70, 180]);
  });
});

describe('the laser scanner in the browser', () => {
  let page: Page;

  // One page serves the whole block, so the list of codes keeps growing and later tests must skip
  // what earlier ones added.
  beforeAll(async () => {
    const browser = await browserWith();
    ({ page } = await openHarness(browser, 'lang=en'));
  });

  // With 5 ms between keys, a code of nine characters takes about 50 ms before Enter ends it, far
  // quicker than a person types.
  async function scan(code: string) {
    await page.keyboard.type(code, { delay: 5 });
    await page.keyboard.press('Enter');
  }

  it('turns a burst of keys ended by Enter into a code', async () => {
    await scan('TRK-55501');
    await scan('AB/12 3');
    await page.getByTestId('laser_codes').locator('li').nth(1).waitFor();
    // The slash and the space of the second code are dropped, giving AB123, while the hyphen of
    // the first is kept.
    expect(await listed(page, 'laser_codes')).toEqual(['TRK-55501', 'AB123']);
  });

  it('does not count slow typing as part of a scan', async () => {
    // The letters come 250 ms apart and no Enter follows. If the scanner held on to them, the next
    // scan would be listed with some of them in front, such as OTRK-2.
    await page.keyboard.type('HELLO', { delay: 250 });
    await page.waitForTimeout(300);
    await scan('TRK-2');
    await page.getByTestId('laser_codes').locator('li').nth(2).waitFor();
    // Skips the two codes left by the test before this one.
    expect((await listed(page, 'laser_codes')).slice(2)).toEqual(['TRK-2']);
  });

  it('leaves keys typed into a text field or under a dialog alone', async () => {
    const before = (await listed(page, 'laser_codes')).length;
    await page.getByTestId('harness_text_field').click();
    await scan('FIELD-1');
    // Leaving the keys alone also means not swallowing them: the whole text has to arrive in the
    // field.
    expect(await page.getByTestId('harness_text_field').inputValue()).toBe('FIELD-1');

    await page.getByTestId('harness_open_dialog').click();
    await page.getByTestId('harness_close_dialog').waitFor();
    await scan('UNDER-DIALOG');
    await page.getByTestId('harness_close_dialog').click();
    // The dialog has to be gone before the next step, or it could be the reason why SWITCHED-OFF
    // is not listed.
    await page.getByTestId('harness_close_dialog').waitFor({ state: 'detached' });

    await page.getByTestId('harness_toggle_laser').click();
    await scan('SWITCHED-OFF');
    await page.getByTestId('harness_toggle_laser').click();

    // A scan that does count comes last and marks the end. If before is 3, the wait is for index
    // 3, and any of the three ignored codes that had got through would stand at or after that
    // index and break the comparison.
    await scan('AFTER-1');
    await page.getByTestId('laser_codes').locator('li').nth(before).waitFor();
    expect((await listed(page, 'laser_codes')).slice(before)).toEqual(['AFTER-1']);
  });
});
