/*
 * Runs the warehouse screens as hub staff would, with codes coming from a keyboard-like laser, the
 * input field and a camera fed from a video, and compares the rows and counters shown with the
 * requests the sandbox logged. The app is shared by the tests, but the sandbox is reset before
 * each, which lets them compare whole request lists. Most helpers look inside the screen named by
 * onTop, so a test has to call show after every change of screen. Scans are answered
 * asynchronously: settled comes before rows or counters are read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, startApp, tempDir, type AppHarness } from './support/harness.ts';
import { writeBarcodeVideo } from './support/barcode_video.ts';
import { signInAs, submitSignIn } from './support/sign_in.ts';

let app: AppHarness;
const work = tempDir('hub-e2e-');
/**
 * Browsers started by the camera tests are kept here so the teardown can close them even when a
 * test fails halfway.
 */
const browsers: Browser[] = [];
let cameraVideo: string;

beforeAll(async () => {
  app = await startApp();
  // Three labels shown one after another; the last one stays long, so the loop never comes round.
  cameraVideo = await writeBarcodeVideo(work.path, 'hub-labels', [
    { labels: [{ bcid: 'code128', text: 'TRK10040' }], frames: 14 },
    { labels: [], frames: 4 },
    { labels: [{ bcid: 'code128', text: 'TRK10041' }], frames: 14 },
    { labels: [], frames: 4 },
    { labels: [{ bcid: 'code128', text: 'TRK10042' }], frames: 600 },
  ]);
}, 120_000);

afterAll(async () => {
  // A browser that fails to close must not stop the rest of the teardown. The folder goes last
  // because the browsers play their camera video from it.
  for (const b of browsers) await b.close().catch(() => {});
  await app?.close();
  work.remove();
});

beforeEach(async () => {
  // onTop is declared further down the module, which is fine here: hooks run after the whole
  // module has been evaluated. Without this line a test would start by looking inside the screen
  // the previous one ended on.
  onTop = 'hub_operations_screen';
  // The empty object matters: control sends a GET when the body is undefined, and a POST
  // otherwise.
  await control('reset', {});
});

/**
 * The body decides the method: none makes a GET, used to read the request log, and one makes a
 * POST, used to change the sandbox. A 204 has no content to parse and gives null; other answers
 * are read as JSON.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${app.url}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.status === 204 ? null : res.json();
}

/**
 * The parts of a logged request the tests read. The fields are optional because the calls differ:
 * receiving carries a branch, sorting a shelf. The type is a cast on parsed JSON, not a check at
 * run time.
 */
interface Logged {
  readonly body: { trackingNumber?: string; branchId?: string; shelfLocation?: string };
  readonly status: number | null;
}

/**
 * Requests logged for one path. The path goes into the query as it stands, so one with characters
 * such as & or # would need encoding first.
 */
const sent = async (path: string) => (await control(`requests?path=${path}`)) as Logged[];

async function signIn(page: Page, user = 'hub@demo.test'): Promise<void> {
  // Hub staff land on the tab; a user who is also a courier opens it from the home screen.
  await signInAs(page, app.url, user);
  if (page.url().endsWith('/home')) await page.getByTestId('nav_warehouse').click();
  await show(page, 'hub_operations_screen');
  // The branch comes from the token shortly after the tab opens.
  await page.getByTestId('hub_branch_tile_value').getByText('b7d3c1e0-0000-4000-8000-00000000b001').waitFor();
}

/**
 * Types as a laser scanner does: plain keys to whatever has the focus, ended by Enter. No field is
 * clicked first, so the screen has to catch the keys by itself.
 */
async function laser(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 0 });
  await page.keyboard.press('Enter');
}

// Screens below the top one stay mounted: look inside the one on top.
let onTop = 'hub_operations_screen';
/**
 * Reads onTop at the moment of the call. The variable is shared by the module and not tied to a
 * page, so these helpers can serve one page at a time.
 */
