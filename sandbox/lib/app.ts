/*
 * Runs an in-memory HTTP backend that can also serve a built app from the same port. createSandbox
 * compiles the patterns of the areas, fills the shared context through a reset and only then
 * starts to listen. A request gets its CORS headers, has its body read and is sent by path prefix
 * to the control endpoints, the API routes or the static files. An API call is logged first, may
 * then meet an injected fault, and otherwise runs through the idempotency step. Handlers work on
 * the same context object that the caller receives.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { areas as defaultAreas } from '../routes/index.ts';
import { demoUsers } from '../fixtures/users.ts';
import { compilePattern } from './http.ts';
import type {
  Area,
  Fault,
  LoggedRequest,
  Route,
  SandboxContext,
  SandboxRequest,
  SandboxResponse,
} from './types.ts';

type CompiledRoute = Route & { readonly match: (path: string) => Record<string, string> | null };

export interface SandboxOptions {
  /**
   * Absent means port 0, which lets the system pick a free port; the returned Sandbox tells which
   * one it got.
   */
  port?: number;
  host?: string;
  /** The built app to serve; nothing is served when absent. */
  distDir?: string;
  demoPassword?: string;
  /**
   * Order counts: the first route that fits a request wins, and resets run in this order too.
   */
  areas?: readonly Area[];
  /** The test-only control endpoints under /__sandbox/. */
  control?: boolean;
  announce?: (line: string) => void;
}

export interface Sandbox {
  readonly url: string;
  readonly port: number;
  readonly ctx: SandboxContext;
  reset(): void;
  close(): Promise<void>;
}

/**
 * A cross-origin page can send a non-simple header only if it is listed here, since the browser
 * checks the list in its preflight.
 */
const allowedHeaders = 'Authorization, X-App-Build, X-App-Version, Content-Type, Idempotency-Key';

const idempotencyTtlMs = 24 * 3600 * 1000;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.apk': 'application/vnd.android.package-archive',
};

