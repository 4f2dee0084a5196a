import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { createHttpClient, type HttpClient, type HttpClientOptionsInput } from '../core/api/http_client';

export interface FakeRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

export interface FakeReply {
  readonly status?: number;
  /** A JSON body (sent with a JSON content type); undefined sends no body. */
  readonly json?: unknown;
  readonly text?: string;
  /** A body sent in these chunks to a streamed request. */
  readonly chunks?: readonly Uint8Array[];
  readonly headers?: Readonly<Record<string, string>>;
}

export type FakeHandler = (req: FakeRequest) => FakeReply | 'network' | Promise<FakeReply | 'network'>;

/**
 * A backend for unit tests behind the real client (its interceptors, decoding and
 * failure mapping), answering from handlers instead of the network.
 */
export class FakeHttp {
  readonly requests: FakeRequest[] = [];
  private readonly routes: { method: string; path: string; handler: FakeHandler }[] = [];

  on(method: string, path: string, handler: FakeHandler | FakeReply): this {
    const h: FakeHandler = typeof handler === 'function' ? handler : () => handler;
    this.routes.unshift({ method: method.toUpperCase(), path, handler: h });
    return this;
  }

  /** Requests to a path (with any query), in order. */
  sent(method: string, path: string): FakeRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  client(options: HttpClientOptionsInput = {}): HttpClient {
    const client = createHttpClient({ baseURL: 'http://api.test', ...options });
    client.defaults.adapter = this.adapter;
    return client;
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const url = new URL(config.url ?? '/', config.baseURL ?? 'http://api.test');
    for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
      url.searchParams.set(k, String(v));
    }
    const method = (config.method ?? 'get').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof v === 'string') headers[k.toLowerCase()] = v;
    }
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body) as unknown;
      } catch {
        // kept as text
      }
    }
    const req: FakeRequest = { method, path: url.pathname, query: url.searchParams, body, headers };
    this.requests.push(req);
    const route = this.routes.find((r) => r.method === method && r.path === url.pathname);
    const reply = route ? await route.handler(req) : { status: 404, json: { title: 'Not found' } };
    if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const status = reply.status ?? 200;
    const replyHeaders: Record<string, string> = { ...(reply.headers ?? {}) };
    let data: unknown = '';
    if (reply.chunks) {
      const chunks = [...reply.chunks];
      data =
        config.responseType === 'stream'
          ? new ReadableStream<Uint8Array>({
              pull(controller) {
                const next = chunks.shift();
                if (next) controller.enqueue(next);
                else controller.close();
              },
            })
          : new Blob(chunks.map((c) => new Uint8Array(c)));
    } else if (reply.json !== undefined) {
      data = JSON.stringify(reply.json);
      replyHeaders['content-type'] ??= 'application/json; charset=utf-8';
    } else if (reply.text !== undefined) {
      data = reply.text;
    }
    const response: AxiosResponse = {
      data,
      status,
      statusText: String(status),
      headers: AxiosHeaders.from(replyHeaders),
      config,
    };
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        'ERR_BAD_RESPONSE',
        config,
        {},
        response,
      );
    }
    return response;
  };
}