const within = (page: Page) => page.getByTestId(onTop);

/**
 * Switches the target first and then waits, so once it resolves the helpers look inside the new
 * screen.
 */
async function show(page: Page, screen: string): Promise<void> {
  onTop = screen;
  await page.getByTestId(screen).waitFor();
}
const text = (page: Page, testId: string) => within(page).getByTestId(testId).innerText();

/**
 * Reads the rows in a single call into the page, so they form one snapshot even while answers come
 * in. It does not wait for rows: with none drawn it returns an empty list, which is why settled
 * usually goes first. The order is the one on screen, newest on top.
 */
async function rows(page: Page): Promise<{ code: string; status: string; message: string }[]> {
  return within(page)
    .getByTestId('hub_recent_scan')
    .evaluateAll((els) =>
      els.map((el) => ({
        code: el.getAttribute('data-tracking-number') ?? '',
        status: el.getAttribute('data-status') ?? '',
        message: el.querySelector('[data-testid="hub_recent_scan_message"]')?.textContent ?? '',
      })),
    );
}

/**
 * Waits until the top screen has exactly this many rows and none is pending. The count includes
 * rows from earlier scans in the same list, so callers pass the running total; one row too many
 * also ends in the timeout.
 */
async function settled(page: Page, count: number): Promise<void> {
  // The function runs inside the browser and cannot see this module's variables, so the count and
  // the screen name are handed over as an argument.
  await page.waitForFunction(
    ({ n, screen }) => {
      const root = document.querySelector(`[data-testid="${screen}"]`);
      return (
        root !== null &&
        root.querySelectorAll('[data-testid="hub_recent_scan"]').length === n &&
        root.querySelectorAll('[data-testid="hub_recent_scan"][data-status="pending"]').length === 0
      );
    },
    { n: count, screen: onTop },
    { timeout: 30_000 },
  );
}

/**
 * The dialog is looked up on the page and not inside the top screen. Waiting for it to go means
 * the value has been taken before the caller reads the tile. Blanks are a valid value and clear
 * the setting.
 */
async function prompt(page: Page, value: string): Promise<void> {
  const input = page.getByTestId('text_prompt_input');
  await input.fill(value);
  await page.getByTestId('text_prompt_save').click();
  await page.getByTestId('text_prompt_dialog').waitFor({ state: 'detached' });
}