// Headers worth keeping in the request log; the token itself is kept so tests can check it.
const loggedHeaders = ['authorization', 'x-app-build', 'x-app-version', 'content-type', 'idempotency-key'];

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const areas = options.areas ?? defaultAreas;
  const control = options.control ?? true;
  const ctx: SandboxContext = {
    users: [],
    state: new Map(),
    log: [],
    faults: [],
    // Nobody is signed in until an area puts its own check on the context.
    authenticate: () => null,
    settings: {
      demoPassword: options.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? 'demo1234',
      announce: options.announce ?? (() => {}),
    },
  };
  const routes = areas.flatMap((a) => a.routes.map((r) => ({ ...r, match: compilePattern(r.pattern) })));
  const controlRoutes = areas.flatMap((a) =>
    (a.control ?? []).map((r) => ({ ...r, match: compilePattern(r.pattern) })),
  );
  // Holds promises instead of finished replies, so a repeat can wait for a first run that is still
  // going.
  const idempotencyReplies = new Map<string, { at: number; reply: Promise<SandboxResponse> }>();
  // Empties the state map and the log in place, so references to them stay valid, but puts new
  // arrays in users and faults. Users are filled before the areas reset, so an area can read them.
  const reset = () => {
    idempotencyReplies.clear();
    ctx.users = demoUsers(ctx.settings.demoPassword);
    ctx.state.clear();
    ctx.log.length = 0;
    ctx.faults = [];
    for (const a of areas) a.reset(ctx);
  };
  reset();

  // Made absolute because serveStatic compares full paths by prefix.
  const distDir = options.distDir ? resolve(options.distDir) : undefined;

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('sandbox: handler failed', error);
      // Once headers are out the status can no longer change, so the connection is cut instead of
      // sending a 500.
      if (!res.headersSent) send(res, { status: 500, json: { title: 'Sandbox handler failed' } });
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line holds just path and query, and URL needs a base to parse them; the host
    // name is not used further.
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const method = (req.method ?? 'GET').toUpperCase();
    // Set before any reply is chosen, so error replies carry these headers too and a cross-origin
    // page can read them.
    setCors(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const rawBody = await readBody(req);
    const path = url.pathname;
    const match = (list: readonly CompiledRoute[]) => {
      for (const r of list) {
        if (r.method !== method) continue;
        const params = r.match(path);
        if (!params) continue;
        const request: SandboxRequest = {
          method,
          path,
          params,
          query: url.searchParams,
          headers: req.headers,
          body: parseJson(rawBody, req),
          rawBody,
        };
        return { handler: r.handler, request };
      }
      return undefined;
    };

    // Control calls end in this block, so they are neither logged nor hit by faults.
    if (path.startsWith('/__sandbox/')) {
      if (!control) return send(res, { status: 404, json: { title: 'Not found' } });
      // Area endpoints are tried before the built-in ones and win when both fit.
      const found = match(controlRoutes);
      if (found) return send(res, await found.handler(found.request, ctx));
      return send(res, controlRoute(method, path, url.searchParams, parseJson(rawBody, req)));
    }

    if (path.startsWith('/api/')) {
      const entry: LoggedRequest = {
        at: new Date().toISOString(),
        method,
        path,
        query: url.search,
        headers: Object.fromEntries(
          loggedHeaders.filter((h) => req.headers[h] !== undefined).map((h) => [h, String(req.headers[h])]),
        ),
        body: parseJson(rawBody, req) ?? (rawBody.length > 0 ? rawBody.toString('utf8') : null),
        status: null,
      };
      // Logged before the fault and the handler run, so a dropped request still shows up, with
      // status null.
      ctx.log.push(entry);
      const fault = takeFault(method, path);
      // A fault with nothing but a delay falls through to the real handler afterwards.
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault?.drop) {
        req.socket.destroy();
        return;
      }
      if (fault?.status !== undefined) {
        // The entry is already in the log, so this fills in the status there; the cast lifts the
        // readonly mark.
        (entry as { status: number | null }).status = fault.status;
        return send(res, { status: fault.status, json: fault.json ?? null });
      }
      const found = match(routes);
      if (found) {
        // Injected status faults return before this point and are never kept under a key. A reply
        // lost through dropReply is kept, so a retry with the same key gets it.
        const { reply, replayed } = await idempotent(found.request, () => found.handler(found.request, ctx));
        (entry as { status: number | null }).status = reply.status;
        if (replayed) (entry as { replayed?: boolean }).replayed = true;
        // The work is done, but the answer never reaches the app.
        if (fault?.dropReply) {
          req.socket.destroy();
          return;
        }
        return send(res, reply);
      }
      (entry as { status: number | null }).status = 404;
      return send(res, { status: 404, json: { title: 'No such endpoint in the sandbox.' } });
    }

    if (distDir && (method === 'GET' || method === 'HEAD')) return serveStatic(res, distDir, path);
    send(res, { status: 404, body: 'Not found' });
  }

  /**
   * A request that carries an "Idempotency-Key" is run once per user, method,
   * path and key: a repeat gets the first answer again (also while the first is
   * still running) and is not applied twice. Answers that say nothing was done
   * (401, 403, 5xx) are not kept, so a repeat after a new sign-in or a server
   * fault runs for real. Kept answers are forgotten after a day.
   */
  async function idempotent(
    request: SandboxRequest,
    run: () => SandboxResponse | Promise<SandboxResponse>,
  ): Promise<{ reply: SandboxResponse; replayed: boolean }> {
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' ? header.trim() : '';
    if (key === '' || request.method === 'GET') return { reply: await run(), replayed: false };
    const who = ctx.authenticate(request)?.id ?? '';
    // Encoding the parts as a JSON array keeps their borders: "ab" and "c" cannot give the same id
    // as "a" and "bc".
    const id = JSON.stringify([who, request.method, request.path, key]);
    const now = Date.now();
    // Kept in arrival order, so the expired ones are at the front: stop at the first that is not.
    for (const [k, v] of idempotencyReplies) {
      if (v.at >= now - idempotencyTtlMs) break;
      idempotencyReplies.delete(k);
    }
    const known = idempotencyReplies.get(id);
    // A repeat that waits shares the outcome of the first run, even an error or a 5xx.
    if (known) return { reply: await known.reply, replayed: true };
    // There is no await between the lookup above and the set below, so two requests with the same
    // id cannot both miss. If run throws at once, nothing has been stored yet.
    const reply = Promise.resolve(run());
    idempotencyReplies.set(id, { at: now, reply });
    let done: SandboxResponse;
    try {
      done = await reply;
    } catch (error) {
      idempotencyReplies.delete(id);
      throw error;
    }
    if (done.status === 401 || done.status === 403 || done.status >= 500) idempotencyReplies.delete(id);
    return { reply: done, replayed: false };
  }

  // Finds the first fault that fits and uses up one of its hits. With times 2, the first call
  // lowers it to 1 and the second to 0, which removes the fault but still returns it for that
  // request.
  function takeFault(method: string, path: string): Fault | undefined {
    const i = ctx.faults.findIndex(
      (f) =>
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    const fault = ctx.faults[i];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) ctx.faults.splice(i, 1);
    }
    return fault;
  }

  function controlRoute(
    method: string,
    path: string,
    query: URLSearchParams,
    body: unknown,
  ): SandboxResponse {
    if (method === 'POST' && path === '/__sandbox/reset') {
      reset();
      return { status: 204 };
    }
    if (method === 'POST' && path === '/__sandbox/faults') {
      const list = (body as { faults?: Fault[] } | undefined)?.faults ?? [];
      // Copied because takeFault counts times down on the stored object.
      ctx.faults.push(...list.map((f) => ({ ...f })));
      return { status: 204 };
    }
    if (method === 'DELETE' && path === '/__sandbox/faults') {
      ctx.faults = [];
      return { status: 204 };
    }
    if (method === 'GET' && path === '/__sandbox/requests') {
      const prefix = query.get('path');
      return { status: 200, json: prefix ? ctx.log.filter((e) => e.path.startsWith(prefix)) : ctx.log };
    }
    return { status: 404, json: { title: 'Unknown control endpoint' } };
  }

  await new Promise<void>((resolveListen, reject) => {
    // A failed listen, such as a port already in use, rejects createSandbox instead of leaving it
    // waiting.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = options.host && options.host !== '0.0.0.0' ? options.host : 'localhost';
  return {
    url: `http://${shownHost === '127.0.0.1' ? '127.0.0.1' : shownHost}:${port}`,
    port,
    ctx,
    reset,
    close: () =>
      new Promise<void>((r) => {
        // Idle keep-alive connections could otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  // The allowed origin differs per request, so a cache must not reuse a reply across origins.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', allowedHeaders);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Joined as bytes before decoding, so a character split over two chunks stays whole.
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Malformed JSON gives undefined just like a missing body, so a handler cannot tell them apart
 * except by rawBody.
 */
function parseJson(raw: Buffer, req: IncomingMessage): unknown {
  if (raw.length === 0) return undefined;
  const type = req.headers['content-type'] ?? '';
  if (!type.includes('json')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, reply: SandboxResponse): void {
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let payload: string | Buffer | undefined = reply.body;
  // A json value of null sends no JSON text; otherwise json takes precedence over body.
  if (reply.json !== undefined && reply.json !== null) {
    payload = JSON.stringify(reply.json);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}

async function serveStatic(res: ServerResponse, distDir: string, urlPath: string): Promise<void> {
  let rel: string;
  try {
    // Leading slashes are dropped after decoding, so "/" becomes an empty path and stands for
    // distDir itself.
    rel = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  } catch {
    return send(res, { status: 400, body: 'Bad path' });
  }
  const file = join(distDir, rel);
  // The separator matters: without it, /srv/dist-old would pass as being inside /srv/dist.
  if (file !== distDir && !file.startsWith(distDir + sep))
    return send(res, { status: 403, body: 'Forbidden' });
  // A path without an extension, such as /orders/7, gets index.html so the app can route it
  // itself. A missing /assets/x.js gives 404 instead of HTML.
  const target = (await isFile(file)) ? file : extname(rel) === '' ? join(distDir, 'index.html') : undefined;
  if (!target) return send(res, { status: 404, body: 'Not found' });
  const data = await readFile(target);
  const type = contentTypes[extname(target)] ?? 'application/octet-stream';
  // Files under assets may be cached for 365 days without asking again, so a changed file needs a
  // new name there; others are revalidated.
  const cache = target.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  send(res, { status: 200, body: data, headers: { 'Content-Type': type, 'Cache-Control': cache } });
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
