import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createSandbox } from '../../sandbox/lib/app.ts';
import { seedRun } from '../../sandbox/routes/shipments.ts';
import { distDir, launchBrowser } from '../../e2e/support/harness.ts';
import { longFrameMs, median, ratioLine, type BenchCase } from '../lib.ts';

const rounds = 5;
const long = 1000;
const short = 10;

// Marks, in every page load, the frame in which the first stop card is on screen.
const markListPainted = () => {
  const w = window as unknown as { __listPainted?: Promise<number> };
  w.__listPainted = new Promise<number>((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid^="shipment_card_"]')) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
};

/** Navigation to the Deliveries tab until its list is painted, in ms from the navigation's start. */
async function openList(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/shipments`);
  return page.evaluate(() => (window as unknown as { __listPainted: Promise<number> }).__listPainted);
}

/**
 * Scrolls the list from top to bottom as a hard fling would (a third of the screen per
 * frame, about 15 000 px/s); the frames that took longer than 50 ms.
 */
function scrollThrough(page: Page): Promise<{ longFrames: number; longest: number }> {
  return page.evaluate(async (longFrameMs) => {
    const list = document.querySelector<HTMLElement>('[data-testid="shipments_list"]');
    if (!list) throw new Error('no list');
    const frames: number[] = [];
    let last = performance.now();
    await new Promise<void>((resolve) => {
      const step = (t: number) => {
        frames.push(t - last);
        last = t;
        const before = list.scrollTop;
        list.scrollTop = before + Math.round(list.clientHeight / 3);
        if (list.scrollTop === before) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return { longFrames: frames.filter((f) => f > longFrameMs).length, longest: Math.max(0, ...frames) };
  }, longFrameMs);
}

const viewport = { width: 390, height: 844 };

/** A context that opens the app in English and marks the painted list, signed in as the courier. */
async function courierContext(browser: Browser, url: string, password: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.app_locale', 'en'));
  await context.addInitScript(markListPainted);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByTestId('login_email_input').fill('courier@demo.test');
  await page.getByTestId('login_password_input').fill(password);
  await page.getByTestId('login_submit_btn').click();
  await page.waitForURL('**/home');
  await page.close();
  return context;
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/**
 * A pass in a tab of its own, the list just loaded in it. In the tab that loads the list
 * round after round, the garbage of the bench's own earlier page loads (up to a dozen dead
 * documents, 8-16 MB) was collected in the middle of the pass and read as long frames of
 * the list; the app on a phone never reloads itself like that. The tabs are in a context
 * of their own: a second tab of one context waits for the app's database, held by the first.
 */
async function freshPass(
  context: BrowserContext,
  url: string,
): Promise<{ longFrames: number; longest: number }> {
  const page = await throttled(context);
  try {
    await openList(page, url);
    return await scrollThrough(page);
  } finally {
    await page.close();
  }
}

export const deliveriesList: BenchCase = {
  name: `deliveries list, ${long} vs ${short} stops (CPU throttled 4x)`,
  async run() {
    const sandbox = await createSandbox({ distDir, control: false });
    const courierId = sandbox.ctx.users.find((u) => u.email === 'courier@demo.test')?.id ?? '';
    const browser = await launchBrowser();
    try {
      const password = sandbox.ctx.settings.demoPassword;
      const page = await throttled(await courierContext(browser, sandbox.url, password));
      const passes = await courierContext(browser, sandbox.url, password);

      const times: Record<number, number[]> = { [long]: [], [short]: [] };
      const scroll: { longFrames: number; longest: number }[] = [];
      // A warm-up of each size first; then the two sizes in turn, so drift hits both alike.
      for (let i = 0; i < rounds + 1; i++) {
        for (const n of [short, long]) {
          seedRun(sandbox.ctx, n, courierId);
          const ms = await openList(page, sandbox.url);
          if (i === 0) continue;
          times[n]!.push(ms);
          if (n === long) scroll.push(await freshPass(passes, sandbox.url));
        }
      }
      return [
        ratioLine(`navigation to the painted list, ${long} stops vs ${short}`, times[long]!, times[short]!),
        `long frames (> 50 ms) while scrolling ${long} stops end to end: median ${median(
          scroll.map((s) => s.longFrames),
        )} per pass, longest frame median ${median(scroll.map((s) => s.longest)).toFixed(1)} ms (goal 0 long frames)`,
      ];
    } finally {
      await browser.close().catch(() => {});
      await sandbox.close();
    }
  },
};
