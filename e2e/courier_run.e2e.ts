/*
 * Drives a courier's delivery run through a browser and checks the outcome on both sides: the
 * texts the page shows and the records in the sandbox state, which this process reads directly.
 * One app is started for the whole suite, so shipments, deliveries and failures carry over from
 * test to test. The first test counts on untouched demo data, with 12 shipments open and no
 * delivery recorded, so it has to run first. Later tests pick another stop, add new stops, or
 * compare with a count taken beforehand. signIn ends on the run list, where the tests open a
 * stop's card and submit a sheet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { shipmentsState, type RunShipment } from '../sandbox/routes/shipments.ts';
import { screenshot, startApp, type AppHarness } from './support/harness.ts';
import { labelPng } from './support/barcode_video.ts';
import { liveGeolocation } from './support/geolocation.ts';
import { signInAs } from './support/sign_in.ts';

let app: AppHarness;
let photo: Buffer;

beforeAll(async () => {
  app = await startApp();
  // One image serves the delivery and the failed attempt, so both tests can compare what was
  // uploaded with this same buffer.
  photo = await labelPng({ bcid: 'code128', text: 'PHOTO-1' });
});

afterAll(async () => {
  // app is still undefined when startApp threw; the optional call keeps the teardown from adding a
  // second error on top of the real one.
  await app?.close();
});

/**
 * Fed to the browser as its position and expected back in the delivery record of the first test.
 */
const riyadh = { latitude: 24.7136, longitude: 46.6753 };

/**
 * Posts a command to the sandbox, with an empty object when no body is given. A status outside 2xx
 * throws with the path, so a failed setup stops here instead of as a puzzling timeout later in the
 * page.
 */
async function control(path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${app.url}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

function stop(receiverName: string): RunShipment {
  // The first match in the map's insertion order wins. A name that matches nothing throws, so
  // callers need no check for undefined.
  const s = [...shipmentsState(app.sandbox.ctx).shipments.values()].find(
    (x) => x.receiverName === receiverName,
  );
  if (!s) throw new Error(`no stop for ${receiverName}`);
  return s;
}

/**
 * Returns the context along with the page because the offline test switches the network on the
 * context. It resolves once the run counters are on screen, so callers can go straight to a stop's
 * card.
 */
async function signIn(
  locale: 'ar' | 'en',
  email = 'courier@demo.test',
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await app.newPage({ locale });
  // A live position: telemetry's watch takes fixes too, and a delivery reads a fresh one.
  await liveGeolocation(opened.context, app.url, riyadh);
  const { page } = opened;
  await signInAs(page, app.url, email, { landing: '**/home' });
  await page.getByTestId('nav_deliveries').click();
  await page.waitForURL('**/shipments');
  await page.getByTestId('shipments_run_counters').waitFor();
  return opened;
}

async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByTestId('pod_signature_canvas');
  // The mouse works in viewport coordinates and does not scroll by itself, so the pad has to be in
  // view before its box is measured.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error('no signature pad');
  await page.mouse.move(box.x + 30, box.y + 100);
  await page.mouse.down();
  // Offsets count from the pad's top left corner. The stroke starts at (30, 100) and runs to (260,
  // 70), reaching down to y = 130, so a pad smaller than that would lose part of it.
  for (const [dx, dy] of [
    [60, 40],
    [100, 120],
    [150, 60],
    [210, 130],
    [260, 70],
  ] as const) {
    // Six steps per point send intermediate moves, 30 in total for the five points, as a drawn
    // line would, rather than five jumps.
    await page.mouse.move(box.x + dx, box.y + dy, { steps: 6 });
  }
  await page.mouse.up();
}

async function takePhoto(page: Page, button: string): Promise<void> {
  // The wait is registered before the click and not awaited yet: awaited here it would block
  // before the click, and registered afterwards it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles({ name: 'parcel.png', mimeType: 'image/png', buffer: photo });
}

