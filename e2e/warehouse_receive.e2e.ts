/*
 * Tests the screen where a courier takes parcels at the warehouse, by a laser scanner that acts as
 * a keyboard or by typing into the field. The sandbox is reset before each test, and its control
 * routes then set the courier's starting state. The first test begins without a run and builds
 * one; the second keeps the run the reset data gives and expects a refusal. Results are read from
 * the snack bars, the entry list, the tallies and the sandbox's own record of scans.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type AppHarness } from './support/harness.ts';
import { signInAs } from './support/sign_in.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * A body makes the call a POST and its absence a GET; a 204 reply gives null.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${app.url}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.status === 204 ? null : res.json();
}

beforeEach(async () => {
  await control('reset', {});
});

/** A laser scanner types the code at its own speed and ends it with Enter. */
async function laser(page: Page, code: string): Promise<void> {
  // The keys go to whatever has the focus and not to a chosen field, so this tests the screen's
  // own listening and needs the tracking field to be out of focus.
  await page.keyboard.type(code, { delay: 0 });
  await page.keyboard.press('Enter');
}

const snack = (page: Page, text: string) =>
  page.getByTestId('app_snack_bar').filter({ hasText: text }).waitFor();

async function openScreen(page: Page): Promise<void> {
  await signInAs(page, app.url, 'courier@demo.test', { landing: '**/home' });
  await page.goto(`${app.url}/receive-from-warehouse`);
  await page.getByTestId('warehouse_receive_screen').waitFor();
}

/**
 * Reads the code and outcome of each row in the order shown, which is newest first.
 */
async function entries(page: Page): Promise<{ code: string; kind: string }[]> {
  return page.getByTestId('warehouse_entry').evaluateAll((els) =>
    els.map((el) => ({
      code: el.getAttribute('data-code') ?? '',
      kind: el.getAttribute('data-kind') ?? '',
    })),
  );
}

describe('receiving from the warehouse', () => {
  it('takes unassigned parcels by laser and by the field, shows a refusal, then starts the run', async () => {
    // No run yet: the first unassigned parcel opens a self-assigned one.
    await control('shipments/none', { email: 'courier@demo.test' });
    const { page } = await app.newPage({ locale: 'en' });
    await openScreen(page);
    await page.getByTestId('warehouse_receive_hint').waitFor();
    await screenshot(page, 'warehouse-receive-empty-en');

    await laser(page, 'WH-1001');
    await snack(page, 'Added to your run: WH-1001');
    await page.getByTestId('warehouse_run_card').waitFor();

    // The blanks around the code are trimmed: both the message and the entry say NOPE-77. The
    // field is emptied after a refusal too, ready for the next code.
    await page.getByTestId('warehouse_tracking_input').fill('  NOPE-77 ');
    await page.getByTestId('warehouse_manual_confirm').click();
    await snack(page, 'NOPE-77: No shipment with this tracking number.');
    expect(await page.getByTestId('warehouse_tracking_input').inputValue()).toBe('');

    // Lower case is accepted for the parcel, yet the entry and the sandbox's record keep the code
    // as it was typed.
    await page.getByTestId('warehouse_tracking_input').fill('wh-1003');
    await page.getByTestId('warehouse_tracking_input').press('Enter');
    await snack(page, 'Added to your run: WH-1003');
    // The field let go of the keyboard: the laser is heard again.
    await laser(page, 'WH-1002');
    await snack(page, 'Added to your run: WH-1002');

    // Four scans, three of them taken: the refused one keeps its row and counts as a scan, but not
    // as a loaded parcel.
    expect(await entries(page)).toEqual([
      { code: 'WH-1002', kind: 'selfAssigned' },
      { code: 'wh-1003', kind: 'selfAssigned' },
      { code: 'NOPE-77', kind: 'rejected' },
      { code: 'WH-1001', kind: 'selfAssigned' },
    ]);
    expect(await page.getByTestId('warehouse_receive_tallies').innerText()).toBe(
      'Assigned: 0 · Self-assigned: 3 · Rejected: 1',
    );
    const counters = await page.getByTestId('warehouse_receive_counters').innerText();
    expect(counters).toContain('3 of 3 loaded');
    expect(counters).toContain('4 scans');
    expect(await page.getByTestId('warehouse_run_card').innerText()).toContain(
      '3 loaded — press “Start the run” when done.',
    );
    // `hasText` ignores case, so WH-1003 finds the row entered as wh-1003.
    const cod = page
      .getByTestId('warehouse_entry')
      .filter({ hasText: 'WH-1003' })
      .getByTestId('warehouse_entry_cod');
    expect(await cod.innerText()).toBe('COD: 89.50');
    await screenshot(page, 'warehouse-receive-en');

    await page.getByTestId('warehouse_start_run').click();
    await snack(page, 'Run started — 3 shipments out for delivery');
    await page.getByTestId('warehouse_run_card').waitFor({ state: 'detached' });
    // The sandbox lists scans oldest first, the reverse of the screen, and includes the refused
    // code because that scan reached it as well.
    const received = (await control('warehouse/received')) as { scans: { trackingNumber: string }[] };
    expect(received.scans.map((s) => s.trackingNumber)).toEqual(['WH-1001', 'NOPE-77', 'wh-1003', 'WH-1002']);
  });

  it('refuses an unassigned parcel while the courier is out on a run, in Arabic, with the camera off', async () => {
    // No call to `shipments/none` here: after the reset the courier is already out on a run, which
    // is what causes the refusal.
    const { page } = await app.newPage({ locale: 'ar' });
    await openScreen(page);
    // With the camera view gone the torch has nothing to light and is disabled, while the laser
    // goes on working.
    await page.getByTestId('warehouse_camera_toggle').click();
    await page.getByTestId('camera_scanner_view').waitFor({ state: 'detached' });
    expect(await page.getByTestId('camera_torch_button').isDisabled()).toBe(true);
    await laser(page, 'WH-1004');
    // The reason appears in English on an Arabic page, whereas the tallies below are in Arabic.
    await snack(page, 'WH-1004: Finish your current run before taking unassigned shipments.');
    await page.getByTestId('warehouse_entry').first().waitFor();
    expect(await page.getByTestId('warehouse_receive_tallies').innerText()).toBe(
      'مسندة: 0 · إسناد ذاتي: 0 · مرفوضة: 1',
    );
    expect(await page.getByTestId('warehouse_receive_counters').innerText()).toContain('1 عملية مسح');
    await screenshot(page, 'warehouse-receive-ar');
  });
});
