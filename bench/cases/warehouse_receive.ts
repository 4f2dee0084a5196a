import type { Page } from 'playwright-core';
import { createSandbox, type Sandbox } from '../../sandbox/lib/app.ts';
import { shipmentsState } from '../../sandbox/routes/shipments.ts';
import { seedShelfParcels } from '../../sandbox/routes/warehouse_receive.ts';
import { distDir, launchBrowser } from '../../e2e/support/harness.ts';
import { ratioLine, type BenchCase } from '../lib.ts';

const scans = 50;
const warmUp = 5;
const courier = 'courier@demo.test';

async function token(sandbox: Sandbox): Promise<string> {
  const res = await fetch(`${sandbox.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: courier, password: sandbox.ctx.settings.demoPassword }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** One code typed at scanner speed, then the time from its Enter until its entry is on screen. */
function laserScan(page: Page, code: string): Promise<number> {
  return page.evaluate(async (c) => {
    const key = (k: string) =>
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }),
      );
    for (const ch of c) key(ch);
    const start = performance.now();
    key('Enter');
    // Watched by a mutation observer, not per frame: the figure is not rounded up to a frame.
    let end = 0;
    await new Promise<void>((resolve) => {
      const done = () => {
        const first = document.querySelector('[data-testid="warehouse_entry"]');
        const idle = document.querySelector('[data-testid="warehouse_receive_screen"][data-busy="false"]');
        return first?.getAttribute('data-code') === c && idle !== null;
      };
      const observer = new MutationObserver(() => {
        if (!done()) return;
        end = performance.now();
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    return end - start;
  }, code);
}

/**
 * The same request as a bare post from the same page; with `locate`, after the permission
 * check and fresh fix that every scan takes first. The permission is checked as the app
 * does: on a status queried once per page, which the browser keeps current.
 */
function barePost(page: Page, code: string, accessToken: string, locate = false): Promise<number> {
  return page.evaluate(
    async ({ c, t, l }) => {
      const held = window as unknown as { benchGeoStatus?: PermissionStatus };
      if (l) held.benchGeoStatus ??= await navigator.permissions.query({ name: 'geolocation' });
      const start = performance.now();
      if (l) {
        if (held.benchGeoStatus?.state !== 'granted') throw new Error('no location permission');
        await new Promise((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(resolve, reject, {
            enableHighAccuracy: true,
            timeout: 8000,
            maximumAge: 0,
          }),
        );
      }
      const res = await fetch('/api/v1/courier/warehouse/scan', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
        body: JSON.stringify({ trackingNumber: c, latitude: 24.7136, longitude: 46.6753 }),
      });
      await res.json();
      return performance.now() - start;
    },
    { c: code, t: accessToken, l: locate },
  );
}

export const warehouseReceiveLaser: BenchCase = {
  name: 'warehouse receive by laser',
  async run() {
    const sandbox = await createSandbox({ distDir, control: false });
    const browser = await launchBrowser();
    try {
      // Fresh unassigned parcels for every scan, so each one joins the courier's run.
      const ctx = sandbox.ctx;
      const courierId = ctx.users.find((u) => u.email === courier)?.id ?? '';
      shipmentsState(ctx).manifests.delete(courierId);
      const total = 3 * (scans + warmUp);
      const codes = seedShelfParcels(
        ctx,
        Array.from({ length: total }, (_, i) => ({
          trackingNumber: `BENCH-${String(i + 1).padStart(4, '0')}`,
          receiverName: 'Bench Receiver',
          destinationAddress: 'Olaya St',
        })),
      ).map((x) => x.trackingNumber);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        permissions: ['geolocation'],
        geolocation: { latitude: 24.7136, longitude: 46.6753 },
      });
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.app_locale', 'en'));
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/`);
      await page.getByTestId('login_email_input').fill(courier);
      await page.getByTestId('login_password_input').fill(sandbox.ctx.settings.demoPassword);
      await page.getByTestId('login_submit_btn').click();
      await page.waitForURL('**/home');
      await page.goto(`${sandbox.url}/receive-from-warehouse`);
      await page.getByTestId('warehouse_receive_hint').waitFor();
      // The camera stays off: the figure is the laser road alone.
      await page.getByTestId('warehouse_camera_toggle').click();
      await page.getByTestId('camera_scanner_view').waitFor({ state: 'detached' });
      const accessToken = await token(sandbox);
      const app: number[] = [];
      const bare: number[] = [];
      const located: number[] = [];
      // In turn, so drift on the shared machine hits both alike.
      for (let i = 0; i < scans + warmUp; i++) {
        const a = await laserScan(page, codes[3 * i]!);
        const b = await barePost(page, codes[3 * i + 1]!, accessToken);
        const l = await barePost(page, codes[3 * i + 2]!, accessToken, true);
        if (i < warmUp) continue;
        app.push(a);
        bare.push(b);
        located.push(l);
      }
      return [
        ratioLine(
          `laser scan, Enter until its entry is on screen (vs the bare post of the same scan from the same page)`,
          app,
          bare,
          { ratio: 1, why: 'one post per scan; goal ≤ 1.2' },
        ),
        ratioLine(
          `the same scans (vs the permission check, fresh position fix and bare post that each scan sends)`,
          app,
          located,
          { ratio: 1, why: 'what is left is the app itself: the busy and the entry redraws' },
        ),
      ];
    } finally {
      await browser.close();
      await sandbox.close();
    }
  },
};
