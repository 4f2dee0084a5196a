/*
 * Holds the app's XMLHttpRequest adapter to the library's behaviour: the same call goes through
 * both, and the steps logged by a fake request object, the raw error and the caller's result must
 * be equal. The fake replaces the global class, keeps its instances in a static list and answers
 * by a static script, so a test sets the script before it calls. Further tests check what is
 * particular to this adapter: upload listeners for large bodies only, progress that holds off the
 * stall time-out, and `batchSends`, which keeps sends back until a run of calls is over.
 */
import axios, { type AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, type HttpClient } from './http_client';
import { HttpFailure } from './http_failure';
import { batchSends, smallBodyChars } from './xhr_adapter';

type Listener = (event: unknown) => void;

/** What the fake server does once a request is sent. */
type Script = (xhr: FakeXhr) => void;

/**
 * A stand-in for the browser's XMLHttpRequest: it logs what a request does to it
 * (the calls the server would see, in order) and answers by script.
 */
class FakeXhr {
  static script: Script = (x) => x.answer(204, '', '');
  static all: FakeXhr[] = [];

  readonly log: unknown[][] = [];
  readonly listeners: Record<string, Listener[]> = {};
  readonly uploadListeners: Record<string, Listener[]> = {};
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';
  timeout = 0;
  private type = '';
  private credentials = false;
  private rawHeaders = '';
  /**
   * `answer`, `abort` and `networkError` call these handler properties, while `fire` reaches only
   * listeners added with `addEventListener`.
   */
  onloadend: Listener | null = null;
  onabort: Listener | null = null;
  onerror: Listener | null = null;
  ontimeout: Listener | null = null;
  onreadystatechange: Listener | null = null;
  readonly upload = {
    addEventListener: (type: string, f: Listener) => (this.uploadListeners[type] ??= []).push(f),
    removeEventListener: () => {},
  };

  constructor() {
    FakeXhr.all.push(this);
  }

  get responseType(): string {
    return this.type;
  }
  /**
   * A setter rather than a field, so that the moment of the assignment lands in the log among the
   * calls to `open`, `setRequestHeader` and `send`.
   */
  set responseType(value: string) {
    this.log.push(['responseType', value]);
    this.type = value;
  }
  get withCredentials(): boolean {
    return this.credentials;
  }
  set withCredentials(value: boolean) {
    this.log.push(['withCredentials', value]);
    this.credentials = value;
  }
  get response(): string {
    return this.responseText;
  }

  open(method: string, url: string, async: boolean): void {
    this.log.push(['open', method, url, async]);
  }
  setRequestHeader(name: string, value: string): void {
    this.log.push(['header', name, value]);
  }
  addEventListener(type: string, f: Listener): void {
    (this.listeners[type] ??= []).push(f);
  }
  removeEventListener(type: string, f: Listener): void {
    this.listeners[type] = (this.listeners[type] ?? []).filter((l) => l !== f);
  }
  getAllResponseHeaders(): string {
    return this.rawHeaders;
  }
  send(body: unknown): void {
    this.log.push(['send', body]);
    // The script runs inside `send`, so a reply may arrive before `send` returns; a script that
    // needs a delay sets its own timer.
    FakeXhr.script(this);
  }
  abort(): void {
    this.log.push(['abort']);
    this.status = 0;
    this.readyState = 4;
    // The abort handler comes before `loadend`, as in a browser, so an adapter has to ignore the
    // second event once the first has settled the call.
    this.onabort?.({ type: 'abort' });
    this.onloadend?.({ type: 'loadend' });
  }

  fire(type: string, event: unknown = { type, loaded: 1, total: 2, lengthComputable: true }): void {
    for (const l of this.listeners[type] ?? []) l(event);
  }
  fireUpload(type: string): void {
    for (const l of this.uploadListeners[type] ?? [])
      l({ type, loaded: 1, total: 2, lengthComputable: true });
  }
  answer(status: number, headers: string, body: string): void {
    this.status = status;
    this.statusText = `S${status}`;
    this.rawHeaders = headers;
    this.responseText = body;
    this.readyState = 4;
    this.onloadend?.({ type: 'loadend' });
  }
  networkError(): void {
    this.readyState = 4;
    this.onerror?.({ type: 'error' });
    this.onloadend?.({ type: 'loadend' });
  }
}

/**
 * Raw header text with CRLF line ends, as `getAllResponseHeaders` gives it. The charset part makes
 * the client cut the type at the semicolon before it recognises JSON.
 */
const jsonHeaders = 'content-type: application/json; charset=utf-8\r\nx-request-id: r-1\r\n';

