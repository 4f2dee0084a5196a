/*
 * Provides what the browser tests run against: a sandbox that serves the built app and a headless
 * Chromium, joined in one object that hands out pages and shuts everything down. Each page gets
 * its own context, and stored values are registered as an init script before the page exists, so
 * the app finds them on its first load. The helpers for launching, pictures and temp folders also
 * work without that object.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createSandbox, type Sandbox } from '../../sandbox/lib/app.ts';

export const distDir = fileURLToPath(new URL('../../dist', import.meta.url));
export const artifactsDir = fileURLToPath(new URL('../.artifacts', import.meta.url));

/** Debian's Chromium (or CHROMIUM_PATH); never a downloaded browser. */
export function chromiumPath(): string {
  // A path set here wins and is not checked; an empty one counts as not set.
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits with an error for an unknown name, which makes execFileSync throw and the
      // loop go on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * The autoplay flag lets a page start audio without a click or key press.
 */
export const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...quietFlags, ...extraArgs],
  });
}

export interface AppHarness {
  readonly sandbox: Sandbox;
  readonly browser: Browser;
  readonly url: string;
  /** A fresh browser profile (empty storage) with a page on it. */
  newPage(options?: {
    locale?: 'ar' | 'en';
    storage?: Record<string, string>;
    viewport?: { width: number; height: number };
  }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** One sandbox with fresh state and one Chromium per test file. */
export async function startApp(options: { browserArgs?: string[] } = {}): Promise<AppHarness> {
  // Checked before anything is started, so this error leaves no server or browser running.
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('Build the app first (vite build).');
  const sandbox = await createSandbox({ distDir });
  const browser = await launchBrowser(options.browserArgs);
  const contexts: BrowserContext[] = [];
  return {
    sandbox,
    browser,
    url: sandbox.url,
    async newPage(opts = {}) {
      const context = await browser.newContext({ viewport: opts.viewport ?? { width: 390, height: 844 } });
      contexts.push(context);
      const storage: Record<string, string> = { ...(opts.storage ?? {}) };
      // Set after the copy, so it overrides an app_locale given in storage. Without a locale
      // nothing is added, and the app chooses its default.
      if (opts.locale) storage['app_locale'] = opts.locale;
      if (Object.keys(storage).length > 0) await seedStorage(context, storage);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      // Closes in the reverse order of creation, so no page is still open when its server goes.
      // Errors from contexts and browser are ignored so that the sandbox is reached in any case.
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await sandbox.close();
    },
  };
}

/** Puts preferences in place before the first page of the profile loads (once per tab). */
export async function seedStorage(context: BrowserContext, storage: Record<string, string>): Promise<void> {
  // The preferences store keeps its keys in localStorage with this prefix on the web.
  await context.addInitScript((entries: Record<string, string>) => {
    // An init script runs again on each navigation. The mark in sessionStorage survives a reload,
    // so values the app has since changed or removed are not put back.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, storage);
}

/**
 * A picture with the same name is replaced.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export function tempDir(prefix: string): { path: string; remove(): void } {
  // mkdtempSync adds random characters to the prefix, so two runs with the same prefix get
  // separate folders.
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}
