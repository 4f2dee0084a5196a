import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createSandbox } from '../../sandbox/lib/app.ts';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, distDir } from '../../e2e/support/harness.ts';
import { ratioLine, type BenchCase } from '../lib.ts';

const runs = 9;

// The database chain (worker, engine, storage pool, schema: about 230 ms) and the first
// render (about 150 ms) against an empty page of about 95 ms.
const floor = { ratio: 4, why: 'database chain ≈ 230 ms + first render ≈ 150 ms' };

/** Navigation start to the first screen painted, in a new page. */
async function firstScreenAt(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined,
  );
  const t = await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
  await page.close();
  return t;
}

export type Launch = 'first' | 'second';

/**
 * Navigation start to the first screen painted: on the first launch in a fresh
 * profile, or on the second launch in a profile the first launch left behind.
 */
async function measure(url: string, selector: string, launch: Launch): Promise<number[]> {
  const browser = await launchBrowser();
  const out: number[] = [];
  try {
    for (let i = 0; i < runs + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript((sel: string) => {
        const w = window as unknown as { __firstScreen?: number };
        const check = () => {
          if (w.__firstScreen === undefined && document.querySelector(sel)) {
            requestAnimationFrame(() => setTimeout(() => (w.__firstScreen ??= performance.now()), 0));
            return true;
          }
          return false;
        };
        new MutationObserver(() => check()).observe(document, { childList: true, subtree: true });
      }, selector);
      let t = await firstScreenAt(context, url);
      if (launch === 'second') t = await firstScreenAt(context, url);
      if (i > 0) out.push(t); // the first run warms the disk cache
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return out;
}

export const coldStart: BenchCase = {
  name: 'cold start',
  async run() {
    const root = fileURLToPath(new URL('../baseline/', import.meta.url));
    execFileSync(
      process.execPath,
      [
        fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url)),
        'build',
        '--config',
        `${root}vite.config.ts`,
      ],
      { stdio: 'inherit' },
    );
    const app = await createSandbox({ distDir });
    const baseline = await createSandbox({ distDir: `${root}dist`, areas: [] });
    try {
      const lines: string[] = [];
      for (const launch of ['first', 'second'] as const) {
        const appTimes = await measure(`${app.url}/`, '[data-testid="login_screen"]', launch);
        const baseTimes = await measure(`${baseline.url}/`, '[data-testid="first_screen"]', launch);
        lines.push(
          ratioLine(
            `${launch} launch (${launch === 'first' ? 'fresh' : 'same'} profile) to the sign-in form painted (app vs empty React page)`,
            appTimes,
            baseTimes,
            floor,
          ),
        );
      }
      return lines;
    } finally {
      await app.close();
      await baseline.close();
    }
  },
};
