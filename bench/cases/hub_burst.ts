import type { Page } from 'playwright-core';
import { createSandbox, type Sandbox } from '../../sandbox/lib/app.ts';
import { hubManifestSeeds, hubTrackingNumber, demoHubBranchId } from '../../sandbox/fixtures/hub.ts';
import { distDir, launchBrowser } from '../../e2e/support/harness.ts';
import { fmt, longFrameMs, median, ratioLine, type BenchCase } from '../lib.ts';

const burst = 200;
const rounds = 7;

const codes = hubManifestSeeds.flatMap((m, mi) =>
  Array.from({ length: m.parcels }, (_, i) => hubTrackingNumber(mi, i)),
);

async function token(sandbox: Sandbox): Promise<string> {
  const res = await fetch(`${sandbox.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: 'hub@demo.test', password: sandbox.ctx.settings.demoPassword }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

interface BurstResult {
  readonly ms: number;
  readonly longFrames: number;
  readonly longestFrame: number;
}

/**
 * The laser burst inside the page, then the time until every answer is on screen: no
 * pending row, no scan in flight, the counter at its new total. Frames are timed all along.
 */
function laserBurst(page: Page, batch: readonly string[], perTask: boolean): Promise<BurstResult> {
  return page.evaluate(
    async ({ list, perTask: oneTaskPerCode, longMs }) => {
      const counter = () =>
        Number(document.querySelector('[data-testid="hub_scanned_counter_value"]')?.textContent ?? '0');
      const target = counter() + list.length;
      const frames: number[] = [];
      let last = performance.now();
      let timing = true;
      const tick = (t: number) => {
        frames.push(t - last);
        last = t;
        if (timing) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const start = performance.now();
      const key = (k: string) => {
        const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
        (document.activeElement ?? document.body).dispatchEvent(e);
      };
      // Each code's keys back to back; either all codes in one task (a scanner emptying its
      // buffer) or one task per code, as a scanner's key events arrive. A message hop yields
      // without waiting for a timer or a frame.
      const channel = new MessageChannel();
      const hop = () =>
        new Promise<void>((resolve) => {
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      for (const code of list) {
        for (const ch of code) key(ch);
        key('Enter');
        if (oneTaskPerCode) await hop();
      }
      await new Promise<void>((resolve) => {
        const check = () => {
          const done =
            counter() === target &&
            document.querySelector('[data-testid="hub_in_flight"]') === null &&
            document.querySelector('[data-testid="hub_recent_scan"][data-status="pending"]') === null;
          if (done) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
      const ms = performance.now() - start;
      timing = false;
      const long = frames.filter((f) => f > longMs);
      return { ms, longFrames: long.length, longestFrame: Math.max(0, ...frames) };
    },
    { list: batch, perTask, longMs: longFrameMs },
  );
}

/** The same codes as bare parallel posts from the same page, with the same kind of token. */
function barePosts(
  page: Page,
  batch: readonly string[],
  accessToken: string,
  branchId: string,
): Promise<number> {
  return page.evaluate(
    async ({ list, accessToken: t, branchId: b }) => {
      const start = performance.now();
      await Promise.all(
        list.map((trackingNumber) =>
          fetch('/api/v1/hub/inbound/scan', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
            body: JSON.stringify({ trackingNumber, branchId: b, pickupManifestId: null }),
          }).then((r) => r.json()),
        ),
      );
      return performance.now() - start;
    },
    { list: batch, accessToken, branchId },
  );
}

export const hubBurst: BenchCase = {
  name: 'hub laser burst',
  async run() {
    const sandbox = await createSandbox({ distDir, control: false });
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.app_locale', 'en'));
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/`);
      await page.getByTestId('login_email_input').fill('hub@demo.test');
      await page.getByTestId('login_password_input').fill(sandbox.ctx.settings.demoPassword);
      await page.getByTestId('login_submit_btn').click();
      await page.getByTestId('hub_branch_tile_value').getByText(demoHubBranchId).waitFor();
      const accessToken = await token(sandbox);
      const atOnce: BurstResult[] = [];
      const perTask: BurstResult[] = [];
      const floor: number[] = [];
      // A warm-up round first; then the two bursts and the bare posts in turn, so drift hits all alike.
      for (let i = 0; i < rounds + 1; i++) {
        const batch = (k0: number) =>
          Array.from({ length: burst }, (_, k) => codes[(k0 + k) % codes.length]!);
        const a = await laserBurst(page, batch(i * burst), false);
        const p = await laserBurst(page, batch(i * burst + 7), true);
        const b = await barePosts(page, batch(i * burst + 13), accessToken, demoHubBranchId);
        if (i === 0) continue;
        atOnce.push(a);
        perTask.push(p);
        floor.push(b);
      }
      const frameLine = (name: string, r: readonly BurstResult[]) =>
        `${name}: frames over 50 ms while answered ${r.map((x) => x.longFrames).join(', ')} per round; longest frame ${fmt(median(r.map((x) => x.longestFrame)))} (median)`;
      return [
        ratioLine(
          `${burst} laser scans in one burst until every answer is on screen (vs ${burst} bare parallel posts from the same page)`,
          atOnce.map((x) => x.ms),
          floor,
          { ratio: 1, why: 'one post per scan, all in flight at once; goal ≤ 1.3' },
        ),
        frameLine('one burst', atOnce),
        ratioLine(
          `${burst} laser scans, one task per code, until every answer is on screen (vs the same bare posts)`,
          perTask.map((x) => x.ms),
          floor,
          { ratio: 1, why: 'the same posts; the typing itself interleaves with the answers' },
        ),
        frameLine('one task per code', perTask),
      ];
    } finally {
      await browser.close();
      await sandbox.close();
    }
  },
};
