import type { Page } from 'playwright-core';
import { createSandbox } from '../../sandbox/lib/app.ts';
import { launchBrowser } from '../../e2e/support/harness.ts';
import { labelDataUrl } from '../../e2e/support/barcode_video.ts';
import { buildScannerHarness } from '../../e2e/scanner_harness/build_harness.ts';
import type { HarnessScan } from '../../e2e/scanner_harness/harness.tsx';
import { fmt, median, ratioLine, type BenchCase } from '../lib.ts';

const budgetMs = 100;
const laserScans = 60;
const cameraScans = 30;

function budgetLine(name: string, values: readonly number[]): string {
  const m = median(values);
  return `${name}: ${fmt(m)} median, ${((m / budgetMs) * 100).toFixed(0)} % of the ${budgetMs} ms that feels instant`;
}

const scansOf = (page: Page) => page.evaluate(() => window.__harness.scans as HarnessScan[]);

/** Enter key to the screen's handler, typed at a laser scanner's pace. */
async function laser(page: Page): Promise<{ subject: number[]; baseline: number[] }> {
  const subject: number[] = [];
  for (let i = 0; i < laserScans + 1; i++) {
    await page.keyboard.type(`TRK-${100000 + i}`, { delay: 5 });
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => window.__harness.scans.length >= n, i + 1);
    const last = (await scansOf(page))[i];
    if (i > 0 && last?.latency !== undefined) subject.push(last.latency);
  }
  const delays = await page.evaluate(() => window.__harness.enterDelays);
  return { subject, baseline: delays.slice(1) };
}

/**
 * The frame that shows a code reaching the page to the screen's handler, and one read
 * of the same picture; also the paint to the handler, which adds the camera's frame
 * interval (the filmed canvas gives about 30 frames a second).
 */
async function camera(page: Page): Promise<{ subject: number[]; baseline: number[]; painted: number[] }> {
  await page.locator('[data-camera-status="running"]').waitFor();
  const subject: number[] = [];
  const baseline: number[] = [];
  const painted: number[] = [];
  for (let i = 0; i < cameraScans + 1; i++) {
    const code = `TRK-C${1000 + i}`;
    const png = await labelDataUrl({ bcid: 'code128', text: code });
    await page.evaluate(() => window.__harness.paint?.(null));
    await page.waitForTimeout(250);
    await page.evaluate((p) => window.__harness.paint?.(p), png);
    await page.waitForFunction((c) => window.__harness.scans.some((s) => s.code === c), code, {
      timeout: 10_000,
    });
    const first = (await scansOf(page)).find((s) => s.code === code);
    // The frame the handler's code came from: the last one to reach the page before it.
    const frames = await page.evaluate(() => window.__harness.frameTimes);
    const at = first?.at;
    const frame = at === undefined ? undefined : Math.max(...frames.filter((t) => t <= at));
    const read = await page.evaluate((p) => window.__harness.readOnce(p), png);
    if (read.codes[0] !== code) throw new Error(`the reader gave ${read.codes.join(',')} for ${code}`);
    if (i > 0 && at !== undefined && frame !== undefined && Number.isFinite(frame)) {
      subject.push(at - frame);
      baseline.push(read.ms);
      if (first?.latency !== undefined) painted.push(first.latency);
    }
  }
  return { subject, baseline, painted };
}

export const scanning: BenchCase = {
  name: 'scanning',
  async run() {
    const site = await buildScannerHarness('bench');
    const sandbox = await createSandbox({ distDir: site, areas: [] });
    const browser = await launchBrowser(['--use-fake-ui-for-media-stream']);
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const laserPage = await context.newPage();
      await laserPage.goto(`${sandbox.url}/?lang=en`);
      await laserPage.waitForFunction(() => document.title === 'harness ready');
      const l = await laser(laserPage);
      await laserPage.close();

      const cameraPage = await context.newPage();
      await cameraPage.goto(`${sandbox.url}/?lang=en&camera=1&canvas=1&rules=none`);
      const c = await camera(cameraPage);
      return [
        ratioLine('laser Enter → handler (vs the page first seeing the key)', l.subject, l.baseline),
        budgetLine('laser Enter → handler', l.subject),
        ratioLine(
          'camera frame with the code reaching the page → handler (vs one read of that picture)',
          c.subject,
          c.baseline,
          { ratio: 1, why: 'one read of the frame that shows the code' },
        ),
        budgetLine('camera frame with the code reaching the page → handler', c.subject),
        budgetLine('code painted → handler (adds the wait for the camera’s next frame)', c.painted),
      ];
    } finally {
      await browser.close();
      await sandbox.close();
    }
  },
};
