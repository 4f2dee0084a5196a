/*
 * Drives the hub transfer screens end to end against the sandbox server: a courier loads a
 * transfer and sends it off, hub staff receive and close another, a foreign branch is refused, and
 * both flows are shown in Arabic. Two browsers run side by side, because a fake camera is fixed by
 * launch arguments: the app's own browser plays the barcode video, the hub browser does not. Each
 * test signs in through `signedInPage`, acts on the page, and where the outcome matters reads the
 * server's record through `stored`. The server's state is shared and carries over between tests,
 * so the Arabic test resets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, screenshot, startApp, tempDir, type AppHarness } from './support/harness.ts';
import { seedSignedIn } from './support/updates_kit.ts';
import { writeBarcodeVideo } from './support/barcode_video.ts';
import { alexandriaBranch, transferIds } from '../sandbox/fixtures/hub_transfers.ts';

// The courier's camera sees three parcels of the assigned transfer, one after the other.
const work = tempDir('hub-transfers-e2e-');
/**
 * Both are assigned in `beforeAll`. If that setup fails part way, either may still be undefined,
 * which is why the teardown uses `?.`.
 */
let app: AppHarness;
let hubBrowser: Browser;

/**
 * The first flag answers the camera permission prompt without a user, and the second replaces the
 * real device with Chromium's generated one. Without them the camera screens would wait on a
 * prompt or find no camera.
 */
const fakeCamera = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

beforeAll(async () => {
  // The video must exist before the browser starts, since its path goes in as a launch argument.
  // Each code is held for 12 frames and followed by 4 blank ones, 48 frames in total, so the
  // scanner sees three separate parcels with a gap between them.
  const video = await writeBarcodeVideo(work.path, 'transfer-parcels', [
    { labels: [{ bcid: 'code128', text: 'TRF1001' }], frames: 12 },
    { labels: [], frames: 4 },
    { labels: [{ bcid: 'code128', text: 'TRF1002' }], frames: 12 },
    { labels: [], frames: 4 },
    { labels: [{ bcid: 'code128', text: 'TRF1003' }], frames: 12 },
    { labels: [], frames: 4 },
  ]);
  app = await startApp({ browserArgs: [...fakeCamera, `--use-file-for-fake-video-capture=${video}`] });
  // Hub staff's camera shows Chromium's test picture: no code on it.
  hubBrowser = await launchBrowser(fakeCamera);
}, 120_000);

afterAll(async () => {
  // A failure to close this browser is swallowed so that the app is still shut down and the folder
  // removed. The folder goes last because the app's browser plays its camera video from there.
  await hubBrowser?.close().catch(() => {});
  await app?.close();
  work.remove();
});

/** Records the vibrations the page asks for (the web build vibrates through `navigator.vibrate`). */
async function spyOnVibrations(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so no early vibration
  // is missed. It also means a full reload starts an empty list, while moving between screens
  // inside the app keeps it.
  await context.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // The pattern is stored just as the page passed it, so a call with `[20]` shows up as `[20]`
      // in the assertions. Returning true is what the real method does for an accepted request.
      value: (pattern: unknown) => {
        w.__vibrations.push(pattern);
        return true;
      },
    });
  });
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

/**
 * Opens a page for `email`, either in the given browser or, without one, through the harness in
 * the app's browser. The session seed and the vibration spy are put on the context before the
 * caller's first `goto`, as they must be in place when the app loads. Tests don't close the
 * returned context; it ends with its browser.
 */
async function signedInPage(
  email: string,
  locale: 'ar' | 'en',
  browser?: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  let context: BrowserContext;
  let page: Page;
  if (browser) {
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((l: string) => {
      // The script runs again on each navigation. The mark in session storage survives those in
      // the same tab, so the locale is written once and a later change made in the app would not
      // be overwritten.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('CapacitorStorage.app_locale', l);
    }, locale);
    page = await context.newPage();
  } else {
    ({ context, page } = await app.newPage({ locale }));
  }
  await seedSignedIn(app, context, email);
  await spyOnVibrations(context);
  return { context, page };
}