describe('warehouse tab', () => {
  it('counts a quick laser burst answered out of order: 20 rows, each with its own outcome', async () => {
    // Positions 3, 10 and 17 become unknown codes, the rest parcels numbered from their position:
    // 0 gives TRK20010 and 19 gives TRK20029. That makes 17 good scans and 3 refused.
    const codes = Array.from({ length: 20 }, (_, i) =>
      i % 7 === 3 ? `NOPE-${i}` : `TRK2${String(i + 10).padStart(4, '0')}`,
    );
    // Earlier scans answer later: the first waits longest.
    await control('hub', { delaysMs: Object.fromEntries(codes.map((c, i) => [c, 600 - i * 28])) });
    const { page } = await app.newPage({ locale: 'en' });
    await signIn(page);
    // The scans follow one another without waiting for answers. With the delays set above, the
    // first is held back 600 ms and the twentieth 68 ms (600 - 19 * 28), so an answer matched to
    // its row by order of arrival would land in the wrong one.
    for (const code of codes) await laser(page, code);
    await settled(page, 20);

    const log = await sent('/api/v1/hub/inbound/scan');
    // Sorted on both sides, as the point is that each code was sent once, with none lost or
    // doubled. The refused codes below are compared unsorted and have to keep the order of
    // scanning.
    expect(log.map((e) => e.body.trackingNumber).sort()).toEqual([...codes].sort());
    const refused = log.filter((e) => e.status !== 200).map((e) => e.body.trackingNumber);
    expect(refused).toEqual(codes.filter((c) => c.startsWith('NOPE')));

    const shown = await rows(page);
    // The newest scan stands on top, so the list is the scan order reversed, whatever order the
    // answers came in.
    expect(shown.map((r) => r.code)).toEqual([...codes].reverse());
    for (const row of shown) {
      if (row.code.startsWith('NOPE')) {
        expect(row).toMatchObject({
          status: 'failure',
          message: `No parcel with tracking number ${row.code}.`,
        });
      } else {
        // Parcels 12 and 24 were missing from their manifest: receipt attaches them.
        const healed = row.code === 'TRK20012' || row.code === 'TRK20024';
        expect(row).toMatchObject({
          status: 'success',
          message: healed ? 'Received (auto-healed) · PM-24032' : 'Received · PM-24032',
        });
      }
    }
    expect(await text(page, 'hub_scanned_counter_value')).toBe('20');
    expect(await text(page, 'hub_stat_ok')).toBe(`OK  ${20 - refused.length}`);
    expect(await text(page, 'hub_stat_fail')).toBe(`Fail  ${refused.length}`);
    expect(await text(page, 'hub_recent_scans_counter')).toContain('20 scans');
    // With no scan waiting, the in-flight marker must be gone altogether, not shown with a zero.
    expect(await within(page).getByTestId('hub_in_flight').count()).toBe(0);
    await screenshot(page, 'hub-warehouse-burst-en');
  }, 90_000);

  it('a long list keeps the height of the rows out of view, so its scroll reaches all of them', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    await signIn(page);
    const codes = Array.from({ length: 60 }, (_, i) => `TRK2${String(i + 10).padStart(4, '0')}`);
    // A scanner emptying its buffer: every key in one task, as fast as it goes.
    await page.evaluate((list) => {
      // Sends a bare keydown to the focused element, or to the body when there is none. Bubbling
      // lets a listener higher up the document hear it. A dispatched keydown puts no text into a
      // field by itself, so the codes get through where the app reads the key events.
      const key = (k: string) =>
        (document.activeElement ?? document.body).dispatchEvent(
          new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }),
        );
      for (const code of list) {
        for (const ch of code) key(ch);
        key('Enter');
      }
    }, codes);
    await settled(page, 60);
    // The bound is 60 rows at 50 px, 3000 in all, a little under the smallest estimate of 60 px a
    // row. If rows out of view counted as nothing, the height would fall far below it.
    const list = within(page).getByTestId('hub_recent_list');
    // Rows out of view are not drawn and stand in at an estimated height; a row is some 60-80 px.
    expect(await list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(60 * 50);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await within(page).getByTestId('hub_recent_scan').last().waitFor();
    // The bottom row is the oldest scan, so reaching the first code shows that the scroll covers
    // the whole list.
    expect(
      await within(page).getByTestId('hub_recent_scan').last().getAttribute('data-tracking-number'),
    ).toBe(codes[0]);
  }, 90_000);

  it('manual entry, a refusal in its row, no branch, and setting the branch through the prompt', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    await signIn(page, 'hub@demo.test');
    expect(await page.getByTestId('hub_menu_button').count()).toBe(1);
    await page.getByTestId('hub_menu_button').click();
    // Nothing has been scanned yet, so there is nothing to clear and the entry is disabled.
    expect(await page.getByTestId('hub_menu_clear_recent').getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.press('Escape');

    // Blanks do nothing and stay in the field.
    await within(page).getByTestId('hub_tracking_input').fill('   ');
    await within(page).getByTestId('hub_manual_submit').click();
    expect(await within(page).getByTestId('hub_tracking_input').inputValue()).toBe('   ');
    expect(await page.getByTestId('hub_recent_scan').count()).toBe(0);

    // Typed codes are sent trimmed; a link would go whole.
    await within(page).getByTestId('hub_tracking_input').fill('  TRK10012  ');
    await within(page).getByTestId('hub_manual_submit').click();
    await settled(page, 1);
    // An accepted code empties the field for the next one, while the blanks above were left in
    // place.
    expect(await within(page).getByTestId('hub_tracking_input').inputValue()).toBe('');
    expect((await rows(page))[0]).toMatchObject({
      status: 'success',
      message: 'Received (auto-healed) · PM-24031',
    });
    expect(await text(page, 'hub_status_message')).toBe('OK TRK10012 → PM-24031 (7/56)');

    await within(page).getByTestId('hub_tracking_input').fill('UNKNOWN-9');
    await within(page).getByTestId('hub_tracking_input').press('Enter');
    await settled(page, 2);
    expect((await rows(page))[0]).toMatchObject({
      status: 'failure',
      message: 'No parcel with tracking number UNKNOWN-9.',
    });
    expect(await text(page, 'hub_status_message')).toBe(
      'Failed UNKNOWN-9 — No parcel with tracking number UNKNOWN-9.',
    );

    // Clearing the branch: a scan is refused without a call.
    await within(page).getByTestId('hub_branch_tile').click();
    await prompt(page, '   ');
    expect(await text(page, 'hub_branch_tile_value')).toBe('Not set — tap to enter Branch ID');
    expect(await text(page, 'hub_status_message')).toBe(
      'No branch on this account — enter a Branch ID before scanning',
    );
    // Counted before the scan, so the check below can show that the refusal came from the app
    // itself and no request went out.
    const before = (await sent('/api/v1/hub/inbound/scan')).length;
    await laser(page, 'TRK10013');
    await within(page)
      .getByTestId('hub_status_message')
      .getByText('Branch ID required before scanning')
      .waitFor();
    expect((await sent('/api/v1/hub/inbound/scan')).length).toBe(before);
    // Still the two rows from before: a scan refused for want of a branch leaves a message but no
    // row.
    expect(await within(page).getByTestId('hub_recent_scan').count()).toBe(2);
    await screenshot(page, 'hub-warehouse-no-branch-en');

    // A branch the user may not use: the server's refusal shows in the row.
    await within(page).getByTestId('hub_branch_tile_edit').click();
    await prompt(page, ' b7d3c1e0-0000-4000-8000-00000000b002 ');
    // The value was typed with blanks around it and must be stored without them.
    expect(await text(page, 'hub_branch_tile_value')).toBe('b7d3c1e0-0000-4000-8000-00000000b002');
    await laser(page, 'TRK10013');
    // Here the scan does go out, so it gets a row of its own, the third, unlike the same code a
    // moment ago with no branch set.
    await settled(page, 3);
    expect((await rows(page))[0]).toMatchObject({
      status: 'failure',
      message: 'You are not assigned to this branch.',
    });

    // Back to the own branch: it goes through.
    await within(page).getByTestId('hub_branch_tile').click();
    await prompt(page, 'b7d3c1e0-0000-4000-8000-00000000b001');
    await laser(page, 'TRK10013');
    await settled(page, 4);
    expect((await rows(page))[0]).toMatchObject({ status: 'success' });
    // The good scans are TRK10012 and the last TRK10013; the failures are UNKNOWN-9 and the try
    // with the other branch. The scan without a branch counts in neither.
    expect(await text(page, 'hub_stat_ok')).toBe('OK  2');
    expect(await text(page, 'hub_stat_fail')).toBe('Fail  2');

    await page.getByTestId('hub_menu_button').click();
    await page.getByTestId('hub_menu_clear_recent').click();
    expect(await within(page).getByTestId('hub_recent_scan').count()).toBe(0);
    // Clearing removes the rows but not the count of the session, which stays at the 4 scans sent.
    expect(await text(page, 'hub_scanned_counter_value')).toBe('4');
    await within(page).getByTestId('hub_empty_hint').waitFor();
  }, 90_000);

  it('shows the tab in Arabic', async () => {
    // Holds one answer back for four seconds, so the tab can be seen with a scan still on its way.
    // The checks of the in-flight state have to finish within that time.
    await control('hub', { delaysMs: { TRK30003: 4000 } });
    const { page } = await app.newPage({ locale: 'ar' });
    await signIn(page);
    for (const code of ['TRK30001', 'NOPE-7', 'TRK30012', 'TRK30003']) await laser(page, code);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="hub_recent_scan"][data-status="pending"]').length === 1,
    );
    // Of the four scans one is waiting, NOPE-7 is refused and the other two succeed, which gives
    // the 1, 4 and 2 checked here.
    expect(await text(page, 'hub_in_flight')).toBe('1 قيد الإرسال');
    expect(await text(page, 'hub_recent_scans_counter')).toContain('4 عمليات مسح');
    expect(await text(page, 'hub_stat_ok')).toBe('ناجح  2');
    await screenshot(page, 'hub-warehouse-ar');
    await page.getByTestId('hub_menu_button').click();
    await page.getByTestId('hub_menu_clear_recent').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'hub-warehouse-menu-ar');
  }, 60_000);
});

