import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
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
async function freshRun(sandbox: Sandbox) {
  sandbox.reset();
  const shipments = seedRun(sandbox.ctx, rows);
  return { origin: sandbox.url, accessToken: await signIn(sandbox), shipments };
}

/** The floor: the same bodies posted one after another with a bare client. */
async function barePosts(
  target: Awaited<ReturnType<typeof freshRun>>,
  body: (id: string) => unknown,
): Promise<number> {
  const start = performance.now();
  for (const s of target.shipments) {
    const res = await fetch(`${target.origin}/api/v1/courier/shipments/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${target.accessToken}` },
      body: JSON.stringify(body(s.id)),
    });
    await res.arrayBuffer();
    if (res.status !== 204) throw new Error(`HTTP ${res.status}`);
  }
  return performance.now() - start;
}

export const outboxDrain: BenchCase = {
  name: 'outbox drain',
  run: () =>
    withSubject(async (s) => {
      const sandbox = await createSandbox({ control: false });
      try {
        const subject: number[] = [];
        const floor: number[] = [];
        for (let i = 0; i < 3; i++) {
          subject.push(await s.drainDeliveries(await freshRun(sandbox)));
          floor.push(await barePosts(await freshRun(sandbox), s.deliveryBody));
        }
        return [
          ratioLine(
            `draining ${rows} queued deliveries over loopback (vs ${rows} bare HTTP posts)`,
            subject,
            floor,
          ),
        ];
      } finally {
        await sandbox.close();
      }
    }),
};
