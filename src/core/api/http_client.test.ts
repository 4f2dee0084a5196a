// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppVersion } from '../app_version/app_version';
import { Container, overrideWith } from '../di/container';
import {
  authTokenStorageProvider,
  AuthTokenStorage,
} from '../../features/auth/data/datasources/auth_token_storage';
import { appUpdateControllerProvider, AppUpdateController } from '../../features/app_update/app_update';
import { appUpdateFeature } from '../../features/app_update/app_update_feature';
import { appFeaturesProvider } from '../feature/feature_module';
import { MemoryPreferencesStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiException, apiCall } from './api_exception';
import { createHttpClient, httpClientProvider, releaseStallTimer, stallTimedOut } from './http_client';
import { HttpFailure } from './http_failure';
import { SendTurn } from './send_turn';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Replies keyed by the exact request URL, query string included. The server looks them up as each
 * request arrives, so a test may register or replace a path while the server is already running;
 * an unknown path gets 404.
 */
const handlers = new Map<string, Handler>();
const seen: IncomingMessage[] = [];
let server: Server;
/**
 * Filled in beforeAll, so read it inside a test body; while describe blocks are being collected it
 * is still undefined.
 */
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    const h = handlers.get(req.url ?? '');
    if (h) h(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // origin can therefore be built only after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  handlers.set('/json', (_q, s) =>
    s.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"a":1}'),
  );
  // The same bytes as /json under another content type, so a difference in the decoded data can
  // come only from the header.
  handlers.set('/text', (_q, s) => s.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"a":1}'));
  handlers.set('/problem', (_q, s) =>
    s.writeHead(409, { 'Content-Type': 'application/problem+json' }).end('{"title":"Already scanned"}'),
  );
  handlers.set('/upgrade', (_q, s) => s.writeHead(426, { 'Content-Type': 'application/json' }).end('{}'));
  // Cuts the socket before any status line, so the client gets a failure without a response.
  handlers.set('/drop', (q) => q.socket.destroy());
  handlers.set('/stall', () => {});
  handlers.set('/headers-then-stall', (_q, s) => {
    s.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    // Node holds back headers set by writeHead until body data or the end. Without this flush the
    // client would not receive the headers, and the wait would start before the reply instead of
    // inside its body.
    s.flushHeaders();
  });
});