describe('cameras', () => {
  it('sends each code of the camera once, and counts it on the tab', async () => {
    // The camera video is a launch option of the browser, so the one behind app.newPage, started
    // without it, cannot be used. This also means setting up the context and the language by hand.
    const browser = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraVideo}`,
    ]);
    browsers.push(browser);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The script runs before the page's own code, so the language is in place when the app first
    // reads it. Set after loading, it would come too late for the first screen.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.app_locale', 'en'));
    const page = await context.newPage();
    await signIn(page);
    await within(page).getByTestId('hub_camera_fab').click();
    await show(page, 'hub_inbound_camera_screen');
    await page
      .getByTestId('hub_inbound_scan_counters')
      .getByText('OK 3 · Failed 0')
      .waitFor({ timeout: 30_000 });
    // The good, failed and total figures are checked together: 3 scans from the three labels of
    // the video, although each label stays in view for several frames.
    expect(await text(page, 'hub_inbound_scan_counters')).toContain('3 scans');
    await screenshot(page, 'hub-camera-en');
    // The last label stays in view: it is not sent again.
    await page.waitForTimeout(2000);
    const log = await sent('/api/v1/hub/inbound/scan');
    // The codes must have been sent in the order of the video and once each, even though the last
    // label was still in front of the camera during the pause.
    expect(log.map((e) => e.body.trackingNumber)).toEqual(['TRK10040', 'TRK10041', 'TRK10042']);
    await within(page).getByTestId('app_bar_back').click();
    await show(page, 'hub_operations_screen');
    // Camera and tab share one session: what was scanned on the camera screen is counted and
    // listed here after going back.
    expect(await text(page, 'hub_scanned_counter_value')).toBe('3');
    expect((await rows(page)).map((r) => r.code)).toEqual(['TRK10042', 'TRK10041', 'TRK10040']);
  }, 90_000);

  it('sort to shelf: the shelf and the list survive the camera and back', async () => {
    const browser = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraVideo}`,
    ]);
    browsers.push(browser);
    // Both languages run in one test on one browser, each in a fresh context, so neither the
    // sign-in nor the stored language of the first carries over to the second.
    for (const locale of ['en', 'ar'] as const) {
      // The hook before the tests runs once for the two rounds, so the second needs its own reset;
      // otherwise its parcels and the request log would still hold the first round.
      await control('reset', {});
      // The camera's parcels are received already, so they can be sorted.
      const hub = await fetch(`${app.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ usernameOrEmail: 'hub@demo.test', password: 'demo1234' }),
      });
      const { accessToken } = (await hub.json()) as { accessToken: string };
      // Receives the parcels through the API and not through the screens, which leaves the lists
      // and counters of the page at zero. The log check at the end reads the sorting path, so
      // these calls do not show up there.
      for (const code of ['TRK10040', 'TRK10041', 'TRK10042']) {
        await fetch(`${app.url}/api/v1/hub/inbound/scan`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify({
            trackingNumber: code,
            branchId: 'b7d3c1e0-0000-4000-8000-00000000b001',
            pickupManifestId: null,
          }),
        });
      }
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(
        (l: string) => localStorage.setItem('CapacitorStorage.app_locale', l),
        locale,
      );
      const page = await context.newPage();
      await page.goto(`${app.url}/`);
      await submitSignIn(page, 'hub@demo.test');
      await show(page, 'hub_operations_screen');
      await page.getByTestId('hub_menu_button').click();
      await page.getByTestId('hub_menu_sorting').click();
      await show(page, 'hub_sorting_screen');
      const en = locale === 'en';
      expect(await text(page, 'hub_shelf_tile_value')).toBe(
        en ? 'Not set — tap to enter a shelf code' : 'غير محدد — اضغط لإدخال رمز الرف',
      );
      // Refused by the app for want of a shelf. It must leave no row behind, or the wait for
      // exactly one row further down would fail.
      await laser(page, 'TRK10001');
      await page
        .getByTestId('hub_status_message')
        .getByText(en ? 'Shelf code required before scanning' : 'رمز الرف مطلوب قبل المسح')
        .waitFor();
      await within(page).getByTestId('hub_shelf_tile').click();
      await prompt(page, 'a-12');
      // The tile keeps the code as it was typed, in small letters, while the server's answer below
      // names the shelf as A-12.
      expect(await text(page, 'hub_shelf_tile_value')).toBe('a-12');
      await within(page).getByTestId('hub_tracking_input').fill('TRK10001');
      await within(page).getByTestId('hub_manual_submit').click();
      await settled(page, 1);
      // The server names the shelf as the branch writes it.
      expect((await rows(page))[0]!.message).toBe(en ? 'Sorted to shelf A-12' : 'تم الفرز على الرف A-12');
      await screenshot(page, `hub-sorting-${locale}`);

      await within(page).getByTestId('hub_camera_fab').click();
      await show(page, 'hub_sorting_camera_screen');
      // The camera continues the list of the sorting screen: one parcel entered by hand plus three
      // from the video make 4.
      await page
        .getByTestId('hub_sorting_scan_counters')
        .getByText(en ? 'OK 4 · Failed 0' : 'ناجح 4 · فشل 0')
        .waitFor({ timeout: 30_000 });
      await screenshot(page, `hub-sorting-camera-${locale}`);
      await within(page).getByTestId('app_bar_back').click();
      await show(page, 'hub_sorting_screen');
      expect(await text(page, 'hub_shelf_tile_value')).toBe('a-12');
      await settled(page, 4);
      // The parcel entered by hand comes last, as the oldest; the three from the camera stand
      // above it, newest first.
      expect((await rows(page)).map((r) => r.code)).toEqual(['TRK10042', 'TRK10041', 'TRK10040', 'TRK10001']);
      expect(await text(page, 'hub_scanned_counter_value')).toBe('4');
      const sorts = await sent('/api/v1/hub/sorting/sort');
      // The shelf set before the camera was opened went along with the camera's scans too, in the
      // form it was typed.
      expect(sorts.map((e) => e.body.shelfLocation)).toEqual(['a-12', 'a-12', 'a-12', 'a-12']);

      // Back on the tab the sorting state is gone: the next visit starts without a shelf.
      await within(page).getByTestId('app_bar_back').click();
      await show(page, 'hub_operations_screen');
      await page.getByTestId('hub_menu_button').click();
      await page.getByTestId('hub_menu_sorting').click();
      await show(page, 'hub_sorting_screen');
      expect(await text(page, 'hub_shelf_tile_value')).toBe(
        en ? 'Not set — tap to enter a shelf code' : 'غير محدد — اضغط لإدخال رمز الرف',
      );
      // The list has to be gone together with the shelf, so a new visit cannot add to the sorting
      // of the one before.
      expect(await within(page).getByTestId('hub_recent_scan').count()).toBe(0);
      await context.close();
    }
  }, 180_000);
});
