// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, overrideWith } from '../di/container';
import { MemoryPreferencesStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { preferencesStoreProvider } from '../platform/platform_providers';
import { secureStoreProvider } from '../platform/secure_store';
import { authSessionProvider } from '../../features/auth/presentation/providers/auth_session';
import { ApiException, apiCall } from './api_exception';
import { createHttpClient, httpClientProvider } from './http_client';
import { AuthInterceptor } from './auth_interceptor';
import { classifyAxiosError, HttpFailure } from './http_failure';
import { AuthTokenResponseDto } from '../../features/auth/data/models/auth_token_response_dto';
import { authTokenStorageProvider } from '../../features/auth/data/datasources/auth_token_storage';

/**
 * A backend with rotating tokens: each refresh accepts only the current refresh
 * token and issues the next pair; a protected path accepts only the current
 * access token. Every request is logged in arrival order.
 */
interface Reply {
  /**
   * Neither status nor body is sent when `drop` is set, so those rows fill in 0 and an empty
   * string.
   */
  status: number;
  body: string;
  /** Close the connection instead of answering. */
  drop?: boolean;
}

/**
 * One object serves all tests of the file, and `beforeEach` resets its fields one by one. A field
 * added here needs its reset there, or it leaks into the next test.
 */
interface Backend {
  /**
   * The number of the token pair that is valid now: at 0 the server takes `access-0` and
   * `refresh-0`, and a granted refresh makes it 1.
   */
  generation: number;
  log: { path: string; auth: string | undefined; body: string }[];
  /**
   * Gets the generation that a granted refresh would lead to. Returning undefined leaves the
   * normal rotation in charge; a custom reply does not move the generation, so the old refresh
   * token stays valid.
   */
  refreshReply: ((gen: number) => Reply | undefined) | undefined;
  /**
   * `retried` is true from the second request for the same path on, which lets a test answer the
   * first call and its repetition differently.
   */
  protectedReply: ((path: string, retried: boolean) => Reply | undefined) | undefined;
  refreshDelayMs: number;
}

const backend: Backend = {
  generation: 0,
  log: [],
  refreshReply: undefined,
  protectedReply: undefined,
  refreshDelayMs: 0,
};
let server: Server;
let origin: string;

const access = (g: number) => `access-${g}`;
const refresh = (g: number) => `refresh-${g}`;
const json = (res: ServerResponse, status: number, body: string): void => {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
};

function handle(req: IncomingMessage, res: ServerResponse, body: string): void {
  const path = req.url ?? '';
  const auth = req.headers.authorization;
  // Logged before any answer is chosen, so refused and dropped requests are in the log too.
  backend.log.push({ path, auth, body });
  if (path === '/api/v1/auth/refresh-token') {
    setTimeout(() => {
      const custom = backend.refreshReply?.(backend.generation + 1);
      // Destroying the socket gives the client a lost connection with no status, not an HTTP
      // error.
      if (custom?.drop) return void res.socket?.destroy();
      if (custom) return json(res, custom.status, custom.body);
      const sent = (JSON.parse(body) as { refreshToken?: string }).refreshToken;
      // A refresh token works once. After generation 1 is issued, `refresh-0` gets a 401, so two
      // refreshes sent with the same token would show up as a failure.
      if (sent !== refresh(backend.generation)) return json(res, 401, '{"title":"Refresh token reused"}');
      backend.generation += 1;
      const g = backend.generation;
      json(
        res,
        200,
        JSON.stringify({
          accessToken: access(g),
          refreshToken: refresh(g),
          expiresAtUtc: '2030-01-01T00:00:00Z',
        }),
      );
    }, backend.refreshDelayMs);
    return;
  }
  // The request at hand is already in the log, so a count of 1 is the first call and 2 its
  // repetition. Calls in one test therefore need paths of their own to be told apart.
  const retried = backend.log.filter((e) => e.path === path).length > 1;
  const custom = backend.protectedReply?.(path, retried);
  if (custom?.drop) return void res.socket?.destroy();
  if (custom) return json(res, custom.status, custom.body);
  // Rejections come a little late, so calls sent together all reach the server first.
  if (auth !== `Bearer ${access(backend.generation)}`) {
    setTimeout(() => json(res, 401, '{"title":"Token expired"}'), 20);
    return;
  }
  json(res, 200, JSON.stringify({ path }));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => handle(req, res, body));
  });
  // Port 0 lets the system pick a free one, so test runs side by side do not collide; the real
  // port is read afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only once no connection is left, so those the client keeps open are ended
  // first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  backend.generation = 0;
  backend.log = [];
  backend.refreshReply = undefined;
  backend.protectedReply = undefined;
  backend.refreshDelayMs = 0;
  // The calls below name only paths; this is where the tests hand over the address of the local
  // server.
  vi.stubEnv('VITE_API_ORIGIN', origin);
  // Vitest runs a function returned from `beforeEach` as the clean-up after that test.
  return () => vi.unstubAllEnvs();
});