beforeEach(() => {
  FakeXhr.all = [];
  FakeXhr.script = (x) => x.answer(204, '', '');
  // Must be in place before a client is made: `createHttpClient` looks for the global once, when
  // it picks its adapter.
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The shared client's options, on our adapter or on the library's own. */
function clients(): { ours: HttpClient; library: HttpClient } {
  const ours = createHttpClient({ baseURL: 'http://api.test/', contentType: 'application/json' });
  const library = createHttpClient({ baseURL: 'http://api.test/', contentType: 'application/json' });
  // Swapped after creation, so both clients keep the same transforms, stall timer and error steps
  // and differ in the adapter alone.
  library.defaults.adapter = 'xhr';
  for (const c of [ours, library]) {
    // A step registered without `synchronous` makes axios run the request steps through promises,
    // so these clients do not reach the adapter inside the call itself.
    c.interceptors.request.use((config) => {
      config.headers.set('Authorization', 'Bearer t');
      return config;
    });
  }
  return { ours, library };
}

/** What the server saw and what the caller got, with the raw library error's code kept. */
async function outcome(client: HttpClient, call: (c: HttpClient) => Promise<unknown>) {
  FakeXhr.all = [];
  const inner = client.defaults.adapter;
  let rawCode: string | undefined;
  let rawMessage: string | undefined;
  const original = client.defaults.adapter;
  // Wraps the adapter because the client's response step replaces the raw error by an
  // `HttpFailure`, which carries neither the raw code nor the raw message.
  client.defaults.adapter = async (config) => {
    const adapter = typeof inner === 'function' ? inner : axios.getAdapter(inner);
    try {
      return await adapter(config);
    } catch (e) {
      rawCode = (e as AxiosError).code;
      rawMessage = (e as AxiosError).message;
      throw e;
    }
  };
  let result: unknown;
  try {
    const reply = (await call(client)) as { status: number; data: unknown; headers: { toJSON(): unknown } };
    result = { status: reply.status, data: reply.data, headers: reply.headers.toJSON() };
  } catch (e) {
    const f = e as HttpFailure;
    result = {
      failure: f instanceof HttpFailure,
      kind: f.kind,
      status: f.response?.status,
      data: f.response?.data,
    };
  } finally {
    client.defaults.adapter = original;
  }
  const sent = FakeXhr.all.map((x) => x.log);
  return { result, rawCode, rawMessage, sent };
}

describe('the browser adapter', () => {
  // The order of the rows is part of the test: those before `a listed header` must stay on the
  // app's own path, and that row and the ones after it must be passed on to the library's adapter.
  // A new row goes on the side where it belongs.
  const calls: [string, Script, (c: HttpClient) => Promise<unknown>][] = [
    ['a JSON reply', (x) => x.answer(200, jsonHeaders, '{"a":1}'), (c) => c.get('/shipments/1')],
    [
      'a text reply that looks like JSON',
      (x) => x.answer(200, 'content-type: text/plain\r\n', '{"a":1}'),
      (c) => c.get('t'),
    ],
    ['an empty reply', (x) => x.answer(204, '', ''), (c) => c.post('/complete', { id: 'a', n: [1, 2] })],
    ['a body-less post', (x) => x.answer(204, '', ''), (c) => c.post('/start')],
    ['a text body', (x) => x.answer(204, '', ''), (c) => c.put('/note', 'plain words')],
    [
      'headers of the call',
      (x) => x.answer(204, '', ''),
      (c) => c.post('/k', { a: 1 }, { headers: { 'Idempotency-Key': 'k-1', 'content-type': 'text/plain' } }),
    ],
    [
      'a problem reply',
      (x) => x.answer(409, 'content-type: application/problem+json\r\n', '{"title":"Already"}'),
      (c) => c.post('/p', {}),
    ],
    [
      'a server error',
      (x) => x.answer(503, 'content-type: text/html\r\n', '<h1>down</h1>'),
      (c) => c.get('/p'),
    ],
    ['a 426', (x) => x.answer(426, jsonHeaders, '{}'), (c) => c.get('/p')],
    ['a network failure', (x) => x.networkError(), (c) => c.get('/p')],
    ['no answer at all', (x) => x.answer(0, '', ''), (c) => c.get('/p')],
    ['a browser abort', (x) => x.abort(), (c) => c.get('/p')],
    ['an absolute URL', (x) => x.answer(200, jsonHeaders, '[]'), (c) => c.get('https://other.test/x')],
    [
      'a header with spaces',
      (x) => x.answer(204, '', ''),
      (c) => c.get('/h', { headers: { 'X-Note': ' padded ' } }),
    ],
    ['credentials', (x) => x.answer(204, '', ''), (c) => c.get('/h', { withCredentials: true })],
    [
      'a listed header',
      (x) => x.answer(204, '', ''),
      (c) => c.get('/h', { headers: { 'X-Note': ['a', 'b'] } }),
    ],
    [
      'query parameters',
      (x) => x.answer(200, jsonHeaders, '[]'),
      (c) => c.get('/q', { params: { branchId: 'b 1' } }),
    ],
    [
      'a header outside Latin-1',
      (x) => x.answer(204, '', ''),
      (c) => c.get('/h', { headers: { 'X-Note': 'سلام' } }),
    ],
    ['a time-out option', (x) => x.answer(204, '', ''), (c) => c.get('/h', { timeout: 5000 })],
    ['a blob reply', (x) => x.answer(200, '', 'xyz'), (c) => c.get('/b', { responseType: 'blob' })],
  ];

  /** From here on the table's calls are the library adapter's to send. */
  const firstHandedOver = calls.findIndex((c) => c[0] === 'a listed header');

  // Example: `a listed header` has index 15, so `credentials` at 14 must cause no adapter lookup,
  // and `query parameters` at 16 must cause at least one.
  it.each(calls)('sends and answers as the library does: %s', async (name, script, call) => {
    FakeXhr.script = script;
    const { ours, library } = clients();
    // Watched only during our client's call; the library's run looks its adapter up in `outcome`,
    // which would count as well.
    const handedOver = vi.spyOn(axios, 'getAdapter');
    const mine = await outcome(ours, call);
    // Only the requests with options the plain path leaves alone reach the library's adapter.
    expect(handedOver.mock.calls.length > 0).toBe(calls.findIndex((c) => c[0] === name) >= firstHandedOver);
    handedOver.mockRestore();
    const theirs = await outcome(library, call);
    expect(mine).toEqual(theirs);
    // Equal results could also mean that neither sent anything, so the count is fixed as well.
    expect(mine.sent).toHaveLength(1);
  });

  it('cancels as the library does, before and during the call', async () => {
    for (const when of ['before', 'during'] as const) {
      // Never answers, so only the cancellation can settle the call.
      FakeXhr.script = () => {};
      const { ours, library } = clients();
      const results = [];
      for (const client of [ours, library]) {
        const abort = new AbortController();
        if (when === 'before') abort.abort();
        const pending = outcome(client, (c) => c.get('/slow', { signal: abort.signal }));
        await Promise.resolve();
        abort.abort();
        results.push(await pending);
      }
      expect(results[0]).toEqual(results[1]);
      expect(results[0]!.result).toMatchObject({ kind: 'cancel' });
    }
  });

  it('fails a call without a URL as the library does', async () => {
    const ours = createHttpClient({ baseURL: '' });
    const library = createHttpClient({ baseURL: '' });
    library.defaults.adapter = 'xhr';
    const failures = [];
    for (const client of [ours, library]) {
      const failure = await client.request({ method: 'get' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      failures.push((failure as HttpFailure).kind);
    }
    expect(failures[0]).toBe(failures[1]);
    expect(FakeXhr.all).toHaveLength(0);
  });

  it('listens for upload progress only for a body too large to go out at once', async () => {
    FakeXhr.script = (x) => x.answer(204, '', '');
    const { ours } = clients();
    // The JSON wrapping around the text adds eight characters, so this body ends 12 below the
    // limit and the next one 8 above it.
    await ours.post('/small', { s: 'x'.repeat(smallBodyChars - 20) });
    await ours.post('/large', { s: 'x'.repeat(smallBodyChars) });
    await ours.get('/none');
    const [small, large, none] = FakeXhr.all;
    expect(Object.keys(small!.uploadListeners)).toEqual([]);
    expect(Object.keys(large!.uploadListeners)).toEqual(['progress']);
    expect(Object.keys(none!.uploadListeners)).toEqual([]);
    for (const x of FakeXhr.all) expect(x.listeners.progress).toHaveLength(1);
  });

  it('hands a caller that reads progress events the library objects', async () => {
    FakeXhr.script = (x) => {
      x.fire('progress');
      x.answer(200, jsonHeaders, '{}');
    };
    const { ours } = clients();
    const seen: unknown[] = [];
    await ours.get('/p', { onDownloadProgress: (e) => seen.push(e.loaded) });
    expect(seen).toContain(1);
  });

  it('keeps a reply that keeps coming past the time-out without progress, and cuts it once it stops', async () => {
    // `performance` is faked along with the timers because the stall timer measures quiet time
    // with `performance.now()`; a real clock would not move with the faked time-outs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Traced for five downloads: the timer fires at 100, sees progress at 60 and waits 60 more,
    // then repeats this at 160, 220, 280 and 340; the answer at 360 ends it. With two downloads
    // and then silence, the last progress is at 120, so the check at 160 waits on and the one at
    // 220 finds 100 ms of quiet and aborts.
    const client = createHttpClient({ baseURL: 'http://api.test', receiveTimeoutMs: 100 });
    // Progress every 60 ms, five times in all, then the answer or silence.
    for (const [uploads, downloads, answers, kind] of [
      [0, 5, true, 'data'],
      [5, 0, true, 'data'],
      [3, 2, true, 'data'],
      [0, 2, false, 'receiveTimeout'],
      [2, 0, false, 'receiveTimeout'],
    ] as const) {
      FakeXhr.script = (x) => {
        let n = 0;
        const tick = () => {
          if (n < uploads) x.fireUpload('progress');
          else if (n < uploads + downloads) x.fire('progress');
          else if (answers) return x.answer(200, '', 'done');
          else return;
          n += 1;
          setTimeout(tick, 60);
        };
        setTimeout(tick, 60);
      };
      // Only a body above the limit gets an upload listener, so a shorter one would let no upload
      // tick through to the stall timer.
      const body = uploads > 0 ? 'x'.repeat(smallBodyChars + 1) : undefined;
      const pending = client.post<string>('/slow', body).then(
        (r) => (r.data === 'done' ? 'data' : r.data),
        (e: HttpFailure) => e.kind,
      );
      // Long enough for both ends, 360 ms and 220 ms, and the async form lets promise callbacks
      // run between timers.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await pending).toBe(kind);
    }
  });
});

describe('sending a run of requests together', () => {
  // One flag per request object in order of creation, so an opened but unsent request shows as
  // false.
  const sends = () => FakeXhr.all.map((x) => x.log.some((l) => l[0] === 'send'));
  // Its request steps all run inside the call, so the adapter is reached at once.
  const client = () => createHttpClient({ baseURL: 'http://api.test/', contentType: 'application/json' });

  it('holds the sends until the run is over, then sends them in order', async () => {
    FakeXhr.script = (x) => x.answer(200, jsonHeaders, '{"ok":true}');
    const ours = client();
    let calls: Promise<unknown>[] = [];
    batchSends(() => {
      // A run inside a run adds to it: all go out once the outer one is over.
      calls = ['/a', '/b'].map((path) => ours.post(path, { path }));
      batchSends(() => calls.push(ours.post('/c', {})));
      // The requests are created inside the run already; only `send` is held, and the end of the
      // inner run releases nothing.
      expect(FakeXhr.all).toHaveLength(3);
      expect(sends()).toEqual([false, false, false]);
    });
    // Checked without an await: the sends happen before `batchSends` returns.
    expect(sends()).toEqual([true, true, true]);
    const urls = FakeXhr.all.map((x) => x.log.find((l) => l[0] === 'open')?.[2]);
    expect(urls).toEqual(['http://api.test/a', 'http://api.test/b', 'http://api.test/c']);
    for (const reply of await Promise.all(calls))
      expect((reply as { data: unknown }).data).toEqual({ ok: true });
  });

  it('never sends a call cancelled before its turn, and a send that throws fails only its call', async () => {
    FakeXhr.script = (x) => x.answer(204, '', '');
    const ours = client();
    const abort = new AbortController();
    let cancelled: Promise<unknown> = Promise.resolve();
    let broken: Promise<unknown> = Promise.resolve();
    let fine: Promise<unknown> = Promise.resolve();
    batchSends(() => {
      cancelled = ours.get('/cancelled', { signal: abort.signal }).catch((e: unknown) => e);
      broken = ours.get('/broken').catch((e: unknown) => e);
      fine = ours.get('/fine');
      // Falls between the creation of the request and its send, which the run still holds back.
      abort.abort();
      // Index 1 is `/broken`, the second request made. The replacement writes no log entry, which
      // is why its flag below is false although `send` was called.
      FakeXhr.all[1]!.send = () => {
        throw new DOMException('The object is in an invalid state.', 'InvalidStateError');
      };
    });
    expect(await cancelled).toMatchObject({ kind: 'cancel' });
    expect(await broken).toMatchObject({ name: 'InvalidStateError' });
    await expect(fine).resolves.toMatchObject({ status: 204 });
    expect(sends()).toEqual([false, false, true]);
  });
});
