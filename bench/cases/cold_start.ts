import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createSandbox } from '../../sandbox/lib/app.ts';
import { launchBrowser, distDir } from '../../e2e/support/harness.ts';
import { ratioLine, type BenchCase } from '../lib.ts';

const runs = 9;

/** Navigation start to the first screen painted, in a fresh profile each run. */
async function measure(url: string, selector: string): Promise<number[]> {
  const browser = await launchBrowser();
  const out: number[] = [];
  try {
    for (let i = 0; i < runs + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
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
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined,
      );
      const t = await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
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
      const appTimes = await measure(`${app.url}/`, '[data-testid="login_screen"]');
      const baseTimes = await measure(`${baseline.url}/`, '[data-testid="first_screen"]');
      return [ratioLine('cold start to the first screen (app vs empty React page)', appTimes, baseTimes)];
    } finally {
      await app.close();
      await baseline.close();
    }
  },
};
