import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, mergeConfig, type ViteDevServer } from 'vite';
import appConfig from '../../vite.config.ts';
import { launchBrowser } from '../../e2e/support/harness.ts';
import type { DrainTarget } from '../drain_page/drain_page.ts';
import { createSandbox, type Sandbox } from '../../sandbox/lib/app.ts';
import { seedRun } from '../../sandbox/routes/shipments.ts';
import { ratioLine, type BenchCase } from '../lib.ts';
import type * as Subject from './offline_core_subject.ts';

const rows = 1000;
const rounds = 5;
const root = fileURLToPath(new URL('../../', import.meta.url));

/** The app's modules as Vite serves them (their imports need its resolution). */
async function withSubject<T>(work: (subject: typeof Subject) => Promise<T>): Promise<T> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'bench-vite-'));
  const vite: ViteDevServer = await createServer({
    root,
    cacheDir,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const subject = (await vite.ssrLoadModule('/bench/cases/offline_core_subject.ts')) as typeof Subject;
    return await work(subject);
  } finally {
    await vite.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

export const cacheReplace: BenchCase = {
  name: 'shipment cache',
  run: () =>
    withSubject(async (s) => {
      const data = s.cachedShipments(rows);
      const subject: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < rounds; i++) {
        subject.push(await s.replaceAndReadBack(data));
        floor.push(await s.bareLoop(data));
      }
      return [
        ratioLine(
          `replaceAll of ${rows} cached shipments and getAll back (vs a bare prepared-statement loop, same engine)`,
          subject,
          floor,
        ),
      ];
    }),
};

async function signIn(sandbox: Sandbox): Promise<string> {
  const res = await fetch(`${sandbox.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      usernameOrEmail: 'courier@demo.test',
      password: sandbox.ctx.settings.demoPassword,
    }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** A fresh backend state: the courier's run of `rows` stops, and a session for them. */
async function freshRun(sandbox: Sandbox): Promise<DrainTarget> {
  sandbox.reset();
  const shipments = seedRun(sandbox.ctx, rows).map((s) => ({ id: s.id, trackingNumber: s.trackingNumber }));
  return { accessToken: await signIn(sandbox), shipments };
}

/** The bench page built with the app's own configuration, so it runs the app's modules as shipped. */
async function buildDrainPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-drain-'));
  const pageRoot = fileURLToPath(new URL('../drain_page/', import.meta.url));
  await build(
    mergeConfig(appConfig, {
      root: pageRoot,
      base: '/',
      configFile: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    }),
  );
  return outDir;
}

const drainRuns = 9;

export const outboxDrain: BenchCase = {
  name: 'outbox drain',
  async run() {
    const site = await buildDrainPage();
    const sandbox = await createSandbox({ distDir: site, control: false });
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/`);
      await page.waitForFunction(() => document.title === 'drain ready');
      const subject: number[] = [];
      const floor: number[] = [];
      // One warm-up round first, then subject and floor in turn, so drift hits both alike.
      for (let i = 0; i < drainRuns + 1; i++) {
        const d = await page.evaluate((t) => window.__drain!.drain(t), await freshRun(sandbox));
        const b = await page.evaluate((t) => window.__drain!.barePosts(t), await freshRun(sandbox));
        if (i === 0) continue;
        subject.push(d);
        floor.push(b);
      }
      return [
        ratioLine(
          `draining ${rows} queued deliveries in Chromium, app client and database worker (vs ${rows} bare fetch posts from the same page)`,
          subject,
          floor,
          { ratio: 1, why: 'one post per row, oldest first, each deleted once accepted' },
        ),
      ];
    } finally {
      await browser.close();
      await sandbox.close();
      rmSync(site, { recursive: true, force: true });
    }
  },
};
