import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';
import { distDir } from '../support/harness.ts';

export const probePath = '/__probe/index.html';

/**
 * A site with the built app and, beside it under /__probe/, the test-only probe
 * page: one origin, so both see the same private storage.
 */
export async function buildSiteWithProbe(): Promise<string> {
  const site = mkdtempSync(join(tmpdir(), 'site-with-probe-'));
  cpSync(distDir, site, { recursive: true });
  await build(
    mergeConfig(appConfig, {
      root: fileURLToPath(new URL('.', import.meta.url)),
      base: '/__probe/',
      configFile: false,
      logLevel: 'warn',
      build: { outDir: join(site, '__probe'), emptyOutDir: true },
    }),
  );
  return site;
}
