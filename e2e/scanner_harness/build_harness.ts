import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { artifactsDir } from '../support/harness.ts';

/**
 * Builds the scanner test page into its own folder of e2e/.artifacts. Each caller
 * names its folder, so test files running side by side never share one.
 */
export async function buildScannerHarness(name: string): Promise<string> {
  const outDir = join(artifactsDir, `scanner-harness-${name}`);
  await build({
    configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
    build: { outDir, emptyOutDir: true },
  });
  if (!existsSync(join(outDir, 'index.html')))
    throw new Error(`The scanner harness was not built into ${outDir}`);
  return outDir;
}
