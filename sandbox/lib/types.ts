import type { IncomingHttpHeaders } from 'node:http';

export interface SandboxRequest {
  readonly method: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when there was none or it was not JSON. */
  readonly body: unknown;
  readonly rawBody: Buffer;
}

export interface SandboxResponse {
  readonly status: number;
  readonly json?: unknown;
  readonly body?: string | Buffer;
  readonly headers?: Readonly<Record<string, string>>;
}

export type Handler = (
  req: SandboxRequest,
  ctx: SandboxContext,
) => SandboxResponse | Promise<SandboxResponse>;

export interface Route {
  readonly method: string;
  readonly pattern: string;
  readonly handler: Handler;
}

export interface DemoUser {
  readonly id: string;
  readonly email: string;
  readonly userName: string;
  password: string;
  fullName: string;
  phone: string | null;
  readonly permissions: readonly string[];
  readonly branchId: string | null;
  mustChangePassword: boolean;
  googleEmail: string | null;
}

/** One area of the backend: its routes and the state it resets to. */
export interface Area {
  readonly name: string;
  reset(ctx: SandboxContext): void;
  readonly routes: readonly Route[];
  /** Test-only control endpoints of the area, under /__sandbox/. */
  readonly control?: readonly Route[];
}

export interface Fault {
  readonly method?: string;
  /** Exact path, or a prefix ending with "*". */
  readonly path: string;
  readonly status?: number;
  readonly json?: unknown;
  readonly delayMs?: number;
  /** Close the connection without a reply. */
  readonly drop?: boolean;
  /** Do the work, then close the connection without the reply (a reply lost on the way). */
  readonly dropReply?: boolean;
  /** How many requests it hits before it lapses; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
  readonly status: number | null;
  /** Answered with the kept answer of an earlier request under the same idempotency key. */
  readonly replayed?: boolean;
}

export interface SandboxContext {
  users: DemoUser[];
  /** Per-area state, keyed by area name; each area owns its entry. */
  readonly state: Map<string, unknown>;
  readonly log: LoggedRequest[];
  faults: Fault[];
  /** Who the request's bearer token names; the auth area supplies the check. */
  authenticate(req: SandboxRequest): DemoUser | null;
  readonly settings: SandboxSettings;
}

export interface SandboxSettings {
  readonly demoPassword: string;
  /** Where the sandbox "sends" what a real backend would e-mail (the demo server prints it). */
  readonly announce: (line: string) => void;
}