/** A container whose secure store holds a stale access token (generation -1) and the current refresh token. */
async function setup(tokens: Record<string, string> = { access_token: 'stale', refresh_token: refresh(0) }) {
  const secure = new MemorySecureStore(tokens);
  const c = new Container({
    overrides: [
      overrideWith(secureStoreProvider, secure),
      overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
    ],
  });
  const session = c.read(authSessionProvider);
  // The session loads its state from the store asynchronously. Subscribing before it is loaded
  // would record the loading itself as a change.
  await vi.waitFor(() => expect(session.store.getState().status).toBe('data'));
  const sessionChanges: boolean[] = [];
  // Holds only changes after the start: an empty list means the session was left alone, and
  // `[false]` means exactly one sign-out.
  session.store.subscribe((v) => sessionChanges.push(v.value === true));
  return { c, secure, client: c.read(httpClientProvider), session, sessionChanges };
}

/**
 * Turns a rejection into a value that can be inspected. The closing throw stands outside the
 * `try`, so an unexpected success fails the test and is not returned as if it were the failure.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

const paths = () => backend.log.map((e) => e.path.replace('/api/v1/', ''));

describe('AuthInterceptor', () => {
  it('refreshes once on a 401 and hands the caller the reply of the repeated call', async () => {
    const { client, secure, session } = await setup();
    const reply = await client.get('/api/v1/x');
    expect(reply.data).toEqual({ path: '/api/v1/x' });
    // The full course of a repair: the stale token is refused, the pair is renewed, and the same
    // call goes out again.
    expect(paths()).toEqual(['x', 'auth/refresh-token', 'x']);
    // The refresh carries the rejected token and the stored refresh token.
    expect(backend.log[1]?.auth).toBe('Bearer stale');
    expect(JSON.parse(backend.log[1]?.body ?? '')).toEqual({ refreshToken: refresh(0) });
    expect(backend.log[2]?.auth).toBe(`Bearer ${access(1)}`);
    // The mark on the repeated request is what keeps a second 401 from starting another refresh.
    expect(reply.config.auth_retried).toBe(true);
    expect(secure.values.get('access_token')).toBe(access(1));
    expect(secure.values.get('refresh_token')).toBe(refresh(1));
    // The server sent no milliseconds; the stored form has them, so the date was parsed and
    // written out anew, not copied.
    expect(secure.values.get('expires_at_utc')).toBe('2030-01-01T00:00:00.000Z');
    expect(session.store.getState().value).toBe(true);
  });

  it('handles concurrent 401s one after the other, each refreshing with the token the last one left', async () => {
    const { client, sessionChanges } = await setup();
    backend.refreshDelayMs = 10;
    const replies = await Promise.all(['a', 'b', 'c'].map((p) => client.get(`/api/v1/${p}`)));
    expect(replies.map((r) => r.data)).toEqual([
      { path: '/api/v1/a' },
      { path: '/api/v1/b' },
      { path: '/api/v1/c' },
    ]);
    const log = paths();
    // Sorted, because calls sent together may arrive in any order. The repetitions are compared
    // below with the arrival order found here.
    expect(log.slice(0, 3).sort()).toEqual(['a', 'b', 'c']);
    // Refresh, repeat, refresh, repeat: the second 401 waits until the first call was repeated.
    const rest = log.slice(3);
    expect(rest).toHaveLength(6);
    for (let i = 0; i < 3; i++) {
      // The six entries are read as three pairs: for `i` = 1, entry 2 is a refresh and entry 3
      // repeats the second call that arrived.
      expect(rest[2 * i]).toBe('auth/refresh-token');
      expect(rest[2 * i + 1]).toBe(log[i]);
    }
    const refreshBodies = backend.log
      .filter((e) => e.path.endsWith('refresh-token'))
      .map((e) => (JSON.parse(e.body) as { refreshToken: string }).refreshToken);
    // Each refresh uses the token stored by the one before it. Had the calls shared `refresh-0`,
    // the server would have refused the second.
    expect(refreshBodies).toEqual([refresh(0), refresh(1), refresh(2)]);
    // Each call was repeated exactly once.
    for (const p of ['a', 'b', 'c']) expect(log.filter((x) => x === p)).toHaveLength(2);
    expect(sessionChanges).toEqual([]);
  });

  it('signs out once when the refresh fails, and every caller gets its own 401', async () => {
    const { client, secure, session, sessionChanges } = await setup();
    // Refuses every refresh, so the first of the three calls already ends the session.
    backend.refreshReply = () => ({ status: 400, body: '{"title":"Refresh token expired"}' });
    const failures = await Promise.all(
      ['a', 'b', 'c'].map((p) => failureOf(apiCall(() => client.get(`/api/v1/${p}`)))),
    );
    for (const f of failures) {
      expect(f).toBeInstanceOf(ApiException);
      expect((f as ApiException).statusCode).toBe(401);
      // The text comes from the caller's own refused request, not from the refresh, which said
      // `Refresh token expired`.
      expect((f as ApiException).message).toBe('Token expired');
    }
    // The later calls find no refresh token and do not ask the server again.
    expect(paths().filter((p) => p === 'auth/refresh-token')).toHaveLength(1);
    expect(secure.values.size).toBe(0);
    expect(session.store.getState().value).toBe(false);
    // Three callers fail, yet listeners hear of the sign-out once.
    expect(sessionChanges).toEqual([false]);
  });

  it('keeps the session when the repeated call fails, and hands over that failure, without waiting on itself', async () => {
    const { client, session, secure, sessionChanges } = await setup();
    // Only the repetition of `/x` gets the 500; its first call still meets the normal 401, and
    // `/after` is not touched.
    backend.protectedReply = (path, retried) =>
      path.endsWith('/x') && retried ? { status: 500, body: '{"title":"Boom"}' } : undefined;
    const [first, second] = await Promise.all([
      failureOf(apiCall(() => client.get('/api/v1/x'))),
      client.get('/api/v1/after'),
    ]);
    expect((first as ApiException).statusCode).toBe(500);
    expect((first as ApiException).message).toBe('Boom');
    expect(sessionChanges).toEqual([]);
    expect(session.store.getState().value).toBe(true);
    // Two refreshes were granted, one for each call, so the stored pair is at generation 2. The
    // 500 did not undo the first one.
    expect(secure.values.get('refresh_token')).toBe(refresh(2));
    // The call queued behind it was handled afterwards with the tokens the first one left.
    expect(second.data).toEqual({ path: '/api/v1/after' });
  });

  it('does not refresh a second time for a repeated call that is rejected again', async () => {
    const { client, session } = await setup();
    // This refuses `/x` whatever token it carries. With an empty body the text is the one chosen
    // for status 401.
    backend.protectedReply = (path) => (path.endsWith('/x') ? { status: 401, body: '' } : undefined);
    const e = await failureOf(apiCall(() => client.get('/api/v1/x')));
    expect((e as ApiException).message).toBe('Incorrect email or password.');
    // Three requests and no more: a refusal of the repeated call ends in a sign-out, not in a loop
    // of refreshes.
    expect(paths()).toEqual(['x', 'auth/refresh-token', 'x']);
    expect(session.store.getState().value).toBe(false);
  });

  it('stores a refresh reply with an empty access token, then signs out', async () => {
    const { client, secure, session } = await setup();
    let saved: string[] = [];
    // Bound before it is replaced, so the wrapper below can still write through to the real store.
    const set = secure.set.bind(secure);
    secure.set = async (k, v) => {
      saved.push(k);
      await set(k, v);
    };
    backend.refreshReply = () => ({
      status: 200,
      body: '{"accessToken":"","refreshToken":"r-next","expiresAtUtc":"2030-01-01T00:00:00Z"}',
    });
    const e = await failureOf(apiCall(() => client.get('/api/v1/x')));
    expect((e as ApiException).statusCode).toBe(401);
    // The reply was saved in full, in this order, before the sign-out removed it; the empty store
    // below shows the second half.
    expect(saved).toEqual(['access_token', 'refresh_token', 'expires_at_utc']);
    expect(secure.values.size).toBe(0);
    expect(session.store.getState().value).toBe(false);
    saved = [];
  });

  // What each outcome of the refresh does to the session, and what the caller gets.
  const refreshOutcomes: [string, Reply, 'signed out' | 'kept', number | undefined][] = [
    ['refused with 400', { status: 400, body: '{"title":"Refresh token expired"}' }, 'signed out', 401],
    ['refused with 401', { status: 401, body: '' }, 'signed out', 401],
    ['refused with 403', { status: 403, body: '' }, 'signed out', 401],
    [
      'an unreadable reply',
      { status: 200, body: '{"accessToken":"a","refreshToken":"r"}' },
      'signed out',
      401,
    ],
    ['an empty reply', { status: 200, body: '' }, 'signed out', 401],
    ['a 500', { status: 500, body: '{"title":"Boom"}' }, 'kept', 500],
    ['a 502', { status: 502, body: '' }, 'kept', 502],
    ['a 503', { status: 503, body: '' }, 'kept', 503],
    ['a 429', { status: 429, body: '' }, 'kept', 429],
    ['a dropped connection', { status: 0, body: '', drop: true }, 'kept', undefined],
  ];

  // A refused refresh (400, 401, 403) or a 200 that cannot be read ends the session, and the
  // caller gets the 401 of its own call. A 429, a 5xx or a lost connection says nothing about the
  // tokens, so the session stays and the caller gets the refresh's failure. The unreadable row
  // lacks `expiresAtUtc`.
  it.each(refreshOutcomes)(
    'a refresh answered with %s: session %s',
    async (_name, reply, outcome, status) => {
      const { client, secure, session } = await setup();
      backend.refreshReply = () => reply;
      const e = await failureOf(apiCall(() => client.get('/api/v1/x')));
      expect(e).toBeInstanceOf(ApiException);
      expect((e as ApiException).statusCode).toBe(status);
      if (outcome === 'signed out') {
        expect(session.store.getState().value).toBe(false);
        expect(secure.values.size).toBe(0);
        return;
      }
      expect(session.store.getState().value).toBe(true);
      // The custom reply did not advance the backend either, so `refresh-0` is still the token it
      // accepts for the next call.
      expect(secure.values.get('refresh_token')).toBe(refresh(0));
      if (reply.drop) expect((e as ApiException).isNetworkError).toBe(true);
      // The next call refreshes again with the tokens that were kept, and goes through.
      backend.refreshReply = undefined;
      const next = await client.get('/api/v1/y');
      expect(next.data).toEqual({ path: '/api/v1/y' });
      // One is the failed refresh of `/x`, the other the granted one of `/y`.
      expect(paths().filter((p) => p === 'auth/refresh-token')).toHaveLength(2);
    },
  );

  it('keeps the session when the refresh times out', async () => {
    const { client, session } = await setup();
    // Far longer than the 50 ms the client below waits, so the time-out comes first.
    backend.refreshDelayMs = 300;
    // A custom reply, so the late answer changes no tokens of the tests after this one.
    backend.refreshReply = () => ({ status: 503, body: '' });
    // An interceptor of its own with fixed tokens and a separate client for the refresh, because
    // only that client should have the short time-out.
    const quick = new AuthInterceptor(
      client,
      async () => session.setLoggedOut(),
      {
        readAccessToken: async () => 'stale',
        readRefreshToken: async () => refresh(0),
        saveTokens: async () => {},
      },
      AuthTokenResponseDto.fromJson,
      createHttpClient({ contentType: 'application/json', receiveTimeoutMs: 50 }),
    );
    // A 401 as the shared client hands it over, before any refresh.
    const failure = classifyAxiosError(await failureOf(client.get('/api/v1/x', { auth_retried: true })));
    // The mark is taken off again, or `quick` would treat this as the refusal of a repeated call
    // and not try a refresh.
    if (failure instanceof HttpFailure && failure.config) failure.config.auth_retried = false;
    const e = await failureOf(quick.onError(failure));
    expect((e as HttpFailure).kind).toBe('receiveTimeout');
    // The kind is that of the refresh, but the config is that of the caller's request, so the
    // failure still names the call that was made.
    expect((e as HttpFailure).config?.url).toBe('/api/v1/x');
    expect(session.store.getState().value).toBe(true);
    // Let the late answer go out before the next test sets up its backend.
    await new Promise((r) => setTimeout(r, 350));
  });

  it('signs out when the repeated call is refused with 401 again', async () => {
    const { client, session } = await setup();
    backend.protectedReply = (path, retried) =>
      path.endsWith('/x') && retried ? { status: 401, body: '{"title":"Account disabled"}' } : undefined;
    const e = await failureOf(apiCall(() => client.get('/api/v1/x')));
    // The caller gets the first refusal, `Token expired`, and not the `Account disabled` of the
    // repetition.
    expect((e as ApiException).message).toBe('Token expired');
    expect(session.store.getState().value).toBe(false);
  });

  it('keeps the session when the repeated call loses its connection, and hands over a network failure', async () => {
    const { client, session } = await setup();
    // The refresh itself is granted; only the repeated request loses its connection. New tokens
    // are thus in place when the failure arrives.
    backend.protectedReply = (path, retried) =>
      path.endsWith('/x') && retried ? { status: 0, body: '', drop: true } : undefined;
    const e = await failureOf(apiCall(() => client.get('/api/v1/x')));
    expect((e as ApiException).isNetworkError).toBe(true);
    expect(session.store.getState().value).toBe(true);
  });

  it('sends no bearer without a stored access token, also not on the refresh', async () => {
    const { client } = await setup({ refresh_token: refresh(0) });
    await client.get('/api/v1/x');
    // The entries are the first call, the refresh and the repetition. Without a token the header
    // is left out, not sent as an empty bearer.
    expect(backend.log.map((e) => e.auth)).toEqual([undefined, undefined, `Bearer ${access(1)}`]);
  });

  it.each(['/api/v1/auth/login', '/api/v1/auth/google/login', '/api/v1/auth/refresh-token'])(
    'passes a 401 of %s on without a refresh',
    async (path) => {
      const { client, session } = await setup({ access_token: 'stale', refresh_token: 'wrong' });
      // The refresh path does not reach this hook. Posted without a `refreshToken`, it gets its
      // 401 from the rotation check in `handle`.
      backend.protectedReply = () => ({ status: 401, body: '' });
      const e = await failureOf(apiCall(() => client.post(path, {})));
      expect((e as ApiException).statusCode).toBe(401);
      // One request shows that neither a refresh nor a repetition followed.
      expect(paths()).toHaveLength(1);
      expect(session.store.getState().value).toBe(true);
    },
  );

  it('does not wait on itself when the repeated call cannot even read the token', async () => {
    const { c, client, secure, session } = await setup();
    const tokens = c.read(authTokenStorageProvider);
    // The bound original still does the reading, while the replacement counts calls and breaks the
    // store at a chosen moment.
    const read = tokens.readAccessToken.bind(tokens);
    let reads = 0;
    tokens.readAccessToken = async () => {
      const token = await read();
      // After the refresh's read and the check after it, the store fails and its
      // token is no longer known, so the repetition's own step has to read it.
      if (++reads === 2) {
        secure.failing.add('get');
        secure.changeExternally('access_token', token);
      }
      // The second read still returns its token; only reads after it meet the failing store.
      return token;
    };
    const e = await failureOf(apiCall(() => client.get('/api/v1/x')));
    expect((e as ApiException).statusCode).toBeUndefined();
    // The repetition failed before it was sent, so the server saw no third request. A handler
    // waiting on itself would have hung here.
    expect(paths()).toEqual(['x', 'auth/refresh-token']);
    expect(session.store.getState().value).toBe(true);
  });

  it('takes a known token at once, yet never lets a call overtake one still waiting for the store', async () => {
    // The stored token matches generation 0, so calls are accepted at once and no refresh disturbs
    // the order.
    const { c, client } = await setup({ access_token: access(0), refresh_token: refresh(0) });
    // Makes the first use of the token, after which the storage can hand it out without a read.
    await client.get('/api/v1/warm');
    const tokens = c.read(authTokenStorageProvider);
    const read = vi.spyOn(tokens, 'readAccessToken');
    await Promise.all([client.get('/api/v1/a'), client.get('/api/v1/b')]);
    // Known: neither call waited for a read.
    expect(read).not.toHaveBeenCalled();

    // Now the first call has to wait for the store; the second, though the token is
    // known by the time it starts, goes after it.
    let known: string | undefined = undefined;
    // Replaced by the pending read below. Calling it lets that read finish, so the test decides
    // when the first call may go on.
    let answer: () => void = () => {};
    // `known` is looked up at each call, so assigning it later changes what the next peek returns.
    const peek = vi.spyOn(tokens, 'peekAccessToken').mockImplementation(() => known);
    // The first read hangs until `answer` is called; reads after it get the token right away.
    read.mockResolvedValue(access(0)).mockImplementationOnce(
      () =>
        new Promise((r) => {
          answer = () => r(access(0));
        }),
    );
    const first = client.get('/api/v1/first');
    known = access(0);
    const second = client.get('/api/v1/second');
    // Gives the second call time to reach the server if it were to overtake, and the first one
    // time to start its read before `answer` is used.
    await new Promise((r) => setTimeout(r, 20));
    expect(paths()).not.toContain('second');
    answer();
    await Promise.all([first, second]);
    // Sent in the order they were made, although only the first had to wait.
    expect(paths().slice(-2)).toEqual(['first', 'second']);
    expect(backend.log.slice(-2).map((e) => e.auth)).toEqual([`Bearer ${access(0)}`, `Bearer ${access(0)}`]);
    peek.mockRestore();
  });

  it('reports a sign-out that cannot delete the tokens as a failure of unknown kind', async () => {
    const { client, secure } = await setup();
    backend.refreshReply = () => ({ status: 401, body: '' });
    // The refused refresh calls for a sign-out, and the sign-out then fails while deleting the
    // tokens.
    secure.failing.add('remove');
    const e = await failureOf(apiCall(() => client.get('/api/v1/x')));
    expect(e).toBeInstanceOf(ApiException);
    // The 401 is not passed on here: without a status the caller sees the generic text of an
    // unknown failure.
    expect((e as ApiException).statusCode).toBeUndefined();
    expect((e as ApiException).message).toBe('Something went wrong. Please try again.');
  });

  it('never puts a token into the failure a caller receives', async () => {
    // Both tokens have texts that occur nowhere else, so finding one in the output can only mean
    // that it was carried over.
    const { client } = await setup({ access_token: 'secret-access', refresh_token: 'secret-refresh' });
    backend.refreshReply = () => ({ status: 401, body: '' });
    const e = await failureOf(client.get('/api/v1/x'));
    // Covers the three forms in which an error tends to be logged: its string, its JSON and its
    // stack.
    const text = `${String(e)} ${JSON.stringify(e)} ${(e as Error).stack ?? ''}`;
    expect(text).not.toContain('secret-access');
    expect(text).not.toContain('secret-refresh');
  });
});