/** Until the service worker has stored the whole build and serves the page. */
async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker that is ready need not control a page that was loaded before it took over. Without a
  // controller, a reload made offline would have nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe('the courier run', () => {
  it('shows the run with its counters and delivers a stop with every proof', async () => {
    const { page } = await signIn('en');
    const counters = page.getByTestId('shipments_run_counters');
    // The counters element can be there before its numbers, so the first check polls. The next one
    // can read at once, since the text has arrived by then.
    await expect.poll(() => counters.innerText()).toContain('12 shipments');
    expect(await counters.innerText()).toContain('12 remaining');
    await screenshot(page, 'courier-run-en');

    const target = stop('نورة العتيبي');
    await page.getByTestId(`shipment_card_${target.trackingNumber}`).click();
    await page.waitForURL(`**/shipments/details/${target.trackingNumber}`);
    await page.getByTestId('shipment_details_card').waitFor();
    await screenshot(page, 'shipment-details-en');

    await page.getByTestId('shipment_deliver_btn').click();
    await page.getByTestId('pod_sheet').waitFor();
    // Signature and photo are both required here: confirming first names the missing one.
    await page.getByTestId('pod_submit_btn').click();
    expect(await page.getByTestId('pod_error').innerText()).toBe('Customer signature is required.');
    await drawSignature(page);
    await page.getByTestId('pod_submit_btn').click();
    expect(await page.getByTestId('pod_error').innerText()).toBe('A delivery photo is required.');
    await takePhoto(page, 'pod_photo_capture_btn');
    await page.getByTestId('pod_photo_preview').waitFor();
    // The blanks around the code are deliberate: the delivery record below must hold '4821'
    // without them.
    await page.getByTestId('pod_otp').fill(' 4821 ');
    await screenshot(page, 'pod-sheet-en');
    await page.getByTestId('pod_submit_btn').click();

    await page.waitForURL('**/shipments');
    await page.getByText('Shipment marked as delivered').waitFor();
    const { deliveries } = shipmentsState(app.sandbox.ctx);
    expect(deliveries).toHaveLength(1);
    const d = deliveries[0]!;
    // Proofs that were not asked for must arrive as null, not as an empty string or a missing
    // field, because toMatchObject compares the listed fields exactly.
    expect(d).toMatchObject({
      shipmentId: target.id,
      recipientName: 'نورة العتيبي',
      otpCode: '4821',
      chatProofBase64: null,
      exchangeOldItemCollected: null,
      latitude: riyadh.latitude,
      longitude: riyadh.longitude,
    });
    // Matches just the beginning, since the test cannot know the exact pixels the stroke leaves on
    // the canvas.
    expect(String(d['signatureBase64'])).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // Compares the whole content: the bytes handed over by takePhoto must arrive without resizing
    // or re-encoding.
    expect(d['photoBase64']).toBe(`data:image/jpeg;base64,${photo.toString('base64')}`);
    const card = page.getByTestId(`shipment_card_${target.trackingNumber}`);
    await expect.poll(() => card.innerText()).toContain('Delivered');
    expect(await counters.innerText()).toContain('1 delivered');
  });

  it('reports a failed attempt with a reason from the list, in Arabic', async () => {
    const { page } = await signIn('ar');
    await screenshot(page, 'courier-run-ar');
    // A different receiver from the first test's, whose stop is already delivered by now.
    const target = stop('Fahad Al-Qahtani');
    await page.getByTestId(`shipment_card_${target.trackingNumber}`).click();
    await page.getByTestId('shipment_details_card').waitFor();
    await screenshot(page, 'shipment-details-ar');
    // The proof sheet in Arabic, then cancelled: nothing is sent.
    await page.getByTestId('shipment_deliver_btn').click();
    await page.getByTestId('pod_sheet').waitFor();
    expect(await page.getByTestId('pod_sheet').innerText()).toContain('توقيع العميل');
    await screenshot(page, 'pod-sheet-ar');
    await page.getByTestId('pod_cancel_btn').click();
    await page.getByTestId('pod_sheet').waitFor({ state: 'detached' });
    await page.getByTestId('shipment_fail_btn').click();
    await page.getByTestId('fail_sheet').waitFor();
    // Without a reason the attempt cannot be submitted at all, unlike the proof sheet, whose
    // button works and answers with an error.
    expect(await page.getByTestId('fail_submit_btn').isDisabled()).toBe(true);
    await page.getByTestId('fail_reason_select').click();
    await page.getByRole('listbox').waitFor();
    await page.getByRole('option', { name: 'رفض الاستلام' }).click();
    // Waiting for the list to go keeps its closing from racing with the typing that follows.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // Notes made of blanks count as no notes: the record below expects null.
    await page.getByTestId('fail_notes').fill('  ');
    // The company asks for an attempt photo once its field settings have loaded.
    await takePhoto(page, 'fail_photo_capture_btn');
    await page.getByTestId('fail_photo_preview').waitFor();
    await screenshot(page, 'fail-sheet-ar');
    await page.getByTestId('fail_submit_btn').click();
    await page.waitForURL('**/shipments');
    await page.getByText('تم تسجيل محاولة التوصيل').waitFor();
    // Reads the newest failure instead of a count, so failures recorded earlier would not disturb
    // the check.
    expect(shipmentsState(app.sandbox.ctx).failures.at(-1)).toMatchObject({
      shipmentId: target.id,
      failureReasonId: 'fr-refused',
      notes: null,
      photoBase64: `data:image/jpeg;base64,${photo.toString('base64')}`,
    });
    await expect
      .poll(() => page.getByTestId(`shipment_card_${target.trackingNumber}`).innerText())
      .toContain('تمت محاولة التوصيل');
  });

  it('shows the server message of a refused delivery and leaves the stop open', async () => {
    const { page } = await signIn('en');
    const target = stop('نورة العتيبي');
    // Another delivery attempt on a fresh stop with a code that does not match.
    await control('shipments/run', { count: 3 });
    await page.getByTestId('shipments_list').waitFor();
    // The page loaded its run before the new stops existed; the reload fetches them, and without
    // it the card opened below might not be there.
    await page.reload();
    // A Map keeps insertion order, so the last value is the newest stop. It is the sandbox's own
    // object, not a copy: the code set on the next line is the one the server compares with, and
    // isCompleted can be read from it at the end.
    const fresh = [...shipmentsState(app.sandbox.ctx).shipments.values()].at(-1)!;
    fresh.deliveryOtp = '1111';
    await page.getByTestId(`shipment_card_${fresh.trackingNumber}`).click();
    await page.getByTestId('shipment_deliver_btn').click();
    await page.getByTestId('pod_otp').fill('9999');
    await page.getByTestId('pod_submit_btn').click();
    await page.getByText('The delivery code does not match the one sent to the receiver.').waitFor();
    // A refusal must leave the courier on the stop with the button usable, so the code can be
    // corrected and sent again.
    expect(page.url()).toContain(`/shipments/details/${fresh.trackingNumber}`);
    expect(await page.getByTestId('shipment_deliver_btn').isEnabled()).toBe(true);
    expect(fresh.isCompleted).toBe(false);
    expect(target).toBeDefined();
  });

  it('delivers offline, starts again offline with the stop still delivered, and sends it once when back online', async () => {
    await control('shipments/run', { count: 4 });
    const { context, page } = await signIn('en');
    await offlineReady(page);
    // The four stops just added are the last four in the map. They were added before signing in,
    // so the first load of the run already has them and no reload is needed.
    const [first] = [...shipmentsState(app.sandbox.ctx).shipments.values()].slice(-4);
    // Earlier tests have left deliveries behind, so the test measures the difference: with 1
    // recorded here, the count must stay 1 while offline and become 2 afterwards.
    const before = shipmentsState(app.sandbox.ctx).deliveries.length;

    // Cuts off this browser context alone. The test still reads the sandbox state in its own
    // process, which is how it can tell that nothing was sent.
    await context.setOffline(true);
    await page.getByTestId(`shipment_card_${first!.trackingNumber}`).click();
    await page.getByTestId('shipment_deliver_btn').click();
    await page.getByTestId('pod_submit_btn').click();
    await page.waitForURL('**/shipments');
    await page.getByText('Saved offline — will sync when you are back online').waitFor();
    const card = page.getByTestId(`shipment_card_${first!.trackingNumber}`);
    await expect.poll(() => card.innerText()).toContain('Delivered');

    // A start without a network: the summary cannot load, the cached run shows.
    await page.reload();
    await card.waitFor();
    expect(await card.innerText()).toContain('Delivered');
    expect(await page.getByTestId('shipments_error_state').count()).toBe(0);
    await screenshot(page, 'courier-run-offline-start-en');
    // The card says delivered while the server knows nothing of it yet: the stop's state at this
    // point comes from what the device has stored.
    expect(shipmentsState(app.sandbox.ctx).deliveries).toHaveLength(before);

    await context.setOffline(false);
    await expect.poll(() => shipmentsState(app.sandbox.ctx).deliveries.length).toBe(before + 1);
    expect(shipmentsState(app.sandbox.ctx).deliveries.at(-1)).toMatchObject({ shipmentId: first!.id });
    // The run reloaded after the drain shows the stop delivered, and nothing is sent twice.
    await page.waitForTimeout(1500);
    // A second send that does not happen cannot be waited for, so the fixed pause gives a
    // duplicate time to show up before the count is checked again.
    expect(await card.innerText()).toContain('Delivered');
    expect(shipmentsState(app.sandbox.ctx).deliveries).toHaveLength(before + 1);
  });
});
