import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createSandbox, type Sandbox } from '../../sandbox/lib/app.ts';
import { distDir, launchBrowser, seedStorage } from '../support/harness.ts';

export const probePath = '/__probe/index.html';

/**
 * A site with the built app and, beside it under /__probe/, the test-only probe
 * page: one origin, so both see the same private storage.
 */
export async function buildSiteWithProbe(): Promise<string> {
  const site = mkdtempSync(join(tmpdir(), 'site-with-probe-'));
  cpSync(distDir, site, { recursive: true });
  const root = fileURLToPath(new URL('.', import.meta.url));
  await build(
    mergeConfig(appConfig, {
      root,
      base: '/__probe/',
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir: join(site, '__probe'),
        emptyOutDir: true,
        rolldownOptions: { input: { index: join(root, 'index.html') } },
      },
    }),
  );
  return site;
}

export interface ProbeSite {
  readonly sandbox: Sandbox;
  readonly browser: Browser;
  /** A fresh browser profile on the probe page, with the database open. */
  openProbe(): Promise<{ context: BrowserContext; page: Page }>;
  /** A fresh browser profile with a blank page, its stored language set when given. */
  newPage(options?: { locale?: 'ar' | 'en' }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** One sandbox serving the app and the probe, and one Chromium, per test file. */
export async function startProbeSite(): Promise<ProbeSite> {
  const site = await buildSiteWithProbe();
  const sandbox = await createSandbox({ distDir: site });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    sandbox,
    browser,
    async openProbe() {
      const context = await browser.newContext();
      contexts.push(context);
      const page = await context.newPage();
      await gotoProbe(page, sandbox.url);
      return { context, page };
    },
    async newPage(options = {}) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      contexts.push(context);
      if (options.locale) await seedStorage(context, { app_locale: options.locale });
      return { context, page: await context.newPage() };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await sandbox.close();
      rmSync(site, { recursive: true, force: true });
    },
  };
}

export async function gotoProbe(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}${probePath}`);
  await page.waitForFunction(() => document.title === 'probe ready');
  await page.evaluate(() => window.__probe!.open());
}