const snack = (page: Page) => page.getByTestId('app_snack_bar');
/**
 * Cards share one test id, so the manifest id picks out the right one when the list shows several.
 */
const card = (page: Page, id: string) =>
  page.locator(`[data-testid="hub_transfer_manifest_card"][data-manifest-id="${id}"]`);
const banner = (page: Page) => page.getByTestId('hub_transfer_banner_text');

/**
 * Reads the transfer from the sandbox server rather than from the screen, so a test can tell that
 * an action was really recorded. The cast to `never` only satisfies the compiler: the shape of the
 * response is not checked at run time.
 */
async function stored(id: string): Promise<{
  status: string;
  items: { trackingNumber: string; status: string; exceptionReason: string | null }[];
  receivingDiscrepancyNotes: string | null;
}> {
  return (await (await fetch(`${app.url}/__sandbox/hub-transfers/${id}`)).json()) as never;
}

/**
 * Imitates a handheld scanner that acts as a keyboard: quick keystrokes ended by Enter. No field
 * is focused first, so the keys go to whatever has the focus and the screen has to pick them up
 * itself.
 */
async function laser(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 10 });
  await page.keyboard.press('Enter');
}

describe('hub transfers', () => {
  it('the courier starts loading, loads parcels with the camera and records the departure', async () => {
    // No browser is passed, so this page runs in the app's browser, the one whose camera plays the
    // barcode video.
    const { page } = await signedInPage('lead@demo.test', 'en');
    await page.goto(`${app.url}/hub-transfer-loading`);
    await card(page, transferIds.leadAssigned).waitFor();
    expect(await page.getByTestId('hub_transfer_loading_counters').innerText()).toContain('2 manifests');
    await screenshot(page, 'hub-transfer-loading-en');
    await card(page, transferIds.leadAssigned).click();
    await page.getByTestId('hub_transfer_start_loading').click();
    await expect.poll(() => snack(page).innerText()).toBe('Loading stage started');
    await expect.poll(() => page.getByTestId('hub_transfer_load_status').innerText()).toBe('Loading');
    // Nothing is loaded yet, so the departure can't be recorded. The same button is clicked
    // further down, once three parcels are loaded.
    expect(await page.getByTestId('hub_transfer_record_departure').isDisabled()).toBe(true);
    await screenshot(page, 'hub-transfer-load-details-en');

    await page.getByTestId('hub_transfer_scan_to_load').click();
    await page.getByTestId('hub_transfer_load_camera_screen').waitFor();
    const overlay = page.getByTestId('hub_transfer_load_progress');
    // The codes come in at the pace of the video and each must be decoded and recorded, hence the
    // long timeout. The video carries three codes and the transfer has six parcels, so loading
    // settles at 3 loaded and 3 pending.
    await expect.poll(() => overlay.innerText(), { timeout: 40_000 }).toContain('3 of 6 loaded');
    expect(await overlay.innerText()).toContain('3 pending');
    await screenshot(page, 'hub-transfer-load-camera-en');
    // The back button is looked up inside the camera screen because its test id is not unique to
    // that screen, and a click fails when a locator matches more than one element.
    await page.getByTestId('hub_transfer_load_camera_screen').getByTestId('app_bar_back').click();

    await page.getByTestId('hub_transfer_load_details_screen').waitFor();
    await page.getByTestId('hub_transfer_record_departure').click();
    await page.getByTestId('hub_transfer_departure_dialog').waitFor();
    // `waitFor` returns as soon as the dialog is visible, which can be in the middle of its
    // animation. The pause is for the screenshot; the click after it doesn't depend on it.
    await page.waitForTimeout(400);
    await screenshot(page, 'hub-transfer-departure-dialog-en');
    await page.getByTestId('hub_transfer_departure_dialog_confirm').click();
    // The three scanned parcels travel, and the three that were still pending are excluded from
    // the transfer: 3 + 3 = 6.
    await expect.poll(() => snack(page).innerText()).toBe('Departure recorded: 3 in transit, 3 excluded');
    // Back on the list, which reloaded with the departure.
    await expect
      .poll(() => card(page, transferIds.leadAssigned).innerText())
      .toContain('Dispatched — in transit');
    expect((await stored(transferIds.leadAssigned)).status).toBe('Dispatched');
  });

  it('hub staff receive by laser and by hand, report a damaged parcel, visit the camera and close', async () => {
    // The hub browser's camera never shows a code, so the visit to the camera later in this test
    // can't receive a parcel by itself and upset the counts.
    const { page } = await signedInPage('hub@demo.test', 'en', hubBrowser);
    await page.goto(`${app.url}/hub-transfer-receiving`);
    await card(page, transferIds.hubDispatched).waitFor();
    await screenshot(page, 'hub-transfer-receiving-en');
    await card(page, transferIds.hubDispatched).click();
    await page.getByTestId('hub_transfer_receive_header').waitFor();
    expect(await banner(page).innerText()).toBe('Scanner ready — scan any shipment on the list.');

    await laser(page, 'TRF3001');
    await expect.poll(() => banner(page).innerText()).toBe('Received: TRF3001');
    // The spaces around the number are deliberate: the banner must name the trimmed code. After a
    // receipt the field must be empty again, ready for the next number.
    await page.getByTestId('hub_transfer_manual_entry_input').fill(' TRF3002 ');
    await page.getByTestId('hub_transfer_manual_receive').click();
    await expect.poll(() => banner(page).innerText()).toBe('Received: TRF3002');
    expect(await page.getByTestId('hub_transfer_manual_entry_input').inputValue()).toBe('');
    // A parcel the server does not know on this transfer: its own words, on the error tone.
    await laser(page, 'TRF9999');
    await expect
      .poll(() => banner(page).innerText())
      .toBe('Shipment TRF9999 was not loaded on this transfer.');
    expect(await page.getByTestId('hub_transfer_banner').getAttribute('data-tone')).toBe('error');
    // The two receipts gave `[20]` each and the refused parcel gave `[61]`, so staff can feel the
    // difference without looking at the screen.
    await expect.poll(() => vibrations(page)).toEqual([[20], [20], [61]]);
    await screenshot(page, 'hub-transfer-receive-details-en');

    const damagedTile = page.locator(
      '[data-testid="hub_transfer_awaiting_item"][data-tracking-number="TRF3003"]',
    );
    await damagedTile.getByTestId('hub_transfer_report_damaged').click();
    const sheet = page.getByTestId('hub_transfer_exception_sheet');
    await sheet.waitFor();
    // Confirming without a reason must not send anything: the sheet stays open and asks for one.
    // The second confirm, after a preset is picked, is the one that records the damage.
    await sheet.getByTestId('hub_transfer_exception_confirm').click();
    expect(await sheet.innerText()).toContain('Pick a reason or type one.');
    await sheet.getByTestId('hub_transfer_exception_preset').filter({ hasText: 'Package opened' }).click();
    await page.waitForTimeout(400);
    await screenshot(page, 'hub-transfer-exception-sheet-en');
    await sheet.getByTestId('hub_transfer_exception_confirm').click();
    await expect.poll(() => banner(page).innerText()).toBe('Recorded as damaged: TRF3003');
    // TRF3001 and TRF3002 were received and TRF3003 is damaged, which makes three decided parcels.
    // The refused TRF9999 must not add a fourth.
    await expect.poll(() => page.getByTestId('hub_transfer_decided_item').count()).toBe(3);
    const shownBanner = await banner(page).innerText();
    const decidedBefore = await page.getByTestId('hub_transfer_decided_item').allInnerTexts();

    // The camera over the details, and back: the screen below kept its state.
    await page.getByTestId('hub_transfer_open_receive_camera').click();
    await page.getByTestId('hub_transfer_receive_camera_screen').waitFor();
    // The transfer has eight items, but TRF3008 was never loaded, so seven are expected. The
    // damaged parcel is decided yet not received, which leaves the count at 2.
    await expect
      .poll(() => page.getByTestId('hub_transfer_receive_progress').innerText())
      .toContain('2 of 7 received');
    await page.getByTestId('hub_transfer_receive_camera_screen').getByTestId('app_bar_back').click();
    await page.getByTestId('hub_transfer_receive_details_screen').waitFor();
    expect(await banner(page).innerText()).toBe(shownBanner);
    expect(await page.getByTestId('hub_transfer_decided_item').allInnerTexts()).toEqual(decidedBefore);

    const close = page.getByTestId('hub_transfer_close_receiving');
    // Seven expected parcels less the three decided ones leaves 4, and closing turns those into
    // missing ones.
    expect(await close.innerText()).toBe('Close receiving (4 will be marked missing)');
    await close.click();
    const dialog = page.getByTestId('hub_transfer_close_dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('hub_transfer_close_first_line').innerText()).toBe(
      '4 shipment(s) still await a decision and will be recorded as missing on close.',
    );
    await dialog.getByTestId('hub_transfer_close_notes_input').fill('  Seal broken on arrival  ');
    await page.waitForTimeout(400);
    await screenshot(page, 'hub-transfer-close-dialog-en');
    await dialog.getByTestId('hub_transfer_close_confirm').click();
    // The damaged parcel is in neither number: 2 received + 4 missing + 1 damaged = 7.
    await expect.poll(() => snack(page).innerText()).toBe('Closed: 2 received, 4 missing');
    await page.getByTestId('hub_transfer_receiving_screen').waitFor();
    // Polled because the list screen can be visible before its data has been loaded again. A
    // completed transfer no longer belongs among those to receive.
    await expect.poll(() => card(page, transferIds.hubDispatched).count()).toBe(0);

    const m = await stored(transferIds.hubDispatched);
    expect(m.status).toBe('Completed');
    expect(m.receivingDiscrepancyNotes).toBe('Seal broken on arrival');
    // The comparison is also on order, so the lookup of the third item by index below is sure to
    // hit TRF3003.
    expect(m.items.map((i) => [i.trackingNumber, i.status])).toEqual([
      ['TRF3001', 'Received'],
      ['TRF3002', 'Received'],
      ['TRF3003', 'DamagedInTransit'],
      ['TRF3004', 'MissingInTransit'],
      ['TRF3005', 'MissingInTransit'],
      ['TRF3006', 'MissingInTransit'],
      ['TRF3007', 'MissingInTransit'],
      ['TRF3008', 'ExcludedNotLoaded'],
    ]);
    expect(m.items[2]?.exceptionReason).toBe('Package opened');
    // Exactly one more vibration, `[43]`, has come since the earlier check. That the first three
    // are still there also shows that the document was not reloaded in between.
    expect(await vibrations(page)).toEqual([[20], [20], [61], [43]]);
  });

  it('refuses the pending receipts of a branch typed on the warehouse tab that is not the user’s own', async () => {
    const { page } = await signedInPage('hub@demo.test', 'en', hubBrowser);
    await page.goto(`${app.url}/warehouse`);
    const tab = page.getByTestId('hub_operations_screen');
    // Waits until the tile shows the user's own branch, so that the prompt is opened on a loaded
    // value and the id typed next really replaces it.
    await tab
      .getByTestId('hub_branch_tile_value')
      .getByText('b7d3c1e0-0000-4000-8000-00000000b001')
      .waitFor();
    await tab.getByTestId('hub_branch_tile').click();
    await page.getByTestId('text_prompt_input').fill(alexandriaBranch.id);
    await page.getByTestId('text_prompt_save').click();
    // The dialog has to be gone before the menu is clicked, as it would otherwise cover the
    // button.
    await page.getByTestId('text_prompt_dialog').waitFor({ state: 'detached' });
    await page.getByTestId('hub_menu_button').click();
    await page.getByTestId('hub_menu_transfer_receiving').click();
    const error = page.getByTestId('hub_transfer_receiving_screen').getByTestId('hub_transfer_error');
    await expect.poll(() => error.innerText()).toContain('You are not assigned to this branch.');
    await screenshot(page, 'hub-transfer-receiving-refused-en');
  });

  it('shows the screens in Arabic', async () => {
    // The earlier tests have dispatched the courier's transfer and completed the hub's. Without
    // the reset there would be no start button on the first and no card for the second.
    await fetch(`${app.url}/__sandbox/reset`, { method: 'POST' });
    const lead = await signedInPage('lead@demo.test', 'ar');
    await lead.page.goto(`${app.url}/hub-transfer-loading`);
    await card(lead.page, transferIds.leadAssigned).waitFor();
    expect(await lead.page.getByTestId('hub_transfer_loading_counters').innerText()).toContain('2 قوائم');
    expect(await card(lead.page, transferIds.leadAssigned).innerText()).toContain('←');
    await screenshot(lead.page, 'hub-transfer-loading-ar');
    await card(lead.page, transferIds.leadAssigned).click();
    await lead.page.getByTestId('hub_transfer_start_loading').waitFor();
    await screenshot(lead.page, 'hub-transfer-load-details-ar');
    // Loading has not been started here, so the scan button must answer with a message asking to
    // start first.
    await lead.page.getByTestId('hub_transfer_scan_to_load').click();
    await expect.poll(() => snack(lead.page).innerText()).toBe('ابدأ التحميل قبل مسح الشحنات.');

    const hub = await signedInPage('hub@demo.test', 'ar', hubBrowser);
    await hub.page.goto(`${app.url}/hub-transfer-receiving`);
    await card(hub.page, transferIds.hubDispatched).waitFor();
    await screenshot(hub.page, 'hub-transfer-receiving-ar');
    await card(hub.page, transferIds.hubDispatched).click();
    await hub.page.getByTestId('hub_transfer_receive_header').waitFor();
    await laser(hub.page, 'TRF3001');
    await expect.poll(() => banner(hub.page).innerText()).toBe('تم الاستلام: TRF3001');
    await screenshot(hub.page, 'hub-transfer-receive-details-ar');
    await hub.page
      .locator('[data-testid="hub_transfer_awaiting_item"][data-tracking-number="TRF3002"]')
      .getByTestId('hub_transfer_report_missing')
      .click();
    await hub.page.getByTestId('hub_transfer_exception_sheet').waitFor();
    // Once the sheet has slid in.
    await hub.page.waitForTimeout(400);
    await screenshot(hub.page, 'hub-transfer-exception-sheet-ar');
    // Escape leaves the sheet without recording anything. The wait for it to detach keeps the next
    // click from landing on a sheet that is still closing.
    await hub.page.keyboard.press('Escape');
    await hub.page.getByTestId('hub_transfer_exception_sheet').waitFor({ state: 'detached' });
    await hub.page.getByTestId('hub_transfer_close_receiving').click();
    await hub.page.getByTestId('hub_transfer_close_dialog').waitFor();
    await hub.page.waitForTimeout(400);
    await screenshot(hub.page, 'hub-transfer-close-dialog-ar');
    await hub.page.getByTestId('hub_transfer_close_cancel').click();
    await hub.page.getByTestId('hub_transfer_open_receive_camera').click();
    await hub.page.getByTestId('hub_transfer_receive_progress').waitFor();
    await screenshot(hub.page, 'hub-transfer-receive-camera-ar');
    // Nothing was sent by the cancelled sheet and dialog.
    expect((await stored(transferIds.hubDispatched)).status).toBe('Dispatched');
  });
});