afterAll(async () => {
  // Must come before the wait for close, which completes only when no connection is left; the
  // stalled handlers never finish theirs.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * Turns a rejection into a value to assert on. The final throw stands outside the try, so a call
 * that unexpectedly succeeds fails the test instead of being returned as its failure.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('createHttpClient', () => {
  it('sends the version headers and JSON bodies', async () => {
    handlers.set('/echo', (q, s) => {
      let body = '';
      q.on('data', (c: Buffer) => (body += c.toString()));
      q.on('end', () =>
        s
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ body, headers: q.headers })),
      );
    });
    const client = createHttpClient({ baseURL: origin, contentType: 'application/json' });
    const reply = await client.post<{ body: string; headers: Record<string, string> }>('/echo', { n: 1 });
    // Two decodings are involved: the client has parsed the reply, while its body field is still
    // the raw request text as the server received it.
    expect(JSON.parse(reply.data.body)).toEqual({ n: 1 });
    expect(reply.data.headers['x-app-build']).toMatch(/^\d+$/);
    expect(reply.data.headers['x-app-version']).toBeTruthy();
    expect(reply.data.headers['content-type']).toContain('application/json');
  });

  it('decodes JSON by content type only', async () => {
    const client = createHttpClient({ baseURL: origin });
    expect((await client.get('/json')).data).toEqual({ a: 1 });
    expect((await client.get('/text')).data).toBe('{"a":1}');
  });

  // The third column is the expected status. /missing has no handler and so gets the server's 404;
  // /drop ends without a response, hence undefined.
  it.each([
    ['/problem', 'badResponse', 409],
    ['/missing', 'badResponse', 404],
    ['/drop', 'connectionError', undefined],
  ])('classifies %s as %s', async (path, kind, status) => {
    const client = createHttpClient({ baseURL: origin });
    const failure = await failureOf(client.get(path));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
    expect((failure as HttpFailure).response?.status).toBe(status);
  });

  it('classifies a refused connection', async () => {
    // Opens a server just to obtain a port, then closes it, so that nothing listens there when the
    // client connects.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const failure = await failureOf(createHttpClient({ baseURL: `http://127.0.0.1:${port}` }).get('/x'));
    expect((failure as HttpFailure).kind).toBe('connectionError');
    expect(ApiException.fromHttpError(failure as HttpFailure).isNetworkError).toBe(true);
  });

  it('times out a stalled reply as a receive time-out, not a cancel', async () => {
    const client = createHttpClient({ baseURL: origin, receiveTimeoutMs: 150 });
    const failure = await failureOf(client.get('/stall'));
    expect((failure as HttpFailure).kind).toBe('receiveTimeout');
  });

  it('lets a slow reply run as long as it keeps coming, and cuts it once it stops', async () => {
    // Chunks every 100 ms for a second, well past the 600 ms allowed without progress
    // (the client hears of progress at most three times a second).
    const trickle = (stallAfter: number) => (_q: IncomingMessage, s: ServerResponse) => {
      s.writeHead(200, { 'Content-Type': 'text/plain' });
      let sent = 0;
      const timer = setInterval(() => {
        // With stallAfter 3, chunks go out on the first three ticks and the fourth stops the timer
        // without ending the reply, leaving an open, silent connection. With 10, the tenth chunk
        // ends the reply before this test can match.
        if (sent === stallAfter) return clearInterval(timer);
        s.write('x'.repeat(64));
        sent += 1;
        if (sent === 10) {
          clearInterval(timer);
          s.end();
        }
      }, 100);
      // Stops the writes when the client disconnects early, as well as after a normal end.
      s.on('close', () => clearInterval(timer));
    };
    handlers.set('/trickle', trickle(10));
    handlers.set('/trickle-then-stall', trickle(3));
    const client = createHttpClient({ baseURL: origin, receiveTimeoutMs: 600 });
    expect((await client.get<string>('/trickle')).data).toHaveLength(10 * 64);
    const failure = await failureOf(client.get('/trickle-then-stall'));
    expect((failure as HttpFailure).kind).toBe('receiveTimeout');
  });

  it('counts the stall time of a call held for its turn from when it goes, not from when it was made', async () => {
    handlers.set('/late', (_q, s) => {
      setTimeout(() => s.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'), 200);
    });
    // 300 ms lies between one reply of about 200 ms and the two in a row of about 400 ms. The
    // second call would fail if its time ran from its creation.
    const client = createHttpClient({ baseURL: origin, receiveTimeoutMs: 300 });
    const turn = new SendTurn();
    const first = client.get('/late', { opensTurn: turn });
    // Made now, sent after ~200 ms, answered ~200 ms later: past the time-out from its making.
    const second = client.get('/late', { sendAfter: turn });
    await first;
    expect(turn.went()).toBe(true);
    await expect(second).resolves.toMatchObject({ status: 200 });
  });

  it('keeps watching a streamed body between its headers and its first chunk', async () => {
    const client = createHttpClient({ baseURL: origin, receiveTimeoutMs: 150 });
    // A stream request resolves as soon as the headers arrive, so this succeeds and the time-out
    // has to show while the body is read.
    const reply = await client.get<NodeJS.ReadableStream>('/headers-then-stall', { responseType: 'stream' });
    const read = (async () => {
      for await (const _chunk of reply.data) {
        // nothing arrives
      }
    })();
    await expect(read).rejects.toBeDefined();
    // Tells that the stall timer ended the stream, which the bare rejection above does not prove.
    expect(stallTimedOut(reply.config)).toBe(true);
    releaseStallTimer(reply.config);
  });

  it('reports a caller cancel as cancelled', async () => {
    const client = createHttpClient({ baseURL: origin });
    const abort = new AbortController();
    // Wrapped before the abort is scheduled, so the rejection already has a handler when it comes.
    // /stall never answers, so no reply can win against the abort.
    const pending = failureOf(client.get('/stall', { signal: abort.signal }));
    setTimeout(() => abort.abort(), 20);
    expect(((await pending) as HttpFailure).kind).toBe('cancel');
  });

  it("sends the headers, in the order, that the library's own default groups give", async () => {
    // For each label, one entry per call, holding the headers as a list of pairs. Comparing lists
    // makes their order count, which comparing plain objects would not.
    const seen = new Map<string, [string, unknown][][]>();
    // Stands in as the adapter, which axios calls after merging the headers, so it records the
    // final set and nothing reaches the network.
    const capture = (label: string) => async (config: InternalAxiosRequestConfig) => {
      seen.set(label, [...(seen.get(label) ?? []), Object.entries(config.headers.toJSON())]);
      return { data: '', status: 200, statusText: 'OK', headers: new AxiosHeaders(), config };
    };
    for (const contentType of ['application/json', undefined]) {
      const ours = createHttpClient({ baseURL: origin, contentType });
      const reference = createHttpClient({ baseURL: origin, contentType });
      const own = { ...AppVersion.headers, ...(contentType ? { 'Content-Type': contentType } : {}) };
      // Lets axios.create build the header groups from the same input, giving the reference that
      // our client's groups are compared with.
      reference.defaults.headers = axios.create({ headers: own }).defaults.headers;
      const label = String(contentType);
      for (const [client, name] of [
        [ours, `ours ${label}`],
        [reference, `library ${label}`],
      ] as const) {
        client.defaults.adapter = capture(name);
        await client.get('/a');
        // The lower-case name must replace the default Content-Type despite the different case,
        // not be sent beside it.
        await client.post(
          '/b',
          { a: 1 },
          { headers: { 'Idempotency-Key': 'k', 'content-type': 'text/plain' } },
        );
        await client.post('/c');
        await client.put('/d', 'text');
        await client.delete('/e', { headers: { Accept: 'text/plain' } });
        // Changes the shared defaults after five calls, to check that a header added later still
        // reaches the next call, in the same position.
        client.defaults.headers.common['Authorization'] = 'Bearer t';
        await client.patch('/f', { b: 2 });
      }
      expect(seen.get(`ours ${label}`)).toEqual(seen.get(`library ${label}`));
      // Guards the comparison above, which would also pass if neither client had recorded
      // anything.
      expect(seen.get(`ours ${label}`)).toHaveLength(6);
    }
  });

  it('gives the server message through apiCall', async () => {
    const client = createHttpClient({ baseURL: origin });
    const e = await failureOf(apiCall(() => client.get('/problem')));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('Already scanned');
    expect((e as ApiException).statusCode).toBe(409);
  });
});

describe('httpClientProvider', () => {
  it('marks the update required once on 426 and still fails the call', async () => {
    vi.stubEnv('VITE_API_ORIGIN', origin);
    const update = new AppUpdateController({ fetchLatest: async () => undefined });
    // The spy still runs the real method, so both the number of calls and the resulting state can
    // be checked.
    const markRequired = vi.spyOn(update, 'markRequired');
    const c = new Container({
      overrides: [
        overrideWith(appUpdateControllerProvider, update),
        overrideWith(appFeaturesProvider, [appUpdateFeature]),
        overrideWith(
          authTokenStorageProvider,
          new AuthTokenStorage(new MemorySecureStore(), new MemoryPreferencesStore()),
        ),
      ],
    });
    const client = c.read(httpClientProvider);
    const first = await failureOf(apiCall(() => client.get('/upgrade')));
    await failureOf(apiCall(() => client.get('/upgrade')));
    expect((first as ApiException).statusCode).toBe(426);
    // Each of the two 426 replies reaches the controller, and the status is still required after
    // the second.
    expect(markRequired).toHaveBeenCalledTimes(2);
    expect(update.store.getState().status).toBe('required');
    vi.unstubAllEnvs();
  });
});
