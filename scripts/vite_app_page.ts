import { realpathSync } from 'node:fs';
import { basename, extname, resolve } from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';
import { fontLookupScript, type FontLookups } from '../src/core/theme/font_lookup_script.ts';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

export interface AppPageOptions {
  /** The app's folder: the page and the modules below are named from it. */
  readonly appRoot: string;
  /**
   * The app's own page. Test pages and harness builds reuse the app's configuration
   * with a root of their own, and are left alone.
   */
  readonly page: string;
  /** The database worker's source: the page starts it before the app's code has loaded. */
  readonly databaseWorker: string;
  /** Modules the first screen loads on demand; the page preloads them and what they import. */
  readonly firstScreen: readonly string[];
  /** The first screen's fonts, looked up by the page while the app's code loads. */
  readonly firstScreenFonts?: FontLookups;
}

/** Where the app's code finds the worker the page started (see `takeEarlyDatabaseWorker`). */
const earlyWorkerKey = '__localDatabaseWorker';

/**
 * The first script of the page: starts the database worker while the app's code is
 * still loading. A failure to start is kept for the app, which reports it in its
 * local-database stage; where the browser has no private file storage nothing is
 * started and the app reports that. The first screen's modules are preloaded once
 * the worker runs (its first message) or failed: as link tags, their requests were
 * queued before the worker's own script, which the browser fetches before it starts
 * the worker, and the database chain is the longer way to the first screen.
 */
function startWorkerScript(url: string, preloads: readonly string[]): string {
  return `(function () {
  var preloaded = false;
  function preload() {
    if (preloaded) return;
    preloaded = true;
    ${JSON.stringify(preloads)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  }
  var started = false;
  try {
    if (typeof Worker === 'function' && navigator.storage && typeof navigator.storage.getDirectory === 'function') {
      var early = { worker: new Worker(${JSON.stringify(url)}, { type: 'module', name: 'local-database' }), failure: undefined };
      early.worker.addEventListener('error', function (event) {
        event.preventDefault();
        if (early.failure === undefined) early.failure = event.message || '';
        preload();
      });
      early.worker.addEventListener('message', preload, { once: true });
      window[${JSON.stringify(earlyWorkerKey)}] = early;
      started = true;
    }
  } catch (error) {
    // The app starts its own worker and reports what goes wrong there.
  }
  if (!started) preload();
})();`;
}

function only<T>(found: readonly T[], what: string): T {
  if (found.length !== 1) throw new Error(`The app page needs exactly one ${what}; found ${found.length}`);
  return found[0] as T;
}

/** The built worker: emitted by Vite as an asset named after its source. */
function workerFile(bundle: Bundle, assetsDir: string, source: string): string {
  const prefix = `${assetsDir}/${basename(source, extname(source))}-`;
  return only(
    Object.keys(bundle).filter(
      (f) => f.startsWith(prefix) && f.endsWith('.js') && !f.slice(prefix.length).includes('/'),
    ),
    `built database worker (${prefix}*.js)`,
  );
}

/** The chunks of the given modules and every chunk they import statically, entries excepted. */
function firstScreenFiles(bundle: Bundle, root: string, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (chunk: Chunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const f of chunk.imports) {
      const next = byFile.get(f);
      if (next) visit(next);
    }
  };
  for (const m of modules) {
    // node_modules may be a link to a shared checkout: compare where the files really are.
    const id = realpathSync(resolve(root, m));
    const facade = (c: Chunk) => (c.facadeModuleId ? realpathSync(c.facadeModuleId) : undefined);
    visit(
      only(
        chunks.filter((c) => facade(c) === id),
        `chunk for ${m}`,
      ),
    );
  }
  return [...files];
}

/** Starts the database worker and preloads the first screen from the app's own page. */
export function appPage(options: AppPageOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'app-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] | undefined {
        if (resolve(ctx.filename) !== resolve(options.appRoot, options.page) || !ctx.bundle) return undefined;
        const base = config.base.endsWith('/') ? config.base : `${config.base}/`;
        const worker = workerFile(ctx.bundle, config.build.assetsDir, options.databaseWorker);
        const preloads = firstScreenFiles(ctx.bundle, options.appRoot, options.firstScreen).map(
          (file) => `${base}${file}`,
        );
        const tags: HtmlTagDescriptor[] = [
          { tag: 'script', children: startWorkerScript(`${base}${worker}`, preloads), injectTo: 'head' },
        ];
        if (options.firstScreenFonts) {
          tags.push({
            tag: 'script',
            children: fontLookupScript(options.firstScreenFonts),
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
